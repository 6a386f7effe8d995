/**
 * The rules every screen that loads follows, kept here once:
 *
 * - a reply is applied only when it answers the latest request of its kind (`RequestGate`,
 *   `Load`, `PageLoader`);
 * - a list asks for no page while one is on its way and none past its end; its rows, its page
 *   and the query they answer move together, and rows it removes itself make the next page
 *   neither skip nor repeat a row (`PageLoader`, `appendNew`);
 * - a control does not send its write again while the first is out (`WriteGuard`);
 * - a failed load is never shown as an empty result: the empty view is for a reply that says
 *   there is nothing (`loadView`, drawn with `LoadFailed` of `common/utils/LoadFailed`);
 * - refreshes that arrive while a load of the same kind is out make one more load after it,
 *   not one each (`RefreshCoalescer`).
 */

/** Numbers the requests of one kind; only the latest one's reply counts. */
export class RequestGate {
  private seq = 0;

  /** Starts a request: older ones are superseded. */
  begin(): number {
    this.seq += 1;
    return this.seq;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.seq;
  }

  /** Drops every request on its way (the page was reset or released). */
  invalidate(): void {
    this.seq += 1;
  }
}

/** Where a load stands, as far as its view cares. */
export interface LoadStatus {
  /** A reply has been applied (and its content not dropped since). */
  readonly loaded: boolean;
  /** The latest load that ended, ended without a usable reply. */
  readonly failed: boolean;
  /** A load is on its way. */
  readonly loading: boolean;
}

/**
 * What a view shows: `content` (also kept after a failed refresh), `empty` (the screen's empty
 * view: a reply said there is nothing), `failed` (the failure line: nothing shown and the
 * latest load failed) or `waiting` (before the first reply, and while a retry after a failure
 * is on its way).
 */
export type LoadView = 'content' | 'empty' | 'failed' | 'waiting';

/**
 * Chooses a view from what there is to show and the load's status:
 *
 *     switch (loadView(rows.length > 0, loader)) { case 'failed': return <LoadFailed … />; … }
 */
export function loadView(hasContent: boolean, status: LoadStatus): LoadView {
  if (hasContent) return 'content';
  if (status.loading && (status.failed || !status.loaded)) return 'waiting';
  if (status.failed) return 'failed';
  return status.loaded ? 'empty' : 'waiting';
}

/**
 * One load of a detail or a setting that can fail and be tried again. Call `begin()` before
 * sending; then, with a usable reply, apply it only when `succeed(ticket)` gives true, else
 * `fail(ticket)`. Draw with `loadView(hasContent, load)`; a retry is just another `begin()`.
 */
export class Load implements LoadStatus {
  loaded = false;
  failed = false;
  private readonly gate = new RequestGate();
  private out: number | undefined;

  get loading(): boolean {
    return this.out !== undefined;
  }

  /** Starts a load; one on its way is superseded and its outcome will be ignored. */
  begin(): number {
    this.out = this.gate.begin();
    return this.out;
  }

  /** Ends a load with a usable reply: true when it is the latest (apply the reply). */
  succeed(ticket: number): boolean {
    if (!this.gate.isLatest(ticket) || this.out !== ticket) return false;
    this.out = undefined;
    this.loaded = true;
    this.failed = false;
    return true;
  }

  /** Ends a load without a usable reply: true when it is the latest (redraw the failure). */
  fail(ticket: number): boolean {
    if (!this.gate.isLatest(ticket) || this.out !== ticket) return false;
    this.out = undefined;
    this.failed = true;
    return true;
  }

  /** Forgets everything (the page was released or starts over); outcomes on their way are ignored. */
  reset(): void {
    this.gate.invalidate();
    this.out = undefined;
    this.loaded = false;
    this.failed = false;
  }
}

export interface PageTicket<Q = unknown> {
  /** The page asked for; pages count from 1. */
  readonly page: number;
  /** A first page: its rows replace the list's instead of being appended. */
  readonly first: boolean;
  /** What the rows answer (a chip's type, a search text): next pages ask for the same. */
  readonly query: Q;
  readonly seq: number;
}

