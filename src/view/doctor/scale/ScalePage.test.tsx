import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { scrollList } from '../../../platform/fakeScroll';
import { settle } from '../../../platform/fakeService';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { type ScaleTest, setUpScaleTest } from '../../scale/testing';
import { resetRunTimerForTests, ScalePage, TIP_KEY } from './ScalePage';
import { _getRoleText, merged, totalOf } from './scaleSelection';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

const SEARCH = '/scale/client/search';
const PACKAGE = '/client/physical/examination/package/detail';
const COUNT = '/scale/client/recommend_record/count';
const DESC = '/scale/client/recommend_desc';
const LIVE = 'quorvalemed.doctor.live';

type Json = Record<string, unknown>;
let t: ScaleTest;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  resetRunTimerForTests();
  localStorage.clear();
  LocaleStorage.resetForTests();
});
// Some tests open no page: they have no set-up of their own to take down.
afterEach(() => {
  t?.done();
  t = undefined as unknown as ScaleTest;
});

/** `n` scales with ids from `from`: "量表<id>", price "10". */
const scales = (n: number, from = 1, extra: Json = {}): Json[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `量表${from + i}`,
    type: 'ONESELF',
    price: '10',
    ...extra,
  }));

function open(target: Json = {}, client: 'android' | 'ios' = 'android') {
  t = setUpScaleTest('doctor', client);
  navigator.setRoot(<ScalePage target={target} />);
  render(<NavigatorView />);
}

/** Answers the newest held search with one page of `list` out of `count`. */
const answer = (list: Json[], count = list.length, page = 1) =>
  t.service.take(SEARCH).reply({ status: 200, data: { count, current_page: page, list } });

async function openWith(list: Json[], target: Json = {}, client: 'android' | 'ios' = 'android') {
  open(target, client);
  await answer(list, list.length);
  await t.service.take(COUNT).reply({ status: 200, data: { review_count: 0 } });
  t.host.calls.length = 0;
}

const cards = () => screen.queryAllByTestId('scale-card');
const names = () => cards().map((card) => card.querySelector('.scale-card-name-text')?.textContent);
const tick = async (index: number) => {
  fireEvent.click(within(cards()[index]!).getByTestId('scale-tick'));
  await settle();
};
const selectedCount = () => screen.getByTestId('scale-bar-count').textContent;
const searches = () => t.service.to(SEARCH).map((r) => r.params);
const list = () => screen.getByTestId('scale-list');

describe('modes', () => {
  type Row = [string, Json, 'android' | 'ios', string, boolean, string, Record<string, string>];
  const rows: Row[] = [
    ['no keys', {}, 'android', '推荐量表', true, '推荐说明已选：0个去推荐', { name: '', page: '1' }],
    [
      '"scale_package_model" false',
      { scale_package_model: false },
      'android',
      '推荐量表',
      true,
      '已选：0个去推荐',
      { name: '', page: '1' },
    ],
    [
      'package mode',
      { scale_package_model: true },
      'android',
      '选择量表',
      false,
      '测评套餐说明已选：0个确认量表',
      { name: '', page: '1' },
    ],
    [
      'live with the package flag',
      { view_type: 'live', scale_package_model: true, recordId: 'r9' },
      'android',
      '选择量表',
      false,
      '测评套餐说明已选：0个确认量表',
      { name: '', page: '1', record_id: 'r9' },
    ],
    [
      'live on Android',
      { view_type: 'live' },
      'android',
      '推荐量表',
      true,
      '已选：0个去推荐',
      { name: '', size: '0' },
    ],
    [
      'live on iOS',
      { view_type: 'live', package_id: 5 },
      'ios',
      '推荐量表',
      true,
      '已选：0个去推荐',
      { name: '', size: '0', package_id: '5' },
    ],
  ];

  it.each(rows)(
    '%s: title, orders entry, bottom bar and the first search',
    (_, target, client, title, orders, bar, params) => {
      open(target, client);
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(screen.queryByText('量表订单') !== null).toBe(orders);
      expect(screen.getByTestId('scale-bar').textContent).toBe(bar);
      expect(searches()).toEqual([params]);
      expect(t.calls()).toEqual([['onResume']]);
      expect(document.title).toBe(client === 'ios' ? '' : '岚舟医生医生版');
    },
  );

  it.each([
    ['normal mode', {}, 'android'],
    ['live mode on iOS', { view_type: 'live' }, 'ios'],
    ['live mode as the first page', { view_type: 'live' }, 'android'],
  ] as const)('the back arrow in %s asks the host for "back"', async (_, target, client) => {
    await openWith([], target, client);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(t.calls()).toEqual([['back']]);
  });

  it('the back arrow in live mode on Android, pushed by the broadcast form, closes the page without a result', async () => {
    t = setUpScaleTest('doctor');
    navigator.setRoot(<div />);
    render(<NavigatorView />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.pushPage(<ScalePage target={{ view_type: 'live', custom_channel_name: LIVE }} />);
    });
    t.host.calls.length = 0;
    fireEvent.click(screen.getByLabelText('返回'));
    await expect(result).resolves.toBeUndefined();
    expect(t.calls()).toEqual([]);
  });

  it('a later page without "custom_channel_name" listens on the custom channel', async () => {
    await openWith([], { view_type: 'live', custom_channel_name: LIVE });
    expect(t.host.calls.every((c) => c.channel === LIVE)).toBe(true);
    cleanup();
    t.done();
    await openWith([]);
    await t.send('onResume', LIVE);
    expect(t.service.held.map((r) => r.path)).toEqual([COUNT]);
    await t.send('onResume', 'quorvalemed.doctor.scale');
    expect(t.service.held).toHaveLength(1);
  });
});

