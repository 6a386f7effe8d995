// The drug panel's suggested prescriptions and the stored edits: the host's answers, the
// service's suggestions merged with what the patient changed before, the edits of a drug list
// kept for the host, and the load of the suggestions for a chosen record.

import { ApplyDoctorCardEvent, ApplyPrescriptionEvent, NetworkEvent } from '../../../common/event/events';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { isJsonMap } from '../../../entity/json';
import type { MedicalRecord } from '../../../entity/medical_record';
import { MedicinePrescriptionEntity } from '../../../entity/medicine_prescription_entity';
import { PrescriptionEntity } from '../../../entity/prescription_entity';
import { eventBus } from '../../../platform/eventBus';
import type { HostChannel } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { wholeNumber } from './wholeNumber';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const drugJsonText = (drug: PrescriptionEntity) => JSON.stringify(drug.toJson());

// ---------------------------------------------------------------- the host's answers

/** What a "getQuestionnaire" answer asks for. */
type SavedAnswers =
  | {
      readonly kind: 'list';
      readonly questionOrderList: string | undefined;
      readonly appointmentId: number | undefined;
    }
  | { readonly kind: 'none' }
  | { readonly kind: 'null' };

/** Reads the host's saved questionnaire answers: a JSON object, "-1" (none), or nothing. */
export function readSavedAnswers(text: string | undefined): SavedAnswers {
  if (text === undefined || text === '-1') return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    log('getQuestionnaire answer is not JSON, taken as none: ', text, ' ', errorText(error));
    return { kind: 'none' };
  }
  if (value === null) return { kind: 'null' };
  if (!isJsonMap(value)) {
    log('getQuestionnaire answer is not a JSON object, taken as none: ', text);
    return { kind: 'none' };
  }
  const id = value.appointment_id;
  let appointmentId: number | undefined;
  if (typeof id === 'number' && Number.isInteger(id)) appointmentId = id;
  else if (id !== undefined && id !== null)
    log('getQuestionnaire answer: appointment_id is not a whole number: ', id);
  const list = value.question_order_list;
  return {
    kind: 'list',
    questionOrderList: list === undefined ? undefined : JSON.stringify(list),
    appointmentId,
  };
}

/** Reads the host's stored prescription edits: a JSON array of JSON texts, "-1" or nothing for none. */
export function readStoredEdits(text: string | undefined): MedicinePrescriptionEntity[] {
  if (text === undefined || text === '-1') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    log('getPrescriptions answer is not JSON, taken as none: ', text, ' ', errorText(error));
    return [];
  }
  if (!Array.isArray(list)) {
    log('getPrescriptions answer is not a list, taken as none: ', text);
    return [];
  }
  log('本地数据 ', text);
  const edits: MedicinePrescriptionEntity[] = [];
  list.forEach((element, index) => {
    try {
      if (typeof element !== 'string') throw new Error('not a JSON text');
      const json: unknown = JSON.parse(element);
      if (!isJsonMap(json)) throw new Error('not a JSON object');
      edits.push(MedicinePrescriptionEntity.fromJson(json));
    } catch (error) {
      log('stored prescription edit ', index, ' skipped: ', errorText(error));
    }
  });
  return edits;
}

// ---------------------------------------------------------------- the merge

/**
 * The service's suggestions with the stored edits in their places, and the one to show: the
 * edit the saved answers belong to, else the last "closest" suggestion (one an edit replaced
 * does not count), else the first.
 */
export function mergeSuggestions(
  data: readonly unknown[],
  edits: readonly MedicinePrescriptionEntity[],
  appointmentId: number,
): { merged: MedicinePrescriptionEntity[]; current: number | undefined } {
  const merged: MedicinePrescriptionEntity[] = [];
  let closest: number | undefined;
  let restored: number | undefined;
  data.forEach((element, index) => {
    let suggestion: MedicinePrescriptionEntity;
    try {
      if (!isJsonMap(element)) throw new Error('not a map');
      suggestion = MedicinePrescriptionEntity.fromJson(element);
    } catch (error) {
      log('suggested prescription ', index, ' skipped: ', errorText(error));
      return;
    }
    const matching = edits.filter((edit) => edit.appointment_id === suggestion.appointment_id);
    for (const edit of matching) {
      merged.push(edit);
      log('本地数据匹配 ', edit.toJson());
      if (appointmentId > 0 && appointmentId === edit.appointment_id) restored = merged.length - 1;
    }
    if (matching.length === 0) {
      merged.push(suggestion);
      if (suggestion.closest === true) closest = merged.length - 1;
    }
  });
  return { merged, current: restored ?? closest };
}

// ---------------------------------------------------------------- edits of a drug list

