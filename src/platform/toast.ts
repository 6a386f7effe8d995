import { createElement } from 'react';
import { clipText } from './clipText';
import { Deferred } from './deferred';
import './toast.css';

/** antd-mobile's toast, which no first page shows: it loads once the first page is in. */
export const toastKit = new Deferred('the toast', () => import('./toastKit'));

/** The characters of a message a toast keeps: three lines hold far fewer. */
const TOAST_MAX_CHARACTERS = 200;

/** Where a toast shows: the centre as a rule, the bottom or the top where a screen says so. */
export type ToastPosition = 'center' | 'bottom' | 'top';

/**
 * A short message, in the centre of the screen unless `position` says otherwise. Service text
 * is shown as plain text in at most three lines (cut with an ellipsis), with its direction
 * marks kept inside it.
 */
export function showToast(text: string, position: ToastPosition = 'center'): void {
  if (!text) return;
  const content = createElement('span', { className: 'toast-text' }, clipText(text, TOAST_MAX_CHARACTERS));
  toastKit.use((kit) => kit.show({ content, position, maskClassName: 'module-toast' }));
}
