import type { PullToRefreshProps } from 'antd-mobile/es/components/pull-to-refresh';
import { useEffect } from 'react';
import { assetUrl } from '../../platform/assets';
import { GifController } from '../../platform/gif/GifController';
import { GifView } from '../../platform/gif/GifView';
import { ScreenState, statePage } from '../../platform/state';

/** The refresh mode that antd-mobile's PullToRefresh gives its header. */
export type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

export const REFRESH_GIF = 'images/3.0x/loading.gif';
export const REFRESH_HEADER_HEIGHT = 80;
export const REFRESH_COMPLETE_DELAY = 500;

export interface RefreshGifHeaderProps {
  /** The list's current refresh mode. */
  status: PullStatus;
}

/**
 * The state of the pull-to-refresh header. It lives as long as the list shows the header
 * (PullToRefresh keeps its header mounted, folded to height 0 between pulls) and owns the
 * GIF's frame controller.
 */
export class RefreshGifHeaderState extends ScreenState<RefreshGifHeaderProps> {
  gifController!: GifController;

  override initState(): void {
    this.gifController = new GifController(1.0);
  }

  /** Each change of the list's refresh mode. Once refreshing, the GIF cycles until release. */
  onModeChange(mode: PullStatus): void {
    if (mode === 'refreshing') this.gifController.repeat({ min: 0, max: 29, period: 500 });
  }

  override dispose(): void {
    this.gifController.dispose();
  }

  build() {
    return (
      <>
        <ModeWatch status={this.widget.status} onChange={(mode) => this.onModeChange(mode)} />
        {this.buildContent()}
      </>
    );
  }

  buildContent() {
    return (
      <GifView
        className="refresh-gif-header"
        src={assetUrl(REFRESH_GIF)}
        controller={this.gifController}
        width={537}
        height={REFRESH_HEADER_HEIGHT}
        style={{ margin: '0 auto' }}
      />
    );
  }
}

/** Reports the mode to the header's state after each draw in which it changed. */
function ModeWatch({ status, onChange }: { status: PullStatus; onChange: (mode: PullStatus) => void }) {
  useEffect(() => onChange(status), [status]);
  return null;
}

/** The header content for a given pull status (see `refreshGifHeaderProps`). */
export const RefreshGifHeader = statePage<RefreshGifHeaderProps>(
  () => new RefreshGifHeaderState(),
  'RefreshGifHeader',
);

/**
 * The header settings for antd-mobile's PullToRefresh: height 80, a refresh once the pull
 * reaches the header's height, 500 ms showing the completed state, and the GIF header as
 * the head content. A page spreads them and adds its own `onRefresh`:
 *
 *   <PullToRefresh {...refreshGifHeaderProps} onRefresh={() => this._refreshAll()}>
 *     {list}
 *   </PullToRefresh>
 *
 * `onRefresh` returns the promise of the reload; the header's GIF starts cycling when the
 * mode becomes "refreshing", goes on cycling after the reload (until the list is released)
 * and stands still before the first refresh. The header owns its frame controller: the
 * page keeps nothing for it.
 */
export const refreshGifHeaderProps = {
  headHeight: REFRESH_HEADER_HEIGHT,
  threshold: REFRESH_HEADER_HEIGHT,
  completeDelay: REFRESH_COMPLETE_DELAY,
  renderText: (status: PullStatus) => <RefreshGifHeader status={status} />,
} satisfies PullToRefreshProps;