describe('orders entry', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('count %i shows %s', async (count, badge) => {
    open();
    await t.service.take(COUNT).reply({ status: 200, data: { review_count: count } });
    expect(screen.queryByTestId('scale-orders-badge')?.textContent ?? null).toBe(badge);
  });

  it('"量表订单" opens the host\'s order list; "onResume" reloads the badge, coalesced', async () => {
    await openWith([]);
    fireEvent.click(screen.getByText('量表订单'));
    expect(t.calls()).toEqual([['scaleOrderList'], ['trackEvent', 'Ka14']]);
    for (let i = 0; i < 3; i += 1) await t.send('onResume');
    await t.service.take(COUNT).reply({ status: 200, data: { review_count: 4 } });
    await t.service.take(COUNT).reply({ status: 200, data: { review_count: 5 } });
    expect(screen.getByTestId('scale-orders-badge').textContent).toBe('5');
    expect(t.service.to(COUNT)).toHaveLength(3);
  });

  it.each([
    ['android', undefined, ['网络连接出错，请检查网络是否正常']],
    ['ios', undefined, []],
    ['android', { status: 500, message: '服务繁忙' }, ['服务繁忙']],
  ] as const)('on %s a failed count (%o) keeps the badge and shows %o', async (client, reply, shown) => {
    open({}, client);
    await t.service.take(COUNT).reply({ status: 200, data: { review_count: 3 } });
    await t.send('onResume');
    if (reply) await t.service.take(COUNT).reply(reply);
    else await t.service.take(COUNT).fail();
    expect(toasts()).toEqual(shown);
    expect(screen.getByTestId('scale-orders-badge').textContent).toBe('3');
  });
});

