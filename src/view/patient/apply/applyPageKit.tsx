/**
 * Test support of the application page: a one-record patient of the fake service, with
 * the doctors, the questionnaire and the rules text, and the page opened on the navigator.
 */
import { cleanup, render } from '@testing-library/react';
import { vi } from 'vitest';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { ApplyPrescriptionPage } from './ApplyPrescriptionPage';
import { drugJson, flush, type Kit, ok, PATHS, rec, rx, setUpKit } from './testKit';

type Json = Record<string, unknown>;

export const APPLY_PATHS = {
  questionnaire: '/medicine/questionnaire',
  doctors: '/medicine/doctor',
  copy: '/copywriter/map',
  pictureRequired: '/patient/record/check_appointment_upload_picture_required',
  check: '/appointment/patient/check',
  submit: '/medicine/appoint',
  recordInfo: '/patient/record/doctor/get',
} as const;

export const doctorJson = (id: number, extra: Json = {}): Json => ({
  id,
  name: `医生${id}`,
  level: 'PRACTITIONER',
  auth_level: '主任医师',
  title: '主任医师',
  hospital: '第一医院',
  medicine: true,
  hold_up: false,
  ...extra,
});

export const fillQuestion = (): Json => ({
  id: 1,
  question_id: 101,
  question_type: 'FILL',
  serial_number: '1',
  question_content: '病情描述',
  option_list: [{ id: 11, placeholder: '请描述', size: 200, first_option_content: '' }],
});

export const pictureQuestion = (): Json => ({
  id: 2,
  question_id: 102,
  question_type: 'PICTURE_UPLOAD',
  serial_number: '',
  question_content: '上传药方单',
  option_list: [{ id: 21, option_content: '请上传药方单' }],
});

export const questionnaireJson = (type: string, items: Json[] = [fillQuestion()]): Json => ({
  questionnaire_id: 77,
  record_questionnaire_type: type,
  tag: '001',
  questionnaire_item_list: items,
});

export interface ApplySetup {
  records?: Json[];
  holdUp?: boolean;
  type?: string;
  questions?: Json[];
  doctors?: Json[];
  suggestions?: Json[];
  params?: Json;
  copy?: Json;
}

let current: Kit | undefined;

/** Opens the page (again: the earlier one goes); the host's awaited calls wait for `answerLoad`. */
export async function openApplyPage(setup: ApplySetup = {}): Promise<Kit> {
  if (current) {
    cleanup();
    current.host.restore();
    vi.restoreAllMocks();
  }
  const kit = setUpKit();
  current = kit;
  kit.service
    .on(PATHS.records, ok(setup.records ?? [rec(1, '张三')]))
    .on(PATHS.holdUp, ok(setup.holdUp ?? false))
    .on(PATHS.prescriptions, ok(setup.suggestions ?? [rx(88, 9, [drugJson(5, '阿莫西林')])]))
    .on(PATHS.check, ok([]))
    .on(PATHS.storage, ok([drugJson(5, '阿莫西林')]))
    .on(APPLY_PATHS.questionnaire, ok(questionnaireJson(setup.type ?? 'QUICK_NORMAL', setup.questions)))
    .on(APPLY_PATHS.doctors, ok(setup.doctors ?? [doctorJson(9), doctorJson(10)]))
    .on(APPLY_PATHS.copy, ok(setup.copy ?? { medicine_policy_v2: '须知A<high-light>重点B<high-light>C' }));
  navigator.setRoot(<ApplyPrescriptionPage params={setup.params ?? {}} />);
  render(<NavigatorView />);
  await flush();
  return kit;
}

/** Ends the test's page: the next `openApplyPage` starts from nothing. */
export function closeApplyPage(): void {
  current?.host.restore();
  current = undefined;
}

/** Answers the drug panel's two awaited host calls with "-1" (a choice in storage mode makes none). */
export async function answerLoad(kit: Kit): Promise<void> {
  if (kit.host.waiting('getQuestionnaire').length === 0) return;
  await kit.answer('getQuestionnaire', '-1');
  await kit.answer('getPrescriptions', '-1');
}
