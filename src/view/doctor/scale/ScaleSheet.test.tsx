import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../platform/fakeService';
import { HostChannel } from '../../../platform/host';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { type ScaleTest, setUpScaleTest } from '../../scale/testing';
import { resetRunTimerForTests, ScalePage } from './ScalePage';
import { gapOf, type SheetHost } from './ScaleSheet';
import { reordered } from './scaleSelection';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

/** The sheet's view of the page, as the page hands it to the sheet. */
let sheetHost: SheetHost | undefined;
vi.mock('./ScaleSheet', async (original) => {
  const real = await original<typeof import('./ScaleSheet')>();
  return {
    ...real,
    ScaleSheet: (props: { host: SheetHost }) => {
      sheetHost = props.host;
      return real.ScaleSheet(props);
    },
  };
});

const SEARCH = '/scale/client/search';
const PRICE = '/scale/client/modify_price';
const RECOMMEND = '/scale/client/recommend';
const SAVE = '/client/physical/examination/package/save';
const LIVE = 'quorvalemed.doctor.live';

type Json = Record<string, unknown>;
let t: ScaleTest;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  resetRunTimerForTests();
  sheetHost = undefined;
});
// Some tests open no page: they have no set-up of their own to take down.
afterEach(() => {
  t?.done();
  t = undefined as unknown as ScaleTest;
});

const A = { id: 1, name: 'A', type: 'ONESELF', price: '10' };
const B = { id: 2, name: 'B', type: 'OTHERS', price: '2.5' };
const C = { id: 3, name: 'C', type: 'ONESELF', price: '19.9', price_read_only: true };
const D = { id: 4, name: 'D', type: 'ONESELF', price: '0.1' };

/** Opens the page with `list` loaded, ticks the scales at `ticks` and opens the sheet. */
async function openSheet(
  target: Json = {},
  ticks = [0, 1],
  list: Json[] = [A, B, C, D],
  client: 'android' | 'ios' = 'android',
) {
  t = setUpScaleTest('doctor', client);
  navigator.setRoot(<ScalePage target={target} />);
  render(<NavigatorView />);
  await t.service.take(SEARCH).reply({ status: 200, data: { count: list.length, current_page: 1, list } });
  for (const index of ticks)
    fireEvent.click(within(screen.getAllByTestId('scale-card')[index]!).getByTestId('scale-tick'));
  fireEvent.click(screen.getByText(target.scale_package_model === true ? '确认量表' : '去推荐'));
  await settle();
  t.host.calls.length = 0;
}

const sheetCards = () => screen.queryAllByTestId('sheet-card');
const sheetNames = () => sheetCards().map((card) => card.querySelector('.sheet-card-name')?.textContent);
const bar = () => screen.getByTestId('sheet-bar');
const tap = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};
const reorder = (from: number, gap: number) => act(() => sheetHost!._onSheetReorder(from, gap));

describe('dropping a dragged card', () => {
  it.each([
    [0, 2, 3, 'BCAD'],
    [3, 0, 0, 'DABC'],
    [1, 3, 4, 'ACDB'],
    [2, 1, 1, 'ACBD'],
    [2, 2, 2, 'ABCD'],
  ])('the card at %i over the card at %i lands in gap %i: %s', (from, over, gap, order) => {
    expect(gapOf(from, over)).toBe(gap);
    expect(reordered([...'ABCD'], from, gapOf(from, over), (name) => name).join('')).toBe(order);
  });
});

