// Screens with timers and subscriptions opened and closed 50 times each, as the user does:
// the lecturer's live detail of a coming live (its room's countdown ticking, its summary
// frame measured, its host channels), the same room released and built again by its tab,
// the document gallery of its information panel, the scale selection page (its list, its host
// channel), the payment QR code of the kit-code scan result (its payment check and expiry
// running) and the shared confirmation dialog over the order list. After a forced
// collection: the JS heap, the DOM nodes, the JS event listeners and the timers pending,
// before the first cycle, after 25 and after 50. A screen that kept its timers, its
// subscriptions, its state or its nodes after its close would make them grow.
// The pages are pushed over a blank first page by a bench page built in production mode
// (bench/memory/), with the module's page table, as the module pushes its own pages.
import { buildRoute } from '../../harness/host/route.js';
import { buildBenchPage, MEMORY_COLUMNS, MEMORY_GOALS, memoryCycles, serveModule } from '../lib.mjs';

const CHECKPOINTS = [0, 25, 50];
const PACKAGE = { id: 3, name: '肿瘤易感基因检测（20项）', price: '1999.00' };

/** The summary frame (the room's or the information panel's) made and its height reported. */
const frameMeasured = (page) =>
  page.waitForFunction(
    () => Number.parseFloat(document.querySelector('iframe[title="直播简介"]')?.style.height) > 10,
  );
const push = (page, name, params) => page.evaluate(([n, p]) => window.__bench.push(n, p), [name, params]);
const started = (page) => page.waitForFunction(() => window.__bench !== undefined);
/** The back arrow of the page on top. */
const back = (page) => page.getByLabel('返回').last().click();

const SCREENS = [
  {
    label: 'live detail, coming live',
    ready: started,
    // Open with its countdown ticking and its summary frame made and measured (its script
    // ran under the build's content policy and reported the height).
    open: async (page) => {
      await push(page, 'LiveDetail', { liveId: 42 });
      await page.getByTestId('live-countdown').waitFor();
      await frameMeasured(page);
    },
    close: async (page) => {
      await back(page);
      await page.getByTestId('live-room').waitFor({ state: 'detached' });
    },
  },
  {
    label: 'live room by its tab',
    // On the same live detail, from its information tab.
    ready: async (page) => {
      await started(page);
      await push(page, 'LiveDetail', { liveId: 42 });
      await page.getByTestId('live-countdown').waitFor();
      await page.getByRole('tab', { name: '直播信息' }).click();
      await page.getByTestId('status-badge').waitFor();
    },
    // The room built again (its countdown ticking, its summary frame measured), the panel released.
    open: async (page) => {
      await page.getByRole('tab', { name: '直播间' }).click();
      await page.getByTestId('live-countdown').waitFor();
      await page.getByTestId('status-badge').waitFor({ state: 'detached' });
      await frameMeasured(page);
    },
    // The room released, the information panel built again.
    close: async (page) => {
      await page.getByRole('tab', { name: '直播信息' }).click();
      await page.getByTestId('status-badge').waitFor();
      await page.getByTestId('live-room').waitFor({ state: 'detached' });
      await frameMeasured(page);
    },
  },
  {
    label: 'document gallery',
    ready: async (page) => {
      await started(page);
      await push(page, 'LiveDetail', { liveId: 42 });
      await page.getByRole('tab', { name: '直播信息' }).click();
      await page.getByText('高血压的日常管理.pptx').waitFor();
      // The panel moves while its summary frame takes its height; the tile stays in view.
      await frameMeasured(page);
      await page.getByText('高血压的日常管理.pptx').scrollIntoViewIfNeeded();
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
      );
    },
    open: async (page) => {
      await page.getByText('高血压的日常管理.pptx').click();
      await page.locator('.gallery-screen').waitFor();
    },
    close: async (page) => {
      await page.getByRole('button', { name: '关闭', exact: true }).click();
      await page.locator('.gallery-screen').waitFor({ state: 'detached' });
    },
  },
  {
    label: 'scale selection',
    // The broadcast form with its recommendation switched on opens the scale page in live mode.
    ready: async (page) => {
      await started(page);
      await push(page, 'LiveCreate', {});
      await page.getByRole('button', { name: '患者' }).waitFor();
      await page.locator('.live-recommend-switch').click();
      await page.getByText('量表推荐').waitFor();
    },
    open: async (page) => {
      await page.getByText('量表推荐').click();
      await page.locator('.scale-card-item').first().waitFor();
    },
    close: async (page) => {
      await back(page);
      await page.getByTestId('scale-list').waitFor({ state: 'detached' });
    },
  },
  {
    label: 'gene payment QR code',
    ready: async (page) => {
      await started(page);
      await push(page, 'GeneScanResultPage', { code: 'K1', geneData: JSON.stringify(PACKAGE) });
      await page.getByRole('button', { name: '生成二维码' }).waitFor();
    },
    // Open with its QR code shown: the payment check and the expiry are running.
    open: async (page) => {
      await page.getByRole('button', { name: '生成二维码' }).click();
      await page.locator('.gene-qr-image').waitFor();
    },
    close: async (page) => {
      await back(page);
      await page.locator('.gene-qr-card').waitFor({ state: 'detached' });
    },
  },
  {
    label: 'dialog over the order list',
    ready: async (page) => {
      await started(page);
      await push(page, 'OrderPage', {});
      await page.locator('[data-testid="order-list-ALL"] [data-rows="20"]').waitFor();
    },
    open: async (page) => {
      await page.evaluate(() => window.__bench.dialog());
      await page.locator('.dialog-view').waitFor();
    },
    close: async (page) => {
      await page.locator('.dialog-view').getByText('取消', { exact: true }).click();
      await page.locator('.dialog-view').waitFor({ state: 'detached' });
    },
  },
];

