import { placeholderPage } from '../../../platform/PlaceholderPage';

export type GeneRecommendListPageProps = { params: Record<string, unknown> };

/** Not built yet: shows the fields the page table gives it. */
export const GeneRecommendListPage = placeholderPage<GeneRecommendListPageProps>('GeneRecommendListPage');
