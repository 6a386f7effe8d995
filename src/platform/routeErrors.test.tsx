/*
 * Renders a navigator stack holding screens that throw, and checks that the error view stays in
 * the failing route while the other pages go on taking taps and messages. Both page classes write
 * what they receive into `heard` with a prefix of their own, so one array shows which page had the
 * channel and whether a failed page still hears anything. The setup puts a working page at the
 * bottom before each test; the tests then open the broken one over it or, in the last case,
 * replace the root.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHandlerEvent } from '../common/event/events';
import { FAKE_TIMERS } from '../common/net/testing';
import { eventBus } from './eventBus';
import { type FakeHost, installFakeHost } from './fakeHost';
import { HostChannel } from './host';
import { logger } from './logger';
import { NavigatorView, navigator, PageFrame, useRouteName } from './navigator';
import { ScreenState, statePage } from './state';

const CHANNEL = 'quorvalemed.doctor.gene';
let host: FakeHost;
let heard: string[];
let lines: string[];

/** A working page: counts taps and takes the channel's messages. */
class _WorkingState extends ScreenState<{ name: string }> {
  count = 0;
  override initState() {
    this.setMessageHandler(new HostChannel(CHANNEL), (message) =>
      heard.push(`${this.widget.name} ${message}`),
    );
  }
  build() {
    return (
      <PageFrame title={this.widget.name}>
        <div data-testid={this.widget.name}>
          <button type="button" onClick={() => this.setState(() => (this.count += 1))}>
            {this.widget.name} {this.count}
          </button>
        </div>
      </PageFrame>
    );
  }
}
const Working = statePage<{ name: string }>(() => new _WorkingState(), 'Working');

/** Takes the channel, a bus subscription and a timer, then throws in `initState` or in `build`. */
class _BrokenState extends ScreenState<{ failIn: 'initState' | 'build' | 'redraw' }> {
  /**
   * Read by `build`, so in 'redraw' mode the first build succeeds and the button's click makes the
   * next one throw.
   */
  failNow = false;
  ticker: ReturnType<typeof setInterval> | undefined;
  override initState() {
    this.setMessageHandler(new HostChannel(CHANNEL), (message) => heard.push(`broken ${message}`));
    this.listen(MessageHandlerEvent, (event) => heard.push(`broken event ${event.value}`));
    this.ticker = setInterval(() => heard.push('broken tick'), 5);
    // Thrown after the handler, the subscription and the timer are in place, so that a
    // half-finished `initState` has something to release.
    if (this.widget.failIn === 'initState') throw new TypeError('initState failed half-way');
  }
  override dispose() {
    clearInterval(this.ticker);
  }
  build() {
    if (this.widget.failIn === 'build' || this.failNow) throw new TypeError('build failed');
    return (
      <button type="button" onClick={() => this.setState(() => (this.failNow = true))}>
        redraw broken
      </button>
    );
  }
}
const BrokenPage = statePage<{ failIn: 'initState' | 'build' | 'redraw' }>(
  () => new _BrokenState(),
  'BrokenPage',
);

beforeEach(() => {
  // The broken page's ticker runs on these: it ticks only when a test lets time pass.
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  heard = [];
  lines = [];
  host = installFakeHost();
  logger.captureForTests((line) => lines.push(line));
  // React reports the errors its boundaries caught on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The navigator is one object shared by the tests; setting the root drops whatever routes an
  // earlier test left on it.
  act(() => navigator.setRoot(<Working name="below" />));
  render(<NavigatorView />);
});
afterEach(() => {
  host.restore();
  logger.captureForTests(undefined);
  vi.useRealTimers();
});

/** Lets `ms` of the fake clock pass, running what falls due. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Each stack entry draws one `.nav-route`, in stack order, and covered ones stay mounted, so index
 * 0 is the first page and 1 the route pushed over it.
 */
