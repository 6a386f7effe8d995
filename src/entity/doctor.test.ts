/*
 * Checks how a doctor row becomes an entity: renamed keys, service flags derived from "visit", and
 * the strict readers' errors, which listFromJson turns into left-out rows.
 */
import { describe, expect, it } from 'vitest';
import { Doctor } from './doctor';

describe('Doctor', () => {
  it('reads the row and sets a service flag for each known type of "visit"', () => {
    const doctor = Doctor.fromJson({
      id: 7,
      name: '王医生',
      avatar: 'https://img.test/7.jpg',
      level: 'CONSULT',
      display_level: '咨询师',
      hospital_name: '第一医院',
      department_name: '心内科',
      display_title: '主治医师',
      visit: [{ type: 'PHONE' }, { type: 'FACE' }, { type: 'HOME' }, 'VIDEO'],
      sort: 70,
    });
    // "HOME" matches no service and the bare text "VIDEO" is not a map, so initVisit passes over
    // both and only phone and face turn true.
    expect(doctor).toMatchObject({
      id: 7,
      name: '王医生',
      level: 'CONSULT',
      levelText: '咨询师',
      hospitalName: '第一医院',
      departmentName: '心内科',
      title: '主治医师',
      sort: 70,
      isOpenTextImage: false,
      isOpenPhone: true,
      isOpenVideo: false,
      isOpenMedicine: false,
      isOpenFace: true,
    });
  });

  it('leaves out rows with a value of the wrong kind, keeping the others', () => {
    const list = Doctor.listFromJson([
      { id: 1 },
      { id: '2' },
      { id: 3, visit: 'PHONE' },
      null,
      { id: 4, sort: 1.5 },
      { id: 5 },
    ]);
    expect(list.map((doctor) => doctor.id)).toEqual([1, 5]);
    // An absent "visit" reads as an empty list, so initVisit can loop over it.
    expect(list[0]!.visit).toEqual([]);
  });
});
