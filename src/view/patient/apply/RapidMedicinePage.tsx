import type { ReactNode } from 'react';
import type { Subscription } from '../../../common/event/eventBus';
import { eventBus } from '../../../common/event/eventBus';
import {
  ApplyDoctorCardEvent,
  ApplyPrescriptionEvent,
  ApplyRecordEvent,
  MessageHandlerEvent,
  NetworkEvent,
} from '../../../common/event/events';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView, RequestGate } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { isJsonMap } from '../../../entity/json';
import { MedicalRecord } from '../../../entity/medical_record';
import { MedicinePrescriptionEntity } from '../../../entity/medicine_prescription_entity';
import { PrescriptionEntity } from '../../../entity/prescription_entity';
import { HostChannel, type HostValue } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { ScreenState, statePage } from '../../../platform/state';
import { AddDrugButton, DrugCard, DrugList, PrescriptionHeader } from './DrugCards';
import { DrugStatusCheck } from './drugStatusCheck';
import './RapidMedicinePage.css';

/** One drug line as the application submits it. */
export type DrugLine = { answer_content: string };

/** A whole number written as text ("12", "-1"); anything else ("12a", "", "1.5") is none. */
export function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One record choice: the loads it starts count only while it is the latest choice. */
interface Choice {
  readonly seq: number;
  readonly record: MedicalRecord;
}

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

const drugJsonText = (drug: PrescriptionEntity) => JSON.stringify(drug.toJson());

/**
 * The drug selection panel of the application page. The page makes it once and keeps it;
 * its state is made at the first request and kept, so the page can reach it.
 */
export class RapidMedicinePage {
  state: _RapidMedicineState | undefined;

  constructor(readonly storageMedicine = false) {}

  /** The panel's state: made once, the same one on every later request. */
  createState(): _RapidMedicineState {
    this.state ??= new _RapidMedicineState();
    return this.state;
  }

  build(): ReactNode {
    return <RapidMedicinePanel page={this} />;
  }

  setRecordGenderAge(recordId: number, sex: string, birthday: string, age: number): void {
    this.state?.setRecordGenderAge(recordId, sex, birthday, age);
  }

  updateLoadingStatus(loading: boolean): void {
    this.state?.updateLoadingStatus(loading);
  }

  /** While an application is under way its record stays chosen: the chips show they are held. */
  setChoiceHeld(held: boolean): void {
    this.state?.setChoiceHeld(held);
  }

  /** The drug lines to submit; none without a state. */
  saveAnswerList(): DrugLine[] | undefined {
    if (!this.state) {
      log('提交申请，药品信息null');
      return undefined;
    }
    return this.state.saveAnswerList();
  }

  openReplaceDrug(drug: PrescriptionEntity): void {
    this.state?.openReplaceDrug(drug);
  }

  updateDrugs(drugs: PrescriptionEntity[]): void {
    this.state?.updateDrugs(drugs);
  }
}

export interface RapidMedicinePanelProps {
  page: RapidMedicinePage;
}

export class _RapidMedicineState extends ScreenState<RapidMedicinePanelProps> {
  records: MedicalRecord[] = [];
  expanded = false;
  record: MedicalRecord | undefined;
  /** Unset until the first held-up check of a choice has given its result. */
  holdUp: boolean | undefined;
  prescriptions: MedicinePrescriptionEntity[] = [];
  current = 0;
  /** Edited prescriptions not yet handed to the host: one JSON text per appointment id. */
  pendingEdits: string[] = [];
  freeDrugs: PrescriptionEntity[] = [];
  storedDrugs: PrescriptionEntity[] = [];
  messageSubscription: Subscription | undefined;
  applySubscription: Subscription | undefined;
  loading = false;
  /** An application of the chosen record is under way: no other record is chosen. */
  choiceHeld = false;

  readonly channel = new HostChannel(Channels.applyMedicine);
  /** Record choices: the loads of an older choice are dropped and fire nothing. */
  private readonly _choices = new RequestGate();
  /** The records: only the latest load counts; one that fails with no records shown says so. */
  private readonly _recordLoads = new Load();
  /** The record the latest records load is to choose (-1: the start-up rule). */
  private _recordToChoose = -1;
  private readonly _recordRefreshes = new Map<number, RequestGate>();
  private readonly _statusCheck = new DrugStatusCheck(this);
  /** The suggestions of the current choice: a refused reply leaves the failure line. */
  private readonly _prescriptionLoads = new Load();
  /** Asks for the refused suggestions again. */
  private _prescriptionsAgain: (() => void) | undefined;
  /**
   * The current choice's held-up check failed or an awaited host call went unanswered:
   * a tap on the chosen chip runs the choice again.
   */
  private _choiceIncomplete = false;

