import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../common/event/eventBus';
import { ApplyDoctorCardEvent, ApplyPrescriptionEvent, NetworkEvent } from '../../../common/event/events';
import { lineText } from '../../../common/net/testing';
import { PrescriptionEntity } from '../../../entity/prescription_entity';
import { HOST_ANSWER_TIMEOUT_MS } from '../../../platform/host';
import { logger } from '../../../platform/logger';
import { HOST_OPEN_HOLD_MS } from '../../../platform/openGuard';
import { type _RapidMedicineState, addDrugValues, RapidMedicinePage } from './RapidMedicinePage';
import { drugJson, FAKE_TIMERS, flush, type Kit, ok, PATHS, rec, rx, setUpKit, storedEdits } from './testKit';

type Json = Record<string, unknown>;

let kit: Kit;
let page: RapidMedicinePage;
let state: _RapidMedicineState;

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
});
afterEach(() => {
  vi.useRealTimers();
  kit?.host.restore();
  kit = undefined as unknown as Kit;
});

/** A test that opens the panel again starts from nothing. */
function restart() {
  if (!kit) return;
  cleanup();
  kit.host.restore();
  vi.restoreAllMocks();
}

interface Setup {
  records?: Json[];
  /** The records reply in place of `records` (a failure, say). */
  recordsReply?: Json | undefined;
  holdUp?: unknown;
  prescriptions?: Json | undefined;
  check?: Json[];
  storage?: Json[];
  storageMode?: boolean;
}

const ONE = [rec(1, '张三')];
const D = (id: number, extra: Json = {}) => drugJson(id, `药${id}`, extra);

/** Opens the panel; with one record the choice runs until it waits for the host. */
async function open(setup: Setup = {}) {
  restart();
  kit = setUpKit();
  const { service } = kit;
  service.on(PATHS.records, 'recordsReply' in setup ? setup.recordsReply : ok(setup.records ?? ONE));
  service.on(PATHS.holdUp, 'holdUp' in setup ? (setup.holdUp as Json) : ok(false));
  service.on(PATHS.prescriptions, 'prescriptions' in setup ? setup.prescriptions : ok([rx(88, 9, [D(5)])]));
  service.on(PATHS.check, ok(setup.check ?? []));
  if (setup.storage) service.on(PATHS.storage, ok(setup.storage));
  page = new RapidMedicinePage(setup.storageMode ?? false);
  render(page.build());
  state = page.state!;
  await flush();
}

/** Answers the two awaited host calls of a load. */
async function answerLoad(answers = '-1', stored = '-1') {
  await kit.answer('getQuestionnaire', answers);
  await kit.answer('getPrescriptions', stored);
}

/** Loading ends for the panel as the application page reports it. */
async function endLoading() {
  await act(async () => page.updateLoadingStatus(false));
}

const chipNames = () => [...document.querySelectorAll('.rapid-chip-name')].map((e) => e.textContent);
const chosenNames = () =>
  [...document.querySelectorAll('.rapid-chip-chosen .rapid-chip-name')].map((e) => e.textContent);
const cardNames = () => [...document.querySelectorAll('.rapid-drug-name')].map((e) => e.textContent);
const labels = () => [...document.querySelectorAll('.rapid-drug-label')].map((e) => e.textContent);
const checks = () => kit.service.to(PATHS.check);
const doctorEvents = () =>
  kit.fired
    .filter((e): e is ApplyDoctorCardEvent => e instanceof ApplyDoctorCardEvent)
    .map((e) => e.doctorId);
const networkEnds = (kind: string) =>
  kit.fired.filter((e) => e instanceof NetworkEvent && !e.begin && e.kind === kind).length;
const tapChip = async (name: string) => {
  fireEvent.click(screen.getByText(name).closest('button')!);
  await flush();
};
const tap = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await flush();
};

