import Input from 'antd-mobile/es/components/input';
import type { ReactNode } from 'react';
import { Address } from '../common/net/Address';
import { HttpManager, type Json } from '../common/net/HttpManager';
import { loadView, PageLoader, type PageTicket, RefreshCoalescer } from '../common/net/latest';
import { Channels } from '../common/utils/channels';
import { LoadFailed } from '../common/utils/LoadFailed';
import { TextController } from '../common/utils/TextController';
import { OrderEmpty, OrderList } from '../order/OrderList';
import { readOrderPage } from '../order/orderReply';
import type { OrderRecord } from '../order_item/OrderItem';
import { HostChannel } from '../platform/host';
import { log } from '../platform/logger';
import { navigator, PageFrame, useRoute } from '../platform/navigator';
import { atEnd, ScrollController, type ScrollPosition } from '../platform/scroll';
import { ScreenState, statePage } from '../platform/state';
import './SearchOrder.css';

export type SearchOrderProps = object;

const PAGE_SIZE = 20;

/** Tells the state which route its page stands in, so that it can close that route. */
function RouteKeyProbe({ onKey }: { onKey: (key: number | undefined) => void }) {
  onKey(useRoute()?.key);
  return null;
}

export class _SearchOrderState extends ScreenState<SearchOrderProps> {
  /** The last page applied. */
  currentPage = 0;
  /** The result is complete: reaching the end of the list requests nothing. */
  noMore = false;
  /** An "OrderList" message came while the page was open. */
  changed = false;
  searchKey = '';
  /** A search request is on its way. */
  loading = true;
  list: OrderRecord[] = [];
  scrollController = new ScrollController();
  searchController = new TextController();

  private readonly channel = new HostChannel(Channels.general);
  /** Keeps replies to older texts and repeated next pages out; next pages ask for the rows' text. */
  private readonly loader = new PageLoader<string>(PAGE_SIZE);
  /** "OrderList" messages while a reload is out make one more reload, not one each. */
  private readonly refreshes = new RefreshCoalescer(() => this._getMore(false, 0));
  private pending: Promise<void> | undefined;
  private routeKey: number | undefined;

  override initState(): void {
    this.searchController.text = this.searchKey;
    void this._getMore(this.noMore, this.currentPage);
    this.scrollController.addListener(this._onScroll);
    this._initMessageHandler();
  }

  override dispose(): void {
    this.scrollController.dispose();
    this.loader.reset();
    this.refreshes.stop();
  }

  _initMessageHandler(): void {
    this.setMessageHandler(this.channel, (message) => {
      if (message === 'OrderList') {
        void this.refreshes.request();
        this.changed = true;
      } else if (message === 'goBack') {
        this.channel.invokeMethod('goBack');
        if (this.routeKey !== undefined) navigator.remove(this.routeKey, this.changed);
      }
    });
  }

  /**
   * One search request for the page after `page` (page 0: page 1 afresh). With `flag` set
   * a complete result asks nothing. Only the reply to the latest search counts; the next
   * page is not asked again while it is on its way. Resolves when the search has ended.
   */
  _getMore(flag: boolean, page: number): Promise<void> {
    this.loading = true;
    if (flag && this.noMore) {
      this.loading = this.loader.loading;
      return Promise.resolve();
    }
    let ticket: PageTicket<string> | undefined;
    if (page === 0) ticket = this.loader.beginRefresh(this.searchKey);
    else {
      ticket = this.loader.beginNext();
      if (!ticket) return this.pending ?? Promise.resolve();
    }
    const search = this._search(ticket);
    this.pending = search;
    return search;
  }

  private async _search(ticket: PageTicket<string>): Promise<void> {
    const reply = await HttpManager.netFetch(Address.orderList(), {
      size: PAGE_SIZE,
      page: ticket.page,
      search_key: ticket.query,
    });
    if (this.loader.isCurrent(ticket)) this.pending = undefined;
    if (this.mounted) this._apply(ticket, reply);
    this.channel.invokeMethod('hideLoading');
  }

  /** Applies a search reply: a page of orders, or a failure that keeps the result or drops it. */
  private _apply(ticket: PageTicket<string>, reply: Json | undefined): void {
    const result = reply && readOrderPage(reply, ticket.page, 'order search');
    if (!result) {
      if (!this.loader.isCurrent(ticket)) return;
      // A result for another text never pages on under this one: it is dropped.
      const drop = this.loader.fail(ticket);
      this.setState(() => {
        this.loading = this.loader.loading;
        if (!drop) return;
        this.list = [];
        this.currentPage = 0;
        this.noMore = false;
      });
      return;
    }
    if (!this.loader.accept(ticket, result.total)) {
      log(
        'order search: dropped a reply for "',
        ticket.query,
        '" page ',
        ticket.page,
        ' (a newer search counts)',
      );
      return;
    }
    this.setState(() => {
      this.loading = this.loader.loading;
      this.list = result.currentPage === 1 ? result.list : [...this.list, ...result.list];
      this.currentPage = result.currentPage;
      this.noMore = result.currentPage * PAGE_SIZE >= result.total;
    });
  }

  _onRefresh = (): void => {
    void this._getMore(false, 0);
  };

  /** A tap on the failure line: searches again, showing the loading line meanwhile. */
  private readonly _onRetry = (): void => {
    this.setState(() => this._onRefresh());
  };

  private readonly _onScroll = (position: ScrollPosition): void => {
    if (atEnd(position, this.list.length)) void this._getMore(this.noMore, this.currentPage);
  };

  private readonly _onChanged = (text: string): void => {
    log(text);
    log('111');
    this.setState(() => {
      this.searchController.text = text;
      this.searchKey = text;
      this._onRefresh();
    });
  };

  private readonly _onBack = (): void => {
    this.channel.invokeMethod('goBack');
  };

  private readonly _onRouteKey = (key: number | undefined): void => {
    this.routeKey = key;
  };

  buildTextField(): ReactNode {
    return (
      <Input
        className="search-order-field"
        value={this.searchController.text}
        placeholder="输入医生/病历名"
        onChange={this._onChanged}
      />
    );
  }

  editView(): ReactNode {
    return <div className="search-order-box">{this.buildTextField()}</div>;
  }

  _orderList(list: OrderRecord[]): ReactNode {
    return (
      <OrderList
        data={list}
        placeholder={this._emptyList()}
        onRefresh={this._onRefresh}
        scrollRef={this.scrollController.attach}
        label="搜索结果"
        testId="search-order-list"
      />
    );
  }

  /** The empty view, the loading line while a search is out, or the failure line: all can be pulled. */
  _emptyList(): ReactNode {
    if (this.loading) return <OrderEmpty text="数据加载中，请耐心等待" />;
    if (loadView(false, this.loader) === 'failed') return <LoadFailed pullable onRetry={this._onRetry} />;
    return <OrderEmpty text="暂没找到订单" />;
  }

  build(): ReactNode {
    return (
      <PageFrame title="" className="search-order-page">
        <RouteKeyProbe onKey={this._onRouteKey} />
        <div className="search-order-app-bar">
          <button type="button" className="search-order-back" aria-label="返回" onClick={this._onBack}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M15.5 3.5 7 12l8.5 8.5"
                fill="none"
                stroke="#ffffff"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          {this.editView()}
        </div>
        <div className="search-order-body">{this._orderList(this.list)}</div>
      </PageFrame>
    );
  }
}

export const SearchOrder = statePage<SearchOrderProps>(() => new _SearchOrderState(), 'SearchOrder');
