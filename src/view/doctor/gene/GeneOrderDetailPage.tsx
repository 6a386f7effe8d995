/*
 * Loads one gene test order by its id and shows it as a header card with a timeline below, talking
 * to the host app over the gene channel. A usable reply goes from `loadData` through `finishData`
 * into `orderData`, which `build` reads; a failed first load gives a retry view instead. Changing
 * the kit code is a chain: fetch the codes, ask for a reason, pick a code, post both, then load
 * the order again. `reason` and `barcode` carry the user's input along that chain, and `fromPaid`
 * decides how the screen is left.
 */
import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView, WriteGuard } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { showDialogTextView } from '../../../common/utils/DialogTextView';
import { showDialogView } from '../../../common/utils/DialogView';
import { DialogAction } from '../../../common/utils/dialogSupport';
import { LabelValue } from '../../../common/utils/LabelValue';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { isJsonMap, scalarText } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { device } from '../../../platform/device';
import { GrowingList } from '../../../platform/GrowingList';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { GeneCodeList } from './GeneCodeList';
import { GeneFrame } from './GeneFrame';
import { GenePackageRow } from './GenePackageCard';
import { forwardGeneMessage, geneChannel, trackGeneEvent } from './geneChannel';
import { blockText, readsAnyOf } from './geneData';
import './GeneOrderDetailPage.css';

/**
 * Without an `orderId` nothing is requested and the screen goes straight to its failed view.
 * `fromPaid` is true when the payment success screen pushed this one, so leaving it then has to
 * deal with the navigator's own routes as well as the host.
 */
export type GeneOrderDetailPageProps = { orderId?: number; fromPaid: boolean };

export const NO_CODE_TEXT = '您当前没有可以使用的套件码，请联系岚舟医生工作人员';
export const REASON_TITLE = '本订单已绑定套件码，如要修改请填写修改原因';

/** Statuses in which an on-site order's kit code may be changed. */
const CHANGEABLE = new Set(['INIT', 'SAMPLING', 'WAIT_INSPECTION', 'POST_INSPECTION', 'INSPECTING']);

/** The button of the timeline's current step, by the order's status. */
export type StatusButton = 'dispatch' | 'inspection' | 'result';

const BUTTON_TEXT: Record<StatusButton, string> = {
  dispatch: '查看寄送物流',
  inspection: '查看送检物流',
  result: '查看结果',
};

/** The keys of an order the screen reads, with their kinds: an order holds at least one. */
const ORDER_KEYS = {
  status: ['text'],
  status_display: ['text'],
  commend_type: ['text'],
  commend_type_display: ['text'],
  process_list: ['list'],
  service_order: ['map'],
  sample: ['map'],
} as const;

/** A map under `key`, or an empty one. */
function mapOf(value: unknown): Json {
  return isJsonMap(value) ? value : {};
}

/** A logistics number: a text (or a number, as text); absent otherwise. */
function trackingNo(value: unknown): string | undefined {
  const text = scalarText(value);
  return text === '' ? undefined : text;
}

/**
 * One gene test order a doctor recommended: the patient, the recommendation, the kit code
 * (which an on-site order may change), the package and the progress as a timeline.
 */
export class _GeneOrderDetailPageState extends ScreenState<GeneOrderDetailPageProps> {
  /**
   * Typed reason for the change. It outlives the dialog, so returning from the picker finds it
   * filled in; "取消" and a successful change empty it.
   */
  reason = '';
  barcode = '';
  /**
   * The last order that loaded. A later load that fails leaves it in place, so the screen goes on
   * showing it.
   */
  orderData: Json | undefined;
  messageChannel = geneChannel;
  /**
   * Hands out a ticket per load; `succeed` and `fail` return whether that ticket's outcome still
   * counts, and the screen is touched only if it does.
   */
  private readonly load = new Load();
  /** Keeps a tap from asking again while the codes or the change are on their way. */
  private readonly writes = new WriteGuard();
  /** The route of the open picker, to close it (and nothing else) after a change. */
  private pickerKey: number | undefined;

