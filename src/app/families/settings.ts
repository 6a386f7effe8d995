export { PatientShieldPage } from '../../patients_shield/PatientShieldPage';
export { MedicalServicePage } from '../../view/doctor/doctor_profile/MedicalServicePage';
export { Notify } from '../../view/doctor/message/Notify';
