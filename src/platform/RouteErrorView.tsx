import './RouteErrorView.css';

export interface RouteErrorViewProps {
  /** Where it stands: a whole page, or the body of a dialog or sheet. */
  kind: 'page' | 'dialog' | 'sheet';
  title?: string;
  detail?: string;
  /** The page's class name, small and grey, for the host developer. */
  className?: string | undefined;
  /** The control under the texts ("返回" on a page, "关闭" on a dialog or sheet); none without it. */
  onLeave?: (() => void) | undefined;
}

export const ROUTE_ERROR_TITLE = '页面出错了';
export const ROUTE_ERROR_DETAIL = '这个页面暂时无法显示，请返回后重试';

/**
 * What a route shows in place of a screen that could not be shown: a short text in the
 * module's own words, and a way out. The navigator shows it for every route whose screen
 * throws; start-up shows it for a route it cannot read.
 */
export function RouteErrorView({
  kind,
  title = ROUTE_ERROR_TITLE,
  detail = ROUTE_ERROR_DETAIL,
  className,
  onLeave,
}: RouteErrorViewProps) {
  return (
    <div className={`route-error route-error-${kind}`} role="alert">
      <div className="route-error-title">{title}</div>
      <div className="route-error-detail">{detail}</div>
      {className && <div className="route-error-class">{className}</div>}
      {onLeave && (
        <button type="button" className="route-error-leave" onClick={onLeave}>
          {kind === 'page' ? '返回' : '关闭'}
        </button>
      )}
    </div>
  );
}
