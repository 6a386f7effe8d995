/**
 * The text of one input field, owned by the state that shows it and kept between redraws.
 * After `dispose` it keeps the text it had.
 */
export class TextController {
  private _text = '';
  private disposed = false;

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (!this.disposed) this._text = value;
  }

  dispose(): void {
    this.disposed = true;
  }
}
