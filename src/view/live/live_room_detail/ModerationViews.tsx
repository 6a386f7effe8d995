import type { Json } from '../../../common/net/HttpManager';
import { isSet } from '../../../entity/json';
import { useCloseOwnRoute } from '../../../platform/sheet';
import { lineOf } from '../clipped';
import { isStaff } from './identity';
import type { ReportKind, RoomState } from './RoomState';
import './ModerationViews.css';

export interface MenuSlots {
  quote: boolean;
  moderate: boolean;
}

/**
 * Which entries the menu bar shows: quoting a chat message while the live is coming and the
 * user may speak; banning and shielding an audience item for the lecturer and assistants.
 * Without a top detail's status nothing shows.
 */
export function menuSlots(state: RoomState, isQuestion: boolean): MenuSlots {
  const status = state.topDetail.status;
  if (!isSet(status)) return { quote: false, moderate: false };
  return {
    quote: !isQuestion && !state.banned && status === 'WILL',
    moderate: isStaff(state.identity) && state.selectedItem.identity === 'AUDIENCE',
  };
}

/** The confirmation's line, joined exactly from its pieces. */
export function reportText(kind: ReportKind, item: Json, isQuestion: boolean): string {
  if (kind === '1') {
    const banned = item.ban === true;
    return `是否${banned ? '解除' : '禁止'} ${lineOf(item.user_name)}在直播间${banned ? '禁言' : '发言'}`;
  }
  return `是否${item.shield === true ? '解除' : '屏蔽'}该${isQuestion ? '提问' : '留言'}`;
}

export interface MenuPlace {
  /** The bar's offsets inside the safe area. */
  left?: number;
  right?: number;
  top: number;
}

/**
 * The menu bar's place: a chat row's bar 13 from the left, 25 above the row (2 above when it
 * begins with a time line); a question's 13 from the right, 63 above the row's bottom. `y`
 * is the row's top on the screen; the offsets count from the safe area's top-left corner.
 */
export function menuPlace(y: number, height: number, showTime: boolean, isQuestion: boolean): MenuPlace {
  if (isQuestion) return { right: 13, top: y + height - 63 };
  return { left: 13, top: showTime ? y - 2 : y - 25 };
}

/** The long-press menu: a clear layer over the safe area that closes on a tap, and the bar. */
export function MenuLayer({
  state,
  place,
  isQuestion,
}: {
  state: RoomState;
  place: MenuPlace;
  isQuestion: boolean;
}) {
  const close = useCloseOwnRoute();
  return (
    <div className="lr-menu-layer" data-testid="live-menu-layer">
      <div
        className="lr-menu-dismiss"
        data-testid="live-menu-dismiss"
        aria-hidden="true"
        onClick={() => close()}
      />
      <div className="lr-menu-area">
        <div
          className="lr-menu"
          data-testid="live-menu"
          role="menu"
          style={{ left: place.left, right: place.right, top: place.top }}
        >
          {state.dialog(isQuestion, close)}
        </div>
      </div>
    </div>
  );
}

/** The bar's five slots: quote, divider, ban, divider, shield, as `menuSlots` allows. */
export function MenuBar({
  state,
  isQuestion,
  close,
}: {
  state: RoomState;
  isQuestion: boolean;
  close: () => void;
}) {
  const { quote, moderate } = menuSlots(state, isQuestion);
  const item = state.selectedItem;
  const entry = (text: string, act: () => void) => (
    <button
      type="button"
      role="menuitem"
      className="lr-menu-entry hit-area"
      onClick={(event) => {
        event.stopPropagation();
        close();
        act();
      }}
    >
      {text}
    </button>
  );
  return (
    <>
      {quote && entry('引用', () => state._quoteSelected())}
      {quote && moderate && <span className="lr-menu-divider" />}
      {moderate &&
        entry(item.ban === true ? '取消禁言' : '禁言', () => state._showReportWidget('1', isQuestion))}
      {moderate && <span className="lr-menu-divider" />}
      {moderate &&
        entry(item.shield === true ? '取消屏蔽' : '屏蔽', () => state._showReportWidget('2', isQuestion))}
    </>
  );
}
