/*
 * Coordinates the page where a patient applies for a prescription for a chosen medical record. A
 * record event resets the doctor and either shows the panel offering a consultation or fetches the
 * record's questionnaire, which is then announced on the event bus. Host messages arrive as plain
 * strings and are turned into bus events, medicine panel updates or submission calls. Network
 * events strike finished steps off a shared list, and the loading animation runs until that list
 * is empty. The apply button depends on the submission guard, on the questionnaire belonging to
 * the current record, and on the record type or doctor.
 */
import type { ReactNode } from 'react';
import {
  ApplyPrescriptionEvent,
  ApplyRecordEvent,
  ApplySuccessEvent,
  KeyboardEvent,
  MessageHandlerEvent,
  NetworkEvent,
  type NetworkStep,
  QuestionDataEvent,
} from '../../../common/event/events';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { RequestGate } from '../../../common/net/latest';
import { Channels } from '../../../common/utils/channels';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { TitleBar } from '../../../common/utils/TitleBar';
import { isJsonMap } from '../../../entity/json';
import type { MedicalRecord } from '../../../entity/medical_record';
import { PrescriptionEntity } from '../../../entity/prescription_entity';
import { assetUrl } from '../../../platform/assets';
import type { Subscription } from '../../../platform/eventBus';
import { eventBus } from '../../../platform/eventBus';
import { GifController } from '../../../platform/gif/GifController';
import { GifView } from '../../../platform/gif/GifView';
import { HostChannel, HostMessage } from '../../../platform/host';
import { dismissKeyboard } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { PageFrame } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { ApplyDoctorCard, type DoctorRecord, offersRenewal } from './ApplyDoctorCard';
import { ApplyNoticePage } from './ApplyNoticePage';
import { ApplicationSubmission } from './ApplySubmission';
import { type AnswerHolder, CustomQuestionWidget } from './CustomQuestionWidget';
import { type DrugLine, RapidMedicinePage } from './RapidMedicinePage';
import { wholeNumber } from './wholeNumber';
import './ApplyPrescriptionPage.css';

/**
 * Route parameters come untyped, so each one read here is checked first: "medicine_doctor_id" by
 * medicineDoctorIdOf, "storage_medicine" by a strict comparison with true.
 */
export type ApplyPrescriptionPageProps = { params: Record<string, unknown> };

/**
 * Steps counted as outstanding after a "begin" event. A step added here needs a sender that
 * reports it finished, or the loading state lasts until a "clearAll".
 */
const ALL_LOADS: readonly NetworkStep[] = ['medicine', 'doctor', 'question'];

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The label of a record questionnaire type, for the host's "appointment". */
export function recordTypeLabel(type: string): string {
  switch (type) {
    case 'QUICK_NORMAL':
      return '有用药建议';
    case 'QUICK_SCAN':
      return '咨询过';
    case 'QUICK_NONE':
      return '新用户';
    default:
      return '';
  }
}

/** "medicine_doctor_id" of the route: a text; a whole number is taken as its text. */
function medicineDoctorIdOf(params: Record<string, unknown>): string | undefined {
  // A missing value gives undefined silently, while an unusable one is logged first. For example,
  // 42 and "42" both give "42", but 4.5 gives undefined.
  const value = params.medicine_doctor_id;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) {
    log('medicine_doctor_id given as a number, taken as its text: ', value);
    return String(value);
  }
  log('medicine_doctor_id is neither a text nor a whole number, ignored: ', value);
  return undefined;
}

/** What takes a tap itself: a tap there is not a tap on the page. */
const CONTROLS = 'button, a, input, textarea, select, label, [contenteditable], [role]';

/** A hidden part stays mounted, with its state and subscriptions, but takes no room. */
function Shown({ when, children }: { when: boolean; children: ReactNode }) {
  return <div className={when ? 'apply-part' : 'apply-part apply-hidden'}>{children}</div>;
}

