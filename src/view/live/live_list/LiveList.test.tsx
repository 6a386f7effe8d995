/*
 * Drives the live list page as its user and its host would, over a scripted service and fake
 * timers, and checks requests, host calls, toasts and what is drawn. `open` lays a test's replies
 * over the shared defaults and leaves the new harness in `h`, which the helpers read when called.
 * Replies can be held and let go in a chosen order; that is how overtaken loads, repeated taps and
 * the hiding of the loading are pinned down. Some groups render a card or call a plain function
 * without a page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import type { Json } from '../../../common/net/HttpManager';
import { FAKE_TIMERS, flush, ok } from '../../../common/net/testing';
import { HOST_OPEN_HOLD_MS } from '../../../platform/openGuard';
import { isFullWidth, LiveCard, type LiveCardHost, liveCardForm } from '../live_card/LiveCard';
import { cardRows } from '../live_card/LiveCardList';
import { parseUserId } from '../liveLists';
import {
  drawnWith,
  LIVE,
  type LiveHarness,
  later,
  livePageOf,
  type OpenOptions,
  refusal,
  scrollListTo,
  settleAnimations,
  tap,
} from '../testing';
import { _LiveListState, type LiveListProps } from './LiveList';

// Vitest hoists this call above the imports, so the page's modules get the mocked toast from their
// first import on.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
// Pages open and answer in many steps: on a machine busy with the whole suite they take a while.
vi.setConfig({ testTimeout: 15000 });

/**
 * The paths are keys in three places: the default replies, the `hold` lists and the request
 * look-ups. `as const` keeps them literal types.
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
} as const;

/**
 * The defaults make a preview of one lecturer with a booking button, since "horizontal" is absent
 * and the status is "WILL". `over` is spread last, so it wins over any default. The title must
 * stay "直播" and digits: `titlesOf` and `openOf` find cards by that pattern.
 */
const live = (id: number, over: Json = {}): Json => ({
  id,
  status: 'WILL',
  status_display: '预告',
  title: `直播${id}`,
  image: 'https://img.test/c.png',
  live_time: '06月01日 19:30',
  lecturer_name: '李明',
  lecturer_ids: [2001],
  identity: 'AUDIENCE',
  ...over,
});
/**
 * The ids run on from `from`: `lives(3, 100)` gives 100, 101 and 102. The same `over` goes into
 * each of them.
 */
const lives = (n: number, from: number, over: Json = {}) =>
  Array.from({ length: n }, (_, i) => live(from + i, over));

/** The tab key of a list request: "R" recommends, "A" is every live, else the label id. */
const tabKey = (params: Json) =>
  params.recommend === 'true' ? 'R' : params.label_id === undefined ? 'A' : String(params.label_id);

/** A list service over `tabs` (by tab key), 20 a page; a tab given a reply answers it instead. */
function lists(tabs: Record<string, Json[] | Json>) {
  // The service calls this with a request's parameters, so one entry under the list path can
  // answer differently by tab and page.
  return (params: Json) => {
    // A tab that is not in `tabs` answers as an empty list, not as a failure.
    const entry = tabs[tabKey(params)] ?? [];
    // Anything but an array is a whole reply, such as a refusal, and goes out as it is for
    // whatever page is asked.
    if (!Array.isArray(entry)) return entry;
    const page = Number(params.page);
    // The total is the tab's full length, not the page's, so the page can tell when it has all.
    // For 41 lives, page 3 is `slice(40, 60)`: one live, with a total of 41.
    return ok({ list: entry.slice((page - 1) * 20, page * 20), total: entry.length, current_page: page });
  };
}

/**
 * With "推荐" and "全部" before them these give four tabs, so "内分泌" is the last one, three views away
 * from the first.
 */
const LABELS = [
  { id: 11, title: '心血管' },
  { id: 12, title: '内分泌' },
];
/**
 * The id ranges do not overlap (100 to 102, 1 to 41, 200 to 204, 250 and 251), so a card's title
 * tells which tab's reply it came from. The 41 lives need a third page for a single card.
 */
const TABS = { R: lives(3, 100), A: lives(41, 1), '11': lives(5, 200), '12': lives(2, 250) };

/**
 * A page opened with these loads without a refusal. The follow check answers false, a lecturer not
 * followed yet, which is what lets the tip open after a booking.
 */
const REPLIES: Record<string, unknown> = {
  [P.labels]: ok(LABELS),
  [P.list]: lists(TABS),
  [P.carousel]: ok([]),
  [P.room]: ok({ has_live: false }),
  [P.subscribe]: ok(),
  [P.cancel]: ok(),
  [P.check]: ok(false),
  [P.follow]: ok(),
};

/**
 * The state comes from a factory, so a test that opens the page twice does not carry the first
 * state over. Tests read the running state through `page.state`.
 */
const page = livePageOf<_LiveListState, LiveListProps>(() => new _LiveListState(), 'LiveList', REPLIES);

/**
 * Set anew by each `open`. After a second `open` in one test the calls and toasts read here are
 * the second page's only.
 */
let h: LiveHarness;

/**
 * A path given here replaces its default reply; one given as undefined gets no reply at all, which
 * is not the same as leaving it out. The harness is both kept in `h` and returned.
 */
async function open(replies: Record<string, unknown> = {}, options: OpenOptions = {}) {
  h = await page.open({}, replies, options);
  return h;
}

/**
 * The rest parameter passes on exactly the arguments given, so a release with no reply stays
 * distinct from one whose reply is undefined.
 */
const release = (path: string, ...reply: [unknown?]) => h.release(path, ...reply);

/**
 * The labels come in document order, so an equality check on them also pins the order of the tabs.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
/**
 * Gives undefined when no tab is marked as selected, so a lost selection fails the comparison
 * instead of throwing here.
 */
const selected = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * The parameters stand in the order the requests were sent: `at(-1)` is the newest request, and a
 * length noted earlier shows whether another went out.
 */
const listParams = () => h.service.to(P.list).map((s) => s.params);
/**
 * The value is -1 for "推荐", 0 for "全部" and otherwise the label's id, hence the double hyphen in
 * "live-tab-view--1". A view without cards gives an empty array, but a view that is not drawn
 * throws.
 */
const cardsOf = (value: number) =>
  within(screen.getByTestId(`live-tab-view-${value}`)).queryAllByTestId('live-card');
/**
 * A card without such a title gives undefined in its place, so the length is still the number of
 * cards.
 */
const titlesOf = (value: number) => cardsOf(value).map((card) => card.textContent?.match(/直播\d+/)?.[0]);
/**
 * Counts from the opening of the page on, so a start-up "hideLoading" is included.
 */
const count = (method: string) => h.methods().filter((m) => m === method).length;
/** A card's own control, which opens its live. */
const openOf = (card: HTMLElement) => within(card).getByRole('button', { name: /直播\d+/ });

/**
 * The name must match the whole label, and a tab not drawn yet throws.
 */
async function selectTab(label: string) {
  await tap(screen.getByRole('tab', { name: label }));
}

/** Moves the tab's list to `offset` (3,400 is its end). */
const scroll = (value: number, offset: number) =>
  scrollListTo(screen.getByTestId(`live-tab-list-${value}`), offset);
/**
 * The end offset is fixed, whatever number of cards the list holds, so the same call reports the
 * end for page 1 and for page 3.
 */
