/*
 * Exercises the prescription application page as a whole, and its doctor carousel and rule text on
 * their own, against a fake service and a fake host. Most cases open the page through the kit, let
 * the loads finish, send a host message or tap a control, and then compare the requests, the host
 * calls, the fired events and the visible text. The kit variable is shared and replaced for each
 * test, so a page has to be opened or a kit set up before anything reads it. Timers are faked,
 * which means that delays and time-outs pass only when a test advances them. Several cases hold
 * replies back and release them out of order to check that an earlier choice of record cannot leak
 * into a later one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { SwiperRef } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApplyDoctorCardEvent,
  ApplyPrescriptionEvent,
  ApplyRecordEvent,
  ApplySuccessEvent,
  KeyboardEvent,
  MessageHandlerEvent,
  NetworkEvent,
} from '../../../common/event/events';
import { REQUEST_TIMEOUT_MS } from '../../../common/net/HttpManager';
import { MedicalRecord } from '../../../entity/medical_record';
import { eventBus } from '../../../platform/eventBus';
import { GifController } from '../../../platform/gif/GifController';
import { HOST_ANSWER_TIMEOUT_MS } from '../../../platform/host';
import { logger } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { _ApplyDoctorCardState, ApplyDoctorCard, DOCTOR_MOVE_DELAY_MS } from './ApplyDoctorCard';
import { ruleSpans } from './ApplyNoticePage';
import { _ApplyPrescriptionPageState } from './ApplyPrescriptionPage';
import {
  APPLY_PATHS,
  type ApplySetup,
  answerLoad as answerLoadOf,
  closeApplyPage,
  doctorJson,
  openApplyPage,
  questionnaireJson,
} from './applyPageKit';
import { APPLY, drugJson, FAKE_TIMERS, flush, type Kit, ok, PATHS, rec, rx, setUpKit } from './testKit';

type Json = Record<string, unknown>;

// The loading GIF's frames are the controller's business here; its picture is not fetched.
vi.mock('../../../platform/gif/decodeGif', () => ({ loadGif: () => new Promise(() => {}) }));

const { questionnaire: QUESTIONNAIRE, doctors: DOCTORS, copy: COPY } = APPLY_PATHS;
const doctor = doctorJson;
const questionnaire = (type: string) => questionnaireJson(type);

/**
 * Set by open or by the carousel's own beforeEach. It is undefined in tests that need neither,
 * such as the ones for ruleSpans, which is why the cleanup uses optional chaining.
 */
let kit: Kit;

beforeEach(() => {
  // Only the timer functions listed in FAKE_TIMERS are replaced; the rest of the clock keeps
  // working as usual.
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
});
afterEach(() => {
  vi.useRealTimers();
  // The page is closed while the fake host is still installed, so whatever closing it triggers
  // does not reach a restored host.
  closeApplyPage();
  kit?.host.restore();
  kit = undefined as unknown as Kit;
});

async function open(setup: ApplySetup = {}) {
  kit = await openApplyPage(setup);
}

const answerLoad = () => answerLoadOf(kit);

/**
 * Parts of the page that are not shown may stay in the document under an apply-hidden ancestor, so
 * finding the text is not enough. queryByText throws when a text matches more than once, so use
 * this only for texts that occur at most once.
 */
const visible = (text: string) => {
  const element = screen.queryByText(text);
  return element !== null && element.closest('.apply-hidden') === null;
};
const applyButton = () => screen.getByText('立即申请') as HTMLButtonElement;
/**
 * When there is no loading element, the optional chain gives undefined, which is not null, so the
 * result is false. Only an element that exists and has no hidden ancestor counts as shown.
 */
const loadingShown = () => document.querySelector('.apply-loading')?.closest('.apply-hidden') === null;
/**
 * Sends a message as the host would, then lets the promises it started settle, so callers can
 * check the effects right away.
 */
const send = async (text: string) => {
  await act(() => kit.host.send(APPLY, text));
  await flush();
};

