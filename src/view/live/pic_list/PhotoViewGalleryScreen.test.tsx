/*
 * Checks the full-screen picture gallery as a page pushed on the real navigator: its counter,
 * start position, two-finger zoom and turn, rejected addresses and closing. Most tests go through
 * "open", which sets a root page, renders the navigator and pushes the gallery. The gallery's
 * factory also stores the new state object in "state", so a test can call its methods and read
 * fields that are not drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import {
  _PhotoViewGalleryScreenState,
  type PhotoViewGalleryScreenProps,
  showGallery,
} from './PhotoViewGalleryScreen';

/**
 * Addresses numbered from 1, like the counter: pages(2) ends in page-1.png and page-2.png.
 */
const pages = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/page-${i + 1}.png`);

let state: _PhotoViewGalleryScreenState;
const Gallery = statePage<PhotoViewGalleryScreenProps>(
  () => (state = new _PhotoViewGalleryScreenState()),
  'PhotoViewGalleryScreen',
);

const counter = () => document.querySelector('.gallery-counter')?.textContent;
/**
 * Finds the view of every picture in the gallery, not just the one on screen.
 */
const views = () => [...document.querySelectorAll<HTMLElement>('.zoom-view')];

function open(images: string[], index?: number) {
  navigator.setRoot(<div>below</div>);
  render(<NavigatorView />);
  act(() => void navigator.pushPage(<Gallery images={images} index={index} />));
}

beforeEach(() => {
  // The navigator is a module-level object shared by the tests, so the root left by the previous
  // one is replaced.
  navigator.setRoot(null);
});

describe('picture gallery', () => {
  // A start of 9 with 2 pictures is clamped to index 1, hence "2/2". An empty list starts at 0 and
  // draws no pager, which gives "1/0" and no views.
  it.each([
    ['an empty list', 0, undefined, '1/0', 0],
    ['one picture', 1, undefined, '1/1', 1],
    ['three pictures', 3, 0, '1/3', 3],
    ['five pictures opened at the third', 5, 2, '3/5', 5],
    ['a start past the end', 2, 9, '2/2', 2],
  ])('%s: the counter reads %s', (_, count, index, text, shown) => {
    open(pages(count), index);
    expect(counter()).toBe(text);
    expect(views()).toHaveLength(shown);
  });

  it('the counter follows the picture the paging moves to', () => {
    open(pages(5));
    // Calls the paging callback directly instead of imitating a swipe.
    act(() => state._onIndexChange(2));
    expect(counter()).toBe('3/5');
  });

  it('a pinch that zooms and turns the picture keeps the counter; the paging waits while it is held', () => {
    open(pages(3));
    const view = views()[0]!;
    const at = (id: number, x: number, y: number) => ({ pointerId: id, clientX: x, clientY: y });
    act(() => {
      fireEvent.pointerDown(view, at(1, 100, 200));
      fireEvent.pointerDown(view, at(2, 200, 200));
    });
    expect(state.holding).toBe(true);
    // The second finger goes around the first by a quarter turn and twice as far.
    act(() => fireEvent.pointerMove(view, at(2, 100, 400)));
    const picture = view.querySelector('img')!;
    expect(picture.dataset.scale).toBe('2');
    expect(picture.dataset.rotation).toBe('90');
    act(() => {
      fireEvent.pointerUp(view, at(2, 100, 400));
      fireEvent.pointerUp(view, at(1, 100, 200));
    });
    expect(counter()).toBe('1/3');
    // Lifting both fingers leaves the picture zoomed, so it is still held and swipes keep going to
    // it.
    expect(state.holding).toBe(true);
  });

  it('a picture that is not an http(s) address shows the failure mark; the others load', () => {
    open(['javascript:alert(1)', 'https://img.test/2.png']);
    const [bad, good] = views();
    expect(bad!.querySelector('img')!.getAttribute('src')).toBeNull();
    expect(bad!.querySelector('[data-testid="zoom-failed"]')).toBeTruthy();
    expect(good!.querySelector('img')!.getAttribute('src')).toBe('https://img.test/2.png');
  });

  it('the close icon pops the gallery and gives nothing back', async () => {
    navigator.setRoot(<div>below</div>);
    render(<NavigatorView />);
    // Starts as a string so that undefined at the end proves the promise settled with no value.
    let closed: unknown = 'open';
    act(() => {
      showGallery(pages(2)).then((value) => {
        closed = value;
      });
    });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Lets the promise callback run before "closed" is read.
    await act(async () => {});
    // Only the root page is left.
    expect(navigator.depth).toBe(1);
    expect(closed).toBeUndefined();
  });
});
