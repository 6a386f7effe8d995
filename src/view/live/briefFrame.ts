import { safeUrl } from '../../common/utils/safeUrl';
import type { HostChannel } from '../../platform/host';
import { log } from '../../platform/logger';
import type { OpenGuard } from '../../platform/openGuard';

/**
 * A picture tapped in a live brief's frame (the room's summary, the information panel): the
 * host previews it ("previewImg" on `channel`), once however fast the taps come, when its
 * address is http(s).
 */
export function previewBriefPicture(opens: OpenGuard, channel: HostChannel, url: string): void {
  log('参数： ', url);
  const address = safeUrl(url);
  if (!address) {
    log('previewImg: not an http(s) address, not sent: ', url);
    return;
  }
  opens.open('brief', () => channel.invokeMethod('previewImg', { url: address }));
}