describe('the page with a one-record patient', () => {
  it('loads the record, the drugs, the doctors and the questionnaire, then shows them', async () => {
    // Both spies sit on the prototype and are placed before the page opens, since the page makes
    // its own controller and starts it during the first load.
    const repeat = vi.spyOn(GifController.prototype, 'repeat');
    const stop = vi.spyOn(GifController.prototype, 'stop');
    await open();
    expect(repeat).toHaveBeenLastCalledWith({ min: 0, max: 29, period: 500 });
    // The comparison is exact in order and in length: an extra request, a missing one or a changed
    // sequence fails here.
    expect(kit.service.paths()).toEqual([
      PATHS.records,
      COPY,
      PATHS.holdUp,
      PATHS.prescriptions,
      QUESTIONNAIRE,
      DOCTORS,
      '/medicine/get_upload_pic',
    ]);
    // The service receives its parameters as text, so the record id is '1' here, while host calls
    // elsewhere in these tests carry the number 1.
    expect(kit.service.to(QUESTIONNAIRE)[0]!.params).toEqual({ record_id: '1' });
    expect(kit.service.to(DOCTORS)[0]!.params).toEqual({ record_id: '1', questionnaire: 'true' });
    // Loading: the GIF under the drug panel, everything below it hidden.
    expect(loadingShown()).toBe(true);
    expect(visible('立即申请')).toBe(false);
    expect(visible('去预约咨询')).toBe(false);
    expect(visible('预约须知')).toBe(false);
    expect(visible('申请药品')).toBe(false);

    await answerLoad();
    expect(kit.methods()).toContain('switchDoctor');
    expect(loadingShown()).toBe(false);
    expect(stop).toHaveBeenCalled();
    // The call order is counted across mocks, so this says that the last repeat came before the
    // last stop. A GIF restarted after the load had ended would fail it, even though stop had been
    // called at some point.
    expect(vi.mocked(GifController.prototype.repeat).mock.invocationCallOrder.at(-1)).toBeLessThan(
      stop.mock.invocationCallOrder.at(-1)!,
    );
    expect(visible('申请药品')).toBe(true);
    expect(visible('指导医生')).toBe(true);
    // The doctor's name is 医生9 and the sentence adds its own 医生 after the name, hence the word
    // appearing on both sides of the 9.
    expect(document.querySelector('.doctor-carousel-line')?.textContent).toBe(
      '将为你预约医生9医生进行复诊续方',
    );
    expect(visible('病情描述')).toBe(true);
    expect(visible('预约须知')).toBe(true);
    // Finding a B element shows that the marked passage went through ruleSpans as bold instead of
    // being shown with its marker.
    expect(screen.getByText('重点B').tagName).toBe('B');
    expect(applyButton().disabled).toBe(false);
    expect(visible('去预约咨询')).toBe(false);
    expect(document.title).toBe('岚舟医生患者版');
    expect(screen.getByText('开药申请')).toBeTruthy();
    const arrow = screen.getByLabelText('返回').querySelector('svg')!;
    expect([arrow.getAttribute('width'), arrow.getAttribute('height')]).toEqual(['44', '44']);
  });

  it('a held-up record shows the panel, the note and "去预约咨询" only, and loads nothing more', async () => {
    await open({ holdUp: true });
    // These three requests follow the hold-up check in the normal load, and a held-up record must
    // not send any of them.
    for (const path of [PATHS.prescriptions, QUESTIONNAIRE, DOCTORS])
      expect(kit.service.to(path)).toHaveLength(0);
    expect(loadingShown()).toBe(false);
    expect(visible('当前病历没有可申请开药的医生，您可先预约医生咨询，医生将在咨询后给出用药建议')).toBe(
      true,
    );
    expect(visible('去预约咨询')).toBe(true);
    expect(visible('立即申请')).toBe(false);
    expect(visible('预约须知')).toBe(false);
    expect(visible('指导医生')).toBe(false);
    fireEvent.click(screen.getByText('去预约咨询'));
    // The consultation list is opened by the host, which is told the record by its number.
    expect(kit.argsOf('visitDoctorList')).toEqual([{ record_id: 1 }]);
  });

  it('asks with "drug_store_recommend_doctor" when the opener chose a doctor, the empty text included', async () => {
    // The empty string is the telling value: a plain truthiness test would treat it as no doctor
    // chosen and leave the extra parameter out.
    await open({ params: { medicine_doctor_id: '' } });
    expect(kit.service.to(QUESTIONNAIRE)[0]!.params).toEqual({
      record_id: '1',
      drug_store_recommend_doctor: 'true',
    });
  });

  // The columns are the case name, the record type, the carousel's doctors, whether the symptom
  // block is hidden, and whether the apply button is enabled. The two outcomes are separate:
  // QUICK_NORMAL without a doctor shows the block but disables the button, while QUICK_SCAN with a
  // doctor who only consults hides the block and still allows applying. Among these rows only
  // QUICK_NORMAL needs a renewing doctor.
  it.each([
    ['QUICK_NORMAL with a renewing doctor', 'QUICK_NORMAL', [doctor(9)], false, true],
    [
      'QUICK_NORMAL with a doctor who only consults',
      'QUICK_NORMAL',
      [doctor(9, { medicine: false })],
      true,
      false,
    ],
    ['QUICK_NORMAL with a held-up doctor', 'QUICK_NORMAL', [doctor(9, { hold_up: true })], true, false],
    ['QUICK_NORMAL without a doctor', 'QUICK_NORMAL', [], false, false],
    [
      'QUICK_SCAN with a doctor who only consults',
      'QUICK_SCAN',
      [doctor(9, { medicine: false })],
      true,
      true,
    ],
    ['QUICK_NONE without a doctor', 'QUICK_NONE', [], false, true],
  ])('%s', async (_, type, doctors, hidden, enabled) => {
    await open({ type, doctors });
    await answerLoad();
    expect(visible('病情描述')).toBe(!hidden);
    expect(applyButton().disabled).toBe(!enabled);
  });
});

it('release stops the loading GIF and lets the channel go', async () => {
  const dispose = vi.spyOn(GifController.prototype, 'dispose');
  await open();
  // Replacing the root takes the page out of the tree, which is what triggers its release.
  act(() => navigator.setRoot(<div />));
  await flush();
  expect(dispose).toHaveBeenCalled();
  await send('recordSuccessToSubmit');
  // The message is still sent by the fake host, but with the channel let go nothing turns it into
  // an event.
  expect(kit.fired.filter((e) => e instanceof MessageHandlerEvent)).toHaveLength(0);
});

