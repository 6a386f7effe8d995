import { useLayoutEffect, useReducer } from 'react';
import { assetUrl } from '../../../common/utils/assets';
import { useRoute } from '../../../platform/navigator';
import { useCloseOwnRoute } from '../../../platform/sheet';
import type { _LiveRoomDetailState } from './LiveRoomDetail';

type Props = { state: _LiveRoomDetailState };

/**
 * The subscription tip: a suggestion to follow the lecturer, with "不再提醒" (kept in the
 * room for its life). It draws itself again when the toggle changes, and tells the room
 * where it stands so that "jumpBack" can close it.
 */
export function SubscribeTip({ state }: Props) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const route = useRoute();
  const close = useCloseOwnRoute();
  useLayoutEffect(() => {
    state.tipDialogContext = route?.key;
  });
  const muted = state.muteTip;
  const toggle = () => {
    state.muteTip = !state.muteTip;
    redraw();
  };
  return (
    <div className="lr-alert lr-tip" role="alertdialog" aria-label="预约成功">
      <div className="lr-alert-content">
        <div className="lr-tip-title">
          <img src={assetUrl('images/ic_success.png')} alt="" />
          预约成功
        </div>
        <div className="lr-tip-text">建议您同时关注该医生，下次开播可以提醒您观看</div>
        <button
          type="button"
          className={muted ? 'lr-tip-mute lr-tip-mute-on' : 'lr-tip-mute'}
          aria-pressed={muted}
          data-testid="live-tip-mute"
          onClick={toggle}
        >
          <span className="lr-tip-box" aria-hidden="true">
            {muted && (
              <svg viewBox="0 0 12 12" width={10} height={10} aria-hidden="true">
                <path d="M2.5 6.2l2.3 2.3 4.7-5" fill="none" stroke="#FFFFFF" strokeWidth={1.6} />
              </svg>
            )}
          </span>
          不再提醒
        </button>
      </div>
      <div className="lr-alert-actions">
        <button type="button" className="lr-alert-action" onClick={() => state._onTipDeclined(close)}>
          不需要
        </button>
        <button type="button" className="lr-alert-action" onClick={() => state._onTipFollow(close)}>
          关注医生
        </button>
      </div>
    </div>
  );
}

/** The identity sheet: enter the live as its lecturer (or assistant), or as a viewer. */
export function IdentitySheet({ state }: Props) {
  const close = useCloseOwnRoute();
  const push = state.identity === 'LECTURER' ? '主播医生' : '直播助理';
  return (
    <div className="lr-sheet" role="dialog" aria-label="请选择进入直播的身份">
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
