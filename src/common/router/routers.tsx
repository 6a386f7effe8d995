import type { ReactNode } from 'react';
import { PageHost } from '../../app/PageHost';
import { navigator } from '../../platform/navigator';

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
  '/index': () => <PageHost entry={{ family: 'order', page: 'OrderPage', props: {} }} />,
  '/searchOrder': () => <PageHost entry={{ family: 'order', page: 'SearchOrder', props: {} }} />,
};

export const routers = {
  routes,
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
