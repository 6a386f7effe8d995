import './TitleBar.css';

/** The teal bar of the settings pages: a back arrow at the left and the page's title centred. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="title-bar">
      <button type="button" className="title-bar-back" aria-label="返回" onClick={onBack}>
        <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
          <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth={2} />
        </svg>
      </button>
      <h1 className="title-bar-title">{title}</h1>
    </header>
  );
}
