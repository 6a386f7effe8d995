import type { ReactNode } from 'react';
import { Global } from '../../../common/config/Global';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { Address } from '../../../common/net/Address';
import type { ParamValue } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { RefreshCoalescer, RequestGate } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { safeUrl } from '../../../common/utils/safeUrl';
import { isJsonMap, textOf } from '../../../entity/json';
import { HostChannel, HostMessage } from '../../../platform/host';
import type { HtmlFrameController } from '../../../platform/html_frame/HtmlFrame';
import { sanitizeHtml } from '../../../platform/html_frame/sanitize';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScrollController } from '../../../platform/scroll';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { windowMetrics } from '../../../platform/viewport';
import { FocusHandle, TextController } from './controllers';
import { parseDateTime } from './dates';
import { showErrorTip } from './ErrorTip';
import { DoctorCard, LiveRoomView } from './LiveRoomView';
import { LecturerInfo, SummaryView } from './SummaryView';
import './LiveRoomDetail.css';

/** The room's status callback: status, identity and an extra text (always ""). */
export type LiveStatusCallback = (status: string, identity: string, extra: string) => void;

export interface LiveRoomDetailProps {
  /** The live's id as the opener holds it; sent as "live_id". */
  liveId?: string | number;
  /** Told the status and the user's identity after each successful top detail and subscription. */
  onStatus?: LiveStatusCallback;
  /** While true, each redraw by the opener loads the brief again. */
  reloadBrief?: boolean;
}

export type LiveStatus = 'WILL' | 'LIVING' | 'FINISH' | 'CLOSE';
export type LiveIdentity = 'AUDIENCE' | 'LECTURER' | 'ASSISTANT';

/** The top detail's statuses that open the error tip instead of a toast. */
const TIP_STATUSES = new Set([6001027, 6001009]);

export const HTML_HEAD =
  '<head><head><title></title></head><meta name="viewport" content="width=device-width,initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no"/>';
export const HTML_STYLE = '</head><style type="text/css">html,body{margin: 0;padding: 0;}</style><body>';
export const HTML_TAIL = '</body></html>';
/**
 * The picture-tap script as the service's pages were once given it. It is never run: the
 * brief page's frame carries the module's own script, which reports picture taps and the
 * content's height (see `src/platform/html_frame`).
 */
export const IMAGE_CLICK_SCRIPT =
  'javascript:(function(){var imgs=document.getElementsByTagName("img");for(var i=0;i<imgs.length;i++){imgs[i].pos = i;imgs[i].onclick=function(){share.postMessage(this.src);}}})()';

/** The style every introduction picture gets, to stay within the frame's width. */
const IMG_STYLE = '<img style = "max-width:100%;height:auto"';

/** The live's id as a request parameter: a number or a text, else nothing. */
function liveIdOf(value: unknown): string | number | undefined {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  if (value !== undefined && value !== null) log('live room: liveId is neither a number nor a text: ', value);
  return undefined;
}

/** The state of one live room: every part of the room reads and writes these fields. */
export class _LiveRoomDetailState extends ScreenState<LiveRoomDetailProps> {
  channel = new HostChannel(Channels.live);
  chatText = '';
  replyText = '';
  chatController = new TextController();
  replyController = new TextController();
  scrollController = new ScrollController();
  chatFocus = new FocusHandle();
  replyFocus = new FocusHandle();
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  isDoctor = Global.headers?.type === 'doctor';
  muteTip = false;
  countdownDays = 0;
  countdownHours = 0;
  countdownMinutes = 0;
  countdownSeconds = 0;
  startReached = false;
  lecturerId: unknown;
  messages: Json[] = [];
  questions: Json[] = [];
  chatFocused = false;
  replyBarShown = false;
  quoteMode = false;
  quoteBarShown = false;
  replyQuestionId = '';
  questionIndex = 0;
  asQuestion = false;
  messageType: 'TEXT' | 'PICTURE' = 'TEXT';
  topTip = '';
  sysText = '';
  lecturers: Json[] = [];
  brief: Json = {};
  identity = '';
  liveId: ParamValue;
  currentTab = 1;
  banned = false;
  replyFocused = false;
  followTipShown = false;
  selectedItem: Json = {};
  pendingRequests = 0;
  tipDialogOpen = false;
  /** The route key of the open subscription tip dialog. */
  tipDialogContext: number | undefined;
  topDetail: Json = {};
  htmlHead = HTML_HEAD;
  htmlStyle = HTML_STYLE;
  htmlTail = HTML_TAIL;
  imageClickScript = IMAGE_CLICK_SCRIPT;
  webHeight = 10.0;
  webController: HtmlFrameController | undefined;
  windowHeight = windowMetrics.windowHeight() - 100;

