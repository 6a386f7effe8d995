#!/usr/bin/env node
// Draws the module's own asset pictures into public/images/:
//   images/3.0x/loading.gif   pull-to-refresh animation, 537 x 80, 30 frames
//   images/3.0x/loadhud.gif   loading animation, 537 x 80, 30 frames
//   images/ic_close.png       grey cross, 66 x 66 (22 x 22 at 3x)
//   images/ic_sun_gray_b.png  empty-state picture, 360 x 300 (100 high at 3x)
// Everything is drawn from simple shapes with a tiny rasteriser, a PNG writer (zlib) and a
// GIF writer (LZW) of its own: no picture is taken from anywhere else.
// Run: node harness/tools/draw-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own location, two folders above harness/tools, so the pictures land
 * in the same public/ folder whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = (path) => join(root, 'public', path);

// ---------------------------------------------------------------- raster

function hexColor(text) {
  // The 24-bit number is split into its three bytes: '#26BFBF' gives [38, 191, 191].
  const n = Number.parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

class Raster {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // A new raster starts fully transparent, as the array is zero-filled. Premultiplied colour
    // lets paint() blend all four channels with the same formula; bytes() undoes it at the end.
    this.rgba = new Float64Array(width * height * 4); // premultiplied, 0..1
  }

  /** Paints `color` where the signed distance `sd(x, y)` is below 0, anti-aliased over 1 px. */
  paint(sd, color, opacity = 1, box = [0, 0, this.width, this.height]) {
    const [r, g, b] = hexColor(color).map((v) => v / 255);
    // `box` only limits which pixels are visited. It must enclose the shape plus half a pixel for
    // the soft edge, or the shape is cut off; the clamping keeps the indices inside the raster.
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width, Math.ceil(box[2]));
    const y1 = Math.min(this.height, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // The distance is sampled at the pixel's centre. A distance of -0.5 or less gives full
        // coverage, 0 (the edge runs through the centre) gives 0.5, and 0.5 or more gives none.
        const coverage = Math.min(1, Math.max(0, 0.5 - sd(x + 0.5, y + 0.5))) * opacity;
        if (coverage <= 0) continue;
        const i = (y * this.width + x) * 4;
        const keep = 1 - coverage;
        this.rgba[i] = r * coverage + this.rgba[i] * keep;
        this.rgba[i + 1] = g * coverage + this.rgba[i + 1] * keep;
        this.rgba[i + 2] = b * coverage + this.rgba[i + 2] * keep;
        this.rgba[i + 3] = coverage + this.rgba[i + 3] * keep;
      }
    }
  }

  /** 8-bit straight-alpha RGBA. */
  bytes() {
    const bytes = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < bytes.length; i += 4) {
      const a = this.rgba[i + 3];
      bytes[i + 3] = Math.round(a * 255);
      // Dividing by alpha restores the straight colour, so a half-covered edge pixel keeps the
      // full shade of its shape. Fully transparent pixels get 0 here, which avoids 0/0.
      for (let c = 0; c < 3; c++) bytes[i + c] = a > 0 ? Math.round((this.rgba[i + c] / a) * 255) : 0;
    }
    return bytes;
  }
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * `r` is the middle of the line and `w` its whole width: ring(0, 0, 11, 5) covers the radii 8.5 to
 * 13.5.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
function segment(ax, ay, bx, by, w) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    // `t` is the nearest point's position along the segment. Clamping it to 0..1 measures from an
    // end point beyond the ends, which rounds the caps. The two ends must differ, as equal ones
    // would divide by zero.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };
}

// ---------------------------------------------------------------- PNG

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  // The unsigned shift matters: XOR yields a signed 32-bit number, and writeUInt32BE in chunk()
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type letters and the data but not the length field, hence the
  // subarray from 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(raster) {
  const { width, height } = raster;
  const rgba = raster.bytes();
  // Each row takes one byte more than its pixels, for the PNG filter type in front; 0 means the
  // row is stored unfiltered.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  // The last three bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- GIF

