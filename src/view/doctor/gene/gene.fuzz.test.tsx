/*
 * Puts each gene screen through fuzzScreen with a set of good replies keyed by path, host messages
 * for the gene channel and user steps, and states what must hold when replies are bad. A `before`
 * function signs the user in and picks the platform, `page` builds the screen, `views` tells a
 * filled screen from an empty one, and `check` compares the screen with the requests made. Steps
 * written out here look their element up when they run and quit if it is missing, so they depend
 * on no fixed order. Sample data, the advice steps and their typing counter are shared between
 * tests.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  byText,
  FUZZ_TIMEOUT,
  fuzzScreen,
  scrollStep,
  tapStep,
  type UserStep,
} from '../../../common/net/fuzzScreen';
import { signIn } from '../../../common/net/testing';
import { Channels } from '../../../common/utils/channels';
import { device } from '../../../platform/device';
import { GeneConfirmPage } from './GeneConfirmPage';
import { GeneDoctorRecordPage } from './GeneDoctorRecordPage';
import { GeneOrderDetailPage } from './GeneOrderDetailPage';
import { GeneRecommendDetailPage } from './GeneRecommendDetailPage';
import { GeneRecommendListPage } from './GeneRecommendListPage';
import { GeneRecommendQRCodePage } from './GeneRecommendQRCodePage';
import { GeneResultListPage } from './GeneResultListPage';
import { GeneResultTapPage } from './GeneResultTapPage';
import { GeneScanResultPage } from './GeneScanResultPage';

/**
 * These constants key the sample replies and are also passed to given() and allFailed(), so a
 * reply and the check on it cannot drift to different paths.
 */
const DETAIL = '/paid_service/client/gene/order_detail';
const CODES = '/gene/doctor/available_barcode';
const UPDATE = '/gene/doctor/update_order_barcode';
const LIST = '/gene/doctor/recommend_gene_list';
const TYPES = '/paid_service/client/gene_type_all';
const COUNT = '/gene/doctor/gene_count';
const CHECK = '/gene/doctor/has_simple';
const HISTORY = '/gene/doctor/patient_gene_list';
const BARCODE = '/gene/doctor/check_barcode';
const QR = '/gene/doctor/commend_gene_offline';
const BASE_INFO = '/consultant/client/doctor/get_base_info';
const PAID = '/gene/doctor/order_detail_by_code';
const RESULT = '/gene/doctor/result';
const PATIENT_RESULT = '/gene/client/result';
const ASK = '/gene/client/need_explain';
const EXPLAIN = '/gene/doctor/explain';
const FINISH = '/gene/doctor/finish';
const APPOINTMENT = '/gene/doctor/appointment_detail';

/**
 * The envelope around every sample reply. Called without an argument it gives { status: 200,
 * message: 'ok', data: null }, which serves for actions such as UPDATE and FINISH whose sample
 * answer carries no data.
 */
const ok = (data: unknown = null) => ({ status: 200, message: 'ok', data });
/**
 * Steps search the whole body, not just the page's element, so that a dialog or sheet drawn
 * outside the page is found too.
 */
const doc = () => document.body;

/** A signed-in doctor on Android; the package column gets a phone's height, so that its windowed cards are drawn. */
function doctor(): void {
  signIn('doctor');
  // The platform decides which way back is taken: with Android, GeneScanResultPage._onBack sends
  // jumpBack to the host instead of calling navigator.popOrHostBack.
  device.setPlatformForTests('android');
  // Only a getter defined on HTMLElement.prototype itself is found. An inherited one leaves this
  // undefined, and elements other than the package column then measure 0 through the fallback
  // below.
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')?.get;
  // A function expression, not an arrow, because `this` must be the element being measured: its
  // class list decides between the fixed 700 and the ordinary height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('gene-packages') ? 700 : (clientHeight?.call(this) ?? 0);
  });
}

/**
 * The order's own kit code is K1, while the codes offered as replacements in the test are K2 to
 * K4. One of those in the order's code field can therefore come only from a change, which the
 * check below relies on.
 */
