/*
 * Each loader imports its page's module only when called and resolves to the named export. The
 * names are the table's `page` values, not route names: route `RelateDoctorPage` leads to
 * `RelateDoctorsPage` here.
 */
import type { PageLoader } from './loader';

export const ApplyPrescriptionPage: PageLoader = async () =>
  (await import('../../view/patient/apply/ApplyPrescriptionPage')).ApplyPrescriptionPage;
export const UploadRecordPicturesPage: PageLoader = async () =>
  (await import('../../view/patient/apply/UploadRecordPicturesPage')).UploadRecordPicturesPage;
export const RelateDoctorsPage: PageLoader = async () =>
  (await import('../../view/patient/appointment/RelateDoctorsPage')).RelateDoctorsPage;
