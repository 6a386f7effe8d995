/*
 * Drives the live search screen through a harness that stands in for both the service and the host
 * app, then checks the requests sent, the host calls made, the toasts and the cards drawn. A test
 * opens the page with scripted replies, sends a keyword as a host message or scrolls the list to
 * its end, and reads the outcome through small helpers. These helpers look at the shared harness
 * "h", which "open" replaces. Replies can be held and released one by one, which lets a test put a
 * new keyword or scroll in the middle of a running search. The second group covers booking from a
 * result card and the stored reminder choice shared with the live list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import type { Json } from '../../../common/net/HttpManager';
import { FAKE_TIMERS, flush, ok } from '../../../common/net/testing';
import { statePage } from '../../../platform/state';
import { _LiveListState, type LiveListProps } from '../live_list/LiveList';
import {
  drawnWith,
  LIVE,
  type LiveHarness,
  livePageOf,
  type OpenOptions,
  openLivePage,
  refusal,
  scrollListTo,
  tap,
} from '../testing';
import { _LiveSearchState, type LiveSearchProps } from './LiveSearch';

// Vitest hoists this above the imports, so the screen under test gets the mock when it imports the
// toast module.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
// Pages open and answer in many steps: on a machine busy with the whole suite they take a while.
vi.setConfig({ testTimeout: 15000 });

const P = {
  search: '/live/client/search',
  subscribe: '/live/behavior/subscribe',
  cancel: '/live/behavior/no_subscribe',
  check: '/live/behavior/check_follow',
  follow: '/live/behavior/follow',
} as const;

/**
 * The title joins keyword and id, so a card shows which search it came from: id 1 gives "高血压1" for
 * that keyword and "全部1" for the empty one. "over" is spread last and so replaces any default
 * field.
 */
const live = (id: number, keyword: string, over: Json = {}): Json => ({
  id,
  status: 'FINISH',
  status_display: '已结束',
  title: `${keyword || '全部'}${id}`,
  image: 'https://img.test/c.png',
  live_time: '06月01日 19:30',
  lecturer_name: '李明',
  lecturer_ids: [2001],
  ...over,
});

/** Results by keyword: how many each keyword finds (3 by default). */
function search(counts: Record<string, number> = {}, over: Json = {}) {
  // The reply is worked out from each request's own params, so one entry serves any keyword and
  // page.
  return (params: Json | undefined) => {
    const keyword = String(params?.keyword ?? '');
    const total = counts[keyword] ?? 3;
    const page = Number(params?.page);
    // With 25 results, page 1 takes ids 1 to 20 and page 2 slices from 20 to 40, which leaves 21
    // to 25. Ids restart at 1 for each keyword, so tests tell keywords apart by title, not by id.
    const ids = Array.from({ length: total }, (_, i) => 1 + i).slice((page - 1) * 20, page * 20);
    return ok({ list: ids.map((id) => live(id, keyword, over)), total, current_page: page });
  };
}

/**
 * Replies used unless a test overrides the path. "高血压" needs two pages (20 and 5); other keywords
 * fit on one with 3 results.
 */
const REPLIES: Record<string, unknown> = {
  [P.search]: search({ 高血压: 25 }),
  [P.subscribe]: ok(),
  [P.cancel]: ok(),
  [P.check]: ok(false),
  [P.follow]: ok(),
};

const page = livePageOf<_LiveSearchState, LiveSearchProps>(
  () => new _LiveSearchState(),
  'LiveSearch',
  REPLIES,
);

/**
 * The helpers read this when called, so after a second page is opened they report on the newer one
 * and its fresh request list.
 */
let h: LiveHarness;

async function open(replies: Record<string, unknown> = {}, options: OpenOptions = {}) {
  h = await page.open({}, replies, options);
  return h;
}

/**
 * Params in the order the requests went out, including a request whose reply is still held.
 */
const searches = () => h.service.to(P.search).map((s) => s.params);
const cards = () => screen.queryAllByTestId('live-card');
const titles = () => cards().map((card) => card.querySelector('.live-tile-title')?.textContent);
const count = (method: string) => h.methods().filter((m) => m === method).length;

/**
 * Repeating the same offset is not a move up for the screen's scroll listener, so calling this
 * twice in a row counts as reaching the end twice.
 */