  /** Only the latest load of each kind is applied. */
  private readonly topGate = new RequestGate();
  private readonly briefGate = new RequestGate();
  protected readonly messageGate = new RequestGate();
  protected readonly questionGate = new RequestGate();
  /** A top detail asked to load the chat afterwards and hasn't been applied yet. */
  private topLoadsMessages = false;
  /** "refresh" messages that come while their reload is out make one more reload after it. */
  private readonly refreshes = new RefreshCoalescer(() => this._reloadAll());

  override initState(): void {
    const liveId = liveIdOf(this.widget.liveId);
    if (liveId !== undefined) this.liveId = liveId;
    this.chatController.text = this.chatText;
    this.replyController.text = this.replyText;
    void this.getLiveRoomBrief();
    void this._getLiveTopDetail(1);
    void this._getLiveQuestion();
    void this._getText('live_message_top_tip');
    void this._getText('live_message_sys_txt');
    this._initMessageHanlder();
    this.own(windowMetrics.observe(() => this._onMetricsChanged()));
  }

  override didUpdateWidget(): void {
    if (this.widget.reloadBrief === true) void this.getLiveRoomBrief();
  }

  override dispose(): void {
    this.chatFocus.dispose();
    this.replyFocus.dispose();
    this.scrollController.dispose();
    this._cancelCountdown();
    this.refreshes.stop();
    for (const gate of [this.topGate, this.briefGate, this.messageGate, this.questionGate]) gate.invalidate();
    // The host's loading indicator must not outlive the loads it waits for.
    if (this.pendingRequests > 0) this.channel.invokeMethod('hideLoading');
  }

  build(): ReactNode {
    return <LiveRoomView state={this} />;
  }

  // ------------------------------------------------------------ counted requests

  /**
   * One counted GET of a kind: the counter covers it and "hideLoading" follows the last one;
   * its reply is handed to `apply` in a redraw only when it answers the latest load of its
   * kind (`gate`), and logged after `label`.
   */
  protected async countedLoad(
    gate: RequestGate,
    label: string,
    address: string,
    apply: (reply: Json | undefined) => void,
  ): Promise<void> {
    const ticket = gate.begin();
    this.pendingRequests += 1;
    const reply = await HttpManager.netFetch(address, { live_id: this.liveId });
    if (!this.mounted) return;
    this.pendingRequests -= 1;
    if (gate.isLatest(ticket)) {
      this.setState(() => {
        log(label, reply);
        apply(reply);
      });
    } else log(label, 'an older reply, dropped');
    this._hideLoadingWhenIdle();
  }

  /** After a counted reply has been handled: "hideLoading" once nothing counted is out. */
  protected _hideLoadingWhenIdle(): void {
    if (this.mounted && this.pendingRequests === 0) this.channel.invokeMethod('hideLoading');
  }

  // ------------------------------------------------------------ top detail and countdown

  /** Loads the top detail; given 1 it loads the chat items after a successful reply. */
  _getLiveTopDetail(type: number): Promise<void> {
    if (type === 1) this.topLoadsMessages = true;
    return this.countedLoad(this.topGate, '直播头部详情：', Address.getLiveRoomTop(), (reply) =>
      this._applyTopDetail(reply),
    );
  }

  private _applyTopDetail(reply: Json | undefined): void {
    if (isSuccess(reply)) {
      const data = isJsonMap(reply.data) ? reply.data : {};
      this.topDetail = data;
      this.lecturerId = data.live_lecturer_id;
      this.identity = textOf(data.live_user_identity_enum);
      this.banned = data.user_ban_status === true;
      if (data.status === 'WILL') this._startFrom(data.predict_duration_time);
      if (this.topLoadsMessages) {
        this.topLoadsMessages = false;
        void this._getLiveMessageList(0);
      }
      this.widget.onStatus?.(textOf(data.status), this.identity, '');
      return;
    }
    if (!reply) return;
    if (typeof reply.status === 'number' && TIP_STATUSES.has(reply.status))
      this._showErrorTip(replyMessage(reply));
    else showToast(replyMessage(reply));
  }

  /** The seconds left until the scheduled start decide between `startReached` and a countdown. */
  private _startFrom(predict: unknown): void {
    const start = parseDateTime(predict);
    if (start === undefined) {
      log('live room: "predict_duration_time" is not a date and time: ', predict, '; no countdown');
      return;
    }
    const left = Math.trunc(start / 1000) - Math.trunc(Date.now() / 1000);
    if (left <= 0) {
      this._cancelCountdown();
      this.startReached = true;
    } else this._countdown(left);
  }

