// The scale selection list: with 50 and 500 scales loaded, the time to append the next page
// of 10 and the time to tick a scale, from the tap to the painted frame that shows it.
// Measured in the page with performance.now(); each run opens the module afresh (the
// production build) against the fixture service, with a catalogue large enough to page.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE } from '../../harness/browser.mjs';
import { scaleCatalogue, scaleSearch } from '../../harness/fixtures/scale.mjs';
import { buildRoute, moduleAddress } from '../../harness/host/route.js';
import { startService } from '../../harness/service.mjs';
import { median, startStaticServer } from '../lib.mjs';

const SIZES = [50, 500];

/** In the module's page: pages the list up to `target` scales, then appends one more page and ticks a scale. */
async function measure(target) {
  const list = document.querySelector('[data-testid="scale-list"]');
  // The list draws only the cards near the screen; its box says how many it holds.
  const cards = () => Number(list.querySelector('[data-rows]')?.dataset.rows ?? 0);
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const until = (test, what) =>
    new Promise((resolve, reject) => {
      if (test()) return resolve();
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`timed out waiting for ${what}`));
      }, 15000);
      const observer = new MutationObserver(() => {
        if (!test()) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
    });
  const appendPage = async () => {
    const before = cards();
    const at = performance.now();
    list.scrollTo({ top: list.scrollHeight, behavior: 'instant' });
    await until(() => cards() > before, `the page after ${before}`);
    await painted();
    return performance.now() - at;
  };

  while (cards() < target) await appendPage();
  const append = await appendPage();

  // Tick a scale on the screen (the list stands at its end), then untick it.
  const drawn = list.getElementsByClassName('scale-card-item');
  const card = drawn[Math.floor(drawn.length / 2)];
  const button = card.querySelector('[data-testid="scale-tick"]');
  let at = performance.now();
  button.click();
  await until(() => button.textContent === '取消选取', 'the tick');
  await painted();
  const tick = performance.now() - at;
  at = performance.now();
  button.click();
  await until(() => button.textContent === '选取量表', 'the untick');
  await painted();
  const untick = performance.now() - at;
  return { append, tick, untick };
}

async function runOnce(browser, url, target) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid="scale-list"] [data-rows="10"]').waitFor();
    return await page.evaluate(measure, target);
  } finally {
    await context.close();
  }
}

export default {
  name: 'scales',
  async run({ distDir, runs, getBrowser }) {
    if (!existsSync(join(distDir, 'index.html')))
      throw new Error('dist/index.html is missing: run `npm run build`');
    const service = await startService({ port: 0 });
    const catalogue = scaleCatalogue(Math.max(...SIZES) + 20);
    const override = () => service.override('GET /scale/client/search', scaleSearch(catalogue));
    const server = await startStaticServer({ '/module/': distDir });
    const route = buildRoute({ page: 'ScalePage', params: {}, serviceUrl: service.url });
    const url = moduleAddress(`${server.origin}/module/index.html`, { route });
    const count = Math.max(3, Math.min(runs, 7));
    try {
      const browser = await getBrowser();
      override();
      await runOnce(browser, url, 20); // warm-up
      const results = new Map(SIZES.map((size) => [size, []]));
      for (let run = 0; run < count; run++) {
        for (const size of SIZES) {
          service.reset();
          override();
          results.get(size).push(await runOnce(browser, url, size));
        }
      }
      const ms = (values) => median(values).toFixed(1);
      return {
        title: `Scale list: appending a page and ticking a scale, production build, median of ${count} runs each`,
        columns: [
          { label: 'scales loaded', align: 'right' },
          { label: 'append page ms', align: 'right' },
          { label: 'tick ms', align: 'right' },
          { label: 'untick ms', align: 'right' },
        ],
        rows: SIZES.map((size) => {
          const r = results.get(size);
          return [size, ms(r.map((x) => x.append)), ms(r.map((x) => x.tick)), ms(r.map((x) => x.untick))];
        }),
        notes: [
          'append page: scroll to the end to the painted frame with the next 10 scales (a request to the local fixture service and a redraw)',
          "tick / untick: tap on the tick button of a card on the screen (near the list's end) to the painted frame that shows it",
          'phone context 375 × 812 at 2×; the fixture service and the static server on 127.0.0.1',
        ],
      };
    } finally {
      await server.close();
      await service.close();
    }
  },
};
