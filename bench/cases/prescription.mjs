// The prescription application: the gzipped script its page adds to the entry,
// and the time from navigation start to the loaded application page (a one-record patient
// of the fixture service: records, drugs, doctors, questionnaire and rules in, the loading
// animation gone). Without a native bridge the host's awaited calls count as unanswered at
// once, as in a plain browser.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PHONE } from '../../harness/browser.mjs';
import { buildRoute, moduleAddress } from '../../harness/host/route.js';
import { startService } from '../../harness/service.mjs';
import { bytes, closure, median, startStaticServer } from '../lib.mjs';

const PAGE = 'src/view/patient/apply/ApplyPrescriptionPage.tsx';

function pageScript(distDir) {
  const manifestFile = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error('dist/.vite/manifest.json is missing: build first');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  // A page whose chunk holds more than the page's own modules is found by the chunk's name.
  const page = manifest[PAGE]
    ? PAGE
    : Object.keys(manifest).find((key) => manifest[key].name === basename(PAGE, '.tsx'));
  if (!page) throw new Error(`${PAGE} is not a chunk of the build`);
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  const seen = new Set();
  closure(manifest, entry, seen);
  let raw = 0;
  let zipped = 0;
  let css = 0;
  for (const key of closure(manifest, page, seen)) {
    const content = readFileSync(join(distDir, manifest[key].file));
    raw += content.length;
    zipped += gzipSync(content, { level: 9 }).length;
    for (const sheet of manifest[key].css ?? []) {
      css += gzipSync(readFileSync(join(distDir, sheet)), { level: 9 }).length;
    }
  }
  return { raw, zipped, css };
}

/** Marks the moment the application page has loaded: its parts are in and the GIF is hidden. */
function watchLoaded() {
  const loaded = () => {
    const page = document.querySelector('.apply-page');
    if (!page?.querySelector('.rapid-chip-chosen') || !page.querySelector('.notice')) return false;
    if (!page.querySelector('.doctor-carousel')) return false;
    return page.querySelector('.apply-loading')?.closest('.apply-hidden') !== null;
  };
  const observer = new MutationObserver(() => {
    if (window.__loaded === undefined && loaded()) {
      window.__loaded = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

async function timeOnce(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLoaded);
    await page.goto(url);
    await page.waitForFunction(() => window.__loaded !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => window.__loaded);
  } finally {
    await context.close();
  }
}

export default {
  name: 'prescription',
  async run({ distDir, runs, getBrowser }) {
    if (!existsSync(join(distDir, 'index.html')))
      throw new Error('dist/index.html is missing: run `npm run build`');
    const script = pageScript(distDir);
    const service = await startService({ port: Number(process.env.FIXTURE_PORT ?? 7350) });
    const server = await startStaticServer({ '/module/': distDir });
    try {
      const route = buildRoute({
        page: 'ApplyPrescriptionPage',
        edition: 'patient',
        serviceUrl: service.url,
      });
      const url = moduleAddress(`${server.origin}/module/index.html`, { route });
      const browser = await getBrowser();
      await timeOnce(browser, url); // warm-up
      const times = [];
      for (let run = 0; run < runs; run++) times.push(await timeOnce(browser, url));
      return {
        title: 'Prescription application (production build)',
        columns: [{ label: 'figure' }, { label: 'value', align: 'right' }],
        rows: [
          ['page script beyond the entry, bytes', bytes(script.raw)],
          ['page script beyond the entry, gzip -9', bytes(script.zipped)],
          ['its style sheet files, gzip -9 (the styles of its chunks travel in them)', bytes(script.css)],
          [`navigation to the loaded application page, median of ${runs} (ms)`, median(times).toFixed(1)],
          ['  min / max (ms)', `${Math.min(...times).toFixed(1)} / ${Math.max(...times).toFixed(1)}`],
        ],
        notes: [
          'loaded: the record chosen, the doctors, the rules text in and the loading animation hidden',
          'fixture service on 127.0.0.1; phone context 375 × 812 at 2×, fresh context per run',
        ],
      };
    } finally {
      await server.close();
      await service.close();
    }
  },
};
