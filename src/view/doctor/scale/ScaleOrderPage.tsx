/*
 * Loads one scale order, copies the reply into plain fields and builds the page from those fields.
 * Opening the page, a host message, a retry and an accepted cancellation go through the same
 * coalesced reload, which ends in a single state update. Taps either send a call to the host over
 * the shared channel or post a change to the service. The allow-view switch is the exception to
 * reloading: it edits the loaded record first and takes the edit back if the post is refused.
 * Because replies can arrive after the page is gone, each path checks that it is still mounted
 * before touching the state.
 */
import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import type { Params } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView, RefreshCoalescer } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { showDialogView } from '../../../common/utils/DialogView';
import { DialogAction } from '../../../common/utils/dialogSupport';
import { LabelValue } from '../../../common/utils/LabelValue';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { TitleBar } from '../../../common/utils/TitleBar';
import { isSet } from '../../../entity/json';
import { clipText, LINE_LIMIT } from '../../../platform/clipText';
import { device } from '../../../platform/device';
import { HostChannel, HostMessage } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { navigator, PageFrame } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { ListScroller, WindowedList } from '../../../platform/WindowedList';
import { RatingTag } from '../../scale/ScaleTag';
import { isSelfRated, ScaleOrderRecord } from '../../scale/scaleOrderRecord';
import { blockText, hostValue, lineText, paramOf } from '../../scale/scaleValues';
import { LabelledCheckbox } from './LabelledCheckbox';
import './ScaleOrderPage.css';

/**
 * The ids arrive unchecked from outside, hence unknown. Those that are set select the order to
 * load; orderId is read again when the order is cancelled or a scale is filled in.
 */
export type ScaleOrderPageProps = { orderId?: unknown; appointmentId?: unknown; scaleId?: unknown };

const LABEL = 'scale order';
/** Order statuses in which the patient's access to results can no longer be switched. */
const LOCKED_STATUSES = new Set(['CANCEL', 'WAIT_DRAWBACK', 'DRAWBACK']);
/**
 * WAIT_DRAWBACK is in the locked set but not here: such an order can no longer be switched, yet it
 * gets no cancelled banner.
 */
const CANCELLED_STATUSES = new Set(['CANCEL', 'DRAWBACK']);

/** The colour of a scale's status text by its display status; undefined keeps the default colour. */
export function _getStatusTextColor(displayStatus: unknown): string | undefined {
  // The match is exact, so a value that is not a string or is written in another case falls
  // through to the default.
  switch (displayStatus) {
    case 'FINISH':
      return '#07C160';
    case 'CANCEL':
    case 'DRAWBACK':
      return '#999999';
    case 'NOT_PAY':
    case 'WAIT_DRAWBACK':
    case 'REWRITE':
    case 'UNCOMMITTED':
      return '#333333';
    default:
      return undefined;
  }
}

/** The usual height of a scale card, until one has been drawn and measured, and the space between two. */
const CARD_HEIGHT = 150;
const CARD_GAP = 10;

/**
 * The doctor's page of one scale order: for whom and how it was ordered, a banner while it is
 * unpaid or after it was cancelled, and a card per scale with its status and actions (allow
 * the patient to see the result, fill in an other-rated scale, see a result, cancel a scale
 * or the whole order).
 */
export class _ScaleOrderPageState extends ScreenState<ScaleOrderPageProps> {
  channel = new HostChannel(Channels.scale);
  /**
   * Kept as the service sent it, since it is only handed on to the host when a chat is opened.
   */
  tid: unknown;
  /**
   * The order's own status, undefined until a load succeeds. It is separate from the status and
   * display_status each scale record carries.
   */
  status: unknown;
  recordName = '';
  scaleType = '';
  createTime = '';
  totalPrice = '';
  /**
   * The records are edited in place by the allow-view switch, so the list holds the doctor's
   * latest choice until a reload replaces it.
   */
  scaleList: Json[] = [];
  doctorOneself = false;
  /**
   * An empty string means no payment is known; both the payment line and the unpaid banner depend
   * on it.
   */
  payTime = '';
  showCancelButton = false;

