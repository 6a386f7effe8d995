/*
 * Drives the search page through a fake host and a fake service that holds requests until a test
 * replies to them or fails them. `open` mounts the navigator with the page on top; typing,
 * scrolling or a host message may then start requests, which the tests read from `service.all` and
 * settle in an order of their choice. The tests check what the page shows, the calls it makes to
 * the host and the value it pops with. Host and service are made anew before each test, so
 * recorded calls don't carry over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_FAILURES } from '../common/net/fakeService';
import { Channels } from '../common/utils/channels';
import { LOAD_FAILED_PULL } from '../common/utils/LoadFailed';
import { FakeService, orders, scrollList } from '../order/testing';
import { type FakeHost, installFakeHost } from '../platform/fakeHost';
import { NavigatorView, navigator } from '../platform/navigator';
import { SearchOrder } from './SearchOrder';

const LIST = '/patient_business/search';

let host: FakeHost;
let service: FakeService;

beforeEach(() => {
  // Promises are not faked, just these timers and the date, so the tests can await a reply without
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host = installFakeHost();
  service = new FakeService();
});

afterEach(() => {
  vi.useRealTimers();
  host.restore();
});

const methods = () => host.methods();
const send = (text: string) => act(() => host.send(Channels.general, text));
const field = () => screen.getByPlaceholderText('输入医生/病历名') as HTMLInputElement;
/**
 * Sets the whole value in one change event: `type('王医')` replaces the text, it doesn't append to
 * it.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * `queryAll` gives an empty list when no order is drawn, where `getAll` would throw.
 */
const titles = () => screen.queryAllByTestId('order-title').map((t) => t.textContent);

/** Opens the search above a first page; gives the promise of its pop value. */
function open(): Promise<unknown> {
  act(() => navigator.setRoot(<div>first</div>));
  render(<NavigatorView />);
  let popped!: Promise<unknown>;
  act(() => {
    popped = navigator.pushPage(<SearchOrder />);
  });
  return popped;
}

describe('searching', () => {
  it('searches the empty text on opening and shows the loading text until the reply', async () => {
    open();
    expect(service.all.map((r) => [r.path, r.params, r.signed])).toEqual([
      [LIST, { size: '20', page: '1', search_key: '' }, true],
    ]);
    expect(screen.getByTestId('order-empty').textContent).toBe('数据加载中，请耐心等待');
    await service.take(LIST).reply({ current_page: 1, total: 0, list: [] });
    expect(screen.getByTestId('order-empty').textContent).toBe('暂没找到订单');
    expect(methods()).toEqual(['hideLoading']);
  });

  it('searches page 1 at every keystroke and shows only the latest text’s reply', async () => {
    open();
    await service.take(LIST).reply({ current_page: 1, total: 0, list: [] });
    service.clear();
    type('王');
    type('王医');
    type('王医生');
    expect(service.all.map((r) => [r.params.search_key, r.params.page])).toEqual([
      ['王', '1'],
      ['王医', '1'],
      ['王医生', '1'],
    ]);
    // The newest search is answered first, then an older one succeeds and another fails: neither
    // may replace the list for 王医生.
    const [one, two, three] = service.all;
    await three!.reply({ current_page: 1, total: 1, list: orders(1, 1, { business_title: '王医生的' }) });
    await one!.reply({ current_page: 1, total: 1, list: orders(1, 1, { business_title: '王的' }) });
    await two!.fail();
    expect(titles()).toEqual(['王医生的']);
    expect(field().value).toBe('王医生');
    // One for the opening search and one for each of the three keystrokes, the outdated and failed
    // ones included.
    expect(methods().filter((m) => m === 'hideLoading')).toHaveLength(4);
  });

  it('keeps the loading text while a newer search is on its way', async () => {
    open();
    type('a');
    // `all[0]` is the opening search for the empty text; its empty result must not show as "none
    // found" while "a" is pending.
    await service.all[0]!.reply({ current_page: 1, total: 0, list: [] });
    expect(screen.getByTestId('order-empty').textContent).toBe('数据加载中，请耐心等待');
  });

  // A page holds 20 orders: with a total of 20 the first page is everything, with 21 one order is
  // left for page 2.
  it.each([
    [20, []],
    [21, ['2']],
  ])('with %i orders the end of the list asks for pages %o', async (total, pages) => {
    open();
    await service.take(LIST).reply({ current_page: 1, total, list: orders(20) });
    service.clear();
    const list = screen.getByTestId('search-order-list');
    // Two scrolls before any reply: the second must not ask for page 2 again.
    scrollList(list);
    scrollList(list);
    expect(service.all.map((r) => r.params.page)).toEqual(pages);
    if (pages.length > 0) {
      await service.take(LIST, { page: '2' }).reply({ current_page: 2, total, list: orders(1, 21) });
      expect(titles()).toHaveLength(21);
      service.clear();
      scrollList(list);
      expect(service.all).toEqual([]);
    }
  });

  it('a failed reload of the same text keeps the result; a failed search for another text drops it', async () => {
    open();
    // A total of 40 leaves a second page to ask for, so the scroll at the end of this test could
    // request it if the old result had stayed.
    await service.take(LIST).reply({ current_page: 1, total: 40, list: orders(20) });
    await send('OrderList');
    await service.take(LIST, { search_key: '' }).fail();
    expect(titles()).toHaveLength(20);
    type('x');
    await service.take(LIST, { search_key: 'x' }).fail();
    // The result for "" never pages on under "x".
    expect(titles()).toEqual([]);
    expect(screen.getByTestId('load-failed').textContent).toBe(LOAD_FAILED_PULL);
    service.clear();
    scrollList(screen.getByTestId('search-order-list'));
    expect(service.all.map((r) => [r.params.search_key, r.params.page])).not.toContainEqual(['x', '2']);
  });
});

