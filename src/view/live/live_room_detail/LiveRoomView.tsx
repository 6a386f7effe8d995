/*
 * Draws the whole live room from the shared room state and passes taps back to that state's
 * handlers. The page stacks cover, status block, tab bar and content area, and lays the follow tip
 * over them for a viewer who hasn't dismissed it. The tab views and the lecturer card are fetched
 * through the state's own widget methods, which lead back to components such as DoctorCard here.
 * Most controls stop their click so that it doesn't reach the page's handler, which may close the
 * keyboard.
 */
import type { MouseEvent, ReactNode } from 'react';
import { loadView } from '../../../common/net/latest';
import { emptyWhenBroken } from '../../../common/utils/emptyWhenBroken';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import { assetUrl } from '../../../platform/assets';
import { dismissKeyboardOnFreeTap } from '../../../platform/keyboard';
import { windowMetrics } from '../../../platform/viewport';
import { ListScroller } from '../../../platform/WindowedList';
import { lineOf } from '../clipped';
import { InputBars } from './InputBars';
import { isStaff } from './identity';
import type { RoomState } from './RoomState';
import './LiveRoomView.css';

type Props = { state: RoomState };

/**
 * The numbers are the values of currentTab, which starts from 1 and not 0. ContentArea and the
 * chat bar compare against the same numbers, so a change here has to be made there too.
 */
const TABS: readonly [number, string][] = [
  [1, '简介'],
  [2, '留言'],
  [3, '提问'],
];

/** The follow tip's arrow: from (w/2, 0) to (0, h) to (w, h), cut out of a white square w × h. */
export function TrianglePath(w: number, h: number): string {
  // The tip is drawn with w 14 and h 8, which gives the points 7px 0px, 0px 8px and 14px 8px: an
  // arrow pointing up.
  return `polygon(${w / 2}px 0px, 0px ${h}px, ${w}px ${h}px)`;
}

/** "many" present and false: the live has one lecturer. */
export function oneLecturer(state: RoomState): boolean {
  // Before the first answer the field is absent, so this is false and the card, tip and consult
  // button stay away until the service has spoken.
  return state.topDetail.many === false;
}

/** A picture from the service, or the module's own `fallback` when the address isn't http(s). */
function serviceOrOwnPicture(value: unknown, fallback: string): string {
  return safeUrl(value) ?? assetUrl(fallback);
}

/**
 * A tap on the page that no control takes closes the keyboard; one in the bars under the tab
 * content or on the follow tip leaves it open.
 */
function onPageTap(event: MouseEvent): void {
  // The target is the innermost node hit, so closest looks up through its parents for the bars or
  // the tip. The instanceof test is there because an event target need not be an element.
  const target = event.target;
  if (target instanceof Element && target.closest('.lr-bars, .lr-follow-tip')) return;
  dismissKeyboardOnFreeTap(event);
}

/** The live room, top to bottom: cover, status block, divider, tab bar, content area; the follow tip over it. */
export function LiveRoomView({ state }: Props) {
  // contentHeight takes off the cover's 210 under this same condition. If the two differ, the
  // column becomes too tall or leaves a gap.
  const coverShown = !state.chatFocused && !state.replyFocused;
  return (
    <div className="lr-page" data-testid="live-room" data-dismiss-keyboard="" onClick={onPageTap}>
      <div className="lr-column">
        {coverShown && <Cover state={state} />}
        <StatusBlock state={state} />
        <div className="lr-divider" />
        <TabBar state={state} />
        <ContentArea state={state} />
      </div>
      {oneLecturer(state) && state.identity === 'AUDIENCE' && state.followTipShown && (
        <FollowTipOverlay state={state} />
      )}
    </div>
  );
}

