/**
 * Guards shared by every screen against stale replies and repeated requests:
 * a reply is applied only when it answers the latest request of its kind, a list asks
 * for no page while one is on its way and none past its end, and a control does not
 * send its write again while the first is out.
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

export interface PageTicket {
  /** The page asked for; pages count from 1. */
  readonly page: number;
  readonly seq: number;
}

/** Paging of one list: page 1 on refresh, then the next page until page × size reaches total. */
export class PageLoader {
  /** The last page applied; 0 before the first. */
  page = 0;
  /** The list's total as the latest reply gave it; undefined before the first reply. */
  total: number | undefined;
  private readonly gate = new RequestGate();
  private inFlight: PageTicket | undefined;

  constructor(readonly pageSize = 20) {}

  /** True while more pages may follow. */
  get hasMore(): boolean {
    return this.total === undefined || this.page * this.pageSize < this.total;
  }

  get loading(): boolean {
    return this.inFlight !== undefined;
  }

  /** Starts loading page 1; a load on its way is superseded and its reply will be dropped. */
  beginRefresh(): PageTicket {
    this.inFlight = { page: 1, seq: this.gate.begin() };
    return this.inFlight;
  }

  /** Starts loading the next page, or gives undefined while a load is out or the list is complete. */
  beginNext(): PageTicket | undefined {
    if (this.inFlight || !this.hasMore) return undefined;
    this.inFlight = { page: this.page + 1, seq: this.gate.begin() };
    return this.inFlight;
  }

  /** True when `ticket` is still the load whose reply counts. */
  isCurrent(ticket: PageTicket): boolean {
    return this.gate.isLatest(ticket.seq) && this.inFlight === ticket;
  }

  /**
   * Ends a load with its reply. Gives false, changing nothing, for a superseded load;
   * otherwise records the page and the total and gives true: the caller applies the rows.
   */
  accept(ticket: PageTicket, total: number | undefined): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.inFlight = undefined;
    this.page = ticket.page;
    this.total = total;
    return true;
  }

  /** Ends a load that failed: the list stays as it was and the page may be asked again. */
  fail(ticket: PageTicket): void {
    if (this.isCurrent(ticket)) this.inFlight = undefined;
  }

  /** Forgets everything: the next load is page 1, and replies on their way are dropped. */
  reset(): void {
    this.gate.invalidate();
    this.inFlight = undefined;
    this.page = 0;
    this.total = undefined;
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
