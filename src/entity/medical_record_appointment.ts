import { jsonInt, jsonText } from './json';

/** One patient record of a row in the doctor's patient lists. */
export class MedicalRecordAppointment {
  age?: number;
  gender?: number;
  id?: number;
  record_name?: string;
  relation?: string;

  /** Reads one record; a value of the wrong kind throws. */
  static fromJson(json: Record<string, unknown>): MedicalRecordAppointment {
    const record = new MedicalRecordAppointment();
    record.age = jsonInt(json, 'age');
    record.gender = jsonInt(json, 'gender');
    record.id = jsonInt(json, 'id');
    record.record_name = jsonText(json, 'record_name');
    record.relation = jsonText(json, 'relation');
    return record;
  }
}
