// Long lists at 100, 1,000 and 10,000 rows: the order list and the order search, the live list,
// the live records and the scale selection, each opened on a first reply that holds that many
// rows (the module shows any reply whole, as a page). Then, in the page: the time to append each of the next pages
// (a scroll to the end, a request to the local fixture service, the rows added and painted),
// and after a forced collection the JS heap, the DOM nodes and the rows drawn. The rows are
// windowed, so a page costs the same and the document holds about one screen of rows
// whatever the list's length. Each run opens the module afresh (the production build).
import { PHONE } from '../../harness/browser.mjs';
import liveFixtures from '../../harness/fixtures/live.mjs';
import ordersFixtures, { ordersAt } from '../../harness/fixtures/orders.mjs';
import { scaleCatalogue } from '../../harness/fixtures/scale.mjs';
import { buildRoute, moduleAddress } from '../../harness/host/route.js';
import { median, pageHelpers, serveModule } from '../lib.mjs';

const SIZES = [100, 1000, 10000];
/** Pages appended and timed after the first reply. */
const PAGES = 8;

/**
 * A paged endpoint whose first page holds `first` rows and each later one a page more, every
 * row its own id: `base(req)` gives rows to copy (cycled), `fresh(row, j)` makes row j of them,
 * `reply(rows, page, total)` the reply. Requests that `long(req)` refuses get `fallback`.
 */
function longList({ first, pageSize, base, fresh, reply, long = () => true, fallback }) {
  let rows;
  return (req) => {
    if (!long(req)) return fallback(req);
    rows ??= base(req);
    const page = Math.max(1, Math.trunc(Number(req.query.page)) || 1);
    const from = page === 1 ? 0 : first + (page - 2) * pageSize;
    const to = page === 1 ? first : from + pageSize;
    const list = [];
    for (let j = from; j < to; j++) list.push(fresh(rows[j % rows.length], j));
    return reply(list, page, first + (PAGES + 5) * pageSize);
  };
}

const done = (data) => ({ status: 200, message: 'ok', data });
/** Every row of a fixture list endpoint that pages by "page" and "size". */
const allOf = (handler, read) => (req) =>
  read(handler({ ...req, query: { ...req.query, page: '1', size: '5000' } }));

/** The orders of the first tab and of an empty search, `first` on the first page. */
const longOrders = (first) =>
  longList({
    first,
    pageSize: 20,
    long: (req) => (req.query.status ?? '') === '' && !req.query.search_key,
    fallback: ordersFixtures['GET /patient_business/search'],
    base: (req) => ordersAt(req.origin),
    fresh: (order, j) => ({ ...order, business_id: 50000 + j }),
    reply: (list, page, total) => ({ status: 200, message: 'ok', current_page: page, total, list }),
  });

/** The lives of a live fixture list whose requests `long` accepts, ids from `ids` on. */
const longLives = (first, key, ids, long) => {
  const original = liveFixtures[key];
  return longList({
    first,
    pageSize: 20,
    long,
    fallback: original,
    base: allOf(original, (r) => r.data.list),
    fresh: (live, j) => ({ ...live, id: ids + j }),
    reply: (list, page, total) => done({ list, total, current_page: page }),
  });
};

const LISTS = [
  {
    label: 'order list',
    page: 'OrderPage',
    key: 'GET /patient_business/search',
    list: '[data-testid="order-list-ALL"]',
    pageSize: 20,
    override: (first) => longOrders(first),
  },
  {
    label: 'order search',
    page: 'OrderSearchPage',
    key: 'GET /patient_business/search',
    list: '[data-testid="search-order-list"]',
    pageSize: 20,
    override: (first) => longOrders(first),
  },
  {
    label: 'live list, 全部',
    page: 'LiveList',
    key: 'GET /live/client/label/live_list',
    list: '[data-testid="live-tab-list-0"]',
    tab: '全部',
    // Its rows are rows of cards; the list says how many cards it holds.
    count: 'cards',
    pageSize: 20,
    override: (first) =>
      longLives(first, 'GET /live/client/label/live_list', 300000, (req) => {
        return req.query.recommend !== 'true' && req.query.label_id === undefined;
      }),
  },
  {
    label: 'live records, 全部',
    page: 'LiveRecord',
    key: 'GET /live/client/live/lecturer_live_list',
    list: '[data-testid="live-record-list-ALL"]',
    pageSize: 20,
    override: (first) =>
      longLives(first, 'GET /live/client/live/lecturer_live_list', 400000, (req) => !req.query.status),
  },
  {
    label: 'scale selection',
    page: 'ScalePage',
    key: 'GET /scale/client/search',
    list: '[data-testid="scale-list"]',
    pageSize: 10,
    override: (first) =>
      longList({
        first,
        pageSize: 10,
        base: () => scaleCatalogue(200).slice(30),
        fresh: (scale, j) => ({ ...scale, id: 500000 + j, name: `心理测评量表 ${j + 1}` }),
        reply: (list, page, total) => done({ count: total, current_page: page, list }),
      }),
  },
];

/**
 * In the module's page: turns to `tab` when there is one, waits for the first reply's `first`
 * rows (the list's length, or the `count` data attribute in it) and gives when they were
 * shown (from navigation start). Leaves `window.__appendPage()` behind: it scrolls the list
 * to its end and gives the time until the next page's rows are painted.
 */
