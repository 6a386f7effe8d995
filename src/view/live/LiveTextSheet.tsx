import type { ReactNode } from 'react';
import { navigator } from '../../platform/navigator';
import { useCloseOwnRoute } from '../../platform/sheet';
import './LiveTextSheet.css';
import { blockOf } from './clipped';

/**
 * A sheet of the live pages that shows a text to read: its title with a close icon at the
 * right, the text in a 360-high scrolling area (`children`), and under it `footer` when given.
 */
export function LiveTextSheet({
  title,
  footer,
  children,
}: {
  title: string;
  footer?: ReactNode;
  children: ReactNode;
}) {
  const close = useCloseOwnRoute();
  return (
    <section
      className={footer ? 'live-notice-sheet live-notice-sheet-footed' : 'live-notice-sheet'}
      aria-label={title}
    >
      <div className="live-notice-sheet-bar">
        <h2 className="live-notice-sheet-title">{title}</h2>
        <button type="button" className="live-notice-sheet-close" aria-label="关闭" onClick={() => close()}>
          <svg viewBox="0 0 30 30" width={30} height={30} aria-hidden="true">
            <path d="M9 9l12 12M21 9L9 21" stroke="#868686" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      {children}
      {footer}
    </section>
  );
}

const NOTICE_TITLE = '岚舟医生平台开播须知';

/** The broadcasting notice: a 400-high sheet with its title, a close icon and the scrolling text. */
export function LiveNoticeSheet({ text }: { text: string }) {
  return (
    <LiveTextSheet title={NOTICE_TITLE}>
      <div className="live-notice-sheet-text">{blockOf(text)}</div>
    </LiveTextSheet>
  );
}

/**
 * Shows the broadcasting notice sheet over the current page (the broadcast form and the
 * lecturer's pages); it shows `text` as it stands when opened. Settles when it closes.
 */
export function showLiveNoticeSheet(text: string): Promise<unknown> {
  return navigator.showSheet(<LiveNoticeSheet text={text} />, { name: NOTICE_TITLE });
}
