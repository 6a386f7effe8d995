/*
 * Drives the rendered order detail page against canned service replies and checks three outputs:
 * the DOM, the requests sent and the messages that reach the host. Each test gets a new `t`, which
 * holds the service replies, the recorded host calls and events, and the clock. A reply has to be
 * registered before the action that requests it, and `t.advance` has to run afterwards so that the
 * answer reaches the page. The first group covers loading, the status button, leaving the page and
 * the timeline. The second walks the kit-code change from the reason dialog through the picker to
 * the posted update.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lineText } from '../../../common/net/testing';
import { GROWING_STEP } from '../../../platform/GrowingList';
import { logger } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { GeneOrderDetailPage, NO_CODE_TEXT } from './GeneOrderDetailPage';
import { type GeneTest, ok, setUpGeneTest, WRONG_SHAPES, wrongReply } from './testKit';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
/**
 * Takes the first argument of each recorded toast call and drops falsy ones, so a toast call with
 * an empty or undefined message counts as no toast. The list grows through a test, which is why a
 * second refusal is expected as two entries.
 */
const toasts = () =>
  vi
    .mocked(showToast)
    .mock.calls.map((c) => c[0])
    .filter(Boolean);

const DETAIL = '/paid_service/client/gene/order_detail';
const CODES = '/gene/doctor/available_barcode';
const UPDATE = '/gene/doctor/update_order_barcode';
/**
 * Newest entry first: the page treats index 0 as the current step and puts the status button
 * there.
 */
const STEPS = ['2024-05-20 样本检测中', '2024-05-19 样本已寄出', '2024-05-18 患者已支付'];

/**
 * Both overrides are shallow spreads placed last. `service` replaces single fields inside
 * `service_order`, while a `service_order` passed in `extra` would replace the whole nested
 * object. The tracking numbers differ on purpose of comparison: SF1 belongs to the kit's shipment
 * and SF2 to the sample's, so a host call shows which one the page chose.
 */
function order(extra: Record<string, unknown> = {}, service: Record<string, unknown> = {}) {
  return {
    status: 'INSPECTING',
    status_display: '检测中',
    commend_type: 'OFFLINE',
    commend_type_display: '现场推荐',
    process_list: STEPS,
    service_order: {
      record: { patient_record_name: '李', gender: 'FEMALE', age: 30 },
      order_time: '2024-05-18 10:26',
      cover: 'https://img.test/c.png',
      name: '肿瘤易感基因检测',
      money: '1999',
      barcode: 'K1',
      sample_tracking_no: 'SF1',
      ...service,
    },
    sample: { inspection_tracking_no: 'SF2' },
    ...extra,
  };
}

let t: GeneTest;
beforeEach(() => {
  // The mock is created once for the module, so its recorded calls outlive a test; without this,
  // `toasts()` would also return those of earlier tests.
  vi.mocked(showToast).mockClear();
  t = setUpGeneTest('android');
});
afterEach(() => t.done());

/**
 * The reply is registered before the page mounts because mounting already sends the request. An
 * explicit `pushed` decides between push and plain open; when it is left out, `fromPaid` decides,
 * so `{ fromPaid: true }` puts the page above another one.
 */
async function open(detail: unknown = order(), props: { fromPaid?: boolean; pushed?: boolean } = {}) {
  t.service.on(DETAIL, ok(detail));
  const page = <GeneOrderDetailPage orderId={12} fromPaid={props.fromPaid ?? false} />;
  if (props.pushed ?? props.fromPaid) await t.push(page);
  else await t.open(page);
}

/**
 * `getByText` throws when nothing or more than one element matches, so the label must be unique on
 * the screen at that moment. The click alone does not wait for a reply; callers advance the clock
 * for that.
 */
