import type { MedicalRecord } from '../../entity/medical_record';
import type { HostValue } from '../../platform/host';

/** A host message passed on to the dialogs and sub-pages above the page that owns its channel. */
export class MessageHandlerEvent {
  constructor(readonly value: string) {}
}

export type NetworkStep = 'record' | 'doctor' | 'medicine' | 'question';

/** A loading step of the application page began or ended; `clearAll` ends every step. */
export class NetworkEvent {
  constructor(
    readonly kind: NetworkStep,
    readonly begin: boolean,
    readonly clearAll = false,
  ) {}
}

/** The patient chose a record; `refresh` is the drug panel's hold-up result for it. */
export class ApplyRecordEvent {
  constructor(
    readonly recordId: number,
    readonly record: MedicalRecord | undefined,
    readonly refresh: boolean,
  ) {}
}

/** Show this doctor's card in the doctor carousel; below 1: none. */
export class ApplyDoctorCardEvent {
  constructor(readonly doctorId: number) {}
}

/** The questionnaire fetched for a record. */
export class QuestionDataEvent {
  constructor(
    readonly questionnaire: Record<string, unknown>,
    readonly recordId: number,
  ) {}
}

/** The application page dismissed the keyboard. */
export class KeyboardEvent {
  readonly dismiss = true;
}

export type ApplyPrescriptionType =
  'APPLY_PRESCRIPTION' | 'APPOINTMENT_DOCTOR' | 'scan' | 'getAnswer' | 'saveAnswer' | 'back' | 'pay';

/** A command of the application flow (and the scale pay choice); each type fills its own fields. */
export class ApplyPrescriptionEvent {
  type: ApplyPrescriptionType;
  id?: number;
  questionOrderList?: string;
  appointmentId?: number;
  goBack?: boolean;
  refreshRecord?: boolean;
  payType?: 'ALIPAY' | 'WECHAT_APP';

  constructor(type: ApplyPrescriptionType, fields: Omit<Partial<ApplyPrescriptionEvent>, 'type'> = {}) {
    this.type = type;
    Object.assign(this, fields);
  }
}

/** An application was accepted; `id` is the service's "data" for it, as it came. */
export class ApplySuccessEvent {
  constructor(readonly id: HostValue) {}
}

/** The recommended doctors dialog was closed. */
export class CloseAlertEvent {}
