import type { ReactNode } from 'react';
import { TitleBar } from '../../../common/utils/TitleBar';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { type LecturerPageProps, LecturerPageState } from '../live_detail/lecturerPage';
import { LiveMessage } from '../live_message/LiveMessage';

export type LiveCreateMsgProps = LecturerPageProps;

/** How long after the form opens the panel under it is let go. */
export const PANEL_RELEASE_MS = 1000;

/** The lecturer's page of one live's information: the panel under an app bar, and the bottom bar. */
export class _LiveCreateMsgState extends LecturerPageState<LiveCreateMsgProps> {
  protected readonly pageName = 'LiveCreateMsg';
  panelShown = true;
  /** Bumped to build the panel afresh. */
  private _panelKey = 0;
  private _releaseTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    super.initState();
    this.own(() => this._cancelReleaseTimer());
  }

  _initMessageHanlder(): void {
    this.setMessageHandler(this.channel, (message) => {
      if (message === 'jumpBack') this._onJumpBack();
    });
  }

  /** The host's "jumpBack", heard here or relayed by the information panel: the top route closes. */
  _onJumpBack = (): void => {
    if (!navigator.pop()) log('LiveCreateMsg jumpBack: nothing above the first page to close');
  };

  protected _afterClose(): void {
    // The redraw hands `reload` to the panel, which loads the closed live again.
  }

  protected override _beforeEdit(): void {
    this._cancelReleaseTimer();
    this._releaseTimer = setTimeout(() => {
      this._releaseTimer = undefined;
      this.setState(() => {
        this.panelShown = false;
      });
    }, PANEL_RELEASE_MS);
  }

  protected _afterEdit(result: unknown): void {
    log('LiveCreateMsg: the form came back with ', result);
    // Whatever the form gave back, and however soon: the panel shows again, built afresh.
    this._cancelReleaseTimer();
    this.setState(() => {
      this.panelShown = true;
      this._panelKey += 1;
    });
  }

  private _cancelReleaseTimer(): void {
    if (this._releaseTimer !== undefined) clearTimeout(this._releaseTimer);
    this._releaseTimer = undefined;
  }

  build(): ReactNode {
    return this._frame(
      <>
        <TitleBar
          title="直播详情"
          onBack={() => this._onBack()}
          trailing={
            <button type="button" className="title-bar-action" onClick={() => this._showSheet()}>
              开播须知
            </button>
          }
        />
        <div className="lecturer-scroll">
          {this.panelShown && (
            <LiveMessage
              key={this._panelKey}
              liveId={this.liveId}
              onDetail={this._onDetail}
              reload={this.reload}
              onJumpBack={this._onJumpBack}
            />
          )}
        </div>
        <div className="lecturer-strip" />
        {this._bottomBarAllowed() && this._bottomBar(this.status === 'PENDING')}
      </>,
    );
  }
}

export const LiveCreateMsg = statePage<LiveCreateMsgProps>(() => new _LiveCreateMsgState(), 'LiveCreateMsg');