describe('records', () => {
  it('one record: chosen at start, then the loads in order, then the cards', async () => {
    await open();
    await answerLoad();
    expect(kit.trace).toEqual([
      'GET /medicine/records',
      'event network record begin',
      'event saveAnswer',
      'GET /medicine/check_all_hold_up_medicine {"record_id":"1"}',
      'event record 1 refresh=false',
      'GET /medicine/prescription {"record_id":"1"}',
      'host getQuestionnaire',
      'event getAnswer',
      'host getPrescriptions',
      'event doctor 9',
      'event network medicine end',
      'POST /drug/check_status {"drug_ids":[5],"record_id":1}',
    ]);
    expect(kit.argsOf('getQuestionnaire')).toEqual([{ record_id: 1 }]);
    expect(kit.argsOf('getPrescriptions')).toEqual([{ record_id: 1 }]);
    expect(chosenNames()).toEqual(['张三']);
    await endLoading();
    expect(screen.getByText('您可能想要申请的药单')).toBeTruthy();
    expect(document.querySelector('.rapid-suggestion-name')?.textContent).toBe('医生9医生');
    expect(screen.getByText(lineText('开药日期：2024-03-01'))).toBeTruthy();
    expect(cardNames()).toEqual(['药5']);
  });

  it.each([
    ['no reply', undefined],
    ['a refusal', { status: 500, message: '系统繁忙' }],
  ])('records that fail to load (%s) show the failure line; its tap loads them again', async (_, reply) => {
    await open({ recordsReply: reply });
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    kit.service.on(PATHS.records, ok(ONE));
    await tap('加载失败，点击重试');
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(chosenNames()).toEqual(['张三']);
  });

  it('two records: none chosen and nothing below the chips', async () => {
    await open({ records: [rec(1, '张三'), rec(2, '李四')] });
    expect(chipNames()).toEqual(['张三', '李四']);
    expect(chosenNames()).toEqual([]);
    expect(kit.service.to(PATHS.holdUp)).toHaveLength(0);
    expect(screen.queryByText('申请药品')).toBeNull();
    expect(screen.queryByText('更多患者')).toBeNull();
  });

  it('five records: three chips until expanded; the fifth chosen moves first and the row collapses', async () => {
    const five = [1, 2, 3, 4, 5].map((id) => rec(id, `患者${id}`));
    await open({ records: five });
    expect(chipNames()).toEqual(['患者1', '患者2', '患者3']);
    await tap('更多患者');
    expect(kit.methods()).toEqual(['expandMore']);
    expect(chipNames()).toHaveLength(5);
    expect(screen.getByText('收起')).toBeTruthy();
    await tapChip('患者5');
    expect(kit.methods().slice(0, 2)).toEqual(['expandMore', 'selectRecord']);
    expect(chipNames()).toEqual(['患者5', '患者1', '患者2']);
    expect(chosenNames()).toEqual(['患者5']);
    expect(screen.getByText('更多患者')).toBeTruthy();
    expect(kit.service.to(PATHS.holdUp).map((s) => s.params)).toEqual([{ record_id: '5' }]);
  });

  it('keeps the order for a chip among the first three, and a tap on "收起" sends nothing', async () => {
    await open({ records: [1, 2, 3, 4].map((id) => rec(id, `患者${id}`)) });
    await tap('更多患者');
    await tapChip('患者2');
    expect(chipNames()).toEqual(['患者1', '患者2', '患者3']);
    await tap('更多患者');
    await tap('收起');
    expect(kit.methods().filter((m) => m === 'expandMore')).toHaveLength(2);
  });

  it('a tap on the chosen chip sends "selectRecord" and changes nothing else', async () => {
    await open();
    await answerLoad();
    const before = kit.trace.length;
    await tapChip('张三');
    expect(kit.trace.slice(before)).toEqual(['host selectRecord']);
  });

  it('"create_record" reloads the records and chooses the new one, moved to the front', async () => {
    const six = [1, 2, 3, 4, 5, 57].map((id) => rec(id, `患者${id}`));
    await open({ records: [rec(1, '患者1'), rec(2, '患者2')] });
    kit.service.on(PATHS.records, ok(six));
    await kit.relay('create_record57');
    expect(kit.service.to(PATHS.records)).toHaveLength(2);
    expect(chipNames()).toEqual(['患者57', '患者1', '患者2']);
    expect(chosenNames()).toEqual(['患者57']);
    await kit.relay('create_record12a');
    expect(kit.service.to(PATHS.records)).toHaveLength(2);
  });

  it('a reply to an older records load is dropped', async () => {
    await open({ records: [rec(1, '患者1'), rec(2, '患者2')] });
    kit.service.hold(PATHS.records);
    await kit.relay('create_record3');
    await kit.relay('create_record4');
    const [older, newer] = kit.service.held;
    newer!.resolve(ok([rec(1, '患者1'), rec(4, '患者4')]));
    await flush();
    older!.resolve(ok([rec(3, '患者3')]));
    await flush();
    expect(chipNames()).toEqual(['患者4', '患者1']);
  });

  it('a refreshed record keeps its own mark: only the chosen chip lights up', async () => {
    await open({ records: [rec(1, '张三'), rec(2, '李四')] });
    await tapChip('张三');
    kit.service.on(PATHS.recordInfo, (params) =>
      ok(rec(Number(params.record_id), params.record_id === '2' ? '李四改' : '张三改', { gender: 'FEMALE' })),
    );
    await kit.relay('refresh_record2');
    expect(chipNames()).toEqual(['张三', '李四改']);
    expect(chosenNames()).toEqual(['张三']);
    await kit.relay('9refresh_record1');
    expect(chosenNames()).toEqual(['张三改']);
    expect(screen.getAllByText('女/30岁')).toHaveLength(2);
    expect(kit.service.to(PATHS.recordInfo).map((s) => s.params)).toEqual([
      { record_id: '2' },
      { record_id: '1' },
    ]);
    await kit.relay('refresh_record');
    await kit.relay('refresh_recordx');
    expect(kit.service.to(PATHS.recordInfo)).toHaveLength(2);
  });

  it("takes a completed record's gender and age from the page", async () => {
    await open({ records: [rec(1, '张三'), rec(2, '李四')] });
    act(() => page.setRecordGenderAge(2, 'FEMALE', '1990-01-01', 12));
    expect(screen.getByText('女/12岁')).toBeTruthy();
  });
});

