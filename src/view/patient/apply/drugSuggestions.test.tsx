/*
 * Drives the drug panel through its kit, with scripted service replies and host answers, and
 * compares the panel's state, the fired events and the host calls. The first group covers the load
 * of a record's suggestions: the merge with the edits stored on the host, the choice of the one
 * shown, the failure line and its retry. The second covers what happens to a drug list afterwards:
 * an edit changes the shown list, is kept as one pending text per appointment, and goes to the
 * host when the patient leaves or picks another record. The tests open the panel, answer the load
 * and only then act, since the lists are empty before that.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApplyPrescriptionEvent } from '../../../common/event/events';
import { PrescriptionEntity } from '../../../entity/prescription_entity';
import { eventBus } from '../../../platform/eventBus';
import { HOST_OPEN_HOLD_MS } from '../../../platform/openGuard';
import {
  answerLoad,
  cardNames,
  checks,
  D,
  doctorEvents,
  endLoading,
  kit,
  labels,
  networkEnds,
  open,
  page,
  setUpDrugPanelTests,
  state,
  tap,
  tapChip,
} from './drugPanelKit';
import { addDrugValues } from './drugSuggestions';
import { flush, ok, PATHS, rec, rx, storedEdits } from './testKit';

type Json = Record<string, unknown>;

setUpDrugPanelTests();

describe('suggested prescriptions and stored edits', () => {
  // The edit of appointment 11 has doctor 7 where the service's own has doctor 1, so the announced
  // doctor tells which of the two was taken.
  const three = ok([rx(11, 1, [D(1)]), rx(22, 2, [D(2)], { closest: true }), rx(33, 3, [D(3)])]);
  const edit11 = rx(11, 7, [D(71), D(72)]);
  const answersFor = (appointment: number) =>
    JSON.stringify({ question_order_list: [{ order: 1 }], appointment_id: appointment });
  // The columns after the name are the service's reply, the saved answers, the stored edits, then
  // the expected appointments, the shown one, the announced doctors and the free list's drug ids.
  // An edit takes its suggestion's place, so the order 11, 22, 33 holds throughout. When the edit
  // of 22 replaces the closest, no index is chosen and the panel stays at 0, which is 11. In the
  // row with the skipped edit, the second element is a proper text and is still merged; 22 is
  // shown because the answers name no appointment.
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
    // The end of the "medicine" load is announced once on each path, a failed or refused request
    // included; whoever waits for it would otherwise go on waiting.
    expect(networkEnds('medicine')).toBe(1);
  });

  // Both replies arrive but cannot be used, which differs from no reply at all: there the free
  // list opens at once, here the failure line stands in its place. A map under `data` counts as
  // refused even with a success status, while a missing or null `data` would count as an empty
  // list.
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
      // Counts the host calls so far, so that the slice after the tap holds just what the retry
      // asked the host for.
      const asked = kit.methods().length;
      await tap('加载失败，点击重试');
      expect(kit.service.to(PATHS.prescriptions)).toHaveLength(2);
      // The saved answers are not asked for again: what the patient typed meanwhile stays.
      expect(kit.methods().slice(asked)).toEqual([]);
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      expect(labels()).toEqual(['药品1']);
      // Drug 41 comes from the edits read during the first load: the retry keeps them and merges
      // them with the new reply, without reading the host again.
      expect(state.freeDrugs.map((d) => d.id)).toEqual([41]);
      expect(doctorEvents()).toEqual([-1]);
      // Still one: the first, refused load already fired the end, and the retry fires no second
      // one.
      expect(networkEnds('medicine')).toBe(1);
    },
  );

  // The saved list is passed on as JSON text, written again from the parsed answer. The text
  // "null" parses well but is a case of its own: no "getAnswer" is fired, not even an empty one,
  // and the load still runs to its end.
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

  // The check count goes 1 after the load, 2 after the tap at the first suggestion, 3 after the
  // real switch and 4 after the tap at the last. The doctor is announced just for the load and the
  // real switch, hence [1, 2].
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

describe('drug edits', () => {
  const SHOWN = [D(1), D(2, { drug_name: '同名' }), D(3)];

  // Puts the same three drugs on screen in either mode: as suggestion 88, or as a stored edit of
  // appointment -1, which fills the free list because nothing is suggested.
  async function openWith(mode: 'suggestion' | 'free') {
    if (mode === 'suggestion') await open({ prescriptions: ok([rx(88, 9, SHOWN)]) });
    else await open({ prescriptions: ok([]) });
    await answerLoad('-1', mode === 'free' ? storedEdits(rx(-1, 0, SHOWN)) : '-1');
    await endLoading();
  }
  // With suggestions the shown one's drugs are the list being edited, without them the free list.
  const list = () =>
    (state.prescriptions.length > 0 ? state.shownPrescription?.drug_data : state.freeDrugs) ?? [];
  // The drug goes through the entity and back, so the text has the form the panel itself writes;
  // the last test compares `answer_content` with it character by character.
  const drugText = (json: Json) => JSON.stringify(PrescriptionEntity.fromJson(json).toJson());

  // The last two columns say whether an edit becomes pending and whether a check follows. They
  // differ on purpose: a readable message that changes nothing (same drug, place 3 in a list of
  // three, no match for -2) still starts a check, an unreadable one does not. For -2 an equal id
  // or an equal name is enough, so drug 20 named "同名" takes the place of drug 2.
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
        // An edit is filed under its appointment, and the free list uses -1, the same number the
        // next load looks for when it fills that list.
        expect(saved.appointment_id).toBe(mode === 'suggestion' ? 88 : -1);
        expect((saved.drug_data as Json[]).map((d) => d.id)).toEqual(ids);
      }
      expect(checks().length - before).toBe(checked ? 1 : 0);
    }
  });

  // A pending edit holds the whole list, so the second one replaces the first of appointment 88
  // instead of joining it, and 7, 8, 3 carries both changes.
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
      // The list shrinks with each tap, so the first button belongs to a different drug each time.
      fireEvent.click(screen.getAllByText('删除')[0]!);
      await flush();
    }
    expect(cardNames()).toEqual([]);
    // Deleting asks the host nothing and checks nothing.
    expect(kit.trace.slice(before)).toEqual([]);
    await kit.relay('back');
    const [save] = kit.argsOf('savePrescriptions');
    // The argument is a JSON array whose elements are JSON texts themselves, so it is parsed
    // twice. The emptied list must be in it as []: were it left out, the host would keep the
    // earlier list and the deleted drugs would be back at the next load.
    const saved = (JSON.parse(save!.prescription as string) as string[]).map((t) => JSON.parse(t) as Json);
    expect(saved.map((p) => [p.appointment_id, p.drug_data])).toEqual([[appointment, []]]);
  });

  it('back saves the pending edits through the host, then fires "saveAnswer" with goBack', async () => {
    await openWith('suggestion');
    await kit.relay(`-1add_edit_drug${drugText(D(9))}`);
    const before = kit.trace.length;
    await kit.relay('back');
    // The order matters here: the host has the edits before anyone hears "saveAnswer".
    expect(kit.trace.slice(before)).toEqual(['host savePrescriptions', 'event saveAnswer']);
    const [save] = kit.argsOf('savePrescriptions');
    expect(save!.record_id).toBe(1);
    const texts = JSON.parse(save!.prescription as string) as string[];
    expect(texts.map((t) => (JSON.parse(t) as Json).appointment_id)).toEqual([88]);
    const event = kit.fired.at(-1) as ApplyPrescriptionEvent;
    expect([event.appointmentId, event.goBack]).toEqual([88, true]);
    expect(state.pendingEdits).toEqual([]);
    // A second "back" finds no pending edit left, so the host gets no second save.
    eventBus.fire(new ApplyPrescriptionEvent('back'));
    await flush();
    expect(kit.methods().filter((m) => m === 'savePrescriptions')).toHaveLength(1);
  });

  // The pending edits belong to A, and the save has to carry A's id although B is already being
  // chosen. The later "save_data" adds nothing, which shows that A's edits were not carried over
  // to B.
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
    // Read after the check has answered, so it is the list as it stands when the taps hand it to
    // the host.
    const all = state.allDrugs!.map((d) => d.toJson());
    // The card and its "更换" open the host's drug editor: one tap after the other, not a double tap.
    fireEvent.click(screen.getByRole('button', { name: '药2' }));
    act(() => vi.advanceTimersByTime(HOST_OPEN_HOLD_MS));
    fireEvent.click(screen.getByText('更换'));
    fireEvent.click(screen.getByRole('button', { name: /添加药品/ }));
    // This is a new object with another name than the listed drug 1, yet position 0 is expected:
    // its place is found neither by object identity nor by name.
    act(() => page.openReplaceDrug(PrescriptionEntity.fromJson(D(1, { drug_name: '缺货替换' }))));
    const edit = { record_id: 1, position: 1, drug_list: all, prescription: JSON.stringify(all[1]) };
    expect(kit.argsOf('editDrug')).toEqual([edit]);
    expect(kit.argsOf('replaceDrug')[0]).toEqual(edit);
    expect(kit.argsOf('replaceDrug')[1]).toMatchObject({ position: 0, drug_list: all });
    // Comparing the keys as an array fixes their order as well as their names.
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

  // No last drug and a last drug without a type are different cases: the first sends the type
  // "DAYS_OF_MEDICATION", the second null. Days and dose are taken from the last drug just where
  // its type uses them, so the 14 days of a "NO_MEDICATION" drug are not passed on.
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

  // Unlike an edit from the drug editor, this replacement leaves nothing for the host to store,
  // but the new drugs are checked and become the lines to submit.
  it('"shortageReplaced" replaces the shown list without a pending edit; the lines to submit follow it', async () => {
    await openWith('suggestion');
    act(() => page.updateDrugs([PrescriptionEntity.fromJson(D(6))]));
    await flush();
    expect(cardNames()).toEqual(['药6']);
    expect(state.pendingEdits).toEqual([]);
    expect(checks().at(-1)?.body).toEqual({ drug_ids: [6], record_id: 1 });
    expect(page.saveAnswerList()).toEqual([{ answer_content: drugText(D(6)) }]);
  });
});
