import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type HTMLAttributes,
  type Key,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { uniqueKeys } from '../common/utils/rowKeys';

/**
 * Long lists keep only the rows near the screen in the document: `WindowedList` draws the
 * rows that stand in its scrolling element's viewport, plus `overscan` rows before and after,
 * inside a box as tall as the whole list, so memory and layout cost the same at 10,000 rows
 * as at 100. Every list that pages or can grow long uses it:
 *
 * ```tsx
 * <ListScroller className="my-list-scroll" scrollRef={this.scrollController.attach} testId="my-list">
 *   <PullToRefresh onRefresh={...}>
 *     <div className="my-list-padding">
 *       <WindowedList items={this.list} estimatedRowHeight={96} rowKey={rowId} renderRow={(row) => <Row row={row} />} />
 *     </div>
 *     {this._bottomItem()}
 *   </PullToRefresh>
 * </ListScroller>
 * ```
 *
 * - `ListScroller` is the element that scrolls (its class gives it its height and
 *   `overflow-y: auto`). Anything may stand around the rows inside it: antd-mobile's
 *   PullToRefresh (it finds this element as the scroll parent of a touch, as before), a
 *   padding, a header, an end line. Put padding on an element around `WindowedList`, not on
 *   it: the rows are placed inside its own box.
 * - The end of the list is still the scrolling element's end: the box has the list's full
 *   height (rows not drawn yet count at their estimate), so a scroll controller attached
 *   through `scrollRef` sees the end exactly where it did before and the paging rules stay
 *   the page's own. A scroll that reaches the end stays there while the last rows, measured
 *   as they come in, turn out taller than their estimate. A reply with more rows than a page
 *   is drawn whole, windowed as the rest.
 * - Rows may differ in height and change it: each drawn row is measured (a ResizeObserver)
 *   and the rows below move; `estimatedRowHeight` only places rows never drawn yet. A row
 *   that grows or shrinks above the viewport keeps what is on screen in place.
 * - `rowKey` names a row across changes of the list (default: its place). Give rows that move
 *   or are taken out a key of their own (an id), so that their measured heights and their
 *   components' state follow them; give it as a stable function (not a new closure per draw).
 * - The scroll position belongs to the scrolling element, which stays in the document while
 *   its page is covered by a pushed page, a dialog or a sheet, and while its tab is not the
 *   current one (the tab views keep every tab's view): coming back shows the same rows at the
 *   same place.
 * - The box is a `ul` and each row an `li` with `aria-posinset` and `aria-setsize`, so that
 *   assistive technology and tests know the whole list's length; `data-rows` on the box
 *   holds it too, and each row's `data-index` its place.
 */
export function ListScroller({
  scrollRef,
  testId,
  children,
  ...attributes
}: Omit<HTMLAttributes<HTMLDivElement>, 'children'> & {
  /** The scrolling element's class: its height and `overflow-y: auto`. */
  className: string;
  /** Ref callback of the scrolling element (a scroll controller's `attach`). */
  scrollRef?: Ref<HTMLDivElement>;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div {...attributes} ref={scrollRef} data-testid={testId} data-list-scroller="">
      {children}
    </div>
  );
}

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** A row's content; it is drawn inside the row's own positioned box. */
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** The usual height of a row in CSS pixels, used until the row has been drawn and measured. */
  readonly estimatedRowHeight: number;
  /** A row's key across changes of the list (default: its place); a stable function. */
  readonly rowKey?: (item: T, index: number) => Key;
  /** Space between two rows in CSS pixels. */
  readonly gap?: number;
  /** Rows drawn beyond each edge of the viewport. */
  readonly overscan?: number;
  readonly className?: string;
}

/** The rows a list draws beyond each edge of the viewport, unless it says otherwise. */
export const DEFAULT_OVERSCAN = 4;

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

/** A long list of rows of which only those near the viewport are in the document (see `ListScroller`). */
export function WindowedList<T>({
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
