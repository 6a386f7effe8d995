import { log } from './logger';

/**
 * The module's in-process event bus. `fire` delivers an event after the firing code has
 * returned, to the subscriptions of its exact class that existed when it was fired, in
 * firing order. A subscription cancelled before delivery receives nothing. A listener that
 * throws is logged and the event goes on to the others.
 */
// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventClass<E> = abstract new (...args: any[]) => E;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  readonly callback: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private readonly listeners = new Map<unknown, Listener[]>();

  fire(event: object): void {
    const type = event.constructor;
    const snapshot = [...(this.listeners.get(type) ?? [])];
    if (snapshot.length === 0) return;
    queueMicrotask(() => {
      for (const listener of snapshot) {
        if (!listener.active) continue;
        try {
          listener.callback(event);
        } catch (error) {
          log('event bus: a listener of ', type.name, ' threw: ', error);
        }
      }
    });
  }

  on<E>(type: EventClass<E>): { listen(callback: (event: E) => void): Subscription } {
    return {
      listen: (callback) => {
        const listener: Listener = { callback: callback as (event: unknown) => void, active: true };
        const list = this.listeners.get(type) ?? [];
        list.push(listener);
        this.listeners.set(type, list);
        return {
          cancel: () => {
            listener.active = false;
            const current = this.listeners.get(type);
            const index = current?.indexOf(listener) ?? -1;
            if (current && index >= 0) current.splice(index, 1);
          },
        };
      },
    };
  }

  /** Test support: cancels every subscription, also for events fired and not yet delivered. */
  resetForTests(): void {
    for (const list of this.listeners.values()) for (const listener of list) listener.active = false;
    this.listeners.clear();
  }
}

export const eventBus = new EventBus();
