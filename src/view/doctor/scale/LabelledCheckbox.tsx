import type { CSSProperties } from 'react';
import { CustomCheckbox } from '../../../common/utils/CustomCheckbox';

export interface LabelledCheckboxProps {
  readonly value: boolean;
  /** The words beside the box, which also name it. */
  readonly label: string;
  /** A tap on the box. */
  readonly onBox: () => void;
  /** A tap on the words. */
  readonly onLabel: () => void;
  readonly labelClassName: string;
  readonly labelStyle?: CSSProperties;
}

/**
 * A round check box and its words. The box is the control, named by the words, with a
 * finger's hit area; the words are a wider place to tap it, hidden from assistive technology,
 * which has the box.
 */
export function LabelledCheckbox({
  value,
  label,
  onBox,
  onLabel,
  labelClassName,
  labelStyle,
}: LabelledCheckboxProps) {
  return (
    <>
      <CustomCheckbox value={value} onChanged={onBox} label={label} className="hit-area" />
      <span className={labelClassName} aria-hidden="true" style={labelStyle} onClick={onLabel}>
        {label}
      </span>
    </>
  );
}
