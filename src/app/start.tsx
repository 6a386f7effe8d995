import { createRoot } from 'react-dom/client';
import { Global } from '../common/config/Global';
import { firstPageShown } from '../platform/deferred';
import { installModuleBridge } from '../platform/host';
import { log } from '../platform/logger';
import { FrondleReduxApp } from './FrondleReduxApp';
// The style sheets of every page, after the shell's own and in this order: the mobile
// components' base, then the module's.
import 'antd-mobile/es/global';
import '../common/style/global.css';

/** Builds the module at `route`: the bridge first, then the first page. */
export async function start(route: string): Promise<void> {
  installModuleBridge();
  await Global.init();
  const container = document.getElementById('root')!;
  createRoot(container, {
    // Each route's boundary logs what it caught; the rest goes to the same logger.
    onCaughtError: () => {},
    onUncaughtError: (error) => log('uncaught render error: ', error),
    onRecoverableError: (error) => log('recovered render error: ', error),
  }).render(<FrondleReduxApp route={route} />);
  // After the frame that shows the first page, the code it needs only later loads.
  requestAnimationFrame(() => setTimeout(firstPageShown, 0));
}
