/*
 * Drives the live room by typing, tapping, focusing and host messages, then checks what reaches
 * the host, the fake service and the screen. A text passes through two stages: "发送" makes the room
 * call the host's `sensitive_words`, and an answer given with `sendLive` makes it post to `SAVE`
 * or `REPLY`, where the post is held until the test replies. Between those steps a test can edit
 * the field, tap again or let time pass, which is how the rules for busy and lapsed checks are
 * reached. The tests share one `kit`, which records host calls and holds requests, so a room has
 * to be opened before its fields are looked up. The quote tests on posting skip the screen and
 * work on a bare room state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { windowMetrics } from '../../../platform/viewport';
import { cutText, TEXT_MAX } from './InputBars';
import { _LiveRoomDetailState } from './LiveRoomDetail';
import {
  chat,
  list,
  MESSAGES,
  nextFrame,
  ok,
  openAnswered,
  QUESTIONS,
  question,
  REPLY,
  room,
  roomKit,
  SAVE,
  sendLive,
  toasts,
  USER_MESSAGES,
} from './testKit';

const kit = roomKit();

const LIVE = 'quorvalemed.doctor.live';
/**
 * Filters the record as it stands at the moment of the call, so a test has to call it again after
 * each step instead of keeping an earlier result.
 */
const calls = (method: string) => kit.host.calls.filter((call) => call.method === method);
const tabs = () => screen.getAllByTestId('live-tab');
/**
 * The name of the field changes with the user's identity and ban, so the pattern takes each of the
 * three placeholders. It throws where the tab or status shows no chat field.
 */
const chatField = () =>
  screen.getByRole('textbox', { name: /与观众互动|向医生留言（匿名）|您已被禁言/ }) as HTMLInputElement;
/**
 * Throws unless the reply bar is open, which takes a tap on a question's reply button first.
 */
const replyField = () => screen.getByTestId('live-reply-bar').querySelector('input') as HTMLInputElement;
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
/**
 * Uses the element's own `focus()` because a fired focus event would not move
 * `document.activeElement`, which a later test reads.
 */
const focus = (field: HTMLElement) => act(() => field.focus());
const blur = (field: HTMLElement) => act(() => field.blur());
const cover = () => screen.queryByTestId('live-cover') !== null;
const toggle = () => screen.queryByTestId('live-question-toggle');

/** The room in "WILL" on the chat tab (the chat field shows there). */
async function openChat(detail: Record<string, unknown> = {}, messages: unknown[] = []) {
  // `detail` is spread last, so a test can replace the status or the time given here.
  await openAnswered(
    kit,
    { status: 'WILL', predict_duration_time: '2099-01-01 00:00:00', ...detail },
    { messages },
  );
  // Index 1 is the second tab, the one called tab 2 in the table of bars below.
  fireEvent.click(tabs()[1]!);
}

/** The keyboard seen open (the visible area shrinks) or closed. */
async function keyboard(open: boolean) {
  // The new height has to be in place before the resize event, as the event is what tells the room
  // to look. Going from 812 to 500 takes 312 pixels from the visible area, which counts as an open
  // keyboard.
  vi.mocked(windowMetrics.mediaHeight).mockReturnValue(open ? 500 : 812);
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
  // The flags are read a frame after the resize; a test that looked at once could still see the
  // old ones.
  await nextFrame();
}

