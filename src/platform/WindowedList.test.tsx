/*
 * Checks which rows WindowedList keeps in the document, where it places them and how it holds the
 * scroll position, on a layout made up from attributes. A row's content carries its height in
 * `data-height`; the stubs turn that, a fixed 600-px viewport and the inline height of the rows'
 * box into the sizes a browser would compute. They patch shared prototypes, so they go in before
 * each test and are undone after it. The tests scroll or redraw `List`, then read the rows back
 * from `data-index` and the inline transform.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListScroller, WindowedList } from './WindowedList';
import { DEFAULT_OVERSCAN } from './windowedListProps';

// The real virtualiser, on a small layout of our own: happy-dom lays nothing out.
vi.unmock('@tanstack/react-virtual');

const VIEWPORT = 600;
const ROW = 100;

/** The height a row's content says it has (`data-height`), else ROW. */
function rowHeight(element: HTMLElement): number {
  const content = element.firstElementChild as HTMLElement | null;
  return Number(content?.dataset.height ?? ROW);
}

let restore: (() => void)[] = [];

function stub(name: 'clientHeight' | 'offsetHeight' | 'scrollHeight', get: (element: HTMLElement) => number) {
  // Undefined when HTMLElement.prototype only inherits the property; the undo then deletes the
  // stub, so that the inherited getter shows through again. Both ways of undoing need the stub to
  // be configurable.
  const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    get(this: HTMLElement) {
      return get(this);
    },
  });
  restore.push(() => {
    if (before) Object.defineProperty(HTMLElement.prototype, name, before);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  });
}

/** Reports each observed element's size once, soon after it is observed, as a browser does. */
class SoonResizeObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: HTMLElement) {
    // The report waits for a microtask, so it comes after the code that called observe has run on.
    // A row taken out of the document in the meantime is not reported.
    queueMicrotask(() => {
      if (!target.isConnected) return;
      const size = target.hasAttribute('data-index') ? rowHeight(target) : target.clientHeight;
      const entry = { target, borderBoxSize: [{ blockSize: size, inlineSize: 375 }] };
      this.report([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
    });
  }
  unobserve() {}
  disconnect() {}
}

/**
 * The rows' box stands below what comes before it in its scrolling element (a header of
 * `data-height`), moved up by the scroll.
 */
function stubBoxes() {
  const before = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const rect = before.call(this);
    if (this.tagName !== 'UL') return rect;
    const scroller = this.closest<HTMLElement>('[data-list-scroller]');
    const head = this.previousElementSibling as HTMLElement | null;
    // With a head of 1000 and a scroll of 500,000 the box's top is at -499,000; without an element
    // before the list the head counts as 0.
    const top = Number(head?.dataset.height ?? 0) - (scroller?.scrollTop ?? 0);
    // A DOMRect's values are getters on its prototype, which a spread would miss; toJSON gives
    // them as plain properties.
    return { ...rect.toJSON(), top, y: top } as DOMRect;
  };
  restore.push(() => {
    Element.prototype.getBoundingClientRect = before;
  });
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', SoonResizeObserver);
  stubBoxes();
  stub('clientHeight', (e) => (e.hasAttribute('data-list-scroller') ? VIEWPORT : 0));
  stub('offsetHeight', (e) => (e.hasAttribute('data-index') ? rowHeight(e) : 0));
  // Follows the box's inline height, so the scroller grows as rows are measured. A head above the
  // rows is not counted.
  stub('scrollHeight', (e) => Number.parseFloat(e.querySelector<HTMLElement>('ul')?.style.height ?? '0'));
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Undone last to first, so a property patched twice would end at its first state. The list is
  // then emptied, so that no undo runs again after a later test.
  for (const undo of restore.reverse()) undo();
  restore = [];
});

interface Item {
  id: number;
  height?: number;
}

const items = (count: number, height?: (i: number) => number): Item[] =>
  Array.from({ length: count }, (_, id) => ({ id, height: height?.(id) }));

const idOf = (item: Item) => item.id;

function List({ list, gap, head }: { list: readonly Item[]; gap?: number; head?: number }) {
  return (
    <ListScroller className="scroll" testId="scroll">
      {head !== undefined && <div className="head" data-height={head} />}
      <WindowedList
        items={list}
        estimatedRowHeight={ROW}
        gap={gap}
        rowKey={idOf}
        renderRow={(item) => (
          <div className="row" data-height={item.height ?? ROW}>
            row {item.id}
          </div>
        )}
      />
    </ListScroller>
  );
}

function drawn(container: HTMLElement): number[] {
  return [...container.querySelectorAll<HTMLElement>('[data-index]')].map((e) => Number(e.dataset.index));
}

/**
 * The offset is within the rows' box, not the scroller, so a head above the rows is not part of
 * it. The row must be drawn: asking for one outside the window throws.
 */
function offsetOf(container: HTMLElement, index: number): number {
  const row = container.querySelector<HTMLElement>(`[data-index="${index}"]`)!;
  return Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)![1]);
}

const scrollerIn = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-list-scroller]')!;