const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
const link = () => screen.queryByText('修改套件码');
const statusButton = () => screen.queryByTestId('gene-status-button');
const code = () => screen.getByTestId('gene-order-code').textContent;
/**
 * Reads whole lines, including the link nested in the kit-code line: '套件码：K1修改套件码' here, against
 * '套件码：K1' from `code()`.
 */
const lines = () => [...document.querySelectorAll('.gene-order-line')].map((l) => l.textContent);
const steps = () => screen.queryAllByTestId('gene-step');
const reasonDialog = () => document.querySelector('.dialog-text-view');
/**
 * The cast hides a possible null, so reading `.value` throws if the reason dialog is not open.
 */
const reasonInput = () => document.querySelector('.dialog-input') as HTMLTextAreaElement;
const picker = () => document.querySelector('.gene-code-list');
const pickerField = () => screen.getByTestId('gene-code-list-field');
const typeReason = (text: string) => act(() => fireEvent.change(reasonInput(), { target: { value: text } }));

/**
 * Opens the picker's menu, lets it appear, then chooses an entry. The selector limits the match to
 * menu items, since the field shows the same text once a code has been picked.
 */
async function pick(value: string) {
  act(() => fireEvent.click(pickerField()));
  await t.advance(50);
  act(() => fireEvent.click(screen.getByText(value, { selector: '.adm-popover-menu-item-text' })));
  await t.advance(50);
}