  override initState(): void {
    void this.loadData();
    if (this.widget.fromPaid) this.messageChannel.invokeMethod('jump');
    this._initMessageHandler();
  }

  override dispose(): void {
    this.load.reset();
  }

  _initMessageHandler(): void {
    this.setMessageHandler(this.messageChannel, (message) => {
      log('gene order detail message handler: ', message);
      // "jumpBack" is handled here and not forwarded. After a payment it pops this route with the
      // result true; otherwise the message is sent back to the host, which then does the closing.
      if (message === 'jumpBack') {
        if (!this.widget.fromPaid) this.messageChannel.invokeMethod('jumpBack');
        else if (!navigator.pop(true)) log('gene order detail: jumpBack with nothing to close');
        return;
      }
      forwardGeneMessage(message, 'GeneOrderDetailPage');
    });
  }

  /**
   * Four outcomes: after a payment, Android is told to finish its activity, while iOS pops to the
   * first route and asks the host to go back only if that pop did nothing. Without a payment the
   * host gets "back" on iOS and "jumpBack" elsewhere.
   */
  _onBack(): void {
    if (this.widget.fromPaid) {
      if (!device.isIOS) this.messageChannel.invokeMethod('FinishGeneActivity');
      else if (!navigator.popToFirst()) this.messageChannel.invokeMethod('back');
      return;
    }
    this.messageChannel.invokeMethod(device.isIOS ? 'back' : 'jumpBack');
  }

  async loadData(): Promise<void> {
    const { orderId } = this.widget;
    if (orderId === undefined) {
      log('gene order detail: no "orderId", nothing to load');
      // A load is begun just to be failed, because `build` takes the failed view from `load`. Its
      // retry button comes back here and ends the same way.
      const ticket = this.load.begin();
      this.setState(() => this.load.fail(ticket));
      return;
    }
    const ticket = this.load.begin();
    // Redraws as soon as the load has begun, so that a retry does not keep showing the state of
    // the attempt before it.
    this.setState();
    const reply = await HttpManager.netFetch(Address.geneClientDetai(), { id: orderId });
    log('gene order vv2: ', reply ?? null);
    // The screen may have been closed during the request; from here on toasts and state changes
    // would belong to a screen that is gone.
    if (!this.mounted) return;
    // Success alone is not enough: "data" must be a map and pass the check against `ORDER_KEYS`.
    // An empty map therefore ends as a failed load, not as a blank order.
    if (isSuccess(reply) && isJsonMap(reply.data) && readsAnyOf(reply.data, ORDER_KEYS)) {
      const data = reply.data;
      // `succeed` comes first: when it refuses the ticket, the data is dropped and cannot replace
      // what a newer load has shown.
      if (this.load.succeed(ticket)) this.finishData(data);
      return;
    }
    // A success without an order is a failed load too, but says nothing worth a toast.
    if (isSuccess(reply)) log('gene order detail: reply without an order in "data"');
    else showToast(replyMessage(reply));
    if (this.load.fail(ticket)) this.setState();
  }

  finishData(data: Json): void {
    // These checks only write to the log. An order lacking one of the maps is still shown, since
    // the readers go through `mapOf` and get empty values.
    for (const [what, value] of [
      ['service_order', data.service_order],
      ['service_order.record', mapOf(data.service_order).record],
      ['sample', data.sample],
    ] as const) {
      if (!isJsonMap(value)) log('gene order detail: no "', what, '" map, its values shown empty');
    }
    this.setState(() => {
      this.orderData = data;
    });
  }

  /** The link "修改套件码": on-site orders, in the statuses that still allow a change. */
  canChangeCode(order: Json): boolean {
    // Anything but 'ONLINE' counts as on-site, a missing type included. So 'ONLINE' with 'INIT'
    // gives false, an on-site order with 'INIT' gives true, and the same order at 'FINISH' gives
    // false.
    return order.commend_type !== 'ONLINE' && CHANGEABLE.has(scalarText(order.status));
  }

