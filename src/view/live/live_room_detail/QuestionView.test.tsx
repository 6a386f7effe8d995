/*
 * These tests open a room through the kit, answer its held requests one by one, and check the
 * question tab by its drawn text, the requests sent and the calls made to the host. They cover the
 * tab's load states, what a row shows to each role, replying and deleting a reply. A reply passes
 * through a fixed chain: the tap on the link, the typed text, the send button, the host's word
 * check, the post and its answer. Each awaited step must finish before the next, since a request
 * can be taken once the step before it has caused it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  answerAll,
  DELETE_REPLY,
  list,
  ok,
  openAnswered,
  openRoom,
  QUESTIONS,
  question,
  REPLY,
  roomKit,
  sendLive,
} from './testKit';

const kit = roomKit();

/**
 * Uses the `queryAll` form, so a tab without rows gives an empty array instead of throwing.
 */
const rows = () => screen.queryAllByTestId('live-question');
const methods = () => kit.host.methods();

/**
 * Opens a room whose requests are answered, then switches to the question tab. The viewer is the
 * lecturer unless a test says otherwise, because reply links and delete icons are drawn for staff.
 */
async function openQuestions(questions: unknown[], identity = 'LECTURER') {
  const view = await openAnswered(kit, { live_user_identity_enum: identity }, { questions });
  // The question tab is the third one, hence index 2.
  fireEvent.click(screen.getAllByTestId('live-tab')[2]!);
  return view;
}

/**
 * Builds a question with two replies whose ids and authors differ, so a test can tell which one
 * was acted on. `extra` is spread last and can replace any field, the reply list included.
 */
const withReplies = (id: string, extra: Record<string, unknown> = {}) =>
  question(id, {
    reply_question_bo_list: [
      {
        reply_id: 901,
        user_id: 7001,
        identity: 'LECTURER',
        reply_prefix: '王医生回复：',
        content: '多喝水',
        create_time: 't1',
      },
      {
        reply_id: 902,
        user_id: 7010,
        identity: 'ASSISTANT',
        reply_prefix: '助理回复：',
        content: '见简介',
        create_time: 't2',
      },
    ],
    ...extra,
  });

describe('question tab', () => {
  it('shows "暂无数据" after a reply with no questions, and the failure line once a reload fails', async () => {
    await openQuestions([]);
    expect(screen.getByTestId('live-questions').textContent).toBe('暂无数据');
    // This message from the host makes the room request its questions again; the next line takes
    // that request.
    await sendLive(kit, 'refresh?change=1');
    await kit.service.take(QUESTIONS).fail();
    // The earlier empty reply does not hide the later failure: with no rows held, the state of the
    // latest load decides the line.
    expect(screen.getByTestId('live-questions').textContent).toBe('加载失败，点击重试');
  });

  // A reply of another shape than the room reads is a failed load, never "nothing here".
  it.each([
    ['"data" a text', ok('ok')],
    ['"data" null', ok(null)],
    ['"list" a map', ok({ list: { id: 'q1' } })],
    ['"list" of nulls', ok({ list: [null, null] })],
    ['"list" a number', ok({ list: 0 })],
  ])('shows the failure line, not "暂无数据", for questions with %s', async (_, reply) => {
    // `openRoom` leaves the first question request held, so the test can give it a reply of its
    // own.
    openRoom();
    // The reply arrives before the tab is tapped, so the outcome has to be kept by the room until
    // the tab is drawn.
    await kit.service.take(QUESTIONS).reply(reply);
    fireEvent.click(screen.getAllByTestId('live-tab')[2]!);
    expect(screen.getByTestId('live-questions').textContent).toBe('加载失败，点击重试');
  });

  it('drops the rows of another kind from a list that holds questions', async () => {
    openRoom();
    // Of three entries `null` and 7 are dropped and q1 stays. One usable entry is enough for the
    // load to count, while the list of nothing but nulls above is a failure.
    await kit.service.take(QUESTIONS).reply(ok({ list: [null, question('q1'), 7] }));
    fireEvent.click(screen.getAllByTestId('live-tab')[2]!);
    expect(rows()).toHaveLength(1);
  });

  it('shows the failure line when the first load fails, and loads again on a tap', async () => {
    openRoom();
    await kit.service.take(QUESTIONS).fail();
    fireEvent.click(screen.getAllByTestId('live-tab')[2]!);
    // The tap on the failure line sends a second question request, which the next line answers.
    fireEvent.click(screen.getByTestId('load-failed'));
    await kit.service.take(QUESTIONS).reply(list([question('q1')]));
    expect(rows()).toHaveLength(1);
  });

  it('draws a question with its badge, marks for staff, time and replies', async () => {
    await openQuestions([
      withReplies('q1', { identity: 'ASSISTANT', user_name: '小林', ban: true, shield: true }),
    ]);
    const row = rows()[0]!;
    expect(row.querySelector('.lr-question-head')?.textContent).toBe('直播助理小林：(禁言)(已屏蔽)');
    // A reply's text is its badge, prefix, content and time run together: "主讲人" + "王医生回复：" + "多喝水"
    // + "t1".
    expect(
      within(row)
        .getAllByTestId('live-reply')
        .map((reply) => reply.textContent),
    ).toEqual(['主讲人王医生回复：多喝水t1', '直播助理助理回复：见简介t2']);
  });

  // Columns after the name: viewer, asker, links, delete icons. The links need a staff viewer and
  // an asker who is AUDIENCE or ROBOT; the delete icons depend on the viewer alone, so they stay
  // on a lecturer's own question.
  it.each([
    ['a viewer', 'AUDIENCE', 'AUDIENCE', false, false],
    ['the lecturer, an audience question', 'LECTURER', 'AUDIENCE', true, true],
    ['an assistant, a robot question', 'ASSISTANT', 'ROBOT', true, true],
    ['the lecturer, a lecturer question', 'LECTURER', 'LECTURER', false, true],
    ['an assistant, an assistant question', 'ASSISTANT', 'ASSISTANT', false, true],
  ])('%s: links %s, delete icons %s', async (_, viewer, asker, links, deletes) => {
    await openQuestions([withReplies('q1', { identity: asker })], viewer);
    const row = rows()[0]!;
    expect(within(row).queryByTestId('live-question-reply') !== null).toBe(links);
    expect(within(row).queryByTestId('live-question-more') !== null).toBe(links);
    // `withReplies` gives two replies, and staff get one icon on each.
    expect(within(row).queryAllByTestId('live-reply-delete')).toHaveLength(deletes ? 2 : 0);
  });
});

