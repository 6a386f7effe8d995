import type { ReactNode } from 'react';
import { type LoadStatus, loadView } from '../../common/net/latest';
import { LoadFailed } from '../../common/utils/LoadFailed';
import './liveLists.css';

/** A live tab without items: its line, the hint and "刷新". */
export function LiveEmpty({
  title,
  onRefresh,
  testId,
}: {
  title: string;
  onRefresh: () => void;
  testId: string;
}) {
  return (
    <div className="live-empty" data-testid={testId}>
      <span className="live-empty-title">{title}</span>
      <span className="live-empty-text">也可能网络原因未拉到数据，试试点击</span>
      <button type="button" className="live-empty-button hit-area" onClick={onRefresh}>
        刷新
      </button>
    </div>
  );
}

/**
 * What a tab without items shows: the failure line (a tap loads again) after a load that
 * failed, the empty view after a reply that said there is nothing, else nothing yet.
 */
export function emptyTabView(status: LoadStatus, empty: () => ReactNode, onRetry: () => void): ReactNode {
  switch (loadView(false, status)) {
    case 'failed':
      return <LoadFailed onRetry={onRetry} className="live-load-failed" />;
    case 'empty':
      return empty();
    default:
      return null;
  }
}