describe('gene order detail', () => {
  it('loads the order once and shows the header and the timeline', async () => {
    await open();
    // Comparing the complete list proves that opening sends exactly one request. The id is
    // expected as the string '12' although the page receives the number 12.
    expect(t.service.sent()).toEqual([{ path: DETAIL, method: 'GET', params: { id: '12' } }]);
    expect(t.calls()).toEqual([]);
    expect(screen.getByTestId('gene-order-name').textContent).toBe('患者名：李（女/30岁）');
    expect(lines()).toEqual(['推荐时间：2024-05-18 10:26', '推荐类型：现场推荐', '套件码：K1修改套件码']);
    expect(code()).toBe('套件码：K1');
    expect(screen.getByText(lineText('价格：¥1999'))).toBeTruthy();
    expect(steps().map((s) => s.textContent)).toEqual([`${STEPS[0]}查看送检物流`, STEPS[1], STEPS[2]]);
    expect(document.title).toBe('推荐订单详情');
  });

  // status, commend_type, commend_type_display, link shown, button, its calls
  it.each([
    ['INIT', 'OFFLINE', '现场推荐', true, null, []],
    ['SAMPLING', 'OFFLINE', '现场推荐', true, null, []],
    [
      'SAMPLING',
      'ONLINE',
      '线上推荐',
      false,
      '查看寄送物流',
      ['Nf02', ['geneLogistics', { order_id: 12, no: 'SF1' }]],
    ],
    [
      'WAIT_RECEIVED',
      'ONLINE',
      '线上推荐',
      false,
      '查看寄送物流',
      ['Nf02', ['geneLogistics', { order_id: 12, no: 'SF1' }]],
    ],
    ['WAIT_POST', 'OFFLINE', '现场推荐', false, null, []],
    [
      'WAIT_POST',
      'OFFLINE',
      '线上推荐',
      false,
      '查看寄送物流',
      ['Nf02', ['geneLogistics', { order_id: 12, no: 'SF1' }]],
    ],
    ['WAIT_INSPECTION', 'OFFLINE', '现场推荐', true, null, []],
    [
      'INSPECTING',
      'OFFLINE',
      '现场推荐',
      true,
      '查看送检物流',
      ['Nf02', ['geneLogistics', { order_id: 12, no: 'SF2' }]],
    ],
    [
      'POST_INSPECTION',
      'ONLINE',
      '线上推荐',
      false,
      '查看送检物流',
      ['Nf02', ['geneLogistics', { order_id: 12, no: 'SF2' }]],
    ],
    [
      'POST_INSPECTION',
      'OFFLINE',
      '现场推荐',
      true,
      '查看送检物流',
      ['Nf02', ['geneLogistics', { order_id: 12, no: 'SF2' }]],
    ],
    ['FINISH', 'OFFLINE', '现场推荐', false, '查看结果', ['Nf03', ['geneResult', { order_id: 12 }]]],
    ['INIT', 'ONLINE', '线上推荐', false, null, []],
    ['CANCELLED', 'OFFLINE', '现场推荐', false, null, []],
  ] as const)('%s %s %s: link %s, button %s', async (status, type, display, linked, button, calls) => {
    // `status_display` is set to '状态' to show that the tracked parameter comes from the reply and
    // not from the status code. The two WAIT_POST rows differ in `commend_type_display` alone:
    // '现场推荐' gives no button and '线上推荐' gives the shipping one, so there the display text decides,
    // not `commend_type`.
    await open(order({ status, commend_type: type, commend_type_display: display, status_display: '状态' }));
    expect(link() !== null).toBe(linked);
    expect(statusButton()?.textContent ?? null).toBe(button);
    if (!button) return;
    // The button stands in the first entry only.
    expect(steps()[0]!.contains(statusButton())).toBe(true);
    act(() => fireEvent.click(statusButton()!));
    const [eventId, hostCall] = calls;
    const parameters = eventId === 'Nf02' ? { 订单状态: '状态' } : null;
    // The order matters too: the event is tracked before the host is asked to open the next
    // screen. The result button, Nf03, sends null parameters.
    expect(t.calls()).toEqual([['trackEvent', { eventId, parameters }], hostCall]);
  });

  it.each([
    [false, 'android', [], ['jumpBack'], ['jumpBack'], 1],
    [false, 'ios', [], ['jumpBack'], ['back'], 1],
    [true, 'android', ['jump'], [], ['FinishGeneActivity'], 3],
    [true, 'ios', ['jump'], [], [], 1],
  ] as const)(
    'fromPaid %s on %s: start, "jumpBack", back arrow',
    async (fromPaid, platform, start, onJumpBack, onBack, depthAfterBack) => {
      // `beforeEach` has already set up Android, so that environment is closed before another is
      // built for the row's platform; `afterEach` then closes the new one.
      t.done();
      t = setUpGeneTest(platform);
      t.service.on(DETAIL, ok(order()));
      act(() => navigator.setRoot(<div data-testid="first-page" />));
      await t.open(<div data-testid="first-page" />);
      const page = <GeneOrderDetailPage orderId={12} fromPaid={fromPaid} />;
      let result: unknown = 'open';
      if (fromPaid) {
        // As from the paid screen: two pages below it.
        act(() => void navigator.pushPage(<div />));
        // The pushed page's promise is kept to see what it returns: `result` stays 'open' until
        // the page is popped, and "jumpBack" must settle it with true.
        act(() => {
          void navigator.pushPage(page).then((value) => {
            result = value;
          });
        });
      } else act(() => navigator.setRoot(page));
      await t.advance(0);
      expect(t.calls()).toEqual(start.map((m) => [m]));

      await t.send('jumpBack');
      expect(t.calls().slice(start.length)).toEqual(onJumpBack.map((m) => [m]));
      if (fromPaid) {
        expect(result).toBe(true);
        expect(navigator.depth).toBe(2);
        // "jumpBack" took the stack from 3 pages to 2, so the page is pushed again before the back
        // arrow is tried. From 3, Android stays at 3 and sends 'FinishGeneActivity', while iOS
        // drops to 1 without a host call.
        act(() => void navigator.pushPage(page));
        await t.advance(0);
      }
      const before = t.calls().length;
      act(() => fireEvent.click(screen.getAllByLabelText('返回').at(-1)!));
      expect(
        t
          .calls()
          .slice(before)
          .map(([m]) => m),
      ).toEqual(onBack);
      expect(navigator.depth).toBe(depthAfterBack);
    },
  );

  it.each([
    ['MALE', '男'],
    ['FEMALE', '女'],
    ['male', '女'],
    [undefined, '女'],
  ])('gender %s reads %s', async (gender, word) => {
    // The record given here replaces the default one entirely, so name and age are repeated. The
    // match on 'MALE' is case-sensitive: 'male' reads the same as a missing gender.
    await open(order({}, { record: { patient_record_name: '周', gender, age: 8 } }));
    expect(screen.getByTestId('gene-order-name').textContent).toBe(`患者名：周（${word}/8岁）`);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('an %s kit code reads "暂无"', async (_, barcode) => {
    // Spreading copies an undefined value as well, so the "absent" row really overrides the
    // default 'K1'.
    await open(order({}, { barcode }));
    expect(code()).toBe('套件码：暂无');
  });

  it('a timeline of 10,000 steps draws its first ones, the current step with its button first', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => `第${i}步`);
    await open(order({ status: 'FINISH', process_list: many }));
    const drawn = steps();
    expect(drawn.length).toBeGreaterThan(0);
    // The drawn rows are bounded by the list's growing step, while `data-rows` still reports the
    // full 10,000.
    expect(drawn.length).toBeLessThanOrEqual(GROWING_STEP);
    expect(drawn[0]!.textContent).toBe('第0步查看结果');
    expect(screen.getByTestId('gene-timeline').querySelector('[data-rows]')?.getAttribute('data-rows')).toBe(
      '10000',
    );
  });

  it('no timeline card for an empty "process_list"', async () => {
    await open(order({ process_list: [] }));
    expect(screen.queryByTestId('gene-timeline')).toBeNull();
  });

  it('one step in teal with no line under it', async () => {
    await open(order({ process_list: ['只有一步'] }));
    expect(steps()).toHaveLength(1);
    expect(steps()[0]!.className).toContain('gene-step-current');
    expect(steps()[0]!.querySelector('img')?.getAttribute('src')).toContain('images/ic_selected_1.png');
    // A single step is both first and last: it takes the current step's teal mark, and being last
    // it has no line.
    expect(steps()[0]!.querySelector('.gene-step-line')).toBeNull();
  });

  it('the timeline: teal under the first entry, grey under the middle ones, none under the last', async () => {
    await open(order({ process_list: ['a', 'b', 'c'] }));
    const lines = steps().map((s) => s.querySelector('.gene-step-line')?.className ?? null);
    expect(lines).toEqual(['gene-step-line gene-step-line-current', 'gene-step-line', null]);
    expect(steps()[2]!.querySelector('img')?.getAttribute('src')).toContain('images/ic_selected_normal.png');
  });

  it('an order without "service_order" or "sample" shows what it has and logs the gap', async () => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    await open({ status: 'INSPECTING', commend_type: 'OFFLINE', process_list: ['a'] });
    // Capture ends before the button is clicked, so the three expected lines come from loading and
    // drawing alone.
    logger.captureForTests(undefined);
    expect(screen.getByTestId('gene-order-name').textContent).toBe('患者名：（女/岁）');
    expect(code()).toBe('套件码：暂无');
    expect(lines.filter((l) => l.includes('its values shown empty'))).toHaveLength(3);
    act(() => fireEvent.click(statusButton()!));
    // `toEqual` ignores undefined properties, so this holds whether `no` is left out or passed as
    // undefined.
    expect(t.calls().at(-1)).toEqual(['geneLogistics', { order_id: 12 }]);
  });

  it.each(WRONG_SHAPES)(
    'an order of the wrong shape (%s) is a failed load, not an empty order',
    async (shape) => {
      // Registered directly because `open` would wrap the body in a successful reply.
      t.service.on(DETAIL, wrongReply(shape, order()));
      await t.open(<GeneOrderDetailPage orderId={12} fromPaid={false} />);
      expect(screen.queryByTestId('gene-order-name')).toBeNull();
      expect(screen.getByTestId('load-failed')).toBeTruthy();
      expect(toasts()).toEqual([]);
    },
  );

  it.each([
    ['a refusal toasts its message', { status: 500, message: '订单不存在' }, ['订单不存在']],
    ['a success without an order is no success: no toast', { status: 200, message: 'ok', data: 'x' }, []],
  ])('a failed load offers to load again; %s', async (_, reply, shown) => {
    t.service.on(DETAIL, reply);
    await t.open(<GeneOrderDetailPage orderId={12} fromPaid={false} />);
    expect(toasts()).toEqual(shown);
    // The good reply replaces the failing one before the click, so the code appearing afterwards
    // proves that the click sent a new request.
    t.service.on(DETAIL, ok(order()));
    act(() => fireEvent.click(screen.getByTestId('load-failed')));
    await t.advance(0);
    expect(code()).toBe('套件码：K1');
  });
});

