/*
 * Mounts the gene result screen on a stubbed request service and checks three records: the
 * requests sent, the calls made to the host, and the texts on the page. The load starts while the
 * screen mounts, so `open` registers the RESULT reply first; replies for SAVE and FINISH can
 * follow later. After a tap that sends a request, `t.advance(0)` lets the reply settle before
 * anything is compared. `t` and `relayed` are shared by all tests and replaced before each one,
 * and the host calls are compared as ordered lists, so an extra or reordered call fails a test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHandlerEvent } from '../../../common/event/events';
import { LOAD_FAILED_TAP } from '../../../common/utils/LoadFailed';
import { eventBus } from '../../../platform/eventBus';
import { logger } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { FIRST_SAVE_TEXT, GeneResultTapPage } from './GeneResultTapPage';
import { UNSAVED_TEXT } from './geneAdvice';
import { EvenNative } from './geneEvenBus';
import { type GeneTest, ok, setUpGeneTest, WRONG_SHAPES, wrongReply } from './testKit';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
/**
 * Falsy messages are filtered out, so an expected `[]` means that no toast with a text was asked
 * for, not that `showToast` was never called.
 */
const toasts = () =>
  vi
    .mocked(showToast)
    .mock.calls.map((c) => c[0])
    .filter(Boolean);

const RESULT = '/gene/doctor/result';
const SAVE = '/gene/doctor/explain';
const FINISH = '/gene/doctor/finish';
const PICTURES = ['https://img.test/r1.png', 'https://img.test/r2.png', 'https://img.test/r3.png'];

/**
 * `extra` replaces top-level fields and `advice` replaces fields inside `doctor_explain`; `null`
 * for `advice` leaves that key out altogether. So `result({ first: true })` still carries three
 * pictures and "旧建议", while `result({ content: [] }, null)` has neither pictures nor advice.
 */
function result(extra: Record<string, unknown> = {}, advice: Record<string, unknown> | null = {}) {
  const data: Record<string, unknown> = {
    content: PICTURES,
    first: false,
    can_edit: true,
    order_id: 9,
    ...extra,
  };
  if (advice)
    data.doctor_explain = {
      content: '旧建议',
      remark: '24小时内可修改',
      explain_time: '2024-05-20',
      ...advice,
    };
  return ok(data);
}

let t: GeneTest;
let relayed: string[];
beforeEach(() => {
  // The mock lives as long as the module, so without this the toasts of one test would be counted
  // in the next.
  vi.mocked(showToast).mockClear();
  t = setUpGeneTest('android');
  relayed = [];
  const subscription = eventBus.on(MessageHandlerEvent).listen((e) => relayed.push(e.value));
  // Vitest runs a function returned from `beforeEach` as the teardown. The listener reads the
  // variable `relayed` and not a fixed array, so a subscription left alive would push into the
  // next test's list and double its entries.
  return () => subscription.cancel();
});
afterEach(() => t.done());

/**
 * An explicit `undefined` for either argument falls back to its default, as `open(undefined,
 * result({ first: true }))` relies on. It therefore cannot stand for a missing reply; tests of an
 * unanswered load hold the request instead.
 */
async function open(params: Record<string, unknown> = { index: 1, order_id: 9 }, reply: unknown = result()) {
  t.service.on(RESULT, reply as never);
  await t.open(<GeneResultTapPage params={params} />);
}

/**
 * `getByText` throws unless exactly one element matches. That is why the "保存建议" of the unsaved
 * dialog is picked by its `.dialog-action` class further down: the page has a button with the same
 * text.
 */
const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
const field = () => screen.getByTestId('gene-advice-field') as HTMLTextAreaElement;
/**
 * Replaces the whole value in one change event, so `type('新')` leaves "新" and not "旧建议新".
 */
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
const chosenTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
const dialog = (text: string) => screen.queryByText(text) !== null;
const since = (from: number) => t.calls().slice(from);

