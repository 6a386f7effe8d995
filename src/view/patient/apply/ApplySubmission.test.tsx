/*
 * Drives the apply page from the "立即申请" tap or a host message to the submission's reply, and
 * checks the requests, host calls, events and dialogs on that road. A test opens the page through
 * `ready`, which sets the service's replies and answers the load, then starts an application with
 * "recordSuccessToSubmit". The picture query, the appointment check and the host's answer to
 * "isInOstrevaToOther" come before the submission, so a test that expects one must answer that
 * host question or let its wait run out. Helpers read the shared `kit`, which holds the page
 * opened last. Later groups cover the stops on the way, a change of record in the middle and
 * overlapping applications.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplyPrescriptionEvent, ApplySuccessEvent, MessageHandlerEvent } from '../../../common/event/events';
import { PrescriptionEntity } from '../../../entity/prescription_entity';
import { eventBus } from '../../../platform/eventBus';
import { HOST_ANSWER_TIMEOUT_MS } from '../../../platform/host';
import { showToast } from '../../../platform/toast';
import {
  APPLY_PATHS,
  type ApplySetup,
  answerLoad,
  closeApplyPage,
  doctorJson,
  fillQuestion,
  openApplyPage,
  pictureQuestion,
} from './applyPageKit';
import { APPLY, drugJson, FAKE_TIMERS, flush, type Kit, ok, PATHS, rec, rx } from './testKit';

type Json = Record<string, unknown>;

// The promise never settles, so no decoded picture arrives during a test and causes a late update
// of the page.
vi.mock('../../../platform/gif/decodeGif', () => ({ loadGif: () => new Promise(() => {}) }));
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
/**
 * The text is the first argument of a toast call; the list keeps the order of the calls.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

const { check: CHECK, submit: SUBMIT, pictureRequired: PICTURES, recordInfo: RECORD } = APPLY_PATHS;

/**
 * Each `ready` puts a new kit here, and the helpers look it up when called. A test that opens the
 * page twice therefore counts requests and host calls from the second opening on.
 */
let kit: Kit;

beforeEach(() => {
  // The clock must be fake before the page opens, so that the page's own waits are started on it
  // and can be moved by hand.
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  // Calls to the mocked toast outlive a test. Without this, a toast from an earlier test would
  // break the exact comparison of the toast list.
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  closeApplyPage();
});

interface Road extends ApplySetup {
  /**
   * Here and in `submit`, a key that is present with `undefined` means no reply, while a missing
   * key means the default success. `ready` tells them apart with `in`, which `??` could not do.
   */
  check?: Json | undefined;
  submit?: Json | undefined;
  pictures?: Json;
}

/** The page loaded for a one-record patient, with the check and the submission answered so. */
async function ready(road: Road = {}) {
  kit = await openApplyPage(road);
  // The replies can be set only once the kit exists, and are set before the load is answered, so
  // they are in place when the page can first apply.
  kit.service
    .on(PICTURES, road.pictures ?? ok(false))
    .on(CHECK, 'check' in road ? road.check : ok({ check_type: 'CAN_APPOINTMENT' }))
    .on(SUBMIT, 'submit' in road ? road.submit : ok(7001));
  await answerLoad(kit);
}

const send = async (text: string) => {
  // `act` applies the state changes the message causes; the flush after it lets the promise chains
  // behind them run on, so that callers can look at the page at once.
  await act(() => kit.host.send(APPLY, text));
  await flush();
};
const applyButton = () => screen.getByText('立即申请') as HTMLButtonElement;
const typeAnswer = async (text: string) => {
  fireEvent.change(screen.getByPlaceholderText('请描述'), { target: { value: text } });
  await flush();
};
/**
 * Bodies come in the order the requests were made, so index 0 is the first submission of the
 * current page.
 */
const submissions = () => kit.service.to(SUBMIT).map((r) => r.body as Json);
const checks = () => kit.service.to(CHECK).map((r) => r.body as Json);

