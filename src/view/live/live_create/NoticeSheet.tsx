import { navigator } from '../../../platform/navigator';
import { useCloseOwnRoute } from '../../../platform/sheet';
import './NoticeSheet.css';

/** The broadcasting notice: a 400-high sheet with its title, a close icon and the scrolling text. */
export function LiveNoticeSheet({ text }: { text: string }) {
  const close = useCloseOwnRoute();
  return (
    <section className="live-notice-sheet" aria-label="岚舟医生平台开播须知">
      <div className="live-notice-sheet-bar">
        <h2 className="live-notice-sheet-title">岚舟医生平台开播须知</h2>
        <button type="button" className="live-notice-sheet-close" aria-label="关闭" onClick={() => close()}>
          <svg viewBox="0 0 30 30" width={30} height={30} aria-hidden="true">
            <path d="M9 9l12 12M21 9L9 21" stroke="#868686" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="live-notice-sheet-text">{text}</div>
    </section>
  );
}

/**
 * Shows the broadcasting notice sheet over the current page (the broadcast form and the
 * lecturer's pages); it shows `text` as it stands when opened. Settles when it closes.
 */
export function showLiveNoticeSheet(text: string): Promise<unknown> {
  return navigator.showSheet(<LiveNoticeSheet text={text} />);
}
