/*
 * Drives the patient's scale order page against a fake service and a recorded host channel, and
 * checks what is drawn and which host calls go out. Requests stay held until a test takes one by
 * its path and answers it, so each test decides when a reply arrives. Host messages go in through
 * `t.send`, outgoing calls are read from `t.calls()`, and toasts come from a mock. `t` is shared
 * and set by whichever code opens the page, so a test must open the page before using it. Tests
 * that care only about later calls empty `t.host.calls` first, because a finished order load has
 * already sent "hideLoading".
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplyPrescriptionEvent, MessageHandlerEvent } from '../../../common/event/events';
import { settle } from '../../../common/net/fakeService';
import { eventBus } from '../../../platform/eventBus';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { type ScaleTest, setUpScaleTest } from '../../scale/testing';
import { PatientScaleDetails } from './PatientScaleDetails';

// Vitest lifts this call above the imports, so the page under test gets the mocked toast as well
// as this file.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
/**
 * The first argument of each toast call, in order. Comparing the whole array therefore also proves
 * that no further toast appeared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

const DETAIL = '/scale/client/recommend_record/detail';
const NOTICE = '/scale/client/notice';

let t: ScaleTest;

beforeEach(() => {
  // The mock lives as long as the file, so without this a toast from an earlier test would be
  // counted in the next one.
  vi.mocked(showToast).mockClear();
});
afterEach(() => t.done());

type Json = Record<string, unknown>;

/**
 * `fields` is spread last, so it wins over the defaults, even with an explicit undefined: `scale({
 * display_status: undefined })` has no usable display status, which the colour table relies on.
 */
const scale = (fields: Json = {}): Json => ({
  questionnaire_id: 301,
  name: '抑郁自评量表',
  type: 'ONESELF',
  price: '10',
  status: 'UNCOMMITTED',
  display_status: 'UNCOMMITTED',
  display_status_desc: '待测试',
  copy_writing: '请尽快完成测试',
  display: false,
  ...fields,
});

/**
 * The order's `status` and its `pay_time` are separate inputs to the page: "NOT_PAY" selects the
 * price list, while the empty `pay_time` gives the pay bar. The ids are numbers here on purpose,
 * since some host calls pass them as text ('12') and others unchanged (88).
 */
const UNPAID: Json = {
  order_id: 88,
  order_no: 'SO2024001',
  record_name: '张三',
  gender: '男',
  age: 30,
  scale_type: 'RECOMMEND',
  doctor_name: '李医生',
  doctor_id: 5,
  create_time: '2024-05-01 10:00',
  total_price: '30',
  pay_time: '',
  status: 'NOT_PAY',
  record_id: 12,
  first: 301,
  tid: '',
  scale_list: [scale({ status: 'NOT_PAY', display_status: 'NOT_PAY' })],
};
/**
 * Both `pay_time` and `status` change, because the page reads them for different parts. The scale
 * list is still the unpaid one, whose row has no button, so tests that press a row button supply
 * their own list.
 */
const PAID: Json = { ...UNPAID, pay_time: '2024-05-02 09:00', status: 'PAID', tid: 't1' };

/** Opens the page as the module's first page; the requests stay held. */
function open(params: Json = {}, type: 'doctor' | 'patient' = 'patient') {
  // The set-up has to come before the render, because the page sends its two requests as soon as
  // it starts.
  t = setUpScaleTest(type);
  navigator.setRoot(<PatientScaleDetails params={params} />);
  render(<NavigatorView />);
}

/** Opens the page and answers its order load with `record` and the notice with `notice`. */
async function openWith(record: Json, params: Json = {}, notice: unknown = '须知') {
  // Replies are picked by path, so the notice can be answered first although the order was
  // requested first. A null `notice` is passed on as null, since the default text replaces only
  // undefined.
  open(params);
  await t.service.take(NOTICE).reply({ status: 200, data: notice });
  await t.service.take(DETAIL).reply({ status: 200, message: 'ok', data: record });
}

/**
 * Texts of the information lines in page order. The cancel reason carries the same class, so it
 * shows up here as the last entry.
 */
const infoLines = () => [...document.querySelectorAll('.scale-info-line')].map((e) => e.textContent);
/**
 * Gives null when there is no bar, so a test can assert its absence instead of failing on the
 * lookup.
 */
