// Shared pieces of the benches: a table printer, a static server and small statistics.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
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
 * An init script (`context.addInitScript(countTimers)`): counts the page's live timers,
 * intervals and pending time-outs of 1 s or more, before the module runs;
 * `window.__liveTimers()` gives the count.
 */
export function countTimers() {
  const live = new Set();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = (...args) => {
    const id = si(...args);
    live.add(`i${id}`);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(`i${id}`);
    ci(id);
  };
  window.setTimeout = (fn, ms, ...rest) => {
    let id;
    const run =
      typeof fn === 'function'
        ? (...a) => {
            live.delete(`t${id}`);
            return fn(...a);
          }
        : fn;
    id = st(run, ms, ...rest);
    // Only long time-outs: the toolkit's animation frames come and go by themselves.
    if (ms >= 1000) live.add(`t${id}`);
    return id;
  };
  window.clearTimeout = (id) => {
    live.delete(`t${id}`);
    ct(id);
  };
  window.__liveTimers = () => live.size;
}

/** The JS heap after two forced collections, the DOM counters and the live timers (`countTimers`). */
export async function memorySample(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => window.__liveTimers());
  return { heap: usedSize, nodes, listeners: jsEventListeners, timers };
}

/**
 * A screen opened and closed again and again in a fresh phone context: the memory before the
 * first cycle and after the last (`memorySample`), and the live timers while it was last open.
 * `ready(page)` waits until the page can start; `open(page)` opens the screen and waits until
 * its timers run; `close(page)` closes it and waits until it is gone. For each n of `cycles`,
 * `count` runs after a warm-up; gives the table's rows (see `MEMORY_COLUMNS`).
 */
export async function memoryCycles({ browser, url, cycles, count, ready, open, close }) {
  const runOnce = async (n) => {
    const context = await browser.newContext(PHONE);
    try {
      await context.addInitScript(countTimers);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(url);
      await ready(page);
      const base = await memorySample(page, cdp);
      let shown;
      for (let i = 0; i < n; i++) {
        await open(page);
        if (i === n - 1) shown = await page.evaluate(() => window.__liveTimers());
        await close(page);
      }
      return { base, after: await memorySample(page, cdp), shown };
    } finally {
      await context.close();
    }
  };
  await runOnce(2); // warm-up
  const results = new Map(cycles.map((n) => [n, []]));
  for (let run = 0; run < count; run++) {
    for (const n of cycles) results.get(n).push(await runOnce(n));
  }
  const kb = (bytes) => (bytes / 1024).toFixed(0);
  return cycles.map((n) => {
    const r = results.get(n);
    return [
      n,
      kb(median(r.map((x) => x.base.heap))),
      kb(median(r.map((x) => x.after.heap))),
      kb(median(r.map((x) => x.after.heap - x.base.heap))),
      median(r.map((x) => x.base.nodes)),
      median(r.map((x) => x.after.nodes)),
      median(r.map((x) => x.after.listeners)),
      median(r.map((x) => x.shown)),
      median(r.map((x) => x.after.timers)),
    ];
  });
}

/** The columns of `memoryCycles`'s rows. */
export const MEMORY_COLUMNS = [
  { label: 'cycles', align: 'right' },
  { label: 'heap before kB', align: 'right' },
  { label: 'heap after kB', align: 'right' },
  { label: 'growth kB', align: 'right' },
  { label: 'DOM nodes before', align: 'right' },
  { label: 'DOM nodes after', align: 'right' },
  { label: 'listeners after', align: 'right' },
  { label: 'timers while open', align: 'right' },
  { label: 'timers after', align: 'right' },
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
