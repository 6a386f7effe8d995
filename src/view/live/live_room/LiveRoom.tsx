/*
 * Shows a doctor's own live room and lets the doctor publish a broadcast notice or go live. The
 * room information and the first page of lives load side by side under one shared count, which
 * tells the host when to hide its loading. Each list load carries a ticket, so a reply overtaken
 * by a newer load is counted down but not applied. Both publishing and going live need the
 * agreement ticked; otherwise they just fetch and show it. Host messages steer the rest: a granted
 * permission opens the form, "jumpBack" goes back, and other texts reload. The form takes over the
 * message channel, so the page must register again when it returns.
 */
import Checkbox from 'antd-mobile/es/components/checkbox';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import type { ReactNode } from 'react';
import { Global } from '../../../common/config/Global';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import {
  PageLoader,
  type PageTicket,
  RefreshCoalescer,
  RequestGate,
  WriteGuard,
} from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { refreshGifHeaderProps } from '../../../common/utils/RefreshGifHeader';
import { safeUrl } from '../../../common/utils/safeUrl';
import { TitleBar } from '../../../common/utils/TitleBar';
import { textOf } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { HostChannel } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { navigator, PageFrame } from '../../../platform/navigator';
import { PullUpFooter, RefreshController } from '../../../platform/PullUpFooter';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { ListScroller, WindowedList } from '../../../platform/WindowedList';
import { lineOf } from '../clipped';
import { LiveCreate, type LiveCreateProps } from '../live_create/LiveCreate';
import {
  isFinished,
  LIVE_PAGE_SIZE,
  type LiveItem,
  loadRoomInfo,
  PendingCounter,
  readLivePage,
} from '../liveLists';
import { openRecord, RecordRow, type RecordRowOptions } from '../record_row/RecordRow';
import { AgreementSheet } from './AgreementSheet';
import '../live_card/LiveCheckbox.css';
import './LiveRoom.css';

/**
 * The host supplies these unchecked, so they are typed unknown and pass through safeUrl or shownOr
 * before they are drawn.
 */
export type LiveRoomProps = { userAvatar?: unknown; userName?: unknown; userDetailString?: unknown };

/** The own lives: the last page applied, the total, the rows shown and whether they are all. */
export interface OwnLives {
  page: number;
  total: number;
  list: LiveItem[];
  finished: boolean;
}

export const DEFAULT_AVATAR = assetUrl('images/default_avatar_image.png');
const CERTIFIED = assetUrl('images/certified.png');
const OWN_ROOM: RecordRowOptions = { ownRoom: true };
/** The estimate of a row until it is drawn: a live with its count strip. */
const ROW_HEIGHT = 155;

/**
 * Only null and undefined give the fallback; an empty text is a value of its own and does not turn
 * into "---".
 */
const shownOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : lineOf(value);

/** The doctor's own live room: profile, counts, own lives, and publishing or going live. */
export class _LiveRoomState extends ScreenState<LiveRoomProps> {
  readonly channel = new HostChannel(Channels.live);
  /** From the user headers, fixed when the state is made. */
  readonly isIOS = Global.headers?.client === 'ios';
  /**
   * The counts are kept as texts, so a 12 and a "12" from the service show alike and "0" stands
   * until the room answers.
   */
  likeNum = '0';
  viewNum = '0';
  worksNum = '0';
  /** "立即直播" shows only while the doctor is on the service's whitelist. */
  whitelist = false;
  /** The agreement check box: ticked whenever the page starts; never stored. */
  agreed = true;
  /** The agreement's HTML from the last successful agreement request. */
  protocolHtml = '';
  readonly refreshController = new RefreshController(true);
  liveData: OwnLives = { page: 1, total: 0, list: [], finished: false };

  /**
   * Shared by the room and list requests: whichever of them ends last lets the loading be hidden.
   */
  private readonly pending = new PendingCounter(this.channel);
  private readonly loader = new PageLoader<null>(LIVE_PAGE_SIZE);
  private readonly roomGate = new RequestGate();
  /** The list load on its way. */
  private listLoad: Promise<void> | undefined;
  /** Reloads of host messages while one is out: one more after it. */
  private readonly reloads = new RefreshCoalescer(() =>
    Promise.all([this._getRoomInfo(), this._getLecturerLiveList(1)]),
  );
  /** The agreement request on its way: taps send no second one. */
  private readonly protocolRequests = new WriteGuard();
  /** A live permission request is out: the host's grant opens the start-now form, once. */
  private permissionAsked = false;

  /** The room information and list requests under way. */
  get pendingCount(): number {
    return this.pending.count;
  }

