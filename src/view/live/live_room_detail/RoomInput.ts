import { safeUrl } from '../../../common/utils/safeUrl';
import { isSet } from '../../../entity/json';
import { log } from '../../../platform/logger';
import { showToast } from '../../../platform/toast';
import { windowMetrics } from '../../../platform/viewport';
import { RoomLoads } from './RoomLoads';
import type { CheckedKind } from './RoomState';

/** How long the host has to answer a sensitive-word check before "发送" is free again. */
export const CHECK_LAPSE_MS = 10000;

/** A text out for the sensitive-word check: what was sent, and the question a reply answers. */
interface TextCheck {
  readonly content: string;
  readonly questionId: string;
  /** Ends the check unanswered; undefined once the answer came and the post went out. */
  lapse: (() => void) | undefined;
}

/**
 * What the bars under the tab content need of the room: the fields' focus and the keyboard
 * test, the host's sensitive-word check of every text before it is posted, and the pictures
 * the host uploads.
 */
export abstract class RoomInput extends RoomLoads {
  /**
   * The text of each kind out for the host's sensitive-word check, and then its post. The
   * host's answers name no text, so one of a kind is out at a time: "发送" of that kind waits
   * until the answer has been handled (and the post answered), or the check lapses.
   */
  private readonly checks = new Map<CheckedKind, TextCheck>();
  /** The frame the keyboard test waits for. */
  private metricsFrame: number | undefined;

  override dispose(): void {
    this.chatFocus.dispose();
    this.replyFocus.dispose();
    if (this.metricsFrame !== undefined) cancelAnimationFrame(this.metricsFrame);
    super.dispose();
  }

  // ------------------------------------------------------------ the sensitive-word check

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

  /**
   * The host's sensitive-word check answered: a pass posts exactly the text that was checked
   * (a message from the chat or quoting, else a reply, to the question it was written for),
   * whatever the field holds now. An answer with no check of its kind out does nothing.
   */
  _onSensitiveWords(query: URLSearchParams | undefined): void {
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
  _onPickPicture(query: URLSearchParams | undefined): void {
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

  // ------------------------------------------------------------ focus and keyboard

  /** The focus listeners of both fields. */
  protected _listenToFocus(): void {
    this.chatFocus.addListener(() => this._onChatFocusChanged());
    this.replyFocus.addListener(() => this._onReplyFocusChanged());
  }

  /** The keyboard test follows the window's metrics until release. */
  protected _observeWindow(): void {
    this.own(windowMetrics.observe(() => this._onMetricsChanged()));
  }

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
}
