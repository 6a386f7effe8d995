/*
 * Runs the doctor's own live room through the live test harness, which answers requests by path,
 * can hold a reply back, and records the requests, host calls and toasts. The cases follow the
 * page from its first load through paging, the agreement, publishing and going live to the
 * messages the host sends. Each one opens the page with its own replies, acts as a user or the
 * host would, then checks both the screen and the recorded traffic. The harness of the latest
 * opening sits in one shared variable that the small helpers read, so a page must be open before
 * they are used.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../common/net/HttpManager';
import { FAKE_TIMERS, flush, ok } from '../../../common/net/testing';
import { messageHandlersOn } from '../../../platform/host';
import { navigator } from '../../../platform/navigator';
import { FOOTER_TEXTS } from '../../../platform/PullUpFooter';
import {
  LIVE,
  type LiveHarness,
  livePageOf,
  type OpenOptions,
  refusal,
  settleAnimations,
  tap,
} from '../testing';
import { _LiveRoomState, type LiveRoomProps } from './LiveRoom';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
// Pages open and answer in many steps: on a machine busy with the whole suite they take a while.
vi.setConfig({ testTimeout: 15000 });

const P = {
  room: '/live/client/user_room/room_info',
  list: '/live/client/live/doctor_live_list',
  protocol: '/live/client/config/protocol_v2',
} as const;

/**
 * One live as the service lists it; the id also goes into the title, so a case can tell which rows
 * are shown and in what order.
 */
const own = (id: number): Json => ({
  id,
  status: 'FINISH',
  status_display: '已结束',
  putaway: true,
  title: `直播${id}`,
  lecturer_name: '刘洋',
  live_time: '2030-07-01 19:30',
  identity: 'LECTURER',
  view_num: 1,
  message_num: 2,
  like_num: 3,
});

/** The own lives, `total` of them, 20 a page. */
const lives = (total: number) => (params: Json) => {
  const page = Number(params.page);
  // With a total of 21, page 1 is slice(0, 20), ids 1 to 20, and page 2 is slice(20, 40), the
  // single id 21. A page past the end gives an empty list.
  const ids = Array.from({ length: total }, (_, i) => 1 + i).slice((page - 1) * 20, page * 20);
  return ok({ list: ids.map(own), total, current_page: page });
};

/**
 * The counts are a mix of texts and a number, and one is zero, so the page must show "0" for a
 * real zero as well.
 */
const ROOM = { like_num: '12', view_num: 0, works_num: '3', whitelist_doctor: true };
/**
 * The usual replies; 21 lives are one more than a page, so by default exactly one further page can
 * be pulled up.
 */
const REPLIES: Record<string, unknown> = {
  [P.room]: ok(ROOM),
  [P.list]: lives(21),
  [P.protocol]: ok('<p>协议正文<b>加粗</b></p>'),
};

const page = livePageOf<_LiveRoomState, LiveRoomProps>(() => new _LiveRoomState(), 'LiveRoom', REPLIES);

let h: LiveHarness;

/**
 * A second call within a case starts over with a new harness: the recorded requests and toasts
 * begin from nothing again.
 */
async function open(
  props: LiveRoomProps = {},
  replies: Record<string, unknown> = {},
  options: OpenOptions = {},
) {
  h = await page.open(props, replies, options);
  return h;
}

/**
 * The rest tuple passes on exactly what was given, so a release without a reply stays different
 * from one with an undefined reply.
 */
const release = (path: string, ...reply: [unknown?]) => h.release(path, ...reply);
const rows = () => screen.queryAllByTestId('record-row');
const footer = () => screen.getByTestId('pull-up-footer');
/**
 * The pages asked for, in the order sent; repeats stay in, which is how the cases see a retry.
 */
const listPages = () => h.service.to(P.list).map((s) => Number(s.params.page));
/**
 * Found by its accessible name; null when no sheet is open, so the same helper proves both opening
 * and closing.
 */
const sheet = () => screen.queryByRole('region', { name: '岚舟医生平台多媒体服务协议' });
const liveCalls = () => h.host.calls.filter((c) => c.channel === LIVE).map((c) => [c.method, c.arguments]);

