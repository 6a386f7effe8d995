import type { ReactNode } from 'react';
import { Address } from '../common/net/Address';
import { HttpManager, type Json } from '../common/net/HttpManager';
import {
  Load,
  type LoadStatus,
  loadView,
  PageLoader,
  type PageTicket,
  RefreshCoalescer,
  RequestGate,
} from '../common/net/latest';
import { isSuccess, replyMessage } from '../common/net/reply';
import { Channels } from '../common/utils/channels';
import { LoadFailed } from '../common/utils/LoadFailed';
import { TabController } from '../common/utils/TabController';
import { TabView, TabViews } from '../common/utils/TabViews';
import type { OrderRecord } from '../order_item/OrderItem';
import { HostChannel } from '../platform/host';
import { log } from '../platform/logger';
import { PageFrame } from '../platform/navigator';
import { atEnd, ScrollController, type ScrollPosition } from '../platform/scroll';
import { ScreenState, statePage } from '../platform/state';
import { tapProps } from '../platform/tap';
import { showToast } from '../platform/toast';
import { OrderEmpty, OrderList } from './OrderList';
import { readOrderPage } from './orderReply';
import './OrderPage.css';

export type OrderPageProps = { params?: Record<string, unknown> };

/** One status tab: its title, its "status" parameter, its badge and its list. */
export interface OrderTab {
  label: string;
  value: string;
  num: number;
  page: number;
  total: number;
  /** The list is complete: reaching its end requests nothing. */
  isRefresh: boolean;
  data: OrderRecord[];
  /** At least one reply has been applied. */
  finished: boolean;
}

/** One order type filter chip. */
export interface TypeChip {
  label: string;
  index: number;
  type: string;
}

export const PAGE_SIZE = 20;

const TABS: readonly (readonly [string, string])[] = [
  ['全部', ''],
  ['待支付', 'UNPAY'],
  ['进行中', 'ONGOING'],
  ['已完成', 'FINISH'],
  ['退款单', 'DRAWBACK'],
];

const CHIPS: readonly TypeChip[] = [
  { label: '全部', index: 0, type: '' },
  { label: '咨询订单', index: 1, type: 'APPOINTMENT' },
  { label: '基因检测', index: 2, type: 'GENE_SERVICE' },
  { label: '心理量表', index: 3, type: 'SCALE' },
  { label: '增值订单', index: 4, type: 'INCREMENT' },
  { label: '私人医生', index: 5, type: 'PRIVATE_DOCTOR' },
  { label: '上门服务', index: 6, type: 'HOME_SERVICE' },
  { label: '付费知识', index: 7, type: 'RESOURCES' },
];

/** Badge width by count: 16 up to 9, 18 up to 99, 20 beyond. */
export function badgeWidth(num: number): number {
  if (num >= 100) return 20;
  if (num >= 10) return 18;
  return 16;
}

export function badgeText(num: number): string {
  return num >= 100 ? '99+' : String(num);
}

function badgeCount(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  log('order counts: "', key, '" is not a count: ', value, '; badge kept');
  return undefined;
}

/** The update key as a text; an absent key is nothing. */
function updateKeyOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  log('order update key is not a text: ', value);
  return JSON.stringify(value);
}

/** The tab number after "refreshOrderPosition": 0 when the rest is not a whole number. */
export function tabNumberOf(message: string): number {
  const rest = message.split('refreshOrderPosition').join('');
  return /^\s*[+-]?\d+\s*$/.test(rest) ? Number.parseInt(rest, 10) : 0;
}

export class _OrderPageState extends ScreenState<OrderPageProps> {
  typeIndex = 0;
  tabList: OrderTab[] = TABS.map(([label, value]) => ({
    label,
    value,
    num: 0,
    page: 1,
    total: 0,
    isRefresh: true,
    data: [],
    finished: false,
  }));
  typeList: TypeChip[] = CHIPS.map((chip) => ({ ...chip }));
  /** The business update key last taken over; nothing after a reply without one. */
  updateKey: string | undefined = '';
  tabController!: TabController;
  scrollController = new ScrollController();
  searchKey = '';

