// Start-up of each screen family's first page: the script the browser had loaded when the
// page's content first showed (gzip -9 of those files of the production build), and the
// time from navigation start to that content (`.page-frame` in the document), beside an empty
// HTML page and a bare React page (`bench/bare/`, built here) in the same run. Each page is
// opened at its route as a host opens it (`harness/host/route.js`), against the fixture
// service. A MutationObserver installed before any of the page's scripts marks the content
// and takes the list of fetched files at that moment. Each run is a fresh browser context
// (cold HTTP cache); the pages take turns so that machine noise spreads over all of them.
//
// The phone rows open the same pages as a host app does on a phone: dist/index.html#<route>
// from its files (file://, in a Chromium that lets file pages read files), with the CPU
// slowed down `PHONE_CPU` times (Chromium's throttling), cold (a fresh browser context) and
// warm (the same page opened a second time in that context, its engine's caches filled),
// beside the empty and the bare React page opened the same way. A few more cold loads are
// traced (Chromium's tracing with its sampling profiler) to split each page's main-thread
// time before first content into script (compile and run), style, layout and the rest, and
// to name the files whose code ran in it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium, PHONE } from '../../harness/browser.mjs';
import { buildRoute, moduleAddress } from '../../harness/host/route.js';
import { startService } from '../../harness/service.mjs';
import {
  FILE_ACCESS,
  fileAddress,
  mainThreadWork,
  median,
  PHONE_CPU,
  PROFILE_CATEGORIES,
  phonePage,
  settled,
  startStaticServer,
  WORK_CATEGORIES,
  WORK_KIND_NAMES,
} from '../lib.mjs';

