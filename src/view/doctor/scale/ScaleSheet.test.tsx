/*
 * Checks the selection sheet through the whole page: the kit ticks scales by list index and opens
 * the sheet, and the tests then read the cards, the bar and the calls sent to the host. The drop
 * arithmetic is tested apart from the screen, with gapOf feeding reordered. The expected totals
 * rest on the kit's prices, 10 for A and 2.5 for B.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../common/net/fakeService';
import { gapOf } from './ScaleSheet';
import { bar, endScaleTest, openSheet, resetScaleTest, sheetCards, sheetNames, t, tap } from './scalePageKit';
import { reordered } from './scaleSelection';

// Vitest hoists this above the imports, so the page's modules already get the stub when they load.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

beforeEach(resetScaleTest);
afterEach(endScaleTest);

describe('dropping a dragged card', () => {
  // A gap is counted in the list before the card is taken out. Moving A (0) over C (2) gives gap
  // 3, just behind C, hence BCAD; gap 4 is the end of the list. Dropping a card on itself changes
  // nothing.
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
    // B is ticked before A, yet the sheet lists A first. The total is 10 + 2.5 = 12.5.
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
    // C shows its price of 19.9 as plain text, with no button to open a price dialog.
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
    // The list is compared whole: the deletion is tracked once, and the closing that follows sends
    // nothing of its own.
    expect(t.calls()).toEqual([['trackEvent', 'Ka10']]);
  });

  it('deleting one of two keeps the sheet open with the new total', async () => {
    await openSheet({}, [0, 1]);
    await tap(within(sheetCards()[0]!).getByLabelText('删除'));
    expect(sheetNames()).toEqual(['B']);
    // Only B is left, so the total falls from 12.5 to 2.5.
    expect(bar().textContent).toContain('确定总价：¥ 2.5');
  });

  it('the check box sends Ka11 "开" then "关" and ends where it began; the label toggles without an event', async () => {
    await openSheet({}, [0]);
    // Looks the box up afresh on each call, so that the state after a redraw is read.
    const box = () => sheetCards()[0]!.querySelector('.custom-checkbox') as HTMLElement;
    expect(box().dataset.checked).toBe('true');
    await tap(box());
    await tap(box());
    // The box starts checked, so the first tap reports "关" and the second "开".
    expect(t.calls()).toEqual([
      ['trackEvent', 'Ka11', { 点击后状态: '关' }],
      ['trackEvent', 'Ka11', { 点击后状态: '开' }],
    ]);
    await tap(screen.getByText('允许患者查看结果'));
    expect(box().dataset.checked).toBe('false');
    // Still two calls: tapping the label changed the box without a third event.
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
    // Opens the sheet again from the bottom bar, as the close icon has just shut it; the barrier
    // tap needs an open sheet.
    fireEvent.click(screen.getByText('去推荐'));
    await settle();
    await tap(screen.getByTestId('barrier'));
    expect(screen.queryByTestId('scale-sheet')).toBeNull();
    expect(screen.getByTestId('scale-bar-count').textContent).toBe('已选：2个');
  });
});