/** The patient's application for a prescription: the frame around the panels that do the work. */
export class _ApplyPrescriptionPageState extends ScreenState<ApplyPrescriptionPageProps> {
  doctor: DoctorRecord | undefined;
  record: MedicalRecord | undefined;
  /**
   * 0 stands for no chosen record; onApplyRecordEvent and hasQuestionnaire both test for it.
   */
  recordId = 0;
  recordName = '';
  questionnaireId = 0;
  /**
   * The "data" object of the last accepted reply. It is replaced together with its type, id and
   * owning record, and it stays in place when a later load fails, so check hasQuestionnaire before
   * treating it as the current record's.
   */
  questionnaire: Json = {};
  recordQuestionnaireType = '';
  questionOrderList: AnswerHolder[] = [];
  prescription: DrugLine[] = [];
  /** The road from "立即申请" to the service; it holds the guard of an application under way. */
  readonly submission = new ApplicationSubmission(this);
  /**
   * Within this class just its presence counts: when set, the questionnaire request carries the
   * drug_store_recommend_doctor flag.
   */
  medicineDoctorId: string | undefined;
  /**
   * Taken from the record event's refresh flag. While true, no questionnaire is fetched on that
   * choice and the consultation panel replaces the doctor card and apply button.
   */
  holdUp = false;
  recordSubscription: Subscription | undefined;
  applySubscription: Subscription | undefined;
  successSubscription: Subscription | undefined;
  networkSubscription: Subscription | undefined;
  medicinePage!: RapidMedicinePage;
  picRequired = false;
  /**
   * Steps still awaited. The loading field below is derived from this list in onNetworkEvent and
   * should not be set separately.
   */
  pendingLoads: NetworkStep[] = [];
  loading = false;
  gifController!: GifController;

  /** The chosen record's questionnaire failed to load: its failure line stands in its place. */
  questionFailed = false;

  readonly channel = new HostChannel(Channels.applyMedicine);
  /** The questionnaire of the current choice only: an earlier choice's reply is dropped. */
  private readonly _questionLoads = new RequestGate();
  /** The record the questionnaire (and its answers) belongs to; 0 before the first. */
  private _questionRecordId = 0;

  /**
   * The network handler uses both medicinePage and gifController, so both must exist before the
   * first event is delivered. They are created here rather than in field initialisers because
   * medicinePage depends on the route parameters.
   */
  override initState(): void {
    this.medicinePage = new RapidMedicinePage(this.widget.params.storage_medicine === true);
    this.medicineDoctorId = medicineDoctorIdOf(this.widget.params);
    this.recordSubscription = this.listen(ApplyRecordEvent, (event) => this.onApplyRecordEvent(event));
    this.applySubscription = this.listen(ApplyPrescriptionEvent, (event) =>
      this.onApplyPrescriptionEvent(event),
    );
    this.successSubscription = this.listen(ApplySuccessEvent, (event) => this.onApplySuccessEvent(event));
    this.networkSubscription = this.listen(NetworkEvent, (event) => this.onNetworkEvent(event));
    this.gifController = new GifController(1);
    this._initMessageHandler();
    this.own(
      this.submission.guard.subscribe(() => {
        // While an application is under way its record can't change.
        this.medicinePage.setChoiceHeld(this.submission.guard.held);
        // canSubmit reads the guard directly instead of a state field, so an empty setState is
        // needed to redraw the button when the guard changes.
        this.setState();
      }),
    );
  }

  get canSubmit(): boolean {
    return !this.submission.guard.held;
  }

  override dispose(): void {
    // Makes the ticket of a questionnaire request still in flight stale, so its reply is dropped
    // after the page is gone.
    this._questionLoads.invalidate();
    this.gifController.dispose();
  }

  _initMessageHandler(): void {
    this.setMessageHandler(this.channel, (message) => this.handleHostMessage(message));
  }

  // ---------------------------------------------------------------- host messages

  handleHostMessage(message: string): void {
    // The raw message is published first, so bus listeners also receive messages that
    // _actOnMessage does not recognise.
    eventBus.fire(new MessageHandlerEvent(message));
    this._actOnMessage(message);
    log('ApplyPrescriptionPage runTimer value = ', message);
  }

