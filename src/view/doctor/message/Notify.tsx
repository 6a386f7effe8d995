/*
 * Draws the message notification page and holds the system push switch itself, while two part
 * objects hold the SMS switches and the mute periods. Both parts get this state object and redraw
 * through its `setState`, so a change in either redraws the page. At the start the period list and
 * the base information are asked for separately, and neither waits for the other. Push changes
 * leave as a `turnSysAction` call and can also arrive as a host message of that name with a number
 * behind it.
 */
import type { ReactNode } from 'react';
import { Global } from '../../../common/config/Global';
import { Channels } from '../../../common/utils/channels';
import { editionTitle } from '../../../common/utils/editionTitle';
import { TitleBar } from '../../../common/utils/TitleBar';
import { HostChannel, HostMessage } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { navigator, PageFrame } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { ListScroller } from '../../../platform/WindowedList';
import { MutePeriods } from './mutePeriods';
import { SmsSwitches, switchRow } from './smsSwitches';
import './Notify.css';

export type NotifyProps = object;

/**
 * The message notification settings: system push, the doctor's SMS switches (`sms`) and the
 * do-not-disturb periods (`mute`).
 */
export class _NotifyState extends ScreenState<NotifyProps> {
  sysPush = true;
  /**
   * Read once when the state is made; the parts pick the doctor's or the patient's addresses by
   * it.
   */
  isDoctor = Global.isDoctor;

  readonly channel = new HostChannel(Channels.applyMedicine);
  /**
   * The parts' constructors only store `this` and read `channel` and `isDoctor` later through
   * getters, so they may be built while the page is still being set up.
   */
  readonly mute = new MutePeriods(this);
  readonly sms = new SmsSwitches(this);

  override initState(): void {
    // Fills the wheel positions, which have no value until then, so it must run before the period
    // sheet can open.
    this.mute.init();
    this._initMessageHandler();
    void this.sms._getDoctorBaseInfo();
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
      // "turnSysAction1" leaves "1" and turns the switch on; "0" or another whole number turns it
      // off. An empty rest must stop here, because `Number('')` is 0 and would read as off.
      if (!/^\s*[+-]?\d+\s*$/.test(rest)) {
        log('turnSysAction without a whole number ignored: ', message);
        return;
      }
      // Sets the field directly: going through `_onSysPushChanged` would send the host's own
      // message back to it.
      this.setState(() => {
        this.sysPush = Number(rest) === 1;
      });
      log('\n\nvalue: ', rest, '\n\n');
    });
  }

  _track(eventId: string): void {
    if (this.isDoctor) this.channel.invokeMethod('trackEvent', { eventId });
  }

  // ---- system push ----

  _onSysPushChanged(value: boolean): void {
    // No answer is awaited: the switch moves at once, and a later host message can still move it.
    this.channel.invokeMethod('turnSysAction', { value });
    this.setState(() => {
      this.sysPush = value;
    });
  }

  build(): ReactNode {
    return (
      <PageFrame title={editionTitle()} className="notify-page">
        <TitleBar title="消息通知" onBack={() => this.channel.invokeMethod('back')} />
        <ListScroller className="notify-body">
          <div className="notify-gap" />
          {switchRow(`系统消息推送（${this.sysPush ? '开启' : '关闭'}）`, this.sysPush, (v) =>
            this._onSysPushChanged(v),
          )}
          {this.isDoctor && (
            <>
              <div className="notify-divider" />
              {this.sms._smsRow('咨询服务短信', 'apptSms')}
              <div className="notify-divider" />
              {this.sms._smsRow('患者处方支付提醒短信', 'paySms')}
            </>
          )}
          <div className="notify-gap" />
          <section className="notify-mute-header">
            <div className="notify-mute-heading">
              <span className="notify-mute-title">短信免打扰设置</span>
              <button
                type="button"
                className="notify-edit hit-area"
                onClick={() => this.mute._onEditToggled()}
              >
                {this.mute.editing ? '完成' : '编辑'}
              </button>
            </div>
            <p className="notify-note">
              设置的免打扰时间段，系统将不会向您发送短信类消息提醒（验证码类、提醒事项类短信除外）；
            </p>
            <p className="notify-note">可能会错过部分消息通知，需谨慎设置。</p>
          </section>
          <div className="notify-periods">{this.mute._periodBlock()}</div>
          <div className="notify-add-block">
            <button type="button" className="notify-add hit-area" onClick={() => this.mute._onAddTapped()}>
              + 添加时间
            </button>
          </div>
        </ListScroller>
      </PageFrame>
    );
  }
}

export const Notify = statePage<NotifyProps>(() => new _NotifyState(), 'Notify');