const EMPTY_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title></title></head>
<body><div class="page-frame">你好</div></body></html>`;

/** Script budgets in gzip bytes, and first content in multiples of the bare React page. */
const FIRST_ROUTE_SCRIPT = 110 * 1000;
const FAMILY_SCRIPT = 150 * 1000;
const FIRST_ROUTE_TIME = 1.3;
/** The phone rows' goals, in multiples of the bare React page opened the same way. */
const PHONE_FIRST_ROUTE_COLD = 1.6;
const PHONE_COLD = 2.0;
const PHONE_WARM = 2.0;
/** Traced cold loads per page for the split of its time (tracing slows a load down). */
const TRACED_RUNS = 3;

/** One first page per screen family (the live family has two), opened as the README's table says. */
const FIRST_PAGES = [
  {
    label: 'route "/"',
    family: 'settings',
    testMode: true,
    scriptGoal: FIRST_ROUTE_SCRIPT,
    timeGoal: FIRST_ROUTE_TIME,
    coldGoal: PHONE_FIRST_ROUTE_COLD,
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

/**
 * In the page, before its scripts: marks the first content and the files fetched by then,
 * and tells the bench on the console (`FIRST_CONTENT`): the bench runs no script in the page
 * until then, as Playwright's own (which it injects at a page's first evaluation) would run
 * in the middle of the start-up.
 */
function watchFirstContent() {
  const mark = () => {
    if (window.__firstContent !== undefined || !document.querySelector('.page-frame')) return false;
    window.__firstContent = performance.now();
    performance.mark('first-content');
    window.__fetched = performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, end: entry.responseEnd }));
    console.debug('first content shown');
    return true;
  };
  if (!mark()) {
    const observer = new MutationObserver(() => {
      if (mark()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }
}

/** Opens `url` in `page` and waits for its first content (`watchFirstContent`); gives its time. */
async function firstContentOf(page, url) {
  let timer;
  let listener;
  const shown = new Promise((resolve, reject) => {
    listener = (message) => {
      if (message.text() === 'first content shown') resolve();
    };
    page.on('console', listener);
    timer = setTimeout(() => reject(new Error(`no first content at ${url}`)), 30000);
  });
  try {
    await Promise.all([page.goto(url), shown]);
  } finally {
    clearTimeout(timer);
    page.off('console', listener);
  }
  return page.evaluate(() => window.__firstContent);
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
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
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
    await firstContentOf(page, url);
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
    'what holds the load: the entry must run before the first page is known (the page comes from the route), so the page\'s chunks, all asked for at once, come a round trip after the entry and the shell; naming the first page in index.html would take that away, but the host opens index.html with any route, and every other first page would load route "/"\'s files too',
    'what holds the run: React, the module shell (the navigator, the bridge, the state adapter, the request routine) and the page itself are parsed and run and the page is drawn before first content, its requests right after it; the bare page holds React and one element',
  ];
}
const ms = (value) => value.toFixed(1);

/**
 * One phone load of `url` in a fresh context, cold, and once it has settled the same page
 * opened a second time (warm): `{ cold, warm }`, first content in ms.
 */
async function phoneOnce(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await phonePage(context, watchFirstContent);
    const cold = await firstContentOf(page, url);
    await settled(page);
    await page.goto('about:blank');
    const warm = await firstContentOf(page, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/**
 * One traced phone load of `url` with the trace `categories`, cold, or warm (the page opened
 * untraced once before, as in `phoneOnce`): its main thread's work before first content
 * (`mainThreadWork`).
 */
async function phoneTraced(browser, url, categories, warm = false) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await phonePage(context, watchFirstContent);
    if (warm) {
      await firstContentOf(page, url);
      await settled(page);
      await page.goto('about:blank');
    }
    await browser.startTracing(page, { categories });
    let trace;
    try {
      await firstContentOf(page, url);
    } finally {
      trace = await browser.stopTracing();
    }
    return mainThreadWork(trace, 'first-content');
  } finally {
    await context.close();
  }
}

/** The median of each kind of main-thread work over some traced loads. */
const split = (work) =>
  Object.fromEntries(WORK_KIND_NAMES.map((kind) => [kind, median(work.map((w) => w.kinds[kind]))]));
const whole = (value) => value.toFixed(0);

/**
 * A table of the main-thread work before first content, from the traced loads `traced` of
 * each page gives (cold or warm).
 */
function workTable(pages, title, traced) {
  return {
    title,
    columns: [
      { label: 'page' },
      { label: 'traced ms', align: 'right' },
      { label: 'script', align: 'right' },
      ...WORK_KIND_NAMES.map((kind) => ({ label: kind, align: 'right' })),
    ],
    rows: pages.map((page) => {
      const kinds = split(traced(page));
      return [
        page.label,
        whole(median(traced(page).map((w) => w.total))),
        whole(kinds.compile + kinds.run),
        ...WORK_KIND_NAMES.map((kind) => whole(kinds[kind])),
      ];
    }),
    notes: [],
  };
}

/**
 * What holds a phone row that misses a goal: where its traced main-thread time before first
 * content goes beyond the bare page's, and how many files it loads.
 */
function phoneMisses(pages, bare, ratio) {
  const notes = [];
  for (const page of pages.filter((p) => p.family)) {
    for (const load of ['cold', 'warm']) {
      const goal = load === 'cold' ? (page.coldGoal ?? PHONE_COLD) : PHONE_WARM;
      const times = ratio(page, load);
      if (times <= goal) continue;
      const own = split(page.traced[load]);
      const base = split(bare.traced[load]);
      const more = ['compile', 'run', 'style', 'layout', 'paint', 'loading', 'other']
        .map((kind) => [kind, own[kind] - base[kind]])
        .filter(([, extra]) => extra >= 5)
        .sort((x, y) => y[1] - x[1])
        .map(([kind, extra]) => `${kind} +${whole(extra)}`)
        .join(', ');
      notes.push(
        `${page.label} misses its ${load} goal (${times.toFixed(2)} × > ${goal}): beside the bare page's one, its ${page.scriptCount} script files; traced ms beyond the bare page's: ${more}`,
      );
    }
  }
  return notes;
}

/**
 * The phone rows: every page of `pages` (the empty and the bare React page first) opened
 * from its files at `PHONE_CPU` ×, cold and warm, `runs` times in turns, then traced
 * `TRACED_RUNS` times each way. Gives the time table and the tables of the work.
 */
async function phoneTables(pages, runs) {
  const browser = await launchChromium({ args: [FILE_ACCESS] });
  try {
    for (const page of pages) {
      page.cold = [];
      page.warm = [];
      page.traced = { cold: [], warm: [] };
      page.profiled = [];
      await phoneOnce(browser, page.fileUrl); // warm-up
    }
    for (let run = 0; run < runs; run++) {
      for (let i = 0; i < pages.length; i++) {
        const page = pages[(run + i) % pages.length];
        const { cold, warm } = await phoneOnce(browser, page.fileUrl);
        page.cold.push(cold);
        page.warm.push(warm);
      }
    }
    for (let run = 0; run < TRACED_RUNS; run++) {
      for (const page of pages) {
        page.traced.cold.push(await phoneTraced(browser, page.fileUrl, WORK_CATEGORIES));
        page.traced.warm.push(await phoneTraced(browser, page.fileUrl, WORK_CATEGORIES, true));
        page.profiled.push(await phoneTraced(browser, page.fileUrl, PROFILE_CATEGORIES));
      }
    }
  } finally {
    await browser.close();
  }
  const bare = pages[1];
  const ratio = (page, load) => median(page[load]) / median(bare[load]);
  const rows = pages.map((page) => {
    const coldGoal = page.family && (page.coldGoal ?? PHONE_COLD);
    const warmGoal = page.family && PHONE_WARM;
    const met = !coldGoal || (ratio(page, 'cold') <= coldGoal && ratio(page, 'warm') <= warmGoal);
    return [
      page.label,
      page.family ?? '',
      ms(median(page.cold)),
      ratio(page, 'cold').toFixed(2),
      coldGoal ? `≤ ${coldGoal.toFixed(1)}` : '',
      ms(median(page.warm)),
      ratio(page, 'warm').toFixed(2),
      warmGoal ? `≤ ${warmGoal.toFixed(1)}` : '',
      coldGoal ? (met ? 'yes' : 'NO') : '',
    ];
  });
  const phone = {
    title: `Start-up on a phone: first content (.page-frame) of dist/index.html#<route> over file:// at ${PHONE_CPU} × CPU, median of ${runs} runs; cold: a fresh browser context, warm: the same page opened again in it`,
    columns: [
      { label: 'page' },
      { label: 'family' },
      { label: 'cold ms', align: 'right' },
      { label: '× bare React', align: 'right' },
      { label: 'goal ×' },
      { label: 'warm ms', align: 'right' },
      { label: '× bare React', align: 'right' },
      { label: 'goal ×' },
      { label: 'met' },
    ],
    rows,
    notes: [
      `CPU slowed down ${PHONE_CPU} times by Chromium's throttling (Emulation.setCPUThrottlingRate); opened with ${FILE_ACCESS}, as a host's web view opens the module from its files`,
      'warm: once the cold load has settled (its load event, an idle main thread), the page goes to about:blank and opens the same address again',
      ...phoneMisses(pages, bare, ratio),
    ],
  };
  const fileTimes = (work) => {
    const names = new Set(work.flatMap((w) => [...w.files.keys()]));
    return [...names]
      .map((name) => ({ name, time: median(work.map((w) => w.files.get(name) ?? 0)) }))
      .filter((file) => file.time >= 0.5)
      .sort((a, b) => b.time - a.time);
  };
  const traced = `the main thread's time, ms, median of ${TRACED_RUNS} traced runs`;
  const cold = workTable(
    pages,
    `Before first content on a phone (file://, ${PHONE_CPU} × CPU), cold: ${traced}`,
    (page) => page.traced.cold,
  );
  cold.notes = [
    "script = compile (parsing and compiling the page's script) + run (running it, the DOM calls it makes included); style: style recalculation and style sheet parsing; layout; paint: pre-paint, paint, layerizing and the commit; loading: the document, its files and their responses; other: the rest of the tasks; idle: no task; tracing: the tracing's own work (the source positions its records name)",
    'tracing slows a load down: traced ms is longer than the untraced time above',
    `code that ran before first content, per file: ms of the sampling profiler (${TRACED_RUNS} more traced cold runs, slower again), the native work its code called included:`,
    ...pages.map((page) => {
      const files = fileTimes(page.profiled);
      const list = files.map((file) => `${file.name} ${whole(file.time)}`).join(', ');
      return `${page.label}: ${list || 'no script'}`;
    }),
  ];
  const warm = workTable(
    pages,
    `Before first content on a phone (file://, ${PHONE_CPU} × CPU), warm: ${traced}`,
    (page) => page.traced.warm,
  );
  warm.notes = [
    'the same kinds as cold; warm, the engine compiles little: its code cache holds what the cold load compiled',
  ];
  return [phone, cold, warm];
}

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
      const emptyFile = join(bareDir, 'empty.html');
      writeFileSync(emptyFile, EMPTY_PAGE);
      const pages = [
        {
          label: 'empty HTML page, one text',
          url: `${server.origin}/empty/`,
          fileUrl: pathToFileURL(emptyFile).href,
        },
        {
          label: 'bare React page, one text',
          url: `${server.origin}/bare/index.html`,
          fileUrl: fileAddress(bareDir, '/'),
        },
        ...FIRST_PAGES.map((first) => {
          const route = buildRoute({ ...first, serviceUrl: service.url });
          return { ...first, url: moduleAddress(moduleUrl, { route }), fileUrl: fileAddress(distDir, route) };
        }),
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
      for (const page of pages) page.scriptCount = scriptCount(page);
      return [startUp, byFile, ...(await phoneTables(pages, runs))];
    } finally {
      await server.close();
      await service.close();
    }
  },
};
