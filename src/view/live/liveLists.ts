/**
 * What the live lists share: the paged tab record, the reading of a page reply, the
 * pending-request counter, the signed-in user's id and one page loader per tab.
 */
import { Address } from '../../common/net/Address';
import { HttpManager, type Json } from '../../common/net/HttpManager';
import { PageLoader, type PageTicket, type RequestGate } from '../../common/net/latest';
import { isSuccess, replyMessage } from '../../common/net/reply';
import { isJsonMap } from '../../entity/json';
import type { HostChannel, HostValue } from '../../platform/host';
import { log } from '../../platform/logger';
import { showToast } from '../../platform/toast';

/** Items per page of every live list. */
export const LIVE_PAGE_SIZE = 20;

/** One live as the service lists it: the page holds the service's map. */
export type LiveItem = Json;

/** A value from a service reply, handed to the host as it came (it is JSON already). */
export const hostValue = (value: unknown) => value as HostValue | undefined;

/**
 * One tab of a page with paged content: its text, what its requests filter by, the last page
 * applied, the list's total, the items loaded so far and whether the list is complete.
 */
export interface PagedTab<V = unknown> {
  label: string;
  value: V;
  page: number;
  total: number;
  data: LiveItem[];
  finished: boolean;
}

/** A new paged tab: page 1, nothing loaded. */
export function pagedTab<V>(label: string, value: V): PagedTab<V> {
  return { label, value, page: 1, total: 0, data: [], finished: false };
}

/** One page of a live list reply ("data" with "list", "total" and "current_page"). */
export interface LivePage {
  readonly list: LiveItem[];
  /** The list's total; undefined when the reply gives none. */
  readonly total: number | undefined;
  readonly currentPage: number;
}

/**
 * Reads the "data" of a successful list reply: its page; 'none' when the reply holds no "data"
 * (absent or null); 'wrong' when "data" is not a map holding a "list" that is a list, or when
 * no entry of a list that has some is a map (logged). Any other entry that is not a map is left
 * out (and logged); a "current_page" that is not a whole number counts as the page asked for.
 */
export function readLivePage(reply: Json, asked: number, what: string): LivePage | 'none' | 'wrong' {
  const data = reply.data;
  if (data === undefined || data === null) return 'none';
  if (!isJsonMap(data) || !Array.isArray(data.list)) {
    log(what, ': "data" is not a map with a "list": ', data, '; taken as a failed load');
    return 'wrong';
  }
  const list = data.list.filter((entry, index) => {
    if (isJsonMap(entry)) return true;
    log(what, ': list entry ', index, ' is not a map: ', entry, '; left out');
    return false;
  }) as LiveItem[];
  if (list.length === 0 && data.list.length > 0) {
    log(what, ': no entry of "list" is a map; taken as a failed load');
    return 'wrong';
  }
  const total = typeof data.total === 'number' && Number.isFinite(data.total) ? data.total : undefined;
  if (total === undefined && data.total !== undefined) log(what, ': "total" is not a number: ', data.total);
  const currentPage =
    typeof data.current_page === 'number' && Number.isInteger(data.current_page) ? data.current_page : asked;
  return { list, total, currentPage };
}

/** True when a list whose page `currentPage` was applied has reached `total`. */
export function isFinished(currentPage: number, total: number | undefined): boolean {
  return total !== undefined && currentPage * LIVE_PAGE_SIZE >= total;
}

/** Applies an accepted page to its tab: page 1 replaces the items, a later page is appended. */
export function applyLivePage(tab: PagedTab, ticket: PageTicket, page: LivePage): void {
  tab.data = ticket.first ? page.list : [...tab.data, ...page.list];
  if (page.total !== undefined) tab.total = page.total;
  tab.page = page.currentPage;
  tab.finished = isFinished(page.currentPage, page.total);
}