/** Which load a screen sends (again) after a removal has settled. */
export type LoadAgain = 'first' | 'next' | undefined;

/**
 * Paging of one list: page 1 on refresh, then the next page until page × size reaches the
 * total. A screen keeps its rows and fields; per load it asks for a ticket, sends
 * `ticket.page` with `ticket.query`, and ends it with `accept` or `fail`:
 *
 *     const ticket = loader.beginRefresh(searchKey);            // or loader.beginNext()
 *     const reply = await HttpManager.netFetch(url, { page: ticket.page, search_key: ticket.query });
 *     if (!page) { if (loader.fail(ticket)) rows = []; }        // true: the rows answered another query
 *     else if (loader.accept(ticket, page.total)) rows = ticket.first ? page.rows : appendNew(rows, page.rows, key);
 *
 * Rows the screen removes after a write (`beginRemoval` / `endRemoval`) move the service's
 * pages up; the next page is then the one that holds the first row not shown yet.
 */
export class PageLoader<Q = unknown> implements LoadStatus {
  /** The last page applied; 0 before the first. */
  page = 0;
  /** The list's total as the latest reply gave it, less the rows removed since; undefined before. */
  total: number | undefined;
  loaded = false;
  failed = false;
  /** The query the applied rows answer. */
  query: Q | undefined;
  private readonly gate = new RequestGate();
  private inFlight: PageTicket<Q> | undefined;
  /** Rows removed since the last page applied. */
  private shift = 0;
  /** Removing writes on their way. */
  private removals = 0;
  /** A next page was refused while a removal was out. */
  private nextRefused = false;

  constructor(readonly pageSize = 20) {}

  /** True while more pages may follow. */
  get hasMore(): boolean {
    return this.total === undefined || this.page * this.pageSize - this.shift < this.total;
  }

  get loading(): boolean {
    return this.inFlight !== undefined;
  }

  /** The page that holds the first row not shown yet. */
  get nextPage(): number {
    return Math.floor(Math.max(0, this.page * this.pageSize - this.shift) / this.pageSize) + 1;
  }

  /** Starts loading page 1 for `query`; a load on its way is superseded and its reply will be dropped. */
  beginRefresh(query: Q): PageTicket<Q> {
    this.inFlight = { page: 1, first: true, query, seq: this.gate.begin() };
    return this.inFlight;
  }

  /**
   * Starts loading the next page of the rows' query, or gives undefined: while a load or a
   * removal is out, before the first page and when the list is complete.
   */
  beginNext(): PageTicket<Q> | undefined {
    if (this.inFlight || !this.loaded || !this.hasMore) return undefined;
    if (this.removals > 0) {
      this.nextRefused = true;
      return undefined;
    }
    this.inFlight = { page: this.nextPage, first: false, query: this.query as Q, seq: this.gate.begin() };
    return this.inFlight;
  }

  /** True when `ticket` is still the load whose reply counts. */
  isCurrent(ticket: PageTicket<Q>): boolean {
    return this.gate.isLatest(ticket.seq) && this.inFlight === ticket;
  }

