/*
 * Shows a patient one scale order and turns taps and host messages into calls on the host channel.
 * Starting the page requests the order and the notice separately; the order's reply fills `data`,
 * `orderId` and `scaleList`, from which the build and the actions read. Paying and starting an
 * uncommitted test take two steps: the page asks the host to check the medical record, then goes
 * on when the matching message arrives. For a test, `selectedIndex` carries the choice across that
 * gap. For a payment, the dialog's choice comes back as an event on the bus, and the page then
 * sends "pay".
 */
import { Fragment, type ReactNode } from 'react';
import { Global } from '../../../common/config/Global';
import { ApplyPrescriptionEvent, MessageHandlerEvent } from '../../../common/event/events';
import { Address } from '../../../common/net/Address';
import type { Params } from '../../../common/net/Encrypted';
import { HttpManager } from '../../../common/net/HttpManager';
import { Load, loadView, RefreshCoalescer } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { LabelValue } from '../../../common/utils/LabelValue';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { TitleBar } from '../../../common/utils/TitleBar';
import { recordFlag } from '../../../entity/lenient';
import { BLOCK_LIMIT, clipText, LINE_LIMIT } from '../../../platform/clipText';
import { device } from '../../../platform/device';
import { eventBus, type Subscription } from '../../../platform/eventBus';
import { GrowingList } from '../../../platform/GrowingList';
import { HostChannel } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { navigator, PageFrame, type RouteInfo, RouteProbe } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { RatingTag } from '../../scale/ScaleTag';
import { isSelfRated, type Json, ScaleOrderRecord } from '../../scale/scaleOrderRecord';
import { blockText, hostValue, lineText, paramOf } from '../../scale/scaleValues';
import { PatientScalePriceWidget } from './PatientScalePriceWidget';
import { PAY_TITLE, PatientScalsePayPage } from './PatientScalsePayPage';
import './PatientScaleDetails.css';

/**
 * Route values as they came, unchecked: an id may be a number or text, and a flag may be absent.
 */
export type PatientScaleDetailsProps = { params: Record<string, unknown> };

const LABEL = 'patient scale details';
const RED = '#F44336';
const BLACK = '#000000';
const NO_RECORD_TOAST = '病历获取失败,请联系小助手';

/** How a result row looks and which button it offers, by the scale's display status. */
interface ResultStyle {
  readonly status: string;
  readonly copy: string;
  /** The action button's label; "" for none. */
  readonly button: string;
}

/**
 * Decides by `display_status`, not by the scale's `status`. Self rating matters to "UNCOMMITTED"
 * and "REWRITE" alone: a self-rated "REWRITE" scale offers "立即修改", one rated by others offers
 * nothing. An unknown or absent status takes the default, with no button, so a new status from the
 * service cannot start an action.
 */
export function resultStyle(entry: Json): ResultStyle {
  const selfRated = isSelfRated(entry);
  switch (entry.display_status) {
    case 'UNCOMMITTED':
      return { status: '#FAAB0C', copy: BLACK, button: selfRated ? '立即测试' : '' };
    case 'REWRITE':
      return { status: '#FAAB0C', copy: BLACK, button: selfRated ? '立即修改' : '' };
    case 'FINISH':
      // The comparison is strict, so a text "true" or a 1 in `display` offers no result button.
      return { status: '#07C160', copy: BLACK, button: entry.display === true ? '查看结果' : '' };
    case 'CANCEL':
      return { status: '#333333', copy: '#333333', button: '' };
    case 'DRAWBACK':
      return { status: '#333333', copy: RED, button: '' };
    case 'NOT_PAY':
      return { status: '#F50B0B', copy: BLACK, button: '' };
    case 'WAIT_DRAWBACK':
      return { status: '#333333', copy: BLACK, button: '' };
    default:
      return { status: '#FFFFFF', copy: BLACK, button: '' };
  }
}

/** The notice's lines: the service writes a line break as a backslash and "n". */
export function noticeLines(notice: string): string[] {
  // Splits at the two characters backslash and n as well as at real line breaks. Two in a row keep
  // an empty line between them, and an empty notice gives one empty line, so the caller gets at
  // least one entry.
  return notice.split(/\\n|\r?\n/);
}

