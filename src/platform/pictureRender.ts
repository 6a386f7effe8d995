/**
 * Rendering a part of the screen to a PNG picture, in place of the native render boundary
 * a web view lacks: the element and what it holds are drawn at `pixelRatio` picture pixels
 * per point. Pictures inside it must load with CORS (`crossOrigin="anonymous"`), else the
 * canvas is tainted and the rendering fails.
 */
import { toCanvas } from 'html-to-image';

/** The element drawn to PNG bytes; throws when it can't be drawn. */
export async function renderToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const canvas = await toCanvas(element, { pixelRatio, skipFonts: true });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the canvas gave no PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Bytes as Base64 text: the standard alphabet, padded, no line breaks, no "data:" prefix. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