const route = (index: number) => within(document.querySelectorAll<HTMLElement>('.nav-route')[index]!);
const send = (text: string) => act(() => host.send(CHANNEL, text));

describe('a screen that throws', () => {
  it.each(['initState', 'build'] as const)(
    'in %s shows the error view in its own route; the pages below and above keep working',
    async (failIn) => {
      act(() => void navigator.pushPage(<BrokenPage failIn={failIn} />));
      const broken = route(1);
      // `textContent` runs the heading, the message, the page's class name and the button's label
      // together with nothing between them.
      expect(broken.getByRole('alert').textContent).toBe(
        '页面出错了这个页面暂时无法显示，请返回后重试BrokenPage返回',
      );
      expect(document.title).toBe('');
      expect(lines.some((line) => line.startsWith('route page BrokenPage failed: TypeError'))).toBe(true);

      act(() => void navigator.pushPage(<Working name="above" />));
      fireEvent.click(screen.getByText('above 0'));
      expect(screen.getByText('above 1')).toBeTruthy();
      await send('refresh');
      act(() => navigator.pop());

      // What the broken page registered went with it: the channel is the page below's again.
      await send('again');
      await act(() => eventBus.fire(new MessageHandlerEvent('relayed')));
      // Six periods of the 5 ms ticker: had the timer outlived its page, 'broken tick' would be in
      // `heard`.
      await pass(30);
      expect(heard).toEqual(['above refresh', 'below again']);

      fireEvent.click(broken.getByText('返回'));
      expect(navigator.depth).toBe(1);
      fireEvent.click(screen.getByText('below 0'));
      expect(screen.getByText('below 1')).toBeTruthy();
    },
  );

  it('on a later redraw shows the error view and releases the state', async () => {
    act(() => void navigator.pushPage(<BrokenPage failIn="redraw" />));
    await send('before');
    // Two periods of the ticker, ending at 5 and 10 ms, give the two ticks expected next.
    await pass(10);
    expect(heard).toEqual(['broken before', 'broken tick', 'broken tick']);
    fireEvent.click(screen.getByText('redraw broken'));
    expect(route(1).getByRole('alert')).toBeTruthy();
    await send('after');
    await pass(30);
    // No third tick and no 'broken after': the throwing redraw disposed the state, and the channel
    // went back to the page below.
    expect(heard).toEqual(['broken before', 'broken tick', 'broken tick', 'below after']);
  });

  it.each([
    ['dialog', () => navigator.showDialog(<BrokenPage failIn="build" />)],
    ['sheet', () => navigator.showSheet(<BrokenPage failIn="initState" />)],
  ])('in a %s shows the error view there, which closes it', async (kind, open) => {
    let closed = false;
    act(() => void open().then(() => (closed = true)));
    const view = document.querySelector(`.nav-${kind}-body .route-error-${kind}`) as HTMLElement;
    expect(within(view).getByText('页面出错了')).toBeTruthy();
    expect(within(view).getByText('BrokenPage')).toBeTruthy();
    fireEvent.click(within(view).getByText('关闭'));
    expect(navigator.depth).toBe(1);
    // Closing the route resolves its promise, but the `then` callback runs as a microtask; the
    // empty async `act` lets it run before `closed` is read.
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('on the module\'s first page asks the host of its channel for "back"', () => {
    function FirstPage() {
      // The holder renders before what it holds, and a route's label keeps the first name it gets,
      // so the error view shows this name and not BrokenPage.
      useRouteName('GeneOrderDetailPage', CHANNEL);
      return <BrokenPage failIn="build" />;
    }
    act(() => navigator.setRoot(<FirstPage />));
    expect(screen.getByText('GeneOrderDetailPage')).toBeTruthy();
    fireEvent.click(screen.getByText('返回'));
    // The first page gets no `onLeave`, so the view's button falls back to the channel kept in the
    // route's label.
    expect(host.calls).toEqual([{ channel: CHANNEL, method: 'back' }]);
  });
});
