/*
 * Drives the payment QR code page against scripted service replies and a clock the tests move by
 * hand. The set-up answers the doctor request and reports the order as unpaid; a test then
 * replaces a reply, or holds it back, and moves the clock to see what the page does. The main
 * concern is the two timers that start once a picture is shown: they must run side by side, stop
 * together on payment or closing, and never start without a code.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lineText } from '../../../common/net/testing';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { GeneOrderDetailPage } from './GeneOrderDetailPage';
import { EXPIRED_TEXT, GeneRecommendQRCodePage, QR_FAILED_TEXT, TIP_TEXT } from './GeneRecommendQRCodePage';
import { type GeneTest, ok, setUpGeneTest } from './testKit';

// Vitest lifts this call above the imports, so the page under test gets the recording function as
// well.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

const QR = '/gene/doctor/commend_gene_offline';
const BASE = '/consultant/client/doctor/get_base_info';
const PAY = '/gene/doctor/order_detail_by_code';
const PACKAGE = { id: 3, name: '肿瘤易感基因检测', cover: 'https://img.test/c.png', price: '1999' };
const QR_PICTURE = 'https://img.test/qr.png';
const PAID = {
  pay_status: 'PAID',
  record_name: '李',
  gender: '女',
  age: 30,
  pay_time: '2024-05-01 10:00',
  cover: 'https://img.test/c.png',
  service_name: '肿瘤易感基因检测',
  price: '1999',
  barcode: 'K1',
  order_id: 12,
};

let t: GeneTest;
beforeEach(() => {
  // The mock is shared by the whole file, so calls left by an earlier test would show up in
  // `toasts()`.
  vi.mocked(showToast).mockClear();
  t = setUpGeneTest('android');
  t.service.on(BASE, ok({ name: '王明', avatar: 'https://img.test/a.png' }));
  t.service.on(PAY, ok({ pay_status: 'WAIT_PAY' }));
});
afterEach(() => t.done());

/**
 * Payment checks sent so far; the interval is observed through this count.
 */
const checks = () => t.service.to(PAY).length;
const tip = () => screen.getByTestId('gene-qr-tip');
const overlay = () => screen.queryByTestId('gene-qr-vague');
const doctorLine = () => document.querySelector('.gene-qr-doctor-text')?.textContent;
/**
 * A count rather than a yes or no, so that a second paid screen would show as 2.
 */
const paidShown = () => screen.queryAllByText('患者已支付').length;

/**
 * The rest parameter tells `open()` from `open(undefined)`: the first replies with the picture,
 * the second makes the QR request get no reply. A default value would turn both into the picture.
 */
async function open(...qrReply: unknown[]) {
  t.service.on(QR, (qrReply.length > 0 ? qrReply[0] : ok(QR_PICTURE)) as never);
  await t.push(<GeneRecommendQRCodePage packageData={PACKAGE} barcode="K1" />);
}