describe('the sheet', () => {
  it('shows the selection in the order of the list, with the live hint and handles only in live mode', async () => {
    await openSheet({}, [1, 0]);
    expect(sheetNames()).toEqual(['A', 'B']);
    expect(screen.getByTestId('scale-sheet').querySelector('.sheet-hint')?.textContent).toBe('');
    expect(document.querySelectorAll('.sheet-card-handle')).toHaveLength(0);
    expect(bar().textContent).toBe('赠送三条留言确定总价：¥ 12.5');
  });

  it('in live mode shows "长按卡片拖拽可调整排序" and a handle per card', async () => {
    await openSheet({ view_type: 'live' });
    expect(screen.getByText('长按卡片拖拽可调整排序')).toBeTruthy();
    expect(document.querySelectorAll('.sheet-card-handle')).toHaveLength(2);
  });

  it('a read-only price has no box; the cards read name, tag, price and the allow-view box', async () => {
    await openSheet({}, [2, 0]);
    expect(sheetCards().map((card) => card.textContent)).toEqual([
      'A自评定价：¥ 10允许患者查看结果',
      'C自评定价：¥ 19.9允许患者查看结果',
    ]);
    expect(sheetCards()[1]!.querySelector('button[data-testid="sheet-price"]')).toBeNull();
  });

  it('deleting the last card closes the sheet, unticks its scale and the bar counts 0', async () => {
    await openSheet({}, [1]);
    await tap(screen.getByLabelText('删除'));
    expect(screen.queryByTestId('scale-sheet')).toBeNull();
    expect(screen.getByTestId('scale-bar-count').textContent).toBe('已选：0个');
    expect(within(screen.getAllByTestId('scale-card')[1]!).getByTestId('scale-tick').textContent).toBe(
      '选取量表',
    );
    expect(t.calls()).toEqual([['trackEvent', 'Ka10']]);
  });

  it('deleting one of two keeps the sheet open with the new total', async () => {
    await openSheet({}, [0, 1]);
    await tap(within(sheetCards()[0]!).getByLabelText('删除'));
    expect(sheetNames()).toEqual(['B']);
    expect(bar().textContent).toContain('确定总价：¥ 2.5');
  });

  it('the check box sends Ka11 "开" then "关" and ends where it began; the label toggles without an event', async () => {
    await openSheet({}, [0]);
    const box = () => sheetCards()[0]!.querySelector('.custom-checkbox') as HTMLElement;
    expect(box().dataset.checked).toBe('true');
    await tap(box());
    await tap(box());
    expect(t.calls()).toEqual([
      ['trackEvent', 'Ka11', { 点击后状态: '关' }],
      ['trackEvent', 'Ka11', { 点击后状态: '开' }],
    ]);
    await tap(screen.getByText('允许患者查看结果'));
    expect(box().dataset.checked).toBe('false');
    expect(t.calls()).toHaveLength(2);
  });

  it('the gift switch starts off and sends Ka12 with its new state', async () => {
    await openSheet();
    const toggle = screen.getByRole('switch');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    await tap(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(t.calls()).toEqual([['trackEvent', 'Ka12', { 点击后状态: '开' }]]);
  });

  it('the close icon and a tap outside close the sheet and keep the selection', async () => {
    await openSheet();
    await tap(screen.getByLabelText('关闭'));
    expect(screen.queryByTestId('scale-sheet')).toBeNull();
    fireEvent.click(screen.getByText('去推荐'));
    await settle();
    await tap(screen.getByTestId('barrier'));
    expect(screen.queryByTestId('scale-sheet')).toBeNull();
    expect(screen.getByTestId('scale-bar-count').textContent).toBe('已选：2个');
  });
});

describe('the price dialog', () => {
  const field = () => screen.getByRole('textbox', { name: '修改定价' }) as HTMLInputElement;

  it.each([
    ['12.345', '12.34', true],
    ['a', '', false],
    ['1e5', '1', true],
    ['0x1', '0', true],
    ['', '', false],
    ['8.50', '8.50', true],
    ['12.', '12.', false],
  ])('typing "%s" leaves "%s"; confirmed: %s', async (typed, kept, accepted) => {
    await openSheet({ scale_package_model: true }, [0]);
    await tap(screen.getByTestId('sheet-price'));
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(kept);
    await tap(screen.getByText('确定'));
    expect(toasts()).toEqual(accepted ? [] : ['请输入正确的价格']);
    expect(screen.queryByRole('dialog', { name: '修改定价' }) === null).toBe(accepted);
    if (accepted) expect(screen.getByTestId('sheet-price').textContent).toBe(kept);
  });

  it('opens with the price text as the service gave it; the typing rule applies to what is typed', async () => {
    await openSheet({ scale_package_model: true }, [0], [{ ...A, price: '12.345' }]);
    await tap(screen.getByTestId('sheet-price'));
    expect(field().value).toBe('12.345');
    fireEvent.change(field(), { target: { value: '12.3456' } });
    expect(field().value).toBe('12.34');
  });

  it('in package mode a price changes the selection, the list and the total without a request', async () => {
    await openSheet({ scale_package_model: true }, [0, 1]);
    await tap(within(sheetCards()[0]!).getByTestId('sheet-price'));
    fireEvent.change(field(), { target: { value: '7.5' } });
    await tap(screen.getByText('确定'));
    expect(t.service.to(PRICE)).toEqual([]);
    expect(bar().textContent).toContain('¥ 10');
    expect(screen.getAllByTestId('scale-price')[0]!.textContent).toBe('7.5');
    expect(t.calls()).toEqual([['trackEvent', 'Ka07', { 来源: '推荐弹窗' }]]);
  });

  it('the service refusing "价格超出范围" keeps the old price and the open dialog; 200 applies it everywhere', async () => {
    await openSheet({ recordId: 'r1' }, [0, 1]);
    await tap(within(sheetCards()[0]!).getByTestId('sheet-price'));
    fireEvent.change(field(), { target: { value: '100' } });
    await tap(screen.getByText('确定'));
    await tap(screen.getByText('确定'));
    expect(t.service.to(PRICE)).toHaveLength(1);
    await t.service.take(PRICE).reply({ status: 400, message: '价格超出范围' });
    expect(toasts()).toEqual(['价格超出范围']);
    expect(screen.getByRole('dialog', { name: '修改定价' })).toBeTruthy();
    expect(within(sheetCards()[0]!).getByTestId('sheet-price').textContent).toBe('10');
    fireEvent.change(field(), { target: { value: '20' } });
    await tap(screen.getByText('确定'));
    const post = t.service.take(PRICE);
    expect([post.method, post.body]).toEqual(['POST', { scale_id: 1, price: '20', record_id: 'r1' }]);
    await post.reply({ status: 200 });
    expect(screen.queryByRole('dialog', { name: '修改定价' })).toBeNull();
    expect(within(sheetCards()[0]!).getByTestId('sheet-price').textContent).toBe('20');
    expect(bar().textContent).toContain('¥ 22.5');
    expect(screen.getAllByTestId('scale-price')[0]!.textContent).toBe('20');
  });

  it('from the list: no "record_id" without a record; "取消" and no reply change nothing', async () => {
    await openSheet({}, [0]);
    await tap(screen.getByLabelText('关闭'));
    await tap(screen.getAllByTestId('scale-price')[1]!);
    fireEvent.change(field(), { target: { value: '3' } });
    await tap(screen.getByText('确定'));
    expect(t.service.take(PRICE).body).toEqual({ scale_id: 2, price: '3' });
    await t.service.take(PRICE).fail();
    expect(screen.getByRole('dialog', { name: '修改定价' })).toBeTruthy();
    await tap(screen.getByText('取消'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByTestId('scale-price')[1]!.textContent).toBe('2.5');
  });
});

describe('a reload from page 1', () => {
  /** Searches "焦虑" (nothing found), clears the field and answers page 1 with the four scales again. */
  async function reload() {
    const field = screen.getByPlaceholderText('输入量表名搜索');
    fireEvent.change(field, { target: { value: '焦虑' } });
    await t.service.take(SEARCH).reply({ status: 200, data: { count: 0, current_page: 1, list: [] } });
    fireEvent.click(screen.getByLabelText('清除'));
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
    expect(screen.getAllByTestId('scale-price')[0]!.textContent).toBe('7.5');
    await tap(screen.getByText('确认量表'));
    expect(bar().textContent).toContain('合计：¥ 7.5');
    expect(screen.getByTestId('sheet-price').textContent).toBe('7.5');
  });

  it.each([
    ['normal mode', {}, '去推荐'],
    ['package mode', { scale_package_model: true }, '确认量表'],
  ])('keeps "允许患者查看结果" as the doctor switched it, in %s', async (_, target, button) => {
    await openSheet(target, [0, 1], [A, { ...B, allow_view_result: true }, C, D]);
    const boxes = () =>
      sheetCards().map((card) => (card.querySelector('.custom-checkbox') as HTMLElement).dataset.checked);
    const before = boxes();
    await tap(sheetCards()[0]!.querySelector('.custom-checkbox')!);
    await tap(sheetCards()[1]!.querySelector('.custom-checkbox')!);
    const switched = boxes();
    expect(switched).toEqual(before.map((checked) => String(checked !== 'true')));
    await tap(screen.getByLabelText('关闭'));
    await reload();
    await tap(screen.getByText(button));
    expect(boxes()).toEqual(switched);
  });
});

describe('the gift-message dialog', () => {
  const field = () => screen.getByRole('textbox', { name: '填写赠送留言条数' }) as HTMLInputElement;

  it.each([
    ['100', '99', ['最大赠送99条留言条数']],
    ['05', '0', []],
    ['12a', '12', []],
  ])('typing "%s" leaves "%s"', async (typed, kept, shown) => {
    await openSheet({ scale_package_model: true });
    await tap(screen.getByTestId('sheet-gift'));
    expect(field().value).toBe('3');
    expect(field().inputMode).toBe('numeric');
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(kept);
    expect(toasts()).toEqual(shown);
  });

  it('"0" is accepted, and the next opening starts empty; an empty count is refused', async () => {
    await openSheet({ scale_package_model: true, send_message_count: 5 });
    expect(screen.getByTestId('sheet-gift').textContent).toBe('5');
    await tap(screen.getByTestId('sheet-gift'));
    fireEvent.change(field(), { target: { value: '0' } });
    await tap(screen.getByText('确定'));
    expect(screen.getByTestId('sheet-gift').textContent).toBe('0');
    await tap(screen.getByTestId('sheet-gift'));
    expect(field().value).toBe('');
    await tap(screen.getByText('确定'));
    expect(toasts()).toEqual(['请输入正确的条数']);
    expect(screen.getByRole('dialog', { name: '填写赠送留言条数' })).toBeTruthy();
  });
});

describe('finishing', () => {
  it("with a record: the recommendation in the selection's order after a drag, then the host leaves", async () => {
    await openSheet({ recordId: 55 }, [0, 1, 3]);
    reorder(0, 3);
    expect(sheetNames()).toEqual(['B', 'D', 'A']);
    await tap(screen.getByRole('switch'));
    t.host.calls.length = 0;
    await tap(screen.getByText(/确定总价/));
    await tap(screen.getByText(/确定总价/));
    expect(t.service.to(RECOMMEND)).toHaveLength(1);
    const post = t.service.take(RECOMMEND);
    expect(post.body).toEqual({
      scale_ids: [
        { display: true, scale_id: 2 },
        { display: true, scale_id: 4 },
        { display: true, scale_id: 1 },
      ],
      presenter: true,
      record_ids: [55],
    });
    await post.reply({ status: 200 });
    expect(t.calls()).toEqual([['showLoading'], ['recommendScaleSuccess'], ['back'], ['hideLoading']]);
  });

  it('with a record: a refusal shows its message, keeps the sheet and hides the loading indicator', async () => {
    await openSheet({ recordId: 55 });
    await tap(screen.getByText(/确定总价/));
    await t.service.take(RECOMMEND).reply({ status: 500, message: '患者已退出' });
    expect(t.calls()).toEqual([['showLoading'], ['hideLoading']]);
    expect(toasts()).toEqual(['患者已退出']);
    expect(screen.getByTestId('scale-sheet')).toBeTruthy();
  });

  it('without a record: the recommend page opens over the sheet, and its back arrow returns to it', async () => {
    await openSheet({}, [1, 0]);
    await tap(screen.getByText(/确定总价/));
    expect(t.service.to(RECOMMEND)).toEqual([]);
    const qr = t.service.take('/scale/client/qrcode_url');
    expect(qr.body).toEqual({
      scale_ids: [
        { display: true, scale_id: 1 },
        { display: true, scale_id: 2 },
      ],
      presenter: false,
    });
    expect(screen.getByText('量表推荐')).toBeTruthy();
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    await settle();
    expect(screen.queryByText('量表推荐')).toBeNull();
    expect(screen.getByTestId('scale-sheet')).toBeTruthy();
    expect(t.calls().filter(([m]) => m === 'back')).toEqual([]);
  });

  it.each([
    ['a new package', { scale_package_model: true }, undefined, 'createScalePackageSuccess'],
    ['an edited package', { scale_package_model: true, package_id: 12 }, 12, 'changeScalePackageSuccess'],
  ])('%s is saved with its id when it has one', async (_, target, packageId, method) => {
    t = setUpScaleTest('doctor');
    navigator.setRoot(<ScalePage target={target} />);
    render(<NavigatorView />);
    if (packageId)
      await t.service
        .take('/client/physical/examination/package/detail')
        .reply({ status: 200, data: { item_list: [] } });
    await t.service.take(SEARCH).reply({
      status: 200,
      data: {
        count: 2,
        current_page: 1,
        list: [
          { ...A, allow_view_result: true },
          { ...B, allow_view_result: false },
        ],
      },
    });
    for (const card of screen.getAllByTestId('scale-card'))
      fireEvent.click(within(card).getByTestId('scale-tick'));
    fireEvent.click(screen.getByText('确认量表'));
    await settle();
    t.host.calls.length = 0;
    await tap(screen.getByText('确认定价'));
    const save = t.service.take(SAVE);
    expect(save.body).toEqual({
      item_list: [
        { allow_view_result: true, scale_id: 1, price: '10' },
        { allow_view_result: false, scale_id: 2, price: '2.5' },
      ],
      message_num: 3,
      ...(packageId ? { package_id: packageId } : {}),
    });
    await save.reply({ status: 200, data: 'pkg-88' });
    expect(t.calls()).toEqual([['showLoading'], [method, { packageId: 'pkg-88' }], ['hideLoading']]);
    expect(screen.getByTestId('scale-sheet')).toBeTruthy();
  });

  it('live mode on iOS hands the selection to the host and stays', async () => {
    await openSheet({ view_type: 'live', custom_channel_name: LIVE }, [0, 1], [A, B, C, D], 'ios');
    reorder(1, 0);
    await tap(screen.getByText(/确定总价/));
    expect(t.host.calls).toEqual([
      {
        channel: LIVE,
        method: 'liveRecommend',
        arguments: {
          data: {
            presenter: false,
            data: [
              { allow_view_result: true, scale_id: 2, price: '2.5', scale_name: 'B' },
              { allow_view_result: true, scale_id: 1, price: '10', scale_name: 'A' },
            ],
          },
        },
      },
    ]);
    expect(screen.queryByTestId('scale-sheet')).toBeNull();
    expect(screen.getByText('推荐量表')).toBeTruthy();
  });

  it('live mode on Android: the broadcast form gets the choice by the pop, and its own handler hears the live channel again', async () => {
    t = setUpScaleTest('doctor');
    const heard: string[] = [];
    const release = new HostChannel(LIVE).setMessageHandler((message) => heard.push(message));
    navigator.setRoot(<div data-testid="broadcast-form" />);
    render(<NavigatorView />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.pushPage(
        <ScalePage
          target={{
            scale_list: [{ scale_id: 9, scale_name: '旧', price: '6', allow_view_result: false }],
            view_type: 'live',
            custom_channel_name: LIVE,
          }}
        />,
      );
    });
    await t.service.take(SEARCH).reply({ status: 200, data: { count: 1, current_page: 1, list: [A] } });
    await t.send('onResume', LIVE);
    expect(heard).toEqual([]);
    fireEvent.click(within(screen.getByTestId('scale-card')).getByTestId('scale-tick'));
    fireEvent.click(screen.getByText('去推荐'));
    await settle();
    await tap(screen.getByText(/确定总价/));
    await expect(result).resolves.toEqual({
      presenter: false,
      data: [
        { allow_view_result: false, scale_id: 9, price: '6', scale_name: '旧' },
        { allow_view_result: true, scale_id: 1, price: '10', scale_name: 'A' },
      ],
    });
    expect(navigator.depth).toBe(1);
    await t.send('refresh', LIVE);
    expect(heard).toEqual(['refresh']);
    release();
  });
});
