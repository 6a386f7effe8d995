#!/usr/bin/env node
// Draws the asset pictures of the live lists into public/images/ at 3x (the subscription
// tip's images/ic_success.png is the prescription screens'):
//   ic_live.png       8 x 8    the live badge's television, white (drawn on the red badge)
// Run: node harness/tools/draw-live-list-assets.mjs
import { drawSvgPictures } from './svg-pictures.mjs';

const pictures = {
  'ic_live.png': [
    8,
    8,
    `<rect x="0.6" y="2" width="6.8" height="5.2" rx="1" fill="none" stroke="#FFFFFF" stroke-width="1"/>
     <path d="M2.4 0.4L4 2l1.6-1.6" fill="none" stroke="#FFFFFF" stroke-width="0.8" stroke-linecap="round"/>
     <path d="M3.2 3.5v2.2l1.9-1.1z" fill="#FFFFFF"/>`,
  ],
};

await drawSvgPictures(pictures);
