import { log } from '../../../platform/logger';

/**
 * The one in-flight guard of an application: held from the start of the road that leads to
 * an appointment check (or of the check itself) until that road stops short of a
 * submission or the submission completes. While it is held nothing starts another check,
 * and the controls that would start one show disabled (they subscribe to redraw).
 */
export class SubmitGuard {
  private _held = false;
  private readonly listeners = new Set<() => void>();

  get held(): boolean {
    return this._held;
  }

  /** Takes the guard; gives false, starting nothing, while it is held already. */
  take(what: string): boolean {
    if (this._held) {
      log(what, ': an application is under way, nothing started');
      return false;
    }
    this.change(true);
    return true;
  }

  release(): void {
    if (this._held) this.change(false);
  }

  /** Calls `listener` after each change; gives the function that removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(held: boolean): void {
    this._held = held;
    for (const listener of [...this.listeners]) listener();
  }
}
