import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../common/net/HttpManager';
import { FAKE_TIMERS, flush, ok } from '../../../common/net/testing';
import { HOST_OPEN_HOLD_MS } from '../../../platform/openGuard';
import {
  drawnWith,
  LIVE,
  type LiveHarness,
  later,
  livePageOf,
  type OpenOptions,
  refusal,
  scrollListTo,
  tap,
} from '../testing';
import { _LiveRecordState, type LiveRecordProps } from './LiveRecord';

// Vitest lifts this call above the imports, so the page already gets the mocked `showToast` when
// it is loaded.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
// Pages open and answer in many steps: on a machine busy with the whole suite they take a while.
vi.setConfig({ testTimeout: 15000 });

const P = {
  list: '/live/client/live/lecturer_live_list',
  unread: '/live/client/live/has_unread_not_pass_live',
  read: '/live/client/live/read_not_pass_live',
} as const;

/**
 * In the order of the page's own tabs: the requests of a full reload are compared with this list
 * position by position, and index 3 is the tab with the dot.
 */
const STATUSES = ['', 'WILL', 'PENDING', 'NOT_PASS', 'FINISH', 'CLOSE'];
const LABELS = ['全部', '预告', '审核中', '未通过', '结束', '关闭'];

/**
 * An empty status is the filter of the "全部" tab, not a state of a live, so its records are given
 * as "WILL".
 */
const record = (id: number, status: string): Json => ({
  id,
  status: status || 'WILL',
  status_display: '状态',
  putaway: true,
  title: `直播${id}`,
  lecturer_name: '刘洋',
  live_time: '2030-07-01 19:30',
  identity: 'LECTURER',
  subscribe_num: 1,
  view_num: 2,
  message_num: 3,
  like_num: 4,
});

/** Records by status: `counts` gives how many each status holds (45 by default, "PENDING" none). */
function records(counts: Record<string, number | Json> = {}) {
  // An entry that is no number is a ready reply, given back for whatever page is asked.
  return (params: Json | undefined) => {
    const status = String(params?.status ?? '');
    const entry = counts[status] ?? (status === 'PENDING' ? 0 : 45);
    if (typeof entry !== 'number') return entry;
    const page = Number(params?.page);
    // Pages hold 20, and ids start at 1 in each tab. With 45 records page 1 gives 1 to 20, page 2
    // gives 21 to 40 and page 3 the last five, 41 to 45; `total` stays 45 throughout.
    const ids = Array.from({ length: entry }, (_, i) => 1 + i).slice((page - 1) * 20, page * 20);
    return ok({ list: ids.map((id) => record(id, status)), total: entry, current_page: page });
  };
}

const REPLIES: Record<string, unknown> = {
  [P.list]: records(),
  [P.unread]: ok(true),
  [P.read]: ok(),
};

const page = livePageOf<_LiveRecordState, LiveRecordProps>(
  () => new _LiveRecordState(),
  'LiveRecord',
  REPLIES,
);

let h: LiveHarness;

async function open(replies: Record<string, unknown> = {}, options: OpenOptions = {}) {
  h = await page.open({}, replies, options);
  return h;
}

const tabs = () => screen.getAllByRole('tab');
/**
 * The query form gives null where the get form would throw, so a test can also assert that there
 * is no dot.
 */
const dot = () => screen.queryByTestId('live-record-dot');
const listParams = () => h.service.to(P.list).map((s) => s.params);
/**
 * Counts drawn rows, and the list is windowed: the number loaded has to be read from
 * `page.state.tabs` instead.
 */
const rowsOf = (status: string) =>
  within(screen.getByTestId(`live-record-view-${status || 'ALL'}`)).queryAllByTestId('record-row');
const count = (method: string) => h.methods().filter((m) => m === method).length;
const tracked = () => h.argsOf('trackEvent');

async function selectTab(label: string) {
  await tap(screen.getByRole('tab', { name: label }));
}