  /** The order's load; until one has succeeded nothing says whether the order is paid. */
  private readonly load = new Load();
  /** Reloads asked for while one is out make one more after it. */
  private readonly reloads = new RefreshCoalescer(() => this._getOrderDetail());
  /** Per scale record, how often the doctor switched it: a failed switch undoes only the last change. */
  private readonly switches = new WeakMap<Json, number>();

  /**
   * The handler is set before the first load is asked for, so a host message that arrives while
   * that load is out is already heard.
   */
  override initState(): void {
    this._initMessageHandler();
    void this.reloads.request();
  }

  /**
   * Stops the coalescer so that no follow-up reload starts after release. A request already out
   * still ends in _getOrderDetail, where the mounted check discards its record.
   */
  override dispose(): void {
    this.reloads.stop();
    this.load.reset();
  }

  _initMessageHandler(): void {
    this.setMessageHandler(this.channel, (message) => {
      // Everything below needs the parsed form, even the plain word "jumpBack", so a message that
      // fails to parse goes no further than the log.
      const uri = HostMessage.asUri(message);
      if (!uri) {
        log(LABEL, ': message is not a URI, ignored: ', message);
        return;
      }
      if (message === 'jumpBack' && !navigator.pop()) log(LABEL, ': jumpBack, nothing to close');
      // The host spells the flag differently per platform: "?isChanged=1" reloads on iOS and
      // "?isChanged=true" elsewhere. The other platform's spelling is ignored.
      if (uri.query.get('isChanged') === (device.isIOS ? '1' : 'true')) void this.reloads.request();
    });
  }

  /**
   * Run through the coalescer, not called directly, so that overlapping requests are merged. It
   * fetches the detail, reads it into a record and then settles the load as succeeded or failed.
   */
  async _getOrderDetail(): Promise<void> {
    const params: Params = {};
    const { orderId, appointmentId, scaleId } = this.widget;
    // An id that is not set leaves its key out of the request altogether. The three checks are
    // independent, so several ids can be sent together.
    if (isSet(orderId)) params.order_id = paramOf(orderId, 'orderId', LABEL);
    if (isSet(appointmentId)) params.appointment_id = paramOf(appointmentId, 'appointmentId', LABEL);
    if (isSet(scaleId)) params.scale_id = paramOf(scaleId, 'scaleId', LABEL);
    // The ticket ties the reply to this attempt. It must be taken before the await, because
    // settling with it later tells whether this attempt still counts.
    const ticket = this.load.begin();
    const reply = await HttpManager.netFetch(Address.recommendDetail(), params);
    log('量表订单详情：', reply ?? null);
    // A refused reply, a missing reply and a successful one whose data yields no record all leave
    // this undefined and take the failure branch below.
    const record = isSuccess(reply) ? ScaleOrderRecord.read(reply.data, LABEL) : undefined;
    if (!this.mounted) {
      // Released meanwhile: nothing to show.
    } else if (record) {
      // Fields change only when the load accepts the ticket, so a late reply cannot overwrite what
      // a newer one showed.
      if (this.load.succeed(ticket)) this._apply(record);
      else log(LABEL, ': reply dropped, a newer load counts');
    } else if (this.load.fail(ticket)) {
      // Only a reply that was refused has a message to show here. The bare setState after it
      // changes no field but redraws, so that the failed view can appear.
      if (reply && !isSuccess(reply)) showToast(replyMessage(reply));
      this.setState();
    }
    // Sent after success, failure and release alike, because the host's loading indicator does not
    // depend on whether this page is still there.
    this.channel.invokeMethod('hideLoading');
  }

