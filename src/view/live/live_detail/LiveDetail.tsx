import type { ReactNode } from 'react';
import { TitleBar } from '../../../common/utils/TitleBar';
import { Deferred } from '../../../platform/deferred';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { TABBED_STATUSES } from '../lecturerChrome';
import { LiveMessage } from '../live_message/LiveMessage';
import { LiveRoomDetail } from '../live_room_detail/LiveRoomDetail';
import { type LecturerPageProps, LecturerPageState } from './lecturerPage';
import './LiveDetail.css';

/** The live information page, pushed once a live is closed: loaded after the page. */
const liveInformation = new Deferred(
  'the live information page',
  () => import('../live_create_msg/LiveCreateMsg'),
);

export type LiveDetailProps = LecturerPageProps;

/**
 * The page of one live: the live room for everyone; for its lecturer a header with the
 * broadcasting notice and, on the statuses that have one, the information tab with the
 * bottom bar that closes the preview or edits the live.
 */
export class _LiveDetailState extends LecturerPageState<LiveDetailProps> {
  protected readonly pageName = 'LiveDetail';
  tab: 1 | 2 = 1;
  identity = '';
  /** Bumped to build the selected tab's child afresh. */
  private _childKey = 0;

  _initMessageHanlder(): void {
    this.setMessageHandler(this.channel, (message) => {
      if (message === 'jumpBack') this._onJumpBack();
    });
  }

  /** The host's "jumpBack", heard here or relayed by the information panel. */
  _onJumpBack = (): void => this._onBack();

  /** The room's report: the live's status and the user's identity in it. */
  _onStatus = (status: string, identity: string): void => {
    this.setState(() => {
      this.status = status;
      this.identity = identity;
      this.reload = false;
    });
  };

  get isLecturer(): boolean {
    return this.identity === 'LECTURER';
  }

  _selectTab(tab: 1 | 2): void {
    if (tab === this.tab) return;
    this.setState(() => {
      this.tab = tab;
      this._childKey += 1;
    });
  }

  protected _afterClose(): void {
    void liveInformation.call(({ LiveCreateMsg }) =>
      navigator.pushPage(<LiveCreateMsg liveId={this.liveId} />),
    );
  }

  protected _afterEdit(result: unknown): void {
    if (result !== true) {
      log('LiveDetail: the form came back with ', result, '; tabs kept');
      return;
    }
    this.setState(() => {
      this.tab = 1;
      this._childKey += 1;
    });
  }

  private _header(): ReactNode {
    return (
      <TitleBar
        className="live-detail-header"
        title="直播详情"
        onBack={() => this._onBack()}
        trailing={
          <button
            type="button"
            className="title-bar-action"
            onClick={() => {
              if (this.isLecturer) this._showSheet();
            }}
          >
            开播须知
          </button>
        }
      />
    );
  }

  private _tabBar(): ReactNode {
    const label = (tab: 1 | 2, text: string) => (
      <button
        type="button"
        role="tab"
        aria-selected={this.tab === tab}
        className={this.tab === tab ? 'live-detail-tab live-detail-tab-on' : 'live-detail-tab'}
        onClick={() => this._selectTab(tab)}
      >
        {text}
      </button>
    );
    return (
      <div className="live-detail-tabs" role="tablist">
        {label(1, '直播间')}
        {label(2, '直播信息')}
      </div>
    );
  }

  /** Only the selected tab's child exists: a switch builds the other afresh. */
  private _content(): ReactNode {
    if (this.tab === 1) {
      return (
        <div className="live-detail-room">
          {/* The room checks the id's kind itself and logs one it cannot send. */}
          <LiveRoomDetail
            key={`room-${this._childKey}`}
            liveId={this.liveId as string | number}
            onStatus={this._onStatus}
            reloadBrief={this.reload}
          />
        </div>
      );
    }
    return (
      <div className="lecturer-scroll">
        <LiveMessage
          key={`panel-${this._childKey}`}
          liveId={this.liveId}
          onDetail={this._onDetail}
          reload={this.reload}
          onJumpBack={this._onJumpBack}
        />
      </div>
    );
  }

  build(): ReactNode {
    return this._frame(
      <>
        {this.isLecturer && this._header()}
        {this.isLecturer && TABBED_STATUSES.has(this.status) && this._tabBar()}
        {this._content()}
        <div className="lecturer-strip" />
        {this.tab === 2 && this._bottomBarAllowed() && this._bottomBar()}
      </>,
    );
  }
}

export const LiveDetail = statePage<LiveDetailProps>(() => new _LiveDetailState(), 'LiveDetail');
