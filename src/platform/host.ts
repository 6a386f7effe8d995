import { log } from './logger';

/**
 * The wire to the native host app.
 *
 * Module to host: a JSON text {"channel", "method", "arguments"?, "id"?} handed to
 * `window.webkit.messageHandlers.HostBridge.postMessage` (iOS) or
 * `window.HostBridge.postMessage` (Android). `id` is present only on calls that wait
 * for a text answer.
 *
 * Host to module: the host evaluates `window.ModuleBridge.receive(channel, text)` to
 * deliver a message (a text: anything else is dropped) and `window.ModuleBridge.answer(id, text)`
 * to answer a call. Each
 * message and answer is handed on as a task of its own, in arrival order: whatever the
 * first one sets off (bus events, promise continuations) has run before the next one is
 * handled, also when the host delivers several in one script.
 */
export type HostValue =
  string | number | boolean | null | HostValue[] | { [key: string]: HostValue | undefined };
export type MessageHandler = (message: string) => void;

interface NativePort {
  postMessage(text: string): void;
}

declare global {
  interface Window {
    HostBridge?: NativePort;
    webkit?: { messageHandlers?: { HostBridge?: NativePort } };
    ModuleBridge?: ModuleBridgeApi;
  }
}

export interface ModuleBridgeApi {
  receive(channel: unknown, text: unknown): void;
  answer(id: unknown, text: unknown): void;
}

interface Registration {
  readonly handler: MessageHandler;
}

/**
 * How long an awaited call waits for the host's answer. After it the call counts as
 * unanswered (its promise gives undefined) and a late answer is dropped.
 */
export const HOST_ANSWER_TIMEOUT_MS = 10000;

