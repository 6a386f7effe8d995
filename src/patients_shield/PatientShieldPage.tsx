import { placeholderPage } from '../platform/PlaceholderPage';

export type PatientShieldPageProps = { isBlacklist: boolean };

/** Not built yet: shows the fields the page table gives it. */
export const PatientShieldPage = placeholderPage<PatientShieldPageProps>('PatientShieldPage');