/**
 * Handles the reply of one tab's page load (`ticket` of `loader`): a reply that is not the
 * tab's latest is dropped; without a usable reply (none, a refusal, no "data" or "data" of
 * another shape) the load fails (a refusal's message is toasted) and the page redraws; else the page goes to the tabs of `value` in `tabs` (as they
 * stand now), then `after` runs, in one redraw.
 */
export function tabReply<V>(
  page: { setState(fn?: () => void): void },
  tabs: readonly PagedTab<V>[],
  value: V,
  loader: PageLoader<null>,
  ticket: PageTicket<null>,
  reply: Json | undefined,
  what: string,
  after?: () => void,
): void {
  if (!loader.isCurrent(ticket)) {
    log(what, ': dropped a reply for tab ', value, ' page ', ticket.page, ' (a newer load counts)');
    return;
  }
  const livePage = isSuccess(reply) ? readLivePage(reply, ticket.page, what) : 'wrong';
  if (livePage === 'wrong' || livePage === 'none') {
    loader.fail(ticket);
    // A first page without "data" still empties its tab: the failure line shows in its place.
    page.setState(() => {
      if (livePage === 'none' && ticket.first) for (const tab of tabs) if (tab.value === value) tab.data = [];
    });
    if (reply && !isSuccess(reply)) showToast(replyMessage(reply));
    return;
  }
  loader.accept(ticket, livePage.total ?? loader.total);
  page.setState(() => {
    for (const tab of tabs) if (tab.value === value) applyLivePage(tab, ticket, livePage);
    after?.();
  });
}

/** The state of a page with paged tabs, as its tab loads see it. */
interface TabsPage<V> {
  readonly channel: HostChannel;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  /** The page's tabs as they stand now (a reply goes to the tabs of its value then). */
  readonly tabs: readonly PagedTab<V>[];
}

/**
 * The page loads of a page's paged tabs, one page loader per tab value (made at first use),
 * each request counted by the page's pending counter. A load asks page 1 afresh (a load of the
 * tab on its way is superseded) or the page after the last one applied, unless one is on its
 * way or the tab is complete; its reply goes to the tabs of its value as `tabReply` says.
 */
export class TabPages<V> {
  private readonly loaders = new Map<V, PageLoader<null>>();
  /** Per tab value: the load on its way. */
  private readonly loads = new Map<V, Promise<void>>();

  constructor(
    private readonly page: TabsPage<V>,
    private readonly pending: PendingCounter,
    /** The log label of the replies. */
    private readonly what: string,
  ) {}

  /** The loader of the tab of `value`: where its loads stand. */
  of(value: V): PageLoader<null> {
    let loader = this.loaders.get(value);
    if (!loader) {
      loader = new PageLoader<null>(LIVE_PAGE_SIZE);
      this.loaders.set(value, loader);
    }
    return loader;
  }

  /**
   * Loads page 1 (`page` 1) or the next page of the tab of `value`: `request` sends it for the
   * page number it is given. Settles when the reply has been handled (at once, with the load on
   * its way, when none goes out). `showLoading` asks the host for its indicator when a request
   * goes out; `after` runs in the redraw that applies a usable reply.
   */
  load(
    value: V,
    page: number,
    request: (page: number) => Promise<Json | undefined>,
    options: { showLoading?: boolean; after?: () => void } = {},
  ): Promise<void> {
    const loader = this.of(value);
    const ticket = page === 1 ? loader.beginRefresh(null) : loader.beginNext();
    if (!ticket) return this.loads.get(value) ?? Promise.resolve();
    if (options.showLoading) this.page.channel.invokeMethod('showLoading');
    const load = this.pending.track(
      () => request(ticket.page),
      (reply) => {
        if (loader.isCurrent(ticket)) this.loads.delete(value);
        log(`${this.what}：`, reply);
        if (this.page.mounted)
          tabReply(this.page, this.page.tabs, value, loader, ticket, reply, this.what, options.after);
      },
    );
    this.loads.set(value, load);
    return load;
  }

