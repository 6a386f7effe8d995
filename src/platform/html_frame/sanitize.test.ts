// @vitest-environment jsdom
// DOMPurify is checked in jsdom: happy-dom's parser is not faithful enough for it.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  // Each row gives a name, the markup and the exact markup left. Listed tags and attributes go by
  // the configuration; a link's `href` and a picture's `data:` address go in the hook that runs
  // after the attributes are cleaned, so even a plain https link ends up as a bare `<a>`. Removing
  // a form or a button keeps the text inside it, hence "go".
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a handler', '<img src="https://a.test/x.png" onerror="alert(1)">', '<img src="https://a.test/x.png">'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a link and its target', '<a href="https://a.test/" target="_top">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://a.test/"></iframe><p>b</p>', '<p>b</p>'],
    ['a form', '<form action="https://a.test/"><input name="q"><button>go</button></form>', 'go'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://a.test/"><p>c</p>', '<p>c</p>'],
    ['a picture that is not http(s)', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['an svg with a script link', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>', ''],
  ])('removes %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it('keeps text, styles and http(s) pictures', () => {
    // A plain http address passes as well as https, and the `style` attribute stays.
    const html = '<p style="color:#26BFBF">一<strong>二</strong></p><img src="http://a.test/p.png" alt="p">';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('with textOnly keeps text formatting alone: no picture, style, class or link target', () => {
    const html =
      '<h3 class="x">协议</h3><p style="position:fixed">一<b>二</b><a href="https://a.test/">三</a></p>' +
      '<img src="https://a.test/p.png"><ul><li>四</li></ul><script>alert(1)</script><style>p{}</style>';
    // The link stays as a tag without its address, while script and style go with their content:
    // neither `alert(1)` nor `p{}` is left behind as text.
    expect(sanitizeHtml(html, { textOnly: true })).toBe(
      '<h3>协议</h3><p>一<b>二</b><a>三</a></p><ul><li>四</li></ul>',
    );
  });
});