  private _actOnMessage(message: string): void {
    // Markers are matched as substrings and the first match wins, because each branch returns. A
    // new marker that contains an existing one must be tested before it.
    if (message.includes('scan?doctor_id=')) {
      // Cutting out the marker leaves the remaining text: "scan?doctor_id=17" becomes "17". The
      // resulting "scan" event falls into the default case of this page's own handler, so it is
      // meant for other listeners.
      const id = wholeNumber(message.split('scan?doctor_id=').join(''));
      if (id === undefined) log('scan without a doctor id ignored: ', message);
      else eventBus.fire(new ApplyPrescriptionEvent('scan', { id }));
      return;
    }
    if (message.includes('refresh_record')) {
      // The doctor id stands before the marker and the record id after it. "17refresh_record42"
      // gives "17" and "42", so doctor 17 is checked if record 42 is still the chosen one; for
      // another record the message is dropped.
      const parts = message.split('refresh_record');
      if (parts.length < 2 || wholeNumber(parts[1]) !== this.recordId) return;
      const doctorId = wholeNumber(parts[0]);
      if (doctorId === undefined) log('refresh_record without a doctor id: no check');
      else void this.checkAppointment(doctorId);
      return;
    }
    if (message.includes('recordSuccessToComplete')) {
      this._onRecordCompleted(message);
      return;
    }
    if (message.includes('recordSuccessToSubmit')) {
      void this.toSubmitData();
      return;
    }
    if (message.includes('shortageReplaced')) {
      this._onShortageReplaced(message);
      return;
    }
    if (message.includes('shortageAdjust')) this._onShortageAdjust(message);
  }

  private _onRecordCompleted(message: string): void {
    const query = HostMessage.asUri(message)?.query ?? new URLSearchParams();
    // Absent or empty and malformed are kept apart: the first gives -1 and is passed on, the
    // second gives undefined and rejects the whole message. With recordId=42 and no age, the panel
    // receives 42 and -1.
    const number = (key: string): number | undefined => {
      const text = query.get(key);
      if (text === null || text === '') return -1;
      return wholeNumber(text);
    };
    const age = number('age');
    const recordId = number('recordId');
    if (age === undefined || recordId === undefined) {
      log('recordSuccessToComplete: "age" or "recordId" is not a whole number: ', message);
      return;
    }
    this.medicinePage.setRecordGenderAge(
      recordId,
      query.get('patientSex') ?? '',
      query.get('patietnBirthday') ?? '',
      age,
    );
  }

