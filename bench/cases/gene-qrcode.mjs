// The payment QR code screen pushed and popped again and again from the kit-code scan
// result: the JS heap and the DOM after one cycle and after 50, each with the screen's
// payment check and expiry timers running while it is open. A screen that kept its timers,
// its state or its nodes after it was popped would make the 50-cycle figures grow.
import { buildRoute } from '../../harness/host/route.js';
import { MEMORY_COLUMNS, memoryCycles, serveModule } from '../lib.mjs';

const CYCLES = [1, 50];
const PACKAGE = { id: 3, name: '肿瘤易感基因检测（20项）', price: '1999.00' };

export default {
  name: 'gene-qrcode',
  async run({ distDir, runs, getBrowser }) {
    const { url, close } = await serveModule(distDir, (serviceUrl) =>
      buildRoute({
        page: 'GeneScanResultPage',
        params: { code: 'K1', geneData: JSON.stringify(PACKAGE) },
        serviceUrl,
      }),
    );
    const count = Math.max(3, Math.min(runs, 5));
    try {
      const generate = (page) => page.getByRole('button', { name: '生成二维码' });
      const rows = await memoryCycles({
        browser: await getBrowser(),
        url,
        cycles: CYCLES,
        count,
        ready: (page) => generate(page).waitFor(),
        // Open with its QR code shown: the payment check and the expiry are running.
        open: async (page) => {
          await generate(page).click();
          await page.locator('.gene-qr-image').waitFor();
        },
        close: async (page) => {
          await page.getByLabel('返回').last().click();
          await page.locator('.gene-qr-card').waitFor({ state: 'detached' });
        },
      });
      return {
        title: `Payment QR code: pushed and popped with its timers running, production build, median of ${count} runs`,
        columns: MEMORY_COLUMNS,
        rows,
        notes: [
          'each cycle: tap "生成二维码", wait for the QR picture (payment check and expiry running), back arrow, screen gone',
          'heap: JS heap in use after two forced garbage collections, before the first cycle and after the last',
          "timers: live intervals and pending time-outs of 1 s or more in the page (the module's own)",
          'phone context 375 × 812 at 2×; the fixture service and the static server on 127.0.0.1',
        ],
      };
    } finally {
      await close();
    }
  },
};
