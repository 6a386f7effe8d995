import type { FC } from 'react';
import { PageFrame } from './navigator';

/**
 * Stands in for a page that is not built yet: shows its class name and the fields it
 * was given, so that the page table can be seen working end to end.
 */
export function placeholderPage<P extends object>(className: string): FC<P> {
  const Page: FC<P> = (props) => (
    <PageFrame title="">
      <div className="placeholder-page" data-page={className}>
        <h1>{className}</h1>
        <pre data-testid="page-fields">{JSON.stringify(props, null, 2)}</pre>
      </div>
    </PageFrame>
  );
  Page.displayName = className;
  return Page;
}
