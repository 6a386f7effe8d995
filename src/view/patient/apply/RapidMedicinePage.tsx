import type { ReactNode } from 'react';
import {
  ApplyDoctorCardEvent,
  ApplyPrescriptionEvent,
  ApplyRecordEvent,
  MessageHandlerEvent,
  NetworkEvent,
} from '../../../common/event/events';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { RequestGate } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import type { MedicalRecord } from '../../../entity/medical_record';
import type { MedicinePrescriptionEntity } from '../../../entity/medicine_prescription_entity';
import { PrescriptionEntity } from '../../../entity/prescription_entity';
import type { Subscription } from '../../../platform/eventBus';
import { eventBus } from '../../../platform/eventBus';
import { HostChannel, type HostValue } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { ScreenState, statePage } from '../../../platform/state';
import { DrugPanelView } from './DrugPanelView';
import { PanelRecords } from './drugPanelRecords';
import { DrugStatusCheck } from './drugStatusCheck';
import {
  addDrugValues,
  applyDrugEdit,
  type Choice,
  drugJsonText,
  freeListPrescription,
  pendingEditsWith,
  readDrugEdit,
  SuggestionLoads,
  type SuggestionsView,
} from './drugSuggestions';
import { wholeNumber } from './wholeNumber';
import './RapidMedicinePage.css';

/** One drug line as the application submits it. */
export type DrugLine = { answer_content: string };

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

/**
 * The panel's state: the chosen record and its drugs. Its pieces: the records
 * (`PanelRecords`), the suggestions with the stored edits (`SuggestionLoads`), the drug status
 * check (`DrugStatusCheck`) and the view (`DrugPanelView`).
 */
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
  private readonly _records = new PanelRecords(this);
  private readonly _suggestions = new SuggestionLoads(this);
  private readonly _statusCheck = new DrugStatusCheck(this);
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
    this._records.reset();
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

  _getRecordMore(id: number): Promise<void> {
    return this._records.load(id);
  }

  finishRecordData(reply: Json, id: number): void {
    this._records.finishRecordData(reply, id);
  }

  _refreshRecord(id: number): Promise<void> {
    return this._records.refresh(id);
  }

  setRecordGenderAge(recordId: number, sex: string, _birthday: string, age: number): void {
    this._records.setGenderAge(recordId, sex, age);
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

  _onAddRecordTap(): void {
    this.opens.open('record', () => this.channel.invokeMethod('addRecord'));
  }

  _expandBtn(): void {
    this._records.toggleExpanded();
  }

  get recordsFailed(): boolean {
    return this._records.failed;
  }

  retryRecords(): void {
    this._records.retry();
  }

  setChoiceHeld(held: boolean): void {
    this.setState(() => {
      this.choiceHeld = held;
    });
  }

  // ---------------------------------------------------------------- the choice

  /** Chooses a record; `again` runs the choice of the chosen record once more. */
  async _selectRecord(record: MedicalRecord, forced: boolean, again = false): Promise<void> {
    if (record.userSelect && !again) return;
    if (this.choiceHeld) {
      log('record ', record.recordId ?? null, ' not chosen: an application is under way');
      this.setState(() => this._records.markChosen());
      return;
    }
    if (record.recordId === undefined) {
      // Nothing can be asked for it: choosing it would leave the page loading for good.
      log('records: a record without an id cannot be chosen');
      return;
    }
    const seq = this._choices.begin();
    const choice: Choice = {
      record,
      isCurrent: () => this.mounted && this._choices.isLatest(seq),
      incomplete: () => {
        if (choice.isCurrent()) this._choiceIncomplete = true;
      },
    };
    this._choiceIncomplete = false;
    eventBus.fire(new NetworkEvent('record', true));
    this._savePrescriptionLocal(false);
    this.setState(() => {
      this._records.place(record, forced);
      this.record = record;
      this.current = 0;
      this.freeDrugs = [];
      this.prescriptions = [];
      this._suggestions.reset();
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
    if (!choice.isCurrent()) return undefined;
    const flag = isSuccess(reply) && typeof reply.data === 'boolean' ? reply.data : undefined;
    if (flag === undefined) {
      log('held-up check of record ', choice.record.recordId, ' gave no flag: counted as not held up');
      choice.incomplete();
    }
    this.setState(() => {
      this.holdUp = flag ?? false;
    });
    return flag ?? false;
  }

  // ---------------------------------------------------------------- suggested prescriptions

  _getMorePrescription(choice: Choice): Promise<void> {
    return this._suggestions._getMorePrescription(choice);
  }

  get suggestionsView(): SuggestionsView {
    return this._suggestions.view;
  }

  retrySuggestions(): void {
    this._suggestions.retry();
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
    return freeListPrescription(this.freeDrugs);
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
    if (changed) this.pendingEdits = pendingEditsWith(this.pendingEdits, changed);
  }

  /** The host's drug editor answered: position, "add_edit_drug", the drug's JSON. */
  _onDrugEdited(message: string): void {
    const edit = readDrugEdit(message);
    if (!edit) return;
    this.setState(() => {
      const target = this._editTarget();
      if (target && applyDrugEdit(edit.drug, edit.position, target)) this._updateChangePrescription();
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

  // A card and its "更换" open the host's drug editor for a drug: they share one key, so a
  // double tap that lands on both (or on two cards) opens it once.

  _onEditDrugTap(list: PrescriptionEntity[], drug: PrescriptionEntity): void {
    this.opens.open('drug editor', () => this._oneDrugCall('editDrug', drug, list.indexOf(drug)));
  }

  _onReplaceDrugTap(list: PrescriptionEntity[], drug: PrescriptionEntity): void {
    this.opens.open('drug editor', () => this._oneDrugCall('replaceDrug', drug, list.indexOf(drug)));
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

  build(): ReactNode {
    return <DrugPanelView panel={this} />;
  }
}

/** The panel's view, bound to the kept state of its page object. */
export const RapidMedicinePanel = statePage<RapidMedicinePanelProps>(
  (widget) => widget.page.createState(),
  'RapidMedicinePage',
);
