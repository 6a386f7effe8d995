/*
 * Checks both directions of the wire between the module and the host app. Outgoing calls land in a
 * fake `window.HostBridge`, which parses each JSON text into `sent`; for the other direction the
 * tests play the host and call `window.ModuleBridge`. Messages and answers are queued and handled
 * in later tasks, so a test has to wait, mostly with `whenHostIdle`, before it looks at the
 * outcome. The bridge state is module-wide and is reset before each test, which also sets the call
 * ids back to 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHandlerEvent } from '../common/event/events';
import { eventBus } from './eventBus';
import {
  HOST_ANSWER_TIMEOUT_MS,
  HostChannel,
  HostMessage,
  installModuleBridge,
  resetHostBridgeForTests,
  whenHostIdle,
} from './host';
import { logger } from './logger';

let sent: unknown[];

beforeEach(() => {
  sent = [];
  resetHostBridgeForTests();
  installModuleBridge();
  // The arrow function reads `sent` when it is called, so it fills the list made for the current
  // test.
  window.HostBridge = { postMessage: (text: string) => sent.push(JSON.parse(text)) };
});
afterEach(() => {
  delete window.HostBridge;
  delete window.webkit;
});

describe('calls to the host', () => {
  it('sends the JSON call text; arguments only when given, id only on awaited calls', async () => {
    const channel = new HostChannel('quorvalemed.doctor.gene');
    channel.invokeMethod('hideLoading');
    channel.invokeMethod('trackEvent', { eventId: 'Hd03' });
    const answer = channel.invokeForText('getQuestionnaire', { id: 4 });
    // Posting is synchronous, so all three calls are here before anything is awaited. The first
    // two calls take no id from the counter, which is why the third one gets 1.
    expect(sent).toEqual([
      { channel: 'quorvalemed.doctor.gene', method: 'hideLoading' },
      { channel: 'quorvalemed.doctor.gene', method: 'trackEvent', arguments: { eventId: 'Hd03' } },
      { channel: 'quorvalemed.doctor.gene', method: 'getQuestionnaire', arguments: { id: 4 }, id: 1 },
    ]);
    // The answer is passed on as plain text: the caller gets the JSON string itself, not a parsed
    // object.
    window.ModuleBridge!.answer(1, '{"a":1}');
    await expect(answer).resolves.toBe('{"a":1}');
  });

  it('prefers the iOS port when it exists', () => {
    const ios: string[] = [];
    // The Android port from `beforeEach` is still in place, so both ports exist and the order of
    // the lookup decides.
    window.webkit = { messageHandlers: { HostBridge: { postMessage: (t: string) => ios.push(t) } } };
    new HostChannel('c').invokeMethod('back');
    expect(ios).toHaveLength(1);
    expect(sent).toHaveLength(0);
  });

  it('without a native bridge drops calls; an awaited one gives no answer at once', async () => {
    delete window.HostBridge;
    const channel = new HostChannel('c');
    expect(() => channel.invokeMethod('back')).not.toThrow();
    // The failed send clears the timer and resolves with undefined, so this does not sit out the
    // 10000 ms.
    await expect(channel.invokeForText('getPrescriptions')).resolves.toBeUndefined();
  });

  describe('the bounded wait of awaited calls', () => {
    beforeEach(() => {
      // Only timers and the clock are faked. Promises stay real, and so do the message-channel
      // tasks that carry the host's answers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('an unanswered call gives undefined after the wait; a late answer is dropped', async () => {
      const settled = vi.fn();
      void new HostChannel('c').invokeForText('getQuestionnaire', { record_id: 1 }).then(settled);
      // At 9999 ms the call must still be waiting; the one millisecond added below reaches the
      // limit.
      await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalledExactlyOnceWith(undefined);
      // The timeout has already taken id 1 out of the waiting calls, so this answer finds no
      // match.
      window.ModuleBridge!.answer(1, 'late');
      await vi.runAllTimersAsync();
      expect(settled).toHaveBeenCalledTimes(1);
    });

    it('an answer within the wait wins and leaves no timer behind', async () => {
      const answer = new HostChannel('c').invokeForText('isInOstrevaToOther');
      await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS - 1);
      window.ModuleBridge!.answer(1, 'shop');
      await expect(answer).resolves.toBe('shop');
      // Handling the answer clears the call's timeout; otherwise one timer would still be counted
      // here.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('ignores answers for no waiting call', () => {
    // 99 was never given out as an id. The '1' below is a text, and only numbers are looked up
    // among the waiting calls.
    expect(() => window.ModuleBridge!.answer(99, 'x')).not.toThrow();
    expect(() => window.ModuleBridge!.answer('1', 'x')).not.toThrow();
  });
});

describe('message handlers', () => {
  /** The host evaluates one script holding these calls. */
  async function hostScript(...messages: [unknown, unknown][]) {
    // All messages are queued before the first await, as when the host delivers them in one
    // script.
    for (const [channel, text] of messages) window.ModuleBridge!.receive(channel, text);
    await whenHostIdle();
  }

  it('the page registered later receives; after its release the earlier receives again', async () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const channel = new HostChannel('general');
    channel.setMessageHandler(lower);
    const withdraw = channel.setMessageHandler(upper);
    await hostScript(['general', 'refreshOrderList']);
    expect(upper).toHaveBeenCalledWith('refreshOrderList');
    expect(lower).not.toHaveBeenCalled();
    // Handlers of a channel form a stack whose last entry receives. Removing `upper` makes `lower`
    // the last one again.
    withdraw();
    await hostScript(['general', 'again']);
    expect(lower).toHaveBeenCalledWith('again');
    expect(upper).toHaveBeenCalledTimes(1);
  });

  it('withdrawing a lower registration leaves the current one in place', async () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const channel = new HostChannel('general');
    const withdrawLower = channel.setMessageHandler(lower);
    channel.setMessageHandler(upper);
    // The entry is found by its identity, not by its position at the top, so withdrawals may come
    // in any order.
    withdrawLower();
    await hostScript(['general', 'm']);
    expect(upper).toHaveBeenCalledWith('m');
    expect(lower).not.toHaveBeenCalled();
  });

  it.each([
    ['another channel', 'other', 'm'],
    ['a channel that is not a text', 5, 'm'],
  ])('drops a message on %s', async (_name, channel, message) => {
    const handler = vi.fn();
    new HostChannel('general').setMessageHandler(handler);
    await hostScript([channel, message]);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ['a number', 3],
    ['a flag', true],
    ['null', null],
    ['nothing', undefined],
    ['a map', { a: 1 }],
    ['a list', ['refreshOrderList']],
  ])('drops %s as the message, with a log line, on every channel', async (_name, message) => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    const handlers = ['general', 'quorvalemed.doctor.live'].map((name) => {
      const handler = vi.fn();
      new HostChannel(name).setMessageHandler(handler);
      return handler;
    });
    // The closing text message shows that the dropped value leaves the channel working.
    await hostScript(['general', message], ['quorvalemed.doctor.live', message], ['general', 'text']);
    logger.captureForTests(undefined);
    expect(handlers[0]!.mock.calls).toEqual([['text']]);
    expect(handlers[1]).not.toHaveBeenCalled();
    // One line for each of the two channels that got the bad value.
    expect(lines.filter((line) => line.includes('not a text'))).toHaveLength(2);
  });

  it('hands each message of one host script over as its own task, after what the one before fired', async () => {
    const seen: string[] = [];
    const channel = new HostChannel('gene');
    const relay = eventBus.on(MessageHandlerEvent).listen((e) => seen.push(`event ${e.value}`));
    channel.setMessageHandler((message) => {
      seen.push(`handle ${message}`);
      eventBus.fire(new MessageHandlerEvent(message));
      // A promise continuation runs when the current task ends. If one task handled both messages
      // in a loop, 'handle second' would come before 'continued first'.
      void Promise.resolve().then(() => seen.push(`continued ${message}`));
    });
    window.ModuleBridge!.receive('gene', 'first');
    window.ModuleBridge!.receive('gene', 'second');
    // Nothing runs inside the host's script itself.
    expect(seen).toEqual([]);
    await whenHostIdle();
    // The bus is shared beyond this test, so the listener is taken off again.
    relay.cancel();
    expect(seen).toEqual([
      'handle first',
      'event first',
      'continued first',
      'handle second',
      'event second',
      'continued second',
    ]);
  });

  it('keeps an answer in its place among the messages', async () => {
    const seen: string[] = [];
    const channel = new HostChannel('apply');
    channel.setMessageHandler((message) => seen.push(`message ${message}`));
    const asked = channel.invokeForText('getPrescriptions');
    void asked.then((text) => seen.push(`answer ${text}`));
    window.ModuleBridge!.receive('apply', 'a');
    // Answers go through the same queue as messages. If this one resolved its call directly,
    // 'answer x' would come before 'message a'.
    window.ModuleBridge!.answer(1, 'x');
    window.ModuleBridge!.receive('apply', 'b');
    await whenHostIdle();
    expect(seen).toEqual(['message a', 'answer x', 'message b']);
  });

  it('a handler that throws is logged and the next message is still handled', async () => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    const seen: string[] = [];
    new HostChannel('general').setMessageHandler((message) => {
      if (message === 'bad') throw new Error('broken handler');
      seen.push(message);
    });
    await hostScript(['general', 'bad'], ['general', 'good']);
    logger.captureForTests(undefined);
    expect(seen).toEqual(['good']);
    // The middle part, 'message on general', is the label given when the message was queued; the
    // error is caught per delivery, so the queue goes on.
    expect(lines).toContain('host message on general handler threw: Error: broken handler');
  });
});

