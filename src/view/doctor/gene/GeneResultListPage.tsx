import { placeholderPage } from '../../../platform/PlaceholderPage';

export type GeneResultListPageProps = { inApp?: boolean; params: Record<string, unknown> };

/** Not built yet: shows the fields the page table gives it. */
export const GeneResultListPage = placeholderPage<GeneResultListPageProps>('GeneResultListPage');
