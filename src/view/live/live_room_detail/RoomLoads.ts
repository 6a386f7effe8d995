import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { RefreshCoalescer } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { isJsonMap, isSet, textOf } from '../../../entity/json';
import { HostMessage } from '../../../platform/host';
import type { HtmlFrameController } from '../../../platform/html_frame/HtmlFrame';
import { htmlSanitizer } from '../../../platform/html_frame/sanitizer';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { previewBriefPicture } from '../briefFrame';
import { parseDateTime } from './dates';
import { showErrorTip } from './ErrorTip';
import { RoomState } from './RoomState';

/** The top detail's statuses that open the error tip instead of a toast. */
const TIP_STATUSES = new Set([6001027, 6001009]);

/**
 * The room's frame: the top detail with its countdown and error tip, the brief with the
 * summary's frame, and the host's messages.
 */
export abstract class RoomLoads extends RoomState {
  /** A top detail asked to load the chat afterwards and hasn't been applied yet. */
  private topLoadsMessages = false;
  /** "refresh" messages that come while their reload is out make one more reload after it. */
  private readonly refreshes = new RefreshCoalescer(() => this._reloadAll());

  override dispose(): void {
    this._cancelCountdown();
    this.refreshes.stop();
    super.dispose();
  }

  // ------------------------------------------------------------ top detail and countdown

  /** Loads the top detail; given 1 it loads the chat items after a successful reply. */
  _getLiveTopDetail(type: number): Promise<void> {
    if (type === 1) this.topLoadsMessages = true;
    return this.countedLoad(this.topLoad, '直播头部详情：', Address.getLiveRoomTop(), {
      readable: isJsonMap,
      apply: (data) => this._applyTopDetail(data as Json),
      refused: (reply) => {
        if (typeof reply.status === 'number' && TIP_STATUSES.has(reply.status))
          this._showErrorTip(replyMessage(reply));
        else showToast(replyMessage(reply));
      },
    });
  }

  private _applyTopDetail(data: Json): void {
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

  /** Loads the brief; not counted: its reply hides the loading indicator whatever the counter says. */
  async getLiveRoomBrief(): Promise<void> {
    const ticket = this.briefLoad.begin();
    const reply = await HttpManager.netFetch(Address.liveRoomBrief(), { live_id: this.liveId });
    if (!this.mounted) return;
    // A brief of another shape than a map is a failed load: the summary offers to load again.
    const data = isSuccess(reply) ? reply.data : undefined;
    const usable = isSuccess(reply) && (data === undefined || isJsonMap(data));
    if (usable ? this.briefLoad.succeed(ticket) : this.briefLoad.fail(ticket))
      this.setState(() => this._applyBrief(reply, usable));
    else log('简介信息：an older reply, dropped');
    this.channel.invokeMethod('hideLoading');
  }

  private _applyBrief(reply: Json | undefined, usable: boolean): void {
    log('简介信息：', reply);
    if (usable && isSuccess(reply)) {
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
    if (isSuccess(reply)) log('简介信息："data" is not a map; a failed load');
    else if (reply) showToast(replyMessage(reply));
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
    previewBriefPicture(this.opens, this.channel, url);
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

  /** The reload of the message "refresh": the brief, the top detail with the chat, the questions. */
  private _reloadAll(): Promise<unknown> {
    this.channel.invokeMethod('showLoading');
    return Promise.all([this.getLiveRoomBrief(), this._getLiveTopDetail(1), this._getLiveQuestion()]);
  }

  /** The cover's close button: the top route closes, or the host closes the module. */
  _close(): void {
    navigator.popOrHostBack(this.channel);
  }
}
