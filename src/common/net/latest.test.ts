import { describe, expect, it } from 'vitest';
import { PageLoader, RequestGate, WriteGuard } from './latest';

describe('PageLoader', () => {
  it('asks page by page and stops exactly when page × 20 reaches total', () => {
    const loader = new PageLoader();
    const first = loader.beginRefresh();
    expect(loader.beginNext()).toBeUndefined(); // one request at a time
    expect(loader.accept(first, 41)).toBe(true);
    const second = loader.beginNext()!;
    expect(second.page).toBe(2);
    expect(loader.accept(second, 41)).toBe(true);
    const third = loader.beginNext()!;
    expect(third.page).toBe(3);
    loader.accept(third, 41);
    expect(loader.hasMore).toBe(false);
    expect(loader.beginNext()).toBeUndefined();

    const exact = new PageLoader();
    exact.accept(exact.beginRefresh(), 20);
    expect(exact.hasMore).toBe(false);
  });

  it('drops the reply of a load that a refresh superseded', () => {
    const loader = new PageLoader();
    loader.accept(loader.beginRefresh(), 100);
    const next = loader.beginNext()!;
    const refresh = loader.beginRefresh();
    expect(loader.accept(next, 100)).toBe(false);
    expect(loader.accept(refresh, 100)).toBe(true);
    expect(loader.page).toBe(1);
  });

  it('lets a failed page be asked again, and reset drops what is on its way', () => {
    const loader = new PageLoader();
    loader.accept(loader.beginRefresh(), 100);
    const next = loader.beginNext()!;
    loader.fail(next);
    expect(loader.beginNext()?.page).toBe(2);
    loader.reset();
    expect(loader.loading).toBe(false);
    expect(loader.beginNext()?.page).toBe(1);
  });
});

describe('RequestGate', () => {
  it('only the latest ticket counts', () => {
    const gate = new RequestGate();
    const a = gate.begin();
    const b = gate.begin();
    expect(gate.isLatest(a)).toBe(false);
    expect(gate.isLatest(b)).toBe(true);
    gate.invalidate();
    expect(gate.isLatest(b)).toBe(false);
  });
});

describe('WriteGuard', () => {
  it('refuses a second write under the same key until the first settles, even when it fails', async () => {
    const guard = new WriteGuard();
    let finish!: () => void;
    const first = guard.run('sms', () => new Promise<string>((resolve) => (finish = () => resolve('ok'))));
    expect(guard.isBusy('sms')).toBe(true);
    expect(await guard.run('sms', async () => 'again')).toBeUndefined();
    expect(await guard.run('other', async () => 'free')).toBe('free');
    finish();
    expect(await first).toBe('ok');
    await expect(guard.run('sms', async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(guard.isBusy('sms')).toBe(false);
  });
});
