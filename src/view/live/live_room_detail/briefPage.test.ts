// @vitest-environment jsdom
// The brief page goes through DOMPurify, which is checked in jsdom (happy-dom's parser is
// not faithful enough for it).
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../../platform/html_frame/sanitize';
import { _LiveRoomDetailState } from './LiveRoomDetail';
import { HTML_HEAD, HTML_STYLE, HTML_TAIL } from './RoomState';

/**
 * Builds the state without mounting a room, so only `briefPage` and the real sanitiser are at
 * work. An undefined `info` stands for a brief that lacks the key altogether.
 */
function pageFor(info: unknown): string | undefined {
  const state = new _LiveRoomDetailState();
  state.brief = info === undefined ? {} : { info };
  return state.briefPage(sanitizeHtml);
}

describe('brief page', () => {
  it('is the head, the style, the introduction as the sanitiser gave it, and the tail', () => {
    expect(
      pageFor('<p>一</p><img src="https://img.test/a.png"><p>二<img src="http://img.test/b.png"></p>'),
    ).toBe(
      `${HTML_HEAD}${HTML_STYLE}<p>一</p><img src="https://img.test/a.png">` +
        `<p>二<img src="http://img.test/b.png"></p>${HTML_TAIL}`,
    );
  });

  it('leaves a "<img" inside an attribute value as text: no picture and no handler come of it', () => {
    const page = pageFor('<img alt="<img onerror=alert(1) x" src="https://img.test/a.png">')!;
    // Parsed rather than searched as text, because "onerror" is still in the page, inside the
    // `alt` value; what counts is which attributes the parser makes of it.
    const parsed = new DOMParser().parseFromString(page, 'text/html');
    const pictures = [...parsed.querySelectorAll('img')];
    expect(pictures).toHaveLength(1);
    expect(pictures[0]!.getAttributeNames().sort()).toEqual(['alt', 'src']);
    expect(pictures[0]!.getAttribute('alt')).toBe('<img onerror=alert(1) x');
  });

  it('has an empty body without "info", and is not made from an "info" that is not a text', () => {
    expect(pageFor(undefined)).toBe(`${HTML_HEAD}${HTML_STYLE}${HTML_TAIL}`);
    expect(pageFor(42)).toBeUndefined();
  });

  it('keeps nothing of a hostile introduction that could run, load a page or leave the frame', () => {
    // The slice cuts head and style off the front and the tail off the end, leaving the
    // introduction alone.
    const body = pageFor(
      [
        '<p>简介</p><script>window.x=1</script>',
        '<img src="broken:x" onerror="window.x=2">',
        '<a href="javascript:window.x=3">脚本链接</a>',
        '<iframe src="https://evil.test/"></iframe>',
        '<a href="https://evil.test/" target="_top">外部链接</a>',
      ].join(''),
    )!.slice(HTML_HEAD.length + HTML_STYLE.length, -HTML_TAIL.length);
    // Script and iframe go entirely, the picture loses its address and handler, and both links
    // keep their text but lose `href` and `target`.
    expect(body).toBe('<p>简介</p><img><a>脚本链接</a><a>外部链接</a>');
  });
});
