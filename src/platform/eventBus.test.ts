/*
 * Checks which listeners an `EventBus` reaches, when and in what order. Firing only queues a
 * microtask over a copy of the subscriptions, so the tests fire, change something or record a
 * mark, and then await `tick` before looking at what arrived. Each bus test makes its own bus,
 * which keeps subscriptions from leaking between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApplyPrescriptionEvent, MessageHandlerEvent, NetworkEvent } from '../common/event/events';
import { EventBus } from './eventBus';
import { logger } from './logger';

/**
 * A zero timeout runs after the microtasks already queued, so deliveries fired before the call are
 * finished when it settles.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('event bus', () => {
  it('delivers after the firing code returns, in firing order, to each subscriber in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(MessageHandlerEvent).listen((e) => seen.push(`a:${e.value}`));
    bus.on(MessageHandlerEvent).listen((e) => seen.push(`b:${e.value}`));
    bus.fire(new MessageHandlerEvent('1'));
    bus.fire(new MessageHandlerEvent('2'));
    seen.push('fired');
    await tick();
    // Each firing queues its own microtask, so both listeners get event 1 before either gets event
    // 2; `fired` comes first because nothing is delivered synchronously.
    expect(seen).toEqual(['fired', 'a:1', 'b:1', 'a:2', 'b:2']);
  });

  it('reaches only subscriptions that existed at firing, and not cancelled ones', async () => {
    const bus = new EventBus();
    const early: string[] = [];
    const late: string[] = [];
    const cancelled: string[] = [];
    bus.on(MessageHandlerEvent).listen((e) => early.push(e.value));
    const sub = bus.on(MessageHandlerEvent).listen((e) => cancelled.push(e.value));
    bus.fire(new MessageHandlerEvent('x'));
    // The list of receivers was copied when the event was fired, so this subscription is too late
    // for it.
    bus.on(MessageHandlerEvent).listen((e) => late.push(e.value));
    // The copy still holds this listener; delivery skips it because cancelling also marks it
    // inactive, not just because it leaves the list.
    sub.cancel();
    await tick();
    expect(early).toEqual(['x']);
    expect(late).toEqual([]);
    expect(cancelled).toEqual([]);
  });

  it('keeps classes apart and drops an event nobody hears', async () => {
    const bus = new EventBus();
    const network: NetworkEvent[] = [];
    bus.on(NetworkEvent).listen((e) => network.push(e));
    bus.fire(new MessageHandlerEvent('jumpBack'));
    // No listener is registered for this class, so `fire` returns without queuing anything.
    bus.fire(new ApplyPrescriptionEvent('pay', { payType: 'ALIPAY' }));
    bus.fire(new NetworkEvent('medicine', false));
    await tick();
    // The event made with two arguments must equal one given false as its third.
    expect(network).toEqual([new NetworkEvent('medicine', false, false)]);
  });

  describe('a listener that throws', () => {
    afterEach(() => logger.captureForTests(undefined));

    it('is logged with the event class, and the others still receive every event, in order', async () => {
      const lines: string[] = [];
      logger.captureForTests((line) => lines.push(line));
      const uncaught: unknown[] = [];
      // Catches an exception that escapes to the window, which would mean the bus had let the
      // listener's error through.
      const onError = (event: ErrorEvent) => uncaught.push(event.error);
      window.addEventListener('error', onError);
      const bus = new EventBus();
      const seen: string[] = [];
      bus.on(MessageHandlerEvent).listen((e) => seen.push(`a:${e.value}`));
      bus.on(MessageHandlerEvent).listen((e) => {
        // Throws for the first event only, so `bad:2` below shows that a listener stays subscribed
        // after throwing.
        if (e.value === '1') throw new TypeError('cannot read x of undefined');
        seen.push(`bad:${e.value}`);
      });
      bus.on(MessageHandlerEvent).listen((e) => seen.push(`c:${e.value}`));
      bus.fire(new MessageHandlerEvent('1'));
      bus.fire(new MessageHandlerEvent('2'));
      await tick();
      window.removeEventListener('error', onError);
      expect(seen).toEqual(['a:1', 'c:1', 'a:2', 'bad:2', 'c:2']);
      expect(lines).toEqual([
        'event bus: a listener of MessageHandlerEvent threw: TypeError: cannot read x of undefined',
      ]);
      expect(uncaught).toEqual([]);
    });
  });

  it('carries the "pay" choice in payType', () => {
    const event = new ApplyPrescriptionEvent('pay', { payType: 'WECHAT_APP' });
    expect(event).toMatchObject({ type: 'pay', payType: 'WECHAT_APP', id: undefined });
  });
});
