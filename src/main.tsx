import { createRoot } from 'react-dom/client';
import { FrondleReduxApp } from './app/FrondleReduxApp';
import { preloadFirstPage } from './app/PageHost';
import { choosePage } from './app/pageTable';
import { initialRoute, routeMap, routeName } from './app/route';
import { Global } from './common/config/Global';
import { installAntdRender } from './platform/antdRender';
import { installModuleBridge } from './platform/host';
import { log } from './platform/logger';
import './common/style/global.css';

export async function main(): Promise<void> {
  installAntdRender();
  installModuleBridge();
  const route = initialRoute(window.location.hash);
  await Promise.all([Global.init(), preloadFirstPage(route, (r) => choosePage(routeName(r), routeMap(r)))]);
  const container = document.getElementById('root')!;
  createRoot(container, {
    // Each route's boundary logs what it caught; the rest goes to the same logger.
    onCaughtError: () => {},
    onUncaughtError: (error) => log('uncaught render error: ', error),
    onRecoverableError: (error) => log('recovered render error: ', error),
  }).render(<FrondleReduxApp route={route} />);
}

void main();