describe('host messages', () => {
  // Builds a message such as shortageReplaced?prescription=... with the value percent-encoded. A
  // string goes in as it is, which lets a case pass broken JSON; anything else is serialized
  // first.
  const shortage = (key: string, json: unknown) =>
    `${key}?prescription=${encodeURIComponent(typeof json === 'string' ? json : JSON.stringify(json))}`;

  // Each row gives a message and its one expected effect. In 12refresh_record1 the number in front
  // is the doctor and the one behind is the record, so with record 1 chosen it checks doctor 12,
  // and with record 2 behind it does nothing. A scan whose text also contains refresh_record
  // triggers neither action.
  it.each([
    ['scan', 'scan?doctor_id=88', 'scan 88'],
    ['a scan holding "refresh_record"', 'scan?doctor_id=7refresh_record1', 'none'],
    ['a scan without a number', 'scan?doctor_id=12a', 'none'],
    ['refresh_record for the chosen record', '12refresh_record1', 'check 12'],
    ['refresh_record for another record', '12refresh_record2', 'none'],
    ['refresh_record without a doctor id', 'refresh_record1', 'none'],
    ['recordSuccessToSubmit', 'recordSuccessToSubmit', 'submit'],
  ])('%s', async (_, message, effect) => {
    await open();
    await answerLoad();
    // The spies are placed after the load, so they see only what the message sets off. They call
    // through to the real methods.
    const check = vi.spyOn(_ApplyPrescriptionPageState.prototype, 'checkAppointment');
    const submit = vi.spyOn(_ApplyPrescriptionPageState.prototype, 'toSubmitData');
    const from = kit.fired.length;
    await send(message);
    const fired = kit.fired.slice(from);
    // The raw message is announced on the bus first in each case, including those in which the
    // page then does nothing with it.
    expect(fired[0]).toEqual(new MessageHandlerEvent(message));
    const scans = fired.filter(
      (e) => e instanceof ApplyPrescriptionEvent && e.type === 'scan',
    ) as ApplyPrescriptionEvent[];
    // The three kinds of effect are gathered into one list, so a message that triggers a second
    // effect beside the expected one fails as well.
    const seen = [
      ...scans.map((e) => `scan ${e.id}`),
      ...check.mock.calls.map((c) => `check ${c[0]}`),
      ...submit.mock.calls.map(() => 'submit'),
    ];
    expect(seen).toEqual(effect === 'none' ? [] : [effect]);
  });

  // A message is taken or dropped as a whole: with the age 3a the chip stays at 男/30岁, so the
  // FEMALE beside it is not applied either. An empty record id, by contrast, does not stop the
  // message from being taken.
  it.each([
    [
      'all four',
      'recordSuccessToComplete?patientSex=FEMALE&patietnBirthday=1990-01-01&age=33&recordId=1',
      '女/33岁',
    ],
    [
      '"男" with an empty record id and nothing else',
      'recordSuccessToComplete?patientSex=%E7%94%B7&recordId=',
      '男/30岁',
    ],
    ['an age that is not a number', 'recordSuccessToComplete?patientSex=FEMALE&age=3a&recordId=1', '男/30岁'],
  ])('recordSuccessToComplete, %s', async (_, message, chip) => {
    await open();
    await answerLoad();
    await send(message);
    expect(document.querySelector('.rapid-chip-age')?.textContent).toBe(chip);
  });

  it('passes "recordSuccessToComplete" values on unchanged, -1 for missing numbers', async () => {
    await open();
    await answerLoad();
    // The dynamic import returns the module instance the page already uses, so a spy on this
    // prototype sees the page's own call.
    const { RapidMedicinePage } = await import('./RapidMedicinePage');
    const spy = vi.spyOn(RapidMedicinePage.prototype, 'setRecordGenderAge');
    await send('recordSuccessToComplete?patientSex=%E7%94%B7&recordId=');
    // Traced from the message: %E7%94%B7 decodes to 男, the birthday that is not there becomes an
    // empty text, and the age that is missing and the record id that is empty both become -1.
    expect(spy).toHaveBeenCalledWith(-1, '男', '', -1);
  });

  // Only a well-formed list replaces the shown drugs, and an empty list is well formed, so it
  // clears them. The other rows must leave 阿莫西林 in place: a single unreadable drug makes the whole
  // list void.
  it.each([
    [
      'a list of drugs replaces the shown drugs',
      shortage('shortageReplaced', [drugJson(6, '替换药')]),
      ['替换药'],
    ],
    ['an empty list empties them', shortage('shortageReplaced', []), []],
    ['no "prescription" changes nothing', 'shortageReplaced', ['阿莫西林']],
    ['bad JSON changes nothing', shortage('shortageReplaced', '[{oops'), ['阿莫西林']],
    [
      'a map in place of a list changes nothing',
      shortage('shortageReplaced', drugJson(6, 'x')),
      ['阿莫西林'],
    ],
    ['a drug of the wrong kind changes nothing', shortage('shortageReplaced', [{ id: 'x' }]), ['阿莫西林']],
  ])('shortageReplaced: %s', async (_, message, names) => {
    const lines: string[] = [];
    // Log lines are collected from before the page opens; passing undefined at the end of the test
    // switches the capture off again.
    logger.captureForTests((line) => lines.push(line));
    await open();
    await answerLoad();
    await send(message);
    expect([...document.querySelectorAll('.rapid-drug-name')].map((e) => e.textContent)).toEqual(names);
    // The message is logged as it arrived, also in the cases where its content is then rejected.
    expect(lines).toContain(`ApplyPrescriptionPage runTimer value = ${message}`);
    logger.captureForTests(undefined);
  });

  it('shortageAdjust asks the host to replace that drug; bad JSON asks nothing', async () => {
    await open();
    await answerLoad();
    await send(shortage('shortageAdjust', '{oops'));
    // The broken message goes first and must leave no call behind, so the single call found below
    // can only come from the second message.
    expect(kit.argsOf('replaceDrug')).toEqual([]);
    await send(shortage('shortageAdjust', drugJson(5, '阿莫西林')));
    // Position is the index of drug 5 among the shown drugs, which is 0 as it is the first. The
    // match allows further fields in the call but not a second call.
    expect(kit.argsOf('replaceDrug')).toMatchObject([{ position: 0, record_id: 1 }]);
  });
});

