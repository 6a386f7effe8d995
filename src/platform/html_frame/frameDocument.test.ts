import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRAME_TAG, frameDocumentHtml, frameMain, framePolicy, frameScript } from './frameDocument';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

describe('frame document', () => {
  it('admits exactly its own script, by hash, and nothing inline besides', () => {
    const html = frameDocumentHtml(sha256);
    const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1];
    expect(script).toBe(frameScript());
    expect(html).toContain(`content="${framePolicy(sha256(script!))}"`);
    expect(framePolicy('h')).toMatch(/default-src 'none'; script-src 'sha256-h';/);
    expect(framePolicy('h')).not.toMatch(/script-src[^;]*unsafe/);
  });
});

describe('frame script', () => {
  // The script runs in this test window, its own parent: what it posts arrives here.
  const reports: unknown[] = [];
  const collect = (event: MessageEvent) => {
    if ((event.data as { tag?: unknown })?.tag === FRAME_TAG) reports.push(event.data);
  };
  const load = (html: string, source: MessageEventSource | null = window) =>
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'load', html }, source }));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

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
    await settle();
    expect(document.getElementById('a')?.textContent).toBe('一');
    expect(document.querySelector('script')).toBeNull();
    expect(document.head.querySelector('style[data-page]')?.textContent).toBe('p{margin:0}');
    expect(reports).toEqual([{ tag: FRAME_TAG, type: 'finished', height: expect.any(Number) }]);
  });

  it('cuts a text longer than a block to one before it is laid out', async () => {
    load(`<p id="long">${'Ж'.repeat(10000)}</p><p id="short">短</p><p id="pair">${'a'.repeat(2999)}😀b</p>`);
    await settle();
    expect(document.getElementById('long')?.textContent).toBe(`${'Ж'.repeat(3000)}…`);
    expect(document.getElementById('short')?.textContent).toBe('短');
    expect(document.getElementById('pair')?.textContent).toBe(`${'a'.repeat(2999)}…`);
  });

  it('takes pages only from its parent window', async () => {
    load('<p id="b">二</p>', null);
    await settle();
    expect(document.getElementById('b')).toBeNull();
  });

  it('reports a picture tap and keeps a link from going anywhere', async () => {
    load('<img id="pic" src="https://img.test/p.png"><a id="away" href="https://away.test/">x</a>');
    await settle();
    reports.length = 0;
    document.getElementById('pic')!.click();
    const link = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('away')!.dispatchEvent(link);
    await settle();
    expect(reports).toEqual([{ tag: FRAME_TAG, type: 'image', url: 'https://img.test/p.png' }]);
    expect(link.defaultPrevented).toBe(true);
  });
});
