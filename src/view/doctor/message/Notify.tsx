import Switch from 'antd-mobile/es/components/switch';
import type { Key, ReactNode } from 'react';
import { Global } from '../../../common/config/Global';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView, WriteGuard } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { TextController } from '../../../common/utils/TextController';
import { TitleBar } from '../../../common/utils/TitleBar';
import { isJsonMap, noneReadable } from '../../../entity/json';
import { clipText, LINE_LIMIT } from '../../../platform/clipText';
import { Deferred } from '../../../platform/deferred';
import { HostChannel, HostMessage } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { navigator, PageFrame } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { ListScroller, WindowedList } from '../../../platform/WindowedList';
import type { Wheel } from './MuteTimeViews';
import './Notify.css';

/** The sheet that sets a period and the delete alert: shown after a tap, so loaded after the page. */
const muteViews = new Deferred('the mute time sheet', () => import('./MuteTimeViews'));

/** The red minus in a filled circle that removes a period in edit mode. */
function RemoveIcon() {
  return (
    <svg viewBox="0 0 22 22" width={22} height={22} aria-hidden="true">
      <circle cx={11} cy={11} r={10} fill="#FF3320" />
      <rect x={5.5} y={10} width={11} height={2} rx={1} fill="#FFFFFF" />
    </svg>
  );
}

/**
 * A row's switch: named by its row's label (what a screen reader says for it), reached by the
 * keyboard and turned by Enter or Space as by a tap, with a finger's hit area.
 */
function RowSwitch({
  label,
  checked,
  busy = false,
  disabled = false,
  onChange,
}: {
  label: string;
  checked: boolean;
  busy?: boolean;
  disabled?: boolean;
  onChange?: (value: boolean) => void;
}) {
  return (
    <span
      className="notify-switch-box"
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        if (!busy && !disabled) onChange?.(!checked);
      }}
    >
      <Switch
        className="notify-switch hit-area"
        aria-label={label}
        tabIndex={0}
        checked={checked}
        loading={busy}
        disabled={disabled}
        onChange={onChange}
      />
    </span>
  );
}

export type NotifyProps = object;

/** One do-not-disturb period as the service sends it. */
export type MutePeriod = Json;

/** The text a remark field holds at most. */
export const REMARK_MAX = 10;

/** Where a wheel stands when it is built; replaced (never changed) when the wheel moves. */
export class WheelPosition {
  /** The picker's value, made once so that the wheel sees the same value on every redraw. */
  readonly value: readonly number[];
  constructor(readonly initialItem: number) {
    this.value = [initialItem];
  }
}