  get storageMedicine(): boolean {
    return this.widget.page.storageMedicine;
  }

  override initState(): void {
    this.records = [];
    void this._getRecordMore(-1);
    if (this.storageMedicine) void this._getStorageMedicine();
    this.messageSubscription = this.listen(MessageHandlerEvent, (event) =>
      this._initMessageHandler(event.value),
    );
    this.applySubscription = this.listen(ApplyPrescriptionEvent, (event) => {
      if (event.type === 'back') this._back();
    });
  }

  override dispose(): void {
    this._choices.invalidate();
    this._recordLoads.reset();
  }

  private _isCurrent(choice: Choice): boolean {
    return this.mounted && this._choices.isLatest(choice.seq);
  }

  // ---------------------------------------------------------------- host messages

  _initMessageHandler(message: string): void {
    if (message.includes('create_record')) {
      const id = wholeNumber(message.split('create_record').join(''));
      if (id === undefined) log('create_record without a record id ignored: ', message);
      else void this._getRecordMore(id);
      return;
    }
    if (message.includes('refresh_record')) {
      const id = wholeNumber(message.split('refresh_record')[1]);
      if (id === undefined) log('refresh_record without a record id ignored: ', message);
      else void this._refreshRecord(id);
      return;
    }
    if (message.includes('add_edit_drug')) {
      this._onDrugEdited(message);
      return;
    }
    if (message === 'back') {
      this._back();
      return;
    }
    if (message === 'save_data') this._savePrescriptionLocal(false);
  }

  /** Leaving: with a chosen record that is not held up the edits are saved first. */
  _back(): void {
    if (!this.record || this.holdUp === true) {
      this.channel.invokeMethod('back');
      return;
    }
    this._savePrescriptionLocal(true);
  }

  _savePrescriptionLocal(goBack: boolean): void {
    if (this.pendingEdits.length > 0) {
      const recordId = this.record?.recordId ?? null;
      log('保存用药建议本地', recordId);
      this.channel.invokeMethod('savePrescriptions', {
        prescription: JSON.stringify(this.pendingEdits),
        record_id: recordId,
      });
      this.pendingEdits = [];
    }
    const appointmentId =
      this.prescriptions.length > 0 ? (this.prescriptions[this.current]?.appointment_id ?? -1) : -1;
    eventBus.fire(new ApplyPrescriptionEvent('saveAnswer', { appointmentId, goBack }));
  }

  // ---------------------------------------------------------------- records

  async _getRecordMore(id: number): Promise<void> {
    this._recordToChoose = id;
    const ticket = this._recordLoads.begin();
    const reply = await HttpManager.netFetch(Address.getRecordList());
    if (!this.mounted) return;
    if (!isSuccess(reply)) {
      if (this._recordLoads.fail(ticket)) this.setState();
      return;
    }
    if (this._recordLoads.succeed(ticket)) this.finishRecordData(reply, id);
  }

  finishRecordData(reply: Json, id: number): void {
    if (!isSuccess(reply)) return;
    const records = MedicalRecord.listFromJson(reply.data);
    this.setState(() => {
      this.records = records;
      log('data lenght: ', records.length);
    });
    if (id >= 0) {
      for (const record of records) record.userSelect = false;
      const chosen = records.filter((record) => record.recordId === id).at(-1);
      if (chosen) void this._selectRecord(chosen, true);
      else log('records: no record ', id, ' to choose');
    } else if (records.length === 1) {
      void this._selectRecord(records[0]!, false);
    }
  }

