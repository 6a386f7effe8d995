// The live room built and released again and again, as the lecturer live detail page does
// when its tabs are switched: the JS heap, the DOM and the live timers after one cycle and
// after 50, each room with its countdown running while it is shown. A room that kept its
// timer, its state, its frame or its nodes after its release would make the 50-cycle
// figures grow. The room is built for the bench in production mode (bench/live-room/).
import { join } from 'node:path';
import { buildRoute } from '../../harness/host/route.js';
import { MEMORY_COLUMNS, memoryCycles, serveModule } from '../lib.mjs';

const CYCLES = [1, 50];

let built;

/**
 * Builds bench/live-room/ with the module's own build settings (its plugins, pictures and
 * environment), once for all the cases that use it; gives its folder.
 */
export function buildLiveRoomPage(rootDir, benchDir) {
  built ??= buildPage(rootDir, benchDir);
  return built;
}

async function buildPage(rootDir, benchDir) {
  const { build } = await import('vite');
  const root = join(benchDir, 'live-room');
  await build({
    configFile: join(rootDir, 'vite.config.ts'),
    root,
    envDir: rootDir,
    publicDir: join(rootDir, 'public'),
    logLevel: 'warn',
    // React's profiling build: the page measures the room's commits
    resolve: { alias: { 'react-dom/client': 'react-dom/profiling' } },
    build: { outDir: 'dist', emptyOutDir: true, manifest: false },
  });
  return join(root, 'dist');
}

export default {
  name: 'live-room',
  async run({ rootDir, benchDir, runs, getBrowser }) {
    const pageDir = await buildLiveRoomPage(rootDir, benchDir);
    const { url, close } = await serveModule(pageDir, (serviceUrl) =>
      buildRoute({ page: 'LiveRoomDetail', params: { liveId: 88 }, serviceUrl }),
    );
    const count = Math.max(3, Math.min(runs, 5));
    try {
      const rows = await memoryCycles({
        browser: await getBrowser(),
        url,
        cycles: CYCLES,
        count,
        ready: (page) => page.waitForFunction(() => window.__bench !== undefined),
        // Shown with its countdown ticking and its summary frame made and measured (its
        // script ran under the build's content policy and reported the height).
        open: async (page) => {
          await page.evaluate(() => window.__bench.show(true));
          await page.getByTestId('live-countdown').waitFor();
          await page.waitForFunction(
            () => Number.parseFloat(document.querySelector('iframe[title="直播简介"]')?.style.height) > 10,
          );
        },
        close: async (page) => {
          await page.evaluate(() => window.__bench.show(false));
          await page.getByTestId('live-room').waitFor({ state: 'detached' });
        },
      });
      return {
        title: `Live room: built and released with its countdown running, production mode, median of ${count} runs`,
        columns: MEMORY_COLUMNS,
        rows,
        notes: [
          "each cycle: the holder shows a new room for live 88 (a coming live: its countdown ticks, its summary frame is made and measured under the build's content policy), then releases it",
          'heap: JS heap in use after two forced garbage collections, before the first cycle and after the last',
          "timers: live intervals and pending time-outs of 1 s or more in the page (the room's countdown, the requests' time-outs)",
          'phone context 375 × 812 at 2×; the fixture service and the static server on 127.0.0.1',
        ],
      };
    } finally {
      await close();
    }
  },
};