describe('gene result screen: loading and tabs', () => {
  // order_id, appointment_id, history, the request's parameters
  it.each([
    [9, undefined, undefined, { order_id: '9' }],
    [9, 5, true, { order_id: '9', need_edit: 'false' }],
    [0, 5, undefined, { appointment_id: '5' }],
    [undefined, 5, true, { appointment_id: '5', need_edit: 'false' }],
    [undefined, undefined, undefined, {}],
    [undefined, undefined, true, { need_edit: 'false' }],
    ['9', 0, undefined, {}],
  ])('order %j, appointment %j, history %j', async (order_id, appointment_id, history, params) => {
    // A usable order id wins: 9 with appointment 5 sends `order_id` alone. 0 counts as no id, and
    // so does the text '9', so the row with '9' and 0 sends neither. The ids go out as strings,
    // and `history` true adds `need_edit` as the text "false".
    await open({ index: 0, order_id, appointment_id, history });
    expect(t.service.sent()).toEqual([{ path: RESULT, method: 'GET', params }]);
  });

  it.each([
    [{ index: 1, frondle: true }, '医生建议', [['jump']]],
    [{ index: 0 }, '检测结果', []],
    [{}, '检测结果', []],
    [{ index: 2 }, '检测结果', []],
    [{ index: '1' }, '检测结果', []],
  ])('route %j opens on %s', async (params, tab, start) => {
    const lines: string[] = [];
    // The capture has to start before `open`, because the tab index is read and logged while the
    // state is initialised.
    logger.captureForTests((line) => lines.push(line));
    await open({ order_id: 9, ...params });
    // Switched off before the expectations, so that a failing one does not leave the capture
    // running for later tests.
    logger.captureForTests(undefined);
    expect(chosenTab()).toBe(tab);
    expect(t.calls()).toEqual(start);
    // A log line about "index" is expected unless the route gives exactly the number 0 or 1. For
    // `{ index: '1' }` the key is present but the text equals neither number, so the line must be
    // there and the first tab opens.
    expect(lines.some((l) => l.includes('"index"'))).toBe(
      !('index' in params) || (params.index !== 0 && params.index !== 1),
    );
    expect(document.title).toBe('基因检测结果');
  });

  it('a tap on a tab sends "selectTab" with its title and shows it', async () => {
    await open({ index: 0, order_id: 9 });
    tap('医生建议');
    expect(chosenTab()).toBe('医生建议');
    tap('检测结果');
    expect(t.calls()).toEqual([
      ['selectTab', { title: '医生建议' }],
      ['selectTab', { title: '检测结果' }],
    ]);
  });

  it('pictures: three read 1/3 with no "上一份", then 3/3 with no "下一份"; one picture has no bar', async () => {
    await open({ index: 0, order_id: 9 });
    // The step buttons stay in the document at both ends and are merely made invisible, so their
    // presence proves nothing and the inline style has to be read.
    const visible = (text: string) => screen.getByText(text).style.visibility !== 'hidden';
    expect(screen.getByTestId('gene-result-count').textContent).toBe('1/3');
    expect([visible('上一份'), visible('下一份')]).toEqual([false, true]);
    tap('下一份');
    tap('下一份');
    expect(screen.getByTestId('gene-result-count').textContent).toBe('3/3');
    expect([visible('上一份'), visible('下一份')]).toEqual([true, false]);
    expect(screen.getByTestId('gene-result-picture').getAttribute('src')).toBe(PICTURES[2]);
    tap('上一份');
    expect(screen.getByTestId('gene-result-count').textContent).toBe('2/3');
  });

  it('one picture shows no bar, and a tap opens it full screen after "clickPic"', async () => {
    await open({ index: 0, order_id: 9 }, result({ content: [PICTURES[0]] }));
    expect(screen.queryByTestId('gene-result-bar')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('gene-result-picture')));
    expect(t.calls()).toEqual([['clickPic'], ['jump']]);
    expect(navigator.depth).toBe(2);
  });

  it('no pictures and no advice: both tabs empty', async () => {
    await open({ index: 0, order_id: 9 }, result({ content: [] }, null));
    expect(screen.getByTestId('gene-result-tab').textContent).toBe('暂无检测结果');
    expect(screen.getByTestId('gene-advice-tab').textContent).toBe('暂无医生解读建议');
  });

  it.each([
    ['refused', { status: 500, message: '服务繁忙' }],
    ['unanswered', undefined],
    ['without data', ok()],
  ])('a load %s is not "nothing here": both tabs offer to load again, and a tap does', async (_, reply) => {
    // Holding the request keeps the screen in its loading state until the test resolves it by
    // hand, which makes the blank tabs observable.
    t.service.hold(RESULT);
    await open({ index: 0, order_id: 9 });
    // While it loads neither tab claims there is nothing.
    expect(screen.getByTestId('gene-result-tab').textContent).toBe('');
    t.service.held[0]!.resolve(reply as never);
    await t.advance(0);
    for (const tab of ['gene-result-tab', 'gene-advice-tab'])
      expect(screen.getByTestId(tab).textContent).toBe(LOAD_FAILED_TAP);
    // Even the refused load, which brings the message "服务繁忙", is shown by the failure line alone.
    expect(toasts()).toEqual([]);
    // The good reply is registered and the hold lifted before the tap, so the repeated request is
    // answered straight away.
    t.service.hold(RESULT, false).on(RESULT, result());
    // Each tab draws its own failure line, hence `getAllByTestId`. Both tabs live on one request:
    // a tap on the first line brings back the pictures and the advice together.
    act(() => fireEvent.click(screen.getAllByTestId('load-failed')[0]!));
    await t.advance(0);
    expect(screen.getByTestId('gene-result-count').textContent).toBe('1/3');
    expect(field().value).toBe('旧建议');
  });

  it.each(WRONG_SHAPES)('a result of the wrong shape (%s) is a failed load on both tabs', async (shape) => {
    await open({ index: 0, order_id: 9 }, wrongReply(shape, result().data as never));
    for (const tab of ['gene-result-tab', 'gene-advice-tab'])
      expect(screen.getByTestId(tab).textContent).toBe(LOAD_FAILED_TAP);
  });

  it('"can_edit" false: the read view with its date; no "explain_time" reads "建议日期：" alone', async () => {
    await open(undefined, result({ can_edit: false }, { explain_time: undefined }));
    // The text runs together as heading, advice "旧建议" and date label, with nothing after the
    // colon. The `remark` of the reply does not appear in this view.
    expect(screen.getByTestId('gene-read-view').textContent).toBe('检测结果解读建议旧建议建议日期：');
    expect(screen.queryByTestId('gene-advice-field')).toBeNull();
  });
});