  async _refreshRecord(id: number): Promise<void> {
    let gate = this._recordRefreshes.get(id);
    if (!gate) {
      gate = new RequestGate();
      this._recordRefreshes.set(id, gate);
    }
    const ticket = gate.begin();
    const reply = await HttpManager.netFetch(Address.getRecordInfo(), { record_id: id });
    if (!this.mounted || !gate.isLatest(ticket) || !isSuccess(reply)) return;
    const fresh = MedicalRecord.readData(reply.data, 'recordInfo');
    if (!fresh) return;
    this.setState(() => {
      this.records = this.records.map((entry) => {
        if (entry.recordId !== id) return entry;
        const replacement = Object.assign(new MedicalRecord(), fresh);
        // The entry keeps its chosen mark: only the chosen record carries one.
        replacement.userSelect = entry.userSelect;
        return replacement;
      });
    });
    log('recordInfo:', reply.data);
  }

  setRecordGenderAge(recordId: number, sex: string, _birthday: string, age: number): void {
    if (this.records.length === 0) return;
    this.setState(() => {
      for (const record of this.records) {
        if (record.recordId === recordId) {
          record.gender = sex;
          record.age = age;
        }
      }
    });
  }

  _onRecordChipTap(record: MedicalRecord): void {
    this.channel.invokeMethod('selectRecord');
    if (record.userSelect && this._choiceIncomplete && record.recordId === this.record?.recordId) {
      log('choice of record ', record.recordId, ' runs again');
      void this._selectRecord(record, false, true);
      return;
    }
    void this._selectRecord(record, false);
  }

  _expandBtn(): void {
    if (this.expanded) {
      this.setState(() => {
        this.expanded = false;
      });
      return;
    }
    this.channel.invokeMethod('expandMore');
    this.setState(() => {
      this.expanded = true;
    });
  }

  setChoiceHeld(held: boolean): void {
    this.setState(() => {
      this.choiceHeld = held;
    });
  }

  /** Chooses a record; `again` runs the choice of the chosen record once more. */
  async _selectRecord(record: MedicalRecord, forced: boolean, again = false): Promise<void> {
    if (record.userSelect && !again) return;
    if (this.choiceHeld) {
      log('record ', record.recordId ?? null, ' not chosen: an application is under way');
      // A reloaded list marks the record that stays chosen.
      for (const entry of this.records) entry.userSelect = entry.recordId === this.record?.recordId;
      this.setState();
      return;
    }
    if (record.recordId === undefined) {
      // Nothing can be asked for it: choosing it would leave the page loading for good.
      log('records: a record without an id cannot be chosen');
      return;
    }
    const choice: Choice = { seq: this._choices.begin(), record };
    this._choiceIncomplete = false;
    eventBus.fire(new NetworkEvent('record', true));
    this._savePrescriptionLocal(false);
    this.setState(() => {
      if (!forced) for (const entry of this.records) entry.userSelect = false;
      const index = this.records.indexOf(record);
      if (index > 0 && (forced || (this.expanded && index > 2))) {
        this.records.splice(index, 1);
        this.records.unshift(record);
      }
      this.expanded = false;
      record.userSelect = true;
      this.record = record;
      this.current = 0;
      this.freeDrugs = [];
      this.prescriptions = [];
      this._prescriptionLoads.reset();
      this._prescriptionsAgain = undefined;
    });
    const held = await this._checkHoldUpRecord(choice);
    if (held === undefined) return;
    eventBus.fire(new ApplyRecordEvent(record.recordId ?? 0, record, held));
    if (held) {
      eventBus.fire(new NetworkEvent('record', false, true));
      return;
    }
    if (this.storageMedicine) {
      this.setState(() => {
        this.freeDrugs = [...this.storedDrugs];
      });
      eventBus.fire(new NetworkEvent('medicine', false));
      return;
    }
    await this._getMorePrescription(choice);
  }

  /**
   * The held-up check of a choice: the flag of a status 200 reply. Without a flag (no
   * reply, another status, no "data") the record counts as not held up, and `holdUp`
   * says so, so that the panel shows what the page will submit. Undefined for a choice
   * that is no longer current.
   */
  async _checkHoldUpRecord(choice: Choice): Promise<boolean | undefined> {
    const reply = await HttpManager.netFetch(Address.checkAllHoldUpMedicine(), {
      record_id: choice.record.recordId ?? null,
    });
    if (!this._isCurrent(choice)) return undefined;
    const flag = isSuccess(reply) && typeof reply.data === 'boolean' ? reply.data : undefined;
    if (flag === undefined) {
      log('held-up check of record ', choice.record.recordId, ' gave no flag: counted as not held up');
      this._choiceIncomplete = true;
    }
    this.setState(() => {
      this.holdUp = flag ?? false;
    });
    return flag ?? false;
  }

