import { useLayoutEffect, useMemo } from 'react';
import { useRoute } from '../../../platform/navigator';
import { useCloseOwnRoute } from '../../../platform/sheet';
import { SubscriptionTip, type TipOwner } from '../live_card/BookingDialogs';
import type { RoomState } from './RoomState';
import './ActionViews.css';

type Props = { state: RoomState };

/**
 * The subscription tip: the live cards' tip, its "不再提醒" the room's `muteTip` (kept for the
 * room's life). It tells the room where it stands, so that "jumpBack" can close it.
 */
export function SubscribeTip({ state }: Props) {
  const route = useRoute();
  useLayoutEffect(() => {
    state.tipDialogContext = route?.key;
  });
  const owner = useMemo<TipOwner>(
    () => ({
      get noRemind() {
        return state.muteTip;
      },
      muteToggle: 'square',
      _toggleNoRemind: (value) => {
        state.muteTip = value ?? !state.muteTip;
      },
      _onTipAction: (_, follow) => (follow ? state._onTipFollow() : state._onTipDeclined()),
    }),
    [state],
  );
  return <SubscriptionTip owner={owner} item={state.topDetail} />;
}

/** The identity sheet: enter the live as its lecturer (or assistant), or as a viewer. */
export function IdentitySheet({ state }: Props) {
  const close = useCloseOwnRoute();
  const push = state.identity === 'LECTURER' ? '主播医生' : '直播助理';
  return (
    <div className="lr-sheet">
      <div className="lr-sheet-title">请选择进入直播的身份</div>
      <button type="button" className="lr-sheet-row" onClick={() => void state._startLive(close)}>
        {push}
      </button>
      <button
        type="button"
        className="lr-sheet-row"
        onClick={() => {
          close();
          state._watchLive();
        }}
      >
        观众
      </button>
      <button type="button" className="lr-sheet-row" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}
