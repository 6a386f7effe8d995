export { ApplyPrescriptionPage } from '../../view/patient/apply/ApplyPrescriptionPage';
export { UploadRecordPicturesPage } from '../../view/patient/apply/UploadRecordPicturesPage';
export { RelateDoctorsPage } from '../../view/patient/appointment/RelateDoctorsPage';
