// Shared pieces of the benches: a table printer, a static server and small statistics.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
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