  /**
   * Copies everything in one state update, so no build sees a new status beside an old payment
   * time. Replacing scaleList also drops local switch edits in favour of the service's values.
   */
  private _apply(record: ScaleOrderRecord): void {
    this.setState(() => {
      this.scaleList = record.scaleList;
      this.totalPrice = record.text('total_price');
      this.recordName = record.text('record_name');
      this.scaleType = record.text('scale_type');
      this.createTime = record.text('create_time');
      this.status = record.raw('status');
      this.tid = record.raw('tid');
      this.doctorOneself = record.flag('doctor_oneself') ?? false;
      this.payTime = record.text('pay_time');
      // A missing flag keeps the button as it was, unlike doctor_oneself above, which falls back
      // to false when missing.
      const showCancel = record.flag('show_cancel_button');
      if (showCancel !== undefined) this.showCancelButton = showCancel;
    });
  }

  /**
   * Without a button the parameters key is left out. With one, a call for "Kc07" and "返回" sends {
   * eventId: 'Kc07', parameters: { 按钮名: '返回' } }.
   */
  private _track(eventId: string, button?: string): void {
    this.channel.invokeMethod(
      'trackEvent',
      button === undefined ? { eventId } : { eventId, parameters: { 按钮名: button } },
    );
  }

  private readonly _onChat = (): void => {
    this.opens.open('chat', () => {
      this._track('Kc02');
      this.channel.invokeMethod('enterTheSessionPage', { tid: hostValue(this.tid) });
    });
  };

  // ---- the allow-view switch ----

  private get _switchLocked(): boolean {
    // The status is unknown in type, so anything but a string counts as unlocked, including
    // undefined before the first load. The handlers and the label colour share this one answer.
    return typeof this.status === 'string' && LOCKED_STATUSES.has(this.status);
  }

  /** Switches whether the patient may see this scale's result; a failed switch is undone. */
  _onDisplayChanged(record: Json): void {
    // The checkbox stays clickable when locked; this return is what keeps the tap from changing or
    // posting anything.
    if (this._switchLocked) return;
    // Only a real true counts as on, so a missing value is treated as off and the first tap turns
    // it on.
    const before = record.display === true;
    // Numbers this change for its record. If the first tap sets 1 and a second sets 2 before the
    // first post is refused, the refusal finds 2 instead of 1 and leaves the box alone.
    const change = (this.switches.get(record) ?? 0) + 1;
    this.setState(() => {
      record.display = !before;
      this.switches.set(record, change);
    });
    // The box has already changed on screen when the post goes out. The posted value comes from
    // the captured "before", so a later tap cannot alter it.
    void this._setScaleDisplay(!before, record.questionnaire_id).then((accepted) => {
      if (accepted || !this.mounted) return;
      if (this.switches.get(record) !== change) {
        log(LABEL, ': switch refused, kept: the box changed again since');
        return;
      }
      log(LABEL, ': switch refused, "display" back to ', before);
      this.setState(() => {
        record.display = before;
      });
    });
  }

  /**
   * A tap on the label is tracked and then switches like the box, whose own taps are not tracked.
   * The lock is tested first so that a locked label reports no event.
   */
  private _onDisplayLabel(record: Json): void {
    if (this._switchLocked) return;
    this._track('Kc03');
    this._onDisplayChanged(record);
  }

  /** Posts the switch; gives true when the service took it. */
  async _setScaleDisplay(display: boolean, questionnaireId: unknown): Promise<boolean> {
    const reply = await HttpManager.netFetch(
      Address.scaleDisplay(),
      { display, questionnaire_id: hostValue(questionnaireId) },
      undefined,
      { method: 'post' },
    );
    return isSuccess(reply);
  }

  // ---- filling and results ----

  _enterTheScaleDetailsPageFilling(scaleList: Json[], position: number): void {
    // A position outside the list gives undefined, and then nothing is opened or tracked.
    const record = scaleList[position];
    if (!record) return;
    this.opens.open('fill', () => {
      this._track('Kc04');
      // The host receives the whole record as JSON text, including a switch edit made on this
      // page, and the order id the page was opened with.
      this.channel.invokeMethod('enterTheScaleDetailsPageFilling', {
        scale: JSON.stringify(record),
        orderId: hostValue(this.widget.orderId),
      });
    });
  }

