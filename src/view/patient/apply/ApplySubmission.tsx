// The road of an application from "立即申请" to the service: the repeated drugs, the record
// check by the host, the answers and the pictures, the doctor choice, the appointment check and
// the submission. It works for the application page, through what the page gives it.

import { Address } from '../../../common/net/Address';
import type { Json } from '../../../common/net/HttpManager';
import { HttpManager } from '../../../common/net/HttpManager';
import { isSuccess } from '../../../common/net/reply';
import { showDialogView } from '../../../common/utils/DialogView';
import { DialogAction } from '../../../common/utils/dialogSupport';
import { isJsonMap } from '../../../entity/json';
import { MedicalRecord } from '../../../entity/medical_record';
import { PrescriptionEntity } from '../../../entity/prescription_entity';
import { clipText, LINE_LIMIT } from '../../../platform/clipText';
import { Deferred } from '../../../platform/deferred';
import type { HostChannel, HostValue } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { OpenGuard } from '../../../platform/openGuard';
import { showToast } from '../../../platform/toast';
import { type DoctorRecord, doctorId } from './ApplyDoctorCard';
import { type AnswerHolder, CustomQuestionWidget } from './CustomQuestionWidget';
import type { DrugLine } from './RapidMedicinePage';
import { SubmitGuard } from './SubmitGuard';
import { wholeNumber } from './wholeNumber';

const layers = new Deferred('the doctor search and success pages', () => import('./laterLayers'));

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the road reads of the application page, and the fields of the page it fills in. */
export interface ApplicationPage {
  readonly recordId: number;
  readonly recordName: string;
  readonly record: MedicalRecord | undefined;
  readonly doctor: DoctorRecord | undefined;
  readonly medicineDoctorId: string | undefined;
  readonly recordQuestionnaireType: string;
  readonly questionnaire: Json;
  readonly questionnaireId: number;
  /** The questionnaire on the page is the chosen record's own. */
  readonly hasQuestionnaire: boolean;
  /** The route key "storage_medicine". */
  readonly storageMedicine: boolean;
  readonly mounted: boolean;
  readonly channel: HostChannel;
  prescription: DrugLine[];
  questionOrderList: AnswerHolder[];
  picRequired: boolean;
  /** The drug panel's lines to submit. */
  drugLines(): DrugLine[] | undefined;
  dismissKeyboard(): void;
  setState(fn?: () => void): void;
}

/**
 * One application: what it is for, taken when its road starts and used to its end, whatever
 * the page shows meanwhile.
 */
interface Application {
  readonly recordId: number;
  readonly recordName: string;
  readonly record: MedicalRecord | undefined;
  readonly doctor: DoctorRecord | undefined;
  readonly type: string;
  readonly questionnaireId: number;
  readonly questionnaire: Json;
  readonly prescription: DrugLine[];
  readonly questionOrderList: AnswerHolder[];
}

/** A control of a check dialog: its label, then the host method and arguments it sends. */
type CheckControl = [label: string, method: string, args: HostValue];

/** The application's road, for one application page. */
export class ApplicationSubmission {
  /** Held while an appointment check or a submission is under way ("立即申请" shows disabled). */
  readonly guard = new SubmitGuard();
  /** The host's record check and the doctor pages open once however fast the taps come. */
  readonly opens = new OpenGuard();

  constructor(private readonly page: ApplicationPage) {}

  /** The application as the page holds it now, with the lines it took last. */
  private _application(lines: Pick<Application, 'prescription' | 'questionOrderList'>): Application {
    const page = this.page;
    return {
      recordId: page.recordId,
      recordName: page.recordName,
      record: page.record,
      doctor: page.doctor,
      type: page.recordQuestionnaireType,
      questionnaireId: page.questionnaireId,
      questionnaire: page.questionnaire,
      ...lines,
    };
  }

  // ---------------------------------------------------------------- "立即申请"

  /** "立即申请": repeated drugs are named first; then the host checks the record. */
  onApplyPressed(): void {
    const recordId = this.page.recordId;
    if (recordId <= 0) {
      showToast('请先选择用户');
      return;
    }
    if (this.checkPatientDrug()) return;
    this.opens.open('record check', () =>
      this.page.channel.invokeMethod('checkMedicalReport', { record_id: recordId }),
    );
  }

