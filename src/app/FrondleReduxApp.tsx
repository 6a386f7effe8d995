import { useState } from 'react';
import { Global } from '../common/config/Global';
import { HeadersModel, optionalText, RouteError, RouteValueError } from '../common/config/HeadersModel';
import { LocaleStorage } from '../common/local/LocaleStorage';
import { ROUTE_ERROR_TITLE, RouteErrorPage } from '../common/router/RouteErrorPage';
import { routeMap, routeName } from '../common/router/route';
import { editionTitle } from '../common/utils/editionTitle';
import { safeUrl } from '../common/utils/safeUrl';
import { device } from '../platform/device';
import { log, logger } from '../platform/logger';
import { NavigatorView, navigator, setUntitledPageTitle } from '../platform/navigator';
import { ScreenState, statePage } from '../platform/state';
import { PageHost, providePageHost } from './PageHost';
import { choosePage, pageNameChannel } from './pageTable';

export interface FrondleReduxAppProps {
  /** The initial route exactly as the host gave it. */
  route: string;
}

/** The error screen's sentence for a route that can't be used; the English message is for the log. */
function routeErrorOf(error: unknown): RouteError {
  if (error instanceof RouteError) return error;
  return new RouteError(error instanceof Error ? error.message : String(error), '页面参数无法读取');
}

/**
 * The service base from the route: an http(s) address without the blanks around it and with
 * its scheme in lower case, or absent. An address with a user name or a password is refused:
 * the browser sends no request to one.
 */
function serviceBase(params: Record<string, unknown>): string | undefined {
  const given = optionalText(params, 'host');
  if (given === undefined) return undefined;
  const host = given.trim();
  if (safeUrl(host) === undefined) {
    throw new RouteValueError('host', 'an http: or https: URL', given, '参数 host 应为 http 或 https 网址');
  }
  const url = new URL(host);
  if (url.username !== '' || url.password !== '') {
    throw new RouteValueError(
      'host',
      'an address without user information',
      given,
      '参数 host 不能含有用户名或密码',
    );
  }
  return host.replace(/^https?:/i, (scheme) => scheme.toLowerCase());
}

export class _FrondleReduxAppState extends ScreenState<FrondleReduxAppProps> {
  route = '';
  params: Record<string, unknown> = {};
  /** Why the route could not be used, when it could not. */
  routeError: RouteError | undefined;

  routeName = routeName;
  routeMap = routeMap;

  override initState(): void {
    this.route = this.widget.route;
    // Before anything of the route is parsed or logged: its token, in whatever form it came.
    logger.addSecretsIn(this.route);
    if (device.isIOS) LocaleStorage.replaceWithMemoryStore();
    try {
      this.params = this.routeMap(this.route);
      logger.addSecret(this.params.token);
      if (this.route === '/') {
        Global.enterTestMode();
      } else {
        const headers = HeadersModel.fromJson(this.params);
        const host = serviceBase(this.params);
        headers.checkSendable();
        Global.setUser(host, headers);
      }
    } catch (error) {
      this.routeError = routeErrorOf(error);
    }
    log('route: ', this.route);
    if (this.routeError) log('route not usable: ', this.routeError.message);
    // The pages that title their frame "" carry the edition's name as the document's title.
    setUntitledPageTitle(editionTitle);
    providePageHost();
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
    if (state.routeError) {
      return (
        <RouteErrorPage
          title={ROUTE_ERROR_TITLE}
          detail={state.routeError.detail}
          backChannel={pageNameChannel(name)}
        />
      );
    }
    try {
      return <PageHost entry={choosePage(name, state.params)} />;
    } catch (error) {
      const routeError = routeErrorOf(error);
      log('page ', name, ' cannot be made: ', routeError.message);
      return (
        <RouteErrorPage
          title={ROUTE_ERROR_TITLE}
          detail={routeError.detail}
          backChannel={pageNameChannel(name)}
        />
      );
    }
  });
  return page;
}

export const FrondleReduxApp = statePage<FrondleReduxAppProps>(
  () => new _FrondleReduxAppState(),
  'FrondleReduxApp',
);
