#!/usr/bin/env node
// Draws the asset pictures of the live lists into public/images/ at 3x (the subscription
// tip's images/ic_success.png is the prescription screens'):
//   ic_live.png                8 x 8    the live badge's television, white (drawn on the red badge)
//   default_avatar_image.png  64 x 64   the own live room's avatar when the host gives none
//   certified.png             23 x 23   the certified mark on the avatar's lower right corner
//   ic_subscribe_black.png    18 x 18   the record row's bookings, dark
//   ic_eye_black.png          18 x 18   its views
//   ic_comment_black.png      18 x 18   its chat messages
//   ic_heart_black.png        18 x 18   its likes
// Run: node harness/tools/draw-live-list-assets.mjs
import { drawSvgPictures } from './svg-pictures.mjs';

const DARK = '#353535';

const pictures = {
  'ic_live.png': [
    8,
    8,
    `<rect x="0.6" y="2" width="6.8" height="5.2" rx="1" fill="none" stroke="#FFFFFF" stroke-width="1"/>
     <path d="M2.4 0.4L4 2l1.6-1.6" fill="none" stroke="#FFFFFF" stroke-width="0.8" stroke-linecap="round"/>
     <path d="M3.2 3.5v2.2l1.9-1.1z" fill="#FFFFFF"/>`,
  ],
  'default_avatar_image.png': [
    64,
    64,
    `<circle cx="32" cy="32" r="32" fill="#D7E6EA"/>
     <circle cx="32" cy="25" r="11" fill="#FFFFFF"/>
     <path d="M12 54c3-11 11-17 20-17s17 6 20 17a30 30 0 0 1-40 0z" fill="#FFFFFF"/>`,
  ],
  'certified.png': [
    23,
    23,
    `<circle cx="11.5" cy="11.5" r="10.5" fill="#FF9F43" stroke="#FFFFFF" stroke-width="1.5"/>
     <path d="M7 11.8l3.1 3.1L16.2 8.6" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'ic_subscribe_black.png': [
    18,
    18,
    `<rect x="2.5" y="3.5" width="13" height="12" rx="2" fill="none" stroke="${DARK}" stroke-width="1.4"/>
     <path d="M2.5 7.5h13M6 2v3M12 2v3" stroke="${DARK}" stroke-width="1.4" stroke-linecap="round"/>
     <path d="M6.5 11.2l1.8 1.8 3.4-3.4" fill="none" stroke="${DARK}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'ic_eye_black.png': [
    18,
    18,
    `<path d="M1.5 9c2-3.6 4.6-5.4 7.5-5.4s5.5 1.8 7.5 5.4c-2 3.6-4.6 5.4-7.5 5.4S3.5 12.6 1.5 9z" fill="none" stroke="${DARK}" stroke-width="1.4" stroke-linejoin="round"/>
     <circle cx="9" cy="9" r="2.4" fill="${DARK}"/>`,
  ],
  'ic_comment_black.png': [
    18,
    18,
    `<path d="M3 3.5h12a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5H8l-3.5 3v-3H3A1.5 1.5 0 0 1 1.5 12V5A1.5 1.5 0 0 1 3 3.5z" fill="none" stroke="${DARK}" stroke-width="1.4" stroke-linejoin="round"/>
     <circle cx="5.8" cy="8.5" r="1" fill="${DARK}"/><circle cx="9" cy="8.5" r="1" fill="${DARK}"/><circle cx="12.2" cy="8.5" r="1" fill="${DARK}"/>`,
  ],
  'ic_heart_black.png': [
    18,
    18,
    `<path d="M9 15.5S2 11.4 2 6.6A3.6 3.6 0 0 1 9 5.2a3.6 3.6 0 0 1 7 1.4c0 4.8-7 8.9-7 8.9z" fill="none" stroke="${DARK}" stroke-width="1.4" stroke-linejoin="round"/>`,
  ],
};

await drawSvgPictures(pictures);
