/*
 * Drives the live list, the live records, the live search and the own live room through
 * fuzzScreen, which gets a page, the normal replies of its endpoints, the texts the host may send
 * and a list of user steps. livePage and ownPage answer the paged loads from the page number in
 * the request, so no state is kept between calls. The selectors under "views" tell a drawn list
 * from an empty one; on the two screens with tabs, currentTab narrows the look to the selected
 * tab. Replies under "examples" are fixed cases, given beside the normal ones.
 */
import { describe, it } from 'vitest';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import type { HeldRequest } from '../../../common/net/fakeService';
import type { JsonValue } from '../../../common/net/fuzz';
import { byText, FUZZ_TIMEOUT, fuzzScreen, scrollStep, tapStep } from '../../../common/net/fuzzScreen';
import { signIn } from '../../../common/net/testing';
import { LiveRecord } from '../live_record/LiveRecord';
import { LiveRoom } from '../live_room/LiveRoom';
import { LiveSearch } from '../live_search/LiveSearch';
import { LIVE } from '../testing';
import { LiveList } from './LiveList';

/**
 * The paths serve as computed keys twice: under "endpoints" for the normal reply and under
 * "examples" for a replaced one. Taking both from here keeps the two spellings the same.
 */
const P = {
  labels: '/live/client/label/list',
  list: '/live/client/label/live_list',
  carousel: '/video/client/carousel',
  room: '/live/client/user_room/room_info',
  subscribe: '/live/behavior/subscribe',
  cancel: '/live/behavior/no_subscribe',
  check: '/live/behavior/check_follow',
  follow: '/live/behavior/follow',
  search: '/live/client/search',
  records: '/live/client/live/lecturer_live_list',
  unread: '/live/client/live/has_unread_not_pass_live',
  read: '/live/client/live/read_not_pass_live',
  own: '/live/client/live/doctor_live_list',
  protocol: '/live/client/config/protocol_v2',
} as const;

/**
 * Calling it without an argument, or with undefined, gives "data": null, so a reply that lacks
 * "data" altogether cannot be made with it.
 */
const ok = (data: unknown = null) => ({ status: 200, message: 'ok', data });

/**
 * Picked by id % 3, so the statuses alternate down a page: id 1 is LIVING, id 2 is FINISH, id 3 is
 * WILL.
 */
const STATUSES = [
  ['WILL', '预告'],
  ['LIVING', '直播中'],
  ['FINISH', '回放'],
] as const;

/** 45 lives in pages of 20 on every tab, of every status. */
function livePage(request: HeldRequest) {
  // A request without a page number counts as page 1: Number(undefined) is NaN, which falls
  // through to 1, as 0 does.
  const page = Number(request.params.page) || 1;
  // Pages 1 and 2 hold 20 lives and page 3 holds 45 - 40 = 5. Page 4 would come to -15 and is held
  // at 0, so a load past the end gets an empty list with the total still 45.
  const count = Math.max(0, Math.min(20, 45 - (page - 1) * 20));
  return ok({
    total: 45,
    current_page: page,
    list: Array.from({ length: count }, (_, i) => {
      // Ids run on across pages, so none repeats: page 2 starts at 1 * 20 + 0 + 1 = 21 and page 3
      // ends at 45.
      const id = (page - 1) * 20 + i + 1;
      const [status, shown] = STATUSES[id % 3]!;
      return {
        id,
        status,
        status_display: shown,
        title: `直播${id}`,
        image: 'https://img.test/c.png',
        live_time: '06月01日 19:30',
        lecturer_name: '李明',
        lecturer_ids: [2001],
        identity: 'AUDIENCE',
        subscribe: id % 2 === 0,
        view_count: id * 10,
      };
    }),
  });
}

/** A signed-in doctor with an empty store. */
function doctor(): void {
  // The store is cleared after the sign-in, so a key that signIn may leave in localStorage does
  // not stay for the screen to read.
  signIn('doctor');
  localStorage.clear();
  LocaleStorage.resetForTests();
}