  /** Names the drugs that stand twice in the lines to submit; gives whether there are any. */
  checkPatientDrug(): boolean {
    this.page.prescription = this.page.drugLines() ?? [];
    const seen = new Set<number>();
    const repeats: string[] = [];
    for (const line of this.page.prescription) this.checkDrugLine(line, seen, repeats);
    if (repeats.length === 0) return false;
    void showDialogView({
      content: `${repeats.join('')}重复药品，请修改后保存`,
      confirm: <DialogAction text="去修改" color="#26BFBF" fontSize={15} onTap={() => navigator.pop()} />,
    });
    return true;
  }

  checkDrugLine(line: DrugLine, seen: Set<number>, repeats: string[]): void {
    let drug: PrescriptionEntity;
    try {
      const json: unknown = JSON.parse(line.answer_content);
      if (!isJsonMap(json)) throw new Error('not a JSON object');
      drug = PrescriptionEntity.fromJson(json);
    } catch (error) {
      log('drug line not readable, not checked for repeats: ', errorText(error));
      return;
    }
    const id = drug.id ?? 0;
    if (id <= 0) return;
    if (!seen.has(id)) {
      seen.add(id);
      return;
    }
    const label = `【${drug.drug_name ?? ''}(${drug.spec ?? ''})】`;
    if (!repeats.includes(label)) repeats.push(label);
  }

  // ---------------------------------------------------------------- the record checked

  /** The host checked the record ("recordSuccessToSubmit"): the answers, the pictures, the doctor. */
  async toSubmitData(): Promise<void> {
    if (!this.guard.take('recordSuccessToSubmit')) return;
    let goesOn = false;
    try {
      goesOn = await this._prepareSubmission();
    } finally {
      if (!goesOn) this.guard.release();
    }
  }

  /** The steps before the appointment check; gives true when a check was started (it keeps the guard). */
  private async _prepareSubmission(): Promise<boolean> {
    const page = this.page;
    page.dismissKeyboard();
    if (!page.hasQuestionnaire) {
      // Its answers, id and type would be another record's.
      log('the chosen record has no questionnaire yet: nothing submitted');
      return false;
    }
    if (page.doctor !== undefined)
      page.channel.invokeMethod('applyAction', { doctor_id: (page.doctor.id ?? null) as HostValue });
    const prescription = page.drugLines();
    log('提交申请，药品信息: ', prescription ?? null);
    if (!prescription || prescription.length === 0) {
      showToast('您还没有填写申请药品，请补充后再申请');
      return false;
    }
    page.prescription = prescription;
    page.setState(() => {
      page.questionOrderList = CustomQuestionWidget.answerList;
    });
    log('问卷答案: ', page.questionOrderList);
    // From here on the application is this record's, with these drugs and answers.
    const application = this._application({ prescription, questionOrderList: page.questionOrderList });
    if (application.questionOrderList.some((holder) => holder.required === true)) {
      showToast('您还没有上传图片，请补充后再申请');
      return false;
    }
    if (!this._checkUploadPicIsFill(application)) {
      page.channel.invokeMethod('showLoading');
      await this._getPatientIsNeedRemindUploadPic(application);
      page.channel.invokeMethod('hideLoading');
      if (!page.mounted) return false;
      if (page.picRequired) {
        log('需要填写图片数据');
        page.channel.invokeMethod('reportPatientNeedRemindUploadPic', { record_id: application.recordId });
        return false;
      }
      log('不需要填写图片数据');
    }
    switch (application.type) {
      case 'QUICK_SCAN':
        this.showApplyDoctorList(application.recordId);
        return false;
      case 'QUICK_NONE':
        return this._presetDoctor(application);
      default: {
        const id = doctorId(application.doctor);
        if (id === undefined) {
          log('no doctor chosen: the application stops here');
          return false;
        }
        return this._check(application, id);
      }
    }
  }

