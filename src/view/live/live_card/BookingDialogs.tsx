import Checkbox from 'antd-mobile/es/components/checkbox';
import { useReducer } from 'react';
import { assetUrl } from '../../../platform/assets';
import { useCloseOwnRoute } from '../../../platform/sheet';
import type { LiveItem } from '../liveLists';
import './BookingDialogs.css';
import './LiveCheckbox.css';

/** What the subscription tip needs of the page that opened it. */
export interface TipOwner {
  readonly noRemind: boolean;
  readonly muteToggle: 'square' | 'checkbox';
  _toggleNoRemind(value?: boolean): void;
  _onTipAction(item: LiveItem, follow: boolean): void;
}

/**
 * The live list's mute toggle: a 20 by 20 square with a white check mark, and "不再提醒" beside
 * it; one control, the text flips it as the square does.
 */
function MuteSquare({ on, onTap }: { on: boolean; onTap: () => void }) {
  return (
    <button type="button" className="plain-button live-tip-mute hit-area" aria-pressed={on} onClick={onTap}>
      <span className={on ? 'live-mute-square live-mute-square-on' : 'live-mute-square'}>
        <svg viewBox="0 0 12 12" width={12} height={12} aria-hidden="true">
          <path
            d="M2 6.2l2.6 2.6L10 3.4"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={1.6}
            strokeLinecap="round"
          />
        </svg>
      </span>
      <span className="live-tip-mute-text">不再提醒</span>
    </button>
  );
}

/**
 * After a booking: "预约成功", the suggestion to follow the lecturer, the "不再提醒" toggle
 * (the page's `noRemind`), and "不需要" / "关注医生". A tap outside does nothing.
 */
export function SubscriptionTip({ owner, item }: { owner: TipOwner; item: LiveItem }) {
  const close = useCloseOwnRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const toggle = (value?: boolean) => {
    owner._toggleNoRemind(value);
    redraw();
  };
  const act = (follow: boolean) => {
    close();
    owner._onTipAction(item, follow);
  };
  return (
    <div className="live-alert live-subscription-tip" role="alertdialog" aria-label="预约成功">
      <div className="live-alert-content">
        <div className="live-tip-head">
          <img src={assetUrl('images/ic_success.png')} alt="" width={32} height={32} />
          <span className="live-tip-title">预约成功</span>
        </div>
        <p className="live-tip-text">建议您同时关注该医生，下次开播可以提醒您观看</p>
        {owner.muteToggle === 'square' ? (
          <MuteSquare on={owner.noRemind} onTap={() => toggle()} />
        ) : (
          // A standard check box; its text ticks it too.
          <Checkbox
            className="live-checkbox live-tip-mute live-mute-checkbox hit-area"
            checked={owner.noRemind}
            onChange={(checked) => toggle(checked)}
          >
            <span className="live-tip-mute-text">不再提醒</span>
          </Checkbox>
        )}
      </div>
      <div className="live-alert-actions">
        <button type="button" className="live-alert-action live-tip-no" onClick={() => act(false)}>
          不需要
        </button>
        <button type="button" className="live-alert-action live-tip-follow" onClick={() => act(true)}>
          关注医生
        </button>
      </div>
    </div>
  );
}

/** A lecturer tapped the booking button of an own live. */
export function OwnLiveTip() {
  const close = useCloseOwnRoute();
  return (
    <div className="live-plain-alert live-own-tip" role="alertdialog" aria-label="温馨提示">
      <div className="live-plain-alert-content">
        <span className="live-own-tip-title">温馨提示</span>
        <span className="live-own-tip-text">暂不支持预约自己的直播</span>
      </div>
      <button type="button" className="live-plain-alert-button" onClick={() => close()}>
        好的，我知道了
      </button>
    </div>
  );
}