function Cover({ state }: Props) {
  // An address that isn't accepted leaves the picture out altogether; unlike the avatar, the cover
  // has no picture of its own to fall back on.
  const image = safeUrl(state.topDetail.image);
  return (
    <div className="lr-cover" data-testid="live-cover">
      {image && <img className="lr-cover-image" src={image} alt="" {...emptyWhenBroken} />}
      {oneLecturer(state) && state._doctorMsgWidget()}
      {state.identity !== 'LECTURER' && (
        <button
          type="button"
          className="lr-close hit-area"
          aria-label="关闭"
          data-testid="live-close"
          onClick={(event) => {
            // Closing must not also run the page's tap handler. The other controls on this page
            // stop their click for the same reason.
            event.stopPropagation();
            state._close();
          }}
        >
          <svg viewBox="0 0 28 28" width={28} height={28} aria-hidden="true">
            <circle cx={14} cy={14} r={12.5} fill="rgba(0,0,0,0.2)" stroke="#FFFFFF" strokeWidth={1.5} />
            <path d="M9.5 9.5l9 9M18.5 9.5l-9 9" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}

/** The lecturer card: picture, name over title, and the follow button. */
export function DoctorCard({ state }: Props) {
  const detail = state.topDetail;
  // Only a real true counts, so an absent field offers to follow.
  const following = detail.follow_status === true;
  return (
    <div className="lr-card" data-testid="live-doctor-card">
      <img
        className="lr-card-avatar"
        src={serviceOrOwnPicture(detail.live_lecturer_image, 'images/male_doctor.png')}
        alt=""
      />
      <div className="lr-card-text">
        <div className="lr-card-name">{lineOf(detail.live_lecturer_name)}</div>
        <div className="lr-card-title">{lineOf(detail.live_lecturer_position)}</div>
      </div>
      <button
        type="button"
        className={following ? 'lr-card-follow lr-following hit-area' : 'lr-card-follow hit-area'}
        data-testid="live-follow"
        onClick={(event) => {
          // The card is also drawn inside the follow tip, so this handler serves both places.
          event.stopPropagation();
          state._onFollowTap();
        }}
      >
        {following ? '已关注 ' : '关注 '}
      </button>
    </div>
  );
}

/**
 * A drawn icon, left out for the lecturer, whose button starts the live instead of making a
 * booking.
 */
function AlarmIcon() {
  return (
    <svg viewBox="0 0 16 16" width={14} height={14} aria-hidden="true" className="lr-alarm">
      <circle cx={8} cy={9} r={5.2} fill="none" stroke="#FFFFFF" strokeWidth={1.5} />
      <path d="M8 6.4V9l1.8 1.2M2.6 3.6l2-1.6M13.4 3.6l-2-1.6" stroke="#FFFFFF" strokeWidth={1.4} />
    </svg>
  );
}

/** The countdown line: the numbers bold and larger than the words. */
function CountdownLine({ state }: Props) {
  // The unit also serves as the key below, since the four units differ while the numbers can be
  // equal, as in 0, 0, 0, 0.
  const parts: [number, string][] = [
    [state.countdownDays, ' 天'],
    [state.countdownHours, ' 小时'],
    [state.countdownMinutes, ' 分'],
    [state.countdownSeconds, ' 秒'],
  ];
  return (
    <div className="lr-countdown" data-testid="live-countdown">
      距离直播开始还有
      {parts.map(([value, unit]) => (
        <span key={unit}>
          <b className="lr-count-number">{value}</b>
          {unit}
        </span>
      ))}
    </div>
  );
}

function StatusBlock({ state }: Props) {
  // A known status decides first. The retry is offered only when the detail is still empty and its
  // load failed, so a failed refresh doesn't replace what is already shown. Anything else, such as
  // a load under way or an unknown status, leaves the block empty.
  const status = state.topDetail.status;
  let content: ReactNode = null;
  if (status === 'WILL') content = <WillStatus state={state} />;
  else if (status === 'LIVING' || status === 'FINISH' || status === 'CLOSE')
    content = <StartedStatus state={state} status={status} />;
  else if (loadView(Object.keys(state.topDetail).length > 0, state.topLoad) === 'failed')
    content = <LoadFailed onRetry={() => void state._getLiveTopDetail(1)} />;
  return (
    <div className="lr-status" data-testid="live-status">
      {content}
    </div>
  );
}

/**
 * The part before the start has three forms. Until the time is reached everybody sees the
 * countdown; after it the lecturer gets a note to begin, and the others a line saying that it
 * starts soon.
 */
function WillStatus({ state }: Props) {
  const lecturer = state.identity === 'LECTURER';
  const subscribed = state.topDetail.user === true;
  // The booking matters to the label for a viewer alone; lecturer and assistant both read that
  // they can start now.
  const label = state.identity === 'AUDIENCE' ? (subscribed ? '已预约' : '我要预约') : '现在开播';
  return (
    <div className="lr-status-will">
      {!(lecturer && state.startReached) &&
        (state.startReached ? (
          <div className="lr-status-title">精彩直播即将开始</div>
        ) : (
          <CountdownLine state={state} />
        ))}
      {state.startReached && lecturer && (
        <div className="lr-status-note" data-testid="live-start-note">
          直播时间已到，快快开始您的直播吧！
        </div>
      )}
      <div className="lr-status-row">
        <span className="lr-count-strip">
          预约人数<b className="lr-count-red">{lineOf(state.topDetail.predict_person)}</b>人
        </span>
        <button
          type="button"
          className={subscribed ? 'lr-button lr-subscribed hit-area' : 'lr-button hit-area'}
          data-testid="live-subscribe"
          onClick={(event) => {
            // Both uses of the button, booking and starting, go through the one handler that
            // follows.
            event.stopPropagation();
            state._onSubscribeTap();
          }}
        >
          {!lecturer && <AlarmIcon />}
          {` ${label}`}
        </button>
      </div>
    </div>
  );
}

/** The watch button shows while live, and after the end for staff or when a replay exists. */
export function watchButtonShown(state: RoomState): boolean {
  // CLOSE falls through to false even with a replay, and so does a status that isn't known. For
  // FINISH a viewer needs playback to be exactly true, while staff need nothing more.
  const status = state.topDetail.status;
  if (status === 'LIVING') return true;
  return status === 'FINISH' && (isStaff(state.identity) || state.topDetail.playback === true);
}

function StartedStatus({ state, status }: Props & { status: 'LIVING' | 'FINISH' | 'CLOSE' }) {
  const title = status === 'LIVING' ? '精彩直播进行中...' : `直播已${status === 'FINISH' ? '结束' : '关闭'}`;
  // The replay label is the default and is replaced only while live. For CLOSE it is set but not
  // drawn, because watchButtonShown is false there.
  let label = ' 观看回放';
  if (status === 'LIVING') label = isStaff(state.identity) ? ' 进入直播' : ' 观看直播';
  return (
    <div className="lr-status-started">
      <div className="lr-status-title">{title}</div>
      {watchButtonShown(state) && (
        <button
          type="button"
          className="lr-button lr-watch hit-area"
          data-testid="live-watch"
          onClick={(event) => {
            // Keeps the tap on the button from counting as a tap on the free page as well.
            event.stopPropagation();
            state._onWatchTap();
          }}
        >
          <img src={assetUrl('images/ic_live_video.png')} alt="" />
          {label}
        </button>
      )}
      <div className="lr-viewers">
        观看人数<b className="lr-count-red">{lineOf(state.topDetail.watch_number)}</b>人
      </div>
    </div>
  );
}

/**
 * The selected tab is read from the state on each draw; the bar keeps no selection itself, so a
 * tab changed by other means shows here too.
 */
function TabBar({ state }: Props) {
  return (
    <div className="lr-tabs" role="tablist">
      {TABS.map(([tab, title]) => (
        <button
          type="button"
          role="tab"
          key={tab}
          aria-selected={state.currentTab === tab}
          className={state.currentTab === tab ? 'lr-tab lr-tab-on' : 'lr-tab'}
          data-testid="live-tab"
          onClick={(event) => {
            // _chooseTab takes the focus from both fields itself, so the page's handler isn't
            // needed to close the keyboard.
            event.stopPropagation();
            state._chooseTab(tab);
          }}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

function ContentArea({ state }: Props) {
  // Only the chosen view is built, so the other two are not on the page. A number outside 1 to 3
  // leaves the area empty, and the region without a label.
  let tab: ReactNode = null;
  if (state.currentTab === 1) tab = state._summaryWidget();
  else if (state.currentTab === 2) tab = state._messageWidget();
  else if (state.currentTab === 3) tab = state._questionTabWidget();
  // The height is fixed from the outside, so a long tab scrolls within the ListScroller while the
  // input bars keep their place under it.
  return (
    <div className="lr-content" data-testid="live-content" style={{ height: state.contentHeight() }}>
      <div className="lr-tab-area">
        <ListScroller
          className="lr-scroll"
          scrollRef={state.scrollController.attach}
          role="region"
          aria-label={TABS.find(([tab]) => tab === state.currentTab)?.[1]}
          tabIndex={0}
        >
          {tab}
        </ListScroller>
        {!state.isDoctor && oneLecturer(state) && (
          <button
            type="button"
            className="lr-consult"
            data-testid="live-consult"
            onClick={(event) => {
              // The button lies beside the scroller and not in it, so it doesn't move with the
              // list.
              event.stopPropagation();
              state._onConsultTap();
            }}
          >
            <span>预约</span>
            <span>咨询</span>
          </button>
        )}
      </div>
      <InputBars state={state} />
    </div>
  );
}

/** The follow tip: the card again where it sits on the cover, and a bubble pointing at its button. */
function FollowTipOverlay({ state }: Props) {
  // Sized to the whole window so that it covers the page. onPageTap leaves taps in here alone, and
  // the tip goes when followTipShown is cleared or when the live no longer has one lecturer and a
  // viewer.
  return (
    <div
      className="lr-follow-tip"
      data-testid="live-follow-tip"
      style={{ width: windowMetrics.mediaWidth(), height: windowMetrics.mediaHeight() }}
    >
      {state._doctorMsgWidget()}
      <div className="lr-follow-bubble">
        <div className="lr-follow-arrow" style={{ clipPath: TrianglePath(14, 8) }} />
        <div className="lr-follow-text">关注医生，下次开播可以收到提醒</div>
        <div className="lr-follow-actions">
          <button
            type="button"
            className="lr-button hit-area"
            data-testid="live-follow-tip-ok"
            onClick={() => state._onFollowTipDismissed()}
          >
            我知道了
          </button>
        </div>
      </div>
    </div>
  );
}
