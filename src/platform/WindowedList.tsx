import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { Deferred, useDeferred } from './deferred';
import type { WindowedListProps } from './windowedListProps';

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
 * - The virtualiser's code is no first page's: it loads once the first page has shown (the
 *   rows come with a reply, which is later still), and until it is in the list draws nothing.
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

/** The windowing itself (the virtualiser): see `WindowedList`. */
const windowing = new Deferred('the windowed list', () => import('./windowedRows'));

/** A long list of rows of which only those near the viewport are in the document (see `ListScroller`). */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const code = useDeferred(windowing);
  if (!code) return null;
  const { WindowedRows } = code;
  return <WindowedRows<T> {...props} />;
}
