import type { ReactNode } from 'react';
import { Global } from '../../../common/config/Global';
import type { ParamValue } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, WriteGuard } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { TextController } from '../../../common/utils/TextController';
import { isSet } from '../../../entity/json';
import { HostChannel, type HostValue } from '../../../platform/host';
import type { HtmlFrameController } from '../../../platform/html_frame/HtmlFrame';
import { log } from '../../../platform/logger';
import { ScrollController } from '../../../platform/scroll';
import { ScreenState } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { windowMetrics } from '../../../platform/viewport';
import { FocusHandle } from './controllers';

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

/** The kinds of text the host's sensitive-word check answers for. */
export type CheckedKind = 'message' | 'question';

/** The confirmation's kind: "1" bans or unbans the author, "2" shields or recovers the item. */
export type ReportKind = '1' | '2';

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
export function idOf(value: unknown, what: string): string | number | undefined {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  if (isSet(value)) log('live room: ', what, ' is neither a number nor a text: ', value);
  return undefined;
}

/** What a counted load does with its reply (see `countedLoad`). */
export interface CountedKind {
  /** The reply's "data" has the shape this load reads. */
  readonly readable: (data: unknown) => boolean;
  /** Takes the readable "data" in. */
  readonly apply: (data: unknown) => void;
  /** A reply with another status than 200. */
  readonly refused?: (reply: Json) => void;
}

/**
 * The state of one live room: every field the room's parts read and write, the request
 * helpers they share, and the operations its views call. The operations are built up part by
 * part, each in a file of its own, one class on the other:
 *
 *   RoomState → RoomLoads (the top detail, the countdown, the brief, host messages)
 *   → RoomInput (the bars' fields, focus and keyboard, the sensitive-word check)
 *   → RoomActions (subscribe, follow, like, share, consult, start and watch)
 *   → RoomLists (the chat and the questions: loads, posts, replies)
 *   → RoomModeration (the long-press menu, bans and shields)
 *   → _LiveRoomDetailState (the screen, and the room's start and release).
 *
 * The views draw from this type alone, so that none of them imports the classes that build them.
 */
export abstract class RoomState extends ScreenState<LiveRoomDetailProps> {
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
  /** Each room action sends its request again only once the first has answered. */
  protected readonly writes = new WriteGuard();
  /** The one-shot timers (the scroll to the end, the focus delays, the check's lapse), cancelled at release. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override dispose(): void {
    for (const load of [this.topLoad, this.briefLoad, this.messageLoad, this.questionLoad]) load.reset();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // The host's loading indicator must not outlive the loads it waits for.
    if (this.pendingRequests > 0) this.channel.invokeMethod('hideLoading');
  }

  // ------------------------------------------------------------ shared by the parts

  /** The live's id as a host call argument. */
  protected get liveArg(): { live_id: HostValue } {
    return { live_id: this.liveId ?? null };
  }

  /**
   * One counted GET of a kind: the counter covers it and "hideLoading" follows the last one.
   * Its reply, logged after `label`, is handled in a redraw only when it answers the latest
   * load of its kind (`load`; an older one is dropped): a success whose "data" has the shape
   * the kind reads goes to `apply`; a refusal to `refused` (its message as a toast unless
   * given); a success of another shape is a failed load too, without a message.
   */
  protected async countedLoad(
    load: Load,
    label: string,
    address: string,
    { readable, apply, refused = (reply) => showToast(replyMessage(reply)) }: CountedKind,
  ): Promise<void> {
    const ticket = load.begin();
    this.pendingRequests += 1;
    const reply = await HttpManager.netFetch(address, { live_id: this.liveId });
    if (!this.mounted) return;
    this.pendingRequests -= 1;
    const usable = isSuccess(reply) && readable(reply.data);
    if (usable ? load.succeed(ticket) : load.fail(ticket)) {
      this.setState(() => {
        log(label, reply);
        if (usable) apply(reply.data);
        else if (isSuccess(reply)) log(label, '"data" is not of the shape the room reads; a failed load');
        else if (reply) refused(reply);
      });
    } else log(label, 'an older reply, dropped');
    this._hideLoadingWhenIdle();
  }

