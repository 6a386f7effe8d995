/*
 * Checks the cards of the scale list: what they print for two different records, then which host
 * calls come from tapping a card, the search field and the price box. `openWith` loads the page
 * with the given records, and `t` gathers the host calls.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cards, endScaleTest, openWith, resetScaleTest, scales, t, tick } from './scalePageKit';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

beforeEach(resetScaleTest);
afterEach(endScaleTest);

describe('scale cards', () => {
  it('a card shows its tag, applicability, price box or read-only price, and tick', async () => {
    await openWith([
      { id: 1, name: 'A', type: 'ONESELF', age_start: 18, age_end: 60 },
      { id: 2, name: 'B', type: 'OTHERS', price: 12.5, price_read_only: true, gender: 'MALE' },
    ]);
    const [a, b] = cards();
    expect(a!.textContent).toBe('A自评适用范围：18 ~ 60岁查看详情定价：¥ 0选取量表');
    // The list prints "0" for a price that is not text, so the number 12.5 has to become text
    // before it reaches the card.
    expect(b!.textContent).toBe('B他评适用范围： 男性查看详情定价：¥ 12.5选取量表');
    expect(a!.querySelector('button[data-testid="scale-price"]')).not.toBeNull();
    expect(b!.querySelector('button[data-testid="scale-price"]')).toBeNull();
  });
  it("a card's upper part opens the host's scale detail; the field tap and the price box are tracked", async () => {
    await openWith(scales(2));
    await tick(1);
    // Drops the calls made by loading and ticking; the tick itself shows below as `isSelected:
    // true`.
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
