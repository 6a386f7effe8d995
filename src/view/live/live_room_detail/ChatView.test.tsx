/*
 * Drives the room page end to end and checks what the chat tab draws, which requests it makes and
 * which taps or holds reach the host or the menu. The cases share one kit: its service holds
 * requests until a case answers them, and its host records the method calls. Most cases go through
 * a helper that answers the opening requests and then switches to the chat tab; those about order
 * or failure answer each request by hand. The time line rule is also checked directly on plain
 * message lists.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { _LiveRoomDetailState } from './LiveRoomDetail';
import { withTimeLines } from './RoomLists';
import {
  answerAll,
  BRIEF,
  chat,
  list,
  MESSAGES,
  ok,
  openAnswered,
  openRoom,
  QUESTIONS,
  question,
  roomKit,
  sendLive,
  startIn,
  TOP,
  toasts,
  top,
  USER_MESSAGES,
} from './testKit';

const kit = roomKit();

const rows = () => screen.queryAllByTestId('live-message');
const line = (row: HTMLElement) => row.querySelector('.lr-msg-line')?.textContent;
/**
 * Other host calls are left out, so the exact comparisons below hold whatever else the room sends
 * to its host.
 */
const dialogs = () =>
  kit.host.calls.filter((call) => call.method === 'live_screen_dialog').map((c) => c.arguments);

/**
 * The detail fields must be given before the room opens, since viewer identity, ban and status
 * arrive with the first replies. The rows are looked up only after the click on the second tab,
 * the chat.
 */
async function openChat(messages: unknown[], detail: Record<string, unknown> = {}) {
  await openAnswered(kit, detail, { messages });
  fireEvent.click(screen.getAllByTestId('live-tab')[1]!);
}

describe('time lines', () => {
  const at = (...times: string[]) =>
    withTimeLines(times.map((time, i) => chat(`m${i}`, { create_time: time })));
  // Yields one flag per message, in list order, telling whether a time line stands above it.
  const lines = (...times: string[]) => at(...times).map((m) => m.show_time);

  // A time line needs a gap of more than 300000 ms to the message before: 10:05:00.000 after
  // 10:00:00 has none, 10:05:00.001 has one. After an unreadable time the next message gets none
  // either, though it is an hour later than the first. In the zoned case 02:00Z equals 10:00 at
  // +08:00, so the gap is again 300001 ms.
  it.each([
    ['the first message', ['2024-05-01 10:00:00'], [true]],
    ['a gap of exactly 300000 ms', ['2024-05-01 10:00:00', '2024-05-01 10:05:00'], [true, false]],
    ['a gap of 300001 ms', ['2024-05-01 10:00:00', '2024-05-01 10:05:00.001'], [true, true]],
    ['a negative gap', ['2024-05-01 10:10:00', '2024-05-01 10:00:00'], [true, false]],
    [
      'a time that is no date',
      ['2024-05-01 10:00:00', 'gestern', '2024-05-01 11:00:00'],
      [true, false, false],
    ],
    ['ISO with a zone', ['2024-05-01T02:00:00Z', '2024-05-01T10:05:00.001+08:00'], [true, true]],
  ])('%s', (_, times, shown) => {
    expect(lines(...times)).toEqual(shown);
  });

  it('shows the time text unchanged on the rows that have one', async () => {
    await openChat([chat('m1', { create_time: '2024-05-01 10:10:00.001' }), chat('m2')]);
    // A missing time element becomes null, which keeps "no time line" apart from an empty one.
    expect(rows().map((row) => row.querySelector('.lr-msg-time')?.textContent ?? null)).toEqual([
      '2024-05-01 10:10:00.001',
      null,
    ]);
  });
});

