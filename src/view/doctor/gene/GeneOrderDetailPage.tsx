import { placeholderPage } from '../../../platform/PlaceholderPage';

export type GeneOrderDetailPageProps = { orderId?: number; fromPaid: boolean };

/** Not built yet: shows the fields the page table gives it. */
export const GeneOrderDetailPage = placeholderPage<GeneOrderDetailPageProps>('GeneOrderDetailPage');