type SmsSwitch = 'apptSms' | 'paySms';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A period's text field; a number is shown as its decimal text, anything else as "". */
export function periodText(period: MutePeriod, key: string): string {
  const value = period[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function periodId(period: MutePeriod): number | undefined {
  const id = period.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** "08:30" → [8, 30]; a part that is not a whole number in range gives 0. */
function splitTime(time: string, what: string): [number, number] {
  const parts = time.split(':');
  const read = (text: string | undefined, max: number) => {
    const n = text !== undefined && /^\d{1,2}$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
    return n >= 0 && n <= max ? n : undefined;
  };
  const hour = read(parts[0], 23);
  const minute = read(parts[1], 59);
  if (hour === undefined || minute === undefined)
    log('period ', what, ' "', time, '" is not hh:mm; wheel at 00');
  return [hour ?? 0, minute ?? 0];
}

/** The message notification settings: system push, the doctor's SMS switches and the do-not-disturb periods. */
export class _NotifyState extends ScreenState<NotifyProps> {
  sysPush = true;
  periods: MutePeriod[] = [];
  hours: readonly string[] = Array.from({ length: 24 }, (_, i) => pad2(i));
  minutes: readonly string[] = Array.from({ length: 60 }, (_, i) => pad2(i));
  startHour = 0;
  endHour = 0;
  startMinute = 0;
  endMinute = 0;
  remark = '';
  id = 0;
  editing = false;
  isDoctor = Global.isDoctor;
  remarkController = new TextController();
  startHourController!: WheelPosition;
  startMinuteController!: WheelPosition;
  endHourController!: WheelPosition;
  endMinuteController!: WheelPosition;
  apptSms = false;
  paySms = false;

  readonly channel = new HostChannel(Channels.applyMedicine);
  /** The period list's load: only the latest is applied, and a failure is not an empty list. */
  readonly periodsLoad = new Load();
  /** The base information's load: until it succeeds the SMS switches show no position. */
  readonly baseLoad = new Load();
  /** A switch whose write is out does not send again. */
  readonly writes = new WriteGuard();

  override initState(): void {
    this.remarkController.text = this.remark;
    this._makeWheels();
    void this._getTimeList();
    this._initMessageHandler();
    void this._getDoctorBaseInfo();
  }

  private _makeWheels(): void {
    this.startHourController = new WheelPosition(this.startHour);
    this.startMinuteController = new WheelPosition(this.startMinute);
    this.endHourController = new WheelPosition(this.endHour);
    this.endMinuteController = new WheelPosition(this.endMinute);
  }

  _initMessageHandler(): void {
    this.setMessageHandler(this.channel, (message) => {
      if (HostMessage.is(message, 'jumpBack')) {
        // Closes the sheet or the alert; on the module's first page the navigator refuses.
        if (!navigator.pop()) log('jumpBack: nothing above the first page to close');
        return;
      }
      if (!message.includes('turnSysAction')) return;
      const rest = message.split('turnSysAction').join('');
      if (!/^\s*[+-]?\d+\s*$/.test(rest)) {
        log('turnSysAction without a whole number ignored: ', message);
        return;
      }
      this.setState(() => {
        this.sysPush = Number(rest) === 1;
      });
      log('\n\nvalue: ', rest, '\n\n');
    });
  }

  private _track(eventId: string): void {
    if (this.isDoctor) this.channel.invokeMethod('trackEvent', { eventId });
  }

  // ---- system push and SMS switches ----

  _onSysPushChanged(value: boolean): void {
    this.channel.invokeMethod('turnSysAction', { value });
    this.setState(() => {
      this.sysPush = value;
    });
  }

  async _getDoctorBaseInfo(): Promise<void> {
    const ticket = this.baseLoad.begin();
    const reply = await HttpManager.netFetch(Address.getDoctorBaseInfo());
    if (!this.mounted) return;
    if (!isSuccess(reply) || !isJsonMap(reply.data)) {
      log('base information not usable: ', reply ?? 'no reply');
      if (this.baseLoad.fail(ticket)) this.setState();
      return;
    }
    if (!this.baseLoad.succeed(ticket)) return;
    const data = reply.data;
    this.setState(() => {
      log('数据：', reply.data);
      log('数据 open_appointment_sms：', data.open_appointment_sms);
      log('数据open_appointment_pay_sms：', data.open_appointment_pay_sms);
      // The switches can't be changed before this reply: it never undoes the user's choice.
      this.apptSms = data.open_appointment_sms === true;
      this.paySms = data.open_appointment_pay_sms === true;
    });
  }

  /** A tap on an SMS row whose position never loaded: asks for the base information again. */
  _onBaseRetry(): void {
    if (this.baseLoad.loading) return;
    void this._getDoctorBaseInfo();
    this.setState();
  }

  /** Posts the consultation SMS switch; gives true when the service took it. */
  async _updateOpenAppointmentSms(value: boolean): Promise<boolean> {
    const reply = await HttpManager.netFetch(Address.updateOpenAppointmentSms(), { bool: value }, undefined, {
      method: 'post',
    });
    this.channel.invokeMethod('hideLoading');
    return isSuccess(reply);
  }

  /** Posts the payment reminder SMS switch; gives true when the service took it. */
  async _updateOpenAppointmentPaySms(value: boolean): Promise<boolean> {
    const reply = await HttpManager.netFetch(
      Address.updateOpenAppointmentPaySms(),
      { bool: value },
      undefined,
      {
        method: 'post',
      },
    );
    this.channel.invokeMethod('hideLoading');
    return isSuccess(reply);
  }

  _onSmsChanged(which: SmsSwitch, value: boolean): void {
    if (this.writes.isBusy(which) || !this.baseLoad.loaded) return;
    const before = this[which];
    this.channel.invokeMethod('showLoading');
    const update =
      which === 'apptSms'
        ? () => this._updateOpenAppointmentSms(value)
        : () => this._updateOpenAppointmentPaySms(value);
    void this.writes.run(which, update).then((done) => {
      if (!this.mounted) return;
      if (done) {
        this.setState();
        return;
      }
      log(which, ' update failed; switch back to ', before);
      this.setState(() => {
        this[which] = before;
      });
      showToast('设置失败，请稍后重试');
    });
    this.setState(() => {
      this[which] = value;
    });
  }

  // ---- do-not-disturb periods ----

  async _getTimeList(): Promise<void> {
    const ticket = this.periodsLoad.begin();
    const reply = await HttpManager.netFetch(
      this.isDoctor ? Address.muteTimeList() : Address.patientMuteTimeList(),
    );
    if (!this.mounted) return;
    if (reply) log('时间列表 ', reply.data);
    const data = isSuccess(reply) ? reply.data : undefined;
    const periods = (Array.isArray(data) ? data : []).filter((item, index) => {
      if (isJsonMap(item)) return true;
      log('period ', index, ' skipped: not a map');
      return false;
    });
    if (!Array.isArray(data) || noneReadable(data, periods)) {
      if (reply) log('period list: no "data" list of periods; list kept');
      if (this.periodsLoad.fail(ticket)) this.setState();
      else log('period list reply dropped: a newer load is on its way');
      return;
    }
    if (!this.periodsLoad.succeed(ticket)) {
      log('period list reply dropped: a newer load is on its way');
      return;
    }
    this.setState(() => {
      this.periods = periods;
    });
  }

  /** A tap on the period list's failure line. */
  _onPeriodsRetry(): void {
    void this._getTimeList();
    this.setState();
  }

  /** Saves the sheet's period (new, or changed when `id` is set); gives true on success. */
  async _addTime(): Promise<boolean> {
    const params: Record<string, string> = {
      after_time: `${this.hours[this.startHour]}:${this.minutes[this.startMinute]}`,
      before_time: `${this.hours[this.endHour]}:${this.minutes[this.endMinute]}`,
      remark: this.remark,
    };
    if (this.id > 0) params.id = String(this.id);
    const url = this.isDoctor ? Address.addMuteTime() : Address.patientAddMuteTime();
    const reply = await HttpManager.netFetch(url, params, undefined, { method: 'post' });
    if (!this.mounted) return false;
    log('添加修改：', reply);
    if (isSuccess(reply)) {
      this.setState(() => this._hideSheet());
      void this._getTimeList();
      return true;
    }
    showToast('保存失败，请稍后重试');
    // What the user set up is kept: the sheet opens again with it, to save again or cancel.
    this._showSheet();
    void this._getTimeList();
    return false;
  }

  async _deleteTime(): Promise<boolean> {
    const url = this.isDoctor ? Address.deleteMuteTime() : Address.patientDeleteMuteTime();
    const reply = await HttpManager.netFetch(url, { id: String(this.id) }, undefined, { method: 'post' });
    if (!this.mounted) return false;
    log('删除：', reply);
    if (isSuccess(reply)) {
      this.setState();
      void this._getTimeList();
      return true;
    }
    showToast('删除失败，请稍后重试');
    void this._getTimeList();
    return false;
  }

  async _setTime(id: string, mute: boolean): Promise<boolean> {
    const url = this.isDoctor ? Address.setMuteTime() : Address.patientSetMuteTime();
    const reply = await HttpManager.netFetch(url, { id, mute }, undefined, { method: 'post' });
    if (!this.mounted) return false;
    log('设置：', reply);
    if (isSuccess(reply)) {
      this.setState();
      void this._getTimeList();
      return true;
    }
    // The row shows what the service holds, not the refused choice.
    showToast('设置失败，请稍后重试');
    void this._getTimeList();
    return false;
  }

  _onPeriodSwitched(period: MutePeriod, value: boolean): void {
    const id = periodId(period);
    if (id === undefined) {
      log('period without a whole-number id cannot be switched: ', period);
      return;
    }
    const key = `period:${id}`;
    if (this.writes.isBusy(key)) return;
    const before = period.mute;
    this.setState(() => {
      period.mute = value;
      void this.writes
        .run(key, () => this._setTime(String(id), value))
        .then((done) => {
          if (!this.mounted) return;
          // Refused: the row goes back to where it stood, also when the reload fails too.
          this.setState(() => {
            if (!done) period.mute = before;
          });
        });
    });
  }

  _onEditToggled(): void {
    this._track(this.editing ? 'Hd08' : 'Hd03');
    this.setState(() => {
      this.editing = !this.editing;
    });
  }

  _onAddTapped(): void {
    this._track('Hd04');
    this._hideSheet();
    this._showSheet();
  }

  _onRemoveTapped(period: MutePeriod): void {
    const id = periodId(period);
    if (id === undefined) {
      log('period without a whole-number id cannot be deleted: ', period);
      return;
    }
    this._track('Hd05');
    this.id = id;
    muteViews.use(({ MuteTimeDeleteAlert }) => {
      if (!this.mounted) return;
      void navigator.showDialog(
        <MuteTimeDeleteAlert
          onCancel={(close) => this._onDeleteCancelled(close)}
          onConfirm={(close) => this._onDeleteConfirmed(close)}
        />,
        { barrierDismissible: false },
      );
    });
  }

  /** "取消" in the delete alert; `close` closes the alert. */
  _onDeleteCancelled(close: () => void): void {
    this._track('Hd07');
    this.id = 0;
    close();
  }

  /** "确认" in the delete alert. */
  _onDeleteConfirmed(close: () => void): void {
    this._track('Hd06');
    close();
    void this._deleteTime();
  }

  _onChangeTapped(period: MutePeriod): void {
    const id = periodId(period);
    if (id === undefined) {
      log('period without a whole-number id cannot be changed: ', period);
      return;
    }
    this.id = id;
    const [startHour, startMinute] = splitTime(periodText(period, 'start_time'), 'start_time');
    const [endHour, endMinute] = splitTime(periodText(period, 'end_time'), 'end_time');
    this.setState(() => {
      this.startHour = startHour;
      this.startMinute = startMinute;
      this.endHour = endHour;
      this.endMinute = endMinute;
      this.remark = periodText(period, 'remark');
      this.remarkController.text = this.remark;
      this._makeWheels();
    });
    this._showSheet();
  }

  _showSheet(): void {
    muteViews.use(({ MuteTimeSheet }) => {
      if (this.mounted) void navigator.showSheet(<MuteTimeSheet state={this} />);
    });
  }

  _hideSheet(): void {
    this.startHour = 0;
    this.startMinute = 0;
    this.endHour = 0;
    this.endMinute = 0;
    this.remark = '';
    this.remarkController.text = '';
    this.id = 0;
    this._makeWheels();
  }

  /** A wheel's centre item became `index`; `redraw` is the sheet's own redraw. */
  _onWheelChanged(wheel: Wheel, index: number, redraw: () => void): void {
    this[wheel] = index;
    this[`${wheel}Controller`] = new WheelPosition(index);
    redraw();
  }

  /** The remark field's text changed; gives the text the field keeps (at most 10 characters). */
  _onRemarkChanged(text: string): string {
    const kept = Array.from(text).slice(0, REMARK_MAX).join('');
    if (kept === this.remark) return kept;
    this.remark = kept;
    this.remarkController.text = kept;
    this._track('Hd09');
    return kept;
  }

  /** "取消" in the period sheet; `close` closes the sheet. */
  _onSheetCancelled(close: () => void): void {
    this._track('Hd11');
    close();
  }

  /** "确认" in the period sheet. */
  _onSheetConfirmed(close: () => void): void {
    this._track('Hd10');
    close();
    void this._addTime();
  }

  buildHours(side: 1 | 2) {
    const chosen = side === 1 ? this.startHour : this.endHour;
    return this.hours.map((text, index) => wheelItem(text, index, chosen));
  }

  buildMinutes(side: 1 | 2) {
    const chosen = side === 1 ? this.startMinute : this.endMinute;
    return this.minutes.map((text, index) => wheelItem(text, index, chosen));
  }

  /** One row per period, windowed in the page's scroll view (a service may send many). */
  _buildTimes(): ReactNode {
    return (
      <WindowedList
        items={this.periods}
        estimatedRowHeight={PERIOD_ROW_HEIGHT}
        rowKey={periodKey}
        renderRow={this._renderPeriod}
      />
    );
  }

  private readonly _renderPeriod = (period: MutePeriod) => this._buildTime(period);

  private _buildTime(period: MutePeriod): ReactNode {
    const id = periodId(period);
    const remark = periodText(period, 'remark');
    return (
      <div className="notify-period" data-testid="period-row">
        {this.editing && (
          <button
            type="button"
            className="notify-period-remove hit-area"
            aria-label="删除"
            onClick={() => this._onRemoveTapped(period)}
          >
            <RemoveIcon />
          </button>
        )}
        <div className="notify-period-text">
          <div className="notify-period-time">
            <span className="text-service">{clipText(periodText(period, 'start_time'), LINE_LIMIT)}</span>~
            <span className="text-service">
              {clipText(periodText(period, 'end_time_prefix'), LINE_LIMIT)}
            </span>
            <span className="text-service">{clipText(periodText(period, 'end_time'), LINE_LIMIT)}</span>
          </div>
          {remark !== '' && <div className="notify-period-remark">{clipText(remark, LINE_LIMIT)}</div>}
        </div>
        {this.editing ? (
          <button
            type="button"
            className="notify-period-change hit-area"
            onClick={() => this._onChangeTapped(period)}
          >
            修改
            <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
              <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2} />
            </svg>
          </button>
        ) : (
          <RowSwitch
            label={periodLabel(period)}
            checked={period.mute === true}
            busy={id !== undefined && this.writes.isBusy(`period:${id}`)}
            onChange={(value) => this._onPeriodSwitched(period, value)}
          />
        )}
      </div>
    );
  }

  private _switchRow(
    label: string,
    checked: boolean,
    onChange: (value: boolean) => void,
    busy = false,
  ): ReactNode {
    return (
      <div className="notify-row">
        <span className="notify-row-label">{label}</span>
        <RowSwitch label={label} checked={checked} busy={busy} onChange={onChange} />
      </div>
    );
  }

  /**
   * An SMS switch row. Its position shows only once the base information has come: until
   * then the switch waits, disabled, and after a failure a tap on the row asks again.
   */
  private _smsRow(name: string, which: SmsSwitch): ReactNode {
    if (this.baseLoad.loaded) {
      return this._switchRow(
        `${name}（${this[which] ? '已开启' : '已关闭'}）`,
        this[which],
        (v) => this._onSmsChanged(which, v),
        this.writes.isBusy(which),
      );
    }
    if (this.baseLoad.failed && !this.baseLoad.loading) {
      return (
        <div className="notify-row">
          <span className="notify-row-label">{name}</span>
          <LoadFailed className="notify-row-retry" onRetry={() => this._onBaseRetry()} />
        </div>
      );
    }
    return (
      <div className="notify-row" data-testid="sms-waiting">
        <span className="notify-row-label">{name}</span>
        <RowSwitch label={name} checked={false} disabled busy />
      </div>
    );
  }

  /** The period rows; the failure line when the list never came. */
  private _periodBlock(): ReactNode {
    if (loadView(this.periods.length > 0, this.periodsLoad) === 'failed') {
      return <LoadFailed onRetry={() => this._onPeriodsRetry()} />;
    }
    return this._buildTimes();
  }

  build(): ReactNode {
    return (
      <PageFrame title={editionTitle()} className="notify-page">
        <TitleBar title="消息通知" onBack={() => this.channel.invokeMethod('back')} />
        <ListScroller className="notify-body">
          <div className="notify-gap" />
          {this._switchRow(`系统消息推送（${this.sysPush ? '开启' : '关闭'}）`, this.sysPush, (v) =>
            this._onSysPushChanged(v),
          )}
          {this.isDoctor && (
            <>
              <div className="notify-divider" />
              {this._smsRow('咨询服务短信', 'apptSms')}
              <div className="notify-divider" />
              {this._smsRow('患者处方支付提醒短信', 'paySms')}
            </>
          )}
          <div className="notify-gap" />
          <section className="notify-mute-header">
            <div className="notify-mute-heading">
              <span className="notify-mute-title">短信免打扰设置</span>
              <button type="button" className="notify-edit hit-area" onClick={() => this._onEditToggled()}>
                {this.editing ? '完成' : '编辑'}
              </button>
            </div>
            <p className="notify-note">
              设置的免打扰时间段，系统将不会向您发送短信类消息提醒（验证码类、提醒事项类短信除外）；
            </p>
            <p className="notify-note">可能会错过部分消息通知，需谨慎设置。</p>
          </section>
          <div className="notify-periods">{this._periodBlock()}</div>
          <div className="notify-add-block">
            <button type="button" className="notify-add hit-area" onClick={() => this._onAddTapped()}>
              + 添加时间
            </button>
          </div>
        </ListScroller>
      </PageFrame>
    );
  }
}

/** The usual height of a period row, until one has been drawn and measured. */
const PERIOD_ROW_HEIGHT = 64;

/** A period row's text as one line: its times and its remark, the name of its switch. */
function periodLabel(period: MutePeriod): string {
  const time = `${periodText(period, 'start_time')}~${periodText(period, 'end_time_prefix')}${periodText(period, 'end_time')}`;
  const remark = periodText(period, 'remark');
  return clipText(remark === '' ? time : `${time} ${remark}`, LINE_LIMIT);
}

function periodKey(period: MutePeriod, index: number): Key {
  return periodId(period) ?? `at-${index}`;
}

function wheelItem(text: string, index: number, chosen: number) {
  return {
    value: index,
    label: (
      <span className={index === chosen ? 'notify-wheel-item notify-wheel-item-chosen' : 'notify-wheel-item'}>
        {text}
      </span>
    ),
  };
}

export const Notify = statePage<NotifyProps>(() => new _NotifyState(), 'Notify');
