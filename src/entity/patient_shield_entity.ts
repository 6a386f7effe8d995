import { log } from '../platform/logger';
import { fromJsonList, isJsonMap, jsonBool, jsonInt, jsonList, jsonText } from './json';
import { MedicalRecord } from './medical_record';
import { MedicalRecordAppointment } from './medical_record_appointment';

/** One patient of the doctor's block list (blocked or not). */
export class PatientShieldEntity {
  age?: number;
  avatar?: string;
  blacklist?: boolean;
  desc?: string;
  gender?: number;
  id?: number;
  name?: string;
  records?: MedicalRecordAppointment[];
  remark?: string;

  /** Reads one row; a value of the wrong kind throws. */
  static fromJson(json: Record<string, unknown>): PatientShieldEntity {
    const entity = new PatientShieldEntity();
    entity.age = jsonInt(json, 'age');
    entity.avatar = jsonText(json, 'avatar');
    entity.blacklist = jsonBool(json, 'blacklist');
    entity.desc = jsonText(json, 'desc');
    entity.gender = jsonInt(json, 'gender');
    entity.id = jsonInt(json, 'id');
    entity.name = jsonText(json, 'name');
    if ('records' in json) {
      const records = jsonList(json, 'records') ?? [];
      entity.records = records.map((item, index) => {
        if (!isJsonMap(item)) throw new Error(`record ${index} is not a map`);
        return MedicalRecordAppointment.fromJson(item);
      });
    }
    entity.remark = jsonText(json, 'remark');
    return entity;
  }

  /** The rows of a reply: the good ones, each bad one logged and left out. */
  static listFromJson(list: unknown): PatientShieldEntity[] {
    return fromJsonList(list, PatientShieldEntity.fromJson, (index, reason) =>
      log('patient row ', index, ' skipped: ', reason),
    );
  }

  /** "患者：张三/李四", or "" without records. */
  getRecordNames(): string {
    if (!this.records || this.records.length === 0) return '';
    let names = '患者：';
    for (const record of this.records) names += `${record.record_name ?? ''}/`;
    return names.slice(0, -1);
  }

  /** "(男/30岁)", or "" when there is nothing to show. */
  getGenderAge(): string {
    const text = MedicalRecord.getGenderAgeInt(this.gender, this.age);
    return text ? `(${text})` : '';
  }
}
