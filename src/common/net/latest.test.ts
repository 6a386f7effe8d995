/*
 * Checks the bookkeeping that list and page loads share by driving each helper by hand, with no
 * screen and no network. A load begins by handing out a ticket, and the test settles tickets late,
 * out of order or after a reset to see which outcomes still count. The paging tests also keep a
 * small list in memory that shrinks as rows are removed, so page numbers can be compared with the
 * rows really shown. The last tests cover refreshes that pile up and writes repeated under one
 * key.
 */
import { describe, expect, it } from 'vitest';
import {
  appendNew,
  Load,
  type LoadStatus,
  loadView,
  PageLoader,
  RefreshCoalescer,
  RequestGate,
  WriteGuard,
} from './latest';

describe('PageLoader', () => {
  it('asks page by page and stops exactly when page × 20 reaches total', () => {
    const loader = new PageLoader<string>();
    expect(loader.beginNext()).toBeUndefined(); // nothing to page before the first page
    const first = loader.beginRefresh('');
    expect(loader.beginNext()).toBeUndefined(); // one request at a time
    // With a total of 41, pages 1 and 2 cover 40 rows, so a third page is still due; after it 60 ≥
    // 41 and paging ends.
    expect(loader.accept(first, 41)).toBe(true);
    const second = loader.beginNext()!;
    expect([second.page, second.first]).toEqual([2, false]);
    expect(loader.accept(second, 41)).toBe(true);
    const third = loader.beginNext()!;
    expect(third.page).toBe(3);
    loader.accept(third, 41);
    expect(loader.hasMore).toBe(false);
    expect(loader.beginNext()).toBeUndefined();

    // The boundary case: 1 × 20 equals the total of 20, so no page 2 may be asked, as it would
    // come back empty.
    const exact = new PageLoader<string>();
    exact.accept(exact.beginRefresh(''), 20);
    expect(exact.hasMore).toBe(false);
  });

  it('drops the reply of a load that a refresh superseded', () => {
    const loader = new PageLoader<string>();
    loader.accept(loader.beginRefresh(''), 100);
    const next = loader.beginNext()!;
    // A refresh may begin while a next page is out, though a second next page may not. The late
    // page 2 is then refused and the page number stays 1; taking it would put old rows under a
    // fresh first page.
    const refresh = loader.beginRefresh('');
    expect(loader.accept(next, 100)).toBe(false);
    expect(loader.accept(refresh, 100)).toBe(true);
    expect(loader.page).toBe(1);
  });

  it('lets a failed page be asked again, and reset drops what is on its way', () => {
    const loader = new PageLoader<string>();
    loader.accept(loader.beginRefresh(''), 100);
    const next = loader.beginNext()!;
    expect(loader.fail(next)).toBe(false);
    expect(loader.failed).toBe(true);
    // A failure doesn't advance the paging, so the same page 2 is handed out again. That request
    // is still out when the reset below clears the loading state.
    expect(loader.beginNext()?.page).toBe(2);
    loader.reset();
    expect([loader.loading, loader.loaded, loader.failed]).toEqual([false, false, false]);
    expect(loader.beginRefresh('').page).toBe(1);
  });

  it('next pages ask for the query of the rows; a failed first page of another query drops them', () => {
    const loader = new PageLoader<string>();
    loader.accept(loader.beginRefresh('A'), 100);
    loader.accept(loader.beginNext()!, 100);
    // A refresh of the same query that fails keeps the rows and their paging.
    expect(loader.fail(loader.beginRefresh('A'))).toBe(false);
    // Two pages of 'A' were accepted and the failed refresh moved nothing, so page 3 follows.
    expect(loader.beginNext()).toMatchObject({ page: 3, query: 'A' });
    loader.reset();
    loader.accept(loader.beginRefresh('A'), 100);
    // Another query is asked while the rows answer 'A': until its reply, paging stays with 'A'.
    const other = loader.beginRefresh('B');
    expect(loader.beginNext()).toBeUndefined();
    // True tells the caller to drop its rows: they answer 'A', while the user now asks for 'B'.
    // The page falls back to 0 with no query, so only a new refresh can start paging again.
    expect(loader.fail(other)).toBe(true);
    expect([loader.loaded, loader.failed, loader.page, loader.query]).toEqual([false, true, 0, undefined]);
    expect(loader.beginNext()).toBeUndefined();
    const retry = loader.beginRefresh('B');
    loader.accept(retry, 100);
    expect(loader.beginNext()).toMatchObject({ page: 2, query: 'B' });
  });
});

