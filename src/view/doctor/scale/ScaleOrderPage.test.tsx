/*
 * Drives the order page through a fake service and a fake host: loading and reloading, the header
 * and banner, the scale cards, the allow-view switch and the two cancellations. `open` mounts the
 * page with its first request still unanswered; `openWith` also answers it and empties the host's
 * call list, so a test sees only what its own steps cause. Requests stay held until a test replies
 * to them or fails them, which lets a test look at the page between a tap and its answer. Host
 * messages such as "x?isChanged=true" arrive through `t.send`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../common/net/fakeService';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { type ScaleTest, setUpScaleTest } from '../../scale/testing';
import { ScaleOrderPage, type ScaleOrderPageProps } from './ScaleOrderPage';

// Vitest hoists this call above the imports, so the `showToast` imported here is the same mock the
// page calls.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

const DETAIL = '/scale/client/recommend_record/detail';
const DISPLAY = '/scale/client/display';
const CANCEL_SCALE = '/scale/client/cancel_scale';
const CANCEL_ORDER = '/scale/client/cancel_all_scale';

type Json = Record<string, unknown>;
/**
 * Set anew by `open`, so each test has to open the page before it touches `t`, and `afterEach`
 * ends that test's own setup.
 */
let t: ScaleTest;

// The mock is one for the whole module; without this, toasts of an earlier test would show up in
// `toasts()`.
beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => t.done());

/**
 * A self-rated, unanswered scale hidden from the patient, with `fields` laid over it. Two scales
 * built in one order share the id 11 unless a test gives another.
 */
const scale = (fields: Json = {}): Json => ({
  questionnaire_id: 11,
  name: '抑郁自评量表',
  type: 'ONESELF',
  price: '15',
  status: 'UNCOMMITTED',
  display_status: 'UNCOMMITTED',
  display_status_desc: '待测试',
  display: false,
  ...fields,
});

/**
 * A paid order of the doctor's own that may still be cancelled; tests spread it and override only
 * the fields they are about.
 */
const ORDER: Json = {
  order_id: 7,
  record_name: '王小明',
  scale_type: 'RECOMMEND',
  create_time: '2024-05-01 10:20',
  total_price: '45',
  pay_time: '2024-05-02 09:30',
  status: 'PAID',
  tid: 'tid-7',
  doctor_oneself: true,
  show_cancel_button: true,
  scale_list: [scale()],
};

/**
 * The fake host and service must be in place before the page is rendered, because the page asks
 * for its order as soon as it opens.
 */
function open(props: ScaleOrderPageProps = { orderId: 7 }, platform: 'android' | 'ios' = 'android') {
  t = setUpScaleTest('doctor', platform);
  navigator.setRoot(<ScaleOrderPage {...props} />);
  render(<NavigatorView />);
}

async function openWith(record: Json, props?: ScaleOrderPageProps, platform?: 'android' | 'ios') {
  open(props, platform);
  await t.service.take(DETAIL).reply({ status: 200, message: 'ok', data: record });
  // Forgets the "hideLoading" of the first load, so later checks of `t.calls()` start from an
  // empty list.
  t.host.calls.length = 0;
}

const tap = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};
const headLines = () =>
  [...screen.getByTestId('scale-order-head').querySelectorAll('.scale-order-line')].map((e) => e.textContent);
/**
 * Gives null when there is no banner, so the tables below can state "no banner" as a value. The
 * text includes that of a button inside the banner.
 */
const banner = () => screen.queryByTestId('scale-order-banner')?.textContent ?? null;
const cards = () => screen.queryAllByTestId('scale-order-card');
const box = (card: Element) => card.querySelector('.custom-checkbox') as HTMLElement;
const ticked = (card: Element) => box(card).dataset.checked === 'true';

