/*
 * Follows a picture through the hand-over as a download, with the blob address and the link's
 * click replaced so that nothing is really downloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveImageToGallery } from './gallerySave';

afterEach(() => vi.restoreAllMocks());

describe('saveImageToGallery', () => {
  it('hands the PNG to the web view as a download named after the picture', async () => {
    const handed: { download: string; type: string }[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      // The address is made before the click, so this entry exists with a blank name for the click
      // to fill in.
      handed.push({ download: '', type: (blob as Blob).type });
      return 'blob:picture';
    });
    // A plain function, since `this` must be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      handed[0]!.download = this.download;
    });
    const result = await saveImageToGallery(new Uint8Array([1, 2, 3]), '岚舟医生', 60);
    expect(result).toEqual({ fileName: '岚舟医生.png' });
    expect(handed).toEqual([{ download: '岚舟医生.png', type: 'image/png' }]);
    expect(document.querySelector('a')).toBeNull();
  });

  it('completes with no result when the hand-over fails', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // Thrown before any address exists, so there is none to revoke later.
      throw new Error('no blob addresses here');
    });
    expect(await saveImageToGallery(new Uint8Array([1]), '岚舟医生', 60)).toBeUndefined();
  });
});