describe('commands, doctor and controls', () => {
  it('"APPOINTMENT_DOCTOR" books a consultation with the record type; success goes to the host', async () => {
    await open({ type: 'QUICK_SCAN' });
    await answerLoad();
    eventBus.fire(new ApplyPrescriptionEvent('APPOINTMENT_DOCTOR', { id: 31 }));
    eventBus.fire(new ApplySuccessEvent(555));
    await flush();
    // The record type from the questionnaire reaches the host as a text: QUICK_SCAN gives 咨询过
    // here, and a QUICK_NORMAL record gives 有用药建议 in the carousel test further down.
    expect(kit.argsOf('appointment')).toEqual([{ doctor_id: 31, record_id: 1, record_type: '咨询过' }]);
    expect(kit.argsOf('applySuccess')).toEqual([{ id: 555 }]);
  });

  // Both forms of this event come from the doctor pages: the name list sends refreshRecord as
  // false, and the search page can send it as true.
  it('"APPLY_PRESCRIPTION" reads the record again or checks at once', async () => {
    await open();
    await answerLoad();
    const check = vi.spyOn(_ApplyPrescriptionPageState.prototype, 'checkAppointment');
    const refresh = vi.spyOn(_ApplyPrescriptionPageState.prototype, '_refreshRecord');
    eventBus.fire(new ApplyPrescriptionEvent('APPLY_PRESCRIPTION', { id: 31, refreshRecord: true }));
    eventBus.fire(new ApplyPrescriptionEvent('APPLY_PRESCRIPTION', { id: 32 }));
    await flush();
    // Doctor 31 takes the route through the record and doctor 32 goes straight to the check. At
    // this point the check has seen 32 alone, so reading the record has not been skipped for 31.
    expect(refresh.mock.calls).toEqual([[1, '张三', 31]]);
    expect(check.mock.calls).toEqual([[32]]);
  });

  it('a tap on the page closes the keyboard; a tap on a control does not', async () => {
    await open();
    await answerLoad();
    const input = screen.getByPlaceholderText('请描述') as HTMLTextAreaElement;
    input.focus();
    const from = kit.fired.length;
    // fireEvent.click does not move the focus by itself, so any loss of focus in this test comes
    // from the page's own handler.
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByText('预约须知'));
    await flush();
    expect(document.activeElement).not.toBe(input);
    // The slice covers both taps, so exactly one event also shows that the tap on the text box
    // fired none.
    expect(kit.fired.slice(from).filter((e) => e instanceof KeyboardEvent)).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('the back arrow saves the edits and the answers, and the host hears one "back"', async () => {
    await open();
    await answerLoad();
    // Gives the page a drug edit to save; the JSON follows the command directly and is not
    // percent-encoded, unlike in the shortage messages.
    await send(`-1add_edit_drug${JSON.stringify(drugJson(6, '新药'))}`);
    fireEvent.click(screen.getByLabelText('返回'));
    await flush();
    // Only the last three calls are compared because the order matters: both saves have to reach
    // the host before back, after which the page may be gone.
    const tail = kit.methods().slice(-3);
    expect(tail).toEqual(['savePrescriptions', 'saveQuestionnaire', 'back']);
  });

  it('with a doctor who only consults the host still hears one "back"', async () => {
    await open({ type: 'QUICK_SCAN', doctors: [doctor(9, { medicine: false })] });
    await answerLoad();
    fireEvent.click(screen.getByLabelText('返回'));
    await flush();
    expect(kit.methods().filter((m) => m === 'back')).toHaveLength(1);
    // The symptom block is hidden for this record type and doctor, yet its answers are still saved
    // on leaving.
    expect(kit.methods()).toContain('saveQuestionnaire');
  });

  // With nothing loaded for a chosen record there is nothing to save. Two records leave the choice
  // to the patient, while a single one is taken without a tap, so the second row needs the hold-up
  // to reach the same result.
  it.each([
    ['no record chosen', [rec(1, 'A'), rec(2, 'B')], false],
    ['a held-up record', [rec(1, 'A')], true],
  ])('with %s "back" goes at once', async (_, records, holdUp) => {
    await open({ records, holdUp });
    fireEvent.click(screen.getByLabelText('返回'));
    await flush();
    // selectRecord may be called while the records are shown and is not part of leaving, so it is
    // filtered out before the comparison.
    expect(kit.methods().filter((m) => m !== 'selectRecord')).toEqual(['back']);
  });
});

describe('loads of an earlier choice', () => {
  it('a questionnaire or doctors reply for a record no longer chosen is dropped and ends nothing', async () => {
    await open({ records: [rec(1, 'A'), rec(2, 'B')] });
    // The two records get different questionnaire types, so the replies can be told apart by their
    // content.
    kit.service.on(QUESTIONNAIRE, (params) =>
      ok(questionnaire(params.record_id === '1' ? 'QUICK_SCAN' : 'QUICK_NORMAL')),
    );
    // From here the replies to both requests wait until the test passes them, which lets B's
    // arrive before A's.
    kit.service.hold(QUESTIONNAIRE).hold(DOCTORS);
    fireEvent.click(screen.getByText('A').closest('button')!);
    await flush();
    await answerLoad();
    fireEvent.click(screen.getByText('B').closest('button')!);
    await flush();
    await answerLoad();
    // Held requests are listed in the order they were sent, so the first belongs to record A and
    // the second to record B.
    const [questionA, questionB] = kit.service.held.filter((h) => h.path === QUESTIONNAIRE);
    const [doctorsA, doctorsB] = kit.service.held.filter((h) => h.path === DOCTORS);
    await questionB!.pass();
    await doctorsB!.pass();
    await flush();
    expect(loadingShown()).toBe(false);
    // Counts the events that end a load. If A's late replies added to it, they would close a load
    // that is not theirs.
    const ends = () => kit.fired.filter((e) => e instanceof NetworkEvent && !e.begin).length;
    const before = ends();
    await questionA!.pass();
    await doctorsA!.pass();
    await flush();
    expect(ends()).toBe(before);
    // B's questionnaire (QUICK_NORMAL) stands: with B's renewing doctor "立即申请" is enabled.
    expect(applyButton().disabled).toBe(false);
    // One event means that only B's questionnaire was announced; A's was dropped before it reached
    // the bus. The class is matched by its name because it is not imported here.
    expect(kit.fired.filter((e) => e.constructor.name === 'QuestionDataEvent')).toHaveLength(1);
  });

  it.each([
    ['without a reply', undefined],
    ['refused without a questionnaire', { status: 500, message: '服务繁忙' }],
  ])("a questionnaire load %s never shows, or submits, an earlier record's one", async (_, failure) => {
    await open({ records: [rec(1, 'A'), rec(2, 'B')], type: 'QUICK_SCAN' });
    fireEvent.click(screen.getByText('A').closest('button')!);
    await flush();
    await answerLoad();
    expect(visible('病情描述')).toBe(true);
    // Only record 2 fails, so whatever is still shown or submitted after the switch could come
    // only from record 1.
    kit.service.on(QUESTIONNAIRE, (params) =>
      params.record_id === '2' ? failure : ok(questionnaire('QUICK_SCAN')),
    );
    fireEvent.click(screen.getByText('B').closest('button')!);
    await flush();
    await answerLoad();
    expect(loadingShown()).toBe(false);
    expect(visible('病情描述')).toBe(false);
    expect(visible('加载失败，点击重试')).toBe(true);
    expect(applyButton().disabled).toBe(true);
    // The disabled button does not cover this path: the host can ask for the submission directly,
    // and that must not send A's answers under B.
    await send('recordSuccessToSubmit');
    expect(kit.methods()).not.toContain('applyAction');
    kit.service.on(QUESTIONNAIRE, ok(questionnaire('QUICK_SCAN')));
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await flush();
    // The retry asks again for the record now chosen, which is B.
    expect(kit.service.to(QUESTIONNAIRE).at(-1)!.params).toEqual({ record_id: '2' });
    expect(visible('加载失败，点击重试')).toBe(false);
    expect(visible('病情描述')).toBe(true);
    expect(applyButton().disabled).toBe(false);
  });

  // The service may send the questionnaire with another status: the page reads "data" alone.
  it('a questionnaire refused with a "data" object is used like a successful one', async () => {
    // QUICK_NORMAL without a doctor starts with a disabled button. The second reply carries
    // QUICK_SCAN, which needs no renewing doctor, so the button becoming enabled shows that the
    // data was used in spite of status 500.
    await open({ type: 'QUICK_NORMAL', doctors: [] });
    await answerLoad();
    expect(applyButton().disabled).toBe(true);
    kit.service.on(QUESTIONNAIRE, { status: 500, message: '服务繁忙', data: questionnaire('QUICK_SCAN') });
    await send('create_record1');
    await answerLoad();
    expect(visible('加载失败，点击重试')).toBe(false);
    expect(visible('病情描述')).toBe(true);
    expect(applyButton().disabled).toBe(false);
  });

  it("doctors that fail to load show the carousel's failure line, and the earlier record's doctor is not kept", async () => {
    await open({ records: [rec(1, 'A'), rec(2, 'B')] });
    fireEvent.click(screen.getByText('A').closest('button')!);
    await flush();
    await answerLoad();
    expect(applyButton().disabled).toBe(false);
    // Despite its name this wraps the reply for the other record: record 2 gets undefined, which
    // stands for a request without an answer, and the rest get the given reply.
    const forB = (reply: Json) => (params?: Record<string, unknown>) =>
      params?.record_id === '2' ? undefined : reply;
    // The prescriptions fail for B as well, so no suggestion announces a doctor. The retry below
    // then has to choose one by itself.
    kit.service.on(DOCTORS, forB(ok([doctor(9)]))).on(PATHS.prescriptions, forB(ok([])));
    fireEvent.click(screen.getByText('B').closest('button')!);
    await flush();
    await answerLoad();
    expect(loadingShown()).toBe(false);
    expect(visible('指导医生')).toBe(true);
    expect(applyButton().disabled).toBe(true);
    kit.service.on(DOCTORS, ok([doctor(10)]));
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(kit.service.to(DOCTORS).at(-1)!.params).toEqual({ record_id: '2', questionnaire: 'true' });
    // No suggestion named a doctor: the first who renews is chosen while the block stays hidden.
    expect(visible('加载失败，点击重试')).toBe(false);
    // Choosing doctor 10 after the retry is reported to the host, and this is the last call it
    // receives.
    expect(kit.methods().at(-1)).toBe('switchDoctor');
    expect(applyButton().disabled).toBe(false);
  });

  it('with a service and a host that never answer, the loading ends after the time-outs', async () => {
    await open();
    // The reply settles only after twice the request time-out, later than the page is meant to
    // wait for it.
    const never = () =>
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), REQUEST_TIMEOUT_MS * 2));
    for (const path of [PATHS.holdUp, PATHS.prescriptions, QUESTIONNAIRE, DOCTORS])
      kit.service.on(path, never);
    await send('create_record1');
    expect(loadingShown()).toBe(true);
    // The span exceeds the slowest single reply and leaves room for waits that follow one another.
    // The async form of advancing also runs the promise steps between timers, which a chain of
    // requests needs in order to go on.
    await act(async () =>
      vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 4 + HOST_ANSWER_TIMEOUT_MS * 2 + 1000),
    );
    await flush();
    expect(loadingShown()).toBe(false);
    // One hold-up check belongs to the opening and one to create_record1. The tap below adds the
    // third, which shows that the time-out left nothing locked.
    expect(kit.service.to(PATHS.holdUp)).toHaveLength(2);
    // The patient can run the choice again.
    fireEvent.click(screen.getByText('张三').closest('button')!);
    await flush();
    expect(kit.service.to(PATHS.holdUp)).toHaveLength(3);
  });
});