  /**
   * Picks the button from the status, and for the three early statuses also from the displayed
   * type: 'SAMPLING' with '线上推荐' gives 'dispatch', but with any other display text no button.
   * 'INSPECTING' gives 'inspection' whatever the type. An unknown status gives none.
   */
  statusButton(order: Json): StatusButton | undefined {
    switch (order.status) {
      case 'WAIT_RECEIVED':
      case 'WAIT_POST':
      case 'SAMPLING':
        return order.commend_type_display === '线上推荐' ? 'dispatch' : undefined;
      case 'INSPECTING':
      case 'POST_INSPECTION':
        return 'inspection';
      case 'FINISH':
        return 'result';
      default:
        return undefined;
    }
  }

  _onStatusButton(button: StatusButton, order: Json): void {
    this.opens.open('status', () => {
      const order_id = this.widget.orderId ?? null;
      if (button === 'result') {
        this._trackEvent('Nf03');
        this.messageChannel.invokeMethod('geneResult', { order_id });
        return;
      }
      this._trackEvent('Nf02', { 订单状态: scalarText(order.status_display) });
      // The two parcels keep their numbers in different maps: the one sent out under
      // "service_order", the one going to inspection under "sample". If the number is missing, the
      // host is still called, with `no` undefined.
      const no =
        button === 'dispatch'
          ? trackingNo(mapOf(order.service_order).sample_tracking_no)
          : trackingNo(mapOf(order.sample).inspection_tracking_no);
      this.messageChannel.invokeMethod('geneLogistics', { order_id, no });
    });
  }

  _trackEvent(eventId: string, data?: Record<string, string>): void {
    trackGeneEvent(eventId, data);
  }

  // ------------------------------------------------------------ the kit-code change

  _onChangeCode(): void {
    // Checked before the event is tracked, so taps made while the codes are being fetched are
    // neither counted nor sent.
    if (this.writes.isBusy('codes')) return;
    this._trackEvent('Nf01');
    void this.getCodeList();
  }

  /**
   * Fetches the codes this order may switch to and chooses the dialog: none left leads to
   * `cannotModify`, otherwise the list goes on to `modifyCode`. A failed request stops with a
   * toast and opens nothing.
   */
  async getCodeList(): Promise<void> {
    await this.writes.run('codes', async () => {
      const reply = await HttpManager.netFetch(Address.geneBarcodeList(), { order_id: this.widget.orderId });
      if (!this.mounted) return;
      if (!isSuccess(reply)) {
        showToast(replyMessage(reply));
        return;
      }
      if (!Array.isArray(reply.data)) log('gene available codes: reply without a list, taken as none');
      // Codes become texts and empty ones are dropped, so ['A1', ''] becomes ['A1']. This matters
      // because '' stands for "nothing picked" in `barcode`.
      const codes = (Array.isArray(reply.data) ? reply.data : [])
        .map(scalarText)
        .filter((code) => code !== '');
      if (codes.length === 0) this.cannotModify();
      else this.modifyCode(codes);
    });
  }

  cannotModify(): void {
    void showDialogView({
      content: NO_CODE_TEXT,
      hasClose: false,
      methodChannel: this.messageChannel,
      cancel: <DialogAction text="取消" fontSize={15} onTap={() => navigator.pop()} />,
      confirm: (
        <DialogAction
          text="联系工作人员"
          fontSize={15}
          color="#26BFBF"
          onTap={() => {
            // The dialog is closed before the host is called, so it is no longer on top when the
            // user comes back from customer service.
            navigator.pop();
            this.messageChannel.invokeMethod('customerService');
          }}
        />
      ),
    });
  }

