import { useMemo } from 'react';
import { sanitizeHtml } from '../../../platform/html_frame/sanitize';
import { useCloseOwnRoute } from '../../../platform/sheet';
import { LiveTextSheet } from '../LiveTextSheet';

/**
 * The multimedia service agreement, with "同意协议继续使用" under it. The service's HTML is
 * shown as inert markup: text formatting only, no script, style or picture, and its links
 * lead nowhere.
 */
export function AgreementSheet({ html, onAgree }: { html: string; onAgree: () => void }) {
  const close = useCloseOwnRoute();
  const safe = useMemo(() => sanitizeHtml(html, { textOnly: true }), [html]);
  return (
    <LiveTextSheet
      title="岚舟医生平台多媒体服务协议"
      footer={
        <button
          type="button"
          className="live-agreement-accept"
          onClick={() => {
            close();
            onAgree();
          }}
        >
          同意协议继续使用
        </button>
      }
    >
      <div
        className="live-notice-sheet-text live-agreement-text"
        data-testid="live-agreement-text"
        // Sanitised above to inert text formatting alone.
        dangerouslySetInnerHTML={{ __html: safe }}
      />
    </LiveTextSheet>
  );
}
