/*
 * Checks the selection's pure rules on plain values, without a page or a service. The tables
 * concentrate on the edges: gaps next to the dragged card, the third decimal, texts cut while
 * typing, and scales present in both lists of a merge.
 */
import { describe, expect, it } from 'vitest';
import {
  _getRoleText,
  dropPosition,
  isPriceText,
  keepTypedCount,
  keepTypedPrice,
  merged,
  priceCents,
  reordered,
  totalOf,
} from './scaleSelection';

describe('reordering', () => {
  // Gaps are numbered before the card is taken out: A into gap 3 lands at position 2, giving BCAD.
  // Gaps 1 and 2 both touch B, so B stays.
  it.each([
    [0, 3, 'BCAD'],
    [3, 0, 'DABC'],
    [1, 4, 'ACDB'],
    [1, 1, 'ABCD'],
    [1, 2, 'ABCD'],
    [2, 0, 'CABD'],
  ])('A, B, C, D with the card at %i dropped into gap %i gives %s', (from, gap, order) => {
    expect(reordered([...'ABCD'], from, gap, (name) => name).join('')).toBe(order);
  });

  it.each([
    [0, 0, 0],
    [0, 1, 0],
    [0, 4, 3],
    [3, 2, 2],
  ])('from %i into gap %i lands at %i', (from, gap, to) => {
    expect(dropPosition(from, gap)).toBe(to);
  });
});

describe('price and count texts', () => {
  // The fraction is padded to three digits and the third one rounds: "005" gives 0 + 1 cents,
  // "994" stays at 99.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['8.50', 850],
    ['0.005', 1],
    ['1.994', 199],
    ['1e5', undefined],
    ['-3', undefined],
    ['.5', undefined],
    ['12.', undefined],
  ])('"%s" is %s cents', (text, cents) => {
    expect(priceCents(text)).toBe(cents);
  });

  // The price check runs on the typed text, not the kept one: "12.345" fails although its kept
  // "12.34" would pass.
  it.each([
    ['12.345', '12.34', false],
    ['0.5', '0.5', true],
    ['007', '0', false],
    ['1a5', '1', false],
  ])('typed "%s" keeps "%s"; the typed text is a price: %s', (typed, kept, price) => {
    expect(keepTypedPrice(typed)).toBe(kept);
    expect(isPriceText(typed)).toBe(price);
  });

  // "120" passes here because the limit of 99 belongs to the dialog.
  it.each([
    ['05', '0'],
    ['120', '120'],
    ['x9', ''],
  ])('a typed count "%s" keeps "%s"', (typed, kept) => {
    expect(keepTypedCount(typed)).toBe(kept);
  });
});

describe('merging and the total', () => {
  // Id 2 is in both lists: its old entry drops out and the loaded map follows 77. Id 1 is not
  // ticked and stays out.
  it('a merge keeps entries that are not ticked loaded scales first, then the ticked ones in list order', () => {
    const route = [
      { id: 2, name: '旧', check: true, display: false },
      { id: 77, name: '未加载', check: true },
    ];
    const loaded = [{ id: 1 }, { id: 2, name: '新', check: true, display: false }, { id: 3, check: true }];
    expect(merged(route, loaded)).toEqual([route[1], loaded[1], loaded[2]]);
    // Identity matters, since a confirmed price is written into the selected maps in place; an
    // equal copy would pass the check above.
    expect(merged(route, loaded)[1]).toBe(loaded[1]);
  });
  // Each price is rounded to cents before adding: 1 + 199 cents make 2.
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

describe('the applicability text', () => {
  // The space before the gender comes with the gender part, so it stays when no age is set.
  it.each([
    [{ age_start: 18, age_end: 60 }, '适用范围：18 ~ 60岁'],
    [{ age_start: 65, gender: 'FEMALE' }, '适用范围：65岁以上 女性'],
    [{ age_end: 12 }, '适用范围：12岁以下'],
    [{ gender: 'MALE' }, '适用范围： 男性'],
  ])('%o reads "%s"', (limits, text) => {
    expect(_getRoleText(limits)).toBe(text);
  });
});