  /**
   * Ends a load with its reply. Gives false, changing nothing, for a superseded load;
   * otherwise records the page, the total and the query and gives true: the caller applies
   * the rows (replacing them when `ticket.first`).
   */
  accept(ticket: PageTicket<Q>, total: number | undefined): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.inFlight = undefined;
    this.page = ticket.page;
    this.total = total;
    this.query = ticket.query;
    this.shift = 0;
    this.loaded = true;
    this.failed = false;
    return true;
  }

  /**
   * Ends a load that failed; the page may be asked again. The rows stay, unless the load was
   * a first page for another query than theirs: they no longer answer what is asked, so the
   * loader forgets them and gives true, and the caller empties its list (never a mix).
   */
  fail(ticket: PageTicket<Q>): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.inFlight = undefined;
    this.failed = true;
    if (ticket.first && this.loaded && !Object.is(ticket.query, this.query)) {
      this.forget();
      return true;
    }
    return false;
  }

  /** A write that will remove a row is on its way: next pages wait until `endRemoval`. */
  beginRemoval(): void {
    this.removals += 1;
  }

  /**
   * The removing write has settled, and `removed` rows (0 when it was refused, or the row was
   * no longer shown) left both the list and the service's pages. The total drops by as many
   * and the next page asks again for the page that now holds the first unseen row (the caller
   * drops the rows it already shows with `appendNew`). A load on its way may have been
   * answered before or after the removal: it is dropped. Gives the load to send now: the
   * dropped one again, or a next page that was refused meanwhile.
   */
  endRemoval(removed: number): LoadAgain {
    this.removals = Math.max(0, this.removals - 1);
    let again: LoadAgain;
    if (removed > 0) {
      if (this.total !== undefined) this.total = Math.max(0, this.total - removed);
      this.shift += removed;
      if (this.inFlight) {
        again = this.inFlight.first ? 'first' : 'next';
        this.gate.invalidate();
        this.inFlight = undefined;
      }
    }
    if (this.removals === 0) {
      if (again === undefined && this.nextRefused) again = 'next';
      this.nextRefused = false;
    }
    return again;
  }

  /** Forgets everything: the next load is page 1, and replies on their way are dropped. */
  reset(): void {
    this.gate.invalidate();
    this.inFlight = undefined;
    this.removals = 0;
    this.nextRefused = false;
    this.failed = false;
    this.forget();
  }

  private forget(): void {
    this.page = 0;
    this.total = undefined;
    this.query = undefined;
    this.shift = 0;
    this.loaded = false;
  }
}

/**
 * `shown` followed by the rows of `rows` whose key no row of `shown` has (rows without a key
 * are kept): a page asked again after removals repeats rows the list already shows.
 */
export function appendNew<T>(shown: readonly T[], rows: readonly T[], keyOf: (row: T) => unknown): T[] {
  const seen = new Set<unknown>();
  for (const row of shown) {
    const key = keyOf(row);
    if (key !== undefined) seen.add(key);
  }
  const added = rows.filter((row) => {
    const key = keyOf(row);
    return key === undefined || !seen.has(key);
  });
  return [...shown, ...added];
}

/**
 * Coalesces refreshes of one kind (a host message such as "refreshOrderList"): `request()`
 * starts the load when none is out; while one is out, any number of requests make exactly one
 * more load after it. So 1,000 messages in a burst cost at most two loads. Make one per kind
 * of load, with the screen's own load operation:
 *
 *     private readonly refreshes = new RefreshCoalescer(() => this._getMore(true));
 *     onMessage: void this.refreshes.request();      dispose: this.refreshes.stop();
 */
export class RefreshCoalescer {
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  /** `load` gives a promise that settles when the load has ended (reply or failure). */
  constructor(private readonly load: () => Promise<unknown>) {}

  /** True while a load it started is out. */
  get busy(): boolean {
    return this.running !== undefined;
  }

  /** Loads now, or once more after the load on its way; settles when a load started after this call has ended. */
  request(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.loop();
    return this.running;
  }

  /** No more loads (the page was released); a load on its way still ends by itself. */
  stop(): void {
    this.stopped = true;
    this.again = false;
  }

  private async loop(): Promise<void> {
    try {
      do {
        this.again = false;
        await this.load();
      } while (this.again && !this.stopped);
    } finally {
      this.running = undefined;
    }
  }
}

/** Keeps a control from sending its write again while the first is out. */
export class WriteGuard {
  private readonly busy = new Set<string>();

  isBusy(key = ''): boolean {
    return this.busy.has(key);
  }

  /** Runs `work` unless a write under `key` is out; gives its result, or undefined when refused. */
  async run<T>(key: string, work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy.has(key)) return undefined;
    this.busy.add(key);
    try {
      return await work();
    } finally {
      this.busy.delete(key);
    }
  }
}
