import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { _OrderItemState } from '../order_item/OrderItem';
import { OrderList } from './OrderList';
import { orders } from './testing';

const props = { onRefresh: () => {}, scrollRef: () => undefined, label: '全部订单' };

describe('long lists', () => {
  // A dozen cards show it as well as a thousand (the windowing is the benchmarks' and the
  // end-to-end tests' business); each card drawn here costs milliseconds on a busy machine.
  it('draws only the cards whose records are new or changed', () => {
    const first = orders(12);
    const { rerender, container } = render(<OrderList data={first} {...props} />);
    const build = vi.spyOn(_OrderItemState.prototype, 'build');

    const appended = [...first, ...orders(6, 13)];
    rerender(<OrderList data={appended} {...props} />);
    expect(build).toHaveBeenCalledTimes(6);

    build.mockClear();
    const changed = [...appended];
    changed[3] = { ...changed[3]!, business_title: '改过的' };
    rerender(<OrderList data={changed} {...props} />);
    expect(build).toHaveBeenCalledTimes(1);
    expect(container.querySelectorAll('[data-testid="order-title"]')[3]!.textContent).toBe('改过的');
    expect(container.querySelectorAll('[data-testid="order-item"]')).toHaveLength(18);
  });
});
