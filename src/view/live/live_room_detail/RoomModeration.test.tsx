/*
 * Drives the mounted live room through its moderation menu: which entries a viewer gets, where the
 * bar is drawn, what each confirmation asks, and which requests, reloads, toasts and host calls
 * follow. Most tests open the room with one chat message and one question, open the menu on
 * either, tap an entry and then read the shared kit's records of service requests and host calls.
 * Replies are given by hand, so a test can look at the state between a request and its answer. The
 * bar's place and the confirmation texts are also checked directly as pure functions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type MenuPlace, menuPlace, reportText } from './ModerationViews';
import {
  chat,
  list,
  MESSAGES,
  openAnswered,
  QUESTIONS,
  question,
  roomKit,
  startIn,
  toasts,
  USER_MESSAGES,
} from './testKit';

/**
 * One kit serves all the tests here; those that compare the whole request or call record empty it
 * first, so that the room's own opening loads don't count.
 */
const kit = roomKit();

/**
 * Queries rather than gets, so a closed menu reads as null and its absence can be asserted.
 */
const menu = () => screen.queryByTestId('live-menu');
/**
 * Reads the bar in document order. A divider has no text and becomes "|", so ban and shield for a
 * lecturer read as ['禁言', '|', '屏蔽']; a closed or empty menu gives [].
 */
const entries = () =>
  [...(menu()?.querySelectorAll('[role="menuitem"], .lr-menu-divider') ?? [])].map(
    (e) => e.textContent || '|',
  );

/** The room with one chat message and one question; `detail` sets the viewer and the live. */
async function openRoomWith(detail: Record<string, unknown>, item: Record<string, unknown> = {}) {
  // `detail` is spread after the default start, ten minutes ahead, and so may replace it. `item`
  // goes into both the message and the question, which lets one set of marks serve either menu.
  await openAnswered(
    kit,
    { predict_duration_time: startIn(600), ...detail },
    {
      messages: [chat('m1', { user_id: 7003, ...item })],
      questions: [question('q1', { user_id: 7003, ...item })],
    },
  );
}

/**
 * The context menu event is what the room takes as a long press. It is fired on the bubble inside
 * the row, and the chat tab has to be chosen first.
 */
function pressMessage() {
  fireEvent.click(screen.getAllByTestId('live-tab')[1]!);
  fireEvent.contextMenu(screen.getByTestId('live-message').querySelector('.lr-bubble')!);
}

function openQuestionMenu() {
  fireEvent.click(screen.getAllByTestId('live-tab')[2]!);
  fireEvent.click(screen.getByTestId('live-question-more'));
}

