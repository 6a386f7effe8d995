// The gene package list with 100 and with 1,000 packages: the time to show the list, to
// switch to another type tab (its list replaces the first), and the same two with the route's
// "ids" marking every other package. Measured in the page with performance.now(); each run
// opens the module afresh (the production build) against the fixture service.
import { PHONE } from '../../harness/browser.mjs';
import { buildRoute, moduleAddress } from '../../harness/host/route.js';
import { pictureAddress } from '../../harness/service.mjs';
import { median, pageHelpers, serveModule } from '../lib.mjs';

const SIZES = [100, 1000];

/** `count` packages; each type tab gets its own ids, so a switch replaces every card. */
function packages(origin, count, type) {
  const base = (Number(type) || 0) * 100000;
  return Array.from({ length: count }, (_, i) => ({
    id: base + i + 1,
    name: `${type ? `类别${type} ` : ''}基因检测套餐 ${i + 1}`,
    cover: pictureAddress(origin, 'gene-cover', { word: String(i + 1) }),
    price: `${100 + i}.00`,
    owned: i % 7 === 0,
  }));
}

/** In the module's page: waits for the list, then taps the second tab and waits for its list. */
async function measure() {
  const { __painted: painted, __until: until } = window;
  const firstName = () =>
    document.querySelector('[data-testid="gene-package"] .gene-list-name')?.textContent ?? '';
  await until(
    () => firstName().startsWith('基因检测套餐 1') && document.querySelectorAll('[role="tab"]').length > 1,
    'the list',
  );
  await painted();
  const shown = performance.now();
  const cards = document.querySelectorAll('[data-testid="gene-package"]').length;
  const marked = document.querySelectorAll('[data-testid="gene-recommend"][aria-disabled="true"]').length;
  const at = performance.now();
  document.querySelectorAll('[role="tab"]')[1].click();
  await until(() => firstName().startsWith('类别'), "the second tab's list");
  await painted();
  return { shown, tab: performance.now() - at, cards, marked };
}

async function runOnce(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(pageHelpers);
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(measure);
  } finally {
    await context.close();
  }
}

export default {
  name: 'gene-list',
  async run({ distDir, runs, getBrowser }) {
    const route = (serviceUrl, ids) =>
      buildRoute({
        page: 'GeneRecommendListPage',
        params: ids ? { record_id: 0, ids } : { record_id: 0 },
        serviceUrl,
      });
    const { service, url, close } = await serveModule(distDir, (serviceUrl) => route(serviceUrl));
    let size = SIZES[0];
    service.override('GET /gene/doctor/recommend_gene_list', ({ query, origin }) => ({
      status: 200,
      message: 'ok',
      data: packages(origin, size, query.type_id),
    }));
    const address = (ids) =>
      ids ? moduleAddress(url.slice(0, url.indexOf('?')), { route: route(service.url, ids) }) : url;
    const count = Math.max(3, Math.min(runs, 7));
    try {
      const browser = await getBrowser();
      await runOnce(browser, address()); // warm-up
      const rows = [];
      for (const n of SIZES) {
        size = n;
        // Every other package of each tab chosen already.
        const ids = Array.from({ length: n }, (_, i) => String(i + 1)).filter((_, i) => i % 2 === 0);
        const plain = [];
        const marked = [];
        for (let run = 0; run < count; run++) {
          plain.push(await runOnce(browser, address()));
          marked.push(await runOnce(browser, address(ids)));
        }
        const ms = (list, key) => median(list.map((r) => r[key])).toFixed(1);
        rows.push([
          n,
          ms(plain, 'shown'),
          ms(plain, 'tab'),
          ms(marked, 'shown'),
          ms(marked, 'tab'),
          median(marked.map((r) => r.marked)),
          median(plain.map((r) => r.cards)),
        ]);
      }
      return {
        title: `Gene package list: showing, switching tabs and marking "ids", production build, median of ${count} runs each`,
        columns: [
          { label: 'packages', align: 'right' },
          { label: 'shown at ms', align: 'right' },
          { label: 'tab switch ms', align: 'right' },
          { label: 'with ids: shown at ms', align: 'right' },
          { label: 'with ids: tab switch ms', align: 'right' },
          { label: 'marked on screen', align: 'right' },
          { label: 'cards in the page', align: 'right' },
        ],
        rows,
        notes: [
          'shown at: from navigation start until the list (after the types reply) is painted',
          'tab switch: tap on the second type tab until its own list is painted in place of the first',
          'with ids: the route\'s "ids" choose every other package; the marks are applied to every reply',
          'cards in the page: the column draws the cards on screen and a few beyond, whatever the list holds',
          'phone context 375 × 812 at 2×; the fixture service and the static server on 127.0.0.1',
        ],
      };
    } finally {
      await close();
    }
  },
};
