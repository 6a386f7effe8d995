// @vitest-environment jsdom
// The brief's markup is made safe by DOMPurify, which is checked in jsdom (happy-dom's parser
// is not faithful enough for it).
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../../platform/html_frame/sanitize';
import { _LiveMessageState } from './LiveMessage';

/**
 * Builds the page on a state that is never mounted, so no load or frame is involved: `_briefPage`
 * needs just `detail` and the head, body start and tail strings. An undefined page is handed
 * through before the wrapping is checked.
 */
function briefBody(info: unknown): string | undefined {
  const state = new _LiveMessageState();
  state.detail = { info };
  const page = state._briefPage('reply', sanitizeHtml);
  if (page === undefined) return undefined;
  expect(page.startsWith(`${state.htmlHead}</head><body>`)).toBe(true);
  expect(page.endsWith('</body></html>')).toBe(true);
  // The negative end counts from the back: `</body></html>` is 14 characters, so the slice stops
  // 14 before the end and leaves the sanitised brief alone.
  return page.slice(`${state.htmlHead}</head><body>`.length, -'</body></html>'.length);
}

describe('the brief page', () => {
  it('keeps a harmless brief as the sanitiser gave it', () => {
    expect(briefBody('<p>一<strong>二</strong></p><img src="https://img.test/a.png"><p>三</p>')).toBe(
      '<p>一<strong>二</strong></p><img src="https://img.test/a.png"><p>三</p>',
    );
  });

  it('leaves a "<img" inside an attribute value as text: no picture and no handler come of it', () => {
    const body = briefBody('<img alt="<img onerror=alert(1) x" src="https://img.test/a.png">')!;
    // Parsed again because the kept `alt` text may itself contain "<img", which a text search
    // would count as a second picture; the parser tells elements from attribute text.
    const pictures = [...new DOMParser().parseFromString(body, 'text/html').querySelectorAll('img')];
    expect(pictures.map((picture) => picture.getAttributeNames().sort())).toEqual([['alt', 'src']]);
  });

  it('keeps no script, handler, frame, link, javascript: address or picture of another scheme', () => {
    const body = briefBody(
      '<p onclick="x()">文</p><img src="https://img.test/a.png" onerror="bad()" onload="bad()">' +
        '<script>bad()</script><iframe src="https://evil.test/"></iframe>' +
        '<a href="javascript:bad()">链</a><a href="https://evil.test/" target="_top">外</a><img src="javascript:bad()">',
    )!;
    expect(body).not.toMatch(/script|onerror|onload|onclick|iframe|javascript|href|target/i);
    expect(body).toContain('src="https://img.test/a.png"');
    // Both pictures stay as elements; the second has merely lost its `javascript:` address, as the
    // check above shows.
    expect(body.match(/<img/g)).toHaveLength(2);
    expect(body).toContain('链');
  });

  // 42 is set but is no string, so `_briefPage` returns undefined before the sanitiser is called.
  it('a brief that is not a text gives no page', () => {
    expect(briefBody(42)).toBeUndefined();
  });
});
