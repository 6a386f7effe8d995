/*
 * Runs screen states through their life and checks what reaches them, mostly as rendered pages and
 * in one case by calling `mount` and `unmount` directly. Host messages, bus events and button
 * clicks go in; the states write lines to the shared `order` array or change what they draw, and
 * the tests assert on either. The array and the host bridge are reset before each test, since both
 * outlive a single one. The navigator tests also share one navigator, which gets a new root page
 * each time.
 */
import { act, render, screen } from '@testing-library/react';
import { Button } from 'antd-mobile';
import { lazy, type ReactElement, Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHandlerEvent } from '../common/event/events';
import { eventBus } from './eventBus';
import {
  HostChannel,
  installModuleBridge,
  messageHandlersOn,
  resetHostBridgeForTests,
  whenHostIdle,
} from './host';
import { NavigatorView, navigator, PageFrame } from './navigator';
import { ScreenState, statePage, UNCOMMITTED_RELEASE_MS } from './state';

const order: string[] = [];

/** A host message on the channel "c", handled. */
async function receive(text: string) {
  // The wait sits inside `act` so that redraws caused by the handlers are applied before the
  // caller asserts.
  window.ModuleBridge!.receive('c', text);
  await act(() => whenHostIdle());
}

/**
 * Registers on the same channel as `_HolderState`, so a message shows by its log line which of the
 * two is the receiver.
 */
class _ChildState extends ScreenState<{ name: string }> {
  override initState() {
    order.push(`init ${this.widget.name}`);
    this.setMessageHandler(new HostChannel('c'), (m) => order.push(`${this.widget.name} got ${m}`));
  }
  build() {
    return <span>{this.widget.name}</span>;
  }
  override dispose() {
    order.push(`dispose ${this.widget.name}`);
  }
}
const Child = statePage<{ name: string }>(() => new _ChildState(), 'Child');

class _HolderState extends ScreenState<{ title: string }> {
  count = 0;
  events: string[] = [];
  override initState() {
    order.push('init holder');
    this.setMessageHandler(new HostChannel('c'), (m) => order.push(`holder got ${m}`));
    // `push` changes the array in place, so the new event shows only because `setState` redraws
    // afterwards.
    this.listen(MessageHandlerEvent, (e) => this.setState(() => this.events.push(e.value)));
  }
  build() {
    return (
      <PageFrame title={this.widget.title}>
        <Button onClick={() => this.setState(() => (this.count += 1))}>count {this.count}</Button>
        <div data-testid="events">{this.events.join(',')}</div>
        <Child name="panel" />
      </PageFrame>
    );
  }
}
const Holder = statePage<{ title: string }>(() => new _HolderState(), 'Holder');

beforeEach(() => {
  // Emptied in place: the states and tests all hold this same array.
  order.length = 0;
  resetHostBridgeForTests();
  installModuleBridge();
});

describe('state adapter', () => {
  it('initialises a holder before the pieces it holds, so the piece registered later wins', async () => {
    render(<Holder title="t" />);
    // `initState` runs during render, and a parent renders before its children. Run from effects,
    // the order would be reversed and the holder would take the channel.
    expect(order).toEqual(['init holder', 'init panel']);
    await receive('hello');
    expect(order.at(-1)).toBe('panel got hello');
  });

  it('redraws on setState and stops acting after release', async () => {
    const view = render(<Holder title="t" />);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 1');
    eventBus.fire(new MessageHandlerEvent('m1'));
    // The empty async `act` lets pending work and the redraw finish before the text is read.
    await act(async () => {});
    expect(screen.getByTestId('events').textContent).toBe('m1');
    view.unmount();
    expect(order).toContain('dispose panel');
    // Released: its registrations are withdrawn and bus events no longer reach it.
    eventBus.fire(new MessageHandlerEvent('m2'));
    await act(async () => {});
    // Counted after the unmount, so the dispose line is already included and any growth could only
    // come from the late message.
    const before = order.length;
    await receive('late');
    expect(order.length).toBe(before);
  });
});

describe('a state that registers on its channel again', () => {
  class _ListenerState extends ScreenState<{ name: string }> {
    registrations = 0;
    override initState() {
      this.listenAgain();
    }
    /** What a page does on each return from a page it opened. */
    listenAgain() {
      // Each handler keeps its own `n`, so the logged number tells which registration answered.
      const n = ++this.registrations;
      this.setMessageHandler(new HostChannel('c'), (m) => order.push(`${this.widget.name} #${n} got ${m}`));
    }
    build() {
      return null;
    }
  }

  it('replaces its own registration; its release gives the channel back to the page below', async () => {
    const below = new _ListenerState();
    // Mounted without React; the redraw callback does nothing because only the channel matters
    // here.
    below.mount({ name: 'below' }, () => {});
    const room = new _ListenerState();
    room.mount({ name: 'room' }, () => {});
    // A page above it comes and goes in between, as the broadcast form does.
    const form = new _ListenerState();
    // The same `form` object can mount again because `unmount` empties its releases and forgets
    // its registration. `room` registers once on mount and three times here, which makes its last
    // handler #4.
    for (let i = 0; i < 3; i += 1) {
      form.mount({ name: 'form' }, () => {});
      form.unmount();
      room.listenAgain();
    }
    // One for `below` and one for `room`: four registrations by `room` still count as one.
    expect(messageHandlersOn('c')).toBe(2);
    await receive('hello');
    expect(order).toEqual(['room #4 got hello']);
    room.unmount();
    expect(messageHandlersOn('c')).toBe(1);
    await receive('again');
    expect(order).toEqual(['room #4 got hello', 'below #1 got again']);
    below.unmount();
    expect(messageHandlersOn('c')).toBe(0);
  });
});

