/*
 * Checks how the scale page loads its list and an edited package's scales, and what survives when
 * the list is loaded again. Searches stay pending until a test answers them, which lets replies
 * arrive late, out of order, malformed or not at all. For an edited package the detail request
 * comes first and the search follows even if it failed, so tests must answer in that order. The
 * last group covers the doctor's own entries, which live in the selection and are written back
 * onto rows that a new search brings.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../common/net/fakeService';
import { scrollList } from '../../../platform/fakeScroll';
import {
  A,
  answer,
  B,
  bar,
  C,
  cards,
  D,
  endScaleTest,
  type Json,
  list,
  names,
  open,
  openSheet,
  PACKAGE,
  resetScaleTest,
  SEARCH,
  scales,
  searches,
  selectedCount,
  sheetCards,
  t,
  tap,
  tick,
  toasts,
} from './scalePageKit';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

beforeEach(resetScaleTest);
afterEach(endScaleTest);

describe('the scale list', () => {
  it('pages a search of 25 through pages 1 to 3, then says the end is reached and asks no more', async () => {
    open();
    await answer(scales(10), 25);
    for (const page of [2, 3]) {
      scrollList(list());
      // The second scroll comes while the page is still out and must neither send a request nor
      // show the indicator again. The count is page - 1 because the opening search shows none.
      scrollList(list());
      expect(t.calls().filter(([m]) => m === 'showLoading')).toHaveLength(page - 1);
      // The first id is page * 10 - 9: page 2 starts at 11 and page 3 at 21, where the last 5 of
      // 25 remain.
      await answer(scales(page === 3 ? 5 : 10, page * 10 - 9), 25, page);
    }
    expect(screen.getByText('已经到底了~')).toBeTruthy();
    scrollList(list());
    expect(searches().map((p) => p.page)).toEqual(['1', '2', '3']);
    expect(cards()).toHaveLength(25);
    // Hiding follows each reply, the opening search's included, so there are three hides against
    // two shows.
    expect(t.calls().filter(([m]) => m === 'hideLoading')).toHaveLength(3);
  });

  it('a scroll reported after a page is taken in and before it is drawn asks for nothing', async () => {
    open();
    await answer(scales(10), 30);
    scrollList(list());
    await answer(scales(10, 11), 30, 2);
    // The list is still drawn with the first page's rows, its end is theirs.
    list().querySelector('[data-rows]')!.setAttribute('data-rows', '10');
    // 20 scales are loaded but 10 are drawn, so this end of the list is an outdated one. Acting on
    // it would skip ahead to page 3 before page 2 was seen.
    scrollList(list());
    expect(searches().map((p) => p.page)).toEqual(['1', '2']);
    list().querySelector('[data-rows]')!.setAttribute('data-rows', '20');
    scrollList(list());
    expect(searches().map((p) => p.page)).toEqual(['1', '2', '3']);
    expect(t.calls().filter(([m]) => m === 'showLoading')).toHaveLength(2);
  });

  // Page 2 is full, so a short page can't signal the end here; it has to come from 20 loaded rows
  // reaching the count of 20.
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
    // Each change searches at once, without a delay; slice(1) leaves out the opening search.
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
    // The dropped reply for "a" changes no rows but still hides the indicator: one hide each for
    // the opening search, "ab" and "a".
    expect(t.calls().filter(([m]) => m === 'hideLoading')).toHaveLength(3);
  });

  it('a failed next page is asked for again; a search meanwhile drops it', async () => {
    open();
    await answer(scales(10), 30);
    scrollList(list());
    await t.service.take(SEARCH).fail();
    expect(toasts()).toEqual(['网络连接出错，请检查网络是否正常']);
    // The failure leaves the page position at 1, so the same scroll asks for page 2 again rather
    // than page 3.
    scrollList(list());
    await answer(scales(10, 11), 30, 2);
    expect(searches().map((p) => p.page)).toEqual(['1', '2', '2']);
    expect(cards()).toHaveLength(20);
  });

  it('the clear icon and a pull search page 1 again; the empty reply shows "暂无量表"', async () => {
    open();
    await answer(scales(3), 3);
    fireEvent.change(screen.getByPlaceholderText('输入量表名搜索'), { target: { value: '无' } });
    // An empty list inside a well-formed reply is a successful search, hence the empty text and
    // not the failure line.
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
    // The indicator is hidden first and the iOS tip switch asked for afterwards, even though the
    // search was refused.
    expect(t.calls().slice(1)).toEqual([
      ['hideLoading'],
      ['localGet', { key: 'frondle_show_scale_role_tip' }],
    ]);
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await answer(scales(1));
    expect(cards()).toHaveLength(1);
  });
});

describe('a search reply of another shape', () => {
  /** A map nested `depth` deep. */
  const deep = (depth: number) => {
    let value: Json = { end: true };
    // Wraps from the inside out: a depth of 2 gives { data: { data: { end: true } } }.
    for (let i = 0; i < depth; i += 1) value = { data: value };
    return value;
  };

  // The status is a success throughout, so only the shape of the data decides. A list with rows
  // but no map among them fails as a whole, while one usable row is enough for the list to show,
  // as the next test has it.
  it.each([
    ['a text', '量表'],
    ['a number', 3],
    ['null', null],
    ['a list', []],
    ['a map without the list', { count: 3, current_page: 1 }],
    ['a list of another kind', { list: 'x', count: 3, current_page: 1 }],
    ['nulls', { list: null, count: null, current_page: null }],
    ['a deep nesting', deep(3000)],
    ['a list none of whose rows is a map', { list: [null, 'x', 3], count: 3, current_page: 1 }],
  ])('"data" as %s is a failed load: the failure line, not "暂无量表"', async (_, data) => {
    open();
    await t.service.take(SEARCH).reply({ status: 200, message: 'ok', data });
    expect(screen.queryByTestId('scale-empty')).toBeNull();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    // No toast, because there is neither a refusal with a message nor a missing reply; the failure
    // line alone tells the doctor.
    expect(toasts()).toEqual([]);
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await answer(scales(2));
    expect(cards()).toHaveLength(2);
  });

  it('rows that are not maps are left out; the others show', async () => {
    open();
    await answer([scales(1)[0]!, 'x' as unknown as Json, null as unknown as Json, ...scales(1, 2)], 4);
    expect(names()).toEqual(['量表1', '量表2']);
  });
});

