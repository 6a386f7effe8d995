#!/usr/bin/env node
// Draws the asset pictures of the prescription application into public/images/ at 3x:
//   ic_previous.png     20 x 20   drug panel: the previous suggestion
//   ic_next_2.png       20 x 20   drug panel: the next suggestion
//   empty_medicine.png 110 x 110  drug panel: a suggestion without drugs
//   ic_sun_gray.png    150 x 150  application page: a held-up record
//   avatar.png          66 x 66   doctor cards: the stand-in avatar
//   ic_remind_info.png  12 x 12   doctor cards: the team note
//   ic_success.png      60 x 60   the success dialog
//   ic_selected.png     20 x 20   doctor rows: the marked doctor
//   ic_search_gray.png  16 x 16   doctor searches: the field's icon
// Run: node harness/tools/draw-prescription-assets.mjs
import { drawSvgPictures } from './svg-pictures.mjs';

const GREY = '#555555';

const chevron = (points) => `
  <circle cx="10" cy="10" r="9.2" fill="none" stroke="${GREY}" stroke-width="1.2"/>
  <path d="${points}" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`;

await drawSvgPictures({
  'ic_previous.png': [20, 20, chevron('M11.6 6 7.6 10 11.6 14')],
  'ic_next_2.png': [20, 20, chevron('M8.4 6 12.4 10 8.4 14')],
  'empty_medicine.png': [
    110,
    110,
    `<circle cx="55" cy="55" r="50" fill="#F2F7F7"/>
     <rect x="33" y="30" width="36" height="10" rx="3" fill="#BFE6E6"/>
     <rect x="30" y="38" width="42" height="48" rx="6" fill="#FFFFFF" stroke="#CFE3E3" stroke-width="2"/>
     <rect x="30" y="52" width="42" height="18" fill="#E3F5F5"/>
     <path d="M51 55v12M45 61h12" stroke="#26BFBF" stroke-width="3" stroke-linecap="round"/>
     <g transform="rotate(-35 80 74)">
       <rect x="68" y="68" width="26" height="12" rx="6" fill="#FFFFFF" stroke="#CFE3E3" stroke-width="2"/>
       <path d="M81 68v12" stroke="#CFE3E3" stroke-width="2"/>
       <rect x="69" y="69" width="12" height="10" rx="5" fill="#BFE6E6"/>
     </g>`,
  ],
  'ic_sun_gray.png': [
    150,
    150,
    `<circle cx="75" cy="75" r="68" fill="#F4F4F4"/>
     <g stroke="#D6D6D6" stroke-width="6" stroke-linecap="round">
       ${Array.from({ length: 8 }, (_, i) => {
         const a = (i * Math.PI) / 4;
         const [c, s] = [Math.cos(a), Math.sin(a)];
         return `<path d="M${75 + 36 * c} ${66 + 36 * s} L${75 + 48 * c} ${66 + 48 * s}"/>`;
       }).join('')}
     </g>
     <circle cx="75" cy="66" r="25" fill="#E3E3E3"/>
     <path d="M46 112 a15 15 0 0 1 15 -15 a19 19 0 0 1 35 -2 a13 13 0 0 1 10 17 z" fill="#FFFFFF"
       stroke="#DDDDDD" stroke-width="2"/>`,
  ],
  'avatar.png': [
    66,
    66,
    `<circle cx="33" cy="33" r="33" fill="#DDF3F3"/>
     <circle cx="33" cy="26" r="11" fill="#9ED9D9"/>
     <path d="M12 56 a21 17 0 0 1 42 0 a33 33 0 0 1 -42 0 z" fill="#9ED9D9"/>`,
  ],
  'ic_remind_info.png': [
    12,
    12,
    `<circle cx="6" cy="6" r="5.4" fill="none" stroke="#999999" stroke-width="1"/>
     <circle cx="6" cy="3.6" r="0.8" fill="#999999"/>
     <path d="M6 5.4v3.6" stroke="#999999" stroke-width="1.1" stroke-linecap="round"/>`,
  ],
  'ic_success.png': [
    60,
    60,
    `<circle cx="30" cy="30" r="29" fill="#26BFBF"/>
     <path d="M17 31 26 40 44 21" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"
       stroke-linejoin="round"/>`,
  ],
  'ic_selected.png': [
    20,
    20,
    `<circle cx="10" cy="10" r="9.5" fill="#26BFBF"/>
     <path d="M5.6 10.3 8.6 13.2 14.4 7.2" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"
       stroke-linejoin="round"/>`,
  ],
  'ic_search_gray.png': [
    16,
    16,
    `<circle cx="6.9" cy="6.9" r="4.6" fill="none" stroke="#999999" stroke-width="1.5"/>
     <path d="M10.3 10.3 14 14" stroke="#999999" stroke-width="1.7" stroke-linecap="round"/>`,
  ],
});
