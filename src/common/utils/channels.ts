import { settings } from '../config/settings';

/** Names of the host channels. */
export const Channels = {
  general: settings.generalChannel,
  applyMedicine: 'quorvalemed.patient.apply.medicine',
  gene: 'quorvalemed.doctor.gene',
  scale: 'quorvalemed.doctor.scale',
  live: 'quorvalemed.doctor.live',
  medicalService: 'quorvalemed.patient.medical.service',
  relateDoctorList: 'quorvalemed.relate.doctor.list',
} as const;
