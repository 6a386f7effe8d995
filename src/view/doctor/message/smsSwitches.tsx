import Switch from 'antd-mobile/es/components/switch';
import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager } from '../../../common/net/HttpManager';
import { Load, WriteGuard } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { isJsonMap } from '../../../entity/json';
import type { HostChannel } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { showToast } from '../../../platform/toast';

/** What a part of the notification page works through: the page's state. */
export interface NotifyPage {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  readonly channel: HostChannel;
  readonly isDoctor: boolean;
  _track(eventId: string): void;
}

/** A part of the notification page: it reads and redraws through the page's state. */
export abstract class NotifyPart {
  constructor(private readonly page: NotifyPage) {}

  protected get mounted(): boolean {
    return this.page.mounted;
  }
  protected get channel(): HostChannel {
    return this.page.channel;
  }
  protected get isDoctor(): boolean {
    return this.page.isDoctor;
  }
  protected setState(fn?: () => void): void {
    this.page.setState(fn);
  }
  protected _track(eventId: string): void {
    this.page._track(eventId);
  }
}

/**
 * A row's switch: named by its row's label (what a screen reader says for it), reached by the
 * keyboard and turned by Enter or Space as by a tap, with a finger's hit area.
 */
export function RowSwitch({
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

/** A settings row: its label and its switch. */
export function switchRow(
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

export type SmsSwitch = 'apptSms' | 'paySms';

/**
 * The doctor's SMS switches (consultation service and prescription payment reminders): their
 * positions come with the doctor's base information, and a switch whose write is out does
 * not send again.
 */
export class SmsSwitches extends NotifyPart {
  apptSms = false;
  paySms = false;
  /** The base information's load: until it succeeds the SMS switches show no position. */
  readonly baseLoad = new Load();
  /** A switch whose write is out does not send again. */
  readonly writes = new WriteGuard();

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

  /**
   * An SMS switch row. Its position shows only once the base information has come: until
   * then the switch waits, disabled, and after a failure a tap on the row asks again.
   */
  _smsRow(name: string, which: SmsSwitch): ReactNode {
    if (this.baseLoad.loaded) {
      return switchRow(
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
}
