import { type ReactNode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Global } from '../common/config/Global';
import { firstPageShown, holdUntilFirstPage } from '../platform/deferred';
import { installModuleBridge } from '../platform/host';
import { log } from '../platform/logger';
import { FrondleReduxApp } from './FrondleReduxApp';
// The style sheets of every page, after the shell's own and in this order: the mobile
// components' base, then the module's.
import 'antd-mobile/es/global';
import '../common/style/global.css';

/**
 * How long start-up waits at most for the first page's frame before it counts the page as
 * shown: a web view that draws no frame (one kept hidden) still gets its data.
 */
const FIRST_FRAME_WAIT_MS = 500;

/**
 * Reports the first page shown (`firstPageShown`) once the frame that draws it is out: what
 * the first frame doesn't need (its data's requests, the code screens need only later)
 * waits until then.
 */
function FirstFrame({ children }: { children: ReactNode }) {
  useEffect(() => {
    const shown = () => {
      clearTimeout(fallback);
      firstPageShown();
    };
    const fallback = setTimeout(shown, FIRST_FRAME_WAIT_MS);
    requestAnimationFrame(() => setTimeout(shown, 0));
  }, []);
  return children;
}

/** Builds the module at `route`: the bridge first, then the first page. */
export async function start(route: string): Promise<void> {
  holdUntilFirstPage();
  installModuleBridge();
  await Global.init();
  const container = document.getElementById('root')!;
  createRoot(container, {
    // Each route's boundary logs what it caught; the rest goes to the same logger.
    onCaughtError: () => {},
    onUncaughtError: (error) => log('uncaught render error: ', error),
    onRecoverableError: (error) => log('recovered render error: ', error),
  }).render(
    <FirstFrame>
      <FrondleReduxApp route={route} />
    </FirstFrame>,
  );
}
