import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { HostChannel } from './host';
import { log } from './logger';
import { RouteErrorView } from './RouteErrorView';
import { useSwipeBack } from './swipeBack';
import './navigator.css';

/**
 * One navigator stack for pages, dialogs and bottom sheets. `push` gives a promise of the
 * value the route is popped with; `pop` closes the top route, whatever it is. Covered
 * routes stay mounted with their state. The first page is never popped: the host closes
 * the module.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** A tap on the barrier closes a dialog or sheet (default true). */
  barrierDismissible?: boolean;
  /** The barrier dims what is under it ('dim', the default) or leaves it as it is ('clear'). */
  barrier?: 'dim' | 'clear';
  /**
   * The dialog's or sheet's name for assistive technology, where it shows no title to name it
   * by (one that does gives its title the id `dialogTitleId(route)`).
   */
  name?: string;
}

export interface PageOptions {
  /**
   * The page can be swiped back, as on iOS: a finger that starts at the screen's left edge
   * drags it off to the right over the page below, which closes the route with no value
   * (default false).
   */
  swipeBack?: boolean;
}

/**
 * What a route knows of the page it shows: the page's class name (the first named screen
 * that renders in it, a holder before what it holds) and, for the module's first page, the
 * channel whose host is asked for "back" when the page can't be shown.
 */
interface RouteLabel {
  name?: string;
  backChannel?: string;
}

interface RouteEntry {
  readonly key: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  readonly clearBarrier?: boolean;
  readonly name?: string;
  readonly swipeBack: boolean;
  readonly resolve: (value: unknown) => void;
  readonly label: RouteLabel;
}

export interface RouteInfo {
  readonly key: number;
  readonly kind: RouteKind;
  /** True while this route is the top of the stack. */
  readonly isTop: boolean;
  /** True while no page covers this route (a dialog or sheet above it leaves it current). */
  readonly isCurrentPage: boolean;
}

export class ModuleNavigator {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly RouteEntry[] => this.stack;

  private change(stack: RouteEntry[]): void {
    this.stack = stack;
    for (const listener of this.listeners) listener();
  }

  /** Replaces the whole stack by the module's first page. */
  setRoot(element: ReactNode): void {
    for (const entry of this.stack) entry.resolve(undefined);
    this.change([
      {
        key: this.nextKey++,
        kind: 'page',
        element,
        barrierDismissible: false,
        swipeBack: false,
        resolve: () => {},
        label: {},
      },
    ]);
  }

  push<T = unknown>(
    element: ReactNode,
    kind: RouteKind = 'page',
    options: RouteOptions & PageOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        key: this.nextKey++,
        kind,
        element,
        barrierDismissible: kind !== 'page' && (options.barrierDismissible ?? true),
        clearBarrier: options.barrier === 'clear',
        name: options.name,
        swipeBack: kind === 'page' && (options.swipeBack ?? false),
        resolve: resolve as (value: unknown) => void,
        label: {},
      };
      this.change([...this.stack, entry]);
    });
  }

  pushPage<T = unknown>(element: ReactNode, options?: PageOptions): Promise<T | undefined> {
    return this.push<T>(element, 'page', options);
  }

  showDialog<T = unknown>(element: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this.push<T>(element, 'dialog', options);
  }

  showSheet<T = unknown>(element: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this.push<T>(element, 'sheet', options);
  }

  /** True when there is a route above the first page. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route with `value`; on the first page it does nothing. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1]!;
    this.change(this.stack.slice(0, -1));
    top.resolve(value);
    return true;
  }

  /**
   * The back control's and the host's "jumpBack" rule: closes the top route with `value`; on
   * the module's first page, where nothing can be popped, asks `channel`'s host for "back"
   * instead, so that the control never goes dead. Gives true when a route was closed.
   */
  popOrHostBack(channel: HostChannel, value?: unknown): boolean {
    if (this.pop(value)) return true;
    channel.invokeMethod('back');
    return false;
  }

  /**
   * Closes every route above the first page, the top one first, each with no value. Gives
   * false, changing nothing, when the first page is already the only route.
   */
  popToFirst(): boolean {
    if (!this.canPop()) return false;
    const closed = this.stack.slice(1).reverse();
    this.change(this.stack.slice(0, 1));
    for (const entry of closed) entry.resolve(undefined);
    return true;
  }

  /** Closes one route wherever it stands (a dialog closing itself under a newer one). */
  remove(key: number, value?: unknown): boolean {
    const index = this.stack.findIndex((entry) => entry.key === key);
    if (index <= 0) return false;
    const entry = this.stack[index]!;
    this.change(this.stack.filter((e) => e !== entry));
    entry.resolve(value);
    return true;
  }

  get depth(): number {
    return this.stack.length;
  }

  /**
   * Test support: forgets every route without closing it, so that nothing waiting for a
   * route of an earlier test runs in a later one.
   */
  resetForTests(): void {
    this.change([]);
    untitledPageTitle = () => '';
  }
}

export const navigator = new ModuleNavigator();

/**
 * The id a dialog or sheet gives its title (its text, where it has no title): the route's
 * dialog element is named by it for assistive technology.
 */
export function dialogTitleId(route: { readonly key: number } | null | undefined): string | undefined {
  return route ? `nav-title-${route.key}` : undefined;
}

const RouteContext = createContext<RouteInfo | null>(null);
const RouteLabelContext = createContext<RouteLabel | null>(null);

/** The route the calling component stands in. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/**
 * Tells its owner which route it stands in, for state classes (which can't call hooks) that
 * close their own route: `<RouteProbe onRoute={(route) => (this.route = route)} />`.
 */
export function RouteProbe({ onRoute }: { onRoute: (route: RouteInfo | null) => void }) {
  onRoute(useRoute());
  return null;
}