  private readonly channel = new HostChannel(Channels.general);
  /**
   * Per tab "value": its paging, with the chip type its rows answer (next pages ask for that
   * type, so a tab never mixes two), and whether its latest load failed.
   */
  private readonly loaders = new Map<string, PageLoader<string>>(
    TABS.map(([, value]) => [value, new PageLoader<string>(PAGE_SIZE)]),
  );
  /** Per tab "value": the load on its way, for callers that wait for the list. */
  private readonly pending = new Map<string, Promise<void>>();
  /** Per tab "value": reloads of page 1 asked by "refreshOrderList" while one is out make one more. */
  private readonly tabRefreshes = new Map<string, RefreshCoalescer>(
    TABS.map(([, value]) => [value, new RefreshCoalescer(() => this._getMore(false, value, 0))]),
  );
  private readonly countRefresh = new RefreshCoalescer(() => this._getOrderNum());
  /** The update key's load: until a tab has loaded, its failure is the tab's. */
  private readonly keyLoad = new Load();
  private readonly countGate = new RequestGate();

  override initState(): void {
    if (this.widget.params?.app_review === true) {
      this.typeList = this.typeList.filter((chip) => chip.type !== 'RESOURCES');
    }
    this.tabController = new TabController(this.tabList.length, 0);
    this.tabController.addListener(this._onTabChanged);
    void this._isRefreshAll();
    this.scrollController.addListener(this._onScroll);
    this._initMessageHandler();
  }

  override dispose(): void {
    this.scrollController.dispose();
    this.tabController.dispose();
    for (const loader of this.loaders.values()) loader.reset();
    for (const refresh of this.tabRefreshes.values()) refresh.stop();
    this.countRefresh.stop();
    this.keyLoad.reset();
    this.countGate.invalidate();
  }

  _initMessageHandler(): void {
    this.setMessageHandler(this.channel, (message) => {
      if (message === 'refreshOrderList') {
        this._refreshAll(true);
        return;
      }
      if (message.includes('refreshOrderPosition')) {
        const index = tabNumberOf(message);
        if (index < 0 || index >= this.tabList.length) {
          log('refreshOrderPosition: there is no tab ', index, '; message ignored: ', message);
          return;
        }
        this.setState(() => this.tabController.animateTo(index));
      }
    });
  }

  private get currentTab(): OrderTab {
    return this.tabList[this.tabController.index]!;
  }

  private loaderFor(status: string): PageLoader<string> {
    return this.loaders.get(status)!;
  }

  /** What a tab's view follows: its own loads, and before the first one the update key's. */
  private tabStatus(tab: OrderTab): LoadStatus {
    const loader = this.loaderFor(tab.value);
    if (loader.loaded || loader.failed || loader.loading) return loader;
    return {
      loaded: false,
      failed: this.keyLoad.failed && !this.keyLoad.loaded,
      loading: this.keyLoad.loading,
    };
  }

  /** Takes over the service's business update key; a new key reloads counts and tabs. */
  async _isRefreshAll(): Promise<void> {
    const ticket = this.keyLoad.begin();
    const reply = await HttpManager.netFetch(Address.getOrderRefresh());
    if (!this.mounted) return;
    if (!reply) {
      if (this.keyLoad.fail(ticket)) this.setState();
      return;
    }
    // Nothing is shown before the first key: that one loads the page whatever it is (an
    // empty text, or the key of a reply that says it failed, would leave the page blank).
    const first = !this.keyLoad.loaded;
    if (!this.keyLoad.succeed(ticket)) return;
    const key = updateKeyOf(reply.data);
    if (key === this.updateKey && !first) return;
    this.setState(() => {
      this.updateKey = key;
      this._refreshAll();
    });
  }

  /**
   * Reloads the badge counts and page 1 of every tab. With `coalesce` (a host's refresh
   * message) a reload that is already out is followed by one more instead of one per call.
   */
  _refreshAll(coalesce = false): void {
    if (coalesce) {
      void this.countRefresh.request();
      for (const tab of this.tabList) void this.tabRefreshes.get(tab.value)!.request();
      return;
    }
    void this._getOrderNum();
    for (const tab of this.tabList) void this._getMore(false, tab.value, 0);
  }