  /** The reason dialog; "下一步" with a reason opens the picker with `codes`. */
  modifyCode(codes: readonly string[]): void {
    void showDialogTextView({
      title: REASON_TITLE,
      hint: '请输入修改原因',
      content: this.reason,
      required: true,
      methodChannel: this.messageChannel,
      // Stored without a redraw, because nothing in `build` shows the reason; the confirm button
      // reads the field when tapped.
      onChanged: (text) => {
        this.reason = text;
      },
      cancel: (
        <DialogAction
          text="取消"
          fontSize={15}
          onTap={() => {
            this.reason = '';
            navigator.pop();
          }}
        />
      ),
      confirm: (
        <DialogAction
          text="下一步"
          fontSize={15}
          color="#26BFBF"
          onTap={() => {
            // Takes the focus out of the text field before anything else, which also puts an
            // on-screen keyboard away. The optional calls cover having no focused element.
            (document.activeElement as HTMLElement | null)?.blur?.();
            // A reason of white space only (of any kind) says nothing.
            if (this.reason.trim() === '') {
              showToast('你还没有输入原因');
              return;
            }
            // Pop first, then open: the other way round, the pop would close the picker that had
            // just been put on top.
            navigator.pop();
            this.showCodeList(codes);
          }}
        />
      ),
    });
  }

  /**
   * Opens the picker over `codes` and remembers its route key, so that `updateBarcode` can close
   * this very route later.
   */
  showCodeList(codes: readonly string[]): void {
    // Each opening starts with nothing picked: only a code picked in it is sent.
    this.barcode = '';
    const closed = navigator.showDialog(
      <GeneCodeList
        title="请选择修改后的套件码"
        hintText="请选择套件码"
        required={false}
        codeList={codes}
        methodChannel={this.messageChannel}
        onChanged={(code) => {
          this.barcode = code;
        }}
        cancel={
          <DialogAction
            text="返回"
            fontSize={15}
            onTap={() => {
              // Goes one step back in the chain with the same codes, without a new request; the
              // reason typed earlier is still in the field.
              navigator.pop();
              this.modifyCode(codes);
            }}
          />
        }
        confirm={
          <DialogAction
            text="确定修改"
            fontSize={15}
            color="#26BFBF"
            onTap={() => {
              if (this.barcode === '') showToast('请选择套件码');
              else void this.updateBarcode();
            }}
          />
        }
      />,
    );
    // Read directly after `showDialog`, while the picker is the top route. Waiting in between
    // could let another route get on top and its key be stored instead.
    const key = navigator.snapshot().at(-1)?.key;
    this.pickerKey = key;
    void closed.then(() => {
      // Clears the key only if it is still this picker's. When the user has gone back and opened a
      // second picker, a late close of the first must not make the second one unknown.
      if (this.pickerKey === key) this.pickerKey = undefined;
    });
  }

  /**
   * Posts the picked code with the reason. The guard's 'update' key is separate from 'codes', so
   * the two requests do not block each other.
   */
  async updateBarcode(): Promise<void> {
    await this.writes.run('update', async () => {
      const reply = await HttpManager.netFetch(
        Address.geneUpdateBarcode(),
        { barcode: this.barcode, reason: this.reason, id: this.widget.orderId },
        undefined,
        { method: 'post' },
      );
      if (!this.mounted) return;
      if (!isSuccess(reply)) {
        // On failure the picker stays open and the reason is kept, so the user can simply confirm
        // again.
        showToast(replyMessage(reply));
        return;
      }
      this.reason = '';
      // Removed by key, not popped: another route may lie on top by now, or the picker may have
      // been closed during the request, in which case the key is undefined.
      if (this.pickerKey !== undefined) navigator.remove(this.pickerKey);
      // Loads the order again so the header shows the new code. It is not awaited, so the 'update'
      // guard is released without waiting for it.
      void this.loadData();
    });
  }

  // ------------------------------------------------------------ the screen