const order = {
  status: 'INSPECTING',
  status_display: '检测中',
  commend_type: 'OFFLINE',
  commend_type_display: '现场推荐',
  process_list: ['2024-05-20 样本检测中', '2024-05-19 样本已寄出', '2024-05-18 患者已支付'],
  service_order: {
    record: { patient_record_name: '李', gender: 'FEMALE', age: 30 },
    order_time: '2024-05-18 10:26',
    cover: 'https://img.test/c.png',
    name: '肿瘤易感基因检测',
    money: '1999',
    barcode: 'K1',
    sample_tracking_no: 'SF1',
  },
  sample: { inspection_tracking_no: 'SF2' },
};

describe('gene screens under bad replies and host messages', () => {
  it('the gene order detail with its kit-code change', { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: doctor,
      page: () => <GeneOrderDetailPage orderId={12} fromPaid={false} />,
      endpoints: {
        [DETAIL]: { reply: ok(order), load: true },
        [CODES]: { reply: ok(['K2', 'K3', 'K4']) },
        [UPDATE]: { reply: ok() },
      },
      channels: { [Channels.gene]: ['jumpBack', 'refresh'] },
      user: [
        tapStep('tap the status button', '[data-testid="gene-status-button"]'),
        tapStep('change the kit code', byText('修改套件码')),
        {
          name: 'give a reason',
          // The reason field exists only while the dialog is open, so a missing field ends the
          // step quietly. A step may return a function as a later check; undefined means there is
          // nothing to verify.
          run: () => {
            const field = doc().querySelector<HTMLTextAreaElement | HTMLInputElement>(
              '[role="dialog"] textarea, [role="dialog"] input, .nav-dialog textarea, .nav-dialog input',
            );
            if (!field) return undefined;
            fireEvent.change(field, { target: { value: '套件破损' } });
            return undefined;
          },
        },
        tapStep('confirm', byText('确定'), byText('确认')),
        tapStep('pick a code', '.nav-sheet li, .nav-sheet button'),
        tapStep('close what opened', '[data-testid="barrier"]'),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
      ],
      views: { content: '[data-testid="gene-order-name"]' },
      examples: [
        // An order whose values are all null was drawn as a loaded order with empty fields.
        { replies: { [DETAIL]: [{ kind: 'wrongData', shape: 'nulls' }] }, answers: {}, events: [] },
      ],
      // `view` holds the name of the matching entry in `views`, so comparing it with 'content'
      // asks whether the order's name was drawn. The length test on given(UPDATE) limits the
      // second rule to runs that really sent a change.
      check: ({ page, view, allFailed, given }) => {
        // Without one usable order there is no order to show: the failure line.
        if (allFailed(DETAIL)) expect(view, 'no usable order: not drawn as one').not.toBe('content');
        // A refused change never shows the new code as the order's.
        if (
          given(UPDATE).length > 0 &&
          allFailed(UPDATE) &&
          !page.querySelector('[data-testid="load-failed"]')
        ) {
          // An absent code element becomes an empty text, which contains none of the codes and so
          // passes. A text with K1 passes as well; one with K3 fails.
          const code = page.querySelector('[data-testid="gene-order-code"]')?.textContent ?? '';
          expect(['K2', 'K3', 'K4'].some((c) => code.includes(c))).toBe(false);
        }
      },
    });
  });

  it('the gene package list', { timeout: FUZZ_TIMEOUT }, async () => {
    // An ordinary word, a text that looks like markup and an empty text. The field has to hold all
    // three exactly as typed.
    const typed = ['肿瘤', '<img src=x onerror=alert(1)>', ''];
    // Kept outside the step so that each further call takes the next text instead of starting
    // again with the first.
    let n = 0;
    // The id runs through all the fields, which makes the cards easy to tell apart: pkg(3) is
    // named 套餐3 and costs '399'.
    const pkg = (id: number) => ({
      id,
      name: `套餐${id}`,
      cover: `https://img.test/${id}.png`,
      price: `${id}99`,
    });
    await fuzzScreen({
      before: doctor,
      page: () => <GeneRecommendListPage params={{ record_id: 0 }} />,
      endpoints: {
        [LIST]: { reply: ok([pkg(3), pkg(4), pkg(5)]), load: true },
        [TYPES]: {
          reply: ok([
            { id: 1, name: '肿瘤筛查' },
            { id: 2, name: '遗传病' },
          ]),
        },
        [COUNT]: { reply: ok(2) },
        [CHECK]: { reply: ok(true) },
        [HISTORY]: { reply: ok([]) },
      },
      channels: { [Channels.gene]: ['jumpBack'] },
      user: [
        {
          name: 'type a search text',
          run: () => {
            const field = doc().querySelector<HTMLInputElement>(
              '[data-testid="gene-search"] input, input[data-testid="gene-search"]',
            );
            if (!field) return undefined;
            // The remainder keeps the index within the three texts: counts 0, 1, 2, 3 pick 0, 1,
            // 2, 0. The count moves on only after the field was found, so a step without a field
            // skips no text.
            const text = typed[n++ % typed.length]!;
            fireEvent.change(field, { target: { value: text } });
            // The field is looked up afresh because a redraw may have replaced the element. If it
            // is gone the value is undefined and the expectation fails, even for the empty text:
            // the search field must outlast the step.
            return () =>
              expect(
                doc().querySelector<HTMLInputElement>(
                  '[data-testid="gene-search"] input, input[data-testid="gene-search"]',
                )?.value,
              ).toBe(text);
          },
        },
        tapStep('tap a tab', () => doc().querySelectorAll('[role="tab"]')[1]),
        tapStep('recommend a package', '[data-testid="gene-recommend"]'),
        tapStep('close what opened', '[data-testid="barrier"]'),
        scrollStep('[data-testid="gene-packages"]'),
      ],
      examples: [
        // A list of nulls showed as an empty column.
        { replies: { [LIST]: [{ kind: 'wrongData', shape: 'nulls' }] }, answers: {}, events: [] },
      ],
      views: {
        content: '[data-testid="gene-package"]',
        // No package (or none found): the column holds no card.
        empty: (page) =>
          page.querySelector('[data-testid="gene-packages"] [data-testid="gene-package"]') === null,
      },
    });
  });
});