describe('the main road', () => {
  it('"立即申请", the record check, the picture query, the check, the host\'s source and the submission', async () => {
    await ready({ suggestions: [rx(88, 9, [drugJson(5, '阿莫西林'), drugJson(6, '布洛芬')])] });
    await typeAnswer('头痛三天');
    fireEvent.click(applyButton());
    await flush();
    // The tap by itself only asks the host to check the record. The application goes on when the
    // host sends "recordSuccessToSubmit" below.
    expect(kit.argsOf('checkMedicalReport')).toEqual([{ record_id: 1 }]);

    // Both replies are held back so that the button can be looked at during each wait: the check,
    // the host's source and the submission. It has to stay disabled through all three.
    kit.service.hold(CHECK).hold(SUBMIT);
    // Remembers where the trace stands, so that the calls of the load and of the tap are left out
    // of the comparison.
    const from = kit.trace.length;
    await send('recordSuccessToSubmit');
    expect(applyButton().disabled).toBe(true);
    await kit.service.take(CHECK).pass();
    await flush();
    expect(applyButton().disabled).toBe(true);
    await kit.answer('isInOstrevaToOther', '');
    expect(applyButton().disabled).toBe(true);
    await kit.service.take(SUBMIT).pass();
    await flush();
    // The order is the point here: loading is hidden before the check starts, the source is asked
    // for only after the check has passed, and the answers are cleared only after the submission's
    // reply. The record id is text in the GET query but a number in the POST body. The
    // submission's body is matched loosely here and examined below.
    expect(kit.trace.slice(from).filter((line) => !line.startsWith('event'))).toEqual([
      'host applyAction',
      'host showLoading',
      'GET /patient/record/check_appointment_upload_picture_required {"record_id":"1"}',
      'host hideLoading',
      'POST /appointment/patient/check {"record_id":1,"doctor_id":9,"type":"MEDICINE"}',
      'host isInOstrevaToOther',
      expect.stringMatching(/^POST \/medicine\/appoint /),
      'host clearQuestionnaire',
      'host jump',
    ]);
    expect(kit.argsOf('applyAction')).toEqual([{ doctor_id: 9 }]);

    const body = submissions()[0]!;
    // Compares the order of the keys as well as their names. The optional keys follow these five,
    // which the next test relies on.
    expect(Object.keys(body)).toEqual([
      'record_id',
      'questionnaire_id',
      'doctor_id',
      'prescription',
      'question_order_list',
    ]);
    // There is one entry for each drug, in the order of the suggestion, and the drug itself is
    // JSON text inside `answer_content`. Since texts are compared, a change in the key order of
    // `toJson` would fail here too.
    expect(body.prescription).toEqual(
      [drugJson(5, '阿莫西林'), drugJson(6, '布洛芬')].map((d) => ({
        answer_content: JSON.stringify(PrescriptionEntity.fromJson(d).toJson()),
      })),
    );
    expect(body).toMatchObject({ record_id: 1, questionnaire_id: 77, doctor_id: 9 });
    expect((body.question_order_list as Json[])[0]!.answer_list).toEqual([
      { answer_id: 11, answer_content: '头痛三天' },
    ]);
    expect(kit.argsOf('clearQuestionnaire')).toEqual([{ record_id: 1 }]);
    // The button is enabled again while the success dialog is still open.
    expect(applyButton().disabled).toBe(false);

    expect(screen.getByText('申请成功')).toBeTruthy();
    fireEvent.click(screen.getByText('确认'));
    await flush();
    expect(screen.queryByText('申请成功')).toBeNull();
    // The application is reported to the host when the dialog closes, after "jumpBack", and not
    // when the reply arrives.
    expect(kit.methods().slice(-2)).toEqual(['jumpBack', 'applySuccess']);
    expect(kit.argsOf('applySuccess')).toEqual([{ id: 7001 }]);
  });

  it.each([
    ['storage mode adds "from_drugstore"', { storage_medicine: true }, '', { from_drugstore: true }],
    ['"shop" adds "entry_source"', {}, 'shop', { entry_source: 'shop' }],
    ['an empty answer adds nothing', {}, '', {}],
    ['"storage_medicine" false adds nothing', { storage_medicine: false }, '', {}],
  ])('%s', async (_, params, source, extra) => {
    await ready({ params });
    await send('recordSuccessToSubmit');
    await kit.answer('isInOstrevaToOther', source);
    const body = submissions()[0]!;
    // Dropping the five fixed keys leaves the optional ones. This comparison carries the two cases
    // that add nothing, because `toMatchObject({})` accepts any object.
    expect(Object.keys(body).slice(5)).toEqual(Object.keys(extra));
    expect(body).toMatchObject(extra);
  });

  it('an unanswered "isInOstrevaToOther" sends the application after the wait, without "entry_source"', async () => {
    await ready();
    await send('recordSuccessToSubmit');
    expect(submissions()).toHaveLength(0);
    // Moves the fake clock by the host's whole answer time, so the pending question ends without
    // an answer. The async form also lets promise callbacks run between timers.
    await act(async () => vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS));
    await flush();
    expect(Object.keys(submissions()[0]!)).not.toContain('entry_source');
    expect(applyButton().disabled).toBe(false);
  });

  it('a refused submission goes to the host with the whole reply; no dialog', async () => {
    const refused = { status: 500, message: '该医生今日已停诊', data: null };
    await ready({ submit: refused });
    await send('recordSuccessToSubmit');
    await kit.answer('isInOstrevaToOther', '');
    const [error] = kit.argsOf('httpError');
    // The reply is handed over unchanged under `data`, together with the same prescription lines
    // that were submitted. The answers are not cleared and the button is enabled again.
    expect(error).toEqual({
      data: refused,
      prescription: submissions()[0]!.prescription,
      record_id: 1,
    });
    expect(screen.queryByText('申请成功')).toBeNull();
    expect(kit.methods()).not.toContain('clearQuestionnaire');
    expect(applyButton().disabled).toBe(false);
  });
});

