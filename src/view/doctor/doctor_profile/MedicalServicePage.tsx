import { placeholderPage } from '../../../platform/PlaceholderPage';

export type MedicalServicePageProps = object;

/** Not built yet: shows the fields the page table gives it. */
export const MedicalServicePage = placeholderPage<MedicalServicePageProps>('MedicalServicePage');