describe('payment QR code', () => {
  it('posts the code and the package, shows the doctor and the picture, says "jump", and checks every 2 s', async () => {
    await open();
    // Both requests leave from `initState`, the QR one first, without waiting for each other.
    expect(t.service.sent().slice(0, 2)).toEqual([
      { path: QR, method: 'POST', params: {}, body: { barcode: 'K1', id: 3 } },
      { path: BASE, method: 'GET', params: {} },
    ]);
    expect(t.calls()).toEqual([['jump']]);
    expect(doctorLine()).toBe('王明医生向您推荐基因检测');
    expect(screen.getByTestId('gene-qr-picture').querySelector('img')?.getAttribute('src')).toBe(QR_PICTURE);
    expect(tip().textContent).toBe(TIP_TEXT);
    expect(checks()).toBe(0);
    // Each round looks before it moves the clock: 0 checks at 0 s, 1 at 2 s, 2 at 4 s, 3 at 6 s.
    // An interval does not fire at its start, so showing the code sends no check by itself.
    for (const expected of [0, 1, 2, 3]) {
      expect(checks()).toBe(expected);
      await t.advance(2000);
    }
    expect(t.service.to(PAY).every((s) => s.params.barcode === 'K1')).toBe(true);
    expect(t.calls()).toEqual([['jump']]);
  });

  it('marks the code expired at 600 s and goes on checking; a later payment still opens the paid screen', async () => {
    await open();
    // One check period short of the limit: 598 s + 2 s reaches the 600 s exactly.
    await t.advance(598_000);
    expect(overlay()).toBeNull();
    await t.advance(2000);
    expect(tip().textContent).toBe(EXPIRED_TEXT);
    expect(tip().style.color.toUpperCase()).toBe('#FF0000');
    expect(overlay()).not.toBeNull();
    // Expiry changes only the tip, its colour and the overlay. The payment interval keeps running,
    // so a payment made just before the limit is still noticed.
    const before = checks();
    await t.advance(2000);
    expect(checks()).toBe(before + 1);
    t.service.on(PAY, ok(PAID));
    await t.advance(2000);
    expect(paidShown()).toBe(1);
  });

  it('"PAID" opens the paid screen once with the narrow forms, and no check or expiry follows', async () => {
    await open();
    t.service.on(PAY, ok(PAID));
    await t.advance(2000);
    // The first page, the QR page and the paid screen make three.
    expect(navigator.depth).toBe(3);
    expect(screen.getByTestId('gene-paid-name').textContent).toBe('患者名:李(女/30岁)');
    expect(screen.getByText(lineText('支付时间:2024-05-01 10:00'))).toBeTruthy();
    expect(screen.getByTestId('gene-paid-code').textContent).toBe('套件码:K1');
    expect(screen.getAllByText(lineText('价格:￥1999'))).toHaveLength(2);
    // 700 s lies beyond the 600 s expiry, so a timer left running would show as more checks or as
    // the overlay.
    await t.advance(700_000);
    expect(checks()).toBe(1);
    expect(overlay()).toBeNull();
    expect(paidShown()).toBe(1);
  });

  it('two "PAID" replies in flight give one paid screen', async () => {
    await open();
    t.service.hold(PAY);
    // Checks do not wait for earlier replies, so 4 s at one per 2 s leaves two unanswered.
    await t.advance(4000);
    expect(t.service.held).toHaveLength(2);
    // The first "PAID" clears `payTimer`; the second finds it undefined and returns before
    // pushing. `splice(0)` empties the held list and loops over what it removed.
    for (const held of t.service.held.splice(0)) held.resolve(ok(PAID));
    await t.advance(0);
    expect(navigator.depth).toBe(3);
    expect(paidShown()).toBe(1);
  });

  it('closed with a check in flight: no paid screen, no further check, no expiry', async () => {
    await open();
    t.service.hold(PAY);
    await t.advance(2000);
    // Closing runs the clean-up registered in `initState`, which clears both timers, but the
    // request already sent still gets its reply. The `mounted` check has to drop it.
    act(() => fireEvent.click(screen.getByLabelText('返回')));
    expect(navigator.depth).toBe(1);
    t.service.held.shift()!.resolve(ok(PAID));
    await t.advance(700_000);
    expect(checks()).toBe(1);
    expect(navigator.depth).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('back from the paid screen leaves nothing running, and "查看详情" opens the order detail from the paid screen', async () => {
    await open();
    t.service.on(PAY, ok(PAID));
    await t.advance(2000);
    act(() => fireEvent.click(screen.getByText('查看详情')));
    // The top element is compared by type and props, which pins exactly what the paid screen hands
    // to the order detail.
    const top = navigator.snapshot().at(-1)!.element as ReactElement<object>;
    expect([top.type, top.props]).toEqual([GeneOrderDetailPage, { orderId: 12, fromPaid: true }]);
    act(() => navigator.pop());
    // The order detail has just been popped, so the last back arrow belongs to the paid screen,
    // and pressing it takes the depth from 3 to 2.
    act(() => fireEvent.click(screen.getAllByLabelText('返回').at(-1)!));
    expect(navigator.depth).toBe(2);
    await t.advance(700_000);
    expect(checks()).toBe(1);
    // Still the first tip: payment cleared the expiry timer too, so 700 s later the code is not
    // marked expired.
    expect(tip().textContent).toBe(TIP_TEXT);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a paid order without an integer "order_id" shows "查看详情" disabled', async () => {
    await open();
    // The same digits as text instead of a number: the id must be an integer, not merely look like
    // one.
    t.service.on(PAY, ok({ ...PAID, order_id: '12' }));
    await t.advance(2000);
    expect((screen.getByText('查看详情') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['no reply', undefined, []],
    ['a refusal', { status: 500, message: '套件码已被使用' }, ['套件码已被使用']],
    ['no data', { status: 200, message: 'ok' }, []],
    ['data that is no picture address', ok('javascript:alert(1)'), []],
  ])(
    "a QR request with %s gives the red hint, a refusal's message and no checks",
    async (_, reply, shown) => {
      await open(reply);
      expect(tip().textContent).toBe(QR_FAILED_TEXT);
      expect(tip().style.color.toUpperCase()).toBe('#FF0000');
      // Calls without a text are filtered out: the page calls `showToast` for a missing reply too,
      // though it has no message to show.
      expect(toasts().filter(Boolean)).toEqual(shown);
      expect(screen.getByTestId('gene-qr-picture').querySelector('img')).toBeNull();
      // Both timers start only after a picture address has been accepted, so here neither the
      // check nor the expiry ever comes.
      await t.advance(700_000);
      expect(checks()).toBe(0);
      expect(overlay()).toBeNull();
    },
  );

  it('a failed doctor request reads "医生向您推荐基因检测" without a name or avatar, and the code still works', async () => {
    // Replaces the reply from `beforeEach`, and must come before `open`, since the page asks as
    // soon as it starts.
    t.service.on(BASE, { status: 500 });
    await open();
    expect(doctorLine()).toBe('医生向您推荐基因检测');
    expect(document.querySelector('.gene-qr-avatar')).toBeNull();
    await t.advance(2000);
    expect(checks()).toBe(1);
  });
});