describe('stops on the way', () => {
  it('"立即申请" names repeated drugs once each and does not go on', async () => {
    // Id 5 comes three times and 7 twice, so each is named once, in order of first appearance. Id
    // 0 also comes twice but is not named: 0 does not count as a repeat.
    const drugs = [5, 7, 5, 5, 7, 0, 0].map((id) => drugJson(id, `药${id}`, { spec: `${id}mg` }));
    await ready({ suggestions: [rx(88, 9, drugs)] });
    fireEvent.click(applyButton());
    await flush();
    expect(screen.getByText('【药5(5mg)】【药7(7mg)】重复药品，请修改后保存')).toBeTruthy();
    expect(kit.methods()).not.toContain('checkMedicalReport');
    // This dialog has no close icon, unlike the dialogs of the appointment check, which are also
    // closed by one below.
    expect(document.querySelector('.dialog-close')).toBeNull();
    fireEvent.click(screen.getByText('去修改'));
    await flush();
    expect(screen.queryByText('重复药品，请修改后保存', { exact: false })).toBeNull();
  });

  it.each([
    ['no drugs', { suggestions: [rx(88, 9, [])] }, '您还没有填写申请药品，请补充后再申请'],
    [
      'a QUICK_NONE picture question without a picture',
      {
        type: 'QUICK_NONE',
        questions: [fillQuestion(), pictureQuestion()],
        params: { medicine_doctor_id: '12' },
      },
      '您还没有上传图片，请补充后再申请',
    ],
  ])('%s: a toast and no request', async (_, setup, toast) => {
    await ready(setup);
    await send('recordSuccessToSubmit');
    expect(toasts()).toEqual([toast]);
    // Both stops come before the first request, so neither the picture query nor the check is
    // sent.
    expect(kit.service.to(PICTURES)).toHaveLength(0);
    expect(checks()).toHaveLength(0);
    expect(applyButton().disabled).toBe(false);
  });

  it('the picture reminder: "data" true reports it to the host and stops', async () => {
    await ready({ pictures: ok(true) });
    await send('recordSuccessToSubmit');
    // Loading is hidden before the reminder is reported, so it does not stay on the screen when
    // the application stops here.
    expect(kit.methods().slice(-3)).toEqual([
      'showLoading',
      'hideLoading',
      'reportPatientNeedRemindUploadPic',
    ]);
    expect(kit.argsOf('reportPatientNeedRemindUploadPic')).toEqual([{ record_id: 1 }]);
    expect(checks()).toHaveLength(0);
  });

  it('an answered picture question makes no picture query; no reply to the query goes on', async () => {
    await ready({ questions: [fillQuestion(), pictureQuestion()], pictures: undefined as unknown as Json });
    // The picked picture arrives as one text, the message's name followed directly by the
    // picture's address.
    await send(`pick_picturehttps://img.test/p.jpg`);
    await send('recordSuccessToSubmit');
    expect(kit.service.to(PICTURES)).toHaveLength(0);
    expect(checks()).toHaveLength(1);

    await ready({ pictures: undefined as unknown as Json });
    await send('recordSuccessToSubmit');
    expect(kit.service.to(PICTURES)).toHaveLength(1);
    expect(checks()).toHaveLength(1);
  });

  it('QUICK_NORMAL without a chosen doctor stops after the picture check', async () => {
    await ready({ doctors: [] });
    await send('recordSuccessToSubmit');
    expect(kit.service.to(PICTURES)).toHaveLength(1);
    expect(checks()).toHaveLength(0);
  });

  it('"立即申请" before a record is chosen is disabled and asks nothing', async () => {
    await ready({ records: [rec(1, 'A'), rec(2, 'B')], type: 'QUICK_SCAN' });
    expect(applyButton().disabled).toBe(true);
    fireEvent.click(applyButton());
    // A click on a disabled button does not reach its handler, but a host message does not pass
    // through the button. The page must therefore refuse the message itself; the empty list shows
    // that not even "applyAction" was called.
    await send('recordSuccessToSubmit');
    expect(kit.methods()).toEqual([]);
    expect(kit.service.to(PICTURES)).toHaveLength(0);
  });
});

