#!/usr/bin/env node
// Draws the asset pictures of the live authoring screens into public/images/ at 3x
// (images/add_photo.png is the questionnaire's):
//   live_portrait_example.png    150 x 150  example portrait beside the cover (stand-in for
//                                           the image server's picture)
// Run: node harness/tools/draw-live-assets.mjs
import { drawSvgPictures } from './svg-pictures.mjs';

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
};

await drawSvgPictures(pictures);
