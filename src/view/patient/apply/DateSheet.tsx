// The date picker sheet of a date question.
import DatePickerView from 'antd-mobile/es/components/date-picker-view';
import dayjs from 'dayjs';
import { useState } from 'react';
import { log } from '../../../platform/logger';
import { navigator, useRoute } from '../../../platform/navigator';
import { DATE_MIN } from './questionRecords';

/** The date a held answer names (a date, or a text dayjs reads), else none. */
export function heldDay(held: unknown): Date | undefined {
  if (held instanceof Date) return held;
  if (typeof held === 'string' && held !== '') {
    const parsed = dayjs(held);
    if (parsed.isValid()) return parsed.toDate();
  }
  return undefined;
}

/** A date as the answer sends it: "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

const DATE_UNITS: Partial<Record<string, string>> = { year: '年', month: '月', day: '日' };

/** The date picker sheet: "取消" closes it, "确定" closes it with the date. */
export function DateSheet({ initial, max }: { initial: Date; max: Date }) {
  const [value, setValue] = useState(initial);
  const route = useRoute();
  const close = (date?: Date) => {
    if (route) navigator.remove(route.key, date);
    else navigator.pop(date);
  };
  return (
    <div className="cq-date-sheet">
      <div className="cq-date-sheet-bar">
        <button type="button" className="cq-date-sheet-cancel" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="cq-date-sheet-confirm" onClick={() => close(value)}>
          确定
        </button>
      </div>
      <DatePickerView
        value={value}
        min={DATE_MIN}
        max={max}
        precision="day"
        mouseWheel
        renderLabel={(type, data) => `${data}${DATE_UNITS[type] ?? ''}`}
        onChange={(date) => {
          log('change ', date);
          setValue(date);
        }}
      />
    </div>
  );
}
