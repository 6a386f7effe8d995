/*
 * Pins down how the event bus delivers: later than the firing code, in order, by event class, and
 * only to live subscriptions. Each bus test makes its own `EventBus`, fires, then waits one `tick`
 * before looking at what the listeners collected.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus';
import { ApplyPrescriptionEvent, MessageHandlerEvent, NetworkEvent } from './events';

/**
 * A zero timer runs after the current code and the pending promise callbacks, which leaves the bus
 * time to deliver.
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
    // Recorded after both firings yet expected first, which proves that `fire` doesn't call
    // listeners directly.
    seen.push('fired');
    await tick();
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
    // Subscribed after the firing but before delivery, so it must hear nothing.
    bus.on(MessageHandlerEvent).listen((e) => late.push(e.value));
    // Cancelling between firing and delivery still stops the event.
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
    bus.fire(new ApplyPrescriptionEvent('pay', { payType: 'ALIPAY' }));
    bus.fire(new NetworkEvent('medicine', false));
    await tick();
    // The event was fired with two arguments; equality with this one shows that the third defaults
    // to false.
    expect(network).toEqual([new NetworkEvent('medicine', false, false)]);
  });

  it('carries the "pay" choice in payType', () => {
    const event = new ApplyPrescriptionEvent('pay', { payType: 'WECHAT_APP' });
    expect(event).toMatchObject({ type: 'pay', payType: 'WECHAT_APP', id: undefined });
  });
});