  headerView(order: Json): ReactNode {
    // Both maps may be missing; with `mapOf` the card is then drawn with empty texts instead of
    // throwing on a property of undefined.
    const service = mapOf(order.service_order);
    const record = mapOf(service.record);
    const barcode = scalarText(service.barcode);
    return (
      <section className="gene-card gene-order-header">
        <div className="gene-order-name" data-testid="gene-order-name">
          患者名：<span className="text-service">{blockText(record.patient_record_name)}</span>（
          {record.gender === 'MALE' ? '男' : '女'}/{blockText(record.age)}岁）
        </div>
        <LabelValue className="gene-order-line" label="推荐时间：" value={scalarText(service.order_time)} />
        <div className="gene-order-line">
          推荐类型：<span className="text-service">{blockText(order.commend_type_display)}</span>
        </div>
        <div className="gene-order-line gene-order-code">
          <span className="gene-order-code-text" data-testid="gene-order-code">
            套件码：<span className="text-service">{barcode === '' ? '暂无' : blockText(barcode)}</span>
          </span>
          {this.canChangeCode(order) && (
            <button type="button" className="gene-link hit-area" onClick={() => this._onChangeCode()}>
              修改套件码
            </button>
          )}
        </div>
        <div className="gene-rule" />
        <GenePackageRow
          cover={service.cover}
          name={service.name}
          price={service.money}
          priceLabel="价格：¥"
        />
      </section>
    );
  }

  /**
   * Draws one step; index 0 is the current one. With three steps, index 0 has the highlighted
   * marker, a line and perhaps the button, index 1 a plain marker and a line, index 2 a marker
   * alone. A single step is both first and last: it can have the button but no line.
   */
  statusView(step: string, index: number, count: number, button: StatusButton | undefined, order: Json) {
    const first = index === 0;
    const last = index === count - 1;
    return (
      <div className={first ? 'gene-step gene-step-current' : 'gene-step'} data-testid="gene-step">
        <div className="gene-step-row">
          <img
            className="gene-step-marker"
            src={assetUrl(first ? 'images/ic_selected_1.png' : 'images/ic_selected_normal.png')}
            alt=""
          />
          <span className="gene-step-text text-service">{blockText(step)}</span>
        </div>
        <div className="gene-step-segment">
          {!last && <div className={first ? 'gene-step-line gene-step-line-current' : 'gene-step-line'} />}
          {first && button !== undefined && (
            <button
              type="button"
              className="gene-step-button hit-area"
              data-testid="gene-status-button"
              onClick={() => this._onStatusButton(button, order)}
            >
              {BUTTON_TEXT[button]}
            </button>
          )}
        </div>
      </div>
    );
  }

  statusListView(order: Json): ReactNode {
    const steps = Array.isArray(order.process_list) ? order.process_list.map(scalarText) : [];
    // Without steps the whole card is left out, and the status button with it, since that hangs on
    // the first step: even a 'FINISH' order then offers no "查看结果".
    if (steps.length === 0) return null;
    const button = this.statusButton(order);
    return (
      <section className="gene-card gene-timeline" data-testid="gene-timeline">
        {/* A broken reply's thousands of steps cost a few screens of nodes: more are drawn as the
            end of the drawn ones comes near. */}
        <GrowingList
          items={steps}
          className="gene-steps"
          renderRow={(step, index) => this.statusView(step, index, steps.length, button, order)}
        />
      </section>
    );
  }

  build(): ReactNode {
    // An order in hand wins over a failed load, so a failing reload after a code change does not
    // wipe the screen. With neither an order nor a failure, the frame stays empty.
    const order = this.orderData;
    let body: ReactNode = null;
    if (order) {
      body = (
        <>
          {this.headerView(order)}
          {this.statusListView(order)}
        </>
      );
    } else if (loadView(false, this.load) === 'failed') {
      body = <LoadFailed onRetry={() => void this.loadData()} />;
    }
    return (
      <GeneFrame title="推荐订单详情" onBack={() => this._onBack()}>
        {body}
      </GeneFrame>
    );
  }
}

export const GeneOrderDetailPage = statePage<GeneOrderDetailPageProps>(
  () => new _GeneOrderDetailPageState(),
  'GeneOrderDetailPage',
);