  /** "QUICK_NONE": the opener's doctor, or the doctor search when there is none. */
  private _presetDoctor(application: Application): boolean {
    const preset = this.page.medicineDoctorId;
    if (preset === undefined) {
      this.showQrcodeAlert(application.recordId);
      return false;
    }
    if (application.record?.verify === true) {
      const id = wholeNumber(preset);
      if (id === undefined) {
        log('medicine_doctor_id "', preset, '" is not a whole number: no check');
        return false;
      }
      return this._check(application, id);
    }
    this.page.channel.invokeMethod('applyMedicine', {
      record_name: application.recordName,
      record_id: application.recordId,
      doctor_id: preset,
    });
    return false;
  }

  /** Starts the check under the guard the caller holds. */
  private _check(application: Application, doctorId: number): true {
    void this._checkAppointment(application, doctorId);
    return true;
  }

  _checkUploadPicIsFill(application: Application): boolean {
    const items = application.questionnaire.questionnaire_item_list;
    if (!Array.isArray(items)) return false;
    return items.some((item) => {
      if (!isJsonMap(item) || item.question_type !== 'PICTURE_UPLOAD') return false;
      const holder = item.question_order_list;
      return isJsonMap(holder) && Array.isArray(holder.answer_list) && holder.answer_list.length > 0;
    });
  }

  async _getPatientIsNeedRemindUploadPic(application: Application): Promise<void> {
    this.page.picRequired = false;
    const reply = await HttpManager.netFetch(Address.getAppointmentUploadPictureRequired(), {
      record_id: application.recordId,
    });
    log('返回的数据 + ', reply ?? null);
    this.page.picRequired = reply?.data === true;
  }

  // ---------------------------------------------------------------- doctor pages

  /** The doctor name search ("QUICK_SCAN"). */
  showApplyDoctorList(recordId: number): void {
    this.opens.open('doctor page', () =>
      layers.call(({ ApplyDoctorList }) =>
        navigator.pushPage(<ApplyDoctorList recordId={recordId} guard={this.guard} />),
      ),
    );
  }

  /** The doctor scan and full-name search ("QUICK_NONE" without the opener's doctor). */
  showQrcodeAlert(recordId: number): void {
    const channel = this.page.channel;
    this.opens.open('doctor page', () =>
      layers.call(({ ApplyDoctorQrcodeSearchPage }) =>
        navigator.pushPage(
          <ApplyDoctorQrcodeSearchPage
            recordId={recordId}
            guard={this.guard}
            onRecommend={() => {
              channel.invokeMethod('recommendDoctor');
              return this.showDoctorList(recordId);
            }}
            onConsult={() => channel.invokeMethod('appointmentFirst')}
          />,
        ),
      ),
    );
  }

  /** The recommended doctors, over the search page; settles when the dialog closes. */
  showDoctorList(recordId: number): Promise<unknown> {
    return layers.call(({ showDoctorListAlert }) => showDoctorListAlert(recordId, this.guard));
  }

  // ---------------------------------------------------------------- check and submission

  /** A doctor page asks for the record to be read again before the check. */
  async _refreshRecord(recordId: number, recordName: string, doctorId: number): Promise<void> {
    if (!this.guard.take('record read again')) return;
    const application = this._application(this.page);
    let checking = false;
    try {
      const reply = await HttpManager.netFetch(Address.getRecordInfo(), { record_id: recordId });
      if (!this.page.mounted || !reply) return;
      if (!isSuccess(reply)) {
        checking = this._check(application, doctorId);
        return;
      }
      const record = MedicalRecord.readData(reply.data, 'record read again');
      if (!record) return;
      if (record.verify === true) {
        checking = this._check(application, doctorId);
        return;
      }
      this.page.channel.invokeMethod('applyMedicine', {
        record_name: recordName,
        record_id: recordId,
        doctor_id: doctorId,
      });
    } finally {
      if (!checking) this.guard.release();
    }
  }

  /** The appointment check for a doctor, unless an application is under way already. */
  async checkAppointment(doctorId: number): Promise<void> {
    if (!this.guard.take('appointment check')) return;
    await this._checkAppointment(this._application(this.page), doctorId);
  }

