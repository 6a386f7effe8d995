/*
 * Drives the order page through a fake host and a fake service, then checks which requests go out,
 * in what order, and what the page draws once they are answered. A request stays held until a test
 * takes it and replies to it or fails it, so each test decides the order in which replies arrive.
 * `service.all` is the log of requests and `host.calls` the log of calls to the host; tests often
 * empty them halfway, so that an assertion counts only what the last step caused. Most tests start
 * with `open`, which answers the update key and leaves the loads it sets off waiting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFamily } from '../app/families';
import { LOAD_FAILURES } from '../common/net/fakeService';
import { routers } from '../common/router/routers';
import { Channels } from '../common/utils/channels';
import { LOAD_FAILED_PULL } from '../common/utils/LoadFailed';
import { type FakeHost, installFakeHost } from '../platform/fakeHost';
import { NavigatorView, navigator } from '../platform/navigator';
import { _OrderPageState, OrderPage } from './OrderPage';
import { FakeService, orders, scrollList } from './testing';

const KEY = '/patient_business/get_business_update_key';
const COUNT = '/patient_business/get_business_count';
const LIST = '/patient_business/search';
/**
 * In tab order: the index of a status here is also the index of its tab and its badge, so 2 is
 * ONGOING. The empty status is the tab of all orders.
 */
const STATUSES = ['', 'UNPAY', 'ONGOING', 'FINISH', 'DRAWBACK'];

let host: FakeHost;
let service: FakeService;

beforeEach(() => {
  // Only the listed timers and the date are faked. Promises still settle by themselves, so an
  // awaited reply needs no step of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host = installFakeHost();
  service = new FakeService();
});

afterEach(() => {
  vi.useRealTimers();
  host.restore();
});

/**
 * A function and not a stored value, because `host` is replaced before each test.
 */
const methods = () => host.methods();
/**
 * `act` lets React finish the redraws a message causes before the next assertion reads the page,
 * so the result has to be awaited.
 */
const send = (text: string) => act(() => host.send(Channels.general, text));
/**
 * The tab of all orders has an empty status but is marked ALL: `view('')` finds "order-view-ALL",
 * `view('UNPAY')` finds "order-view-UNPAY".
 */
const view = (status: string) => screen.getByTestId(`order-view-${status || 'ALL'}`);
/**
 * The query form gives an empty list when there are no cards, where the get form would throw, so a
 * test can also expect 0.
 */
const cards = (status: string) => within(view(status)).queryAllByTestId('order-item');

/** Opens the page and answers the update key with `key`; the counts and tab loads stay held. */
async function open(params: Record<string, unknown> | undefined = {}, key: unknown = 'k1') {
  const result = render(<OrderPage params={params} />);
  await service.take(KEY).reply({ status: 200, data: key });
  return result;
}

/** Answers the held load of a tab. */
function answerTab(status: string, body: Record<string, unknown>, match: Record<string, string> = {}) {
  // `match` narrows the search when a tab can have several loads waiting, for instance by `page`
  // or by the chip's `type`.
  return service.take(LIST, { status, ...match }).reply(body);
}

