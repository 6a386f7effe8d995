import { describe, expect, it } from 'vitest';
import { atEnd, ScrollController, type ScrollPosition } from './scroll';

describe('atEnd', () => {
  it.each([
    [{ offset: 400, maxExtent: 400 }, undefined, true],
    [{ offset: 399.5, maxExtent: 400 }, undefined, true],
    [{ offset: 300, maxExtent: 400 }, undefined, false],
    // a page taken in and not drawn yet: the end of the rows before it is not the list's end
    [{ offset: 400, maxExtent: 400, rows: 20 }, 40, false],
    [{ offset: 400, maxExtent: 400, rows: 40 }, 40, true],
    // a list without a windowed box says nothing of its rows
    [{ offset: 400, maxExtent: 400 }, 40, true],
  ] as [ScrollPosition, number | undefined, boolean][])('%o holding %s rows: %s', (position, rows, end) => {
    expect(atEnd(position, rows)).toBe(end);
  });
});

describe('ScrollController', () => {
  it('tells where the list stands and how many rows its windowed box is drawn with', () => {
    const element = document.createElement('div');
    element.innerHTML = '<ul data-rows="20"></ul>';
    Object.defineProperty(element, 'scrollHeight', { value: 1000 });
    Object.defineProperty(element, 'clientHeight', { value: 600 });
    element.scrollTop = 400;
    const controller = new ScrollController();
    const seen: ScrollPosition[] = [];
    controller.addListener((position) => seen.push(position));
    controller.attach(element);
    element.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual([{ offset: 400, maxExtent: 400, rows: 20 }]);
    controller.dispose();
  });
});
