/*
 * Drives the live room against a fake service and host: a test opens the room, takes a held
 * request by its path, answers or fails it, then checks the screen, the paths asked for and the
 * host methods called. Requests stay open until a test answers them, which lets it choose the
 * order of overlapping answers. The groups cover the start, writes that outlive the room, what is
 * drawn per status and identity, and the live id sent. Some tests skip rendering and use the state
 * class directly.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { _LiveRoomDetailState, LiveRoomDetail } from './LiveRoomDetail';
import type { LiveRoomDetailProps } from './RoomState';
import {
  BRIEF,
  COPY,
  list,
  MESSAGES,
  ok,
  openAnswered,
  openRoom,
  QUESTIONS,
  REPLY,
  roomKit,
  SAVE,
  sendLive,
  startIn,
  TOP,
  toasts,
  top,
  USER_MESSAGES,
} from './testKit';

/**
 * Shared by the whole file; the helpers below read its records at the moment they are called, so
 * they give the current list and not a snapshot.
 */
const kit = roomKit();

const paths = () => kit.service.all.map((r) => r.path);
const methods = () => kit.host.methods();
/**
 * Counts the calls so far, so a test can tell one "hideLoading" for a group of loads from one per
 * load.
 */
const hides = () => methods().filter((m) => m === 'hideLoading').length;
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('start', () => {
  // The expected list is in the order of the calls in initState, so moving a call there breaks
  // this test even when the same requests go out.
  it('asks for the brief, the top detail, the questions and both copy texts, all signed', () => {
    openRoom();
    expect(kit.service.all.map((r) => [r.path, r.params, r.signed])).toEqual([
      [BRIEF, { live_id: '88' }, true],
      [TOP, { live_id: '88' }, true],
      [QUESTIONS, { live_id: '88' }, true],
      [COPY, { Key: 'live_message_top_tip' }, true],
      [COPY, { Key: 'live_message_sys_txt' }, true],
    ]);
    // With the requests sent and none answered, the host hasn't been called at all.
    expect(methods()).toEqual([]);
  });

  // The status picks the chat's source: before the start it comes from USER_MESSAGES, and from
  // MESSAGES in the three later statuses.
  it.each([
    ['WILL', USER_MESSAGES],
    ['LIVING', MESSAGES],
    ['FINISH', MESSAGES],
    ['CLOSE', MESSAGES],
  ])('a top detail in %s loads the chat from %s and tells the opener', async (status, chat) => {
    const onStatus = vi.fn();
    openRoom({ liveId: 88, onStatus });
    await kit.service.take(TOP).reply(top({ status, predict_duration_time: startIn(60) }));
    // The five start requests come first, so cutting them off leaves what the top detail's answer
    // set going: exactly one chat load.
    expect(paths().slice(5)).toEqual([chat]);
    // Comparing the whole list of calls also proves the opener was told once, with the status, the
    // identity and an empty third value.
    expect(onStatus.mock.calls).toEqual([[status, 'AUDIENCE', '']]);
  });

  it.each([
    ['no reply', undefined],
    ['a refusal', { status: 500, message: '服务繁忙' }],
  ])('after %s the top detail tells nobody and loads no chat', async (_, reply) => {
    // Two different failures must end alike: the request gets no answer, or it is answered with a
    // status other than 200.
    const onStatus = vi.fn();
    openRoom({ liveId: 88, onStatus });
    if (reply) await kit.service.take(TOP).reply(reply);
    else await kit.service.take(TOP).fail();
    expect(paths()).not.toContain(MESSAGES);
    expect(onStatus).not.toHaveBeenCalled();
    // A refusal toasts its message; no reply toasts nothing.
    expect(toasts()).toEqual(reply ? ['服务繁忙'] : []);
  });

  it.each([
    ['no reply', undefined],
    ['a refusal', { status: 500, message: '服务繁忙' }],
  ])('after %s the status block and the summary offer to load again, not an empty live', async (_, reply) => {
    openRoom();
    // Both loads have to fail first, because each block offers its own retry and the two are
    // tapped separately below.
    for (const path of [TOP, BRIEF]) {
      if (reply) await kit.service.take(path).reply(reply);
      else await kit.service.take(path).fail();
    }
    // Both retry controls carry the same test id, so each is looked up within its own block; a
    // search of the whole screen would find two and throw.
    fireEvent.click(within(screen.getByTestId('live-status')).getByTestId('load-failed'));
    fireEvent.click(within(screen.getByTestId('live-summary')).getByTestId('load-failed'));
    await kit.service.take(TOP).reply(top());
    await kit.service.take(BRIEF).reply(ok({ title: '高血压管理' }));
    expect(text('live-status')).toContain('精彩直播进行中...');
    expect(text('live-summary')).toContain('高血压管理');
    // The chat load depends on the top detail, so a successful retry must start it as the first
    // load would have.
    expect(paths()).toContain(MESSAGES);
  });

  // Here the answer itself succeeds, but its data is not a map. It has to count as a failed load,
  // since reading fields from a text, list or number would draw an empty live.
  it.each([
    ['a text', ok('ok')],
    ['a list', ok([{ status: 'LIVING' }])],
    ['a number', ok(0)],
  ])('a top detail and a brief whose "data" is %s offer to load again, without a toast', async (_, reply) => {
    openRoom();
    await kit.service.take(TOP).reply(reply);
    await kit.service.take(BRIEF).reply(reply);
    expect(within(screen.getByTestId('live-status')).getByTestId('load-failed')).toBeTruthy();
    expect(within(screen.getByTestId('live-summary')).getByTestId('load-failed')).toBeTruthy();
    expect(paths()).not.toContain(MESSAGES);
    // A refusal toasts the service's message; these answers carry none to show, so the screen
    // stays without a toast.
    expect(toasts()).toEqual([]);
  });

  // The brief ends its own indicator, which gives the first call. The top detail's answer starts
  // the chat load, so when the questions are answered one counted load is still out and the number
  // stays 1. It becomes 2 when the chat load ends, and failing counts as ending.
  it('sends one "hideLoading" after the last of overlapping counted loads, and one for the brief', async () => {
    openRoom();
    await kit.service.take(BRIEF).reply(ok({}));
    expect(hides()).toBe(1);
    await kit.service.take(TOP).reply(top());
    await kit.service.take(QUESTIONS).reply(list([]));
    expect(hides()).toBe(1);
    await kit.service.take(MESSAGES).fail();
    expect(hides()).toBe(2);
  });

  it('applies only the latest top detail when two overlap, and still loads the chat once', async () => {
    openRoom();
    // The refresh sends a second top detail request while the first is still held, which makes the
    // overlap.
    await sendLive(kit, 'refresh?change=1');
    const [first, second] = kit.service.held.filter((r) => r.path === TOP);
    // Answered in reverse: the newer one says FINISH, then the older says LIVING. The late answer
    // must not overwrite the newer status, nor start a second chat load.
    await second!.reply(top({ status: 'FINISH' }));
    await first!.reply(top({ status: 'LIVING' }));
    expect(text('live-status')).toContain('直播已结束');
    expect(paths().filter((p) => p === MESSAGES)).toHaveLength(1);
  });

  // The start asks once, and a redraw with false adds nothing. The two redraws with true add one
  // each, so the count goes from 1 to 3. It is the value at each redraw that counts, not the
  // change from false to true.
  it('loads the brief again on a redraw by the opener only while reloadBrief is true', async () => {
    const view = render(<LiveRoomDetail liveId={88} reloadBrief={false} />);
    const briefs = () => paths().filter((p) => p === BRIEF).length;
    view.rerender(<LiveRoomDetail liveId={88} reloadBrief={false} />);
    expect(briefs()).toBe(1);
    view.rerender(<LiveRoomDetail liveId={88} reloadBrief={true} />);
    view.rerender(<LiveRoomDetail liveId={88} reloadBrief={true} />);
    expect(briefs()).toBe(3);
    // One top detail request shows that the redraws kept the same room and did not start it anew.
    expect(paths().filter((p) => p === TOP)).toHaveLength(1);
  });
});

