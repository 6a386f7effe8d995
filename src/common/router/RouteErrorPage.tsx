import { HostChannel } from '../../platform/host';
import { PageFrame } from '../../platform/navigator';
import { RouteErrorView } from '../../platform/RouteErrorView';

/** The title of the error screen for a route whose parameters can't be used. */
export const ROUTE_ERROR_TITLE = '页面参数有误';

/**
 * Shown in place of the first page when the route can't be used or the page's code can't be
 * loaded. Its back control asks the host of the page's channel to close the module.
 */
export function RouteErrorPage({
  title,
  detail,
  backChannel,
}: {
  title: string;
  detail: string;
  backChannel: string;
}) {
  return (
    <PageFrame title="">
      <RouteErrorView
        kind="page"
        title={title}
        detail={detail}
        onLeave={() => new HostChannel(backChannel).invokeMethod('back')}
      />
    </PageFrame>
  );
}
