import { decompressFrames, parseGIF } from 'gifuct-js';
import { log } from '../logger';

/** A GIF as whole pictures: each frame already drawn over the ones before it. */
export interface DecodedGif {
  width: number;
  height: number;
  /** Straight RGBA, `width * height * 4` bytes each. */
  frames: Uint8ClampedArray[];
  /** Each frame's delay in milliseconds, as the file gives it. */
  delays: number[];
}

/** Decodes a GIF file and composes its frames (frame rectangles, transparency, disposal). */
export function decodeGif(buffer: ArrayBuffer): DecodedGif {
  const parsed = parseGIF(buffer);
  const width = parsed.lsd.width;
  const height = parsed.lsd.height;
  if (!(width > 0 && height > 0)) throw new Error(`not a GIF picture (size ${width} x ${height})`);
  const parts = decompressFrames(parsed, true);
  if (parts.length === 0) throw new Error('the GIF holds no frame');
  const canvas = new Uint8ClampedArray(width * height * 4);
  const frames: Uint8ClampedArray[] = [];
  const delays: number[] = [];
  let previous: { disposal: number; left: number; top: number; w: number; h: number } | undefined;
  let saved: Uint8ClampedArray | undefined;
  for (const part of parts) {
    if (previous?.disposal === 2) clearRect(canvas, width, height, previous);
    else if (previous?.disposal === 3 && saved) canvas.set(saved);
    const { left, top, width: w, height: h } = part.dims;
    saved = part.disposalType === 3 ? canvas.slice() : undefined;
    for (let y = 0; y < h; y++) {
      const cy = top + y;
      if (cy < 0 || cy >= height) continue;
      for (let x = 0; x < w; x++) {
        const cx = left + x;
        if (cx < 0 || cx >= width) continue;
        const from = (y * w + x) * 4;
        if (part.patch[from + 3] === 0) continue;
        const to = (cy * width + cx) * 4;
        canvas[to] = part.patch[from]!;
        canvas[to + 1] = part.patch[from + 1]!;
        canvas[to + 2] = part.patch[from + 2]!;
        canvas[to + 3] = part.patch[from + 3]!;
      }
    }
    frames.push(canvas.slice());
    delays.push(part.delay);
    previous = { disposal: part.disposalType, left, top, w, h };
  }
  return { width, height, frames, delays };
}

function clearRect(
  canvas: Uint8ClampedArray,
  width: number,
  height: number,
  rect: { left: number; top: number; w: number; h: number },
): void {
  for (let y = Math.max(0, rect.top); y < Math.min(height, rect.top + rect.h); y++) {
    const start = (y * width + Math.max(0, rect.left)) * 4;
    const end = (y * width + Math.min(width, rect.left + rect.w)) * 4;
    if (end > start) canvas.fill(0, start, end);
  }
}

/**
 * The file's bytes. A module loaded from the app's own files (file://) cannot use `fetch`
 * in every web view; a request object still reads the file where the web view allows it.
 */
async function readBytes(url: string): Promise<ArrayBuffer> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    log('gif ', url, ' not fetched (', error, '), read with XMLHttpRequest');
    return readWithRequest(url);
  }
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.arrayBuffer();
}

function readWithRequest(url: string): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.responseType = 'arraybuffer';
    request.onload = () => {
      // a file read answers with status 0
      if ((request.status === 0 || (request.status >= 200 && request.status < 300)) && request.response) {
        resolve(request.response as ArrayBuffer);
      } else reject(new Error(`HTTP ${request.status}`));
    };
    request.onerror = () => reject(new Error('not readable'));
    request.send();
  });
}

const cache = new Map<string, Promise<DecodedGif>>();

/**
 * Loads and decodes a GIF once per address; every view of the same picture shares the
 * result. A failed load is logged and forgotten, so that a later view tries again.
 */
export function loadGif(url: string): Promise<DecodedGif> {
  let pending = cache.get(url);
  if (!pending) {
    pending = readBytes(url).then(decodeGif);
    pending.catch((error: unknown) => {
      cache.delete(url);
      log('gif ', url, ' not loaded: ', error);
    });
    cache.set(url, pending);
  }
  return pending;
}

/** Test support: forgets the decoded pictures. */
export function clearGifCacheForTests(): void {
  cache.clear();
}