describe('the scale list', () => {
  it('pages a search of 25 through pages 1 to 3, then says the end is reached and asks no more', async () => {
    open();
    await answer(scales(10), 25);
    for (const page of [2, 3]) {
      scrollList(list());
      scrollList(list());
      expect(t.calls().filter(([m]) => m === 'showLoading')).toHaveLength(page - 1);
      await answer(scales(page === 3 ? 5 : 10, page * 10 - 9), 25, page);
    }
    expect(screen.getByText('已经到底了~')).toBeTruthy();
    scrollList(list());
    expect(searches().map((p) => p.page)).toEqual(['1', '2', '3']);
    expect(cards()).toHaveLength(25);
    expect(t.calls().filter(([m]) => m === 'hideLoading')).toHaveLength(3);
  });

  it('a scroll reported after a page is taken in and before it is drawn asks for nothing', async () => {
    open();
    await answer(scales(10), 30);
    scrollList(list());
    await answer(scales(10, 11), 30, 2);
    // The list is still drawn with the first page's rows, its end is theirs.
    list().querySelector('[data-rows]')!.setAttribute('data-rows', '10');
    scrollList(list());
    expect(searches().map((p) => p.page)).toEqual(['1', '2']);
    list().querySelector('[data-rows]')!.setAttribute('data-rows', '20');
    scrollList(list());
    expect(searches().map((p) => p.page)).toEqual(['1', '2', '3']);
    expect(t.calls().filter(([m]) => m === 'showLoading')).toHaveLength(2);
  });

  it('a search of 20 ends at page 2', async () => {
    open();
    await answer(scales(10), 20);
    scrollList(list());
    await answer(scales(10, 11), 20, 2);
    scrollList(list());
    expect(searches().map((p) => p.page)).toEqual(['1', '2']);
    expect(screen.getByText('已经到底了~')).toBeTruthy();
  });

  it('typing "ab" sends two page-1 searches; an older reply arriving last is dropped', async () => {
    open();
    await answer(scales(10), 30);
    const field = screen.getByPlaceholderText('输入量表名搜索');
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'ab' } });
    expect(searches().slice(1)).toEqual([
      { name: 'a', page: '1' },
      { name: 'ab', page: '1' },
    ]);
    await t.service
      .take(SEARCH, { name: 'ab' })
      .reply({ status: 200, data: { count: 1, current_page: 1, list: scales(1, 90) } });
    await t.service
      .take(SEARCH, { name: 'a' })
      .reply({ status: 200, data: { count: 2, current_page: 1, list: scales(2, 50) } });
    expect(names()).toEqual(['量表90']);
    expect(t.calls().filter(([m]) => m === 'hideLoading')).toHaveLength(3);
  });

  it('a failed next page is asked for again; a search meanwhile drops it', async () => {
    open();
    await answer(scales(10), 30);
    scrollList(list());
    await t.service.take(SEARCH).fail();
    expect(toasts()).toEqual(['网络连接出错，请检查网络是否正常']);
    scrollList(list());
    await answer(scales(10, 11), 30, 2);
    expect(searches().map((p) => p.page)).toEqual(['1', '2', '2']);
    expect(cards()).toHaveLength(20);
  });

  it('the clear icon and a pull search page 1 again; the empty reply shows "暂无量表"', async () => {
    open();
    await answer(scales(3), 3);
    fireEvent.change(screen.getByPlaceholderText('输入量表名搜索'), { target: { value: '无' } });
    await answer([], 0);
    expect(screen.getByTestId('scale-empty').textContent).toBe('暂无量表');
    fireEvent.click(screen.getByLabelText('清除'));
    await answer(scales(3), 3);
    expect(names()).toEqual(['量表1', '量表2', '量表3']);
    expect(searches().map((p) => p.name)).toEqual(['', '无', '']);
  });

  it('a failed first search shows the failure line, which searches again', async () => {
    open({}, 'ios');
    await t.service.take(SEARCH).reply({ status: 500, message: '服务繁忙' });
    expect(toasts()).toEqual(['服务繁忙']);
    expect(t.calls().slice(1)).toEqual([
      ['hideLoading'],
      ['localGet', { key: 'frondle_show_scale_role_tip' }],
    ]);
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await answer(scales(1));
    expect(cards()).toHaveLength(1);
  });

  it('a card shows its tag, applicability, price box or read-only price, and tick', async () => {
    await openWith([
      { id: 1, name: 'A', type: 'ONESELF', age_start: 18, age_end: 60 },
      { id: 2, name: 'B', type: 'OTHERS', price: 12.5, price_read_only: true, gender: 'MALE' },
    ]);
    const [a, b] = cards();
    expect(a!.textContent).toBe('A自评适用范围：18 ~ 60岁查看详情定价：¥ 0选取量表');
    expect(b!.textContent).toBe('B他评适用范围： 男性查看详情定价：¥ 12.5选取量表');
    expect(a!.querySelector('button[data-testid="scale-price"]')).not.toBeNull();
    expect(b!.querySelector('button[data-testid="scale-price"]')).toBeNull();
  });

  it("a card's upper part opens the host's scale detail; the field tap and the price box are tracked", async () => {
    await openWith(scales(2));
    await tick(1);
    t.host.calls.length = 0;
    fireEvent.click(cards()[1]!.querySelector('.scale-card-upper')!);
    fireEvent.click(screen.getByPlaceholderText('输入量表名搜索'));
    fireEvent.click(within(cards()[0]!).getByTestId('scale-price'));
    expect(t.calls()).toEqual([
      ['trackEvent', 'Ka04'],
      ['enterTheScaleDetailsPage', { scaleId: 2, isSelected: true, title: '量表2' }],
      ['trackEvent', 'Ka03'],
      ['trackEvent', 'Ka07', { 来源: '量表列表页' }],
    ]);
  });
});

