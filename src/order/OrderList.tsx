import { PullToRefresh } from 'antd-mobile';
import { memo } from 'react';
import { OrderItem, type OrderRecord } from '../order_item/OrderItem';
import './OrderList.css';

export interface OrderListProps {
  readonly data: readonly OrderRecord[];
  /** Pull-to-refresh: the pull indicator ends as soon as this returns. */
  readonly onRefresh: () => void;
  /** Ref callback of the scrolling element (a scroll controller's `attach`). */
  readonly scrollRef: (element: HTMLElement | null) => (() => void) | undefined;
  readonly testId?: string;
}

/**
 * A list of order cards on the grey list background. It can always be pulled to refresh,
 * even when it is short or empty. Redrawn only when its records change.
 */
export const OrderList = memo(function OrderList({ data, onRefresh, scrollRef, testId }: OrderListProps) {
  return (
    <div className="order-list-scroll" ref={scrollRef} data-testid={testId}>
      <PullToRefresh
        onRefresh={async () => {
          onRefresh();
        }}
      >
        <div className="order-list">
          {data.map((order, index) => (
            // A card keeps its place (and its tap throttle) while the list keeps that place.
            <OrderItem key={index} order={order} />
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
});

/** The empty view of an order list. */
export function OrderEmpty({ text }: { text: string }) {
  return (
    <div className="order-empty" data-testid="order-empty">
      {text}
    </div>
  );
}
