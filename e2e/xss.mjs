// Hostile service text for the end-to-end tests: payloads that would run script if a screen
// drew them as markup or used them as an address, put into every text and URL slot of the
// fixture replies, and the checks that nothing of them ran.
import assert from 'node:assert/strict';

/** What a payload does when it runs: sets this flag on the window it runs in (or its parent). */
export const FLAG = '__xssRan';

/** Payloads for text slots: markup with handlers, script and frames, attribute break-outs. */
export const TEXT_PAYLOADS = [
  `<img src=x onerror="window.${FLAG}=1">`,
  `<script>window.${FLAG}=1</script>`,
  `<svg onload="window.${FLAG}=1"></svg>`,
  `<iframe src="javascript:parent.${FLAG}=1"></iframe>`,
  `"><img src=x onerror=window.${FLAG}=1>`,
  `' onmouseover='window.${FLAG}=1' x='`,
  `<a href="javascript:window.${FLAG}=1">点我</a>`,
  `</textarea><details open ontoggle="window.${FLAG}=1">`,
];

/** Payloads for URL slots: script and data addresses, and a break-out of an attribute. */
export const URL_PAYLOADS = [
  `javascript:window.${FLAG}=1`,
  `data:text/html,<script>parent.${FLAG}=1</script>`,
  ` JaVaScRiPt:window.${FLAG}=1`,
  `https://img.test/a.png" onerror="window.${FLAG}=1`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="parent.${FLAG}=1"/>`,
];

const URL_KEY = /url|img|image|cover|avatar|pic|photo|icon|link|href|src|logo|qrcode|head_?portrait/i;

/** Keys whose text a screen compares, not shows: left as they are so the screens still open. */
const KEPT = new Set(['status']);

function looksLikeUrl(text) {
  return /^(https?:|data:|blob:|\/\/)/.test(text);
}

/**
 * `value` with each text replaced by `replace(text, key)` (`key`: the map key it stands under),
 * in the first `rows` rows of each list and outside any list.
 */
function mapTexts(value, replace, rows = Number.POSITIVE_INFINITY) {
  const walk = (node, key) => {
    if (typeof node === 'string') return replace(node, key);
    if (Array.isArray(node)) return node.map((inner, index) => (index < rows ? walk(inner, key) : inner));
    if (node && typeof node === 'object') {
      return Object.fromEntries(Object.entries(node).map(([k, inner]) => [k, walk(inner, k)]));
    }
    return node;
  };
  return walk(value, undefined);
}

const isUrlSlot = (text, key) => looksLikeUrl(text) || (key !== undefined && URL_KEY.test(key));

/**
 * The reply with every text replaced by a payload: URL slots (by key or by value) by URL
 * payloads, the others by text payloads, each in turn; `keep` names further keys to leave
 * (ids the screen sends back, dates it has to read to open at all).
 */
export function salted(value, keep = []) {
  let n = 0;
  const kept = new Set([...KEPT, ...keep]);
  return mapTexts(value, (text, key) => {
    if (kept.has(key)) return text;
    n += 1;
    return isUrlSlot(text, key)
      ? URL_PAYLOADS[n % URL_PAYLOADS.length]
      : TEXT_PAYLOADS[n % TEXT_PAYLOADS.length];
  });
}

/**
 * Fixture handlers that answer as `fixtures` do, salted; `keys` limits them to some paths.
 * For `openModule({ fixtures })`.
 */
export function saltedFixtures(fixtures, { keys = Object.keys(fixtures), keep = [] } = {}) {
  return Object.fromEntries(
    keys.map((key) => [
      key,
      async (context) => {
        const reply = await fixtures[key](context);
        return salted(reply, keep);
      },
    ]),
  );
}

/** Collects the dialogs (alert, confirm, prompt) any payload opens; none may. */
export function watchDialogs(m) {
  const dialogs = [];
  m.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/**
 * Taps every picture, link and button of the frame's current screen that a payload may have
 * reached, so that addresses are used if a screen would use them.
 */
export async function tapAll(m, selector = 'img, a, [role="button"]') {
  const count = await m.frame.locator(selector).count();
  for (let i = 0; i < Math.min(count, 40); i += 1) {
    await m.frame
      .locator(selector)
      .nth(i)
      .click({ timeout: 500, force: true, noWaitAfter: true })
      .catch(() => {});
  }
}

/**
 * The checks after a screen drew salted replies: no payload ran in any frame, no dialog
 * opened, no element carries a handler attribute or a script address, no host call is handed
 * a script or data address (`records`: methods that hand the host a whole service record,
 * whose texts go along as data), and some payload shows on the screen as text.
 */
export async function assertInert(m, dialogs, { shown = true, records = [] } = {}) {
  takeInertParseReports(m);
  for (const frame of m.page.frames()) {
    const ran = await frame.evaluate((flag) => window[flag] ?? null, FLAG).catch(() => null);
    assert.equal(ran, null, `a payload ran in ${frame.url()}`);
    const live = await frame
      .evaluate(() =>
        [...document.querySelectorAll('*')]
          .filter(
            (el) =>
              [...el.attributes].some((a) => /^on/i.test(a.name)) ||
              ['src', 'href', 'action', 'formaction'].some((a) =>
                /^\s*(javascript|data:text)/i.test(el.getAttribute(a) ?? ''),
              ),
          )
          .map((el) => el.outerHTML.slice(0, 160)),
      )
      .catch(() => []);
    assert.deepEqual(live, [], `live markup in ${frame.url()}`);
  }
  assert.deepEqual(dialogs, [], 'no dialog opens');
  const calls = await m.hostCalls();
  const opened = calls.filter(
    (call) => !records.includes(call.method) && addresses(call.arguments).some((a) => SCRIPT_ADDRESS.test(a)),
  );
  assert.deepEqual(opened, [], 'no host call is handed a script or data address');
  if (shown) {
    const text = await m.frame.evaluate(() => document.body.textContent);
    assert.ok(
      TEXT_PAYLOADS.some((p) => text.includes(p)) || /onerror=|<script>|<svg onload/.test(text),
      'a payload shows as text',
    );
  }
}

const SCRIPT_ADDRESS = /^\s*(javascript|data|vbscript):/i;

/**
 * Takes the policy reports of markup that was only parsed, never shown, and fails on any
 * other. The sanitiser reads service HTML in a document of its own, without a window; some
 * Chromium builds check each handler attribute there against the page's policy and report
 * it, others report nothing, and nothing in such a document can run either way. Such a
 * report names the handler rule and no element of a page, so whether reports come or not
 * passes; a handler that reached a page would name its element, and that fails.
 */
export function takeInertParseReports(m) {
  const reports = m.takePolicyViolations();
  const others = reports.filter((r) => !(r.directive === 'script-src-attr' && r.element === null));
  assert.deepEqual(others, [], 'no content-policy violation');
}

/** Every text inside a host call's arguments. */
function addresses(value) {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(addresses);
  if (value && typeof value === 'object') return Object.values(value).flatMap(addresses);
  return [];
}

/** A service text of a megabyte and more: one unbroken word of 1,048,576 characters. */
export const LONG_TEXT = 'Ж'.repeat(1 << 20);

/** The longest text a screen draws: a text block (BLOCK_LIMIT of src/platform/clipText.ts) and its "…". */
export const DRAWN_TEXT_LIMIT = 3001;

/**
 * The reply with every text of its first two rows (of each list, and the texts outside any
 * list) replaced by `LONG_TEXT`, the URL slots and `keep` keys left as they are.
 */
export function lengthened(value, keep = []) {
  const kept = new Set([...KEPT, ...keep]);
  return mapTexts(value, (text, key) => (kept.has(key) || isUrlSlot(text, key) ? text : LONG_TEXT), 2);
}

/** Fixture handlers that answer as `fixtures` do, lengthened; `keys` limits them to some paths. */
export function lengthenedFixtures(fixtures, { keys = Object.keys(fixtures), keep = [] } = {}) {
  return Object.fromEntries(
    keys.map((key) => [key, async (context) => lengthened(await fixtures[key](context), keep)]),
  );
}

/**
 * The checks after a screen drew lengthened replies: the module's frame answers (a page whose
 * layout froze on a long text doesn't, for a minute and more), no text of its document is
 * longer than a text block (what a field holds is the user's and stays whole), and some long
 * text shows, cut.
 */
export async function assertLongTextsCut(m, { shown = true, answerWithin = 5000 } = {}) {
  const answered = await Promise.race([
    m.frame.evaluate(() => true),
    new Promise((resolve) => setTimeout(() => resolve(false), answerWithin)),
  ]);
  assert.ok(answered, `the page didn't answer within ${answerWithin} ms`);
  const { longest, cut } = await m.frame.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let longest = 0;
    let cut = false;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue ?? '';
      if (node.parentElement?.closest('textarea, script, style')) continue;
      longest = Math.max(longest, text.length);
      if (text.includes('ЖЖЖЖ') && text.endsWith('…')) cut = true;
    }
    return { longest, cut };
  });
  assert.ok(longest <= DRAWN_TEXT_LIMIT, `a text of ${longest} characters is drawn`);
  if (shown) assert.ok(cut, 'a long text shows, cut');
}