describe('opening', () => {
  it('asks for the update key, then the counts and page 1 of the five tabs', async () => {
    render(<OrderPage params={{}} />);
    // Until the key is answered, nothing but the key request has gone out.
    expect(service.all.map((r) => [r.path, r.params, r.signed])).toEqual([[KEY, {}, true]]);
    await service.take(KEY).reply({ status: 200, data: 'k1' });
    // The key request is still first in the log, so it is cut off; the rest must come in this
    // order, counts first and then the tabs.
    expect(service.all.slice(1).map((r) => [r.path, r.params, r.signed])).toEqual([
      [COUNT, {}, true],
      ...STATUSES.map((status) => [LIST, { size: '20', page: '1', status, search_key: '', type: '' }, true]),
    ]);
  });

  it('loads nothing when the first key does not come', async () => {
    render(<OrderPage params={{}} />);
    await service.take(KEY).fail();
    expect(service.all.map((r) => r.path)).toEqual([KEY]);
    // No empty view either: a failed key says nothing about whether there are orders.
    expect(screen.queryByTestId('order-empty')).toBeNull();
    expect(screen.queryAllByTestId('order-item')).toEqual([]);
  });

  // Found by the fuzz test: such a first key left the page blank under its chips.
  it.each([
    ['the empty text', { status: 200, data: '' }],
    ['an empty text in a failure', { status: 500, message: '服务繁忙', data: '' }],
  ])('a first key of %s still loads the page', async (_, reply) => {
    render(<OrderPage params={{}} />);
    await service.take(KEY).reply(reply);
    // An empty text counts as a key that came, even inside a failure reply, unlike the request
    // that fails outright in the test above.
    expect(service.all.slice(1).map((r) => r.path)).toEqual([COUNT, LIST, LIST, LIST, LIST, LIST]);
  });

  it('reloads only when the key changes', async () => {
    await open();
    service.clear();
    fireEvent.click(screen.getAllByTestId('order-tab')[0]!);
    // The same key that `open` answered with, so the check ends here without a load.
    await service.take(KEY).reply({ status: 200, data: 'k1' });
    expect(service.all.map((r) => r.path)).toEqual([KEY]);
    await send('refreshOrderList');
    // The message loads the counts and all tabs at once, without asking for the key first: a
    // second key request would show up in this list.
    expect(service.all.slice(1).map((r) => r.path)).toEqual([COUNT, LIST, LIST, LIST, LIST, LIST]);
  });

  // Only the boolean `true` takes the paid knowledge chip away, leaving 7 of 8. The text 'true', a
  // missing entry and a missing map all keep it.
  it.each([
    [{ app_review: true }, 7],
    [{ app_review: false }, 8],
    [{ app_review: 'true' }, 8],
    [{}, 8],
    [undefined, 8],
  ])('with route parameters %o shows %i chips', (params, count) => {
    // Rendered directly and not through `open`, whose default value would turn the `undefined`
    // case into an empty map.
    render(<OrderPage params={params} />);
    const chips = screen.getAllByTestId('order-chip').map((chip) => chip.textContent);
    expect(chips).toHaveLength(count);
    expect(chips.includes('付费知识')).toBe(count === 8);
  });

  it.each([
    ['/index', 'OrderPage'],
    ['/searchOrder', 'SearchOrder'],
  ])('the named route "%s" opens %s without a parameter map', async (name, page) => {
    await loadFamily('order');
    act(() => navigator.setRoot(routers.onGenerateRoute({ name })!.page));
    render(<NavigatorView />);
    if (page === 'OrderPage') {
      expect(screen.getByText('我的订单')).toBeTruthy();
      // Without a map there is no "app_review": all eight chips.
      expect(screen.getAllByTestId('order-chip')).toHaveLength(8);
      expect(service.all.map((r) => r.path)).toEqual([KEY]);
    } else {
      expect(screen.getByPlaceholderText('输入医生/病历名')).toBeTruthy();
      // The search page asks for its first page of orders straight away, with no update key before
      // it.
      expect(service.all.map((r) => [r.path, r.params.page])).toEqual([[LIST, '1']]);
    }
  });
});

describe('badges', () => {
  // The width follows the length of the text: one digit 16, two digits 18, and from 100 on the
  // text is capped at "99+" with 20. A count of 0 still has the one-digit width but is hidden.
  it.each([
    [0, '', 16],
    [9, '9', 16],
    [10, '10', 18],
    [99, '99', 18],
    [100, '99+', 20],
  ])('count %i shows "%s" %i wide', async (num, text, width) => {
    await open();
    await service.take(COUNT).reply({ status: 200, data: { unpay_count: num, on_going_count: 3 } });
    const badges = screen.getAllByTestId('order-badge');
    expect(badges[1]!.style.width).toBe(`${width}px`);
    expect(badges[1]!.className.includes('hidden')).toBe(num === 0);
    if (num > 0) expect(badges[1]!.textContent).toBe(text);
    expect(badges[2]!.textContent).toBe('3');
    // The reply holds counts for tabs 1 and 2 only; the badges of the other three stay hidden.
    for (const other of [0, 3, 4]) expect(badges[other]!.className).toContain('hidden');
  });

  it('keeps the badges and shows the message when the counts fail', async () => {
    await open();
    await service.take(COUNT).reply({ status: 500, message: '服务繁忙' });
    // Looked for in the whole body, so the message is found even when it is drawn outside the
    // page's own element.
    expect(document.body.textContent).toContain('服务繁忙');
    expect(screen.getAllByTestId('order-badge')[1]!.className).toContain('hidden');
  });
});