function scrollTo(container: HTMLElement, top: number) {
  const scroller = scrollerIn(container);
  act(() => {
    // The position is set before the event, so a scroll listener reads the new place; act lets the
    // redraw finish before the rows are read.
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

describe('windowed list', () => {
  it('keeps one viewport of rows and the overscan of 10,000 in the document, in a box of the whole height', () => {
    const { container } = render(<List list={items(10_000)} />);
    const visible = VIEWPORT / ROW;
    // At the top there is nothing before row 0, so the overscan is added only after the 6 rows in
    // view.
    expect(drawn(container)).toEqual(Array.from({ length: visible + DEFAULT_OVERSCAN }, (_, i) => i));
    const box = container.querySelector<HTMLElement>('ul')!;
    expect(box.style.height).toBe(`${10_000 * ROW}px`);
    expect(box.dataset.rows).toBe('10000');
    const first = container.querySelector('[data-index="0"]')!;
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual(['1', '10000']);

    scrollTo(container, 500_000);
    const rows = drawn(container);
    expect(rows[0]).toBe(5000 - DEFAULT_OVERSCAN);
    // The viewport from 500,000 to 500,600 holds rows 5000 to 5005, hence the -1 before the
    // overscan is added.
    expect(rows.at(-1)).toBe(5000 + visible - 1 + DEFAULT_OVERSCAN);
    expect(offsetOf(container, 5000)).toBe(500_000);
    expect(container.textContent).not.toContain('row 0');

    scrollTo(container, 10_000 * ROW - VIEWPORT);
    expect(drawn(container).at(-1)).toBe(9999);
  });

  it('places the window anew when what stands above the rows grows after they came', () => {
    // A head of 0 is still drawn, so the redraw below changes only its height and adds no element.
    const { container, rerender } = render(<List list={items(10_000)} head={0} />);
    scrollTo(container, 500_000);
    expect(drawn(container)[0]).toBe(5000 - DEFAULT_OVERSCAN);
    // A tip of ten rows' height loads above the rows: the rows on screen are ten further up.
    rerender(<List list={items(10_000)} head={10 * ROW} />);
    expect(drawn(container)[0]).toBe(4990 - DEFAULT_OVERSCAN);
    // Row 4990 is at 499,000 in its box, and the head's 1000 above it makes 500,000, the unchanged
    // scroll position.
    expect(offsetOf(container, 4990)).toBe(499_000);
  });

  it('measures rows of varying height and places the ones below by what was measured', () => {
    const { container } = render(<List list={items(50, (i) => (i % 2 === 0 ? 40 : 160))} gap={10} />);
    // Rows 0..3: 40 + 10 + 160 + 10 + 40 + 10 + 160 + 10.
    expect([1, 2, 3, 4].map((i) => offsetOf(container, i))).toEqual([50, 220, 270, 440]);
    // Six rows measured at 100 on average; the rest still count at their estimate.
    const box = container.querySelector<HTMLElement>('ul')!;
    const measured = drawn(container).length;
    // Drawn rows start at 0, so they pair up as 40 + 160 = 200, and an odd one left over is a 40.
    // Fifty rows have 49 gaps. Were 7 rows drawn, the height would be 600 + 40 + 4300 + 490 =
    // 5430.
    expect(Number.parseFloat(box.style.height)).toBe(
      (measured / 2) * 200 + (measured % 2) * 40 + (50 - measured) * ROW + 49 * 10,
    );
  });

  it('lets rows keep their measured height and state by key when the list changes', () => {
    function Removable() {
      const [list, setList] = useState(() => items(20, (i) => (i === 1 ? 300 : 50)));
      return (
        <>
          <button type="button" onClick={() => setList((l) => l.slice(1))}>
            drop
          </button>
          <List list={list} />
        </>
      );
    }
    const { container, getByText } = render(<Removable />);
    // Row 0's 50 and row 1's 300 come before it.
    expect(offsetOf(container, 2)).toBe(350);
    act(() => getByText('drop').click());
    // The 300-px row is first now; the one after it starts below it.
    expect(container.querySelector('[data-index="0"]')!.textContent).toBe('row 1');
    // Had the heights stayed with the places instead of the keys, the first row would still count
    // as 50 and this offset would be 50.
    expect(offsetOf(container, 1)).toBe(300);
  });

  it('stays at the end it was scrolled to when the last rows measure taller, not when a page comes', async () => {
    const { container, rerender } = render(<List list={items(30, () => 150)} />);
    const scroller = scrollerIn(container);
    // Taken while the last rows are not drawn yet and count at their estimate of 100; each of them
    // adds 50 once it is measured.
    const height = scroller.scrollHeight;
    scrollTo(container, height - VIEWPORT);
    // The rows drawn at the end are measured as they come in: 150 each, not 100.
    await act(async () => {});
    expect(scroller.scrollHeight).toBeGreaterThan(height);
    // The scroll position has to move down with the growing box; one pixel of slack is allowed.
    expect(scroller.scrollTop + VIEWPORT).toBeGreaterThanOrEqual(scroller.scrollHeight - 1);

    const end = scroller.scrollTop;
    // Twenty more rows make the box taller too, but this time the position must stay, or the
    // reader would be carried past the new rows.
    rerender(<List list={items(50, () => 150)} />);
    expect(scroller.scrollTop).toBe(end);
  });
});
