/*
 * Draws one order card from an untyped service record and turns taps on it into host calls.
 * `build` combines the parts made by the helper methods, which choose labels, pictures and buttons
 * from `business_type` and related fields of that record. Most service values become text through
 * `textOf` and are clipped when drawn, while covers must pass `safeUrl` before they are shown or
 * enlarged. Detail calls share one time limit per card; the other calls go through `opens`, each
 * under its own key. The component is memoised on the record's identity, so a changed order has to
 * arrive as a new object.
 */
import { memo, type ReactNode } from 'react';
import { settings } from '../common/config/settings';
import { Channels } from '../common/utils/channels';
import { safeUrl } from '../common/utils/safeUrl';
import { textOf } from '../entity/json';
import { BLOCK_LIMIT, clipText, LINE_LIMIT } from '../platform/clipText';
import { HostChannel, type HostValue } from '../platform/host';
import { ScreenState, statePage } from '../platform/state';
import { tapProps } from '../platform/tap';
import './OrderItem.css';

/** One order as the service's order list reply gives it; kept as a plain map. */
export type OrderRecord = Record<string, unknown>;

export type OrderItemProps = { order: OrderRecord };

/**
 * One channel serves all cards; the time of the last detail call is therefore kept in each card's
 * state.
 */
const channel = new HostChannel(Channels.general);

/** Time between two order detail calls of one card, in milliseconds. */
export const ORDER_DETAIL_THROTTLE_MS = 1000;

/**
 * The default doctor picture: on the image server when the build names one, else the
 * module's own stand-in.
 */
export const DEFAULT_DOCTOR_PICTURE = settings.imageServer
  ? `${settings.imageServer}/male_doctor.png`
  : 'images/male_doctor.png';

export { textOf };

/** A service value drawn in a one-line slot: as text, cut to what the slot can show. */
function line(value: unknown): string {
  return clipText(textOf(value), LINE_LIMIT);
}

/**
 * Anchored at both ends, so a number inside other text does not count. Accepts `12.5`, `5.`, `.5`,
 * `-3` and `1e3`, with blanks around them; rejects `1,200`, a lone `.` and the empty string.
 */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The amount paid: "" gives "¥0", a decimal number gets "¥" before it, other texts stay. */
export function amountText(realityPay: unknown): string | undefined {
  // Undefined tells `_moneWidget` to leave the amount out altogether, unlike an empty string,
  // which is drawn as `¥0`.
  if (realityPay === undefined || realityPay === null) return undefined;
  const text = textOf(realityPay);
  if (text === '') return '¥0';
  // The text is not trimmed or reformatted: `12.50` stays `¥12.50`, and `免费` comes back unchanged.
  return DECIMAL.test(text) ? `¥${text}` : text;
}

/**
 * The two sets and `已完成` do not overlap, so the order of the tests in `statusColor` does not
 * matter. Matching is exact.
 */
const RED_STATUS = new Set(['待支付', '退款中', '待退款']);
const DARK_STATUS = new Set(['已取消', '已关闭', '已退款', '部分退款']);

/** The status label's colour. */
export function statusColor(statusContext: string): string {
  if (RED_STATUS.has(statusContext)) return '#EB3636';
  if (statusContext === '已完成') return '#07C160';
  if (DARK_STATUS.has(statusContext)) return '#333333';
  // Any status not listed above, an empty one included, gets this colour.
  return '#FAAB0C';
}

/**
 * Keyed by `appoint_type`. A value missing here is drawn with the chat icon, so a new type needs
 * an entry only for a picture of its own.
 */
const APPOINTMENT_ICONS: Readonly<Record<string, string>> = {
  IMAGE_TEXT: 'images/visit_chat.png',
  PHONE: 'images/visit_phone.png',
  VIDEO: 'images/visit_video.png',
  MEDICINE: 'images/visit_quick.png',
  PENDING_APPOINTMENT: 'images/visit_quick.png',
  FACE: 'images/visit_face.png',
  FOLLOW: 'images/visit_foller.png',
  PURCHASE_MEDICINE_INQUIRY: 'images/visit_family_medicine.png',
};

/**
 * Keyed by `increment_type`. It is shorter than the consultation table: `FOLLOW` and
 * `PURCHASE_MEDICINE_INQUIRY` are not keys, so both end at the `visit_foller.png` fallback in
 * `_getIcon`.
 */
