// Test support: a service behind `fetch` that holds every request until the test answers it.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { Address } from '../common/net/Address';
import { REQUEST_TIMEOUT_MS } from '../common/net/HttpManager';

/** A request the fake service holds until the test answers it. */
export interface HeldRequest {
  readonly path: string;
  readonly method: 'GET' | 'POST';
  /** The query without the signing parameters. */
  readonly params: Record<string, string>;
  /** The signing parameters were all present. */
  readonly signed: boolean;
  /** A POST's JSON body, parsed; undefined for a GET. */
  readonly body: unknown;
  reply(body: unknown): Promise<void>;
  /** Answers with an HTTP status and a raw body. */
  respond(status: number, text: string): Promise<void>;
  /** No connection. */
  fail(): Promise<void>;
}

const SIGNING = ['nonce', 'timestamp', 'sign'];

/** Lets every promise chain that is ready run to its end, inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Stands in for `fetch`: every request is held until the test answers it; `answerWith`
 * answers by request at once (undefined from it leaves the request held).
 */
export function fakeService(stub: (fetch: unknown) => void) {
  const held: HeldRequest[] = [];
  const all: HeldRequest[] = [];
  let auto: ((request: HeldRequest) => unknown) | undefined;
  const base = Address.host;
  const raw = (status: number, text: string) => ({
    ok: status >= 200 && status < 300,
    status,
    text: async () => text,
  });
  const answer = (body: unknown) => raw(200, JSON.stringify(body));
  stub((input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const query = Object.fromEntries(url.searchParams);
    const params = { ...query };
    for (const key of SIGNING) delete params[key];
    const path = url.pathname.slice(new URL(base).pathname.length);
    const method = (init?.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    return new Promise((resolve, reject) => {
      const request: HeldRequest = {
        path,
        method,
        params,
        signed: SIGNING.every((key) => key in query),
        body,
        async reply(replyBody) {
          held.splice(held.indexOf(request), 1);
          resolve(answer(replyBody));
          await settle();
        },
        async respond(status, text) {
          held.splice(held.indexOf(request), 1);
          resolve(raw(status, text));
          await settle();
        },
        async fail() {
          held.splice(held.indexOf(request), 1);
          reject(new TypeError('Failed to fetch'));
          await settle();
        },
      };
      all.push(request);
      held.push(request);
      const immediate = auto?.(request);
      if (immediate !== undefined) {
        held.splice(held.indexOf(request), 1);
        resolve(answer(immediate));
      }
    });
  });
  return {
    /** Requests still waiting for an answer, oldest first. */
    held,
    /** Every request so far. */
    all,
    /** The newest held request to `path` whose parameters include `match`. */
    take(path: string, match: Record<string, string> = {}): HeldRequest {
      const found = [...held]
        .reverse()
        .find(
          (r) => r.path === path && Object.entries(match).every(([key, value]) => r.params[key] === value),
        );
      if (!found) throw new Error(`no held request ${path} ${JSON.stringify(match)}`);
      return found;
    },
    /** Every request so far to `path`. */
    to(path: string): HeldRequest[] {
      return all.filter((r) => r.path === path);
    },
    answerWith(fn: ((request: HeldRequest) => unknown) | undefined) {
      auto = fn;
    },
    clear() {
      all.length = 0;
    },
  };
}

export type FakeService = ReturnType<typeof fakeService>;

/**
 * The ways a load fails, each as what becomes of a held request (the time-out runs the fake
 * clock past it): a screen shows none of them as its empty view, and loads again on a pull or
 * a tap. Use with `it.each(LOAD_FAILURES)`.
 */
export const LOAD_FAILURES: readonly (readonly [string, (request: HeldRequest) => Promise<void>])[] = [
  ['HTTP 500', (request) => request.respond(500, '{"status":500,"message":"busy"}')],
  [
    'a time-out',
    async () => {
      await act(() => vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
      await settle();
    },
  ],
  ['no connection', (request) => request.fail()],
  ['a body that is not JSON', (request) => request.respond(200, '<html>busy</html>')],
  ['a JSON list', (request) => request.reply([])],
  ['{}', (request) => request.reply({})],
  ['{"status":200,"data":null}', (request) => request.reply({ status: 200, data: null })],
];