  /**
   * The footer starts as having nothing more, so it invites no pull-up before the first page has
   * told the total.
   */
  override initState(): void {
    void this._getRoomInfo();
    this._initMessageHanlder();
    this.refreshController.loadNoData();
    if (this.refreshController.initialRefresh) void this._onRefresh();
  }

  /**
   * Stops a queued reload and makes the replies still on their way outdated, so they do not touch
   * a page that is gone.
   */
  override dispose(): void {
    this.reloads.stop();
    this.loader.reset();
    this.roomGate.invalidate();
  }

  /**
   * Runs at the start and after each return from the form. Registering again replaces the page's
   * handler rather than adding one, so a message is handled once.
   */
  _initMessageHanlder(): void {
    this.setMessageHandler(this.channel, (message) => {
      if (message === 'live_permission_granted') {
        if (this.permissionAsked) {
          // Cleared before the form opens, so a second grant finds no request and is ignored.
          this.permissionAsked = false;
          void this._startLive();
        } else {
          log('live_permission_granted: no live permission was asked for; ignored');
        }
      } else if (message === 'jumpBack') {
        // Closes what lies on top of the page, such as the agreement sheet, and asks the host to
        // go back when nothing is left to pop.
        navigator.popOrHostBack(this.channel);
      } else {
        // Sent for each such message, even when the reload itself is merged with one already under
        // way.
        this.channel.invokeMethod('showLoading');
        void this.reloads.request();
      }
      // Stands outside the chain above on purpose of order: "a popfinish b" equals neither fixed
      // text, so it first starts a reload and then pops.
      if (message.includes('popfinish')) navigator.pop();
    });
  }

  // ---- loads ----

  async _getRoomInfo(): Promise<void> {
    await loadRoomInfo(
      this.pending,
      this.roomGate,
      () => this.mounted,
      (info) =>
        this.setState(() => {
          this.likeNum = textOf(info.like_num);
          this.viewNum = textOf(info.view_num);
          this.worksNum = textOf(info.works_num);
          // Only a real true shows the go-live button; a 1 or a "true" leaves it hidden.
          this.whitelist = info.whitelist_doctor === true;
        }),
    );
  }

  /**
   * Loads a page of the own lives: page 1 afresh (a pull-up on its way is superseded), or the
   * page after the last one applied, unless one is on its way or the list is complete.
   */
  _getLecturerLiveList(page = 1): Promise<void> {
    // The argument only chooses between starting afresh and going on. The page actually requested
    // is the ticket's, so after a failed page 2 the loader hands out 2 again.
    const ticket = page === 1 ? this.loader.beginRefresh(null) : this.loader.beginNext();
    // No ticket means that nothing may be sent now: the caller gets the load under way to wait
    // for, or a settled promise when there is none.
    if (!ticket) return this.listLoad ?? Promise.resolve();
    const controller = this.refreshController;
    this.setState(() => {
      if (!ticket.first) controller.loadStarted();
      else {
        controller.refreshStarted();
        // A refresh that overtakes a pull-up must end the footer's loading state here, because the
        // pull-up's own reply will be dropped and would never do it.
        if (controller.footerStatus === 'loading') controller.loadComplete();
      }
    });
    // The request is counted until its reply arrives, and that includes replies that are then
    // dropped.
    const load = this.pending.track(
      () =>
        HttpManager.netFetch(Address.lecturerLiveListV2(), {
          status: '',
          page: ticket.page,
          size: LIVE_PAGE_SIZE,
        }),
      (reply) => {
        // A late reply of an overtaken load must not clear the promise of the refresh that
        // replaced it.
        if (this.loader.isCurrent(ticket)) this.listLoad = undefined;
        log('我的直播列表：', reply ?? 'data:数据为nill');
        if (this.mounted) this._onListReply(ticket, reply);
      },
    );
    this.listLoad = load;
    return load;
  }