const toEnd = (value: number) => scroll(value, 3400);

// The stored items are cleared too: an "attentionTip" of "1" left by one booking test would
// silence the tip in the next.
beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  localStorage.clear();
  LocaleStorage.resetForTests();
});
// Without this the fake clock would stay installed after the last test of the file.
afterEach(() => {
  vi.useRealTimers();
});

describe('live list: start-up', () => {
  // The labels are held because the two list requests depend on them, while banners and room
  // information do not: this separates the two waves of requests.
  it('asks labels, banners and room information, then the first two tabs; hides the loading once nothing is pending', async () => {
    await open({}, { hold: [P.labels] });
    // An exact match: the order counts, and a list request sent before the labels answered would
    // fail here.
    expect(h.paths()).toEqual([P.labels, P.carousel, P.room]);
    expect(h.service.to(P.carousel)[0]!.params).toEqual({ type: 'LIVE' });
    expect(h.service.to(P.room)[0]!.params).toEqual({});
    // Banners and room information answered while the labels are out: nothing hidden yet.
    expect(h.methods()).toEqual([]);
    // The reply ends one request and starts two more in its wake, so the loading must not be
    // hidden in between.
    await release(P.labels);
    expect(listParams()).toEqual([
      { recommend: 'true', size: '20', page: '1' },
      { recommend: 'false', size: '20', page: '1' },
    ]);
    // Five requests have ended by now (labels, banners, room information, two lists), yet the
    // loading is hidden once.
    expect(h.methods()).toEqual(['hideLoading']);
    expect(tabLabels()).toEqual(['推荐', '全部', '心血管', '内分泌']);
    expect(selected()).toBe('推荐');
    expect(titlesOf(-1)).toEqual(['直播100', '直播101', '直播102']);
    // "全部" holds 41 lives, but only its first page was asked for.
    expect(titlesOf(0)).toHaveLength(20);

    // A label tab sends its id; the change shows the loading first.
    await selectTab('心血管');
    // Index 2 is the third list request, after the two of the start-up.
    expect(listParams()[2]).toEqual({ recommend: 'false', size: '20', page: '1', label_id: '11' });
    // `slice(1)` skips the start-up's "hideLoading", leaving the pair that belongs to this tab
    // change.
    expect(h.methods().slice(1)).toEqual(['showLoading', 'hideLoading']);
    expect(titlesOf(11)).toHaveLength(5);
  });

  // The tab bar loses its first entry after it was drawn, so the selection has to land on another
  // tab.
  it('an empty recommend reply leaves "全部" first and selected', async () => {
    await open({ [P.list]: lists({ ...TABS, R: [] }) });
    expect(tabLabels()).toEqual(['全部', '心血管', '内分泌']);
    expect(selected()).toBe('全部');
    expect(titlesOf(0)).toHaveLength(20);
  });

  it('a tab chosen before an empty recommend reply came stays chosen', async () => {
    // Both start-up lists are held, so the tap below comes while "推荐" is still in the tab bar.
    await open({ [P.list]: lists({ ...TABS, R: [] }) }, { hold: [P.list] });
    await selectTab('心血管');
    await release(P.list);
    expect(tabLabels()).toEqual(['全部', '心血管', '内分泌']);
    expect(selected()).toBe('心血管');
    // The views stand on it at once, without sliding there from "内分泌".
    const track = document.querySelector<HTMLElement>('.live-tab-views .adm-swiper-track-inner');
    // "心血管" is the third of four tabs, but the second once "推荐" has gone: index 1, so -100%. A
    // kept index of 2 would show "内分泌".
    expect(track?.style.transform).toBe('translate3d(-100%,0,0)');
    // The load of the chosen tab went out while the hold was on. The hold is lifted first, then
    // whatever is still waiting is passed; `splice(0)` empties the waiting list as it hands the
    // entries over.
    h.service.hold(P.list, false);
    for (const held of h.service.held.splice(0)) await held.pass();
    await flush();
    expect(selected()).toBe('心血管');
    expect(titlesOf(11)).toHaveLength(5);
    // The chosen tab was asked for once, although the tab bar changed around it.
    expect(listParams().map(tabKey)).toEqual(['R', 'A', '11']);
  });

  it('a patient gets no room card and sends no room request; without banners the tab bar comes first', async () => {
    // The default edition shows the room card; only this option takes it away.
    await open({}, { edition: 'patient' });
    expect(h.paths()).not.toContain(P.room);
    expect(screen.queryByTestId('live-room-card')).toBeNull();
    expect(document.querySelector('.live-list-top')).toBeNull();
    // The message makes a doctor's page reload the room information, so for a patient it must
    // neither send the request nor show the loading.
    await h.send('liveApproved');
    expect(h.paths()).not.toContain(P.room);
    expect(h.methods()).not.toContain('showLoading');
  });

  it('a refused label reply toasts, shows "推荐" and "全部" only and asks no list: their empty view until a tap', async () => {
    // A refusal is a reply with a message, so it toasts. The test after the next one gives no
    // reply at all, which shows a failure line and no toast.
    await open({ [P.labels]: refusal('标签出错') });
    expect(h.toasts()).toEqual(['标签出错']);
    expect(tabLabels()).toEqual(['推荐', '全部']);
    expect(listParams()).toEqual([]);
    // The pattern is anchored at the start and takes any value after the prefix, so a view of a
    // label would be counted too.
    expect(screen.getAllByTestId(/^live-tab-view-/)).toHaveLength(2);
    expect(within(screen.getByTestId('live-tab-view--1')).getByTestId('live-empty')).toBeTruthy();
    expect(within(screen.getByTestId('live-tab-view-0')).getByTestId('live-empty')).toBeTruthy();
    await tap(within(screen.getByTestId('live-tab-view--1')).getByRole('button', { name: '刷新' }));
    // Only the view that was tapped is loaded; "全部" stays empty until it is selected.
    expect(listParams()).toEqual([{ recommend: 'true', size: '20', page: '1' }]);
    expect(titlesOf(-1)).toHaveLength(3);
    // A tab change loads the other one.
    await selectTab('全部');
    expect(listParams().map(tabKey)).toEqual(['R', 'A']);
    expect(titlesOf(0)).toHaveLength(20);
  });

  // Found by the fuzz test: the default tabs stayed blank, with nothing to tap.
  it('a label load without a reply shows the failure line on the default tabs; its tap asks the labels again', async () => {
    // The key is present with undefined, so the default labels are not used and the request ends
    // without a reply.
    await open({ [P.labels]: undefined });
    expect(h.toasts()).toEqual([]);
    expect(tabLabels()).toEqual(['推荐', '全部']);
    expect(listParams()).toEqual([]);
    expect(screen.queryByTestId('live-empty')).toBeNull();
    // The reply is exchanged on the running page, so the retry succeeds without a second `open`.
    h.service.on(P.labels, ok(LABELS));
    const from = h.methods().length;
    await tap(within(screen.getByTestId('live-tab-view--1')).getByTestId('load-failed'));
    expect(h.service.to(P.labels)).toHaveLength(2);
    // The retry sends the labels and then two lists, and the loading still spans them as one pair
    // of calls.
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading']);
    expect(tabLabels()).toEqual(['推荐', '全部', '心血管', '内分泌']);
    expect(listParams().map(tabKey)).toEqual(['R', 'A']);
    expect(titlesOf(-1)).toHaveLength(3);
  });

  // The last entry repeats id 12 as a number: the first one, given as text, keeps the tab and its
  // title. Fractions, leading spaces, negative numbers and a missing id make no tab.
  it('a label whose "id" is a text of digits is a tab of that id; other ids are left out', async () => {
    await open({
      [P.labels]: ok([
        { id: '12', title: '内分泌' },
        { id: '1.5', title: '小数' },
        { id: ' 13', title: '空格' },
        { id: '-4', title: '负数' },
        { title: '无号' },
        { id: 12, title: '重复' },
      ]),
    });
    expect(tabLabels()).toEqual(['推荐', '全部', '内分泌']);
    await selectTab('内分泌');
    // The id goes out as text, the same as for a label whose id came as a number.
    expect(listParams().at(-1)).toEqual({ recommend: 'false', size: '20', page: '1', label_id: '12' });
    expect(titlesOf(12)).toHaveLength(2);
  });
});

