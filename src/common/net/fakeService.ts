// Test support: the platform's service behind `fetch`, so that the module's own request
// routine (signing, time-outs, reading the reply) runs as it does against the real one.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { Address } from './Address';
import { REQUEST_TIMEOUT_MS } from './HttpManager';

/** A request the fake service received. */
export interface HeldRequest {
  /** The path after the service base, e.g. "/live/client/find_one_live". */
  readonly path: string;
  readonly method: 'GET' | 'POST';
  /** The query without the signing parameters (texts, as they went over the wire). */
  readonly params: Record<string, string>;
  /** The signing parameters were all present. */
  readonly signed: boolean;
  /** A POST's JSON body, parsed; undefined for a GET. */
  readonly body: unknown;
  /** Answers with a JSON body (HTTP 200) and lets what follows run. */
  reply(body: unknown): Promise<void>;
  /**
   * Answers at once with a JSON body (undefined: no connection) and lets nothing run yet:
   * for answering several requests together before a `settle()`.
   */
  resolve(body: unknown): void;
  /** Answers with an HTTP status and a raw body. */
  respond(status: number, text: string): Promise<void>;
  /** No connection. */
  fail(): Promise<void>;
  /** Answers as the path's reply (`on`) says; without one, no connection. */
  pass(): Promise<void>;
}

/** A request as the tests compare it. */
export interface SentRequest {
  path: string;
  method: 'GET' | 'POST';
  params: Record<string, string>;
  body?: unknown;
}

/**
 * A path's reply: a JSON body, or a function of the request giving one (or a promise of one).
 * `undefined` is a request that fails (no connection), as an unknown path does on a service
 * made with `unknownPaths: 'fail'`.
 */
export type Reply = Record<string, unknown> | unknown[] | string | number | boolean | null | undefined;
/** `params`: what the request carries, a GET's query (texts, without signing) or a POST's body. */
export type Handler = (params: Record<string, unknown>, request: HeldRequest) => Reply | Promise<Reply>;

export interface FakeServiceOptions {
  /**
   * What becomes of a request to a path without a reply: it waits for the test ('hold', the
   * default: `take` it and answer it) or fails at once ('fail').
   */
  unknownPaths?: 'hold' | 'fail';
  /** Hears each request as it arrives, before it is answered. */
  onRequest?: (request: HeldRequest) => void;
}

const SIGNING = ['nonce', 'timestamp', 'sign'];

/** Lets every promise chain that is ready run to its end, inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

const raw = (status: number, text: string) =>
  ({ ok: status >= 200 && status < 300, status, text: async () => text }) as Response;

/**
 * Stands in for `fetch` from its making to the end of the test (a spy, restored after it).
 * A path given a reply with `on` is answered at once (a fresh copy each time); a path put on
 * `hold`, and by default any path without a reply, waits until the test answers the request.
 */
export class FakeService {
  /** Every request so far, oldest first. */
  readonly all: HeldRequest[] = [];
  /** Requests still waiting for an answer, oldest first. */
  readonly held: HeldRequest[] = [];
  private readonly replies = new Map<string, Handler>();
  private readonly holding = new Set<string>();

  constructor(private readonly options: FakeServiceOptions = {}) {
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // The module's own files (the refresh GIF, addressed relative to the page) are no
      // service requests: nothing serves them in a test, so they are not found, at once,
      // instead of reaching for a server that isn't there.
      const address = input instanceof Request ? input.url : String(input);
      if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return Promise.resolve(raw(404, ''));
      const url = new URL(address);
      const base = new URL(Address.host).pathname;
      const query = Object.fromEntries(url.searchParams);
      const params = { ...query };
      for (const key of SIGNING) delete params[key];
      const method = (init?.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';
      return new Promise<Response>((resolve, reject) => {
        const answer = (response: Response | undefined) => {
          const at = this.held.indexOf(request);
          if (at >= 0) this.held.splice(at, 1);
          if (response) resolve(response);
          else reject(new TypeError('Failed to fetch'));
        };
        const answerWith = (reply: unknown) =>
          answer(reply === undefined ? undefined : raw(200, JSON.stringify(reply)));
        const handle = (handler: Handler | undefined) =>
          handler?.((method === 'POST' ? request.body : request.params) as Record<string, unknown>, request);
        const request: HeldRequest = {
          path: url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname,
          method,
          params,
          signed: SIGNING.every((key) => key in query),
          body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
          async reply(body) {
            answerWith(body ?? null);
            await settle();
          },
          resolve: answerWith,
          async respond(status, text) {
            answer(raw(status, text));
            await settle();
          },
          async fail() {
            answer(undefined);
            await settle();
          },
          pass: async () => {
            answerWith(await handle(this.replies.get(request.path)));
            await settle();
          },
        };
        this.all.push(request);
        this.held.push(request);
        this.options.onRequest?.(request);
        if (this.holding.has(request.path)) return;
        const handler = this.replies.get(request.path);
        if (handler) {
          void Promise.resolve(handle(handler)).then(answerWith);
          return;
        }
        if (this.options.unknownPaths === 'fail') answer(undefined);
      });
    });
  }

  /** Answers every request to `path` with `reply` (or what it gives for the request). */
  on(path: string, reply: Handler | Reply): this {
    this.replies.set(path, typeof reply === 'function' ? (reply as Handler) : () => reply);
    return this;
  }

  /** Requests to `path` wait until the test answers them (`held`, `take`), reply or not. */
  hold(path: string, on = true): this {
    if (on) this.holding.add(path);
    else this.holding.delete(path);
    return this;
  }

  /** The newest held request to `path` whose parameters include `match`. */
  take(path: string, match: Record<string, string> = {}): HeldRequest {
    const found = [...this.held]
      .reverse()
      .find((r) => r.path === path && Object.entries(match).every(([key, value]) => r.params[key] === value));
    if (!found) throw new Error(`no held request ${path} ${JSON.stringify(match)}`);
    return found;
  }

  /** Every request so far to `path`. */
  to(path: string): HeldRequest[] {
    return this.all.filter((r) => r.path === path);
  }

  /** What was sent so far (to `path`), as `{ path, method, params }` and a POST's `body`. */
  sent(path?: string): SentRequest[] {
    return (path === undefined ? this.all : this.to(path)).map(({ path, method, params, body }) =>
      body === undefined ? { path, method, params } : { path, method, params, body },
    );
  }

  /** The paths asked so far, in order. */
  paths(): string[] {
    return this.all.map((r) => r.path);
  }

  /** Forgets the requests so far (held ones still wait). */
  clear(): void {
    this.all.length = 0;
  }
}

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