  /**
   * Applies one list reply. A failure leaves the page number and the total alone, so the same page
   * can be asked for again; a success adds its rows and settles the header and footer.
   */
  private _onListReply(ticket: PageTicket<null>, reply: Json | undefined): void {
    if (!this.loader.isCurrent(ticket)) {
      log('我的直播列表: dropped the reply for page ', ticket.page, ' (a newer load counts)');
      return;
    }
    const controller = this.refreshController;
    // Three outcomes: a page that can be read, "none" for a success without "data", and "wrong"
    // for a refusal, no reply or an unusable shape.
    const page = isSuccess(reply) ? readLivePage(reply, ticket.page, '我的直播列表') : 'wrong';
    if (page === 'wrong' || page === 'none') {
      this.loader.fail(ticket);
      this.setState(() => {
        // A first page without "data" still empties the list: the failure line shows instead.
        if (page === 'none' && ticket.first) this.liveData.list = [];
        // A failed first page belongs to the header, which the failure line reads; a failed later
        // page belongs to the footer, where a tap tries again.
        if (ticket.first) controller.refreshFailed();
        else controller.loadFailed();
      });
      // Only a refusal has a message to show. Without a reply, or with a success that can't be
      // read, the header or footer alone tells of the failure.
      if (reply && !isSuccess(reply)) showToast(replyMessage(reply));
      return;
    }
    // A page that names no total keeps the one the loader already knows.
    this.loader.accept(ticket, page.total ?? this.loader.total);
    this.setState(() => {
      const data = this.liveData;
      // The old rows go only now that the new first page is here, so they stay visible during a
      // refresh.
      if (ticket.first) {
        data.list = [];
        controller.refreshCompleted();
      }
      controller.loadComplete();
      // With a total of 21, page 1 leaves 20 rows and an idle footer; page 2 adds the last one and
      // the footer reports that there is no more.
      data.list = [...data.list, ...page.list];
      if (page.total !== undefined) data.total = page.total;
      data.page = page.currentPage;
      data.finished = isFinished(page.currentPage, page.total);
      // Must come after loadComplete above, which would otherwise put the footer back to idle on a
      // complete list.
      if (data.finished) controller.loadNoData();
    });
  }

  /** Pull down: page 1 afresh. */
  _onRefresh(): Promise<void> {
    log('执行刷新');
    return this._getLecturerLiveList(1);
  }

  /** Pull up: the next page. */
  _onLoading = (): void => {
    void this._getLecturerLiveList(this.liveData.page + 1);
  };

  // ---- the agreement ----

  async _getLiveProtocol(): Promise<void> {
    // The guard covers both the link and the two buttons, since all three come through here.
    await this.protocolRequests.run('protocol', async () => {
      const reply = await HttpManager.netFetch(Address.liveProtocolV2());
      if (!this.mounted) return;
      if (!isSuccess(reply)) {
        // Without a reply the request ends silently: no toast and no sheet.
        if (reply) showToast(replyMessage(reply));
        return;
      }
      // Data that is not a text is only logged; the sheet still opens, with whatever textOf makes
      // of it.
      if (typeof reply.data !== 'string') log('协议: "data" is not a text: ', reply.data);
      this.protocolHtml = textOf(reply.data);
      this._showSheet();
    });
  }

  /**
   * Only the agree button calls back. Closing the sheet by its icon leaves the box as it was.
   */
  _showSheet(): void {
    void navigator.showSheet(
      <AgreementSheet html={this.protocolHtml} onAgree={() => this._changeValueb()} />,
      { name: '岚舟医生平台多媒体服务协议' },
    );
  }

  /**
   * Sets the tick and never flips it, so agreeing while the box is already ticked changes nothing.
   */
  _changeValueb(): void {
    this.setState(() => {
      this.agreed = true;
    });
  }

  // ---- publish and go live ----

  private readonly _onPublish = (): void => {
    // The tap ends with the agreement; publishing does not resume after consent, so the button has
    // to be tapped again.
    if (!this.agreed) {
      void this._getLiveProtocol();
      return;
    }
    this.opens.open('publish', () => {
      this.channel.invokeMethod('trackEvent', { eventId: 'Dg03' });
      // On iOS the host takes over from here, so no form is pushed; on Android the page opens its
      // own.
      if (this.isIOS) {
        this.channel.invokeMethod('applyLive');
        return;
      }
      this.channel.invokeMethod('jump');
      return this._openForm({});
    });
  };

  private readonly _onGoLive = (): void => {
    if (!this.agreed) {
      void this._getLiveProtocol();
      return;
    }
    // Set before the host is asked, so that the grant is recognised however soon it comes.
    this.permissionAsked = true;
    if (this.isIOS) this.channel.invokeMethod('applyLive', { apply: true });
    else this.channel.invokeMethod('requestLivePermission');
  };

  /** The host granted the live permission: the form, to start broadcasting right after saving. */
  async _startLive(): Promise<void> {
    // Reached from a grant on either client. The instant field sets this form apart from the one
    // that publishing opens with no fields.
    this.channel.invokeMethod('jump');
    await this._openForm({ instant: 1 });
  }

  /**
   * Pushes the broadcast form; once it has returned (whatever it gives back) the page takes
   * its channel again and reloads the room information and the first page of its lives.
   */
  private async _openForm(fields: LiveCreateProps): Promise<void> {
    // Waits for as long as the form is open, so the page may have been closed meanwhile; hence the
    // check that follows.
    await navigator.pushPage(<LiveCreate {...fields} />);
    if (!this.mounted) return;
    this._initMessageHanlder();
    // Loads directly instead of through the coalescer, so "showLoading" is not sent for a return.
    void this._getRoomInfo();
    void this._getLecturerLiveList(1);
  }