// The bounds below are about what is in the document: drawing all 20,000 entries would fail them
// at once.
describe('live list: 10,000 banners and labels', () => {
  const MANY = 10_000;
  const banners = Array.from({ length: MANY }, (_, i) => ({
    pic_url: `https://img.test/b${i}.png`,
    media_id: i,
  }));
  // The ids start at 1000 and the titles at 0, so "标签0" is the label with id 1000.
  const labels = Array.from({ length: MANY }, (_, i) => ({ id: 1000 + i, title: `标签${i}` }));

  it('draws three banners, a window of dots and a screen or two of tabs; more tabs as the user comes near the last', async () => {
    await open({ [P.carousel]: ok(banners), [P.labels]: ok(labels) });
    expect(document.querySelectorAll('.banner-carousel-slide')).toHaveLength(3);
    expect(screen.getAllByTestId('live-banner-dot').length).toBeLessThanOrEqual(20);
    // The count includes "推荐" and "全部", so it is two more than the labels drawn.
    const drawn = screen.getAllByRole('tab').length;
    expect(drawn).toBeLessThanOrEqual(30);
    expect(screen.getAllByTestId(/^live-tab-view-/)).toHaveLength(drawn);
    expect(document.body.getElementsByTagName('*').length).toBeLessThan(1500);

    // The last tab drawn: the next ones come.
    await tap(screen.getAllByRole('tab').at(-1)!);
    // With 30 tabs drawn, two are the fixed ones and the labels run from 0 to 27, so the last is
    // "标签27": 30 minus 3.
    expect(selected()).toBe(`标签${drawn - 3}`);
    expect(screen.getAllByRole('tab').length).toBeGreaterThan(drawn);
    // One more batch may come, not the whole rest: the bound is twice the first one.
    expect(screen.getAllByRole('tab').length).toBeLessThanOrEqual(2 * 30);
  });

  // Sixty banners are three times the window, so banner 30 lies far enough from both ends to stand
  // in its middle.
  it('a dot window moves with the banner shown', async () => {
    await open({ [P.carousel]: ok(banners.slice(0, 60)) });
    const current = () => document.querySelector<HTMLElement>('.live-banner-dot-current');
    const dots = () => screen.getAllByTestId('live-banner-dot');
    expect(dots()).toHaveLength(20);
    // At the first banner the window cannot reach further back, so the current dot is the first
    // one, not the middle one.
    expect(dots().indexOf(current()!)).toBe(0);
    // A round is the 3,000 ms wait and the 300 ms transition. After 30 rounds the carousel has
    // gone from banner 0 to banner 30.
    for (let i = 0; i < 30; i += 1) {
      await later(3000);
      await later(300);
    }
    expect(dots()).toHaveLength(20);
    // The dot stands at place 10 of 20, so the window has moved on and now begins at banner 20.
    expect(dots().indexOf(current()!)).toBe(10);
    // The neighbours are inert while nothing moves, so this selector finds the one banner on show.
    expect(document.querySelector<HTMLElement>('.banner-carousel-slide:not([inert])')?.dataset.index).toBe(
      '30',
    );
  });
});

describe('live list: paging', () => {
  it('pages 41 lives in three pages, then toasts "没有更多了" and asks nothing; the top reloads page 1', async () => {
    await open();
    await selectTab('全部');
    expect(titlesOf(0)).toHaveLength(20);
    // Pages 2 and 3 each need their own end report: 20 cards, then 40, then 41.
    await toEnd(0);
    expect(listParams().at(-1)).toEqual({ recommend: 'false', size: '20', page: '2' });
    await toEnd(0);
    expect(listParams().at(-1)).toEqual({ recommend: 'false', size: '20', page: '3' });
    expect(titlesOf(0)).toHaveLength(41);
    const sent = listParams().length;
    // All 41 are in, so this end report may only toast.
    await toEnd(0);
    expect(listParams()).toHaveLength(sent);
    expect(h.toasts()).toEqual(['没有更多了']);

    // A return to the top is a reload: the 41 cards give way to the 20 of page 1.
    await scroll(0, 0);
    expect(listParams().at(-1)).toEqual({ recommend: 'false', size: '20', page: '1' });
    expect(titlesOf(0)).toHaveLength(20);
    // One each for the tab change, page 2, page 3 and the reload.
    expect(count('showLoading')).toBe(4);
    // The one more is from the start-up, which hides a loading that the page itself did not ask
    // for.
    expect(count('hideLoading')).toBe(count('showLoading') + 1);
  });

  // An exact multiple of the page size: 40 cards equal the total after page 2. A rule that looked
  // for a short page would ask for an empty page 3.
  it('page 2 of a 40-live tab is its last', async () => {
    await open({ [P.list]: lists({ ...TABS, A: lives(40, 1) }) });
    await selectTab('全部');
    await toEnd(0);
    const sent = listParams().length;
    await toEnd(0);
    expect(listParams()).toHaveLength(sent);
    expect(h.toasts()).toEqual(['没有更多了']);
  });

  it('two quick end reports send one request; a refused page is asked again', async () => {
    await open();
    await selectTab('全部');
    h.service.hold(P.list);
    await toEnd(0);
    // The first request is still out, so this report must be swallowed.
    await toEnd(0);
    expect(listParams().filter((p) => p.page === '2')).toHaveLength(1);
    // One for the tab change and one for page 2; the swallowed report shows no loading either.
    expect(count('showLoading')).toBe(2);
    await release(P.list, refusal('第二页出错'));
    expect(h.toasts()).toEqual(['第二页出错']);
    h.service.hold(P.list, false);
    await toEnd(0);
    // The refusal must not move the page number on, or the next end report would ask for page 3
    // and the lives 21 to 40 would be missing.
    expect(listParams().filter((p) => p.page === '2')).toHaveLength(2);
    expect(titlesOf(0)).toHaveLength(40);
  });

  it('an end reported before the page taken in is drawn asks for no next page', async () => {
    await open();
    await selectTab('全部');
    await toEnd(0);
    expect(titlesOf(0)).toHaveLength(40);
    const list = screen.getByTestId('live-tab-list-0');
    // The list reports itself as drawn with 20 cards although 40 are in the state, as between a
    // reply and its drawing. An end reached then is the old end.
    drawnWith(list, 20);
    const sent = listParams().length;
    await toEnd(0);
    expect(listParams()).toHaveLength(sent);
    // Once the list is drawn with all 40, the same scroll is a true end and asks for page 3.
    drawnWith(list, 40);
    await toEnd(0);
    expect(listParams().at(-1)).toEqual({ recommend: 'false', size: '20', page: '3' });
  });

  it('a page 2 answered after a newer page 1 is dropped: no card twice', async () => {
    await open();
    await selectTab('全部');
    // Held so that both requests are out together: page 2 from the end report, then page 1 from
    // the return to the top.
    h.service.hold(P.list);
    await toEnd(0);
    await scroll(0, 0);
    expect(
      listParams()
        .slice(-2)
        .map((p) => p.page),
    ).toEqual(['2', '1']);
    // The older request is taken out of the waiting list, so the release below answers page 1
    // alone and page 2 can come last.
    const [pageTwo] = h.service.held;
    h.service.held.splice(0, 1);
    await release(P.list);
    await pageTwo!.pass();
    await flush();
    // Taken in late, page 2 would have put the lives 21 to 40 behind a list that had started over.
    expect(titlesOf(0)).toEqual(lives(20, 1).map((l) => l.title));
    // The dropped reply still counts down: the indicator is hidden once both have ended.
    expect(page.state.pendingCount).toBe(0);
    expect(h.methods().at(-1)).toBe('hideLoading');
  });

  it('a tab load overtaken by a label reload is dropped: the new tab gets no cards of it', async () => {
    await open();
    h.service.hold(P.list);
    // This load stays out while the message below reloads the labels and with them the tabs.
    await selectTab('心血管');
    await h.send('refresh');
    // The message moved the selection back to the first tab and reloaded the labels.
    expect(selected()).toBe('推荐');
    // Found by its label id, since the reload may have put other list requests into the same
    // waiting list.
    const old = h.service.held.find((held) => held.params.label_id === '11')!;
    await old.pass();
    await flush();
    expect(cardsOf(11)).toHaveLength(0);
  });
});

