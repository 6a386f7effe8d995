#!/usr/bin/env node
// Draws the asset pictures of the gene screens into public/images/ at 3x, from SVG written
// here, rendered by headless Chromium:
//   qrcode_vague.png        120 x 120  an expired QR code: blurred modules behind a white veil
//   ic_selected_1.png        16 x 16   timeline: the current step (teal ring and dot)
//   ic_selected_normal.png   16 x 16   timeline: an earlier step (grey dot)
//   ic_direction.png         14 x 14   kit-code picker: the field's drop-down arrow
//   ic_search_gene.png       16 x 16   package list: the search field's magnifier
//   select_h.png             90 x 50   package list: behind the chosen type tab
//   img_search.png          160 x 160  package list: a search that found nothing
// Run: node harness/tools/draw-gene-assets.mjs
import { drawSvgPictures } from './svg-pictures.mjs';

/** Modules of a QR-like grid, the same every run. */
function modules(n, size) {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  let out = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if ((next() >> 16) % 2 === 0)
        out += `<rect x="${x * size}" y="${y * size}" width="${size}" height="${size}"/>`;
    }
  }
  return out;
}

const ACCENT = '#26BFBF';

const pictures = {
  'ic_selected_1.png': [
    16,
    16,
    `<circle cx="8" cy="8" r="7.5" fill="${ACCENT}" opacity="0.25"/>
     <circle cx="8" cy="8" r="4.5" fill="${ACCENT}"/>`,
  ],
  'ic_selected_normal.png': [16, 16, `<circle cx="8" cy="8" r="4" fill="#CCCCCC"/>`],
  'ic_search_gene.png': [
    16,
    16,
    `<circle cx="7" cy="7" r="4.8" fill="none" stroke="#999999" stroke-width="1.5"/>
     <path d="M10.6 10.6 14 14" stroke="#999999" stroke-width="1.7" stroke-linecap="round"/>`,
  ],
  'select_h.png': [
    90,
    50,
    `<rect width="90" height="50" fill="#FFFFFF"/>
     <rect x="0" y="14" width="3" height="22" rx="1.5" fill="${ACCENT}"/>`,
  ],
  'img_search.png': [
    160,
    160,
    `<circle cx="80" cy="80" r="70" fill="#F2F7F7"/>
     <rect x="44" y="36" width="58" height="76" rx="6" fill="#FFFFFF" stroke="#DCE6E6" stroke-width="2"/>
     <path d="M55 54h36M55 66h36M55 78h22" stroke="#DCE6E6" stroke-width="4" stroke-linecap="round"/>
     <circle cx="98" cy="92" r="17" fill="#FFFFFF" stroke="${ACCENT}" stroke-width="5"/>
     <path d="M110.5 104.5 123 117" stroke="${ACCENT}" stroke-width="7" stroke-linecap="round"/>`,
  ],
  'ic_direction.png': [
    14,
    14,
    `<path d="M3 5.2 7 9.2 11 5.2" fill="none" stroke="#999999" stroke-width="1.6" stroke-linecap="round"
       stroke-linejoin="round"/>`,
  ],
  'qrcode_vague.png': [
    120,
    120,
    `<defs><filter id="blur"><feGaussianBlur stdDeviation="2.6"/></filter></defs>
     <rect width="120" height="120" fill="#FFFFFF"/>
     <g filter="url(#blur)" fill="#333333" transform="translate(6 6)">${modules(18, 6)}</g>
     <rect width="120" height="120" fill="#FFFFFF" opacity="0.72"/>
     <circle cx="60" cy="60" r="22" fill="#FFFFFF" stroke="#CCCCCC" stroke-width="1.5"/>
     <path d="M70 53a11 11 0 1 0 1.5 10" fill="none" stroke="#999999" stroke-width="3" stroke-linecap="round"/>
     <path d="M71.5 45.5v8h-8" fill="none" stroke="#999999" stroke-width="3" stroke-linecap="round"
       stroke-linejoin="round"/>`,
  ],
};

await drawSvgPictures(pictures);
