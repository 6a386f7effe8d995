import { log } from '../platform/logger';
import { BaseItem } from './base_item';
import { fromJsonList, isJsonMap, jsonBool, jsonInt, jsonText } from './json';

/** One patient record: the user or a relative for whom prescriptions are applied for. */
export class MedicalRecord extends BaseItem {
  age?: number;
  gender?: string;
  recordId?: number;
  recordName?: string;
  relation?: string;
  verify?: boolean;

  /** Builds a record; a value of the wrong kind throws. */
  static fromJson(json: Record<string, unknown>): MedicalRecord {
    const record = new MedicalRecord();
    record.age = jsonInt(json, 'age');
    record.gender = jsonText(json, 'gender');
    record.recordId = jsonInt(json, 'id');
    record.recordName = jsonText(json, 'record_name');
    record.relation = jsonText(json, 'relation');
    record.verify = jsonBool(json, 'verify');
    return record;
  }

  /** One record from a reply's "data"; undefined (and logged under `what`) when it is not one. */
  static readData(data: unknown, what: string): MedicalRecord | undefined {
    try {
      if (!isJsonMap(data)) throw new Error('"data" is not a record');
      return MedicalRecord.fromJson(data);
    } catch (error) {
      log(what, ' not usable: ', error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  /** A record list: the good elements, each bad one logged and left out. */
  static listFromJson(list: unknown): MedicalRecord[] {
    return fromJsonList(list, MedicalRecord.fromJson, (index, reason) =>
      log('medical record ', index, ' skipped: ', reason),
    );
  }

  /** "男/30岁", "女/0岁", "男" (age below 0), "-/5岁" (unknown gender). */
  static getGenderAge(gender: string | undefined, age: number | undefined): string {
    let word = '-';
    if (gender === '1' || gender === 'MALE' || gender === '男') word = '男';
    else if (gender === '2' || gender === 'FEMALE' || gender === '女') word = '女';
    if (age === undefined) return word;
    let years = age;
    if (years === -1) years = 0;
    if (years < 0) return word;
    return `${word}/${years}岁`;
  }

  /** The same text for a numeric gender code: 1 male, 2 female, anything else unknown. */
  static getGenderAgeInt(gender: number | undefined, age: number | undefined): string {
    const text = gender === 1 ? 'MALE' : gender === 2 ? 'FEMALE' : '';
    return MedicalRecord.getGenderAge(text, age);
  }
}