describe('ticking and the selection', () => {
  it('merges in the order of the list: B then A ticked gives A, B; an untick leaves the selection', async () => {
    await openWith(scales(5));
    await tick(4);
    await tick(1);
    expect(selectedCount()).toBe('已选：2个');
    fireEvent.click(screen.getByText('去推荐'));
    expect(t.calls()).toEqual([
      ['trackEvent', 'Ka05', { 页面来源: '量表列表页' }],
      ['trackEvent', 'Ka05', { 页面来源: '量表列表页' }],
      ['trackEvent', 'Ka09'],
    ]);
    await tick(4);
    expect(t.calls().at(-1)).toEqual(['trackEvent', 'Ka06', { 页面来源: '量表列表页' }]);
    expect(selectedCount()).toBe('已选：1个');
    expect(within(cards()[4]!).getByTestId('scale-tick').textContent).toBe('选取量表');
    expect(within(cards()[1]!).getByTestId('scale-tick').textContent).toBe('取消选取');
  });

  it('"去推荐" with nothing selected shows "您还没有选取量表"', async () => {
    await openWith(scales(2));
    fireEvent.click(screen.getByText('去推荐'));
    expect(toasts()).toEqual(['您还没有选取量表']);
  });

  it("live mode starts with the route's scales, ticks them when loaded and keeps their allow-view flag", async () => {
    open({
      view_type: 'live',
      scale_list: [
        { scale_id: 2, scale_name: '旧名', price: '9', allow_view_result: false },
        { scale_id: 77, scale_name: '未加载', price: '5', allow_view_result: true },
      ],
    });
    await answer(scales(3), 3);
    expect(selectedCount()).toBe('已选：2个');
    expect(within(cards()[1]!).getByTestId('scale-tick').textContent).toBe('取消选取');
    await tick(0);
    expect(selectedCount()).toBe('已选：3个');
  });

  it('a merge keeps entries that are not ticked loaded scales first, then the ticked ones in list order', () => {
    const route = [
      { id: 2, name: '旧', check: true, display: false },
      { id: 77, name: '未加载', check: true },
    ];
    const loaded = [{ id: 1 }, { id: 2, name: '新', check: true, display: false }, { id: 3, check: true }];
    expect(merged(route, loaded)).toEqual([route[1], loaded[1], loaded[2]]);
    expect(merged(route, loaded)[1]).toBe(loaded[1]);
  });

  it.each([
    ['10 and 15', ['10', '15'], 25],
    ['10 and 2.5', ['10', '2.5'], 12.5],
    ['12.34 alone', ['12.34'], 12.34],
    ['19.9 and 0.1', ['19.9', '0.1'], 20],
    ['a missing and an empty price', [undefined, '', '3'], 3],
    ['a text that is not a decimal', ['1e5', 'abc', '2'], 2],
    ['a third decimal, rounded', ['0.005', '1.994'], 2],
  ])('the total of %s is %s', (_, prices, total) => {
    expect(totalOf(prices.map((price, id) => ({ id, price })))).toBe(total);
  });
});

