/*
 * Loaders for the doctor's and the patient's scale pages, each importing its module on call. Route
 * names differ for two of them: `ScaleDetail` opens `ScaleOrderPage`, and
 * `PatientScaleDetailsPage` opens `PatientScaleDetails`.
 */
import type { PageLoader } from './loader';

export const RecommendPage: PageLoader = async () =>
  (await import('../../view/doctor/scale/RecommendPage')).RecommendPage;
export const ScaleOrderPage: PageLoader = async () =>
  (await import('../../view/doctor/scale/ScaleOrderPage')).ScaleOrderPage;
export const ScalePage: PageLoader = async () =>
  (await import('../../view/doctor/scale/ScalePage')).ScalePage;
export const PatientScaleDetails: PageLoader = async () =>
  (await import('../../view/patient/scale/PatientScaleDetails')).PatientScaleDetails;
