import type { Json } from '../../../common/net/HttpManager';
import { appendNew, PageLoader, type PageTicket } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { TextController } from '../../../common/utils/TextController';
import { isJsonMap, jsonInt, jsonList } from '../../../entity/json';
import { lenient } from '../../../entity/lenient';
import { log } from '../../../platform/logger';
import { atEnd, ScrollController, type ScrollPosition } from '../../../platform/scroll';

/** What shows a list: its screen state, which redraws. */
export interface ListView {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

export interface SearchedPagesOptions {
  /** The screen's label in the log. */
  readonly label: string;
  /** The rows of a full page. */
  readonly pageSize: number;
  readonly view: ListView;
  /** Asks the service for one page of a search. */
  fetch(ticket: PageTicket<string>): Promise<Json | undefined>;
  /** A row of a reply as the list keeps it (in the redraw that shows it). */
  take(row: Json): Json;
  /**
   * The shown search failed: `refusal` is the service's refusal; without one, `replied` says
   * whether a reply of another shape came (true) or none at all (false).
   */
  failed(refusal: Json | undefined, replied: boolean): void;
  /** In the redraw that shows a page, once its rows are in: the reply's count. */
  shown?(ticket: PageTicket<string>, count: number): void;
  /** Right before the request for a next page. */
  beforeNext?(): void;
  /** After every reply, or failed request, whether it was shown or not. */
  afterReply?(): void;
}

/**
 * A list searched by a text and loaded page by page from replies whose "data" holds "count"
 * and "list": a new text searches from page 1, the end of the drawn rows asks for the next
 * page until "count" rows are shown, a pull asks for page 1 again. Only the newest search's
 * replies count, one next page at a time, and a row already shown is not shown twice.
 */
export class SearchedPages {
  /** The search text. */
  text = '';
  readonly controller = new TextController();
  readonly scroll = new ScrollController();
  readonly loader: PageLoader<string>;
  /** The rows shown, in the service's order. */
  rows: Json[] = [];
  /** The last page shown (1 before the first). */
  page = 1;
  /** Every row of the search is shown. */
  isEnd = false;

  constructor(private readonly options: SearchedPagesOptions) {
    this.loader = new PageLoader<string>(options.pageSize);
  }

  /** Starts the listener that loads the next page at the end of the list. */
  listen(): void {
    this.scroll.addListener(this.onScroll);
  }

  dispose(): void {
    this.scroll.dispose();
    this.loader.reset();
  }

  /** Loads page 1 of the current text (`next` false) or the next page of the shown search. */
  load(next = false): Promise<void> {
    const ticket = next ? this.loader.beginNext() : this.loader.beginRefresh(this.text);
    if (!ticket) return Promise.resolve();
    if (next) this.options.beforeNext?.();
    return this._fetch(ticket);
  }

  /** A change of the search field: the new text from page 1. */
  readonly onText = (text: string): void => {
    this.options.view.setState(() => {
      this.text = text;
      this.controller.text = text;
      void this.load();
    });
  };

  /** Pull-to-refresh: page 1 again; the pull ends at once. */
  readonly onRefresh = (): void => {
    void this.load();
  };

  /** At the end of the drawn rows (not of rows taken in and not yet drawn), the next page. */
  private readonly onScroll = (position: ScrollPosition): void => {
    if (!atEnd(position, this.rows.length)) return;
    log(this.isEnd ? '加载完成' : '加载更多');
    if (!this.isEnd) void this.load(true);
  };

  private async _fetch(ticket: PageTicket<string>): Promise<void> {
    const reply = await this.options.fetch(ticket);
    if (this.options.view.mounted) this._apply(ticket, reply);
    this.options.afterReply?.();
  }

  /**
   * The reply's "data" and the rows of its "list" when it is a page of the list; undefined for
   * a reply of another shape. Rows that are not maps are left out, one by one; a list none of
   * whose rows is one is of another shape too.
   */
  private _page(reply: Json | undefined): { data: Json; rows: Json[] } | undefined {
    if (!isSuccess(reply)) return undefined;
    const { label } = this.options;
    const data = reply.data;
    const list = isJsonMap(data) ? lenient(label, () => jsonList(data, 'list'), undefined) : undefined;
    const rows = list?.filter(isJsonMap);
    if (!isJsonMap(data) || !list || !rows || (list.length > 0 && rows.length === 0)) {
      log(label, ': a reply without a list of rows, a failed load: ', data ?? null);
      return undefined;
    }
    if (rows.length < list.length)
      log(label, ': left out ', list.length - rows.length, ' rows that are not maps');
    return { data, rows };
  }

  private _apply(ticket: PageTicket<string>, reply: Json | undefined): void {
    const { label, view } = this.options;
    const page = this._page(reply);
    if (!page) {
      if (!this.loader.isCurrent(ticket)) return;
      const forget = this.loader.fail(ticket);
      this.options.failed(isSuccess(reply) ? undefined : reply, reply !== undefined);
      view.setState(() => {
        if (forget) this.rows = [];
      });
      return;
    }
    const { data, rows: list } = page;
    let count = lenient(label, () => jsonInt(data, 'count'), undefined);
    if (count === undefined) {
      log(label, ': reply without a whole "count": the list ends here');
      count = (ticket.first ? 0 : this.rows.length) + list.length;
    }
    if (!this.loader.accept(ticket, count)) {
      log(
        label,
        ': dropped the reply for "',
        ticket.query,
        '" page ',
        ticket.page,
        ' (a newer search counts)',
      );
      return;
    }
    const total = count;
    view.setState(() => {
      const rows = list.map((row) => this.options.take(row));
      this.rows = ticket.first ? rows : appendNew(this.rows, rows, (row) => row.id ?? undefined);
      this.page = ticket.page;
      this.isEnd = total <= ticket.page * this.options.pageSize;
      this.options.shown?.(ticket, total);
    });
  }
}
