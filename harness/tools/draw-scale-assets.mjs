#!/usr/bin/env node
// Draws the asset pictures of the assessment scale screens into public/images/ at 3x, from
// SVG written here, rendered by headless Chromium:
//   ic_wechatpay.png  24 x 24  pay dialog: WeChat Pay
//   ic_alipay.png     24 x 24  pay dialog: Alipay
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
};

await drawSvgPictures(pictures);