const bar = () => screen.queryByTestId('scale-bar');
const rows = () => screen.queryAllByTestId('scale-result');
const tap = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};

describe('loading', () => {
  // `order_id` is sent even when the route has none, as the text "null", while the other two ids
  // are left out when absent. Numbers become text: 7 is sent as "7".
  it.each([
    ['no ids', {}, { order_id: 'null' }],
    ['a numeric order id', { orderId: 7 }, { order_id: '7' }],
    ['an appointment and no order', { appointmentId: 3 }, { order_id: 'null', appointment_id: '3' }],
    [
      'all three ids',
      { orderId: 'A7', appointmentId: 3, scaleId: 'S1' },
      { order_id: 'A7', appointment_id: '3', scale_id: 'S1' },
    ],
  ])('with %s asks for %o, signed, and the notice once', (_, params, sent) => {
    open(params);
    // Destructuring by position also fixes the order of sending: the order's detail first, then
    // the notice.
    const [detail, notice] = t.service.all;
    expect([detail?.path, detail?.params, detail?.signed]).toEqual([DETAIL, sent, true]);
    expect([notice?.path, notice?.params, notice?.signed]).toEqual([NOTICE, {}, true]);
  });

  // The page starts without an order id, and the reply carries 99. The reload sends "99" because
  // the record's id replaces the route's, while the appointment id still comes from the route.
  it('a "refresh" asks for the record\'s own order id and not for the notice', async () => {
    await openWith({ ...UNPAID, order_id: 99 }, { appointmentId: 3 });
    await t.send('refresh');
    expect(t.service.all.map((r) => [r.path, r.params])).toEqual([
      [DETAIL, { order_id: 'null', appointment_id: '3' }],
      [NOTICE, {}],
      [DETAIL, { order_id: '99', appointment_id: '3' }],
    ]);
  });

  // Three loads end in three ways: accepted, refused with a message, and failed without a usable
  // reply. Each sends one "hideLoading", but just the refusal has a message to show, hence a
  // single toast. The first order number stays on screen throughout.
  it('sends "hideLoading" after every load; a refusal shows its message and keeps the order', async () => {
    await openWith(UNPAID);
    await t.send('refresh');
    await t.service.take(DETAIL).reply({ status: 500, message: '订单不存在' });
    await t.send('refresh');
    await t.service.take(DETAIL).fail();
    expect(t.calls()).toEqual([['hideLoading'], ['hideLoading'], ['hideLoading']]);
    expect(toasts()).toEqual(['订单不存在']);
    expect(infoLines()[0]).toBe('订单号：SO2024001');
  });

  // Of the three refreshes the first starts a load and the other two merge into one follow-up.
  // With the opening load that makes 1 + 1 + 1 = 3 requests, and the last reply's name is the one
  // shown.
  it('refreshes while a load is out make one more load after it', async () => {
    await openWith(UNPAID);
    for (let i = 0; i < 3; i += 1) await t.send('refresh');
    expect(t.service.held.map((r) => r.path)).toEqual([DETAIL]);
    await t.service.take(DETAIL).reply({ status: 200, data: { ...UNPAID, record_name: '旧' } });
    await t.service.take(DETAIL).reply({ status: 200, data: { ...UNPAID, record_name: '新' } });
    expect(infoLines()[1]).toBe('患者姓名：新');
    expect(t.service.to(DETAIL)).toHaveLength(3);
  });

  // The retry goes through the same reload path as a "refresh" message. Once an order has arrived
  // the failure line has to give way to the rows.
  it('a failed first load shows the failure line, and a tap on it loads again', async () => {
    open();
    await t.service.take(DETAIL).fail();
    await tap(screen.getByText('加载失败，点击重试'));
    await t.service.take(DETAIL).reply({ status: 200, data: PAID });
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  // With no record each value reads as "". An empty `status` is not "NOT_PAY", so the results
  // section is drawn, empty; an empty `pay_time` gives the pay bar; and an empty `scale_type` is
  // labelled as an own test.
  it('before the first load shows empty values, the results section and the pay bar with "¥" alone', () => {
    open();
    expect(infoLines()).toEqual([
      '订单号：',
      '患者姓名：',
      '订单类型：自主测试',
      '下单时间：',
      '订单价格：¥',
    ]);
    expect(screen.getByTestId('scale-results').children).toHaveLength(0);
    expect(bar()?.textContent).toBe('支付价格：¥我要支付');
  });

  // In the first case the characters are really a backslash and an n, and two pairs in a row must
  // give an empty line. The other two leave the notice at its initial "", which still splits into
  // one empty line.
  it.each([
    [
      'text with a backslash and n',
      '第一条\\n第二条\\n\\n<b>第四条</b>',
      ['第一条', '第二条', '', '<b>第四条</b>'],
    ],
    ['a refused reply with a null notice', null, ['']],
    ['a notice that is not a text', { a: 1 }, ['']],
  ])('the notice, %s', async (_, notice, lines) => {
    await openWith(UNPAID, {}, notice);
    const card = screen.getByTestId('scale-notice');
    // Splitting the markup at its line breaks recovers the lines. The entities are turned back
    // into angle brackets for the comparison, and the next check proves that the service's `<b>`
    // was drawn as text and not as an element.
    expect(
      card.innerHTML.split('<br>').map((html) => html.replace(/&lt;/g, '<').replace(/&gt;/g, '>')),
    ).toEqual(lines);
    expect(card.querySelector('b')).toBeNull();
  });
});

describe('the order on screen', () => {
  const RECOMMENDED = [
    '订单号：SO2024001',
    '患者姓名：张三',
    '订单类型：医生推荐',
    '推荐医生：李医生',
    '推荐时间：2024-05-01 10:00',
    '订单价格：¥30',
  ];
  const OWN = [
    '订单号：SO2024001',
    '患者姓名：张三',
    '订单类型：自主测试',
    '下单时间：2024-05-01 10:00',
    '订单价格：¥30',
  ];
  const STARTED = '开始时间：2024-05-02 09:00';
  // In order: the test's name, the record, the route's params, the expected information lines, the
  // section in the middle, the bar's text (null for no bar), and the host calls made by pressing
  // the bar's button.
  type Case = [string, Json, Json, string[], 'prices' | 'results', string | null, unknown[][]];
  // The lines, the middle section and the bar depend on different fields, so the cases vary them
  // separately. A cancel reason removes the bar even from an order without a `pay_time`, as the
  // "GIFT" case shows, and opening from the chat hides the bar only once `pay_time` is set.
  const cases: Case[] = [
    [
      'an unpaid recommendation',
      UNPAID,
      {},
      RECOMMENDED,
      'prices',
      '支付价格：¥30我要支付',
      [['checkMedicalReport', { record_id: '12' }]],
    ],
    [
      'an unpaid order opened from the chat, without "order_no"',
      { ...UNPAID, order_no: '' },
      { isFromSession: true },
      ['订单号：88', ...RECOMMENDED.slice(1)],
      'prices',
      '支付价格：¥30我要支付',
      [['checkMedicalReport', { record_id: '12' }]],
    ],
    [
      'a paid recommendation with a chat',
      PAID,
      {},
      [...RECOMMENDED, STARTED],
      'results',
      '与医生聊天',
      [
        ['trackEvent', 'Ia05'],
        ['session', { tid: 't1' }],
      ],
    ],
    [
      'a paid recommendation without a chat',
      { ...PAID, tid: null },
      {},
      [...RECOMMENDED, STARTED],
      'results',
      '预约咨询',
      [
        ['trackEvent', 'Ia06'],
        ['appointment', { doctorId: '5', recordId: '12' }],
      ],
    ],
    [
      'a paid recommendation opened from the chat',
      PAID,
      { isFromSession: true },
      [...RECOMMENDED, STARTED],
      'results',
      null,
      [],
    ],
    [
      'a paid own order under review',
      { ...PAID, scale_type: 'MYSELF', status: 'REVIEW' },
      {},
      [
        '订单号：SO2024001',
        '患者姓名：张三',
        '订单类型：自主测试',
        '下单时间：2024-05-01 10:00',
        '订单价格：¥30',
        '开始时间：2024-05-02 09:00',
      ],
      'results',
      null,
      [],
    ],
    [
      'a paid own order in another status, with a chat',
      { ...PAID, scale_type: 'MYSELF' },
      {},
      [
        '订单号：SO2024001',
        '患者姓名：张三',
        '订单类型：自主测试',
        '下单时间：2024-05-01 10:00',
        '订单价格：¥30',
        '开始时间：2024-05-02 09:00',
      ],
      'results',
      '与医生聊天',
      [['trackEvent', 'Ia06'], ['doctorListTypeAgain']],
    ],
    [
      'an order of another type',
      { ...UNPAID, scale_type: 'GIFT', status: 'CANCEL', cancel_reason: '医生已取消' },
      {},
      [...OWN, '医生已取消'],
      'results',
      null,
      [],
    ],
    [
      'a cancelled paid order',
      { ...PAID, cancel_reason: '已退款' },
      {},
      [...RECOMMENDED, STARTED, '已退款'],
      'results',
      null,
      [],
    ],
  ];

  it.each(cases)('%s', async (_, record, params, lines, middle, barText, barCalls) => {
    await openWith(record, params);
    // Drops the load's "hideLoading", so the last comparison covers the bar's button alone.
    t.host.calls.length = 0;
    expect(infoLines()).toEqual(lines);
    expect(screen.queryByTestId('scale-price-list') !== null).toBe(middle === 'prices');
    expect(screen.queryByTestId('scale-results') !== null).toBe(middle === 'results');
    expect(bar()?.textContent ?? null).toBe(barText);
    if (record.cancel_reason)
      expect(screen.getByTestId('scale-cancel-reason').className).toContain('scale-red');
    // Without a bar there is nothing to press, and the expected calls are then an empty list.
    const button = bar()?.querySelector('button');
    if (button) await tap(button);
    expect(t.calls()).toEqual(barCalls);
  });

  // An empty `record_id` ends at the toast: the host cannot be asked to check a record that has no
  // id.
  it('"我要支付" without a patient record id shows a toast and asks the host nothing', async () => {
    await openWith({ ...UNPAID, record_id: '' });
    t.host.calls.length = 0;
    await tap(screen.getByText('我要支付'));
    expect(toasts()).toEqual(['病历获取失败,请联系小助手']);
    expect(t.calls()).toEqual([]);
  });

  const RED = '#F44336';
  const BLACK = '#000000';
  const DARK = '#333333';
  // Columns are display status, scale type, `display` flag, status colour, copy colour and button.
  // For "UNCOMMITTED" and "REWRITE" the button depends on the self rating, for "FINISH" on
  // `display` alone. An unknown status and an undefined one share the same fallback look.
  it.each([
    ['UNCOMMITTED', 'ONESELF', false, '#FAAB0C', BLACK, '立即测试'],
    ['UNCOMMITTED', 'OTHERS', false, '#FAAB0C', BLACK, null],
    ['REWRITE', 'ONESELF', false, '#FAAB0C', BLACK, '立即修改'],
    ['REWRITE', 'OTHERS', false, '#FAAB0C', BLACK, null],
    ['FINISH', 'OTHERS', true, '#07C160', BLACK, '查看结果'],
    ['FINISH', 'ONESELF', false, '#07C160', BLACK, null],
    ['CANCEL', 'ONESELF', true, DARK, DARK, null],
    ['DRAWBACK', 'ONESELF', true, DARK, RED, null],
    ['NOT_PAY', 'ONESELF', true, '#F50B0B', BLACK, null],
    ['WAIT_DRAWBACK', 'ONESELF', true, DARK, BLACK, null],
    ['SOMETHING_NEW', 'ONESELF', true, '#FFFFFF', BLACK, null],
    [undefined, 'ONESELF', true, '#FFFFFF', BLACK, null],
  ])(
    'a %s %s scale (display %s): status %s, copy %s, button %s',
    async (status, type, display, statusColor, copy, button) => {
      await openWith({ ...PAID, scale_list: [scale({ display_status: status, type, display })] });
      const [row] = rows();
      expect(within(row!).getByTestId('scale-result-status').style.color).toBe(statusColor);
      expect(within(row!).getByTestId('scale-result-copy').style.color).toBe(copy);
      expect(row!.querySelector('button')?.textContent ?? null).toBe(button);
      expect(within(row!).getByTestId('scale-tag').textContent).toBe(type === 'ONESELF' ? '自评' : '他评');
    },
  );

  // Each row lacks a button for its own reason: "WAIT_DRAWBACK" offers none, "REVIEWING" takes the
  // fallback style, and an uncommitted scale needs a self rating. With the copy text empty too,
  // the divider must go, or the row would end in an empty block.
  it.each([
    ['waiting for its refund', 'WAIT_DRAWBACK', 'ONESELF'],
    ['under review', 'REVIEWING', 'SELF_CHECK'],
    ['other-rated and uncommitted', 'UNCOMMITTED', 'OTHERS'],
  ])('a scale %s, with no explanation and no button, ends with its price line', async (_, status, type) => {
    await openWith({ ...PAID, scale_list: [scale({ display_status: status, type, copy_writing: '' })] });
    const [row] = rows();
    expect(row!.querySelector('.scale-result-divider')).toBeNull();
    // The price line comes last because the scale's own `status` is still "UNCOMMITTED", so no
    // finish time follows it.
    expect(row!.lastElementChild?.textContent).toBe('量表单价：￥10');
  });

  // The second scale has `status` "FINISH" but `display_status` "REWRITE", which shows that the
  // finish line follows `status` while the button and colours follow `display_status`. Its price
  // is a number and the first one's is text; both must print alike.
  it('a row shows its number, name, price and, for a finished scale, its finish time', async () => {
    await openWith({
      ...PAID,
      scale_list: [
        scale(),
        scale({
          name: '焦虑量表',
          price: 25,
          status: 'FINISH',
          display_status: 'REWRITE',
          finish_time: '05-03',
        }),
      ],
    });
    const texts = rows().map((row) =>
      [...row.querySelectorAll('.scale-result-number, .scale-result-line')].map((e) => e.textContent),
    );
    expect(texts).toEqual([
      ['量表1', '量表单价：￥10'],
      ['量表2', '量表单价：￥25', '完成时间：05-03'],
    ]);
  });
});

describe('starting a test', () => {
  // `A` starts a test through the record check, `B` opens at once for a rewrite, and `C` shows its
  // result. The ids mix numbers and text to prove that they reach the host unchanged.
  const A = scale({ questionnaire_id: 301 });
  const B = scale({ questionnaire_id: 'q302', display_status: 'REWRITE' });
  const C = scale({ questionnaire_id: 303, display_status: 'FINISH', display: true, name: '睡眠量表' });

  // Empties the recorded calls before pressing, so `t.calls()` afterwards holds this press alone.
  // The row at `index` must have a button.
  async function tapRow(index: number) {
    t.host.calls.length = 0;
    await tap(rows()[index]!.querySelector('button')!);
  }

  // The page remembers the pressed row between the two steps, as the host's message names no
  // scale. The record id goes out as the text "12", the questionnaire id as the number 301.
  it('an uncommitted scale has the host check the record first, then opens on "recordSuccessToSubmitTest"', async () => {
    await openWith({ ...PAID, scale_list: [A, B] });
    await tapRow(0);
    expect(t.calls()).toEqual([
      ['trackEvent', 'Ia03'],
      ['checkMedicalReportTest', { record_id: '12' }],
    ]);
    await t.send('recordSuccessToSubmitTest');
    expect(t.calls().slice(2)).toEqual([['write', { questionnaireId: 301 }]]);
  });

  // The press is tracked before the record id is looked at, so "Ia03" is sent even though the test
  // does not start. A null id reads as "" and leads to the toast.
  it('an uncommitted scale without a record id shows the toast and nothing else', async () => {
    await openWith({ ...PAID, record_id: null, scale_list: [A] });
    await tapRow(0);
    expect(t.calls()).toEqual([['trackEvent', 'Ia03']]);
    expect(toasts()).toEqual(['病历获取失败,请联系小助手']);
  });

  // A rewrite skips the record check, so "write" follows its tracking call directly. A result
  // press sends the scale's id and name and involves no questionnaire.
  it('"立即修改" opens the questionnaire at once; "查看结果" asks for the result', async () => {
    await openWith({ ...PAID, scale_list: [A, B, C] });
    await tapRow(1);
    expect(t.calls()).toEqual([
      ['trackEvent', 'Ia07'],
      ['write', { questionnaireId: 'q302' }],
    ]);
    await tapRow(2);
    expect(t.calls()).toEqual([
      ['trackEvent', 'Ia04'],
      ['scale', { scaleId: 303, scaleName: '睡眠量表' }],
    ]);
  });

  // Same row as in the patient's case, but the doctor set-up makes "write" come straight after the
  // tracking call. The notice stays unanswered, which does not hold up the order.
  it('with doctor headers an uncommitted scale opens without the record check', async () => {
    t = setUpScaleTest('doctor');
    navigator.setRoot(<PatientScaleDetails params={{}} />);
    render(<NavigatorView />);
    await t.service.take(DETAIL).reply({ status: 200, data: { ...PAID, scale_list: [A] } });
    await tapRow(0);
    expect(t.calls()).toEqual([
      ['trackEvent', 'Ia03'],
      ['write', { questionnaireId: 301 }],
    ]);
  });

  // Before a press the selected index is -1. After pressing row 1 of two, the reload leaves one
  // scale, so index 1 points past the end; the message must then open nothing rather than another
  // scale.
  it('"recordSuccessToSubmitTest" does nothing before a start, or after a reload shortened the list', async () => {
    await openWith({ ...PAID, scale_list: [A, A] });
    t.host.calls.length = 0;
    await t.send('recordSuccessToSubmitTest');
    expect(t.calls()).toEqual([]);
    await tapRow(1);
    await t.send('refresh');
    await t.service.take(DETAIL).reply({ status: 200, data: { ...PAID, scale_list: [A] } });
    t.host.calls.length = 0;
    await t.send('recordSuccessToSubmitTest');
    expect(t.calls()).toEqual([]);
  });
});

describe('host messages', () => {
  // None of these texts leads to a host call or a request: the first is matched by a part of its
  // text and merely relayed, "hello" is unknown, and "jumpBack" finds nothing above the first
  // page. The bus must hear them all the same.
  it('relays every message on the bus before acting on it', async () => {
    await openWith(PAID);
    const heard: string[] = [];
    const subscription = eventBus.on(MessageHandlerEvent).listen((e) => heard.push(e.value));
    t.host.calls.length = 0;
    for (const text of ['x/recordSuccessToComplete?a=1', 'hello', 'jumpBack']) await t.send(text);
    // Settles before cancelling, so a message still on its way to the listener is counted.
    await settle();
    subscription.cancel();
    expect(heard).toEqual(['x/recordSuccessToComplete?a=1', 'hello', 'jumpBack']);
    expect(t.calls()).toEqual([]);
    expect(t.service.held).toEqual([]);
  });
});

describe('paying', () => {
  /** The navigator's depth at each host call: the page acts after the dialog has gone. */
  function depthAtCalls(): number[] {
    const depths: number[] = [];
    // The former function is kept and still called, so the host goes on recording while the depths
    // are noted beside it.
    const post = window.HostBridge!.postMessage;
    window.HostBridge!.postMessage = (text: string) => {
      depths.push(navigator.depth);
      post(text);
    };
    return depths;
  }

  // The route's id differs from the record's 88, so a pay call with 88 proves that the loaded id
  // is used. The calls are emptied before the host's message, which is why "Ia01" heads the later
  // expectations.
  async function openDialog(record: Json = UNPAID) {
    await openWith(record, { orderId: 'route-id' });
    t.host.calls.length = 0;
    await t.send('recordSuccessToSubmit');
    await settle();
  }

  const payCalls = () => t.host.calls.filter((c) => c.method === 'pay');

  // The price 30.5 and the text "first-1" have to arrive at the host with their types unchanged.
  // With no choice made, the dialog's own default decides the payment type.
  it.each([
    ['WeChat Pay by default', null, 'WECHAT_APP'],
    ['Alipay', '支付宝支付', 'ALIPAY'],
  ])(
    '%s: "立即支付" closes the dialog, then the page tracks Ia02 and asks the host to pay',
    async (_, choice, type) => {
      await openDialog({ ...UNPAID, total_price: 30.5, first: 'first-1' });
      // Installed after the dialog has opened, so "Ia01" is not measured and the two later calls
      // remain.
      const depths = depthAtCalls();
      if (choice) await tap(screen.getByText(choice));
      expect(screen.getByText(choice ?? '微信支付').closest('button')?.className).toContain('chosen');
      await tap(screen.getByText('立即支付'));
      expect(screen.queryByTestId('scale-pay')).toBeNull();
      expect(t.calls()).toEqual([
        ['trackEvent', 'Ia01'],
        ['trackEvent', 'Ia02'],
        ['pay', { type, money: 30.5, orderId: 88, questionnaireId: 'first-1' }],
      ]);
      // `toEqual` ignores the order of an object's keys, so the order is checked here on the raw
      // arguments.
      expect(Object.keys(payCalls()[0]!.arguments as Json)).toEqual([
        'type',
        'money',
        'orderId',
        'questionnaireId',
      ]);
      // One entry for "Ia02" and one for "pay". Depth 1 means that the page stood alone, with the
      // dialog already gone.
      expect(depths).toEqual([1, 1]);
    },
  );

  it('shows the order to check: patient, prices and total', async () => {
    await openDialog();
    const dialog = screen.getByTestId('scale-pay');
    expect(dialog.querySelector('.scale-pay-patient')?.textContent).toBe('检测患者：张三(男/30岁)');
    expect(dialog.querySelector('.scale-pay-total')?.textContent).toBe('合计：¥30');
    expect(within(dialog).getAllByTestId('scale-price-entry')).toHaveLength(1);
  });

  // The targets are functions because the elements do not exist until the dialog has opened.
  it.each([
    ['the close icon', () => screen.getByLabelText('关闭')],
    ['a tap outside', () => screen.getByTestId('barrier')],
  ])('%s closes the dialog and pays nothing', async (_, target) => {
    await openDialog();
    await tap(target());
    expect(screen.queryByTestId('scale-pay')).toBeNull();
    expect(t.calls()).toEqual([['trackEvent', 'Ia01']]);
  });

  // Three messages yield two "Ia01" events, since the one sent while the dialog is open is
  // ignored. The reopening after "jumpBack" proves that closing clears the page's open flag, not
  // just the view.
  it('"jumpBack" closes the dialog; a second "recordSuccessToSubmit" while it is open adds nothing', async () => {
    await openDialog();
    await t.send('recordSuccessToSubmit');
    await settle();
    expect(screen.getAllByTestId('scale-pay')).toHaveLength(1);
    await t.send('jumpBack');
    await settle();
    expect(screen.queryByTestId('scale-pay')).toBeNull();
    expect(navigator.depth).toBe(1);
    await t.send('recordSuccessToSubmit');
    await settle();
    expect(screen.getAllByTestId('scale-pay')).toHaveLength(1);
    expect(t.events()).toEqual(['Ia01', 'Ia01']);
  });

  // The dialog can open without an order, but the page then drops the pay event before tracking
  // "Ia02". No "hideLoading" appears either, as the load is still held.
  it('a pay event before the order has loaded pays nothing', async () => {
    open();
    await t.send('recordSuccessToSubmit');
    await settle();
    await tap(screen.getByText('立即支付'));
    expect(t.calls()).toEqual([['trackEvent', 'Ia01']]);
  });

  // Replacing the root releases the page. The event is fired straight at the bus, so a listener
  // that had outlived the page would show up as a host call.
  it('a released page answers no pay event', async () => {
    await openWith(UNPAID);
    act(() => navigator.setRoot(<div />));
    t.host.calls.length = 0;
    eventBus.fire(new ApplyPrescriptionEvent('pay', { payType: 'ALIPAY' }));
    await settle();
    expect(t.calls()).toEqual([]);
  });
});

describe('the back button', () => {
  // The flag alone is not enough: on the first page nothing lies below to return to, so the press
  // still goes to the host.
  it.each([
    ['without "frondle"', {}],
    ['with "frondle" on the first page', { frondle: true }],
  ])('%s asks the host for "back"', async (_, params) => {
    await openWith(UNPAID, params);
    t.host.calls.length = 0;
    await tap(screen.getByLabelText('返回'));
    expect(t.calls()).toEqual([['back']]);
  });

  // Neither request is answered, so an empty call list means that no "back" was sent. Depth 1 is
  // the page below, still in place.
  it('with "frondle", pushed over another page, closes itself without a host call', async () => {
    t = setUpScaleTest('patient');
    navigator.setRoot(<div data-testid="below" />);
    render(<NavigatorView />);
    act(() => {
      void navigator.pushPage(<PatientScaleDetails params={{ frondle: true }} />);
    });
    await tap(screen.getByLabelText('返回'));
    expect(navigator.depth).toBe(1);
    expect(t.calls()).toEqual([]);
  });
});