describe("QUICK_NONE with the opener's doctor", () => {
  it.each([
    ['a verified record: the check with the doctor as a number', true, 'check'],
    ['an unverified record: "applyMedicine" with the doctor as its text', false, 'applyMedicine'],
  ])('%s', async (_, verify, road) => {
    // The opener gives the doctor as the text "12". The check sends it as the number 12, while
    // "applyMedicine" passes the text on unchanged, so the two roads need different expectations.
    await ready({
      records: [rec(1, '张三', { verify })],
      type: 'QUICK_NONE',
      params: { medicine_doctor_id: '12' },
    });
    await send('recordSuccessToSubmit');
    if (road === 'check') {
      expect(checks()).toEqual([{ record_id: 1, doctor_id: 12, type: 'MEDICINE' }]);
    } else {
      expect(checks()).toHaveLength(0);
      expect(kit.argsOf('applyMedicine')).toEqual([{ record_name: '张三', record_id: 1, doctor_id: '12' }]);
      // The application ends on this road without a submission, so the button must be released
      // here too.
      expect(applyButton().disabled).toBe(false);
    }
  });
});

describe('the appointment check', () => {
  // A row holds the check type, the other reply fields, the dialog's text, its controls and the
  // host call they lead to. "EXISTS_VISITING" appears twice because its text depends on `type`.
  // "取消订单" and "去支付" both lead to the same order list call.
  it.each([
    [
      'EXISTS_UNPAY_ORDER',
      {},
      '该病历存在待支付药单请先处理，才能继续申请',
      ['取消订单', '去支付'],
      ['OrderList', { position: 1 }],
    ],
    [
      'NOT_EXISTS_ORDER',
      { doctor_name: '王建国', record_name: '张三' },
      '【王建国】医生已为【张三】开出治疗方案，请先处理才能继续申请',
      ['查看订单'],
      ['OrderList', { position: 0 }],
    ],
    [
      'EXISTS_VISITING',
      { type: 'MEDICINE', doctor_name: '李芳' },
      '该病历已向【李芳】医生申请开药，请先处理才能继续申请',
      ['查看订单'],
      ['OrderList', { position: 2 }],
    ],
    [
      'EXISTS_VISITING',
      { type: 'APPOINTMENT' },
      '该病历存在正在进行中订单,该订单完成后方可继续申请',
      ['查看订单'],
      ['OrderList', { position: 2 }],
    ],
    [
      'SAME_TYPE_UNPAY',
      { id: 9901 },
      '该病历存在待支付订单请先处理后方可继续申请',
      ['查看订单'],
      ['PayOrder', { id: 9901 }],
    ],
  ])('%s %j', async (checkType, data, text, controls, [method, args]) => {
    // Using a control closes the dialog, so the page is opened anew for each control.
    for (const control of controls) {
      await ready({ check: ok({ check_type: checkType, ...data }) });
      await send('recordSuccessToSubmit');
      expect(screen.getByText(text)).toBeTruthy();
      // The anchored pattern finds whole labels only, so an extra, missing or reordered control
      // fails the comparison.
      expect(screen.getAllByText(/^(取消订单|去支付|查看订单)$/).map((e) => e.textContent)).toEqual(controls);
      const element = screen.getByText(control);
      expect([element.style.color, element.style.fontSize]).toEqual(['#353535', '15px']);
      expect(applyButton().disabled).toBe(false);
      fireEvent.click(element);
      await flush();
      // The order matters: the host first gets the call that opens the orders, then "cancelJump".
      expect(kit.methods().slice(-2)).toEqual([method, 'cancelJump']);
      expect(kit.argsOf(method as string)).toEqual([args]);
      expect(screen.queryByText(text)).toBeNull();
      expect(submissions()).toHaveLength(0);
    }
  });

  it.each([
    ['the close icon', () => fireEvent.click(document.querySelector('.dialog-close')!)],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('barrier'))],
    ['"jumpBack"', () => eventBus.fire(new MessageHandlerEvent('jumpBack'))],
  ])('a dialog closed by %s sends only "cancelJump"', async (_, close) => {
    await ready({ check: ok({ check_type: 'SAME_TYPE_UNPAY', id: 1 }) });
    await send('recordSuccessToSubmit');
    // Only calls made after this point are compared, which shows that closing the dialog adds
    // "cancelJump" and no order call.
    const before = kit.methods().length;
    close();
    await flush();
    expect(kit.methods().slice(before)).toEqual(['cancelJump']);
  });

  it.each([
    ['no reply', undefined],
    ['another status', { status: 500 }],
    ['an unknown check type', ok({ check_type: 'SOMETHING_NEW' })],
  ])('%s: nothing more, and "立即申请" enabled again', async (_, reply) => {
    await ready({ check: reply as Json | undefined });
    await send('recordSuccessToSubmit');
    expect(checks()).toHaveLength(1);
    expect(submissions()).toHaveLength(0);
    expect(applyButton().disabled).toBe(false);
  });
});

