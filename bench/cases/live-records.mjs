// The long live records tab: the time to append a page of record rows to the "全部" tab once it
// holds 5 pages and once it holds 50, and the number of rows in the document then (the rows are
// windowed: only those near the screen are drawn). Measured in the page with performance.now();
// each run opens the module afresh (the production build) against the fixture service, whose
// records are 1,040.
import { RECORD_COUNT } from '../../harness/fixtures/live.mjs';
import { buildRoute } from '../../harness/host/route.js';
import { measureInPage, median, runSizes, serveModule } from '../lib.mjs';

const PAGES = [5, 50];

/** In the module's page: pages the "全部" list to `pages` pages; the last page's time and the rows drawn. */
async function measure(pages) {
  const { __fillList: fillList } = window;
  const list = document.querySelector('[data-testid="live-record-list-ALL"]');
  const rows = () => Number(list.querySelector('[data-rows]')?.dataset.rows ?? 0);
  const { fill, last } = await fillList(list, rows, pages * 20);
  return {
    fill,
    last,
    rows: rows(),
    drawn: list.querySelectorAll('[data-rows] > [data-index]').length,
    elements: document.getElementsByTagName('*').length,
  };
}

export default {
  name: 'live-records',
  async run({ distDir, runs, getBrowser }) {
    if (RECORD_COUNT < Math.max(...PAGES) * 20) throw new Error('the record fixtures hold too few lives');
    const { url, close } = await serveModule(distDir, (serviceUrl) =>
      buildRoute({ page: 'LiveRecord', params: {}, serviceUrl }),
    );
    try {
      const browser = await getBrowser();
      const { count, results } = await runSizes({
        runs,
        sizes: PAGES,
        warmUp: 2,
        once: (pages) =>
          measureInPage(browser, url, '[data-testid="live-record-list-ALL"] [data-index]', measure, pages),
      });
      const ms = (values) => median(values).toFixed(1);
      return {
        title: `Live records: appending pages of record rows to one tab, production build, median of ${count} runs each`,
        columns: [
          { label: 'pages', align: 'right' },
          { label: 'rows in tab', align: 'right' },
          { label: 'last page ms', align: 'right' },
          { label: 'rows in document', align: 'right' },
          { label: 'elements in document', align: 'right' },
        ],
        rows: PAGES.map((pages) => {
          const r = results.get(pages);
          return [
            pages,
            median(r.map((x) => x.rows)),
            ms(r.map((x) => x.last)),
            median(r.map((x) => x.drawn)),
            median(r.map((x) => x.elements)),
          ];
        }),
        notes: [
          'last page: from the scroll to the end to the painted frame with the page appended, at that length',
          'rows in document: the record rows drawn (the windowed list keeps those near the screen only)',
          'phone context 375 × 812 at 2×; the fixture service and the static server on 127.0.0.1',
        ],
      };
    } finally {
      await close();
    }
  },
};
