import type { ReactNode } from 'react';
import { Global } from '../../../common/config/Global';
import { Address } from '../../../common/net/Address';
import type { Params } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { isSuccess } from '../../../common/net/reply';
import { dismissKeyboardArea } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { navigator, PageFrame } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { AdviceState } from './geneAdvice';
import { hostJson } from './geneData';
import './gene.css';
import './GeneDoctorRecordPage.css';

export type GeneDoctorRecordPageProps = { params: Record<string, unknown> };

export const RECORD_FIRST_SAVE_TEXT = '您已填写解读记录,请问是否继续解读服务？';
export const WAITING_TEXT = '等待医生给出建议';

/** Which advice view the screen shows. */
type AdviceView = 'empty' | 'waiting' | 'read' | 'input' | 'ask';

/**
 * The interpretation advice of one gene test alone: the doctor reads, writes and finishes it;
 * the patient reads it, waits for it, or asks a doctor for one.
 */
export class _GeneDoctorRecordPageState extends AdviceState<GeneDoctorRecordPageProps> {
  protected readonly screen = 'GeneDoctorRecordPage';
  protected readonly releaseCall = 'jumpBack';
  /** The doctor is editing advice that has content already. */
  editing = false;
  /** The input view was shown at the last redraw: its field took the saved advice on entry. */
  private inputShown = false;

  override initState(): void {
    this.startAdvice();
    void this.loadResult();
  }

  protected override resultRequest(): { url: string; params: Params } {
    if (Global.isDoctor) return super.resultRequest();
    const params: Params = this.orderId >= 1 ? { id: this.orderId } : {};
    return { url: Address.getGeneResultForPatient(), params };
  }

  protected override afterLoad(data: Json): void {
    this.methodChannel.invokeMethod('finishData', { data: hostJson(data) });
  }

  protected override afterSave(): void {
    this.setState(() => {
      this.editing = false;
    });
  }

  protected firstSaveDialog(leaving: boolean): void {
    this.showFirstSaveDialog(
      RECORD_FIRST_SAVE_TEXT,
      '结束解读',
      () => {
        navigator.pop();
        this.methodChannel.invokeMethod('save', { tid: this.tid ?? null, first: true });
      },
      () => void this.finishFromDialog(leaving),
    );
  }

  /** The patient asks a doctor for an interpretation. */
  async needDoctorExplan(): Promise<void> {
    if (this.writes.isBusy('ask')) return;
    await this.writes.run('ask', async () => {
      this.methodChannel.invokeMethod('showLoading');
      const reply = await HttpManager.netFetch(
        Address.geneNeedExplain(),
        { order_id: this.orderId, explain: true, ignore: false },
        undefined,
        { method: 'post' },
      );
      if (!this.mounted) return;
      // The loading indicator goes once the reload answers; a failed ask or reload hides it here.
      if (!isSuccess(reply) || !(await this.loadResult())) {
        if (this.mounted) this.methodChannel.invokeMethod('hideLoading');
      }
    });
  }

  private view(): AdviceView {
    const advice = this.doctorExplain;
    if (Global.isDoctor) {
      if (advice?.content === undefined || advice.content === null) return 'empty';
      if (!this.canEdit) return 'read';
      return !this.editing && this.savedAdvice !== '' ? 'read' : 'input';
    }
    if (!advice) return 'waiting';
    if (this.savedAdvice !== '') {
      log('doctor result: ', advice);
      return 'read';
    }
    const doctor = advice.doctor_id;
    if (typeof doctor === 'number' && doctor !== 0) return 'waiting';
    if (doctor !== undefined && doctor !== null && typeof doctor !== 'number')
      log(this.screen, ': "doctor_id" is not an integer: ', doctor);
    return 'ask';
  }

  doctorView(): ReactNode {
    if (!this.resultData) return this.unloadedView();
    const view = this.view();
    // The field takes the saved advice once, when the input view is entered; after that it
    // keeps what the doctor types through every redraw.
    if (view === 'input' && !this.inputShown) {
      this.adviceController.text = this.savedAdvice;
      this.text = this.adviceController.text;
    }
    this.inputShown = view === 'input';
    switch (view) {
      case 'empty':
        return this.emptyView('暂无医生解读建议');
      case 'waiting':
        return this.emptyView(WAITING_TEXT);
      case 'input':
        return this.inputView('检测结果解读建议');
      case 'ask':
        return (
          <div className="gene-ask">
            <button
              type="button"
              className="gene-button gene-button-filled gene-button-wide"
              onClick={() => void this.needDoctorExplan()}
            >
              需要医生为我解读报告
            </button>
          </div>
        );
      default:
        return this.readView(
          this.canEdit && (
            <button
              type="button"
              className="gene-button gene-button-outline gene-button-wide"
              onClick={() => this.setState(() => (this.editing = true))}
            >
              修改建议
            </button>
          ),
        );
    }
  }

  build(): ReactNode {
    return (
      <PageFrame title="" className="gene-page">
        <div className="gene-record" {...dismissKeyboardArea}>
          {this.doctorView()}
        </div>
      </PageFrame>
    );
  }
}

export const GeneDoctorRecordPage = statePage<GeneDoctorRecordPageProps>(
  () => new _GeneDoctorRecordPageState(),
  'GeneDoctorRecordPage',
);
