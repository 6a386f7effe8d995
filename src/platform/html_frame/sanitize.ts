import createDOMPurify, { type DOMPurify } from 'dompurify';

/** Tags that would run, load or submit something: none of them survives. */
const FORBID_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'form',
  'input',
  'button',
  'textarea',
  'select',
];
const FORBID_ATTR = ['target', 'srcset', 'formaction', 'action', 'ping'];
const SOURCE_ATTRS = ['src', 'poster'];

/** What text formatting keeps: blocks, lists, emphasis and (inert) links; no picture, no style. */
const TEXT_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'a',
];

const isWebAddress = (value: string) => /^https?:\/\//i.test(value.trim());

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  const purify = createDOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    // Links are inert: they keep their text and lose where they lead.
    if (node.nodeName === 'A' || node.nodeName === 'AREA') node.removeAttribute('href');
    // Pictures and media load only over http(s).
    for (const name of SOURCE_ATTRS) {
      const value = node.getAttribute(name);
      if (value !== null && !isWebAddress(value)) node.removeAttribute(name);
    }
  });
  purifier = purify;
  return purify;
}

/**
 * HTML from the service made safe to show: no script, handler, frame, form or link target
 * survives, and pictures keep only http(s) addresses. Gives a fragment's markup. With
 * `textOnly` only text formatting is left (no attribute at all: no picture, style or class),
 * for markup shown inline in the module's own document.
 */
export function sanitizeHtml(html: string, { textOnly = false }: { textOnly?: boolean } = {}): string {
  if (textOnly) return instance().sanitize(html, { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: [] }) as string;
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
  }) as string;
}
