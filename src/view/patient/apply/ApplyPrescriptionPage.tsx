import { placeholderPage } from '../../../platform/PlaceholderPage';

export type ApplyPrescriptionPageProps = { params: Record<string, unknown> };

/** Not built yet: shows the fields the page table gives it. */
export const ApplyPrescriptionPage = placeholderPage<ApplyPrescriptionPageProps>('ApplyPrescriptionPage');
