import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager } from '../../../common/net/HttpManager';
import { WriteGuard } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { ROUTE_ERROR_TITLE, RouteErrorPage } from '../../../common/router/RouteErrorPage';
import { Channels } from '../../../common/utils/channels';
import { editionTitle } from '../../../common/utils/editionTitle';
import { isJsonMap, isSet, textOf } from '../../../entity/json';
import { Deferred } from '../../../platform/deferred';
import { HostChannel, type HostValue } from '../../../platform/host';
import { dismissKeyboardArea } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { navigator, PageFrame } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { showLiveConfirmDialog } from '../LiveConfirmDialog';
import { showLiveNoticeSheet } from '../LiveTextSheet';
import './lecturerPage.css';

/** The broadcast form, pushed on a tap: loaded after the page. */
const liveForm = new Deferred('the broadcast form', () => import('../live_create/LiveCreate'));

export interface LecturerPageProps {
  /** The live, as the route or the pushing page gives it. */
  liveId?: unknown;
}

/** The close confirmation's text: the last status message for `status`; "" when none (or no list yet). */
export function closeStatusText(statusMessages: unknown, status: string): string {
  let text = '';
  if (!Array.isArray(statusMessages)) return text;
  for (const entry of statusMessages) {
    if (isJsonMap(entry) && entry.status_msg_enum === status) text = textOf(entry.msg_txt);
  }
  return text;
}

/**
 * What the lecturer's two pages of one live share: the live id from the route (an error view
 * without one), the broadcasting notice and its sheet, the panel's reports, the close
 * confirmation and its request, and the bottom bar's edit action.
 */
export abstract class LecturerPageState<W extends LecturerPageProps> extends ScreenState<W> {
  readonly channel = new HostChannel(Channels.live);
  noticeText = '';
  status = '';
  /** The panel's status messages; absent until its first report. */
  statusMessages: unknown;
  background = false;
  reload = false;
  liveId: unknown;

  /** A close request on its way: "确认关闭" sends nothing more until it is answered. */
  readonly writes = new WriteGuard();
  private _closeDialog: (() => void) | undefined;

  /** The page's name in the log. */
  protected abstract readonly pageName: string;

  /** The route gave no live: the page shows what is wrong and does nothing else. */
  get missingLiveId(): boolean {
    return !isSet(this.liveId);
  }

  override initState(): void {
    this.liveId = this.widget.liveId;
    if (this.missingLiveId) {
      log(this.pageName, ': no "liveId" in the route; nothing loaded');
      return;
    }
    this._initMessageHanlder();
    void this._getLiveNotice();
  }

  abstract _initMessageHanlder(): void;

  async _getLiveNotice(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.liveNotice());
    if (!this.mounted) return;
    log('直播须知：', reply);
    this.setState(() => {
      if (isSuccess(reply)) this.noticeText = textOf(reply.data);
      else if (reply) showToast(replyMessage(reply));
    });
  }

  _showSheet(): void {
    void showLiveNoticeSheet(this.noticeText);
  }

  /** The information panel's report. */
  _onDetail = (status: unknown, statusMessages: unknown, background: unknown): void => {
    this.setState(() => {
      this.status = textOf(status);
      this.statusMessages = statusMessages;
      this.background = background === true;
      this.reload = false;
    });
  };

  _onCloseTapped(): void {
    this._showDialog(closeStatusText(this.statusMessages, this.status));
  }

  _showDialog(text: string): void {
    void showLiveConfirmDialog({
      title: '温馨提示',
      text,
      cancelText: '取消',
      confirmText: '确认关闭',
      onOpen: (close) => {
        this._closeDialog = close;
      },
      onConfirm: () => this._onConfirmClose(),
    });
  }

  _onConfirmClose(): void {
    if (this.writes.isBusy('close')) {
      log('确认关闭 ignored: the close request is on its way');
      return;
    }
    this.channel.invokeMethod('showLoading');
    void this.writes.run('close', () => this._postCloseLive());
  }

  async _postCloseLive(): Promise<void> {
    const reply = await HttpManager.netFetch(
      Address.closeLive(),
      { id: this.liveId as HostValue },
      undefined,
      {
        method: 'post',
      },
    );
    try {
      if (!this.mounted) return;
      log('关闭直播：', reply);
      this.setState(() => {
        if (isSuccess(reply)) {
          // The confirmation closes itself, wherever it stands: never the page under it.
          this._closeDialog?.();
          this._closeDialog = undefined;
          this.reload = true;
          this._afterClose();
        } else if (reply) {
          showToast(replyMessage(reply));
        }
      });
    } finally {
      this.channel.invokeMethod('hideLoading');
    }
  }

  /** What the page does once the service has closed the preview. */
  protected abstract _afterClose(): void;

  /** "修改直播资料". */
  _onEdit(): void {
    if (this.status === 'PENDING') {
      showToast('直播资料正在审核中，暂不支持修改');
      return;
    }
    this.opens.open('edit', () => {
      this._beforeEdit();
      this.channel.invokeMethod('jump');
      return liveForm
        .call(({ LiveCreate }) => navigator.pushPage<unknown>(<LiveCreate liveId={this.liveId} />))
        .then((result) => {
          if (this.mounted) this._afterEdit(result);
        });
    });
  }

  /** Before the form is pushed. */
  protected _beforeEdit(): void {}

  /** The form's route completed with `result`. */
  protected abstract _afterEdit(result: unknown): void;

  /** The back arrow: pops the page, or asks the host to close the module on its first page. */
  _onBack(): void {
    navigator.popOrHostBack(this.channel);
  }

  _bottomBar(editPale = false): ReactNode {
    return (
      <div className="lecturer-bottom-bar">
        {this.status !== 'CLOSE' && (
          <button
            type="button"
            className="lecturer-pill lecturer-pill-close hit-area"
            onClick={() => this._onCloseTapped()}
          >
            关闭直播预告
          </button>
        )}
        <button
          type="button"
          className={
            editPale
              ? 'lecturer-pill lecturer-pill-edit lecturer-pill-pale hit-area'
              : 'lecturer-pill lecturer-pill-edit hit-area'
          }
          onClick={() => this._onEdit()}
        >
          修改直播资料
        </button>
      </div>
    );
  }

  /** The bar shows unless the live is on air or over, or the panel said "background". */
  protected _bottomBarAllowed(): boolean {
    return this.background !== true && this.status !== 'LIVING' && this.status !== 'FINISH';
  }

  /** The page's own frame: the edition title, a fixed text scale, a free tap closes the keyboard. */
  protected _frame(children: ReactNode): ReactNode {
    if (this.missingLiveId) {
      return (
        <RouteErrorPage title={ROUTE_ERROR_TITLE} detail="缺少参数 liveId" backChannel={Channels.live} />
      );
    }
    return (
      <PageFrame title={editionTitle()} className="lecturer-page">
        <div className="lecturer-page-body" {...dismissKeyboardArea}>
          {children}
        </div>
      </PageFrame>
    );
  }
}
