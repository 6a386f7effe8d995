/*
 * Exercises the interpretation record screen in its doctor and patient editions: which view a
 * result leads to, how advice is edited and saved, how the host's back messages unwind the screen,
 * and how a patient asks for an interpretation. Most tests register a reply, mount the page
 * through a probe that exposes its state, act through the visible texts, and then compare
 * requests, host calls and the view. The edition must be chosen before the page opens, because
 * mounting already sends the request.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/config/Global';
import { HeadersModel } from '../../../common/config/HeadersModel';
import { LOAD_FAILED_TAP } from '../../../common/utils/LoadFailed';
import { BLOCK_LIMIT } from '../../../platform/clipText';
import { navigator } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import {
  _GeneDoctorRecordPageState,
  GeneDoctorRecordPage,
  RECORD_FIRST_SAVE_TEXT,
  WAITING_TEXT,
} from './GeneDoctorRecordPage';
import { UNSAVED_TEXT } from './geneAdvice';
import { type GeneTest, ok, setUpGeneTest, WRONG_SHAPES, wrongReply } from './testKit';

// Vitest hoists this above the imports, so the page gets the mock as well and no real toast is
// drawn.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

const DOCTOR_RESULT = '/gene/doctor/result';
const PATIENT_RESULT = '/gene/client/result';
const SAVE = '/gene/doctor/explain';
const ASK = '/gene/client/need_explain';

/**
 * Builds a successful result. Fields in extra override the defaults; an empty advice keeps the
 * saved text "旧建议", a content of undefined blanks it, and null leaves doctor_explain out
 * altogether.
 */
function result(extra: Record<string, unknown> = {}, advice: Record<string, unknown> | null = {}) {
  const data: Record<string, unknown> = { first: false, can_edit: true, order_id: 9, ...extra };
  if (advice) data.doctor_explain = { content: '旧建议', explain_time: '2024-05-20', ...advice };
  return ok(data);
}

let t: GeneTest;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  t = setUpGeneTest('android');
});
afterEach(() => t.done());

/**
 * Swaps the user for a patient. It has to run after setUpGeneTest and before open, since the
 * edition decides which result path the page requests.
 */
function asPatient() {
  Global.resetForTests();
  Global.setUser('http://svc.test/v03/java', new HeadersModel('tok', '42', '4.7.0', 'android', 'patient'));
}

/**
 * Filled by the factory below each time Probe mounts, so a test can force a redraw or read the
 * text controller directly.
 */
let state: _GeneDoctorRecordPageState | undefined;
const Probe = statePage<{ params: Record<string, unknown> }>(() => {
  state = new _GeneDoctorRecordPageState();
  return state;
}, 'GeneDoctorRecordPage');

/**
 * The path must match the edition, or the registered reply never meets the request. The cast lets
 * a test pass a malformed reply.
 */
async function open(reply: unknown, params: Record<string, unknown> = { order_id: 9 }, path = DOCTOR_RESULT) {
  t.service.on(path, reply as never);
  await t.open(<Probe params={params} />);
}

const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
const field = () => screen.getByTestId('gene-advice-field') as HTMLTextAreaElement;
/**
 * Replaces the field's whole text rather than adding to it.
 */
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));

/** What the screen shows: the view and its button, if any. */
function shown(): string {
  // The checks run from the most specific view down. An empty view is reported by its own text,
  // which the tables compare directly, and a failed load comes out as "nothing".
  if (screen.queryByTestId('gene-input-view')) return 'input';
  if (screen.queryByTestId('gene-read-view')) return screen.queryByText('修改建议') ? 'read+edit' : 'read';
  if (screen.queryByText('需要医生为我解读报告')) return 'ask';
  return screen.queryByTestId('gene-empty')?.textContent ?? 'nothing';
}