const toEnd = () => scrollListTo(screen.getByTestId('live-search-list'), 3400);

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  // The "attentionTip" choice lives in localStorage and would otherwise leak from one test into
  // the next.
  localStorage.clear();
  LocaleStorage.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('live search', () => {
  // The opening search runs with its loading flag off, while "hideLoading" is sent after a reply
  // regardless of who started the search. That is why the hide has no matching show.
  it('searches "" at once without "showLoading", and hides the loading after the reply', async () => {
    await open();
    expect(searches()).toEqual([{ keyword: '', page: '1', size: '20' }]);
    expect(h.methods()).toEqual(['hideLoading']);
    expect(titles()).toEqual(['全部1', '全部2', '全部3']);
  });

  it('a keyword from the host pages to 25 cards, then toasts "没有更多了" and asks nothing', async () => {
    await open();
    await h.send('高血压');
    expect(searches()[1]).toEqual({ keyword: '高血压', page: '1', size: '20' });
    expect(cards()).toHaveLength(20);
    await toEnd();
    expect(searches()[2]).toEqual({ keyword: '高血压', page: '2', size: '20' });
    expect(cards()).toHaveLength(25);
    // Both pages are in and the total of 25 is reached, so this end takes the toast branch and
    // sends no request.
    await toEnd();
    expect(searches()).toHaveLength(3);
    expect(h.toasts()).toEqual(['没有更多了']);
    // The lone first "hideLoading" belongs to the opening search; the two pairs after it are pages
    // 1 and 2 of the keyword.
    expect(h.methods()).toEqual(['hideLoading', 'showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
  });

  // Only a message that is exactly "refresh" turns into the empty keyword. The last row checks
  // that characters special in a URL reach the params unchanged.
  it.each([
    ['refresh', ''],
    ['please refresh', 'please refresh'],
    ['', ''],
    ['a&b=c#d?高血压', 'a&b=c#d?高血压'],
  ])('the text "%s" searches "%s" from page 1', async (text, keyword) => {
    await open();
    // Leaves 25 cards over two pages, so the 3 cards expected below show that the new search
    // replaced the old results and started over at page 1.
    await h.send('高血压');
    await toEnd();
    await h.send(text);
    expect(searches().at(-1)).toEqual({ keyword, page: '1', size: '20' });
    expect(cards()).toHaveLength(3);
  });

  it("a keyword sent while a search is out waits for it: the older reply is dropped, the later keyword's results show", async () => {
    await open();
    h.service.hold(P.search);
    await h.send('糖尿病');
    await h.send('高血压');
    expect(searches().map((s) => s?.keyword)).toEqual(['', '糖尿病']);
    // The keyword changes as soon as the message arrives, although its search has not gone out
    // yet.
    expect(page.state.keyword).toBe('高血压');
    await h.release(P.search);
    expect(searches().map((s) => s?.keyword)).toEqual(['', '糖尿病', '高血压']);
    expect(cards()).toHaveLength(3);
    // "糖尿病" would also give 3 cards, so the count alone could not show that its reply was dropped;
    // the title can.
    expect(titles()[0]).toBe('全部1');
    await h.release(P.search);
    expect(titles()[0]).toBe('高血压1');
    expect(cards()).toHaveLength(20);
    // One for the opening search, one for the dropped reply and one for the last search: a dropped
    // reply still has to clear the host's indicator.
    expect(count('hideLoading')).toBe(3);
  });

  it('a burst of 1,000 host messages makes at most two searches and ends on the last keyword', async () => {
    await open();
    h.service.hold(P.search);
    const from = h.methods().length;
    // "kw0" goes out at once. The other 999 messages share a single waiting search, which reads
    // the keyword only when it is sent and so asks for "高血压".
    await act(() =>
      Promise.all(Array.from({ length: 1000 }, (_, i) => h.host.send(LIVE, i === 999 ? '高血压' : `kw${i}`))),
    );
    await flush();
    expect(page.state.keyword).toBe('高血压');
    expect(searches().map((s) => s?.keyword)).toEqual(['', 'kw0']);
    await h.release(P.search);
    await h.release(P.search);
    expect(searches().map((s) => s?.keyword)).toEqual(['', 'kw0', '高血压']);
    expect(titles()[0]).toBe('高血压1');
    // The waiting messages' wishes for the indicator merge into one flag, so 999 of them cost one
    // "showLoading".
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
  });

  it('a keyword sent while a next page is out is searched once that page is in; the page is dropped', async () => {
    await open({ [P.search]: search({ '': 45, 高血压: 25 }) });
    h.service.hold(P.search);
    await toEnd();
    await h.send('高血压');
    // A next page asked while a request is out just joins that request, so this scroll adds no
    // search of its own.
    await toEnd();
    expect(searches().map((s) => [s?.keyword, s?.page])).toEqual([
      ['', '1'],
      ['', '2'],
    ]);
    // The first release answers page 2 of the empty keyword, dropped because a keyword waits; the
    // second answers the search for "高血压" that then went out.
    await h.release(P.search);
    await h.release(P.search);
    expect(searches().map((s) => [s?.keyword, s?.page])).toEqual([
      ['', '1'],
      ['', '2'],
      ['高血压', '1'],
    ]);
    expect(cards()).toHaveLength(20);
    expect(titles()[0]).toBe('高血压1');
  });

  it('no next page while a search is on its way; a refused page 2 is asked again as page 2', async () => {
    await open({ [P.search]: search({ '': 45 }) });
    h.service.hold(P.search);
    await toEnd();
    await toEnd();
    expect(searches().map((s) => s?.page)).toEqual(['1', '2']);
    // A failed page 2 does not advance the paging, and as it belongs to the keyword on screen its
    // 20 cards stay.
    await h.release(P.search, refusal('第二页出错'));
    expect(h.toasts()).toEqual(['第二页出错']);
    expect(cards()).toHaveLength(20);
    // Ends the holding, so the retry is answered without a release.
    h.service.hold(P.search, false);
    await toEnd();
    expect(searches().map((s) => s?.page)).toEqual(['1', '2', '2']);
    expect(cards()).toHaveLength(40);
  });

  it('an end reported before the page taken in is drawn asks for no next page', async () => {
    await open({ [P.search]: search({ '': 45 }) });
    await toEnd();
    expect(cards()).toHaveLength(40);
    // Tiles two by two: 20 rows hold the 40 results, 10 held the first page.
    const list = screen.getByTestId('live-search-list');
    // The listener compares the position with the rows the results need. Here 10 are drawn and 20
    // needed, so this is the end of the old rows, not of the results.
    drawnWith(list, 10);
    await toEnd();
    expect(searches()).toHaveLength(2);
    drawnWith(list, 20);
    await toEnd();
    expect(searches().map((s) => s?.page)).toEqual(['1', '2', '3']);
  });

  it('a new keyword shows its results from the top; the list shrinking under them neither toasts nor pages', async () => {
    await open({ [P.search]: search({ 高血压: 25, 无: 0, 多: 45 }) });
    await h.send('高血压');
    await toEnd();
    expect(cards()).toHaveLength(25);
    const list = screen.getByTestId('live-search-list');
    await h.send('多');
    expect(list.scrollTop).toBe(0);
    await h.send('无');
    expect(list.scrollTop).toBe(0);
    // The shorter content pulls the list up to its (new) end, which reports itself.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 600 });
    // The empty result counts as finished, so a report taken as a real arrival at the end would
    // toast. The listener skips a report whose offset is lower than the one before.
    fireEvent.scroll(list);
    await flush();
    expect(screen.getByTestId('live-search-empty')).toBeTruthy();
    expect(h.toasts()).toEqual([]);
    // "高血压" appears twice because its second page was loaded; the scroll above added nothing.
    expect(searches().map((s) => s?.keyword)).toEqual(['', '高血压', '高血压', '多', '无']);
  });

  it('a failed search of a new keyword leaves no results of the old one, and can be tried again', async () => {
    await open();
    h.service.on(P.search, refusal('搜索出错'));
    await h.send('高血压');
    // The old cards must go, or they would pass for results of the new keyword.
    expect(cards()).toHaveLength(0);
    h.service.on(P.search, search({ 高血压: 25 }));
    await tap(screen.getByTestId('load-failed'));
    expect(searches().at(-1)).toEqual({ keyword: '高血压', page: '1', size: '20' });
    expect(cards()).toHaveLength(20);
  });

  // Nests maps inside each other: deep(2) is { a: { a: {} } }.
  const deep = (depth: number): Json => (depth === 0 ? {} : { a: deep(depth - 1) });
  it.each([
    ['a text', 'lives'],
    ['a number', 42],
    ['null', null],
    ['a list', []],
    ['a map without a list', { total: 0, current_page: 1 }],
    ['a map whose list is a text', { list: 'x', total: 0, current_page: 1 }],
    ['a list of nulls', { list: [null, null], total: 2, current_page: 1 }],
    ['a deep map', deep(3000)],
  ])('a "data" that is %s is a failed search, not "暂无数据"', async (_name, data) => {
    // The reply itself reports success, so only the check of the shape of "data" can turn it into
    // a failure.
    await open({ [P.search]: ok(data) });
    expect(screen.queryByTestId('live-search-empty')).toBeNull();
    expect(screen.getByTestId('load-failed').textContent).toBe('加载失败，点击重试');
    h.service.on(P.search, search({ '': 0 }));
    await tap(screen.getByTestId('load-failed'));
    expect(screen.getByTestId('live-search-empty')).toBeTruthy();
  });

  it('a wrong page 2 leaves the results shown, and is asked again', async () => {
    await open({ [P.search]: search({ '': 45 }) });
    // A successful reply with unusable data, unlike the refusal tested earlier; the results shown
    // survive it too.
    h.service.on(P.search, ok('x'));
    await toEnd();
    expect(cards()).toHaveLength(20);
    h.service.on(P.search, search({ '': 45 }));
    await toEnd();
    expect(searches().map((s) => s?.page)).toEqual(['1', '2', '2']);
    expect(cards()).toHaveLength(40);
  });

  it('an empty result shows the sun picture and "暂无数据"', async () => {
    await open({ [P.search]: search({ '': 0 }) });
    const empty = screen.getByTestId('live-search-empty');
    expect(empty.textContent).toBe('暂无数据');
    expect(empty.querySelector('img')?.getAttribute('src')).toContain('images/ic_sun_gray_b.png');
  });

  it('a "LIVING" tile shows its lecturer over the foot of its cover', async () => {
    await open({ [P.search]: search({}, { status: 'LIVING', lecturer_name: '王芳' }) });
    expect(cards()[0]!.querySelector('.live-tile-lecturer-over')?.textContent).toBe('王芳');
    // A class selector matches whole class names, so this does not match the "-over" element found
    // above.
    expect(cards()[0]!.querySelector('.live-tile-lecturer')).toBeNull();
  });
});

describe('live search: booking', () => {
  const WILL = { status: 'WILL', status_display: '预告' };
  // Looks the card up again on each call, since a booking redraws it with a changed item.
  const button = (index = 0) => within(cards()[index]!).getByTestId('live-booking');
  const tip = () => screen.queryByRole('alertdialog', { name: '预约成功' });

  it('the check box sets "不再提醒"; "hideLoading" follows each booking and cancel, and nothing else', async () => {
    await open({ [P.search]: search({}, WILL) });
    // Skips the host calls made while opening, so only those caused by booking are compared.
    const from = h.methods().length;
    await tap(button());
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading']);
    const box = within(tip()!).getByRole('checkbox');
    await tap(box);
    expect(page.state.noRemind).toBe(true);
    await tap(within(tip()!).getByRole('button', { name: '关注医生' }));
    expect(h.service.to(P.follow)).toHaveLength(1);
    // The follow request and the follow check hide nothing.
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading']);
    expect(localStorage.getItem('attentionTip')).toBe('1');
    // The live is booked by now, so the same button cancels.
    await tap(button());
    expect(h.service.to(P.cancel)).toHaveLength(1);
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
  });

  it('a booking without a reply still hides the loading', async () => {
    // An undefined reply stands for a request that got no answer; the live must then stay
    // unbooked.
    await open({ [P.search]: search({}, WILL), [P.subscribe]: undefined });
    const from = h.methods().length;
    await tap(button());
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading']);
    expect(button().textContent).toBe('预约');
  });

  it('"attentionTip" stored on the search page holds on the live list, and the other way round', async () => {
    await open({ [P.search]: search({}, WILL) });
    await tap(button());
    await tap(within(tip()!).getByRole('checkbox'));
    await tap(within(tip()!).getByRole('button', { name: '不需要' }));
    expect(localStorage.getItem('attentionTip')).toBe('1');

    const List = statePage<LiveListProps>(() => new _LiveListState(), 'LiveList');
    const listReply = ok({ list: [live(9, '列表', WILL)], total: 1, current_page: 1 });
    // Another screen over the same localStorage. "h" now points to the list's harness, so the
    // request counts below are the list's own.
    h = await openLivePage(<List />, {
      '/live/client/label/list': ok([]),
      '/live/client/label/live_list': listReply,
      [P.subscribe]: ok(),
      [P.check]: ok(false),
    });
    await tap(within(screen.getAllByTestId('live-card')[0]!).getByTestId('live-booking'));
    // Shows that the booking was really sent, so the absent dialog is due to the stored choice.
    expect(h.service.to(P.subscribe)).toHaveLength(1);
    expect(tip()).toBeNull();

    localStorage.setItem('attentionTip', '0');
    await open({ [P.search]: search({}, WILL) });
    await tap(button());
    expect(tip()).not.toBeNull();
  });

  it('with a user id that is not a decimal whole number no live is the own live', async () => {
    // A lenient parse such as parseInt would read "42x" as 42 and match the lecturer, wrongly
    // blocking the booking.
    await open({ [P.search]: search({}, { ...WILL, lecturer_ids: [42] }) }, { user: '42x' });
    expect(page.state.userId).toBeUndefined();
    await tap(button());
    expect(h.service.to(P.subscribe)).toHaveLength(1);
    // Same live with the harness's default user, who does count as its lecturer: no request goes
    // out and a notice opens instead.
    await open({ [P.search]: search({}, { ...WILL, lecturer_ids: [42] }) });
    await tap(button());
    expect(h.service.to(P.subscribe)).toHaveLength(0);
    expect(screen.getByRole('alertdialog', { name: '温馨提示' })).toBeTruthy();
  });
});
