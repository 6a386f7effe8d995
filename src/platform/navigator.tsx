import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';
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
}

interface RouteEntry {
  readonly key: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  readonly resolve: (value: unknown) => void;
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
      { key: this.nextKey++, kind: 'page', element, barrierDismissible: false, resolve: () => {} },
    ]);
  }

  push<T = unknown>(
    element: ReactNode,
    kind: RouteKind = 'page',
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        key: this.nextKey++,
        kind,
        element,
        barrierDismissible: kind !== 'page' && (options.barrierDismissible ?? true),
        resolve: resolve as (value: unknown) => void,
      };
      this.change([...this.stack, entry]);
    });
  }

  pushPage<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return this.push<T>(element, 'page');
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
}

export const navigator = new ModuleNavigator();

const RouteContext = createContext<RouteInfo | null>(null);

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
 * A page's frame: the whole screen, its title made the document's title while the page
 * is the current one.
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
    if (current) document.title = title;
  }, [current, title]);
  return <div className={className ? `page-frame ${className}` : 'page-frame'}>{children}</div>;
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
            <RouteLayer
              entry={entry}
              covered={covered}
              onBarrier={() => {
                if (entry.barrierDismissible) nav.remove(entry.key);
              }}
            />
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
}: {
  entry: RouteEntry;
  covered: boolean;
  onBarrier: () => void;
}) {
  if (entry.kind === 'page') {
    return (
      <div className="nav-route nav-page" data-route-key={entry.key} inert={covered || undefined}>
        {entry.element}
      </div>
    );
  }
  return (
    <div
      className={`nav-route nav-modal nav-${entry.kind}`}
      data-route-key={entry.key}
      inert={covered || undefined}
    >
      <div className="nav-barrier" data-testid="barrier" onClick={onBarrier} />
      <div className={`nav-${entry.kind}-body`}>{entry.element}</div>
    </div>
  );
}
