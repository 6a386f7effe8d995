// Test support: scrolling a list element, which happy-dom does not lay out.

/** Puts a list element at its end (or not) and lets it tell its scroll controller. */
export function scrollList(element: HTMLElement, toEnd = true): void {
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 4000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(element, 'scrollTop', { configurable: true, value: toEnd ? 3400 : 100 });
  element.dispatchEvent(new Event('scroll'));
}

interface VirtualizerOptions {
  count: number;
  estimateSize: (index: number) => number;
  getItemKey?: (index: number) => unknown;
  gap?: number;
}

/**
 * Stands in for the list virtualiser under happy-dom, which lays nothing out (every element
 * measures 0): every row is drawn, each at its estimated place, so that a component test
 * sees a list's rows as the service gave them. The windowing itself is tested on its own
 * (`WindowedList.test.tsx`) and in Chromium end to end.
 */
export function everyRowVirtualizer({ count, estimateSize, getItemKey, gap = 0 }: VirtualizerOptions) {
  const rows = Array.from({ length: count }, (_, index) => {
    const start = index * (estimateSize(index) + gap);
    return { index, key: getItemKey ? getItemKey(index) : index, start, size: estimateSize(index), lane: 0 };
  });
  return {
    getVirtualItems: () => rows.map((row) => ({ ...row, end: row.start + row.size })),
    getTotalSize: () => (rows.length === 0 ? 0 : rows.at(-1)!.start + rows.at(-1)!.size),
    measureElement: () => {},
  };
}