describe('PageLoader with rows removed by the screen', () => {
  /** The service's list of ids 1…count; `page` gives 20 of them. */
  function serviceOf(count: number) {
    // Pages are cut from what is left, so a removal shifts every later row forward by one, which
    // is what makes plain page counting skip rows.
    let ids = Array.from({ length: count }, (_, i) => i + 1);
    return {
      page: (page: number) => ids.slice((page - 1) * 20, page * 20),
      remove: (id: number) => {
        ids = ids.filter((other) => other !== id);
      },
      get total() {
        return ids.length;
      },
    };
  }

  /** Loads pages at the end of the list until it is complete; gives the ids shown and the pages asked. */
  function scrollToTheEnd(
    loader: PageLoader<string>,
    service: ReturnType<typeof serviceOf>,
    shown: number[],
  ) {
    const asked: number[] = [];
    let rows = shown;
    for (let ticket = loader.beginNext(); ticket; ticket = loader.beginNext()) {
      asked.push(ticket.page);
      loader.accept(ticket, service.total);
      // A page asked again after a removal overlaps the rows shown. With 51 removed from 60 shown,
      // page 3 now holds 41 to 50 and 52 to 61; only 61 is new. Going straight to page 4 would
      // start at 62 and lose 61.
      rows = appendNew(rows, service.page(ticket.page), (id) => id);
    }
    return { rows, asked };
  }

  it.each([
    ['one row of 60 shown, 100 in all', 100, 60, [51]],
    ['one row of a complete list of 60', 60, 60, [51]],
    ['a whole page of rows', 100, 60, Array.from({ length: 20 }, (_, i) => i + 3)],
    ['rows from two pages', 100, 40, [1, 39, 40]],
  ])(
    '%s: the following pages skip and repeat nothing, and no first page is asked',
    (_, count, loaded, removed) => {
      const service = serviceOf(count);
      const loader = new PageLoader<string>();
      let rows: number[] = [];
      loader.accept(loader.beginRefresh(''), service.total);
      rows = service.page(1);
      while (rows.length < loaded) {
        const ticket = loader.beginNext()!;
        loader.accept(ticket, service.total);
        rows = appendNew(rows, service.page(ticket.page), (id) => id);
      }
      for (const id of removed) {
        loader.beginRemoval();
        service.remove(id);
        rows = rows.filter((other) => other !== id);
        // Nothing was loading or refused during this removal, so there is no load for the caller
        // to repeat.
        expect(loader.endRemoval(1)).toBeUndefined();
      }
      // The total has already dropped by the rows removed, before another reply brings a new one.
      expect(loader.total).toBe(count - removed.length);
      const end = scrollToTheEnd(loader, service, rows);
      expect(end.rows).toEqual(
        Array.from({ length: count }, (_, i) => i + 1).filter((id) => !removed.includes(id)),
      );
      expect(end.asked).not.toContain(1);
      expect(loader.hasMore).toBe(false);
    },
  );

  it('holds next pages while a removal is out, and drops a load that was out when it settled', () => {
    const loader = new PageLoader<string>();
    loader.accept(loader.beginRefresh(''), 100);
    loader.beginRemoval();
    expect(loader.beginNext()).toBeUndefined();
    // Refused meanwhile: asked for once the removal has settled.
    expect(loader.endRemoval(0)).toBe('next');
    const next = loader.beginNext()!;
    // This removal starts with page 2 on its way. Its page number was chosen for the old row
    // positions, so the reply is refused and the caller is told to ask for a next page again.
    loader.beginRemoval();
    expect(loader.endRemoval(1)).toBe('next');
    expect(loader.accept(next, 100)).toBe(false);
    const refresh = loader.beginRefresh('x');
    loader.beginRemoval();
    // The dropped load was a refresh this time, so the caller must ask for the first page, not a
    // next one.
    expect(loader.endRemoval(1)).toBe('first');
    expect(loader.isCurrent(refresh)).toBe(false);
  });
});