/**
 * Names the page of the route the calling component renders in, unless a component above
 * it already did (the screen state adapter and the page table's host call it). The name
 * shows on the route's error view; `backChannel` is for the module's first page.
 */
export function useRouteName(name: string | undefined, backChannel?: string): void {
  const label = useContext(RouteLabelContext);
  if (!label || !name) return;
  label.name ??= name;
  if (backChannel) label.backChannel ??= backChannel;
}

/** The document's title of a page whose frame has none: empty until the app says what it is. */
let untitledPageTitle: () => string = () => '';

/**
 * Sets what a page whose frame title is empty shows as the document's title (the app sets the
 * edition's name at start); read each time such a page becomes the current one.
 */
export function setUntitledPageTitle(title: () => string): void {
  untitledPageTitle = title;
}

/**
 * A page's frame: the whole screen, its title made the document's title while the page
 * is the current one (an empty title: the one `setUntitledPageTitle` gives).
 */
export function PageFrame({
  title,
  className,
  children,
}: {
  title: string;
  className?: string;
  children: ReactNode;
}) {
  const route = useRoute();
  const current = route?.isCurrentPage ?? true;
  useEffect(() => {
    if (current) document.title = title || untitledPageTitle();
  }, [current, title]);
  // The page's main landmark: assistive technology finds all of the page's content in it.
  return <main className={className ? `page-frame ${className}` : 'page-frame'}>{children}</main>;
}

export function NavigatorView({ nav = navigator }: { nav?: ModuleNavigator }) {
  const stack = useSyncExternalStore(nav.subscribe, nav.snapshot, nav.snapshot);
  let lastPage = 0;
  stack.forEach((entry, index) => {
    if (entry.kind === 'page') lastPage = index;
  });
  return (
    <div className="nav-stack">
      {stack.map((entry, index) => {
        const info: RouteInfo = {
          key: entry.key,
          kind: entry.kind,
          isTop: index === stack.length - 1,
          isCurrentPage: index >= lastPage,
        };
        const covered = index < stack.length - 1;
        return (
          <RouteContext.Provider key={entry.key} value={info}>
            <RouteLabelContext.Provider value={entry.label}>
              <RouteLayer
                entry={entry}
                covered={covered}
                onBarrier={() => {
                  if (entry.barrierDismissible) nav.remove(entry.key);
                }}
                onLeave={index > 0 ? () => nav.remove(entry.key) : undefined}
              />
            </RouteLabelContext.Provider>
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}

function RouteLayer({
  entry,
  covered,
  onBarrier,
  onLeave,
}: {
  entry: RouteEntry;
  covered: boolean;
  onBarrier: () => void;
  /** Closes this route; absent on the module's first page. */
  onLeave: (() => void) | undefined;
}) {
  const content = (
    <RouteErrorBoundary kind={entry.kind} label={entry.label} onLeave={onLeave}>
      {entry.element}
    </RouteErrorBoundary>
  );
  if (entry.kind === 'page') {
    if (entry.swipeBack && onLeave) {
      return (
        <SwipeBackPage routeKey={entry.key} covered={covered} onBack={onLeave}>
          {content}
        </SwipeBackPage>
      );
    }
    return (
      <div className="nav-route nav-page" data-route-key={entry.key} inert={covered || undefined}>
        {content}
      </div>
    );
  }
  return (
    <div
      className={`nav-route nav-modal nav-${entry.kind}`}
      data-route-key={entry.key}
      inert={covered || undefined}
    >
      <div
        className={entry.clearBarrier ? 'nav-barrier nav-barrier-clear' : 'nav-barrier'}
        data-testid="barrier"
        onClick={onBarrier}
      />
      <div
        className={`nav-${entry.kind}-body`}
        role="dialog"
        aria-modal="true"
        aria-label={entry.name}
        aria-labelledby={entry.name === undefined ? dialogTitleId(entry) : undefined}
      >
        {content}
      </div>
    </div>
  );
}

/**
 * A page route that can be swiped back: the page lies on a layer of its own over a shade, so
 * that the page below shows through, a little darkened, where the page has moved away.
 */
function SwipeBackPage({
  routeKey,
  covered,
  onBack,
  children,
}: {
  routeKey: number;
  covered: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLDivElement>(null);
  // Only the page on top follows a finger: one covered by a dialog or a page drops its drag.
  useSwipeBack({ layer, page, shade }, !covered, onBack);
  return (
    <div
      ref={layer}
      className="nav-route nav-page nav-swipe"
      data-route-key={routeKey}
      inert={covered || undefined}
    >
      <div ref={shade} className="nav-swipe-shade" />
      <div ref={page} className="nav-swipe-page">
        {children}
      </div>
    </div>
  );
}

interface BoundaryProps {
  kind: RouteKind;
  label: RouteLabel;
  onLeave: (() => void) | undefined;
  children: ReactNode;
}

/**
 * Each route's own error boundary: a screen that throws while it renders (its `build`, its
 * `initState`) shows the route's error view in that route alone; the routes below and above
 * go on working. The error is logged.
 */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const name = this.props.label.name ?? 'unnamed page';
    log('route ', this.props.kind, ' ', name, ' failed: ', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { kind, label, onLeave } = this.props;
    const backChannel = label.backChannel;
    // The first page has no route to go back to: its host is asked to close the module.
    const leave =
      onLeave ?? (backChannel ? () => new HostChannel(backChannel).invokeMethod('back') : undefined);
    if (kind === 'page') {
      return (
        <PageFrame title="">
          <RouteErrorView kind="page" className={label.name} onLeave={leave} />
        </PageFrame>
      );
    }
    return <RouteErrorView kind={kind} className={label.name} onLeave={leave} />;
  }
}