describe('live list: tab changes and host messages', () => {
  // The failed load must release whatever blocks a second load, otherwise the next tab would stay
  // blank.
  it('after a refused list reply a tab change still loads', async () => {
    await open({ [P.list]: lists({ ...TABS, '11': refusal('加载出错') }) });
    await selectTab('心血管');
    expect(h.toasts()).toEqual(['加载出错']);
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    await selectTab('内分泌');
    expect(listParams().at(-1)).toEqual({ recommend: 'false', size: '20', page: '1', label_id: '12' });
    expect(titlesOf(12)).toHaveLength(2);
  });

  it('a tab chosen while another tab loads is loaded when that load ends', async () => {
    await open();
    h.service.hold(P.list);
    await selectTab('心血管');
    await selectTab('内分泌');
    // While a load is out a tab change sends nothing; the selection alone is remembered.
    expect(listParams().map(tabKey)).toEqual(['R', 'A', '11']);
    await release(P.list);
    // The end of the first load starts the one for the tab selected by then.
    expect(listParams().map(tabKey)).toEqual(['R', 'A', '11', '12']);
  });

  it('"刷新" of an empty tab loads its page 1 after "showLoading"', async () => {
    // An empty list is an answer, so the view offers "刷新" and not the failure line that follows a
    // refused load.
    await open({ [P.list]: lists({ ...TABS, '12': [] }) });
    await selectTab('内分泌');
    const view = screen.getByTestId('live-empty');
    expect(view.textContent).toBe('暂没发现相关直播也可能网络原因未拉到数据，试试点击刷新');
    const from = h.methods().length;
    await tap(within(view).getByRole('button', { name: '刷新' }));
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading']);
    expect(listParams().at(-1)).toEqual({ recommend: 'false', size: '20', page: '1', label_id: '12' });
  });

  it('"refresh" anywhere in a text goes to the first tab at once and reloads banners, labels and room information', async () => {
    await open();
    await selectTab('内分泌');
    // How far the views are moved, in views (their track's transform, "none" at the first).
    const moved = () => {
      const transform = document.querySelector<HTMLElement>('.live-tab-views .adm-swiper-track-inner')!.style
        .transform;
      // The offset is a percentage of one view: -300% reads as 3, the distance of the last of four
      // tabs.
      return transform === 'none' ? 0 : -Number(/translate3d\((-?[\d.]+)%/.exec(transform)![1]) / 100;
    };
    expect(moved()).toBeGreaterThan(0);
    const from = h.paths().length;
    await h.send('please refresh now');
    expect(selected()).toBe('推荐');
    // The views stand on the first tab at once, without sliding there over the others.
    expect(moved()).toBe(0);
    // The requests may come in any order and between list requests, so only their presence is
    // checked.
    expect(h.paths().slice(from)).toEqual(expect.arrayContaining([P.carousel, P.labels, P.room]));
    // The move to the first tab loads it, with the loading shown.
    expect(h.methods()).toContain('showLoading');
  });

  it('two "refresh" messages with an empty recommend tab keep "全部", whatever order the lists answer in', async () => {
    await open({ [P.list]: lists({ ...TABS, R: [] }) });
    // The hold goes on after the start-up, so only the loads started by the two messages are
    // waiting.
    h.service.hold(P.list);
    await h.send('refresh');
    await h.send('refresh');
    // Answer the newest loads first, the superseded ones after.
    for (const held of h.service.held.splice(0).reverse()) await held.pass();
    await flush();
    expect(tabLabels()).toEqual(['全部', '心血管', '内分泌']);
    expect(selected()).toBe('全部');
  });

  it('"liveApproved" reloads the room information of a doctor after "showLoading"', async () => {
    await open();
    const from = h.methods().length;
    // The word is looked for within the text, as "refresh" is.
    await h.send('x liveApproved');
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading']);
    expect(h.service.to(P.room)).toHaveLength(2);
  });
});

describe('live list: banners', () => {
  // The defaults carry no type and no address, so each test states those it is about.
  const banner = (over: Json): Json => ({ pic_url: 'https://img.test/b.png', name: '横幅', ...over });

  it('one banner neither loops nor plays and shows no dot; two loop, play every 3 s and show two dots', async () => {
    // A single banner has nowhere to move to, so the dots are marked hidden and the loop is off.
    await open({ [P.carousel]: ok([banner({ type: 'WEB_VIEW' })]) });
    expect(screen.getByTestId('live-banners').dataset.loop).toBe('false');
    expect(document.querySelector('.live-banner-dots-hidden')).not.toBeNull();

    await open({ [P.carousel]: ok([banner({ type: 'WEB_VIEW' }), banner({ type: 'LIVE', media_id: 9 })]) });
    expect(screen.getByTestId('live-banners').dataset.loop).toBe('true');
    const dots = () => screen.getAllByTestId('live-banner-dot');
    expect(dots()).toHaveLength(2);
    expect(document.querySelector('.live-banner-dots-hidden')).toBeNull();
    expect(dots()[0]!.classList.contains('live-banner-dot-current')).toBe(true);
    await act(async () => {
      // One millisecond before the interval ends the first dot is still current.
      vi.advanceTimersByTime(2999);
    });
    expect(dots()[0]!.classList.contains('live-banner-dot-current')).toBe(true);
    await act(async () => {
      // The dot changes as the move starts, not 300 ms later: the indicator is given the banner
      // being moved to.
      vi.advanceTimersByTime(1);
    });
    expect(dots()[1]!.classList.contains('live-banner-dot-current')).toBe(true);
  });

  it('moves from one banner to the next in a 300 ms transition, and draws only it and its neighbours', async () => {
    const many = Array.from({ length: 50 }, (_, i) =>
      banner({ type: 'WEB_VIEW', jump_url: `https://w.test/${i}` }),
    );
    await open({ [P.carousel]: ok(many) });
    const track = () => document.querySelector<HTMLElement>('.banner-carousel-track')!;
    // An array, so that two reachable banners at once would show up as a failure.
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('.banner-carousel-slide:not([inert])')].map(
        (s) => s.dataset.index,
      );
    expect(document.querySelectorAll('.banner-carousel-slide')).toHaveLength(3);
    expect(shown()).toEqual(['0']);
    expect(track().style.transition).toBe('none');
    // The interval is over and the move has begun: the track heads one full width to the left.
    await later(3000);
    expect(track().style.transition).toBe('transform 300ms ease-out');
    expect(track().style.transform).toBe('translate3d(-100%,0,0)');
    await later(299);
    expect(track().style.transition).toBe('transform 300ms ease-out');
    await later(1);
    expect(track().style.transition).toBe('none');
    // The track is back at 0 in the same step in which the next banner becomes the one shown, so
    // the swap is not seen as a jump.
    expect(track().style.transform).toBe('translate3d(0px,0,0)');
    expect(shown()).toEqual(['1']);
    expect(document.querySelectorAll('.banner-carousel-slide')).toHaveLength(3);
    // The banner shown is drawn first, before its neighbours, so index 0 is banner 1 here.
    await tap(screen.getAllByTestId('live-banner')[0]!);
    expect(h.argsOf('didSelectBanner')).toEqual([
      { type: 'WEB_VIEW', url: 'https://w.test/1', title: '横幅', navigation: undefined },
    ]);
  });

  it('a finger holds the banners; a drag sideways moves to the one beside, and its tap opens nothing; a focus holds them too', async () => {
    const many = Array.from({ length: 3 }, (_, i) =>
      banner({ type: 'WEB_VIEW', jump_url: `https://w.test/${i}` }),
    );
    await open({ [P.carousel]: ok(many) });
    const track = document.querySelector<HTMLElement>('.banner-carousel-track')!;
    const shown = () =>
      document.querySelector<HTMLElement>('.banner-carousel-slide:not([inert])')?.dataset.index;
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 300, clientY: 60 });
    // Two whole intervals pass with the finger down and without a move.
    await later(6000);
    expect(shown()).toBe('0');
    // 50 px sideways against 2 px down: past the 8 px that make a drag, and clearly sideways, so
    // the track follows the finger.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 250, clientY: 62 });
    expect(track.style.transform).toBe('translate3d(-50px,0,0)');
    // The finger turns back and ends 40 px to the right of where it went down. What counts is that
    // distance from the start, so the carousel goes to the banner before: from 0 that wraps to 2.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 340, clientY: 62 });
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 340, clientY: 62 });
    // A browser sends a click after the finger lifts. The carousel catches it before the banner
    // does, once for that drag.
    fireEvent.click(screen.getAllByTestId('live-banner')[0]!);
    await later(300);
    expect(shown()).toBe('2');
    expect(h.argsOf('didSelectBanner')).toEqual([]);
    // Let go, it plays again.
    await later(3300);
    expect(shown()).toBe('0');

    // The focus on a banner holds it too, until it leaves.
    const button = document.querySelector<HTMLElement>('.banner-carousel-slide:not([inert]) button')!;
    act(() => button.focus());
    await later(6000);
    expect(shown()).toBe('0');
    // Nothing else takes the focus, so it has left the carousel and the interval starts afresh.
    act(() => button.blur());
    await later(3000);
    await later(300);
    expect(shown()).toBe('1');
  });

  // The columns are the name, the banner, the client, the host method expected and its arguments.
  it.each([
    [
      'a web banner',
      banner({ type: 'WEB_VIEW', jump_url: 'https://w.test/a', navigation: 'n1' }),
      'android',
      'didSelectBanner',
      { type: 'WEB_VIEW', url: 'https://w.test/a', title: '横幅', navigation: 'n1' },
    ],
    [
      'a web banner with a script address',
      banner({ type: 'WEB_VIEW', jump_url: 'javascript:alert(1)', navigation: 'n1' }),
      'ios',
      'didSelectBanner',
      { type: 'WEB_VIEW', url: '', title: '横幅', navigation: 'n1' },
    ],
    [
      'a live banner on iOS',
      banner({ type: 'LIVE', media_id: 9, status: 'LIVING', identity: 'AUDIENCE', video: true }),
      'ios',
      'didSelect',
      { id: 9, status: 'LIVING', identity: 'AUDIENCE' },
    ],
    [
      'a banner of no type elsewhere',
      banner({ media_id: 9 }),
      'android',
      'start_new_frondle',
      { route: 'LiveDetail', liveId: 9 },
    ],
  ] as const)('%s', async (_name, entry, client, method, args) => {
    await open({ [P.carousel]: ok([entry]) }, { client });
    await tap(screen.getByTestId('live-banner'));
    // The start-up's "hideLoading" is set aside; what remains must be one single call, so a banner
    // that opened twice or in two ways fails.
    expect(h.host.calls.filter((c) => c.channel === LIVE && c.method !== 'hideLoading')).toEqual([
      { channel: LIVE, method, arguments: args },
    ]);
  });
});