const INCREMENT_ICONS: Readonly<Record<string, string>> = {
  IMAGE_TEXT: 'images/visit_chat.png',
  PHONE: 'images/visit_phone.png',
  VIDEO: 'images/visit_video.png',
  MEDICINE: 'images/visit_quick.png',
  PENDING_APPOINTMENT: 'images/visit_quick.png',
  FACE: 'images/visit_face.png',
};

/**
 * Appointment states in which the coupon note is not shown.
 */
const CLOSED_APPOINTMENT = new Set(['CLOSED', 'PATIENT_CANCEL', 'DOCTOR_CANCEL']);

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function lookup(table: Readonly<Record<string, string>>, key: unknown): string | undefined {
  // The own-key test matters because the key comes from the service: plain indexing with
  // `constructor` would return an inherited function, and the `??` fallback in `_getIcon` would
  // not apply.
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Whether an order offers the service evaluation. */
export function canShowEvaluation(status: unknown, businessType: unknown, appointType: unknown): boolean {
  // Holds for every business type and status, so a finished order of this type still gets no
  // button.
  if (appointType === 'PURCHASE_MEDICINE_INQUIRY') return false;
  if (status !== 'FINISH') return false;
  return businessType === 'APPOINTMENT' || businessType === 'ORDER';
}

/**
 * The handlers are arrow fields, which keep `this` when passed as click props. They read
 * `this.order` when they run instead of capturing a record, so they act on the one the widget
 * holds at that moment.
 */
export class _OrderItemState extends ScreenState<OrderItemProps> {
  /** When this card last opened the order detail, in milliseconds since the epoch. */
  lastTap = 0;

  private get order(): OrderRecord {
    return this.widget.order;
  }

  /** Opens the order detail through the host, at most once a second per card. */
  _orderDetails = (): void => {
    const now = Math.trunc(Date.now());
    // `lastTap` starts at 0, far below the current time, so a card's first tap passes. After that
    // a difference of 999 is dropped and 1000 passes.
    if (now - this.lastTap < ORDER_DETAIL_THROTTLE_MS) return;
    // Moves only when a call goes out, so a burst of taps does not prolong the wait.
    this.lastTap = now;
    // The cast is for the type checker only; the record's values are not converted.
    channel.invokeMethod('orderDetail', { data: this.order as HostValue });
  };

  private readonly _onPicture = (): void => {
    const cover = safeUrl(this.order.cover);
    // Without a usable cover the tap counts as a detail tap and falls under the same time limit as
    // the other two detail controls.
    if (cover) this.opens.open('cover', () => channel.invokeMethod('lookCover', { cover }));
    else this._orderDetails();
  };

  /**
   * The values go out unconverted: a `business_id` of 77 stays a number. Both callers build this
   * inside the callback, so it exists only when a call is made.
   */
  private _orderArgs(): HostValue {
    const order = this.order;
    return {
      orderId: order.business_id as HostValue,
      doctorId: order.doctor_id as HostValue,
      businessType: order.business_type as HostValue,
    };
  }

  private readonly _onEvaluation = (): void => {
    // The button stays clickable after an evaluation, so the repeat is stopped here. The
    // comparison with `true` is the same as in `_evaluationButton`, which keeps label and
    // behaviour in step.
    if (this.order.had_evaluation === true) return;
    this.opens.open('evaluation', () => channel.invokeMethod('toEvaluation', this._orderArgs()));
  };

  private readonly _onReceive = (): void => {
    this.opens.open('receive', () => channel.invokeMethod('toReceive', this._orderArgs()));
  };

  /** The order's picture; a cover that is not an http(s) address counts as none. */
  _getProductPic(order: OrderRecord): string {
    // `_onPicture`, `_getIcon` and the tap label in `build` use the same check. If one of them
    // changed alone, the card could show a default picture that claims to be enlargeable.
    const cover = safeUrl(order.cover);
    if (cover) return cover;
    return order.business_type === 'APPOINTMENT' ? DEFAULT_DOCTOR_PICTURE : 'images/medicine.png';
  }

  /**
   * Undefined means that no icon element is drawn.
   */
  _getIcon(order: OrderRecord): string | undefined {
    switch (order.business_type) {
      case 'APPOINTMENT':
        return lookup(APPOINTMENT_ICONS, order.appoint_type) ?? 'images/visit_chat.png';
      case 'INCREMENT':
        return lookup(INCREMENT_ICONS, order.increment_type) ?? 'images/visit_foller.png';
      case 'ORDER':
      case 'DR_PRESCRIPTION':
        // The icon appears only over a real cover; an order with cover `''` shows the plain
        // medicine picture without it.
        return safeUrl(order.cover) ? 'images/medicine_icon.png' : undefined;
      case 'PENDING_APPOINTMENT':
        return 'images/visit_quick.png';
      case 'SCALE':
        return 'images/visit_scale.png';
      case 'PRIVATE_DOCTOR':
        return 'images/visit_private_doctor.png';
      case 'HOME_SERVICE':
        return 'images/smdz_icon.png';
      case 'RESOURCES':
        return 'images/visit_media.png';
      default:
        // Also reached when `business_type` is missing or unknown, not only for `GENE_SERVICE`.
        return 'images/gene_icon.png';
    }
  }

  _getColor(statusContext: string): { color: string } {
    return { color: statusColor(statusContext) };
  }

  /**
   * Only the name is clipped, not the fixed label before it. For `RESOURCES`, any `resources_type`
   * other than `ARTICLE`, even a missing one, gets the lecturer label.
   */
  _nameWidget(order: OrderRecord): ReactNode {
    let label: string;
    let name: unknown;
    if (order.business_type === 'INCREMENT') [label, name] = ['医生：', order.doctor_name];
    else if (order.business_type === 'RESOURCES')
      [label, name] = [`${order.resources_type === 'ARTICLE' ? '作者' : '讲师'}：`, order.lecturer_name];
    else [label, name] = ['患者：', order.record_name];
    return (
      <div className="order-item-name" data-testid="order-name">
        {label}
        <span className="text-service">{line(name)}</span>
      </div>
    );
  }

  _moneWidget(order: OrderRecord): ReactNode {
    const desc = order.private_doctor_appointment_desc;
    // Tested before anything else and for every business type: a description replaces the amount
    // and all notes.
    if (hasText(desc)) {
      return (
        <div className="order-item-money" data-testid="order-money">
          <span className="text-service" style={{ color: '#333333' }}>
            {clipText(desc, LINE_LIMIT)}
          </span>
        </div>
      );
    }
    const amount = amountText(order.reality_pay);
    // A missing or unlisted `appointment_status` counts as open, so the note is shown. The
    // `typeof` test narrows the value for the set lookup.
    const coupon =
      order.has_coupon === true &&
      order.business_type === 'APPOINTMENT' &&
      !(typeof order.appointment_status === 'string' && CLOSED_APPOINTMENT.has(order.appointment_status))
        ? ' (已用优惠券)'
        : '';
    const shipping = textOf(order.logistics_pay);
    // Only the text `'0'` means free. The number 0, or a missing fee, gives `(含费用)` as long as
    // `has_consultation_fee` is true.
    const fee =
      order.business_type === 'ORDER' && order.has_consultation_fee === true
        ? order.consultation_fee === '0'
          ? '(免费用)'
          : '(含费用)'
        : '';
    // The notes use `''` for absent, which React draws as nothing. The amount is compared with
    // undefined instead, the value `amountText` gives for a missing payment.
    return (
      <div className="order-item-money" data-testid="order-money">
        <span style={{ color: '#333333' }}>订单实付：</span>
        {amount !== undefined && (
          <span className="text-service" style={{ color: '#EB3636' }}>
            {clipText(amount, LINE_LIMIT)}
          </span>
        )}
        {coupon && <span style={{ color: '#999999' }}>{coupon}</span>}
        {shipping && (
          <span className="text-service" style={{ color: '#868686' }}>
            {clipText(shipping, LINE_LIMIT)}
          </span>
        )}
        {fee && <span style={{ color: '#868686' }}>{fee}</span>}
      </div>
    );
  }

  _evaluationButton(order: OrderRecord): ReactNode {
    if (!canShowEvaluation(order.status, order.business_type, order.appoint_type)) return null;
    const done = order.had_evaluation === true;
    return (
      <button
        type="button"
        className="order-item-button order-item-evaluation hit-area"
        style={{ background: done ? '#CECECE' : '#26BFBF' }}
        onClick={this._onEvaluation}
      >
        {done ? '已评价' : '服务评价'}
      </button>
    );
  }

  _bottomWidget(order: OrderRecord): ReactNode {
    // All three conditions must hold, and `logistics_send` must be the boolean: the text `'true'`
    // hides the button.
    if (
      order.business_type !== 'ORDER' ||
      order.order_status !== 'WAIT_RECEIVED' ||
      order.logistics_send !== true
    )
      return null;
    return (
      <div className="order-item-bottom">
        <button
          type="button"
          className="order-item-button order-item-receive hit-area"
          onClick={this._onReceive}
        >
          确认签收
        </button>
      </div>
    );
  }

  private _header(order: OrderRecord): ReactNode {
    // `timeLine` stays undefined unless the last branch runs. A prescription already shows its
    // time as the header value, and value-added and home service orders show none.
    const type = order.business_type;
    let label = '';
    let headerValue: unknown;
    let timeLine: string | undefined;
    if (type === 'DR_PRESCRIPTION') headerValue = order.business_time;
    else if (type === 'INCREMENT') [label, headerValue] = ['增值单号：', order.no];
    else if (type === 'HOME_SERVICE') [label, headerValue] = ['上门单号：', order.no];
    else {
      [label, headerValue] = ['订单号：', order.no];
      timeLine = textOf(order.business_time);
    }
    // The colour is looked up from the full text and only the drawn label is clipped; a shortened
    // status might no longer match its colour group.
    const status = textOf(order.status_context);
    return (
      <div className="order-item-header">
        <div className="order-item-header-line" data-testid="order-header">
          {label}
          <span className="text-service">{line(headerValue)}</span>
        </div>
        {type !== 'DR_PRESCRIPTION' && <div className="order-item-gap4" />}
        {timeLine !== undefined && (
          <div className="order-item-time" data-testid="order-time">
            {clipText(timeLine, LINE_LIMIT)}
          </div>
        )}
        <div className="order-item-hairline" />
        <div className="order-item-status" data-testid="order-status" style={this._getColor(status)}>
          {clipText(status, LINE_LIMIT)}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    const order = this.order;
    const icon = this._getIcon(order);
    // Switches the class and the length limit together. A refusal with the wrapping class but the
    // one-line limit would still be cut short.
    const wrap = order.status_context === '审核未通过';
    return (
      <div className="order-item" data-testid="order-item">
        {this._header(order)}
        <div className="order-item-main">
          <div
            className="order-item-picture"
            data-testid="order-picture"
            {...tapProps(this._onPicture, { label: safeUrl(order.cover) ? '查看图片' : '查看订单' })}
          >
            <img className="order-item-cover" src={this._getProductPic(order)} alt="" />
            {icon && <img className="order-item-icon" src={icon} alt="" data-testid="order-icon" />}
          </div>
          <div className="order-item-middle" data-testid="order-middle" {...tapProps(this._orderDetails)}>
            <div className="order-item-title" data-testid="order-title">
              {line(order.business_title)}
            </div>
            {this._nameWidget(order)}
            <div
              className={wrap ? 'order-item-context order-item-context-wrap' : 'order-item-context'}
              data-testid="order-context"
            >
              {clipText(textOf(order.business_context), wrap ? BLOCK_LIMIT : LINE_LIMIT)}
            </div>
          </div>
          <button
            type="button"
            className="plain-button order-item-more hit-area"
            data-testid="order-more"
            onClick={this._orderDetails}
          >
            <span>查看</span>
            <img src="images/more_icon.png" alt="" />
          </button>
        </div>
        <div className="order-item-divider" />
        <div className="order-item-money-row">
          {this._moneWidget(order)}
          {this._evaluationButton(order)}
        </div>
        {this._bottomWidget(order)}
      </div>
    );
  }
}

/**
 * One order card. Memoised on the record: a list that appends pages redraws only the
 * new cards.
 */
export const OrderItem = memo(
  statePage<OrderItemProps>(() => new _OrderItemState(), 'OrderItem'),
  (before, after) => before.order === after.order,
);
