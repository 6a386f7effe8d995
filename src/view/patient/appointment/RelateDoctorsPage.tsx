import { placeholderPage } from '../../../platform/PlaceholderPage';

export type RelateDoctorsPageProps = object;

/** Not built yet: shows the fields the page table gives it. */
export const RelateDoctorsPage = placeholderPage<RelateDoctorsPageProps>('RelateDoctorsPage');