describe('selection messages', () => {
  const select = (id: unknown, selected: string) =>
    t.send(`scale://select?questionnaireId=${id}&isSelected=${selected}`);

  it('a deselection of the only ticked scale leaves the selection empty', async () => {
    await openWith(scales(3));
    await tick(1);
    await select(2, 'false');
    expect(selectedCount()).toBe('已选：0个');
    expect(within(cards()[1]!).getByTestId('scale-tick').textContent).toBe('选取量表');
  });

  it('selecting a scale that is not loaded keeps the selection (package scales included)', async () => {
    open({ scale_package_model: true, package_id: 12 });
    await t.service
      .take(PACKAGE)
      .reply({ status: 200, data: { item_list: [{ id: 500, name: 'P', price: 7 }] } });
    await answer(scales(3), 3);
    expect(searches()).toEqual([{ name: '', page: '1', package_id: '12' }]);
    await tick(0);
    await select(999, 'true');
    expect(selectedCount()).toBe('已选：2个');
    await select(500, 'false');
    expect(selectedCount()).toBe('已选：1个');
  });

  it.each([
    ['android', 'true', true],
    ['android', '1', false],
    ['ios', '1', true],
    ['ios', 'true', false],
  ] as const)('on %s "isSelected=%s" selects: %s', async (client, value, selected) => {
    await openWith(scales(2), {}, client);
    await select(2, value);
    expect(selectedCount()).toBe(selected ? '已选：1个' : '已选：0个');
    expect(t.events()).toEqual([]);
  });

  it.each([
    ['without an id', 'scale://select?isSelected=true'],
    ['with an id that is not a decimal integer', 'scale://select?questionnaireId=2a&isSelected=false'],
    ['"ClientStorage" on Android', 'ClientStorage?frondle_show_scale_role_tip=1'],
  ])('a message %s changes nothing', async (_, message) => {
    await openWith(scales(2));
    await tick(1);
    await t.send(message);
    expect(selectedCount()).toBe('已选：1个');
  });
});

describe('an edited package', () => {
  const SAVE = '/client/physical/examination/package/save';

  it('whose scales failed to load shows the failure line and finishes nothing until they have loaded', async () => {
    open({ scale_package_model: true, package_id: 12 });
    await t.service.take(PACKAGE).fail();
    expect(toasts()).toEqual(['网络连接出错，请检查网络是否正常']);
    await answer(scales(3), 3);
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    await tick(1);
    fireEvent.click(screen.getByText('确认量表'));
    await settle();
    expect(screen.queryByTestId('scale-sheet')).toBeNull();
    expect(toasts().at(-1)).toBe('套餐量表加载失败，请点击重试');
    expect(t.service.to(SAVE)).toEqual([]);

    // The line loads the package again, then the first page, ticking the package's scales.
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    fireEvent.click(screen.getByText('确认量表'));
    expect(toasts().at(-1)).toBe('套餐量表加载中，请稍候');
    await t.service.take(PACKAGE).reply({
      status: 200,
      data: {
        item_list: [
          { id: 500, name: 'P', price: '7', allow_view_result: true },
          { id: 2, name: '量表2', price: '12', allow_view_result: false },
        ],
      },
    });
    await answer(scales(3), 3);
    expect(selectedCount()).toBe('已选：2个');
    fireEvent.click(screen.getByText('确认量表'));
    await settle();
    fireEvent.click(screen.getByText('确认定价'));
    await settle();
    const save = t.service.take(SAVE);
    expect(save.body).toEqual({
      item_list: [
        { allow_view_result: true, scale_id: 500, price: '7' },
        // Ticked while the package was missing: the doctor's entry stands.
        { allow_view_result: false, scale_id: 2, price: '10' },
      ],
      message_num: 3,
      package_id: 12,
    });
  });

  it.each([
    ['a refusal', { status: 404, message: '套餐不存在' }, ['套餐不存在']],
    ['a reply without its list of scales', { status: 200, data: { items: [] } }, []],
  ])('%s shows the failure line too', async (_, reply, shown) => {
    open({ scale_package_model: true, package_id: 12 });
    await t.service.take(PACKAGE).reply(reply);
    await answer(scales(1), 1);
    expect(toasts()).toEqual(shown);
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
  });
});

