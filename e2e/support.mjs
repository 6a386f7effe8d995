// End-to-end support: the module in headless Chromium, inside the host simulator, against
// the fixture service. Each test file gets one fixture service, one harness per mode and
// one browser, started at first use and closed after the file's tests.
//
//   import { openModule } from './support.mjs';
//   const m = await openModule({ page: 'OrderPage', params: { tab: 1 } });
//   await m.frame.getByText('全部').click();
//   await m.waitForHostCall('hideLoading');
//   m.serviceRequests('/patient_business/search');
//
// `openGallery({ entry })` does the same for one entry of the component gallery, and
// `openFromFiles({ page })` opens the built module from its files, as a host app does.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after } from 'node:test';
import { pathToFileURL } from 'node:url';
import { ANDROID_USER_AGENT, IOS_USER_AGENT } from '../harness/bridge.mjs';
import { launchChromium, PHONE } from '../harness/browser.mjs';
import { devSettings, rootDir } from '../harness/env.mjs';
import { buildRoute } from '../harness/host/route.js';
import { startHarness } from '../harness/server.mjs';
import { startService } from '../harness/service.mjs';

export const screenshotDir = join(rootDir, 'e2e', 'screenshots');

let servicePromise;
const harnessPromises = new Map();
let browserPromise;
/** Each open context with the content-policy violations reported in it. */
const contexts = new Map();

/**
 * Collects every content-policy violation that any frame of `context` reports (the
 * production build runs under its policy). `close()` fails the test on one.
 */
async function watchContentPolicy(context) {
  const violations = [];
  await context.exposeBinding('__reportPolicyViolation', ({ frame }, violation) => {
    violations.push({ ...violation, frame: frame?.url() });
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        window.__reportPolicyViolation?.({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: `${event.sourceFile}:${event.lineNumber}`,
          sample: event.sample,
          // The element the refused markup sits on, when it is one of a page (else null).
          element: event.target instanceof Element ? event.target.tagName.toLowerCase() : null,
        });
      },
      true,
    );
  });
  return violations;
}

/** A phone context of `browser` whose content-policy violations are watched (see `closeContext`). */
async function newPhoneContext(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, ...options });
  const violations = await watchContentPolicy(context);
  contexts.set(context, violations);
  return { context, violations };
}

/** Closes a context; throws when a frame of it reported a content-policy violation. */
async function closeContext(context) {
  const violations = contexts.get(context) ?? [];
  contexts.delete(context);
  await context.close().catch(() => {});
  if (violations.length > 0) {
    throw new Error(`content policy violated:\n${violations.map((v) => JSON.stringify(v)).join('\n')}`);
  }
}

/** The fixture service of this test file, on FIXTURE_PORT or 7350, where the build's test endpoint points. */
export function getService() {
  servicePromise ??= startService().then((service) => {
    const expected = devSettings().testEndpoint;
    if (service.url !== expected) {
      console.warn(`fixture service at ${service.url}, but test mode "/" requests go to ${expected}`);
    }
    return service;
  });
  return servicePromise;
}

/** The harness of this test file for `mode` ('dist': the production build; 'dev': Vite). */
export function getHarness(mode = 'dist') {
  let harness = harnessPromises.get(mode);
  if (!harness) {
    harness = getService().then((service) => startHarness({ mode, service, port: 0, hmr: false }));
    harnessPromises.set(mode, harness);
  }
  return harness;
}

export function getBrowser() {
  browserPromise ??= launchChromium();
  return browserPromise;
}