describe('the record read again', () => {
  it.each([
    ['verified: the check', ok(rec(1, '张三', { verify: true })), 'check'],
    ['not verified: "applyMedicine"', ok(rec(1, '张三', { verify: false })), 'applyMedicine'],
    ['another status: the check', { status: 404 }, 'check'],
    ['no reply: nothing', undefined, 'none'],
  ])('%s', async (_, reply, road) => {
    await ready();
    // Set after the load, so this reply serves the reading that the event below asks for. With
    // status 404 the check still goes out; without a reply nothing does.
    kit.service.on(RECORD, reply as Json | undefined);
    // The event brings its own doctor: 31 goes into the check or "applyMedicine" in place of the
    // doctor on the page. `refreshRecord` makes the page read the record first.
    eventBus.fire(new ApplyPrescriptionEvent('APPLY_PRESCRIPTION', { id: 31, refreshRecord: true }));
    await flush();
    expect(kit.service.to(RECORD).map((r) => r.params)).toEqual([{ record_id: '1' }]);
    expect(checks().map((c) => c.doctor_id)).toEqual(road === 'check' ? [31] : []);
    expect(kit.argsOf('applyMedicine')).toEqual(
      road === 'applyMedicine' ? [{ record_name: '张三', record_id: 1, doctor_id: 31 }] : [],
    );
    // On the check road the host's source is still unanswered at this point, so the application is
    // still running and the button is not looked at.
    if (road !== 'check') expect(applyButton().disabled).toBe(false);
  });
});

