import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { _OrderItemState } from '../order_item/OrderItem';
import { OrderList } from './OrderList';
import { orders } from './testing';

const props = { onRefresh: () => {}, scrollRef: () => undefined };

describe('long lists', () => {
  it('draws only the cards whose records are new or changed', () => {
    const first = orders(45);
    const { rerender, container } = render(<OrderList data={first} {...props} />);
    const build = vi.spyOn(_OrderItemState.prototype, 'build');

    const appended = [...first, ...orders(20, 46)];
    rerender(<OrderList data={appended} {...props} />);
    expect(build).toHaveBeenCalledTimes(20);

    build.mockClear();
    const changed = [...appended];
    changed[3] = { ...changed[3]!, business_title: '改过的' };
    rerender(<OrderList data={changed} {...props} />);
    expect(build).toHaveBeenCalledTimes(1);
    expect(container.querySelectorAll('[data-testid="order-title"]')[3]!.textContent).toBe('改过的');
    expect(container.querySelectorAll('[data-testid="order-item"]')).toHaveLength(65);
  });
});