describe('replies', () => {
  // Looks the field up afresh at each call and throws when the bar is gone, which a test below
  // relies on.
  const replyField = () => screen.getByTestId('live-reply-bar').querySelector('input') as HTMLInputElement;

  // Writes a reply to the row at `index` and lets the host's check pass. It stops with the post
  // still held, so the caller chooses the answer and can change the list first.
  async function reply(index: number, text: string) {
    fireEvent.click(within(rows()[index]!).getByTestId('live-question-reply'));
    // Runs the half-second focus timer out before typing, so it cannot fire later in the test.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.change(replyField(), { target: { value: text } });
    fireEvent.click(screen.getByTestId('live-reply-send'));
    await sendLive(kit, 'sensitive_words?pass=1&type=question');
  }

  it('shows "回复提问" and puts the focus in the field half a second later', async () => {
    await openQuestions([question('q1')]);
    fireEvent.click(within(rows()[0]!).getByTestId('live-question-reply'));
    expect(replyField().placeholder).toBe('回复提问');
    // 499 ms is the last moment before the timer is due; one more millisecond moves the focus.
    act(() => vi.advanceTimersByTime(499));
    expect(document.activeElement).not.toBe(replyField());
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(replyField());
  });

  it('asks the host to check the reply, then posts it for its question', async () => {
    await openQuestions([question('q1'), question('q2')]);
    fireEvent.click(within(rows()[1]!).getByTestId('live-question-reply'));
    fireEvent.change(replyField(), { target: { value: '按时服药' } });
    fireEvent.click(screen.getByTestId('live-reply-send'));
    // Before the pass arrives, the text has gone to the host for checking and not yet to the
    // service.
    expect(kit.host.calls.filter((c) => c.method === 'sensitive_words').map((c) => c.arguments)).toEqual([
      { content: '按时服药', type: 'question' },
    ]);
    await sendLive(kit, 'sensitive_words?pass=1&type=question');
    expect(kit.service.take(REPLY).body).toEqual({ content: '按时服药', live_id: 88, question_id: 'q2' });
  });

  it.each([
    ['with its type', 'sensitive_words?pass=1&type=question'],
    ['without a type', 'sensitive_words?pass=1'],
  ])('posts a checked reply once, however often the pass comes (%s)', async (_, pass) => {
    await openQuestions([question('q1')]);
    fireEvent.click(within(rows()[0]!).getByTestId('live-question-reply'));
    fireEvent.change(replyField(), { target: { value: '按时服药' } });
    fireEvent.click(screen.getByTestId('live-reply-send'));
    await sendLive(kit, pass);
    // The first pass uses up the waiting reply, so the second finds nothing to post. A pass
    // without a type has to work the same way.
    await sendLive(kit, pass);
    expect(kit.service.held.filter((r) => r.path === REPLY)).toHaveLength(1);
  });

  it('posts a reply for the question it was written for, though "回复" was tapped on another during the check', async () => {
    await openQuestions([question('q1'), question('q2')]);
    fireEvent.click(within(rows()[0]!).getByTestId('live-question-reply'));
    fireEvent.change(replyField(), { target: { value: '按时服药' } });
    fireEvent.click(screen.getByTestId('live-reply-send'));
    // This tap picks q2 while q1's text is still being checked. The post must keep the question
    // fixed at sending, or the answer would land under q2.
    fireEvent.click(within(rows()[1]!).getByTestId('live-question-reply'));
    await sendLive(kit, 'sensitive_words?pass=1&type=question');
    expect(kit.service.take(REPLY).body).toEqual({ content: '按时服药', live_id: 88, question_id: 'q1' });
  });

  it('puts the answer in place of the question it was posted for, wherever the list has moved it', async () => {
    await openQuestions([question('q1'), question('q2')]);
    await reply(1, '按时服药');
    // a reload between the post and its answer puts a new question first
    await sendLive(kit, 'refresh?change=1');
    // q2 was at index 1 when the reply was posted and is now at index 2. Replacing by the old
    // index would overwrite q1, so the row has to be found by its id.
    await answerAll(kit.service, QUESTIONS, list([question('q0'), question('q1'), question('q2')]));
    // Clearing empties the log in `all`, yet the held reply post can still be taken on the next
    // line.
    kit.service.clear();
    await kit.service.take(REPLY).reply(ok(question('q2', { content: '提问q2（已回复）' })));
    expect(rows().map((row) => row.querySelector('.lr-question-content')?.textContent)).toEqual([
      '提问q0',
      '提问q1',
      '提问q2（已回复）',
    ]);
    // The answer itself carries the updated question, so no reload follows.
    expect(kit.service.all.map((r) => r.path)).not.toContain(QUESTIONS);
    expect(replyField).toThrow(); // the reply bar went with the focus
  });

  it('loads the questions again when the answered question is gone', async () => {
    await openQuestions([question('q1')]);
    await reply(0, '按时服药');
    await sendLive(kit, 'refresh?change=1');
    // The new list lacks q1, so the answer below has no row to replace and the room loads the list
    // instead.
    await answerAll(kit.service, QUESTIONS, list([question('q3')]));
    kit.service.clear();
    await kit.service.take(REPLY).reply(ok(question('q1')));
    expect(kit.service.all.map((r) => r.path)).toEqual([QUESTIONS]);
    // The loading indicator goes although the new question load is still unanswered.
    expect(methods().at(-1)).toBe('hideLoading');
  });

  it('keeps the typed reply after a refusal', async () => {
    await openQuestions([question('q1')]);
    await reply(0, '失败');
    await kit.service.take(REPLY).reply({ status: 500, message: '回复失败' });
    expect(replyField().value).toBe('失败');
  });

  it('cancels the focus timer at release', async () => {
    const view = await openQuestions([question('q1')]);
    const timers = vi.getTimerCount();
    fireEvent.click(within(rows()[0]!).getByTestId('live-question-reply'));
    // Counts from a baseline because the room may run timers of its own; the tap adds exactly one.
    expect(vi.getTimerCount()).toBe(timers + 1);
    view.unmount();
    // Releasing the room may stop its other timers too, so the count may fall below the baseline.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers);
  });
});

