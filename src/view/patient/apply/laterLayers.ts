// The pages the application opens over itself after a tap or a submit: the doctor searches,
// the recommended doctors and the success page. They load after the application page.
export { ApplyDoctorList } from './ApplyDoctorList';
export { ApplyDoctorQrcodeSearchPage } from './ApplyDoctorQrcodeSearchPage';
export { showApplySuccess } from './ApplySuccessPage';
export { showDoctorListAlert } from './DoctorListAlertPage';