describe('a record choice starts the carousel afresh', () => {
  // The carousel shows one of two lines, for a doctor who renews or for one who can only be
  // consulted, so the selector takes whichever is present.
  const line = () => document.querySelector('.doctor-carousel-line, .doctor-carousel-consult')?.textContent;
  const chip = (name: string) => screen.getByText(name).closest('button')!;

  it('record A takes its renewing doctor; record B, whose list gives none to take, shows its own card and nobody else', async () => {
    await open({
      records: [rec(1, 'A'), rec(2, 'B')],
      // B's suggestion names a doctor who is not among B's doctors: none is taken for B.
      suggestions: [],
    });
    kit.service
      .on(PATHS.prescriptions, (params) =>
        ok([
          params.record_id === '1'
            ? rx(88, 9, [drugJson(5, '阿莫西林')])
            : rx(89, 31, [drugJson(6, '布洛芬')]),
        ]),
      )
      .on(DOCTORS, (params) =>
        ok(
          params.record_id === '1'
            ? [doctor(9)]
            : [doctor(35, { name: '赵敏', hold_up: true, hold_up_tip: '暂停' })],
        ),
      );
    // Going through A and B twice matters: the second visit to each record starts with the other
    // one's doctor in place, so a choice carried over would appear here.
    for (const [name, expected] of [
      ['A', '将为你预约医生9医生进行复诊续方'],
      ['B', '暂无法选择该医生复诊续方，您可先预约咨询'],
      ['A', '将为你预约医生9医生进行复诊续方'],
      ['B', '暂无法选择该医生复诊续方，您可先预约咨询'],
    ] as const) {
      fireEvent.click(chip(name));
      await flush();
      await answerLoad();
      expect(line()).toBe(expected);
      expect(visible('病情描述')).toBe(true);
      // QUICK_NORMAL: "立即申请" only with a doctor who renews.
      expect(applyButton().disabled).toBe(name === 'B');
    }
    // "预约咨询" books the doctor on B's card, never A's.
    fireEvent.click(screen.getByText('预约咨询'));
    await flush();
    expect(kit.argsOf('appointment')).toEqual([{ doctor_id: 35, record_id: 2, record_type: '有用药建议' }]);
    await send('recordSuccessToSubmit');
    // The rule behind the disabled button holds for a submission asked for by the host too: no
    // check request is sent.
    expect(kit.service.to(APPLY_PATHS.check)).toHaveLength(0);
  });
});

