// Time from navigation start to the first page's content (`.page-frame` in the document),
// measured in the page with performance.now() (0 is navigation start) by a MutationObserver
// installed before any of the page's scripts. Each run is a fresh browser context (cold
// HTTP cache); the three pages take turns so that machine noise spreads over all of them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE } from '../../harness/browser.mjs';
import { startService } from '../../harness/service.mjs';
import { median, startStaticServer } from '../lib.mjs';

const EMPTY_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title></title></head>
<body><div class="page-frame">你好</div></body></html>`;

function watchFirstContent() {
  const mark = () => {
    if (window.__firstContent !== undefined || !document.querySelector('.page-frame')) return false;
    window.__firstContent = performance.now();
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

async function timeOnce(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstContent);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstContent !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => window.__firstContent);
  } finally {
    await context.close();
  }
}

export default {
  name: 'first-content',
  async run({ distDir, benchDir, runs, getBrowser }) {
    if (!existsSync(join(distDir, 'index.html')))
      throw new Error('dist/index.html is missing: run `npm run build`');
    const bareDir = await buildBare(benchDir);
    // The module's first page asks the service for its data; the fixture service answers.
    const service = await startService({ port: Number(process.env.FIXTURE_PORT ?? 7350) });
    const server = await startStaticServer({
      '/empty/': () => EMPTY_PAGE,
      '/bare/': bareDir,
      '/module/': distDir,
    });
    try {
      const browser = await getBrowser();
      const pages = [
        { label: 'empty HTML page, one text', url: `${server.origin}/empty/` },
        { label: 'bare React page, one text', url: `${server.origin}/bare/index.html` },
        { label: 'module, route "/" (first page)', url: `${server.origin}/module/index.html#` },
      ];
      for (const page of pages) {
        page.times = [];
        await timeOnce(browser, page.url); // warm-up: server, disk cache, browser process
      }
      for (let run = 0; run < runs; run++) {
        for (let i = 0; i < pages.length; i++) {
          const page = pages[(run + i) % pages.length];
          page.times.push(await timeOnce(browser, page.url));
        }
      }
      const ms = (value) => value.toFixed(1);
      return {
        title: `Navigation start to first content (.page-frame), headless Chromium, ${runs} runs each, fresh context per run`,
        columns: [
          { label: 'page' },
          { label: 'median ms', align: 'right' },
          { label: 'min ms', align: 'right' },
          { label: 'max ms', align: 'right' },
        ],
        rows: pages.map((page) => [
          page.label,
          ms(median(page.times)),
          ms(Math.min(...page.times)),
          ms(Math.max(...page.times)),
        ]),
        notes: ['served from 127.0.0.1 by one static server; phone context 375 × 812 at 2×'],
      };
    } finally {
      await server.close();
      await service.close();
    }
  },
};