async function showFirst({ list: selector, tab, count, first, pageSize }) {
  const { __painted: painted, __until: until } = window;
  const rows = (element) =>
    count ? Number(element?.querySelector(`[data-${count}]`)?.dataset[count] ?? 0) : window.__rows(element);
  if (tab) {
    await until(() => document.querySelectorAll('[role="tab"]').length > 1, 'the tabs');
    [...document.querySelectorAll('[role="tab"]')].find((e) => e.textContent === tab).click();
  }
  const list = () => document.querySelector(selector);
  await until(() => rows(list()) >= first, `the first ${first} rows`);
  await painted();
  const shown = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 400)); // the tab views come to rest
  const scroller = list();
  window.__appendPage = async () => {
    const before = rows(scroller);
    // A list kept at its end by the rows measured last scrolls a little first, so that it reports.
    if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1) {
      scroller.scrollTo({ top: scroller.scrollTop - 5, behavior: 'instant' });
      await painted();
    }
    const at = performance.now();
    scroller.scrollTo({ top: scroller.scrollHeight, behavior: 'instant' });
    await until(() => rows(scroller) >= before + pageSize, `the page after ${before} rows`);
    await painted();
    return performance.now() - at;
  };
  window.__drawn = () => scroller.querySelectorAll('[data-rows] > [data-index]').length;
  return shown;
}

/** The main thread's busy time so far, in ms (Chromium's TaskDuration metric). */
async function busy(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

async function runOnce(browser, url, spec, first) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(pageHelpers);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    const shown = await page.evaluate(showFirst, {
      list: spec.list,
      tab: spec.tab,
      count: spec.count,
      first,
      pageSize: spec.pageSize,
    });
    const appends = [];
    const work = [];
    for (let i = 0; i < PAGES; i++) {
      const before = await busy(cdp);
      appends.push(await page.evaluate(() => window.__appendPage()));
      work.push((await busy(cdp)) - before);
    }
    const drawn = await page.evaluate(() => window.__drawn());
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    return { shown, appends, work, drawn, heap: usedSize, nodes };
  } finally {
    await context.close();
  }
}

export default {
  name: 'long-lists',
  async run({ distDir, runs, getBrowser }) {
    const { service, url, close } = await serveModule(distDir, (serviceUrl) =>
      buildRoute({ page: LISTS[0].page, params: {}, serviceUrl }),
    );
    const base = url.slice(0, url.indexOf('?'));
    const count = Math.max(3, Math.min(runs, 3));
    const rows = [];
    try {
      const browser = await getBrowser();
      for (const spec of LISTS) {
        const address = moduleAddress(base, {
          route: buildRoute({ page: spec.page, params: {}, serviceUrl: service.url }),
        });
        const once = (first) => {
          service.reset();
          service.override(spec.key, spec.override(first));
          return runOnce(browser, address, spec, first);
        };
        await once(SIZES[0]); // warm-up
        const results = new Map(SIZES.map((size) => [size, []]));
        for (let run = 0; run < count; run++) {
          for (const size of SIZES) results.get(size).push(await once(size));
        }
        const perPage = (size) => median(results.get(size).flatMap((r) => r.work));
        const wall = (size) => median(results.get(size).flatMap((r) => r.appends));
        const nodes = (size) => median(results.get(size).map((r) => r.nodes));
        for (const size of SIZES) {
          const r = results.get(size);
          const ratio = perPage(size) / perPage(SIZES[0]);
          const nodeRatio = nodes(size) / nodes(SIZES[0]);
          const missed = [
            size !== SIZES[0] && ratio > 1.25 && 'per page',
            size !== SIZES[0] && nodeRatio > 2 && 'nodes',
          ].filter(Boolean);
          rows.push([
            spec.label,
            size,
            median(r.map((x) => x.shown)).toFixed(0),
            wall(size).toFixed(1),
            perPage(size).toFixed(1),
            size === SIZES[0] ? '' : `${ratio.toFixed(2)} ×`,
            (median(r.map((x) => x.heap)) / 1024).toFixed(0),
            nodes(size),
            size === SIZES[0] ? '' : `${nodeRatio.toFixed(2)} ×`,
            median(r.map((x) => x.drawn)),
            size === SIZES[0] ? '' : missed.length === 0 ? 'met' : `NOT MET: ${missed.join(', ')}`,
          ]);
        }
      }
      return {
        title: `Long lists: a first reply of 100, 1,000 and 10,000 rows, then ${PAGES} pages appended, production build, median of ${count} runs each`,
        columns: [
          { label: 'list', align: 'left' },
          { label: 'rows', align: 'right' },
          { label: 'shown at ms', align: 'right' },
          { label: 'per page ms', align: 'right' },
          { label: 'main thread ms', align: 'right' },
          { label: 'vs 100', align: 'right' },
          { label: 'heap kB', align: 'right' },
          { label: 'DOM nodes', align: 'right' },
          { label: 'nodes vs 100', align: 'right' },
          { label: 'rows drawn', align: 'right' },
          { label: 'goals', align: 'left' },
        ],
        rows,
        notes: [
          "goals: a page's main-thread time at 1,000 and 10,000 rows within 1.25 × the 100-row figure; DOM nodes at 1,000 and 10,000 rows within 2 × those at 100",
          'shown at: from navigation start until the first reply\'s rows are painted (the live list: after a tap on "全部")',
          'per page: from the scroll to the end to the painted frame with the next page appended (20 rows, scales 10), the median of every page timed; it waits on the request and the frames',
          "main thread: the page's main-thread busy time over the same span (Chromium's TaskDuration metric, Performance.getMetrics): script, style, layout and paint of the page appended",
          'heap: JS heap in use after two forced garbage collections, with the pages appended: it grows with the rows held (their reply objects, about 0.35 kB a row), not with what is drawn; DOM nodes: Memory.getDOMCounters; rows drawn: the rows in the document',
          'the live list draws its cards two to a row: its rows are rows of cards',
          'phone context 375 × 812 at 2×; the fixture service and the static server on 127.0.0.1',
        ],
      };
    } finally {
      await close();
    }
  },
};
