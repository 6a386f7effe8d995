import { useVirtualizer } from '@tanstack/react-virtual';
import { type Key, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { uniqueKeys } from './rowKeys';
import { DEFAULT_OVERSCAN, type WindowedListProps } from './windowedListProps';

function scrollerOf(element: HTMLElement | null): HTMLElement | null {
  return element?.closest<HTMLElement>('[data-list-scroller]') ?? null;
}

/**
 * How far below the top of its scrolling element's content the rows begin (what stands
 * above them: a padding, a header). Measured while the pull-to-refresh header is folded.
 */
function offsetIn(rows: HTMLElement, scroller: HTMLElement): number {
  const head = scroller.querySelector<HTMLElement>('.adm-pull-to-refresh-head');
  const pulled = head && scroller.contains(head) ? head.getBoundingClientRect().height : 0;
  return Math.max(
    0,
    Math.round(
      rows.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top -
        scroller.clientTop +
        scroller.scrollTop -
        pulled,
    ),
  );
}

/** The rows of a `WindowedList` (see there): only those near the viewport are drawn. */
export function WindowedRows<T>({
  items,
  renderRow,
  estimatedRowHeight,
  rowKey,
  gap = 0,
  overscan = DEFAULT_OVERSCAN,
  className,
}: WindowedListProps<T>) {
  const rowsRef = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(0);
  const keyRef = useRef(rowKey);
  keyRef.current = rowKey;
  // A new key function only when the rows change: the virtualiser works its positions out
  // again whenever it gets a new one.
  const getItemKey = useMemo(() => {
    const keyOf = keyRef.current;
    const keys = keyOf ? uniqueKeys(items, keyOf) : undefined;
    return (index: number): Key => keys?.[index] ?? index;
  }, [items]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: items.length,
    getScrollElement: () => scrollerOf(rowsRef.current),
    estimateSize: () => estimatedRowHeight,
    getItemKey,
    gap,
    overscan,
    scrollMargin: margin,
  });

  const count = items.length;
  // What stands above the rows may change after they came (a tip or a header loaded later):
  // it is measured again at each draw, and a change places the window anew.
  useLayoutEffect(() => {
    const rows = rowsRef.current;
    const scroller = scrollerOf(rows);
    if (rows && scroller) setMargin(offsetIn(rows, scroller));
  });

  const total = virtualizer.getTotalSize();
  const drawnBefore = useRef({ total, count });
  useLayoutEffect(() => {
    const before = drawnBefore.current;
    drawnBefore.current = { total, count };
    const grown = total - before.total;
    const scroller = scrollerOf(rowsRef.current);
    if (grown <= 0 || count !== before.count || !scroller || scroller.scrollTop <= 0) return;
    // A scroll reached the end, and the last rows, measured as they came in, were taller
    // than their estimate: the list stays at its end, where it was scrolled to, so that
    // the end of the list is seen as before (a new page is something else: it stays below).
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - grown - 1) {
      scroller.scrollTop = scroller.scrollHeight;
    }
  });

  return (
    <ul
      ref={rowsRef}
      className={className}
      data-rows={count}
      style={{
        position: 'relative',
        height: virtualizer.getTotalSize(),
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          aria-posinset={row.index + 1}
          aria-setsize={count}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {renderRow(items[row.index]!, row.index)}
        </li>
      ))}
    </ul>
  );
}