  // ---------------------------------------------------------------- suggested prescriptions

  /** Asks the host and waits; unanswered counts as "-1" and lets the patient run the choice again. */
  private async _askHost(method: string, choice: Choice): Promise<string | undefined> {
    const text = await this.channel.invokeForText(method, { record_id: choice.record.recordId ?? null });
    if (text === undefined && this._isCurrent(choice)) this._choiceIncomplete = true;
    return text;
  }

  async _getMorePrescription(choice: Choice): Promise<void> {
    const recordId = choice.record.recordId ?? null;
    const ticket = this._prescriptionLoads.begin();
    const reply = await HttpManager.netFetch(Address.getprescriptionList(), { record_id: recordId });
    if (!this._isCurrent(choice)) return;

    const answers = await this._askHost('getQuestionnaire', choice);
    if (!this._isCurrent(choice)) return;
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
    if (!this._isCurrent(choice)) return;
    const edits = readStoredEdits(stored);

    if (!reply) {
      // No answer at all: the patient goes on with the free list kept on the host.
      this._prescriptionLoads.succeed(ticket);
      this.setState(() => {
        this.freeDrugs = [];
        this.prescriptions = [];
      });
      this._appendFreeEdits(edits);
    } else {
      this._takePrescriptions(choice, ticket, reply, edits, appointmentId);
    }
    eventBus.fire(new NetworkEvent('medicine', false));
    void this.checkMedicineList();
  }

  /**
   * A reply of the service's suggestions: merged with the stored edits, or, refused or of
   * another shape, the failure line, whose retry asks the service again and merges the same
   * edits. Until then nothing can be edited, so no save replaces what the host keeps.
   */
  private _takePrescriptions(
    choice: Choice,
    ticket: number,
    reply: Json,
    edits: MedicinePrescriptionEntity[],
    appointmentId: number,
  ): void {
    const data = reply.data;
    if (!isSuccess(reply) || (data !== undefined && data !== null && !Array.isArray(data))) {
      log('suggested prescriptions not usable: ', reply);
      if (!this._prescriptionLoads.fail(ticket)) return;
      this._prescriptionsAgain = () => void this._loadPrescriptionsAgain(choice, edits, appointmentId);
      this.setState();
      return;
    }
    if (!this._prescriptionLoads.succeed(ticket)) return;
    this._prescriptionsAgain = undefined;
    this.finishPrescriptionData(reply, edits, appointmentId);
  }

  private async _loadPrescriptionsAgain(
    choice: Choice,
    edits: MedicinePrescriptionEntity[],
    appointmentId: number,
  ): Promise<void> {
    const ticket = this._prescriptionLoads.begin();
    this.setState();
    const reply = await HttpManager.netFetch(Address.getprescriptionList(), {
      record_id: choice.record.recordId ?? null,
    });
    if (!this._isCurrent(choice)) return;
    if (!reply) {
      if (this._prescriptionLoads.fail(ticket)) this.setState();
      return;
    }
    this._takePrescriptions(choice, ticket, reply, edits, appointmentId);
    void this.checkMedicineList();
  }

  /** The stored edits of the patient's own list (-1) go to the free list, one redraw each. */
  private _appendFreeEdits(edits: MedicinePrescriptionEntity[]): void {
    for (const edit of edits) {
      if (edit.appointment_id !== -1) continue;
      this.setState(() => {
        this.freeDrugs.push(...(edit.drug_data ?? []));
      });
      log('无用药建议本地数据匹配 ', edit.toJson());
    }
  }