describe('tab lists', () => {
  it('shows cards, the empty view after an empty reply, and nothing before a reply', async () => {
    await open();
    await answerTab('', { current_page: 1, total: 2, list: orders(2) });
    await answerTab('UNPAY', { current_page: 1, total: 0, list: [] });
    expect(cards('')).toHaveLength(2);
    expect(within(view('UNPAY')).getByTestId('order-empty').textContent).toBe('暂没找到订单');
    expect(within(view('ONGOING')).queryByTestId('order-empty')).toBeNull();
    expect(cards('ONGOING')).toHaveLength(0);
    // One `hideLoading` for each tab load that was answered, here two. The answered key and the
    // loads still waiting add none.
    expect(methods().filter((m) => m === 'hideLoading')).toHaveLength(2);
  });

  // A page holds 20 orders, so 40 rows are in after page 2. With a total of 40 the list is
  // complete; with 41 one order is left and page 3 is asked.
  it.each([
    [40, false],
    [41, true],
  ])('after page 2 of %i orders, the end of the list asks for page 3: %s', async (total, more) => {
    await open();
    await answerTab('', { current_page: 1, total, list: orders(20) });
    const list = screen.getByTestId('order-list-ALL');
    scrollList(list);
    // The same next page is not asked again while it is on its way.
    scrollList(list);
    expect(service.held.filter((r) => r.params.page === '2').map((r) => r.params.status)).toEqual(['']);
    // The second argument of `orders` is the number of the first order, so page 2 holds orders 21
    // to 40 and repeats none of page 1.
    await answerTab('', { current_page: 2, total, list: orders(20, 21) }, { page: '2' });
    expect(cards('')).toHaveLength(40);
    service.clear();
    scrollList(list);
    expect(service.all.map((r) => r.params.page)).toEqual(more ? ['3'] : []);
  });

  it('asks nothing at the end of a list before its first reply, and nothing when not at the end', async () => {
    await open();
    service.clear();
    scrollList(screen.getByTestId('order-list-ALL'));
    // With a total of 100 there are more pages to ask for, so only the scroll position keeps the
    // second scroll from asking.
    await answerTab('', { current_page: 1, total: 100, list: orders(20) });
    scrollList(screen.getByTestId('order-list-ALL'), false);
    expect(service.all).toEqual([]);
  });

  it('keeps the list after a failed page and may ask it again', async () => {
    await open();
    await answerTab('', { current_page: 1, total: 30, list: orders(20) });
    const list = screen.getByTestId('order-list-ALL');
    scrollList(list);
    // Emptied in place after the scroll, so that the check below sees only what the failure itself
    // sends.
    host.calls.length = 0;
    await service.take(LIST, { page: '2' }).fail();
    expect(cards('')).toHaveLength(20);
    // A failed page ends the host's loading display just as an answered one does.
    expect(methods()).toEqual(['hideLoading']);
    scrollList(list);
    // The failure also ends the wait for page 2; if it still counted as on its way, the list could
    // never grow again.
    expect(service.held.some((r) => r.params.page === '2')).toBe(true);
  });

  it('reads a badly formed reply as far as it goes', async () => {
    await open();
    // Entries that are not orders are left out one by one: of these three, one card remains.
    await answerTab('', { current_page: 1, total: 5, list: [orders(1)[0], 'x', null] });
    await answerTab('UNPAY', { current_page: 'one', total: 'many', list: [] });
    await answerTab('ONGOING', { current_page: 1, total: 5, list: 'none' });
    expect(cards('')).toHaveLength(1);
    // Without a total the list ends: the end of it asks nothing.
    expect(within(view('UNPAY')).getByTestId('order-empty')).toBeTruthy();
    // A "list" that is not a list is no page of orders.
    expect(within(view('ONGOING')).getByTestId('load-failed')).toBeTruthy();
  });

  it('drops a reply to an older chip', async () => {
    await open();
    fireEvent.click(screen.getByText('心理量表'));
    // Kept before the next chip is tapped, so that the reply to the older chip can be sent last.
    // Its first entry is the load of the tab of all orders.
    const scale = service.held.filter((r) => r.path === LIST && r.params.type === 'SCALE');
    expect(scale.map((r) => r.params.status)).toEqual(STATUSES);
    fireEvent.click(screen.getAllByTestId('order-chip')[0]!);
    await answerTab(
      '',
      { current_page: 1, total: 1, list: orders(1, 1, { business_title: '全部的' }) },
      { type: '' },
    );
    // Arrives after the newer reply, and would replace its card if the page took replies in order
    // of arrival.
    await scale[0]!.reply({ current_page: 1, total: 1, list: orders(1, 1, { business_title: '量表的' }) });
    expect(within(view('')).getByTestId('order-title').textContent).toBe('全部的');
  });

  it('drops an older page 1 of the same tab', async () => {
    await open();
    // Held back while the refresh asks for the same page again. Tab, page and chip are equal in
    // both loads, so only the order of asking tells the old reply from the new one.
    const first = service.take(LIST, { status: '' });
    await send('refreshOrderList');
    await answerTab('', { current_page: 1, total: 1, list: orders(1, 1, { business_title: 'new' }) });
    await first.reply({ current_page: 1, total: 1, list: orders(1, 1, { business_title: 'old' }) });
    expect(within(view('')).getByTestId('order-title').textContent).toBe('new');
  });

  it('drops an older update key reply', async () => {
    await open();
    service.clear();
    fireEvent.click(screen.getAllByTestId('order-tab')[0]!);
    fireEvent.click(screen.getAllByTestId('order-tab')[0]!);
    const [older, newer] = service.held.filter((r) => r.path === KEY);
    await newer!.reply({ status: 200, data: 'k1' });
    // 'k0' differs from the known 'k1', so accepting this late reply would reload the lists.
    await older!.reply({ status: 200, data: 'k0' });
    expect(service.all.filter((r) => r.path === LIST)).toEqual([]);
  });
});