describe('the held-up check', () => {
  it('held up: the loading ends at once, nothing loads; back closes through the host', async () => {
    await open({ holdUp: ok(true) });
    expect(kit.trace.slice(-2)).toEqual(['event record 1 refresh=true', 'event network record end clearAll']);
    expect(kit.service.to(PATHS.prescriptions)).toHaveLength(0);
    await endLoading();
    expect(screen.queryByText('申请药品')).toBeNull();
    await kit.relay('back');
    expect(kit.methods()).toEqual(['back']);
  });

  it.each([
    ['no reply', undefined],
    ['another status', { status: 500, message: 'busy' }],
    ['no flag', ok()],
    ['a flag of the wrong kind', ok('true')],
  ])(
    '%s: counted as not held up and shown so; a tap on the chosen chip runs the choice again',
    async (_, reply) => {
      await open({ holdUp: reply as Json });
      expect(kit.trace).toContain('event record 1 refresh=false');
      await answerLoad();
      await endLoading();
      expect(state.holdUp).toBe(false);
      expect(cardNames()).toEqual(['药5']);

      kit.service.on(PATHS.holdUp, ok(false));
      await tapChip('张三');
      expect(kit.service.to(PATHS.holdUp)).toHaveLength(2);
      await answerLoad();
      expect(networkEnds('medicine')).toBe(2);
      // The choice is complete now: another tap changes nothing.
      await tapChip('张三');
      expect(kit.service.to(PATHS.holdUp)).toHaveLength(2);
    },
  );
});