function autoAnswerParam(value) {
  if (value === undefined) return undefined;
  if (value === null || value === false) return 'off';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Opens the module in the host simulator (phone layout) in a fresh phone context.
 * Options:
 * - `route`: the whole initial route; or `page` + `params` (+ `edition` 'doctor' | 'patient'),
 *   which fill in "host" and the user headers as the simulator does; neither: test mode "/";
 * - `client`: 'android' (default) or 'ios': which bridge the module finds, and its user agent;
 * - `mode`: 'dist' (default) or 'dev' (Vite dev server: source modules importable from the frame
 *   as `/module/src/...`);
 * - `autoAnswer`: awaited host calls are answered with '' unless this says otherwise: a text,
 *   `false` (never: answer them with `answer(id, text)`), or a map method → text;
 * - `fixtures`: `{ 'GET /path': handler }` used instead of the fixture files for this opening;
 * - `resetService`: false keeps the service's recorded requests and state (default: reset).
 */
export async function openModule(options = {}) {
  const { client = 'android', mode = 'dist', edition = 'doctor' } = options;
  const service = await getService();
  const route =
    options.route ??
    (options.page
      ? buildRoute({ page: options.page, params: options.params, edition, client, serviceUrl: service.url })
      : '/');
  return openInSimulator({ ...options, client, mode, route });
}

/**
 * Opens one entry of the component gallery (`harness/gallery/entries/<entry>.tsx`) in the
 * host simulator, framed and bridged as the module is, on the Vite dev server. The entry
 * gets a route as the module does: `route`, else `entry` + `params` (+ `edition`) with
 * "host" and the user headers filled in. The other options, and what it gives, are those
 * of `openModule`.
 *
 *   const g = await openGallery({ entry: 'SharedDialogs', edition: 'patient' });
 *   await g.frame.getByText('DialogView').click();
 *   await g.waitForHostCall('jump');
 */
export async function openGallery(options) {
  const { entry, client = 'android', edition = 'doctor' } = options;
  if (!entry) throw new Error('openGallery needs an entry name');
  const service = await getService();
  const route =
    options.route ??
    buildRoute({ page: entry, params: options.params, edition, client, serviceUrl: service.url });
  return openInSimulator({ ...options, client, mode: 'dev', route, gallery: entry });
}

const requestsTo = (service, path) => service.requests().filter((r) => path === undefined || r.path === path);

async function saveScreenshot(page, name) {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

async function openInSimulator(options) {
  const { client, mode, route } = options;
  const service = await getService();
  const harness = await getHarness(mode);
  if (options.resetService !== false) service.reset();
  for (const [key, handler] of Object.entries(options.fixtures ?? {})) service.override(key, handler);

  const query = new URLSearchParams({ layout: 'phone', route, client });
  if (options.gallery) query.set('gallery', options.gallery);
  const autoAnswer = autoAnswerParam(options.autoAnswer);
  if (autoAnswer !== undefined) query.set('autoAnswer', autoAnswer);

  const { context, violations } = await newPhoneContext(await getBrowser());
  const page = await context.newPage();
  const errors = [];
  const consoleLines = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));

  await page.goto(`${harness.url}?${query}`);
  await page.waitForFunction(() => window.__hostSim !== undefined);
  await page.evaluate(() => window.__hostSim.ready);
  const frame = await (await page.waitForSelector('#module')).contentFrame();
  await frame.waitForFunction(() => window.ModuleBridge !== undefined);

  /** Lets the frame run the tasks queued so far (a message's own task comes before this one). */
  const settleFrame = () =>
    frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0))).catch(() => {});

  return {
    page,
    frame,
    context,
    harness,
    service,
    route,
    /** Host calls so far: `{ index, time, channel, method, arguments, id, answered, answer, raw }`. */
    hostCalls: () => page.evaluate(() => window.__hostSim.calls()),
    clearHostCalls: () => page.evaluate(() => window.__hostSim.clearCalls()),
    /** The first call of `method` (already made or still to come; `from` skips earlier positions). */
    waitForHostCall: (method, { from = 0, timeout = 10000 } = {}) =>
      page.evaluate(([m, o]) => window.__hostSim.waitForCall(m, o), [method, { from, timeout }]),
    /**
     * A host message: `ModuleBridge.receive(channel, text)`. The module hands each message
     * on as a task of its own; this resolves after a task of the frame that came later.
     */
    async sendMessage(channel, text) {
      await page.evaluate(([c, t]) => window.__hostSim.send(c, t), [channel, text]);
      await settleFrame();
    },
    /** Answers an awaited call: `ModuleBridge.answer(id, text)`; resolves as `sendMessage` does. */
    async answer(id, text) {
      await page.evaluate(([i, t]) => window.__hostSim.answer(i, t), [id, text]);
      await settleFrame();
    },
    /**
     * Lets the module frame run what it has queued: the tasks so far and two drawn frames (a
     * tap's handlers and redraw, the scroll events a scroll set off, the requests they sent).
     * A test that checks that something did not happen waits for this, not for a while.
     */
    settle: () =>
      frame.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
          ),
      ),
    /**
     * Records, from now on, the requests the module frame hands `fetch`, as it sends them (the
     * service has them a moment later); gives a function that reads their paths after the
     * service base, e.g. "/patient_business/search".
     */
    async watchRequests() {
      const base = new URL(service.url).pathname;
      await frame.evaluate((base) => {
        const sent = [];
        const send = window.fetch;
        window.fetch = (input, init) => {
          const path = new URL(input instanceof Request ? input.url : String(input), location.href).pathname;
          sent.push(path.startsWith(base) ? path.slice(base.length) : path);
          return send.call(window, input, init);
        };
        window.__sentRequests = sent;
      }, base);
      return () => frame.evaluate(() => window.__sentRequests.slice());
    },
    /** What the fixture service received, optionally only for one path (after the base). */
    serviceRequests: (path) => requestsTo(service, path),
    resetService: () => service.reset(),
    /** Uncaught errors of the simulator page and the module frame. */
    pageErrors: () => errors.slice(),
    consoleLines: () => consoleLines.slice(),
    /** Saves a PNG of the phone screen to e2e/screenshots/<name>.png and gives its path. */
    screenshot: (name) => saveScreenshot(page, name),
    /**
     * The content-policy violations reported so far, taken out of the record: `close()`
     * fails the test on any still in it (a test that provokes one takes it).
     */
    takePolicyViolations: () => violations.splice(0),
    close: () => closeContext(context),
  };
}