describe('failures are not "nothing here"', () => {
  it.each(LOAD_FAILURES)(
    'a first search that fails with %s shows the failure line; a tap searches again',
    async (_, failWith) => {
      open();
      await failWith(service.take(LIST));
      expect(screen.queryByTestId('order-empty')).toBeNull();
      expect(screen.getByTestId('load-failed').closest('.adm-pull-to-refresh')).toBeTruthy();
      fireEvent.click(screen.getByTestId('load-failed'));
      expect(screen.getByTestId('order-empty').textContent).toBe('数据加载中，请耐心等待');
      await service.take(LIST).reply({ current_page: 1, total: 1, list: orders(1) });
      expect(titles()).toHaveLength(1);
    },
  );

  it('the empty view can be pulled', async () => {
    open();
    await service.take(LIST).reply({ current_page: 1, total: 0, list: [] });
    expect(screen.getByTestId('order-empty').closest('.adm-pull-to-refresh')).toBeTruthy();
  });
});

describe('refresh storms', () => {
  it('1,000 "OrderList" messages make at most two searches, and the result is the last one', async () => {
    open();
    await service.take(LIST).reply({ current_page: 1, total: 0, list: [] });
    service.clear();
    host.calls.length = 0;
    await act(async () => {
      await Promise.all(Array.from({ length: 1000 }, () => host.send(Channels.general, 'OrderList')));
    });
    // The limit of 3 leaves room for one search too many: a third would be answered here and then
    // fail the count below.
    for (let round = 1; round <= 3 && service.held.length > 0; round += 1)
      await service.held[0]!.reply({ current_page: 1, total: 1, list: orders(1, round) });
    expect(service.all).toHaveLength(2);
    expect(methods()).toEqual(['hideLoading', 'hideLoading']);
    // The order is numbered by its round, so 2 comes from the second reply.
    expect(screen.getByTestId('order-title').textContent).toBe('订单 2');
  });
});

describe('closing', () => {
  // The pop value is true when an `OrderList` message came before `goBack`, false when none did.
  it.each([
    [['OrderList', 'goBack'], true],
    [['goBack'], false],
  ])('messages %o close the page with %s', async (messages, result) => {
    const popped = open();
    await service.take(LIST).reply({ current_page: 1, total: 0, list: [] });
    service.clear();
    host.calls.length = 0;
    for (const message of messages) await send(message);
    await expect(popped).resolves.toBe(result);
    // The reload that `OrderList` starts is left unanswered, so no `hideLoading` comes before
    // `goBack`.
    expect(methods()).toEqual(['goBack']);
    expect(service.all.map((r) => r.params.page)).toEqual(messages.length > 1 ? ['1'] : []);
    expect(screen.queryByPlaceholderText('输入医生/病历名')).toBeNull();
  });

  it('the back arrow asks the host to go back and leaves the page open', () => {
    open();
    host.calls.length = 0;
    fireEvent.click(screen.getByLabelText('返回'));
    // The arrow just calls the host; the page closes on the host's own `goBack` message, as in the
    // test above.
    expect(host.calls).toEqual([{ channel: Channels.general, method: 'goBack' }]);
    expect(within(document.body).getByPlaceholderText('输入医生/病历名')).toBeTruthy();
  });
});
