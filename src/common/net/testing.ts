/**
 * Test doubles shared by the screens' tests: a fake host bridge that records
 * every call, and a fake service behind `HttpManager.netFetch` that answers by path and
 * can hold a reply back until the test lets it go.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { device } from '../../platform/device';
import { resetHostBridgeForTests } from '../../platform/host';
import { Global } from '../config/Global';
import { HeadersModel } from '../config/HeadersModel';
import { Address } from './Address';
import { HttpManager, type Json } from './HttpManager';

export const SERVICE = 'http://svc.test/v03/java';

export interface HostCall {
  channel: string;
  method: string;
  arguments?: unknown;
}

/** Installs a fake Android bridge; the list fills with every call the module makes. */
export function fakeHost(): HostCall[] {
  const calls: HostCall[] = [];
  window.HostBridge = { postMessage: (text: string) => calls.push(JSON.parse(text) as HostCall) };
  return calls;
}

/** Signs in a doctor or a patient against the fake service; the device is Android, the headers' client `client`. */
export function signIn(type: 'doctor' | 'patient' | 'test', client: 'android' | 'ios' = 'android'): void {
  Global.resetForTests();
  Address.resetForTests();
  resetHostBridgeForTests();
  device.setPlatformForTests('android');
  if (type === 'test') Global.enterTestMode();
  else Global.setUser(SERVICE, new HeadersModel('tok', '42', '4.7.0', client, type));
}

export interface Sent {
  path: string;
  method: 'get' | 'post';
  params: Record<string, unknown> | undefined;
}

type Reply = Json | undefined;
type Handler = (params: Record<string, unknown> | undefined) => Reply | Promise<Reply>;

export interface Held {
  sent: Sent;
  resolve(reply: Reply): void;
  /** Answers with what the path's handler gives. */
  pass(): Promise<void>;
}

/** A fake service: one handler per path; unknown paths answer nothing (a failed request). */
export class FakeService {
  readonly sent: Sent[] = [];
  readonly held: Held[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly holding = new Set<string>();

  constructor() {
    vi.spyOn(HttpManager, 'netFetch').mockImplementation(async (url, params, _header, option) => {
      const path = url.startsWith(Address.host) ? url.slice(Address.host.length) : url;
      const sent: Sent = { path, method: option?.method ?? 'get', params: params as Sent['params'] };
      this.sent.push(sent);
      if (this.holding.has(path)) {
        return new Promise<Reply>((resolve) => {
          const answer = (reply: Reply) => resolve(reply === undefined ? undefined : structuredClone(reply));
          this.held.push({
            sent,
            resolve: answer,
            pass: async () => answer(await this.handlers.get(path)?.(sent.params)),
          });
        });
      }
      const handler = this.handlers.get(path);
      // A fresh copy each time: the page may change what it was given.
      const reply = handler ? await handler(sent.params) : undefined;
      return reply === undefined ? undefined : structuredClone(reply);
    });
  }

  on(path: string, handler: Handler | Reply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Replies to `path` wait until the test resolves them (`held`). */
  hold(path: string, on = true): this {
    if (on) this.holding.add(path);
    else this.holding.delete(path);
    return this;
  }

  to(path: string): Sent[] {
    return this.sent.filter((s) => s.path === path);
  }
}

export const ok = (data?: unknown): Json => (data === undefined ? { status: 200 } : { status: 200, data });

/** Lets every settled reply and redraw run. */
export async function flush(): Promise<void> {
  // `act` is imported up front: awaiting a first import here would let a reply's redraw
  // happen outside `act`, where the assertion that follows may not see it yet.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

export const FAKE_TIMERS = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const,
};
