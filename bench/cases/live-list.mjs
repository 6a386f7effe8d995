// The long live list: the time to load 100 and 1,000 lives on the "全部" tab of the live list
// by appending pages of 20 (5 and 50 pages), the cost of the last page at that length, and the
// cards in the document then. Measured in the page with performance.now(); each run opens the module afresh (the
// production build) against the fixture service, whose catalogue holds 1,040 lives.
import { LIVE_COUNT } from '../../harness/fixtures/live.mjs';
import { buildRoute } from '../../harness/host/route.js';
import { measureInPage, median, runSizes, serveModule } from '../lib.mjs';

const SIZES = [100, 1000];

/**
 * In the module's page: turns to "全部" and scrolls its list to the end, a page at a time,
 * until `target` lives are loaded (the cards are windowed: each page adds rows of cards to the
 * list, of which only those near the screen are drawn).
 */
async function measure(target) {
  const { __until: until, __painted: painted } = window;
  const tab = [...document.querySelectorAll('[role="tab"]')].find((e) => e.textContent === '全部');
  tab.click();
  const view = () => document.querySelector('[data-testid="live-tab-list-0"]');
  const rows = () => Number(view()?.querySelector('[data-rows]')?.dataset.rows ?? 0);
  await until(() => rows() > 0, 'page 1 of 全部');
  await new Promise((resolve) => setTimeout(resolve, 400)); // the tab views come to rest
  await painted();
  const list = view();
  const appends = [];
  const started = performance.now();
  for (let loaded = 20; loaded < target; loaded += 20) {
    const before = rows();
    const at = performance.now();
    // A list kept at its end by the rows measured last scrolls a little first, so that it reports.
    if (list.scrollTop >= list.scrollHeight - list.clientHeight - 1) {
      list.scrollTo({ top: list.scrollTop - 5, behavior: 'instant' });
      await painted();
    }
    list.scrollTo({ top: list.scrollHeight, behavior: 'instant' });
    await until(() => rows() > before, `page ${loaded / 20 + 1}`);
    await painted();
    appends.push(performance.now() - at);
  }
  return {
    fill: performance.now() - started,
    last: appends.at(-1),
    cards: list.querySelectorAll('[data-testid="live-card"]').length,
  };
}

export default {
  name: 'live-list',
  async run({ distDir, runs, getBrowser }) {
    if (LIVE_COUNT < Math.max(...SIZES)) throw new Error('the live fixtures hold too few lives');
    const { url, close } = await serveModule(distDir, (serviceUrl) =>
      buildRoute({ page: 'LiveList', params: {}, serviceUrl }),
    );
    try {
      const browser = await getBrowser();
      const { count, results } = await runSizes({
        runs,
        sizes: SIZES,
        warmUp: 40,
        once: (size) => measureInPage(browser, url, '[data-testid="live-card"]', measure, size),
      });
      const ms = (values) => median(values).toFixed(1);
      return {
        title: `Live list: appending pages of live cards to one tab, production build, median of ${count} runs each`,
        columns: [
          { label: 'cards in tab', align: 'right' },
          { label: 'pages', align: 'right' },
          { label: 'fill ms', align: 'right' },
          { label: 'per page ms', align: 'right' },
          { label: 'last page ms', align: 'right' },
          { label: 'cards in document', align: 'right' },
        ],
        rows: SIZES.map((size) => {
          const r = results.get(size);
          return [
            size,
            size / 20,
            ms(r.map((x) => x.fill)),
            ms(r.map((x) => x.fill / (size / 20 - 1))),
            ms(r.map((x) => x.last)),
            median(r.map((x) => x.cards)),
          ];
        }),
        notes: [
          'fill: from the first scroll to the end until the tab holds that many lives painted (each page a scroll, a request to the local fixture service and a redraw)',
          'per page: fill over the pages appended; last page: scroll to painted frame for the last page at that length',
          'the cards are windowed by rows of the wrap: cards in document are those drawn near the screen',
          'phone context 375 × 812 at 2×; the fixture service and the static server on 127.0.0.1',
        ],
      };
    } finally {
      await close();
    }
  },
};