  /** The check itself, under the guard; it hands the guard on to the submission. */
  private async _checkAppointment(application: Application, doctorId: number): Promise<void> {
    let submitting = false;
    try {
      const reply = await HttpManager.netFetch(
        Address.checkMedicine(),
        { record_id: application.recordId, doctor_id: doctorId, type: 'MEDICINE' },
        undefined,
        { method: 'post' },
      );
      log('apply data: ', reply ?? null);
      if (!this.page.mounted || !isSuccess(reply) || !isJsonMap(reply.data)) return;
      const data = reply.data;
      // A name in a dialog's message: cut to what a line can show.
      const text = (key: string) =>
        clipText(typeof data[key] === 'string' ? (data[key] as string) : '', LINE_LIMIT);
      switch (data.check_type) {
        case 'CAN_APPOINTMENT':
          submitting = true;
          void this.postAppointment(application, doctorId);
          return;
        case 'EXISTS_UNPAY_ORDER':
          this._showCheckDialog(
            '该病历存在待支付药单请先处理，才能继续申请',
            ['去支付', 'OrderList', { position: 1 }],
            ['取消订单', 'OrderList', { position: 1 }],
          );
          return;
        case 'NOT_EXISTS_ORDER':
          this._showCheckDialog(
            `【${text('doctor_name')}】医生已为【${text('record_name')}】开出治疗方案，请先处理才能继续申请`,
            ['查看订单', 'OrderList', { position: 0 }],
          );
          return;
        case 'EXISTS_VISITING':
          this._showCheckDialog(
            data.type === 'MEDICINE'
              ? `该病历已向【${text('doctor_name')}】医生申请开药，请先处理才能继续申请`
              : '该病历存在正在进行中订单,该订单完成后方可继续申请',
            ['查看订单', 'OrderList', { position: 2 }],
          );
          return;
        case 'SAME_TYPE_UNPAY':
          this._showCheckDialog('该病历存在待支付订单请先处理后方可继续申请', [
            '查看订单',
            'PayOrder',
            { id: (data.id ?? null) as HostValue },
          ]);
          return;
        default:
          log('appointment check type not handled: ', data.check_type ?? null);
      }
    } finally {
      if (!submitting) this.guard.release();
    }
  }

  /** A refused check: the reason, and controls that each make their host call and close. */
  private _showCheckDialog(content: string, confirm: CheckControl, cancel?: CheckControl): void {
    const control = ([label, method, args]: CheckControl) => (
      <DialogAction
        text={label}
        color="#353535"
        fontSize={15}
        onTap={() => {
          this.page.channel.invokeMethod(method, args);
          navigator.pop();
        }}
      />
    );
    void showDialogView({
      content,
      hasClose: true,
      confirm: control(confirm),
      ...(cancel ? { cancel: control(cancel) } : {}),
    });
  }

  /** Submits the application; it holds the guard its check handed on until the reply. */
  async postAppointment(application: Application, doctorId: number): Promise<void> {
    const page = this.page;
    try {
      const params: Json = {
        record_id: application.recordId,
        questionnaire_id: application.questionnaireId,
        doctor_id: doctorId,
        prescription: application.prescription,
        question_order_list: application.questionOrderList,
      };
      if (page.storageMedicine) params.from_drugstore = true;
      const source = await page.channel.invokeForText('isInOstrevaToOther');
      if (source) params.entry_source = source;
      const reply = await HttpManager.netFetch(Address.postMedicine(), params, undefined, { method: 'post' });
      log('apply data params: ', params);
      log('apply data: ', reply ?? null);
      if (!page.mounted || !reply) return;
      if (isSuccess(reply)) {
        page.channel.invokeMethod('clearQuestionnaire', { record_id: application.recordId });
        const id = (reply.data ?? null) as HostValue;
        void layers.call(({ showApplySuccess }) => showApplySuccess(id));
        return;
      }
      page.channel.invokeMethod('httpError', {
        data: reply as HostValue,
        prescription: application.prescription,
        record_id: application.recordId,
      });
    } finally {
      this.guard.release();
    }
  }
}
