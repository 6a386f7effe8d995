/*
 * Checks how long OpenGuard keeps a control quiet after an opening, on fake timers that a test
 * moves by hand. An opening that gives a promise is followed past its settling, one that gives
 * nothing is timed to the millisecond, and one that throws must leave no hold behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_TIMERS } from '../common/net/testing';
import { HOST_OPEN_HOLD_MS, OpenGuard } from './openGuard';

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A promise and the two ends it can come to. */
function deferred() {
  let resolve!: () => void;
  let reject!: () => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = () => no(new Error('closed'));
  });
  return { promise, resolve, reject };
}

describe('OpenGuard', () => {
  it.each([
    ['settles', (settle: { resolve(): void; reject(): void }) => settle.resolve()],
    ['fails', (settle: { resolve(): void; reject(): void }) => settle.reject()],
  ])(
    'an opening that gives a promise keeps its control quiet until the promise %s, however long',
    async (_, end) => {
      const guard = new OpenGuard();
      const settle = deferred();
      const open = vi.fn(() => settle.promise);
      expect(guard.open('detail', open)).toBe(true);
      // A minute is sixty times the host hold, so only the Infinity entry can still keep the key
      // quiet.
      vi.advanceTimersByTime(60_000);
      expect(guard.open('detail', open)).toBe(false);
      end(settle);
      // The guard attached its release to this promise first, so the key is free once these awaits
      // are over; the catch keeps the rejected case from failing the test.
      await settle.promise.catch(() => {});
      await Promise.resolve();
      expect(guard.open('detail', open)).toBe(true);
      expect(open).toHaveBeenCalledTimes(2);
    },
  );

  it('an opening through the host keeps its control quiet for the hold, other controls not at all', () => {
    const guard = new OpenGuard();
    const open = vi.fn();
    expect(guard.open('row', open)).toBe(true);
    expect(guard.open('orders', open)).toBe(true);
    vi.advanceTimersByTime(HOST_OPEN_HOLD_MS - 1);
    expect(guard.open('row', open)).toBe(false);
    expect(guard.isQuiet('orders')).toBe(true);
    // Counted from the openings, the key is quiet at 999 ms and free at 1000, as `isQuiet` asks
    // for a time strictly before the end.
    vi.advanceTimersByTime(1);
    expect(guard.open('row', open)).toBe(true);
    expect(open).toHaveBeenCalledTimes(3);
  });

  it('an opening that throws leaves its control free', () => {
    const guard = new OpenGuard();
    expect(() =>
      guard.open('detail', () => {
        throw new Error('no page');
      }),
    ).toThrow('no page');
    expect(guard.isQuiet('detail')).toBe(false);
  });
});