describe('the menu bar', () => {
  // The second column only feeds the test's title. Quoting needs a chat message, the status WILL
  // and a viewer who isn't banned, so LIVING drops 引用 and so does the banned assistant's row,
  // though that assistant may still ban and shield.
  const cases: [string, string, boolean, string, string, boolean, string[]][] = [
    // viewer, banned, status, item identity, question → the bar's entries
    ['AUDIENCE', 'viewer', false, 'WILL', 'AUDIENCE', false, ['引用']],
    ['LECTURER', 'lecturer', false, 'WILL', 'AUDIENCE', false, ['引用', '|', '禁言', '|', '屏蔽']],
    ['LECTURER', 'lecturer', false, 'LIVING', 'AUDIENCE', false, ['禁言', '|', '屏蔽']],
    ['ASSISTANT', 'banned assistant', true, 'WILL', 'AUDIENCE', false, ['禁言', '|', '屏蔽']],
    ['LECTURER', 'lecturer', false, 'FINISH', 'AUDIENCE', true, ['禁言', '|', '屏蔽']],
    ['LECTURER', 'lecturer', false, 'WILL', 'AUDIENCE', true, ['禁言', '|', '屏蔽']],
    ['ASSISTANT', 'assistant', false, 'LIVING', 'ROBOT', true, []],
  ];

  it.each(cases)(
    '%s (%s, banned %s) in %s on an %s item, question %s: %j',
    async (viewer, _, banned, status, author, isQuestion, bar) => {
      await openRoomWith(
        { live_user_identity_enum: viewer, user_ban_status: banned, status },
        { identity: author },
      );
      if (isQuestion) openQuestionMenu();
      else pressMessage();
      expect(entries()).toEqual(bar);
    },
  );

  it('offers the undoing of a ban and a shield the item carries', async () => {
    // LIVING rules out quoting, which leaves just the two undoing entries; `ban` and `shield` each
    // switch their own entry.
    await openRoomWith(
      { live_user_identity_enum: 'LECTURER', status: 'LIVING' },
      { ban: true, shield: true },
    );
    pressMessage();
    expect(entries()).toEqual(['取消禁言', '|', '取消屏蔽']);
  });

  // With the row's top at 300, the bar lands 25 above it for a plain chat row (275), 2 above it
  // with a time line (298) and 57 below it for a question (357). Questions hang from the right
  // edge, chat rows from the left.
  it.each<[string, number, number, boolean, boolean, MenuPlace]>([
    ['a chat row', 300, 50, false, false, { left: 13, top: 275 }],
    ['a chat row with a time line', 300, 70, true, false, { left: 13, top: 298 }],
    ['a question', 300, 120, false, true, { right: 13, top: 357 }],
  ])('places the bar for %s', (_, y, height, showTime, isQuestion, place) => {
    expect(menuPlace(y, height, showTime, isQuestion)).toEqual(place);
  });

  it("draws the bar from the pressed row's place on the screen", async () => {
    await openRoomWith({ status: 'WILL' });
    fireEvent.click(screen.getAllByTestId('live-tab')[1]!);
    const row = screen.getByTestId('live-message');
    // The box must be stubbed before the press, because the room measures the row at that moment.
    // Only its top and height reach the placing: 400 with a time line gives 398.
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({
      top: 400,
      left: 0,
      width: 375,
      height: 60,
    } as DOMRect);
    fireEvent.contextMenu(row.querySelector('.lr-bubble')!);
    // the first message begins with a time line
    expect([menu()!.style.left, menu()!.style.top]).toEqual(['13px', '398px']);
  });

  // A question's menu opens without the check that a chat row's long press makes, so it can come
  // up with no entries at all and must still be closable.
  it("opens empty for a robot's question, and the next tap anywhere closes it", async () => {
    await openRoomWith({ live_user_identity_enum: 'LECTURER', status: 'LIVING' }, { identity: 'ROBOT' });
    openQuestionMenu();
    expect(menu()?.children).toHaveLength(0);
    fireEvent.click(screen.getByTestId('live-menu-dismiss'));
    expect(menu()).toBeNull();
  });

  it('"引用" turns quoting on and puts the focus in the chat field half a second later', async () => {
    await openRoomWith({ status: 'WILL' }, { user_name: '小明', content: '原话' });
    pressMessage();
    fireEvent.click(within(menu()!).getByText('引用'));
    expect(menu()).toBeNull();
    expect(screen.getByTestId('live-quote-bar').textContent).toBe('小明：原话');
    const field = screen.getByRole('textbox');
    // The focus waits on a 500 ms one-shot timer, so the fake clock has to move exactly that far
    // before the active element is read.
    act(() => vi.advanceTimersByTime(500));
    expect(document.activeElement).toBe(field);
    // a post now quotes the message
    fireEvent.change(field, { target: { value: '同问' } });
    fireEvent.click(screen.getByTestId('live-chat-send'));
    // The text is posted only after the host's sensitive-word check has passed it, so the host's
    // answer comes before the request is looked for.
    await act(() => kit.host.send('quorvalemed.doctor.live', 'sensitive_words?pass=1&type=message'));
    expect(kit.service.take('/live/client/chat/save_message_or_question').body).toMatchObject({
      content: '同问',
      quote_message_id: 'm1',
    });
  });

  it("the quote bar's remove icon ends the quote", async () => {
    await openRoomWith({ status: 'WILL' }, { user_name: '小明', content: '原话' });
    pressMessage();
    fireEvent.click(within(menu()!).getByText('引用'));
    fireEvent.click(screen.getByRole('button', { name: '取消引用' }));
    expect(screen.queryByTestId('live-quote-bar')).toBeNull();
  });

  it('cancels the focus timer of "引用" at release', async () => {
    const view = await openAnswered(
      kit,
      { status: 'WILL', predict_duration_time: startIn(600) },
      { messages: [chat('m1')] },
    );
    pressMessage();
    // Other timers may already be running, so the focus timer is seen as a rise of one over this
    // count. Release may stop those others too, hence "at most" afterwards.
    const timers = vi.getTimerCount();
    fireEvent.click(within(menu()!).getByText('引用'));
    expect(vi.getTimerCount()).toBe(timers + 1);
    view.unmount();
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers);
  });
});