  _toScaleTestResultPage(record: Json): void {
    this.opens.open('result', () => {
      this._track('Kc05');
      this.channel.invokeMethod('toScaleTestResult', {
        scaleId: hostValue(record.questionnaire_id),
        scaleName: hostValue(record.name),
      });
      log(LABEL, ': result of ', record);
    });
  }

  // ---- cancellations ----

  /** Asks in the shared dialog; "确认取消" (left) runs `confirm` and closes at once. */
  private _askToCancel(content: string, eventId: string, confirm: () => void): void {
    // The slots run against their names: the action that carries out the cancellation sits in
    // "cancel", and the one that only goes back sits in "confirm". The dialog's result is ignored;
    // all effects come from the two taps.
    void showDialogView({
      content,
      hasClose: true,
      afterJump: false,
      methodChannel: this.channel,
      cancel: (
        <DialogAction
          text="确认取消"
          onTap={() => {
            this._track(eventId, '确认取消');
            // This only starts the post; the pop below closes the dialog without waiting for the
            // reply. A callback that opened a page here would have that page on top when the pop
            // runs.
            confirm();
            navigator.pop();
          }}
        />
      ),
      confirm: (
        <DialogAction
          text="返回"
          onTap={() => {
            this._track(eventId, '返回');
            navigator.pop();
          }}
        />
      ),
    });
  }

  /**
   * Cancels one scale by its questionnaire id. Both events are sent when the dialog opens, and the
   * tap inside it is tracked separately as Kc07.
   */
  _showCancelScaleDialog(questionnaireId: unknown): void {
    this._track('Ka05');
    this._track('Kc06');
    this._askToCancel('取消后量表将作废，是否确认取消量表', 'Kc07', () => {
      void this._postCancelScale(questionnaireId);
    });
  }

  /**
   * An arrow field, so it can be passed directly as the banner button's onClick and still reach
   * this page.
   */
  _showCancelOrderDialog = (): void => {
    this._track('Kc08');
    this._askToCancel('取消后本订单将作废，是否确认取消', 'Kc09', () => {
      void this._postCancelOrder();
    });
  };

  _postCancelScale(questionnaireId: unknown): Promise<void> {
    return this._postCancel(Address.cancelScale(), { questionnaire_id: hostValue(questionnaireId) });
  }

  _postCancelOrder(): Promise<void> {
    return this._postCancel(Address.cancelScaleOrder(), { order_id: hostValue(this.widget.orderId) });
  }

  /**
   * Shared by both cancellations. Success reloads the order instead of editing statuses here, and
   * tells the host; a refusal shows its message and leaves the page as it was. Without a reply no
   * toast is shown here, but the loading indicator is still taken down.
   */
  private async _postCancel(url: string, params: Json): Promise<void> {
    const reply = await HttpManager.netFetch(url, params, undefined, { method: 'post' });
    if (this.mounted && isSuccess(reply)) {
      void this.reloads.request();
      this.channel.invokeMethod('cancelScaleSuccess');
    } else if (this.mounted && reply) showToast(replyMessage(reply));
    this.channel.invokeMethod('hideLoading');
  }

  // ---- screen ----

