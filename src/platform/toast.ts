import { Toast } from 'antd-mobile';

/** A short message in the centre of the screen. */
export function showToast(text: string): void {
  if (!text) return;
  Toast.show({ content: text, position: 'center' });
}
