/*
 * Renders the price list from hand-built order records and checks the rows and the number of
 * dividers. Records pass through the order reader first, so its filtering of list elements is
 * tested along with the widget's own. One helper renders and reads the DOM back, so each case
 * compares plain values.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScaleOrderRecord } from '../../scale/scaleOrderRecord';
import { PatientScalePriceWidget } from './PatientScalePriceWidget';

const record = (scale_list: unknown) => ScaleOrderRecord.read({ scale_list }, 'test');

/**
 * A row is number, name, tag, then price or status text. A missing element gives undefined, which
 * fails the comparison instead of throwing.
 */
function shown(data: ScaleOrderRecord | undefined) {
  render(<PatientScalePriceWidget data={data} />);
  return {
    entries: screen
      .queryAllByTestId('scale-price-entry')
      .map((entry) => [
        entry.querySelector('.scale-price-number')?.textContent,
        entry.querySelector('.scale-price-name')?.textContent,
        entry.querySelector('[data-testid="scale-tag"]')?.textContent,
        entry.querySelector('[data-testid="scale-price-value"]')?.textContent,
      ]),
    dividers: screen.queryAllByTestId('scale-price-divider').length,
  };
}

describe('price list', () => {
  it('leaves out scales refunds are pending for, and numbers the kept ones', () => {
    // B is dropped before numbering, so C has index 1 and shows 量表2. Only rows after the first
    // draw a divider, hence one.
    const data = record([
      { name: 'A', type: 'ONESELF', price: '10', status: 'NOT_PAY' },
      { name: 'B', type: 'OTHERS', price: '15', status: 'WAIT_DRAWBACK' },
      { name: 'C', type: 'OTHERS', price: 8.5, status: 'NOT_PAY' },
    ]);
    expect(shown(data)).toEqual({
      entries: [
        ['量表1', 'A', '自评', '¥10'],
        ['量表2', 'C', '他评', '¥8.5'],
      ],
      dividers: 1,
    });
  });

  it("shows a refunded scale's status text, a missing price as 0, and skips scales without a status", () => {
    // The string is dropped by the record's reader, C by the widget's status filter.
    const data = record([
      { name: 'A', type: 'ONESELF', price: '10', status: 'DRAWBACK', display_status_desc: '已退款' },
      { name: 'B', type: 'ONESELF', status: 'FINISH' },
      { name: 'C', type: 'ONESELF', price: '5' },
      'not a scale',
    ]);
    expect(shown(data).entries).toEqual([
      ['量表1', 'A', '自评', '已退款'],
      ['量表2', 'B', '自评', '¥0'],
    ]);
  });

  it.each([
    ['no record', undefined],
    ['a record without "scale_list"', ScaleOrderRecord.read({}, 'test')],
    ['a "scale_list" that is not a list', record('oops')],
  ])('is empty for %s', (_, data) => {
    expect(shown(data)).toEqual({ entries: [], dividers: 0 });
  });
});
