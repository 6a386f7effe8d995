/**
 * The document of the module's HTML frame: a page of its own (`html-frame.html`, next to
 * index.html) that the module loads into an iframe sandboxed with `allow-scripts` alone.
 * Its content security policy admits only the one script below, by its hash: the script
 * takes the HTML to show from the parent window, reports the content's height and picture
 * taps back to it, and keeps links and forms from going anywhere. Nothing the shown HTML
 * carries can run: its scripts and handlers are refused by the policy.
 *
 * The build writes the file (see `framePlugin.ts`); the module only needs its name.
 */
export const FRAME_FILE = 'html-frame.html';

/** Tag of every message the frame posts to its parent. */
export const FRAME_TAG = 'quorvalemed-html-frame';

/** What the parent posts to the frame: the whole HTML page to show. */
export interface FrameLoadMessage {
  type: 'load';
  html: string;
}

/**
 * What the frame posts to its parent: the content's height in CSS pixels once the page and
 * its pictures have loaded ("finished") and after each later change ("height"); the address
 * of a tapped picture ("image").
 */
export type FrameReport =
  | { tag: typeof FRAME_TAG; type: 'finished' | 'height'; height: number }
  | { tag: typeof FRAME_TAG; type: 'image'; url: string };

/**
 * The frame's script. It runs inside the frame, never in the module: it is written without
 * imports or module-level names, as its source text is what the frame document carries.
 */
export function frameMain(): void {
  const tag = 'quorvalemed-html-frame';
  const host = window.parent;
  let lastHeight = -1;
  let generation = 0;

  const post = (report: Record<string, unknown>) => host.postMessage({ tag, ...report }, '*');

  const measure = (type: 'finished' | 'height') => {
    // The content's own height: clientHeight here would be the frame's height.
    const height = Math.ceil(document.documentElement.getBoundingClientRect().height);
    if (type === 'height' && height === lastHeight) return;
    lastHeight = height;
    post({ type, height });
  };

  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      if (lastHeight >= 0) measure('height');
    }).observe(document.documentElement);
  }

  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      // Links go nowhere: no other page loads in the frame or around it.
      if (target.closest('a, area')) event.preventDefault();
      if (target instanceof HTMLImageElement) post({ type: 'image', url: target.currentSrc || target.src });
    },
    true,
  );
  document.addEventListener('submit', (event) => event.preventDefault(), true);

  const show = (html: string) => {
    generation += 1;
    const current = generation;
    const page = new DOMParser().parseFromString(html, 'text/html');
    for (const script of Array.from(page.querySelectorAll('script, base, meta, link'))) script.remove();
    // A text longer than a block of text (3,000 characters) is cut to one, marked with "…",
    // before it is laid out: one long unbroken word wraps in time that grows with the square
    // of its length, and would freeze the page.
    const texts = page.createTreeWalker(page.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = node.nodeValue ?? '';
      if (text.length <= 3000) continue;
      const high = text.charCodeAt(2999);
      node.nodeValue = `${text.slice(0, high >= 0xd800 && high <= 0xdbff ? 2999 : 3000)}…`;
    }
    for (const old of Array.from(document.head.querySelectorAll('style[data-page]'))) old.remove();
    for (const style of Array.from(page.querySelectorAll('style'))) {
      const copy = document.importNode(style, true);
      copy.setAttribute('data-page', '');
      document.head.appendChild(copy);
      style.remove();
    }
    document.body.replaceChildren(
      ...Array.from(page.body.childNodes).map((node) => document.importNode(node, true)),
    );
    lastHeight = -1;
    const waiting = Array.from(document.querySelectorAll('img')).filter((image) => !image.complete);
    let left = waiting.length;
    const done = () => {
      if (current !== generation) return;
      left -= 1;
      if (left <= 0) measure('finished');
    };
    if (left === 0) measure('finished');
    for (const image of waiting) {
      image.addEventListener('load', done, { once: true });
      image.addEventListener('error', done, { once: true });
    }
  };

  window.addEventListener('message', (event) => {
    if (event.source !== host) return;
    const data = event.data as { type?: unknown; html?: unknown } | null;
    if (data?.type !== 'load' || typeof data.html !== 'string') return;
    show(data.html);
  });
}

/** The frame's inline script: `frameMain` called at once. */
export function frameScript(): string {
  return `(${frameMain.toString()})();`;
}

/** The frame's content security policy, given the base64 SHA-256 of its script. */
export function framePolicy(scriptHash: string): string {
  return [
    "default-src 'none'",
    `script-src 'sha256-${scriptHash}'`,
    // the shown HTML's own styles and style attributes
    "style-src 'unsafe-inline'",
    'img-src http: https:',
    'media-src http: https:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const FRAME_STYLE = [
  'html{overflow:hidden}',
  'body{margin:0;display:flow-root;overflow-wrap:anywhere;color:#333;font-size:14px;line-height:1.5;',
  'font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Helvetica Neue",Arial,sans-serif}',
  'img{max-width:100%;height:auto}',
].join('');

/** The whole frame document, given how to hash its script (base64 SHA-256). */
export function frameDocumentHtml(sha256Base64: (text: string) => string): string {
  const script = frameScript();
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${framePolicy(sha256Base64(script))}">`,
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<style>${FRAME_STYLE}</style>`,
    `<script>${script}</script>`,
    '</head><body></body></html>',
  ].join('');
}
