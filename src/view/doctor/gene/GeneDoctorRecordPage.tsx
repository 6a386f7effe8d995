import { placeholderPage } from '../../../platform/PlaceholderPage';

export type GeneDoctorRecordPageProps = { params: Record<string, unknown> };

/** Not built yet: shows the fields the page table gives it. */
export const GeneDoctorRecordPage = placeholderPage<GeneDoctorRecordPageProps>('GeneDoctorRecordPage');
