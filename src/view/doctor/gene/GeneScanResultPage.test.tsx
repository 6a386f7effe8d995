/*
 * Exercises the kit-code scan screen and its entry dialog, from the barcode check to the payment
 * QR code screen. `open` holds the check so that a test decides when and with which status it is
 * answered; the status then governs the two buttons and the status text. New codes arrive by a
 * "scanAgain" message or from the dialog, and each starts a check of its own. Host calls,
 * requests, forwarded events and route depth are compared after `t.advance(0)` has let pending
 * replies settle. `t` is replaced before each test, and some tests close it and build another for
 * iOS.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lineText } from '../../../common/net/testing';
import { isolatedText } from '../../../common/utils/LabelValue';
import { whenHostIdle } from '../../../platform/host';
import { logger } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { GeneScanResultPage, QRCODE_TEXT, USED_TEXT } from './GeneScanResultPage';
import { EvenNative, geneEvenBus } from './geneEvenBus';
import { GENE, type GeneTest, ok, setUpGeneTest, track } from './testKit';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
/**
 * Nothing is filtered here, so an expected `[]` means `showToast` was not called at all.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

const CHECK = '/gene/doctor/check_barcode';
const QR = '/gene/doctor/commend_gene_offline';
const PACKAGE = { id: 3, name: '肿瘤易感基因检测', cover: 'https://img.test/c.png', price: '1999' };

let t: GeneTest;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  t = setUpGeneTest('android');
});
afterEach(() => t.done());

const checked = () => t.service.to(CHECK).map((s) => s.params.barcode);
const field = () => (screen.getByTestId('gene-code-field') as HTMLInputElement).value;
/**
 * Gives null when the status element is absent, which keeps "no status shown" apart from an
 * element with an empty text.
 */
const statusText = () => screen.queryByTestId('gene-code-status')?.textContent ?? null;
/**
 * In document order, so `[0]` is the left button and `[1]` the right one, whatever their labels
 * are for the current status.
 */
const buttons = () => [...document.querySelectorAll('.gene-code-buttons button')] as HTMLButtonElement[];
const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
const dialogOpen = () => screen.queryByText('输入套件码') !== null;

/** Opens the screen with `K1` and answers its check with `status` (undefined: no answer yet). */
async function open(status?: string, props: Record<string, unknown> = {}) {
  // The hold stays on after this helper returns, so checks of later codes wait too until a test
  // lifts it. Answered checks are shifted out of `held`; after `open()` without a status the check
  // of K1 is still its first entry.
  t.service.hold(CHECK);
  await t.open(<GeneScanResultPage code="K1" geneData={JSON.stringify(PACKAGE)} {...props} />);
  if (status !== undefined) {
    t.service.held.shift()!.resolve(ok({ success: status }));
    await t.advance(0);
  }
}

