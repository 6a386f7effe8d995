import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { isSet } from '../../../entity/json';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { showLiveConfirmDialog } from '../LiveConfirmDialog';
import { isStaff } from './identity';
import { MenuBar, MenuLayer, menuPlace, reportText } from './ModerationViews';
import { RoomLists } from './RoomLists';
import { idOf, type ReportKind } from './RoomState';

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

/**
 * The long-press menu of chat items and questions: quoting, banning and shielding and their
 * undoing, each ban or shield confirmed first.
 */
export abstract class RoomModeration extends RoomLists {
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

  /** "···" on a question: the moderation menu for it. */
  _onQuestionMore(question: Json, row: HTMLElement): void {
    this.quoteBarShown = false;
    this.quoteMode = false;
    this.selectedItem = question;
    this._openMenu(row, false, true);
  }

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
      name: isQuestion ? '提问操作' : '留言操作',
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
}
