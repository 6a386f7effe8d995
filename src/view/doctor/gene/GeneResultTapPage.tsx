import { placeholderPage } from '../../../platform/PlaceholderPage';

export type GeneResultTapPageProps = { params: Record<string, unknown> };

/** Not built yet: shows the fields the page table gives it. */
export const GeneResultTapPage = placeholderPage<GeneResultTapPageProps>('GeneResultTapPage');
