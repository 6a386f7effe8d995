// What the hostile-text and the megabyte-text tests share: the keys each family's screens
// compare (left as they are, so that every form of a screen opens) and the routes they open.
import { openModule } from './support.mjs';

/** Keys a screen compares (kinds, statuses, ids), kept so that every form of a screen opens. */
export const ORDER_KINDS = [
  'business_type',
  'appoint_type',
  'status',
  'appointment_status',
  'no',
  'business_id',
];

/** Keys the prescription screens compare (kinds of question, option, drug and check), kept so that every form opens. */
export const PRESCRIPTION_KINDS = [
  'record_questionnaire_type',
  'question_type',
  'option_type',
  'prescription_type',
  'frequency_type',
  'check_type',
  'type',
  'level',
  'tag',
];

/** The prescription family's first pages, opened as the host opens them, on `fixtures`. */
export const openPrescription = {
  application: (fixtures) =>
    openModule({ page: 'ApplyPrescriptionPage', params: {}, edition: 'patient', autoAnswer: '-1', fixtures }),
  proofPictures: (fixtures) =>
    openModule({ page: 'UploadRecordPicturesPage', params: { id: 601 }, edition: 'patient', fixtures }),
  exclusiveDoctors: (fixtures) =>
    openModule({ page: 'RelateDoctorPage', params: {}, edition: 'patient', fixtures }),
};

/** The recommend page of one scale, as the selection sheet opens it. */
export const RECOMMEND_ROUTE = {
  page: 'RecommendPage',
  params: { presenter: false, scale_ids: [{ scale_id: 2001, display: true }] },
};