  build(): ReactNode {
    // The head and banner are drawn whatever the load's state. Only the card area gives way to the
    // retry view, and loadView is told whether cards exist so that it can weigh them against a
    // failure.
    return (
      <PageFrame title="" className={device.isIOS ? 'scale-order scale-ios' : 'scale-order'}>
        <TitleBar title="量表订单详情" onBack={() => this.channel.invokeMethod('back')} />
        <div className="scale-order-top">
          {this._contentTop()}
          {this._notPayTip()}
        </div>
        <div className="scale-order-heading">量表明细</div>
        {/* The cards scroll on their own: a region a keyboard can reach, also when no card holds a control. */}
        <ListScroller
          className="scale-order-cards"
          testId="scale-order-cards"
          role="region"
          aria-label="量表明细"
          tabIndex={0}
        >
          {loadView(this.scaleList.length > 0, this.load) === 'failed' ? (
            <LoadFailed onRetry={() => void this.reloads.request()} />
          ) : (
            this._scaleListWidget()
          )}
        </ListScroller>
      </PageFrame>
    );
  }

  _contentTop(): ReactNode {
    // Only RECOMMEND selects the recommendation wording; any other type, also the empty one before
    // loading, reads as "自主测试" with "下单时间".
    const recommended = this.scaleType === 'RECOMMEND';
    return (
      <div className="scale-order-head" data-testid="scale-order-head">
        <LabelValue className="scale-order-line" label="用户姓名：" value={this.recordName} />
        <div className="scale-order-line">订单类型：{recommended ? '医生推荐' : '自主测试'}</div>
        <div className="scale-order-line scale-order-time">
          <span>
            {recommended ? '推荐时间：' : '下单时间：'}
            <span className="text-service">{clipText(this.createTime, LINE_LIMIT)}</span>
          </span>
          {this.doctorOneself && (
            <button type="button" className="scale-order-chat hit-area" onClick={this._onChat}>
              与用户交流
            </button>
          )}
        </div>
        <LabelValue className="scale-order-line" label="订单价格：¥ " value={this.totalPrice} />
        {this.payTime !== '' && (
          <LabelValue className="scale-order-line" label="支付时间：" value={this.payTime} />
        )}
      </div>
    );
  }

  _notPayTip(): ReactNode {
    // Before a load succeeds payTime is empty too, so without this check each order would first be
    // announced as unpaid.
    if (!this.load.loaded) return null;
    const cancelled = typeof this.status === 'string' && CANCELLED_STATUSES.has(this.status);
    // A cancelled order keeps its banner even when it was paid, but without the cancel button. A
    // paid order in WAIT_DRAWBACK gets none, and an order with no payment time that is not
    // cancelled gets the unpaid text and the button.
    if (!cancelled && this.payTime !== '') return null;
    return (
      <div className="scale-order-banner" data-testid="scale-order-banner">
        <span>{cancelled ? '本订单已取消' : '患者还未支付本订单'}</span>
        {!cancelled && (
          <button
            type="button"
            className="scale-order-outlined hit-area"
            onClick={this._showCancelOrderDialog}
          >
            取消订单
          </button>
        )}
      </div>
    );
  }

  /** One card per scale of the order; only those near the screen are drawn (an order may hold many). */
  _scaleListWidget(): ReactNode {
    // The estimate only stands in for unmeasured cards: ten of them come to 10 × 150 + 9 × 10 =
    // 1590.
    return (
      <WindowedList
        items={this.scaleList}
        estimatedRowHeight={CARD_HEIGHT}
        gap={CARD_GAP}
        renderRow={this._scaleItemRow}
      />
    );
  }

  /**
   * A field instead of an inline function, so the list receives the same renderRow on each build.
   */
  private readonly _scaleItemRow = (record: Json, position: number): ReactNode =>
    this._scaleItem(record, position);

  /**
   * Two status fields are at work: the record's status decides the finish time and the switch row,
   * while display_status decides the colour and the action buttons.
   */
  _scaleItem(record: Json, position: number): ReactNode {
    const text = (key: string) => lineText(record, key, LABEL);
    return (
      <div className="scale-order-card" data-testid="scale-order-card">
        {this._scaleItemPosition(record, position)}
        <div className="scale-order-name">
          <span>{text('name')}</span>
          {this._tagWidget(isSelfRated(record))}
        </div>
        <LabelValue className="scale-order-card-line" label="量表单价：￥" value={text('price')} />
        {record.status === 'FINISH' && (
          <LabelValue className="scale-order-card-line" label="完成时间：" value={text('finish_time')} />
        )}
        {this._scaleItemFoot(record, position)}
      </div>
    );
  }

