#!/usr/bin/env node
// Draws the asset pictures of the prescription application into public/images/ at 3x:
//   ic_previous.png     20 x 20   drug panel: the previous suggestion
//   ic_next_2.png       20 x 20   drug panel: the next suggestion
//   empty_medicine.png 110 x 110  drug panel: a suggestion without drugs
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
});