describe('gene result screen: saving', () => {
  const SAVED = ok('T1');

  it.each([
    [false, [['clickSave'], ['save', { tid: 'T1' }]], false],
    [true, [['clickSave'], ['jump']], true],
  ])('a save with "first" %s', async (first, calls, dialogShown) => {
    await open(undefined, result({ first }));
    expect(field().value).toBe('旧建议');
    t.service.on(SAVE, SAVED);
    type('新建议');
    tap('保存建议');
    await t.advance(0);
    expect(t.service.to(SAVE).map((s) => s.body)).toEqual([{ content: '新建议', order_id: 9 }]);
    // Without "first" the host hears "save" as soon as the reply is in. With it the dialog opens
    // ("jump") and "save" is held back until the doctor answers.
    expect(t.calls()).toEqual(calls);
    expect(dialog(FIRST_SAVE_TEXT)).toBe(dialogShown);
  });

  it.each([
    ['accepted', ok(), [['complete'], ['cancelJump'], ['save', { tid: 'T1' }]], []],
    ['refused', { status: 400, message: '解读已结束' }, [['complete'], ['cancelJump']], ['解读已结束']],
  ])(
    'the first-save dialog: "继续沟通" stays open; "完成解读" with a finish %s',
    async (_, finish, calls, shown) => {
      await open(undefined, result({ first: true }));
      t.service.on(SAVE, SAVED).on(FINISH, finish as never);
      tap('保存建议');
      await t.advance(0);
      let from = t.calls().length;
      tap('继续沟通');
      // This answer leaves the dialog on screen, which is what allows the same test to go on and
      // tap "完成解读" in it.
      expect(since(from)).toEqual([['save', { tid: 'T1', first: true }]]);
      expect(dialog(FIRST_SAVE_TEXT)).toBe(true);
      from = t.calls().length;
      tap('完成解读');
      await t.advance(0);
      expect(dialog(FIRST_SAVE_TEXT)).toBe(false);
      expect(t.service.to(FINISH).map((s) => s.body)).toEqual([{ order_id: 9 }]);
      // "complete" and "cancelJump" go out whatever the finish request answers; "save" follows
      // only when it is accepted. No "back" appears in either case, because this save was not
      // started from the leave dialog.
      expect(since(from)).toEqual(calls);
      expect(toasts()).toEqual(shown);
    },
  );

  it('"" is refused with a toast and sends nothing; " " is saved', async () => {
    await open();
    t.service.on(SAVE, SAVED);
    type('');
    tap('保存建议');
    expect(toasts()).toEqual(['请填写医生建议']);
    // The empty field is caught before "clickSave" is reported, so neither the host nor the
    // service hears of the tap. The check is for an empty string without trimming, which lets a
    // single space through below.
    expect(t.calls()).toEqual([]);
    expect(t.service.to(SAVE)).toEqual([]);
    type(' ');
    tap('保存建议');
    await t.advance(0);
    expect(t.service.to(SAVE).map((s) => (s.body as { content?: unknown }).content)).toEqual([' ']);
  });

  it('a second tap on "保存建议" while the save is out sends nothing', async () => {
    await open();
    t.service.hold(SAVE).on(SAVE, SAVED);
    type('新建议');
    tap('保存建议');
    tap('保存建议');
    await t.advance(0);
    expect(t.service.to(SAVE)).toHaveLength(1);
    // `pass` releases the held request to its registered reply. From then on saving is possible
    // again, so the third tap below brings the count of requests to 2.
    await t.service.held[0]!.pass();
    await t.advance(0);
    expect(t.calls()).toEqual([['clickSave'], ['save', { tid: 'T1' }]]);
    tap('保存建议');
    expect(t.service.to(SAVE)).toHaveLength(2);
  });

  it('a refused save toasts its message', async () => {
    await open();
    t.service.on(SAVE, { status: 400, message: '保存失败' });
    type('新');
    tap('保存建议');
    await t.advance(0);
    expect(toasts()).toEqual(['保存失败']);
    expect(t.calls()).toEqual([['clickSave']]);
  });
});

