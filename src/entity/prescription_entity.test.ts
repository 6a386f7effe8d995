/*
 * Pins down the texts a drug line shows, the tip chosen by quantity, and the JSON form of drug
 * lines and prescriptions. Nearly every case builds its line through the strict fromJson, then
 * calls one text method or writes the line back with toJson. The JSON tests hold the exact key
 * order, the defaults for absent values and the round trip, so a change to a field has to keep
 * reading and writing in step.
 */
import { describe, expect, it } from 'vitest';
import { MedicinePrescriptionEntity } from './medicine_prescription_entity';
import { PrescriptionEntity, Titration } from './prescription_entity';

const drug = (json: Record<string, unknown>) => PrescriptionEntity.fromJson(json);

describe('drug line texts', () => {
  // An absent and an empty number of days both fall back to 28.
  it.each([
    [{}, '申请 x28 天'],
    [{ take_medicine_days: '' }, '申请 x28 天'],
    [{ take_medicine_days: '14' }, '申请 x14 天'],
  ])('getDays of %j', (json, text) => {
    expect(drug(json).getDays()).toBe(text);
  });

  it.each([
    ['毫克', 'mg'],
    ['克', 'g'],
    ['毫升', 'ml'],
    ['微克', 'μg'],
    ['片', ''],
    ['', ''],
    [undefined, ''],
  ])('getChineseUnit(%j) is %j', (unit, text) => {
    expect(new PrescriptionEntity().getChineseUnit(unit)).toBe(text);
  });

  // Gives "10mg/片" by itself. Rows that change one of these keys must put it after the spread, or
  // the spread would overwrite it.
  const strength = { specification: '10', units: '毫克', drug_unit: '片' };
  // A spec is shown as it stands unless it is "-1"; then strength, abbreviated unit and dose unit
  // are joined. The text is empty when the strength unit has no abbreviation, or when the dose
  // unit is itself a weight such as "克". A missing dose unit still leaves the slash, as in "5ml/".
  it.each([
    ['spec wins', { spec: '0.25g*30片', ...strength }, '0.25g*30片'],
    ['spec "-1" is none', { spec: '-1', ...strength }, '10mg/片'],
    ['no strength', { units: '毫克', drug_unit: '片' }, ''],
    ['dose unit a weight', { ...strength, drug_unit: '克' }, ''],
    ['strength "-1"', { ...strength, specification: '-1' }, ''],
    ['unit without abbreviation', { ...strength, units: '粒' }, ''],
    ['no dose unit', { specification: '5', units: '毫升' }, '5ml/'],
  ])('getUnit2: %s', (_, json, text) => {
    expect(drug(json).getUnit2()).toBe(text);
  });

  // When getUnit2 has nothing to show, as with the dose unit "克", no empty brackets are added. The
  // scientific name keeps its brackets even without a drug name.
  it.each([
    [
      { drug_name: '阿司匹林', scientific_name: '乙酰水杨酸', spec: '-1', ...strength },
      '阿司匹林(乙酰水杨酸)(10mg/片)',
    ],
    [
      { drug_name: '阿司匹林', scientific_name: '乙酰水杨酸', spec: '-1', ...strength, drug_unit: '克' },
      '阿司匹林(乙酰水杨酸)',
    ],
    [{ drug_name: '维生素C', scientific_name: '' }, '维生素C'],
    [{ scientific_name: '布洛芬' }, '(布洛芬)'],
  ])('getSpecriptionName of %j', (json, text) => {
    expect(drug(json).getSpecriptionName()).toBe(text);
  });

  // Positive amounts by time of day take the place of the frequency, and zero or empty ones are
  // skipped. The usage "口服" is not shown, while "外用" is. An as-needed line with dosage "0" falls
  // back to the frequency and its bar. "1e3" is left out although JavaScript's Number would read
  // it as 1000.
  it.each([
    [
      'amounts by time of day, usual usage',
      {
        frequency: '每天',
        morning: '1',
        noon: '',
        night: '2',
        before_sleep: '0',
        drug_unit: '片',
        usage: '口服',
      },
      '早1片，晚2片',
    ],
    [
      'no positive amount: the frequency bar goes, the usage bar stays',
      { frequency: '隔天', usage: '外用' },
      '隔天|外用',
    ],
    [
      'as needed',
      { frequency_type: 'TIMES', dosage: '2', drug_unit: '片', times: '3' },
      '一次2片；一天不超过3次',
    ],
    [
      'as needed without a dose keeps the frequency bar',
      { frequency: '必要时', frequency_type: 'TIMES', dosage: '0' },
      '必要时|',
    ],
    [
      'fractional and every amount',
      { morning: '0.5', noon: '1', night: '1.5', before_sleep: '2', drug_unit: '粒' },
      '早0.5粒，午1粒，晚1.5粒，睡前2粒',
    ],
    [
      'amounts that are not numbers are left out',
      { morning: 'abc', night: '1e3', before_sleep: '1', drug_unit: '片' },
      '睡前1片',
    ],
    ['no dose unit', { morning: '1' }, '早1'],
  ])('getSpecriptionInfo: %s', (_, json, text) => {
    expect(drug(json).getSpecriptionInfo()).toBe(text);
  });

  it('numberList keeps the order morning, noon, night, before sleep', () => {
    // The absent noon amount keeps its place as an empty text, so a position in the list tells the
    // time of day.
    expect(drug({ night: '3', morning: '1', before_sleep: '4' }).numberList()).toEqual(['1', '', '3', '4']);
  });
});