describe('kit-code scan result', () => {
  it('checks the code and hides the host loading at start, and shows the package', async () => {
    await open();
    expect(t.service.sent()).toEqual([{ path: CHECK, method: 'GET', params: { barcode: 'K1' } }]);
    expect(t.calls()).toEqual([['hideLoading']]);
    expect(field()).toBe(`套件码：${isolatedText('K1')}`);
    expect(screen.getByText('肿瘤易感基因检测')).toBeTruthy();
    expect(screen.getByText(lineText('价格:￥1999'))).toBeTruthy();
    expect(document.title).toBe('基因检测推荐');
  });

  // status, status text, left label, right label, right enabled, left tap's calls, right tap's calls
  it.each([
    [undefined, null, '手动输入', '生成二维码', true, [track('Nd02')], [track('Nd01')]],
    ['INIT', null, '手动输入', '生成二维码', true, [track('Nd02')], [track('Nd01')]],
    ['QRCODE', QRCODE_TEXT, '重新扫描', '生成二维码', true, [['scanPictureAgain']], [track('Nd04')]],
    ['USED', USED_TEXT, '手动输入', '重新扫描', true, [track('Nd02')], [['scanPictureAgain'], track('Nd03')]],
    ['LOCKED', USED_TEXT, '手动输入', '生成二维码', false, [track('Nd02')], []],
  ])('status %s', async (status, text, left, right, enabled, leftCalls, rightCalls) => {
    await open(status);
    expect(statusText()).toBe(text);
    expect(buttons().map((b) => b.textContent)).toEqual([left, right]);
    expect(buttons()[1]!.disabled).toBe(!enabled);

    const from = t.calls().length;
    act(() => fireEvent.click(buttons()[0]!));
    expect(t.calls().slice(from)).toEqual(leftCalls);
    expect(dialogOpen()).toBe(left === '手动输入');
    // The dialog is closed before `before` is taken, so the "jump" it sends on closing does not
    // count among the right button's calls.
    if (dialogOpen()) tap('取消');

    const before = t.calls().length;
    act(() => fireEvent.click(buttons()[1]!));
    await t.advance(0);
    // The QR code screen is expected just for an enabled "生成二维码". For LOCKED the label is the same
    // but the button is disabled: no host call, no request, and the depth stays 1. For USED the
    // right button rescans, so nothing is opened either.
    const pushed = right === '生成二维码' && enabled;
    // Opening the payment QR code screen posts the code and says "jump".
    expect(t.calls().slice(before)).toEqual(pushed ? [...rightCalls, ['jump']] : rightCalls);
    expect(t.service.to(QR)).toHaveLength(pushed ? 1 : 0);
    expect(navigator.depth).toBe(pushed ? 2 : 1);
  });

  it('"scanAgain" takes the new code at once, forwards the message, and drops the old code\'s reply', async () => {
    await open();
    await t.send('gene?type=scanAgain&data=K2');
    expect(field()).toBe(`套件码：${isolatedText('K2')}`);
    expect(checked()).toEqual(['K1', 'K2']);
    expect(t.events).toEqual([new EvenNative('scanAgain', { type: 'scanAgain', data: 'K2' })]);

    const [k1, k2] = t.service.held;
    // K1 is answered after K2 has taken its place. Were the late reply accepted, the screen would
    // show K1's "USED" text beside the code K2.
    k1!.resolve(ok({ success: 'USED' }));
    await t.advance(0);
    expect(statusText()).toBeNull();
    k2!.resolve(ok({ success: 'QRCODE' }));
    await t.advance(0);
    expect(statusText()).toBe(QRCODE_TEXT);

    // The next code shows no status until its own check answers.
    await t.send('gene?type=scanAgain&data=K3');
    expect(statusText()).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(['手动输入', '生成二维码']);
    tap('生成二维码');
    await t.advance(0);
    // The check of K3 is still held at this point: a pending check does not block the QR code, and
    // the request carries the newest code with the package id.
    expect(t.service.to(QR).map((s) => s.body)).toEqual([{ barcode: 'K3', id: 3 }]);
  });

  it('a double tap on "生成二维码" opens one QR code screen; once it is closed, a tap opens another', async () => {
    await open('INIT');
    // Both clicks fall into one `act` with no wait between them, so the second comes before the
    // first opening has settled. One request and one new route must result.
    act(() => {
      fireEvent.click(screen.getByText('生成二维码'));
      fireEvent.click(screen.getByText('生成二维码'));
    });
    await t.advance(0);
    expect(navigator.depth).toBe(2);
    expect(t.service.to(QR)).toHaveLength(1);
    // Closing the QR code screen has to free the button again; the next tap then makes the second
    // request.
    act(() => navigator.pop());
    await t.advance(0);
    tap('生成二维码');
    await t.advance(0);
    expect(navigator.depth).toBe(2);
    expect(t.service.to(QR)).toHaveLength(2);
  });

  it("a new code whose check fails shows no status, not the old code's, and the failure line; no toast", async () => {
    await open('QRCODE');
    t.service.on(CHECK, { status: 500, message: '套件码校验失败' });
    // The refusal is registered before the hold is lifted, so the check of K2 is answered without
    // further steps. K1's "QRCODE" status must be gone by then, along with its "重新扫描" label.
    t.service.hold(CHECK, false);
    await t.send('gene?type=scanAgain&data=K2');
    expect(statusText()).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(['手动输入', '生成二维码']);
    expect(toasts()).toEqual([]);
    expect(screen.getByTestId('load-failed')).toBeTruthy();
  });

  // A check without a status (refused, no connection, no "success") left the screen as for a
  // fresh code, "生成二维码" enabled: it now shows the failure line, and no QR code is made until
  // a check answers.
  it.each([
    ['refused', { status: 500, message: 'x' }],
    ['answered without a status', ok({})],
    ['not answered', undefined],
  ])('a check %s: the failure line, "生成二维码" disabled; a tap checks again', async (_, reply) => {
    t.service.hold(CHECK);
    // Mounted directly, because the `open` helper can only answer a check with a status, and these
    // rows need a refusal, an empty reply and a lost connection.
    await t.open(<GeneScanResultPage code="K1" geneData={JSON.stringify(PACKAGE)} />);
    const held = t.service.held.shift()!;
    if (reply === undefined) await held.fail();
    else held.resolve(reply);
    await t.advance(0);
    const generate = buttons()[1]!;
    expect(generate.disabled).toBe(true);
    // The click is sent to the disabled button on purpose: no QR code request may follow from it.
    tap('生成二维码');
    await t.advance(0);
    expect(t.service.to(QR)).toEqual([]);
    t.service.hold(CHECK, false);
    t.service.on(CHECK, ok({ success: 'INIT' }));
    act(() => fireEvent.click(screen.getByTestId('load-failed')));
    await t.advance(0);
    // The retry checks the same code again, hence K1 twice.
    expect(checked()).toEqual(['K1', 'K1']);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(buttons()[1]!.disabled).toBe(false);
  });

  it('two messages in one host script: what the first forwards is delivered before the second is handled', async () => {
    await open('INIT');
    const order: string[] = [];
    // Log lines stand in for the moment a message is handled. They go into the same array as the
    // deliveries, which makes the order between the two kinds visible.
    logger.captureForTests((line) => {
      if (line.startsWith('setMessageHandler'))
        order.push(`handled ${line.slice('setMessageHandler'.length)}`);
    });
    const subscription = geneEvenBus
      .on(EvenNative)
      .listen((event) => order.push(`delivered ${event.data.data}`));
    // Both messages are handed over in one synchronous run, before `whenHostIdle` is awaited. If
    // the second were handled right away, the list would read handled, handled, delivered,
    // delivered.
    await act(async () => {
      window.ModuleBridge!.receive(GENE, 'x?type=scanAgain&data=K2');
      window.ModuleBridge!.receive(GENE, 'x?type=other&data=K3');
      await whenHostIdle();
    });
    subscription.cancel();
    logger.captureForTests(undefined);
    expect(order).toEqual([
      'handled x?type=scanAgain&data=K2',
      'delivered K2',
      'handled x?type=other&data=K3',
      'delivered K3',
    ]);
  });

  it.each([
    ['jumpBack', [['jumpBack']], []],
    ['x?type=scan&data=K7', [], [new EvenNative('scan', { type: 'scan', data: 'K7' })]],
    ['x?type=scanAgain&data=%2', [], []],
    ['back', [], [new EvenNative(null, {})]],
  ])('message %s', async (message, calls, events) => {
    await open('INIT');
    const from = t.calls().length;
    await t.send(message);
    expect(t.calls().slice(from)).toEqual(calls);
    expect(t.events).toEqual(events);
    // No row starts a new check. A "scan" message is merely forwarded, "%2" is a cut-off escape
    // and yields no event, and "back" has no query, so its event carries a null type and no
    // parameters.
    expect(checked()).toEqual(['K1']);
  });

  it('on iOS too, where the back arrow pops it, the message "jumpBack" asks the host for "jumpBack"', async () => {
    t.done();
    t = setUpGeneTest('ios');
    t.service.on(CHECK, ok({ success: 'INIT' }));
    // `push` puts the page above another one, so the depth starts at 2. It must still be 2 after
    // the message: the screen asks the host and does not pop itself.
    await t.push(<GeneScanResultPage code="K1" geneData={PACKAGE} />);
    const from = t.calls().length;
    await t.send('jumpBack');
    expect(t.calls().slice(from)).toEqual([['jumpBack']]);
    expect(navigator.depth).toBe(2);
    expect(t.events).toEqual([]);
  });

  it.each([
    ['android', false, ['jumpBack'], 2],
    ['ios', false, [], 1],
    ['ios', true, ['back'], 1],
  ] as const)('the back arrow on %s (first page %s)', async (platform, first, calls, depth) => {
    t.done();
    t = setUpGeneTest(platform);
    t.service.on(CHECK, ok({ success: 'INIT' }));
    const page = <GeneScanResultPage code="K1" geneData={PACKAGE} />;
    if (first) await t.open(page);
    else await t.push(page);
    const from = t.calls().length;
    act(() => fireEvent.click(screen.getByLabelText('返回')));
    expect(
      t
        .calls()
        .slice(from)
        .map(([method]) => method),
    ).toEqual(calls);
    // A pushed page on Android stays at depth 2 and leaves the closing to the host, while on iOS
    // it pops to 1 without any host call. As the first page it has nothing beneath it, so it asks
    // for "back" and remains.
    expect(navigator.depth).toBe(first ? 1 : depth);
  });

  it.each([
    ['a JSON text', JSON.stringify(PACKAGE), '肿瘤易感基因检测'],
    ['a map', PACKAGE, '肿瘤易感基因检测'],
    ['a text that is not an object', '[1,2]', null],
    ['absent', undefined, null],
  ])('the package given as %s', async (_, geneData, name) => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    // `open` spreads these props after its own, so even an undefined `geneData` replaces the
    // default package. "[1,2]" is valid JSON but an array, so it is logged like an absent package,
    // and the card is still drawn without a name.
    await open('INIT', { geneData });
    logger.captureForTests(undefined);
    expect(screen.queryByText('肿瘤易感基因检测')?.textContent ?? null).toBe(name);
    expect(screen.getByTestId('gene-package-card').textContent).toContain('套餐详情');
    expect(lines.some((l) => l.includes('package is not a JSON object'))).toBe(name === null);
  });
});