/**
 * The patient's page of one scale order: the order's information, the scales' prices while
 * it is unpaid or their progress and actions once paid, the notice on scale assessments,
 * and a bottom bar to pay or to reach the doctor. Paying, the questionnaire, the results,
 * the chat and booking are the host's screens.
 */
export class _PatientScaleDetailsState extends ScreenState<PatientScaleDetailsProps> {
  channel = new HostChannel(Channels.scale);
  scaleList: Json[] = [];
  /**
   * Undefined until the first order has been read. A later failed load leaves it in place, so the
   * page goes on showing the last good order.
   */
  data: ScaleOrderRecord | undefined;
  notice = '';
  /**
   * Starts as the route's id and becomes the record's own after a successful load, so reloads and
   * the pay call then use the record's.
   */
  orderId: unknown;
  appointmentId: unknown;
  scaleId: unknown;
  isFromSession = false;
  /**
   * Index into `scaleList` of the scale whose test was last started, -1 before that. A reload does
   * not reset it, so it may point past a shortened list; read it through `_selectedEntry`.
   */
  selectedIndex = -1;
  paySubscription: Subscription | undefined;

  /** The back button pops this page (when something lies below it) instead of asking the host. */
  private frondle = false;
  /**
   * Reported by the `RouteProbe` in the build; while it is null the back button falls through to
   * the host.
   */
  private route: RouteInfo | null = null;
  /** The pay dialog this page opened is still open. */
  private payDialogOpen = false;
  /** The order's load: only the latest reply is applied. */
  private readonly load = new Load();
  /** Reloads asked for while one is out make one more after it. */
  private readonly reloads = new RefreshCoalescer(() => this._loadData());

  /**
   * The ids must be stored before the first request, because `_loadData` builds its parameters
   * from these fields. The pay listener and the message handler are set up once, here, and serve
   * the page for its whole life.
   */
  override initState(): void {
    const params = this.widget.params ?? {};
    this.orderId = params.orderId;
    this.appointmentId = params.appointmentId;
    this.scaleId = params.scaleId;
    this.isFromSession = recordFlag(params, 'isFromSession', LABEL) ?? false;
    this.frondle = recordFlag(params, 'frondle', LABEL) ?? false;
    void this.reloads.request();
    void this._loadNotify();
    this._initMessageHanlder();
    this.paySubscription = this.listen(ApplyPrescriptionEvent, this._onPayEvent);
  }

  /**
   * Stops the coalescer so that waiting refreshes start no further load. A reply already on its
   * way is met by the `mounted` check in `_loadData`.
   */
  override dispose(): void {
    this.reloads.stop();
    this.load.reset();
  }

  /** The record's value for `key` as text ("" before the order has loaded). */
  _valueForKey(key: string): string {
    return this.data?.text(key) ?? '';
  }

