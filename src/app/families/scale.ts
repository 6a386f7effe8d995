export { RecommendPage } from '../../view/doctor/scale/RecommendPage';
export { ScaleOrderPage } from '../../view/doctor/scale/ScaleOrderPage';
export { ScalePage } from '../../view/doctor/scale/ScalePage';
export { PatientScaleDetails } from '../../view/patient/scale/PatientScaleDetails';
