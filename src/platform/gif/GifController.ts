import { log } from '../logger';

export interface RepeatOptions {
  min: number;
  max: number;
  /** Milliseconds from `min` to `max`. */
  period: number;
}

/** How often a running controller moves its value (about one screen frame). */
const TICK_MS = 16;

/**
 * The frame controller of a `GifView`: an unbounded value whose whole part is the frame
 * shown. `repeat({min, max, period})` steps through the frames `min` to `max` (both shown,
 * each for the same time) once per `period`, again and again, until `stop` or `dispose`.
 */
export class GifController {
  private _value: number;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(value = 0) {
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  /** Sets the value (stopping a running repeat is the caller's choice). */
  set value(value: number) {
    if (this.disposed) return;
    this.change(value);
  }

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  /**
   * Runs the value from `min` up to just below `max + 1` over `period`, repeating; starts
   * where the value stands.
   */
  repeat({ min, max, period }: RepeatOptions): void {
    if (this.disposed) {
      log('GifController: repeat after dispose ignored');
      return;
    }
    this.stop();
    if (!(max >= min) || !(period > 0)) {
      log('GifController: repeat needs max >= min and period > 0, got ', { min, max, period });
      return;
    }
    const span = max + 1 - min;
    const startFraction = Math.min(1, Math.max(0, (this._value - min) / span));
    const startedAt = Date.now() - startFraction * period;
    const tick = () => {
      const elapsed = Date.now() - startedAt;
      this.change(min + span * ((elapsed % period) / period));
    };
    tick();
    this.timer = setInterval(tick, TICK_MS);
  }

  /** Stops a running repeat; the value stays where it is. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Stops for good and forgets every listener. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  /** Called after each change of the value; gives the function that removes it. */
  addListener(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this.listeners]) listener();
  }
}
