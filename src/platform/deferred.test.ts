/*
 * Checks `Deferred` against loads that the test settles itself, so that expectations can stand
 * before and after the code arrives. `manualLoad` keeps the settling functions of each load in
 * call order, and awaiting `piece.get()` gives work queued earlier its turn. A log capture set by
 * one test is lifted after it, as the logger is shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from './deferred';
import { logger } from './logger';

afterEach(() => logger.captureForTests(undefined));

/** A load that the test settles by hand. */
function manualLoad<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('code loaded after the first page', () => {
  // The test setup has reported the first page shown: a deferred piece starts loading when made.
  it('loads once, runs work that came early after the load, and later work at once', async () => {
    const { load, calls } = manualLoad<{ name: string }>();
    const piece = new Deferred('a sheet', load);
    const done: string[] = [];
    piece.use((code) => done.push(`early ${code.name}`));
    expect(load).toHaveBeenCalledTimes(1);
    expect(done).toEqual([]);
    calls[0]!.resolve({ name: 'sheet' });
    // `use` chained its work on this same promise earlier, so the work has run by the time the
    // await resumes.
    await piece.get();
    expect(done).toEqual(['early sheet']);
    piece.use((code) => done.push(`late ${code.name}`));
    expect(done).toEqual(['early sheet', 'late sheet']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives the work’s result, at once in hand when the code is in', async () => {
    const piece = new Deferred('a page', async () => ({ open: (n: number) => Promise.resolve(n * 2) }));
    await piece.get();
    let result: number | undefined;
    // With the code in, `call` returns the work's own promise, so 21 comes back doubled as 42.
    const pending = piece.call((code) => code.open(21)).then((value) => (result = value));
    await pending;
    expect(result).toBe(42);
  });

  it('logs a load that fails, drops the work, and loads again at the next use', async () => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    const { load, calls } = manualLoad<string>();
    const piece = new Deferred('the picture viewer', load);
    const work = vi.fn();
    const result = piece.call(async (code) => work(code));
    // The rejection clears the remembered load before it is passed on; `call` then settles with
    // undefined and never starts its work.
    calls[0]!.reject(new Error('chunk missing'));
    expect(await result).toBeUndefined();
    expect(work).not.toHaveBeenCalled();
    expect(lines.some((line) => line.includes('the picture viewer could not be loaded'))).toBe(true);

    // No load is remembered after the failure, so this use calls `load` again and adds `calls[1]`.
    piece.use(work);
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve('viewer');
    await piece.get();
    expect(work).toHaveBeenCalledWith('viewer');
  });
});
