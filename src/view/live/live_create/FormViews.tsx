import Input from 'antd-mobile/es/components/input';
import TextArea from 'antd-mobile/es/components/text-area';
import { type ReactNode, useMemo, useReducer } from 'react';
import type { TextController } from '../../../common/utils/TextController';
import { longFieldClass } from '../../../platform/clipText';
import { lineOf } from '../clipped';
import type { ChoiceEntry } from './liveForm';

/** A row title: dark grey 16, with a red "*" in front when the row is required. */
export function RowTitle({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <div className="live-form-title">
      {required && <span className="live-form-star">*</span>}
      {text}
    </div>
  );
}

/**
 * A titled multi-line text field bound to its controller, with a counter. A change redraws
 * the field alone and tells the form, which keeps the text without redrawing.
 */
export function TextFieldSection({
  title,
  required = false,
  controller,
  hint,
  maxLength,
  maxRows,
  onChanged,
}: {
  title: string;
  required?: boolean;
  controller: TextController;
  hint: string;
  maxLength: number;
  maxRows: number;
  onChanged: (text: string) => void;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The field grows with its text up to `maxRows` (measured again only when the text changes);
  // a text longer than a block fills them, unmeasured: measuring it would lay it out twice more.
  const growing = useMemo(() => ({ minRows: 1, maxRows }), [maxRows]);
  const long = longFieldClass(controller.text);
  return (
    <FormSection>
      <RowTitle text={title} required={required} />
      <TextArea
        className={long ? `live-form-textarea ${long}` : 'live-form-textarea'}
        aria-label={title.trim()}
        value={controller.text}
        placeholder={hint}
        maxLength={maxLength}
        showCount
        autoSize={long ? false : growing}
        rows={long ? maxRows : undefined}
        onChange={(text) => {
          controller.text = text;
          onChanged(text);
          redraw();
        }}
      />
    </FormSection>
  );
}

/** The price field: one line, centred; `onChanged` gives the text the field keeps. */
export function PriceField({
  controller,
  onChanged,
}: {
  controller: TextController;
  onChanged: (text: string) => string;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <Input
      className="live-price-input"
      aria-label="付费金额"
      inputMode="decimal"
      value={controller.text}
      placeholder="请输入付费金额"
      onChange={(text) => {
        controller.text = onChanged(text);
        redraw();
      }}
    />
  );
}

/** One chip of a choice list: a tap flips its entry's mark and redraws this chip alone. */
export function ChoiceChip({ entry }: { entry: ChoiceEntry }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const on = entry.check === true;
  return (
    <button
      type="button"
      className={on ? 'live-chip live-chip-on hit-area' : 'live-chip hit-area'}
      aria-pressed={on}
      onClick={() => {
        entry.check = !on;
        redraw();
      }}
    >
      <span className="live-chip-title">{lineOf(entry.title)}</span>
    </button>
  );
}

/** A required time row: the value in dark grey once it is set, else the hint in light grey, and a right arrow. */
export function TimeSection({
  title,
  value,
  hint,
  onTap,
}: {
  title: string;
  value: string;
  hint: string;
  onTap: () => void;
}) {
  return (
    <FormSection>
      <RowTitle text={title} required />
      <button
        type="button"
        className="live-time-row"
        aria-label={`${title.trim()} ${value === '' ? hint : lineOf(value)}`}
        onClick={onTap}
      >
        <span className={value === '' ? 'live-time-hint' : 'live-time-value'}>
          {value === '' ? hint : lineOf(value)}
        </span>
        <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
          <path d="M9 5l7 7-7 7" fill="none" stroke="#BBBBBB" strokeWidth={2} />
        </svg>
      </button>
    </FormSection>
  );
}

/** A white block of the form with its rows. */
export function FormSection({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <section className={className ? `live-form-section ${className}` : 'live-form-section'}>
      {children}
    </section>
  );
}