  /** Merges the service's suggestions with the stored edits and chooses the one shown first. */
  finishPrescriptionData(reply: Json, edits: MedicinePrescriptionEntity[], appointmentId: number): void {
    if (!isSuccess(reply)) return;
    const merged: MedicinePrescriptionEntity[] = [];
    const data = Array.isArray(reply.data) ? reply.data : [];
    if (data.length > 0) {
      let restored = -1;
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
          if (appointmentId > 0 && appointmentId === edit.appointment_id) {
            this.current = merged.length - 1;
            restored = merged.length - 1;
          }
        }
        if (matching.length === 0) {
          merged.push(suggestion);
          if (suggestion.closest === true) this.current = merged.length - 1;
        }
      });
      if (restored !== -1) this.current = restored;
    } else if (!this.storageMedicine) {
      this._appendFreeEdits(edits);
    }
    let doctorId = -1;
    if (merged.length > 0) {
      doctorId = merged[this.current]?.doctor_id ?? -1;
      this.freeDrugs = [];
    }
    eventBus.fire(new ApplyDoctorCardEvent(doctorId));
    this.setState(() => {
      this.prescriptions = merged;
      log('_datas_prescription lenght: ', merged.length);
      log('_datas_prescription data: ', reply);
    });
  }

  /** The suggestion shown, when there are suggestions and `current` is one of them. */
  get shownPrescription(): MedicinePrescriptionEntity | undefined {
    return this.prescriptions[this.current];
  }

  _prescriptionSwitch(next: boolean): void {
    const target = next ? this.current + 1 : this.current - 1;
    if (next ? this.current < this.prescriptions.length - 1 : this.current > 0) {
      this.setState(() => {
        this.current = target;
      });
      eventBus.fire(new ApplyDoctorCardEvent(this.shownPrescription?.doctor_id ?? -1));
    }
    void this.checkMedicineList();
  }

  _onSwitchTap(next: boolean): void {
    this._prescriptionSwitch(next);
    this.channel.invokeMethod(next ? 'nextOne' : 'previousOne');
  }

  // ---------------------------------------------------------------- stored drugs

  async _getStorageMedicine(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.getStorageMedicineList());
    if (!this.mounted || !reply) return;
    // A refusal is no list of stored drugs, whatever its "data" holds.
    if (!isSuccess(reply)) log('stored drugs refused: ', reply);
    else if (reply.data !== undefined && reply.data !== null) {
      const drugs = PrescriptionEntity.listFromJson(reply.data);
      this.storedDrugs.push(...drugs);
      this.setState(() => {
        this.freeDrugs.push(...drugs);
      });
    }
    void this.checkMedicineList();
  }

  // ---------------------------------------------------------------- drug lists and edits

  /** The edited prescription: the shown suggestion, or the free list as appointment -1. */
  _getChangePrescription(): MedicinePrescriptionEntity | undefined {
    if (this.prescriptions.length > 0) return this.shownPrescription;
    const free = new MedicinePrescriptionEntity();
    free.appointment_id = -1;
    free.drug_data = this.freeDrugs;
    return free;
  }

  /** The shown drugs: the shown suggestion's, else the free list when it has any. */
  get allDrugs(): PrescriptionEntity[] | undefined {
    if (this.prescriptions.length > 0) return this.shownPrescription?.drug_data;
    return this.freeDrugs.length > 0 ? this.freeDrugs : undefined;
  }

  get lastPrescription(): PrescriptionEntity | undefined {
    const list = this.prescriptions.length > 0 ? this.shownPrescription?.drug_data : this.freeDrugs;
    return list?.at(-1);
  }

  private _drugListJson(): HostValue[] {
    return (this.allDrugs ?? []).map((drug) => drug.toJson() as HostValue);
  }

  _updateChangePrescription(): void {
    const changed = this._getChangePrescription();
    if (!changed) return;
    this.pendingEdits = this.pendingEdits.filter((text) => {
      try {
        const json: unknown = JSON.parse(text);
        return !(isJsonMap(json) && json.appointment_id === (changed.appointment_id ?? null));
      } catch {
        return true;
      }
    });
    // A list emptied by the patient is an edit too: the host keeps it, so nothing comes back.
    changed.drug_data ??= [];
    this.pendingEdits.push(JSON.stringify(changed.toJson()));
  }

  /** The host's drug editor answered: position, "add_edit_drug", the drug's JSON. */
  _onDrugEdited(message: string): void {
    const [positionText, drugText] = message.split('add_edit_drug');
    const position = wholeNumber(positionText);
    let drug: PrescriptionEntity;
    try {
      if (position === undefined) throw new Error(`position "${positionText}" is not a whole number`);
      const json: unknown = JSON.parse(drugText ?? '');
      if (!isJsonMap(json)) throw new Error('the drug is not a JSON object');
      drug = PrescriptionEntity.fromJson(json);
    } catch (error) {
      log('add_edit_drug not usable, nothing changed: ', errorText(error), ' message: ', message);
      return;
    }
    this.setState(() => {
      const target = this._editTarget();
      if (target && this._applyDrugEdit(drug, position, target)) this._updateChangePrescription();
    });
    void this.checkMedicineList();
  }

  /** The list an edit goes to: the free list without suggestions, else the shown suggestion's. */
  private _editTarget(): PrescriptionEntity[] | undefined {
    if (this.prescriptions.length === 0) return this.freeDrugs;
    const shown = this.shownPrescription;
    if (!shown) return undefined;
    shown.drug_data ??= [];
    return shown.drug_data;
  }

  /** Changes `target` by the editor's answer; gives true when it changed. */
  _applyDrugEdit(drug: PrescriptionEntity, position: number, target: PrescriptionEntity[]): boolean {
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

  _deletePrescription(list: PrescriptionEntity[], drug: PrescriptionEntity): void {
    this.setState(() => {
      const index = list.indexOf(drug);
      if (index >= 0) list.splice(index, 1);
      this._updateChangePrescription();
    });
  }

  private _oneDrugCall(method: 'editDrug' | 'replaceDrug', drug: PrescriptionEntity, position: number): void {
    this.channel.invokeMethod(method, {
      prescription: drugJsonText(drug),
      record_id: this.record?.recordId ?? null,
      position,
      drug_list: this._drugListJson(),
    });
  }

  // The controls that open the host's drug editor share one key: a double tap opens it once.

  _onEditDrugTap(list: PrescriptionEntity[], drug: PrescriptionEntity): void {
    this.opens.open('drug', () => this._oneDrugCall('editDrug', drug, list.indexOf(drug)));
  }

  _onReplaceDrugTap(list: PrescriptionEntity[], drug: PrescriptionEntity): void {
    this.opens.open('drug', () => this._oneDrugCall('replaceDrug', drug, list.indexOf(drug)));
  }

  openReplaceDrug(drug: PrescriptionEntity): void {
    const position = (this.allDrugs ?? []).findIndex((entry) => entry.id === drug.id);
    this._oneDrugCall('replaceDrug', drug, position);
  }

  _onAddDrugTap(): void {
    this.opens.open('drug', () => {
      const values = addDrugValues(this.lastPrescription);
      this.channel.invokeMethod('addDrug', {
        previous_take_medicine_days: values.days,
        record_id: this.record?.recordId ?? null,
        previous_dose_num: values.dose,
        previous_prescription_type: values.type,
        drug_list: this._drugListJson(),
      });
    });
  }

  updateDrugs(drugs: PrescriptionEntity[]): void {
    this.setState(() => {
      const shown = this.prescriptions.length > 0 ? this.shownPrescription : undefined;
      if (shown) shown.drug_data = drugs;
      else this.freeDrugs.splice(0, this.freeDrugs.length, ...drugs);
    });
    void this.checkMedicineList();
  }

  saveAnswerList(): DrugLine[] {
    const drugs = this.prescriptions.length > 0 ? (this.shownPrescription?.drug_data ?? []) : this.freeDrugs;
    return drugs.map((drug) => ({ answer_content: drugJsonText(drug) }));
  }

  updateLoadingStatus(loading: boolean): void {
    this.setState(() => {
      this.loading = loading;
    });
  }

  // ---------------------------------------------------------------- drug status check

  /** Asks the service which shown drugs need attention and puts the outcome on their cards. */
  checkMedicineList(): Promise<void> {
    return this._statusCheck.check(this.allDrugs);
  }

  checkedRecordId(): number | null {
    return this.record?.recordId ?? null;
  }

  // ---------------------------------------------------------------- build

  build(): ReactNode {
    const showsDrugs = this.holdUp === false && !this.loading;
    const suggesting = this.prescriptions.length > 0;
    return (
      <div className="rapid-medicine">
        {this._patientSection()}
        {showsDrugs && (
          <div className="rapid-drugs">
            {this.record && (
              <div className="rapid-heading">
                <span className="rapid-star">*</span>
                <span className="rapid-heading-text">申请药品</span>
                {suggesting && <span className="rapid-heading-hint">可点击修改药品，或左右切换药单</span>}
              </div>
            )}
            {this._drugSection(suggesting)}
          </div>
        )}
      </div>
    );
  }

  /** The suggestions or the free list; the failure line while the suggestions were refused. */
  private _drugSection(suggesting: boolean): ReactNode {
    switch (loadView(false, this._prescriptionLoads)) {
      case 'failed':
        return <LoadFailed onRetry={() => this._prescriptionsAgain?.()} />;
      case 'waiting':
        if (this._prescriptionLoads.failed) return null;
        break;
      default:
    }
    return (
      <>
        {suggesting && <div className="rapid-suggest-label">您可能想要申请的药单</div>}
        {suggesting && this._prescriptionList()}
        {!suggesting && this.record && (
          <div className="rapid-free-note">为了提升开药的效率，请正确填写需要申请的药方单</div>
        )}
        {this._prescriptionItem(this.freeDrugs, false)}
        {!suggesting && this.record && <AddDrugButton onTap={() => this._onAddDrugTap()} />}
      </>
    );
  }

  _patientSection(): ReactNode {
    return (
      <div className="rapid-patients">
        <div className="rapid-heading">
          <span className="rapid-star">*</span>
          <span className="rapid-heading-text">请选择本次预约患者</span>
        </div>
        {this._PatientItem()}
        <div className="rapid-patient-actions">
          <button
            type="button"
            className="rapid-add-record"
            onClick={() => this.opens.open('record', () => this.channel.invokeMethod('addRecord'))}
          >
            + 添加患者
          </button>
          {this.records.length > 3 && (
            <button type="button" className="rapid-expand" onClick={() => this._expandBtn()}>
              {this.expanded ? '收起' : '更多患者'}
              <span className={this.expanded ? 'rapid-arrow rapid-arrow-up' : 'rapid-arrow'} />
            </button>
          )}
        </div>
      </div>
    );
  }

  _PatientItem(): ReactNode {
    // No records because their load failed, not because there are none: a tap loads again.
    if (loadView(this.records.length > 0, this._recordLoads) === 'failed')
      return <LoadFailed onRetry={() => void this._getRecordMore(this._recordToChoose)} />;
    const shown = this.expanded ? this.records : this.records.slice(0, 3);
    if (shown.length === 0) return null;
    return (
      <div className="rapid-chips">{shown.map((record, index) => this._buildRecordChip(record, index))}</div>
    );
  }

  _buildRecordChip(record: MedicalRecord, index: number): ReactNode {
    return (
      <button
        type="button"
        key={`${record.recordId ?? 'none'}-${index}`}
        className={record.userSelect ? 'rapid-chip rapid-chip-chosen' : 'rapid-chip'}
        aria-pressed={record.userSelect}
        disabled={this.choiceHeld}
        onClick={() => this._onRecordChipTap(record)}
      >
        <span className="rapid-chip-name text-one-line text-service">{record.recordName ?? ''}</span>
        <span className="rapid-chip-age">{MedicalRecord.getGenderAge(record.gender, record.age)}</span>
      </button>
    );
  }

  _prescriptionList(): ReactNode {
    const shown = this.shownPrescription;
    return (
      <div className="rapid-suggestion">
        <PrescriptionHeader
          doctorName={shown?.doctor_name ?? ''}
          createdAt={shown?.created_at ?? ''}
          hasPrevious={this.current > 0}
          hasNext={this.current < this.prescriptions.length - 1}
          onPrevious={() => this._onSwitchTap(false)}
          onNext={() => this._onSwitchTap(true)}
        />
        <div className="rapid-divider" />
        {this._prescriptionItem(shown?.drug_data ?? [], true)}
        <AddDrugButton onTap={() => this._onAddDrugTap()} />
      </div>
    );
  }

  _prescriptionItem(list: PrescriptionEntity[], suggestion: boolean): ReactNode {
    return <DrugList drugs={list} suggestion={suggestion} card={(drug) => this._drugItem(list, drug)} />;
  }

  _drugItem(list: PrescriptionEntity[], drug: PrescriptionEntity): ReactNode {
    return (
      <DrugCard
        drug={drug}
        onEdit={() => this._onEditDrugTap(list, drug)}
        onDelete={() => this._deletePrescription(list, drug)}
        onReplace={() => this._onReplaceDrugTap(list, drug)}
      />
    );
  }
}

/** The panel's view, bound to the kept state of its page object. */
export const RapidMedicinePanel = statePage<RapidMedicinePanelProps>(
  (widget) => widget.page.createState(),
  'RapidMedicinePage',
);