describe('applicability tip', () => {
  it.each([
    [{ age_start: 18, age_end: 60 }, '适用范围：18 ~ 60岁'],
    [{ age_start: 65, gender: 'FEMALE' }, '适用范围：65岁以上 女性'],
    [{ age_end: 12 }, '适用范围：12岁以下'],
    [{ gender: 'MALE' }, '适用范围： 男性'],
  ])('%o reads "%s"', (limits, text) => {
    expect(_getRoleText(limits)).toBe(text);
  });

  type Row = [string, Json, 'tick' | 'untick', 'android' | 'ios', string | undefined, boolean];
  const rows: Row[] = [
    ['a limited scale, nothing stored', { gender: 'FEMALE' }, 'tick', 'android', undefined, true],
    ['a limited scale, "0" stored', { age_start: 3 }, 'tick', 'android', '0', true],
    ['a limited scale, "1" stored', { age_start: 3 }, 'tick', 'android', '1', false],
    ['a scale without limits', {}, 'tick', 'android', undefined, false],
    ['an untick of a limited scale', { age_end: 9 }, 'untick', 'android', undefined, false],
    ['iOS, the host reported "1"', { gender: 'FEMALE' }, 'tick', 'ios', '1', false],
    ['iOS, the host reported "0"', { gender: 'FEMALE' }, 'tick', 'ios', '0', true],
    ['iOS, nothing reported', { gender: 'FEMALE' }, 'tick', 'ios', undefined, true],
  ];

  it.each(rows)('%s: tip shown %s', async (_, limits, action, client, stored, shown) => {
    await openWith(scales(1, 1, limits), {}, client);
    if (client === 'android' && stored !== undefined) localStorage.setItem(TIP_KEY, stored);
    if (client === 'ios' && stored !== undefined)
      await t.send(`ClientStorage?frondle_show_scale_role_tip=${stored}`);
    if (action === 'untick') {
      await tick(0);
      if (screen.queryByText('我知道了')) fireEvent.click(screen.getByText('我知道了'));
      await settle();
    }
    await tick(0);
    expect(screen.queryByText('本量表对于适用人群有所限制，请注意患者是否符合适用条件') !== null).toBe(shown);
  });

  it('"下次不再提示" stores "1" on Android, and a tap outside does not close the tip', async () => {
    await openWith([...scales(1, 1, { age_start: 3 }), ...scales(1, 2, { gender: 'FEMALE' })]);
    await tick(0);
    fireEvent.click(screen.getByTestId('barrier'));
    fireEvent.click(screen.getByText('下次不再提示'));
    expect(screen.getByText('下次不再提示').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('我知道了'));
    await settle();
    expect(localStorage.getItem(TIP_KEY)).toBe('1');
    await tick(1);
    expect(screen.queryByText('我知道了')).toBeNull();
  });

  it('on iOS the box goes to the host; the next search asks for it back, and its answer holds the tip back', async () => {
    const limited = [...scales(1, 1, { age_start: 3 }), ...scales(1, 2, { gender: 'FEMALE' })];
    await openWith(limited, {}, 'ios');
    const tip = () => screen.queryByText('本量表对于适用人群有所限制，请注意患者是否符合适用条件');
    await tick(0);
    fireEvent.click(screen.getByText('下次不再提示'));
    fireEvent.click(screen.getByText('我知道了'));
    await settle();
    expect(t.calls().at(-1)).toEqual(['localSave', { key: 'frondle_show_scale_role_tip', value: '1' }]);
    // Until the host has answered, the stored value has not taken effect.
    await tick(1);
    expect(tip()).not.toBeNull();
    fireEvent.click(screen.getByText('我知道了'));
    await tick(1);
    t.host.calls.length = 0;
    fireEvent.change(screen.getByPlaceholderText('输入量表名搜索'), { target: { value: '量表' } });
    await answer(limited);
    expect(t.calls()).toEqual([['hideLoading'], ['localGet', { key: 'frondle_show_scale_role_tip' }]]);
    await t.send('ClientStorage?frondle_show_scale_role_tip=1');
    await tick(1);
    expect(within(cards()[1]!).getByTestId('scale-tick').textContent).toBe('取消选取');
    expect(tip()).toBeNull();
  });
});

describe('recommendation description', () => {
  it('opens on a 200 reply with its text, and only one request goes at a time', async () => {
    await openWith([]);
    fireEvent.click(screen.getByText('推荐说明'));
    fireEvent.click(screen.getByText('推荐说明'));
    expect(t.service.to(DESC)).toHaveLength(1);
    await t.service.take(DESC).reply({ status: 200, data: '第一行\n第二行' });
    expect(screen.getByRole('dialog', { name: '推荐说明' }).textContent).toBe(
      '推荐说明第一行\n第二行我知道了',
    );
    fireEvent.click(screen.getByTestId('barrier'));
    fireEvent.click(screen.getByText('我知道了'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(t.events()).toEqual(['Ka08', 'Ka08']);
  });

  it.each([
    ['a refusal', { status: 500, message: '无' }],
    ['no reply', undefined],
  ])('%s opens nothing and shows nothing', async (_, reply) => {
    await openWith([]);
    fireEvent.click(screen.getByText('推荐说明'));
    if (reply) await t.service.take(DESC).reply(reply);
    else await t.service.take(DESC).fail();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toEqual([]);
  });
});
