// The live room's chat at length: the time to show the chat tab with 200 and with 2,000
// messages, and the render time of one countdown tick while 2,000 messages are shown,
// beside an empty chat. The rows are windowed (only those near the screen are in the
// document) and memoised, so a tick redraws the room around them and none of the rows. Built for the bench with React's profiling build
// (bench/live-room/), whose Profiler gives each commit's render time.
import { PHONE } from '../../harness/browser.mjs';
import { buildRoute } from '../../harness/host/route.js';
import { buildBenchPage, median, serveModule } from '../lib.mjs';

/** Fixture lives (harness/fixtures/live.mjs) with this many messages. */
const LIVES = [
  [0, 700],
  [200, 701],
  [2000, 702],
];
const TICKS = 5;

/**
 * In the page: taps the chat tab and waits until its list holds `count` rows and the rows on
 * screen are drawn and painted.
 */
async function showChat(count) {
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const listed = () => Number(document.querySelector('.lr-scroll [data-rows]')?.dataset.rows ?? -1);
  const drawn = () => document.querySelectorAll('[data-testid="live-message"]').length;
  window.__commits = [];
  const at = performance.now();
  document.querySelectorAll('[data-testid="live-tab"]')[1].click();
  while (listed() < count || (count > 0 && drawn() === 0))
    await new Promise((resolve) => setTimeout(resolve, 5));
  await painted();
  const shown = performance.now() - at;
  const render = window.__commits.reduce((sum, commit) => sum + commit.actualDuration, 0);
  return { shown, render, drawn: drawn() };
}

/** In the page: the render time of each of the next `ticks` countdown ticks. */
async function tickRenders(ticks) {
  const line = document.querySelector('[data-testid="live-countdown"]');
  const renders = [];
  for (let i = 0; i < ticks; i++) {
    const before = line.textContent;
    window.__commits = [];
    while (line.textContent === before) await new Promise((resolve) => setTimeout(resolve, 20));
    await new Promise((resolve) => setTimeout(resolve, 50));
    renders.push(window.__commits.reduce((sum, commit) => sum + commit.actualDuration, 0));
  }
  return renders;
}

async function runOnce(browser, url, count) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__bench !== undefined);
    await page.evaluate(() => window.__bench.show(true));
    await page.getByTestId('live-countdown').waitFor();
    await page.getByTestId('live-follow-tip').evaluate((e) => e.remove());
    // the list has loaded (its rows are drawn when the tab is chosen)
    await page.waitForTimeout(300);
    const show = await page.evaluate(showChat, count);
    const ticks = await page.evaluate(tickRenders, TICKS);
    return { ...show, tick: median(ticks) };
  } finally {
    await context.close();
  }
}

export default {
  name: 'live-room-chat',
  async run({ rootDir, benchDir, runs, getBrowser }) {
    const pageDir = await buildBenchPage({ rootDir, benchDir, folder: 'live-room', profiling: true });
    const count = Math.max(3, Math.min(runs, 7));
    const rows = [];
    for (const [messages, liveId] of LIVES) {
      const { url, close } = await serveModule(pageDir, (serviceUrl) =>
        buildRoute({ page: 'LiveRoomDetail', params: { liveId }, serviceUrl }),
      );
      try {
        const browser = await getBrowser();
        await runOnce(browser, url, messages); // warm-up
        const results = [];
        for (let run = 0; run < count; run++) results.push(await runOnce(browser, url, messages));
        const ms = (values) => median(values).toFixed(1);
        rows.push([
          messages,
          ms(results.map((r) => r.shown)),
          ms(results.map((r) => r.render)),
          ms(results.map((r) => r.tick)),
          results.at(-1).drawn,
        ]);
      } finally {
        await close();
      }
    }
    return {
      title: `Live room chat: showing the chat tab, and one countdown tick with the rows shown, median of ${count} runs`,
      columns: [
        { label: 'messages', align: 'right' },
        { label: 'show tab ms', align: 'right' },
        { label: 'its render ms', align: 'right' },
        { label: 'tick render ms', align: 'right' },
        { label: 'rows drawn', align: 'right' },
      ],
      rows,
      notes: [
        'show tab: tap on 留言 until the list holds every row and those on screen are painted; its render: the React render time of the commits it made',
        'rows drawn: the chat rows in the document then (the screen and the overscan)',
        `tick render: React render time of a countdown tick's commit with the chat shown (median of ${TICKS} ticks)`,
        "the room's list loaded before the tap; React's profiling build (production otherwise); phone context 375 × 812 at 2×",
      ],
    };
  },
};