  private _onShortageReplaced(message: string): void {
    const text = HostMessage.asUri(message)?.query.get('prescription') ?? '';
    log('shortageReplaced 收到: json长度=', text.length);
    if (text === '') return;
    let drugs: PrescriptionEntity[];
    // The whole list is converted before the panel is touched. If the third of three drugs is not
    // an object, the error leaves the map, the first two are discarded too, and the panel keeps
    // its current drugs.
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new Error('"prescription" is not a JSON list');
      drugs = list.map((element, index) => {
        if (!isJsonMap(element)) throw new Error(`drug ${index} is not an object`);
        return PrescriptionEntity.fromJson(element);
      });
    } catch (error) {
      log('shortageReplaced 解析异常: ', errorText(error));
      return;
    }
    log('shortageReplaced 解析后药品数=', drugs.length, ', 首个=', drugs[0]?.drug_name ?? '无');
    // An empty JSON list also gets this far and is passed on as an empty array; just a missing or
    // empty parameter stops earlier.
    this.medicinePage.updateDrugs(drugs);
    log('shortageReplaced 已调用 updateDrugs');
  }

  private _onShortageAdjust(message: string): void {
    // Unlike shortageReplaced, the "prescription" parameter here holds a single drug object, and
    // it opens the replacement step instead of overwriting the list.
    const text = HostMessage.asUri(message)?.query.get('prescription') ?? '';
    if (text === '') return;
    let drug: PrescriptionEntity;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) throw new Error('"prescription" is not a JSON object');
      drug = PrescriptionEntity.fromJson(json);
    } catch (error) {
      log('shortageAdjust 解析异常: ', errorText(error));
      return;
    }
    log('shortageAdjust 收到药品: ', drug.drug_name ?? '', ', id=', drug.id ?? null);
    this.medicinePage.openReplaceDrug(drug);
  }

  // ---------------------------------------------------------------- events

  onNetworkEvent(event: NetworkEvent): void {
    if (event.begin) {
      // Copies the full set, so a new begin restarts the count even if earlier steps were
      // unfinished.
      this.pendingLoads = [...ALL_LOADS];
      // A new choice: a questionnaire still on its way is the earlier record's.
      this._questionLoads.invalidate();
    } else if (event.clearAll) {
      this.pendingLoads = [];
    } else {
      // Steps may finish in any order, and reporting one twice changes nothing. After begin,
      // "medicine" leaves doctor and question, "question" leaves doctor, and "doctor" empties the
      // list and ends loading.
      this.pendingLoads = this.pendingLoads.filter((kind) => kind !== event.kind);
    }
    const loading = this.pendingLoads.length > 0;
    if (loading) this.gifController.repeat({ min: 0, max: 29, period: 500 });
    else this.gifController.stop();
    this.medicinePage.updateLoadingStatus(loading);
    this.setState(() => {
      this.loading = loading;
    });
  }

  onApplyRecordEvent(event: ApplyRecordEvent): void {
    // The carousel chooses the doctor again for every choice, the same record's included.
    this.doctor = undefined;
    // These fields are assigned without setState; the redraw comes from _refreshUI or from the
    // setState calls in _getQuestion.
    this.recordId = event.recordId;
    this.recordName = event.record?.recordName ?? '';
    this.record = event.record;
    // With no record there is nothing to fetch, and hasQuestionnaire is false for id 0, which
    // keeps the apply button disabled.
    if (this.recordId === 0) return;
    this.holdUp = event.refresh;
    this.questionFailed = false;
    this._questionLoads.invalidate();
    // The held-up path sends no "question" completion from here, so after a begin event that step
    // has to be cleared by another sender.
    if (this.holdUp) this._refreshUI();
    else void this._getQuestion();
  }

  _refreshUI(): void {
    this.setState();
  }

  async _getQuestion(): Promise<void> {
    // The ticket and the record id are taken before the wait, since the choice can change
    // meanwhile. The retry line also calls this method; it fires no begin event, so a retry by
    // itself does not bring up the loading animation.
    const ticket = this._questionLoads.begin();
    const recordId = this.recordId;
    const params: Json = { record_id: recordId };
    if (this.medicineDoctorId !== undefined) params.drug_store_recommend_doctor = true;
    const reply = await HttpManager.netFetch(Address.getQuestionnaire(), params);
    // If record 42 is chosen while 41's request is running, 41's reply stops here. It neither
    // changes the state nor reports "question" finished, leaving that to 42's own request.
    if (!this.mounted || !this._questionLoads.isLatest(ticket)) return;
    // The status is not read: a reply with the questionnaire is used, whatever it says.
    const data = reply?.data;
    if (isJsonMap(data)) {
      const type = data.record_questionnaire_type;
      const id = data.questionnaire_id;
      this.setState(() => {
        this.questionnaire = data;
        // Fields of the wrong type fall back to an empty type or id 0 instead of rejecting the
        // questionnaire. An empty type then leaves canApply to depend on the doctor.
        this.recordQuestionnaireType = typeof type === 'string' ? type : '';
        this.questionnaireId = typeof id === 'number' && Number.isInteger(id) ? id : 0;
        // Set together with the questionnaire so that hasQuestionnaire changes at the same moment
        // as the content it vouches for.
        this._questionRecordId = recordId;
        this.questionFailed = false;
      });
      log('question type: ', this.recordQuestionnaireType);
      eventBus.fire(new QuestionDataEvent(data, recordId));
    } else {
      if (reply) log('questionnaire reply without a "data" object: ', reply);
      // What stays on screen is an earlier record's questionnaire: it is not shown for this one.
      this.setState(() => {
        this.questionFailed = true;
      });
    }
    // Sent after success and failure alike; otherwise a failed questionnaire would keep the page
    // loading and hide the retry line. It comes back to this page through onNetworkEvent.
    eventBus.fire(new NetworkEvent('question', false));
  }

  onApplyPrescriptionEvent(event: ApplyPrescriptionEvent): void {
    switch (event.type) {
      case 'APPLY_PRESCRIPTION':
        if (event.id === undefined) {
          log('APPLY_PRESCRIPTION without a doctor id ignored');
          return;
        }
        // With refreshRecord set, the current record is read again before the check; a false or
        // absent flag goes straight to the check.
        if (event.refreshRecord === true) void this._refreshRecord(this.recordId, this.recordName, event.id);
        else void this.checkAppointment(event.id);
        return;
      case 'APPOINTMENT_DOCTOR':
        if (event.id !== undefined) this.onAppointmentDdoctor(event.id);
        return;
      default:
        // "saveAnswer" included: the questionnaire, after its save, asks the host to go back.
        return;
    }
  }

  onApplySuccessEvent(event: ApplySuccessEvent): void {
    log('apply success with : ', event.id);
    this.channel.invokeMethod('applySuccess', { id: event.id });
  }

  // ---------------------------------------------------------------- doctor and controls

  onChangedDoctor(doctor: DoctorRecord | undefined): void {
    // Undefined is accepted and means no doctor is chosen, which contentWidget treats differently
    // from a doctor who does not offer renewal. The host is told of the switch without a doctor
    // id.
    this.setState(() => {
      this.doctor = doctor;
    });
    this.channel.invokeMethod('switchDoctor');
  }

  /** The host's "appointment": once however fast the controls that ask for it are tapped. */
  onAppointmentDdoctor(doctorId: number): void {
    this.opens.open('appointment', () =>
      this.channel.invokeMethod('appointment', {
        doctor_id: doctorId,
        record_id: this.recordId,
        record_type: this.recordQuestionTypeString(),
      }),
    );
  }

  recordQuestionTypeString(): string {
    // The host gets the label, not the code: QUICK_SCAN goes out as "咨询过", and an unknown type as
    // an empty text.
    return recordTypeLabel(this.recordQuestionnaireType);
  }

  dismissKeyboard(): void {
    // Without "this." the name refers to the imported platform function, so the method does not
    // call itself. The event afterwards informs bus listeners of the dismissal.
    dismissKeyboard();
    eventBus.fire(new KeyboardEvent());
  }

  onBackPressed(): void {
    // Just announces the wish to leave: this page's own handler ignores "back", so another
    // listener has to act on it.
    eventBus.fire(new ApplyPrescriptionEvent('back'));
  }

  onConsultPressed(): void {
    // Uses a different key from "appointment", so the two host requests are tracked separately.
    this.opens.open('consult', () =>
      this.channel.invokeMethod('visitDoctorList', { record_id: this.recordId }),
    );
  }

  // ---------------------------------------------------------------- submission

  /** The questionnaire on the page is the chosen record's own. */
  get hasQuestionnaire(): boolean {
    // Both ids start at 0, so the test against 0 is needed to keep an untouched page from counting
    // as loaded. After 41's questionnaire, choosing 42 makes this false until 42's reply is
    // stored.
    return this.recordId !== 0 && this._questionRecordId === this.recordId;
  }

  /**
   * "立即申请" is enabled: nothing is under way, the chosen record's questionnaire is in, and
   * the record type or the doctor allows it.
   */
  get canApply(): boolean {
    if (!this.canSubmit || !this.hasQuestionnaire) return false;
    const type = this.recordQuestionnaireType;
    // QUICK_SCAN and QUICK_NONE pass without regard to the doctor. Other types, such as
    // QUICK_NORMAL, need a doctor for whom offersRenewal is true.
    return type === 'QUICK_SCAN' || type === 'QUICK_NONE' || offersRenewal(this.doctor);
  }

  /** "立即申请" (the application's road, `ApplicationSubmission`, from here on). */
  onApplyPressed(): void {
    this.submission.onApplyPressed();
  }

  /** The host checked the record ("recordSuccessToSubmit"). */
  toSubmitData(): Promise<void> {
    return this.submission.toSubmitData();
  }

  /** A doctor page asks for the record to be read again before the check. */
  _refreshRecord(recordId: number, recordName: string, doctorId: number): Promise<void> {
    return this.submission._refreshRecord(recordId, recordName, doctorId);
  }

  /** The appointment check for a doctor, unless an application is under way already. */
  checkAppointment(doctorId: number): Promise<void> {
    return this.submission.checkAppointment(doctorId);
  }

  drugLines(): DrugLine[] | undefined {
    // Callers must handle undefined, which the medicine panel may return in place of a list.
    return this.medicinePage.saveAnswerList();
  }

  get storageMedicine(): boolean {
    return this.widget.params.storage_medicine === true;
  }

  // ---------------------------------------------------------------- build

  build(): ReactNode {
    return (
      <PageFrame title={editionTitle()} className="apply-page">
        <TitleBar title="开药申请" backSize={44} onBack={() => this.onBackPressed()} />
        <div
          className="apply-body"
          // A free tap closes the keyboard: the frame is no control (data-dismiss-keyboard).
          data-dismiss-keyboard=""
          onClick={(event) => {
            // The closest() lookup climbs from the tapped element, so a tap on an icon inside a
            // button counts as a tap on the button and leaves the keyboard alone.
            if (!(event.target instanceof Element) || !event.target.closest(CONTROLS)) this.dismissKeyboard();
          }}
        >
          {this.contentWidget()}
        </div>
      </PageFrame>
    );
  }

  contentWidget(): ReactNode {
    // No doctor at all is not a refusal. The questionnaire is hidden when a doctor is chosen who
    // does not offer renewal, but may show while the doctor is still undefined.
    const refused = this.doctor !== undefined && !offersRenewal(this.doctor);
    // This flag, heldUp and loading exclude each other, so exactly one of the three views is
    // visible at a time. Hidden parts wrapped in Shown still receive events, while the retry line
    // is mounted on demand.
    const ready = !this.holdUp && !this.loading;
    const heldUp = this.holdUp && !this.loading;
    return (
      <>
        <div className="apply-scroll">
          {this.medicinePage.build()}
          <Shown when={this.loading}>{this.loadingWidget()}</Shown>
          <Shown when={ready}>
            <ApplyDoctorCard
              onChanged={(doctor) => this.onChangedDoctor(doctor)}
              onAppointment={(id) => this.onAppointmentDdoctor(id)}
              recordId={this.recordId}
            />
          </Shown>
          <Shown when={ready && !refused && this.hasQuestionnaire}>
            <CustomQuestionWidget />
          </Shown>
          {ready && !refused && this.questionFailed && (
            <LoadFailed onRetry={() => void this._getQuestion()} />
          )}
          <Shown when={ready}>
            <ApplyNoticePage />
          </Shown>
          <Shown when={heldUp}>
            <div className="apply-held-up">
              <img src={assetUrl('images/ic_sun_gray.png')} alt="" width={150} height={150} />
              <div className="apply-held-up-text">
                当前病历没有可申请开药的医生，您可先预约医生咨询，医生将在咨询后给出用药建议
              </div>
            </div>
          </Shown>
        </div>
        <div className="apply-bottom">
          <Shown when={ready}>
            <button
              type="button"
              className="apply-button hit-area"
              disabled={!this.canApply}
              onClick={(event) => {
                event.stopPropagation();
                // Checked again at the tap because the disabled attribute reflects the last
                // render, and the guard may have been taken since then.
                if (this.canApply) this.onApplyPressed();
              }}
            >
              立即申请
            </button>
          </Shown>
          <Shown when={heldUp}>
            <button
              type="button"
              className="apply-button hit-area"
              onClick={(event) => {
                event.stopPropagation();
                this.onConsultPressed();
              }}
            >
              去预约咨询
            </button>
          </Shown>
          <div className="apply-bottom-gap" />
        </div>
      </>
    );
  }

  loadingWidget(): ReactNode {
    // Shown merely hides this view, so the animation stays mounted when loading ends; that is why
    // onNetworkEvent stops the controller explicitly.
    return (
      <div className="apply-loading">
        <GifView
          src={assetUrl('images/3.0x/loadhud.gif')}
          controller={this.gifController}
          width={537}
          height={80}
        />
      </div>
    );
  }
}

export const ApplyPrescriptionPage = statePage<ApplyPrescriptionPageProps>(
  () => new _ApplyPrescriptionPageState(),
  'ApplyPrescriptionPage',
);