let fileBrowserPromise;

/**
 * The built module as a host app ships it: `dist/index.html#<route>` opened over file:// in
 * a Chromium that allows file access from file pages (as a host's web view must), with a
 * recording host bridge injected as a native web view injects it. Options: `page` + `params`
 * (+ `edition`, `client`) or `route`, as for `openModule`. It gives `page`, `frame` (the
 * page's main frame), `hostCalls()`, `serviceRequests(path?)`, `pageErrors()`, `screenshot(name)`,
 * `takePolicyViolations()` and `close()`, which fails the test on any policy violation.
 */
export async function openFromFiles(options = {}) {
  const { client = 'android', edition = 'doctor' } = options;
  const service = await getService();
  const route =
    options.route ??
    buildRoute({ page: options.page, params: options.params, edition, client, serviceUrl: service.url });
  service.reset();
  fileBrowserPromise ??= launchChromium({ args: ['--allow-file-access-from-files'] });
  const { context, violations } = await newPhoneContext(await fileBrowserPromise, {
    userAgent: client === 'ios' ? IOS_USER_AGENT : ANDROID_USER_AGENT,
  });
  await context.addInitScript((ios) => {
    if (window.top !== window) return;
    const calls = [];
    window.__hostCalls = calls;
    const post = (text) => calls.push(JSON.parse(text));
    if (ios) window.webkit = { messageHandlers: { HostBridge: { postMessage: post } } };
    else window.HostBridge = { postMessage: post };
  }, client === 'ios');
  const page = await context.newPage();
  const errors = [];
  const consoleErrors = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => message.type() === 'error' && consoleErrors.push(message.text()));
  const fragment = route === '/' ? '' : encodeURIComponent(route);
  await page.goto(`${pathToFileURL(join(rootDir, 'dist', 'index.html')).href}#${fragment}`);
  // The module's scripts didn't run: the browser says why (file access, the content policy).
  await page
    .waitForFunction(() => window.ModuleBridge !== undefined, null, { timeout: 10000 })
    .catch(() => {
      throw new Error(`the module didn't start from its files:\n${consoleErrors.join('\n')}`);
    });
  return {
    page,
    /** The module's frame: the page's own (there is no simulator around it). */
    frame: page.mainFrame(),
    context,
    service,
    route,
    /** Host calls so far: `{ channel, method, arguments, id }`. */
    hostCalls: () => page.evaluate(() => window.__hostCalls.slice()),
    serviceRequests: (path) => requestsTo(service, path),
    pageErrors: () => errors.slice(),
    screenshot: (name) => saveScreenshot(page, name),
    takePolicyViolations: () => violations.splice(0),
    close: () => closeContext(context),
  };
}