describe('kit-code change', () => {
  // Ends with whichever dialog the codes lead to: the reason dialog for a filled list, the no-code
  // dialog for an empty list or null.
  async function openReason(codes: unknown = ['B1', 'B2']) {
    await open();
    t.service.on(CODES, ok(codes));
    tap('修改套件码');
    await t.advance(0);
  }

  it.each([
    ['an empty list', []],
    ['no list', null],
  ])(
    '%s gives the no-code dialog; "联系工作人员" asks for customer service and, closing, "cancelJump"',
    async (_, codes) => {
      await openReason(codes);
      expect(t.service.to(CODES).map((s) => s.params)).toEqual([{ order_id: '12' }]);
      expect(screen.getByText(NO_CODE_TEXT)).toBeTruthy();
      const from = t.calls().length;
      tap('联系工作人员');
      await t.advance(0);
      expect(screen.queryByText(NO_CODE_TEXT)).toBeNull();
      expect(t.calls().slice(from)).toEqual([['customerService'], ['cancelJump']]);
      expect(t.calls().slice(0, 2)).toEqual([
        ['trackEvent', { eventId: 'Nf01', parameters: null }],
        ['jump'],
      ]);
    },
  );

  it('a refused code list toasts and opens nothing', async () => {
    await open();
    t.service.on(CODES, { status: 500, message: '网络繁忙' });
    tap('修改套件码');
    await t.advance(0);
    expect(toasts()).toEqual(['网络繁忙']);
    // Open dialogs count towards the depth, so 1 means that neither the reason dialog nor the
    // no-code dialog was pushed.
    expect(navigator.depth).toBe(1);
  });

  // The blanks include full-width spaces and a newline, so a check for ordinary spaces alone would
  // let some of these through.
  it.each(['   ', '　　', '\n', ' \t '])(
    '"下一步" with %j is refused and the dialog stays',
    async (reason) => {
      await openReason();
      expect(reasonDialog()).not.toBeNull();
      typeReason(reason);
      tap('下一步');
      expect(toasts()).toEqual(['你还没有输入原因']);
      expect(reasonDialog()).not.toBeNull();
      expect(picker()).toBeNull();
    },
  );

  it('reason, picker, "返回" and a fresh pick: the change posts exactly the pick of this opening', async () => {
    await openReason();
    typeReason('破损');
    tap('下一步');
    await t.advance(0);
    expect(reasonDialog()).toBeNull();
    expect(picker()).not.toBeNull();
    expect(pickerField().textContent).toBe('请选择套件码');

    tap('确定修改');
    expect(toasts()).toEqual(['请选择套件码']);

    await pick('B1');
    expect(pickerField().textContent).toBe('B1');
    tap('返回');
    await t.advance(0);
    // "返回" reopens the reason dialog with its text kept, unlike "取消", which empties it.
    expect(reasonInput().value).toBe('破损');
    tap('下一步');
    await t.advance(0);
    // A new opening: nothing picked, and the earlier pick is not sent.
    expect(pickerField().textContent).toBe('请选择套件码');
    tap('确定修改');
    expect(toasts()).toEqual(['请选择套件码', '请选择套件码']);
    expect(t.service.to(UPDATE)).toEqual([]);

    t.service.on(UPDATE, ok());
    // The reload must answer with the new code: 'B2' on the page then shows that the order was
    // fetched again after the update. That makes two detail requests, the opening one and this
    // one.
    t.service.on(DETAIL, ok(order({}, { barcode: 'B2' })));
    await pick('B2');
    tap('确定修改');
    await t.advance(0);
    expect(t.service.to(UPDATE).map((s) => s.body)).toEqual([{ barcode: 'B2', reason: '破损', id: 12 }]);
    expect(picker()).toBeNull();
    expect(navigator.depth).toBe(1);
    expect(t.service.to(DETAIL)).toHaveLength(2);
    expect(code()).toBe('套件码：B2');

    // The reason was emptied with the change.
    t.service.on(CODES, ok(['B3']));
    tap('修改套件码');
    await t.advance(0);
    expect(reasonInput().value).toBe('');
  });

  it('a refused change toasts and keeps the picker with its pick', async () => {
    await openReason();
    typeReason('破损');
    tap('下一步');
    await t.advance(0);
    t.service.on(UPDATE, { status: 400, message: '套件码不可用' });
    await pick('B2');
    tap('确定修改');
    await t.advance(0);
    expect(toasts()).toEqual(['套件码不可用']);
    expect(pickerField().textContent).toBe('B2');
    // Still the single opening request: a refused change does not reload the order.
    expect(t.service.to(DETAIL)).toHaveLength(1);
  });

  it('"取消" empties the reason', async () => {
    await openReason();
    typeReason('破损');
    tap('取消');
    await t.advance(0);
    expect(reasonDialog()).toBeNull();
    tap('修改套件码');
    await t.advance(0);
    expect(reasonInput().value).toBe('');
  });

  it('with fromPaid and the picker open, "jumpBack" closes the picker only', async () => {
    t.service.on(CODES, ok(['B1', 'B2']));
    await open(order(), { fromPaid: true });
    tap('修改套件码');
    await t.advance(0);
    typeReason('破损');
    tap('下一步');
    await t.advance(0);
    // The three are the page below, the order page and the picker; the reason dialog has already
    // closed. The picker takes "jumpBack" first, so the order page stays at depth 2 instead of
    // leaving as it does without a picker.
    expect(navigator.depth).toBe(3);
    await t.send('jumpBack');
    expect(picker()).toBeNull();
    expect(navigator.depth).toBe(2);
    expect(screen.getByText('推荐订单详情')).toBeTruthy();
  });

  it('the picker forwards relayed messages other than "jumpBack" to the gene bus and says "jump" at open and close', async () => {
    await openReason();
    typeReason('破损');
    // Counted while the reason dialog is already open, so the messages from opening it are left
    // out of the final comparison.
    const from = t.calls().length;
    tap('下一步');
    await t.advance(0);
    const { eventBus } = await import('../../../platform/eventBus');
    const { MessageHandlerEvent } = await import('../../../common/event/events');
    await act(async () => eventBus.fire(new MessageHandlerEvent('x?type=scan&data=K5')));
    // The part after '?' arrives as a parsed object, `type=scan&data=K5` becoming two fields, and
    // the leading 'x' is not part of it.
    expect(t.events.map((e) => e.data)).toEqual([{ type: 'scan', data: 'K5' }]);
    await act(async () => eventBus.fire(new MessageHandlerEvent('jumpBack')));
    await t.advance(0);
    expect(picker()).toBeNull();
    // reason dialog closing, picker opening, picker closing
    expect(t.calls().slice(from)).toEqual([['jump'], ['jump'], ['jump']]);
  });
});
