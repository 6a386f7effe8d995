import { isAssetUrl } from '../../platform/assets';
import type { HostChannel } from '../../platform/host';
import { navigator, type RouteInfo, useRoute } from '../../platform/navigator';
import { statePage } from '../../platform/state';
import { ZoomView } from '../../platform/zoom/ZoomView';
import { SharedLayerState } from './dialogSupport';
import { safeUrl } from './safeUrl';

export interface ShowBigPicProps {
  /** Address of the picture: one of the module's own, or http(s); any other shows as a picture that failed. */
  url: string;
  /** Channel of the host calls; absent means the application channel. */
  methodChannel?: HostChannel;
  /** The page's route; filled from the navigator. */
  route?: RouteInfo | null;
}

/**
 * A full page with one network picture to zoom (pinch) and pan (drag); a tap closes it.
 * Host calls: "jump" when it opens, "jumpBack" when it closes. A relayed "jumpBack" closes it.
 */
export class _ShowBigPicState extends SharedLayerState<ShowBigPicProps> {
  protected readonly layerName = 'ShowBigPic';
  protected layerRoute() {
    return this.widget.route;
  }
  protected openCall() {
    return 'jump';
  }
  protected closeCall() {
    return 'jumpBack';
  }

  build() {
    return (
      <div className="show-big-pic" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
        <ZoomView
          src={isAssetUrl(this.widget.url) ? this.widget.url : safeUrl(this.widget.url)}
          onTap={() => this.close()}
        />
      </div>
    );
  }
}

const ShowBigPicPage = statePage<ShowBigPicProps>(() => new _ShowBigPicState(), 'ShowBigPic');

/** The page as a navigator page route: `navigator.pushPage(<ShowBigPic url=... />)`. */
export function ShowBigPic(props: ShowBigPicProps) {
  const route = useRoute();
  return <ShowBigPicPage {...props} route={props.route ?? route} />;
}

/** Pushes a `ShowBigPic` page; the promise settles when it closes. */
export function showBigPic(url: string, methodChannel?: HostChannel): Promise<unknown> {
  return navigator.pushPage(<ShowBigPic url={url} methodChannel={methodChannel} />);
}
