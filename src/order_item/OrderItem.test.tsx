/*
 * Renders order cards from a base record with some fields overridden, then checks the drawn texts,
 * pictures, icons, colours and the messages posted to the host. A fake `window.HostBridge` parses
 * each posted text into the shared `sent` list, which starts empty in each test, so click tests
 * can compare calls in the order they were made. Timers and the date are faked, which lets the
 * one-second limit on detail calls be stepped to the millisecond. Where a piece of the card must
 * be absent, the tables expect `undefined`.
 */
import { fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channels } from '../common/utils/channels';
import { resetHostBridgeForTests } from '../platform/host';
import { DEFAULT_DOCTOR_PICTURE, OrderItem, type OrderRecord } from './OrderItem';

/**
 * Replaced rather than emptied in place. The bridge reads this variable at each call, so a test
 * may set `sent = []` midway and later messages land in the new array.
 */
let sent: { channel: string; method: string; arguments?: unknown }[] = [];

beforeEach(() => {
  sent = [];
  // Messages arrive as JSON text, so the tests compare what is left after serialisation: a payload
  // field that is undefined would simply be missing here.
  window.HostBridge = { postMessage: (text: string) => sent.push(JSON.parse(text)) };
  // `Date` has to be in this list because the card compares `Date.now()` with its last tap; faking
  // the timers alone would leave that limit on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A new card has `lastTap` 0, so its first tap passes only when the clock reads at least 1000
  // ms. A fixed present-day time meets that and keeps runs repeatable.
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});

// The bridge goes first and the host module is reset after it, so the next test works with the
// bridge its own `beforeEach` installs.
afterEach(() => {
  vi.useRealTimers();
  delete window.HostBridge;
  resetHostBridgeForTests();
});

/**
 * Has no `business_type` and no `cover`: a card made from it alone takes the fallback branches and
 * shows a default picture. The numeric `business_id` and `doctor_id` are what the host calls must
 * carry.
 */
const base: OrderRecord = {
  no: 'NO-1',
  business_time: '2026-02-27 10:20',
  status_context: '进行中',
  business_title: '标题',
  business_context: '内容',
  record_name: '张三',
  doctor_name: '李医生',
  reality_pay: '12.5',
  business_id: 77,
  doctor_id: 5,
};

/**
 * The returned `order` is the very object given to the component, so a test can use it as the
 * expected payload of a detail call.
 */
function card(extra: OrderRecord) {
  // An override of `undefined` also wins over the base value; the "no amount" case relies on this
  // to remove `reality_pay`.
  const order = { ...base, ...extra };
  const view = render(<OrderItem order={order} />);
  // Queries are bound to this render's own container, so two cards in one test don't match each
  // other's elements.
  return {
    order,
    view,
    item: within(view.container.querySelector<HTMLElement>('[data-testid="order-item"]')!),
  };
}

/**
 * Inline colours read back from the DOM come as `rgb(...)`, while the expectations are written in
 * hex. `rgb(7, 193, 96)` becomes `#07C160`; without the padding the 7 would give a single digit. A
 * string in another form is only put in upper case.
 */
