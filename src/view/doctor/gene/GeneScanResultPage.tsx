import { placeholderPage } from '../../../platform/PlaceholderPage';

export type GeneScanResultPageProps = { code?: string; geneData?: unknown };

/** Not built yet: shows the fields the page table gives it. */
export const GeneScanResultPage = placeholderPage<GeneScanResultPageProps>('GeneScanResultPage');