describe('an edited package', () => {
  const SAVE = '/client/physical/examination/package/save';

  it('whose scales failed to load shows the failure line and finishes nothing until they have loaded', async () => {
    open({ scale_package_model: true, package_id: 12 });
    await t.service.take(PACKAGE).fail();
    expect(toasts()).toEqual(['网络连接出错，请检查网络是否正常']);
    // The search runs although the package failed, so the list can be ticked while finishing stays
    // blocked.
    await answer(scales(3), 3);
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    // Ticks scale 2 at its list price of 10, before the package's own price of 12 for it is known.
    await tick(1);
    fireEvent.click(screen.getByText('确认量表'));
    await settle();
    expect(screen.queryByTestId('scale-sheet')).toBeNull();
    expect(toasts().at(-1)).toBe('套餐量表加载失败，请点击重试');
    expect(t.service.to(SAVE)).toEqual([]);

    // The line loads the package again, then the first page, ticking the package's scales.
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    // The line goes away as soon as the retry starts, since it shows only for a failure with no
    // load running. Finishing is still refused, now with the loading message.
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
    // Scale 500 counts although no loaded row shows it, and scale 2 is not counted twice for being
    // both ticked and in the package.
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

  // The refusal's message is shown to the doctor; a reply without the list is only logged, so no
  // toast is expected.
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

describe('a reload from page 1', () => {
  /** Searches "焦虑" (nothing found), clears the field and answers page 1 with the four scales again. */
  async function reload() {
    const field = screen.getByPlaceholderText('输入量表名搜索');
    fireEvent.change(field, { target: { value: '焦虑' } });
    await t.service.take(SEARCH).reply({ status: 200, data: { count: 0, current_page: 1, list: [] } });
    fireEvent.click(screen.getByLabelText('清除'));
    // Copies, because loading writes price, tick and flag onto the record it is given; the shared
    // fixtures must keep their values for other tests.
    await t.service.take(SEARCH).reply({
      status: 200,
      data: { count: 4, current_page: 1, list: [A, B, C, D].map((scale) => ({ ...scale })) },
    });
  }

  it('keeps a price set in the sheet of a package', async () => {
    await openSheet({ scale_package_model: true }, [0]);
    await tap(screen.getByTestId('sheet-price'));
    fireEvent.change(screen.getByRole('textbox', { name: '修改定价' }), { target: { value: '7.5' } });
    await tap(screen.getByText('确定'));
    expect(bar().textContent).toContain('合计：¥ 7.5');
    await tap(screen.getByLabelText('关闭'));
    await reload();
    // The reply carried the service's price again. In package mode a selected scale's price comes
    // from the selection entry, so the row shows 7.5 too.
    expect(screen.getAllByTestId('scale-price')[0]!.textContent).toBe('7.5');
    await tap(screen.getByText('确认量表'));
    expect(bar().textContent).toContain('合计：¥ 7.5');
    expect(screen.getByTestId('sheet-price').textContent).toBe('7.5');
  });

  it.each([
    ['normal mode', {}, '去推荐'],
    ['package mode', { scale_package_model: true }, '确认量表'],
  ])('keeps "允许患者查看结果" as the doctor switched it, in %s', async (_, target, button) => {
    // The two modes start the flags differently: package mode takes them from the reply, normal
    // mode sets them to true. The test therefore reads the starting state and compares against it.
    await openSheet(target, [0, 1], [A, { ...B, allow_view_result: true }, C, D]);
    const boxes = () =>
      sheetCards().map((card) => (card.querySelector('.custom-checkbox') as HTMLElement).dataset.checked);
    const before = boxes();
    await tap(sheetCards()[0]!.querySelector('.custom-checkbox')!);
    await tap(sheetCards()[1]!.querySelector('.custom-checkbox')!);
    const switched = boxes();
    // Makes sure both taps really flipped a box; otherwise the comparison after the reload would
    // prove nothing.
    expect(switched).toEqual(before.map((checked) => String(checked !== 'true')));
    await tap(screen.getByLabelText('关闭'));
    await reload();
    await tap(screen.getByText(button));
    // The reload brings the service's flags back, so equality here means that the selection
    // entry's flag won over both the reply and the default of true.
    expect(boxes()).toEqual(switched);
  });
});