  // ---- screen ----

  private readonly _onRowTap = (item: LiveItem): void => {
    // The client decides the way: Android opens the detail through "start_new_frondle", iOS gets
    // "didSelect".
    this.opens.open('record', () => openRecord(this.channel, this.isIOS, item, OWN_ROOM));
  };

  _listWidget(item: LiveItem): ReactNode {
    return <RecordRow item={item} options={OWN_ROOM} onTap={this._onRowTap} />;
  }

  /**
   * A field rather than an inline function, so the list receives the same function on each build.
   */
  private readonly _renderRow = (item: LiveItem) => this._listWidget(item);

  private _profile(): ReactNode {
    const { userAvatar, userName, userDetailString } = this.widget;
    return (
      <div className="live-room-profile" data-testid="live-room-profile">
        <div className="live-room-avatar">
          <img className="live-room-avatar-picture" src={safeUrl(userAvatar) ?? DEFAULT_AVATAR} alt="" />
          <img className="live-room-certified" src={CERTIFIED} alt="" width={23} height={23} />
        </div>
        <div className="live-room-names">
          <span className="live-room-name text-one-line text-service">{shownOr(userName, '---')}</span>
          <span className="live-room-detail text-two-lines text-service">
            {shownOr(userDetailString, '---')}
          </span>
        </div>
      </div>
    );
  }

  private _counts(): ReactNode {
    const column = (count: string, label: string) => (
      <div className="live-room-count-column">
        <span className="live-room-count-number text-service">{lineOf(count)}</span>
        <span className="live-room-count-label">{label}</span>
      </div>
    );
    return (
      <div className="live-room-counts" data-testid="live-room-counts">
        {column(this.likeNum, ' 获赞')}
        {column(this.viewNum, ' 浏览')}
        {column(this.worksNum, ' 作品')}
      </div>
    );
  }

  private _list(): ReactNode {
    const { list } = this.liveData;
    // Both conditions are needed: a failed refresh above existing rows keeps them on screen, and a
    // list that loaded empty is no failure.
    const failed = list.length === 0 && this.refreshController.headerStatus === 'failed';
    return (
      <ListScroller className="live-room-list" testId="live-room-list">
        <PullToRefresh {...refreshGifHeaderProps} onRefresh={() => this._onRefresh()}>
          <div className="live-room-rows">
            {failed ? (
              <LoadFailed pullable onRetry={() => void this._onRefresh()} />
            ) : (
              <WindowedList
                items={list}
                estimatedRowHeight={ROW_HEIGHT}
                gap={10}
                renderRow={this._renderRow}
              />
            )}
          </div>
          <PullUpFooter status={this.refreshController.footerStatus} onLoad={this._onLoading} />
        </PullToRefresh>
      </ListScroller>
    );
  }

  /**
   * Going live is offered only to a whitelisted doctor, while publishing and the agreement are
   * there for everyone.
   */
  private _bottomPanel(): ReactNode {
    return (
      <div className="live-room-panel">
        <div className="live-room-actions">
          <button type="button" className="live-room-action hit-area" onClick={this._onPublish}>
            发布直播预告
          </button>
          {this.whitelist && (
            <button type="button" className="live-room-action hit-area" onClick={this._onGoLive}>
              立即直播
            </button>
          )}
        </div>
        <div className="live-room-agreement">
          {/* The box and "同意" beside it tick the agreement: one check box, named by its text. */}
          <Checkbox
            className="live-checkbox live-room-agree-box hit-area"
            checked={this.agreed}
            onChange={(checked) => this.setState(() => (this.agreed = checked))}
          >
            <span className="live-room-agree-text">同意</span>
          </Checkbox>
          <button
            type="button"
            className="plain-button live-room-agreement-link hit-area"
            onClick={() => void this._getLiveProtocol()}
          >
            《岚舟医生平台多媒体服务协议》
          </button>
        </div>
      </div>
    );
  }

  /**
   * The title bar's arrow takes the same route as the host's "jumpBack" message, so both close a
   * sheet first and leave the page last.
   */
  build(): ReactNode {
    return (
      <PageFrame title={editionTitle()} className="live-room-page">
        <TitleBar title="我的直播间" onBack={() => navigator.popOrHostBack(this.channel)} />
        {this._profile()}
        {this._counts()}
        {this._list()}
        {this._bottomPanel()}
      </PageFrame>
    );
  }
}

export const LiveRoom = statePage<LiveRoomProps>(() => new _LiveRoomState(), 'LiveRoom');
