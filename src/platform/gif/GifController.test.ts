/*
 * Drives a `GifController` on a fake clock and reads which frame it shows as time passes. The
 * controller works its value out from the time elapsed since the start, not by counting ticks, so
 * the tests advance the clock and compare whole parts of the value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GifController } from './GifController';

describe('GifController', () => {
  beforeEach(() => {
    // `Date` has to be faked along with the interval: ticks read `Date.now()`, and with a real
    // clock the value would hardly move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  /** The frames (whole parts of the value) seen every 5 ms over `ms`. */
  function sample(controller: GifController, ms: number): number[] {
    const seen: number[] = [];
    for (let t = 0; t < ms; t += 5) {
      vi.advanceTimersByTime(5);
      seen.push(Math.floor(controller.value));
    }
    return seen;
  }

  it('stands still until repeat is asked', () => {
    const controller = new GifController(1);
    vi.advanceTimersByTime(2000);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
  });

  it('repeat steps through frames min to max once per period, again and again, from where it stood', () => {
    const controller = new GifController(1);
    controller.repeat({ min: 0, max: 29, period: 500 });
    expect(Math.floor(controller.value)).toBe(1);
    // The span is 30 frames, so starting at 1 counts as 1/30 of the period, about 16.7 ms. The
    // last 16 ms tick falls at 240 ms, giving 30 * 256.7 / 500 = 15.4, frame 15.
    vi.advanceTimersByTime(250);
    // half a period on: 1 + 15 frames, give or take one tick
    expect(Math.floor(controller.value)).toBeGreaterThanOrEqual(15);
    expect(Math.floor(controller.value)).toBeLessThanOrEqual(16);
    const seen = sample(controller, 1000);
    const all = Array.from({ length: 30 }, (_, i) => i);
    // 100 samples of 5 ms make one 500 ms period. A frame lasts about 16.7 ms, longer than a tick,
    // so none is skipped.
    expect(new Set(seen.slice(0, 100))).toEqual(new Set(all));
    expect(new Set(seen.slice(100))).toEqual(new Set(all));
    // 30 frames in 100 samples: each frame shown for three or four of them
    const counts = all.map((frame) => seen.slice(0, 100).filter((f) => f === frame).length);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(3);
  });

  it('stop keeps the value and dispose silences the listeners', () => {
    const controller = new GifController(0);
    const listener = vi.fn();
    controller.addListener(listener);
    controller.repeat({ min: 0, max: 29, period: 500 });
    vi.advanceTimersByTime(100);
    controller.stop();
    const stopped = controller.value;
    vi.advanceTimersByTime(500);
    expect(controller.value).toBe(stopped);
    controller.repeat({ min: 0, max: 29, period: 500 });
    controller.dispose();
    // Counted after `dispose`, because `repeat` itself may already have called the listener.
    const calls = listener.mock.calls.length;
    vi.advanceTimersByTime(500);
    expect(listener.mock.calls.length).toBe(calls);
    expect(controller.isAnimating).toBe(false);
    // Disposing empties the listeners, so an unchanged call count alone would not show that the
    // interval was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
