import type { ReactNode } from 'react';
import { Global } from '../../../common/config/Global';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { Address } from '../../../common/net/Address';
import type { ParamValue } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, RefreshCoalescer, WriteGuard } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { safeUrl } from '../../../common/utils/safeUrl';
import { isJsonMap, isSet, textOf } from '../../../entity/json';
import { HostChannel, HostMessage, type HostValue } from '../../../platform/host';
import type { HtmlFrameController } from '../../../platform/html_frame/HtmlFrame';
import { htmlSanitizer } from '../../../platform/html_frame/sanitizer';
import { dismissKeyboard } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScrollController } from '../../../platform/scroll';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { windowMetrics } from '../../../platform/viewport';
import { showLiveConfirmDialog } from '../LiveConfirmDialog';
import { lecturerChromeHeight } from '../lecturerChrome';
import { IdentitySheet, SubscribeTip } from './ActionViews';
import { ChatView, messageListOf } from './ChatView';
import { FocusHandle, TextController } from './controllers';
import { parseDateTime } from './dates';
import { showErrorTip } from './ErrorTip';
import { isStaff } from './identity';
import { DoctorCard, LiveRoomView } from './LiveRoomView';
import { MenuBar, MenuLayer, menuPlace, type ReportKind, reportText } from './ModerationViews';
import { QuestionList, QuestionsEmpty, QuestionView, ReplyList } from './QuestionView';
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

/** An id from the opener or the service as a request parameter: a number or a text, else nothing. */
function idOf(value: unknown, what: string): string | number | undefined {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  if (isSet(value)) log('live room: ', what, ' is neither a number nor a text: ', value);
  return undefined;
}

/** Two chat messages further apart than this get a time line between them. */
export const TIME_LINE_GAP_MS = 300000;

/** The chat's time lines: the first message shows one, a later one when it comes more than five minutes after the one before. */
export function withTimeLines(messages: readonly Json[]): Json[] {
  let previous: number | undefined;
  return messages.map((message, index) => {
    const time = parseDateTime(message.create_time);
    const shown =
      index === 0 || (time !== undefined && previous !== undefined && time - previous > TIME_LINE_GAP_MS);
    previous = time;
    return { ...message, show_time: shown };
  });
}

/** The six moderation requests: their endpoint, the item's id key, log label, reloads and toast. */
const MODERATION = {
  ban: {
    address: () => Address.banUser(),
    idKey: undefined,
    label: '禁止发言：',
    always: false,
    done: '禁止成功！',
  },
  unban: {
    address: () => Address.boNanUser(),
    idKey: undefined,
    label: '取消禁止发言：',
    always: true,
    done: '取消成功！',
  },
  shieldMessage: {
    address: () => Address.shieldMessage(),
    idKey: 'message_id',
    label: '屏蔽留言：',
    always: true,
    done: '屏蔽成功',
  },
  recoverMessage: {
    address: () => Address.recoveryMessage(),
    idKey: 'message_id',
    label: '取消屏蔽留言：',
    always: true,
    done: '取消成功',
  },
  shieldQuestion: {
    address: () => Address.shieldQuestion(),
    idKey: 'question_id',
    label: '屏蔽提问：',
    always: false,
    done: '屏蔽成功！',
  },
  recoverQuestion: {
    address: () => Address.recoveryQuestion(),
    idKey: 'question_id',
    label: '取消屏蔽提问：',
    always: false,
    done: '取消屏蔽成功！',
  },
} as const;

type Moderation = keyof typeof MODERATION;

/** The kinds of text the host's sensitive-word check answers for. */
export type CheckedKind = 'message' | 'question';

/** How long the host has to answer a sensitive-word check before "发送" is free again. */
export const CHECK_LAPSE_MS = 10000;

/** A text out for the sensitive-word check: what was sent, and the question a reply answers. */
interface TextCheck {
  readonly content: string;
  readonly questionId: string;
  /** Ends the check unanswered; undefined once the answer came and the post went out. */
  lapse: (() => void) | undefined;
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