describe('tabs, chips and search', () => {
  it('a tap on another tab loads it with every chip, tells the host and checks the key twice', async () => {
    await open();
    await service.take(COUNT).reply({ status: 200, data: { unpay_count: 4, on_going_count: 0 } });
    // Another chip is chosen first, so that the empty `type` below proves that changing tabs goes
    // back to the chip for everything.
    fireEvent.click(screen.getByText('心理量表'));
    service.clear();
    host.calls.length = 0;
    fireEvent.click(screen.getAllByTestId('order-tab')[1]!);
    // Only the tapped tab is loaded, not the counts or the other tabs, and its load goes out
    // before the two key checks.
    expect(service.all.map((r) => [r.path, r.params])).toEqual([
      [LIST, { size: '20', page: '1', status: 'UNPAY', search_key: '', type: '' }],
      [KEY, {}],
      [KEY, {}],
    ]);
    // `num` is the tab's count from the counts reply, 4 here.
    expect(host.calls).toEqual([
      { channel: Channels.general, method: 'switchTab', arguments: { name: '待支付', num: 4 } },
    ]);
    expect(screen.getAllByTestId('order-tab')[1]!.getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByTestId('order-chip')[0]!.className).toContain('chosen');
  });

  it('a tap on the current tab only tells the host and checks the key', async () => {
    await open();
    service.clear();
    fireEvent.click(screen.getAllByTestId('order-tab')[0]!);
    expect(service.all.map((r) => r.path)).toEqual([KEY]);
    expect(methods()).toEqual(['switchTab']);
  });

  it('a chip reloads the counts and the five tabs with its type', async () => {
    await open();
    service.clear();
    fireEvent.click(screen.getByText('心理量表'));
    // The counts do not depend on the chip, so their request carries no `type`. A chip tap does
    // not check the key either.
    expect(service.all.map((r) => [r.path, r.params.type])).toEqual([
      [COUNT, undefined],
      ...STATUSES.map(() => [LIST, 'SCALE']),
    ]);
    expect(screen.getByRole('button', { name: '心理量表' }).className).toContain('chosen');
  });

  it('the search icon asks the host for the search', async () => {
    await open();
    fireEvent.click(screen.getByLabelText('搜索'));
    // The log was not emptied after `open`, so this also shows that opening the page calls nothing
    // on the host.
    expect(host.calls).toEqual([{ channel: Channels.general, method: 'jumpSearch' }]);
  });

  it('pull-to-refresh loads page 1 of the current tab only', () => {
    // The state is used without drawing the page, with a redraw callback that does nothing, so the
    // refresh can be called without acting out a pull.
    const state = new _OrderPageState();
    state.mount({ params: {} }, () => {});
    state.tabController.animateTo(2);
    service.clear();
    state._onRefresh();
    expect(service.all.map((r) => [r.path, r.params.status, r.params.page])).toEqual([
      [LIST, 'ONGOING', '1'],
    ]);
    // Mounted by hand, so it has to be unmounted by hand too.
    state.unmount();
  });
});

