import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeGif } from './decodeGif';

function asset(path: string): ArrayBuffer {
  const bytes = readFileSync(join(process.cwd(), 'public', path));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function opaque(frame: Uint8ClampedArray): number {
  let count = 0;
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
    expect(Math.max(...sizes)).toBeLessThan(Math.min(...sizes) * 1.5);
  });

  it('refuses a text that is not a GIF', () => {
    expect(() => decodeGif(new TextEncoder().encode('not a gif').buffer as ArrayBuffer)).toThrow();
  });
});