describe('deleting a reply', () => {
  const alert = () => screen.queryByRole('alertdialog', { name: '是否删除此回复？' });

  it('asks first; "否" sends nothing and a tap outside leaves the alert open', async () => {
    await openQuestions([withReplies('q1')]);
    // Index 1 is the second reply, 902 by user 7010.
    fireEvent.click(within(rows()[0]!).getAllByTestId('live-reply-delete')[1]!);
    expect(alert()?.textContent).toBe('是否删除此回复？否是');
    fireEvent.click(screen.getByTestId('barrier'));
    expect(alert()).toBeTruthy();
    // Emptied here so that the last check sees just what "否" causes.
    kit.service.clear();
    fireEvent.click(within(alert()!).getByText('否'));
    expect(alert()).toBeNull();
    expect(kit.service.all).toEqual([]);
  });

  it.each([
    ['accepted', ok(null), [DELETE_REPLY, QUESTIONS]],
    ['refused', { status: 403, message: '无权删除该回复' }, [DELETE_REPLY]],
  ])('"是": the deletion, %s, then the reload on success, then "hideLoading"', async (_, answer, paths) => {
    await openQuestions([withReplies('q1')]);
    fireEvent.click(within(rows()[0]!).getAllByTestId('live-reply-delete')[1]!);
    kit.service.clear();
    // Setting the length to 0 empties the array in place, so the host goes on recording into the
    // same one.
    kit.host.calls.length = 0;
    fireEvent.click(within(alert()!).getByText('是'));
    const request = kit.service.take(DELETE_REPLY);
    // The ids travel as text parameters: the number 902 becomes '902', and the live id 88 becomes
    // '88'.
    expect([request.params, request.signed]).toEqual([
      { reply_id: '902', user_id: '7010', live_id: '88' },
      true,
    ]);
    await request.reply(answer);
    expect(kit.service.all.map((r) => r.path)).toEqual(paths);
    // "hideLoading" comes once in both cases, and after an accepted deletion it does not wait for
    // the reload's answer.
    expect(methods()).toEqual(['hideLoading']);
  });
});