describe('confirmations', () => {
  // The mark on the item picks the direction: `ban: false` asks to ban, `ban: true` to lift it.
  // `as const` keeps the kinds as the literals '1' and '2' that the function accepts.
  it.each([
    ['1', { ban: false, user_name: '小明' }, false, '是否禁止 小明在直播间发言'],
    ['1', { ban: true, user_name: '小明' }, false, '是否解除 小明在直播间禁言'],
    ['2', { shield: false }, false, '是否屏蔽该留言'],
    ['2', { shield: true }, false, '是否解除该留言'],
    ['2', { shield: false }, true, '是否屏蔽该提问'],
    ['2', { shield: true }, true, '是否解除该提问'],
  ] as const)('kind %s for %o (question %s): "%s"', (kind, item, isQuestion, text) => {
    expect(reportText(kind, item, isQuestion)).toBe(text);
  });

  it('closes only on its actions; "取消" sends nothing', async () => {
    await openRoomWith({ live_user_identity_enum: 'LECTURER', status: 'LIVING' }, { user_name: '小明' });
    pressMessage();
    fireEvent.click(within(menu()!).getByText('禁言'));
    const alert = screen.getByRole('alertdialog', { name: '是否禁止 小明在直播间发言' });
    fireEvent.click(screen.getByTestId('barrier'));
    // Comparing with the same element shows that the dialog stayed open, not that a new one
    // replaced it.
    expect(screen.getByRole('alertdialog')).toBe(alert);
    kit.service.clear();
    fireEvent.click(within(alert).getByText('取消'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(kit.service.all).toEqual([]);
  });
});

describe('requests', () => {
  interface Row {
    entry: '禁言' | '取消禁言' | '屏蔽' | '取消屏蔽';
    item: Record<string, unknown>;
    isQuestion: boolean;
    path: string;
    params: Record<string, string>;
    /**
     * True when the lists load again whatever the answer, false when only a success reloads them.
     */
    always: boolean;
    toast: string;
  }
  // Later tests pick rows by position: the first must stay the ban, and the second an operation
  // that always reloads.
  const rows: Row[] = [
    {
      entry: '禁言',
      item: {},
      isQuestion: false,
      path: '/chat/ban_user',
      params: {},
      always: false,
      toast: '禁止成功！',
    },
    {
      entry: '取消禁言',
      item: { ban: true },
      isQuestion: false,
      path: '/chat/no_ban_user',
      params: {},
      always: true,
      toast: '取消成功！',
    },
    {
      entry: '屏蔽',
      item: {},
      isQuestion: false,
      path: '/chat/shield_message',
      params: { message_id: 'm1' },
      always: true,
      toast: '屏蔽成功',
    },
    {
      entry: '取消屏蔽',
      item: { shield: true },
      isQuestion: false,
      path: '/chat/recovery_message',
      params: { message_id: 'm1' },
      always: true,
      toast: '取消成功',
    },
    {
      entry: '屏蔽',
      item: {},
      isQuestion: true,
      path: '/chat/shield_question',
      params: { question_id: 'q1' },
      always: false,
      toast: '屏蔽成功！',
    },
    {
      entry: '取消屏蔽',
      item: { shield: true },
      isQuestion: true,
      path: '/chat/recovery_question',
      params: { question_id: 'q1' },
      always: false,
      toast: '取消屏蔽成功！',
    },
  ];

  // Goes as far as the sent request and leaves it unanswered, so each caller decides how it ends.
  // Both records are emptied just before "确定", so they hold only what the confirmation causes.
  async function confirm(row: Row) {
    await openRoomWith({ live_user_identity_enum: 'LECTURER', status: 'LIVING' }, row.item);
    if (row.isQuestion) openQuestionMenu();
    else pressMessage();
    fireEvent.click(within(menu()!).getByText(row.entry));
    kit.service.clear();
    kit.host.calls.length = 0;
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('确定'));
    expect(kit.host.methods()).toEqual(['showLoading']);
    const request = kit.service.take(row.path);
    // The ids are compared as text: the item's `user_id` is the number 7003 and is expected as
    // '7003'.
    expect([request.params, request.signed]).toEqual([
      { live_id: '88', user_id: '7003', ...row.params },
      true,
    ]);
    return request;
  }

  it.each(rows)('$entry (question $isQuestion): $path, then the reloads and "$toast"', async (row) => {
    const request = await confirm(row);
    await request.reply({ status: 200 });
    // A taken request stays in the record, so the moderation request comes first, followed by the
    // questions and then the chat.
    expect(kit.service.all.map((r) => r.path)).toEqual([row.path, QUESTIONS, MESSAGES]);
    expect(toasts()).toEqual([row.toast]);
    // Both reloads are still unanswered here, so this single "hideLoading" comes from the
    // moderation request itself.
    expect(kit.host.methods()).toEqual(['showLoading', 'hideLoading']);
  });

  it.each(rows)('$entry (question $isQuestion) refused: reloads $always, then the message', async (row) => {
    const request = await confirm(row);
    await request.reply({ status: 403, message: '无权操作该用户' });
    expect(kit.service.all.map((r) => r.path)).toEqual(
      row.always ? [row.path, QUESTIONS, MESSAGES] : [row.path],
    );
    expect(toasts()).toEqual(['无权操作该用户']);
  });

  it('without any reply still reloads for the operations that always do, and hides the loading', async () => {
    // The unban always reloads. With no reply there is neither a success nor a message to show, so
    // no toast appears, yet the loading indicator still has to go.
    const request = await confirm(rows[1]!);
    await request.fail();
    expect(kit.service.all.map((r) => r.path)).toEqual(['/chat/no_ban_user', QUESTIONS, MESSAGES]);
    expect(toasts()).toEqual([]);
    expect(kit.host.methods()).toEqual(['showLoading', 'hideLoading']);
  });

  it('shows the new marks from the reloads alone', async () => {
    const request = await confirm(rows[0]!);
    await request.reply({ status: 200 });
    // The ban's own reply leaves the item as it was; "(禁言)" appears because the reloaded lists
    // carry `ban: true`.
    await kit.service.take(QUESTIONS).reply(list([question('q1', { user_id: 7003, ban: true })]));
    await kit.service.take(MESSAGES).reply(list([chat('m1', { user_id: 7003, ban: true })]));
    expect(screen.getByTestId('live-message').textContent).toContain('(禁言)');
    expect(kit.service.all.map((r) => r.path)).not.toContain(USER_MESSAGES);
  });
});