describe('activeText, the quantity tier tip', () => {
  // An end of 0 means the tier has no upper limit: tier(5, 0, 'B') takes a count of 7.
  const tier = (open: number, end: number, copy: string, offer = true) => ({
    float_open_num: open,
    float_end_num: end,
    special_offer: offer,
    float_copywriter: copy,
  });
  // A count of 3 lies past the first tier and inside both others, which open at 3, so the order in
  // the list decides for "A".
  const overlapping = [tier(1, 2, 'low'), tier(3, 0, 'A'), tier(3, 5, 'B')];
  // The count is compared as a number: 10 lies outside 1 to 5 and 6 to 9, while a comparison of
  // texts would put "10" between "1" and "5". A winning tier that is no offer gives an empty tip.
  it.each([
    ['3盒: the highest opening wins, the earlier on a tie', '3盒', overlapping, 'A'],
    ['the winning tier is no offer', '3盒', [tier(1, 2, 'low'), tier(3, 0, 'A', false)], ''],
    ['10 falls in no tier', '10', [tier(1, 5, 'a'), tier(6, 9, 'b')], ''],
    ['7 in the open-ended tier', '7盒', [tier(1, 4, 'A'), tier(5, 0, 'B')], 'B'],
    ['3 in the first', '3盒', [tier(1, 4, 'A'), tier(5, 0, 'B')], 'A'],
    ['7, open-ended tier no offer', '7盒', [tier(1, 4, 'A'), tier(5, 0, 'B', false)], ''],
    ['a tier opening below 0 is never chosen', '2', [tier(-1, 0, 'neg')], ''],
    ['count 0', '0盒', overlapping, ''],
    ['no count', undefined, overlapping, ''],
    ['only a unit', '盒', overlapping, ''],
    ['no tier list', '3盒', undefined, ''],
  ])('%s', (_, count, tiers, text) => {
    expect(drug(count === undefined ? {} : { dose_units_num: count }).activeText(tiers)).toBe(text);
  });

  // Bad input throws here instead of giving an empty tip: "3&4盒" is read neither as 3 nor as 34.
  it.each([
    ['a "&" among the digits', '3&4盒', [tier(1, 0, 'a')]],
    ['a tier of the wrong kind', '3盒', [{ float_open_num: '1', float_end_num: 0 }]],
    ['a tier that is not a map', '3盒', ['x']],
  ])('fails for %s', (_, count, tiers) => {
    expect(() => drug({ dose_units_num: count }).activeText(tiers)).toThrow();
  });
});