  /**
   * One round: build the parameters, take a ticket, fetch, then apply the reply or mark the
   * failure. Reach it through `reloads.request()`, which merges overlapping requests; a direct
   * call would bypass that and leave just the ticket to settle which reply counts.
   */
  async _loadData(): Promise<void> {
    // `order_id` is sent even without an id, as the text "null", whereas the two ids below are
    // added only when present.
    const params: Params = { order_id: paramOf(this.orderId, 'orderId', LABEL) };
    if (this.appointmentId !== undefined && this.appointmentId !== null)
      params.appointment_id = paramOf(this.appointmentId, 'appointmentId', LABEL);
    if (this.scaleId !== undefined && this.scaleId !== null)
      params.scale_id = paramOf(this.scaleId, 'scaleId', LABEL);
    // Taken before the wait, so that the reply can afterwards be compared with loads begun in the
    // meantime.
    const ticket = this.load.begin();
    const reply = await HttpManager.netFetch(Address.recommendDetail(), params);
    log('patient scale details: ', reply ?? null);
    // A refusal leaves `record` undefined, as does no reply at all, and both end in the failure
    // branch below.
    const record = isSuccess(reply) ? ScaleOrderRecord.read(reply.data, LABEL) : undefined;
    // A branch of its own instead of an early return, so that "hideLoading" at the end is still
    // sent for a released page.
    if (!this.mounted) {
      // Released meanwhile: nothing to show.
    } else if (record) {
      // A ticket that no longer counts changes nothing, so an older reply cannot overwrite a newer
      // order.
      if (this.load.succeed(ticket)) {
        this.setState(() => {
          this.data = record;
          // Keeps the id as the service sent it, so 88 stays a number for the pay call and becomes
          // text only when a request is built.
          this.orderId = record.raw('order_id');
          this.scaleList = record.scaleList;
        });
      } else log(LABEL, ': reply dropped, a newer load counts');
    } else if (this.load.fail(ticket)) {
      // A toast needs a refusal with a reply behind it. When nothing came back there is no
      // message, and the failure shows on the page alone, if no order is there yet.
      if (reply && !isSuccess(reply)) showToast(replyMessage(reply));
      // No field changes here, but the failure is recorded in `load`, so a redraw is needed before
      // the retry line can appear.
      this.setState();
    }
    // Sent once per load, after success, refusal and dropped reply alike, so a new branch above
    // must not return early.
    this.channel.invokeMethod('hideLoading');
  }

