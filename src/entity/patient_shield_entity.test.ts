/*
 * Checks a block-list row together with its nested patient records and the two texts built from
 * them. Gender is a numeric code here, in the row and in its records alike, and the text for it
 * comes from MedicalRecord with brackets put around it.
 */
import { describe, expect, it } from 'vitest';
import { PatientShieldEntity } from './patient_shield_entity';

const row = {
  age: 30,
  avatar: 'a.png',
  blacklist: true,
  desc: 'd',
  gender: 1,
  id: 7,
  name: '张三',
  remark: 'r',
  records: [
    { age: 30, gender: 1, id: 1, record_name: '张三', relation: '本人' },
    { age: 3, gender: 2, id: 2, record_name: '张小妹', relation: '女儿' },
  ],
};

describe('PatientShieldEntity', () => {
  it('reads every key and its records', () => {
    const entity = PatientShieldEntity.fromJson(row);
    expect(entity).toMatchObject({
      age: 30,
      avatar: 'a.png',
      blacklist: true,
      gender: 1,
      id: 7,
      name: '张三',
    });
    expect(entity.records?.map((r) => r.record_name)).toEqual(['张三', '张小妹']);
    // Each name is added with a slash after it and the last slash is cut off.
    expect(entity.getRecordNames()).toBe('患者：张三/张小妹');
    expect(entity.getGenderAge()).toBe('(男/30岁)');
  });

  // An absent "records" key leaves the field undefined and an empty list stays a list, yet both
  // give an empty text without the "患者：" prefix.
  it.each([
    ['absent records', {}, undefined, ''],
    ['empty records', { records: [] }, [], ''],
    ['one record', { records: [{ record_name: '王五' }] }, ['王五'], '患者：王五'],
  ])('%s', (_, json, names, text) => {
    const entity = PatientShieldEntity.fromJson(json);
    expect(entity.records?.map((r) => r.record_name)).toEqual(names);
    expect(entity.getRecordNames()).toBe(text);
  });

  it.each([
    [2, 0, '(女/0岁)'],
    [0, 40, '(-/40岁)'],
    [1, -2, '(男)'],
  ])('gender %s age %s gives %s', (gender, age, text) => {
    expect(PatientShieldEntity.fromJson({ gender, age }).getGenderAge()).toBe(text);
  });

  it('keeps the good rows of a list and leaves out those of the wrong kind', () => {
    // Row 3 goes out because of its record: the gender "MALE" is a text where an integer is
    // required, and the error thrown for the record refuses the whole row.
    const list = PatientShieldEntity.listFromJson([
      { id: 1 },
      { id: '2' },
      'x',
      { id: 3, records: [{ gender: 'MALE' }] },
      { id: 4 },
    ]);
    expect(list.map((e) => e.id)).toEqual([1, 4]);
    expect(PatientShieldEntity.listFromJson(undefined)).toEqual([]);
  });
});
