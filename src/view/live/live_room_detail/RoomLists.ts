import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { isJsonMap, textOf } from '../../../entity/json';
import { dismissKeyboard } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { showToast } from '../../../platform/toast';
import { showLiveConfirmDialog } from '../LiveConfirmDialog';
import { parseDateTime } from './dates';
import { RoomActions } from './RoomActions';
import { idOf } from './RoomState';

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

/**
 * A list reply's "data" as the room reads it: a map whose "list", when there, is a list of
 * which some row is a map (an empty list is a reply that says there is nothing).
 */
function isListData(data: unknown): boolean {
  if (!isJsonMap(data)) return false;
  const list = data.list;
  if (list === undefined) return true;
  return Array.isArray(list) && (list.length === 0 || list.some(isJsonMap));
}

/** The map rows of a readable list reply's "data"; a row of another kind is left out. */
function listOf(data: unknown): Json[] {
  const list = isJsonMap(data) ? data.list : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/**
 * The chat and the questions: their copy texts and loads, the posts of chat items and of
 * replies to questions, and the deletion of replies.
 */
export abstract class RoomLists extends RoomActions {
  // ------------------------------------------------------------ the chat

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
    return this.countedLoad(this.messageLoad, '直播间留言：', address, {
      readable: isListData,
      apply: (data) => {
        this.messages = withTimeLines(listOf(data));
        if (scrollToEnd === 1) this._scrollToend();
      },
    });
  }

  /** A second later the content area jumps to its end. */
  _scrollToend(): void {
    this.later(1000, () => this.setState(() => this.scrollController.jumpToEnd()));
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

  // ------------------------------------------------------------ the questions

  /** Loads the questions (counted). */
  _getLiveQuestion(): Promise<void> {
    return this.countedLoad(this.questionLoad, '直播间提问：', Address.liveQuestion(), {
      readable: isListData,
      apply: (data) => {
        this.questions = listOf(data);
      },
    });
  }

  /** "回复" on a question: the reply bar for it. */
  _onReplyTap(question: Json, index: number): void {
    this.replyQuestionId = textOf(question.id);
    this.questionIndex = index;
    this._changeShowQuestion();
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
}
