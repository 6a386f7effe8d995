import { placeholderPage } from '../../../platform/PlaceholderPage';

export type GeneConfirmPageProps = { params: Record<string, unknown> };

/** Not built yet: shows the fields the page table gives it. */
export const GeneConfirmPage = placeholderPage<GeneConfirmPageProps>('GeneConfirmPage');
