#!/usr/bin/env node
// Draws the asset pictures of the assessment scale screens into public/images/ at 3x, from
// SVG written here, rendered by headless Chromium:
//   ic_wechatpay.png  24 x 24  pay dialog: WeChat Pay
//   ic_alipay.png     24 x 24  pay dialog: Alipay
//   ic_next.png       20 x 20  recommend page: "我要转发"
//   ic_sun_gray.png  120 x 100 recommend page: no patients
//   ic_dehaze.png     20 x 20  selection sheet: the drag handle (live mode)
//   ic_delete_2.png   20 x 20  selection sheet: delete a scale
// Run: node harness/tools/draw-scale-assets.mjs
import { drawSvgPictures } from './svg-pictures.mjs';

const pictures = {
  'ic_wechatpay.png': [
    24,
    24,
    `<circle cx="12" cy="12" r="12" fill="#1AAD19"/>
     <ellipse cx="10" cy="10.4" rx="6" ry="5" fill="#FFFFFF"/>
     <path d="M6.6 14.2 5.8 16.6 8.6 15.1z" fill="#FFFFFF"/>
     <ellipse cx="14.6" cy="14" rx="4.6" ry="3.8" fill="#FFFFFF" stroke="#1AAD19" stroke-width="1"/>
     <path d="M17.3 16.8 18 18.6 15.9 17.5z" fill="#FFFFFF"/>
     <circle cx="8" cy="9.4" r="0.9" fill="#1AAD19"/>
     <circle cx="11.8" cy="9.4" r="0.9" fill="#1AAD19"/>
     <circle cx="13.2" cy="13.5" r="0.7" fill="#1AAD19"/>
     <circle cx="16" cy="13.5" r="0.7" fill="#1AAD19"/>`,
  ],
  'ic_alipay.png': [
    24,
    24,
    `<rect x="0" y="0" width="24" height="24" rx="5.5" fill="#1677FF"/>
     <text x="12" y="17.4" text-anchor="middle" font-size="15" font-weight="700" fill="#FFFFFF"
       font-family="Noto Sans CJK SC, sans-serif">支</text>`,
  ],
  'ic_next.png': [
    20,
    20,
    `<path d="M11.5 3.5 18 9.6l-6.5 6.1v-3.6c-4.6 0-7.6 1.3-9.5 4.4.8-4.8 3.6-8 9.5-8.7z" fill="#FFFFFF"/>`,
  ],
  'ic_sun_gray.png': [
    120,
    100,
    `<circle cx="60" cy="46" r="40" fill="#EEF1F3"/>
     <g stroke="#C9CED3" stroke-width="4" stroke-linecap="round">
       ${Array.from({ length: 8 }, (_, i) => {
         const a = (i * Math.PI) / 4;
         const [c, s] = [Math.cos(a), Math.sin(a)];
         return `<path d="M${60 + 24 * c} ${42 + 24 * s} L${60 + 31 * c} ${42 + 31 * s}"/>`;
       }).join('')}
     </g>
     <circle cx="60" cy="42" r="16" fill="#D9DEE2"/>
     <path d="M36 80 a10 10 0 0 1 10 -10 a13 13 0 0 1 24 -2 a9 9 0 0 1 7 12 z" fill="#FFFFFF" stroke="#D9DEE2" stroke-width="2"/>`,
  ],
  'ic_dehaze.png': [
    20,
    20,
    `<path d="M3 5.5h14M3 10h14M3 14.5h14" stroke="#B5B5B5" stroke-width="1.8" stroke-linecap="round"/>`,
  ],
  'ic_delete_2.png': [
    20,
    20,
    `<path d="M3.5 5.5h13M8 5.5V4h4v1.5" fill="none" stroke="#999999" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M5 5.5 6 17h8l1-11.5" fill="none" stroke="#999999" stroke-width="1.5" stroke-linejoin="round"/>
     <path d="M8.5 8.5v5.5M11.5 8.5v5.5" stroke="#999999" stroke-width="1.4" stroke-linecap="round"/>`,
  ],
};

await drawSvgPictures(pictures);