  /** Only the latest load of each kind is applied; the views read how their loads stand. */
  readonly topLoad = new Load();
  readonly briefLoad = new Load();
  readonly messageLoad = new Load();
  readonly questionLoad = new Load();
  /**
   * The text of each kind out for the host's sensitive-word check, and then its post. The
   * host's answers name no text, so one of a kind is out at a time: "发送" of that kind waits
   * until the answer has been handled (and the post answered), or the check lapses.
   */
  private readonly checks = new Map<CheckedKind, TextCheck>();
  /** The one-shot timers (the scroll to the end, the focus delays), cancelled at release. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The frame the keyboard test waits for. */
  private metricsFrame: number | undefined;
  /** Each room action sends its request again only once the first has answered. */
  private readonly writes = new WriteGuard();
  /** A top detail asked to load the chat afterwards and hasn't been applied yet. */
  private topLoadsMessages = false;
  /** "refresh" messages that come while their reload is out make one more reload after it. */
  private readonly refreshes = new RefreshCoalescer(() => this._reloadAll());

  override initState(): void {
    const liveId = idOf(this.widget.liveId, 'liveId');
    if (liveId !== undefined) this.liveId = liveId;
    this.chatController.text = this.chatText;
    this.replyController.text = this.replyText;
    void this.getLiveRoomBrief();
    void this._getLiveTopDetail(1);
    void this._getLiveQuestion();
    void this._getText('live_message_top_tip');
    void this._getText('live_message_sys_txt');
    this.chatFocus.addListener(() => this._onChatFocusChanged());
    this.replyFocus.addListener(() => this._onReplyFocusChanged());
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
    for (const load of [this.topLoad, this.briefLoad, this.messageLoad, this.questionLoad]) load.reset();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.metricsFrame !== undefined) cancelAnimationFrame(this.metricsFrame);
    // The host's loading indicator must not outlive the loads it waits for.
    if (this.pendingRequests > 0) this.channel.invokeMethod('hideLoading');
  }

  build(): ReactNode {
    return <LiveRoomView state={this} />;
  }

  // ------------------------------------------------------------ counted requests

  /**
   * One counted GET of a kind: the counter covers it and "hideLoading" follows the last one.
   * Its reply is handed to `apply` in a redraw, logged after `label`, only when it answers
   * the latest load of its kind (`load`); an older one is dropped.
   */
  protected async countedLoad(
    load: Load,
    label: string,
    address: string,
    apply: (reply: Json | undefined) => void,
  ): Promise<void> {
    const ticket = load.begin();
    this.pendingRequests += 1;
    const reply = await HttpManager.netFetch(address, { live_id: this.liveId });
    if (!this.mounted) return;
    this.pendingRequests -= 1;
    if (isSuccess(reply) ? load.succeed(ticket) : load.fail(ticket)) {
      this.setState(() => {
        log(label, reply);
        apply(reply);
      });
    } else log(label, 'an older reply, dropped');
    this._hideLoadingWhenIdle();
  }

  /** Runs `work` once after `ms`, unless the room is released first; gives what cancels it. */
  protected later(ms: number, work: () => void): () => void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) work();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  /**
   * The answer to a write that ends the host's loading indicator itself came after the room
   * was released: it changes nothing, but the indicator goes.
   */
  private _hideLoadingAfterRelease(label: string, reply: Json | undefined): void {
    log(label, 'answered after the room was released: ', reply);
    this.channel.invokeMethod('hideLoading');
  }

  /** After a counted reply has been handled: "hideLoading" once nothing counted is out. */
  protected _hideLoadingWhenIdle(): void {
    if (this.mounted && this.pendingRequests === 0) this.channel.invokeMethod('hideLoading');
  }

  // ------------------------------------------------------------ top detail and countdown

  /** Loads the top detail; given 1 it loads the chat items after a successful reply. */
  _getLiveTopDetail(type: number): Promise<void> {
    if (type === 1) this.topLoadsMessages = true;
    return this.countedLoad(this.topLoad, '直播头部详情：', Address.getLiveRoomTop(), (reply) =>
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
    const ticket = this.briefLoad.begin();
    const reply = await HttpManager.netFetch(Address.liveRoomBrief(), { live_id: this.liveId });
    if (!this.mounted) return;
    if (isSuccess(reply) ? this.briefLoad.succeed(ticket) : this.briefLoad.fail(ticket))
      this.setState(() => this._applyBrief(reply));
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
   * link survives) and the tail. The sanitiser's markup goes in as it came: nothing rewrites
   * it (the frame's own style keeps pictures within its width). Undefined when "info" is
   * there but isn't a text.
   */
  briefPage(sanitizeHtml: (html: string) => string): string | undefined {
    const info = this.brief.info;
    if (isSet(info) && typeof info !== 'string') {
      log('简介信息："info" is not a text: ', info, '; nothing loaded');
      return undefined;
    }
    const body = typeof info === 'string' ? sanitizeHtml(info) : '';
    return `${this.htmlHead}${this.htmlStyle}${body}${this.htmlTail}`;
  }

  private _loadBriefPage(controller: HtmlFrameController): void {
    htmlSanitizer.use(({ sanitizeHtml }) => {
      if (!this.mounted || controller !== this.webController) return;
      try {
        const page = this.briefPage(sanitizeHtml);
        if (page !== undefined) controller.load(page);
      } catch (error) {
        log('简介信息：the brief page could not be loaded: ', error);
      }
    });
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
    this.opens.open('brief', () => this.channel.invokeMethod('previewImg', { url: address }));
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
  _getLiveMessageList(scrollToEnd: number): Promise<void> {
    const address =
      this.topDetail.status === 'WILL' ? Address.liveUserMessageList() : Address.liveMessageList();
    return this.countedLoad(this.messageLoad, '直播间留言：', address, (reply) => {
      if (isSuccess(reply)) {
        this.messages = withTimeLines(listOf(reply.data));
        if (scrollToEnd === 1) this._scrollToend();
      } else if (reply) showToast(replyMessage(reply));
    });
  }

  /** A second later the content area jumps to its end. */
  _scrollToend(): void {
    this.later(1000, () => this.setState(() => this.scrollController.jumpToEnd()));
  }

  /** The chat tab's view. */
  _messageWidget(): ReactNode {
    return <ChatView state={this} />;
  }

  /** The chat tab's rows. */
  _messageListWidget(): ReactNode {
    return messageListOf(this);
  }

  /**
   * A long press on a chat row opens the moderation menu when the user may quote (not
   * banned, a coming live) or moderate (staff, an audience message, a known status).
   */
  _onMessageLongPress(message: Json, row: HTMLElement): void {
    const status = this.topDetail.status;
    const quote = !this.banned && status === 'WILL';
    const moderate = isSet(status) && message.identity === 'AUDIENCE' && isStaff(this.identity);
    if (!quote && !moderate) return;
    this.quoteBarShown = false;
    this.quoteMode = false;
    this.selectedItem = message;
    this._openMenu(row, message.show_time === true, false);
  }

  /** The moderation menu for `row`, placed from its box on the screen. */
  private _openMenu(row: HTMLElement, showTime: boolean, isQuestion: boolean): void {
    const box = row.getBoundingClientRect();
    this.showChooseDialog(
      row,
      { width: box.width, height: box.height },
      { x: box.left, y: box.top },
      showTime,
      isQuestion,
    );
  }

  /** A text of `kind` is out for the check (or its post): its "发送" waits. */
  checking(kind: CheckedKind): boolean {
    return this.checks.has(kind);
  }

  /**
   * Hands a text to the host's sensitive-word check; its answer ("sensitive_words") posts it.
   * While a text of the same kind is out, a send waits (the field keeps what it holds).
   */
  _sendForCheck(type: CheckedKind, content: string): void {
    if (content === '') return;
    if (this.checks.has(type)) {
      log('sensitive_words: a ', type, ' text is out for the check; this send waits');
      return;
    }
    const check: TextCheck = {
      content,
      questionId: type === 'question' ? this.replyQuestionId : '',
      lapse: undefined,
    };
    check.lapse = this.later(CHECK_LAPSE_MS, () => {
      log('sensitive_words: no answer for the ', type, ' check in ', CHECK_LAPSE_MS, ' ms; nothing posted');
      this._endCheck(type);
    });
    this.setState(() => this.checks.set(type, check));
    this.channel.invokeMethod('sensitive_words', { content, type });
  }

  /** Posts a chat item: `content` is the text, or the picture's address for a picture. */
  async _postSaveMessage(content: string): Promise<void> {
    const quoted =
      !this.asQuestion && this.messageType !== 'PICTURE' && this.quoteMode
        ? textOf(this.selectedItem.id)
        : '';
    const asQuestion = this.asQuestion;
    const reply = await HttpManager.netFetch(
      Address.saveMessage(),
      {
        content,
        live_id: this.liveId,
        question: asQuestion,
        msg_type: this.messageType,
        quote_message_id: quoted,
      },
      undefined,
      { method: 'post' },
    );
    // A released room changes nothing, but the host's indicator must not stay up.
    if (!this.mounted) return this._hideLoadingAfterRelease('提交留言：', reply);
    this.setState(() => {
      log('提交留言：', reply);
      if (isSuccess(reply)) {
        // The quote is spent only when the post went through; a failure keeps it for a retry.
        this.quoteMode = false;
        if (this.chatText === content) {
          this.chatText = '';
          this.chatController.text = '';
        }
        dismissKeyboard();
        void this._getLiveMessageList(1);
        if (asQuestion) void this._getLiveQuestion();
        this.asQuestion = false;
      } else if (reply) showToast(replyMessage(reply));
    });
    this.channel.invokeMethod('hideLoading');
  }

  /** Loads the questions (counted). */
  _getLiveQuestion(): Promise<void> {
    return this.countedLoad(this.questionLoad, '直播间提问：', Address.liveQuestion(), (reply) => {
      if (isSuccess(reply)) this.questions = listOf(reply.data);
      else if (reply) showToast(replyMessage(reply));
    });
  }

  /** The question tab's view. */
  _questionTabWidget(): ReactNode {
    return <QuestionView state={this} />;
  }

  /** The question rows. */
  _questionListWidget(): ReactNode {
    return <QuestionList state={this} />;
  }

  /** The rows of a question's replies. */
  _replyList(replies: unknown[], staff: boolean): ReactNode {
    return <ReplyList replies={replies} staff={staff} state={this} />;
  }

  /** The empty question tab. */
  _emptyWidget(): ReactNode {
    return <QuestionsEmpty />;
  }

  /** "回复" on a question: the reply bar for it. */
  _onReplyTap(question: Json, index: number): void {
    this.replyQuestionId = textOf(question.id);
    this.questionIndex = index;
    this._changeShowQuestion();
  }

  /** "···" on a question: the moderation menu for it. */
  _onQuestionMore(question: Json, row: HTMLElement): void {
    this.quoteBarShown = false;
    this.quoteMode = false;
    this.selectedItem = question;
    this._openMenu(row, false, true);
  }

  /** Reply mode: the reply bar shows, and its field takes the focus half a second later. */
  _changeShowQuestion(): void {
    this.setState(() => {
      this.quoteBarShown = false;
      this.quoteMode = false;
      this.replyBarShown = true;
    });
    this.later(500, () => this.replyFocus.requestFocus());
  }

  /**
   * Posts `content` as the reply to the question `questionId` (the one being answered). The
   * answer replaces that question wherever it stands by then; when it is gone, the questions
   * load again.
   */
  async _postSaveQuestion(content: string, questionId = this.replyQuestionId): Promise<void> {
    const reply = await HttpManager.netFetch(
      Address.replyQuestion(),
      { content, live_id: this.liveId, question_id: questionId },
      undefined,
      { method: 'post' },
    );
    if (!this.mounted) return this._hideLoadingAfterRelease('保存提问：', reply);
    this.setState(() => {
      log('保存提问：', reply);
      if (isSuccess(reply)) {
        if (this.replyText === content) {
          this.replyText = '';
          this.replyController.text = '';
        }
        const at = this.questions.findIndex((question) => textOf(question.id) === questionId);
        if (at >= 0 && isJsonMap(reply.data)) {
          this.questions = this.questions.map((question, index) =>
            index === at ? (reply.data as Json) : question,
          );
        } else {
          log(
            '保存提问：question ',
            questionId,
            ' is gone or the answer holds none; the questions load again',
          );
          void this._getLiveQuestion();
        }
        dismissKeyboard();
      } else if (reply) showToast(replyMessage(reply));
    });
    this.channel.invokeMethod('hideLoading');
  }

  /** Asks before deleting a reply; only "否" or "是" closes the alert. */
  _showDeleteDialog(replyId: unknown, userId: unknown): void {
    void showLiveConfirmDialog({
      text: '是否删除此回复？',
      cancelText: '否',
      cancelColor: '#26BFBF',
      confirmText: '是',
      onConfirm: (close) => {
        close();
        void this._getDeleteReplyQuestion(replyId, userId);
      },
    });
  }

  /** Deletes a reply, then loads the questions again. */
  async _getDeleteReplyQuestion(replyId: unknown, userId: unknown): Promise<void> {
    const reply = await HttpManager.netFetch(Address.deleteReplyQuestion(), {
      reply_id: idOf(replyId, 'reply_id'),
      user_id: idOf(userId, 'user_id'),
      live_id: this.liveId,
    });
    if (!this.mounted) return this._hideLoadingAfterRelease('删除提问：', reply);
    this.setState(() => {
      log('删除提问：', reply);
      if (isSuccess(reply)) void this._getLiveQuestion();
      else if (reply) showToast(replyMessage(reply));
    });
    this.channel.invokeMethod('hideLoading');
  }

  // ------------------------------------------------------------ focus and keyboard

  private _onChatFocusChanged(): void {
    const focused = this.chatFocus.hasFocus;
    this.setState(() => {
      if (focused) this.chatController.text = this.chatText;
      else this.quoteBarShown = false;
      this.chatFocused = focused;
    });
  }

  private _onReplyFocusChanged(): void {
    const focused = this.replyFocus.hasFocus;
    this.setState(() => {
      if (focused) this.replyController.text = this.replyText;
      else {
        this.replyBarShown = false;
        this.quoteBarShown = false;
      }
      this.replyFocused = focused;
    });
  }

  /**
   * After a change of the window's metrics, once the next frame is drawn: a visible area
   * more than 100 below the window's height means the keyboard is open.
   */
  private _onMetricsChanged(): void {
    this.setState();
    if (this.metricsFrame !== undefined) cancelAnimationFrame(this.metricsFrame);
    this.metricsFrame = requestAnimationFrame(() => {
      this.metricsFrame = undefined;
      if (this.mounted) this._keyboardTest();
    });
  }

  _keyboardTest(): void {
    const height = windowMetrics.mediaHeight();
    log('window高度：', this.windowHeight);
    log('context高度：', height);
    if (this.windowHeight < 0) {
      this.windowHeight = windowMetrics.windowHeight() - 100;
      return;
    }
    if (height === this.windowHeight) return;
    const open = height < this.windowHeight;
    this.setState(() => {
      this.replyFocused = open;
      this.chatFocused = open;
    });
  }

  // ------------------------------------------------------------ room actions

  /** The live's id as a host call argument. */
  private get liveArg(): { live_id: HostValue } {
    return { live_id: this.liveId ?? null };
  }

  /** One counted POST: the counter covers it; gives its reply, logged after `label`, or null after release. */
  private async countedPost(address: string, body: Json, label: string): Promise<Json | undefined | null> {
    this.pendingRequests += 1;
    const reply = await HttpManager.netFetch(address, body, undefined, { method: 'post' });
    if (!this.mounted) return null;
    this.pendingRequests -= 1;
    log(label, reply);
    return reply;
  }

  /**
   * Subscribes to the live; a user who doesn't follow the lecturer may be asked to. The
   * button stays taken until the reload after a success has answered: until then it still
   * shows the old mark, and a second tap would subscribe again.
   */
  async _postSubscribeDoctor(): Promise<void> {
    await this.writes.run('subscribe', async () => {
      const reply = await this.countedPost(Address.subscribeDoctor(), { live_id: this.liveId }, '预约医生：');
      if (reply === null) return;
      let reload: Promise<void> | undefined;
      this.setState(() => {
        if (isSuccess(reply)) {
          this.widget.onStatus?.(textOf(this.topDetail.status), this.identity, '');
          const follow = this.topDetail.follow_status;
          if (isSet(follow) && follow !== true) reload = this._offerToFollow();
          else {
            showToast('预约成功');
            reload = this._getLiveTopDetail(0);
          }
        } else if (reply) showToast(replyMessage(reply));
      });
      this._hideLoadingWhenIdle();
      await reload;
    });
  }

  /** After a subscription: the tip dialog, unless muted, for a patient at a one-lecturer live; then the reload. */
  private async _offerToFollow(): Promise<void> {
    const tip = await LocaleStorage.get('attentionTip');
    if (!this.mounted) return;
    const many = this.topDetail.many;
    if ((tip === undefined || tip === '0') && !this.isDoctor && isSet(many) && many !== true) {
      this.setState(() => this._showTipWidget());
    }
    await this._getLiveTopDetail(0);
  }

  async _postCancelSubscribeDoctor(): Promise<void> {
    await this.writes.run('subscribe', async () => {
      const reply = await this.countedPost(
        Address.cancelSubscribe(),
        { live_id: this.liveId },
        '取消预约医生：',
      );
      if (reply === null) return;
      let reload: Promise<void> | undefined;
      this.setState(() => {
        if (isSuccess(reply)) reload = this._getLiveTopDetail(0);
        else if (reply) showToast(replyMessage(reply));
      });
      this._hideLoadingWhenIdle();
      await reload;
    });
  }

  _postattentionDoctor(): Promise<void> {
    return this._follow(Address.attentionDoctor(), '关注医生：', '关注成功');
  }

  _postCanelDoctor(): Promise<void> {
    return this._follow(Address.closeDoctor(), '取消关注医生：', '取消成功');
  }

  private async _follow(address: string, label: string, done: string): Promise<void> {
    await this.writes.run('follow', async () => {
      const body = { live_id: this.liveId, doctor_id: this.topDetail.live_lecturer_id };
      const reply = await this.countedPost(address, body, label);
      if (reply === null) return;
      let reload: Promise<void> | undefined;
      this.setState(() => {
        if (isSuccess(reply)) {
          showToast(done);
          reload = this._getLiveTopDetail(0);
        } else if (reply) showToast(replyMessage(reply));
      });
      this._hideLoadingWhenIdle();
      await reload;
    });
  }

  /** Likes the live; not counted, "hideLoading" after every reply. */
  async _postLiveLike(): Promise<void> {
    await this.writes.run('like', async () => {
      const reply = await HttpManager.netFetch(Address.liveLike(), { live_id: this.liveId }, undefined, {
        method: 'post',
      });
      if (!this.mounted) return this._hideLoadingAfterRelease('点赞：', reply);
      let reload: Promise<void> | undefined;
      this.setState(() => {
        log('点赞：', reply);
        if (isSuccess(reply)) reload = this._getLiveTopDetail(0);
        else if (reply) showToast(replyMessage(reply));
      });
      this.channel.invokeMethod('hideLoading');
      // Until the reload shows the like, a second tap would like again.
      await reload;
    });
  }

  /** Asks whether the live may start now; gives the reply (nothing after a failure or release). */
  async _postCanStart(): Promise<Json | undefined> {
    const reply = await HttpManager.netFetch(Address.canStart(), { live_id: this.liveId }, undefined, {
      method: 'post',
    });
    if (!this.mounted) return undefined;
    log('判断是否可以开播：', reply);
    return reply;
  }

  /** Starts the live when the service allows it (`close` closes the identity sheet first). */
  async _startLive(close?: () => void): Promise<void> {
    const reply = await this.writes.run('start', () => this._postCanStart());
    if (!this.mounted || reply === undefined) return;
    if (isSuccess(reply)) {
      close?.();
      this.channel.invokeMethod('start_live_push', this.liveArg);
    } else showToast(replyMessage(reply));
  }

  /** Opens the live, or its replay, to watch. */
  _watchLive(): void {
    this.channel.invokeMethod('start_live_pull', this.liveArg);
  }

  /** The status block's button of a coming live: start it (staff), or subscribe or cancel. */
  _onSubscribeTap(): void {
    if (isStaff(this.identity)) {
      void this._startLive();
      return;
    }
    if (this.writes.isBusy('subscribe')) return;
    this.channel.invokeMethod('showLoading');
    if (this.topDetail.user === true) void this._postCancelSubscribeDoctor();
    else void this._postSubscribeDoctor();
  }

  /** The watch button: staff enter a live that runs (the sheet, or straight in), everybody else watches. */
  _onWatchTap(): void {
    if (this.topDetail.status === 'LIVING' && this.identity === 'LECTURER') {
      if (this.topDetail.many === true) this._showSheet();
      else this.opens.open('watch', () => this._startLive());
    } else if (this.topDetail.status === 'LIVING' && this.identity === 'ASSISTANT') this._showSheet();
    else this.opens.open('watch', () => this._watchLive());
  }

  /** The lecturer card's follow button; it also ends the follow tip for good. */
  _onFollowTap(): void {
    this.setState(() => (this.followTipShown = false));
    void LocaleStorage.save('showTipPage', '1');
    if (this.writes.isBusy('follow')) return;
    this.channel.invokeMethod('showLoading');
    if (this.topDetail.follow_status === true) void this._postCanelDoctor();
    else void this._postattentionDoctor();
  }

  /** "我知道了" of the follow tip. */
  _onFollowTipDismissed(): void {
    this.setState(() => (this.followTipShown = false));
    void LocaleStorage.save('showTipPage', '1');
  }

  /** The like item: a like can't be taken back. */
  _onLikeTap(): void {
    if (this.topDetail.user_like !== true) void this._postLiveLike();
  }

  _onShareTap(): void {
    this.opens.open('share', () => this.channel.invokeMethod('live_share', this.liveArg));
  }

  /** The consult button: the host offers to book a consultation with the lecturer. */
  _onConsultTap(): void {
    this.opens.open('consult', () =>
      this.channel.invokeMethod('live_doctor', {
        doctor_id: (this.lecturerId ?? null) as HostValue,
        live_id: this.liveId ?? null,
        status: (this.topDetail.status ?? null) as HostValue,
      }),
    );
  }

  /** The subscription tip dialog; its barrier doesn't close it, "jumpBack" does. */
  _showTipWidget(): void {
    this.tipDialogOpen = true;
    void navigator.showDialog(<SubscribeTip state={this} />, { barrierDismissible: false }).then(() => {
      this.tipDialogContext = undefined;
      if (this.mounted) this.setState(() => (this.tipDialogOpen = false));
    });
  }

  private _saveMuteTip(): void {
    void LocaleStorage.save('attentionTip', this.muteTip ? '1' : '0');
  }

  /** "不需要" in the tip dialog (which has closed itself). */
  _onTipDeclined(): void {
    this._saveMuteTip();
    this.setState(() => (this.tipDialogOpen = false));
  }

  /** "关注医生" in the tip dialog (which has closed itself): the follow goes out without a loading indicator. */
  _onTipFollow(): void {
    this._saveMuteTip();
    this.setState(() => (this.tipDialogOpen = false));
    void this._postattentionDoctor();
  }

  /** The identity sheet. */
  _showSheet(): void {
    void navigator.showSheet(<IdentitySheet state={this} />);
  }

  // ------------------------------------------------------------ moderation

  /**
   * The long-press menu over a transparent barrier, its bar placed from the row's top on the
   * screen (`translation.y`) and its height.
   */
  showChooseDialog(
    _row: HTMLElement,
    size: { width: number; height: number },
    translation: { x: number; y: number },
    showTime: boolean,
    isQuestion: boolean,
  ): void {
    const place = menuPlace(translation.y, size.height, showTime, isQuestion);
    void navigator.showDialog(<MenuLayer state={this} place={place} isQuestion={isQuestion} />, {
      barrier: 'clear',
    });
  }

  /** The menu bar's entries for the selected item. */
  dialog(isQuestion: boolean, close: () => void): ReactNode {
    return <MenuBar state={this} isQuestion={isQuestion} close={close} />;
  }

  /** "引用": the quote bar shows, and the chat field takes the focus half a second later. */
  _quoteSelected(): void {
    this.setState(() => {
      this.quoteBarShown = true;
      this.quoteMode = true;
    });
    this.later(500, () => this.chatFocus.requestFocus());
  }

  /** The confirmation before a ban or a shield, or their undoing; only its actions close it. */
  _showReportWidget(kind: ReportKind, isQuestion: boolean): void {
    const text = reportText(kind, this.selectedItem, isQuestion);
    void showLiveConfirmDialog({
      text,
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: (close) => {
        close();
        this.channel.invokeMethod('showLoading');
        void this._report(kind, isQuestion);
      },
    });
  }

  /** The request a confirmation sends, chosen from the item's state at that moment. */
  private _report(kind: ReportKind, isQuestion: boolean): Promise<void> {
    const item = this.selectedItem;
    if (kind === '1') return item.ban === true ? this._getNoBanUser() : this._getBanUser();
    if (isQuestion) return item.shield === true ? this._getCancelShieldQuestion() : this._getShieldQuestion();
    return item.shield === true ? this._getRecoveryMessage() : this._getShieldMessage();
  }

  _getBanUser = () => this._moderate('ban');
  _getNoBanUser = () => this._moderate('unban');
  _getShieldMessage = () => this._moderate('shieldMessage');
  _getRecoveryMessage = () => this._moderate('recoverMessage');
  _getShieldQuestion = () => this._moderate('shieldQuestion');
  _getCancelShieldQuestion = () => this._moderate('recoverQuestion');

  /**
   * One moderation request for the selected item. The lists load again (the questions, then
   * the chat) always or on success only, as the operation goes; then the toast and "hideLoading".
   */
  private async _moderate(operation: Moderation): Promise<void> {
    const { address, idKey, label, always, done } = MODERATION[operation];
    const item = this.selectedItem;
    const params: Record<string, string | number | undefined> = {
      live_id: idOf(this.liveId, 'liveId'),
      user_id: idOf(item.user_id, 'user_id'),
    };
    if (idKey) params[idKey] = idOf(item.id, 'id');
    const reply = await HttpManager.netFetch(address(), params);
    if (!this.mounted) return this._hideLoadingAfterRelease(label, reply);
    this.setState(() => {
      if (always) this._reloadLists();
      log(label, reply);
      if (isSuccess(reply)) {
        if (!always) this._reloadLists();
        showToast(done);
      } else if (reply) showToast(replyMessage(reply));
    });
    this.channel.invokeMethod('hideLoading');
  }

  private _reloadLists(): void {
    void this._getLiveQuestion();
    void this._getLiveMessageList(0);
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
    if (message.includes('sensitive_words')) this._onSensitiveWords(query());
    if (message.includes('popfinish')) {
      if (!navigator.pop()) log('popfinish: nothing above the first page, nothing closed');
    }
    if (message.includes('pick_picture')) this._onPickPicture(query());
  }

  /**
   * The host's sensitive-word check answered: a pass posts exactly the text that was checked
   * (a message from the chat or quoting, else a reply, to the question it was written for),
   * whatever the field holds now. An answer with no check of its kind out does nothing.
   */
  private _onSensitiveWords(query: URLSearchParams | undefined): void {
    const kind: CheckedKind = query?.get('type') === 'message' ? 'message' : 'question';
    const check = this.checks.get(kind);
    if (check?.lapse === undefined) {
      log('sensitive_words: no ', kind, ' check is out; the answer changes nothing');
      return;
    }
    check.lapse();
    check.lapse = undefined;
    if (query?.get('pass') !== '1') {
      this._endCheck(kind);
      showToast('您输入的内容带有敏感词，请修改后再发送');
      return;
    }
    this.channel.invokeMethod('showLoading');
    this.messageType = 'TEXT';
    const post =
      kind === 'message'
        ? this._postSaveMessage(check.content)
        : this._postSaveQuestion(check.content, check.questionId);
    void post.finally(() => this._endCheck(kind));
  }

  /** "发送" of `kind` is free again. */
  private _endCheck(kind: CheckedKind): void {
    this.checks.delete(kind);
    if (this.mounted) this.setState();
  }

  /** The host uploaded a picture: posted as a chat item unless it holds a QR code (assistants may). */
  private _onPickPicture(query: URLSearchParams | undefined): void {
    const url = query?.get('url');
    if (!isSet(url)) return;
    if (query?.get('isSensitive') === '1' && this.identity !== 'ASSISTANT') {
      showToast('发送失败，图片含有二维码，遮挡后可重新发送');
      return;
    }
    const address = safeUrl(url);
    if (!address) {
      log('pick_picture: not an http(s) address, not posted: ', url);
      return;
    }
    this.messageType = 'PICTURE';
    void this._postSaveMessage(address);
    log('context图片路径：', url);
  }

  /** The reload of the message "refresh": the brief, the top detail with the chat, the questions. */
  private _reloadAll(): Promise<unknown> {
    this.channel.invokeMethod('showLoading');
    return Promise.all([this.getLiveRoomBrief(), this._getLiveTopDetail(1), this._getLiveQuestion()]);
  }

  /** The cover's close button: the top route closes, or the host closes the module. */
  _close(): void {
    navigator.popOrHostBack(this.channel);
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

  /**
   * The content area: the screen less the status block, divider and tab bar, the cover, and
   * for the lecturer what the opener draws above the room (its header, and its tab bar when
   * the live's status has one).
   */
  contentHeight(): number {
    let height = windowMetrics.mediaHeight() - 158;
    if (!this.chatFocused && !this.replyFocused) height -= 210;
    if (this.identity === 'LECTURER') height -= lecturerChromeHeight(this.topDetail.status);
    return Math.max(0, height);
  }
}

/** The "list" of a list reply's "data": its map elements. */
function listOf(data: unknown): Json[] {
  const list = isJsonMap(data) ? data.list : undefined;
  if (!isSet(list)) return [];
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
