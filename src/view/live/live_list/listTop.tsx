import type { ReactNode } from 'react';
import type { Json } from '../../../common/net/HttpManager';
import type { LoadView } from '../../../common/net/latest';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import { lineOf } from '../clipped';
import { LiveTvIcon } from '../LiveTvIcon';

// The top of the live list: the doctor's room card and the banners' pictures and dots.

function ArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
      <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="#AEAEAE" strokeWidth={2} />
    </svg>
  );
}

/**
 * The doctor's room card: its counts when the room information says the room has had lives,
 * an invitation when it says none, the failure line (a control of its own) without a usable
 * reply. A tap on the card opens the room.
 */
export function roomCard({
  info,
  hasLive,
  line,
  onOpen,
  onRetry,
}: {
  info: Json;
  hasLive: boolean;
  line: LoadView;
  onOpen: () => void;
  onRetry: () => void;
}): ReactNode {
  const count = (value: unknown, word: string) => (
    <span className="live-room-count">
      <span className="live-room-count-value text-service">{lineOf(value)} </span>
      <span className="live-room-count-word">{word}</span>
    </span>
  );
  return (
    <div className="live-room-card" data-testid="live-room-card-box">
      <button
        type="button"
        className="plain-button live-room-card-open"
        data-testid="live-room-card"
        onClick={onOpen}
      >
        <span className="live-room-card-main">
          <span className="live-room-card-title">
            <LiveTvIcon size={24} color="#26BFBF" />
            <span>我的直播间</span>
            <ArrowIcon />
          </span>
          <span className="live-room-card-line" style={{ paddingLeft: hasLive ? 34 : 28 }}>
            {line === 'content' && (
              <>
                {count(info.like_num, '获赞')}
                {count(info.view_num, '浏览')}
                {count(info.works_num, '作品')}
              </>
            )}
            {line === 'empty' && <span className="live-room-none">暂无直播记录，快去开启第一场直播吧</span>}
          </span>
        </span>
        <span className="live-room-publish">发布直播</span>
      </button>
      {line === 'failed' && <LoadFailed className="live-room-card-retry hit-area" onRetry={onRetry} />}
    </div>
  );
}

/** The most banner dots drawn: as many as fit across the screen. */
const MAX_DOTS = 20;
/** The banners' dots, the one shown marked; hidden for a single banner. */
export function bannerDots(total: number, current: number): ReactNode {
  const one = total === 1;
  // More banners than dots fit across: the dots of those around the one shown.
  const count = Math.min(total, MAX_DOTS);
  const first = Math.min(Math.max(0, current - Math.floor(MAX_DOTS / 2)), total - count);
  return (
    <div className={one ? 'live-banner-dots live-banner-dots-hidden' : 'live-banner-dots'}>
      {Array.from({ length: count }, (_, i) => first + i).map((index) => (
        <span
          key={index}
          className={index === current ? 'live-banner-dot live-banner-dot-current' : 'live-banner-dot'}
          data-testid="live-banner-dot"
        />
      ))}
    </div>
  );
}

/** A banner's picture as a control. */
export function bannerButton(banner: Json | undefined, onTap: () => void): ReactNode {
  const picture = safeUrl(banner?.pic_url);
  // A picture: named by the banner's name, else by what it is.
  return (
    <button
      type="button"
      className="plain-button live-banner"
      data-testid="live-banner"
      aria-label={lineOf(banner?.name) || '轮播图'}
      onClick={onTap}
    >
      {picture ? (
        <img className="live-banner-picture" src={picture} alt="" draggable={false} />
      ) : (
        <span className="live-banner-picture" />
      )}
    </button>
  );
}