describe('live list: room card', () => {
  it('shows the counts while the room has lives, else the invitation', async () => {
    // A count of 0 is drawn as "0", not left out, and a count that comes as text is drawn as it
    // stands.
    await open({ [P.room]: ok({ has_live: true, like_num: 0, view_num: '3.5万', works_num: 12 }) });
    expect(screen.getByTestId('live-room-card').textContent).toBe(
      '我的直播间0 获赞3.5万 浏览12 作品发布直播',
    );
    await open();
    expect(screen.getByTestId('live-room-card').textContent).toContain('暂无直播记录，快去开启第一场直播吧');
  });

  // In these cases the room's state is unknown. The text "false" belongs here too, since only a
  // real boolean says whether there are lives.
  it.each([
    ['no reply', undefined],
    ['a refusal', refusal('房间出错')],
    ['null data', ok(null)],
    ['a text for data', ok('x')],
    ['a "has_live" of another kind', ok({ has_live: 'false' })],
  ])(
    'after %s the card shows the failure line, and its tap loads the room information again',
    async (_name, reply) => {
      await open({ [P.room]: reply });
      const card = screen.getByTestId('live-room-card');
      // The invitation would claim that there are no lives, which a failed load cannot know.
      expect(screen.getByTestId('live-room-card-box').textContent).not.toContain('暂无直播记录');
      const retry = within(screen.getByTestId('live-room-card-box')).getByTestId('load-failed');
      expect(retry.textContent).toBe('加载失败，点击重试');
      h.service.on(P.room, ok({ has_live: false }));
      const from = h.methods().length;
      await tap(retry);
      expect(h.service.to(P.room)).toHaveLength(2);
      expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading']);
      expect(card.textContent).toContain('暂无直播记录，快去开启第一场直播吧');
      // The failure line lies inside the card, whose own tap asks the host for the room: the retry
      // must not set that off as well.
      expect(h.argsOf('start_new_frondle')).toEqual([]);
    },
  );

  it('while the room information is out the card shows neither the invitation nor the failure line; after the time-out, the failure line', async () => {
    await open({}, { hold: [P.room] });
    const box = () => screen.getByTestId('live-room-card-box');
    // Only the title and the button, as neither state is known yet.
    expect(box().textContent).toBe('我的直播间发布直播');
    await release(P.room);
    expect(box().textContent).toContain('暂无直播记录，快去开启第一场直播吧');

    await open({}, { hold: [P.room] });
    // The request gives up at 10,000 ms: nothing has changed one millisecond before.
    await later(9_999);
    expect(box().textContent).toBe('我的直播间发布直播');
    await later(1);
    expect(box().textContent).toBe('我的直播间发布直播加载失败，点击重试');
  });

  it('a tap before any room information, or without an authentication text, asks the host for "LiveRoom"', async () => {
    await open({}, { hold: [P.room] });
    // No reply has come, so there is no text to show in a dialog, and the tap goes straight to the
    // host.
    await tap(screen.getByTestId('live-room-card'));
    expect(h.argsOf('start_new_frondle')).toEqual([{ route: 'LiveRoom' }]);
    await open({ [P.room]: ok({ auth_content: '' }) });
    await tap(screen.getByTestId('live-room-card'));
    // One call again, not two: the second `open` brought its own record of host calls.
    expect(h.argsOf('start_new_frondle')).toEqual([{ route: 'LiveRoom' }]);
  });

  it('an authentication text opens the dialog; its verify button asks the host and keeps it open', async () => {
    const info = {
      auth_content: '请先认证',
      work_time: '工作日 9:00-18:00',
      phone: '400-820-0000',
      jump_info: true,
      auth_button_content: '去认证',
      un_auth_button_content: '稍后再说',
    };
    await open({ [P.room]: ok(info) });
    await tap(screen.getByTestId('live-room-card'));
    const dialog = screen.getByRole('alertdialog');
    // The three lines and then the buttons, the one for later before the one that verifies.
    expect(dialog.textContent).toBe('请先认证工作日 9:00-18:00400-820-0000稍后再说去认证');
    // A tap outside does not close it.
    await tap(screen.getByTestId('barrier'));
    await tap(within(dialog).getByRole('button', { name: '去认证' }));
    expect(h.methods()).toContain('vertifyAction');
    // Verifying goes on in the host, so the dialog is still there when the user comes back.
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await tap(within(dialog).getByRole('button', { name: '稍后再说' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // With an authentication text the tap on the card opens the dialog in place of the room, and
    // closing it does not open the room either.
    expect(h.argsOf('start_new_frondle')).toEqual([]);

    // Without the jump the same label "去认证" stands on a button that only closes.
    await open({ [P.room]: ok({ ...info, jump_info: false }) });
    await tap(screen.getByTestId('live-room-card'));
    expect(
      within(screen.getByRole('alertdialog'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['去认证']);
    await tap(screen.getByRole('button', { name: '去认证' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(h.methods()).not.toContain('vertifyAction');
  });
});

describe('live list: double taps', () => {
  const opens = () => h.host.calls.filter((c) => c.channel === LIVE && c.method === 'start_new_frondle');

  it("the authentication dialog's verify button asks the host once for a double tap", async () => {
    await open({
      [P.room]: ok({ auth_content: '请先认证', jump_info: true, auth_button_content: '去认证' }),
    });
    await tap(screen.getByTestId('live-room-card'));
    const verify = screen.getByRole('button', { name: '去认证' });
    await tap(verify);
    await tap(verify);
    expect(count('vertifyAction')).toBe(1);
    // The hold ends by time, not by an answer from the host, so the same button works again after
    // it.
    await later(HOST_OPEN_HOLD_MS);
    await tap(verify);
    expect(count('vertifyAction')).toBe(2);
  });

  // The targets are functions because the table is built before a page is open. They are looked up
  // again for each tap, so a redrawn element is not missed.
  it.each([
    ['a card', () => openOf(cardsOf(-1)[0]!)],
    ['a banner', () => screen.getByTestId('live-banner')],
    ['the room card', () => screen.getByTestId('live-room-card')],
  ])('%s opens once on a double tap, and again a second later', async (_name, target) => {
    // The banner has no type and no "video", so its tap ends in "start_new_frondle" like those of
    // the two cards, and one counter serves all three.
    await open({ [P.carousel]: ok([{ pic_url: 'https://img.test/b.png', media_id: 9 }]) });
    await tap(target());
    await tap(target());
    expect(opens()).toHaveLength(1);
    await later(HOST_OPEN_HOLD_MS);
    await tap(target());
    expect(opens()).toHaveLength(2);
  });
});

describe('live cards', () => {
  // A stand-alone host for cards drawn without the page: it notes which handler got which live, in
  // order.
  const host: LiveCardHost & { taps: string[] } = {
    taps: [],
    lecturerOverCover: false,
    _statusWiget: () => null,
    _onCardTap: (item) => host.taps.push(`open ${item.id}`),
    _onBookingTap: (item) => host.taps.push(`book ${item.id}`),
  };
  // The host is shared by the tests of this group, so the taps of one must not count in the next.
  beforeEach(() => {
    host.taps = [];
  });

  // The columns are the status, "horizontal", further fields, the form, the badge and the button's
  // text. "horizontal" matters for "WILL" and "LIVING" only, and absent works like false there; a
  // status the cards do not know gives the "empty" box.
  it.each([
    ['WILL', true, {}, 'previewBanner', 'preview', '预约'],
    ['WILL', undefined, {}, 'previewRow', 'preview', '预约'],
    ['WILL', false, { subscribe: true }, 'previewRow', 'preview', '已预约'],
    ['LIVING', true, {}, 'liveBanner', 'live', undefined],
    ['LIVING', false, {}, 'tile', 'live', undefined],
    ['FINISH', true, {}, 'tile', 'ended', undefined],
    ['CLOSE', undefined, {}, 'tile', 'ended', undefined],
    ['PENDING', true, {}, 'empty', undefined, undefined],
    ['NOT_PASS', undefined, {}, 'empty', undefined, undefined],
    ['', undefined, {}, 'empty', undefined, undefined],
  ] as const)(
    '"%s" with "horizontal" %s %j: %s, badge %s, button %s',
    (status, horizontal, over, form, badge, button) => {
      const item = live(1, { status, horizontal, status_display: '状态', ...over });
      render(<LiveCard item={item} host={host} />);
      const card = screen.getByTestId('live-card');
      expect(card.dataset.form).toBe(form);
      // The function is asked as well as the drawn card, since the rows of the list are laid out
      // from the form alone.
      expect(liveCardForm(item)).toBe(form);
      // `badge && …` stays undefined for a form without a badge, which is what the query gives
      // when it finds none.
      expect(screen.queryByTestId(/^live-badge-/)?.dataset.testid).toBe(badge && `live-badge-${badge}`);
      if (badge) expect(screen.getByTestId(`live-badge-${badge}`).textContent).toBe('状态');
      expect(screen.queryByTestId('live-booking')?.textContent).toBe(button);
      // The card's own control, named by its title (the "empty" box has none).
      const open = screen.queryByRole('button', { name: '直播1' });
      expect(open === null).toBe(form === 'empty');
      if (open) fireEvent.click(open);
      expect(host.taps).toEqual(form === 'empty' ? [] : ['open 1']);
      if (form === 'empty') expect(card.textContent).toBe('empty');
      if (button) {
        fireEvent.click(screen.getByTestId('live-booking'));
        // The booking tap adds its own entry and no second "open 1": it does not reach the card's
        // control.
        expect(host.taps).toEqual(['open 1', 'book 1']);
      }
    },
  );

  // Service values are untyped: here a title with markup, a number for a name and an address that
  // is no picture.
  it('shows the service values as text, a lecturer under the title of a tile, and no picture from a bad address', () => {
    render(
      <LiveCard
        item={live(1, { status: 'LIVING', title: '<b>x</b>', lecturer_name: 7, image: 'javascript:x' })}
        host={host}
      />,
    );
    expect(screen.getByText('<b>x</b>')).toBeTruthy();
    expect(document.querySelector('.live-tile-lecturer')?.textContent).toBe('7');
    expect(document.querySelector('img.live-card-cover')).toBeNull();
  });

  it('lays the cards out in rows as the wrap does: a full-width card alone, tiles two by two', () => {
    const tile = live(0, { status: 'FINISH' });
    // Without "horizontal" a "WILL" live is a preview row, which takes the full width.
    const row = live(0);
    // `end` is exclusive, so [0, 2] holds the cards 0 and 1.
    const ranges = (list: (typeof tile)[]) => cardRows(list).map(({ start, end }) => [start, end]);
    // The third tile stays alone in [2, 3] because a full-width card follows it; the tile at 4
    // stands alone between two such cards. Only neighbours pair up, so the order of the lives is
    // kept.
    expect(ranges([tile, tile, tile, row, tile, row, tile, tile])).toEqual([
      [0, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 8],
    ]);
    expect(ranges([])).toEqual([]);
    // The "empty" box shares a row as a tile does.
    expect(isFullWidth('empty')).toBe(false);
  });

  // "video" is decided before the client is looked at; without it iOS gets "didSelect" and other
  // clients the detail route.
  it.each([
    ['"video" true, on iOS too', { video: true }, 'ios', 'live_start_video', { id: 1 }],
    [
      '"video" false on iOS',
      { video: false },
      'ios',
      'didSelect',
      { id: 1, status: 'FINISH', identity: 'AUDIENCE' },
    ],
    ['no "video" elsewhere', {}, 'android', 'start_new_frondle', { route: 'LiveDetail', liveId: 1 }],
  ] as const)('the open rule: %s', async (_name, over, client, method, args) => {
    await open({ [P.list]: lists({ ...TABS, R: [live(1, { status: 'FINISH', ...over })] }) }, { client });
    await tap(openOf(cardsOf(-1)[0]!));
    // No filter on the channel here: a call on another channel would fail the test too.
    expect(h.host.calls.filter((c) => c.method !== 'hideLoading')).toEqual([
      { channel: LIVE, method, arguments: args },
    ]);
  });
});

describe('live list: booking', () => {
  // A single lecturer, so booking it also asks whether that lecturer is followed.
  const ONE = live(300);
  const TWO = live(301, { lecturer_ids: [2001, 2002] });
  // 42 is the signed-in user's id in these tests. It stands second, so a look at the first
  // lecturer alone would miss it.
  const OWN = live(302, { lecturer_ids: [7, 42] });
  const BOOKED = live(303, { subscribe: true });
  // The order of this list gives the index that `button` takes: 0 for ONE, 1 for TWO, 2 for OWN
  // and 3 for BOOKED.
  const bookingTabs = (over: Record<string, unknown> = {}) => ({
    [P.list]: lists({ ...TABS, R: [ONE, TWO, OWN, BOOKED] }),
    ...over,
  });
  // Looked up at each call, so it reads the button as it stands after a reply.
  const button = (index: number) => within(cardsOf(-1)[index]!).getByTestId('live-booking');
  const tip = () => screen.queryByRole('alertdialog', { name: '预约成功' });

  it('books a live of one lecturer: booking and follow check at once, the button turns, then the tip', async () => {
    await open(bookingTabs(), { hold: [P.subscribe, P.check] });
    const from = h.methods().length;
    await tap(button(0));
    // Two requests go out under one "showLoading".
    expect(h.methods().slice(from)).toEqual(['showLoading']);
    expect(h.service.to(P.subscribe)[0]).toMatchObject({ method: 'POST', body: { live_id: 300 } });
    expect(h.service.to(P.check)[0]).toMatchObject({ method: 'GET', params: { doctor_id: '2001' } });
    // The check alone opens nothing: the booking has not answered yet.
    await release(P.check);
    expect(tip()).toBeNull();
    // The second of the two answers decides: the tip needs both a booking taken and a lecturer not
    // followed.
    await release(P.subscribe);
    expect(button(0).textContent).toBe('已预约');
    expect(tip()).not.toBeNull();
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading']);
  });

  // The columns are the name, the replies, the toasts, the button's text afterwards and whether
  // the tip opens. Status 6001019 toasts like a refusal, yet counts as booked. A failed follow
  // check leaves the booking in place and opens no tip.
  it.each([
    ['a refused booking', { [P.subscribe]: refusal('预约失败') }, ['预约失败'], '预约', false],
    [
      'a booking taken before',
      { [P.subscribe]: { status: 6001019, message: '已预约过' } },
      ['已预约过'],
      '已预约',
      true,
    ],
    ['a lecturer followed already', { [P.check]: ok(true) }, [], '已预约', false],
    ['a refused follow check', { [P.check]: refusal('检查失败') }, ['检查失败'], '已预约', false],
  ])('%s', async (_name, replies, toasts, text, opens) => {
    await open(bookingTabs(replies));
    await tap(button(0));
    expect(h.toasts()).toEqual(toasts);
    expect(button(0).textContent).toBe(text);
    expect(tip() !== null).toBe(opens);
  });

  it('a live with two lecturers gets no follow check; the own live opens the own-live tip and sends nothing', async () => {
    await open(bookingTabs());
    // With two lecturers there is no single one to offer for following.
    await tap(button(1));
    expect(h.service.to(P.check)).toHaveLength(0);
    expect(h.service.to(P.subscribe)).toHaveLength(1);
    const from = h.methods().length;
    await tap(button(2));
    // The own live is found out on the page itself, so not even the loading is shown.
    expect(h.methods().slice(from)).toEqual([]);
    // Still the one request of the live tapped before.
    expect(h.service.to(P.subscribe)).toHaveLength(1);
    const own = screen.getByRole('alertdialog', { name: '温馨提示' });
    expect(own.textContent).toBe('温馨提示暂不支持预约自己的直播好的，我知道了');
    await tap(screen.getByTestId('barrier'));
    await tap(within(own).getByRole('button', { name: '好的，我知道了' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['not a whole number', '42.0'],
    ['absent', null],
  ])('with a user id %s no lecturer is the user: the booking goes out', async (_name, user) => {
    // "42.0" is not read as 42. Without a known user the live that names lecturer 42 counts as
    // somebody else's.
    await open(bookingTabs(), { user });
    expect(page.state.userId).toBeUndefined();
    await tap(button(2));
    expect(h.service.to(P.subscribe)).toHaveLength(1);
  });

  it('"attentionTip" "1" opens no tip', async () => {
    // Set before the page opens, and after the clearing that runs ahead of each test.
    localStorage.setItem('attentionTip', '1');
    await open(bookingTabs());
    await tap(button(0));
    expect(button(0).textContent).toBe('已预约');
    expect(tip()).toBeNull();
  });

  it('"不再提醒" then "不需要" stores "1"; toggled twice then "关注医生" stores "0", follows and toasts', async () => {
    await open(bookingTabs());
    await tap(button(0));
    // `pressed: false` also checks that the reminder is on at first.
    const toggle = within(tip()!).getByRole('button', { name: '不再提醒', pressed: false });
    await tap(toggle);
    expect(page.state.noRemind).toBe(true);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    // A tap outside does not close it.
    await tap(screen.getByTestId('barrier'));
    await tap(within(tip()!).getByRole('button', { name: '不需要' }));
    await flush();
    expect(tip()).toBeNull();
    // The choice is stored when a button closes the tip, and here without a follow.
    expect(localStorage.getItem('attentionTip')).toBe('1');
    expect(h.service.to(P.follow)).toHaveLength(0);

    // The stored "1" would keep the tip from opening in the second half.
    localStorage.clear();
    await open(bookingTabs());
    await tap(button(0));
    // The text flips it as the square does.
    await tap(within(tip()!).getByText('不再提醒', { selector: '.live-tip-mute-text' }));
    await tap(within(tip()!).getByText('不再提醒', { selector: '.live-tip-mute-text' }));
    // Two taps cancel each other out, so "0" is what gets stored below.
    expect(page.state.noRemind).toBe(false);
    await tap(within(tip()!).getByRole('button', { name: '关注医生' }));
    await flush();
    expect(localStorage.getItem('attentionTip')).toBe('0');
    // The follow sends the lecturer's id as a number, while the follow check sends it as text in
    // its parameters.
    expect(h.service.to(P.follow)[0]).toMatchObject({
      method: 'POST',
      body: { live_id: 300, doctor_id: 2001 },
    });
    expect(h.toasts()).toEqual(['关注成功']);
  });

  it('a refused follow toasts its message and changes no card', async () => {
    await open(bookingTabs({ [P.follow]: refusal('关注失败') }));
    await tap(button(0));
    await tap(within(tip()!).getByRole('button', { name: '关注医生' }));
    expect(h.toasts()).toEqual(['关注失败']);
    // The booking had been taken before the follow was tried, so its button stays turned.
    expect(button(0).textContent).toBe('已预约');
  });

  it('cancels a booking without asking; 6001019 on a cancel turns the button back too and toasts', async () => {
    // The status comes as text here and as a number in the booking case above; both must be
    // recognised.
    await open(bookingTabs({ [P.cancel]: { status: '6001019', message: '已取消过' } }));
    const from = h.methods().length;
    await tap(button(3));
    expect(h.service.to(P.cancel)[0]).toMatchObject({ method: 'POST', body: { live_id: 303 } });
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading']);
    // The service says there is no booking any more, so the button follows although the reply is
    // no success.
    expect(button(3).textContent).toBe('预约');
    expect(h.toasts()).toEqual(['已取消过']);
    expect(tip()).toBeNull();
  });

  it('a second tap while the booking is out sends nothing; the same live on another tab shows booked too', async () => {
    // The same live is in both start-up tabs, so it is drawn twice.
    await open(bookingTabs({ [P.list]: lists({ ...TABS, R: [ONE], A: [ONE] }) }), { hold: [P.subscribe] });
    await tap(button(0));
    await tap(button(0));
    expect(h.service.to(P.subscribe)).toHaveLength(1);
    expect(count('showLoading')).toBe(1);
    await release(P.subscribe);
    // This card is on the tab not selected: the booking is applied by live, not by the card
    // tapped.
    expect(within(cardsOf(0)[0]!).getByTestId('live-booking').textContent).toBe('已预约');
    // The tip of the booking is closed first, then the next tap on the button is a cancel.
    await tap(screen.getByRole('button', { name: '不需要' }));
    await tap(button(0));
    expect(h.service.to(P.cancel)).toHaveLength(1);
  });

  it('a tap right after a refused booking books again; right after a taken one it cancels', async () => {
    await open(bookingTabs({ [P.subscribe]: refusal('预约失败') }));
    // The live with two lecturers: no follow check and no tip come between the taps.
    await tap(button(1));
    expect(h.toasts()).toEqual(['预约失败']);
    h.service.on(P.subscribe, ok());
    await tap(button(1));
    expect(h.service.to(P.subscribe)).toHaveLength(2);
    expect(button(1).textContent).toBe('已预约');
    await tap(button(1));
    expect(h.service.to(P.cancel)).toHaveLength(1);
    expect(button(1).textContent).toBe('预约');
    // Three taps sent three requests, each with its own loading; none was held back after the one
    // before had ended.
    expect(count('showLoading')).toBe(3);
  });

  it('a booking cancelled before the follow check answered opens no tip', async () => {
    // Only the check is held, so the booking is taken while the question whether to offer a follow
    // stays open.
    await open(bookingTabs(), { hold: [P.check] });
    await tap(button(0));
    expect(button(0).textContent).toBe('已预约');
    await tap(button(0));
    expect(button(0).textContent).toBe('预约');
    // The late answer says "not followed", which would open the tip for a booking that is gone.
    await release(P.check);
    // A dialog still on its way in would have to show by now, so the check below does not pass too
    // early.
    await settleAnimations();
    expect(tip()).toBeNull();
  });

  it('a booking reply while a tab list still loads sends no "hideLoading"; the last reply does', async () => {
    await open(bookingTabs());
    h.service.hold(P.list);
    await selectTab('心血管');
    await tap(button(0));
    // The one is from the start-up: the booking has ended, but the tab's list is still counted as
    // pending.
    expect(count('hideLoading')).toBe(1);
    await release(P.list);
    expect(count('hideLoading')).toBe(2);
    expect(page.state.pendingCount).toBe(0);
  });
});

describe('the signed-in user id', () => {
  // A sign and leading zeros are read as decimal. Anything else around the digits gives undefined,
  // and so does a number too large to be held exactly.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['+5', 5],
    ['007', 7],
    ['4.2', undefined],
    ['42abc', undefined],
    [' 42', undefined],
    ['', undefined],
    ['0x10', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])('"%s" gives %s', (user, id) => {
    expect(parseUserId(user)).toBe(id);
  });
});

describe('live list: release', () => {
  it('a reply after the page closed changes nothing and still hides the loading', async () => {
    await open({}, { hold: [P.labels] });
    // The page goes away while its label request is out; wrapped in `act` so that React finishes
    // the removal first.
    act(() => page.state.unmount());
    await release(P.labels);
    // The labels came, but a closed page must not start the two list loads that follow from them.
    expect(listParams()).toEqual([]);
    // The pending count still runs down to zero, otherwise the host would keep showing its
    // loading.
    expect(h.methods()).toEqual(['hideLoading']);
    await settleAnimations();
  });
});
