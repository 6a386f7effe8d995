import './LoadFailed.css';

/** The failure line of a view that can be pulled to refresh. */
export const LOAD_FAILED_PULL = '加载失败，下拉刷新重试';
/** The failure line of a view that can't be pulled: a tap loads again. */
export const LOAD_FAILED_TAP = '加载失败，点击重试';

export interface LoadFailedProps {
  /** Loads again; a tap on the line calls it. */
  readonly onRetry: () => void;
  /** The view can be pulled to refresh: the line says so (a tap still works). */
  readonly pullable?: boolean;
  readonly className?: string;
}

/**
 * The short line a view shows in place of content whose load failed (never the empty view:
 * that is for a reply that says there is nothing). Draw it when `loadView` of
 * `common/net/latest` gives 'failed'; inside a pull-to-refresh list pass `pullable`.
 */
export function LoadFailed({ onRetry, pullable = false, className }: LoadFailedProps) {
  return (
    <button
      type="button"
      className={className ? `load-failed ${className}` : 'load-failed'}
      data-testid="load-failed"
      onClick={onRetry}
    >
      {pullable ? LOAD_FAILED_PULL : LOAD_FAILED_TAP}
    </button>
  );
}
