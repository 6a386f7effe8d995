import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answer,
  cards,
  endScaleTest,
  open,
  openWith,
  PACKAGE,
  resetScaleTest,
  scales,
  searches,
  selectedCount,
  t,
  tick,
  toasts,
} from './scalePageKit';

// `_mergeCheck` reports an empty selection through `showToast`, which is replaced here.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

beforeEach(resetScaleTest);
afterEach(endScaleTest);

describe('ticking and the selection', () => {
  it('merges in the order of the list: B then A ticked gives A, B; an untick leaves the selection', async () => {
    await openWith(scales(5));
    await tick(4);
    await tick(1);
    expect(selectedCount()).toBe('已选：2个');
    fireEvent.click(screen.getByText('去推荐'));
    // The whole call list is compared, so an extra or missing tracking call fails the test too.
    expect(t.calls()).toEqual([
      ['trackEvent', 'Ka05', { 页面来源: '量表列表页' }],
      ['trackEvent', 'Ka05', { 页面来源: '量表列表页' }],
      ['trackEvent', 'Ka09'],
    ]);
    // A second tap on the same card is an untick. The event is chosen from the state before the
    // flip, hence Ka06 rather than Ka05.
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
    // Only ids 1 to 3 load. Scale 2 matches its route entry and is not counted twice, while 77
    // stays selected without a card: 2 in all.
    await answer(scales(3), 3);
    expect(selectedCount()).toBe('已选：2个');
    expect(within(cards()[1]!).getByTestId('scale-tick').textContent).toBe('取消选取');
    await tick(0);
    expect(selectedCount()).toBe('已选：3个');
  });
});

describe('selection messages', () => {
  const select = (id: unknown, selected: string) =>
    t.send(`scale://select?questionnaireId=${id}&isSelected=${selected}`);

  it('a deselection of the only ticked scale leaves the selection empty', async () => {
    await openWith(scales(3));
    await tick(1);
    // The message carries the scale's id, not its index, so 2 addresses the card at index 1.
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
    // No loaded scale has id 999, so there is no record to tick and the count stays at 2: package
    // scale 500 and the ticked scale 1.
    await select(999, 'true');
    expect(selectedCount()).toBe('已选：2个');
    // Scale 500 is not among the loaded cards either, but a deselection also filters the selection
    // itself by id, so it goes.
    await select(500, 'false');
    expect(selectedCount()).toBe('已选：1个');
  });

  // Each client has its own word for true. The other client's word counts as a deselection, which
  // leaves the empty selection at 0.
  it.each([
    ['android', 'true', true],
    ['android', '1', false],
    ['ios', '1', true],
    ['ios', 'true', false],
  ] as const)('on %s "isSelected=%s" selects: %s', async (client, value, selected) => {
    await openWith(scales(2), {}, client);
    await select(2, value);
    expect(selectedCount()).toBe(selected ? '已选：1个' : '已选：0个');
    // Unlike a tap on a card, a host message changes the selection without a tracking event.
    expect(t.events()).toEqual([]);
  });

  it.each([
    ['without an id', 'scale://select?isSelected=true'],
    ['with an id that is not a decimal integer', 'scale://select?questionnaireId=2a&isSelected=false'],
    ['"ClientStorage" on Android', 'ClientStorage?frondle_show_scale_role_tip=1'],
  ])('a message %s changes nothing', async (_, message) => {
    await openWith(scales(2));
    // Scale 2 is ticked on purpose: if "2a" were read leniently as 2, the deselection would bring
    // the count down to 0.
    await tick(1);
    await t.send(message);
    expect(selectedCount()).toBe('已选：1个');
  });
});