/** Polls `read` until it gives something `deepEqual` to `expected` (or fails with the last value). */
export async function eventually(read, expected, timeout = 5000) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    last = await read();
    try {
      assert.deepEqual(last, expected);
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The windowed list in the scrolling element `scroller` (a locator; see
 * src/platform/WindowedList.tsx): only the rows near its viewport are in the document, so a
 * test reads the whole list's length from the list and brings a row into view before it
 * looks at it.
 */
export const windowedList = {
  /** How many rows the list holds, drawn or not. */
  async count(scroller) {
    const rows = await scroller.locator('[data-rows]').first().getAttribute('data-rows');
    return Number(rows);
  },

  /**
   * Waits until the list holds `count` rows, or with `atLeast` at least that many (fails with
   * the last count after `timeout` ms).
   */
  async waitFor(scroller, count, timeout = 10000, { atLeast = false } = {}) {
    const rows = async () =>
      (await scroller.locator('[data-rows]').count()) === 0 ? 0 : windowedList.count(scroller);
    if (atLeast) await eventually(async () => Math.min(await rows(), count), count, timeout);
    else await eventually(rows, count, timeout);
  },

  /** The rows drawn beyond each edge of the viewport (the wrapper's default). */
  OVERSCAN: 4,

  /**
   * The places of the rows drawn now, checked to be about one screen: at most the viewport's
   * worth at the smallest drawn row's height, and the overscan on each side.
   */
  async holdsOneScreen(scroller) {
    const { drawn, viewport, smallest } = await scroller.evaluate((element) => {
      const rows = [...element.querySelectorAll('[data-rows] > [data-index]')];
      return {
        drawn: rows.map((row) => Number(row.dataset.index)),
        viewport: element.clientHeight,
        smallest: Math.min(...rows.map((row) => row.getBoundingClientRect().height)),
      };
    });
    const most = Math.ceil(viewport / smallest) + 1 + 2 * windowedList.OVERSCAN;
    assert.ok(drawn.length > 0 && drawn.length <= most, `${drawn.length} rows drawn, at most ${most}`);
    return drawn;
  },

  /** The places of the rows that are in the document now. */
  drawn(scroller) {
    return scroller.evaluate((element) =>
      [...element.querySelectorAll('[data-rows] > [data-index]')].map((row) => Number(row.dataset.index)),
    );
  },

  /** Scrolls until row `index` is drawn and in the middle of the viewport; gives its locator. */
  async scrollTo(scroller, index) {
    await scroller.evaluate(async (element, wanted) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const box = element.querySelector('[data-rows]');
      for (let step = 0; step < 100; step += 1) {
        const row = box.querySelector(`:scope > [data-index="${wanted}"]`);
        if (row) {
          row.scrollIntoView({ block: 'center', behavior: 'instant' });
          await frame();
          return;
        }
        const drawn = [...box.querySelectorAll(':scope > [data-index]')].map((e) => Number(e.dataset.index));
        const first = Math.min(...drawn);
        const last = Math.max(...drawn);
        if (drawn.length === 0 || wanted < first - 50 || wanted > last + 50) {
          // Far away: jump to where the row stands at the list's average row height.
          const top =
            box.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
          element.scrollTo({
            top: top + (box.offsetHeight * wanted) / Number(box.dataset.rows),
            behavior: 'instant',
          });
        } else {
          const edge = box.querySelector(`:scope > [data-index="${wanted > last ? last : first}"]`);
          edge.scrollIntoView({ block: wanted > last ? 'start' : 'end', behavior: 'instant' });
        }
        await frame();
      }
      throw new Error(`row ${wanted} never came into view`);
    }, index);
    return scroller.locator(`[data-rows] > [data-index="${index}"]`);
  },
};