describe('toJson', () => {
  it('writes the keys in order with their defaults, and never the check fields', () => {
    const line = drug({ drug_name: '阿莫西林', extra: 'dropped' });
    // These four fields are set directly on the line. The key list below would fail if toJson
    // wrote one of them, or carried over the unknown key "extra".
    line.check_remark = '缺货';
    line.need_change_drug = true;
    line.active = '买3送1';
    line.activeColor = '#0AA5A8';
    const json = line.toJson();
    expect(Object.keys(json)).toEqual([
      'titration',
      'drug_images',
      'ban',
      'custom_spec',
      'customize_prescription_item_id',
      'dosage',
      'dose_units_num',
      'dr_prescription_id',
      'drug_factory',
      'drug_name',
      'drug_surplus',
      'drug_type',
      'drug_unit',
      'frequency',
      'frequency_type',
      'id',
      'is_first_unit',
      'pass',
      'per_unit',
      'times',
      'specification',
      'spec',
      'size',
      'scientific_name_custom',
      'scientific_name',
      'remark',
      'record',
      'before_sleep',
      'morning',
      'noon',
      'night',
      'take_medicine_days',
      'dose_units',
      'question_type',
      'usage',
      'units',
      'dose_num',
      'prescription_type',
    ]);
    // Defaults differ by key: absent numbers become 0, "pass" becomes true, and lists become
    // empty. Among the texts, "dosage" and "prescription_type" become null but "dose_units" and
    // "question_type" become empty texts.
    expect(json).toMatchObject({
      titration: [],
      drug_images: [],
      ban: false,
      custom_spec: false,
      customize_prescription_item_id: 0,
      dosage: null,
      dr_prescription_id: 0,
      drug_name: '阿莫西林',
      drug_surplus: 0,
      id: 0,
      is_first_unit: 0,
      pass: true,
      record: false,
      dose_units: '',
      question_type: '',
      prescription_type: null,
    });
  });

  it('reads back what it wrote, titration steps and pictures included', () => {
    // Starting from the output for an empty line puts every written key in place, so the result
    // can be compared whole. The titration step spells out its nulls for the same reason.
    const json = {
      ...drug({}).toJson(),
      id: 7,
      pass: false,
      titration: [{ before_sleep: null, morning: '1', noon: null, night: '0.5', take_medicine_days: '7' }],
      drug_images: ['https://img.test/a.png'],
      dose_units_num: '3盒',
      prescription_type: 'AMOUNT_OF_MEDICATION',
      dose_num: '3',
    };
    expect(drug(json).toJson()).toEqual(json);
    // The JSON comparison can't tell which class a step was read into, so this is checked
    // separately.
    expect(drug(json).titration?.[0]).toBeInstanceOf(Titration);
  });

  it('writes a prescription with its drug lines', () => {
    const p = MedicinePrescriptionEntity.fromJson({
      appointment_id: 88,
      created_at: '2024-03-01',
      doctor_name: '王医生',
      doctor_id: 9,
      closest: true,
      drug_data: [{ id: 3, drug_name: '甲' }],
    });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual([
      'appointment_id',
      'created_at',
      'doctor_name',
      'doctor_id',
      'closest',
      'drug_data',
    ]);
    expect(json).toMatchObject({ appointment_id: 88, doctor_id: 9, closest: true });
    // The nested line is written in full: two keys go in, and the complete set with its defaults
    // comes out.
    expect((json.drug_data as Record<string, unknown>[])[0]).toEqual(
      drug({ id: 3, drug_name: '甲' }).toJson(),
    );
    // An absent "drug_data" stays undefined rather than becoming an empty list, and toJson would
    // write it as null.
    expect(MedicinePrescriptionEntity.fromJson({ appointment_id: -1 }).drug_data).toBeUndefined();
  });
});

describe('fromJson refuses a value of the wrong kind', () => {
  it.each([
    ['a number for a text', { drug_name: 5 }],
    ['a text for an integer', { id: '5' }],
    ['a fraction for an integer', { id: 1.5 }],
    ['a text for a flag', { pass: 'true' }],
    ['a map for a list', { titration: {} }],
    ['a titration step of the wrong kind', { titration: [{ morning: 1 }] }],
    ['a titration step that is not a map', { titration: ['1'] }],
    ['a picture that is not a text', { drug_images: [1] }],
  ])('drug line: %s', (_, json) => {
    expect(() => drug(json)).toThrow();
  });

  // Nothing is skipped inside a prescription: one bad drug line makes the whole of it throw,
  // unlike the list readers that leave out single rows.
  it.each([
    ['a text for the appointment id', { appointment_id: '88' }],
    ['a text for closest', { closest: 'yes' }],
    ['a bad drug line', { drug_data: [{ id: 'x' }] }],
    ['a drug line that is not a map', { drug_data: [3] }],
  ])('prescription: %s', (_, json) => {
    expect(() => MedicinePrescriptionEntity.fromJson(json)).toThrow();
  });

  // Null reads like an absent key, so writing does not always give null back: the id comes out as
  // 0 and the titration as an empty list.
  it('takes null as none', () => {
    const line = drug({ drug_name: null, id: null, titration: null });
    expect(line.drug_name).toBeUndefined();
    expect(line.toJson()).toMatchObject({ drug_name: null, id: 0, titration: [] });
  });
});