  /**
   * Runs apart from the order's load: an unusable notice shows no toast and no failure line, and
   * `notice` stays "". It is requested once at the start and not again on a refresh.
   */
  async _loadNotify(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.patientScaleNotify());
    if (!this.mounted || reply?.data === undefined || reply.data === null) return;
    if (typeof reply.data !== 'string') {
      log(LABEL, ': the notice is not a text: ', reply.data);
      return;
    }
    log('patientScaleNotify: ', reply);
    const notice = reply.data;
    this.setState(() => {
      this.notice = notice;
    });
  }

  _initMessageHanlder(): void {
    this.setMessageHandler(this.channel, (message) => {
      // Relayed first, so listeners elsewhere hear each message, including those this page does
      // not act on, and before any effect below.
      eventBus.fire(new MessageHandlerEvent(message));
      if (message === 'jumpBack') {
        // Closes whatever is on top, such as the open pay dialog, and not this page in particular.
        // With just the first page left, `pop` reports false and nothing happens.
        if (!navigator.pop()) log(LABEL, ': jumpBack, nothing above the first page to close');
      } else if (message === 'refresh') {
        // Goes through the coalescer: three refreshes in quick succession cause one load and a
        // single follow-up, not three.
        void this.reloads.request();
      } else if (message.includes('recordSuccessToComplete')) {
        // Only relayed.
      } else if (message === 'recordSuccessToSubmit') {
        // The host's answer to "checkMedicalReport", sent by the pay button. The dialog opens here
        // and not on the tap itself.
        this.comfirmToPay();
      } else if (message === 'recordSuccessToSubmitTest') {
        this.toSubmitTest();
      }
    });
  }

  private _track(eventId: string): void {
    this.channel.invokeMethod('trackEvent', { eventId });
  }

  /** Opens the pay dialog; while it is open a repeated request opens no second one. */
  comfirmToPay(): void {
    if (this.payDialogOpen) {
      log(LABEL, ': the pay dialog is already open');
      return;
    }
    // Comes after the guard, so one opened dialog counts as one "Ia01" however often the message
    // is repeated.
    this._track('Ia01');
    // Set before the sheet is shown and cleared when its promise resolves, which covers the close
    // icon, a tap outside, "jumpBack" and paying. If it stayed set, the dialog could not be opened
    // again.
    this.payDialogOpen = true;
    void navigator.showSheet(<PatientScalsePayPage data={this.data} />, { name: PAY_TITLE }).then(() => {
      this.payDialogOpen = false;
    });
  }

  /**
   * An arrow field, so `this` is still the page when the bus calls it. The bus is shared, so
   * events of another type are passed over. The order is checked before tracking, so an event
   * without a loaded order sends neither "Ia02" nor "pay".
   */
  private readonly _onPayEvent = (event: ApplyPrescriptionEvent): void => {
    if (event.type !== 'pay') return;
    const data = this.data;
    if (!data) {
      log(LABEL, ': pay event before the order has loaded, nothing paid');
      return;
    }
    log('scale pay type: ', event.payType ?? null);
    this._track('Ia02');
    // Uses the record's raw values rather than their text, so a price of 30.5 reaches the host as
    // a number. The amount comes from the loaded order, not from the dialog, which supplies the
    // payment type alone.
    this.channel.invokeMethod('pay', {
      type: hostValue(event.payType),
      money: hostValue(data.raw('total_price')),
      orderId: hostValue(this.orderId),
      questionnaireId: hostValue(data.raw('first')),
    });
  };

  /**
   * Guards both ends: -1 before a choice, and an index left over from a longer list. With index 1
   * and a single remaining scale it gives undefined, and the callers then do nothing.
   */
  private _selectedEntry(): Json | undefined {
    if (this.selectedIndex < 0 || this.selectedIndex >= this.scaleList.length) return undefined;
    return this.scaleList[this.selectedIndex];
  }

  private _write(entry: Json): void {
    this.channel.invokeMethod('write', { questionnaireId: hostValue(entry.questionnaire_id) });
  }

  /** Starts the selected scale's test; an uncommitted one first has the host check the record. */
  clickPositionTest(): void {
    const entry = this._selectedEntry();
    if (!entry) return;
    // Everything but "UNCOMMITTED" opens directly, and so does an uncommitted scale under doctor
    // headers. The remaining case ends in a host request, and the questionnaire opens when
    // "recordSuccessToSubmitTest" comes back.
    if (entry.display_status !== 'UNCOMMITTED' || Global.headers?.type === 'doctor') {
      this._write(entry);
      return;
    }
    const recordId = this._valueForKey('record_id');
    if (recordId === '') showToast(NO_RECORD_TOAST);
    else this.channel.invokeMethod('checkMedicalReportTest', { record_id: recordId });
  }

  /** The host checked the record: opens the selected scale's questionnaire. */
  toSubmitTest(): void {
    const entry = this._selectedEntry();
    if (entry) this._write(entry);
  }

  /**
   * The entry is captured when the row is drawn and decides the branch. The "FINISH" branch
   * returns without touching `selectedIndex`, so looking at a result does not change which test a
   * later host message would open.
   */
  private _onResultButton(entry: Json, index: number): void {
    this.opens.open(entry.display_status === 'FINISH' ? 'result' : 'test', () => {
      if (entry.display_status === 'FINISH') {
        this._track('Ia04');
        this.channel.invokeMethod('scale', {
          scaleId: hostValue(entry.questionnaire_id),
          scaleName: hostValue(entry.name ?? ''),
        });
        return;
      }
      this._track(entry.display_status === 'REWRITE' ? 'Ia07' : 'Ia03');
      // Must be set before `clickPositionTest`, which takes no argument and finds the scale
      // through this index, as does the later host message.
      this.selectedIndex = index;
      this.clickPositionTest();
    });
  }

  /**
   * Asks for the record check and opens nothing itself. An empty `record_id`, also the case before
   * the order has loaded, ends at the toast.
   */
  private readonly _onPayTap = (): void => {
    const recordId = this._valueForKey('record_id');
    if (recordId === '') showToast(NO_RECORD_TOAST);
    else
      this.opens.open('pay', () => this.channel.invokeMethod('checkMedicalReport', { record_id: recordId }));
  };

  private readonly _onDoctorTap = (): void => {
    this.opens.open('doctor', () => this._openDoctor());
  };

  /**
   * The order's type is tested before the chat id, so an own order goes to the doctor list even
   * when `tid` is "t1". For other types an empty `tid` leads to booking with the doctor's and the
   * record's ids as text, and a filled one to the chat.
   */
  private _openDoctor(): void {
    const tid = this._valueForKey('tid');
    if (this._valueForKey('scale_type') === 'MYSELF') {
      this._track('Ia06');
      this.channel.invokeMethod('doctorListTypeAgain');
    } else if (tid === '') {
      this._track('Ia06');
      this.channel.invokeMethod('appointment', {
        doctorId: this._valueForKey('doctor_id'),
        recordId: this._valueForKey('record_id'),
      });
    } else {
      this._track('Ia05');
      this.channel.invokeMethod('session', { tid });
    }
  }

  /**
   * Removes the page by its own route key, so it does not depend on being the topmost one. If the
   * flag is off, the route is unknown, or the removal reports false, the host is asked instead.
   */
  private readonly _onBack = (): void => {
    // Pushed over another page it closes itself; the module's first page is the host's to close.
    if (this.frondle && this.route && navigator.remove(this.route.key)) return;
    this.channel.invokeMethod('back');
  };

  private readonly _onRoute = (route: RouteInfo | null): void => {
    this.route = route;
  };

  build(): ReactNode {
    // Before the first load this is false, so the empty results list is drawn; the failure line
    // replaces the section only when a load has failed and no order is held. A later failure keeps
    // the section on screen.
    const unpaidOrder = this._valueForKey('status') === 'NOT_PAY';
    return (
      <PageFrame title="" className={device.isIOS ? 'patient-scale scale-ios' : 'patient-scale'}>
        <RouteProbe onRoute={this._onRoute} />
        <TitleBar title="心理量表订单详情" onBack={this._onBack} />
        <section
          className="patient-scale-body"
          aria-label="心理量表订单详情"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls, so a keyboard must reach it also when nothing in it is a control
          tabIndex={0}
        >
          <div className="scale-section-title">心理量表订单信息</div>
          {this._infoWidget()}
          <div className="scale-section-title">量表明细</div>
          {loadView(this.data !== undefined, this.load) === 'failed' ? (
            <LoadFailed onRetry={() => void this.reloads.request()} />
          ) : unpaidOrder ? (
            this._scaleDetailsWidget()
          ) : (
            this._scaleResultListWidget()
          )}
          <div className="scale-section-title">心理量表测评须知</div>
          <div className="scale-card scale-notice" data-testid="scale-notice">
            {noticeLines(clipText(this.notice, BLOCK_LIMIT)).map((line, i) => (
              <Fragment key={i}>
                {i > 0 && <br />}
                {line}
              </Fragment>
            ))}
          </div>
        </section>
        {this.bottomWidget()}
        <div className="patient-scale-strip" />
      </PageFrame>
    );
  }

  /**
   * Labels stay visible with empty values before the order has loaded. Where `order_no` is empty
   * the order id stands in, so "" and 88 give "订单号：88".
   */
  _infoWidget(): ReactNode {
    const v = (key: string) => this._valueForKey(key);
    // Any type other than "RECOMMEND" is labelled as an own test and has no doctor line; "GIFT" is
    // drawn that way.
    const recommended = v('scale_type') === 'RECOMMEND';
    const line = (label: string, value: string) => (
      <LabelValue key={label} className="scale-info-line" label={label} value={value} />
    );
    const lines: ReactNode[] = [
      line('订单号：', v('order_no') || v('order_id')),
      line('患者姓名：', v('record_name')),
      <div key="订单类型：" className="scale-info-line">
        订单类型：{recommended ? '医生推荐' : '自主测试'}
      </div>,
    ];
    if (recommended) lines.push(line('推荐医生：', v('doctor_name')));
    lines.push(line(recommended ? '推荐时间：' : '下单时间：', v('create_time')));
    lines.push(line('订单价格：¥', v('total_price')));
    // The start line appears once `pay_time` is filled, whatever the order's `status` says.
    if (v('pay_time') !== '') lines.push(line('开始时间：', v('pay_time')));
    const reason = v('cancel_reason');
    return (
      <div className="scale-card scale-info" data-testid="scale-info">
        {lines}
        {reason !== '' && (
          <div className="scale-info-line scale-red" data-testid="scale-cancel-reason">
            {clipText(reason, BLOCK_LIMIT)}
          </div>
        )}
      </div>
    );
  }

  _scaleDetailsWidget(): ReactNode {
    return (
      <div className="scale-card">
        <PatientScalePriceWidget data={this.data} />
      </div>
    );
  }

  /** One result row per scale of the order, drawn a few screens at a time (an order may hold many). */
  _scaleResultListWidget(): ReactNode {
    return (
      <GrowingList
        items={this.scaleList}
        renderRow={this._resultRow}
        className="scale-results"
        testId="scale-results"
      />
    );
  }

  /**
   * An arrow field keeps `this` bound when `GrowingList` calls it, and passes the same function on
   * each build.
   */
  private readonly _resultRow = (entry: Json, i: number): ReactNode => this._scaleResultWidget(entry, i);

  /**
   * Reads two statuses: `display_status` sets the colours and the button, `status` alone decides
   * on the finish time. A scale with "FINISH" in one and "REWRITE" in the other therefore shows
   * its finish time together with the rewrite button. `i` counts from 0, so the first row reads
   * "量表1".
   */
  _scaleResultWidget(entry: Json, i: number): ReactNode {
    const style = resultStyle(entry);
    const text = (key: string) => lineText(entry, key, LABEL);
    const copy = blockText(entry, 'copy_writing', LABEL);
    return (
      <div className="scale-card scale-result" data-testid="scale-result">
        <div className="scale-result-top">
          <span className="scale-result-number">量表{i + 1}</span>
          <span
            className="scale-result-status"
            data-testid="scale-result-status"
            style={{ color: style.status }}
          >
            {text('display_status_desc')}
          </span>
        </div>
        <div className="scale-result-name">
          <span className="scale-name-text">{text('name')}</span>
          {this._tagWidget(isSelfRated(entry))}
        </div>
        <LabelValue className="scale-result-line" label="量表单价：￥" value={text('price')} />
        {entry.status === 'FINISH' && (
          <LabelValue className="scale-result-line" label="完成时间：" value={text('finish_time')} />
        )}
        {(copy !== '' || style.button !== '') && (
          // Under a divider, the explanation and the action; a row with neither ends with its last line.
          <>
            <div className="scale-result-divider" />
            <div className="scale-result-bottom">
              <span
                className="scale-result-copy"
                data-testid="scale-result-copy"
                style={{ color: style.copy }}
              >
                {copy}
              </span>
              {style.button !== '' && (
                <button
                  type="button"
                  className="scale-button hit-area"
                  onClick={() => this._onResultButton(entry, i)}
                >
                  {style.button}
                </button>
              )}
            </div>
          </>
        )}
      </div>
    );
  }

  _tagWidget(selfRated: boolean): ReactNode {
    return <RatingTag selfRated={selfRated} />;
  }

  /**
   * The order of the checks matters. A cancel reason removes the bar before payment is considered,
   * so a cancelled unpaid order offers no pay button. An empty `pay_time` then gives the pay bar,
   * also when opened from the chat and before the first load. The two checks after that apply to
   * paid orders alone.
   */
  bottomWidget(): ReactNode {
    const v = (key: string) => this._valueForKey(key);
    if (v('cancel_reason') !== '') return null;
    if (v('pay_time') === '') {
      return (
        <div className="patient-scale-bar" data-testid="scale-bar">
          <span className="patient-scale-bar-price">
            支付价格：
            <span className="scale-red">
              ¥<span className="text-service">{clipText(v('total_price'), LINE_LIMIT)}</span>
            </span>
          </span>
          <button type="button" className="scale-button scale-bar-button hit-area" onClick={this._onPayTap}>
            我要支付
          </button>
        </div>
      );
    }
    // Opened from the chat, a paid order needs no button leading to the doctor.
    if (this.isFromSession) return null;
    // Both conditions must hold: an own order in another status, or a recommended one with
    // "REVIEW", keeps its button.
    if (v('scale_type') === 'MYSELF' && v('status') === 'REVIEW') return null;
    return (
      <div className="patient-scale-bar" data-testid="scale-bar">
        <span />
        <button type="button" className="scale-button scale-bar-button hit-area" onClick={this._onDoctorTap}>
          {v('tid') === '' ? '预约咨询' : '与医生聊天'}
        </button>
      </div>
    );
  }
}

export const PatientScaleDetails = statePage<PatientScaleDetailsProps>(
  () => new _PatientScaleDetailsState(),
  'PatientScaleDetails',
);
