import type { ReactNode } from 'react';
import { Global } from '../../../common/config/Global';
import { Address } from '../../../common/net/Address';
import { HttpManager } from '../../../common/net/HttpManager';
import { RefreshCoalescer, RequestGate } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { editionTitle } from '../../../common/utils/editionTitle';
import { TabController } from '../../../common/utils/TabController';
import { ScrollTabBar, TabView, TabViews } from '../../../common/utils/TabViews';
import { TitleBar } from '../../../common/utils/TitleBar';
import { HostChannel } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { navigator, PageFrame } from '../../../platform/navigator';
import { atEnd, ScrollController, type ScrollPosition } from '../../../platform/scroll';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { ListScroller, WindowedList } from '../../../platform/WindowedList';
import { emptyTabView, LiveEmpty } from '../LiveEmpty';
import {
  LIVE_PAGE_SIZE,
  type LiveItem,
  type PagedTab,
  PendingCounter,
  pagedTab,
  TabPages,
} from '../liveLists';
import { openRecord, RecordRow, type RecordRowOptions } from '../record_row/RecordRow';
import '../liveLists.css';
import './LiveRecord.css';

/** The page table gives the live records page nothing. */
export type LiveRecordProps = object;

/** A record tab: its label, the status it filters by ("" for all), and the unread dot. */
export interface RecordTab extends PagedTab<string> {
  unread: boolean;
}

const RECORD_TABS: readonly (readonly [string, string])[] = [
  ['全部', ''],
  ['预告', 'WILL'],
  ['审核中', 'PENDING'],
  ['未通过', 'NOT_PASS'],
  ['结束', 'FINISH'],
  ['关闭', 'CLOSE'],
];

/** The tab of the rejected lives, which carries the unread dot. */
export const NOT_PASS_INDEX = 3;

const RECORDS: RecordRowOptions = { ownRoom: false };
/** The estimate of a row until it is drawn: a live with its count strip. */
const ROW_HEIGHT = 145;

/** The lives the doctor gives, by status, in six tabs. */
export class _LiveRecordState extends ScreenState<LiveRecordProps> {
  readonly channel = new HostChannel(Channels.live);
  tabController!: TabController;
  /** From the user headers, fixed when the state is made. */
  readonly isIOS = Global.headers?.client === 'ios';
  /** One control for the lists of all tabs; its listener acts on the shown tab's list. */
  readonly scrollController = new ScrollController();
  readonly tabs: RecordTab[] = RECORD_TABS.map(([label, value]) => ({
    ...pagedTab(label, value),
    unread: false,
  }));

  private readonly pending = new PendingCounter(this.channel);
  private readonly pages = new TabPages<string>(this, this.pending, '我的直播列表');
  /** Unread checks: a read marker that succeeded makes those sent before it count no more. */
  private readonly unreadGate = new RequestGate();
  /** The host's "refresh" while its reloads are out: one more round after them. */
  private readonly reloads = new RefreshCoalescer(() => this._getLecturerAll());

  /** The list loads under way. */
  get pendingCount(): number {
    return this.pending.count;
  }

  private get currentTab(): RecordTab {
    return this.tabs[this.tabController.index]!;
  }

  override initState(): void {
    this.tabController = new TabController(this.tabs.length, 0);
    this.channel.invokeMethod('showLoading');
    void this._getLecturerAll();
    this.scrollController.addListener(this._onScroll);
    this.tabController.addListener(this._onTabChanged);
    this._initMessageHanlder();
  }

  override dispose(): void {
    this.scrollController.dispose();
    this.tabController.dispose();
    this.reloads.stop();
    this.pages.resetAll();
    this.unreadGate.invalidate();
  }

  _initMessageHanlder(): void {
    this.setMessageHandler(this.channel, (message) => {
      if (message === 'jumpBack') {
        navigator.popOrHostBack(this.channel);
      } else if (message.includes('refresh')) {
        this.channel.invokeMethod('showLoading');
        void this.reloads.request();
      }
    });
  }

  // ---- loads ----

  /** Page 1 of every tab, then the unread check; all go out together. */
  _getLecturerAll(): Promise<void> {
    const loads = this.tabs.map((tab) => this._getLecturerLiveList(tab.value, 1));
    return Promise.all([...loads, this._getHasUnreadNotPassLive()]).then(() => undefined);
  }

  /**
   * Loads a page of the tab of `status`: page 1 afresh (a load of the tab on its way is
   * superseded), or the page after the last one applied, unless one is on its way or the tab
   * is complete. `showLoading` asks the host for its indicator when a request goes out.
   */
  _getLecturerLiveList(status: string, page: number, showLoading = false): Promise<void> {
    return this.pages.load(
      status,
      page,
      (asked) =>
        HttpManager.netFetch(Address.lecturerLiveList(), { status, page: asked, size: LIVE_PAGE_SIZE }),
      { showLoading },
    );
  }