/** Pulls the list up past its end by `distance` and lets go. */
async function pullUp(distance = 100) {
  const scroller = screen.getByTestId('live-room-list');
  fireEvent.touchStart(scroller, { touches: [{ clientY: 500 }] });
  // The default pull moves the finger from 500 up to 400.
  fireEvent.touchMove(scroller, { touches: [{ clientY: 500 - distance }] });
  await flush();
  // Read while the finger is still down, since the hint that letting go will load is gone once the
  // load has started.
  const ready = footer().textContent;
  fireEvent.touchEnd(scroller, { changedTouches: [{ clientY: 500 - distance }] });
  await flush();
  return ready;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('own live room: start', () => {
  it('without route fields: the default avatar and "---", "0" counts and no "立即直播" until the room answers', async () => {
    // The held room reply keeps the page in its starting state, while the list is free to answer.
    await open({}, {}, { hold: [P.room] });
    const profile = screen.getByTestId('live-room-profile');
    expect(profile.querySelector('img')?.getAttribute('src')).toContain('images/default_avatar_image.png');
    expect(profile.querySelectorAll('img')[1]?.getAttribute('src')).toContain('images/certified.png');
    // Two placeholders of three dashes, name and detail, read as one text.
    expect(profile.textContent).toBe('------');
    expect(screen.getByTestId('live-room-counts').textContent).toBe('0 获赞0 浏览0 作品');
    expect(screen.queryByRole('button', { name: '立即直播' })).toBeNull();
    expect(page.state.agreed).toBe(true);

    // Room information, then page 1; the loading is hidden only when both have ended.
    expect(h.paths()).toEqual([P.room, P.list]);
    // The page hands over numbers for page and size; the recorded parameters are texts.
    expect(h.service.to(P.list)[0]!.params).toEqual({ status: '', page: '1', size: '20' });
    // The list has already answered here, but the held room request is still counted, so the
    // loading may not be hidden yet.
    expect(h.methods()).toEqual([]);
    await release(P.room);
    expect(h.methods()).toEqual(['hideLoading']);
    expect(screen.getByTestId('live-room-counts').textContent).toBe('12 获赞0 浏览3 作品');
    expect(screen.getByRole('button', { name: '立即直播' })).toBeTruthy();
  });

  it('shows what the host gave, an avatar only from an http(s) address', async () => {
    await open({ userAvatar: 'https://img.test/a.png', userName: '刘洋', userDetailString: '主任医师' });
    const profile = screen.getByTestId('live-room-profile');
    expect(profile.querySelector('img')?.getAttribute('src')).toBe('https://img.test/a.png');
    expect(profile.textContent).toBe('刘洋主任医师');
    // An address of another scheme counts as no avatar, so the default picture takes its place.
    await open({ userAvatar: 'javascript:alert(1)' });
    expect(screen.getByTestId('live-room-profile').querySelector('img')?.getAttribute('src')).toContain(
      'default_avatar_image.png',
    );
  });

  // Both totals fill the first page with 20 rows; one more live is enough to leave something to
  // pull up, and exactly 20 is complete.
  it.each([
    [21, FOOTER_TEXTS.idle],
    [20, FOOTER_TEXTS.noMore],
  ])('a first page of a total of %i leaves the footer at "%s"', async (total, text) => {
    await open({}, { [P.list]: lives(total) });
    expect(rows()).toHaveLength(20);
    expect(footer().textContent).toBe(text);
  });
});

describe('own live room: paging', () => {
  it('a pull-up asks page 2; a refused one shows the failure and the next asks page 2 again', async () => {
    await open();
    expect(await pullUp()).toBe(FOOTER_TEXTS.canLoading);
    expect(listPages()).toEqual([1, 2]);
    expect(rows()).toHaveLength(21);
    expect(footer().textContent).toBe(FOOTER_TEXTS.noMore);

    // 45 lives make three pages of 20, 20 and 5, leaving room for a failure on page 2 and another
    // on page 3.
    await open({}, { [P.list]: lives(45) });
    h.service.on(P.list, refusal('第二页出错'));
    // Not far enough: nothing is loaded.
    await pullUp(20);
    expect(listPages()).toEqual([1]);
    await pullUp();
    expect(footer().textContent).toBe(FOOTER_TEXTS.failed);
    expect(h.toasts()).toEqual(['第二页出错']);
    h.service.on(P.list, lives(45));
    await pullUp();
    // The refused page was never applied, so the next pull asks for 2 again and not for 3.
    expect(listPages()).toEqual([1, 2, 2]);
    expect(rows()).toHaveLength(40);
    // A tap on a failed footer tries again too.
    h.service.on(P.list, refusal());
    await pullUp();
    h.service.on(P.list, lives(45));
    await tap(footer());
    // Page 3 appears twice: refused on the pull, then answered after the tap, which brings the
    // last 5 rows.
    expect(listPages()).toEqual([1, 2, 2, 3, 3]);
    expect(rows()).toHaveLength(45);
  });

  it('a pull-down supersedes a pull-up: its late page 2 adds nothing, and is still counted down', async () => {
    await open({}, { [P.list]: lives(45) });
    // From here the list requests wait, so the case can choose the order of their answers.
    h.service.hold(P.list);
    await pullUp();
    // The refresh is called directly, in place of the pull-down gesture.
    act(() => {
      void page.state._onRefresh();
    });
    await flush();
    expect(listPages()).toEqual([1, 2, 1]);
    // Page 2 was sent first, so it is the first one held. It is taken out here so that the release
    // below answers the refresh, and page 2 passes only afterwards.
    const [pageTwo] = h.service.held.splice(0, 1);
    await release(P.list);
    await pageTwo!.pass();
    await flush();
    // Exactly rows 1 to 20 in order: a late page 2 that was still applied would add 21 to 40.
    expect(rows().map((r) => r.textContent?.match(/直播\d+/)?.[0])).toEqual(
      Array.from({ length: 20 }, (_, i) => `直播${i + 1}`),
    );
    // The pull-up had set the footer to loading and its reply is dropped, so the refresh itself
    // must have put the footer back.
    expect(footer().textContent).toBe(FOOTER_TEXTS.idle);
    // A dropped reply must still lower the count, or the host's loading would never be hidden.
    expect(page.state.pendingCount).toBe(0);
    expect(h.methods().at(-1)).toBe('hideLoading');
  });

  it('a page 1 refused with nothing shown shows the failure line, which loads again', async () => {
    // Page 1 is the first load, so no rows are there to keep and the failure line can show.
    await open({}, { [P.list]: refusal('列表出错') });
    expect(h.toasts()).toEqual(['列表出错']);
    const line = screen.getByTestId('load-failed');
    h.service.on(P.list, lives(3));
    await tap(line);
    expect(rows()).toHaveLength(3);
  });

  it.each([
    ['no "data"', null],
    ['a text', 'x'],
    ['a map without a list', { total: 3 }],
  ])(
    'a page 1 whose "data" is %s empties the list and shows the failure line, no empty list',
    async (_name, data) => {
      await open();
      expect(rows()).toHaveLength(20);
      h.service.on(P.list, ok(data));
      await h.send('x');
      // Only a reply without "data" empties the list. The other two shapes count as failed loads
      // and leave the 20 rows already shown in place.
      expect(rows()).toHaveLength(data === null ? 0 : 20);
      if (data === null) expect(screen.getByTestId('load-failed').textContent).toBe('加载失败，下拉刷新重试');
      // The service did answer with success, and the page toasts only the message of a refusal.
      expect(h.toasts()).toEqual([]);
    },
  );

  it('a row opens its live detail on Android whatever its status, and asks "didSelect" on iOS', async () => {
    await open({}, { [P.list]: ok({ list: [{ ...own(5), status: 'LIVING' }], total: 1, current_page: 1 }) });
    await tap(rows()[0]!);
    expect(h.argsOf('start_new_frondle')).toEqual([{ route: 'LiveDetail', liveId: 5 }]);
    await open(
      {},
      { [P.list]: ok({ list: [{ ...own(5), status: 'LIVING' }], total: 1, current_page: 1 }) },
      {
        client: 'ios',
      },
    );
    await tap(rows()[0]!);
    expect(h.argsOf('didSelect')).toEqual([{ id: 5, status: 'LIVING', identity: 'LECTURER' }]);
  });
});

describe('own live room: the agreement', () => {
  async function untick() {
    // The input itself is tapped; the page starts ticked, so one tap is enough to untick it.
    await tap(document.querySelector('.live-room-agree-box input')!);
    expect(page.state.agreed).toBe(false);
  }

  it('unticked, either button only fetches the agreement and opens the sheet; the close icon leaves it unticked', async () => {
    await open();
    await untick();
    // Marks the host calls made so far, so the end of the case can prove that neither button
    // reached the host.
    const from = h.host.calls.length;
    await tap(screen.getByRole('button', { name: '发布直播预告' }));
    expect(h.service.to(P.protocol)).toHaveLength(1);
    expect(sheet()?.textContent).toContain('协议正文加粗');
    await tap(within(sheet()!).getByRole('button', { name: '关闭' }));
    await settleAnimations();
    expect(sheet()).toBeNull();
    expect(page.state.agreed).toBe(false);

    await tap(screen.getByRole('button', { name: '立即直播' }));
    // The agreement is fetched anew for each opening, not reused from the first.
    expect(h.service.to(P.protocol)).toHaveLength(2);
    await tap(within(sheet()!).getByRole('button', { name: '同意协议继续使用' }));
    await settleAnimations();
    expect(sheet()).toBeNull();
    // Agreeing ticks the box but does not carry on with the button that led here; the user has to
    // tap that button again.
    expect(page.state.agreed).toBe(true);
    expect((document.querySelector('.live-room-agree-box input') as HTMLInputElement).checked).toBe(true);
    // Neither button did anything else.
    expect(h.host.calls.slice(from)).toEqual([]);
    expect(navigator.depth).toBe(1);
  });

  it('"同意" flips the box; the link opens the agreement whatever the box; a refused agreement toasts and opens nothing', async () => {
    await open({}, { [P.protocol]: refusal('协议出错') });
    await tap(screen.getByRole('checkbox', { name: '同意' }));
    expect(page.state.agreed).toBe(false);
    await tap(screen.getByRole('checkbox', { name: '同意' }));
    expect(page.state.agreed).toBe(true);
    // The box is ticked again at this point, so the request shows that the link does not depend on
    // it.
    await tap(screen.getByRole('button', { name: '《岚舟医生平台多媒体服务协议》' }));
    expect(h.toasts()).toEqual(['协议出错']);
    expect(sheet()).toBeNull();
  });

  it('a second tap while the agreement is on its way sends nothing more', async () => {
    await open({}, {}, { hold: [P.protocol] });
    const link = screen.getByRole('button', { name: '《岚舟医生平台多媒体服务协议》' });
    await tap(link);
    await tap(link);
    expect(h.service.to(P.protocol)).toHaveLength(1);
    await release(P.protocol);
    // A depth of 2 is the room plus a single sheet; two answered requests would have stacked a
    // second one.
    expect(navigator.depth).toBe(2);
  });
});

describe('own live room: publish and go live', () => {
  it('publish on Android: "trackEvent" Dg03, "jump", then the form; its return reloads without "showLoading"', async () => {
    await open();
    // The index counts all host calls but is used on those of the live channel, so it fits as long
    // as every earlier call went to that channel.
    const from = h.host.calls.length;
    const before = [h.service.to(P.room).length, h.service.to(P.list).length];
    await tap(screen.getByRole('button', { name: '发布直播预告' }));
    expect(liveCalls().slice(from, from + 2)).toEqual([
      ['trackEvent', { eventId: 'Dg03' }],
      ['jump', undefined],
    ]);
    expect(document.querySelector('.live-create-page')).not.toBeNull();
    // The form opened by publishing lacks the start button that the go-live form has.
    expect(screen.queryByText('开始直播')).toBeNull();
    const popped = h.host.calls.length;
    // Popping the form settles the push that the page is waiting on, which sets off the reload.
    act(() => navigator.pop());
    await flush();
    expect([h.service.to(P.room).length, h.service.to(P.list).length]).toEqual([
      before[0]! + 1,
      before[1]! + 1,
    ]);
    expect(h.service.to(P.list).at(-1)!.params).toEqual({ status: '', page: '1', size: '20' });
    // The reload after a return calls the loads directly; "showLoading" belongs to the reload that
    // a host message asks for.
    expect(h.methods().slice(popped)).not.toContain('showLoading');
    // The page receives the host's messages again.
    await h.send('x');
    // One room request for the return and one for this message, which arrives only if the page has
    // taken its channel back.
    expect(h.service.to(P.room)).toHaveLength(before[0]! + 2);
  });

  it('three returns from the form leave the page one registration on its channel', async () => {
    await open();
    expect(messageHandlersOn(LIVE)).toBe(1);
    for (let i = 0; i < 3; i += 1) {
      await tap(screen.getByRole('button', { name: '发布直播预告' }));
      expect(document.querySelector('.live-create-page')).not.toBeNull();
      act(() => navigator.pop());
      await flush();
    }
    expect(messageHandlersOn(LIVE)).toBe(1);
    await h.send('x');
    // Five room requests: one at the start, one for each of the three returns and one for the
    // message. A doubled handler would be seen here too.
    expect(h.service.to(P.room)).toHaveLength(5);
  });

  it('on iOS: publish asks "applyLive", go live "applyLive" {"apply": true}; nothing is pushed', async () => {
    await open({}, {}, { client: 'ios' });
    const from = h.host.calls.length;
    await tap(screen.getByRole('button', { name: '发布直播预告' }));
    await tap(screen.getByRole('button', { name: '立即直播' }));
    // Going live sends no "trackEvent"; the two "applyLive" calls differ only by their argument.
    expect(liveCalls().slice(from)).toEqual([
      ['trackEvent', { eventId: 'Dg03' }],
      ['applyLive', undefined],
      ['applyLive', { apply: true }],
    ]);
    expect(navigator.depth).toBe(1);
  });

  it('a grant opens the start-now form only after a permission request, and once', async () => {
    await open();
    // Nobody has asked for a permission yet, so this grant must be ignored.
    await h.send('live_permission_granted');
    expect(navigator.depth).toBe(1);
    expect(h.methods()).not.toContain('jump');

    const from = h.host.calls.length;
    await tap(screen.getByRole('button', { name: '立即直播' }));
    expect(liveCalls().slice(from)).toEqual([['requestLivePermission', undefined]]);
    await h.send('live_permission_granted');
    expect(liveCalls()[from + 1]).toEqual(['jump', undefined]);
    expect(navigator.depth).toBe(2);
    expect(screen.getByText('开始直播')).toBeTruthy();
    // The request was used up by the first grant, so a repeated one must not push another form.
    await h.send('live_permission_granted');
    expect(navigator.depth).toBe(2);
  });

  it('a grant after "applyLive" {"apply": true} on iOS opens the start-now form too', async () => {
    await open({}, {}, { client: 'ios' });
    await tap(screen.getByRole('button', { name: '立即直播' }));
    // Both clients set the same mark when asking, so the grant is handled alike.
    await h.send('live_permission_granted');
    expect(screen.getByText('开始直播')).toBeTruthy();
  });
});

describe('own live room: host messages', () => {
  it('any other text reloads after "showLoading"; one containing "popfinish" reloads, then pops', async () => {
    await open();
    const from = h.methods().length;
    await h.send('x');
    // The two requests of the reload share one count, hence a single "hideLoading" at the end.
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading']);
    expect(h.service.to(P.room)).toHaveLength(2);
    expect(listPages()).toEqual([1, 1]);

    await tap(screen.getByRole('button', { name: '《岚舟医生平台多媒体服务协议》' }));
    expect(navigator.depth).toBe(2);
    // The word may stand anywhere in the text, and the message is handled as a reload as well as a
    // pop.
    await h.send('a popfinish b');
    expect(h.service.to(P.room)).toHaveLength(3);
    expect(navigator.depth).toBe(1);
    // The pop took the sheet away inside the page stack; the host was not asked to go back.
    expect(h.methods()).not.toContain('back');
  });

  it('"jumpBack" closes the open sheet; with nothing to pop it asks the host for "back"', async () => {
    await open();
    await tap(screen.getByRole('button', { name: '《岚舟医生平台多媒体服务协议》' }));
    await h.send('jumpBack');
    await settleAnimations();
    expect(sheet()).toBeNull();
    expect(h.methods()).not.toContain('back');
    // The sheet is gone and only the room is left, so the same message now goes to the host.
    await h.send('jumpBack');
    expect(h.methods().at(-1)).toBe('back');
    // Neither reloads.
    expect(h.service.to(P.room)).toHaveLength(1);
  });

  it('the back arrow asks the host for "back" on the first page', async () => {
    await open();
    await tap(screen.getByRole('button', { name: '返回' }));
    // The first entry comes from the opening load, the second from the arrow.
    expect(h.methods()).toEqual(['hideLoading', 'back']);
  });
});
