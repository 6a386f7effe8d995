#!/usr/bin/env node
// Draws the asset pictures of the questionnaire, the proof pictures page and the exclusive
// doctors page into public/images/ at 3x, rendered by headless Chromium:
//   ic_more.png                    22 x 22   the free-text box's "more" icon (the host's editor)
//   add_photo.png                  80 x 80   the "+" tile that asks the host for a picture
//   ic_down_jiantou.png            20 x 20   the menu button of an exclusive doctor's row
//   drug_order_example.jpg        240 x 320  stand-ins for the image server's example pictures:
//   report_example.jpg                        a prescription, a check report, an invoice and a
//   invoice_example.jpg                       registration ticket, drawn as plain paper forms
//   queuing_number_example.jpg
// Run: node harness/tools/draw-questionnaire-assets.mjs
import { drawSvgPictures } from './svg-pictures.mjs';

const GREY = '#6E7F98';

/** A paper form of 240 x 320: a title, a few labelled lines and a stamp or a code. */
function paper(title, lines, extra = '') {
  const rows = lines
    .map(
      ([label, width]) => `
      <div class="row"><span class="label">${label}</span><span class="bar" style="width:${width}px"></span></div>`,
    )
    .join('');
  return `<html><head><style>
    body { margin: 0; width: 240px; height: 320px; background: #E9EEF0; font-family: "Noto Sans CJK SC", sans-serif; }
    .sheet { position: absolute; left: 14px; top: 12px; width: 212px; height: 296px; background: #FFFFFF;
             box-shadow: 0 1px 4px rgba(0,0,0,.18); box-sizing: border-box; padding: 16px 16px 0; }
    h1 { margin: 0 0 10px; font-size: 17px; text-align: center; color: #333333; letter-spacing: 2px; }
    .rule { height: 1px; background: #C1CACF; margin: 0 0 12px; }
    .row { display: flex; align-items: center; margin-bottom: 11px; }
    .label { font-size: 10px; color: #666666; width: 46px; flex: none; }
    .bar { height: 6px; border-radius: 3px; background: #D5DDE1; }
    .stamp { position: absolute; right: 18px; bottom: 20px; width: 54px; height: 54px; border-radius: 50%;
             border: 2px solid #E05A4F; color: #E05A4F; font-size: 11px; display: flex; align-items: center;
             justify-content: center; transform: rotate(-14deg); opacity: .85; }
    .big { font-size: 40px; font-weight: bold; text-align: center; color: #26BFBF; margin: 6px 0 12px; }
  </style></head><body><div class="sheet"><h1>${title}</h1><div class="rule"></div>${extra}${rows}</div></body></html>`;
}

const pictures = {
  'ic_more.png': [
    22,
    22,
    `<rect x="2" y="2" width="18" height="18" rx="4" fill="none" stroke="${GREY}" stroke-width="1.5"/>
     <path d="M12.5 6.5h3v3M15.5 6.5 11.5 10.5M9.5 15.5h-3v-3M6.5 15.5l4-4" fill="none" stroke="${GREY}"
       stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'add_photo.png': [
    80,
    80,
    `<rect x="1" y="1" width="78" height="78" rx="4" fill="#F7F8FA" stroke="#C1CACF" stroke-width="1.5"
       stroke-dasharray="5 4"/>
     <rect x="25" y="27" width="30" height="22" rx="3.5" fill="none" stroke="#9B9B9B" stroke-width="2"/>
     <path d="M33 27l2.5-4h9l2.5 4" fill="none" stroke="#9B9B9B" stroke-width="2" stroke-linejoin="round"/>
     <circle cx="40" cy="38" r="6" fill="none" stroke="#9B9B9B" stroke-width="2"/>
     <circle cx="53" cy="52" r="8" fill="#26BFBF"/>
     <path d="M53 48v8M49 52h8" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>
     <text x="40" y="70" font-size="9" fill="#9B9B9B" text-anchor="middle"
       font-family="Noto Sans CJK SC, sans-serif">添加图片</text>`,
  ],
  'ic_down_jiantou.png': [
    20,
    20,
    `<circle cx="10" cy="10" r="9" fill="none" stroke="#C1CACF" stroke-width="1.2"/>
     <path d="M6 8.5 10 12.5 14 8.5" fill="none" stroke="#868686" stroke-width="1.6" stroke-linecap="round"
       stroke-linejoin="round"/>`,
  ],
  'drug_order_example.jpg': [
    240,
    320,
    paper(
      '处 方 笺',
      [
        ['姓名', 70],
        ['科别', 90],
        ['诊断', 120],
        ['Rp', 130],
        ['', 110],
        ['', 125],
        ['医师', 60],
      ],
      '',
    ).replace('</div></body>', '<div class="stamp">医院</div></div></body>'),
  ],
  'report_example.jpg': [
    240,
    320,
    paper('检 查 报 告 单', [
      ['姓名', 70],
      ['检查项目', 110],
      ['检查所见', 130],
      ['', 125],
      ['', 100],
      ['诊断意见', 120],
      ['报告医师', 60],
    ]),
  ],
  'invoice_example.jpg': [
    240,
    320,
    paper(
      '医疗收费票据',
      [
        ['交款人', 70],
        ['项目', 120],
        ['金额', 80],
        ['合计', 90],
        ['收款单位', 110],
      ],
      '<div class="big" style="font-size:22px;color:#333333">¥ 128.00</div>',
    ).replace('</div></body>', '<div class="stamp">收费章</div></div></body>'),
  ],
  'queuing_number_example.jpg': [
    240,
    320,
    paper(
      '挂 号 条',
      [
        ['姓名', 70],
        ['科室', 90],
        ['医生', 60],
        ['就诊时间', 110],
      ],
      '<div class="big">017</div>',
    ),
  ],
};

await drawSvgPictures(pictures);
