import { memo, type ReactNode } from 'react';
import { safeUrl } from '../../../common/utils/safeUrl';
import { assetUrl } from '../../../platform/assets';
import type { HostChannel } from '../../../platform/host';
import { tapProps } from '../../../platform/tap';
import { lineOf } from '../clipped';
import { LiveTvIcon } from '../LiveTvIcon';
import { hostValue, type LiveItem } from '../liveLists';
import '../badges.css';
import './RecordRow.css';

/**
 * Where the own live room's rows differ from the live records page's: a taken-down live under
 * review shows a badge of its own, the grey badge follows its own rule, the inner space under
 * the content is 10 in every status, and a tap does not depend on the status.
 */
export interface RecordRowOptions {
  readonly ownRoom: boolean;
}

/** The badges on a row's picture, in the order they are drawn (a later one over an earlier one). */
export type RecordBadge = 'live' | 'review' | 'preview' | 'takenDownReview' | 'ended' | 'rejected' | 'closed';

/** The badges of a live; "putaway" counts only as true or false (missing is neither). */
export function recordBadges(item: LiveItem, { ownRoom }: RecordRowOptions): RecordBadge[] {
  const { status, putaway } = item;
  const listed = putaway === true;
  const takenDown = putaway === false;
  const badges: RecordBadge[] = [];
  if (listed && status === 'LIVING') badges.push('live');
  if (listed && status === 'PENDING') badges.push('review');
  if (listed && status === 'WILL') badges.push('preview');
  if (ownRoom && takenDown && status === 'PENDING') badges.push('takenDownReview');
  const ended = ownRoom
    ? (takenDown && status !== 'PENDING') || status === 'FINISH'
    : takenDown || status === 'FINISH';
  if (ended) badges.push('ended');
  if (listed && status === 'NOT_PASS') badges.push('rejected');
  if (listed && status === 'CLOSE') badges.push('closed');
  return badges;
}

/** The count strip shows for lives still to come, under way or ended. */
export function hasCountStrip(item: LiveItem): boolean {
  return item.status === 'WILL' || item.status === 'LIVING' || item.status === 'FINISH';
}

/**
 * The record-open rule: on iOS the host chooses ("didSelect"); else by status (the own room:
 * always the live's detail page).
 */
export function openRecord(
  channel: HostChannel,
  isIOS: boolean,
  item: LiveItem,
  { ownRoom }: RecordRowOptions,
): void {
  const id = hostValue(item.id);
  if (isIOS) {
    channel.invokeMethod('didSelect', {
      id,
      status: hostValue(item.status),
      identity: hostValue(item.identity),
    });
    return;
  }
  const detail = () => channel.invokeMethod('start_new_frondle', { route: 'LiveDetail', liveId: id });
  if (ownRoom) {
    detail();
    return;
  }
  switch (item.status) {
    case 'FINISH':
      channel.invokeMethod('start_live_pull', { live_id: id });
      return;
    case 'LIVING':
      if (item.identity === 'LECTURER' || item.identity === 'ASSISTANT') {
        channel.invokeMethod('start_live_push', { live_id: id });
      } else {
        channel.invokeMethod('start_live_pull', { live_id: id });
      }
      return;
    default:
      detail();
  }
}

/** Each badge's classes: the live cards' shapes, and the row's own. */
const BADGE_CLASSES: Record<RecordBadge, string> = {
  live: 'live-badge live-badge-live record-badge-iconic',
  review: 'live-badge live-badge-live record-badge-iconic record-badge-review',
  preview: 'live-badge live-badge-preview',
  takenDownReview: 'live-badge live-badge-preview record-badge-wide',
  ended: 'live-badge live-badge-ended',
  rejected: 'record-badge-rejected',
  closed: 'record-badge-closed',
};

function badgeContent(kind: RecordBadge, item: LiveItem): ReactNode {
  const display = <span className="text-service">{lineOf(item.status_display)}</span>;
  switch (kind) {
    case 'live':
    case 'review':
      return (
        <>
          <LiveTvIcon size={12} color="#FFFFFF" />
          {display}
        </>
      );
    case 'ended':
      return item.putaway === false ? '下架' : display;
    case 'rejected':
      return '未通过';
    case 'closed':
      return '已关闭';
    default:
      return display;
  }
}

function Badge({ kind, item }: { kind: RecordBadge; item: LiveItem }) {
  return (
    <span className={BADGE_CLASSES[kind]} data-testid="record-badge" data-badge={kind}>
      {badgeContent(kind, item)}
    </span>
  );
}

const COUNT_PICTURES = {
  subscribe: assetUrl('images/ic_subscribe_black.png'),
  eye: assetUrl('images/ic_eye_black.png'),
  comment: assetUrl('images/ic_comment_black.png'),
  heart: assetUrl('images/ic_heart_black.png'),
};

function Count({ picture, value, label }: { picture: string; value: unknown; label: string }) {
  return (
    <span className="record-count">
      <img src={picture} alt="" width={18} height={18} />
      <span className="record-count-value text-service">{` ${lineOf(value)} `}</span>
      <span className="record-count-label">{label}</span>
    </span>
  );
}

/**
 * One live of a doctor's own lists: the cover with its badges, title, lecturer and time, the
 * count strip and the rejection note; the whole card is one tap target. Every value is shown
 * as its plain text.
 */
export const RecordRow = memo(function RecordRow({
  item,
  options,
  onTap,
}: {
  item: LiveItem;
  options: RecordRowOptions;
  onTap: (item: LiveItem) => void;
}) {
  const strip = hasCountStrip(item);
  const cover = safeUrl(item.image);
  const inset = options.ownRoom || !strip ? 10 : 0;
  return (
    <div
      className="record-row"
      data-testid="record-row"
      data-status={lineOf(item.status)}
      style={{ paddingBottom: inset }}
      {...tapProps(() => onTap(item))}
    >
      <div className="record-row-top">
        <div className="record-row-picture">
          {cover ? (
            <img className="record-row-cover" src={cover} alt="" loading="lazy" draggable={false} />
          ) : (
            <div className="record-row-cover" />
          )}
          {recordBadges(item, options).map((kind) => (
            <Badge key={kind} kind={kind} item={item} />
          ))}
        </div>
        <div className="record-row-lines">
          <span className="record-row-title text-two-lines text-service">{lineOf(item.title)}</span>
          <span className="record-row-grey text-one-line text-service">{lineOf(item.lecturer_name)}</span>
          <span className="record-row-grey text-one-line text-service">{lineOf(item.live_time)}</span>
        </div>
      </div>
      {strip && (
        <div className="record-row-strip" data-testid="record-strip">
          {item.status === 'WILL' ? (
            <Count picture={COUNT_PICTURES.subscribe} value={item.subscribe_num} label=" 预约" />
          ) : (
            <Count picture={COUNT_PICTURES.eye} value={item.view_num} label=" 观看" />
          )}
          <Count picture={COUNT_PICTURES.comment} value={item.message_num} label=" 留言" />
          <Count picture={COUNT_PICTURES.heart} value={item.like_num} label=" 获赞" />
        </div>
      )}
      {item.status === 'NOT_PASS' && (
        <div className="record-row-note" data-testid="record-note">
          <span className="record-row-note-label">未通过</span>
          <span className="record-row-note-text text-two-lines">
            说明：<span className="text-service">{lineOf(item.reject_reason)}</span>
          </span>
        </div>
      )}
    </div>
  );
});
