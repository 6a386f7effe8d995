import type { ReactNode } from 'react';
import './TitleBar.css';

/**
 * The teal bar of the module's own frames: a back arrow at the left, the page's title
 * centred and, when given, a control at the right. `backSize` is the arrow icon's size (24
 * unless the page gives another); `className` adds a class of the screen's own.
 */
export function TitleBar({
  title,
  onBack,
  trailing,
  backSize = 24,
  className,
}: {
  /** The title; service text in it goes in a span of its own (`text-service`). */
  title: ReactNode;
  onBack: () => void;
  trailing?: ReactNode;
  backSize?: number;
  /** A class of the screen's own, for a bar of another height or weight. */
  className?: string;
}) {
  return (
    <header className={className ? `title-bar ${className}` : 'title-bar'}>
      <button type="button" className="title-bar-back" aria-label="返回" onClick={onBack}>
        <svg viewBox="0 0 24 24" width={backSize} height={backSize} aria-hidden="true">
          <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth={2} />
        </svg>
      </button>
      <h1 className="title-bar-title">{title}</h1>
      {trailing !== undefined && <div className="title-bar-trailing">{trailing}</div>}
    </header>
  );
}