/** The free list as the prescription an edit of it is kept as: appointment -1. */
export function freeListPrescription(drugs: PrescriptionEntity[]): MedicinePrescriptionEntity {
  const free = new MedicinePrescriptionEntity();
  free.appointment_id = -1;
  free.drug_data = drugs;
  return free;
}

/**
 * The pending edits with `changed` in place of the one of its appointment. A list the patient
 * emptied is an edit too: the host keeps it, so nothing comes back.
 */
export function pendingEditsWith(pending: readonly string[], changed: MedicinePrescriptionEntity): string[] {
  const others = pending.filter((text) => {
    try {
      const json: unknown = JSON.parse(text);
      return !(isJsonMap(json) && json.appointment_id === (changed.appointment_id ?? null));
    } catch {
      return true;
    }
  });
  changed.drug_data ??= [];
  return [...others, JSON.stringify(changed.toJson())];
}

/** The host's drug editor answered: position, "add_edit_drug", the drug's JSON; undefined (logged) when unusable. */
export function readDrugEdit(message: string): { drug: PrescriptionEntity; position: number } | undefined {
  const [positionText, drugText] = message.split('add_edit_drug');
  const position = wholeNumber(positionText);
  try {
    if (position === undefined) throw new Error(`position "${positionText}" is not a whole number`);
    const json: unknown = JSON.parse(drugText ?? '');
    if (!isJsonMap(json)) throw new Error('the drug is not a JSON object');
    return { drug: PrescriptionEntity.fromJson(json), position };
  } catch (error) {
    log('add_edit_drug not usable, nothing changed: ', errorText(error), ' message: ', message);
    return undefined;
  }
}

/** Changes `target` by the editor's answer; gives true when it changed. */
export function applyDrugEdit(
  drug: PrescriptionEntity,
  position: number,
  target: PrescriptionEntity[],
): boolean {
  if (position >= 0) {
    const entry = target[position];
    if (!entry) {
      log('add_edit_drug position ', position, ' is past the list (', target.length, '): nothing changed');
      return false;
    }
    if (drugJsonText(entry) === drugJsonText(drug)) return false;
    target[position] = drug;
    return true;
  }
  if (position === -2) {
    const index = target.findIndex(
      (entry) =>
        (entry.id !== undefined && entry.id === drug.id) ||
        (entry.drug_name !== undefined && entry.drug_name === drug.drug_name),
    );
    if (index < 0) return false;
    target[index] = drug;
    return true;
  }
  target.push(drug);
  return true;
}

/** The previous_* values of "addDrug", from the last drug of the shown list. */
export function addDrugValues(last: PrescriptionEntity | undefined): {
  days: string;
  dose: string;
  type: string | null;
} {
  if (!last) return { days: '28', dose: '', type: 'DAYS_OF_MEDICATION' };
  const type = last.prescription_type ?? null;
  switch (type) {
    case 'AMOUNT_OF_MEDICATION':
      return { days: '28', dose: last.dose_num ?? '', type };
    case 'DAYS_OF_MEDICATION':
      return { days: last.take_medicine_days ?? '', dose: '', type };
    case 'NO_MEDICATION':
      return { days: '', dose: '', type };
    default:
      return { days: '28', dose: '', type };
  }
}

// ---------------------------------------------------------------- the load

/** One record choice of the panel: the loads it starts count only while it is the latest. */
export interface Choice {
  readonly record: MedicalRecord;
  /** The choice is still the panel's latest, and the panel is shown. */
  isCurrent(): boolean;
  /** An awaited host call went unanswered: a tap on the chosen chip runs the choice again. */
  incomplete(): void;
}

/** What the load needs of its panel. */
export interface SuggestionsPanel {
  prescriptions: MedicinePrescriptionEntity[];
  current: number;
  freeDrugs: PrescriptionEntity[];
  readonly storageMedicine: boolean;
  readonly channel: HostChannel;
  setState(fn?: () => void): void;
  checkMedicineList(): Promise<void>;
}

/** What the panel shows of the suggestions' load. */
export type SuggestionsView = 'shown' | 'failed' | 'again';

/** The suggestions of a choice, merged with the stored edits. */
export class SuggestionLoads {
  /** A refused reply leaves the failure line. */
  private readonly loads = new Load();
  /** Asks for the refused suggestions again. */
  private again: (() => void) | undefined;

  constructor(private readonly panel: SuggestionsPanel) {}

  get view(): SuggestionsView {
    if (!this.loads.failed) return 'shown';
    return this.loads.loading ? 'again' : 'failed';
  }

  /** A new choice: nothing of the earlier one's load counts. */
  reset(): void {
    this.loads.reset();
    this.again = undefined;
  }

  retry(): void {
    this.again?.();
  }

  /** Asks the host and waits; unanswered counts as "-1" and lets the patient run the choice again. */
  private async _askHost(method: string, choice: Choice): Promise<string | undefined> {
    const text = await this.panel.channel.invokeForText(method, {
      record_id: choice.record.recordId ?? null,
    });
    if (text === undefined) choice.incomplete();
    return text;
  }

