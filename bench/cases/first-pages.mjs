// Start-up of each screen family's first page: the script the browser had loaded when the
// page's content first showed (gzip -9 of those files of the production build), and the
// time from navigation start to that content (`.page-frame` in the document), beside an empty
// HTML page and a bare React page (`bench/bare/`, built here) in the same run. Each page is
// opened at its route as a host opens it (`harness/host/route.js`), against the fixture
// service. A MutationObserver installed before any of the page's scripts marks the content
// and takes the list of fetched files at that moment. Each run is a fresh browser context
// (cold HTTP cache); the pages take turns so that machine noise spreads over all of them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PHONE } from '../../harness/browser.mjs';
import { buildRoute, moduleAddress } from '../../harness/host/route.js';
import { startService } from '../../harness/service.mjs';
import { median, startStaticServer } from '../lib.mjs';

const EMPTY_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title></title></head>
<body><div class="page-frame">你好</div></body></html>`;

/** Script budgets in gzip bytes, and first content in multiples of the bare React page. */
const FIRST_ROUTE_SCRIPT = 110 * 1000;
const FAMILY_SCRIPT = 150 * 1000;
const FIRST_ROUTE_TIME = 1.3;

/** One first page per screen family (the live family has two), opened as the README's table says. */
const FIRST_PAGES = [
  {
    label: 'route "/"',
    family: 'settings',
    testMode: true,
    scriptGoal: FIRST_ROUTE_SCRIPT,
    timeGoal: FIRST_ROUTE_TIME,
  },
  { label: 'OrderPage', family: 'order', page: 'OrderPage', params: {} },
  {
    label: 'ApplyPrescriptionPage',
    family: 'prescription',
    page: 'ApplyPrescriptionPage',
    params: { user: '2002' },
    edition: 'patient',
  },
  { label: 'ScalePage', family: 'scale', page: 'ScalePage', params: { recordId: 5566 } },
  {
    label: 'GeneScanResultPage',
    family: 'gene',
    page: 'GeneScanResultPage',
    params: { code: 'K1', geneData: '{"id":3}' },
  },
  { label: 'LiveDetail', family: 'live', page: 'LiveDetail', params: { liveId: 42 } },
  { label: 'LiveList', family: 'live', page: 'LiveList', params: {} },
];

/** In the page, before its scripts: marks the first content and the files fetched by then. */
function watchFirstContent() {
  const mark = () => {
    if (window.__firstContent !== undefined || !document.querySelector('.page-frame')) return false;
    window.__firstContent = performance.now();
    window.__fetched = performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, end: entry.responseEnd }));
    return true;
  };
  if (!mark()) {
    const observer = new MutationObserver(() => {
      if (mark()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }
}

async function buildBare(benchDir) {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const root = join(benchDir, 'bare');
  await build({
    root,
    base: './',
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
  });
  return join(root, 'dist');
}

/**
 * One fresh load: the first content's time, the paths (below the origin) fetched by then, and
 * the time the last of its scripts had come in.
 */
async function openOnce(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstContent);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstContent !== undefined, null, { timeout: 30000 });
    const { time, fetched } = await page.evaluate(() => ({
      time: window.__firstContent,
      fetched: window.__fetched,
    }));
    const scripts = fetched.filter((entry) => entry.name.endsWith('.js'));
    return {
      time,
      fetched: fetched.map((entry) => new URL(entry.name).pathname),
      scriptsIn: Math.max(0, ...scripts.map((entry) => entry.end)),
    };
  } finally {
    await context.close();
  }
}

const gzipped = new Map();
/** gzip -9 size of a served file (`mounts` maps a path prefix to its folder). */
function gzipOf(mounts, path) {
  if (!gzipped.has(path)) {
    const prefix = Object.keys(mounts).find((p) => path.startsWith(p));
    gzipped.set(
      path,
      gzipSync(readFileSync(join(mounts[prefix], path.slice(prefix.length))), { level: 9 }).length,
    );
  }
  return gzipped.get(path);
}

const kB = (n) => (n / 1000).toFixed(1);

/** When route "/" misses its time goal: what holds it, from this run's figures. */
function firstRouteNotes(pages, bare) {
  const bareIn = median(pages[1].scriptsIn);
  const first = pages[2];
  const time = median(first.times);
  if (time / bare <= first.timeGoal) return [];
  const scriptsIn = median(first.scriptsIn);
  return [
    `route "/" misses its time goal: its scripts are in ${ms(scriptsIn - bareIn)} ms after the bare page's one file, and it runs ${ms(time - scriptsIn - (bare - bareIn))} ms longer than the bare page once they are`,
    'what holds the load: the entry must run before the first page is known (the page comes from the route), so the page and its parts come a round trip after the shell; naming the first page in index.html would take that away, but the host opens index.html with any route, and one file per route would be needed',
    'what holds the run: React and the module shell (the navigator, the bridge, the state adapter, the request routine with its signing) and the page itself are parsed and run before the first frame; the bare page holds React alone',
  ];
}
const ms = (value) => value.toFixed(1);