function hex(color: string): string {
  const m = color.match(/^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/);
  if (!m) return color.toUpperCase();
  return `#${m
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
}

/**
 * A missing element gives undefined, not null, so `icon: undefined` in a table row asserts that no
 * icon was drawn.
 */
const src = (img: HTMLElement | null) => img?.getAttribute('src');

describe('card forms', () => {
  // Each row is one form of the card, with `time: undefined` where the form has no separate time
  // line. `SOMETHING_NEW` and `OTHER` are in no icon table and check the fallbacks, which differ:
  // the chat icon for consultations, `visit_foller.png` for value-added orders. `FOLLOW` reaches
  // that second picture through the fallback too, since the value-added table has no such key.
  it.each([
    {
      name: 'consultation, picture text, no cover',
      order: { business_type: 'APPOINTMENT', appoint_type: 'IMAGE_TEXT' },
      header: '订单号：NO-1',
      time: '2026-02-27 10:20',
      picture: DEFAULT_DOCTOR_PICTURE,
      icon: 'images/visit_chat.png',
      nameLine: '患者：张三',
    },
    {
      name: 'consultation, phone',
      order: { business_type: 'APPOINTMENT', appoint_type: 'PHONE', cover: 'http://x/c.png' },
      header: '订单号：NO-1',
      time: '2026-02-27 10:20',
      picture: 'http://x/c.png',
      icon: 'images/visit_phone.png',
      nameLine: '患者：张三',
    },
    ...(
      [
        ['VIDEO', 'images/visit_video.png'],
        ['MEDICINE', 'images/visit_quick.png'],
        ['PENDING_APPOINTMENT', 'images/visit_quick.png'],
        ['FACE', 'images/visit_face.png'],
        ['FOLLOW', 'images/visit_foller.png'],
        ['PURCHASE_MEDICINE_INQUIRY', 'images/visit_family_medicine.png'],
        ['SOMETHING_NEW', 'images/visit_chat.png'],
      ] as const
    ).map(([appoint, icon]) => ({
      name: `consultation, ${appoint}`,
      order: { business_type: 'APPOINTMENT', appoint_type: appoint },
      header: '订单号：NO-1',
      time: '2026-02-27 10:20',
      picture: DEFAULT_DOCTOR_PICTURE,
      icon,
      nameLine: '患者：张三',
    })),
    ...(
      [
        ['IMAGE_TEXT', 'images/visit_chat.png'],
        ['PHONE', 'images/visit_phone.png'],
        ['VIDEO', 'images/visit_video.png'],
        ['MEDICINE', 'images/visit_quick.png'],
        ['PENDING_APPOINTMENT', 'images/visit_quick.png'],
        ['FACE', 'images/visit_face.png'],
        ['FOLLOW', 'images/visit_foller.png'],
        ['OTHER', 'images/visit_foller.png'],
      ] as const
    ).map(([kind, icon]) => ({
      name: `value-added, ${kind}`,
      order: { business_type: 'INCREMENT', increment_type: kind },
      header: '增值单号：NO-1',
      time: undefined,
      picture: 'images/medicine.png',
      icon,
      nameLine: '医生：李医生',
    })),
    {
      name: 'goods with a picture',
      order: { business_type: 'ORDER', cover: 'http://x/g.png' },
      header: '订单号：NO-1',
      time: '2026-02-27 10:20',
      picture: 'http://x/g.png',
      icon: 'images/medicine_icon.png',
      nameLine: '患者：张三',
    },
    {
      name: 'goods without a picture',
      order: { business_type: 'ORDER', cover: '' },
      header: '订单号：NO-1',
      time: '2026-02-27 10:20',
      picture: 'images/medicine.png',
      icon: undefined,
      nameLine: '患者：张三',
    },
    {
      name: 'prescription',
      order: { business_type: 'DR_PRESCRIPTION', cover: 'http://x/p.png' },
      header: '2026-02-27 10:20',
      time: undefined,
      picture: 'http://x/p.png',
      icon: 'images/medicine_icon.png',
      nameLine: '患者：张三',
    },
    {
      name: 'home service',
      order: { business_type: 'HOME_SERVICE' },
      header: '上门单号：NO-1',
      time: undefined,
      picture: 'images/medicine.png',
      icon: 'images/smdz_icon.png',
      nameLine: '患者：张三',
    },
    ...(
      [
        ['PENDING_APPOINTMENT', 'images/visit_quick.png'],
        ['SCALE', 'images/visit_scale.png'],
        ['PRIVATE_DOCTOR', 'images/visit_private_doctor.png'],
        ['GENE_SERVICE', 'images/gene_icon.png'],
      ] as const
    ).map(([type, icon]) => ({
      name: `kind ${type}`,
      order: { business_type: type },
      header: '订单号：NO-1',
      time: '2026-02-27 10:20',
      picture: 'images/medicine.png',
      icon,
      nameLine: '患者：张三',
    })),
    {
      name: 'paid article',
      order: { business_type: 'RESOURCES', resources_type: 'ARTICLE', lecturer_name: '王五' },
      header: '订单号：NO-1',
      time: '2026-02-27 10:20',
      picture: 'images/medicine.png',
      icon: 'images/visit_media.png',
      nameLine: '作者：王五',
    },
    {
      name: 'paid lecture',
      order: { business_type: 'RESOURCES', resources_type: 'VIDEO', lecturer_name: '王五' },
      header: '订单号：NO-1',
      time: '2026-02-27 10:20',
      picture: 'images/medicine.png',
      icon: 'images/visit_media.png',
      nameLine: '讲师：王五',
    },
  ])('$name', ({ order, header, time, picture, icon, nameLine }) => {
    const { item } = card(order);
    // `textContent` joins the label and the value, so one comparison covers both. A prescription
    // has no label and shows its time in this place.
    expect(item.getByTestId('order-header').textContent).toBe(header);
    // `queryByTestId` is used for parts that may be absent; `getByTestId` would throw before the
    // comparison with undefined could be made.
    expect(item.queryByTestId('order-time')?.textContent).toBe(time);
    expect(src(item.getByTestId('order-picture').querySelector('.order-item-cover'))).toBe(picture);
    expect(src(item.queryByTestId('order-icon'))).toBe(icon);
    expect(item.getByTestId('order-name').textContent).toBe(nameLine);
    expect(item.getByTestId('order-title').textContent).toBe('标题');
    expect(item.getByTestId('order-context').textContent).toBe('内容');
  });

  // `待发货` belongs to none of the colour groups, so the last row checks the colour given to an
  // unlisted status.
  it.each([
    ['待支付', '#EB3636'],
    ['退款中', '#EB3636'],
    ['待退款', '#EB3636'],
    ['已完成', '#07C160'],
    ['已取消', '#333333'],
    ['已关闭', '#333333'],
    ['已退款', '#333333'],
    ['部分退款', '#333333'],
    ['待发货', '#FAAB0C'],
  ])('status %s is drawn in %s', (status, color) => {
    const { item } = card({ business_type: 'APPOINTMENT', status_context: status });
    const label = item.getByTestId('order-status');
    expect(label.textContent).toBe(status);
    expect(hex(label.style.color)).toBe(color);
  });

  // Matching the fragment `wrap` is enough: the plain class `order-item-context` does not contain
  // it, and the extra class `order-item-context-wrap` does.
  it('lets the context line wrap only for a refused review', () => {
    expect(card({ status_context: '审核未通过' }).item.getByTestId('order-context').className).toContain(
      'wrap',
    );
    expect(card({ status_context: '已完成' }).item.getByTestId('order-context').className).not.toContain(
      'wrap',
    );
  });
});

describe('money row', () => {
  // Rows that leave out `reality_pay` keep the base amount of 12.5. The two zero fees differ by
  // type: the text `'0'` reads as free, the number 0 does not. In the last row the description
  // takes the place of the whole line, amount included.
  it.each([
    { name: 'empty amount', order: { reality_pay: '' }, text: '订单实付：¥0' },
    { name: 'decimal amount', order: { reality_pay: '12.5' }, text: '订单实付：¥12.5' },
    { name: 'text amount', order: { reality_pay: '免费' }, text: '订单实付：免费' },
    { name: 'no amount', order: { reality_pay: undefined }, text: '订单实付：' },
    {
      name: 'coupon on an open consultation',
      order: { business_type: 'APPOINTMENT', has_coupon: true, appointment_status: 'WAIT' },
      text: '订单实付：¥12.5 (已用优惠券)',
    },
    ...['CLOSED', 'PATIENT_CANCEL', 'DOCTOR_CANCEL'].map((status) => ({
      name: `coupon on a ${status} consultation`,
      order: { business_type: 'APPOINTMENT', has_coupon: true, appointment_status: status },
      text: '订单实付：¥12.5',
    })),
    {
      name: 'coupon on goods',
      order: { business_type: 'ORDER', has_coupon: true },
      text: '订单实付：¥12.5',
    },
    {
      name: 'shipping note',
      order: { business_type: 'ORDER', logistics_pay: '(含运费¥8)' },
      text: '订单实付：¥12.5(含运费¥8)',
    },
    {
      name: 'free fee',
      order: { business_type: 'ORDER', has_consultation_fee: true, consultation_fee: '0' },
      text: '订单实付：¥12.5(免费用)',
    },
    {
      name: 'fee with the number 0',
      order: { business_type: 'ORDER', has_consultation_fee: true, consultation_fee: 0 },
      text: '订单实付：¥12.5(含费用)',
    },
    {
      name: 'fee text',
      order: { business_type: 'ORDER', has_consultation_fee: true, consultation_fee: '15' },
      text: '订单实付：¥12.5(含费用)',
    },
    {
      name: 'no fee',
      order: { business_type: 'ORDER', has_consultation_fee: false, consultation_fee: '0' },
      text: '订单实付：¥12.5',
    },
    {
      name: 'private doctor description',
      order: { business_type: 'PRIVATE_DOCTOR', private_doctor_appointment_desc: '剩余3次咨询' },
      text: '剩余3次咨询',
    },
  ])('$name', ({ order, text }) => {
    // The text of all spans is joined in drawing order, so this also fixes the order of the parts:
    // a shipping note must follow the amount directly, and the coupon note brings its own leading
    // space.
    expect(card(order).item.getByTestId('order-money').textContent).toBe(text);
  });

  // Four spans are expected: label, amount, coupon note and shipping note. A fee note can't join
  // them, because it needs an `ORDER` while the coupon note needs an `APPOINTMENT`.
  it('colours each part of the row', () => {
    const { item } = card({
      business_type: 'APPOINTMENT',
      has_coupon: true,
      appointment_status: 'WAIT',
      logistics_pay: 'x',
    });
    const colors = [...item.getByTestId('order-money').querySelectorAll('span')].map((s) =>
      hex(s.style.color),
    );
    expect(colors).toEqual(['#333333', '#EB3636', '#999999', '#868686']);
  });
});

describe('buttons', () => {
  // The button needs `FINISH` and one of two kinds, and a medicine purchase inquiry is left out
  // even when finished. The last row shows that a private doctor description replaces the money
  // text but leaves the button beside it.
  it.each([
    { order: { business_type: 'APPOINTMENT', status: 'FINISH' }, text: '服务评价' },
    { order: { business_type: 'ORDER', status: 'FINISH', had_evaluation: true }, text: '已评价' },
    { order: { business_type: 'ORDER', status: 'ONGOING' }, text: undefined },
    { order: { business_type: 'SCALE', status: 'FINISH' }, text: undefined },
    {
      order: { business_type: 'APPOINTMENT', status: 'FINISH', appoint_type: 'PURCHASE_MEDICINE_INQUIRY' },
      text: undefined,
    },
    {
      order: { business_type: 'APPOINTMENT', status: 'FINISH', private_doctor_appointment_desc: '说明' },
      text: '服务评价',
    },
  ])('evaluation button of $order is $text', ({ order, text }) => {
    const { item } = card(order);
    // The pattern matches either label, so undefined means that neither form of the button was
    // drawn.
    expect(item.queryByText(/服务评价|已评价/)?.textContent).toBe(text);
  });

  // The second row pins strict typing: the text `'true'` does not count as sent, only the boolean
  // does.
  it.each([
    [{ order_status: 'WAIT_RECEIVED', logistics_send: true }, true],
    [{ order_status: 'WAIT_RECEIVED', logistics_send: 'true' }, false],
    [{ order_status: 'FINISHED', logistics_send: true }, false],
  ])('receipt button for goods %o shown: %s', (order, shown) => {
    expect(Boolean(card({ business_type: 'ORDER', ...order }).item.queryByText('确认签收'))).toBe(shown);
  });

  // The other two conditions are met here, so the missing button can only come from the business
  // type.
  it('receipt button on other kinds is never shown', () => {
    const { item } = card({
      business_type: 'APPOINTMENT',
      order_status: 'WAIT_RECEIVED',
      logistics_send: true,
    });
    expect(item.queryByText('确认签收')).toBeNull();
  });
});

describe('host calls', () => {
  // `orderId` is the record's `business_id`, not its `no`. The object is shared by both expected
  // calls and holds for cards of type `ORDER` only.
  const args = { orderId: 77, doctorId: 5, businessType: 'ORDER' };

  // Both calls are expected although the clock does not move between the clicks, so one action
  // must not hold back the other.
  it('sends evaluation and receipt with the order, and nothing for an evaluated order', () => {
    const { item } = card({
      business_type: 'ORDER',
      status: 'FINISH',
      order_status: 'WAIT_RECEIVED',
      logistics_send: true,
    });
    fireEvent.click(item.getByText('服务评价'));
    fireEvent.click(item.getByText('确认签收'));
    expect(sent).toEqual([
      { channel: Channels.general, method: 'toEvaluation', arguments: args },
      { channel: Channels.general, method: 'toReceive', arguments: args },
    ]);
    sent = [];
    // The button of an evaluated order is still drawn and can be clicked; the silence checked
    // below comes from the click handler, not from a missing element.
    const done = card({ business_type: 'ORDER', status: 'FINISH', had_evaluation: true });
    fireEvent.click(done.item.getByText('已评价'));
    expect(sent).toEqual([]);
  });

  // The two payloads differ in size: enlarging sends only the picture's address, while the detail
  // call sends the whole record.
  it('enlarges a picture, and opens the detail for an order without one', () => {
    const withCover = card({ business_type: 'ORDER', cover: 'http://x/g.png' });
    fireEvent.click(withCover.item.getByTestId('order-picture'));
    expect(sent).toEqual([
      { channel: Channels.general, method: 'lookCover', arguments: { cover: 'http://x/g.png' } },
    ]);
    sent = [];
    const bare = card({ business_type: 'ORDER' });
    fireEvent.click(bare.item.getByTestId('order-picture'));
    expect(sent).toEqual([
      { channel: Channels.general, method: 'orderDetail', arguments: { data: bare.order } },
    ]);
  });

  // None of these covers is an http(s) address; the last one has no scheme at all. Each must have
  // the same effect as an order without a cover.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:text/html', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///data/data/app/token'],
    ['intent:', 'intent://pay#Intent;end'],
    ['protocol-relative', '//evil.example/x.png'],
  ])(
    'takes a %s cover for no cover: default picture, no icon, the detail and no "lookCover"',
    (_n, cover) => {
      // The card consults the cover separately for the picture, the icon and the tap. Checking all
      // three in one test catches a change that makes them disagree.
      const { item, order } = card({ business_type: 'ORDER', cover });
      expect(src(item.getByTestId('order-picture').querySelector('.order-item-cover'))).toBe(
        'images/medicine.png',
      );
      expect(item.queryByTestId('order-icon')).toBeNull();
      fireEvent.click(item.getByTestId('order-picture'));
      // The record goes out as it was given, refused cover included: the check decides what is
      // drawn and enlarged, but does not alter the order.
      expect(sent).toEqual([
        { channel: Channels.general, method: 'orderDetail', arguments: { data: order } },
      ]);
      expect(JSON.stringify(sent.map((call) => call.method))).not.toContain('lookCover');
    },
  );

  // Uses a consultation, so it also shows that an accepted cover takes precedence over the default
  // doctor picture.
  it('opens an https: cover with "lookCover"', () => {
    const { item } = card({ business_type: 'APPOINTMENT', cover: 'https://img.example/c.png' });
    expect(src(item.getByTestId('order-picture').querySelector('.order-item-cover'))).toBe(
      'https://img.example/c.png',
    );
    fireEvent.click(item.getByTestId('order-picture'));
    expect(sent).toEqual([
      { channel: Channels.general, method: 'lookCover', arguments: { cover: 'https://img.example/c.png' } },
    ]);
  });

  // The first tap sends at 0 ms, and the two that follow at the same instant are dropped although
  // they hit other controls. At 999 ms the tap is still too early; at 1000 ms it sends. Since the
  // tap at 999 did not restart the wait, dropped taps must leave the stored time alone.
  it('opens the detail at most once a second per card, whichever control is tapped', () => {
    const { item, order } = card({ business_type: 'APPOINTMENT' });
    const detail = { channel: Channels.general, method: 'orderDetail', arguments: { data: order } };
    fireEvent.click(item.getByText('查看'));
    fireEvent.click(item.getByTestId('order-middle'));
    fireEvent.click(item.getByTestId('order-picture'));
    vi.advanceTimersByTime(999);
    fireEvent.click(item.getByText('查看'));
    expect(sent).toEqual([detail]);
    vi.advanceTimersByTime(1);
    fireEvent.click(item.getByText('查看'));
    expect(sent).toEqual([detail, detail]);
  });

  // The clock stands still between the two clicks, so a limit shared by the cards would drop the
  // second call.
  it('throttles each card on its own', () => {
    const first = card({ no: 'A' });
    const second = card({ no: 'B' });
    fireEvent.click(first.item.getByText('查看'));
    fireEvent.click(second.item.getByText('查看'));
    expect(sent.map((call) => (call.arguments as { data: OrderRecord }).data.no)).toEqual(['A', 'B']);
  });
});