  async _getHasUnreadNotPassLive(): Promise<void> {
    const ticket = this.unreadGate.begin();
    const reply = await HttpManager.netFetch(Address.hasUnreadNotPassLive());
    log('未读不通过直播：', reply);
    if (!this.mounted) return;
    if (!isSuccess(reply)) {
      if (reply) showToast(replyMessage(reply));
      return;
    }
    // A check sets the dot, never clears it; one sent before a read marker counts no more.
    if (reply.data === true && this.unreadGate.isLatest(ticket)) {
      this.setState(() => {
        this.tabs[NOT_PASS_INDEX]!.unread = true;
      });
    }
  }

  async _postNoPassread(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.readNotPassLive(), {}, undefined, { method: 'post' });
    log('已读不通过：', reply);
    if (!this.mounted) return;
    if (!isSuccess(reply)) {
      if (reply) showToast(replyMessage(reply));
      return;
    }
    this.unreadGate.invalidate();
    this.setState(() => {
      this.tabs[NOT_PASS_INDEX]!.unread = false;
    });
  }

  /** The empty view's "刷新" and the failure line: page 1 of the shown tab. */
  private readonly _onRefresh = (): void => {
    this.channel.invokeMethod('showLoading');
    void this._getLecturerLiveList(this.currentTab.value, 1);
  };

  // ---- listeners ----

  /** Each change of tab: its tracking event, and the read marker when it is "未通过". */
  private readonly _onTabChanged = (): void => {
    this.setState();
    this.channel.invokeMethod('trackEvent', {
      eventId: 'Dh01',
      parameters: { 点击页签: this.currentTab.label },
    });
    if (this.tabController.index === NOT_PASS_INDEX) void this._postNoPassread();
  };

  private readonly _onScroll = (position: ScrollPosition, element: HTMLElement): void => {
    const tab = this.currentTab;
    if (element.dataset.liveTab !== tab.value || tab.finished) return;
    // At the end of all the tab's rows, not of those drawn before a page came in.
    if (!atEnd(position, tab.data.length)) return;
    void this._getLecturerLiveList(tab.value, tab.page + 1, true);
  };

  private readonly _onTabTap = (index: number): void => {
    if (index >= 0 && index < this.tabs.length) this.tabController.animateTo(index);
  };

  private readonly _onRowTap = (item: LiveItem): void => {
    this.opens.open('record', () => openRecord(this.channel, this.isIOS, item, RECORDS));
  };

  // ---- screen ----

  _listWidget(item: LiveItem): ReactNode {
    return <RecordRow item={item} options={RECORDS} onTap={this._onRowTap} />;
  }

  private readonly _renderRow = (item: LiveItem) => this._listWidget(item);

  /** A tab's record rows, drawn only as they come into view. */
  _controllerWidget(tab: RecordTab): ReactNode {
    return (
      <ListScroller
        className="live-record-list"
        scrollRef={this.scrollController.attach}
        data-live-tab={tab.value}
        testId={`live-record-list-${tab.value || 'ALL'}`}
      >
        <div className="live-record-rows">
          <WindowedList
            items={tab.data}
            estimatedRowHeight={ROW_HEIGHT}
            gap={10}
            renderRow={this._renderRow}
          />
        </div>
      </ListScroller>
    );
  }

  _emptyList(): ReactNode {
    return <LiveEmpty title="暂没发现相关数据" onRefresh={this._onRefresh} testId="live-record-empty" />;
  }

  private _tabView(tab: RecordTab): ReactNode {
    if (tab.data.length > 0) return this._controllerWidget(tab);
    return emptyTabView(this.pages.of(tab.value), () => this._emptyList(), this._onRefresh);
  }

  private _tabLabel(tab: RecordTab): ReactNode {
    return (
      <span className="live-record-tab-label">
        {tab.label}
        {tab.unread && <span className="live-record-dot" data-testid="live-record-dot" />}
      </span>
    );
  }

  build(): ReactNode {
    return (
      <PageFrame title={editionTitle()} className="live-record-page">
        <TitleBar title="直播记录" onBack={() => navigator.popOrHostBack(this.channel)} />
        <ScrollTabBar
          className="live-tab-bar live-record-tab-bar"
          labels={this.tabs.map((tab) => this._tabLabel(tab))}
          index={this.tabController.index}
          onTap={this._onTabTap}
        />
        <TabViews index={this.tabController.index} onIndexChange={this._onTabTap} className="live-tab-views">
          {this.tabs.map((tab) => (
            <TabView key={tab.label}>
              <div className="live-record-tab-view" data-testid={`live-record-view-${tab.value || 'ALL'}`}>
                {this._tabView(tab)}
              </div>
            </TabView>
          ))}
        </TabViews>
      </PageFrame>
    );
  }
}

export const LiveRecord = statePage<LiveRecordProps>(() => new _LiveRecordState(), 'LiveRecord');
