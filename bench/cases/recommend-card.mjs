// The recommend page's QR card rendered to a PNG at six picture pixels per point, as
// "我要转发" hands it to the host: the time from the tap to the host call, and the PNG's size.
// A stand-in Android bridge records the call; each run opens the module afresh (the
// production build) against the fixture service, which serves the card's pictures.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE } from '../../harness/browser.mjs';
import { buildRoute, moduleAddress } from '../../harness/host/route.js';
import { startService } from '../../harness/service.mjs';
import { bytes, median, startStaticServer } from '../lib.mjs';

/** A bridge that keeps the time and the image of each "shareScale" call. */
function recordShares() {
  // Runs as an init script in a fresh context, so each run starts with an empty list and the first
  // entry belongs to that run's tap.
  window.__shares = [];
  window.HostBridge = {
    // Each message is parsed as JSON; methods other than "shareScale" are dropped, and no call
    // gets an answer.
    postMessage(text) {
      const call = JSON.parse(text);
      if (call.method === 'shareScale')
        window.__shares.push({ at: performance.now(), image: call.arguments.image });
    },
  };
}

/**
 * Playwright sends this function to the page as source text, so it can use page globals such as
 * window.__shares but none of this module's imports or constants.
 */
async function measure() {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('我要转发'));
  // The end time is stamped inside the bridge on the same clock, so the 5 ms polling below adds no
  // wait to the figure.
  const started = performance.now();
  button.click();
  while (window.__shares.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  const { at, image } = window.__shares[0];
  // Base64 carries 3 bytes in 4 characters, less one byte per "=": 8 characters ending in "=="
  // give 8 / 4 * 3 - 2 = 4 bytes. This holds for bare Base64, without a data URL prefix.
  const padding = image.endsWith('==') ? 2 : image.endsWith('=') ? 1 : 0;
  const card = document.querySelector('[data-testid="recommend-card"]').getBoundingClientRect();
  return { ms: at - started, png: (image.length / 4) * 3 - padding, width: card.width, height: card.height };
}

async function runOnce(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // Must come before goto, so that the bridge exists when the page's own scripts start.
    await page.addInitScript(recordShares);
    await page.goto(url);
    await page.getByText('李明医生').waitFor();
    // A picture that failed to load also counts as complete, hence the width test. Waiting here
    // keeps the first loading of the pictures out of the timed tap.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="recommend-card"] img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    // The await matters: without it the finally block would start closing the context while the
    // measurement is still running.
    return await page.evaluate(measure);
  } finally {
    await context.close();
  }
}

export default {
  name: 'recommend-card',
  async run({ distDir, runs, getBrowser }) {
    if (!existsSync(join(distDir, 'index.html')))
      throw new Error('dist/index.html is missing: run `npm run build`');
    const service = await startService({ port: 0 });
    const server = await startStaticServer({ '/module/': distDir });
    const params = {
      presenter: false,
      scale_ids: [2001, 2002, 2009].map((scale_id) => ({ scale_id, display: true })),
    };
    const route = buildRoute({ page: 'RecommendPage', params, serviceUrl: service.url });
    const url = moduleAddress(`${server.origin}/module/index.html`, { route });
    // Keeps the count between 3 and 9: runs of 1 gives 3, 20 gives 9.
    const count = Math.max(3, Math.min(runs, 9));
    try {
      const browser = await getBrowser();
      await runOnce(browser, url); // warm-up
      const results = [];
      for (let run = 0; run < count; run++) results.push(await runOnce(browser, url));
      // The card's size comes from the first run alone; time and bytes are medians over the runs.
      const [first] = results;
      return {
        title: `Recommend page: the QR card rendered to PNG at ×6, production build, median of ${count} runs`,
        columns: [
          { label: 'card (points)', align: 'right' },
          { label: 'picture (pixels)', align: 'right' },
          { label: 'tap to host call ms', align: 'right' },
          { label: 'PNG bytes', align: 'right' },
        ],
        rows: [
          [
            `${Math.round(first.width)} × ${Math.round(first.height)}`,
            `${Math.round(first.width * 6)} × ${Math.round(first.height * 6)}`,
            median(results.map((r) => r.ms)).toFixed(1),
            bytes(median(results.map((r) => r.png))),
          ],
        ],
        notes: [
          'tap to host call: from the tap on "我要转发" to the "shareScale" call with the Base64 PNG (rendering, encoding and Base64)',
          "the card holds the avatar, the QR picture and three scales; its pictures are the fixture service's",
          'phone context 375 × 812 at 2×; the fixture service and the static server on 127.0.0.1',
        ],
      };
    } finally {
      await server.close();
      await service.close();
    }
  },
};