  /** Forgets the loads of one tab: replies on their way are dropped. */
  reset(value: V): void {
    this.loaders.get(value)?.reset();
    this.loaders.delete(value);
    this.loads.delete(value);
  }

  /** Drops every load on its way (the page is released). */
  resetAll(): void {
    for (const loader of this.loaders.values()) loader.reset();
    this.loaders.clear();
    this.loads.clear();
  }
}

/**
 * The pending-request counter: 1 more before each counted request, 1 less when it ends
 * with or without a reply; "hideLoading" goes to the host each time the count is back at 0,
 * after the reply has been handled. The host's indicator is hidden also when the page has
 * gone meanwhile.
 */
export class PendingCounter {
  private _count = 0;

  constructor(private readonly channel: HostChannel) {}

  get count(): number {
    return this._count;
  }

  /**
   * Counts `request` while it is out, then hands its result to `handle` and hides the
   * loading indicator when nothing else is pending. Settles when all of that has run.
   */
  async track<T>(request: () => Promise<T>, handle: (result: T) => void): Promise<void> {
    this._count += 1;
    let result: T;
    try {
      result = await request();
    } catch (error) {
      this.end();
      throw error;
    }
    this._count -= 1;
    try {
      handle(result);
    } finally {
      if (this._count === 0) this.channel.invokeMethod('hideLoading');
    }
  }

  /**
   * `track` for a kind of load of which only the latest request counts: `seen` gets every
   * result (for the log), `handle` only the latest one's; older ones are still counted down.
   */
  trackLatest<T>(
    gate: RequestGate,
    request: () => Promise<T>,
    handle: (result: T) => void,
    seen?: (result: T) => void,
  ): Promise<void> {
    const ticket = gate.begin();
    return this.track(request, (result) => {
      seen?.(result);
      if (gate.isLatest(ticket)) handle(result);
    });
  }

  private end(): void {
    this._count -= 1;
    if (this._count === 0) this.channel.invokeMethod('hideLoading');
  }
}

/** A decimal whole number (an optional sign, digits, nothing else) that compares exactly, else undefined. */
function decimalId(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number(text);
  if (!Number.isSafeInteger(id)) return undefined;
  return id === 0 ? 0 : id;
}

/**
 * The signed-in user's id from the headers' `user`: a decimal whole number, else undefined
 * (logged), so that no lecturer matches it.
 */
export function parseUserId(user: unknown): number | undefined {
  const id = typeof user === 'string' ? decimalId(user) : undefined;
  if (id === undefined && user !== undefined)
    log('user id: ', user, ' is not a decimal whole number; left unset');
  return id;
}

/** True when a lecturer id from a list reply names the user `userId` (never when it is unset). */
export function isUser(lecturerId: unknown, userId: number | undefined): boolean {
  if (userId === undefined) return false;
  if (typeof lecturerId === 'number') return lecturerId === userId;
  if (typeof lecturerId === 'string') return decimalId(lecturerId) === userId;
  return false;
}

/**
 * Loads the user's live room information under `pending` (only the latest load of `gate`
 * counts): `apply` gets its "data" while the page is `mounted`, and gives false when it is not
 * of the shape the page reads; a refusal is toasted. `failed` (when given) hears of a load
 * that gave nothing to show: no reply, a refusal, or "data" of another shape.
 */
export function loadRoomInfo(
  pending: PendingCounter,
  gate: RequestGate,
  mounted: () => boolean,
  apply: (info: Json) => unknown,
  failed?: () => void,
): Promise<void> {
  return pending.trackLatest(
    gate,
    () => HttpManager.netFetch(Address.indexRoomInfo()),
    (reply) => {
      if (!mounted()) return;
      if (!isSuccess(reply)) {
        if (reply) showToast(replyMessage(reply));
        failed?.();
        return;
      }
      if (isJsonMap(reply.data) && apply(reply.data) !== false) return;
      log('主播信息: "data" is not of the shape read: ', reply.data, '; kept what was shown');
      failed?.();
    },
    (reply) => log('主播信息：', reply),
  );
}