describe('a submission is for one record', () => {
  /** Two records, each with its own renewing doctor and drug; A chosen and answered. */
  async function twoRecords() {
    await ready({ records: [rec(1, 'A'), rec(2, 'B')] });
    // The replies depend on the record asked for: record 1 gives doctor 9 and drug 5, record 2
    // gives doctor 10 and drug 6. Data mixed from both records would therefore show in the
    // submission.
    kit.service
      .on(APPLY_PATHS.doctors, (params) => ok([doctorJson(params.record_id === '1' ? 9 : 10)]))
      .on(PATHS.prescriptions, (params) =>
        ok([
          params.record_id === '1'
            ? rx(88, 9, [drugJson(5, '阿莫西林')])
            : rx(89, 10, [drugJson(6, '布洛芬')]),
        ]),
      );
    await tapChip('A');
    // Choosing A starts loads of its own, whose host questions need answers before the page can
    // apply.
    await answerLoad(kit);
    await typeAnswer('头痛三天');
  }
  const tapChip = async (name: string) => {
    fireEvent.click(chip(name));
    await flush();
  };
  const chip = (name: string) => screen.getByText(name).closest('button') as HTMLButtonElement;
  /** The patient taps B and the host asks for record 2 to be chosen; B's loads would then run. */
  async function switchToB() {
    // The chips show that the record can't change now.
    expect(chip('B').disabled).toBe(true);
    await tapChip('B');
    await send('create_record2');
    // Answers the host questions that B's loads would ask, reading the list again each time
    // because an answer may raise new ones. "isInOstrevaToOther" is left waiting, since it belongs
    // to A's submission and the test answers it itself.
    for (let waiting = kit.host.waiting(); waiting.length > 0; waiting = kit.host.waiting()) {
      const method = waiting.find((c) => c.method !== 'isInOstrevaToOther')?.method;
      if (!method) break;
      await kit.answer(method, '-1');
    }
  }
  // Reduces a submission to the four things that must belong to the same record. The drug ids are
  // read back out of the JSON text in `answer_content`.
  const submitted = () =>
    submissions().map((body) => ({
      record: body.record_id,
      doctor: body.doctor_id,
      drugs: (body.prescription as { answer_content: string }[]).map(
        (l) => (JSON.parse(l.answer_content) as Json).id,
      ),
      answer: ((body.question_order_list as Json[])[0]!.answer_list as Json[])[0]?.answer_content,
    }));

  it('a record chosen while the picture query waits is not taken: record, doctor, drugs and answers stay', async () => {
    await twoRecords();
    // Holds the application at its first request, before the check and the submission have been
    // built, so a change of record here could affect both.
    kit.service.hold(PICTURES);
    await send('recordSuccessToSubmit');
    await switchToB();
    await kit.service.take(PICTURES).pass();
    await flush();
    await kit.answer('isInOstrevaToOther', '');
    expect(checks()).toEqual([{ record_id: 1, doctor_id: 9, type: 'MEDICINE' }]);
    expect(submitted()).toEqual([{ record: 1, doctor: 9, drugs: [5], answer: '头痛三天' }]);
    expect(chip('B').disabled).toBe(false);
    // The only such request is A's: the attempts to choose B were dropped, not kept for after the
    // submission.
    expect(kit.service.to(PATHS.holdUp).map((r) => r.params.record_id)).toEqual(['1']);
  });

  it('a record chosen while the host is asked for the source is not taken: the answers cleared are its own', async () => {
    await twoRecords();
    await send('recordSuccessToSubmit');
    // Makes sure the switch below happens during the wait for the host, after the check has
    // already gone out for A.
    expect(kit.host.waiting('isInOstrevaToOther')).toHaveLength(1);
    await switchToB();
    await kit.answer('isInOstrevaToOther', '');
    expect(submitted()).toEqual([{ record: 1, doctor: 9, drugs: [5], answer: '头痛三天' }]);
    expect(kit.argsOf('clearQuestionnaire')).toEqual([{ record_id: 1 }]);
  });
});

