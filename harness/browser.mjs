// Finding and starting the Chromium that end-to-end tests and benchmarks drive: the
// CHROMIUM_PATH setting, else a `chromium` on the PATH, else the binary shipped in the
// @sparticuz/chromium development package (unpacked into the temp folder on first use),
// so that a fresh machine needs no system browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executableOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

let found;

/** `{ path, source }` of the Chromium to use; `source` says where it came from. */
export async function findChromium() {
  if (found) return found;
  const setting = process.env.CHROMIUM_PATH;
  if (setting) found = { path: setting, source: 'CHROMIUM_PATH' };
  else {
    const onPath = executableOnPath('chromium');
    if (onPath) found = { path: onPath, source: 'PATH' };
    else {
      const { default: packaged } = await import('@sparticuz/chromium');
      found = { path: await packaged.executablePath(), source: '@sparticuz/chromium' };
    }
  }
  return found;
}

/** Launches headless Chromium with playwright-core; `args` come after the usual ones. */
export async function launchChromium({ args: extra = [], ...options } = {}) {
  const { chromium } = await import('playwright-core');
  const { path } = await findChromium();
  const args = [...CHROMIUM_ARGS, ...extra];
  // Chromium refuses to start as root with its sandbox; nobody else needs it off.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: path, headless: true, args, ...options });
}

/** A phone-sized context: 375 × 812 CSS pixels at 2×, touch, mobile viewport. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};