describe('loading', () => {
  // Ids go out as text (7 becomes "7"), and a null or absent id leaves its parameter out instead
  // of sending an empty one.
  it.each([
    ['no ids', {}, {}],
    ['null ids', { orderId: null, scaleId: null }, {}],
    ['a numeric order id', { orderId: 7 }, { order_id: '7' }],
    ['a text order id', { orderId: 'A7' }, { order_id: 'A7' }],
    [
      'all three ids',
      { orderId: 7, appointmentId: 'ap1', scaleId: 3 },
      { order_id: '7', appointment_id: 'ap1', scale_id: '3' },
    ],
  ])('with %s asks for %o, signed', (_, props, sent) => {
    open(props);
    expect(t.service.all.map((r) => [r.path, r.method, r.params, r.signed])).toEqual([
      [DETAIL, 'GET', sent, true],
    ]);
  });

  it('a refused or a missing reply keeps the order; "hideLoading" follows every load', async () => {
    await openWith(ORDER);
    await t.send('x?isChanged=true');
    await t.service.take(DETAIL).reply({ status: 403, message: '无权查看' });
    await t.send('x?isChanged=true');
    await t.service.take(DETAIL).fail();
    // The first load's call was dropped by `openWith`, so these two belong to the refused and the
    // lost reload. Only the refusal brings a message to show, hence the single toast.
    expect(t.calls()).toEqual([['hideLoading'], ['hideLoading']]);
    expect(toasts()).toEqual(['无权查看']);
    expect(headLines()[0]).toBe('用户姓名：王小明');
    expect(cards()).toHaveLength(1);
  });

  it('reload messages while a load is out make one more load after it', async () => {
    open();
    for (let i = 0; i < 3; i += 1) await t.send('x?isChanged=true');
    // The first load is still unanswered, so the three messages send nothing yet. They merge into
    // one follow-up request, sent after the first reply: two requests in all, and the page ends
    // with the second reply's name.
    expect(t.service.held).toHaveLength(1);
    await t.service.take(DETAIL).reply({ status: 200, data: { ...ORDER, record_name: '旧' } });
    await t.service.take(DETAIL).reply({ status: 200, data: { ...ORDER, record_name: '新' } });
    expect(headLines()[0]).toBe('用户姓名：新');
    expect(t.service.to(DETAIL)).toHaveLength(2);
  });

  it('a failed first load shows the failure line, and a tap on it loads again', async () => {
    open();
    await t.service.take(DETAIL).reply({ status: 500, message: '服务繁忙' });
    expect(toasts()).toEqual(['服务繁忙']);
    await tap(screen.getByText('加载失败，点击重试'));
    await t.service.take(DETAIL).reply({ status: 200, data: ORDER });
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  // The flag's accepted value depends on the platform: "true" on Android, "1" on iOS, and neither
  // takes the other's. A message without a query, or with a broken percent escape such as
  // "%E0%A4%A", must be passed over without a reload.
  it.each([
    ['android', 'x?isChanged=true', true],
    ['android', 'x?isChanged=1', false],
    ['ios', 'x?isChanged=1', true],
    ['ios', 'scale://order?isChanged=true', false],
    ['android', 'isChanged', false],
    ['android', '%E0%A4%A?isChanged=true', false],
  ] as const)('on %s "%s" reloads: %s', async (platform, message, reloads) => {
    await openWith(ORDER, { orderId: 7 }, platform);
    await t.send(message);
    // `openWith` has already answered the first load, so a held request can only be the reload.
    expect(t.service.held.length).toBe(reloads ? 1 : 0);
  });
});

describe('header and banner', () => {
  // An empty payment time alone is not enough for the "not paid" banner: a loaded order without
  // one does show it (see the table below), but nothing may be claimed about an order that has not
  // arrived.
  it('before the first load shows empty values and no banner, also after a failed load', async () => {
    open();
    expect(headLines()).toEqual(['用户姓名：', '订单类型：自主测试', '下单时间：', '订单价格：¥ ']);
    expect(banner()).toBeNull();
    await t.service.take(DETAIL).fail();
    expect(banner()).toBeNull();
    expect(screen.queryByText('取消订单')).toBeNull();
  });

  // A cancelled or refunded status decides before the payment time: with "" and CANCEL the banner
  // says the order is cancelled, not that it is unpaid. Otherwise a missing payment time gives the
  // unpaid banner, whose text ends with its "取消订单" button, and a paid order has none.
  it.each([
    ['', 'NOT_PAY', '患者还未支付本订单取消订单'],
    [undefined, undefined, '患者还未支付本订单取消订单'],
    ['', 'CANCEL', '本订单已取消'],
    ['', 'DRAWBACK', '本订单已取消'],
    ['2024-05-02', 'CANCEL', '本订单已取消'],
    ['2024-05-02', 'DRAWBACK', '本订单已取消'],
    ['2024-05-02', 'PAID', null],
    ['2024-05-02', 'WAIT_DRAWBACK', null],
  ])('paid at "%s" in status %s: banner %s', async (payTime, status, shown) => {
    await openWith({ ...ORDER, pay_time: payTime, status });
    expect(banner()).toBe(shown);
    expect(headLines().includes(`支付时间：${payTime}`)).toBe(Boolean(payTime));
  });

  // Only RECOMMEND changes the two labels; an unknown type such as GIFT reads like a self-made
  // order. The time line's text ends with "与用户交流" because that button sits in the same line.
  it.each([
    ['RECOMMEND', ['订单类型：医生推荐', '推荐时间：2024-05-01 10:20与用户交流']],
    ['MYSELF', ['订单类型：自主测试', '下单时间：2024-05-01 10:20与用户交流']],
    ['GIFT', ['订单类型：自主测试', '下单时间：2024-05-01 10:20与用户交流']],
  ])('an order of type %s', async (type, lines) => {
    await openWith({ ...ORDER, scale_type: type });
    expect(headLines()).toEqual([
      '用户姓名：王小明',
      ...lines,
      '订单价格：¥ 45',
      '支付时间：2024-05-02 09:30',
    ]);
  });

  it('"与用户交流" only for the doctor\'s own order: Kc02, then the chat', async () => {
    await openWith(ORDER);
    await tap(screen.getByText('与用户交流'));
    expect(t.calls()).toEqual([
      ['trackEvent', 'Kc02'],
      ['enterTheSessionPage', { tid: 'tid-7' }],
    ]);
    await t.send('x?isChanged=true');
    // A null `doctor_oneself` counts as not the doctor's own order.
    await t.service.take(DETAIL).reply({ status: 200, data: { ...ORDER, doctor_oneself: null } });
    expect(screen.queryByText('与用户交流')).toBeNull();
  });

  it('"show_cancel_button" absent from a later reply keeps its value', async () => {
    await openWith(ORDER);
    // Takes the key out altogether. An absent key leaves the earlier true in force, while the
    // explicit false in the last reply removes the button.
    const { show_cancel_button: _, ...without } = ORDER;
    await t.send('x?isChanged=true');
    await t.service.take(DETAIL).reply({ status: 200, data: without });
    expect(screen.getByText('取消量表')).toBeTruthy();
    await t.send('x?isChanged=true');
    await t.service.take(DETAIL).reply({ status: 200, data: { ...ORDER, show_cancel_button: false } });
    expect(screen.queryByText('取消量表')).toBeNull();
  });
});

describe('scale cards', () => {
  // In order: the case, fields over the order, fields over the scale, the buttons in the card's
  // description, the state of the allow-view switch, whether "取消量表" shows, and the status colour.
  type Row = [string, Json, Json, string[], 'none' | 'open' | 'locked', boolean, string];
  const rows: Row[] = [
    [
      'other-rated, to rewrite',
      {},
      { type: 'OTHERS', display_status: 'REWRITE' },
      ['填写他评量表'],
      'open',
      true,
      '#333333',
    ],
    ['other-rated, uncommitted', {}, { type: 'OTHERS' }, ['填写他评量表'], 'open', true, '#333333'],
    ['self-rated, uncommitted', {}, {}, [], 'open', true, '#333333'],
    [
      'finished, hidden from the patient',
      {},
      { status: 'FINISH', display_status: 'FINISH' },
      ['查看结果'],
      'open',
      true,
      '#07C160',
    ],
    ['refunded', {}, { status: 'DRAWBACK', display_status: 'DRAWBACK' }, [], 'none', false, '#999999'],
    ['in an order waiting for its refund', { status: 'WAIT_DRAWBACK' }, {}, [], 'locked', true, '#333333'],
    [
      'in a cancelled order',
      { status: 'CANCEL' },
      { display_status: 'CANCEL' },
      [],
      'locked',
      true,
      '#999999',
    ],
    [
      "of another doctor's order",
      { doctor_oneself: false },
      { type: 'OTHERS' },
      ['填写他评量表'],
      'none',
      false,
      '#333333',
    ],
    ['without the cancel button', { show_cancel_button: false }, {}, [], 'open', false, '#333333'],
    [
      'in an unknown display status',
      {},
      { type: 'OTHERS', display_status: 'REVIEWING' },
      [],
      'open',
      true,
      '',
    ],
  ];

  // The rows show rules that work independently. An order waiting for its refund locks the switch
  // but keeps the cancel button; another doctor's order loses both yet keeps "填写他评量表"; an unknown
  // display status gives no description button and no colour, while the switch stays open.
  it.each(rows)('a scale %s', async (_, order, record, buttons, switchRow, cancel, colour) => {
    await openWith({ ...ORDER, ...order, scale_list: [scale(record)] });
    const [card] = cards();
    const desc = card!.querySelector('.scale-order-desc');
    // The description block may be missing altogether, which counts as no buttons.
    expect([...(desc?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual(buttons);
    const row = within(card!).queryByTestId('scale-order-switch');
    expect(row === null ? 'none' : row.dataset.locked === 'true' ? 'locked' : 'open').toBe(switchRow);
    expect(within(card!).queryByText('取消量表') !== null).toBe(cancel);
    expect(within(card!).getByTestId('scale-order-status').style.color).toBe(colour);
  });

  // With nothing to put under the price, the card must not end in a stray divider.
  it.each([
    ['a refunded scale', {}, { status: 'DRAWBACK', display_status: 'DRAWBACK' }],
    ["a self-rated scale of another doctor's order", { doctor_oneself: false }, {}],
  ])('%s, with no explanation, button or switch, ends with its price line', async (_, order, record) => {
    await openWith({ ...ORDER, ...order, scale_list: [scale(record)] });
    const [card] = cards();
    expect(card!.querySelector('.scale-order-divider')).toBeNull();
    expect(card!.lastElementChild?.textContent).toBe('量表单价：￥15');
  });

  it('shows the number, note, name, tag, price and the finish time of an answered scale', async () => {
    await openWith({
      ...ORDER,
      scale_list: [
        scale({ status_display: '需医生评定', type: 'OTHERS', copy_writing: '由医生填写' }),
        scale({ status: 'FINISH', display_status: 'FINISH', finish_time: '05-03 20:11', price: 20 }),
      ],
    });
    // Cards are numbered from 1 in the order of the list. The second one still reads "待测试"
    // although finished, because the status text is printed as the service sent it and not worked
    // out from `display_status`.
    expect(cards().map((card) => card.textContent)).toEqual([
      '量表 1需医生评定待测试抑郁自评量表他评量表单价：￥15由医生填写填写他评量表允许用户查看结果取消量表',
      '量表 2待测试抑郁自评量表自评量表单价：￥20完成时间：05-03 20:11查看结果允许用户查看结果取消量表',
    ]);
  });

  it('"填写他评量表" sends the record as it stands; "查看结果" the scale\'s id and name', async () => {
    const other = scale({ type: 'OTHERS', questionnaire_id: 'q1' });
    // The second scale keeps `status` UNCOMMITTED, so its "查看结果" button follows `display_status`
    // alone. The page's own `orderId` "A7" differs from the 7 in the reply, which shows below that
    // the host is given the page's id.
    await openWith(
      { ...ORDER, scale_list: [other, scale({ display_status: 'FINISH', name: '焦虑量表' })] },
      {
        orderId: 'A7',
      },
    );
    await tap(screen.getByText('填写他评量表'));
    await tap(screen.getByText('查看结果'));
    expect(t.calls()).toEqual([
      ['trackEvent', 'Kc04'],
      ['enterTheScaleDetailsPageFilling', { scale: JSON.stringify(other), orderId: 'A7' }],
      ['trackEvent', 'Kc05'],
      ['toScaleTestResult', { scaleId: 11, scaleName: '焦虑量表' }],
    ]);
  });
});

describe('the allow-view switch', () => {
  const displays = () => t.service.to(DISPLAY).map((r) => r.body);

  it('two quick changes send two requests and end where they started', async () => {
    await openWith(ORDER);
    const [card] = cards();
    await tap(box(card!));
    await tap(box(card!));
    // The second tap does not wait for the first answer, and each request carries the value the
    // box has just taken: false to true, then true to false.
    expect(displays()).toEqual([
      { display: true, questionnaire_id: 11 },
      { display: false, questionnaire_id: 11 },
    ]);
    // Loops over a copy, since answering a request changes what is held.
    for (const request of [...t.service.held]) await request.reply({ status: 200 });
    expect(ticked(card!)).toBe(false);
    // A tap on the box itself is not tracked; only the label sends an event (Kc03, below).
    expect(t.calls()).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      (r: { reply(b: unknown): Promise<void> }) => r.reply({ status: 500, message: '暂不能修改' }),
    ],
    ['no reply', (r: { fail(): Promise<void> }) => r.fail()],
  ])('%s puts the old value back and shows nothing', async (_, answer) => {
    await openWith(ORDER);
    const [card] = cards();
    await tap(box(card!));
    // The box turns before the service answers, so a failed change has something to undo.
    expect(ticked(card!)).toBe(true);
    await answer(t.service.take(DISPLAY) as never);
    expect(ticked(card!)).toBe(false);
    // Even the refusal that brings a message stays silent, unlike a refused load or cancellation.
    expect(toasts()).toEqual([]);
  });

  it('a refused change keeps the box when it was changed again since', async () => {
    await openWith(ORDER);
    const [card] = cards();
    // The box goes false, true, false, true, and the three requests carry true, false and true.
    for (let i = 0; i < 3; i += 1) await tap(box(card!));
    const [first, second, third] = t.service.held;
    await first!.reply({ status: 500 });
    // Undoing the first change would set false, but the box has been changed since, so the refusal
    // leaves the newest value, true, alone.
    expect(ticked(card!)).toBe(true);
    await second!.reply({ status: 200 });
    await third!.fail();
    // Nothing came after the third change, so its failure does undo it, back to the false that the
    // second request had accepted.
    expect(ticked(card!)).toBe(false);
  });

  it('the label tracks Kc03 first; an accepted change goes out with "填写他评量表"', async () => {
    const other = scale({ type: 'OTHERS' });
    await openWith({ ...ORDER, scale_list: [other] });
    await tap(screen.getByText('允许用户查看结果'));
    await t.service.take(DISPLAY).reply({ status: 200 });
    await tap(screen.getByText('填写他评量表'));
    const filling = t.host.calls.find((c) => c.method === 'enterTheScaleDetailsPageFilling');
    // The scale was loaded with `display` false; the accepted change must be in the record handed
    // to the host, or the filling page would start from the old value.
    expect(JSON.parse((filling!.arguments as { scale: string }).scale).display).toBe(true);
    expect(t.events()).toEqual(['Kc03', 'Kc04']);
  });

  it('locked, neither the box nor the label does anything', async () => {
    await openWith({ ...ORDER, status: 'WAIT_DRAWBACK' });
    const [card] = cards();
    await tap(box(card!));
    await tap(screen.getByText('允许用户查看结果'));
    expect(ticked(card!)).toBe(false);
    expect(t.service.to(DISPLAY)).toEqual([]);
    // No Kc03 either: a locked label neither switches nor tracks.
    expect(t.calls()).toEqual([]);
    expect((screen.getByText('允许用户查看结果') as HTMLElement).style.color).toBe('#868686');
  });
});

describe('cancellations', () => {
  // What opening each dialog sends to the host: its tracking events, then "jump". The matching
  // "cancelJump" goes out when the dialog closes, whichever way that happens.
  const SCALE_OPEN = [['trackEvent', 'Ka05'], ['trackEvent', 'Kc06'], ['jump']];
  const ORDER_OPEN = [['trackEvent', 'Kc08'], ['jump']];
  /** A dialog button's tracking event, then the dialog's closing call. */
  const press = (button: string, event: string) => [
    ['trackEvent', event, { 按钮名: button }],
    ['cancelJump'],
  ];

  async function openDialog(which: 'scale' | 'order') {
    // The order's cancel button lives in the unpaid banner, so that dialog needs an order without
    // a payment; the scale's button is there on the paid one.
    const data = which === 'order' ? { ...ORDER, pay_time: '', status: 'NOT_PAY' } : ORDER;
    await openWith(data);
    await tap(screen.getByText(which === 'order' ? '取消订单' : '取消量表'));
    expect(
      screen.getByText(
        which === 'order' ? '取消后本订单将作废，是否确认取消' : '取消后量表将作废，是否确认取消量表',
      ),
    ).toBeTruthy();
  }

  it.each([
    ['scale', '返回', SCALE_OPEN, 'Kc07'],
    ['order', '返回', ORDER_OPEN, 'Kc09'],
  ] as const)('the %s dialog\'s "%s" tracks its button and closes', async (which, button, opening, event) => {
    await openDialog(which);
    await tap(screen.getByText(button));
    expect(t.calls().slice(0, opening.length)).toEqual(opening);
    // The opening calls are still in the list, as `openDialog` does not clear it after its tap;
    // what follows them belongs to the pressed button.
    expect(t.calls().slice(opening.length)).toEqual(press(button, event));
    expect(t.service.held).toEqual([]);
    // Depth 1 means that only the order page is left, so the dialog is gone.
    expect(navigator.depth).toBe(1);
  });

  it.each([
    ['scale', 'the close icon', SCALE_OPEN],
    ['scale', 'a tap outside', SCALE_OPEN],
    ['scale', 'the host\'s "jumpBack"', SCALE_OPEN],
    ['order', 'the close icon', ORDER_OPEN],
    ['order', 'a tap outside', ORDER_OPEN],
    ['order', 'the host\'s "jumpBack"', ORDER_OPEN],
  ] as const)('the %s dialog closed by %s sends only "cancelJump"', async (which, how, opening) => {
    await openDialog(which);
    if (how === 'the close icon') await tap(document.querySelector('.dialog-close')!);
    else if (how === 'a tap outside') await tap(screen.getByTestId('barrier'));
    else await t.send('jumpBack');
    await settle();
    // No button event here: these ways of closing skip the tracking that "返回" and "确认取消" do, but
    // the host still has to get its "cancelJump".
    expect(t.calls()).toEqual([...opening, ['cancelJump']]);
    expect(navigator.depth).toBe(1);
  });

  // A scale is cancelled by its own id from the record, the whole order by the `orderId` the page
  // was opened with ("A7", not the reply's 7).
  it.each([
    ['scale', CANCEL_SCALE, { questionnaire_id: 11 }, 'Kc07'],
    ['order', CANCEL_ORDER, { order_id: 'A7' }, 'Kc09'],
  ] as const)(
    '"确认取消" of the %s closes at once; success reloads once, then "cancelScaleSuccess"',
    async (which, path, body, event) => {
      const data = which === 'order' ? { ...ORDER, pay_time: '', status: 'NOT_PAY' } : ORDER;
      open({ orderId: 'A7' });
      await t.service.take(DETAIL).reply({ status: 200, data });
      t.host.calls.length = 0;
      await tap(screen.getByText(which === 'order' ? '取消订单' : '取消量表'));
      // Cleared a second time to drop the calls from opening the dialog, leaving just those of the
      // confirm button.
      t.host.calls.length = 0;
      await tap(screen.getByText('确认取消'));
      // The cancellation is still unanswered at this point, so the dialog does not wait for the
      // service.
      expect(navigator.depth).toBe(1);
      expect(t.calls()).toEqual(press('确认取消', event));
      const post = t.service.take(path);
      expect([post.method, post.body]).toEqual(['POST', body]);
      t.host.calls.length = 0;
      await post.reply({ status: 200 });
      // Both calls come while the reload is still unanswered; the reload then ends with a
      // "hideLoading" of its own.
      expect(t.calls()).toEqual([['cancelScaleSuccess'], ['hideLoading']]);
      expect(t.service.held.map((r) => r.path)).toEqual([DETAIL]);
      await t.service.take(DETAIL).reply({ status: 200, data: { ...data, status: 'CANCEL' } });
      expect(t.calls().slice(2)).toEqual([['hideLoading']]);
      // The first load and a single reload.
      expect(t.service.to(DETAIL)).toHaveLength(2);
    },
  );

  it.each([
    ['a refusal', { status: 500, message: '订单已支付，不能取消' }, ['订单已支付，不能取消']],
    ['no reply', undefined, []],
  ])('a cancellation answered by %s only hides the loading indicator', async (_, reply, shown) => {
    await openDialog('scale');
    await tap(screen.getByText('确认取消'));
    t.host.calls.length = 0;
    const post = t.service.take(CANCEL_SCALE);
    if (reply) await post.reply(reply);
    else await post.fail();
    expect(t.calls()).toEqual([['hideLoading']]);
    expect(toasts()).toEqual(shown);
    // The order has not changed, so no reload may follow a failed cancellation.
    expect(t.service.held).toEqual([]);
  });
});