describe('the doctor carousel', () => {
  const cards: _ApplyDoctorCardState[] = [];
  // Mounts the state object without React and with a stub in place of the swiper, so the calls to
  // swipeTo can be read directly. The state is kept in cards for the cleanup after each test.
  function mountCard() {
    const state = new _ApplyDoctorCardState();
    const onChanged = vi.fn();
    state.mount({ onChanged, onAppointment: vi.fn(), recordId: 0 }, () => {});
    cards.push(state);
    const swipeTo = vi.fn();
    state.swiperController = { swipeTo } as unknown as SwiperRef;
    return { state, onChanged, swipeTo };
  }
  // With the third argument true the record counts as held up, and the carousel then loads no
  // doctors.
  const record = (id: number, refresh = false) => new ApplyRecordEvent(id, new MedicalRecord(), refresh);
  // Turns the recorded calls into names; a call with undefined, which reports that no doctor is
  // chosen, reads as none.
  const names = (calls: unknown[][]) => calls.map((c) => (c[0] as Json | undefined)?.name ?? 'none');

  beforeEach(() => {
    kit = setUpKit();
  });
  afterEach(() => {
    // splice empties the shared list while handing out its cards. Some tests have already
    // unmounted theirs, so unmount has to bear a second call.
    for (const card of cards.splice(0)) card.unmount();
  });

  it('an announcement before the doctors reports none; the load then picks the announced one', async () => {
    kit.service.on(DOCTORS, ok([doctor(1), doctor(2), doctor(3)]));
    const { state, onChanged } = mountCard();
    kit.service.hold(DOCTORS);
    state._onApplyRecord(record(4));
    // Announced while the doctors request is still held, so id 3 cannot be found yet. The card
    // reports none and has to remember the id until the list arrives.
    state._onApplyDoctorCard(new ApplyDoctorCardEvent(3));
    await kit.service.held[0]!.pass();
    await flush();
    expect(names(onChanged.mock.calls)).toEqual(['none', '医生3']);
    // The index counts from 0, so doctor 3 of the list 1, 2, 3 stands at 2.
    expect(state.index).toBe(2);
    expect(kit.service.to(DOCTORS)[0]!.params).toEqual({ record_id: '4', questionnaire: 'true' });
  });

  it('an announcement after the doctors reports at once and moves one second later; a newer one wins', async () => {
    kit.service.on(DOCTORS, ok([doctor(1), doctor(2), doctor(3), doctor(4)]));
    const { state, onChanged, swipeTo } = mountCard();
    state._onApplyRecord(record(4));
    await flush();
    expect(names(onChanged.mock.calls)).toEqual(['医生1']);
    state._onApplyDoctorCard(new ApplyDoctorCardEvent(4));
    expect(names(onChanged.mock.calls)).toEqual(['医生1', '医生4']);
    expect(state.name).toBe('医生4');
    // One millisecond short of the delay the swiper must not have moved, although the choice was
    // reported immediately.
    await act(async () => vi.advanceTimersByTimeAsync(DOCTOR_MOVE_DELAY_MS - 1));
    expect(swipeTo).not.toHaveBeenCalled();
    state._onApplyDoctorCard(new ApplyDoctorCardEvent(2));
    await act(async () => vi.advanceTimersByTimeAsync(DOCTOR_MOVE_DELAY_MS));
    // Doctor 4 would have meant a move to index 3, but the newer announcement replaces the waiting
    // move, and only index 1, for doctor 2, is ever asked for.
    expect(swipeTo.mock.calls).toEqual([[1]]);
    state.unmount();
  });

  // -1 is an announcement of its own and withdraws the doctor, whereas an id outside the list is
  // ignored and leaves 医生1 chosen. Neither moves the swiper.
  it.each([
    ['-1 reports none', -1, ['医生1', 'none']],
    ['an unknown id reports nothing', 99, ['医生1']],
  ])('%s', async (_, id, reported) => {
    kit.service.on(DOCTORS, ok([doctor(1), doctor(2)]));
    const { state, onChanged, swipeTo } = mountCard();
    state._onApplyRecord(record(4));
    await flush();
    state._onApplyDoctorCard(new ApplyDoctorCardEvent(id));
    await act(async () => vi.advanceTimersByTimeAsync(DOCTOR_MOVE_DELAY_MS));
    expect(names(onChanged.mock.calls)).toEqual(reported);
    expect(swipeTo).not.toHaveBeenCalled();
  });

  it('a held-up record sends no request and ends no load; release cancels a waiting move', async () => {
    kit.service.on(DOCTORS, ok([doctor(1), doctor(2)]));
    const { state, swipeTo } = mountCard();
    state._onApplyRecord(record(4, true));
    await flush();
    expect(kit.service.to(DOCTORS)).toHaveLength(0);
    // A load that never began must not be reported as ended, as the page counts on these events
    // for its loading state.
    expect(kit.fired.filter((e) => e instanceof NetworkEvent)).toHaveLength(0);
    state._onApplyRecord(record(5));
    await flush();
    state._onApplyDoctorCard(new ApplyDoctorCardEvent(2));
    // The move to doctor 2 is still waiting at this point. Unless unmounting cancelled it, the
    // timer would call the swiper of a card that is gone.
    state.unmount();
    await act(async () => vi.advanceTimersByTimeAsync(DOCTOR_MOVE_DELAY_MS));
    expect(swipeTo).not.toHaveBeenCalled();
  });

  it('shows the block once a doctor is announced; one doctor without the swipe hint; "预约咨询" books', async () => {
    const onAppointment = vi.fn();
    // The avatar given here is no picture address, so the card has to fall back to
    // images/avatar.png. With medicine false the card also shows the note to book a consultation
    // first.
    kit.service.on(DOCTORS, ok([doctor(7, { medicine: false, avatar: 'javascript:alert(1)' })]));
    render(<ApplyDoctorCard onChanged={() => {}} onAppointment={onAppointment} recordId={0} />);
    eventBus.fire(record(4));
    await flush();
    // The doctors have been loaded by now, but the block waits for an announcement and not just
    // for the list.
    expect(screen.queryByText('指导医生')).toBeNull();
    eventBus.fire(new ApplyDoctorCardEvent(7));
    await flush();
    expect(screen.getByText('指导医生')).toBeTruthy();
    expect(screen.queryByText('可左右切换医生')).toBeNull();
    expect(screen.getByText('该医生暂未提供“复诊续方”服务，请先预约咨询')).toBeTruthy();
    expect((document.querySelector('.doctor-avatar') as HTMLImageElement).getAttribute('src')).toContain(
      'images/avatar.png',
    );
    fireEvent.click(screen.getByText('预约咨询'));
    expect(onAppointment).toHaveBeenCalledWith(7);
    fireEvent.click(screen.getByLabelText('团队说明'));
    // This is the complete list of host calls: booking went through the onAppointment prop and did
    // not reach the host from here.
    expect(kit.methods()).toEqual(['showDoctorTeamRemindAlert']);
  });
});

