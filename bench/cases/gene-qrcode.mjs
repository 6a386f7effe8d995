// The payment QR code screen pushed and popped again and again from the kit-code scan
// result: the JS heap and the DOM after one cycle and after 50, each with the screen's
// payment check and expiry timers running while it is open. A screen that kept its timers,
// its state or its nodes after it was popped would make the 50-cycle figures grow.
import { PHONE } from '../../harness/browser.mjs';
import { buildRoute } from '../../harness/host/route.js';
import { median, serveModule } from '../lib.mjs';

const CYCLES = [1, 50];
const PACKAGE = { id: 3, name: '肿瘤易感基因检测（20项）', price: '1999.00' };

/** Counts the page's live timers (intervals and pending time-outs), before the module runs. */
function countTimers() {
  const live = new Set();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = (...args) => {
    const id = si(...args);
    live.add(`i${id}`);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(`i${id}`);
    ci(id);
  };
  window.setTimeout = (fn, ms, ...rest) => {
    let id;
    const run =
      typeof fn === 'function'
        ? (...a) => {
            live.delete(`t${id}`);
            return fn(...a);
          }
        : fn;
    id = st(run, ms, ...rest);
    // Only long time-outs: the toolkit's animation frames come and go by themselves.
    if (ms >= 1000) live.add(`t${id}`);
    return id;
  };
  window.clearTimeout = (id) => {
    live.delete(`t${id}`);
    ct(id);
  };
  window.__liveTimers = () => live.size;
}

async function sample(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => window.__liveTimers());
  return { heap: usedSize, nodes, listeners: jsEventListeners, timers };
}

async function runOnce(browser, url, cycles) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(countTimers);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    const generate = page.getByRole('button', { name: '生成二维码' });
    await generate.waitFor();
    const base = await sample(page, cdp);
    let open;
    for (let i = 0; i < cycles; i++) {
      await generate.click();
      // Open with its QR code shown: the payment check and the expiry are running.
      await page.locator('.gene-qr-image').waitFor();
      if (i === cycles - 1) open = await page.evaluate(() => window.__liveTimers());
      await page.getByLabel('返回').last().click();
      await page.locator('.gene-qr-card').waitFor({ state: 'detached' });
    }
    const after = await sample(page, cdp);
    return { base, after, open };
  } finally {
    await context.close();
  }
}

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
      const browser = await getBrowser();
      await runOnce(browser, url, 2); // warm-up
      const results = new Map(CYCLES.map((n) => [n, []]));
      for (let run = 0; run < count; run++) {
        for (const n of CYCLES) results.get(n).push(await runOnce(browser, url, n));
      }
      const kb = (bytes) => (bytes / 1024).toFixed(0);
      return {
        title: `Payment QR code: pushed and popped with its timers running, production build, median of ${count} runs`,
        columns: [
          { label: 'cycles', align: 'right' },
          { label: 'heap before kB', align: 'right' },
          { label: 'heap after kB', align: 'right' },
          { label: 'growth kB', align: 'right' },
          { label: 'DOM nodes before', align: 'right' },
          { label: 'DOM nodes after', align: 'right' },
          { label: 'timers while open', align: 'right' },
          { label: 'timers after', align: 'right' },
        ],
        rows: CYCLES.map((n) => {
          const r = results.get(n);
          return [
            n,
            kb(median(r.map((x) => x.base.heap))),
            kb(median(r.map((x) => x.after.heap))),
            kb(median(r.map((x) => x.after.heap - x.base.heap))),
            median(r.map((x) => x.base.nodes)),
            median(r.map((x) => x.after.nodes)),
            median(r.map((x) => x.open)),
            median(r.map((x) => x.after.timers)),
          ];
        }),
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
