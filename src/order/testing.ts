import { act } from '@testing-library/react';
import { Address } from '../common/net/Address';

/** A request the fake service holds until the test answers it. */
export interface HeldRequest {
  readonly path: string;
  /** The query without the signing parameters. */
  readonly params: Record<string, string>;
  /** The signing parameters were all present. */
  readonly signed: boolean;
  reply(body: unknown): Promise<void>;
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
 * Stands in for `fetch`: every request is held until the test answers it; `auto` answers
 * by path at once.
 */
export function fakeService(stub: (fetch: unknown) => void) {
  const held: HeldRequest[] = [];
  const all: HeldRequest[] = [];
  let auto: ((request: HeldRequest) => unknown) | undefined;
  const base = Address.host;
  stub((input: string | URL) => {
    const url = new URL(String(input));
    const query = Object.fromEntries(url.searchParams);
    const params = { ...query };
    for (const key of SIGNING) delete params[key];
    const path = url.pathname.slice(new URL(base).pathname.length);
    return new Promise((resolve, reject) => {
      const request: HeldRequest = {
        path,
        params,
        signed: SIGNING.every((key) => key in query),
        async reply(body) {
          held.splice(held.indexOf(request), 1);
          resolve({ ok: true, status: 200, text: async () => JSON.stringify(body) });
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
      const answer = auto?.(request);
      if (answer !== undefined) {
        held.splice(held.indexOf(request), 1);
        resolve({ ok: true, status: 200, text: async () => JSON.stringify(answer) });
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
    answerWith(fn: ((request: HeldRequest) => unknown) | undefined) {
      auto = fn;
    },
    clear() {
      all.length = 0;
    },
  };
}

/** Orders for one page: `count` records numbered from `from`. */
export function orders(count: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    no: `N${from + i}`,
    business_type: 'APPOINTMENT',
    appoint_type: 'IMAGE_TEXT',
    business_title: `订单 ${from + i}`,
    record_name: '张三',
    status_context: '进行中',
    reality_pay: '10',
    ...extra,
  }));
}

/** Puts a list element at its end (or not) and lets it tell its scroll controller. */
export function scrollList(element: HTMLElement, toEnd = true): void {
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 4000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(element, 'scrollTop', { configurable: true, value: toEnd ? 3400 : 100 });
  element.dispatchEvent(new Event('scroll'));
}
