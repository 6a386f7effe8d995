// The long order list: the time to append pages of order cards to the first tab until it
// holds 100 and 1,000 cards, the cost of the last page at that length, and the time to
// switch tabs with that list in place. Measured in the page with performance.now(); each
// run opens the module afresh (the production build) against the fixture service.
import { PHONE } from '../../harness/browser.mjs';
import { ORDER_COUNT } from '../../harness/fixtures/orders.mjs';
import { buildRoute } from '../../harness/host/route.js';
import { median, pageHelpers, serveModule } from '../lib.mjs';

const SIZES = [100, 1000];

/**
 * In the module's page: appends pages to the first tab by scrolling its list to the end,
 * until it holds `target` cards; then taps the second tab and goes back to the first.
 */
async function measure(target) {
  const { __painted: painted, __until: until, __fillList: fillList, __rows: rows } = window;
  const list = document.querySelector('[data-testid="order-list-ALL"]');
  const cards = () => rows(list);
  const { fill, last } = await fillList(list, cards, target);

  const tabs = document.querySelectorAll('[data-testid="order-tab"]');
  let at = performance.now();
  tabs[1].click();
  await painted();
  const away = performance.now() - at;
  const second = document.querySelector('[data-testid="order-list-UNPAY"]');
  await until(
    () => document.querySelector('[data-testid="order-tab"][aria-selected="true"]') === tabs[1],
    'tab 1',
  );
  await new Promise((resolve) => setTimeout(resolve, 700)); // the tab views come to rest

  // Back to the first tab: it loads page 1 afresh, which replaces the long list.
  at = performance.now();
  tabs[0].click();
  await painted();
  const backFrame = performance.now() - at;
  await until(() => cards() === 20, 'page 1 of the first tab');
  await painted();
  const back = performance.now() - at;
  return {
    fill,
    last,
    away,
    backFrame,
    back,
    cards: target,
    second: rows(second),
  };
}

async function runOnce(browser, url, target) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(pageHelpers);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid="order-list-ALL"] [data-rows="20"]').waitFor();
    return await page.evaluate(measure, target);
  } finally {
    await context.close();
  }
}

export default {
  name: 'orders',
  async run({ distDir, runs, getBrowser }) {
    if (ORDER_COUNT < Math.max(...SIZES)) throw new Error('the order fixtures hold too few orders');
    const { url, close } = await serveModule(distDir, (serviceUrl) =>
      buildRoute({ page: 'OrderPage', params: {}, serviceUrl }),
    );
    const count = Math.max(3, Math.min(runs, 7));
    try {
      const browser = await getBrowser();
      await runOnce(browser, url, 40); // warm-up
      const results = new Map(SIZES.map((size) => [size, []]));
      for (let run = 0; run < count; run++) {
        for (const size of SIZES) results.get(size).push(await runOnce(browser, url, size));
      }
      const ms = (values) => median(values).toFixed(1);
      return {
        title: `Order list: appending pages and switching tabs, production build, median of ${count} runs each`,
        columns: [
          { label: 'cards in tab', align: 'right' },
          { label: 'pages', align: 'right' },
          { label: 'fill ms', align: 'right' },
          { label: 'last page ms', align: 'right' },
          { label: 'tab away ms', align: 'right' },
          { label: 'tab back frame ms', align: 'right' },
          { label: 'tab back to page 1 ms', align: 'right' },
        ],
        rows: SIZES.map((size) => {
          const r = results.get(size);
          return [
            size,
            size / 20,
            ms(r.map((x) => x.fill)),
            ms(r.map((x) => x.last)),
            ms(r.map((x) => x.away)),
            ms(r.map((x) => x.backFrame)),
            ms(r.map((x) => x.back)),
          ];
        }),
        notes: [
          'fill: from the first scroll to the end until the tab holds that many cards painted (each page a scroll, a request to the local fixture service and a redraw)',
          'last page: scroll to painted frame for the last page appended at that length',
          'tab away: tap on the second tab to the next painted frame, with the long list in place',
          'tab back: tap on the first tab to the next frame, and to its page 1 (20 cards) replacing the long list',
          'phone context 375 × 812 at 2×; the fixture service and the static server on 127.0.0.1',
        ],
      };
    } finally {
      await close();
    }
  },
};
