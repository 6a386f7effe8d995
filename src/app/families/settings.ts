/*
 * Loaders for the settings family, each importing its module on call. `Notify` is also what the
 * page table opens for a name it doesn't hold.
 */
import type { PageLoader } from './loader';

export const PatientShieldPage: PageLoader = async () =>
  (await import('../../patients_shield/PatientShieldPage')).PatientShieldPage;
export const MedicalServicePage: PageLoader = async () =>
  (await import('../../view/doctor/doctor_profile/MedicalServicePage')).MedicalServicePage;
export const Notify: PageLoader = async () => (await import('../../view/doctor/message/Notify')).Notify;