describe('host messages', () => {
  // The number is what remains once the command word is taken out wherever it occurs, with spaces
  // around it allowed; the third message therefore still reads as 4.
  it.each([
    ['refreshOrderPosition3', 3],
    ['refreshOrderPosition 3 ', 3],
    ['refreshOrderPosition4refreshOrderPosition', 4],
  ])('"%s" makes tab %i current and loads it', async (message, index) => {
    await open();
    fireEvent.click(screen.getByText('心理量表'));
    service.clear();
    await send(message);
    expect(screen.getAllByTestId('order-tab')[index]!.getAttribute('aria-selected')).toBe('true');
    // The chip goes back to the one for everything, as after a tap on a tab, but the key is
    // checked once here and not twice.
    expect(service.all.map((r) => [r.path, r.params.status, r.params.type])).toEqual([
      [LIST, STATUSES[index], ''],
      [KEY, undefined, undefined],
    ]);
    expect(screen.getAllByTestId('order-chip')[0]!.className).toContain('chosen');
  });

  it.each(['refreshOrderPosition5', 'refreshOrderPosition-1', 'refreshOrderPosition99'])(
    '"%s" names no tab and is ignored',
    async (message) => {
      await open();
      // Starts from tab 2, so that a wrong fall back to the first tab would be noticed. The valid
      // numbers are 0 to 4.
      fireEvent.click(screen.getAllByTestId('order-tab')[2]!);
      service.clear();
      await send(message);
      expect(service.all).toEqual([]);
      expect(screen.getAllByTestId('order-tab')[2]!.getAttribute('aria-selected')).toBe('true');
    },
  );

  it('a tab number that does not read as one selects the first tab', async () => {
    await open();
    fireEvent.click(screen.getAllByTestId('order-tab')[2]!);
    service.clear();
    await send('refreshOrderPositionx');
    expect(screen.getAllByTestId('order-tab')[0]!.getAttribute('aria-selected')).toBe('true');
    expect(service.all[0]!.params.status).toBe('');
    service.clear();
    await send('refreshOrderPosition0');
    // Tab 0 is already current, so the message does nothing at all, whereas a tap on the current
    // tab would still check the key.
    expect(service.all).toEqual([]);
  });

  it('a message to a closed page is not handled there', async () => {
    const { unmount } = await open();
    unmount();
    service.clear();
    await send('refreshOrderList');
    expect(service.all).toEqual([]);
  });
});

describe('failures are not "nothing here"', () => {
  const failureLine = (status: string) => within(view(status)).queryByTestId('load-failed');

  // Each entry pairs a name for the test title with a function that makes the given request fail
  // in that way.
  it.each(LOAD_FAILURES)(
    'a first load that fails with %s shows the failure line; a tap loads again',
    async (_, failWith) => {
      await open();
      await failWith(service.take(LIST, { status: '' }));
      expect(within(view('')).queryByTestId('order-empty')).toBeNull();
      expect(failureLine('')!.textContent).toBe(LOAD_FAILED_PULL);
      service.clear();
      fireEvent.click(failureLine('')!);
      // The key is already known here, so the tap asks only for page 1 of this tab.
      expect(service.all.map((r) => [r.path, r.params.status, r.params.page])).toEqual([[LIST, '', '1']]);
      await answerTab('', { current_page: 1, total: 2, list: orders(2) });
      expect(cards('')).toHaveLength(2);
      expect(failureLine('')).toBeNull();
    },
  );

  it('a failed update key shows the failure line, and a tap asks for the key and the tab again', async () => {
    render(<OrderPage params={{}} />);
    await service.take(KEY).fail();
    expect(failureLine('')).toBeTruthy();
    fireEvent.click(failureLine('')!);
    // The tab's load does not wait for the key: both go out on the same tap, the list first.
    expect(service.held.map((r) => r.path)).toEqual([LIST, KEY]);
    await service.take(KEY).reply({ status: 200, data: 'k1' });
    await answerTab('', { current_page: 1, total: 1, list: orders(1) });
    expect(cards('')).toHaveLength(1);
  });

  it('a failed refresh keeps the cards; an empty reply shows the empty view, which can be pulled', async () => {
    await open();
    await answerTab('', { current_page: 1, total: 1, list: orders(1) });
    await send('refreshOrderList');
    await service.take(LIST, { status: '' }).respond(500, '');
    expect(cards('')).toHaveLength(1);
    expect(failureLine('')).toBeNull();
    await answerTab('UNPAY', { current_page: 1, total: 0, list: [] });
    const empty = within(view('UNPAY')).getByTestId('order-empty');
    // The empty view must sit inside the pull element, or a tab without orders could not be
    // refreshed by pulling.
    expect(empty.closest('.adm-pull-to-refresh')).toBeTruthy();
  });

  it('the counts reply "status" "200" is a success: badges, no toast', async () => {
    await open();
    await service.take(COUNT).reply({ status: '200', message: 'ok', data: { unpay_count: 3 } });
    // The reply's message would be in the body if the text "200" were taken for a failure.
    expect(document.body.textContent).not.toContain('ok');
    expect(screen.getAllByTestId('order-badge')[1]!.textContent).toBe('3');
  });
});

