import type { ReactNode } from 'react';
import { safeUrl } from '../../../common/utils/safeUrl';
import { assetUrl } from '../../../platform/assets';
import { lineOf } from '../clipped';
import type { LiveItem } from '../liveLists';
import '../badges.css';
import './LiveCard.css';

/** The forms of a live card, chosen by "status" and "horizontal". */
export type LiveCardForm = 'previewBanner' | 'previewRow' | 'liveBanner' | 'tile' | 'empty';

export function liveCardForm(item: LiveItem): LiveCardForm {
  const horizontal = item.horizontal === true;
  switch (item.status) {
    case 'WILL':
      return horizontal ? 'previewBanner' : 'previewRow';
    case 'LIVING':
      return horizontal ? 'liveBanner' : 'tile';
    case 'FINISH':
    case 'CLOSE':
      return 'tile';
    default:
      return 'empty';
  }
}

/** Banners and rows take the list's whole width; tiles and the "empty" box half of it. */
export function isFullWidth(form: LiveCardForm): boolean {
  return form === 'previewBanner' || form === 'previewRow' || form === 'liveBanner';
}

/** What a page hands its cards: their taps, and how it differs from the other page that shows them. */
export interface LiveCardHost {
  /** Builds the card of one live. */
  _statusWiget(item: LiveItem): ReactNode;
  /** A tap on a card outside its booking button. */
  _onCardTap(item: LiveItem): void;
  /** A tap on the booking button. */
  _onBookingTap(item: LiveItem): void;
  /** The lecturer of a "LIVING" tile stands over the foot of its cover (else on a line under the title). */
  readonly lecturerOverCover: boolean;
}

const LIVE_ICON = assetUrl('images/ic_live.png');

function Cover({ item, className }: { item: LiveItem; className: string }) {
  const url = safeUrl(item.image);
  return url ? (
    <img className={`live-card-cover ${className}`} src={url} alt="" loading="lazy" draggable={false} />
  ) : (
    <div className={`live-card-cover live-card-cover-none ${className}`} />
  );
}

function Badge({ kind, item }: { kind: 'preview' | 'live' | 'ended'; item: LiveItem }) {
  return (
    <span className={`live-badge live-badge-${kind}`} data-testid={`live-badge-${kind}`}>
      {kind === 'live' && <img className="live-badge-icon" src={LIVE_ICON} alt="" />}
      <span className="live-badge-text text-service">{lineOf(item.status_display)}</span>
    </span>
  );
}

function BookingButton({ item, host }: { item: LiveItem; host: LiveCardHost }) {
  const booked = item.subscribe === true;
  return (
    <button
      type="button"
      className={booked ? 'live-booking hit-area live-booking-booked' : 'live-booking hit-area'}
      data-testid="live-booking"
      onClick={() => host._onBookingTap(item)}
    >
      {booked ? '已预约' : '预约'}
    </button>
  );
}

function TitleStrip({ item, children }: { item: LiveItem; children?: ReactNode }) {
  return (
    <div className="live-card-strip">
      <span className="live-card-strip-title text-one-line text-service">{lineOf(item.title)}</span>
      {children}
    </div>
  );
}

function Tile({ item, host }: { item: LiveItem; host: LiveCardHost }) {
  const living = item.status === 'LIVING';
  const lecturerOver = living && host.lecturerOverCover;
  return (
    <>
      <div className="live-tile-top">
        <Cover item={item} className="live-tile-cover" />
        {living ? <Badge kind="live" item={item} /> : <Badge kind="ended" item={item} />}
        {lecturerOver && (
          <div className="live-card-strip live-tile-lecturer-strip">
            <span className="live-tile-lecturer-over text-one-line text-service">
              {lineOf(item.lecturer_name)}
            </span>
          </div>
        )}
      </div>
      <div className="live-tile-title text-two-lines text-service">{lineOf(item.title)}</div>
      {!lecturerOver && (
        <div className="live-tile-lecturer text-one-line text-service">{lineOf(item.lecturer_name)}</div>
      )}
    </>
  );
}

function cardBody(form: LiveCardForm, item: LiveItem, host: LiveCardHost): ReactNode {
  switch (form) {
    case 'previewBanner':
      return (
        <>
          <Cover item={item} className="live-banner-cover" />
          <Badge kind="preview" item={item} />
          <TitleStrip item={item} />
          <div className="live-preview-banner-side">
            <BookingButton item={item} host={host} />
            <span className="live-card-time text-service">{lineOf(item.live_time)}</span>
          </div>
        </>
      );
    case 'previewRow':
      return (
        <>
          <div className="live-row-picture">
            <Cover item={item} className="live-row-cover" />
            <Badge kind="preview" item={item} />
          </div>
          <div className="live-row-text">
            <span className="live-row-title text-two-lines text-service">{lineOf(item.title)}</span>
            <span className="live-row-lecturer text-one-line text-service">{lineOf(item.lecturer_name)}</span>
          </div>
          <div className="live-row-side">
            <BookingButton item={item} host={host} />
            <span className="live-card-time text-service">{lineOf(item.live_time)}</span>
          </div>
        </>
      );
    case 'liveBanner':
      return (
        <>
          <Cover item={item} className="live-banner-cover" />
          <Badge kind="live" item={item} />
          <TitleStrip item={item} />
        </>
      );
    case 'tile':
      return <Tile item={item} host={host} />;
    default:
      return 'empty';
  }
}

/**
 * One live card: a banner or a row for a live still to come, a banner or a half-width tile for
 * a live under way, a tile for a live that ended or was closed, else the untappable "empty" box.
 */
export function LiveCard({ item, host }: { item: LiveItem; host: LiveCardHost }) {
  const form = liveCardForm(item);
  if (form === 'empty') {
    return (
      <div className="live-card live-card-empty" data-testid="live-card" data-form={form}>
        empty
      </div>
    );
  }
  return (
    <div className={`live-card live-card-${form}`} data-testid="live-card" data-form={form}>
      {cardBody(form, item, host)}
      {/* The whole card opens the live: one control over it, named by its title; the booking
          button stands above it. */}
      <button
        type="button"
        className="plain-button live-card-open"
        aria-label={lineOf(item.title) || '直播'}
        onClick={() => host._onCardTap(item)}
      />
    </div>
  );
}
