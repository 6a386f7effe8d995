/**
 * The focus of one text field. The field hands its element over with `attach` (a ref
 * callback); listeners hear every gain and loss of the focus.
 */
export class FocusHandle {
  hasFocus = false;
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private released = false;

  private readonly onFocus = () => this.change(true);
  private readonly onBlur = () => this.change(false);

  /** The field's element, or null when the field leaves the screen. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    if (this.element) {
      this.element.removeEventListener('focus', this.onFocus);
      this.element.removeEventListener('blur', this.onBlur);
    }
    this.element = element;
    if (element) {
      element.addEventListener('focus', this.onFocus);
      element.addEventListener('blur', this.onBlur);
    } else if (this.hasFocus) {
      // a field removed while focused has lost the focus
      this.change(false);
    }
  };

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  dispose(): void {
    this.released = true;
    this.listeners.clear();
    this.attach(null);
  }

  private change(focused: boolean): void {
    if (this.hasFocus === focused || this.released) return;
    this.hasFocus = focused;
    for (const listener of this.listeners) listener();
  }
}
