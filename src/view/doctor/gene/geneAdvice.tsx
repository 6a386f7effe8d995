import type { ReactNode } from 'react';
import { MessageHandlerEvent } from '../../../common/event/events';
import { Address } from '../../../common/net/Address';
import type { Params } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView, WriteGuard } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { useComposingText } from '../../../common/utils/ComposingText';
import { showDialogView } from '../../../common/utils/DialogView';
import { DialogAction } from '../../../common/utils/dialogSupport';
import { LabelValue } from '../../../common/utils/LabelValue';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { TextController } from '../../../common/utils/TextController';
import { isJsonMap, scalarText } from '../../../entity/json';
import { longFieldClass } from '../../../platform/clipText';
import { eventBus } from '../../../platform/eventBus';
import { dismissKeyboard } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { GeneEmptyView } from './GeneEmptyView';
import { forwardGeneQuery, geneChannel, readGeneQuery } from './geneChannel';
import { blockText, readsAnyOf } from './geneData';
import './gene.css';

export const UNSAVED_TEXT = '您所修改的建议内容还未保存，返回前是否将改动内容保存提交？';

/** The route's keys of the result and record screens. */
export interface AdviceRoute {
  /** Exactly true: the screen takes part in the module's own back navigation. */
  frondle: boolean;
  /** The integer keys; absent, or of another kind, is 0. */
  orderId: number;
  appointmentId: number;
  history: boolean;
}