describe('loadView', () => {
  const status = (loaded: boolean, failed: boolean, loading: boolean): LoadStatus => ({
    loaded,
    failed,
    loading,
  });
  // Content wins over a failure. Without content, a settled failure wins over an earlier empty
  // reply, and a load that is out shows as waiting only if no reply was ever accepted.
  it.each([
    ['content is kept after a failure', true, status(true, true, false), 'content'],
    ['before the first reply', false, status(false, false, true), 'waiting'],
    ['a reply said there is nothing', false, status(true, false, false), 'empty'],
    ['a refresh of an empty list is out', false, status(true, false, true), 'empty'],
    ['the first load failed', false, status(false, true, false), 'failed'],
    ['a refresh of an empty list failed', false, status(true, true, false), 'failed'],
    ['a retry after a failure is out', false, status(false, true, true), 'waiting'],
  ] as const)('%s: %s', (_, hasContent, state, view) => {
    expect(loadView(hasContent, state)).toBe(view);
  });
});

describe('Load', () => {
  it('takes only the latest outcome and keeps "loaded" through a failed refresh', () => {
    const load = new Load();
    const first = load.begin();
    const second = load.begin();
    // The older ticket's success is ignored, and loading stays true because the second load is
    // still out.
    expect(load.succeed(first)).toBe(false);
    expect(load.loading).toBe(true);
    expect(load.fail(second)).toBe(true);
    expect([load.loaded, load.failed, load.loading]).toEqual([false, true, false]);
    expect(load.succeed(load.begin())).toBe(true);
    expect(load.fail(load.begin())).toBe(true);
    expect([load.loaded, load.failed]).toEqual([true, true]);
    const late = load.begin();
    load.reset();
    expect(load.succeed(late)).toBe(false);
    expect([load.loaded, load.failed, load.loading]).toEqual([false, false, false]);
  });
});

describe('appendNew', () => {
  it('leaves out rows already shown, by key, and keeps rows without one', () => {
    const shown = [{ id: 1 }, { id: 2 }, {}];
    // Row 2 is dropped as a repeat. The keyless row stays although one is already shown: a missing
    // key must not count as equal to another missing key.
    expect(appendNew(shown, [{ id: 2 }, { id: 3 }, {}], (row: { id?: number }) => row.id)).toEqual([
      { id: 1 },
      { id: 2 },
      {},
      { id: 3 },
      {},
    ]);
  });
});

describe('RefreshCoalescer', () => {
  it('1,000 requests while a load is out make one more load, and every caller hears when it has ended', async () => {
    const finishes: (() => void)[] = [];
    const coalescer = new RefreshCoalescer(() => new Promise<void>((resolve) => finishes.push(resolve)));
    const waits = Array.from({ length: 1000 }, () => coalescer.request());
    // The first request starts its load at once; the other 999 wait for a single follow-up.
    expect(finishes).toHaveLength(1);
    let ended = 0;
    for (const wait of waits) void wait.then(() => (ended += 1));
    finishes[0]!();
    // Two microtask turns let the end of the first load start the second. Even the first caller
    // hasn't been told yet, since its wait covers the follow-up too.
    await Promise.resolve();
    await Promise.resolve();
    expect(finishes).toHaveLength(2);
    expect(ended).toBe(0);
    finishes[1]!();
    await Promise.all(waits);
    expect(ended).toBe(1000);
    expect(coalescer.busy).toBe(false);
    void coalescer.request();
    expect(finishes).toHaveLength(3);
  });

  it('stop drops the load that was to follow, and refuses new ones', async () => {
    let loads = 0;
    let finish!: () => void;
    const coalescer = new RefreshCoalescer(() => {
      loads += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    const wait = coalescer.request();
    void coalescer.request();
    coalescer.stop();
    finish();
    // The load already out still ends normally and releases its caller. The request after the stop
    // also resolves, but starts nothing, so the count stays 1.
    await wait;
    await coalescer.request();
    expect(loads).toBe(1);
  });
});

describe('RequestGate', () => {
  it('only the latest ticket counts', () => {
    const gate = new RequestGate();
    const a = gate.begin();
    const b = gate.begin();
    expect(gate.isLatest(a)).toBe(false);
    expect(gate.isLatest(b)).toBe(true);
    // Invalidating makes the newest ticket stale without handing out another.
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
    // The refused write gives undefined at once instead of queueing, while another key is
    // unaffected.
    expect(await guard.run('sms', async () => 'again')).toBeUndefined();
    expect(await guard.run('other', async () => 'free')).toBe('free');
    finish();
    expect(await first).toBe('ok');
    // The error reaches the caller, and the key is free again afterwards; otherwise one failed
    // write would block every later one.
    await expect(guard.run('sms', async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(guard.isBusy('sms')).toBe(false);
  });
});