  async _getOrderNum(): Promise<void> {
    const ticket = this.countGate.begin();
    const reply = await HttpManager.netFetch(Address.getBusinessCount());
    if (!this.mounted || !this.countGate.isLatest(ticket)) return;
    if (!reply) return;
    if (!isSuccess(reply)) {
      showToast(replyMessage(reply));
      return;
    }
    const data = reply.data;
    if (data === undefined || data === null) return;
    if (typeof data !== 'object' || Array.isArray(data)) {
      log('order counts: "data" is not a map: ', data, '; badges kept');
      return;
    }
    const counts = data as Json;
    this.setState(() => {
      const onGoing = badgeCount(counts.on_going_count, 'on_going_count');
      const unpay = badgeCount(counts.unpay_count, 'unpay_count');
      if (onGoing !== undefined) this.tabList[2]!.num = onGoing;
      if (unpay !== undefined) this.tabList[1]!.num = unpay;
    });
  }

  /**
   * Loads the page after `page` of the tab whose "value" is `status` (page 0: page 1 afresh).
   * A reply counts only when it answers the tab's latest load; the next page is not asked
   * again while it is on its way. Resolves when the load has ended.
   */
  _getMore(isRefresh: boolean, status: string, page: number): Promise<void> {
    log('order list get more');
    if (isRefresh) return Promise.resolve();
    const loader = this.loaderFor(status);
    let ticket: PageTicket<string> | undefined;
    if (page === 0) ticket = loader.beginRefresh(this.typeList[this.typeIndex]?.type ?? '');
    else {
      ticket = loader.beginNext();
      if (!ticket) return this.pending.get(status) ?? Promise.resolve();
    }
    const load = this._load(status, ticket);
    this.pending.set(status, load);
    return load;
  }

  /** Sends one page load of a tab: page 1 with the chosen chip's type, next pages with the rows' type. */
  private async _load(status: string, ticket: PageTicket<string>): Promise<void> {
    const loader = this.loaderFor(status);
    const reply = await HttpManager.netFetch(Address.orderList(), {
      size: PAGE_SIZE,
      page: ticket.page,
      status,
      search_key: this.searchKey,
      type: ticket.query,
    });
    if (loader.isCurrent(ticket)) this.pending.delete(status);
    if (this.mounted) this._apply(status, ticket, reply);
    this.channel.invokeMethod('hideLoading');
  }

  /** Applies a tab's reply: a page of orders, or a failure that keeps the rows or drops them. */
  private _apply(status: string, ticket: PageTicket<string>, reply: Json | undefined): void {
    const loader = this.loaderFor(status);
    const tab = this.tabList.find((t) => t.value === status);
    if (!tab) return;
    const result = reply && readOrderPage(reply, ticket.page, 'order list');
    if (!result) {
      const current = loader.isCurrent(ticket);
      const drop = loader.fail(ticket);
      if (!current) return;
      // Rows of another chip never page on with the chosen one: the tab starts afresh.
      this.setState(() => {
        if (!drop) return;
        tab.data = [];
        tab.page = 1;
        tab.total = 0;
        tab.isRefresh = true;
      });
      return;
    }
    if (!loader.accept(ticket, result.total)) {
      log('order list: dropped a reply for tab "', status, '" page ', ticket.page, ' (a newer load counts)');
      return;
    }
    this.setState(() => {
      tab.data = result.currentPage === 1 ? result.list : [...tab.data, ...result.list];
      tab.total = result.total;
      tab.page = result.currentPage;
      tab.finished = true;
      tab.isRefresh = result.currentPage * PAGE_SIZE >= result.total;
    });
  }

  /** Pull-to-refresh, and a tap on a tab's failure line; the update key too while it never came. */
  _onRefresh = (): void => {
    void this._getMore(false, this.currentTab.value, 0);
    if (!this.keyLoad.loaded && !this.keyLoad.loading) void this._isRefreshAll();
  };