describe('message recognition', () => {
  // Equality is exact: a trailing space or a different capital is enough to fail.
  it.each([
    ['refreshOrderList', 'refreshOrderList', true],
    ['refreshOrderList ', 'refreshOrderList', false],
    ['JumpBack', 'jumpBack', false],
  ])('equality: %j is %j → %s', (message, fixed, expected) => {
    expect(HostMessage.is(message, fixed)).toBe(expected);
  });

  // The rest starts right behind the fixed text: 'refreshOrderPosition' has 20 characters, so the
  // slice from 20 leaves '2'. Undefined means the fixed text is absent, while a message that ends
  // with it would give an empty text.
  it.each([
    ['refreshOrderPosition2', 'refreshOrderPosition', '2'],
    ['turnSysAction:true', 'turnSysAction', ':true'],
    ['scan?doctor_id=42', 'scan?doctor_id=', '42'],
    ['nothing', 'scan?doctor_id=', undefined],
  ])('containment: %j after %j is %j', (message, fixed, rest) => {
    expect(HostMessage.after(message, fixed)).toBe(rest);
  });

  // Only the row with a scheme goes through `URL`, which leaves 'host' out of the path. The others
  // are split by hand: the part from '#' on is cut first, or the id would read '9#x', and a text
  // without '?' gives an empty query.
  it.each([
    ['ClientStorage?frondle_show_scale_role_tip=1', 'ClientStorage', { frondle_show_scale_role_tip: '1' }],
    ['recordSuccessToComplete?id=3&name=%E5%BC%A0', 'recordSuccessToComplete', { id: '3', name: '张' }],
    ['gene?type=refresh&id=9#x', 'gene', { type: 'refresh', id: '9' }],
    ['app://host/path?type=a', '/path', { type: 'a' }],
    ['plain', 'plain', {}],
  ])('as a URI: %j', (message, path, query) => {
    const uri = HostMessage.asUri(message);
    expect(uri?.path).toBe(path);
    expect(Object.fromEntries(uri!.query)).toEqual(query);
  });

  it('gives undefined for a text that is not a URI', () => {
    // The path ends in a cut-off percent sequence, on which `decodeURIComponent` throws; `asUri`
    // catches that and gives undefined.
    expect(HostMessage.asUri('%E0%A4%A?x=1')).toBeUndefined();
  });
});
