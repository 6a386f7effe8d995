import { createRef, type ReactNode, type RefObject, type UIEvent } from 'react';
import { Global } from '../../../common/config/Global';
import { Address } from '../../../common/net/Address';
import type { Params } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView, RefreshCoalescer, RequestGate } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import { TabController } from '../../../common/utils/TabController';
import { ScrollTabBar, TabView, TabViews } from '../../../common/utils/TabViews';
import { isJsonMap } from '../../../entity/json';
import { log } from '../../../platform/logger';
import { navigator, PageFrame } from '../../../platform/navigator';
import { atEnd, ScrollController, type ScrollPosition } from '../../../platform/scroll';
import { statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { ListScroller } from '../../../platform/WindowedList';
import { lineOf } from '../clipped';
import { emptyTabView, LiveEmpty } from '../LiveEmpty';
import { cardRows, LiveCardList } from '../live_card/LiveCardList';
import { type BookingRequestKind, LiveCardsState } from '../live_card/LiveCardsState';
import {
  hostValue,
  LIVE_PAGE_SIZE,
  type LiveItem,
  loadRoomInfo,
  PendingCounter,
  TabPages,
} from '../liveLists';
import { AuthDialog } from './AuthDialog';
import { BannerCarousel, type CarouselController } from './BannerCarousel';
import { bannerButton, bannerDots, roomCard } from './listTop';
import { type LiveTab, labelTabs, liveTab } from './liveTabs';
import '../liveLists.css';
import './LiveList.css';

export type LiveListProps = object;

function mapsOf(data: unknown, what: string): Json[] {
  if (!Array.isArray(data)) {
    if (data !== undefined && data !== null) log(what, ': "data" is not a list: ', data);
    return [];
  }
  return data.filter((entry): entry is Json => isJsonMap(entry));
}

/**
 * Tabs drawn at first (a screen of the tab bar and more), and how many more come each time the
 * selection or the tab bar's scroll comes near the last one drawn.
 */
const TAB_BATCH = 20;
/** How near the last tab drawn the selection comes before more are drawn. */
const TAB_LEAD = 5;

/** The live list: the room card (doctors), the banners, and the label tabs of live cards. */
export class _LiveListState extends LiveCardsState<LiveListProps> {
  /** The room information's "has_live". */
  hasLive = false;
  /** The "data" of the last successful room information reply. */
  roomInfo: Json | undefined;
  /** A tab change's load is out: further tab changes wait for it. */
  tabLoading = false;
  readonly isDoctor = Global.headers?.type === 'doctor';
  banners: Json[] = [];
  tabs: LiveTab[] = [];
  /** Put at the head of `tabs` by every label reply: the same two records for the state's life. */
  readonly defaultTabs: readonly [LiveTab, LiveTab] = [liveTab('推荐', -1, true), liveTab('全部', 0, false)];
  bannerController!: RefObject<CarouselController | null>;
  tabController!: TabController;
  /** Shared by the card lists of all tabs; its listener acts on the visible tab's list. */
  readonly scrollController = new ScrollController();

  readonly lecturerOverCover = false;
  readonly muteToggle = 'square' as const;

  private readonly pending = new PendingCounter(this.channel);
  private readonly pages = new TabPages<number>(this, this.pending, '直播列表');
  /**
   * How the last label load ended: until a tab is asked for, its view follows it (the empty
   * view after a refusal, the failure line without a reply).
   */
  private labels: 'waiting' | 'loaded' | 'refused' | 'failed' = 'waiting';
  /** Made anew to show the first tab at once: the tab bar and views start again there. */
  private tabJumps = 0;
  /** How many of `tabs` the tab bar and the views draw (a label reply may hold thousands). */
  private drawnTabs = TAB_BATCH;
  private readonly labelGate = new RequestGate();
  private readonly bannerGate = new RequestGate();
  private readonly roomGate = new RequestGate();
  /** Where the room information stands: the card's line follows it. */
  private readonly roomLoad = new Load();
  /** The host's "refresh" while its reloads are out: one more round after them. */
  private readonly refreshes = new RefreshCoalescer(() =>
    Promise.all([
      this._getCarouselList(),
      this._getLiveLabel(),
      this.isDoctor ? this._getRoomInfo() : undefined,
    ]),
  );
  /** The tab whose change is loading; a change to another tab meanwhile loads after it. */
  private tabLoadValue: number | undefined;

  /** The page's requests under way (its four loads and the booking flow's writes). */
  get pendingCount(): number {
    return this.pending.count;
  }

  override initState(): void {
    this.bannerController = createRef<CarouselController>();
    this._initController();
    this._readUserId();
    void this._getLiveLabel();
    void this._getCarouselList();
    if (this.isDoctor) void this._getRoomInfo();
    this.scrollController.addListener(this._onScroll);
    this._initMessageHanlder();
  }

  override dispose(): void {
    this.scrollController.dispose();
    this.tabController.dispose();
    this.refreshes.stop();
    this.pages.resetAll();
    this.labelGate.invalidate();
    this.bannerGate.invalidate();
    this.roomGate.invalidate();
  }

  /** A new tab controller over `tabs`, on the first tab (or `index`); the one it replaces is let go. */
  _initController(index = 0): void {
    this.drawnTabs = TAB_BATCH;
    this.tabController?.dispose();
    this.tabController = new TabController(this.tabs.length, index);
    this.tabController.addListener(this._onTabChanged);
  }

  _initMessageHanlder(): void {
    this.setMessageHandler(this.channel, (message) => {
      if (message.includes('refresh')) {
        if (this.tabs.length > 0 && this.tabController.index !== 0) {
          // At once, without sliding over the tabs between.
          this.tabJumps += 1;
          this.tabController.animateTo(0);
        }
        void this.refreshes.request();
      }
      if (message.includes('liveApproved') && this.isDoctor) {
        this.channel.invokeMethod('showLoading');
        void this._getRoomInfo();
      }
    });
  }

  private get currentTab(): LiveTab | undefined {
    return this.tabs[this.tabController.index];
  }

  // ---- loads ----

  protected _trackBookingRequest(
    _kind: BookingRequestKind,
    request: () => Promise<Json | undefined>,
    handle: (reply: Json | undefined) => void,
  ): Promise<void> {
    return this.pending.track(request, handle);
  }

  protected _mapLives(change: (item: LiveItem) => LiveItem): void {
    for (const tab of this.tabs) {
      let changed = false;
      const data = tab.data.map((item) => {
        const next = change(item);
        if (next !== item) changed = true;
        return next;
      });
      if (changed) tab.data = data;
    }
  }

  async _getLiveLabel(): Promise<void> {
    await this.pending.trackLatest(
      this.labelGate,
      () => HttpManager.netFetch(Address.livLabel()),
      (reply) => {
        if (!this.mounted) return;
        this.setState(() => {
          // The label tabs are made anew: loads of the old ones are dropped.
          for (const tab of this.tabs) if (!this.defaultTabs.includes(tab)) this.pages.reset(tab.value);
          this.tabs = [...this.defaultTabs];
          if (isSuccess(reply)) {
            this.labels = 'loaded';
            this.tabs.push(
              ...labelTabs(
                reply.data,
                this.defaultTabs.map((tab) => tab.value),
              ),
            );
          } else {
            // Only the default tabs, and no tab loads until the user asks.
            this.labels = reply ? 'refused' : 'failed';
            if (reply) showToast(replyMessage(reply));
          }
          this._initController();
          if (this.labels === 'loaded')
            for (const tab of this.tabs.slice(0, 2)) void this._getLiveDataList(tab.recommend, tab.value, 1);
        });
      },
      (reply) => log('标签列表：', reply),
    );
  }

  /**
   * Loads a page of the tab whose "value" is `value`: page 1 afresh (a load of the tab on its
   * way is superseded), or the page after the last one applied, unless one is on its way or
   * the tab is complete. `showLoading` asks the host for its indicator when a request goes out.
   */
  _getLiveDataList(recommend: boolean, value: number, page: number, showLoading = false): Promise<void> {
    return this.pages.load(
      value,
      page,
      (asked) => {
        const params: Params = { recommend, size: LIVE_PAGE_SIZE, page: asked };
        if (value > 0) params.label_id = value;
        return HttpManager.netFetch(Address.livLabelList(), params);
      },
      { showLoading, after: () => this._afterTabPage(value) },
    );
  }

  /** After a page of the tab of `value` went in: the recommend tab goes while it has no lives. */
  private _afterTabPage(value: number): void {
    this.tabLoading = false;
    // The selection starts again on the first tab when it stood on the recommend tab; a tab
    // the user chose meanwhile stays chosen.
    const recommend = this.tabs.find((tab) => tab.recommend);
    if (value === -1 && recommend && recommend.total === 0) {
      const shown = this.currentTab;
      this.tabs = this.tabs.filter((tab) => tab !== recommend);
      this._initController(shown && shown !== recommend ? Math.max(0, this.tabs.indexOf(shown)) : 0);
    }
  }

  async _getCarouselList(): Promise<void> {
    await this.pending.trackLatest(
      this.bannerGate,
      () => HttpManager.netFetch(Address.carouselList(), { type: 'LIVE' }),
      (reply) => {
        if (!this.mounted) return;
        if (isSuccess(reply)) {
          this.setState(() => {
            this.banners = mapsOf(reply.data, '轮播图列表');
          });
        } else if (reply) showToast(replyMessage(reply));
      },
      (reply) => log('轮播图列表：', reply),
    );
  }

  async _getRoomInfo(): Promise<void> {
    const ticket = this.roomLoad.begin();
    await loadRoomInfo(
      this.pending,
      this.roomGate,
      () => this.mounted,
      (info) => {
        // "has_live" is a flag; absent, the room has no live.
        if (info.has_live !== undefined && typeof info.has_live !== 'boolean') return false;
        if (!this.roomLoad.succeed(ticket)) return;
        this.setState(() => {
          this.roomInfo = info;
          this.hasLive = info.has_live === true;
        });
      },
      () => {
        if (this.roomLoad.fail(ticket)) this.setState();
      },
    );
  }

  /** The room card's failure line: the room information again. */
  private readonly _onRoomRetry = (): void => {
    this.channel.invokeMethod('showLoading');
    void this._getRoomInfo();
    this.setState();
  };

  /** The empty view's "刷新" and the failure line: page 1 of the selected tab. */
  _onRefresh = (): void => {
    const tab = this.currentTab;
    if (!tab) return;
    this.channel.invokeMethod('showLoading');
    void this._getLiveDataList(tab.recommend, tab.value, 1);
  };

  // ---- listeners ----

  private readonly _onTabChanged = (): void => {
    this.setState(() => this._drawTabsTo(this.tabController.index));
    if (this.tabLoading) return;
    const tab = this.currentTab;
    if (!tab) return;
    this.tabLoading = true;
    this.tabLoadValue = tab.value;
    void this._getLiveDataList(tab.recommend, tab.value, 1, true).finally(() => {
      if (this.tabLoadValue !== tab.value) return;
      this.tabLoading = false;
      this.tabLoadValue = undefined;
      // The selection moved on while this tab loaded: the tab now shown loads too.
      if (this.mounted && this.currentTab && this.currentTab.value !== tab.value) this._onTabChanged();
    });
  };

  private readonly _onScroll = (position: ScrollPosition, element: HTMLElement): void => {
    const tab = this.currentTab;
    if (!tab || element.dataset.liveTab !== String(tab.value)) return;
    // At the end of all the tab's cards, not of the rows drawn before a page came in.
    if (atEnd(position) && atEnd(position, cardRows(tab.data).length)) {
      if (tab.finished) showToast('没有更多了');
      else void this._getLiveDataList(tab.recommend, tab.value, tab.page + 1, true);
    }
    if (position.offset === 0) void this._getLiveDataList(tab.recommend, tab.value, 1, true);
  };

  /** Draws more tabs when `index` comes near the last one drawn. */
  private _drawTabsTo(index: number): void {
    while (index >= this.drawnTabs - TAB_LEAD && this.drawnTabs < this.tabs.length)
      this.drawnTabs += TAB_BATCH;
  }

  /** The tab bar scrolled near the end of the tabs drawn: more of them. */
  private readonly _onTabBarScroll = (event: UIEvent<HTMLElement>): void => {
    const bar = event.target as HTMLElement;
    if (this.drawnTabs >= this.tabs.length) return;
    if (bar.scrollLeft + 2 * bar.clientWidth >= bar.scrollWidth)
      this.setState(() => {
        this.drawnTabs += TAB_BATCH;
      });
  };

  private readonly _onTabTap = (index: number): void => {
    if (index >= 0 && index < this.tabs.length) this.tabController.animateTo(index);
  };

  // ---- taps ----

  _onBannerTap(index: number): void {
    const banner = this.banners[index];
    if (!banner) return;
    this.opens.open('live', () => {
      if (banner.type === 'WEB_VIEW') {
        this.channel.invokeMethod('didSelectBanner', {
          type: hostValue(banner.type),
          url: safeUrl(banner.jump_url) ?? '',
          title: hostValue(banner.name),
          navigation: hostValue(banner.navigation),
        });
      } else if (this.isIOS) {
        this.channel.invokeMethod('didSelect', {
          id: hostValue(banner.media_id),
          status: hostValue(banner.status),
          identity: hostValue(banner.identity),
        });
      } else {
        this.channel.invokeMethod('start_new_frondle', {
          route: 'LiveDetail',
          liveId: hostValue(banner.media_id),
        });
      }
    });
    log('swiper: ', index);
  }

  private readonly _onRoomCardTap = (): void => {
    this.opens.open('room', () => {
      const auth = this.roomInfo?.auth_content;
      if (auth !== undefined && auth !== null && auth !== '') return this._showDialog();
      this.channel.invokeMethod('start_new_frondle', { route: 'LiveRoom' });
    });
  };

  /** The dialog's verify button: the host opens the verification (once for a double tap). */
  private readonly _onVerify = (): void => {
    this.opens.open('verify', () => this.channel.invokeMethod('vertifyAction'));
  };

  /** The authentication dialog of the room card. */
  _showDialog(): Promise<unknown> {
    const info = this.roomInfo ?? {};
    return navigator.showDialog(<AuthDialog info={info} onVerify={this._onVerify} />, {
      barrierDismissible: false,
      name: '认证提示',
    });
  }

  // ---- screen ----

  _liveModule(): ReactNode {
    // The invitation is for a reply that says the room has no live; without a usable reply
    // the line is the failure line (its own control, beside the card's).
    return roomCard({
      info: this.roomInfo ?? {},
      hasLive: this.hasLive,
      line: loadView(this.hasLive, this.roomLoad),
      onOpen: this._onRoomCardTap,
      onRetry: this._onRoomRetry,
    });
  }

  _buildSwiperPagination(total: number, current: number): ReactNode {
    return bannerDots(total, current);
  }

  _swiperModule(): ReactNode {
    return (
      <BannerCarousel
        className="live-banners"
        testId="live-banners"
        controller={this.bannerController}
        count={this.banners.length}
        interval={3000}
        indicator={(total, current) => this._buildSwiperPagination(total, current)}
        renderBanner={(index) => this._banner(index)}
      />
    );
  }

  private _banner(index: number): ReactNode {
    return bannerButton(this.banners[index], () => this._onBannerTap(index));
  }

  _valueListWidget(data: readonly LiveItem[]): ReactNode {
    return <LiveCardList data={data} host={this} />;
  }

  /** The card area of a tab: its scrolling list of cards. */
  _liveData(tab: LiveTab): ReactNode {
    return (
      <div className="live-tab-area">
        <ListScroller
          className="live-tab-scroll"
          scrollRef={this.scrollController.attach}
          data-live-tab={tab.value}
          testId={`live-tab-list-${tab.value}`}
        >
          {this._valueListWidget(tab.data)}
        </ListScroller>
      </div>
    );
  }

  _emptyList(): ReactNode {
    return <LiveEmpty title="暂没发现相关直播" onRefresh={this._onRefresh} testId="live-empty" />;
  }

  private _tabView(tab: LiveTab): ReactNode {
    if (tab.data.length > 0) return this._liveData(tab);
    const loader = this.pages.of(tab.value);
    const asked = loader.loaded || loader.loading || loader.failed;
    // A tab never asked for, after a label load that gave no labels.
    if (!asked && this.labels === 'refused') return this._emptyList();
    if (!asked && this.labels === 'failed')
      return <LoadFailed onRetry={this._onLabelsRetry} className="live-load-failed" />;
    return emptyTabView(loader, () => this._emptyList(), this._onRefresh);
  }

  /** The failure line of a label load without a reply: the labels again (then their first tabs). */
  private readonly _onLabelsRetry = (): void => {
    this.channel.invokeMethod('showLoading');
    this.setState(() => {
      this.labels = 'waiting';
    });
    void this._getLiveLabel();
  };

  build(): ReactNode {
    const top = this.isDoctor || this.banners.length > 0;
    const drawn = this.tabs.slice(0, Math.max(this.drawnTabs, this.tabController.index + 1));
    return (
      <PageFrame title={editionTitle()} className="live-list-page">
        {top && (
          <div className="live-list-top">
            {this.isDoctor && this._liveModule()}
            {this.banners.length > 0 && this._swiperModule()}
          </div>
        )}
        <div className="live-tab-bar-box" onScrollCapture={this._onTabBarScroll}>
          <ScrollTabBar
            key={`bar ${this.tabJumps}`}
            className="live-tab-bar"
            labels={drawn.map((tab) => lineOf(tab.label))}
            index={this.tabController.index}
            onTap={this._onTabTap}
          />
        </div>
        {drawn.length > 0 && (
          <TabViews
            key={`views ${this.tabJumps}`}
            index={this.tabController.index}
            onIndexChange={this._onTabTap}
            className="live-tab-views"
          >
            {drawn.map((tab) => (
              <TabView key={tab.value}>
                <div className="live-tab-view" data-testid={`live-tab-view-${tab.value}`}>
                  {this._tabView(tab)}
                </div>
              </TabView>
            ))}
          </TabViews>
        )}
      </PageFrame>
    );
  }
}

export const LiveList = statePage<LiveListProps>(() => new _LiveListState(), 'LiveList');
