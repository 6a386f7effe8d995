// Shared pieces of the benches: a table printer, a static server and small statistics.
import { createServer } from 'node:http';
import { fileIn, sendFile } from '../harness/server.mjs';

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
