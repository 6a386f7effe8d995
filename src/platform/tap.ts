import type { KeyboardEvent, MouseEvent } from 'react';

/** The roles a tappable element can take for assistive technology. */
export type TapRole = 'button' | 'link' | 'tab' | 'checkbox' | 'radio' | 'switch' | 'option' | 'menuitem';

export interface TapOptions {
  /** Its name when it has no text of its own (what its picture means); else its text names it. */
  readonly label?: string;
  /** Shown as unavailable: a tap, Enter or Space does nothing. */
  readonly disabled?: boolean;
  readonly role?: TapRole;
  /** A checkbox's, radio's or switch's state. */
  readonly checked?: boolean;
  /** A tab's state. */
  readonly selected?: boolean;
}

/** The props that make an element a control for assistive technology. */
export interface TapProps {
  role: TapRole;
  tabIndex: number;
  onClick: (event: MouseEvent<HTMLElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  'aria-label'?: string;
  'aria-disabled'?: true;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
}

/**
 * Makes an element that isn't a `<button>` (a card, a row, a chip, a picture) a control that a
 * screen reader and a keyboard can find and use: `<div className="card" {...tapProps(open)}>`.
 * A tap, Enter or Space calls `onTap` (the event is a click's or a key's). Prefer a real
 * `<button type="button" className="plain-button">` where the element's styles allow.
 */
export function tapProps(
  onTap: (event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>) => void,
  { label, disabled = false, role = 'button', checked, selected }: TapOptions = {},
): TapProps {
  const props: TapProps = {
    role,
    tabIndex: 0,
    onClick: (event) => {
      if (!disabled) onTap(event);
    },
    onKeyDown: (event) => {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      // Space would scroll the page; Enter on a link-like element would do nothing else here.
      event.preventDefault();
      if (!disabled) onTap(event);
    },
  };
  if (label !== undefined) props['aria-label'] = label;
  if (disabled) props['aria-disabled'] = true;
  if (checked !== undefined) props['aria-checked'] = checked;
  if (selected !== undefined) props['aria-selected'] = selected;
  return props;
}
