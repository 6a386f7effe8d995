/*
 * Renders the pull-to-refresh header with the real GIF bytes, a stubbed fetch and a faked clock,
 * and reads the frame number that the canvas carries in its data attribute. A frame test first
 * waits for the decode, then changes the status by rerendering and steps the clock while sampling.
 * The last test mounts the header through PullToRefresh instead, to check the settings object that
 * a page spreads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render } from '@testing-library/react';
import { PullToRefresh } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../../platform/assets';
import { clearGifCacheForTests, loadGif } from '../../platform/gif/decodeGif';
import { type PullStatus, REFRESH_GIF, RefreshGifHeader, refreshGifHeaderProps } from './RefreshGifHeader';

const gifBytes = readFileSync(join(process.cwd(), 'public/images/3.0x/loading.gif'));
/**
 * A Response body can be read once, so a new one is built per call.
 */
const fetchMock = vi.fn(async () => new Response(new Uint8Array(gifBytes)));

beforeEach(() => {
  clearGifCacheForTests();
  vi.stubGlobal('fetch', fetchMock);
  // Promise callbacks are left real, so awaiting the decode needs no stepping of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function canvas(container: HTMLElement): HTMLCanvasElement {
  return container.querySelector('canvas.refresh-gif-header')!;
}

/**
 * Waits for the header's GIF to be fetched and decoded (the canvas takes its size): the load
 * the header started, which decoding makes long on a busy machine.
 */
async function decoded(container: HTMLElement): Promise<void> {
  await act(() => loadGif(assetUrl(REFRESH_GIF)));
  expect(canvas(container).width).toBe(537);
}

/** The frames shown, sampled every 5 ms over `ms`. */
function frames(container: HTMLElement, ms: number): number[] {
  const seen: number[] = [];
  for (let t = 0; t < ms; t += 5) {
    // Thirty frames in 500 ms last about 17 ms each, so a 5 ms step samples a frame about three
    // times and skips none.
    act(() => vi.advanceTimersByTime(5));
    seen.push(Number(canvas(container).dataset.frame));
  }
  return seen;
}

const all = Array.from({ length: 30 }, (_, i) => i);

describe('RefreshGifHeader', () => {
  it('shows the loading GIF in an 80-high box and stands still before the first refresh', async () => {
    const { container, rerender } = render(<RefreshGifHeader status="pulling" />);
    await decoded(container);
    expect(fetchMock).toHaveBeenCalledWith('/images/3.0x/loading.gif');
    expect(canvas(container).style.height).toBe('80px');
    expect(canvas(container).style.width).toBe('537px');
    expect(canvas(container).style.maxWidth).toBe('100%');
    rerender(<RefreshGifHeader status="canRelease" />);
    // 1000 ms give 200 samples; the set holds the single value 1, the controller's start value,
    // only if no sample saw the frame move.
    expect(new Set(frames(container, 1000))).toEqual(new Set([1]));
  });

  it('plays frames 0 to 29 every 500 ms once refreshing, keeps going after, stops when released', async () => {
    const { container, rerender, unmount } = render(<RefreshGifHeader status="pulling" />);
    await decoded(container);
    rerender(<RefreshGifHeader status="refreshing" />);
    const first = frames(container, 500);
    expect(new Set(first)).toEqual(new Set(all));
    expect(new Set(frames(container, 500))).toEqual(new Set(all));
    for (const status of ['complete', 'pulling'] as PullStatus[]) {
      rerender(<RefreshGifHeader status={status} />);
      // The header acts on "refreshing" alone, so these statuses leave the running cycle
      // untouched; comparing sets lets the window begin at any frame.
      expect(new Set(frames(container, 500))).toEqual(new Set(all));
    }
    // a second refresh carries on from where the GIF stands
    rerender(<RefreshGifHeader status="refreshing" />);
    expect(new Set(frames(container, 500))).toEqual(new Set(all));
    unmount();
    // Unmounting disposes the frame controller; a timer left running would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is the head content that PullToRefresh draws, with the header settings', async () => {
    const { container } = render(
      <PullToRefresh {...refreshGifHeaderProps} onRefresh={async () => {}}>
        <div>list</div>
      </PullToRefresh>,
    );
    const head = container.querySelector<HTMLElement>('.adm-pull-to-refresh-head-content')!;
    expect(head.style.height).toBe('80px');
    expect(head.querySelector('canvas.refresh-gif-header')).not.toBeNull();
    expect(refreshGifHeaderProps.completeDelay).toBe(500);
    // Lets the load begun by mounting finish before afterEach takes the stubbed fetch away.
    await decoded(container);
  });
});
