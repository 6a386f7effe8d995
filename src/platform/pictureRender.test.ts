/*
 * Checks the Base64 text of short byte rows against known values, and that a long array comes back
 * unchanged through `atob`.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from './pictureRender';

describe('toBase64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'iVBORw0KGgo='],
  ])('%o → "%s" (the standard alphabet, padded)', (bytes, text) => {
    expect(toBase64(new Uint8Array(bytes))).toBe(text);
  });

  it('writes a long picture in one line that decodes to the same bytes', () => {
    // Longer than one chunk of the encoder, and not a multiple of it.
    const bytes = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 7919) % 256);
    // 70001 bytes go through as chunks of 32768, 32768 and 4465; 32768 is no multiple of 3, so
    // encoding each chunk by itself would put padding inside the text.
    const text = toBase64(bytes);
    expect(text).not.toMatch(/[\r\n]/);
    const decoded = atob(text);
    expect(decoded.length).toBe(bytes.length);
    expect(bytes.every((byte, i) => decoded.charCodeAt(i) === byte)).toBe(true);
  });
});