describe('one application at a time', () => {
  it('two "recordSuccessToSubmit" messages: one check and one submission', async () => {
    await ready();
    kit.service.hold(CHECK);
    await send('recordSuccessToSubmit');
    // The second message arrives during the check and the third, below, during the wait for the
    // source. Both must be ignored.
    await send('recordSuccessToSubmit');
    await kit.service.held[0]!.pass();
    await flush();
    await send('recordSuccessToSubmit');
    await kit.answer('isInOstrevaToOther', '');
    expect([checks().length, submissions().length]).toEqual([1, 1]);
    // After the one answer no question is left open, so the ignored messages did not ask the host
    // for a source of their own.
    expect(kit.host.waiting('isInOstrevaToOther')).toEqual([]);
  });

  it('"refresh_record" during a check starts nothing', async () => {
    await ready();
    kit.service.hold(CHECK);
    await send('recordSuccessToSubmit');
    await send('31refresh_record1');
    await kit.service.held[0]!.pass();
    await flush();
    await kit.answer('isInOstrevaToOther', '');
    expect([checks().length, submissions().length]).toEqual([1, 1]);
  });

  it('two "APPLY_PRESCRIPTION" events in a row: one check and one submission', async () => {
    await ready();
    eventBus.fire(new ApplyPrescriptionEvent('APPLY_PRESCRIPTION', { id: 31 }));
    // Nothing is awaited between the two events, so the first must mark the application as running
    // before its handler first waits. Otherwise doctor 32 would be checked as well.
    eventBus.fire(new ApplyPrescriptionEvent('APPLY_PRESCRIPTION', { id: 32 }));
    await flush();
    await kit.answer('isInOstrevaToOther', '');
    // The second event is dropped rather than queued: even after the first application is
    // complete, only doctor 31 has been checked.
    expect(checks().map((c) => c.doctor_id)).toEqual([31]);
    expect(submissions().map((s) => s.doctor_id)).toEqual([31]);
    // Once it has completed the next one may start.
    eventBus.fire(new ApplyPrescriptionEvent('APPLY_PRESCRIPTION', { id: 32 }));
    await flush();
    expect(checks()).toHaveLength(2);
  });
});

describe('the success dialog', () => {
  // Runs a whole application whose reply carries `data` as the new id, and returns with the
  // success dialog still open.
  async function succeeded(data: unknown) {
    await ready({ submit: ok(data) });
    await send('recordSuccessToSubmit');
    await kit.answer('isInOstrevaToOther', '');
    expect(screen.getByText('申请成功')).toBeTruthy();
  }
  const successes = () => kit.fired.filter((e) => e instanceof ApplySuccessEvent) as ApplySuccessEvent[];

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getAllByTestId('barrier').at(-1)!)],
    ['a relayed "jumpBack"', () => eventBus.fire(new MessageHandlerEvent('jumpBack'))],
    ['"确认"', () => fireEvent.click(screen.getByText('确认'))],
  ])('closed by %s: "jumpBack", and the application reported once', async (_, close) => {
    await succeeded(7001);
    close();
    await flush();
    expect(screen.queryByText('申请成功')).toBeNull();
    // One way of closing is itself a "jumpBack" event, yet the host must get exactly one
    // "jumpBack" in every case.
    expect(kit.methods().filter((m) => m === 'jumpBack')).toHaveLength(1);
    // Success is told twice over, as an event on the bus and as a call to the host, and each must
    // happen once with the same id.
    expect(successes().map((e) => e.id)).toEqual([7001]);
    expect(kit.argsOf('applySuccess')).toEqual([{ id: 7001 }]);
  });

  it('passes a numeric text on as it came', async () => {
    await succeeded('555');
    fireEvent.click(screen.getByText('确认'));
    await flush();
    // The id is not converted: the text "555" stays text, just as the number 7001 stays a number
    // in the tests above.
    expect(kit.argsOf('applySuccess')).toEqual([{ id: '555' }]);
  });

  it('shows the picture, "申请成功" and the control "确认"', async () => {
    await succeeded(1);
    const card = document.querySelector('.apply-success')!;
    const picture = card.querySelector('img')!;
    expect([
      picture.getAttribute('src'),
      picture.getAttribute('width'),
      picture.getAttribute('height'),
    ]).toEqual([expect.stringContaining('images/ic_success.png'), '60', '60']);
    // `textContent` joins the title and the control without a space, so this also shows that the
    // card holds no other text.
    expect(card.textContent).toBe('申请成功确认');
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  });
});

describe('doctor for the check', () => {
  it("uses the carousel's doctor", async () => {
    // Doctor 9 is first in the list, but the suggestion comes from doctor 10, and 10 is the one
    // checked. Taking the first doctor of the list would fail here.
    await ready({
      doctors: [doctorJson(9), doctorJson(10)],
      suggestions: [rx(88, 10, [drugJson(5, '阿莫西林')])],
    });
    await send('recordSuccessToSubmit');
    expect(checks().map((c) => c.doctor_id)).toEqual([10]);
  });
});