describe('gene result screen: back', () => {
  const back = () => act(() => fireEvent.click(screen.getByLabelText('返回')));

  it('with the field as saved: "back" with no arguments', async () => {
    await open();
    back();
    expect(t.calls()).toEqual([['back']]);
  });

  it('after an edit: the dialog; "不保存返回" sends {"status": "1"} and the dialog stays', async () => {
    await open();
    type('改了');
    back();
    expect(dialog(UNSAVED_TEXT)).toBe(true);
    tap('不保存返回');
    expect(dialog(UNSAVED_TEXT)).toBe(true);
    // "jump" comes from the dialog opening. There is no "cancelJump" after it, since the dialog is
    // still up when the host is asked to go back; status "1" marks leaving without a save and "2"
    // leaving after one.
    expect(t.calls()).toEqual([['jump'], ['back', { status: '1' }]]);
  });

  it.each([
    [
      'succeeds',
      '改了',
      ok('T2'),
      [
        ['save', { tid: 'T2' }],
        ['back', { status: '2' }],
      ],
      1,
      [],
    ],
    ['is refused', '改了', { status: 400, message: '保存失败' }, [], 1, ['保存失败']],
    ['finds the field empty', '', ok('T2'), [], 0, ['请填写医生建议']],
  ])('"保存建议" when the save %s', async (_, text, reply, calls, posts, shown) => {
    await open();
    t.service.on(SAVE, reply as never);
    type(text);
    back();
    // Taken after the dialog has opened, so its "jump" is not part of the calls compared below.
    const from = t.calls().length;
    act(() => fireEvent.click(screen.getByText('保存建议', { selector: '.dialog-action' })));
    await t.advance(0);
    expect(dialog(UNSAVED_TEXT)).toBe(false);
    // Closing the dialog says "cancelJump"; "clickSave" is not sent from here.
    expect(since(from)).toEqual([['cancelJump'], ...calls]);
    expect(t.service.to(SAVE)).toHaveLength(posts);
    expect(toasts()).toEqual(shown);
  });

  // the first-save dialog's answer, the finish's reply, the host calls after the answer
  it.each([
    ['"继续沟通" stays', '继续沟通', undefined, [['save', { tid: 'T2', first: true }]]],
    [
      '"完成解读" with a finish accepted leaves',
      '完成解读',
      ok(),
      [['complete'], ['cancelJump'], ['save', { tid: 'T2' }], ['back', { status: '2' }]],
    ],
    [
      '"完成解读" with a finish refused stays',
      '完成解读',
      { status: 400, message: '解读已结束' },
      [['complete'], ['cancelJump']],
    ],
  ])(
    '"保存建议" with "first": the first-save dialog comes before any "back"; %s',
    async (_, answer, finish, calls) => {
      await open(undefined, result({ first: true }));
      t.service.on(SAVE, ok('T2'));
      // "继续沟通" sends no finish request, so that row registers no reply for one.
      if (finish) t.service.on(FINISH, finish as never);
      type('改了');
      back();
      let from = t.calls().length;
      act(() => fireEvent.click(screen.getByText('保存建议', { selector: '.dialog-action' })));
      await t.advance(0);
      expect(dialog(FIRST_SAVE_TEXT)).toBe(true);
      // One dialog gives way to the other: "cancelJump" closes the unsaved one and "jump" opens
      // the first-save one. Leaving waits for the second answer, and of the three rows only an
      // accepted finish ends in "back".
      expect(since(from)).toEqual([['cancelJump'], ['jump']]);
      from = t.calls().length;
      tap(answer);
      await t.advance(0);
      expect(since(from)).toEqual(calls);
    },
  );

  it('the message "back" runs the same back action', async () => {
    await open();
    type('改了');
    await t.send('back');
    expect(dialog(UNSAVED_TEXT)).toBe(true);
  });
});

