import { useState } from 'react';
import { Global } from '../common/config/Global';
import { HeadersModel, optionalText } from '../common/config/HeadersModel';
import { LocaleStorage } from '../common/local/LocaleStorage';
import { device } from '../platform/device';
import { log } from '../platform/logger';
import { NavigatorView, navigator } from '../platform/navigator';
import { ScreenState, statePage } from '../platform/state';
import { PageHost } from './PageHost';
import { choosePage } from './pageTable';
import { RouteErrorPage } from './RouteErrorPage';
import { routeMap, routeName } from './route';

export interface FrondleReduxAppProps {
  /** The initial route exactly as the host gave it. */
  route: string;
}

export class _FrondleReduxAppState extends ScreenState<FrondleReduxAppProps> {
  route = '';
  params: Record<string, unknown> = {};
  /** Why the route could not be read, when it could not. */
  routeError: string | undefined;

  routeName = routeName;
  routeMap = routeMap;

  override initState(): void {
    this.route = this.widget.route;
    if (device.isIOS) LocaleStorage.replaceWithMemoryStore();
    try {
      this.params = this.routeMap(this.route);
      if (this.route === '/') {
        Global.enterTestMode();
      } else {
        Global.setUser(optionalText(this.params, 'host'), HeadersModel.fromJson(this.params));
      }
    } catch (error) {
      this.routeError = error instanceof Error ? error.message : String(error);
    }
    log('route: ', this.route);
    if (this.routeError) log('route not usable: ', this.routeError);
    navigator.setRoot(<PageChoice state={this} />);
  }

  build() {
    return <NavigatorView />;
  }
}

/** The builder of the route "/": the first page, by the page name. */
function PageChoice({ state }: { state: _FrondleReduxAppState }) {
  const [page] = useState(() => {
    const name = state.routeName(state.route);
    log('routeName:', name);
    if (state.routeError) return <RouteErrorPage title="页面参数有误" detail={state.routeError} />;
    try {
      return <PageHost spec={choosePage(name, state.params)} />;
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      log('page ', name, ' cannot be made: ', detail);
      return <RouteErrorPage title="页面参数有误" detail={detail} />;
    }
  });
  return page;
}

export const FrondleReduxApp = statePage<FrondleReduxAppProps>(
  () => new _FrondleReduxAppState(),
  'FrondleReduxApp',
);