  /** One counted POST: the counter covers it; gives its reply, logged after `label`, or null after release. */
  protected async countedPost(address: string, body: Json, label: string): Promise<Json | undefined | null> {
    this.pendingRequests += 1;
    const reply = await HttpManager.netFetch(address, body, undefined, { method: 'post' });
    if (!this.mounted) return null;
    this.pendingRequests -= 1;
    log(label, reply);
    return reply;
  }

  /** After a counted reply has been handled: "hideLoading" once nothing counted is out. */
  protected _hideLoadingWhenIdle(): void {
    if (this.mounted && this.pendingRequests === 0) this.channel.invokeMethod('hideLoading');
  }

  /**
   * The answer to a write that ends the host's loading indicator itself came after the room
   * was released: it changes nothing, but the indicator goes.
   */
  protected _hideLoadingAfterRelease(label: string, reply: Json | undefined): void {
    log(label, 'answered after the room was released: ', reply);
    this.channel.invokeMethod('hideLoading');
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

  // ------------------------------------------------------------ loads and host messages (RoomLoads)

  abstract _getLiveTopDetail(type: number): Promise<void>;
  abstract getLiveRoomBrief(): Promise<void>;
  abstract _close(): void;
  abstract _onWebViewCreated(controller: HtmlFrameController): void;
  abstract _onPageStarted(): void;
  abstract _onPageFinished(height: number): void;
  abstract _onWebHeight(height: number): void;
  abstract _onImageTap(url: string): void;

  // ------------------------------------------------------------ input and the check (RoomInput)

  abstract checking(kind: CheckedKind): boolean;
  abstract _sendForCheck(type: CheckedKind, content: string): void;
  abstract _onSensitiveWords(query: URLSearchParams | undefined): void;
  abstract _onPickPicture(query: URLSearchParams | undefined): void;

  // ------------------------------------------------------------ actions (RoomActions)

  abstract _onSubscribeTap(): void;
  abstract _onWatchTap(): void;
  abstract _onFollowTap(): void;
  abstract _onFollowTipDismissed(): void;
  abstract _onLikeTap(): void;
  abstract _onShareTap(): void;
  abstract _onConsultTap(): void;
  abstract _onTipDeclined(): void;
  abstract _onTipFollow(): void;
  abstract _startLive(close?: () => void): Promise<void>;
  abstract _watchLive(): void;

  // ------------------------------------------------------------ the chat and the questions (RoomLists)

  abstract _getLiveMessageList(scrollToEnd: number): Promise<void>;
  abstract _getLiveQuestion(): Promise<void>;
  abstract _postSaveMessage(content: string): Promise<void>;
  abstract _postSaveQuestion(content: string, questionId?: string): Promise<void>;
  abstract _onReplyTap(question: Json, index: number): void;
  abstract _showDeleteDialog(replyId: unknown, userId: unknown): void;

  // ------------------------------------------------------------ moderation (RoomModeration)

  abstract _onMessageLongPress(message: Json, row: HTMLElement): void;
  abstract _onQuestionMore(question: Json, row: HTMLElement): void;
  abstract dialog(isQuestion: boolean, close: () => void): ReactNode;
  abstract _quoteSelected(): void;
  abstract _showReportWidget(kind: ReportKind, isQuestion: boolean): void;

  // ------------------------------------------------------------ the screen (_LiveRoomDetailState)

  abstract _chooseTab(tab: number): void;
  abstract contentHeight(): number;
  abstract _summaryWidget(): ReactNode;
  abstract _lecturerInfo(): ReactNode;
  abstract _doctorMsgWidget(): ReactNode;
  abstract _messageWidget(): ReactNode;
  abstract _messageListWidget(): ReactNode;
  abstract _questionTabWidget(): ReactNode;
  abstract _questionListWidget(): ReactNode;
  abstract _replyList(replies: unknown[], staff: boolean): ReactNode;
  abstract _emptyWidget(): ReactNode;
}
