// Test support: a host app on the other side of the bridge that records every call.
import { installModuleBridge, resetHostBridgeForTests, whenHostIdle } from './host';

export interface HostCallRecord {
  channel: string;
  method: string;
  arguments?: unknown;
  id?: number;
}

export interface FakeHost {
  /** Every call the module made, in order. */
  readonly calls: HostCallRecord[];
  methods(): string[];
  /**
   * Delivers a host message as the native side does; the promise settles once the module
   * has handled it (wrap in `act`: `await act(() => host.send(channel, text))`). A host may
   * hand over anything, so neither needs to be a text.
   */
  send(channel: unknown, text: unknown): Promise<void>;
  /** Answers the awaited call `id` as the native side does; settles once it is handled. */
  answer(id: number, text: unknown): Promise<void>;
  /** The awaited calls (of `method`) this fake has not answered yet, oldest first. */
  waiting(method?: string): HostCallRecord[];
  /** Takes the fake away and forgets every registration. */
  restore(): void;
}

export function installFakeHost(): FakeHost {
  const calls: HostCallRecord[] = [];
  const answered = new Set<number>();
  resetHostBridgeForTests();
  installModuleBridge();
  window.HostBridge = { postMessage: (text: string) => calls.push(JSON.parse(text) as HostCallRecord) };
  return {
    calls,
    methods: () => calls.map((call) => call.method),
    send: (channel, text) => {
      window.ModuleBridge!.receive(channel, text);
      return whenHostIdle();
    },
    answer: (id, text) => {
      answered.add(id);
      window.ModuleBridge!.answer(id, text);
      return whenHostIdle();
    },
    waiting: (method) =>
      calls.filter(
        (call) =>
          call.id !== undefined && !answered.has(call.id) && (method === undefined || call.method === method),
      ),
    restore: () => {
      delete window.HostBridge;
      resetHostBridgeForTests();
    },
  };
}