describe('suggested prescriptions and stored edits', () => {
  const three = ok([rx(11, 1, [D(1)]), rx(22, 2, [D(2)], { closest: true }), rx(33, 3, [D(3)])]);
  const edit11 = rx(11, 7, [D(71), D(72)]);
  const answersFor = (appointment: number) =>
    JSON.stringify({ question_order_list: [{ order: 1 }], appointment_id: appointment });
  it.each([
    ['no edits: the closest is shown', three, '-1', '-1', [11, 22, 33], 22, [2], []],
    [
      'an edit the saved answers point at wins over closest',
      three,
      answersFor(11),
      storedEdits(edit11),
      [11, 22, 33],
      11,
      [7],
      [],
    ],
    [
      'an edit the answers do not point at: closest shown',
      three,
      answersFor(99),
      storedEdits(edit11),
      [11, 22, 33],
      22,
      [2],
      [],
    ],
    [
      'an edit replacing the closest: its mark goes with it',
      three,
      '-1',
      storedEdits(rx(22, 8, [D(81)])),
      [11, 22, 33],
      11,
      [1],
      [],
    ],
    [
      'nothing suggested: the free-list edits fill the free list',
      ok([]),
      '-1',
      storedEdits(rx(-1, 0, [D(41)]), rx(88, 5, [D(50)]), rx(-1, 0, [D(42), D(43)])),
      [],
      undefined,
      [-1],
      [41, 42, 43],
    ],
    [
      'the request fails: free list from the free-list edits, no doctor announced',
      undefined,
      '-1',
      storedEdits(rx(-1, 0, [D(41)])),
      [],
      undefined,
      [],
      [41],
    ],
    [
      'a refused reply: both lists empty, no doctor',
      { status: 500 },
      '-1',
      storedEdits(rx(-1, 0, [D(41)])),
      [],
      undefined,
      [],
      [],
    ],
    ['host answers that are not JSON count as none', three, '{oops', 'nope', [11, 22, 33], 22, [2], []],
    [
      'stored edits that are not texts are skipped',
      three,
      '-1',
      JSON.stringify([edit11, JSON.stringify(edit11)]),
      [11, 22, 33],
      22,
      [2],
      [],
    ],
  ])('%s', async (_, reply, answers, stored, appointments, shown, doctors, free) => {
    await open({ prescriptions: reply as Json | undefined });
    await answerLoad(answers, stored);
    expect(state.prescriptions.map((p) => p.appointment_id)).toEqual(appointments);
    expect(state.shownPrescription?.appointment_id).toBe(shown);
    expect(doctorEvents()).toEqual(doctors);
    expect(state.freeDrugs.map((d) => d.id)).toEqual(free);
    expect(networkEnds('medicine')).toBe(1);
  });

  it.each([
    ['refused', { status: 500, message: '服务繁忙' }],
    ['answered with a map for the list', ok({ appointment_id: 11 })],
  ])(
    'a prescriptions reply %s shows the failure line, keeps the stored edits, and its tap loads again',
    async (_, failure) => {
      await open({ prescriptions: failure as Json });
      await answerLoad('-1', storedEdits(rx(-1, 0, [D(41)])));
      await endLoading();
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      expect(screen.queryByText('为了提升开药的效率，请正确填写需要申请的药方单')).toBeNull();
      expect(screen.queryByRole('button', { name: /添加药品/ })).toBeNull();
      // Nothing was edited: leaving hands the host nothing that would replace its stored list.
      await kit.relay('save_data');
      expect(kit.methods()).not.toContain('savePrescriptions');

      kit.service.on(PATHS.prescriptions, ok([]));
      const asked = kit.methods().length;
      await tap('加载失败，点击重试');
      expect(kit.service.to(PATHS.prescriptions)).toHaveLength(2);
      // The saved answers are not asked for again: what the patient typed meanwhile stays.
      expect(kit.methods().slice(asked)).toEqual([]);
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      expect(labels()).toEqual(['药品1']);
      expect(state.freeDrugs.map((d) => d.id)).toEqual([41]);
      expect(doctorEvents()).toEqual([-1]);
      expect(networkEnds('medicine')).toBe(1);
    },
  );

  it('"getAnswer" carries the saved list; none without answers; nothing for "null"', async () => {
    const answerEvents = () =>
      kit.fired.filter(
        (e): e is ApplyPrescriptionEvent => e instanceof ApplyPrescriptionEvent && e.type === 'getAnswer',
      );
    await open();
    await answerLoad(JSON.stringify({ question_order_list: [{ order: 1 }], appointment_id: 88 }));
    expect(answerEvents().map((e) => e.questionOrderList)).toEqual(['[{"order":1}]']);

    await open();
    await answerLoad('null');
    expect(answerEvents()).toEqual([]);
    expect(networkEnds('medicine')).toBe(1);
  });

  it('switches between suggestions; at either end the check still runs and the host hears the tap', async () => {
    await open({ prescriptions: ok([rx(11, 1, [D(1)]), rx(22, 2, [D(2)])]) });
    await answerLoad();
    await endLoading();
    expect(checks()).toHaveLength(1);
    await tap('前一张');
    expect(state.current).toBe(0);
    expect(kit.methods().at(-1)).toBe('previousOne');
    expect(checks()).toHaveLength(2);
    await tap('后一张');
    expect(state.current).toBe(1);
    expect(cardNames()).toEqual(['药2']);
    expect(doctorEvents()).toEqual([1, 2]);
    expect(checks().at(-1)?.body).toEqual({ drug_ids: [2], record_id: 1 });
    await tap('后一张');
    expect(state.current).toBe(1);
    expect(doctorEvents()).toEqual([1, 2]);
    expect(kit.methods().slice(-2)).toEqual(['nextOne', 'nextOne']);
    expect(checks()).toHaveLength(4);
  });
});

