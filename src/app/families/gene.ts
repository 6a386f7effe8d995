export { GeneConfirmPage } from '../../view/doctor/gene/GeneConfirmPage';
export { GeneDoctorRecordPage } from '../../view/doctor/gene/GeneDoctorRecordPage';
export { GeneOrderDetailPage } from '../../view/doctor/gene/GeneOrderDetailPage';
export { GeneRecommendListPage } from '../../view/doctor/gene/GeneRecommendListPage';
export { GeneResultListPage } from '../../view/doctor/gene/GeneResultListPage';
export { GeneResultTapPage } from '../../view/doctor/gene/GeneResultTapPage';
export { GeneScanResultPage } from '../../view/doctor/gene/GeneScanResultPage';