/**
 * One package in two forms: the scan screen gets it as JSON text, the QR code and detail screens
 * as an object.
 */
const PACKAGE = {
  id: 3,
  name: '肿瘤易感基因检测',
  cover: 'https://img.test/3.png',
  price: '1999',
  ori_price: '2999',
  pic_list: ['https://img.test/p1.png', 'https://img.test/p2.png'],
};

/** The QR code of a package and a kit code: the code, the doctor, the payment checks. */
const qrEndpoints = {
  [QR]: { reply: ok('https://img.test/qr.png') },
  [BASE_INFO]: { reply: ok({ name: '李明', avatar: 'https://img.test/d.png' }) },
  [PAID]: { reply: ok({ pay_status: 'PAID', name: '肿瘤易感基因检测', barcode: 'K1', record_name: '李' }) },
};

/** A gene result with its pictures and the doctor's advice. */
const result = (extra: Record<string, unknown> = {}) =>
  ok({
    order_id: 12,
    first: true,
    can_edit: true,
    content: ['https://img.test/r1.png', 'https://img.test/r2.png'],
    doctor_explain: {
      content: '建议定期复查',
      explain_time: '2024-05-20',
      remark: '24小时内可修改',
      doctor_id: 5,
    },
    ...extra,
  });

/** A user step that types advice into the field; the check: it is still there, unless it was saved. */
function typeAdvice(): UserStep {
  // The texts and their counter belong to one call of typeAdvice. As adviceSteps makes that call
  // once, the tests sharing the list also share the position in the cycle.
  const typed = ['建议复查<b>甲状腺</b>', '多运动', ''];
  let n = 0;
  return {
    name: 'type advice',
    run: (context) => {
      const field = doc().querySelector<HTMLTextAreaElement>('[data-testid="gene-advice-field"]');
      if (!field) return undefined;
      const text = typed[n++ % typed.length]!;
      fireEvent.change(field, { target: { value: text } });
      // Both counts are taken after typing, as a baseline. If a save was already the second one,
      // only a third request to EXPLAIN tells the check that the text has since been saved.
      const saves = context.given(EXPLAIN).length;
      // Doctor and patient results have separate paths. Adding the two counts lets the same step
      // notice a reload in either edition.
      const loads = context.given(RESULT).length + context.given(PATIENT_RESULT).length;
      return (run) => {
        // A later reload of the result may bring the saved advice; until then the field keeps it.
        if (run.given(EXPLAIN).length !== saves) return;
        // Any reload since typing ends the check, because the field may then rightly hold the text
        // from the reply.
        if (run.given(RESULT).length + run.given(PATIENT_RESULT).length !== loads) return;
        const now = doc().querySelector<HTMLTextAreaElement>('[data-testid="gene-advice-field"]');
        // Unlike the search field, the advice field may disappear, for instance when the screen is
        // left, so its text is compared only while it is still drawn.
        if (now) expect(now.value).toBe(text);
      };
    },
  };
}