// For an editing doctor, a content of "" opens the input view while a missing content means there
// is no advice. For a patient with "" the doctor_id decides: 7 means waiting, 0 offers the ask
// button.
describe('interpretation record: the view', () => {
  // edition, can_edit, advice (null: none), editing, the view
  it.each([
    ['doctor', true, { content: '旧建议' }, false, 'read+edit'],
    ['doctor', true, { content: '旧建议' }, true, 'input'],
    ['doctor', true, { content: '' }, false, 'input'],
    ['doctor', false, { content: '旧建议' }, false, 'read'],
    ['doctor', true, { content: undefined }, false, '暂无医生解读建议'],
    ['doctor', true, null, false, '暂无医生解读建议'],
    ['patient', false, null, false, WAITING_TEXT],
    ['patient', false, { content: '旧建议' }, false, 'read'],
    ['patient', false, { content: '', doctor_id: 7 }, false, WAITING_TEXT],
    ['patient', false, { content: '', doctor_id: 0 }, false, 'ask'],
  ] as const)(
    '%s, can_edit %s, advice %j, editing %s: %s',
    async (edition, can_edit, advice, editing, view) => {
      if (edition === 'patient') asPatient();
      await open(
        result({ can_edit }, advice),
        { order_id: 9 },
        edition === 'patient' ? PATIENT_RESULT : DOCTOR_RESULT,
      );
      if (editing) tap('修改建议');
      expect(shown()).toBe(view);
      // Also holds for the editing row, so opening the field sends the host nothing.
      expect(t.calls().at(-1)?.[0]).toBe('finishData');
    },
  );

  it('"修改建议" opens the field on the saved advice, and what is typed survives later redraws', async () => {
    await open(result());
    tap('修改建议');
    expect(field().value).toBe('旧建议');
    type('新的建议');
    // Redraws the page without any change, to show that drawing does not put the saved advice back
    // into the field.
    act(() => state!.setState());
    act(() => fireEvent.click(document.querySelector('.gene-record')!));
    act(() => state!.setState());
    expect(field().value).toBe('新的建议');
    // The field and the controller must agree, as the unsaved check on back depends on the edit
    // being kept.
    expect(state!.adviceController.text).toBe('新的建议');
    // Back sees the edit.
    await t.send('back');
    expect(screen.getByText(UNSAVED_TEXT)).toBeTruthy();
  });

  it.each([
    ['doctor', DOCTOR_RESULT],
    ['patient', PATIENT_RESULT],
  ])(
    '%s: a failed load is neither "no advice" nor "wait": it offers to load again',
    async (edition, path) => {
      if (edition === 'patient') asPatient();
      await open({ status: 500 }, { order_id: 9 }, path);
      expect(shown()).toBe('nothing');
      expect(screen.getByTestId('load-failed').textContent).toBe(LOAD_FAILED_TAP);
      // With can_edit false the doctor gets the same plain read view as the patient, so one
      // expectation serves both rows.
      t.service.on(path, result({ can_edit: false }));
      act(() => fireEvent.click(screen.getByTestId('load-failed')));
      await t.advance(0);
      expect(shown()).toBe('read');
    },
  );

  // Crosses each wrong shape with both editions, giving two cases per shape.
  it.each(
    WRONG_SHAPES.flatMap((shape) => [
      ['doctor', shape, DOCTOR_RESULT],
      ['patient', shape, PATIENT_RESULT],
    ]),
  )('%s: a result of the wrong shape (%s) is a failed load', async (edition, shape, path) => {
    if (edition === 'patient') asPatient();
    await open(wrongReply(shape as never, result().data as never), { order_id: 9 }, path);
    expect(shown()).toBe('nothing');
    expect(screen.getByTestId('load-failed').textContent).toBe(LOAD_FAILED_TAP);
  });

  it('loads by order for the patient, without parameters for order 0', async () => {
    asPatient();
    await open(result(), { order_id: 0 }, PATIENT_RESULT);
    expect(t.service.sent()).toEqual([{ path: PATIENT_RESULT, method: 'GET', params: {} }]);
    // The host receives the reply's data unchanged along with "finishData".
    expect(t.calls()).toEqual([['finishData', { data: result().data }]]);
  });
});