describe('choices and their replies', () => {
  it("record A, then B, with A's replies last: only B's data shows and B's loads end the loading", async () => {
    await open({
      records: [rec(1, 'A'), rec(2, 'B')],
      prescriptions: undefined,
    });
    kit.service.on(PATHS.prescriptions, (params) => ok([rx(params.record_id === '1' ? 11 : 22, 5, [D(1)])]));
    kit.service.hold(PATHS.holdUp);
    await tapChip('A');
    await kit.service.held[0]!.pass();
    await flush();
    // A waits for the host now; B is chosen and its check held back.
    await tapChip('B');
    kit.service.hold(PATHS.holdUp, false);
    await kit.service.take(PATHS.holdUp, { record_id: '2' }).pass();
    await flush();
    const bQuestionnaire = kit.host.waiting('getQuestionnaire').at(-1)!;
    await act(() => kit.host.answer(bQuestionnaire.id!, '-1'));
    await flush();
    await kit.answer('getPrescriptions', '-1');
    expect(state.prescriptions.map((p) => p.appointment_id)).toEqual([22]);
    const firedBefore = kit.fired.length;
    await kit.answer('getQuestionnaire', JSON.stringify({ question_order_list: [], appointment_id: 11 }));
    // A's load stops there: no event, and the host is asked nothing more for A.
    expect(kit.fired.length).toBe(firedBefore);
    expect(kit.host.waiting()).toEqual([]);
    expect(kit.methods().filter((m) => m === 'getPrescriptions')).toHaveLength(1);
    expect(state.prescriptions.map((p) => p.appointment_id)).toEqual([22]);
    expect(networkEnds('medicine')).toBe(1);
  });

  it('a held-up reply for an earlier choice is dropped and fires no record event', async () => {
    await open({ records: [rec(1, 'A'), rec(2, 'B')] });
    kit.service.hold(PATHS.holdUp);
    await tapChip('A');
    await tapChip('B');
    await kit.service.take(PATHS.holdUp, { record_id: '2' }).pass();
    await flush();
    kit.service.take(PATHS.holdUp, { record_id: '1' }).resolve(ok(true));
    await flush();
    expect(kit.trace.filter((line) => line.startsWith('event record'))).toEqual([
      'event record 2 refresh=false',
    ]);
    expect(state.holdUp).toBe(false);
  });

  it('an unanswered awaited call ends the load after the wait; a tap on the chip runs it again', async () => {
    await open();
    await act(async () => vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS));
    expect(kit.trace.slice(-2)).toEqual(['event getAnswer', 'host getPrescriptions']);
    await act(async () => vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS));
    expect(networkEnds('medicine')).toBe(1);
    expect(checks()).toHaveLength(1);
    const from = kit.trace.length;
    await tapChip('张三');
    expect(kit.trace.slice(from, from + 4)).toEqual([
      'host selectRecord',
      'event network record begin',
      'event saveAnswer',
      'GET /medicine/check_all_hold_up_medicine {"record_id":"1"}',
    ]);
  });

  it.each([
    ['stored drugs before the choice', true],
    ['stored drugs after the choice', false],
  ])('storage mode shows the stored drugs once: %s', async (_, first) => {
    kit = setUpKit();
    const { service } = kit;
    service
      .on(PATHS.records, ok([rec(1, '张三')]))
      .on(PATHS.holdUp, ok(false))
      .on(PATHS.check, ok([]));
    service.on(PATHS.storage, ok([D(1), D(2), D(3)]));
    service.hold(first ? PATHS.holdUp : PATHS.storage);
    page = new RapidMedicinePage(true);
    render(page.build());
    state = page.state!;
    await flush();
    await kit.service.held[0]!.pass();
    await flush();
    await endLoading();
    expect(labels()).toEqual(['药品1', '药品2', '药品3']);
    expect(kit.service.to(PATHS.prescriptions)).toHaveLength(0);
    expect(networkEnds('medicine')).toBe(1);
    expect(page.saveAnswerList()).toHaveLength(3);
  });

  it('storage mode takes no drugs from a refusal that carries some', async () => {
    kit = setUpKit();
    kit.service
      .on(PATHS.records, ok([rec(1, '张三')]))
      .on(PATHS.holdUp, ok(false))
      .on(PATHS.check, ok([]))
      .on(PATHS.storage, { status: 500, message: '服务繁忙', data: [D(1), D(2)] });
    page = new RapidMedicinePage(true);
    render(page.build());
    state = page.state!;
    await flush();
    await endLoading();
    expect(labels()).toEqual([]);
    expect(page.saveAnswerList()).toHaveLength(0);
  });
});