/** The booking and following a live card offers. */
const booking = {
  [P.subscribe]: { reply: ok() },
  [P.cancel]: { reply: ok() },
  [P.check]: { reply: ok(false) },
  [P.follow]: { reply: ok() },
};

/** The lecturer's own lives, 45 in pages of 20, of every status. */
function ownPage(request: HeldRequest) {
  // The same paging as livePage: 20, 20 and 5 rows, then empty pages.
  const page = Number(request.params.page) || 1;
  const count = Math.max(0, Math.min(20, 45 - (page - 1) * 20));
  const statuses = ['WILL', 'PENDING', 'NOT_PASS', 'FINISH', 'CLOSE', 'LIVING'];
  return ok({
    total: 45,
    current_page: page,
    list: Array.from({ length: count }, (_, i) => {
      const id = (page - 1) * 20 + i + 1;
      // A request that names a status gets all its rows in that status. Without one, or with an
      // empty text, the rows go round the six: id 1 is PENDING, id 5 is LIVING, id 6 is WILL. The
      // total stays 45 either way, and "putaway" is true for even ids.
      return {
        id,
        status: request.params.status || statuses[id % statuses.length],
        status_display: '状态',
        putaway: id % 2 === 0,
        title: `直播${id}`,
        lecturer_name: '刘洋',
        live_time: '2030-07-01 19:30',
        identity: 'LECTURER',
        subscribe_num: 1,
        view_num: 2,
        message_num: 3,
        like_num: 4,
      };
    }),
  });
}

/** The view of the selected tab: the one of the views whose test id starts with `prefix` at its index. */
const currentTab = (prefix: string) => (page: Element) => {
  // Tabs and views are matched by position alone, so the views must stand in the document in the
  // order of their tabs, one for each, and no other test id may start with the prefix.
  const tabs = [...page.querySelectorAll('[role="tab"]')];
  const index = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
  // With no tab marked as selected the index is -1 and the first view is taken. A page without a
  // view at that place gives null.
  return page.querySelectorAll(`[data-testid^="${prefix}"]`)[Math.max(0, index)] ?? null;
};

