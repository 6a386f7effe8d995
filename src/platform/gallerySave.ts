/**
 * Saving a picture to the phone, in place of the photo gallery a web view can't write to:
 * the PNG is handed to the web view as a download named after the picture, which the host
 * app's download handling stores. The quality is the gallery's setting for lossy pictures
 * and goes unused for a PNG.
 */
import { log } from './logger';

export interface GallerySaveResult {
  /** The file name the picture was handed over as. */
  readonly fileName: string;
}

/** Hands the PNG over; completes with a result when the hand-over worked, else with none. */
export async function saveImageToGallery(
  png: Uint8Array,
  name: string,
  _quality: number,
): Promise<GallerySaveResult | undefined> {
  const fileName = `${name}.png`;
  if (!('download' in HTMLAnchorElement.prototype)) {
    log('gallery save: this web view takes no downloads');
    return undefined;
  }
  let url: string | undefined;
  try {
    url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    return { fileName };
  } catch (error) {
    log('gallery save failed: ', error);
    return undefined;
  } finally {
    // The download has taken the blob within the second; the address is no longer needed.
    const done = url;
    if (done) setTimeout(() => URL.revokeObjectURL(done), 1000);
  }
}
