import { createRoot } from 'react-dom/client';
import { FrondleReduxApp } from './app/FrondleReduxApp';
import { initialRoute } from './app/route';
import { Global } from './common/config/Global';
import { installAntdRender } from './platform/antdRender';
import { installModuleBridge } from './platform/host';
import './common/style/global.css';

export async function main(): Promise<void> {
  installAntdRender();
  installModuleBridge();
  await Global.init();
  const container = document.getElementById('root')!;
  createRoot(container).render(<FrondleReduxApp route={initialRoute(window.location.hash)} />);
}

void main();