/**
 * Waits until the element at `selector` in the module frame has come to rest: no finite CSS
 * animation or transition runs on it, inside it or on what holds it (a sheet sliding up, a
 * dialog fading in), and its box has kept its place and size over two drawn frames (the
 * spring animations of the mobile components move it from script). A gesture or a picture
 * taken then finds the element where it stays, however slowly the machine draws.
 */
export async function settled(m, selector, timeout = 10000) {
  const element = m.frame.locator(selector);
  await element.waitFor({ timeout });
  await element.evaluate(
    (target, ms) =>
      new Promise((resolve, reject) => {
        const end = performance.now() + ms;
        const related = (animation) => {
          const on = animation.effect?.target;
          const finite = animation.effect?.getTiming().iterations !== Infinity;
          return finite && on instanceof Node && (on.contains(target) || target.contains(on));
        };
        let last = '';
        let still = 0;
        const check = () => {
          const r = target.getBoundingClientRect();
          const box = `${r.x} ${r.y} ${r.width} ${r.height}`;
          const moving = document
            .getAnimations()
            .some((animation) => animation.playState === 'running' && related(animation));
          still = !moving && box === last ? still + 1 : 0;
          last = box;
          if (still >= 2) resolve();
          else if (performance.now() > end) reject(new Error(`still moving after ${ms} ms (box ${box})`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    timeout,
  );
}

/**
 * A finger put down at (`x`, `y`) on the phone screen (page points): `move` it, `moveTo` a
 * point in steps, and `lift()` it.
 */
export async function putFinger(m, x, y) {
  const cdp = await m.context.newCDPSession(m.page);
  let at = { x, y };
  const touch = (type) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ ...at, id: 1 }],
    });
  await touch('touchStart');
  return {
    async move(toX, toY) {
      at = { x: toX, y: toY };
      await touch('touchMove');
    },
    /** Moves to (`toX`, `toY`) in `moves` steps of `stepMs`, then rests `restMs`. */
    async moveTo(toX, toY, { moves = 8, stepMs = 16, restMs = 0 } = {}) {
      const from = at;
      for (let i = 1; i <= moves; i++) {
        await this.move(from.x + ((toX - from.x) * i) / moves, from.y + ((toY - from.y) * i) / moves);
        await new Promise((resolve) => setTimeout(resolve, stepMs));
      }
      await new Promise((resolve) => setTimeout(resolve, restMs));
    },
    async lift() {
      await touch('touchEnd');
      await cdp.detach();
    },
  };
}

/**
 * A finger on the centre of `locator` (in the module frame): it rests `holdMs` (a long press),
 * moves `dy` points down (negative: up) in `moves` steps of `stepMs`, rests `restMs` and lifts.
 */
export async function fingerDrag(m, locator, dy, { holdMs = 0, moves = 8, stepMs = 16, restMs = 300 } = {}) {
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const finger = await putFinger(m, x, y);
  if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
  await finger.moveTo(x, y + dy, { moves, stepMs, restMs });
  await finger.lift();
}

/**
 * Turns the picker wheel at `selector` (in the module frame) by `steps` items with a slow
 * finger drag (upwards moves to later items), pausing before the finger lifts so that the
 * wheel settles where it was let go.
 */
export function dragWheel(m, selector, steps, { itemHeight = 30 } = {}) {
  return fingerDrag(m, m.frame.locator(selector), -steps * itemHeight, {
    moves: Math.max(8, Math.abs(steps) * 2),
  });
}

/** Closes everything this file started; runs by itself after the file's tests. */
export async function closeAll() {
  const failures = [];
  for (const context of [...contexts.keys()])
    await closeContext(context).catch((error) => failures.push(error));
  for (const browser of [browserPromise, fileBrowserPromise]) if (browser) await (await browser).close();
  for (const harness of harnessPromises.values()) await (await harness).close();
  if (servicePromise) await (await servicePromise).close();
  browserPromise = undefined;
  fileBrowserPromise = undefined;
  servicePromise = undefined;
  harnessPromises.clear();
  if (failures.length > 0) throw failures[0];
}

after(closeAll);
