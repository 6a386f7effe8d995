import { Global } from '../../../common/config/Global';
import type { Json } from '../../../common/net/HttpManager';
import { Channels } from '../../../common/utils/channels';
import { HostChannel } from '../../../platform/host';
import { showToast } from '../../../platform/toast';

/** The scale search answers pages of 10 scales. */
export const PAGE_SIZE = 10;
/** The scale selection page's label in the log. */
export const LABEL = 'scale page';
const NO_NETWORK = '网络连接出错，请检查网络是否正常';

/**
 * What every part of the scale selection page reads: the mode and the patient record that
 * its opener's map gave (read once, at start-up) and the page's host channel.
 */
export class ScaleMode {
  /** Every host call of the page goes here. */
  channel = new HostChannel(Channels.scale);
  recordId: string | number | undefined;
  /** "normal", "live" or "package". */
  viewType = 'normal';
  /** The broadcast form's scales, in live mode the first selection. */
  routeScaleList: Json[] = [];
  isPackage = false;
  /** The package being edited; 0 for a new one. */
  packageId = 0;
  /** The user headers name the iOS client (read once, when the page's state is made). */
  readonly isIOS = Global.headers?.client === 'ios';

  get isLive(): boolean {
    return this.viewType === 'live';
  }

  /** An edited package, whose scales the page loads first. */
  get editsPackage(): boolean {
    return this.isPackage && this.packageId !== 0;
  }

  track(eventId: string, parameters?: Record<string, string>): void {
    this.channel.invokeMethod('trackEvent', parameters ? { eventId, parameters } : { eventId });
  }

  /** A load that got no reply says so on Android; iOS shows nothing. */
  noReply(): void {
    if (!this.isIOS) showToast(NO_NETWORK);
  }
}
