// Scroll positions of list elements, for screens that load more at the end of a list.

export interface ScrollPosition {
  /** How far the list is scrolled. */
  readonly offset: number;
  /** The greatest offset the list can reach. */
  readonly maxExtent: number;
  /** How many rows the windowed list inside the element is drawn with (its `data-rows`), when it holds one. */
  readonly rows?: number;
}

/**
 * Follows the scrolling of the lists attached to it. `attach` is a ref callback: every
 * scroll of an attached element tells the listeners where it stands, and which element it is
 * (a controller shared by the lists of several tabs acts on the visible one's only).
 */
export type ScrollListener = (position: ScrollPosition, element: HTMLElement) => void;

export class ScrollController {
  private readonly listeners = new Set<ScrollListener>();
  private readonly detachers = new Set<() => void>();
  private readonly elements = new Set<HTMLElement>();

  addListener(listener: ScrollListener): void {
    this.listeners.add(listener);
  }

  readonly attach = (element: HTMLElement | null): (() => void) | undefined => {
    if (!element) return undefined;
    const onScroll = () => {
      const drawn = element.querySelector('[data-rows]')?.getAttribute('data-rows');
      const position = {
        offset: element.scrollTop,
        maxExtent: Math.max(0, element.scrollHeight - element.clientHeight),
        rows: drawn === null || drawn === undefined ? undefined : Number(drawn),
      };
      for (const listener of [...this.listeners]) listener(position, element);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    this.elements.add(element);
    const detach = () => {
      element.removeEventListener('scroll', onScroll);
      this.elements.delete(element);
      this.detachers.delete(detach);
    };
    this.detachers.add(detach);
    return detach;
  };

  /** Scrolls every attached list to `offset` at once. */
  jumpTo(offset: number): void {
    for (const element of this.elements) element.scrollTo({ top: offset, behavior: 'instant' });
  }

  /** Scrolls every attached list, at once, to its greatest extent. */
  jumpToEnd(): void {
    for (const element of this.elements) element.scrollTo({ top: element.scrollHeight, behavior: 'instant' });
  }

  dispose(): void {
    for (const detach of [...this.detachers]) detach();
    this.listeners.clear();
  }
}

/**
 * True when a list stands at its end (within a pixel, for fractional scroll offsets). Given
 * the number of rows the screen holds, also that its windowed list is drawn with them all: a
 * scroll reported after a page has been taken in and before it is drawn (the drawing comes in
 * a task of its own) stands at the end of the rows before it, not at the end of the list.
 */
export function atEnd(position: ScrollPosition, rows?: number): boolean {
  if (rows !== undefined && position.rows !== undefined && position.rows !== rows) return false;
  return position.offset >= position.maxExtent - 1;
}
