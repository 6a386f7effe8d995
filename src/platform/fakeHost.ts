// Test support: a host app on the other side of the bridge that records every call.
import { installModuleBridge, resetHostBridgeForTests } from './host';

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
  /** Delivers a host message as the native side does. */
  send(channel: string, text: string): void;
  /** Takes the fake away and forgets every registration. */
  restore(): void;
}

export function installFakeHost(): FakeHost {
  const calls: HostCallRecord[] = [];
  resetHostBridgeForTests();
  installModuleBridge();
  window.HostBridge = { postMessage: (text: string) => calls.push(JSON.parse(text) as HostCallRecord) };
  return {
    calls,
    methods: () => calls.map((call) => call.method),
    send: (channel, text) => window.ModuleBridge!.receive(channel, text),
    restore: () => {
      delete window.HostBridge;
      resetHostBridgeForTests();
    },
  };
}
