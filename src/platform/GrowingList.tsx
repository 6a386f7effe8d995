import { type Key, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

/** The rows a growing list draws at first, and adds each time its end comes near. */
export const GROWING_STEP = 30;

export interface GrowingListProps<T> {
  readonly items: readonly T[];
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** A row's key across changes of the list (default: its place). */
  readonly rowKey?: (item: T, index: number) => Key;
  /** Rows drawn at first and added at a time (default `GROWING_STEP`). */
  readonly step?: number;
  /** The rows' box: a list (`ul`, each row an `li`, the default) or a plain `div`. */
  readonly as?: 'ul' | 'div';
  readonly className?: string;
  readonly testId?: string;
}

const LIST_STYLE = { listStyle: 'none', margin: 0, padding: 0 } as const;

/** The nearest element around `element` that scrolls, or undefined for the window. */
function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if (/(auto|scroll)/.test(overflowY) || /(auto|scroll)/.test(overflowX)) return parent;
  }
  return undefined;
}

/**
 * A list that draws its first rows and more as the user scrolls near its end, so that a list
 * of a reply that is short in use but may be long (an order's scales, a timeline, lecturers,
 * documents) costs a few screens of nodes however many rows it holds. It stands inside a
 * page's own scrolling (where `WindowedList`, which needs a scrolling element of its own,
 * doesn't fit): an empty marker after the drawn rows is watched within the nearest scrolling
 * element, and coming within a screen of it draws `step` more rows. Rows once drawn stay.
 */
export function GrowingList<T>({
  items,
  renderRow,
  rowKey,
  step = GROWING_STEP,
  as = 'ul',
  className,
  testId,
}: GrowingListProps<T>) {
  const [shown, setShown] = useState(step);
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  useEffect(() => () => observer.current?.disconnect(), []);
  const drawn = Math.min(shown, items.length);
  const more = drawn < items.length;
  // A new marker for each growth, observed afresh: it tells at once whether it is near already.
  const watch = useCallback(
    (marker: HTMLElement | null) => {
      observer.current?.disconnect();
      if (!marker || typeof IntersectionObserver !== 'function') return;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) setShown((count) => count + step);
        },
        { root: scrollParent(marker) ?? null, rootMargin: '100%' },
      );
      observer.current.observe(marker);
    },
    [step],
  );
  const rows = items.slice(0, drawn).map((item, index) => {
    const key = rowKey ? rowKey(item, index) : index;
    return as === 'ul' ? (
      <li key={key}>{renderRow(item, index)}</li>
    ) : (
      <div key={key}>{renderRow(item, index)}</div>
    );
  });
  const Box = as;
  const Row = as === 'ul' ? 'li' : 'div';
  return (
    <Box
      className={className}
      style={as === 'ul' ? LIST_STYLE : undefined}
      data-testid={testId}
      data-rows={items.length}
      data-drawn={drawn}
    >
      {rows}
      {more && <Row key={`more-${drawn}`} ref={watch} aria-hidden="true" data-growing-marker="" />}
    </Box>
  );
}
