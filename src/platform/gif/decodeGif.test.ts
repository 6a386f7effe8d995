/*
 * Checks the GIF decoder on two pictures read from `public/images/3.0x`, and the loader on the
 * same bytes served through stubbed `fetch` and `XMLHttpRequest`, so nothing goes over the
 * network. The loader keeps its promises in a module-wide cache that outlives a test, so the cache
 * is emptied before each loader test. Stubbed globals and the captured log are undone after each
 * one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger';
import { clearGifCacheForTests, decodeGif, loadGif } from './decodeGif';

function asset(path: string): ArrayBuffer {
  const bytes = readFileSync(join(process.cwd(), 'public', path));
  // A Buffer from Node can be a view into a larger shared block, so `bytes.buffer` alone could
  // hold foreign bytes; the slice cuts out just the file's own.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function opaque(frame: Uint8ClampedArray): number {
  let count = 0;
  // Byte 3 of every four is alpha, so the walk starts there; a pixel counts once its alpha is
  // above 0.
  for (let i = 3; i < frame.length; i += 4) if (frame[i]! > 0) count++;
  return count;
}

describe('decodeGif', () => {
  it.each([['images/3.0x/loading.gif'], ['images/3.0x/loadhud.gif']])(
    '%s gives 30 whole 537 x 80 frames that differ',
    (path) => {
      const gif = decodeGif(asset(path));
      expect([gif.width, gif.height]).toEqual([537, 80]);
      expect(gif.frames).toHaveLength(30);
      for (const frame of gif.frames) {
        expect(frame.length).toBe(537 * 80 * 4);
        expect(opaque(frame)).toBeGreaterThan(0);
      }
      expect(gif.frames[0]).not.toEqual(gif.frames[7]);
    },
  );

  it('clears each frame before the next one when the file asks for it', () => {
    // Every frame of the loading picture restores to background: no frame keeps the
    // pixels of the one before, so the drawn area stays about the same size.
    const gif = decodeGif(asset('images/3.0x/loading.gif'));
    const sizes = gif.frames.map(opaque);
    // Without clearing, the drawn area would pile up from frame to frame. If the smallest frame
    // had 1000 drawn pixels, the largest would have to stay below 1500.
    expect(Math.max(...sizes)).toBeLessThan(Math.min(...sizes) * 1.5);
  });

  it('refuses a text that is not a GIF', () => {
    expect(() => decodeGif(new TextEncoder().encode('not a gif').buffer as ArrayBuffer)).toThrow();
  });
});

describe('loadGif', () => {
  beforeEach(() => clearGifCacheForTests());
  afterEach(() => {
    vi.unstubAllGlobals();
    logger.captureForTests(undefined);
  });

  const bytes = asset('images/3.0x/loading.gif');

  it('fetches and decodes a picture once for all its views', async () => {
    const fetchMock = vi.fn(async () => new Response(bytes.slice(0)));
    vi.stubGlobal('fetch', fetchMock);
    const [a, b] = await Promise.all([
      loadGif('/images/3.0x/loading.gif'),
      loadGif('/images/3.0x/loading.gif'),
    ]);
    // The second call comes before the first has settled and gets the same cached promise, hence
    // the very same object.
    expect(a).toBe(b);
    expect(a.frames).toHaveLength(30);
    expect(fetchMock).toHaveBeenCalledOnce();
  });

  it('logs a failed load and tries again the next time', async () => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    const fetchMock = vi
      .fn()
      .mockResolvedValueOnce(new Response('', { status: 404 }))
      .mockResolvedValueOnce(new Response(bytes.slice(0)));
    vi.stubGlobal('fetch', fetchMock);
    // `loadGif` attaches its own rejection handler before this one, so the line is logged and the
    // cache entry gone once this await is over.
    await expect(loadGif('/x.gif')).rejects.toThrow('HTTP 404');
    expect(lines.join('\n')).toContain('gif /x.gif not loaded');
    expect((await loadGif('/x.gif')).frames).toHaveLength(30);
  });

  it('reads the file with a request object where fetch refuses the address (file://)', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('URL scheme "file" is not supported')));
    class FileRequest {
      status = 0;
      response: ArrayBuffer | null = null;
      responseType = '';
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      open(_method: string, url: string) {
        expect(url).toBe('file:///app/images/3.0x/loading.gif');
      }
      send() {
        // Status 0 passes as success only because a response is present.
        this.response = bytes.slice(0);
        queueMicrotask(() => this.onload?.());
      }
    }
    vi.stubGlobal('XMLHttpRequest', FileRequest);
    expect((await loadGif('file:///app/images/3.0x/loading.gif')).frames).toHaveLength(30);
  });
});