/**
 * A single list built at load time and spread into both the result tabs and the interpretation
 * record. A step added here runs in both.
 */
const adviceSteps = [
  typeAdvice(),
  tapStep('save the advice', byText('保存建议')),
  tapStep('edit the advice', byText('修改建议')),
  tapStep('answer the dialog', byText('继续沟通'), byText('完成解读'), byText('结束解读')),
  tapStep('leave without saving', byText('不保存返回')),
  tapStep('tap the failure line', '[data-testid="load-failed"]'),
];

const adviceViews = {
  // One of the four parts is enough: the doctor's view may show pictures or advice, while a
  // patient without advice may see only the block for asking.
  content: (page: Element) =>
    page.querySelector(
      '[data-testid="gene-result-picture"], [data-testid="gene-read-view"], [data-testid="gene-input-view"], .gene-ask',
    ) !== null,
  empty: '[data-testid="gene-empty"]',
};

describe('gene result and QR code screens under bad replies and host messages', () => {
  it('the scanned kit code, its check and its QR code', { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: doctor,
      // The first check is for K1. A scanAgain message with data=K9 goes through _onMessage to
      // _updateBarcode, which shows K9 and checks it; without data the code stays and no new check
      // starts.
      page: () => <GeneScanResultPage code="K1" geneData={JSON.stringify(PACKAGE)} />,
      endpoints: { [BARCODE]: { reply: ok({ success: 'INIT' }) }, ...qrEndpoints },
      channels: { [Channels.gene]: ['jumpBack', 'scanAgain?data=K9', 'scanAgain'] },
      user: [
        tapStep('tap the right-hand button', '.gene-code-buttons .gene-button-filled'),
        tapStep('enter a code by hand', byText('手动输入')),
        {
          name: 'type a code',
          // The spaces around K7 exercise the trimming in _inputDialogClick: on confirmation the
          // code to show and check is K7 alone.
          run: () => {
            const field = doc().querySelector<HTMLInputElement>('.nav-dialog input, .nav-dialog textarea');
            if (!field) return undefined;
            fireEvent.change(field, { target: { value: ' K7 ' } });
            return undefined;
          },
        },
        tapStep('confirm the code', byText('确定'), byText('确认')),
        tapStep('go back', '.nav-page:last-child .title-bar-back, [aria-label="返回"]'),
      ],
      views: {
        content:
          '[data-testid="gene-code-field"], [data-testid="gene-qr-picture"], [data-testid="gene-paid-name"]',
      },
      examples: [
        // A check that got no status left the screen as for a fresh code, "生成二维码" enabled.
        { replies: { [BARCODE]: [{ kind: 'fail' }] }, answers: {}, events: [] },
        {
          replies: { [BARCODE]: [{ kind: 'body', body: { status: 200, data: {} } }] },
          answers: {},
          events: [],
        },
      ],
      check: ({ page, given }) => {
        const field = page.querySelector('[data-testid="gene-code-field"]');
        // Only the newest request counts, since the page's RequestGate drops the replies to older
        // ones. If K1's check fails and K9's then answers, the screen must follow K9.
        const last = given(BARCODE).at(-1);
        if (!field || !last) return;
        const data = (last.body as { data?: { success?: unknown } } | null)?.data;
        // Any text counts as a status, even one the page has no button action for. A reply with
        // data {} has no `success`, so it goes on to the expectations below just like a failed
        // request.
        if (!last.failed && typeof data?.success === 'string') return;
        // The latest code's check got no status: no verdict, the failure line, nothing to make.
        expect(page.querySelector('[data-testid="gene-code-status"]')).toBe(null);
        expect(page.querySelector('[data-testid="load-failed"]')).not.toBe(null);
        // The status is still INIT after a failed check, and INIT alone would enable the button.
        // It is checkFailed that makes `known` false in getCodeDetail, so this guards that
        // condition.
        expect(
          page.querySelector<HTMLButtonElement>('.gene-code-buttons .gene-button-filled')?.disabled,
        ).toBe(true);
      },
    });
  });

  it('the payment QR code until it is paid or expires', { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: doctor,
      page: () => <GeneRecommendQRCodePage packageData={PACKAGE} barcode="K1" />,
      endpoints: qrEndpoints,
      channels: { [Channels.gene]: ['jumpBack'] },
      user: [tapStep('go back', '[aria-label="返回"]')],
      idleMs: 60_000,
      views: { content: '[data-testid="gene-qr-picture"], [data-testid="gene-paid-name"]' },
      // The rule applies only while the tip is drawn and no request for the code succeeded; one
      // good reply is enough to lift it.
      check: ({ page, allFailed }) => {
        // Without a code there is nothing to scan: the tip says so.
        if (allFailed(QR) && page.querySelector('[data-testid="gene-qr-tip"]'))
          expect(page.querySelector('[data-testid="gene-qr-tip"]')?.textContent).toContain('失败');
      },
    });
  });

  it("a patient's past gene tests", { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: doctor,
      page: () => <GeneResultListPage params={{ record_id: 7 }} />,
      endpoints: {
        [HISTORY]: {
          reply: ok([
            {
              service_name: '肿瘤易感基因检测',
              record_info: '李 女 30岁',
              order_date: '2024-05-18',
              order_id: 12,
            },
            { service_name: '遗传病筛查', record_info: '李 女 30岁', order_date: '2023-01-02', order_id: 9 },
          ]),
          load: true,
        },
      },
      channels: { [Channels.gene]: ['jumpBack', 'refresh'] },
      user: [
        tapStep('see a result', byText('查看详情')),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
      ],
      examples: [
        // "data" that is a text or a list of nulls showed "该用户暂无历史检测".
        { replies: { [HISTORY]: [{ kind: 'wrongData', shape: 'text' }] }, answers: {}, events: [] },
        { replies: { [HISTORY]: [{ kind: 'wrongData', shape: 'nulls' }] }, answers: {}, events: [] },
      ],
      views: { content: '[data-testid="gene-history"]', empty: '.gene-empty' },
    });
  });

  // Both rows use the same replies and steps and differ in the tab they start on, so each tab is
  // tried as the first one drawn.
  it.each([
    ['on its result tab', { order_id: 12, index: 0 }],
    ['on its advice tab', { order_id: 12, index: 1, frondle: true }],
  ])('the gene result, %s', { timeout: FUZZ_TIMEOUT }, async (_, params) => {
    await fuzzScreen({
      before: doctor,
      page: () => <GeneResultTapPage params={params} />,
      endpoints: {
        [RESULT]: { reply: result(), load: true },
        [EXPLAIN]: { reply: ok('tid-12') },
        [FINISH]: { reply: ok() },
      },
      channels: { [Channels.gene]: ['jumpBack', 'back', 'refresh'] },
      user: [
        tapStep('tap a tab', () => [...doc().querySelectorAll('[role="tab"]')].at(-1)),
        tapStep('step through the pictures', byText('下一份'), byText('上一份')),
        tapStep('go back', '[aria-label="返回"]'),
        ...adviceSteps,
      ],
      examples: [
        // A result whose values are all null showed both tabs empty.
        { replies: { [RESULT]: [{ kind: 'wrongData', shape: 'nulls' }] }, answers: {}, events: [] },
      ],
      views: {
        // Limits the search for content to the panel of the selected tab, so that a filled panel
        // cannot stand in for an empty neighbour. With no tab selected, the text is undefined and
        // the result panel is used.
        scope: (page) =>
          page.querySelector(
            page.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '医生建议'
              ? '[data-testid="gene-advice-tab"]'
              : '[data-testid="gene-result-tab"]',
          ),
        ...adviceViews,
      },
    });
  });

  // Each row ties an account to the path its result is read from. `as const` keeps 'doctor' and
  // 'patient' as literal types instead of widening them to string.
  it.each([
    ['of the doctor', 'doctor', RESULT],
    ['of the patient', 'patient', PATIENT_RESULT],
  ] as const)('the interpretation record %s', { timeout: FUZZ_TIMEOUT }, async (_, edition, path) => {
    await fuzzScreen({
      // Signs in by edition, so doctor() cannot be reused; its height patch is not needed either,
      // as it concerns only the package column.
      before: () => {
        signIn(edition);
        device.setPlatformForTests('android');
      },
      // For the patient, the extra argument replaces the whole doctor_explain object, because the
      // spread in result() is shallow. Advice text, time and remark are gone and only doctor_id 0
      // is left, while the pictures stay.
      page: () => <GeneDoctorRecordPage params={{ order_id: 12, frondle: true }} />,
      endpoints: {
        [path]: {
          reply: result(edition === 'patient' ? { doctor_explain: { doctor_id: 0 } } : {}),
          load: true,
        },
        [EXPLAIN]: { reply: ok('tid-12') },
        [FINISH]: { reply: ok() },
        [ASK]: { reply: ok() },
      },
      channels: { [Channels.gene]: ['jumpBack', 'back'] },
      user: [...adviceSteps, tapStep('ask for an interpretation', byText('需要医生为我解读报告'))],
      examples: [
        // A result nested thousands deep showed "暂无医生解读建议".
        { replies: { [path]: [{ kind: 'wrongData', shape: 'deep' }] }, answers: {}, events: [] },
      ],
      views: adviceViews,
    });
  });

  it('the interpretation confirmation', { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: doctor,
      // The tip comes with the page's params, whereas the names, date and description are in the
      // reply. The content view therefore looks for the confirmation's name element, not for the
      // tip.
      page: () => <GeneConfirmPage params={{ id: 31, tip: '请在24小时内确认' }} />,
      endpoints: {
        [APPOINTMENT]: {
          reply: ok({
            record_name: '李',
            service_name: '肿瘤易感基因检测',
            create_date: '2024-05-18',
            create_type: '线上解读',
            desc: '患者申请解读',
            cover: 'https://img.test/c.png',
          }),
          load: true,
        },
      },
      channels: { [Channels.gene]: ['jumpBack'] },
      user: [
        tapStep('accept', byText('接受解读')),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
      ],
      views: { content: '.gene-confirm-name' },
    });
  });

  it('a package in full', { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: doctor,
      // The package is passed in as a prop, so the one endpoint is the check made around
      // recommending. The chooseGene message carries 3, the id of this same package, while
      // `selected` starts as false.
      page: () => (
        <GeneRecommendDetailPage
          _data={PACKAGE}
          online={false}
          btnText="推荐"
          recordId="7"
          selected={false}
        />
      ),
      endpoints: { [CHECK]: { reply: ok(true) } },
      channels: {
        [Channels.gene]: ['jumpBack', 'offlineRecommend?data=K1', 'chooseGene?data=3'],
      },
      user: [
        tapStep('recommend', '[data-testid="gene-recommend"]'),
        tapStep('choose a way', byText('线上推荐'), byText('现场推荐')),
      ],
      views: { content: '[data-testid="gene-recommend"]' },
    });
  });
});
