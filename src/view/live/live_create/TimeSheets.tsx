import DatePickerView from 'antd-mobile/es/components/date-picker-view';
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { GrowingList } from '../../../platform/GrowingList';
import { useCloseOwnRoute, useDragDown } from '../../../platform/sheet';
import { tapProps } from '../../../platform/tap';
import { lineOf } from '../clipped';
import type { ChoiceEntry } from './liveForm';
import './TimeSheets.css';

type Precision = 'year' | 'month' | 'day' | 'hour' | 'minute';
const UNITS: Record<Precision, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };

const renderLabel = (type: string, value: number): ReactNode => {
  const unit = UNITS[type as Precision];
  if (!unit) return String(value);
  return `${type === 'year' ? value : String(value).padStart(2, '0')}${unit}`;
};

const YEARS_AROUND = 10;

function yearsFrom(date: Date, years: number): Date {
  const moved = new Date(date);
  moved.setFullYear(date.getFullYear() + years);
  return moved;
}

/**
 * The wheels' step controls for assistive technology: antd-mobile marks the one past a
 * column's end as "text" while it keeps its tap handler (which then does nothing); it is a
 * button that is unavailable. Kept so while the wheels turn.
 */
function useWheelStepsAsButtons(): (wheels: HTMLElement | null) => void {
  const observer = useRef<MutationObserver | undefined>(undefined);
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback((wheels: HTMLElement | null) => {
    observer.current?.disconnect();
    if (!wheels) return;
    const mark = () => {
      for (const step of wheels.querySelectorAll('.adm-picker-view-column-accessible-button')) {
        const unavailable = step.getAttribute('role') === 'text';
        if (unavailable) step.setAttribute('role', 'button');
        if (unavailable) step.setAttribute('aria-disabled', 'true');
        else if (
          step.getAttribute('aria-disabled') === 'true' &&
          step.getAttribute('aria-label')?.startsWith('选择')
        )
          step.removeAttribute('aria-disabled');
      }
    };
    mark();
    observer.current = new MutationObserver(mark);
    observer.current.observe(wheels, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role'],
    });
  }, []);
}

/**
 * The date-and-time picker to the minute, in a bottom sheet with "取消" and "确定" in its
 * bar. It starts at `initial`; the wheels reach ten years around both `initial` and today.
 */
export function DateTimeSheet({
  initial,
  onChange,
  onConfirm,
}: {
  initial: Date;
  onChange: (date: Date) => void;
  onConfirm: (date: Date) => void;
}) {
  const close = useCloseOwnRoute();
  const drag = useDragDown(close);
  const wheels = useWheelStepsAsButtons();
  const [value, setValue] = useState(initial);
  const [range] = useState(() => {
    const now = new Date();
    const earliest = initial < now ? initial : now;
    const latest = initial > now ? initial : now;
    return { min: yearsFrom(earliest, -YEARS_AROUND), max: yearsFrom(latest, YEARS_AROUND) };
  });
  return (
    <div className="live-time-sheet" style={{ transform: drag.transform }}>
      <div className="live-time-sheet-bar live-picker-bar" {...drag.handlers}>
        <button type="button" className="live-sheet-action" onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className="live-sheet-action"
          onClick={() => {
            close();
            onConfirm(value);
          }}
        >
          确定
        </button>
      </div>
      <div ref={wheels}>
        <DatePickerView
          className="live-time-wheels"
          precision="minute"
          value={value}
          min={range.min}
          max={range.max}
          mouseWheel
          renderLabel={renderLabel}
          onChange={(date) => {
            setValue(date);
            onChange(date);
          }}
        />
      </div>
    </div>
  );
}

/** What the duration sheet asks of the form. */
export interface DurationSheetHost {
  readonly durations: ChoiceEntry[];
  /** A row was tapped; gives true when the sheet is to close (the free end time). */
  _onDurationTapped(entry: ChoiceEntry): boolean;
  _onDurationCancelled(): void;
  /** "确定"; gives true when the sheet is to close. */
  _onDurationConfirmed(): boolean;
}

function CheckBadge() {
  return (
    <svg className="live-duration-badge" viewBox="0 0 17 17" width={17} height={17} aria-hidden="true">
      <circle cx={8.5} cy={8.5} r={8.5} fill="#26BFBF" />
      <path
        d="M4.6 8.7l2.6 2.6 5.2-5.4"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The sheet "直播时长": the durations as rows, the marked one in the accent colour with a badge. */
export function DurationSheet({ host }: { host: DurationSheetHost }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = useCloseOwnRoute();
  const drag = useDragDown(close);
  return (
    <div className="live-duration-sheet" style={{ transform: drag.transform }}>
      <div className="live-duration-bar live-picker-bar" {...drag.handlers}>
        <button
          type="button"
          className="live-sheet-action"
          onClick={() => {
            host._onDurationCancelled();
            close();
          }}
        >
          取消
        </button>
        <span className="live-duration-title">直播时长</span>
        <button
          type="button"
          className="live-sheet-action"
          onClick={() => {
            if (host._onDurationConfirmed()) close();
          }}
        >
          确定
        </button>
      </div>
      <div className="live-duration-list" role="listbox" aria-label="直播时长">
        <GrowingList
          as="div"
          className="live-duration-rows"
          items={host.durations}
          renderRow={(entry) => (
            <div
              className={
                entry.check === true ? 'live-duration-row live-duration-row-on' : 'live-duration-row'
              }
              {...tapProps(
                () => {
                  if (host._onDurationTapped(entry)) close();
                  redraw();
                },
                { role: 'option', selected: entry.check === true },
              )}
            >
              <span className="live-duration-name">{lineOf(entry.name)}</span>
              {entry.check === true && <CheckBadge />}
            </div>
          )}
        />
      </div>
    </div>
  );
}
