// Test support for the scale selection page's tests: the page opened for a doctor on a fake
// host and service, replies to its searches, and readers of its list, bottom bar and sheet.
// A test file mocks the toast (`vi.mock('../../../platform/toast', …)`), calls `resetScaleTest`
// before each test and `endScaleTest` after it.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { settle } from '../../../common/net/fakeService';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { type ScaleTest, setUpScaleTest } from '../../scale/testing';
import { _ScalePageState, resetRunTimerForTests, type ScalePageProps } from './ScalePage';

export const SEARCH = '/scale/client/search';
export const PACKAGE = '/client/physical/examination/package/detail';
export const COUNT = '/scale/client/recommend_record/count';
export const DESC = '/scale/client/recommend_desc';
export const PRICE = '/scale/client/modify_price';
export const RECOMMEND = '/scale/client/recommend';
export const SAVE = '/client/physical/examination/package/save';
export const LIVE = 'quorvalemed.doctor.live';

export type Json = Record<string, unknown>;
type Client = 'android' | 'ios';

/** The running test's host and service. */
export let t: ScaleTest;
/** The state of the scale page opened last. */
export let state: _ScalePageState;

/** The scale selection page, keeping its state for the test. */
export const TestScalePage = statePage<ScalePageProps>(() => {
  state = new _ScalePageState();
  return state;
}, 'ScalePage');

/** What a scale page leaves behind goes before each test: the toasts shown, the message channel, the store. */
export function resetScaleTest(): void {
  vi.mocked(showToast).mockClear();
  resetRunTimerForTests();
  localStorage.clear();
  LocaleStorage.resetForTests();
}

/** Takes the test's set-up down (a test that opened nothing has none). */
export function endScaleTest(): void {
  t?.done();
  t = undefined as unknown as ScaleTest;
}

export const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

/** A signed-in doctor on `client` with the fake host and service; nothing is open yet. */
export function setUp(client: Client = 'android'): ScaleTest {
  t = setUpScaleTest('doctor', client);
  return t;
}

/** Opens the page as the module's first page; its requests stay held. */
export function open(target: Json = {}, client: Client = 'android'): void {
  setUp(client);
  navigator.setRoot(<TestScalePage target={target} />);
  render(<NavigatorView />);
}

/** `n` scales with ids from `from`: "量表<id>", self-rated, price "10". */
export const scales = (n: number, from = 1, extra: Json = {}): Json[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `量表${from + i}`,
    type: 'ONESELF',
    price: '10',
    ...extra,
  }));

/** Answers the newest held search with one page of `list` out of `count`. */
export const answer = (list: Json[], count = list.length, page = 1) =>
  t.service.take(SEARCH).reply({ status: 200, data: { count, current_page: page, list } });

/** Opens the page with `list` loaded and the badge answered; the host calls so far are forgotten. */
export async function openWith(list: Json[], target: Json = {}, client: Client = 'android'): Promise<void> {
  open(target, client);
  await answer(list, list.length);
  await t.service.take(COUNT).reply({ status: 200, data: { review_count: 0 } });
  t.host.calls.length = 0;
}

export const cards = () => screen.queryAllByTestId('scale-card');
export const names = () => cards().map((card) => card.querySelector('.scale-card-name-text')?.textContent);
export const tick = async (index: number) => {
  fireEvent.click(within(cards()[index]!).getByTestId('scale-tick'));
  await settle();
};
export const selectedCount = () => screen.getByTestId('scale-bar-count').textContent;
export const searches = () => t.service.to(SEARCH).map((r) => r.params);
export const list = () => screen.getByTestId('scale-list');

export const A = { id: 1, name: 'A', type: 'ONESELF', price: '10' };
export const B = { id: 2, name: 'B', type: 'OTHERS', price: '2.5' };
export const C = { id: 3, name: 'C', type: 'ONESELF', price: '19.9', price_read_only: true };
export const D = { id: 4, name: 'D', type: 'ONESELF', price: '0.1' };

/** Opens the page with `list` loaded, ticks the scales at `ticks` and opens the sheet. */
export async function openSheet(
  target: Json = {},
  ticks = [0, 1],
  scaleList: Json[] = [A, B, C, D],
  client: Client = 'android',
): Promise<void> {
  open(target, client);
  await t.service
    .take(SEARCH)
    .reply({ status: 200, data: { count: scaleList.length, current_page: 1, list: scaleList } });
  for (const index of ticks)
    fireEvent.click(within(screen.getAllByTestId('scale-card')[index]!).getByTestId('scale-tick'));
  fireEvent.click(screen.getByText(target.scale_package_model === true ? '确认量表' : '去推荐'));
  await settle();
  t.host.calls.length = 0;
}

export const sheetCards = () => screen.queryAllByTestId('sheet-card');
export const sheetNames = () =>
  sheetCards().map((card) => card.querySelector('.sheet-card-name')?.textContent);
/** The sheet's bottom bar. */
export const bar = () => screen.getByTestId('sheet-bar');
export const tap = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};
/** Drops the sheet's card at `from` into `gap`, as the drag does. */
export const reorder = (from: number, gap: number) => act(() => state.sheetHost._onSheetReorder(from, gap));
