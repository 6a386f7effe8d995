/** Closes the soft keyboard: the box that has the focus gives it up. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** What takes a tap for itself: a tap on these leaves the keyboard as it is. */
const CONTROLS =
  'button, a[href], input, textarea, select, label, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], [data-control]';

/** A frame's tap handler: a tap that no control takes closes the keyboard. */
export function dismissKeyboardOnFreeTap(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (target instanceof Element && target.closest(CONTROLS)) return;
  dismissKeyboard();
}

/**
 * The props of a frame whose free taps close the keyboard: `<div className="body"
 * {...dismissKeyboardArea}>`. Such a background is no control (assistive technology closes
 * the keyboard its own way), and `data-dismiss-keyboard` says so to the tests that look for
 * tappable elements without a control's role.
 */
export const dismissKeyboardArea = {
  onClick: dismissKeyboardOnFreeTap,
  'data-dismiss-keyboard': '',
} as const;
