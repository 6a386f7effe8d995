import { Deferred } from '../../../platform/deferred';

/** The picture gallery, opened after a tap: it loads after the first page. */
const gallery = new Deferred('the picture gallery', () => import('./PhotoViewGalleryScreen'));

/** `showGallery` of `PhotoViewGalleryScreen`, for pages that show it only after a tap. */
export function showGallery(images: readonly unknown[], index = 0): Promise<unknown> {
  return gallery.call(({ showGallery: show }) => show(images, index));
}
