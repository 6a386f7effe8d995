// Shared pieces of the benches: a table printer, a static server and small statistics.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PHONE } from '../harness/browser.mjs';
import { moduleAddress } from '../harness/host/route.js';
import { fileIn, sendFile } from '../harness/server.mjs';
import { startService } from '../harness/service.mjs';

/** Prints `{ title, columns: [{ label, align }], rows: [[...]], notes: [...] }` as an aligned table. */
export function printTable({ title, columns, rows, notes = [] }) {
  const text = (value) => (value === undefined || value === null ? '' : String(value));
  const widths = columns.map((column, i) =>
    Math.max(column.label.length, ...rows.map((row) => text(row[i]).length)),
  );
  const line = (cells) =>
    cells
      .map((cell, i) =>
        columns[i].align === 'right' ? text(cell).padStart(widths[i]) : text(cell).padEnd(widths[i]),
      )
      .join('  ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log(line(columns.map((column) => column.label)));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
  for (const note of notes) console.log(`  ${note}`);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** 12345 → "12 345" */
export function bytes(n) {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/**
 * A static server on 127.0.0.1 (free port). `mounts` maps a path prefix ("/bare/") to a
 * folder, or to a function giving an HTML text. Gives `{ origin, close() }`.
 */
export async function startStaticServer(mounts) {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const prefix = Object.keys(mounts).find((p) => path.startsWith(p));
    if (!prefix) {
      res.writeHead(404);
      return res.end();
    }
    const mount = mounts[prefix];
    if (typeof mount === 'function') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      return res.end(mount());
    }
    const file = fileIn(mount, path.slice(prefix.length));
    if (!file) {
      res.writeHead(404);
      return res.end();
    }
    await sendFile(res, file);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** `start` and every chunk it imports statically, from a Vite build manifest, each once (`seen` is shared). */
export function closure(manifest, start, seen = new Set()) {
  const out = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    out.push(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(start);
  return out;
}

/**
 * The production build in `distDir` on a static server, with a fixture service of its own:
 * `route(serviceUrl)` gives the route to open. Gives `{ service, url, close() }`.
 */
export async function serveModule(distDir, route) {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('dist/index.html is missing: run `npm run build`');
  const service = await startService({ port: 0 });
  const server = await startStaticServer({ '/module/': distDir });
  return {
    service,
    url: moduleAddress(`${server.origin}/module/index.html`, { route: route(service.url) }),
    async close() {
      await server.close();
      await service.close();
    },
  };
}

/**
 * Helpers for measuring inside the page, installed with `context.addInitScript(pageHelpers)`:
 * - `__painted()` settles after the next painted frame;
 * - `__until(test, what)` settles once `test()` holds after a change of the DOM (15 s at most);
 * - `__rows(scroller)` is the length of the windowed list in `scroller`, drawn or not;
 * - `__fillList(list, count, target)` scrolls `list` to its end, a page at a time, until
 *   `count()` reaches `target`; gives `{ fill, last }`: the whole time and the last page's, in ms.
 */
export function pageHelpers() {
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
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  window.__painted = painted;
  window.__until = until;
  // A windowed list (src/platform/WindowedList.tsx) holds its length apart from the rows drawn.
  window.__rows = (scroller) => Number(scroller?.querySelector('[data-rows]')?.dataset.rows ?? 0);
  window.__fillList = async (list, count, target) => {
    const appends = [];
    const started = performance.now();
    while (count() < target) {
      const before = count();
      const at = performance.now();
      list.scrollTo({ top: list.scrollHeight, behavior: 'instant' });
      await until(() => count() > before, `page ${before / 20 + 1}`);
      await painted();
      appends.push(performance.now() - at);
    }
    return { fill: performance.now() - started, last: appends.at(-1) };
  };
}

/**
 * An init script (`context.addInitScript(pendingTimers)`), run before the module: wraps
 * setTimeout, setInterval, requestAnimationFrame and their clear and cancel calls, so that
 * `window.__pendingTimers()` gives `{ timeouts, long, intervals, frames }`: the time-outs not
 * run nor cleared yet (`long`: those of 2 s or more), the intervals not cleared, and the
 * animation frames asked for and not run nor cancelled.
 */
export function pendingTimers() {
  const timers = new Map(); // id → the delay of a time-out, or 'interval'
  const frames = new Set();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  const { requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;
  window.setInterval = (...args) => {
    const id = si(...args);
    timers.set(id, 'interval');
    return id;
  };
  window.setTimeout = (fn, ms, ...rest) => {
    let id;
    const run =
      typeof fn === 'function'
        ? (...a) => {
            timers.delete(id);
            return fn(...a);
          }
        : fn;
    id = st(run, ms, ...rest);
    timers.set(id, Number(ms) || 0);
    return id;
  };
  // Either clear call clears a time-out or an interval, as in the browser.
  window.clearTimeout = window.clearInterval = (id) => {
    timers.delete(id);
    ct(id);
    ci(id);
  };
  window.requestAnimationFrame = (fn) => {
    const id = raf((time) => {
      frames.delete(id);
      fn(time);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    frames.delete(id);
    caf(id);
  };
  window.__pendingTimers = () => {
    const delays = [...timers.values()];
    const timeouts = delays.filter((d) => d !== 'interval');
    return {
      timeouts: timeouts.length,
      long: timeouts.filter((d) => d >= 2000).length,
      intervals: delays.length - timeouts.length,
      frames: frames.size,
    };
  };
}

/**
 * The JS heap after two forced collections, the DOM counters (nodes, JS event listeners,
 * documents) and the pending timers (`pendingTimers`). Waits first, up to 4 s, until no
 * time-out under 2 s nor animation frame is pending (transitions, settling work and the
 * screen state's release of a render that was thrown away come to an end); what is still
 * pending then, a short time-out armed again and again among them, is counted.
 */
export async function memorySample(page, cdp) {
  await page
    .waitForFunction(
      () => {
        const t = window.__pendingTimers();
        return t.timeouts === t.long && t.frames === 0;
      },
      undefined,
      { timeout: 4000, polling: 100 },
    )
    .catch(() => {});
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners, documents } = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => window.__pendingTimers());
  return { heap: usedSize, nodes, listeners: jsEventListeners, documents, timers };
}

/** A pending-timer count as "time-outs/intervals/frames". */
const timerText = (t) => `${t.timeouts}/${t.intervals}/${t.frames}`;
const pending = (t) => t.timeouts + t.intervals + t.frames;

/**
 * A screen opened and closed `max(checkpoints)` times in a fresh phone context, sampled
 * (`memorySample`) before the first cycle and after each checkpoint's cycle. `ready(page)`
 * waits until the page can start; `open(page)` opens the screen and waits until its timers
 * run; `close(page)` closes it and waits until it is gone. Runs `count` times after a short
 * warm-up in a context of its own; gives the table's rows (see `MEMORY_COLUMNS`), the
 * median of each figure, with each checkpoint's figures beside the goal: heap growth of at
 * most 5 % over the second half of the cycles, the nodes and listeners of the start, no
 * timer pending.
 */
export async function memoryCycles({ browser, url, checkpoints, count, ready, open, close, label }) {
  const last = Math.max(...checkpoints);
  const runOnce = async (cycles) => {
    const context = await browser.newContext(PHONE);
    try {
      await context.addInitScript(pendingTimers);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(url);
      await ready(page);
      // Once before counting: the screen's code is loaded, and what loading it makes once per
      // page (its chunks' preload links, the toolkit's listeners on window) stands.
      await open(page);
      await close(page);
      const samples = new Map();
      let shown;
      for (let i = 0; i <= cycles; i++) {
        if (checkpoints.includes(i)) samples.set(i, await memorySample(page, cdp));
        if (i === cycles) break;
        await open(page);
        if (i === cycles - 1) shown = await page.evaluate(() => window.__pendingTimers());
        await close(page);
      }
      return { samples, shown };
    } finally {
      await context.close();
    }
  };
  await runOnce(1); // warm-up
  const results = [];
  for (let run = 0; run < count; run++) results.push(await runOnce(last));
  const at = (n, read) => median(results.map((r) => read(r.samples.get(n))));
  const kb = (bytes) => (bytes / 1024).toFixed(0);
  const start = checkpoints[0];
  const middle = checkpoints[Math.floor((checkpoints.length - 1) / 2)];
  return checkpoints.map((n) => {
    const heap = at(n, (s) => s.heap);
    const nodes = at(n, (s) => s.nodes);
    const listeners = at(n, (s) => s.listeners);
    const timersAt = middleTimers(results.map((r) => r.samples.get(n).timers));
    const growth = n > middle ? (heap / at(middle, (s) => s.heap) - 1) * 100 : undefined;
    const startNodes = at(start, (s) => s.nodes);
    const startListeners = at(start, (s) => s.listeners);
    const missed = [
      growth !== undefined && growth > 5 && 'heap',
      n !== start && nodes > startNodes && 'nodes',
      n !== start && listeners > startListeners && 'listeners',
      pending(timersAt) > 0 && 'timers',
    ].filter(Boolean);
    return [
      label,
      n,
      kb(heap),
      growth === undefined ? '' : `${growth.toFixed(1)} %`,
      nodes,
      listeners,
      timerText(timersAt),
      n === last ? timerText(middleTimers(results.map((r) => r.shown))) : '',
      missed.length === 0 ? 'met' : `NOT MET: ${missed.join(', ')}`,
    ];
  });
}

/** The middle one of some pending-timer counts, by their sum. */
function middleTimers(list) {
  const sorted = [...list].sort((a, b) => pending(a) - pending(b));
  return sorted[Math.floor(sorted.length / 2)];
}

/** The columns of `memoryCycles`'s rows. */
export const MEMORY_COLUMNS = [
  { label: 'screen', align: 'left' },
  { label: 'cycles', align: 'right' },
  { label: 'heap kB', align: 'right' },
  { label: 'heap growth', align: 'right' },
  { label: 'DOM nodes', align: 'right' },
  { label: 'listeners', align: 'right' },
  { label: 'timers pending', align: 'right' },
  { label: 'timers while open', align: 'right' },
  { label: 'goals', align: 'left' },
];

/** The goals of `memoryCycles`'s rows, for a table's notes. */
export const MEMORY_GOALS = [
  'goal: heap growth ≤ 5 % from the middle checkpoint to the last; DOM nodes and listeners no more than at the start; no timer pending after a close',
  'heap: JS heap in use after two forced garbage collections (HeapProfiler.collectGarbage, Runtime.getHeapUsage); nodes and listeners: Memory.getDOMCounters',
  'timers: time-outs/intervals/animation frames pending in the page (setTimeout, setInterval, requestAnimationFrame wrapped by an init script), counted once those under 2 s have run (4 s at most)',
  "cycle 0: the screen opened and closed once already, so that its code is loaded: what loading makes once per page (its chunks' preload links, the toolkit's listeners on window) is in the start",
];

/**
 * Opens `url` in a fresh phone context with `pageHelpers` installed, waits for the first
 * element that `ready` (a selector) finds, and gives `page.evaluate(measure, arg)`.
 */
export async function measureInPage(browser, url, ready, measure, arg) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(pageHelpers);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(ready).first().waitFor();
    return await page.evaluate(measure, arg);
  } finally {
    await context.close();
  }
}

/**
 * Runs `once(size)` for every size `count` times (3 to 7, from `runs`), after one warm-up
 * `once(warmUp)`; gives `{ count, results }`, `results` mapping each size to its outcomes.
 */
export async function runSizes({ runs, sizes, warmUp, once }) {
  const count = Math.max(3, Math.min(runs, 7));
  await once(warmUp);
  const results = new Map(sizes.map((size) => [size, []]));
  for (let run = 0; run < count; run++) {
    for (const size of sizes) results.get(size).push(await once(size));
  }
  return { count, results };
}

const builtPages = new Map();

/**
 * Builds the bench page in `bench/<folder>/` (an index.html and its script, which imports the
 * module's own code) with the module's build settings (its plugins, pictures and
 * environment), once per run; gives its output folder. `profiling` builds with React's
 * profiling build, whose Profiler gives each commit's render time.
 */
export function buildBenchPage({ rootDir, benchDir, folder, profiling = false }) {
  let built = builtPages.get(folder);
  if (!built) {
    built = (async () => {
      const { build } = await import('vite');
      const root = join(benchDir, folder);
      await build({
        configFile: join(rootDir, 'vite.config.ts'),
        root,
        envDir: rootDir,
        publicDir: join(rootDir, 'public'),
        logLevel: 'warn',
        resolve: profiling ? { alias: { 'react-dom/client': 'react-dom/profiling' } } : {},
        build: { outDir: 'dist', emptyOutDir: true, manifest: false },
      });
      return join(root, 'dist');
    })();
    builtPages.set(folder, built);
  }
  return built;
}

/**
 * A phone's CPU for Chromium's throttling (`Emulation.setCPUThrottlingRate`): this many times
 * slower than this machine's.
 */
export const PHONE_CPU = 4;

/** The flag a host's web view stands for when it opens the module from its files. */
export const FILE_ACCESS = '--allow-file-access-from-files';

/** `index.html` of a build folder over file://, at `route` as a host opens it ("/" is no fragment). */
export function fileAddress(distDir, route) {
  return `${pathToFileURL(join(distDir, 'index.html')).href}#${route === '/' ? '' : encodeURIComponent(route)}`;
}

/**
 * A new page of `context` whose CPU runs `PHONE_CPU` times slower (the rate holds over its
 * navigations), with `initScript` run before every document's own scripts.
 */
export async function phonePage(context, initScript) {
  const page = await context.newPage();
  if (initScript) await page.addInitScript(initScript);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
  return page;
}

/** Settles once the page's load event has passed and its main thread has been idle once (5 s at most). */
export async function settled(page) {
  await page.waitForLoadState('load');
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
  );
}

/**
 * The trace categories of `mainThreadWork`: the timeline's tasks and their parts, V8's
 * compile steps, the user timing mark and resource loading.
 */
export const WORK_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
];

/**
 * The same with the sampling profiler, for the files whose code ran: it slows the load down
 * more (the source positions of each function it finds), so its traces give `files` only.
 */
export const PROFILE_CATEGORIES = [...WORK_CATEGORIES, 'disabled-by-default-v8.cpu_profiler'];

/**
 * What each main-thread trace event's own time is, by its name; one not named here is its
 * parent's kind.
 */
const WORK_KINDS = [
  // Tracing's own work: the source positions of the functions its records name.
  ['tracing', /^V8\.CollectSourcePositions$/],
  [
    'compile',
    /^(v8\.compile|v8\.compileModule|v8\.streamingCompile|V8\.(Parse|PreParse|Compile|OffThreadFinalization|FinalizeBaseline))/,
  ],
  [
    'run',
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|FireIdleCallback|EventDispatch|MinorGC|MajorGC|BlinkGC|api_call)/,
  ],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::recalcStyle|ScheduleStyleRecalculation)/,
  ],
  ['layout', /^(Layout|UpdateLayerTree|InvalidateLayout)$/],
  ['paint', /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|PaintImage|Decode Image|ImageDecodeTask)$/],
  ['loading', /Loader|Resource|URLLoader|ParseHTML|ModuleScript|Navigation|CommitLoad/],
];

