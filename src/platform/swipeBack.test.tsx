import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_TIMERS } from '../common/net/testing';
import { NavigatorView, navigator } from './navigator';
import { SWIPE_SETTLE_MS } from './swipeBack';

/** The first page, with state of its own that a swipe back must leave as it was. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

// happy-dom lays nothing out: the screen is the window, from x = 0.
const W = window.innerWidth;

/** A finger position, and the time since the one before it (a rest, when long). */
type Point = readonly [x: number, y: number, ms?: number];

/**
 * A finger on the top page: down at the first point, through the others, up at the last
 * after `liftMs` more. Gives whether the page cancelled each move (took it from scrolling).
 */
function swipe(points: readonly Point[], liftMs = 0): boolean[] {
  const target = screen.getByTestId('top');
  const at = ([clientX, clientY]: Point) => [{ identifier: 1, clientX, clientY }];
  const [first, ...rest] = points;
  fireEvent.touchStart(target, { touches: at(first!), changedTouches: at(first!) });
  const prevented: boolean[] = [];
  for (const point of rest) {
    act(() => vi.advanceTimersByTime(point[2] ?? 16));
    prevented.push(!fireEvent.touchMove(target, { touches: at(point), changedTouches: at(point) }));
  }
  act(() => vi.advanceTimersByTime(liftMs));
  fireEvent.touchEnd(target, { touches: [], changedTouches: at(rest.at(-1) ?? first!) });
  return prevented;
}

/** `n` moves `stepMs` apart from `from` to `to`, the first one `firstMs` after the point before. */
const path = (from: Point, to: Point, n = 8, stepMs = 16, firstMs = 0): Point[] =>
  Array.from({ length: n + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / n,
    from[1] + ((to[1] - from[1]) * i) / n,
    i === 0 ? firstMs : stepMs,
  ]);
/** A finger that stops before it lifts: no speed at the end. */
const REST = 200;

const page = () => document.querySelector<HTMLElement>('.nav-swipe-page');

describe('swipe back', () => {
  let closed: unknown[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
    act(() => navigator.setRoot(<Counter />));
    render(<NavigatorView />);
    fireEvent.click(screen.getByText('count 0'));
  });
  afterEach(() => vi.useRealTimers());

  const push = (swipeBack = true) => {
    const record: unknown[] = [];
    closed = record;
    act(() => {
      void navigator
        .pushPage(<div data-testid="top">top</div>, { swipeBack })
        .then((value) => record.push(value));
    });
  };
  const settle = () => act(async () => vi.advanceTimersByTime(SWIPE_SETTLE_MS + 10));

  it.each([
    ['a drag past a third of the width, stopped', path([4, 300], [W * 0.4, 310]), REST],
    ['a quick flick a short way', path([10, 300], [70, 302], 4, 8), 0],
  ])('%s from the left edge closes the page with no value', async (_, points, liftMs) => {
    push();
    const prevented = swipe(points, liftMs);
    expect(prevented.every(Boolean)).toBe(true);
    expect(navigator.depth).toBe(2);
    await settle();
    expect(navigator.depth).toBe(1);
    expect(closed).toEqual([undefined]);
    // The page below was there all along, with its state.
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it.each([
    ['let go short of a third', path([4, 300], [W * 0.3, 300]), REST],
    [
      'past a third but flicked back to the left',
      [...path([4, 300], [W * 0.6, 300]), ...path([W * 0.6 - 1, 300], [W * 0.45, 300], 4, 8, REST)],
      0,
    ],
  ])('%s, the page springs back', async (_, points, liftMs) => {
    push();
    swipe(points, liftMs);
    await settle();
    expect(navigator.depth).toBe(2);
    expect(closed).toEqual([]);
    expect(page()!.style.transform).toBe('');
    expect(document.querySelector('.nav-swiping')).toBeNull();
  });

  it.each([
    ['a drag that starts away from the edge', path([40, 300], [W * 0.8, 300]), true],
    [
      'a drag from the edge that goes down first',
      [
        [4, 300],
        [6, 340],
        [W * 0.8, 360],
      ],
      true,
    ],
    [
      'a drag from the edge that goes to the left',
      [
        [10, 300],
        [0, 300],
        [W * 0.8, 300],
      ],
      true,
    ],
    ['a page pushed without the swipe', path([4, 300], [W * 0.8, 300]), false],
  ] as const)('%s is left to the page: nothing moves, no move is cancelled', async (_, points, swipeBack) => {
    push(swipeBack);
    const prevented = swipe(points);
    expect(prevented.some(Boolean)).toBe(false);
    expect(page()?.style.transform ?? '').toBe('');
    await settle();
    expect(navigator.depth).toBe(2);
  });

  it('moves the page with the finger and shades the page below less as it goes', () => {
    push();
    const target = screen.getByTestId('top');
    const at = (clientX: number) => [{ identifier: 1, clientX, clientY: 300 }];
    fireEvent.touchStart(target, { touches: at(5), changedTouches: at(5) });
    fireEvent.touchMove(target, { touches: at(5 + W / 4), changedTouches: at(5 + W / 4) });
    expect(page()!.style.transform).toBe(`translate3d(${W / 4}px, 0, 0)`);
    expect(Number(document.querySelector<HTMLElement>('.nav-swipe-shade')!.style.opacity)).toBeCloseTo(0.75);
    // A second finger ends the swipe: the page goes back.
    fireEvent.touchStart(target, {
      touches: [...at(5 + W / 4), { identifier: 2, clientX: 200, clientY: 200 }],
    });
    act(() => vi.advanceTimersByTime(SWIPE_SETTLE_MS + 10));
    expect(page()!.style.transform).toBe('');
    expect(navigator.depth).toBe(2);
  });

  it('a page covered by a dialog mid-drag is put back and does not close', async () => {
    push();
    const target = screen.getByTestId('top');
    const at = (clientX: number) => [{ identifier: 1, clientX, clientY: 300 }];
    fireEvent.touchStart(target, { touches: at(5), changedTouches: at(5) });
    fireEvent.touchMove(target, { touches: at(W / 2), changedTouches: at(W / 2) });
    act(() => void navigator.showDialog(<div>dialog</div>));
    expect(page()!.style.transform).toBe('');
    fireEvent.touchEnd(target, { touches: [], changedTouches: at(W / 2) });
    await settle();
    expect(navigator.depth).toBe(3);
  });
});
