// The long list of exclusive doctors: the time to append pages until it holds 100 and 1,000
// doctors, the cost of the last page at that length, and the time to remove the first doctor
// (menu, confirmation, the row gone) with that list in place. Measured in the page with
// performance.now(); each run opens the module afresh (the production build) against the
// fixture service, whose exclusive doctors are made 1,000.
import { PHONE } from '../../harness/browser.mjs';
import { relateDoctorHandlers } from '../../harness/fixtures/prescription.mjs';
import { buildRoute } from '../../harness/host/route.js';
import { median, pageHelpers, serveModule } from '../lib.mjs';

const SIZES = [100, 1000];
const DOCTORS = 1000;

/** In the module's page: scrolls to the end until `target` rows, then removes the first doctor. */
async function measure(target) {
  const { __painted: painted, __until: until, __fillList: fillList, __rows } = window;
  const list = document.querySelector('[data-testid="relate-list"]');
  const rows = () => __rows(list);
  const { fill, last } = await fillList(list, rows, target);

  list.scrollTo({ top: 0, behavior: 'instant' });
  await painted();
  list.querySelector('[data-testid="doctor-row"] button[aria-label="更多操作"]').click();
  await until(() => document.querySelector('.adm-popover-menu-item'), 'the row menu');
  [...document.querySelectorAll('.adm-popover-menu-item')].find((e) => e.textContent === '删除').click();
  await until(() => document.querySelector('.dialog-view'), 'the confirmation');
  await painted();
  const confirm = [...document.querySelectorAll('.dialog-view .dialog-action')].find(
    (e) => e.textContent === '删除',
  );
  const at = performance.now();
  confirm.click();
  await until(() => rows() === target - 1, 'the row gone');
  await painted();
  return { fill, last, remove: performance.now() - at };
}

async function runOnce(browser, url, service, target) {
  service.reset();
  for (const [key, handler] of Object.entries(relateDoctorHandlers(DOCTORS))) service.override(key, handler);
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(pageHelpers);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid="relate-list"] [data-rows="20"]').waitFor();
    return await page.evaluate(measure, target);
  } finally {
    await context.close();
  }
}

export default {
  name: 'relate-doctors',
  async run({ distDir, runs, getBrowser }) {
    const { service, url, close } = await serveModule(distDir, (serviceUrl) =>
      buildRoute({ page: 'RelateDoctorPage', params: {}, edition: 'patient', serviceUrl }),
    );
    const count = Math.max(3, Math.min(runs, 7));
    try {
      const browser = await getBrowser();
      await runOnce(browser, url, service, 40); // warm-up
      const results = new Map(SIZES.map((size) => [size, []]));
      for (let run = 0; run < count; run++) {
        for (const size of SIZES) results.get(size).push(await runOnce(browser, url, service, size));
      }
      const ms = (values) => median(values).toFixed(1);
      return {
        title: `Exclusive doctors: appending pages and removing a doctor, production build, median of ${count} runs each`,
        columns: [
          { label: 'doctors shown', align: 'right' },
          { label: 'pages', align: 'right' },
          { label: 'fill ms', align: 'right' },
          { label: 'last page ms', align: 'right' },
          { label: 'remove first ms', align: 'right' },
        ],
        rows: SIZES.map((size) => {
          const r = results.get(size);
          return [
            size,
            size / 20,
            ms(r.map((x) => x.fill)),
            ms(r.map((x) => x.last)),
            ms(r.map((x) => x.remove)),
          ];
        }),
        notes: [
          'fill: from the first scroll to the end until the list holds that many doctors painted (each page a scroll, a request to the local fixture service and a redraw)',
          'last page: scroll to painted frame for the last page appended at that length',
          'remove first: tap on the confirmation\'s "删除" to the painted frame without the first row (the request to the local fixture service included); every row below it moves up one place',
          'phone context 375 × 812 at 2×; the fixture service and the static server on 127.0.0.1',
        ],
      };
    } finally {
      await close();
    }
  },
};
