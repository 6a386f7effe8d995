/*
 * Checks both outcomes of safeUrl: an accepted address comes back as the text that was passed in,
 * less surrounding blanks, and every refused value gives undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { safeUrl } from './safeUrl';

describe('outside addresses', () => {
  it.each([
    'https://img.example.com/a.png',
    'http://127.0.0.1:7350/x.jpg?size=80',
    'HTTPS://IMG.EXAMPLE.COM/A.PNG',
  ])('keeps %s', (url) => {
    // The upper-case row shows that the text itself is returned: URL would lower-case the scheme
    // and host.
    expect(safeUrl(url)).toBe(url);
  });

  it('trims surrounding blanks', () => {
    expect(safeUrl('  https://a.example/b.png\n')).toBe('https://a.example/b.png');
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: with blanks and case', ' JavaScript:alert(1)'],
    ['data: html', 'data:text/html,<script>alert(1)</script>'],
    ['data: picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['blob:', 'blob:https://a.example/1234'],
    ['protocol-relative', '//evil.example/x.png'],
    ['relative', 'images/a.png'],
    ['empty', ''],
    ['no host', 'https://'],
    ['not a URL', 'http://exa mple.com/'],
    ['a number', 42],
    ['a map', { url: 'https://a.example' }],
    ['absent', undefined],
  ])('refuses %s', (_name, value) => {
    expect(safeUrl(value)).toBeUndefined();
  });
});
