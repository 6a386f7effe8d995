#!/usr/bin/env node
// Draws the asset pictures of the settings screens (blocked-patient list, work records
// menu) into public/images/ at 3x, from SVG written here, rendered by headless Chromium:
//   ic_search_clicked.png  20 x 20   magnifier of the search bar
//   ic_clear.png           16 x 16   clear control of the search bar
//   sun_icon.png          140 x 140  empty list picture
//   ic_switch_open.png     40 x 25   block switch, on
//   ic_switch_close.png    40 x 25   block switch, off
//   ic_medical_service.png 50 x 50   work records: appointment orders
//   ic_gene.png            50 x 50   work records: gene tests
//   ic_scale.png           50 x 50   work records: scales
// Run: node harness/tools/draw-settings-assets.mjs
import { drawSvgPictures } from './svg-pictures.mjs';

const ACCENT = '#26BFBF';

const tile = (color, glyph) => `
  <rect x="1" y="1" width="48" height="48" rx="14" fill="${color}"/>
  ${glyph}`;

const pictures = {
  'ic_search_clicked.png': [
    20,
    20,
    `<circle cx="8.6" cy="8.6" r="5.6" fill="none" stroke="${ACCENT}" stroke-width="1.8"/>
     <path d="M12.8 12.8 17.2 17.2" stroke="${ACCENT}" stroke-width="2" stroke-linecap="round"/>`,
  ],
  'ic_clear.png': [
    16,
    16,
    `<circle cx="8" cy="8" r="7.5" fill="#C7C7CC"/>
     <path d="M5.3 5.3 10.7 10.7M10.7 5.3 5.3 10.7" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round"/>`,
  ],
  'sun_icon.png': [
    140,
    140,
    `<circle cx="70" cy="70" r="62" fill="#F2F7F7"/>
     <g stroke="#FFC94D" stroke-width="6" stroke-linecap="round">
       ${Array.from({ length: 8 }, (_, i) => {
         const a = (i * Math.PI) / 4;
         const [c, s] = [Math.cos(a), Math.sin(a)];
         return `<path d="M${70 + 34 * c} ${62 + 34 * s} L${70 + 46 * c} ${62 + 46 * s}"/>`;
       }).join('')}
     </g>
     <circle cx="70" cy="62" r="24" fill="#FFD666"/>
     <circle cx="70" cy="62" r="24" fill="none" stroke="#FFC94D" stroke-width="3"/>
     <path d="M44 104 a14 14 0 0 1 14 -14 a18 18 0 0 1 33 -2 a12 12 0 0 1 9 16 z" fill="#FFFFFF"
       stroke="#DCE6E6" stroke-width="2"/>`,
  ],
  'ic_switch_open.png': [
    40,
    25,
    `<rect x="1" y="2" width="38" height="21" rx="10.5" fill="${ACCENT}"/>
     <circle cx="28.5" cy="12.5" r="8.5" fill="#FFFFFF"/>`,
  ],
  'ic_switch_close.png': [
    40,
    25,
    `<rect x="1" y="2" width="38" height="21" rx="10.5" fill="#DDDDDD"/>
     <circle cx="11.5" cy="12.5" r="8.5" fill="#FFFFFF"/>`,
  ],
  'ic_medical_service.png': [
    50,
    50,
    tile(
      ACCENT,
      `<rect x="14" y="13" width="22" height="26" rx="3" fill="none" stroke="#FFFFFF" stroke-width="2.4"/>
       <rect x="19.5" y="10" width="11" height="6" rx="2" fill="#FFFFFF"/>
       <path d="M25 21v10M20 26h10" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"/>`,
    ),
  ],
  'ic_gene.png': [
    50,
    50,
    tile(
      '#6C8CF5',
      `<path d="M18 11c0 9 14 9 14 14s-14 5-14 14" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>
       <path d="M32 11c0 9-14 9-14 14s14 5 14 14" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" opacity="0.75"/>
       <path d="M20 16h10M20 34h10M22.5 25h5" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`,
    ),
  ],
  'ic_scale.png': [
    50,
    50,
    tile(
      '#FF9F43',
      `<rect x="14" y="12" width="22" height="27" rx="3" fill="none" stroke="#FFFFFF" stroke-width="2.4"/>
       <path d="M19 19h12M19 25h12M19 31h7" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>
       <circle cx="31.5" cy="32" r="2.2" fill="#FFFFFF"/>`,
    ),
  ],
};

await drawSvgPictures(pictures);
