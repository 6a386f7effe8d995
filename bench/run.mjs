// `npm run bench` (builds first): runs every bench/cases/*.mjs in name order and prints
// one table each. `node bench/run.mjs first-content` runs only the named cases;
// BENCH_RUNS sets the number of timed runs (default 15).
//
// A case exports default `{ name, run(ctx) }`; `run` gives `{ title, columns, rows, notes }`
// (see lib.mjs `printTable`), or a list of them. ctx: `{ rootDir, distDir, benchDir, runs, getBrowser() }`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium, launchChromium } from '../harness/browser.mjs';
import { rootDir } from '../harness/env.mjs';
import { printTable } from './lib.mjs';

const benchDir = join(rootDir, 'bench');
const wanted = process.argv.slice(2);
const runs = Number(process.env.BENCH_RUNS ?? 15);

let browser;
const ctx = {
  rootDir,
  distDir: join(rootDir, 'dist'),
  benchDir,
  runs,
  async getBrowser() {
    browser ??= await launchChromium();
    return browser;
  },
};

const files = readdirSync(join(benchDir, 'cases'))
  .filter((name) => name.endsWith('.mjs'))
  .sort();
let failed = false;
try {
  for (const file of files) {
    const { default: bench } = await import(pathToFileURL(join(benchDir, 'cases', file)).href);
    if (wanted.length > 0 && !wanted.includes(bench.name)) continue;
    try {
      for (const table of [await bench.run(ctx)].flat()) printTable(table);
    } catch (error) {
      failed = true;
      console.error(`\n${bench.name}: ${error?.stack ?? error}`);
    }
  }
  if (browser) {
    const chromium = await findChromium();
    console.log(
      `\nChromium ${browser.version()} (${chromium.source}: ${chromium.path}); Node ${process.version}`,
    );
  }
} finally {
  await browser?.close();
}
process.exit(failed ? 1 : 0);
