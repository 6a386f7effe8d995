import { PullToRefresh } from 'antd-mobile';
import { memo, type ReactNode } from 'react';
import { OrderItem, type OrderRecord } from '../order_item/OrderItem';
import './OrderList.css';

/** Cards per block: a block is redrawn only when one of its records changes. */
const BLOCK = 20;

function blockStarts(length: number): number[] {
  const starts: number[] = [];
  for (let start = 0; start < length; start += BLOCK) starts.push(start);
  return starts;
}

interface OrderBlockProps {
  readonly data: readonly OrderRecord[];
  readonly start: number;
}

function sameBlock(before: OrderBlockProps, after: OrderBlockProps): boolean {
  if (before.start !== after.start) return false;
  const end = before.start + BLOCK;
  if (Math.min(before.data.length, end) !== Math.min(after.data.length, end)) return false;
  for (let i = before.start; i < end && i < before.data.length; i += 1) {
    if (before.data[i] !== after.data[i]) return false;
  }
  return true;
}

/**
 * One run of cards. A long list redraws and lays out only the blocks that change or come
 * near the screen: the others keep their size and skip their rendering work.
 */
const OrderBlock = memo(function OrderBlock({ data, start }: OrderBlockProps) {
  const cards = [];
  for (let index = start; index < start + BLOCK && index < data.length; index += 1) {
    // A card keeps its place (and its tap throttle) while the list keeps that place.
    cards.push(<OrderItem key={index} order={data[index]!} />);
  }
  return <div className="order-block">{cards}</div>;
}, sameBlock);

export interface OrderListProps {
  readonly data: readonly OrderRecord[];
  /** Drawn in place of the cards while there are none (the empty view, the failure line); it can be pulled too. */
  readonly placeholder?: ReactNode;
  /** Pull-to-refresh: the pull indicator ends as soon as this returns. */
  readonly onRefresh: () => void;
  /** Ref callback of the scrolling element (a scroll controller's `attach`). */
  readonly scrollRef: (element: HTMLElement | null) => (() => void) | undefined;
  readonly testId?: string;
}

/**
 * A list of order cards on the grey list background. It can always be pulled to refresh,
 * even when it is short or empty, and so can its placeholder. Redrawn only when its records
 * or its placeholder change.
 */
export const OrderList = memo(function OrderList({
  data,
  placeholder,
  onRefresh,
  scrollRef,
  testId,
}: OrderListProps) {
  const placed = data.length === 0 && placeholder !== undefined && placeholder !== null;
  return (
    <div
      className={placed ? 'order-list-scroll order-list-scroll-placeholder' : 'order-list-scroll'}
      ref={scrollRef}
      data-testid={testId}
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
            {blockStarts(data.length).map((start) => (
              <OrderBlock key={start} data={data} start={start} />
            ))}
          </div>
        )}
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
