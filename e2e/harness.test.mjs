// The harness as a newcomer meets it: `npm start` on ports of one's own opens a test-mode
// first screen that talks to the fixture service it started.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';
import { launchChromium, PHONE } from '../harness/browser.mjs';
import { rootDir } from '../harness/env.mjs';

/** Starts `npm start`'s script with `env`; resolves once it has printed its addresses. */
async function start(env) {
  // Runs the script with the same Node that runs the tests. Later entries win in the environment,
  // so the caller's ports replace inherited ones.
  const child = spawn(process.execPath, ['harness/start.mjs'], {
    cwd: rootDir,
    env: { ...process.env, ...env, HARNESS_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Settles on whichever comes first: the closing line of the printed addresses, an early exit or
  // 60 seconds. An exit after that changes nothing, because a promise settles once.
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start printed no addresses:\n${output}`)), 60000);
    const read = (chunk) => {
      // Output comes in pieces that may split the awaited text, so the search runs over all that
      // has been gathered.
      output += chunk;
      if (output.includes('Ctrl-C stops both')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  // `output` is a function so that a caller reads what has been printed up to the time of the
  // call.
  return { child, output: () => output };
}

/** `count` ports nothing listens on now (the system's choice), so that runs beside each other don't meet. */
async function freePorts(count) {
  // Port 0 lets the system choose. All servers are open together before any closes, so the ports
  // can't be the same.
  const servers = Array.from({ length: count }, () => createServer().listen(0, '127.0.0.1'));
  await Promise.all(servers.map((server) => once(server, 'listening')));
  // The ports are read before closing, since a closed server has no address.
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

describe('npm start', () => {
  it('with FIXTURE_PORT and HARNESS_PORT of its own, test mode talks to that fixture service', async () => {
    const [fixturePort, harnessPort] = await freePorts(2);
    const harness = await start({ FIXTURE_PORT: String(fixturePort), HARNESS_PORT: String(harnessPort) });
    const browser = await launchChromium();
    try {
      assert.ok(harness.output().includes(`http://127.0.0.1:${fixturePort}/v03/java`), harness.output());
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${harnessPort}/?test=1&layout=phone`);
      const frame = await (await page.waitForSelector('#module')).contentFrame();
      await frame.locator('.title-bar-title', { hasText: '消息通知' }).waitFor({ timeout: 30000 });
      await frame.locator('.notify-row-label', { hasText: '咨询服务短信（' }).waitFor();
      const requests = await (await fetch(`http://127.0.0.1:${fixturePort}/__requests`)).json();
      const paths = requests.map((r) => r.path);
      assert.ok(paths.includes('/consultant/client/doctor/get_base_info'), paths.join(', '));
      // Requests without a signature verdict pass as well; only an explicit refusal fails.
      assert.ok(requests.every((r) => r.signAccepted !== false));
      await context.close();
    } finally {
      await browser.close();
      // SIGINT is what Ctrl-C sends. Waiting for the exit keeps the child from outliving the test.
      harness.child.kill('SIGINT');
      await once(harness.child, 'exit');
    }
  });
});
