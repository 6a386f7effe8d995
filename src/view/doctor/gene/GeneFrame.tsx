import type { ReactNode } from 'react';
import { TitleBar } from '../../../common/utils/TitleBar';
import { PageFrame } from '../../../platform/navigator';
import { ListScroller } from '../../../platform/WindowedList';
import './gene.css';

/**
 * A gene screen's frame: the teal title bar with its back arrow (and a control at its
 * right when given) over a body, by default a scrolling column of cards (a windowed list's
 * scrolling element, for a long one). The document's title is `frameTitle`, the bar's title
 * (when it is a text) unless given.
 */
export function GeneFrame({
  title,
  frameTitle = typeof title === 'string' ? title : '',
  onBack,
  trailing,
  bodyClassName = 'gene-body',
  children,
}: {
  title: ReactNode;
  frameTitle?: string;
  onBack: () => void;
  trailing?: ReactNode;
  bodyClassName?: string;
  children: ReactNode;
}) {
  return (
    <PageFrame title={frameTitle} className="gene-page">
      <TitleBar title={title} onBack={onBack} trailing={trailing} />
      <ListScroller className={bodyClassName}>{children}</ListScroller>
    </PageFrame>
  );
}
