import type { PageLoader } from './loader';

export const GeneConfirmPage: PageLoader = async () =>
  (await import('../../view/doctor/gene/GeneConfirmPage')).GeneConfirmPage;
export const GeneDoctorRecordPage: PageLoader = async () =>
  (await import('../../view/doctor/gene/GeneDoctorRecordPage')).GeneDoctorRecordPage;
export const GeneOrderDetailPage: PageLoader = async () =>
  (await import('../../view/doctor/gene/GeneOrderDetailPage')).GeneOrderDetailPage;
export const GeneRecommendListPage: PageLoader = async () =>
  (await import('../../view/doctor/gene/GeneRecommendListPage')).GeneRecommendListPage;
export const GeneResultListPage: PageLoader = async () =>
  (await import('../../view/doctor/gene/GeneResultListPage')).GeneResultListPage;
export const GeneResultTapPage: PageLoader = async () =>
  (await import('../../view/doctor/gene/GeneResultTapPage')).GeneResultTapPage;
export const GeneScanResultPage: PageLoader = async () =>
  (await import('../../view/doctor/gene/GeneScanResultPage')).GeneScanResultPage;
