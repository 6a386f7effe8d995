/*
 * Draws the live room's summary tab from the room's state and keeps nothing itself. `SummaryView`
 * reads the brief and the frame height from `state` and hands the frame's events back to it; a
 * measured height returns as `webHeight` on a later render. The lecturer blocks come from
 * `state._lecturerInfo()`, and `LecturerInfo` lays out one of them.
 */
import type { Json } from '../../../common/net/HttpManager';
import { loadView } from '../../../common/net/latest';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import { assetUrl } from '../../../platform/assets';
import { HtmlFrame } from '../../../platform/html_frame/HtmlFrame';
import { blockOf, lineOf } from '../clipped';
import type { RoomState } from './RoomState';
import './SummaryView.css';

type Props = { state: RoomState };

/** The summary tab: title and time, the lecturers, and the introduction in its frame. */
export function SummaryView({ state }: Props) {
  const brief = state.brief;
  // A failed load replaces the whole tab, frame included, so the frame that follows a successful
  // retry is a new one and goes through its creation and page events again. Any other result draws
  // the normal layout from whatever `brief` holds by then.
  if (loadView(state.briefLoad.loaded, state.briefLoad) === 'failed') {
    return (
      <div className="lr-summary" data-testid="live-summary">
        <LoadFailed onRetry={() => void state.getLiveRoomBrief()} />
      </div>
    );
  }
  return (
    <div className="lr-summary" data-testid="live-summary">
      <div className="lr-summary-head">
        <div className="lr-summary-title">{blockOf(brief.title)}</div>
        <div className="lr-summary-time">
          直播时间：<span className="text-service">{lineOf(brief.predict_duration_time)}</span>（约
          <span className="text-service">{lineOf(brief.predict_time)}</span>）
        </div>
      </div>
      <div className="lr-lecturers">
        <div className="lr-block-title">主讲人简介</div>
        {state._lecturerInfo()}
      </div>
      <div className="lr-intro">
        <div className="lr-block-title">直播简介</div>
        <HtmlFrame
          className="lr-intro-frame"
          title="直播简介"
          height={state.webHeight}
          onCreated={(controller) => state._onWebViewCreated(controller)}
          onPageStarted={() => state._onPageStarted()}
          onPageFinished={(height) => state._onPageFinished(height)}
          onHeight={(height) => state._onWebHeight(height)}
          onImageTap={(url) => state._onImageTap(url)}
        />
      </div>
    </div>
  );
}

/** One lecturer: round picture, name and title over the hospital, then the introduction. */
export function LecturerInfo({ lecturer }: { lecturer: Json }) {
  // The fields are raw JSON and may be missing or of another type, so they are shown only through
  // `lineOf`, `blockOf` and `safeUrl`. When `safeUrl` gives null or undefined for the picture, the
  // bundled doctor picture takes its place.
  const avatar = lecturer.avatar;
  return (
    <div className="lr-lecturer" data-testid="live-lecturer">
      <div className="lr-lecturer-row">
        <img
          className="lr-lecturer-avatar"
          src={safeUrl(avatar) ?? assetUrl('images/male_doctor.png')}
          alt=""
        />
        <div className="lr-lecturer-text">
          <div className="lr-lecturer-name">{`${lineOf(lecturer.name)} ${lineOf(lecturer.title)}`}</div>
          <div className="lr-lecturer-hospital">{lineOf(lecturer.hospital_name)}</div>
        </div>
      </div>
      <div className="lr-lecturer-detail">{blockOf(lecturer.detail)}</div>
    </div>
  );
}
