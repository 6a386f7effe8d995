// The module's pages opened over a blank first page, built for the memory bench in
// production mode: `window.__bench.push(name, params)` pushes the page the page table gives
// for that route name and parameters (its family's code loaded on demand, as the module's
// own pages push theirs), and `window.__bench.dialog()` shows the shared confirmation dialog
// over whatever is on top. The bench closes them as the user does: a page's back arrow, the
// dialog's own button. The route in the fragment is the module's own ("Bench?" and a JSON map
// with "host" and the user headers).
import { createRoot } from 'react-dom/client';
import { PageHost, providePageHost } from '../../src/app/PageHost';
import { choosePage } from '../../src/app/pageTable';
import { Global } from '../../src/common/config/Global';
import { HeadersModel, optionalText } from '../../src/common/config/HeadersModel';
import { initialRoute, routeMap } from '../../src/common/router/route';
import { showDialogView } from '../../src/common/utils/DialogView';
import { DialogAction } from '../../src/common/utils/dialogSupport';
import { installAntdRender } from '../../src/platform/antdRender';
import { installModuleBridge } from '../../src/platform/host';
import { NavigatorView, navigator, PageFrame } from '../../src/platform/navigator';
import '../../src/common/style/global.css';

declare global {
  interface Window {
    __bench?: { push(name: string, params: Record<string, unknown>): void; dialog(): void };
  }
}

installAntdRender();
installModuleBridge();
// Screens open pages of another family (the broadcast form's scale page) through the page table.
providePageHost();
const params = routeMap(initialRoute(window.location.hash));
Global.setUser(optionalText(params, 'host'), HeadersModel.fromJson(params));

window.__bench = {
  push(name, pageParams) {
    void navigator.pushPage(<PageHost entry={choosePage(name, { ...params, ...pageParams })} />);
  },
  dialog() {
    void showDialogView({
      content: '确认要取消这个订单吗？',
      hasClose: true,
      cancel: <DialogAction text="取消" onTap={() => navigator.pop()} />,
      confirm: <DialogAction text="确定" onTap={() => navigator.pop()} />,
    });
  },
};

navigator.setRoot(
  <PageFrame title="">
    <div data-testid="bench-first-page" />
  </PageFrame>,
);
createRoot(document.getElementById('root')!).render(<NavigatorView />);