  /** Counts down from `seconds`, one tick a second; `startReached` on the tick after zero. */
  _countdown(seconds: number): void {
    this._cancelCountdown();
    let remaining = seconds;
    const timer = setInterval(() => {
      if (!this.mounted) {
        clearInterval(timer);
        return;
      }
      if (remaining <= 0) {
        this.setState(() => {
          this.startReached = true;
          this._cancelCountdown();
        });
        return;
      }
      remaining -= 1;
      this.setState(() => {
        this.countdownDays = Math.trunc(remaining / 86400);
        this.countdownHours = Math.trunc(remaining / 3600) % 24;
        this.countdownMinutes = Math.trunc((remaining % 3600) / 60);
        this.countdownSeconds = remaining % 60;
      });
    }, 1000);
    this.countdownTimer = timer;
  }

  private _cancelCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** The error tip: only its button closes it. */
  _showErrorTip(text: string): void {
    void showErrorTip(text);
  }

  // ------------------------------------------------------------ brief and summary

  /** The summary tab's view. */
  _summaryWidget(): ReactNode {
    return <SummaryView state={this} />;
  }

  /** One block per lecturer, in the service's order. */
  _lecturerInfo(): ReactNode {
    return this.lecturers.map((lecturer, index) => <LecturerInfo key={index} lecturer={lecturer} />);
  }

  /** The lecturer card, on the cover and in the follow tip. */
  _doctorMsgWidget(): ReactNode {
    return <DoctorCard state={this} />;
  }

  /** Loads the brief; not counted: its reply hides the loading indicator whatever the counter says. */
  async getLiveRoomBrief(): Promise<void> {
    const ticket = this.briefGate.begin();
    const reply = await HttpManager.netFetch(Address.liveRoomBrief(), { live_id: this.liveId });
    if (!this.mounted) return;
    if (this.briefGate.isLatest(ticket)) this.setState(() => this._applyBrief(reply));
    else log('简介信息：an older reply, dropped');
    this.channel.invokeMethod('hideLoading');
  }

  private _applyBrief(reply: Json | undefined): void {
    log('简介信息：', reply);
    if (isSuccess(reply)) {
      const data = isJsonMap(reply.data) ? reply.data : {};
      this.brief = data;
      const list = data.sys_users_to_lecturer_bo_list;
      this.lecturers = Array.isArray(list) ? list.filter(isJsonMap) : [];
      void LocaleStorage.get('showTipPage').then((value) => {
        if (this.mounted) this.setState(() => (this.followTipShown = value === undefined));
      });
      if (this.webController) this._loadBriefPage(this.webController);
      return;
    }
    if (reply) showToast(replyMessage(reply));
  }

  /**
   * The brief page: head, style, the introduction made safe (no script, handler, frame or
   * link survives) with its pictures kept within the width, and the tail. Undefined when
   * "info" is there but isn't a text.
   */
  briefPage(): string | undefined {
    const info = this.brief.info;
    if (info !== undefined && info !== null && typeof info !== 'string') {
      log('简介信息："info" is not a text: ', info, '; nothing loaded');
      return undefined;
    }
    const body = typeof info === 'string' ? sanitizeHtml(info).split('<img').join(IMG_STYLE) : '';
    return `${this.htmlHead}${this.htmlStyle}${body}${this.htmlTail}`;
  }

  private _loadBriefPage(controller: HtmlFrameController): void {
    try {
      const page = this.briefPage();
      if (page !== undefined) controller.load(page);
    } catch (error) {
      log('简介信息：the brief page could not be loaded: ', error);
    }
  }

  /** The summary's frame was made: it becomes the controller and gets the brief page. */
  _onWebViewCreated(controller: HtmlFrameController): void {
    this.webController = controller;
    this._loadBriefPage(controller);
  }

  _onPageStarted(): void {
    log('Page started loading: ');
  }

  _onPageFinished(height: number): void {
    log('Page finished loading: ');
    this._onWebHeight(height);
  }

  /** A measured content height above 10 becomes the frame's height. */
  _onWebHeight(height: number): void {
    if (height <= 10) return;
    this.setState(() => (this.webHeight = height));
    log('高度', height);
  }