describe('drug edits', () => {
  const SHOWN = [D(1), D(2, { drug_name: '同名' }), D(3)];

  async function openWith(mode: 'suggestion' | 'free') {
    if (mode === 'suggestion') await open({ prescriptions: ok([rx(88, 9, SHOWN)]) });
    else await open({ prescriptions: ok([]) });
    await answerLoad('-1', mode === 'free' ? storedEdits(rx(-1, 0, SHOWN)) : '-1');
    await endLoading();
  }
  const list = () =>
    (state.prescriptions.length > 0 ? state.shownPrescription?.drug_data : state.freeDrugs) ?? [];
  const drugText = (json: Json) => JSON.stringify(PrescriptionEntity.fromJson(json).toJson());

  it.each([
    ['the same drug at its place', `1add_edit_drug${drugText(SHOWN[1]!)}`, [1, 2, 3], false, true],
    ['another drug at a place', `1add_edit_drug${drugText(D(9))}`, [1, 9, 3], true, true],
    ['a place past the end', `3add_edit_drug${drugText(D(9))}`, [1, 2, 3], false, true],
    [
      '-2 with a drug of the same id',
      `-2add_edit_drug${drugText(D(3, { drug_name: '新名' }))}`,
      [1, 2, 3],
      true,
      true,
    ],
    [
      '-2 with a drug of the same name',
      `-2add_edit_drug${drugText(D(20, { drug_name: '同名' }))}`,
      [1, 20, 3],
      true,
      true,
    ],
    ['-2 without a match', `-2add_edit_drug${drugText(D(9))}`, [1, 2, 3], false, true],
    ['-1 adds the drug', `-1add_edit_drug${drugText(D(9))}`, [1, 2, 3, 9], true, true],
    ['bad JSON', '-1add_edit_drug{oops', [1, 2, 3], false, false],
    ['a drug of the wrong kind', `-1add_edit_drug${JSON.stringify({ id: 'x' })}`, [1, 2, 3], false, false],
    ['a position that is not a number', `1aadd_edit_drug${drugText(D(9))}`, [1, 2, 3], false, false],
  ])('%s', async (_, message, ids, pending, checked) => {
    for (const mode of ['suggestion', 'free'] as const) {
      await openWith(mode);
      const before = checks().length;
      await kit.relay(message);
      expect(list().map((d) => d.id)).toEqual(ids);
      expect(state.pendingEdits).toHaveLength(pending ? 1 : 0);
      if (pending) {
        const saved = JSON.parse(state.pendingEdits[0]!) as Json;
        expect(saved.appointment_id).toBe(mode === 'suggestion' ? 88 : -1);
        expect((saved.drug_data as Json[]).map((d) => d.id)).toEqual(ids);
      }
      expect(checks().length - before).toBe(checked ? 1 : 0);
    }
  });

  it('two edits leave one pending edit with the last state', async () => {
    await openWith('suggestion');
    await kit.relay(`0add_edit_drug${drugText(D(7))}`);
    await kit.relay(`1add_edit_drug${drugText(D(8))}`);
    expect(state.pendingEdits).toHaveLength(1);
    expect((JSON.parse(state.pendingEdits[0]!) as { drug_data: Json[] }).drug_data.map((d) => d.id)).toEqual([
      7, 8, 3,
    ]);
  });

  it.each([
    ['a suggestion', 'suggestion', 88],
    ['the free list', 'free', -1],
  ] as const)('deleting every drug of %s is an edit the host keeps', async (_, mode, appointment) => {
    await openWith(mode);
    const before = kit.trace.length;
    for (let i = 0; i < 3; i += 1) {
      fireEvent.click(screen.getAllByText('删除')[0]!);
      await flush();
    }
    expect(cardNames()).toEqual([]);
    // Deleting asks the host nothing and checks nothing.
    expect(kit.trace.slice(before)).toEqual([]);
    await kit.relay('back');
    const [save] = kit.argsOf('savePrescriptions');
    const saved = (JSON.parse(save!.prescription as string) as string[]).map((t) => JSON.parse(t) as Json);
    expect(saved.map((p) => [p.appointment_id, p.drug_data])).toEqual([[appointment, []]]);
  });

  it('back saves the pending edits through the host, then fires "saveAnswer" with goBack', async () => {
    await openWith('suggestion');
    await kit.relay(`-1add_edit_drug${drugText(D(9))}`);
    const before = kit.trace.length;
    await kit.relay('back');
    expect(kit.trace.slice(before)).toEqual(['host savePrescriptions', 'event saveAnswer']);
    const [save] = kit.argsOf('savePrescriptions');
    expect(save!.record_id).toBe(1);
    const texts = JSON.parse(save!.prescription as string) as string[];
    expect(texts.map((t) => (JSON.parse(t) as Json).appointment_id)).toEqual([88]);
    const event = kit.fired.at(-1) as ApplyPrescriptionEvent;
    expect([event.appointmentId, event.goBack]).toEqual([88, true]);
    expect(state.pendingEdits).toEqual([]);
    eventBus.fire(new ApplyPrescriptionEvent('back'));
    await flush();
    expect(kit.methods().filter((m) => m === 'savePrescriptions')).toHaveLength(1);
  });

  it("choosing another record saves the previous record's edits under its id first", async () => {
    await open({ records: [rec(1, 'A'), rec(2, 'B')] });
    await tapChip('A');
    await answerLoad();
    await kit.relay(`-1add_edit_drug${drugText(D(9))}`);
    const before = kit.trace.length;
    await tapChip('B');
    expect(kit.trace.slice(before, before + 4)).toEqual([
      'host selectRecord',
      'event network record begin',
      'host savePrescriptions',
      'event saveAnswer',
    ]);
    expect(kit.argsOf('savePrescriptions')[0]!.record_id).toBe(1);
    await kit.relay('save_data');
    expect(kit.methods().filter((m) => m === 'savePrescriptions')).toHaveLength(1);
  });

  it('"editDrug", "replaceDrug" and "addDrug" carry the drug, its place and the whole list', async () => {
    await open({
      prescriptions: ok([
        rx(88, 9, [D(1), D(2, { prescription_type: 'AMOUNT_OF_MEDICATION', dose_num: '3' })]),
      ]),
      check: [{ drug_id: 2, need_change_drug: true }],
    });
    await answerLoad();
    await endLoading();
    const all = state.allDrugs!.map((d) => d.toJson());
    // Each opens the host's drug editor: one tap after another, not a double tap.
    const later = () => act(() => vi.advanceTimersByTime(HOST_OPEN_HOLD_MS));
    fireEvent.click(screen.getByText('药2'));
    later();
    fireEvent.click(screen.getByText('更换'));
    later();
    fireEvent.click(screen.getByRole('button', { name: /添加药品/ }));
    act(() => page.openReplaceDrug(PrescriptionEntity.fromJson(D(1, { drug_name: '缺货替换' }))));
    const edit = { record_id: 1, position: 1, drug_list: all, prescription: JSON.stringify(all[1]) };
    expect(kit.argsOf('editDrug')).toEqual([edit]);
    expect(kit.argsOf('replaceDrug')[0]).toEqual(edit);
    expect(kit.argsOf('replaceDrug')[1]).toMatchObject({ position: 0, drug_list: all });
    expect(Object.keys(kit.argsOf('addDrug')[0]!)).toEqual([
      'previous_take_medicine_days',
      'record_id',
      'previous_dose_num',
      'previous_prescription_type',
      'drug_list',
    ]);
    expect(kit.argsOf('addDrug')[0]).toMatchObject({
      previous_take_medicine_days: '28',
      previous_dose_num: '3',
      previous_prescription_type: 'AMOUNT_OF_MEDICATION',
    });
    // A tap on "删除" or "更换" does not also edit the drug.
    expect(kit.argsOf('editDrug')).toHaveLength(1);
  });

  it.each([
    [undefined, { days: '28', dose: '', type: 'DAYS_OF_MEDICATION' }],
    [
      { prescription_type: 'AMOUNT_OF_MEDICATION', dose_num: '3' },
      { days: '28', dose: '3', type: 'AMOUNT_OF_MEDICATION' },
    ],
    [
      { prescription_type: 'DAYS_OF_MEDICATION', take_medicine_days: '14' },
      { days: '14', dose: '', type: 'DAYS_OF_MEDICATION' },
    ],
    [
      { prescription_type: 'NO_MEDICATION', take_medicine_days: '14' },
      { days: '', dose: '', type: 'NO_MEDICATION' },
    ],
    [{ prescription_type: 'OTHER' }, { days: '28', dose: '', type: 'OTHER' }],
    [{}, { days: '28', dose: '', type: null }],
  ])('"addDrug" values after %j', (last, values) => {
    expect(addDrugValues(last && PrescriptionEntity.fromJson(last))).toEqual(values);
  });

  it('an add in the free list without drugs sends the defaults and an empty list', async () => {
    await open({ prescriptions: ok([]) });
    await answerLoad();
    await endLoading();
    expect(screen.getByText('为了提升开药的效率，请正确填写需要申请的药方单')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /添加药品/ }));
    await flush();
    expect(kit.argsOf('addDrug')).toEqual([
      {
        previous_take_medicine_days: '28',
        record_id: 1,
        previous_dose_num: '',
        previous_prescription_type: 'DAYS_OF_MEDICATION',
        drug_list: [],
      },
    ]);
    expect(page.saveAnswerList()).toEqual([]);
  });

  it('"shortageReplaced" replaces the shown list without a pending edit; the lines to submit follow it', async () => {
    await openWith('suggestion');
    act(() => page.updateDrugs([PrescriptionEntity.fromJson(D(6))]));
    await flush();
    expect(cardNames()).toEqual(['药6']);
    expect(state.pendingEdits).toEqual([]);
    expect(checks().at(-1)?.body).toEqual({ drug_ids: [6], record_id: 1 });
    expect(page.saveAnswerList()).toEqual([{ answer_content: drugText(D(6)) }]);
  });

  it('without a state the page object logs and gives no lines', () => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    expect(new RapidMedicinePage().saveAnswerList()).toBeUndefined();
    expect(lines).toContain('提交申请，药品信息null');
    logger.captureForTests(undefined);
  });
});

