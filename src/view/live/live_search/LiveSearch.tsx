import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { loadView, PageLoader, type PageTicket } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { assetUrl } from '../../../platform/assets';
import { log } from '../../../platform/logger';
import { PageFrame } from '../../../platform/navigator';
import { atEnd, ScrollController, type ScrollPosition } from '../../../platform/scroll';
import { statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { ListScroller } from '../../../platform/WindowedList';
import { cardRows, LiveCardList } from '../live_card/LiveCardList';
import { type BookingRequestKind, LiveCardsState } from '../live_card/LiveCardsState';
import { isFinished, LIVE_PAGE_SIZE, type LiveItem, readLivePage } from '../liveLists';
import '../liveLists.css';
import './LiveSearch.css';

/** The page table gives the live search nothing: its keyword comes from the host. */
export type LiveSearchProps = object;

const EMPTY_PICTURE = assetUrl('images/ic_sun_gray_b.png');

/** The lives that match the keyword the host sends, as live cards. */
export class _LiveSearchState extends LiveCardsState<LiveSearchProps> {
  /** The result list's scroll position; its listener loads the next page. */
  readonly scrollController = new ScrollController();
  /** The results shown, in the service's order. */
  lives: LiveItem[] = [];
  /** The page of the last results applied. */
  page = 1;
  /** The keyword of the latest search. */
  keyword = '';
  /** The last page applied reached the results' total. */
  finished = false;

  readonly lecturerOverCover = true;
  readonly muteToggle = 'checkbox' as const;

  /** Each search is tagged with its keyword: only the latest one's reply is applied. */
  private readonly loader = new PageLoader<string>(LIVE_PAGE_SIZE);
  /** The search on its way: one at a time. */
  private searching: Promise<void> | undefined;
  /**
   * A search of the latest keyword, waiting for the one on its way (whose reply is then
   * dropped): a burst of keywords costs one more search, of the last of them.
   */
  private waiting: Promise<void> | undefined;
  /** The waiting search asks the host for its indicator when it goes out. */
  private waitingLoading = false;

  override initState(): void {
    this._initMessageHanlder();
    this._readUserId();
    void this._getLiveDataList();
    this.scrollController.addListener(this._onScroll);
  }

  override dispose(): void {
    this.scrollController.dispose();
    this.loader.reset();
  }

  /** Every host text is a search: "refresh" (the whole text) searches for everything. */
  _initMessageHanlder(): void {
    this.setMessageHandler(this.channel, (message) => {
      this.keyword = message === 'refresh' ? '' : message;
      void this._getLiveDataList(false, true);
    });
  }

  protected _trackBookingRequest(
    kind: BookingRequestKind,
    request: () => Promise<Json | undefined>,
    handle: (reply: Json | undefined) => void,
  ): Promise<void> {
    return request().then((reply) => {
      try {
        handle(reply);
      } finally {
        if (kind !== 'follow') this.channel.invokeMethod('hideLoading');
      }
    });
  }

  protected _mapLives(change: (item: LiveItem) => LiveItem): void {
    let changed = false;
    const lives = this.lives.map((item) => {
      const next = change(item);
      if (next !== item) changed = true;
      return next;
    });
    if (changed) this.lives = lives;
  }

  /**
   * Searches for `keyword` from page 1, or, with `next`, asks the page after the last one
   * applied, for the same keyword as the results shown, unless the results are complete. One
   * search is out at a time: a new search then waits for it (and stands for every keyword that
   * comes meanwhile: it asks for `keyword` as it is when it goes out), a next page is not
   * asked. `showLoading` asks the host for its indicator when a request goes out.
   */
  _getLiveDataList(next = false, showLoading = false): Promise<void> {
    if (this.searching) {
      if (next) return this.searching;
      this.waitingLoading ||= showLoading;
      this.waiting ??= this.searching.then(() => {
        this.waiting = undefined;
        const loading = this.waitingLoading;
        this.waitingLoading = false;
        return this.mounted ? this._getLiveDataList(false, loading) : undefined;
      });
      return this.waiting;
    }
    const ticket = next ? this.loader.beginNext() : this.loader.beginRefresh(this.keyword);
    if (!ticket) return Promise.resolve();
    if (showLoading) this.channel.invokeMethod('showLoading');
    const search = this._search(ticket).finally(() => {
      if (this.searching === search) this.searching = undefined;
    });
    this.searching = search;
    return search;
  }

  private async _search(ticket: PageTicket<string>): Promise<void> {
    const reply = await HttpManager.netFetch(Address.liveSearchList(), {
      keyword: ticket.query,
      page: ticket.page,
      size: LIVE_PAGE_SIZE,
    });
    log('搜索直播列表：', reply);
    try {
      if (this.mounted) this._onReply(ticket, reply);
    } finally {
      this.channel.invokeMethod('hideLoading');
    }
  }

  private _onReply(ticket: PageTicket<string>, reply: Json | undefined): void {
    if (this.waiting) {
      log(
        '搜索直播列表: dropped the reply for "',
        ticket.query,
        '" page ',
        ticket.page,
        ' (a newer keyword waits)',
      );
      return;
    }
    if (!this.loader.isCurrent(ticket)) {
      log(
        '搜索直播列表: dropped the reply for "',
        ticket.query,
        '" page ',
        ticket.page,
        ' (a newer search counts)',
      );
      return;
    }
    const page = isSuccess(reply) ? readLivePage(reply, ticket.page, '搜索直播列表') : 'none';
    // No reply, a refusal or "data" of another shape: a failed search, never "暂无数据".
    if (page === 'none' || page === 'wrong') {
      // Results of another keyword are not left under a failed search.
      const forget = this.loader.fail(ticket);
      this.setState(() => {
        if (forget) this._clear();
      });
      if (reply && !isSuccess(reply)) showToast(replyMessage(reply));
      return;
    }
    this.loader.accept(ticket, page.total ?? this.loader.total);
    // A new search's results are shown from their first card, not where the last ones stood.
    if (ticket.first) this.scrollController.jumpTo(0);
    this.setState(() => {
      if (ticket.first) this._clear();
      this.lives = [...this.lives, ...page.list];
      this.page = page.currentPage;
      this.finished = isFinished(page.currentPage, page.total);
    });
  }

  private _clear(): void {
    this.lives = [];
    this.finished = false;
  }

  /** Where the list stood at its last scroll report. */
  private lastOffset = 0;

  private readonly _onScroll = (position: ScrollPosition): void => {
    const movedUp = position.offset < this.lastOffset;
    this.lastOffset = position.offset;
    // A list that moved up by itself (new results, shorter or at their top) was not scrolled to its end.
    if (movedUp) return;
    // At the end of all the results, not of the rows drawn before a page came in.
    if (!atEnd(position) || !atEnd(position, cardRows(this.lives).length)) return;
    if (this.finished) showToast('没有更多了');
    else void this._getLiveDataList(true, true);
  };

  // ---- screen ----

  _valueListWidget(): ReactNode {
    return <LiveCardList data={this.lives} host={this} />;
  }

  _emptyWidget(): ReactNode {
    return (
      <div className="live-search-empty" data-testid="live-search-empty">
        <img src={EMPTY_PICTURE} alt="" width={80} height={80} />
        <span className="live-search-empty-text">暂无数据</span>
      </div>
    );
  }

  private _content(): ReactNode {
    switch (loadView(this.lives.length > 0, this.loader)) {
      case 'content':
        return this._valueListWidget();
      case 'empty':
        return this._emptyWidget();
      case 'failed':
        return <LoadFailed onRetry={this._onRetry} className="live-load-failed" />;
      default:
        return null;
    }
  }

  /** The failure line: the latest keyword again. */
  private readonly _onRetry = (): void => {
    void this._getLiveDataList(false, true);
  };

  build(): ReactNode {
    return (
      <PageFrame title={editionTitle()} className="live-search-page">
        <ListScroller
          className="live-search-list"
          scrollRef={this.scrollController.attach}
          testId="live-search-list"
        >
          <div className="live-search-inner">{this._content()}</div>
        </ListScroller>
      </PageFrame>
    );
  }
}

export const LiveSearch = statePage<LiveSearchProps>(() => new _LiveSearchState(), 'LiveSearch');