  private readonly _onScroll = (position: ScrollPosition): void => {
    const tab = this.currentTab;
    if (!atEnd(position, tab.data.length)) return;
    void this._getMore(tab.isRefresh, tab.value, tab.page);
  };

  private readonly _onTabChanged = (): void => {
    this.setState(() => {
      this.typeIndex = 0;
      void this._getMore(false, this.currentTab.value, 0);
      void this._isRefreshAll();
    });
  };

  private readonly _onTabTap = (index: number): void => {
    const tab = this.tabList[index]!;
    this.tabController.animateTo(index);
    this.channel.invokeMethod('switchTab', { name: tab.label, num: tab.num });
    void this._isRefreshAll();
  };

  private readonly _onSwipe = (index: number): void => {
    this.tabController.animateTo(index);
  };

  private readonly _onChipTap = (chip: TypeChip): void => {
    this.setState(() => {
      this.typeIndex = chip.index;
      this._refreshAll();
    });
  };

  private readonly _onSearch = (): void => {
    this.opens.open('search', () => this.channel.invokeMethod('jumpSearch'));
  };

  _typeTapView(chip: TypeChip): ReactNode {
    const chosen = chip.index === this.typeIndex;
    return (
      <button
        type="button"
        key={chip.index}
        className={chosen ? 'order-chip order-chip-chosen' : 'order-chip'}
        data-testid="order-chip"
        onClick={() => this._onChipTap(chip)}
      >
        <span className="order-chip-label">{chip.label}</span>
      </button>
    );
  }

  _orderList(tab: OrderTab): ReactNode {
    const view = loadView(tab.data.length > 0, this.tabStatus(tab));
    return (
      <OrderList
        data={tab.data}
        placeholder={
          view === 'empty' ? (
            this._emptyList()
          ) : view === 'failed' ? (
            <LoadFailed pullable onRetry={this._onRefresh} />
          ) : undefined
        }
        onRefresh={this._onRefresh}
        scrollRef={this.scrollController.attach}
        label={`${tab.label}订单`}
        testId={`order-list-${tab.value || 'ALL'}`}
      />
    );
  }

  _emptyList(): ReactNode {
    return <OrderEmpty text="暂没找到订单" />;
  }

  private _tabBar(): ReactNode {
    const current = this.tabController.index;
    return (
      <div className="order-tab-bar" role="tablist">
        {this.tabList.map((tab, index) => (
          <div
            key={tab.value}
            className={index === current ? 'order-tab order-tab-selected' : 'order-tab'}
            data-testid="order-tab"
            {...tapProps(() => this._onTabTap(index), { role: 'tab', selected: index === current })}
          >
            <span className="order-tab-label">
              {tab.label}
              <span
                className={tab.num === 0 ? 'order-badge order-badge-hidden' : 'order-badge'}
                data-testid="order-badge"
                style={{ width: badgeWidth(tab.num) }}
              >
                {badgeText(tab.num)}
              </span>
            </span>
          </div>
        ))}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <PageFrame title="" className="order-page">
        <div className="order-app-bar">
          <div className="order-toolbar">
            <div className="order-title">我的订单</div>
            <button type="button" className="order-search" aria-label="搜索" onClick={this._onSearch}>
              <img src="images/search_icon.png" alt="" />
            </button>
          </div>
          {this._tabBar()}
        </div>
        <div className="order-body">
          <div className="order-chips">{this.typeList.map((chip) => this._typeTapView(chip))}</div>
          <TabViews
            index={this.tabController.index}
            onIndexChange={this._onSwipe}
            className="order-tab-views"
          >
            {this.tabList.map((tab) => (
              <TabView key={tab.value}>
                <div className="order-tab-view" data-testid={`order-view-${tab.value || 'ALL'}`}>
                  {this._orderList(tab)}
                </div>
              </TabView>
            ))}
          </TabViews>
        </div>
      </PageFrame>
    );
  }
}

export const OrderPage = statePage<OrderPageProps>(() => new _OrderPageState(), 'OrderPage');