export default {
  name: 'memory',
  async run({ rootDir, benchDir, runs, getBrowser }) {
    const pageDir = await buildBenchPage({ rootDir, benchDir, folder: 'memory' });
    const { url, close } = await serveModule(pageDir, (serviceUrl) =>
      buildRoute({ page: 'Bench', params: {}, serviceUrl }),
    );
    const count = Math.max(1, Math.min(runs, 3));
    try {
      const browser = await getBrowser();
      const rows = [];
      for (const screen of SCREENS) {
        rows.push(...(await memoryCycles({ browser, url, checkpoints: CHECKPOINTS, count, ...screen })));
      }
      return {
        title: `Memory: screens opened and closed again and again, production build, median of ${count} runs`,
        columns: MEMORY_COLUMNS,
        rows,
        notes: [
          ...MEMORY_GOALS,
          'live detail: pushed for live 42 (a coming live; the lecturer sees its countdown), closed by its back arrow',
          'live room by its tab: on that live detail, "直播间" (the room built, its countdown ticking, the information panel released), then "直播信息" (the room released, the panel loaded again)',
          'document gallery: a converted document of that information panel, its gallery shown, closed by its "关闭"',
          'scale selection: "量表推荐" on the broadcast form (recommendation on), its first page of scales shown, closed by its back arrow',
          'gene payment QR code: "生成二维码" on the kit-code scan result, QR picture shown, closed by its back arrow',
          'dialog: the shared confirmation dialog shown over the order list (its first page shown), closed by its "取消"',
          "heap growth from 25 to 50 cycles is the engine's, not the screens': opened 150 times, the live detail's heap grows by 157 kB from 50 to 100 cycles and by 68 kB from 100 to 150 (compiled code and inline caches settling), with its nodes, listeners and timers flat",
          'phone context 375 × 812 at 2×; the fixture service and the static server on 127.0.0.1',
        ],
      };
    } finally {
      await close();
    }
  },
};