describe('the rules panel', () => {
  // Empty pieces have to be kept, because bold or plain follows from a piece's position. In
  // <high-light>B the empty text at index 0 puts B at index 1 and makes it bold; with two markers
  // in a row the empty bold piece at index 1 keeps C at index 2 plain.
  it.each([
    [
      'A<high-light>B<high-light>C',
      [
        ['A', false],
        ['B', true],
        ['C', false],
      ],
    ],
    [
      '<high-light>B',
      [
        ['', false],
        ['B', true],
      ],
    ],
    [
      'A<high-light><high-light>C',
      [
        ['A', false],
        ['', true],
        ['C', false],
      ],
    ],
    ['只有普通文字', [['只有普通文字', false]]],
  ])('%j', (text, spans) => {
    expect(ruleSpans(text).map((s) => [s.text, s.bold])).toEqual(spans);
  });

  // A null in the newer field counts as missing and falls back to the older one. The last row
  // checks that tags in the text are shown as characters.
  it.each([
    [{ medicine_policy_v2: '新版', medicine_policy: '旧版' }, '新版'],
    [{ medicine_policy: '旧版' }, '旧版'],
    [{ medicine_policy_v2: null, medicine_policy: '旧版' }, '旧版'],
    [{ medicine_policy_v2: '<b>x</b><img src=x onerror=alert(1)>' }, '<b>x</b><img src=x onerror=alert(1)>'],
  ])('shows the newer text first, markup as text: %j', async (copy, shown) => {
    await open({ copy });
    expect(document.querySelector('.notice-text')?.textContent).toBe(shown);
    // The panel makes b elements of its own, marked notice-bold, so only an img or another b would
    // show that the text had been read as markup.
    expect(document.querySelector('.notice-text img, .notice-text b:not(.notice-bold)')).toBeNull();
  });

  // A number in the newer field is chosen over the older one but is not a text, so the panel's
  // text stays empty just as with no field at all.
  it.each([[{}], [{ medicine_policy_v2: 5 }]])('takes no room without a text: %j', async (copy) => {
    await open({ copy });
    await answerLoad();
    expect(screen.queryByText('预约须知')).toBeNull();
    expect(document.querySelector('.notice-none')).not.toBeNull();
  });
});