describe('a tab never mixes two chips', () => {
  it('a chip whose first page fails drops the old rows; nothing pages on until a load of the chosen chip', async () => {
    await open();
    await answerTab('', {
      current_page: 1,
      total: 100,
      list: orders(20, 1, { business_type: 'APPOINTMENT' }),
    });
    // The old rows stand at 20 of 100, so another page could be asked for. Doing that now would
    // put rows of the new chip under rows of the old one.
    fireEvent.click(screen.getByText('心理量表'));
    // Until the chosen chip's page comes, the end of the list asks nothing.
    scrollList(screen.getByTestId('order-list-ALL'));
    expect(service.held.filter((r) => r.path === LIST && r.params.page === '2')).toEqual([]);
    await service.take(LIST, { status: '', type: 'SCALE' }).fail();
    // The rows belong to the former chip, so they go; after a failed refresh of the same chip they
    // would stay.
    expect(cards('')).toHaveLength(0);
    expect(within(view('')).getByTestId('load-failed')).toBeTruthy();
    service.clear();
    scrollList(screen.getByTestId('order-list-ALL'));
    expect(service.all).toEqual([]);
    fireEvent.click(within(view('')).getByTestId('load-failed'));
    await answerTab(
      '',
      { current_page: 1, total: 100, list: orders(20, 1, { business_type: 'SCALE' }) },
      { type: 'SCALE' },
    );
    scrollList(screen.getByTestId('order-list-ALL'));
    expect(service.held.filter((r) => r.params.page === '2').map((r) => r.params.type)).toEqual(['SCALE']);
  });

  it('a failed refresh of the same chip keeps its rows paging with that chip', async () => {
    await open();
    fireEvent.click(screen.getByText('心理量表'));
    await answerTab('', { current_page: 1, total: 100, list: orders(20) }, { type: 'SCALE' });
    await send('refreshOrderList');
    await service.take(LIST, { status: '', type: 'SCALE' }).fail();
    expect(cards('')).toHaveLength(20);
    scrollList(screen.getByTestId('order-list-ALL'));
    // The rows on screen and the chosen chip still agree, so page 2 may be asked for, and it must
    // carry the chip's type.
    expect(service.take(LIST, { status: '', page: '2' }).params.type).toBe('SCALE');
  });
});

describe('refresh storms', () => {
  it('1,000 "refreshOrderList" messages make at most two loads per tab and of the counts', async () => {
    await open();
    // Answers all that `open` left waiting, so the storm starts with no load on its way. The one
    // body serves both the counts and the lists. The loop runs over a copy because `held` changes
    // as requests are answered.
    for (const request of [...service.held])
      await request.reply({ status: 200, current_page: 1, total: 0, list: [] });
    service.clear();
    host.calls.length = 0;
    await act(async () => {
      // All messages are sent before any load is answered, so those after the first find loads
      // already waiting.
      await Promise.all(Array.from({ length: 1000 }, () => host.send(Channels.general, 'refreshOrderList')));
    });
    let round = 0;
    // The limit of 5 rounds ends the loop if each reply kept setting off another load; the checks
    // below would then fail instead of the test hanging.
    while (service.held.length > 0 && round < 5) {
      round += 1;
      for (const request of [...service.held]) {
        await request.reply(
          request.path === COUNT
            ? { status: 200, data: { unpay_count: round } }
            : { current_page: 1, total: 1, list: orders(1, round) },
        );
      }
    }
    // One load for the first message and a single further one for all that came while it was
    // waiting.
    expect(service.all.filter((r) => r.path === COUNT)).toHaveLength(2);
    for (const status of STATUSES)
      expect(service.all.filter((r) => r.params.status === status)).toHaveLength(2);
    // Five tabs with two loads each; the counts loads send no `hideLoading`.
    expect(methods().filter((m) => m === 'hideLoading')).toHaveLength(10);
    // The list and the badge show the last load's reply.
    expect(within(view('')).getByTestId('order-title').textContent).toBe('订单 2');
    expect(screen.getAllByTestId('order-badge')[1]!.textContent).toBe('2');
  });
});
