/** How long after a tap that acted a second one on the same target does nothing: a double tap acts once. */
export const TAP_THROTTLE_MS = 1000;

/**
 * Lets the taps of a control (or of several, keyed) act at most once in `ms`, so that a double
 * tap opens one screen or sends one write. A clock that went back lets the next tap through.
 */
export class TapThrottle {
  private readonly last = new Map<string, number>();

  constructor(private readonly ms = TAP_THROTTLE_MS) {}

  /** True when a tap on `key` may act now (and then counts as its last). */
  pass(key = ''): boolean {
    const now = Date.now();
    const before = this.last.get(key);
    if (before !== undefined && now >= before && now - before < this.ms) return false;
    this.last.set(key, now);
    return true;
  }
}
