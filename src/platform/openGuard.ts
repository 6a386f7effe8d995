import { log } from './logger';

/**
 * How long a control that asked the host to open a page stays quiet: a double tap's time. The
 * host's page covers the web view well within it.
 */
export const HOST_OPEN_HOLD_MS = 1000;

/**
 * Makes each page-opening control of a screen open its page once: a tap while the page that
 * the control opened is still on its way, or still on top, does nothing (no second page, no
 * second tracking event).
 *
 * `open` does the whole work of the tap. When it gives a promise (a navigator push, which
 * settles when its page is popped, or a load that pushes when its reply is in), the control
 * is quiet until the promise settles; when it gives nothing (a host call that opens a native
 * page), it is quiet for `HOST_OPEN_HOLD_MS`, as the module can't see the host's page close.
 * The key names the control; the rows of a list share one, so that a double tap whose second
 * tap lands on the next row opens one page too. Each key is quiet on its own.
 */
export class OpenGuard {
  /** Per key, the time (by `Date.now()`) until which its control is quiet; Infinity while a promise is out. */
  private readonly quietUntil = new Map<string, number>();

  /** True while a tap on the control under `key` would be ignored. */
  isQuiet(key: string): boolean {
    const until = this.quietUntil.get(key);
    return until !== undefined && Date.now() < until;
  }

  /** Runs `open` unless the control under `key` is quiet; gives false when the tap was ignored. */
  open(key: string, open: () => unknown): boolean {
    if (this.isQuiet(key)) {
      log('open ', key, ': the page it opened is still on its way or on top; tap ignored');
      return false;
    }
    const now = Date.now();
    for (const [held, until] of this.quietUntil) if (until <= now) this.quietUntil.delete(held);
    const result = open();
    if (result instanceof Promise) {
      // Nothing else opens under this key until the promise settles, so its release is its own.
      this.quietUntil.set(key, Number.POSITIVE_INFINITY);
      const release = () => this.quietUntil.delete(key);
      result.then(release, release);
    } else {
      this.quietUntil.set(key, now + HOST_OPEN_HOLD_MS);
    }
    return true;
  }
}