/** Reads an integer key of the route: absent is 0, another kind counts as absent (logged). */
export function routeInteger(params: Record<string, unknown>, key: string, screen: string): number {
  const value = params[key];
  if (value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  log(screen, ': "', key, '" is not an integer, taken as absent: ', value);
  return 0;
}

function routeFlag(params: Record<string, unknown>, key: string, screen: string): boolean {
  const value = params[key];
  if (value !== undefined && typeof value !== 'boolean') log(screen, ': "', key, '" is not a flag: ', value);
  return value === true;
}

export function readAdviceRoute(params: Record<string, unknown>, screen: string): AdviceRoute {
  return {
    frondle: routeFlag(params, 'frondle', screen),
    orderId: routeInteger(params, 'order_id', screen),
    appointmentId: routeInteger(params, 'appointment_id', screen),
    history: routeFlag(params, 'history', screen),
  };
}

/** The doctor's result request: the order, else the appointment, and "need_edit" false for a history. */
export function doctorResultParams(route: AdviceRoute): Params {
  const params: Params = {};
  if (route.orderId >= 1) params.order_id = route.orderId;
  else if (route.appointmentId >= 1) params.appointment_id = route.appointmentId;
  if (route.history) params.need_edit = false;
  return params;
}

/** The keys of a result the screens read, with their kinds: a result holds at least one. */
const RESULT_KEYS = {
  content: ['list'],
  first: ['flag'],
  can_edit: ['flag'],
  order_id: ['number', 'text'],
  doctor_explain: ['map'],
} as const;

/**
 * What the gene result screen and the interpretation record screen share: the result load,
 * the advice field, saving and finishing the advice, the unsaved-changes question on the
 * way back, and the host messages, relayed to the layers above before they are handled.
 */
export abstract class AdviceState<W extends { params: Record<string, unknown> }> extends ScreenState<W> {
  methodChannel = geneChannel;
  text = '';
  appointmentId = 0;
  orderId = 0;
  resultData: Json | undefined;
  doctorExplain: Json | undefined;
  first = false;
  tid: string | undefined;
  adviceController = new TextController();
  route!: AdviceRoute;
  protected readonly load = new Load();
  /** A save, a finish or an ask on its way is not sent again until its reply. */
  protected readonly writes = new WriteGuard();

  /** The screen's name in the log. */
  protected abstract readonly screen: string;
  /** The host call of the release step with "frondle" ("cancelJump", "jumpBack"). */
  protected abstract readonly releaseCall: string;
  /** The release step's host call has been sent (the screen was closed as the first page). */
  private releaseSent = false;
  /**
   * The first-save dialog's content and buttons; `leaving`: the save was the one of the way
   * back, which "完成解读" / "结束解读" completes.
   */
  protected abstract firstSaveDialog(leaving: boolean): void;

  get isFirst(): boolean {
    return this.first;
  }

  protected startAdvice(): void {
    this.route = readAdviceRoute(this.widget.params, this.screen);
    if (this.route.frondle) this.methodChannel.invokeMethod('jump');
    this._initMessageHanlder();
    this.adviceController.text = this.text;
    this.appointmentId = this.route.appointmentId;
    this.orderId = this.route.orderId;
    this.own(() => this.load.reset());
  }

  override dispose(): void {
    if (this.route.frondle) this.sendReleaseCall();
  }

  private sendReleaseCall(): void {
    if (this.releaseSent) return;
    this.releaseSent = true;
    this.methodChannel.invokeMethod(this.releaseCall);
  }

  /**
   * Closes what is in front with "frondle": a dialog or picture above the screen, else the
   * screen itself. As the module's first page nothing lies below it: the screen sends its
   * release step's host call (once) and asks the host for "back".
   */
  closeFrondle(): void {
    if (!navigator.canPop()) this.sendReleaseCall();
    navigator.popOrHostBack(geneChannel);
  }

  get canEdit(): boolean {
    return this.resultData?.can_edit === true;
  }

  /** The saved advice's text ("" when there is none). */
  get savedAdvice(): string {
    return scalarText(this.doctorExplain?.content);
  }

  /** The endpoint and parameters of the result load. */
  protected resultRequest(): { url: string; params: Params } {
    return { url: Address.getGeneResult(), params: doctorResultParams(this.route) };
  }

  /** Loads the result; gives true when a result was applied. */
  async loadResult(): Promise<boolean> {
    const { url, params } = this.resultRequest();
    const ticket = this.load.begin();
    this.setState();
    const reply = await HttpManager.netFetch(url, params);
    this.logResult(reply);
    if (!this.mounted) return false;
    if (!isSuccess(reply) || !isJsonMap(reply.data) || !readsAnyOf(reply.data, RESULT_KEYS)) {
      if (isSuccess(reply)) log(this.screen, ': a result of another shape, taken as a failed load');
      if (this.load.fail(ticket)) this.setState();
      return false;
    }
    if (!this.load.succeed(ticket)) return false;
    const data = reply.data;
    if (typeof data.first !== 'boolean') log(this.screen, ': result without a "first" flag, taken as false');
    this.setState(() => {
      this.resultData = data;
      this.first = data.first === true;
      this.doctorExplain = isJsonMap(data.doctor_explain) ? data.doctor_explain : undefined;
      if (this.doctorExplain?.content !== undefined && this.doctorExplain.content !== null) {
        this.adviceController.text = scalarText(this.doctorExplain.content);
        this.text = this.adviceController.text;
      }
      this.applyResult(data);
    });
    this.afterLoad(data);
    return true;
  }

  /** The screen's own part of applying a result. */
  protected applyResult(_data: Json): void {}
  /** After a result was applied and drawn. */
  protected afterLoad(_data: Json): void {}
  protected logResult(_reply: Json | undefined): void {}

  _dismissKeyboard(): void {
    dismissKeyboard();
  }

  _initMessageHanlder(): void {
    this.setMessageHandler(this.methodChannel, (message) => {
      eventBus.fire(new MessageHandlerEvent(message));
      if (message === 'jumpBack') {
        if (this.route.frondle) this.closeFrondle();
        return;
      }
      if (message === 'back') {
        this.backAction();
        return;
      }
      const query = readGeneQuery(message);
      if (query) forwardGeneQuery(query);
      else log(this.screen, ': host message is not a readable URI, relayed only: ', message);
    });
  }

  /** "保存建议" under the field. */
  _onSaveTap(): void {
    this._dismissKeyboard();
    if (this.writes.isBusy('save')) return;
    if (this.adviceController.text.length === 0) {
      showToast('请填写医生建议');
      return;
    }
    this.methodChannel.invokeMethod('clickSave');
    void this.doctorSaveContent();
  }

  /** The result's "order_id", sent with the save and the finish. */
  private resultOrderId(): number | string | null {
    const id = this.resultData?.order_id;
    return typeof id === 'number' || typeof id === 'string' ? id : null;
  }

  /**
   * Saves the field's text. Gives true on a success, after its steps. `leaving`: the save of
   * the way back ("保存建议" of the unsaved-changes dialog): the host hears "back"
   * {"status": "2"} once nothing is left to ask (the save done, or the first-save dialog
   * answered with a finish).
   */
  async doctorSaveContent(leaving = false): Promise<boolean> {
    const saved = await this.writes.run('save', async () => {
      const content = this.adviceController.text;
      const reply = await HttpManager.netFetch(
        Address.postDoctorGene(),
        { content, order_id: this.resultOrderId() },
        undefined,
        { method: 'post' },
      );
      if (!this.mounted || !reply) return false;
      if (!isSuccess(reply)) {
        showToast(replyMessage(reply));
        return false;
      }
      if (this.doctorExplain) this.doctorExplain.content = content;
      else this.doctorExplain = { content };
      this.tid = scalarText(reply.data);
      if (this.first) this.firstSaveDialog(leaving);
      else {
        this.methodChannel.invokeMethod('save', { tid: this.tid });
        this.afterSave();
        if (leaving) this.leaveSaved();
      }
      return true;
    });
    return saved === true;
  }

  /** After a save that needed no dialog. */
  protected afterSave(): void {}

  /** Finishes the interpretation. Gives true on a success, after its steps. */
  async doctorFinishGene(): Promise<boolean> {
    const finished = await this.writes.run('finish', async () => {
      const reply = await HttpManager.netFetch(
        Address.postFinishGene(),
        { order_id: this.resultOrderId() },
        undefined,
        { method: 'post' },
      );
      if (!this.mounted || !reply) return false;
      if (!isSuccess(reply)) {
        showToast(replyMessage(reply));
        return false;
      }
      this.methodChannel.invokeMethod('save', { tid: this.tid ?? null });
      return true;
    });
    return finished === true;
  }

  /** The way back ends once the advice is saved: the host hears "back" {"status": "2"}. */
  private leaveSaved(): void {
    if (this.mounted) this.methodChannel.invokeMethod('back', { status: '2' });
  }

  /** Leaves, or first asks about an edit that was not saved. */
  backAction(): void {
    this._dismissKeyboard();
    if (this.doctorExplain && this.canEdit && this.savedAdvice !== this.adviceController.text) {
      this.unsavedDialog();
      return;
    }
    this.methodChannel.invokeMethod('back');
  }

  unsavedDialog(): void {
    void showDialogView({
      content: UNSAVED_TEXT,
      hasClose: true,
      methodChannel: this.methodChannel,
      cancel: (
        <DialogAction
          text="不保存返回"
          fontSize={15}
          onTap={() => this.methodChannel.invokeMethod('back', { status: '1' })}
        />
      ),
      confirm: (
        <DialogAction text="保存建议" fontSize={15} color="#26BFBF" onTap={() => void this._saveAndLeave()} />
      ),
    });
  }

  /**
   * "保存建议" of the unsaved-changes dialog: the dialog closes and the field is saved; the
   * host hears "back" once nothing is left to ask (see `doctorSaveContent`). An empty field
   * is refused as under the field.
   */
  async _saveAndLeave(): Promise<void> {
    navigator.pop();
    if (this.adviceController.text.length === 0) {
      showToast('请填写医生建议');
      return;
    }
    await this.doctorSaveContent(true);
  }

  /** A first-save dialog with the screen's texts; `left` and `right` run on its buttons. */
  protected showFirstSaveDialog(
    content: string,
    rightText: string,
    left: () => void,
    right: () => void,
  ): void {
    void showDialogView({
      content,
      hasClose: false,
      methodChannel: this.methodChannel,
      cancel: <DialogAction text="继续沟通" fontSize={15} onTap={left} />,
      confirm: <DialogAction text={rightText} fontSize={15} color="#26BFBF" onTap={right} />,
    });
  }

  /**
   * "完成解读" / "结束解读": the host hears "complete", the dialog closes, the finish is sent;
   * on the way back (`leaving`) a finish that succeeds ends it.
   */
  protected async finishFromDialog(leaving: boolean): Promise<void> {
    this.methodChannel.invokeMethod('complete');
    navigator.pop();
    if ((await this.doctorFinishGene()) && leaving) this.leaveSaved();
  }

  // ------------------------------------------------------------ the advice views

  /**
   * A view before any result is in: nothing while it loads; after a failure the failure line,
   * whose tap loads again (a failure is not "nothing here").
   */
  unloadedView(): ReactNode {
    return loadView(false, this.load) === 'failed' ? (
      <LoadFailed onRetry={() => void this.loadResult()} />
    ) : null;
  }

  emptyView(text: string): ReactNode {
    return <GeneEmptyView text={text} />;
  }

  readView(extra?: ReactNode): ReactNode {
    const advice = this.doctorExplain;
    return (
      <div className="gene-advice" data-testid="gene-read-view">
        <div className="gene-advice-title">检测结果解读建议</div>
        <div className="gene-advice-content text-service">{blockText(advice?.content)}</div>
        <LabelValue
          className="gene-advice-date"
          label="建议日期："
          value={scalarText(advice?.explain_time)}
        />
        {extra}
      </div>
    );
  }

  inputView(prompt: string): ReactNode {
    return (
      <div className="gene-advice" data-testid="gene-input-view">
        <div className="gene-advice-title">{prompt}</div>
        <AdviceField
          controller={this.adviceController}
          onText={(text) => {
            this.text = text;
          }}
        />
        <div className="gene-advice-remark text-service">{blockText(this.doctorExplain?.remark)}</div>
        <button
          type="button"
          className="gene-button gene-button-filled gene-button-wide"
          onClick={() => this._onSaveTap()}
        >
          保存建议
        </button>
      </div>
    );
  }
}

/** The advice's text box: its text lives in `controller`, and a redraw leaves what is typed alone. */
function AdviceField({ controller, onText }: { controller: TextController; onText: (text: string) => void }) {
  const { text, fieldProps } = useComposingText(controller.text, (typed) => {
    controller.text = typed;
    onText(typed);
  });
  // Advice longer than a text block breaks at any character: a long word wraps in linear time.
  const long = longFieldClass(text);
  return (
    <textarea
      className={long ? `gene-advice-field ${long}` : 'gene-advice-field'}
      data-testid="gene-advice-field"
      placeholder="点击填写"
      {...fieldProps}
    />
  );
}