/** Puts the tab's list at its end and lets it report. */
const toEnd = (status: string) =>
  scrollListTo(screen.getByTestId(`live-record-list-${status || 'ALL'}`), 3400);

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('live records: start', () => {
  it.each([
    ['in order', [0, 1, 2, 3, 4, 5]],
    ['in reverse', [5, 4, 3, 2, 1, 0]],
    ['shuffled', [3, 0, 5, 1, 4, 2]],
  ])(
    'one "showLoading", six lists and one unread check; one "hideLoading" after the sixth list (%s)',
    async (_name, order) => {
      await open({}, { hold: [P.list] });
      expect(tabs().map((t) => t.textContent)).toEqual(LABELS);
      expect(h.methods()).toEqual(['showLoading']);
      expect(listParams()).toEqual(STATUSES.map((status) => ({ status, page: '1', size: '20' })));
      expect(h.service.to(P.unread)).toHaveLength(1);
      expect(h.service.to(P.unread)[0]!.params).toEqual({});
      // Copied before emptying, so the replies keep their place by tab while the loop passes them
      // in another order.
      const held = [...h.service.held];
      h.service.held.length = 0;
      for (const [n, index] of order.entries()) {
        await held[index]!.pass();
        await flush();
        // `n` counts the replies passed so far, not the tab: whatever the order, the indicator
        // goes with the sixth. The unread check was not held and has no part in this.
        expect(count('hideLoading')).toBe(n === 5 ? 1 : 0);
      }
      expect(rowsOf('WILL').length).toBeGreaterThan(0);
    },
  );

  // A reply without "data" says nothing of the tab's lives: it is no empty list.
  it('a page-1 reply without "data", and a refused one, show the failure line', async () => {
    // Two ways for a first page to fail: success without "data" gives no toast, a refusal shows
    // its message. Hence the single toast expected below.
    await open({ [P.list]: records({ WILL: ok(), FINISH: refusal('结束出错') }) });
    await selectTab('预告');
    expect(screen.getByTestId('live-record-view-WILL').textContent).toBe('加载失败，点击重试');
    expect(h.toasts()).toEqual(['结束出错']);
    expect(within(screen.getByTestId('live-record-view-FINISH')).getByTestId('load-failed')).toBeTruthy();
  });
});

describe('live records: the unread dot and the tab events', () => {
  it('a true check sets the dot, a later false keeps it, a read marker answered 200 clears it', async () => {
    await open();
    expect(dot()).not.toBeNull();
    expect(within(tabs()[3]!).getByTestId('live-record-dot')).toBeTruthy();
    // The check now answers false, yet the dot must stay: a check can set it, and only a
    // successful read marker takes it away.
    h.service.on(P.unread, ok(false));
    await h.send('refresh');
    expect(h.service.to(P.unread)).toHaveLength(2);
    expect(dot()).not.toBeNull();
    await selectTab('未通过');
    expect(h.service.to(P.read)[0]).toMatchObject({ method: 'POST', params: {} });
    expect(dot()).toBeNull();
  });

  it('the read marker goes out at each change to "未通过"; a refused one keeps the dot', async () => {
    await open({ [P.read]: refusal('已读出错') });
    await selectTab('未通过');
    expect(h.toasts()).toEqual(['已读出错']);
    expect(dot()).not.toBeNull();
    await selectTab('结束');
    await selectTab('未通过');
    expect(h.service.to(P.read)).toHaveLength(2);
    // Tapping the tab shown is no change.
    await selectTab('未通过');
    expect(h.service.to(P.read)).toHaveLength(2);
  });

  it('the read marker goes out without a dot too', async () => {
    await open({ [P.unread]: ok(false) });
    expect(dot()).toBeNull();
    await selectTab('未通过');
    expect(h.service.to(P.read)).toHaveLength(1);
  });

  // The marker invalidates the gate, so the held check comes back with an outdated ticket and its
  // true is ignored. Without that, the dot would return for lives just read.
  it('a check sent before a read marker that succeeded sets no dot again', async () => {
    await open({}, { hold: [P.unread] });
    await selectTab('未通过');
    await h.release(P.unread);
    expect(dot()).toBeNull();
  });

  // The label is read after the controller has moved, so it names the tab entered. The second tap
  // on "预告" changes no index and adds no event.
  it('"Dh01" once per change, with the label of the tab now shown', async () => {
    await open();
    expect(tracked()).toEqual([]);
    await selectTab('结束');
    await selectTab('预告');
    await selectTab('预告');
    expect(tracked()).toEqual([
      { eventId: 'Dh01', parameters: { 点击页签: '结束' } },
      { eventId: 'Dh01', parameters: { 点击页签: '预告' } },
    ]);
    expect(h.host.calls.filter((c) => c.method === 'trackEvent').every((c) => c.channel === LIVE)).toBe(true);
  });
});

