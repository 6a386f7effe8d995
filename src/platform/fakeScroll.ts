// Test support: scrolling a list element, which happy-dom does not lay out.

/** Puts a list element at its end (or not) and lets it tell its scroll controller. */
export function scrollList(element: HTMLElement, toEnd = true): void {
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 4000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(element, 'scrollTop', { configurable: true, value: toEnd ? 3400 : 100 });
  element.dispatchEvent(new Event('scroll'));
}
