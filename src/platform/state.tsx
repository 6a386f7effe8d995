import { type FC, type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import { type EventBus, eventBus, type Subscription } from './eventBus';
import type { HostChannel, MessageHandler } from './host';
import { log } from './logger';
import { useRouteName } from './navigator';
import { OpenGuard } from './openGuard';

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * The changing half of a screen. The adapter (`statePage`) makes it once, runs
 * `initState` when the page first renders (a holder before the pieces it holds),
 * redraws on `setState` and runs `dispose` when the page unmounts.
 */
export abstract class ScreenState<W = Record<string, never>> {
  /** What the page's opener passed; kept current on every redraw. */
  widget!: W;
  /** True from `initState` until `dispose`: async work checks it before changing anything. */
  mounted = false;
  /**
   * The screen's page-opening controls: `this.opens.open('detail', () => navigator.pushPage(...))`
   * opens once however fast the taps come.
   */
  readonly opens = new OpenGuard();
  private _redraw: (() => void) | undefined;
  private _initialising = false;
  private readonly _releases: (() => void)[] = [];
  /** The withdrawal of this state's registration, per channel name. */
  private readonly _registrations = new Map<string, () => void>();

  initState(): void {}
  abstract build(): ReactNode;
  dispose(): void {}
  /** The opener drew the page again with new fields (`widget` already holds them). */
  didUpdateWidget(_oldWidget: W): void {}

  /** Runs `fn` and redraws. After release it does nothing (and logs). */
  setState(fn?: () => void): void {
    if (!this.mounted) {
      log(this.constructor.name, ': setState after release ignored');
      return;
    }
    fn?.();
    if (!this._initialising) this._redraw?.();
  }

  /** Runs `release` when the state is released. */
  protected own(release: () => void): void {
    this._releases.push(release);
  }

  /** Subscribes to an event class of the bus (the module's common one by default) until release. */
  protected listen<E>(
    type: EventClass<E>,
    callback: (event: E) => void,
    bus: EventBus = eventBus,
  ): Subscription {
    const subscription = bus.on(type).listen((event) => {
      if (this.mounted) callback(event);
    });
    this.own(() => subscription.cancel());
    return subscription;
  }

  /**
   * Makes this state the channel's receiver until release. Registering again on a channel
   * replaces this state's earlier registration there (the page below still gets the channel
   * back when this state is released).
   */
  protected setMessageHandler(channel: HostChannel, handler: MessageHandler): void {
    const withdraw = channel.setMessageHandler((message) => {
      if (this.mounted) handler(message);
    });
    const earlier = this._registrations.get(channel.name);
    if (earlier) earlier();
    else
      this.own(() => {
        this._registrations.get(channel.name)?.();
        this._registrations.delete(channel.name);
      });
    this._registrations.set(channel.name, withdraw);
  }

  /** Adapter entry points; pages and tests use `mount` / `unmount` only through `statePage` or directly. */
  mount(widget: W, redraw: () => void): void {
    this.widget = widget;
    this._redraw = redraw;
    this.mounted = true;
    this._initialising = true;
    try {
      this.initState();
    } catch (error) {
      // What it registered before the throw goes again: the page below gets its channel back.
      this._initialising = false;
      this.unmount();
      throw error;
    } finally {
      this._initialising = false;
    }
  }

  /** Releases the state: `dispose`, then what it owns, newest first. A step that throws is logged. */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    try {
      this.dispose();
    } catch (error) {
      log(this.constructor.name, ': dispose threw: ', error);
    }
    for (const release of this._releases.splice(0).reverse()) {
      try {
        release();
      } catch (error) {
        log(this.constructor.name, ': a release threw: ', error);
      }
    }
  }
}

/**
 * How long a state made during a render may wait for that render to be committed. React
 * can throw a render away (a sibling suspended, or an update restarted the work while the
 * commit was held back); a state made in it would otherwise keep its registrations and
 * subscriptions for ever.
 */
export const UNCOMMITTED_RELEASE_MS = 1000;

interface Binding<W> {
  readonly state: ScreenState<W>;
  committed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

function bind<W>(make: (widget: W) => ScreenState<W>, widget: W, redraw: () => void): Binding<W> {
  const state = make(widget);
  // initState runs here, during the first render, so that a holder initialises before the
  // children it renders (effects would run children first).
  state.mount(widget, redraw);
  const binding: Binding<W> = { state, committed: false, timer: undefined };
  binding.timer = setTimeout(() => {
    if (binding.committed) return;
    log(state.constructor.name, ': released, its first render was never shown');
    state.unmount();
  }, UNCOMMITTED_RELEASE_MS);
  return binding;
}

function commit<W>(binding: Binding<W>): void {
  binding.committed = true;
  clearTimeout(binding.timer);
}

/**
 * Binds a state class to a page component: `statePage(props => new _OrderPageState())`.
 * The component's props are the page's fields.
 */
export function statePage<W extends object>(make: (widget: W) => ScreenState<W>, name?: string): FC<W> {
  const Page: FC<W> = (widget) => {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const ref = useRef<Binding<W> | null>(null);
    useRouteName(Page.displayName);
    const shown = useRef(widget);
    if (ref.current === null) ref.current = bind(make, widget, redraw);
    else ref.current.state.widget = widget;
    useLayoutEffect(() => {
      let binding = ref.current!;
      if (!binding.state.mounted) {
        // Shown after all, later than its release: start it again.
        binding = bind(make, binding.state.widget, redraw);
        ref.current = binding;
        redraw();
      }
      commit(binding);
      return () => ref.current?.state.unmount();
    }, []);
    // A redraw of the state's own keeps the props object; an opener's redraw brings a new one.
    useLayoutEffect(() => {
      const old = shown.current;
      shown.current = widget;
      const state = ref.current!.state;
      if (old !== widget && state.mounted) state.didUpdateWidget(old);
    });
    const binding = ref.current;
    try {
      return <>{binding.state.build()}</>;
    } catch (error) {
      // A first render that throws is never shown: release its state now, not after a wait.
      if (!binding.committed) {
        clearTimeout(binding.timer);
        binding.state.unmount();
      }
      throw error;
    }
  };
  Page.displayName = name ?? 'StatePage';
  return Page;
}