describe('live records: paging, reloads and messages', () => {
  it('the end of a tab asks its next page once, silently; the end of a finished tab sends nothing', async () => {
    await open();
    // Holding page 2 keeps it on its way, so the second report of the end must find it there and
    // ask for nothing.
    h.service.hold(P.list);
    await toEnd('');
    await toEnd('');
    // The first six requests are page 1 of each tab; what follows them was caused by scrolling.
    expect(listParams().slice(6)).toEqual([{ status: '', page: '2', size: '20' }]);
    // One for the start and one for page 2; the repeated end report adds none.
    expect(count('showLoading')).toBe(2);
    await h.release(P.list);
    expect(rowsOf('').length).toBeGreaterThan(0);
    expect(page.state.tabs[0]!.data).toHaveLength(40);
    h.service.hold(P.list, false);
    // Page 3 brings records 41 to 45, which reaches the total of 45 and finishes the tab.
    await toEnd('');
    expect(page.state.tabs[0]!.finished).toBe(true);
    const sent = listParams().length;
    await toEnd('');
    expect(listParams()).toHaveLength(sent);
    expect(h.toasts()).toEqual([]);
  });

  it('an end reported before the page taken in is drawn asks for no next page', async () => {
    await open({ [P.list]: records({ '': 60 }) });
    await toEnd('');
    expect(rowsOf('').length).toBeGreaterThan(0);
    expect(page.state.tabs[0]!.data).toHaveLength(40);
    const list = screen.getByTestId('live-record-list-ALL');
    // The list stands at 20 drawn rows while 40 are loaded. `_onScroll` measures the end against
    // the loaded count, so this report is too early and page 3 waits until 40 are drawn.
    drawnWith(list, 20);
    await toEnd('');
    expect(
      listParams()
        .slice(6)
        .map((p) => p.page),
    ).toEqual(['2']);
    drawnWith(list, 40);
    await toEnd('');
    expect(
      listParams()
        .slice(6)
        .map((p) => p.page),
    ).toEqual(['2', '3']);
  });

  it('a refresh overtaking a next page drops the late page: nothing twice', async () => {
    await open();
    h.service.hold(P.list);
    await toEnd('');
    await h.send('refresh');
    // Page 2 was asked before the refresh, so it is the first held reply. It is set aside and
    // passed after the new first pages, to arrive late.
    const [pageTwo] = h.service.held.splice(0, 1);
    for (const held of h.service.held.splice(0)) await held.pass();
    await pageTwo!.pass();
    await flush();
    // Just ids 1 to 20: had the late page been applied, 21 to 40 would follow them.
    expect(page.state.tabs[0]!.data.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => 1 + i));
    // The superseded load must be counted down too, or the host's indicator would stay up.
    expect(page.state.pendingCount).toBe(0);
    expect(h.methods().at(-1)).toBe('hideLoading');
  });

  it('"刷新" on the empty "审核中" tab shows the loading, then loads "PENDING" page 1', async () => {
    await open();
    await selectTab('审核中');
    // Marks how many host calls were made before the tap, so that just the later ones are
    // compared.
    const from = h.methods().length;
    await tap(within(screen.getByTestId('live-record-empty')).getByRole('button', { name: '刷新' }));
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading']);
    expect(listParams().at(-1)).toEqual({ status: 'PENDING', page: '1', size: '20' });
  });

  // The page looks for "refresh" anywhere in the message, so extra letters around it do not
  // matter.
  it('"xrefreshx" reloads all six lists and the unread check after "showLoading"; other texts do nothing', async () => {
    await open();
    const from = h.methods().length;
    await h.send('nothing');
    expect(h.methods()).toHaveLength(from);
    await h.send('xrefreshx');
    expect(h.methods().slice(from)).toEqual(['showLoading', 'hideLoading']);
    expect(listParams().slice(6)).toEqual(STATUSES.map((status) => ({ status, page: '1', size: '20' })));
    expect(h.service.to(P.unread)).toHaveLength(2);
  });

  it('"jumpBack" on the first page asks the host for "back"; so does the back arrow', async () => {
    await open();
    await h.send('jumpBack');
    expect(h.methods().at(-1)).toBe('back');
    await tap(screen.getByRole('button', { name: '返回' }));
    expect(count('back')).toBe(2);
  });

  it('a row opens by the record-open rule', async () => {
    await open();
    await selectTab('结束');
    await tap(rowsOf('FINISH')[0]!);
    expect(h.argsOf('start_live_pull')).toEqual([{ live_id: 1 }]);
    // Opened anew because the page reads the client from the user headers once, when its state is
    // made.
    await open({}, { client: 'ios' });
    await tap(rowsOf('')[0]!);
    expect(h.argsOf('didSelect')).toEqual([{ id: 1, status: 'WILL', identity: 'LECTURER' }]);
  });

  it('a double tap on a row opens its live once; a second later a tap opens again', async () => {
    await open();
    await tap(rowsOf('')[0]!);
    // A different row on purpose: the hold covers the page's record opening as a whole, not one
    // row, so live 2 must not open either.
    await tap(rowsOf('')[1]!);
    expect(h.argsOf('start_new_frondle')).toEqual([{ route: 'LiveDetail', liveId: 1 }]);
    await later(HOST_OPEN_HOLD_MS);
    await tap(rowsOf('')[1]!);
    expect(h.argsOf('start_new_frondle')).toHaveLength(2);
  });
});
