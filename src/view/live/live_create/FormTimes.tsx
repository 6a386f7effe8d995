/*
 * Turns the choices made in the date-time and duration sheets into the form's time fields, then
 * asks the service about a clash. A choice is stored first and checked second, because the check
 * builds its parameters from the form's own state. The duration sheet calls back through its host
 * interface, where a result of true goes with the sheet closing and false with it staying open.
 * Checks may overlap, so each request takes a ticket and an overtaken answer is dropped.
 */
import { Address } from '../../../common/net/Address';
import { HttpManager } from '../../../common/net/HttpManager';
import { RequestGate } from '../../../common/net/latest';
import { textOf } from '../../../entity/json';
import { dismissKeyboard } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { FormLoads } from './FormLoads';
import { CUSTOM_DURATION, TimeCheck, type TimeCheckKind } from './FormState';
import { type ChoiceEntry, formatLiveTime, lastWhere, parseLiveTime } from './liveForm';
import { DateTimeSheet, DurationSheet, type DurationSheetHost } from './TimeSheets';

/**
 * The broadcast's times: the start in its picker, the duration in its sheet or, once the
 * custom one is chosen, the end in the picker; each choice is checked against the service,
 * which only warns.
 */
export abstract class FormTimes extends FormLoads implements DurationSheetHost {
  /** The time checks: only the answer to the latest one is shown. */
  private readonly _timeChecks = new RequestGate();

  _showStartPicker(): void {
    dismissKeyboard();
    this._pickTime('直播开始时间', this.predictStartTime, (value) => {
      this.setState(() => {
        this.predictStartTime = value;
      });
      // Has to follow the `setState`: the check takes the start from the field, not from `value`.
      void this._getCheckLiveTime(TimeCheck.start);
      log('confirm ', value);
    });
  }

  _showEndPicker(): void {
    dismissKeyboard();
    this._pickTime('直播结束时间', this.predictEndTime, (value) => {
      this.setState(() => {
        this.predictEndTime = value;
      });
      this.channel.invokeMethod('showLoading');
      void this._getCheckLiveTime(TimeCheck.end);
      log('结束时间： ', value);
    });
  }

  /**
   * An empty or unreadable `held` opens the picker at the current time; only the unreadable one is
   * logged.
   */
  private _pickTime(name: string, held: string, onConfirm: (value: string) => void): void {
    const from = held === '' ? undefined : parseLiveTime(held);
    if (held !== '' && !from) log('time "', held, '" does not read as a date-time; the picker starts now');
    void navigator.showSheet(
      <DateTimeSheet
        initial={from ?? new Date()}
        onChange={(date) => log('change ', formatLiveTime(date))}
        onConfirm={(date) => {
          // The sheet can outlive the form, and a closed form must not have its state set.
          if (this.mounted) onConfirm(formatLiveTime(date));
        }}
      />,
      { name },
    );
  }

  _showTimeSheet(): void {
    dismissKeyboard();
    void navigator.showSheet(<DurationSheet host={this} />, { name: '直播时长' });
  }

  /**
   * Stores the name for display and the type for the save, such as "1小时" and "ONE_HOUR".
   */
  _changeCustomText(entry: ChoiceEntry): void {
    this.setState(() => {
      this.durationText = textOf(entry.name);
      this.predictTimeField = textOf(entry.type);
    });
  }

  /**
   * Nothing in this class turns the mode off again, so the end row stays in place of the duration
   * row.
   */
  _changeCustom(): void {
    this.setState(() => {
      this.endTimeMode = true;
    });
  }

  /**
   * Gives true for the custom entry, which is settled by the tap itself; any other entry is just
   * marked and waits for `_onDurationConfirmed`.
   */
  _onDurationTapped(entry: ChoiceEntry): boolean {
    // Clearing all marks first leaves exactly one, which both the confirmation and the check rely
    // on.
    for (const other of this.durations) other.check = false;
    entry.check = true;
    if (textOf(entry.type) !== CUSTOM_DURATION) return false;
    this._changeCustomText(entry);
    this._changeCustom();
    return true;
  }

  /**
   * Touches the marks alone: a duration confirmed earlier stays in `durationText` and
   * `predictTimeField`.
   */
  _onDurationCancelled(): void {
    for (const entry of this.durations) entry.check = false;
  }

  _onDurationConfirmed(): boolean {
    const entry = this.durations.find((e) => e.check === true);
    if (!entry) {
      showToast('请选择直播时长');
      return false;
    }
    this._changeCustomText(entry);
    this.channel.invokeMethod('showLoading');
    void this._getCheckLiveTime(TimeCheck.duration);
    return true;
  }

  /** Asks the service whether the chosen time clashes; it only warns, the choice stays. */
  async _getCheckLiveTime(kind: TimeCheckKind): Promise<void> {
    const params: Record<string, string | number> = {};
    if (this.predictStartTime !== '') params.predict_start_time = this.predictStartTime;
    if (kind === TimeCheck.duration) {
      // Runs before the first await, so the mark is still the one just confirmed. With a start of
      // "2030-01-02 10:00" and the half hour marked, the request carries that start and
      // "HALF_HOUR".
      const entry = lastWhere(this.durations, (e) => e.check === true);
      params.predict_time_field = textOf(entry?.type);
      // A duration without a start gives no period to compare. Returning here takes no ticket, so
      // a check already under way remains the latest.
      if (this.predictStartTime === '') {
        this._hideLoading();
        return;
      }
    }
    if (kind === TimeCheck.end) params.predict_end_time = this.predictEndTime;
    if (this.isEdit) params.live_id = this.liveId as string | number;
    // Taken before the request goes out, so that a later choice overtakes this one while it waits.
    const ticket = this._timeChecks.begin();
    const reply = await HttpManager.netFetch(Address.checkLiveTime(), params);
    if (!this.mounted) log('检测时间冲突 after the form closed: ', reply);
    // A check of a time chosen since answers for the form: an older answer would warn of a time no longer held.
    else if (!this._timeChecks.isLatest(ticket)) log('检测时间冲突 of an earlier choice, dropped: ', reply);
    else {
      log('检测时间冲突：', reply);
      this._accepted(reply);
    }
    // Reached for a dropped answer and a closed form too, since the host's indicator has to end in
    // those cases as well.
    this._hideLoading();
  }
}
