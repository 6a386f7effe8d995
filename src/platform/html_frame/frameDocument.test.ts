/*
 * Checks the frame document's text, then runs the frame's script in the test window itself. There
 * `window.parent` is the same window, so it both sends the pages and receives the reports. `load`
 * dispatches a page, the script shows it and posts back, `collect` gathers the posts in `reports`,
 * and `until` waits for them. The script starts once and keeps its listeners, so each of its tests
 * empties `reports` first and replaces the page shown before.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FRAME_TAG, frameDocumentHtml, frameMain, framePolicy, frameScript } from './frameDocument';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

describe('frame document', () => {
  it('admits exactly its own script, by hash, and nothing inline besides', () => {
    // The policy's hash must cover the exact text between the script tags: one space more or less
    // and a browser would refuse the script.
    const html = frameDocumentHtml(sha256);
    const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1];
    expect(script).toBe(frameScript());
    expect(html).toContain(`content="${framePolicy(sha256(script!))}"`);
    expect(framePolicy('h')).toMatch(/default-src 'none'; script-src 'sha256-h';/);
    // `[^;]*` stops at the end of the directive, so the 'unsafe-inline' of the style-src that
    // follows does not count against it.
    expect(framePolicy('h')).not.toMatch(/script-src[^;]*unsafe/);
  });
});

describe('frame script', () => {
  // The script runs in this test window, its own parent: what it posts arrives here.
  const reports: unknown[] = [];
  // The `load` messages reach this listener too; they carry no tag and are dropped.
  const collect = (event: MessageEvent) => {
    if ((event.data as { tag?: unknown })?.tag === FRAME_TAG) reports.push(event.data);
  };
  // Listeners run within `dispatchEvent`, so the page is in place when this returns; only the
  // reports come later. The source is set by hand because the script compares it with its parent.
  const load = (html: string, source: MessageEventSource | null = window) =>
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'load', html }, source }));
  /** Waits, with a bound, until `check` holds: the frame's reports come as messages of their own. */
  const until = (check: () => void) => vi.waitFor(check, { timeout: 2000, interval: 5 });
  const FINISHED = { tag: FRAME_TAG, type: 'finished', height: expect.any(Number) };

  beforeAll(() => {
    window.addEventListener('message', collect);
    frameMain();
  });
  afterAll(() => window.removeEventListener('message', collect));

  it('shows a page from its parent without its scripts, and reports the finished height', async () => {
    reports.length = 0;
    load(
      '<head><style>p{margin:0}</style></head><body><p id="a">一</p><script>window.ran = 1</script></body>',
    );
    // With no picture to wait for, the script reports "finished" as soon as the page is in.
    await until(() => expect(reports).toEqual([FINISHED]));
    expect(document.getElementById('a')?.textContent).toBe('一');
    expect(document.querySelector('script')).toBeNull();
    expect(document.head.querySelector('style[data-page]')?.textContent).toBe('p{margin:0}');
  });

  it('cuts a text longer than a block to one before it is laid out', async () => {
    reports.length = 0;
    // The third text has 2999 letters, then an emoji of two UTF-16 units at indexes 2999 and 3000.
    // A cut at 3000 would keep half of the emoji, so the script cuts at 2999.
    load(`<p id="long">${'Ж'.repeat(10000)}</p><p id="short">短</p><p id="pair">${'a'.repeat(2999)}😀b</p>`);
    await until(() => expect(reports).toEqual([FINISHED]));
    expect(document.getElementById('long')?.textContent).toBe(`${'Ж'.repeat(3000)}…`);
    expect(document.getElementById('short')?.textContent).toBe('短');
    expect(document.getElementById('pair')?.textContent).toBe(`${'a'.repeat(2999)}…`);
  });

  it('takes pages only from its parent window', async () => {
    reports.length = 0;
    load('<p id="b">二</p>', null);
    // A page from the parent after it: one page shown, one finished report.
    load('<p id="c">三</p>');
    await until(() => expect(reports).toEqual([FINISHED]));
    // Page c replaces the whole body, so b would be gone even if it had been shown; the single
    // report above tells the two cases apart.
    expect(document.getElementById('b')).toBeNull();
    expect(document.getElementById('c')).not.toBeNull();
  });

  it('reports a picture tap and keeps a link from going anywhere', async () => {
    reports.length = 0;
    load('<img id="pic" src="https://img.test/p.png"><a id="away" href="https://away.test/">x</a>');
    await until(() => expect(reports).toEqual([FINISHED]));
    reports.length = 0;
    document.getElementById('pic')!.click();
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false.
    const link = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('away')!.dispatchEvent(link);
    // The exact list also shows that the link's click posts nothing: its target is no picture.
    await until(() =>
      expect(reports).toEqual([{ tag: FRAME_TAG, type: 'image', url: 'https://img.test/p.png' }]),
    );
    expect(link.defaultPrevented).toBe(true);
  });
});
