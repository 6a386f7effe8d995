import { placeholderPage } from '../../../platform/PlaceholderPage';

export type PatientScaleDetailsProps = { params: Record<string, unknown> };

/** Not built yet: shows the fields the page table gives it. */
export const PatientScaleDetails = placeholderPage<PatientScaleDetailsProps>('PatientScaleDetails');
