import { log } from './logger';

/**
 * Puts a text on the clipboard. Web views refuse `navigator.clipboard` outside a secure
 * context (a page loaded from the app's files) or without permission: then a hidden text
 * field is selected and copied. Gives true when one of the two took the text.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (globalThis.navigator?.clipboard?.writeText) {
      await globalThis.navigator.clipboard.writeText(text);
      return true;
    }
  } catch (error) {
    log('clipboard refused, copying through a text field: ', error);
  }
  return copyThroughTextField(text);
}

function copyThroughTextField(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '0';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    // The older copy command is the only one left where the clipboard interface is refused.
    const copied = typeof document.execCommand === 'function' && document.execCommand('copy');
    if (!copied) log('clipboard: the copy command was refused');
    return copied;
  } catch (error) {
    log('clipboard: copy failed: ', error);
    return false;
  } finally {
    field.remove();
    focused?.focus?.();
  }
}