/** The kinds of `mainThreadWork` in the order tables show them. */
export const WORK_KIND_NAMES = [
  'compile',
  'run',
  'style',
  'layout',
  'paint',
  'loading',
  'other',
  'idle',
  'tracing',
];

function kindOf(name) {
  return WORK_KINDS.find(([, pattern]) => pattern.test(name))?.[0];
}

/**
 * The main thread's time from navigation start to the user timing mark `markName`, in a trace
 * of one load (`browser.stopTracing()`): `{ total, kinds, files }`, in ms. `kinds` splits it
 * by the own time of the events (compile: parsing and compiling script; run: running it;
 * style, layout, paint; loading: the document, its files and their responses; other: the
 * rest of the tasks; idle: no task). `files` maps each script file (its name) to the time the
 * sampling profiler (`PROFILE_CATEGORIES`) found its code running, its callees' native work
 * included.
 */
export function mainThreadWork(traceBuffer, markName) {
  const events = JSON.parse(traceBuffer.toString()).traceEvents;
  const mark = events.find((event) => event.name === markName);
  if (!mark) throw new Error(`the trace has no ${markName} mark`);
  const onMain = (event) => event.pid === mark.pid && event.tid === mark.tid;
  const start = events.find(
    (event) =>
      event.name === 'navigationStart' && event.args?.data?.navigationId === mark.args?.data?.navigationId,
  );
  if (!start) throw new Error('the trace has no navigation start for its mark');
  const from = start.ts;
  const to = mark.ts;
  const clipped = (start, end) => Math.max(0, Math.min(end, to) - Math.max(start, from));

  // Complete events and begin/end pairs as spans, outer before inner.
  const spans = [];
  const open = [];
  for (const event of events.filter(onMain).sort((a, b) => a.ts - b.ts)) {
    if (event.ph === 'X') spans.push({ name: event.name, start: event.ts, end: event.ts + (event.dur ?? 0) });
    else if (event.ph === 'B') open.push(event);
    else if (event.ph === 'E') {
      const begin = open.pop();
      if (begin) spans.push({ name: begin.name, start: begin.ts, end: event.ts });
    }
  }
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const kinds = Object.fromEntries(WORK_KIND_NAMES.map((kind) => [kind, 0]));
  const stack = [];
  let busy = 0;
  for (const span of spans) {
    while (stack.length > 0 && stack.at(-1).end <= span.start) stack.pop();
    const parent = stack.at(-1);
    // What tracing's own work calls is tracing's too.
    span.kind = parent?.kind === 'tracing' ? 'tracing' : (kindOf(span.name) ?? parent?.kind ?? 'other');
    const own = clipped(span.start, span.end);
    kinds[span.kind] += own;
    if (parent) kinds[parent.kind] -= clipped(span.start, Math.min(span.end, parent.end));
    else busy += own;
    stack.push(span);
  }
  kinds.idle = to - from - busy;

  // The sampling profiler: each sample's time goes to the file of the code it found on top.
  const nodes = new Map();
  const samples = [];
  let time;
  for (const event of events) {
    if (event.pid !== mark.pid) continue;
    if (event.name === 'Profile') time = event.args.data.startTime;
    if (event.name !== 'ProfileChunk' || time === undefined) continue;
    const { cpuProfile = {}, timeDeltas = [] } = event.args.data;
    for (const node of cpuProfile.nodes ?? []) nodes.set(node.id, node);
    (cpuProfile.samples ?? []).forEach((id, i) => {
      time += timeDeltas[i] ?? 0;
      samples.push({ time, id });
    });
  }
  const files = new Map();
  const parents = new Map();
  for (const node of nodes.values()) for (const child of node.children ?? []) parents.set(child, node.id);
  const fileOf = (id) => {
    for (let at = id; at !== undefined; at = parents.get(at)) {
      const url = nodes.get(at)?.callFrame?.url;
      if (url) return url.replace(/^.*\//, '');
    }
    return undefined;
  };
  for (let i = 1; i < samples.length; i++) {
    const { time: end, id } = samples[i];
    const { time: start } = samples[i - 1];
    const own = clipped(start, end);
    const file = own > 0 && fileOf(id);
    if (file) files.set(file, (files.get(file) ?? 0) + own);
  }
  const ms = (us) => us / 1000;
  return {
    total: ms(to - from),
    kinds: Object.fromEntries(Object.entries(kinds).map(([kind, us]) => [kind, ms(us)])),
    files: new Map([...files].map(([file, us]) => [file, ms(us)])),
  };
}
