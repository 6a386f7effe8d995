import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { memo, type ReactNode } from 'react';
import { OrderItem, type OrderRecord } from '../order_item/OrderItem';
import { ListScroller, WindowedList } from '../platform/WindowedList';
import './OrderList.css';

/** The usual height of an order card, until a card has been drawn and measured. */
const CARD_HEIGHT = 230;
const CARD_GAP = 16;

// A card keeps its place (and its tap throttle) while the list keeps that place.
function orderCard(order: OrderRecord) {
  return <OrderItem order={order} />;
}

export interface OrderListProps {
  readonly data: readonly OrderRecord[];
  /** Drawn in place of the cards while there are none (the empty view, the failure line); it can be pulled too. */
  readonly placeholder?: ReactNode;
  /** Pull-to-refresh: the pull indicator ends as soon as this returns. */
  readonly onRefresh: () => void;
  /** Ref callback of the scrolling element (a scroll controller's `attach`). */
  readonly scrollRef: (element: HTMLElement | null) => (() => void) | undefined;
  /** The list's name for assistive technology (it is a region a keyboard can reach and scroll). */
  readonly label: string;
  readonly testId?: string;
}

/**
 * A list of order cards on the grey list background, windowed: only the cards near the
 * screen are in the document. It can always be pulled to refresh, even when it is short or
 * empty, and so can its placeholder. Redrawn only when its records or its placeholder change.
 */
export const OrderList = memo(function OrderList({
  data,
  placeholder,
  onRefresh,
  scrollRef,
  label,
  testId,
}: OrderListProps) {
  const placed = data.length === 0 && placeholder !== undefined && placeholder !== null;
  return (
    <ListScroller
      className={placed ? 'order-list-scroll order-list-scroll-placeholder' : 'order-list-scroll'}
      scrollRef={scrollRef}
      testId={testId}
      role="region"
      aria-label={label}
      tabIndex={0}
    >
      <PullToRefresh
        onRefresh={async () => {
          onRefresh();
        }}
      >
        {placed ? (
          placeholder
        ) : (
          <div className="order-list">
            <WindowedList
              items={data}
              estimatedRowHeight={CARD_HEIGHT}
              gap={CARD_GAP}
              renderRow={orderCard}
            />
          </div>
        )}
      </PullToRefresh>
    </ListScroller>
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