interface PendingAnswer {
  readonly resolve: (text: string | undefined) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

let nextCallId = 1;
const pendingAnswers = new Map<number, PendingAnswer>();
const handlers = new Map<string, Registration[]>();

function nativePort(): NativePort | undefined {
  return window.webkit?.messageHandlers?.HostBridge ?? window.HostBridge;
}

/** Posts one call; gives false when there is no native bridge or it refused the call. */
function send(channel: string, method: string, args: HostValue | undefined, id?: number): boolean {
  const call: Record<string, unknown> = { channel, method };
  if (args !== undefined) call.arguments = args;
  if (id !== undefined) call.id = id;
  const text = JSON.stringify(call);
  const port = nativePort();
  if (!port) {
    log('host call dropped (no native bridge): ', text);
    return false;
  }
  try {
    port.postMessage(text);
    return true;
  } catch (error) {
    log('host call failed: ', text, ' error: ', error);
    return false;
  }
}

// Deliveries waiting for their task, oldest first; one task runs one delivery.
const deliveries: { what: string; run: () => void }[] = [];
let idleWaiters: (() => void)[] = [];
let taskPort: MessagePort | undefined;

function runOneDelivery(): void {
  const next = deliveries.shift();
  if (next) {
    try {
      next.run();
    } catch (error) {
      log('host ', next.what, ' handler threw: ', error);
    }
  }
  if (deliveries.length === 0) {
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

/** Queues a delivery as a task of its own (a message-channel task: not clamped, not a timer). */
function deliverLater(what: string, run: () => void): void {
  deliveries.push({ what, run });
  if (typeof MessageChannel === 'function') {
    if (!taskPort) {
      const channel = new MessageChannel();
      channel.port1.onmessage = runOneDelivery;
      taskPort = channel.port2;
      // Node (the unit tests) would otherwise keep its process alive for the port.
      (channel.port1 as { unref?: () => void }).unref?.();
    }
    taskPort.postMessage(null);
  } else {
    setTimeout(runOneDelivery, 0);
  }
}

/** Resolves once every message and answer that has arrived so far has been handled. */
export function whenHostIdle(): Promise<void> {
  if (deliveries.length === 0) return Promise.resolve();
  return new Promise((resolve) => idleWaiters.push(resolve));
}

function receive(channel: unknown, text: unknown): void {
  deliverLater(`message on ${typeof channel === 'string' ? channel : typeof channel}`, () =>
    handleMessage(channel, text),
  );
}

function answer(id: unknown, text: unknown): void {
  deliverLater(`answer ${typeof id === 'number' ? id : typeof id}`, () => handleAnswer(id, text));
}

function handleMessage(channel: unknown, text: unknown): void {
  if (typeof channel !== 'string') {
    log('host message dropped: channel is not a text: ', channel);
    return;
  }
  // Messages are texts; a number, a flag, null or a map is no message of any page's.
  if (typeof text !== 'string') {
    log('host message dropped on ', channel, ': not a text: ', text);
    return;
  }
  const message = text;
  const stack = handlers.get(channel);
  const current = stack?.[stack.length - 1];
  if (!current) {
    log('host message dropped on ', channel, ' (no handler): ', message);
    return;
  }
  current.handler(message);
}

function handleAnswer(id: unknown, text: unknown): void {
  const pending = typeof id === 'number' ? pendingAnswers.get(id) : undefined;
  if (!pending) {
    log('host answer dropped: no call waits for id ', id, ' (answered or timed out already?)');
    return;
  }
  pendingAnswers.delete(id as number);
  clearTimeout(pending.timer);
  pending.resolve(typeof text === 'string' ? text : text == null ? '' : JSON.stringify(text));
}

/** Installs `window.ModuleBridge`; start-up calls it before the first page is built. */
export function installModuleBridge(): void {
  window.ModuleBridge = { receive, answer };
}

/** A named channel to the host: method calls out, messages in. */
export class HostChannel {
  constructor(readonly name: string) {}

  /** A call whose answer the module ignores. */
  invokeMethod(method: string, args?: HostValue): void {
    send(this.name, method, args);
  }

  /**
   * A call that waits for the host's text answer. Gives undefined when the host has not
   * answered within `HOST_ANSWER_TIMEOUT_MS`, or at once when the call could not be made
   * (no native bridge); an answer after the wait is dropped.
   */
  invokeForText(method: string, args?: HostValue): Promise<string | undefined> {
    const id = nextCallId++;
    return new Promise<string | undefined>((resolve) => {
      const timer = setTimeout(() => {
        if (!pendingAnswers.delete(id)) return;
        log('host call ', method, ' (id ', id, ') unanswered after ', HOST_ANSWER_TIMEOUT_MS, ' ms');
        resolve(undefined);
      }, HOST_ANSWER_TIMEOUT_MS);
      pendingAnswers.set(id, { resolve, timer });
      if (!send(this.name, method, args, id)) {
        pendingAnswers.delete(id);
        clearTimeout(timer);
        resolve(undefined);
      }
    });
  }

  /**
   * Makes `handler` the channel's current receiver. The returned function withdraws it:
   * the handler registered before it on this channel then receives again.
   */
  setMessageHandler(handler: MessageHandler): () => void {
    const registration: Registration = { handler };
    const stack = handlers.get(this.name) ?? [];
    stack.push(registration);
    handlers.set(this.name, stack);
    return () => {
      const current = handlers.get(this.name);
      if (!current) return;
      const index = current.indexOf(registration);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) handlers.delete(this.name);
    };
  }
}

/** Host message recognition: the four forms pages use. */
export const HostMessage = {
  /** The message equals a fixed text. */
  is(message: string, fixed: string): boolean {
    return message === fixed;
  },
  /** The message contains a fixed text; gives the text after it, or undefined. */
  after(message: string, fixed: string): string | undefined {
    const at = message.indexOf(fixed);
    return at < 0 ? undefined : message.slice(at + fixed.length);
  },
  /** The message read as a URI: its path and its query parameters. */
  asUri(message: string): { path: string; query: URLSearchParams } | undefined {
    try {
      if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(message)) {
        const url = new URL(message);
        return { path: decodeURIComponent(url.pathname), query: url.searchParams };
      }
      const hash = message.indexOf('#');
      const text = hash >= 0 ? message.slice(0, hash) : message;
      const q = text.indexOf('?');
      const path = q >= 0 ? text.slice(0, q) : text;
      return { path: decodeURIComponent(path), query: new URLSearchParams(q >= 0 ? text.slice(q + 1) : '') };
    } catch {
      return undefined;
    }
  },
};

/** Test support: how many registrations the channel holds (its current one and those below). */
export function messageHandlersOn(channel: string): number {
  return handlers.get(channel)?.length ?? 0;
}

/** Test support: forgets every registration and pending call. */
export function resetHostBridgeForTests(): void {
  handlers.clear();
  for (const pending of pendingAnswers.values()) clearTimeout(pending.timer);
  pendingAnswers.clear();
  deliveries.length = 0;
  for (const resolve of idleWaiters.splice(0)) resolve();
  nextCallId = 1;
}