describe('rows', () => {
  // The expected text is that of the whole line. The space before the content belongs to the text
  // span, so it stays when the name and its colon are dropped, and the question badge follows the
  // bubble. The ban and shield marks depend on who is looking, hence the same message for two
  // viewers.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a lecturer', { identity: 'LECTURER', user_name: '王建国' }, 'AUDIENCE', '主讲人王建国： 留言m1'],
    ['an assistant', { identity: 'ASSISTANT', user_name: '小林' }, 'AUDIENCE', '直播助理小林： 留言m1'],
    ['a nameless viewer', { user_name: undefined }, 'AUDIENCE', ' 留言m1'],
    ['a banned, shielded viewer, to a viewer', { ban: true, shield: true }, 'AUDIENCE', '小明： 留言m1'],
    [
      'a banned, shielded viewer, to the lecturer',
      { ban: true, shield: true },
      'LECTURER',
      '小明：(禁言)(已屏蔽) 留言m1',
    ],
    ['a question', { question: true }, 'AUDIENCE', '小明： 留言m1提问'],
  ])('draws %s', async (_, extra, viewer, text) => {
    await openChat([chat('m1', extra)], { live_user_identity_enum: viewer });
    expect(line(rows()[0]!)).toBe(text);
    expect(rows()[0]!.querySelector('.lr-bubble-question') !== null).toBe(extra.question === true);
  });

  it.each([
    [
      'with "image_msg_bo"',
      { image_msg_bo: { url: 'https://img.test/bo.png' }, content: '' },
      'https://img.test/bo.png',
    ],
    ['without it, from "content"', { content: 'https://img.test/c.png' }, 'https://img.test/c.png'],
  ])('shows a picture %s and taps it open', async (_, extra, url) => {
    await openChat([chat('m1', { msg_type: 'PICTURE', ...extra })]);
    // Finding the picture by role and name also checks that it can be reached as a button, not
    // just clicked.
    const picture = within(rows()[0]!).getByRole('button', { name: '图片' });
    expect(picture.getAttribute('src')).toBe(url);
    fireEvent.click(picture);
    expect(dialogs()).toEqual([{ operation_type: 6, content: url }]);
  });

  // The last column is the host call expected from a tap. A quote without a type still shows its
  // text but takes no tap, so it expects none; a type other than text or picture sends its text
  // with operation type 8, as pictures do.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    [
      'a text',
      { quote_type: 'TEXT', quote_content: '原话' },
      '小红：原话',
      { operation_type: 7, content: '原话' },
    ],
    [
      'a picture',
      { quote_type: 'PICTURE', quote_content: 'https://img.test/q.png' },
      '小红：',
      { operation_type: 8, content: 'https://img.test/q.png' },
    ],
    [
      'another kind',
      { quote_type: 'VOICE', quote_content: '[语音]' },
      '小红：[语音]',
      { operation_type: 8, content: '[语音]' },
    ],
    ['no kind', { quote_content: '原话' }, '小红：原话', undefined],
  ])('shows a quote of %s and taps it open', async (_, extra, text, call) => {
    await openChat([chat('m1', { quote: true, quote_name: '小红', ...extra })]);
    const box = within(rows()[0]!).getByTestId('live-quote-box');
    expect(box.textContent).toBe(text);
    // Only a picture quote draws an image, and then its address is not shown as text.
    expect(box.querySelector('img') !== null).toBe(extra.quote_type === 'PICTURE');
    fireEvent.click(box);
    expect(dialogs()).toEqual(call ? [call] : []);
  });

  it('draws a long text cut to a block and a long name cut to a line', async () => {
    const content = 'Ж'.repeat(5000);
    await openChat([chat('m1', { content, user_name: '名'.repeat(500) })]);
    const texts = [...rows()[0]!.querySelectorAll('.text-service')].map((e) => e.textContent ?? '');
    // The colon is added after the cut, so 500 characters become 300, the ellipsis and then the
    // colon.
    expect(texts).toContain(`${'名'.repeat(300)}…：`);
    expect(texts).toContain(` ${'Ж'.repeat(3000)}…`);
  });

  // The quote name is set on purpose: the flag alone must decide, not the presence of quote
  // fields.
  it('shows no quote box when "quote" is false', async () => {
    await openChat([chat('m1', { quote: false, quote_name: '小红' })]);
    expect(within(rows()[0]!).queryByTestId('live-quote-box')).toBeNull();
  });

  it('shows the copy texts above the rows, and the failure line after a failed first load', async () => {
    openRoom();
    await kit.service.take('/copywriter/map', { Key: 'live_message_top_tip' }).reply({
      status: 200,
      data: { live_message_top_tip: '顶部提示' },
    });
    await kit.service.take(TOP).reply(top());
    await kit.service.take(MESSAGES).fail();
    fireEvent.click(screen.getAllByTestId('live-tab')[1]!);
    // Comparing the whole text shows the order, strip before failure line, and that nothing else
    // is drawn while the system text's request is still unanswered.
    expect(screen.getByTestId('live-chat').textContent).toBe('顶部提示加载失败，点击重试');
    fireEvent.click(screen.getByTestId('load-failed'));
    await kit.service.take(MESSAGES).reply(list([chat('m1')]));
    expect(rows()).toHaveLength(1);
  });
});

