import { tapProps } from '../../platform/tap';

export interface CustomCheckboxProps {
  /** Ticked or not; absent counts as not ticked. */
  value?: boolean;
  /** Called with the new value on a tap; the box shows it once its owner draws it again. */
  onChanged: (value: boolean) => void;
  /** Its name for assistive technology: the row's text it ticks (the box has none of its own). */
  label?: string;
  /** More classes, such as `hit-area`. */
  className?: string;
}

const TICK_COLOR = '#26BFBF';
const EMPTY_COLOR = '#B0B1B2';

/** A round check box: a filled tick or an empty circle, 20 in a white 20 x 20 square. */
export function CustomCheckbox({ value, onChanged, label, className }: CustomCheckboxProps) {
  const ticked = value === true;
  return (
    <div
      className={className ? `custom-checkbox ${className}` : 'custom-checkbox'}
      data-checked={ticked}
      {...tapProps(() => onChanged(!ticked), { role: 'checkbox', checked: ticked, label })}
      style={{
        width: 20,
        height: 20,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {ticked ? (
        <svg width={20} height={20} viewBox="0 0 24 24" data-icon="ticked" aria-hidden="true">
          <circle cx={12} cy={12} r={10} fill={TICK_COLOR} />
          <path
            d="M7 12.4l3.4 3.4L17.2 9"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : (
        <svg width={20} height={20} viewBox="0 0 24 24" data-icon="empty" aria-hidden="true">
          <circle cx={12} cy={12} r={9} fill="none" stroke={EMPTY_COLOR} strokeWidth={2} />
        </svg>
      )}
    </div>
  );
}