  /** A picture in the introduction was tapped: the host shows it, when it is an http(s) address. */
  _onImageTap(url: string): void {
    log('参数： ', url);
    const address = safeUrl(url);
    if (!address) {
      log('previewImg: not an http(s) address, not sent: ', url);
      return;
    }
    this.channel.invokeMethod('previewImg', { url: address });
  }

  // ------------------------------------------------------------ chat and questions

  /** Loads a copy text into `topTip` or `sysText`. */
  async _getText(key: 'live_message_top_tip' | 'live_message_sys_txt'): Promise<void> {
    const reply = await HttpManager.netFetch(Address.copywriterText(), { Key: key });
    if (!this.mounted) return;
    this.setState(() => {
      log('系统文案：', reply);
      if (isSuccess(reply)) {
        const text = isJsonMap(reply.data) ? textOf(reply.data[key]) : '';
        if (key === 'live_message_top_tip') this.topTip = text;
        else this.sysText = text;
      } else if (reply) showToast(replyMessage(reply));
    });
  }

  /** Loads the chat items (counted); given 1 it scrolls to the end after a successful load. */
  _getLiveMessageList(_scrollToEnd: number): Promise<void> {
    const address =
      this.topDetail.status === 'WILL' ? Address.liveUserMessageList() : Address.liveMessageList();
    return this.countedLoad(this.messageGate, '直播间留言：', address, (reply) => {
      if (isSuccess(reply)) this.messages = listOf(reply.data);
      else if (reply) showToast(replyMessage(reply));
    });
  }

  /** Loads the questions (counted). */
  _getLiveQuestion(): Promise<void> {
    return this.countedLoad(this.questionGate, '直播间提问：', Address.liveQuestion(), (reply) => {
      if (isSuccess(reply)) this.questions = listOf(reply.data);
      else if (reply) showToast(replyMessage(reply));
    });
  }

  // ------------------------------------------------------------ host messages and closing

  _initMessageHanlder(): void {
    this.setMessageHandler(this.channel, (message) => this._onHostMessage(message));
  }

  /** Five independent tests on every message, in this order. */
  _onHostMessage(message: string): void {
    const query = () => HostMessage.asUri(message)?.query;
    if (message.includes('refresh')) {
      if (query()?.has('change')) void this.refreshes.request();
    }
    if (HostMessage.is(message, 'jumpBack')) {
      if (navigator.canPop()) navigator.pop();
      else if (this.tipDialogOpen && this.tipDialogContext !== undefined)
        navigator.remove(this.tipDialogContext);
      else this.channel.invokeMethod('back');
    }
    if (message.includes('popfinish')) {
      if (!navigator.pop()) log('popfinish: nothing above the first page, nothing closed');
    }
  }

  /** The reload of the message "refresh": the brief, the top detail with the chat, the questions. */
  private _reloadAll(): Promise<unknown> {
    this.channel.invokeMethod('showLoading');
    return Promise.all([this.getLiveRoomBrief(), this._getLiveTopDetail(1), this._getLiveQuestion()]);
  }

  /** The cover's close button: the top route closes, or the host closes the module. */
  _close(): void {
    if (navigator.canPop()) navigator.pop();
    else this.channel.invokeMethod('back');
  }

  // ------------------------------------------------------------ screen

  /** A tab was chosen: the fields lose the focus and the reply bar goes. */
  _chooseTab(tab: number): void {
    this.setState(() => {
      this.chatFocused = false;
      this.replyBarShown = false;
      this.currentTab = tab;
    });
    this.chatFocus.unfocus();
    this.replyFocus.unfocus();
  }

  /** A tap that no control takes closes the keyboard. */
  _unfocusFields(): void {
    this.chatFocus.unfocus();
    this.replyFocus.unfocus();
  }

  /** The content area: the screen less the status block, divider and tab bar, the cover, the opener's header. */
  contentHeight(): number {
    let height = windowMetrics.mediaHeight() - 158;
    if (!this.chatFocused && !this.replyFocused) height -= 210;
    if (this.identity === 'LECTURER') height -= 100;
    return Math.max(0, height);
  }

  private _onMetricsChanged(): void {
    this.setState();
  }
}

/** The "list" of a list reply's "data": its map elements. */
function listOf(data: unknown): Json[] {
  const list = isJsonMap(data) ? data.list : undefined;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    log('live room: "list" is not a list: ', list);
    return [];
  }
  return list.filter(isJsonMap);
}

/** The live room of one live broadcast, held by the lecturer live detail page as its first tab. */
export const LiveRoomDetail = statePage<LiveRoomDetailProps>(
  () => new _LiveRoomDetailState(),
  'LiveRoomDetail',
);
