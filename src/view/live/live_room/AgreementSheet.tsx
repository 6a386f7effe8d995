import { type RefObject, useLayoutEffect, useMemo, useRef } from 'react';
import { BLOCK_LIMIT, clipText } from '../../../platform/clipText';
import { sanitizeHtml } from '../../../platform/html_frame/sanitize';
import { useCloseOwnRoute } from '../../../platform/sheet';
import { LiveTextSheet } from '../LiveTextSheet';

/**
 * Cuts each text of `box` to what a text block shows, before the browser lays it out (a
 * text of a megabyte would freeze the page): the texts change, the markup doesn't.
 */
function useBlockTexts(box: RefObject<HTMLElement | null>, html: string): void {
  useLayoutEffect(() => {
    const root = box.current;
    if (!root || html.length <= BLOCK_LIMIT) return;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue ?? '';
      if (text.length > BLOCK_LIMIT) node.nodeValue = clipText(text, BLOCK_LIMIT);
    }
  }, [box, html]);
}

/**
 * The multimedia service agreement, with "同意协议继续使用" under it. The service's HTML is
 * shown as inert markup: text formatting only, no script, style or picture, and its links
 * lead nowhere.
 */
export function AgreementSheet({ html, onAgree }: { html: string; onAgree: () => void }) {
  const close = useCloseOwnRoute();
  const safe = useMemo(() => sanitizeHtml(html, { textOnly: true }), [html]);
  const text = useRef<HTMLElement>(null);
  useBlockTexts(text, safe);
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
      <section
        ref={text}
        // It scrolls: a keyboard reaches it too.
        aria-label="协议正文"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region the keyboard must reach
        tabIndex={0}
        className="live-notice-sheet-text live-agreement-text"
        data-testid="live-agreement-text"
        // Sanitised above to inert text formatting alone.
        dangerouslySetInnerHTML={{ __html: safe }}
      />
    </LiveTextSheet>
  );
}
