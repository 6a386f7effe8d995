import { placeholderPage } from '../../../platform/PlaceholderPage';

export type RecommendPageProps = { presenter?: unknown; scale_ids?: unknown; pushed: boolean };

/** Not built yet: shows the fields the page table gives it. */
export const RecommendPage = placeholderPage<RecommendPageProps>('RecommendPage');
