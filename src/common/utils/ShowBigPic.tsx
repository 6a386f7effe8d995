import { type HostChannel, HostMessage } from '../../platform/host';
import { navigator, type RouteInfo, useRoute } from '../../platform/navigator';
import { ScreenState, statePage } from '../../platform/state';
import { ZoomView } from '../../platform/zoom/ZoomView';
import type { Subscription } from '../event/eventBus';
import { MessageHandlerEvent } from '../event/events';
import { closeDialogRoute, dialogChannel } from './dialogSupport';

export interface ShowBigPicProps {
  /** Address of the picture. */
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
export class _ShowBigPicState extends ScreenState<ShowBigPicProps> {
  subscription: Subscription | undefined;
  private channel!: HostChannel;

  override initState(): void {
    this.channel = dialogChannel(this.widget.methodChannel);
    this.channel.invokeMethod('jump');
    this.subscription = this.listen(MessageHandlerEvent, (event) => this._initMessageHandler(event.value));
  }

  _initMessageHandler(message: string): void {
    if (HostMessage.is(message, 'jumpBack')) closeDialogRoute(this.widget.route, 'ShowBigPic');
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.channel.invokeMethod('jumpBack');
  }

  build() {
    return (
      <div className="show-big-pic" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
        <ZoomView src={this.widget.url} onTap={() => closeDialogRoute(this.widget.route, 'ShowBigPic')} />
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
