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
 * survives, and pictures keep only http(s) addresses. Gives a fragment's markup.
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
  }) as string;
}