describe('bars', () => {
  interface Row {
    /**
     * Counted from 1, so the test subtracts 1 to get the index: tab 3 taps `tabs()[2]`.
     */
    tab: number;
    status: string;
    identity: string;
    banned?: boolean;
    /**
     * `false` means the bar has no input; a string is the exact placeholder, its trailing space
     * included.
     */
    field: false | string;
    tools: string[];
  }
  // The field needs both the second tab and a live that isn't running for the lecturer: the same
  // identity loses it in "LIVING" on tab 2 and in "WILL" on tab 1. The picture tool follows the
  // field of the lecturer and the assistant, while a ban changes the viewer's placeholder but not
  // the tools.
  const rows: Row[] = [
    { tab: 2, status: 'WILL', identity: 'AUDIENCE', field: '向医生留言（匿名） ', tools: ['5', '转发'] },
    { tab: 2, status: 'WILL', identity: 'LECTURER', field: '与观众互动 ', tools: ['图片', '5', '转发'] },
    { tab: 2, status: 'WILL', identity: 'ASSISTANT', field: '与观众互动 ', tools: ['图片', '5', '转发'] },
    {
      tab: 2,
      status: 'WILL',
      identity: 'AUDIENCE',
      banned: true,
      field: '您已被禁言',
      tools: ['5', '转发'],
    },
    { tab: 2, status: 'LIVING', identity: 'LECTURER', field: false, tools: ['5', '转发'] },
    { tab: 1, status: 'WILL', identity: 'LECTURER', field: false, tools: ['5', '转发'] },
    { tab: 3, status: 'WILL', identity: 'AUDIENCE', field: false, tools: ['5', '转发'] },
  ];

  it.each(rows)('tab $tab, $status, $identity, banned $banned: field $field, tools $tools', async (row) => {
    await openAnswered(kit, {
      status: row.status,
      live_user_identity_enum: row.identity,
      user_ban_status: row.banned === true,
      predict_duration_time: '2099-01-01 00:00:00',
    });
    fireEvent.click(tabs()[row.tab - 1]!);
    const bar = screen.getByTestId('live-chat-bar');
    const field = bar.querySelector('input');
    // A missing input gives `undefined`, which becomes `false` and so matches the rows without a
    // field.
    expect(field?.placeholder ?? false).toBe(row.field);
    // A banned user still gets the field, but disabled; that is why the ban can be read from its
    // placeholder.
    if (field) expect(field.disabled).toBe(row.banned === true);
    expect([...bar.querySelectorAll('.lr-tool')].map((tool) => tool.textContent)).toEqual(row.tools);
    expect(screen.queryByTestId('live-reply-bar')).toBeNull();
  });

  it('asks the host for a picture from the toolbar', async () => {
    await openChat({ live_user_identity_enum: 'LECTURER' });
    fireEvent.click(screen.getByTestId('live-tool-picture'));
    expect(calls('to_upload_img')).toEqual([{ channel: LIVE, method: 'to_upload_img', arguments: {} }]);
  });

  it.each([
    ['the lecturer', 'LECTURER', '发布成问题 '],
    ['a viewer', 'AUDIENCE', '发布成问题，等待医生回答 '],
  ])('the question toggle of %s reads "%s" and flips', async (_, identity, text) => {
    await openChat({ live_user_identity_enum: identity });
    // The toggle is drawn just while the chat is being written in, so without this focus the
    // lookup would give null.
    focus(chatField());
    expect(toggle()?.textContent).toBe(text);
    fireEvent.click(toggle()!);
    expect(toggle()?.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('flags', () => {
  // The second column picks the steps below; the last one is the complete set of flags expected
  // afterwards. The cover is the opposite of the other three: it is up exactly when nobody is
  // writing.
  it.each([
    ['chat field gains the focus', 'focus-chat', { chat: true, cover: false, toggle: true, send: true }],
    ['chat field loses the focus', 'blur-chat', { chat: false, cover: true, toggle: false, send: false }],
    ['keyboard seen open', 'keyboard-open', { chat: true, cover: false, toggle: true, send: true }],
    [
      'keyboard seen closed, the field keeps its focus',
      'keyboard-closed',
      { chat: false, cover: true, toggle: false, send: false },
    ],
    ['a tab tapped', 'tab', { chat: false, cover: true, toggle: false, send: false }],
  ])('%s', async (_, event, expected) => {
    await openChat();
    // Each event but the first starts from a focused field, so the flags are already on and a loss
    // can be seen.
    if (event !== 'focus-chat') focus(chatField());
    if (event === 'focus-chat') focus(chatField());
    if (event === 'blur-chat') blur(chatField());
    if (event === 'keyboard-open') {
      // Drops the focus first, so that the flags can come back on through the keyboard alone and
      // not through the focus set above.
      blur(chatField());
      await keyboard(true);
    }
    if (event === 'keyboard-closed') {
      // Closing is noticed as a change, so the keyboard has to be seen open first. The field is
      // never blurred here, and yet `chatFocused` has to end false.
      await keyboard(true);
      await keyboard(false);
    }
    // This taps the tab that is already open: the tap itself ends the writing, not a change of
    // tab.
    if (event === 'tab') fireEvent.click(tabs()[1]!);
    expect({
      chat: room().chatFocused,
      cover: cover(),
      toggle: toggle() !== null,
      send: screen.queryByTestId('live-chat-send') !== null,
    }).toEqual(expected);
  });

  it('keeps the reply bar and the toggle over it when the keyboard opens again', async () => {
    await openAnswered(kit, { live_user_identity_enum: 'LECTURER' }, { questions: [question('q1')] });
    fireEvent.click(tabs()[2]!);
    fireEvent.click(screen.getByTestId('live-question-reply'));
    focus(replyField());
    // The keyboard opening turns the chat flags on in the chat case; here it must not put the chat
    // bar in place of the reply bar.
    await keyboard(true);
    expect(screen.getByTestId('live-reply-bar')).toBeTruthy();
    expect(toggle()).toBeTruthy();
    expect(cover()).toBe(false);
    // Losing the focus closes the reply bar altogether, unlike the chat bar, which stays on its
    // tab.
    blur(replyField());
    expect(screen.queryByTestId('live-reply-bar')).toBeNull();
  });

  it('learns the window height on the first change when the window had none', async () => {
    // Set before the room opens, so that it starts with no height to compare the visible area
    // with.
    vi.mocked(windowMetrics.windowHeight).mockReturnValue(0);
    await openChat();
    vi.mocked(windowMetrics.windowHeight).mockReturnValue(812);
    await keyboard(true);
    // The first change only supplies the missing height, so this opening goes unnoticed and the
    // cover stays. After a close, the next opening is measured against the 812 now known and takes
    // the cover away.
    expect(cover()).toBe(true);
    await keyboard(false);
    await keyboard(true);
    expect(cover()).toBe(false);
  });
});

describe('writing', () => {
  // With the limit of 200 this is 230 characters, so a correct cut drops the last 30.
  const long = '字'.repeat(TEXT_MAX + 30);

  it.each([
    ['typed', (field: HTMLInputElement) => type(field, long)],
    [
      'pasted in one composition',
      (field: HTMLInputElement) => {
        // An input method changes the field while a composition is still open. The end event sets
        // the long value once more, so the cut has to hold after the composition and not just
        // during it.
        fireEvent.compositionStart(field);
        type(field, long);
        fireEvent.compositionEnd(field, { target: { value: long } });
      },
    ],
  ])('cuts text %s beyond 200 characters', async (_, enter) => {
    await openChat();
    enter(chatField());
    expect(chatField().value).toBe('字'.repeat(TEXT_MAX));
  });

  it('cuts text typed into the reply field beyond 200 characters', async () => {
    await openAnswered(kit, { live_user_identity_enum: 'LECTURER' }, { questions: [question('q1')] });
    fireEvent.click(tabs()[2]!);
    fireEvent.click(screen.getByTestId('live-question-reply'));
    type(replyField(), long);
    expect(replyField().value).toBe('字'.repeat(TEXT_MAX));
    fireEvent.click(screen.getByTestId('live-reply-send'));
    // The host gets the shortened text too, so what is checked is the same as what would be
    // posted.
    expect(calls('sensitive_words').map((call) => call.arguments)).toEqual([
      { content: '字'.repeat(TEXT_MAX), type: 'question' },
    ]);
  });

  it('cuts by characters, never inside one', () => {
    // Each of these characters takes two UTF-16 units, so 201 of them are 402 units. A cut at 200
    // units would leave 100 characters; `Array.from` counts whole characters and has to find 200.
    expect(Array.from(cutText('😀'.repeat(TEXT_MAX + 1)))).toHaveLength(TEXT_MAX);
  });

  it('sends nothing for an empty text', async () => {
    await openChat();
    focus(chatField());
    fireEvent.click(screen.getByTestId('live-chat-send'));
    expect(calls('sensitive_words')).toEqual([]);
  });

  it('posts exactly the text the host checked, and keeps what the field holds since', async () => {
    await openChat();
    focus(chatField());
    type(chatField(), '你好');
    fireEvent.click(screen.getByTestId('live-chat-send'));
    expect(calls('sensitive_words').map((call) => call.arguments)).toEqual([
      { content: '你好', type: 'message' },
    ]);
    // Edits the field while the check is out. The post below must still carry "你好", because the
    // host never saw "你好啊".
    type(chatField(), '你好啊');
    // Empties the record in place, so that `methods()` lists just what follows the answer. It
    // shows that the loading indicator starts with the post and not with the check.
    kit.host.calls.length = 0;
    await sendLive(kit, 'sensitive_words?pass=1&type=message');
    expect(kit.host.methods()).toEqual(['showLoading']);
    const post = kit.service.take(SAVE);
    expect([post.method, post.body]).toEqual([
      'POST',
      { content: '你好', live_id: 88, question: false, msg_type: 'TEXT', quote_message_id: '' },
    ]);
    await post.reply(ok(null));
    // A success empties the field only if it still holds the posted text; here the user has typed
    // on, and clearing would lose that edit.
    expect(chatField().value).toBe('你好啊');
    expect(kit.host.methods()).toEqual(['showLoading', 'hideLoading']);
  });

  /** The texts of the posts held by the fake service, in order. */
  const posted = () =>
    kit.service.held
      .filter((r) => r.path === SAVE || r.path === REPLY)
      .map((r) => (r.body as { content: string }).content);
  const checks = () => calls('sensitive_words').map((call) => call.arguments);

  it('two quick sends make one check: the second waits, the answer posts the checked text, the edit stays', async () => {
    await openChat();
    focus(chatField());
    type(chatField(), '第一句');
    fireEvent.click(screen.getByTestId('live-chat-send'));
    type(chatField(), '第二句');
    fireEvent.click(screen.getByTestId('live-chat-send'));
    // The second tap is dropped, not queued: one check is out and it is for the first text. "第二句"
    // stays in the field until the user sends it again.
    expect(checks()).toEqual([{ content: '第一句', type: 'message' }]);
    expect(screen.getByTestId('live-chat-send').getAttribute('aria-busy')).toBe('true');
    expect(chatField().value).toBe('第二句');
    // The answer names a kind and a verdict but no text, so the room itself has to remember which
    // text it sent for checking.
    await sendLive(kit, 'sensitive_words?pass=1&type=message');
    expect(posted()).toEqual(['第一句']);
    // An answer with no check of its kind out does nothing: no post, no toast.
    await sendLive(kit, 'sensitive_words?pass=0&type=message');
    // Tries a pass after the refusal because the two would show differently: a stray refusal as a
    // toast, a stray pass as a second post.
    await sendLive(kit, 'sensitive_words?pass=1&type=message');
    expect(posted()).toEqual(['第一句']);
    expect(toasts()).toEqual([]);
  });

  it('an unanswered check lapses after 10 s: a second text passed is posted, the first never', async () => {
    await openChat();
    focus(chatField());
    type(chatField(), '第一句');
    fireEvent.click(screen.getByTestId('live-chat-send'));
    // One millisecond short of the limit the button is still busy, so the tap makes no second
    // check. The single millisecond added below completes the 10,000 and frees it.
    act(() => vi.advanceTimersByTime(9999));
    fireEvent.click(screen.getByTestId('live-chat-send'));
    expect(checks()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('live-chat-send').getAttribute('aria-busy')).toBeNull();
    type(chatField(), '第二句');
    fireEvent.click(screen.getByTestId('live-chat-send'));
    expect(checks()).toEqual([
      { content: '第一句', type: 'message' },
      { content: '第二句', type: 'message' },
    ]);
    // The first check has lapsed, so this pass belongs to the second one, and "第一句" must not turn
    // up among the posts.
    await sendLive(kit, 'sensitive_words?pass=1&type=message');
    expect(posted()).toEqual(['第二句']);
  });

  it('an answer that comes after its check lapsed posts nothing', async () => {
    await openChat();
    focus(chatField());
    type(chatField(), '第一句');
    fireEvent.click(screen.getByTestId('live-chat-send'));
    act(() => vi.advanceTimersByTime(10000));
    await sendLive(kit, 'sensitive_words?pass=1&type=message');
    expect(posted()).toEqual([]);
    // The late answer must not start the loading indicator either, since no post would follow to
    // end it.
    expect(calls('showLoading')).toEqual([]);
  });

  it('a double tap asks once; a send right after a refused check asks again', async () => {
    await openChat();
    focus(chatField());
    type(chatField(), '你好');
    fireEvent.click(screen.getByTestId('live-chat-send'));
    fireEvent.click(screen.getByTestId('live-chat-send'));
    expect(checks()).toHaveLength(1);
    await sendLive(kit, 'sensitive_words?pass=0&type=message');
    expect(toasts()).toEqual(['您输入的内容带有敏感词，请修改后再发送']);
    // A refusal ends the check and leaves the text in the field, so the same tap can ask again
    // without waiting out the 10 seconds.
    fireEvent.click(screen.getByTestId('live-chat-send'));
    expect(checks()).toHaveLength(2);
  });

  it('"发送" waits while its post is out and is taken again once the post has answered', async () => {
    await openChat();
    focus(chatField());
    type(chatField(), '你好');
    fireEvent.click(screen.getByTestId('live-chat-send'));
    await sendLive(kit, 'sensitive_words?pass=1&type=message');
    type(chatField(), '再说一句');
    // The check has been answered by now, but its post hasn't, and the button stays taken through
    // both stages. The failed reply below frees it just as a success would.
    fireEvent.click(screen.getByTestId('live-chat-send'));
    expect(checks()).toHaveLength(1);
    await kit.service.take(SAVE).reply({ status: 500, message: '发送失败' });
    fireEvent.click(screen.getByTestId('live-chat-send'));
    expect(checks()).toEqual([
      { content: '你好', type: 'message' },
      { content: '再说一句', type: 'message' },
    ]);
  });

  it('a check of one kind leaves the other kind free: a reply is checked while a message waits', async () => {
    await openAnswered(kit, { live_user_identity_enum: 'LECTURER' }, { questions: [question('q1')] });
    const state = room();
    // Called on the state directly, which leaves a message check out without going through the
    // chat field.
    state._sendForCheck('message', '留言');
    fireEvent.click(tabs()[2]!);
    fireEvent.click(screen.getByTestId('live-question-reply'));
    type(replyField(), '回答');
    fireEvent.click(screen.getByTestId('live-reply-send'));
    expect(checks()).toEqual([
      { content: '留言', type: 'message' },
      { content: '回答', type: 'question' },
    ]);
    // Settles the reply check alone. The message check is still waiting, and its text must not end
    // up in the post, which takes "回答" and the id of the question tapped.
    await sendLive(kit, 'sensitive_words?pass=1&type=question');
    expect(kit.service.take(REPLY).body).toMatchObject({ content: '回答', question_id: 'q1' });
  });

  // The last column says whether a toast is due: a refusal of the waiting check tells the user,
  // whereas an answer of the other kind passes silently.
  it.each([
    ['a refusal', 'sensitive_words?pass=0&type=message', true],
    ['a pass with no check of its kind out', 'sensitive_words?pass=1&type=question', false],
  ])('posts nothing after %s', async (_, answer, toast) => {
    await openChat();
    focus(chatField());
    type(chatField(), '你好');
    fireEvent.click(screen.getByTestId('live-chat-send'));
    await sendLive(kit, answer);
    expect(kit.service.held.filter((r) => r.path === SAVE || r.path === REPLY)).toEqual([]);
    expect(toasts()).toEqual(toast ? ['您输入的内容带有敏感词，请修改后再发送'] : []);
    expect(calls('showLoading')).toEqual([]);
  });

  it('empties the field after a successful post, reloads the chat and scrolls to its end a second later', async () => {
    await openChat();
    focus(chatField());
    type(chatField(), '提个问题');
    // Marks the text as a question, so that the test can see `question: true` in the post and the
    // toggle back off after the success.
    fireEvent.click(toggle()!);
    fireEvent.click(screen.getByTestId('live-chat-send'));
    await sendLive(kit, 'sensitive_words?pass=1&type=message');
    expect(kit.service.take(SAVE).body).toMatchObject({ content: '提个问题', question: true });
    // Clears the list of requests so that `all` below shows just the two loads set off by the
    // reply. The post is still held, as the next line takes it again.
    kit.service.clear();
    await kit.service.take(SAVE).reply(ok(null));
    expect(chatField().value).toBe('');
    expect(document.activeElement).not.toBe(chatField());
    expect(kit.service.all.map((r) => r.path)).toEqual([USER_MESSAGES, QUESTIONS]);
    const scroll = document.querySelector<HTMLElement>('.lr-scroll')!;
    // A test DOM does no layout, so the height to scroll to is set by hand, before the timer can
    // read it.
    Object.defineProperty(scroll, 'scrollHeight', { configurable: true, value: 3000 });
    const jumps = vi.spyOn(scroll, 'scrollTo');
    await kit.service.take(USER_MESSAGES).reply(list([chat('m1')]));
    // The jump waits a full second, which leaves the new messages time to be drawn: nothing at 999
    // ms, then at 1000 ms a jump to the 3000 set above.
    act(() => vi.advanceTimersByTime(999));
    expect(jumps).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(jumps).toHaveBeenCalledWith({ top: 3000, behavior: 'instant' });
    // the toggle is off again
    focus(chatField());
    expect(toggle()?.getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps the text and the question toggle after a refused post', async () => {
    await openChat();
    focus(chatField());
    type(chatField(), '失败');
    fireEvent.click(toggle()!);
    fireEvent.click(screen.getByTestId('live-chat-send'));
    await sendLive(kit, 'sensitive_words?pass=1&type=message');
    await kit.service.take(SAVE).reply({ status: 500, message: '发送失败' });
    // The text and the toggle survive together, so the user can send the same question again as it
    // was.
    expect(chatField().value).toBe('失败');
    expect(toggle()?.getAttribute('aria-pressed')).toBe('true');
    expect(toasts()).toEqual(['发送失败']);
    expect(calls('hideLoading').length).toBeGreaterThan(0);
  });

  it('cancels the scroll timer at release', async () => {
    const view = await openAnswered(kit);
    // A picture is a short way to a successful post, as it needs no typing and no answered text
    // check. The reload that follows it starts the scroll timer.
    await sendLive(kit, 'pick_picture?url=https%3A%2F%2Fimg.test%2Fa.png');
    await kit.service.take(SAVE).reply(ok(null));
    await kit.service.take(MESSAGES).reply(list([]));
    // The room may have other timers running, so the count is compared with the one just before
    // the release and not with zero.
    const timers = vi.getTimerCount();
    view.unmount();
    expect(vi.getTimerCount()).toBe(timers - 1);
  });
});

describe('quotes', () => {
  /** A room state on its own, its loads held by the fake service. */
  function room(flags: Partial<_LiveRoomDetailState>) {
    // There is no component here to redraw or release the state, so the redraw callback does
    // nothing and each test has to call `unmount` itself.
    const state = new _LiveRoomDetailState();
    state.mount({ liveId: 88 }, () => {});
    Object.assign(state, { selectedItem: chat('m7'), ...flags });
    return state;
  }

  // The id goes out just when all three conditions hold: quoting, not a question, and a text. The
  // second row meets them and sends "m7"; each of the others breaks one and sends an empty id.
  it.each([
    [false, false, 'TEXT', ''],
    [true, false, 'TEXT', 'm7'],
    [true, true, 'TEXT', ''],
    [true, false, 'PICTURE', ''],
  ] as const)(
    'quoteMode %s, asQuestion %s, %s: "quote_message_id" "%s"',
    async (quoteMode, asQuestion, type, id) => {
      const state = room({ quoteMode, asQuestion, messageType: type });
      // Not awaited, because the post stays held until a test answers it and the promise would not
      // settle before that.
      void state._postSaveMessage('引用的话');
      expect(kit.service.take(SAVE).body).toMatchObject({ quote_message_id: id });
      state.unmount();
    },
  );

  it.each([
    ['a refusal', { status: 500, message: '发送失败' }],
    ['no reply', undefined],
  ])('keeps the quote after %s, so that a retry quotes again; success ends it', async (_, reply) => {
    const state = room({ quoteMode: true, quoteBarShown: true });
    void state._postSaveMessage('引用的话');
    if (reply) await kit.service.take(SAVE).reply(reply);
    else await kit.service.take(SAVE).fail();
    expect([state.quoteMode, state.quoteBarShown]).toEqual([true, true]);
    void state._postSaveMessage('引用的话');
    const retry = kit.service.take(SAVE);
    // The quote has to be kept for this: had the failure ended quote mode, the retry would go out
    // with an empty id and lose its link to the message.
    expect(retry.body).toMatchObject({ quote_message_id: 'm7' });
    await retry.reply(ok(null));
    expect(state.quoteMode).toBe(false);
    state.unmount();
  });
});

describe('the quote bar', () => {
  // The item quoted, and the bar's line (null: no bar).
  it.each([
    ['a text', chat('m7'), '小明：留言m7'],
    ['a picture', chat('m7', { msg_type: 'PICTURE', content: 'https://img.test/p.png' }), '小明：[图片]'],
    ['another kind', chat('m7', { msg_type: 'VOICE' }), '小明：'],
    ['no name', chat('m7', { user_name: undefined }), null],
    ['an empty name', chat('m7', { user_name: '' }), null],
    ['no content', chat('m7', { content: undefined }), null],
  ])('quoting %s shows %j', async (_, item, line) => {
    await openChat();
    // Sets the fields inside `setState`, since a plain assignment would not redraw the bar.
    act(() =>
      room().setState(() => {
        room().selectedItem = item;
        room().quoteBarShown = true;
      }),
    );
    // In the last three rows the bar is asked for by `quoteBarShown` and still must not appear, as
    // the item lacks a name or content. An unknown kind does get a bar, with the name and nothing
    // after the colon.
    expect(screen.queryByTestId('live-quote-bar')?.textContent ?? null).toBe(line);
  });

  it('its remove icon ends the quote', async () => {
    await openChat();
    act(() =>
      room().setState(() => {
        room().selectedItem = chat('m7');
        room().quoteBarShown = true;
        room().quoteMode = true;
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: '取消引用' }));
    expect(screen.queryByTestId('live-quote-bar')).toBeNull();
    // Hiding the bar is not enough: `quoteMode` decides whether the id is sent, so leaving it on
    // would make the next message quote something no longer shown.
    expect(room().quoteMode).toBe(false);
  });
});

describe('pictures from the host', () => {
  // A QR code stops the viewer and the lecturer, but not the assistant, so the outcome depends on
  // the identity and the host's mark together.
  it.each([
    ['a viewer', 'AUDIENCE', '0', true],
    ['a viewer, a picture with a QR code', 'AUDIENCE', '1', false],
    ['the lecturer, a picture with a QR code', 'LECTURER', '1', false],
    ['an assistant, a picture with a QR code', 'ASSISTANT', '1', true],
  ])('%s: posted %s', async (_, identity, sensitive, posted) => {
    await openAnswered(kit, { live_user_identity_enum: identity });
    // The address travels percent-encoded inside the message and has to arrive decoded as the
    // content of the post.
    await sendLive(kit, `pick_picture?url=https%3A%2F%2Fimg.test%2Fa.png&isSensitive=${sensitive}`);
    const posts = kit.service.held.filter((r) => r.path === SAVE);
    expect(posts.map((r) => r.body)).toEqual(
      posted
        ? [
            {
              content: 'https://img.test/a.png',
              live_id: 88,
              question: false,
              msg_type: 'PICTURE',
              quote_message_id: '',
            },
          ]
        : [],
    );
    // Exactly one of the two happens: the picture is posted without a toast, or the toast explains
    // why it was not.
    expect(toasts()).toEqual(posted ? [] : ['发送失败，图片含有二维码，遮挡后可重新发送']);
  });

  // The address comes from a message and would be shown to others as a picture, so one that is
  // absent or has another scheme must not become a post.
  it.each([
    ['without a "url"', 'pick_picture?isSensitive=0'],
    ['with an address that is not http(s)', 'pick_picture?url=javascript%3Aalert(1)'],
  ])('posts nothing %s', async (_, message) => {
    await openAnswered(kit);
    await sendLive(kit, message);
    expect(kit.service.held.filter((r) => r.path === SAVE)).toEqual([]);
  });
});