  /** Under a divider, the explanation line and the switch row; a card with neither ends with its last line. */
  private _scaleItemFoot(record: Json, position: number): ReactNode {
    const desc = this._scaleItemDescAndBtn(record, position);
    // The switch needs doctorOneself and a scale that is not itself in DRAWBACK. A locked order
    // does not hide the row; it only greys the label and ignores taps.
    const switchRow = this.doctorOneself && record.status !== 'DRAWBACK' ? this._switchRow(record) : null;
    if (desc === null && switchRow === null) return null;
    return (
      <>
        <div className="scale-order-divider" />
        {desc}
        {switchRow}
      </>
    );
  }

  /**
   * Positions count from zero, so the card at position 0 is headed "量表 1".
   */
  _scaleItemPosition(record: Json, position: number): ReactNode {
    return (
      <div className="scale-order-card-top">
        <span className="scale-order-number">量表 {position + 1}</span>
        <span className="scale-order-note">{lineText(record, 'status_display', LABEL)}</span>
        <span
          className="scale-order-status"
          data-testid="scale-order-status"
          style={{ color: _getStatusTextColor(record.display_status) }}
        >
          {lineText(record, 'display_status_desc', LABEL)}
        </span>
      </div>
    );
  }

  _tagWidget(selfRated: boolean): ReactNode {
    return <RatingTag selfRated={selfRated} />;
  }

  _scaleItemDescAndBtn(record: Json, position: number): ReactNode {
    // The two actions exclude each other: an OTHERS scale in REWRITE offers filling in, and any
    // scale in FINISH offers its result. A scale of another type in UNCOMMITTED has its text
    // alone.
    const fillable =
      record.type === 'OTHERS' &&
      (record.display_status === 'UNCOMMITTED' || record.display_status === 'REWRITE');
    const copy = blockText(record, 'copy_writing', LABEL);
    // An empty line takes no room.
    if (copy === '' && !fillable && record.display_status !== 'FINISH') return null;
    return (
      <div className="scale-order-desc">
        <span className="scale-order-copy">{copy}</span>
        {fillable && (
          <button
            type="button"
            className="scale-order-filled hit-area"
            onClick={() => this._enterTheScaleDetailsPageFilling(this.scaleList, position)}
          >
            填写他评量表
          </button>
        )}
        {record.display_status === 'FINISH' && (
          <button
            type="button"
            className="scale-order-outlined-teal hit-area"
            onClick={() => this._toScaleTestResultPage(record)}
          >
            查看结果
          </button>
        )}
      </div>
    );
  }

  /**
   * The cancel button belongs to this row, so it appears only where the switch does. It follows
   * showCancelButton and not the lock.
   */
  private _switchRow(record: Json): ReactNode {
    const locked = this._switchLocked;
    return (
      <div className="scale-order-switch" data-testid="scale-order-switch" data-locked={locked}>
        <LabelledCheckbox
          value={record.display === true}
          label="允许用户查看结果"
          onBox={() => this._onDisplayChanged(record)}
          onLabel={() => this._onDisplayLabel(record)}
          labelClassName="scale-order-switch-label"
          labelStyle={{ color: locked ? '#868686' : '#26BFBF' }}
        />
        {this.showCancelButton && (
          <button
            type="button"
            className="scale-order-outlined hit-area"
            onClick={() => this._showCancelScaleDialog(record.questionnaire_id)}
          >
            取消量表
          </button>
        )}
      </div>
    );
  }
}

/**
 * The factory creates a new state object on each call, so load tickets and switch counts are not
 * shared between pages.
 */
export const ScaleOrderPage = statePage<ScaleOrderPageProps>(
  () => new _ScaleOrderPageState(),
  'ScaleOrderPage',
);
