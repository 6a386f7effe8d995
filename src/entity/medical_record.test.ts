/*
 * Covers the two sides of a patient record: the gender and age text, and the reading of JSON. The
 * numeric variant maps its code to a word and hands over to getGenderAge, so both share the age
 * rules. A single record throws on a wrong kind, while the list reader catches that error per
 * element, logs it and goes on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '../platform/logger';
import { MedicalRecord } from './medical_record';

describe('MedicalRecord.getGenderAge', () => {
  // Gender words match exactly, so "male" and " MALE" count as unknown. Age -1 is shown as 0, but
  // -2 and below drop the age part: "1" with -1 gives "男/0岁", with -2 just "男".
  it.each([
    ['MALE', 30, '男/30岁'],
    ['1', 30, '男/30岁'],
    ['男', 30, '男/30岁'],
    ['2', 0, '女/0岁'],
    ['FEMALE', 0, '女/0岁'],
    ['女', 0, '女/0岁'],
    ['1', -1, '男/0岁'],
    ['1', -2, '男'],
    ['2', -30, '女'],
    ['', 5, '-/5岁'],
    ['male', 5, '-/5岁'],
    ['female', 5, '-/5岁'],
    [' MALE', 5, '-/5岁'],
    [undefined, 5, '-/5岁'],
    ['MALE', undefined, '男'],
    [undefined, undefined, '-'],
  ])('gender %j, age %j gives %s', (gender, age, text) => {
    expect(MedicalRecord.getGenderAge(gender, age)).toBe(text);
  });
});

describe('MedicalRecord.getGenderAgeInt', () => {
  it.each([
    [1, 40, '男/40岁'],
    [2, 40, '女/40岁'],
    [0, 40, '-/40岁'],
    [3, -1, '-/0岁'],
    [undefined, 40, '-/40岁'],
  ])('code %j, age %j gives %s', (code, age, text) => {
    expect(MedicalRecord.getGenderAgeInt(code, age)).toBe(text);
  });
});

describe('MedicalRecord.fromJson', () => {
  it('reads the six keys and starts unselected', () => {
    const record = MedicalRecord.fromJson({
      age: 30,
      gender: 'MALE',
      id: 12,
      record_name: '张三',
      relation: '本人',
      verify: true,
    });
    expect(record).toMatchObject({
      age: 30,
      gender: 'MALE',
      recordId: 12,
      recordName: '张三',
      relation: '本人',
      verify: true,
      userSelect: false,
    });
  });

  it('leaves absent keys absent', () => {
    const record = MedicalRecord.fromJson({ id: 3 });
    expect(record.recordId).toBe(3);
    expect(record.age).toBeUndefined();
    expect(record.verify).toBeUndefined();
  });

  // An integer must be a whole JSON number: "30" is not converted and 30.5 is not rounded.
  it.each([
    [{ id: 1, verify: 'true' }],
    [{ id: '1' }],
    [{ id: 1, age: '30' }],
    [{ id: 1, age: 30.5 }],
    [{ id: 1, gender: 1 }],
  ])('fails on a value of the wrong kind: %j', (json) => {
    expect(() => MedicalRecord.fromJson(json)).toThrow();
  });
});

describe('MedicalRecord.listFromJson', () => {
  // The logger is shared by the tests, so the line collector is taken off after each one.
  afterEach(() => logger.captureForTests(undefined));

  it('keeps the good elements and logs the bad one', () => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    const records = MedicalRecord.listFromJson([
      { id: 1, record_name: '甲' },
      { id: 2, verify: 'true' },
      'not a record',
      { id: 3, record_name: '丙' },
    ]);
    expect(records.map((r) => r.recordId)).toEqual([1, 3]);
    expect(lines).toHaveLength(2);
    // The number is the element's index from 0, not its id: the record with id 2 is logged as 1.
    expect(lines[0]).toContain('medical record 1 skipped');
    expect(lines[0]).toContain('verify');
    expect(lines[1]).toContain('medical record 2 skipped');
  });

  it('gives an empty list for a value that is not a list', () => {
    expect(MedicalRecord.listFromJson({ id: 1 })).toEqual([]);
    expect(MedicalRecord.listFromJson(undefined)).toEqual([]);
  });
});