describe.each(['android', 'ios'] as const)(
  'gene result screen with "frondle", the first page, on %s',
  (platform) => {
    const FRONDLE = { index: 1, order_id: 9, frondle: true };
    const back = () => act(() => fireEvent.click(screen.getByLabelText('返回')));
    beforeEach(() => {
      // The outer `beforeEach` has already built an Android setup, which must be closed before it
      // is replaced. The outer `afterEach` reads `t` when it runs, so it closes the replacement.
      t.done();
      t = setUpGeneTest(platform);
    });

    it.each([
      ['the back arrow', () => back()],
      ['"jumpBack"', () => t.send('jumpBack')],
    ])(
      '%s releases the screen ("cancelJump") and asks the host for "back", an edit unasked',
      async (_, close) => {
        await open(FRONDLE);
        type('改了');
        await close();
        expect(dialog(UNSAVED_TEXT)).toBe(false);
        expect(t.calls()).toEqual([['jump'], ['cancelJump'], ['back']]);
        // The host closes the module: the release step sends nothing more.
        act(() => navigator.setRoot(<div />));
        await t.advance(0);
        expect(t.calls()).toEqual([['jump'], ['cancelJump'], ['back']]);
      },
    );

    it('"jumpBack" closes a dialog or a picture above the screen first', async () => {
      await open(FRONDLE);
      type('改了');
      await t.send('back');
      expect(dialog(UNSAVED_TEXT)).toBe(true);
      let from = t.calls().length;
      await t.send('jumpBack');
      expect(dialog(UNSAVED_TEXT)).toBe(false);
      expect(since(from)).toEqual([['cancelJump']]);
      tap('检测结果');
      // Opening the picture adds a second route, and `from` is taken after it. Closing a picture
      // by message reports "jumpBack", while closing a dialog reports "cancelJump"; just the last
      // message, with nothing above the screen, asks for "back".
      act(() => fireEvent.click(screen.getByTestId('gene-result-picture')));
      expect(navigator.depth).toBe(2);
      from = t.calls().length;
      await t.send('jumpBack');
      expect(navigator.depth).toBe(1);
      expect(since(from)).toEqual([['jumpBack']]);
      from = t.calls().length;
      await t.send('jumpBack');
      expect(since(from)).toEqual([['cancelJump'], ['back']]);
      // All four messages reach the event bus, including those the screen acted on itself.
      expect(relayed).toEqual(['back', 'jumpBack', 'jumpBack', 'jumpBack']);
    });
  },
);

describe('gene result screen: host messages', () => {
  it('without "frondle", "jumpBack" is only relayed', async () => {
    await open();
    await t.send('jumpBack');
    expect(relayed).toEqual(['jumpBack']);
    expect(t.calls()).toEqual([]);
    expect(navigator.depth).toBe(1);
  });

  it('with "frondle" and a dialog open, "jumpBack" closes the dialog only', async () => {
    await open({ index: 1, order_id: 9, frondle: true });
    type('改了');
    await t.send('back');
    expect(navigator.depth).toBe(2);
    await t.send('jumpBack');
    expect(dialog(UNSAVED_TEXT)).toBe(false);
    expect(navigator.depth).toBe(1);
    expect(screen.getByText('基因检测结果')).toBeTruthy();
  });

  it('"x?type=scan&data=1" is relayed, then fires an EvenNative with both parameters; a malformed one is relayed, then dropped', async () => {
    await open();
    await t.send('x?type=scan&data=1');
    // "%q" is no valid percent escape, so the parameters cannot be decoded. The raw text is
    // relayed all the same, and the event list stays at the one from the first message.
    await t.send('x?type=scan&data=%q');
    expect(relayed).toEqual(['x?type=scan&data=1', 'x?type=scan&data=%q']);
    expect(t.events).toEqual([new EvenNative('scan', { type: 'scan', data: '1' })]);
  });
});
