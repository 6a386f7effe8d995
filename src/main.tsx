import { preloadFirstPage } from './app/families';
import { choosePage } from './app/pageTable';
import { initialRoute, routeMap, routeName } from './common/router/route';

/**
 * Start-up. This entry holds only what finds the first page: the app (React and the shell)
 * and the first page's code load side by side, and the app is built once both are in, so
 * the first frame shows the page.
 */
export async function main(): Promise<void> {
  const route = initialRoute(window.location.hash);
  const [{ start }] = await Promise.all([
    import('./app/start'),
    preloadFirstPage(route, (r) => choosePage(routeName(r), routeMap(r))),
  ]);
  await start(route);
}

void main();