describe('one action per tap', () => {
  // The element is looked up again for each tap because a redraw may have replaced it. There is no
  // flush between the taps, so the second one arrives before the asynchronous work of the first is
  // done.
  const twice = async (element: () => Element) => {
    fireEvent.click(element());
    fireEvent.click(element());
    await flush();
  };
  const timeQuestion: Json = {
    id: 3,
    question_id: 103,
    question_type: 'TIME_SELECT',
    serial_number: '1',
    question_content: '发病日期',
    option_list: [{ id: 31, first_option_content: '' }],
  };
  /** Up to the doctor page of the record type, with one doctor who only consults. */
  const doctorPage = async (type: string) => {
    await open({ type, doctors: [], questions: [{ ...timeQuestion, id: 4 }] });
    kit.service
      .on(APPLY_PATHS.pictureRequired, ok(false))
      .on(DOCTORS, (params) =>
        params.questionnaire === 'true' ? ok([]) : ok([doctor(62, { name: '张伟', medicine: false })]),
      );
    await answerLoad();
    await send('recordSuccessToSubmit');
    if (type === 'QUICK_NONE') {
      // The one doctor found is marked at once.
      fireEvent.change(screen.getByPlaceholderText('输入医生全名'), { target: { value: '张伟' } });
      fireEvent.click(screen.getByText('搜索'));
    } else {
      // The name list does not mark a single result by itself, so the row has to be tapped before
      // booking.
      fireEvent.click(screen.getByTestId('doctor-row'));
    }
    await flush();
  };
  const count = (method: string) => kit.methods().filter((m) => m === method).length;
  /** The page with a drug whose card offers "更换". */
  const withDrugToReplace = async () => {
    await open();
    await answerLoad();
    // The flag is set after the first load, so the record has to be loaded once more through
    // create_record1 before the card offers the replacement.
    kit.service.on(PATHS.check, ok([{ drug_id: 5, need_change_drug: true }]));
    await send('create_record1');
    await answerLoad();
  };

  it.each([
    [
      '"立即申请": one record check',
      async () => {
        await open();
        await answerLoad();
        await twice(applyButton);
      },
      () => count('checkMedicalReport'),
    ],
    [
      'two "recordSuccessToSubmit" on a QUICK_SCAN record: one name search',
      async () => {
        await open({ type: 'QUICK_SCAN' });
        await answerLoad();
        // Each send settles before the next, so the second message arrives with the doctor page
        // already open. Counting its title shows whether another one was put on top.
        await send('recordSuccessToSubmit');
        await send('recordSuccessToSubmit');
      },
      () => screen.getAllByText('选择预约的医生').length,
    ],
    [
      'the drug card: one "editDrug"',
      async () => {
        await open();
        await answerLoad();
        await twice(() => screen.getByRole('button', { name: '阿莫西林' }));
      },
      () => count('editDrug'),
    ],
    [
      '"更换": one "replaceDrug"',
      async () => {
        await withDrugToReplace();
        await twice(() => screen.getByText('更换'));
      },
      () => count('replaceDrug'),
    ],
    [
      'a double tap on a card that lands on its "更换": one drug editor',
      async () => {
        // The taps hit two different controls, so a lock held by each control alone would let both
        // through. The counter adds both host calls for that reason.
        await withDrugToReplace();
        fireEvent.click(screen.getByRole('button', { name: '阿莫西林' }));
        fireEvent.click(screen.getByText('更换'));
        await flush();
      },
      () => count('editDrug') + count('replaceDrug'),
    ],
    [
      '"预约咨询" of the name search: one "appointment"',
      async () => {
        await doctorPage('QUICK_SCAN');
        await twice(() => screen.getByText('预约咨询'));
      },
      () => count('appointment'),
    ],
    [
      'the confirm of the search page for a doctor who only consults: one "appointment"',
      async () => {
        await doctorPage('QUICK_NONE');
        await twice(() => screen.getByText('预约咨询'));
      },
      () => count('appointment'),
    ],
    [
      "the questionnaire's date box: one date sheet",
      async () => {
        await open({ questions: [timeQuestion] });
        await answerLoad();
        await twice(() => screen.getByText('年-月-日'));
      },
      () => document.querySelectorAll('.cq-date-sheet').length,
    ],
  ])('%s', async (_, act, counted) => {
    await act();
    expect(counted()).toBe(1);
  });
});
