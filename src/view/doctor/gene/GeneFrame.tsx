import type { ReactNode } from 'react';
import { TitleBar } from '../../../common/utils/TitleBar';
import { PageFrame } from '../../../platform/navigator';
import './gene.css';

/** A gene screen's frame: the teal title bar with its back arrow over a scrolling body of cards. */
export function GeneFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <PageFrame title={title} className="gene-page">
      <TitleBar title={title} onBack={onBack} />
      <div className="gene-body">{children}</div>
    </PageFrame>
  );
}
