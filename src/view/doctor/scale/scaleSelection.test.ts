import { describe, expect, it } from 'vitest';
import {
  dropPosition,
  isPriceText,
  keepTypedCount,
  keepTypedPrice,
  priceCents,
  reordered,
} from './scaleSelection';

describe('reordering', () => {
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

  it.each([
    ['12.345', '12.34', false],
    ['0.5', '0.5', true],
    ['007', '0', false],
    ['1a5', '1', false],
  ])('typed "%s" keeps "%s"; the typed text is a price: %s', (typed, kept, price) => {
    expect(keepTypedPrice(typed)).toBe(kept);
    expect(isPriceText(typed)).toBe(price);
  });

  it.each([
    ['05', '0'],
    ['120', '120'],
    ['x9', ''],
  ])('a typed count "%s" keeps "%s"', (typed, kept) => {
    expect(keepTypedCount(typed)).toBe(kept);
  });
});