/** LZW-compresses palette indices into GIF data sub-blocks. */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    // Codes are packed lowest bit first, as GIF requires. At most 7 bits wait between calls, so
    // with a 12-bit code the buffer stays well within 32 bits.
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 255);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Codes stay below 4096 and palette indices below 256, so each pair of prefix and next index
    // has its own key.
    const key = prefix * 4096 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The width grows one entry later than the table seems to need, because a decoder builds its
      // table one step behind. With minCodeSize 2, adding code 7 makes `next` 8 and keeps 3 bits;
      // adding code 8 makes it 9 and switches to 4.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The table is full at 4096 codes. The clear code goes out at the old width, before the
      // reset, since the decoder still reads at that width.
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 255);
  const blocks = [];
  for (let i = 0; i < bytes.length; i += 255) {
    // A sub-block's length is a single byte, so it holds at most 255 data bytes; the 0 pushed
    // after the loop ends the list.
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/**
 * An endless animated GIF from RGBA frames. GIF transparency is one bit: a pixel is
 * transparent below half opacity, else its straight colour. Each frame replaces the whole
 * picture (disposal "restore to background").
 */
function gif(width, height, frames, delayCs) {
  // Index 0 is reserved for transparent pixels, which leaves 255 for colours. The palette is
  // shared by all frames, so the limit counts the colours of the whole animation.
  const palette = [[0, 0, 0]];
  const lookup = new Map();
  const indexed = frames.map((rgba) => {
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++) {
      const i = p * 4;
      // The index array is zero-filled, so a skipped pixel stays at the transparent index 0.
      if (rgba[i + 3] < 128) continue;
      const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
      let index = lookup.get(key);
      if (index === undefined) {
        index = palette.length;
        if (index > 255) throw new Error('more than 255 colours');
        palette.push([rgba[i], rgba[i + 1], rgba[i + 2]]);
        lookup.set(key, index);
      }
      indices[p] = index;
    }
    return indices;
  });
  let bits = 1;
  // Finds the smallest power of two that holds the palette: 7 entries give 3 bits and a table of
  // 8, with the spare entry left black.
  while (1 << bits < palette.length) bits++;
  const size = 1 << bits;
  const parts = [];
  const lsd = Buffer.alloc(7);
  lsd.writeUInt16LE(width, 0);
  lsd.writeUInt16LE(height, 2);
  lsd[4] = 0x80 | ((bits - 1) << 4) | (bits - 1); // global colour table
  parts.push(Buffer.from('GIF89a', 'ascii'), lsd);
  const gct = Buffer.alloc(size * 3);
  for (const [i, [r, g, b]] of palette.entries()) gct.set([r, g, b], i * 3);
  parts.push(gct);
  // NETSCAPE2.0 loop forever
  parts.push(
    Buffer.from([0x21, 0xff, 0x0b]),
    Buffer.from('NETSCAPE2.0', 'ascii'),
    Buffer.from([3, 1, 0, 0, 0]),
  );
  // GIF allows no LZW code size below 2, even where a two-entry palette needs just one bit per
  // pixel.
  const minCodeSize = Math.max(2, bits);
  for (const indices of indexed) {
    // The flags combine disposal method 2 with the transparency bit; the transparent index, byte
    // 6, stays 0 to match the palette.
    const gce = Buffer.from([0x21, 0xf9, 4, (2 << 2) | 1, 0, 0, 0, 0]);
    gce.writeUInt16LE(delayCs, 4);
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    parts.push(gce, descriptor, Buffer.from([minCodeSize]), lzw(indices, minCodeSize));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------- pictures

const TEAL = '#26BFBF';
const FRAMES = 30;
const W = 537;
const H = 80;

/** Five teal dots in a travelling wave. */
function loadingFrame(frame) {
  const raster = new Raster(W, H);
  // One full turn is spread over FRAMES, so the frame after the last would equal frame 0 and the
  // loop has no jump.
  const phase = (frame / FRAMES) * Math.PI * 2;
  for (let i = 0; i < 5; i++) {
    const wave = Math.sin(phase - i * 0.9);
    const cx = W / 2 + (i - 2) * 26;
    // y grows downwards, so the wave is subtracted: at its crest a dot is 10 px higher and has
    // radius 7.5, still inside its 12 px box.
    const cy = H / 2 - wave * 10;
    const r = 6 + wave * 1.5;
    raster.paint(circle(cx, cy, r), TEAL, 1, [cx - 12, cy - 12, cx + 12, cy + 12]);
  }
  return raster.bytes();
}

/** Twelve spokes around a centre, the bright one turning once per cycle. */
function loadhudFrame(frame) {
  const raster = new Raster(W, H);
  const shades = ['#26BFBF', '#4CCACA', '#72D5D5', '#98E0E0', '#BEEBEB', '#D6F2F2'];
  const head = (frame / FRAMES) * 12;
  for (let i = 0; i < 12; i++) {
    const angle = (i / 12) * Math.PI * 2 - Math.PI / 2;
    // Counts the steps since the bright head passed spoke `i`. The second modulo handles negative
    // differences: with the head at 0, spoke 11 gives -11, then 1, so it is the one just behind.
    const age = (((Math.floor(head) - i) % 12) + 12) % 12;
    const shade = shades[Math.min(shades.length - 1, Math.floor(age / 2))];
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const cx = W / 2;
    const cy = H / 2;
    raster.paint(segment(cx + cos * 14, cy + sin * 14, cx + cos * 26, cy + sin * 26, 5), shade, 1, [
      cx - 32,
      cy - 32,
      cx + 32,
      cy + 32,
    ]);
  }
  return raster.bytes();
}

function closeIcon() {
  const raster = new Raster(66, 66);
  raster.paint(segment(20, 20, 46, 46, 4.5), '#999999');
  raster.paint(segment(46, 20, 20, 46, 4.5), '#999999');
  return raster;
}

function sunPicture() {
  const raster = new Raster(360, 300);
  const cx = 180;
  const cy = 150;
  const grey = '#D5D6D8';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // The rays start at radius 86, or 79 with their round caps, which leaves a gap of 11 px around
    // the disc of radius 68.
    raster.paint(
      segment(
        cx + Math.cos(a) * 86,
        cy + Math.sin(a) * 86,
        cx + Math.cos(a) * 116,
        cy + Math.sin(a) * 116,
        14,
      ),
      grey,
    );
  }
  raster.paint(circle(cx, cy, 68), grey);
  // a smiling face: eyes closed in two arcs and a small mouth, in white
  const eye = (ex) => (x, y) => (y > cy - 26 ? ring(ex, cy - 28, 11, 5)(x, y) : 1e9);
  // The face must come after the disc, as later paint covers earlier. Above its cut-off line `eye`
  // returns a huge distance, so only the lower arc of the ring is painted; the mouth works the
  // same way.
  raster.paint(eye(cx - 26), '#FFFFFF');
  raster.paint(eye(cx + 26), '#FFFFFF');
  raster.paint((x, y) => (y > cy + 10 ? ring(cx, cy + 10, 16, 5)(x, y) : 1e9), '#FFFFFF');
  return raster;
}

function write(path, bytes) {
  mkdirSync(dirname(out(path)), { recursive: true });
  writeFileSync(out(path), bytes);
  console.log(`${path}: ${bytes.length} bytes`);
}

// A delay of 2 hundredths of a second makes the 30 frames a cycle of 0.6 s.
write(
  'images/3.0x/loading.gif',
  gif(
    W,
    H,
    Array.from({ length: FRAMES }, (_, f) => loadingFrame(f)),
    2,
  ),
);
write(
  'images/3.0x/loadhud.gif',
  gif(
    W,
    H,
    Array.from({ length: FRAMES }, (_, f) => loadhudFrame(f)),
    2,
  ),
);
write('images/ic_close.png', png(closeIcon()));
write('images/ic_sun_gray_b.png', png(sunPicture()));