describe('interpretation record: saving', () => {
  it('advice longer than a block is drawn cut; "修改建议" edits the whole of it, which is saved whole', async () => {
    // One character over the limit: the drawn text loses only the final "尾" and gains "…", while
    // the field still holds it.
    const long = `${'长'.repeat(BLOCK_LIMIT)}尾`;
    await open(result({}, { content: long }));
    const drawn = screen.getByTestId('gene-read-view').querySelector('.gene-advice-content')!.textContent!;
    expect(drawn).toBe(`${long.slice(0, BLOCK_LIMIT)}…`);
    tap('修改建议');
    expect(field().value).toBe(long);
    expect(field().className).toContain('text-long-field');
    t.service.on(SAVE, ok('T1'));
    type(`${long}！`);
    tap('保存建议');
    await t.advance(0);
    // The request body carries the full text plus the typed "！", so the cut affects drawing alone.
    expect(t.service.to(SAVE).map((s) => (s.body as { content?: string }).content)).toEqual([`${long}！`]);
  });

  it('"first" false: "save", then back to the read view', async () => {
    await open(result());
    t.service.on(SAVE, ok('T1'));
    tap('修改建议');
    type('新的建议');
    tap('保存建议');
    await t.advance(0);
    // slice(1) skips the "finishData" of the first load. The tid is the data of the save reply,
    // and no second "finishData" follows, so saving does not reload.
    expect(t.calls().slice(1)).toEqual([['clickSave'], ['save', { tid: 'T1' }]]);
    expect(shown()).toBe('read+edit');
    // The service would still answer with the old advice; the new text comes from what was typed.
    expect(screen.getByTestId('gene-read-view').textContent).toContain('新的建议');
  });

  it('"first" true: the dialog; "继续沟通" closes it and the input view stays; "结束解读" finishes', async () => {
    await open(result({ first: true }));
    t.service.on(SAVE, ok('T1')).on('/gene/doctor/finish', ok());
    tap('修改建议');
    // Nothing was typed, so unchanged advice can be saved too.
    tap('保存建议');
    await t.advance(0);
    expect(screen.getByText(RECORD_FIRST_SAVE_TEXT)).toBeTruthy();
    // Marks the calls made so far, so that only those caused by the next tap are compared.
    let from = t.calls().length;
    tap('继续沟通');
    await t.advance(0);
    expect(screen.queryByText(RECORD_FIRST_SAVE_TEXT)).toBeNull();
    expect(t.calls().slice(from)).toEqual([['save', { tid: 'T1', first: true }], ['cancelJump']]);
    expect(shown()).toBe('input');
    // The first round was left open, so saving again brings the dialog back for the other answer.
    tap('保存建议');
    await t.advance(0);
    from = t.calls().length;
    tap('结束解读');
    await t.advance(0);
    // Finishing sends "save" without the first flag, and only after "complete" and "cancelJump".
    expect(t.calls().slice(from)).toEqual([['complete'], ['cancelJump'], ['save', { tid: 'T1' }]]);
  });

  it('with "frondle": "jump" at start and "jumpBack" when closed', async () => {
    t.service.on(DOCTOR_RESULT, result());
    await t.open(<GeneDoctorRecordPage params={{ order_id: 9, frondle: true }} />);
    expect(t.calls()[0]).toEqual(['jump']);
    // Replacing the root closes the page, which is what sends "jumpBack".
    act(() => navigator.setRoot(<div />));
    await t.advance(0);
    expect(t.calls().at(-1)).toEqual(['jumpBack']);
  });
});