describe('writes answered after release', () => {
  // Each of these ends the host's loading indicator itself when its answer comes.
  it.each([
    ['a chat post', SAVE, (state: _LiveRoomDetailState) => state._postSaveMessage('你好')],
    ['a reply', REPLY, (state: _LiveRoomDetailState) => state._postSaveQuestion('按时服药', 'q1')],
    [
      'a reply deleted',
      '/chat/delete_reply_question',
      (state: _LiveRoomDetailState) => state._getDeleteReplyQuestion('r1', 7000),
    ],
    ['a ban', '/chat/ban_user', (state: _LiveRoomDetailState) => state._getBanUser()],
  ])("%s still ends the host's indicator, and changes nothing else", async (_, path, write) => {
    // The state is mounted by hand with a redraw that does nothing, so the write can be called
    // directly with no screen around it.
    const state = new _LiveRoomDetailState();
    state.mount({ liveId: 88 }, () => {});
    const done = write(state);
    // The request is taken before the release, and the records are emptied after it, so what
    // remains at the end was caused by the late answer alone.
    const request = kit.service.take(path);
    state.unmount();
    kit.host.calls.length = 0;
    kit.service.clear();
    await request.reply({ status: 200, data: {} });
    await done;
    // Without this call the host would go on showing its loading indicator after the room is gone.
    expect(methods()).toEqual(['hideLoading']);
    // No path means the late answer started no reload for a room that has been released.
    expect(paths()).toEqual([]);
  });
});

