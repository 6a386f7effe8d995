/** The current tab of a tab bar and its views; listeners hear every change of index. */
export class TabController {
  private _index: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Makes `index` current; a change tells the listeners, the same index does nothing. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`no tab ${index} among ${this.length}`);
    }
    if (index === this._index) return;
    this._index = index;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export interface ScrollPosition {
  /** How far the list is scrolled. */
  readonly offset: number;
  /** The greatest offset the list can reach. */
  readonly maxExtent: number;
}

/**
 * Follows the scrolling of the lists attached to it. `attach` is a ref callback: every
 * scroll of an attached element tells the listeners where it stands.
 */
export class ScrollController {
  private readonly listeners = new Set<(position: ScrollPosition) => void>();
  private readonly detachers = new Set<() => void>();

  addListener(listener: (position: ScrollPosition) => void): void {
    this.listeners.add(listener);
  }

  readonly attach = (element: HTMLElement | null): (() => void) | undefined => {
    if (!element) return undefined;
    const onScroll = () => {
      const position = {
        offset: element.scrollTop,
        maxExtent: Math.max(0, element.scrollHeight - element.clientHeight),
      };
      for (const listener of [...this.listeners]) listener(position);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const detach = () => {
      element.removeEventListener('scroll', onScroll);
      this.detachers.delete(detach);
    };
    this.detachers.add(detach);
    return detach;
  };

  dispose(): void {
    for (const detach of [...this.detachers]) detach();
    this.listeners.clear();
  }
}

/** True when a list stands at its end (within a pixel, for fractional scroll offsets). */
export function atEnd(position: ScrollPosition): boolean {
  return position.offset >= position.maxExtent - 1;
}