describe('kit-code entry dialog', () => {
  const input = () => screen.getByTestId('gene-code-input') as HTMLInputElement;
  const type = (text: string) => act(() => fireEvent.change(input(), { target: { value: text } }));

  it('stays open on a tap outside, keeps its text after "取消", says "jump" on every close, and checks on "确定"', async () => {
    await open('INIT');
    tap('手动输入');
    act(() => fireEvent.click(screen.getByTestId('barrier')));
    expect(dialogOpen()).toBe(true);
    type('K9');
    let from = t.calls().length;
    tap('取消');
    expect(dialogOpen()).toBe(false);
    expect(t.calls().slice(from)).toEqual([['jump']]);
    expect(checked()).toEqual(['K1']);

    tap('手动输入');
    expect(input().value).toBe('K9');
    // The blanks around the code are trimmed before use: "  K9 " is checked and shown as "K9".
    type('  K9 ');
    from = t.calls().length;
    tap('确定');
    await t.advance(0);
    expect(dialogOpen()).toBe(false);
    expect(t.calls().slice(from)).toEqual([['jump']]);
    // "取消" added no check although K9 was already typed, so the second entry comes from "确定"
    // alone.
    expect(checked()).toEqual(['K1', 'K9']);
    expect(field()).toBe(`套件码：${isolatedText('K9')}`);
  });

  // The second text is a full-width space. It counts as blank like the space and the tab, so the
  // three rows behave alike.
  it.each(['', '　', ' \t'])('"确定" with %j shows the toast, stays open and sends nothing', async (text) => {
    await open('INIT');
    tap('手动输入');
    type(text);
    const from = t.calls().length;
    tap('确定');
    expect(toasts()).toEqual(['请输入套件码']);
    expect(dialogOpen()).toBe(true);
    expect(checked()).toEqual(['K1']);
    // No "jump" is sent, because that call belongs to the dialog closing and the dialog is still
    // open.
    expect(t.calls().slice(from)).toEqual([]);
  });
});
