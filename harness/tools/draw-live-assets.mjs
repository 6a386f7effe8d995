#!/usr/bin/env node
// Draws the asset pictures of the live screens into public/images/ at 3x
// (images/add_photo.png is the questionnaire's):
//   live_portrait_example.png    150 x 150  example portrait beside the cover (stand-in for
//                                           the image server's picture)
// and of the live room:
//   ic_live_video.png      16 x 16  watch button (white, on the accent button)
//   ic_send_pic_icon.png   24 x 24  toolbar: send a picture
//   ic_heart.png           24 x 24  toolbar: like
//   ic_heart_active.png    24 x 24  toolbar: liked
//   share_icon.png         24 x 24  toolbar: share (grey)
//   ic_quote_delete.png    16 x 16  quote bar: remove the quote
//   ic_message.png         14 x 14  question row: reply (accent)
//   ic_delete.png          16 x 16  reply row: delete (grey)
// (the subscription tip's images/ic_success.png is the application's success dialog's).
// Run: node harness/tools/draw-live-assets.mjs
import { drawSvgPictures } from './svg-pictures.mjs';

const ACCENT = '#26BFBF';
const GREY = '#868686';
const RED = '#FF3320';
const HEART =
  'M12 20.2s-7.4-4.5-8.9-9.1C2.2 8.2 3.9 5 7.1 5c2 0 3.4 1.1 4.9 3 1.5-1.9 2.9-3 4.9-3 3.2 0 4.9 3.2 4 6.1-1.5 4.6-8.9 9.1-8.9 9.1z';

const pictures = {
  'live_portrait_example.png': [
    150,
    150,
    `<defs>
       <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="#DDEFF2"/><stop offset="1" stop-color="#B9DDE3"/>
       </linearGradient>
     </defs>
     <rect width="150" height="150" fill="url(#bg)"/>
     <path d="M20 150c4-30 24-44 55-46 31 2 51 16 55 46z" fill="#FFFFFF"/>
     <path d="M62 104l13 22 13-22" fill="#4E8FA8"/>
     <path d="M75 112l-6 38h12z" fill="#2F5F73"/>
     <path d="M56 106l-9 44M94 106l9 44" stroke="#D7E2E6" stroke-width="2"/>
     <rect x="66" y="84" width="18" height="22" rx="6" fill="#F2C7A5"/>
     <ellipse cx="75" cy="64" rx="23" ry="27" fill="#F6D2B3"/>
     <path d="M51 60c0-20 11-31 25-31s25 10 24 31c-5-9-14-14-24-15-10 1-19 6-25 15z" fill="#3A2E2A"/>
     <circle cx="66" cy="66" r="2.4" fill="#3A2E2A"/>
     <circle cx="84" cy="66" r="2.4" fill="#3A2E2A"/>
     <path d="M68 78c4 3 10 3 14 0" fill="none" stroke="#C27F64" stroke-width="2" stroke-linecap="round"/>
     <path d="M101 118c0 10-6 14-6 14" fill="none" stroke="#8C9AA0" stroke-width="2.5"/>
     <circle cx="95" cy="134" r="3.5" fill="#8C9AA0"/>`,
  ],

  'ic_live_video.png': [
    16,
    16,
    `<rect x="1.5" y="4" width="9" height="8" rx="1.8" fill="#FFFFFF"/>
     <path d="M11.5 7.2 14.5 5.3v5.4l-3-1.9z" fill="#FFFFFF"/>`,
  ],
  'ic_send_pic_icon.png': [
    24,
    24,
    `<rect x="3" y="4.5" width="18" height="15" rx="2.5" fill="none" stroke="${GREY}" stroke-width="1.6"/>
     <circle cx="8.5" cy="9.5" r="1.8" fill="${GREY}"/>
     <path d="M4 17.5l5-5 3.5 3.5 3-3 4.5 4.5" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linejoin="round"/>`,
  ],
  'ic_heart.png': [
    24,
    24,
    `<path d="${HEART}" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linejoin="round"/>`,
  ],
  'ic_heart_active.png': [24, 24, `<path d="${HEART}" fill="${RED}"/>`],
  'share_icon.png': [
    24,
    24,
    `<path d="M13.5 5.5 20 11.5l-6.5 6v-3.6c-4.6 0-7.4 1.3-9.5 4.6.6-5.2 3.4-8.6 9.5-9.4z" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linejoin="round"/>`,
  ],
  'ic_quote_delete.png': [
    16,
    16,
    `<circle cx="8" cy="8" r="7" fill="#C7C7CC"/>
     <path d="M5.5 5.5l5 5M10.5 5.5l-5 5" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round"/>`,
  ],
  'ic_message.png': [
    14,
    14,
    `<path d="M2 3.2C2 2.5 2.5 2 3.2 2h7.6c.7 0 1.2.5 1.2 1.2v5.6c0 .7-.5 1.2-1.2 1.2H6l-2.6 2.2V10h-.2C2.5 10 2 9.5 2 8.8z" fill="none" stroke="${ACCENT}" stroke-width="1.3" stroke-linejoin="round"/>`,
  ],
  'ic_delete.png': [
    16,
    16,
    `<path d="M3 4.5h10M6.5 4.5V3h3v1.5M4.5 4.5l.7 8.5h5.6l.7-8.5M7 7v4M9 7v4" fill="none" stroke="${GREY}" stroke-width="1.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
};

await drawSvgPictures(pictures);