describe('screen', () => {
  // One line of the table below. An optional text left out means that the element must be absent,
  // because a missing element gives undefined and is compared with undefined.
  interface Row {
    status: string;
    identity: string;
    many?: boolean;
    playback?: boolean;
    reached?: boolean;
    doctor?: boolean;
    /** the status block's text */
    block: string;
    /**
     * The leading space belongs to the button's text, which follows its icon.
     */
    watch?: string;
    subscribe?: string;
    /**
     * Checked only where the subscribe button is there; the lecturer's button has no alarm icon.
     */
    alarm?: boolean;
    card: boolean;
    consult: boolean;
    close: boolean;
  }
  // Covers who sees what: the card needs a single lecturer, the consult button also needs a user
  // who isn't a doctor, and the close button is kept from the lecturer. The PAUSED row stands for
  // a status the block doesn't know, which draws nothing there while the other parts stay.
  const rows: Row[] = [
    {
      status: 'WILL',
      identity: 'AUDIENCE',
      block: '距离直播开始还有0 天0 小时0 分0 秒预约人数12人 我要预约',
      subscribe: ' 我要预约',
      alarm: true,
      card: true,
      consult: true,
      close: true,
    },
    {
      status: 'WILL',
      identity: 'AUDIENCE',
      reached: true,
      block: '精彩直播即将开始预约人数12人 我要预约',
      subscribe: ' 我要预约',
      alarm: true,
      card: true,
      consult: true,
      close: true,
    },
    {
      status: 'WILL',
      identity: 'LECTURER',
      reached: true,
      doctor: true,
      block: '直播时间已到，快快开始您的直播吧！预约人数12人 现在开播',
      subscribe: ' 现在开播',
      alarm: false,
      card: true,
      consult: false,
      close: false,
    },
    {
      status: 'WILL',
      identity: 'ASSISTANT',
      many: true,
      doctor: true,
      block: '距离直播开始还有0 天0 小时0 分0 秒预约人数12人 现在开播',
      subscribe: ' 现在开播',
      alarm: true,
      card: false,
      consult: false,
      close: true,
    },
    {
      status: 'LIVING',
      identity: 'AUDIENCE',
      many: true,
      block: '精彩直播进行中... 观看直播观看人数340人',
      watch: ' 观看直播',
      card: false,
      consult: false,
      close: true,
    },
    {
      status: 'LIVING',
      identity: 'LECTURER',
      block: '精彩直播进行中... 进入直播观看人数340人',
      watch: ' 进入直播',
      card: true,
      consult: true,
      close: false,
    },
    {
      status: 'LIVING',
      identity: 'ASSISTANT',
      block: '精彩直播进行中... 进入直播观看人数340人',
      watch: ' 进入直播',
      card: true,
      consult: true,
      close: true,
    },
    {
      status: 'FINISH',
      identity: 'AUDIENCE',
      playback: true,
      block: '直播已结束 观看回放观看人数340人',
      watch: ' 观看回放',
      card: true,
      consult: true,
      close: true,
    },
    {
      status: 'FINISH',
      identity: 'AUDIENCE',
      block: '直播已结束观看人数340人',
      card: true,
      consult: true,
      close: true,
    },
    {
      status: 'FINISH',
      identity: 'ASSISTANT',
      block: '直播已结束 观看回放观看人数340人',
      watch: ' 观看回放',
      card: true,
      consult: true,
      close: true,
    },
    {
      status: 'CLOSE',
      identity: 'LECTURER',
      playback: true,
      block: '直播已关闭观看人数340人',
      card: true,
      consult: true,
      close: false,
    },
    { status: 'PAUSED', identity: 'AUDIENCE', block: '', card: true, consult: true, close: true },
  ];

  // Flags left out of a row become false in the answer below, so "many" is present and false and
  // the live counts as having one lecturer.
  it.each(rows)('$status $identity many=$many playback=$playback reached=$reached', async (row) => {
    if (row.doctor) {
      // The edition is chosen before the room opens, so the room starts with it.
      kit.edition('doctor');
    }
    openRoom();
    await kit.service.take(TOP).reply(
      top({
        status: row.status,
        live_user_identity_enum: row.identity,
        many: row.many ?? false,
        playback: row.playback ?? false,
        predict_duration_time: startIn(row.reached ? -10 : 90061),
      }),
    );
    // An exact comparison, so a stray or missing space between the parts fails too.
    expect(text('live-status')).toBe(row.block);
    expect(screen.queryByTestId('live-watch')?.textContent).toBe(row.watch);
    const subscribe = screen.queryByTestId('live-subscribe');
    expect(subscribe?.textContent).toBe(row.subscribe);
    // With no subscribe button there is nothing to look for an icon in, so the check is left out.
    if (subscribe) expect(subscribe.querySelector('svg') !== null).toBe(row.alarm);
    expect(screen.queryByTestId('live-doctor-card') !== null).toBe(row.card);
    expect(screen.queryByTestId('live-consult') !== null).toBe(row.consult);
    expect(screen.queryByTestId('live-close') !== null).toBe(row.close);
  });

  // The empty detail has no "many", which is not the same as false, so card and consult button
  // wait for the answer. The identity is not the lecturer's yet, so the close button is there.
  it('before the first top detail: an empty status block, the close button, no single-lecturer parts', () => {
    openRoom();
    expect(text('live-status')).toBe('');
    expect(screen.getByTestId('live-close')).toBeTruthy();
    expect(screen.queryByTestId('live-doctor-card')).toBeNull();
    expect(screen.queryByTestId('live-consult')).toBeNull();
  });

  // Two separate reasons to hide the button. The card tells them apart: an absent "many" hides it
  // as well, while a doctor still sees it.
  it.each([
    ['"many" absent', { many: undefined }, false],
    ['a doctor user', {}, true],
  ])('with %s the consult button stays hidden', async (_, detail, doctor) => {
    if (doctor) {
      kit.edition('doctor');
    }
    openRoom();
    await kit.service.take(TOP).reply(top(detail));
    expect(screen.queryByTestId('live-consult')).toBeNull();
    expect(screen.queryByTestId('live-doctor-card') !== null).toBe(doctor);
  });

  // The lecturer's page draws a 50-high header over the room, and a 50-high tab bar under it
  // on the statuses that have one.
  it.each([
    ['a viewer', 'AUDIENCE', 'WILL', false, 812 - 158 - 210],
    ['a viewer writing', 'AUDIENCE', 'WILL', true, 812 - 158],
    ['a viewer of a live under review', 'AUDIENCE', 'PENDING', false, 812 - 158 - 210],
    ['the lecturer', 'LECTURER', 'WILL', false, 812 - 158 - 210 - 100],
    ['the lecturer writing', 'LECTURER', 'WILL', true, 812 - 158 - 100],
    ['the lecturer of a finished live', 'LECTURER', 'FINISH', false, 812 - 158 - 210 - 100],
    ['the lecturer of a live under review', 'LECTURER', 'PENDING', false, 812 - 158 - 210 - 50],
    ['the lecturer of a refused live, writing', 'LECTURER', 'NOT_PASS', true, 812 - 158 - 50],
  ])(
    'the content area for %s (%s) is the media height less the fixed parts',
    (_, identity, status, focused, height) => {
      // No mount is needed, since the height is worked out from these fields and the window's
      // height alone.
      const state = new _LiveRoomDetailState();
      state.identity = identity;
      state.topDetail = { status };
      state.replyFocused = focused;
      // With a media height of 812 a viewer gets 444, and 654 while writing, as the cover's 210
      // comes back. The lecturer loses 100 more on WILL and FINISH, giving 344, but 50 on PENDING
      // and NOT_PASS, where there is no tab bar.
      expect(state.contentHeight()).toBe(height);
    },
  );

  it('draws the content height from the media height, without the cover while a field is focused', async () => {
    await openAnswered(kit);
    // The number from contentHeight has to reach the element's style; here that is 444px.
    expect(screen.getByTestId('live-content').style.height).toBe(`${812 - 158 - 210}px`);
    expect(screen.getByTestId('live-cover')).toBeTruthy();
  });

  it('shows the follow tip to a viewer of a one-lecturer live until "showTipPage" is stored', async () => {
    await openAnswered(kit);
    expect(screen.getByTestId('live-follow-tip').textContent).toContain(
      '关注医生，下次开播可以收到提醒我知道了',
    );
    // Stored while the room is open, so the refresh that follows is what makes the room take
    // notice of it.
    await LocaleStorage.save('showTipPage', '1');
    await sendLive(kit, 'refresh?change=1');
    await kit.service.take(BRIEF).reply(ok({}));
    expect(screen.queryByTestId('live-follow-tip')).toBeNull();
  });

  // Each case breaks one of the tip's conditions: the identity must be AUDIENCE, and "many" must
  // be false.
  it.each([
    ['the lecturer', { live_user_identity_enum: 'LECTURER' }],
    ['several lecturers', { many: true }],
  ])('shows no follow tip to %s', async (_, detail) => {
    await openAnswered(kit, detail);
    expect(screen.queryByTestId('live-follow-tip')).toBeNull();
  });

  // The first tab is selected at the start. Index 2 is the third tab, the questions, whose list
  // appears while the summary leaves the page and isn't merely hidden.
  it('a tab tap selects it and shows only its view', async () => {
    await openAnswered(kit);
    const tabs = screen.getAllByTestId('live-tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(tabs[2]!);
    expect(screen.getByTestId('live-questions')).toBeTruthy();
    expect(screen.queryByTestId('live-summary')).toBeNull();
    expect(tabs[2]!.getAttribute('aria-selected')).toBe('true');
  });
});

describe('props', () => {
  // The type allows an object on purpose: an opener may pass something that isn't an id, and the
  // cast below lets it through. The room must still start and send a text.
  it.each<[string, LiveRoomDetailProps['liveId'] | object, string]>([
    ['a number', 88, '88'],
    ['a text', 'L-7', 'L-7'],
    ['a map', { id: 1 }, 'null'],
  ])('sends a liveId that is %s as "live_id" %s', (_, liveId, sent) => {
    openRoom({ liveId: liveId as LiveRoomDetailProps['liveId'] });
    expect(kit.service.take(TOP).params.live_id).toBe(sent);
  });
});