describe.each(['android', 'ios'] as const)(
  'interpretation record with "frondle", the first page, on %s',
  (platform) => {
    beforeEach(() => {
      // The outer beforeEach has already set up an Android test; it is ended here before one for
      // this platform replaces it.
      t.done();
      t = setUpGeneTest(platform);
    });

    it('"jumpBack" closes a dialog above it first, then releases the screen ("jumpBack") and asks the host for "back"', async () => {
      await open(result(), { order_id: 9, frondle: true });
      tap('修改建议');
      // Only a changed text makes "back" open the unsaved dialog, which the first "jumpBack" needs
      // as its target.
      type('改了');
      await t.send('back');
      expect(screen.getByText(UNSAVED_TEXT)).toBeTruthy();
      let from = t.calls().length;
      await t.send('jumpBack');
      expect(screen.queryByText(UNSAVED_TEXT)).toBeNull();
      // The first message is spent on the dialog: the host hears "cancelJump" and the page stays.
      expect(t.calls().slice(from)).toEqual([['cancelJump']]);
      from = t.calls().length;
      await t.send('jumpBack');
      expect(t.calls().slice(from)).toEqual([['jumpBack'], ['back']]);
      // The host closes the module: the release step sends nothing more.
      act(() => navigator.setRoot(<div />));
      await t.advance(0);
      // The page has now been closed by the new root, yet the list is the same, so its "jumpBack"
      // is not sent twice.
      expect(t.calls().slice(from)).toEqual([['jumpBack'], ['back']]);
    });
  },
);

describe('interpretation record: asking for an interpretation', () => {
  // A patient's result with empty advice and doctor_id 0, the combination that shows the ask
  // button.
  const ASKABLE = result({ can_edit: false }, { content: '', doctor_id: 0 });

  it('a second tap while the ask and its reload are out sends nothing', async () => {
    asPatient();
    await open(ASKABLE, { order_id: 23 }, PATIENT_RESULT);
    // Holding the ask's reply keeps the first tap unfinished while the second one lands.
    t.service.hold(ASK).on(ASK, ok());
    tap('需要医生为我解读报告');
    tap('需要医生为我解读报告');
    await t.advance(0);
    expect(t.service.to(ASK)).toHaveLength(1);
    await t.service.held[0]!.pass();
    await t.advance(0);
    // Two loads: the one on opening and the reload after the accepted ask.
    expect(t.service.to(PATIENT_RESULT)).toHaveLength(2);
    tap('需要医生为我解读报告');
    // The reload answered with the same askable result, so the button is still there and works
    // again once both requests have ended.
    expect(t.service.to(ASK)).toHaveLength(2);
  });

  // the ask's reply, the reload's reply, result loads, host calls after the first "finishData", the view
  it.each([
    [
      'accepted, then reloaded',
      ok(),
      result({ can_edit: false }, { content: '', doctor_id: 7 }),
      2,
      ['showLoading', 'finishData'],
      WAITING_TEXT,
    ],
    ['refused', { status: 400 }, undefined, 1, ['showLoading', 'hideLoading'], 'ask'],
    ['accepted, but the reload fails', ok(), { status: 500 }, 2, ['showLoading', 'hideLoading'], 'ask'],
    ['unanswered', undefined, undefined, 1, ['showLoading', 'hideLoading'], 'ask'],
  ])('%s', async (_, askReply, reload, loads, calls, view) => {
    asPatient();
    await open(ASKABLE, { order_id: 23 }, PATIENT_RESULT);
    t.service.on(ASK, askReply as never);
    // Registered after opening, so the first load still gets the askable result. Rows without a
    // reload leave that reply in place.
    if (reload) t.service.on(PATIENT_RESULT, reload as never);
    tap('需要医生为我解读报告');
    await t.advance(0);
    expect(t.service.to(ASK).map((s) => s.body)).toEqual([{ order_id: 23, explain: true, ignore: false }]);
    // The count includes the load on opening, so 1 means that a refused or unanswered ask reloads
    // nothing.
    expect(t.service.to(PATIENT_RESULT)).toHaveLength(loads);
    const methods = t.calls().map(([method]) => method);
    expect(methods.slice(1)).toEqual(calls);
    // When the reload fails, the earlier result stays on screen and the patient can ask again.
    expect(shown()).toBe(view);
  });
});
