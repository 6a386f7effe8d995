import { Deferred } from '../../platform/deferred';
import type { HostChannel } from '../../platform/host';

/** The picture viewer (zoom and pan), opened after a tap: it loads after the first page. */
const viewer = new Deferred('the picture viewer', () => import('./ShowBigPic'));

/** `showBigPic` of `ShowBigPic`, for pages that show it only after a tap. */
export function showBigPic(url: string, methodChannel?: HostChannel): Promise<unknown> {
  return viewer.call(({ showBigPic: show }) => show(url, methodChannel));
}
