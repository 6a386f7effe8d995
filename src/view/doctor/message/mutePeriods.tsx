import type { Key, ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView, WriteGuard } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { TextController } from '../../../common/utils/TextController';
import { isJsonMap, noneReadable, scalarText } from '../../../entity/json';
import { clipText, LINE_LIMIT } from '../../../platform/clipText';
import { Deferred } from '../../../platform/deferred';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { WindowedList } from '../../../platform/WindowedList';
import type { MuteSheetState, Wheel } from './MuteTimeViews';
import { NotifyPart, RowSwitch } from './smsSwitches';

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

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A period's text field; a number is shown as its decimal text, anything else as "". */
export function periodText(period: MutePeriod, key: string): string {
  return scalarText(period[key]);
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

/**
 * The do-not-disturb periods: their list, a period's switch, the edit mode with its delete
 * alert, and the sheet that adds or changes a period with its four wheels and its remark.
 */
export class MutePeriods extends NotifyPart implements MuteSheetState {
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
  remarkController = new TextController();
  startHourController!: WheelPosition;
  startMinuteController!: WheelPosition;
  endHourController!: WheelPosition;
  endMinuteController!: WheelPosition;

  /** The period list's load: only the latest is applied, and a failure is not an empty list. */
  readonly periodsLoad = new Load();
  /** A switch whose write is out does not send again. */
  readonly writes = new WriteGuard();

  /** The fields and wheels as the page starts, then the list's first load. */
  init(): void {
    this.remarkController.text = this.remark;
    this._makeWheels();
    void this._getTimeList();
  }

  private _makeWheels(): void {
    this.startHourController = new WheelPosition(this.startHour);
    this.startMinuteController = new WheelPosition(this.startMinute);
    this.endHourController = new WheelPosition(this.endHour);
    this.endMinuteController = new WheelPosition(this.endMinute);
  }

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

  /** The period rows; the failure line when the list never came. */
  _periodBlock(): ReactNode {
    if (loadView(this.periods.length > 0, this.periodsLoad) === 'failed') {
      return <LoadFailed onRetry={() => this._onPeriodsRetry()} />;
    }
    return this._buildTimes();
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