describe('copy texts', () => {
  // In the second case the reply carries only the other text's key. It must not be taken for the
  // system text, and the lack of the right key raises no toast.
  it.each([
    ['both texts', { live_message_sys_txt: '系统提示' }, ['顶部提示', '系统提示'], []],
    ['a system text under another key', { live_message_top_tip: '别处' }, ['顶部提示'], []],
  ])('the top strip, then the grey system text: %s', async (_, sys, shown, toastsShown) => {
    openRoom();
    await kit.service
      .take('/copywriter/map', { Key: 'live_message_top_tip' })
      .reply({ status: 200, data: { live_message_top_tip: '顶部提示' } });
    await kit.service
      .take('/copywriter/map', { Key: 'live_message_sys_txt' })
      .reply({ status: 200, data: sys });
    await kit.service.take(TOP).reply(top());
    await kit.service.take(MESSAGES).reply(list([]));
    fireEvent.click(screen.getAllByTestId('live-tab')[1]!);
    const chatTab = screen.getByTestId('live-chat');
    expect([...chatTab.querySelectorAll('.lr-top-tip, .lr-sys-text')].map((e) => e.textContent)).toEqual(
      shown,
    );
    expect(toasts()).toEqual(toastsShown);
  });

  it('a refused system text toasts its message and shows nothing', async () => {
    openRoom();
    await kit.service
      .take('/copywriter/map', { Key: 'live_message_sys_txt' })
      .reply({ status: 500, message: '文案获取失败' });
    await kit.service.take(TOP).reply(top());
    await kit.service.take(MESSAGES).reply(list([]));
    fireEvent.click(screen.getAllByTestId('live-tab')[1]!);
    expect(screen.getByTestId('live-chat').querySelector('.lr-sys-text')).toBeNull();
    expect(toasts()).toEqual(['文案获取失败']);
  });
});

describe('loads', () => {
  it('asks the user-message list while "WILL" and the message list after the status changes', async () => {
    await openAnswered(kit, { status: 'WILL', predict_duration_time: startIn(600) });
    expect(kit.service.all.filter((r) => r.path === USER_MESSAGES)).toHaveLength(1);
    await sendLive(kit, 'refresh?change=1');
    await kit.service.take(TOP).reply(top({ status: 'LIVING' }));
    // The list to ask is chosen from the detail, so the message request can appear only once the
    // new status has been answered.
    expect(kit.service.held.map((r) => r.path)).toContain(MESSAGES);
  });

  it('drops a late reply to an older load', async () => {
    await openChat([chat('m1')]);
    // Reloads the room but leaves its message request open. The brief and question requests are
    // answered, so the last held message request is the one this reload made.
    const reload = async () => {
      await sendLive(kit, 'refresh?change=1');
      await kit.service.take(TOP).reply(top());
      await answerAll(kit.service, BRIEF, ok({}));
      await answerAll(kit.service, QUESTIONS, list([]));
      return kit.service.held.filter((r) => r.path === MESSAGES).at(-1)!;
    };
    const older = await reload();
    const newer = await reload();
    await newer.reply(list([chat('new')]));
    // The older reply comes last and has two rows, so accepting it would visibly replace the
    // single new one.
    await older.reply(list([chat('old1'), chat('old2')]));
    expect(rows().map(line)).toEqual(['小明： 留言new']);
  });
});