describe('live screens under bad replies and host messages', () => {
  // Label ids 11 and 12 clash neither with each other nor with the -1 and 0 that LiveTab sets
  // apart, so labelTabs keeps both; the second example sends 11 twice and a 0 to reach the entries
  // it leaves out. The card step takes the last card in the document, and a step whose lookup
  // finds nothing yields undefined.
  it('the live list with its tabs, banners and room card', { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: doctor,
      page: () => <LiveList />,
      endpoints: {
        [P.labels]: {
          reply: ok([
            { id: 11, title: '心血管' },
            { id: 12, title: '内分泌' },
          ]),
        },
        [P.list]: { reply: livePage, load: true },
        [P.carousel]: {
          reply: ok([
            { id: 1, image: 'https://img.test/b1.png', url: 'https://example.test/a', title: '活动' },
            { id: 2, image: 'https://img.test/b2.png', live_id: 7 },
          ]),
        },
        [P.room]: {
          reply: ok({ has_live: true, live_id: 9, title: '我的直播间', image: 'https://img.test/r.png' }),
        },
        ...booking,
      },
      channels: { [LIVE]: ['refresh', 'onResume', 'jumpBack', 'refreshLiveList'] },
      user: [
        tapStep('tap a tab', () => document.body.querySelectorAll('[role="tab"]')[2]),
        tapStep('book a live', '[data-testid="live-booking"]'),
        tapStep('tap a card', () => [...document.body.querySelectorAll('.live-card-open')].at(-1)),
        tapStep(
          'tap a banner and the room card',
          '[data-testid="live-banner"]',
          '[data-testid="live-room-card"]',
        ),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
        scrollStep('[data-testid^="live-tab-list-"]'),
      ],
      examples: [
        // No labels: the default tabs never loaded and stayed blank.
        { replies: { [P.labels]: [{ kind: 'fail' }] }, answers: {}, events: [] },
        // Labels sent twice (and one with the id of the tab of every live): tabs with one key.
        {
          replies: {
            [P.labels]: [
              {
                kind: 'body',
                body: ok([
                  { id: 11, title: '心血管' },
                  { id: 11, title: '心血管' },
                  { id: 0, title: '全部' },
                ]) as JsonValue,
              },
            ],
          },
          answers: {},
          events: [],
        },
      ],
      views: {
        scope: currentTab('live-tab-view-'),
        content: '[data-testid="live-card"]',
        empty: '[data-testid="live-empty"]',
      },
    });
  });

  // The two tab steps go to different tabs, the fourth and the second, so a run can leave a tab
  // and load another. ownPage answers with the status a request asks for, which keeps a filtered
  // tab's rows in line with its filter.
  it('the live records with their six tabs', { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: doctor,
      // Six tabs make a run slow: fewer runs.
      runs: 20,
      page: () => <LiveRecord />,
      endpoints: {
        [P.records]: { reply: ownPage, load: true },
        [P.unread]: { reply: ok(true) },
        [P.read]: { reply: ok() },
      },
      channels: { [LIVE]: ['refresh', 'jumpBack'] },
      user: [
        tapStep('tap a tab', () => document.body.querySelectorAll('[role="tab"]')[3]),
        tapStep('tap another tab', () => document.body.querySelectorAll('[role="tab"]')[1]),
        tapStep('tap a record', '[data-testid="record-row"]'),
        tapStep('tap refresh or the failure line', '[data-testid="load-failed"]', byText('刷新')),
        scrollStep('[data-testid^="live-record-list-"]'),
      ],
      views: {
        scope: currentTab('live-record-view-'),
        content: '[data-testid="record-row"]',
        empty: '[data-testid="live-record-empty"]',
      },
    });
  });

  // There are no tabs here, so "views" has no scope. One of the host's texts is markup: a keyword
  // put into the page as HTML instead of as text would make an img element of it.
  it("the live search by the host's keyword", { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: doctor,
      page: () => <LiveSearch />,
      endpoints: { [P.search]: { reply: livePage, load: true }, ...booking },
      // Every text is a keyword.
      channels: { [LIVE]: ['refresh', '高血压', '<img src=x onerror=alert(1)>'] },
      user: [
        tapStep('book a live', '[data-testid="live-booking"]'),
        tapStep('tap a card', '.live-card-open'),
        tapStep('answer the dialog', byText('确定'), byText('知道了'), byText('取消')),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
        scrollStep('[data-testid="live-search-list"]'),
      ],
      views: { content: '[data-testid="live-card"]', empty: '[data-testid="live-search-empty"]' },
    });
  });

  // The counts come as texts and as a number, with a 0 among them, and the agreement comes as an
  // HTML text in "data". "empty" is a function because it asks for the absence of a row; it is
  // true as well when the list element itself is not in the page.
  it('the own live room with its lives', { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: doctor,
      page: () => (
        <LiveRoom userAvatar="https://img.test/a.png" userName="李明" userDetailString="主任医师 心内科" />
      ),
      endpoints: {
        [P.room]: { reply: ok({ like_num: '12', view_num: 0, works_num: '3', whitelist_doctor: true }) },
        [P.own]: { reply: ownPage, load: true },
        [P.protocol]: { reply: ok('<p>协议正文<b>加粗</b></p>') },
      },
      channels: { [LIVE]: ['refresh', 'jumpBack', 'popfinish'] },
      user: [
        tapStep('untick the agreement', '.live-room-agree-text'),
        tapStep('go live', byText('立即直播')),
        tapStep('read the agreement', '.live-room-agreement-link'),
        tapStep('agree in the sheet', () => document.body.querySelector('.nav-sheet button')),
        tapStep('tap a live', '[data-testid="record-row"]'),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
        scrollStep('[data-testid="live-room-list"]'),
      ],
      examples: [
        // Own lives without "data": the list was shown as holding none.
        { replies: { [P.own]: [{ kind: 'wrongData', shape: 'null' }] }, answers: {}, events: [] },
      ],
      views: {
        content: '[data-testid="record-row"]',
        // No live of the own: the list holds no row.
        empty: (page) =>
          page.querySelector('[data-testid="live-room-list"] [data-testid="record-row"]') === null,
      },
    });
  });
});
