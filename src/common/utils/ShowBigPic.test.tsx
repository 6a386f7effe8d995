/*
 * Opens the picture page through the navigator and drives it with synthetic pointer events,
 * watching whether it stays open and what it tells the host. The kit, set up anew before each
 * test, records the host calls and relays host messages. The first group covers those calls and
 * the relayed close; the second covers which addresses load and how a tap is told from a pinch or
 * a drag.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../../platform/assets';
import { HostChannel } from '../../platform/host';
import {
  APPLY_CHANNEL,
  type DialogTestKit,
  GENE_CHANNEL,
  NEAR_MISSES,
  setUpDialogTest,
} from './dialogTestKit';
import { ShowBigPic, showBigPic } from './ShowBigPic';

let kit: DialogTestKit;
beforeEach(() => {
  kit = setUpDialogTest();
});

const URL = 'https://img.example.com/answer/1.jpg';
const view = () => document.querySelector<HTMLElement>('.zoom-view')!;
const picture = () => view().querySelector('img')!;
const isOpen = () => document.querySelector('.show-big-pic') !== null;

function open(methodChannel?: HostChannel): void {
  kit.pushPage(<ShowBigPic url={URL} methodChannel={methodChannel} />);
}

/**
 * A finger is its pointerId: the same id has to run through down, move and up, and two ids down
 * together make a pinch.
 */
const down = (id: number, x: number, y: number) =>
  fireEvent.pointerDown(view(), { pointerId: id, clientX: x, clientY: y });
const move = (id: number, x: number, y: number) =>
  fireEvent.pointerMove(view(), { pointerId: id, clientX: x, clientY: y });
const up = (id: number, x: number, y: number) =>
  fireEvent.pointerUp(view(), { pointerId: id, clientX: x, clientY: y });

describe('ShowBigPic host calls', () => {
  it.each([
    ['the default channel', undefined, APPLY_CHANNEL],
    ['the given channel', new HostChannel(GENE_CHANNEL), GENE_CHANNEL],
  ])('"jump" at open and "jumpBack" at close on %s', (_, methodChannel, channel) => {
    open(methodChannel);
    // The call is made in initState, so it is recorded as soon as the page is pushed; with no
    // channel given, dialogChannel falls back to the application one.
    expect(kit.calls()).toEqual([{ channel, method: 'jump' }]);
    act(() => {
      down(1, 100, 100);
      up(1, 100, 100);
    });
    expect(isOpen()).toBe(false);
    expect(kit.calls()).toEqual([
      { channel, method: 'jump' },
      { channel, method: 'jumpBack' },
    ]);
  });

  it('closes on a relayed "jumpBack": subscription cancelled, then "jumpBack"', async () => {
    open();
    await kit.relay('jumpBack');
    expect(isOpen()).toBe(false);
    // The journal also keeps the subscription steps, so it pins the order inside initState and
    // dispose.
    expect(kit.journal).toEqual(['jump', 'subscribe', 'cancel subscription', 'jumpBack']);
  });

  it.each(NEAR_MISSES)('a relayed %j leaves it open', async (message) => {
    open();
    await kit.relay(message);
    expect(isOpen()).toBe(true);
  });
});

describe('ShowBigPic zoom', () => {
  beforeEach(() => {
    // a phone-sized page (happy-dom lays nothing out)
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 812 }),
    );
  });

  it('shows the picture fitted to the page', () => {
    open();
    expect(picture().getAttribute('src')).toBe(URL);
    expect(picture().style.objectFit).toBe('contain');
    expect(screen.queryByTestId('first-page')).not.toBeNull();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///sdcard/a.jpg'])(
    'loads no picture from %s: the failed-picture mark, and a tap still closes it',
    (url) => {
      kit.pushPage(<ShowBigPic url={url} />);
      // A refused address leaves the src attribute out altogether.
      expect(picture().getAttribute('src')).toBeNull();
      expect(screen.getByTestId('zoom-failed')).toBeTruthy();
      act(() => {
        down(1, 100, 100);
        up(1, 100, 100);
      });
      expect(isOpen()).toBe(false);
    },
  );

  // An address that isAssetUrl turns down still goes through safeUrl, so src stays absent only
  // when both refuse it.
  it.each([
    [assetUrl('images/report_example.jpg'), true],
    [assetUrl('images/../../data/a.jpg'), false],
    ['images/x.jpg:javascript', false],
  ])("shows the module's own picture %s: %s", (url, shown) => {
    kit.pushPage(<ShowBigPic url={url} />);
    expect(picture().getAttribute('src')).toBe(shown ? url : null);
  });

  it('zooms with a pinch and pans with a drag, closing on neither; a tap then closes it', () => {
    open();
    act(() => {
      down(1, 100, 200);
      down(2, 200, 200);
      move(2, 300, 200);
    });
    // The fingers start 100 apart (x 100 and 200) and end 200 apart (100 and 300), so the scale is
    // 200 / 100 = 2.
    expect(picture().dataset.scale).toBe('2');
    act(() => {
      up(2, 300, 200);
      up(1, 100, 200);
    });
    expect(isOpen()).toBe(true);
    expect(picture().dataset.scale).toBe('2');

    const before = picture().style.transform;
    act(() => {
      down(1, 150, 300);
      move(1, 190, 330);
      up(1, 190, 330);
    });
    expect(isOpen()).toBe(true);
    expect(picture().style.transform).not.toBe(before);
    // "jumpBack" is sent from dispose, so its absence shows that the page outlived both gestures.
    expect(kit.calls().map((c) => c.method)).toEqual(['jump']);

    act(() => {
      down(1, 150, 300);
      // A shift of 2 and 1, about 2.2 px, still counts as a tap, while the 50 px drag above (40
      // and 30) did not.
      move(1, 152, 301);
      up(1, 152, 301);
    });
    expect(isOpen()).toBe(false);
  });

  it('a drag at the fitted size does not close it either', () => {
    open();
    act(() => {
      down(1, 100, 100);
      move(1, 100, 180);
      up(1, 100, 180);
    });
    expect(isOpen()).toBe(true);
  });

  it('showBigPic pushes it as a page and settles when it closes', async () => {
    let settled = false;
    act(() => {
      void showBigPic(URL).then(() => {
        settled = true;
      });
    });
    expect(document.querySelector('.nav-page .show-big-pic')).not.toBeNull();
    // The async act lets the promise callback run before `settled` is read.
    await act(async () => {
      down(1, 10, 10);
      up(1, 10, 10);
    });
    expect(settled).toBe(true);
  });
});