describe("an opener's redraw", () => {
  class _FieldsState extends ScreenState<{ n: number }> {
    updates: number[] = [];
    override didUpdateWidget(old: { n: number }) {
      // `widget` already holds the new fields here, so going from 1 to 2 records the pair 1, 2.
      this.updates.push(old.n, this.widget.n);
    }
    build() {
      return <button type="button" onClick={() => this.setState()}>{`n ${this.widget.n}`}</button>;
    }
  }
  let state!: _FieldsState;
  // The factory also stores the instance in `state`, giving the test access to what the component
  // keeps to itself.
  const Fields = statePage<{ n: number }>(() => (state = new _FieldsState()), 'Fields');

  it('tells the state the old fields; a redraw of its own does not', () => {
    const view = render(<Fields n={1} />);
    // A redraw of its own keeps the same props object, so `didUpdateWidget` is not called;
    // `rerender` below passes a new one.
    act(() => screen.getByRole('button').click());
    expect(state.updates).toEqual([]);
    view.rerender(<Fields n={2} />);
    expect(state.updates).toEqual([1, 2]);
    expect(screen.getByRole('button').textContent).toBe('n 2');
  });
});

describe('a render that React throws away', () => {
  afterEach(() => vi.useRealTimers());

  it('releases the state made in it, so only the shown page holds the channel', async () => {
    // Only these two are faked, enough to drive the release timer by hand while promises still
    // resolve normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let show!: () => void;
    // Suspends until `show` is called; `show` is assigned only once React first tries to render
    // this component.
    const Slow = lazy(
      () =>
        new Promise<{ default: () => ReactElement }>(
          (resolve) => (show = () => resolve({ default: () => <i>slow</i> })),
        ),
    );
    const view = render(
      <Suspense fallback={<p>loading</p>}>
        <Child name="panel" />
        <Slow />
      </Suspense>,
    );
    // The panel was rendered, then its sibling suspended: that render is never shown.
    expect(screen.getByText('loading')).toBeTruthy();
    // Counted, not fixed at one, because React may try the render more than once; every discarded
    // state needs its own dispose.
    const thrownAway = order.filter((line) => line === 'init panel').length;
    expect(thrownAway).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(UNCOMMITTED_RELEASE_MS));
    expect(order.filter((line) => line === 'dispose panel')).toHaveLength(thrownAway);

    await act(async () => show());
    expect(screen.getByText('slow')).toBeTruthy();
    // Passes the release time again: the shown state's timer was cleared on commit, so it must
    // still receive the message below.
    act(() => vi.advanceTimersByTime(UNCOMMITTED_RELEASE_MS));
    order.length = 0;
    await receive('hello');
    expect(order).toEqual(['panel got hello']);
    view.unmount();
    await receive('late');
    expect(order).toEqual(['panel got hello', 'dispose panel']);
  });
});

describe('navigator', () => {
  // Runs after the outer `beforeEach`, so the bridge is already installed when the root page
  // initialises.
  beforeEach(() => {
    act(() => navigator.setRoot(<Holder title="first" />));
  });

  it('push gives the pop value; covered pages stay mounted; the first page is never popped', async () => {
    render(<NavigatorView />);
    act(() => screen.getByRole('button').click());
    let popped: unknown;
    act(() => {
      navigator.pushPage(<Child name="second" />).then((value) => (popped = value));
    });
    expect(screen.getByText('second')).toBeTruthy();
    // The covered page keeps its state.
    expect(screen.getByRole('button', { hidden: true }).textContent).toBe('count 1');
    // The async `act` lets the promise from `pushPage` run its `then` before `popped` is read.
    await act(async () => navigator.pop('done'));
    expect(popped).toBe('done');
    expect(screen.queryByText('second')).toBeNull();
    expect(order).toContain('dispose second');
    // With only the root left, `pop` refuses and returns false.
    expect(navigator.pop()).toBe(false);
    expect(screen.getByRole('button').textContent).toBe('count 1');
  });

  it('closes a dialog on a barrier tap unless told not to; the document title follows the current page', async () => {
    render(<NavigatorView />);
    expect(document.title).toBe('first');
    // A starting value other than undefined, so the check below proves the promise resolved, not
    // merely that nothing was assigned.
    let result: unknown = 'pending';
    act(() => {
      navigator.showDialog(<div>dialog</div>).then((value) => (result = value));
    });
    await act(async () => screen.getByTestId('barrier').click());
    expect(result).toBeUndefined();
    expect(screen.queryByText('dialog')).toBeNull();

    act(() => {
      navigator.showDialog(<div>sticky</div>, { barrierDismissible: false });
    });
    act(() => screen.getByTestId('barrier').click());
    expect(screen.getByText('sticky')).toBeTruthy();
    act(() => {
      // `barrierDismissible: false` stops only the barrier tap; an explicit `pop` still closes the
      // dialog.
      navigator.pop();
      navigator.pushPage(<PageFrame title="second">x</PageFrame>);
    });
    expect(document.title).toBe('second');
    act(() => navigator.pop());
    expect(document.title).toBe('first');
  });
});