  /** The whole load of a choice; it ends with `NetworkEvent` "medicine" and the drug status check. */
  async _getMorePrescription(choice: Choice): Promise<void> {
    const panel = this.panel;
    const recordId = choice.record.recordId ?? null;
    const ticket = this.loads.begin();
    const reply = await HttpManager.netFetch(Address.getprescriptionList(), { record_id: recordId });
    if (!choice.isCurrent()) return;

    const answers = await this._askHost('getQuestionnaire', choice);
    if (!choice.isCurrent()) return;
    log('获取所有问卷答案', answers ?? '-1');
    const saved = readSavedAnswers(answers);
    let appointmentId = -1;
    if (saved.kind === 'list') {
      log('获取问卷答案', saved.questionOrderList ?? 'null');
      eventBus.fire(new ApplyPrescriptionEvent('getAnswer', { questionOrderList: saved.questionOrderList }));
      appointmentId = saved.appointmentId ?? -1;
    } else if (saved.kind === 'none') {
      eventBus.fire(new ApplyPrescriptionEvent('getAnswer'));
    }

    const stored = await this._askHost('getPrescriptions', choice);
    if (!choice.isCurrent()) return;
    const edits = readStoredEdits(stored);

    if (!reply) {
      // No answer at all: the patient goes on with the free list kept on the host.
      this.loads.succeed(ticket);
      panel.setState(() => {
        panel.freeDrugs = [];
        panel.prescriptions = [];
      });
      this._appendFreeEdits(edits);
    } else {
      this._take(choice, ticket, reply, edits, appointmentId);
    }
    eventBus.fire(new NetworkEvent('medicine', false));
    void panel.checkMedicineList();
  }

  /**
   * A reply of the service's suggestions: merged with the stored edits, or, refused or of
   * another shape, the failure line, whose retry asks the service again and merges the same
   * edits. Until then nothing can be edited, so no save replaces what the host keeps.
   */
  private _take(
    choice: Choice,
    ticket: number,
    reply: Json,
    edits: MedicinePrescriptionEntity[],
    appointmentId: number,
  ): void {
    const data = reply.data;
    if (!isSuccess(reply) || (data !== undefined && data !== null && !Array.isArray(data))) {
      log('suggested prescriptions not usable: ', reply);
      if (!this.loads.fail(ticket)) return;
      this.again = () => void this._loadAgain(choice, edits, appointmentId);
      this.panel.setState();
      return;
    }
    if (!this.loads.succeed(ticket)) return;
    this.again = undefined;
    this.finishPrescriptionData(reply, edits, appointmentId);
  }

  private async _loadAgain(
    choice: Choice,
    edits: MedicinePrescriptionEntity[],
    appointmentId: number,
  ): Promise<void> {
    const ticket = this.loads.begin();
    this.panel.setState();
    const reply = await HttpManager.netFetch(Address.getprescriptionList(), {
      record_id: choice.record.recordId ?? null,
    });
    if (!choice.isCurrent()) return;
    if (!reply) {
      if (this.loads.fail(ticket)) this.panel.setState();
      return;
    }
    this._take(choice, ticket, reply, edits, appointmentId);
    void this.panel.checkMedicineList();
  }

  /** The stored edits of the patient's own list (-1) go to the free list, one redraw each. */
  private _appendFreeEdits(edits: MedicinePrescriptionEntity[]): void {
    const panel = this.panel;
    for (const edit of edits) {
      if (edit.appointment_id !== -1) continue;
      panel.setState(() => {
        panel.freeDrugs.push(...(edit.drug_data ?? []));
      });
      log('无用药建议本地数据匹配 ', edit.toJson());
    }
  }

  /** Merges the service's suggestions with the stored edits and chooses the one shown first. */
  finishPrescriptionData(reply: Json, edits: MedicinePrescriptionEntity[], appointmentId: number): void {
    if (!isSuccess(reply)) return;
    const panel = this.panel;
    const data = Array.isArray(reply.data) ? reply.data : [];
    const { merged, current } = mergeSuggestions(data, edits, appointmentId);
    if (current !== undefined) panel.current = current;
    if (data.length === 0 && !panel.storageMedicine) this._appendFreeEdits(edits);
    let doctorId = -1;
    if (merged.length > 0) {
      doctorId = merged[panel.current]?.doctor_id ?? -1;
      panel.freeDrugs = [];
    }
    eventBus.fire(new ApplyDoctorCardEvent(doctorId));
    panel.setState(() => {
      panel.prescriptions = merged;
      log('_datas_prescription lenght: ', merged.length);
      log('_datas_prescription data: ', reply);
    });
  }
}
