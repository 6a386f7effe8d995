import type { ReactNode } from 'react';
import { navigator } from '../../platform/navigator';

/** The screen families: each is one chunk of code, loaded when one of its pages opens. */
export type Family = 'order' | 'settings' | 'prescription' | 'scale' | 'gene' | 'live';

/** A page of the page table: its class, its family and exactly the fields it is built with. */
export interface PageEntry {
  readonly family: Family;
  readonly page: string;
  readonly props: Record<string, unknown>;
}

/** Builds a page of the page table, its code loaded when it opens. */
export type PageBuilder = (entry: PageEntry) => ReactNode;

/** Given by the app at start: screens build another family's page without importing its code. */
let pageBuilder: PageBuilder | undefined;

/** Route settings as a pusher gives them. */
export interface RouteSettings {
  readonly name: string;
}

/** A full-page route: its page keeps its state while covered. */
export interface PageRoute {
  readonly kind: 'page';
  readonly page: ReactNode;
}

/** The named routes: "/index" is the order list (without parameters), "/searchOrder" the order search. */
const routes: Readonly<Record<string, () => ReactNode>> = {
  '/index': () => routers.page({ family: 'order', page: 'OrderPage', props: {} }),
  '/searchOrder': () => routers.page({ family: 'order', page: 'SearchOrder', props: {} }),
};

export const routers = {
  routes,
  /** The app says how a page of its table is built; until then no page of the table can be. */
  setPageBuilder(builder: PageBuilder): void {
    pageBuilder = builder;
  },
  /**
   * A page of the page table by family and page name: how a screen opens a page of another
   * family, whose code it never imports.
   */
  page(entry: PageEntry): ReactNode {
    if (!pageBuilder) throw new Error(`no page table to build ${entry.family}/${entry.page} with`);
    return pageBuilder(entry);
  },
  /** The route for a name, or none when no route has that name. */
  onGenerateRoute(settings: RouteSettings): PageRoute | undefined {
    const build = Object.hasOwn(routes, settings.name) ? routes[settings.name] : undefined;
    return build ? { kind: 'page', page: build() } : undefined;
  },
  /** Pushes a named route; gives its pop value, or undefined at once for an unknown name. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const route = routers.onGenerateRoute({ name });
    return route ? navigator.pushPage<T>(route.page) : Promise.resolve(undefined);
  },
};