describe('the drug status check', () => {
  const tiers = [
    { float_open_num: 1, float_end_num: 4, special_offer: true, float_copywriter: '满1盒减5元' },
    { float_open_num: 5, float_end_num: 0, special_offer: true, float_copywriter: '满5盒减30元' },
  ];

  it('puts tips, remarks and "更换" on the cards; a bad entry is logged and the rest go on', async () => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    await open({
      prescriptions: ok([
        rx(88, 9, [D(1, { dose_units_num: '7盒' }), D(2), D(3, { dose_units_num: '3&1盒' }), D(4)]),
      ]),
      check: [
        { drug_id: 1, drug_norm_float_list: tiers, remark: '限购10盒', need_change_drug: false },
        {
          drug_id: 2,
          drug_remark: '医保',
          drug_remark_color_code: '#FF6600',
          drug_background_color_code: 'FFF3E0',
        },
        { drug_id: 3, remark: '缺货', need_change_drug: true, drug_norm_float_list: tiers },
        { drug_id: 4, remark: 7 },
        { drug_id: 4, drug_remark: '需处方', drug_remark_color_code: 'oops' },
      ],
    });
    await answerLoad();
    await endLoading();
    const [one, two, three, four] = state.shownPrescription!.drug_data!;
    expect([one!.active, one!.activeColor, one!.activeBkColor, one!.check_remark]).toEqual([
      '满5盒减30元',
      '#0AA5A8',
      '#E8FFFB',
      '限购10盒',
    ]);
    expect([two!.active, two!.activeColor, two!.activeBkColor]).toEqual(['医保', '#FF6600', 'FFF3E0']);
    expect([three!.check_remark, three!.need_change_drug, three!.active]).toEqual(['缺货', true, '']);
    expect(four!.active).toBe('需处方');
    expect(lines.filter((line) => line.startsWith('checkMedicineList 解析药品状态异常: '))).toHaveLength(2);
    const tip = screen.getByText('医保');
    expect(tip.style.color.toUpperCase()).toBe('#FF6600');
    expect(tip.style.background.toUpperCase()).toBe('#FFF3E0');
    // A colour code that is no colour draws the accent colour.
    expect(screen.getByText('需处方').style.color.toUpperCase()).toBe('#26BFBF');
    expect(screen.getAllByText('更换')).toHaveLength(1);
    expect(screen.getByText('缺货').className).toContain('rapid-drug-check');
    logger.captureForTests(undefined);
  });

  it('the days label isolates its service values', async () => {
    const days = '\u202E14';
    await open({
      prescriptions: ok([rx(88, 9, [D(5, { take_medicine_days: days, dose_units_num: '3盒' })])]),
    });
    await answerLoad();
    await endLoading();
    const label = document.querySelector('.rapid-drug-days')!;
    expect(label.textContent).toBe(`申请 x${days} 天（3盒）`);
    expect([...label.querySelectorAll('.text-service')].map((e) => e.textContent)).toEqual([days, '3盒']);
  });

  it('a later check without a tip keeps the earlier one; without "need_change_drug" "更换" goes', async () => {
    await open({ check: [{ drug_id: 5, drug_remark: '医保', need_change_drug: true }] });
    await answerLoad();
    await endLoading();
    expect(screen.getByText('更换')).toBeTruthy();
    kit.service.on(PATHS.check, ok([{ drug_id: 5, drug_remark: '' }]));
    await tap('后一张');
    expect(screen.getByText('医保')).toBeTruthy();
    expect(screen.queryByText('更换')).toBeNull();
  });

  const older = ok([{ drug_id: 5, drug_remark: '旧' }]);
  const newer = ok([{ drug_id: 5, drug_remark: '新' }]);
  const refused = { status: 500, message: '服务繁忙' };
  it.each([
    [
      'the newer reply first: the older one is dropped',
      [
        ['newer', newer],
        ['older', older],
      ],
      '新',
    ],
    [
      'the older reply, then a refused newer one: the older tips stay',
      [
        ['older', older],
        ['newer', refused],
      ],
      '旧',
    ],
    [
      'a refused newer reply, then the older one: its tips are put on',
      [
        ['newer', refused],
        ['older', older],
      ],
      '旧',
    ],
    [
      'the newer reply, then a refused older one',
      [
        ['newer', newer],
        ['older', refused],
      ],
      '新',
    ],
  ] as const)('two checks of one list, %s', async (_, order, shown) => {
    await open({ prescriptions: ok([rx(88, 9, [D(5)])]) });
    kit.service.hold(PATHS.check);
    await answerLoad();
    await kit.relay(`-1add_edit_drug${JSON.stringify(D(6))}`);
    const [first, second] = kit.service.held;
    const held = { older: first!, newer: second! };
    for (const [which, reply] of order) {
      held[which].resolve(reply);
      await flush();
    }
    expect(state.shownPrescription!.drug_data![0]!.active).toBe(shown);
  });

  it("a check's reply goes to the list it was asked for, after a switch too", async () => {
    await open({ prescriptions: ok([rx(11, 1, [D(1)]), rx(22, 2, [D(2)])]) });
    kit.service.hold(PATHS.check);
    await answerLoad();
    await endLoading();
    await tap('后一张');
    const [forFirst, forSecond] = kit.service.held;
    expect([forFirst!.body, forSecond!.body]).toEqual([
      { drug_ids: [1], record_id: 1 },
      { drug_ids: [2], record_id: 1 },
    ]);
    forSecond!.resolve(ok([{ drug_id: 2, drug_remark: '第二张' }]));
    await flush();
    forFirst!.resolve(ok([{ drug_id: 1, drug_remark: '第一张' }]));
    await flush();
    expect(screen.getByText('第二张')).toBeTruthy();
    expect(state.prescriptions.map((p) => p.drug_data![0]!.active)).toEqual(['第一张', '第二张']);
  });
});