export default {
  name: 'first-pages',
  async run({ distDir, benchDir, runs, getBrowser }) {
    if (!existsSync(join(distDir, 'index.html')))
      throw new Error('dist/index.html is missing: run `npm run build`');
    const bareDir = await buildBare(benchDir);
    // Route "/" is test mode, whose service is the build's test endpoint (port 7350 in .env).
    const service = await startService({ port: Number(process.env.FIXTURE_PORT ?? 7350) });
    const folders = { '/bare/': bareDir, '/module/': distDir };
    const server = await startStaticServer({ '/empty/': () => EMPTY_PAGE, ...folders });
    try {
      const browser = await getBrowser();
      const moduleUrl = `${server.origin}/module/index.html`;
      const pages = [
        { label: 'empty HTML page, one text', url: `${server.origin}/empty/` },
        { label: 'bare React page, one text', url: `${server.origin}/bare/index.html` },
        ...FIRST_PAGES.map((first) => ({
          ...first,
          url: moduleAddress(moduleUrl, {
            route: buildRoute({ ...first, serviceUrl: service.url }),
          }),
        })),
      ];
      for (const page of pages) {
        page.times = [];
        page.scriptsIn = [];
        page.files = new Set();
        await openOnce(browser, page.url); // warm-up: server, disk cache, browser process
      }
      for (let run = 0; run < runs; run++) {
        for (let i = 0; i < pages.length; i++) {
          const page = pages[(run + i) % pages.length];
          const { time, fetched, scriptsIn } = await openOnce(browser, page.url);
          page.times.push(time);
          page.scriptsIn.push(scriptsIn);
          for (const path of fetched) if (/\.(js|css)$/.test(path)) page.files.add(path);
        }
      }
      const bare = median(pages[1].times);
      const size = (page, kind) =>
        [...page.files]
          .filter((path) => path.endsWith(kind))
          .reduce((sum, path) => sum + gzipOf(folders, path), 0);
      const verdict = (met) => (met ? 'yes' : 'NO');
      const scriptCount = (page) => [...page.files].filter((path) => path.endsWith('.js')).length;
      const rows = pages.map((page) => {
        const script = size(page, '.js');
        const time = median(page.times);
        const scriptGoal = page.family && (page.scriptGoal ?? FAMILY_SCRIPT);
        const met = [scriptGoal && script <= scriptGoal, page.timeGoal && time / bare <= page.timeGoal];
        return [
          page.label,
          page.family ?? '',
          kB(script),
          scriptGoal ? `≤ ${kB(scriptGoal)}` : '',
          scriptCount(page),
          kB(size(page, '.css')),
          ms(median(page.scriptsIn)),
          ms(time),
          (time / bare).toFixed(2),
          page.timeGoal ? `≤ ${page.timeGoal}` : '',
          scriptGoal ? verdict(met.every((m) => m !== false)) : '',
        ];
      });
      const startUp = {
        title: `Start-up of each first page: script by first content (gzip -9, kB) and navigation start to first content (.page-frame), median of ${runs} runs, fresh context per run`,
        columns: [
          { label: 'page' },
          { label: 'family' },
          { label: 'script kB', align: 'right' },
          { label: 'goal kB' },
          { label: 'files', align: 'right' },
          { label: 'css kB', align: 'right' },
          { label: 'scripts in ms', align: 'right' },
          { label: 'first content ms', align: 'right' },
          { label: '× bare React', align: 'right' },
          { label: 'goal ×' },
          { label: 'met' },
        ],
        rows,
        notes: [
          'script: the files fetched by first content; what a page shows only after a tap or a reply (sheets, dialogs, pushed pages, the toast, the list windowing, the HTML sanitizer) loads after it',
          'scripts in: when the last of those scripts had come in; the rest of first content is running them and drawing the page',
          ...firstRouteNotes(pages, bare),
          'served from 127.0.0.1 by one static server (HTTP/1.1: six files at a time); phone context 375 × 812 at 2×',
        ],
      };
      // Which first pages load each file (by their number in the table above), largest first.
      const firsts = pages.slice(2);
      const files = [...new Set(firsts.flatMap((page) => [...page.files]))]
        .filter((path) => path.endsWith('.js'))
        .map((path) => ({ path, size: gzipOf(folders, path) }))
        .sort((a, b) => b.size - a.size);
      const shown = files.filter((file) => file.size >= 1000);
      const rest = files.slice(shown.length);
      const loadedBy = (path) =>
        firsts.map((page, i) => (page.files.has(path) ? String(i + 1) : '·')).join(' ');
      const byFile = {
        title: 'Script files of the first pages (1 to 7 as above), gzip -9',
        columns: [{ label: 'file' }, { label: 'kB', align: 'right' }, { label: 'loaded by' }],
        rows: shown.map(({ path, size }) => [path.replace(/^.*\//, ''), kB(size), loadedBy(path)]),
        notes: [
          `and ${rest.length} files under 1 kB, ${kB(rest.reduce((sum, file) => sum + file.size, 0))} kB in all`,
        ],
      };
      return [startUp, byFile];
    } finally {
      await server.close();
      await service.close();
    }
  },
};