describe('long press', () => {
  // In these cases a viewer gets the menu only when not banned and while the status is "WILL". For
  // staff neither their own ban nor the status matters, but the message's author does: the
  // lecturer is refused on an assistant's message and the assistant on the lecturer's. The fifth
  // item only names the case; the boolean is what gets checked, so the two must agree.
  const cases: [string, boolean, string, string, string, boolean][] = [
    // [viewer, banned, status, message identity, expected outcome]
    ['AUDIENCE', false, 'WILL', 'AUDIENCE', 'opens', true],
    ['AUDIENCE', true, 'WILL', 'AUDIENCE', 'nothing', false],
    ['AUDIENCE', false, 'LIVING', 'AUDIENCE', 'nothing', false],
    ['LECTURER', false, 'LIVING', 'AUDIENCE', 'opens', true],
    ['ASSISTANT', true, 'FINISH', 'AUDIENCE', 'opens', true],
    ['ASSISTANT', false, 'LIVING', 'LECTURER', 'nothing', false],
    ['LECTURER', true, 'WILL', 'ASSISTANT', 'nothing', false],
    ['LECTURER', false, 'WILL', 'LECTURER', 'opens', true],
  ];

  it.each(cases)(
    'a %s viewer, banned %s, in %s, on a %s message: %s',
    async (viewer, banned, status, author, _, opens) => {
      // The spy sits on the prototype because the room's state object is created while the page
      // opens. It must be in place before that, and it still runs the real method.
      const menu = vi.spyOn(_LiveRoomDetailState.prototype, 'showChooseDialog');
      await openChat([chat('m1', { identity: author, create_time: '2024-05-01 10:00:00' })], {
        status,
        live_user_identity_enum: viewer,
        user_ban_status: banned,
        predict_duration_time: startIn(600),
      });
      // The event goes to the bubble, which carries the press handlers, while the menu is expected
      // to receive the whole row around it.
      fireEvent.contextMenu(rows()[0]!.querySelector('.lr-bubble')!);
      expect(menu).toHaveBeenCalledTimes(opens ? 1 : 0);
      if (opens) {
        // The time flag is true because the only message is also the first. The message itself is
        // read from the state the method was called on, as the selected item.
        const [row, , , showTime, isQuestion] = menu.mock.calls[0]!;
        expect([row, showTime, isQuestion]).toEqual([rows()[0], true, false]);
        expect((menu.mock.contexts[0] as _LiveRoomDetailState).selectedItem.id).toBe('m1');
      }
    },
  );

  it('takes a finger held for half a second as a long press, and not a shorter one or one that moves', async () => {
    const menu = vi.spyOn(_LiveRoomDetailState.prototype, 'showChooseDialog');
    await openChat([chat('m1')], { status: 'WILL', predict_duration_time: startIn(600) });
    const bubble = rows()[0]!.querySelector('.lr-bubble')!;
    // Presses at one point, optionally slides down by the given pixels, lets the time pass and
    // lifts. Advancing the clock this way needs fake timers to be active.
    const hold = async (ms: number, move = 0) => {
      fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
      if (move) fireEvent.pointerMove(bubble, { clientX: 10, clientY: 10 + move });
      vi.advanceTimersByTime(ms);
      fireEvent.pointerUp(bubble);
    };
    await hold(499);
    // This also proves that lifting at 499 ms cancels the first press: a timer left running would
    // fire during these 600 ms.
    await hold(600, 30);
    expect(menu).not.toHaveBeenCalled();
    await hold(500);
    expect(menu).toHaveBeenCalledTimes(1);
  });
});

describe('the chat and question rows are windowed in the content area', () => {
  const MANY = 200;
  // Each entry holds the tab's position, the path of its list, the test id of its rows and the
  // maker of one item, so both lists run through the same steps.
  const tabs: [string, number, string, string, (id: string) => unknown][] = [
    ['chat', 1, MESSAGES, 'live-message', (id) => chat(id)],
    ['questions', 2, QUESTIONS, 'live-question', (id) => question(id)],
  ];

  it.each(tabs)(
    '%s: the whole reply, each row keyed by its id across reloads',
    async (_, tab, path, testId, item) => {
      const items = Array.from({ length: MANY }, (__, i) => item(`i${i}`));
      await openAnswered(kit, { status: 'LIVING' }, { messages: items, questions: items });
      fireEvent.click(screen.getAllByTestId('live-tab')[tab]!);
      const content = screen.getByTestId('live-content');
      const scroller = content.querySelector<HTMLElement>('[data-list-scroller]')!;
      // The list states its row count here, which must equal the full reply of 200.
      expect(scroller.querySelector('[data-rows]')?.getAttribute('data-rows')).toBe(String(MANY));
      const second = screen.getAllByTestId(testId)[1]!;
      expect(second.textContent).toContain('i1');

      // A reload with one more row at the top: each row keeps its element (and its measured height).
      await sendLive(kit, 'refresh?change=1');
      await answerAll(kit.service, TOP, top({ status: 'LIVING' }));
      await answerAll(kit.service, BRIEF, ok({}));
      const again = [item('new'), ...items];
      await answerAll(kit.service, path, list(again));
      // The reload asks for both lists, so the other tab's request is answered as well.
      await answerAll(kit.service, path === MESSAGES ? QUESTIONS : MESSAGES, list(again));
      const rows = screen.getAllByTestId(testId);
      expect(rows).toHaveLength(MANY + 1);
      // With "new" in front, i1 moves from index 1 to index 2. Being the same element proves the
      // key is the id: keyed by position, the old element would now show i0.
      expect(rows[2]).toBe(second);
    },
  );
});
