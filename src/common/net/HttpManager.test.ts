/*
 * Runs HttpManager.netFetch against a stubbed fetch and checks what is sent, returned and logged.
 * The stub made by reply records requests in calls, while the captured logger fills lines; both
 * start empty in each test. Failed requests resolve to undefined instead of throwing, so the last
 * log line is what tells one failure from another. The time-out tests drive a fake clock, and the
 * last group loads fresh modules to reach the state before the first page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../platform/logger';
import { Global } from '../config/Global';
import { HeadersModel } from '../config/HeadersModel';
import { settings } from '../config/settings';
import { Address } from './Address';
import { Encrypted } from './Encrypted';
import { HttpManager } from './HttpManager';

type Call = { url: URL; init: RequestInit };
let calls: Call[];
let lines: string[];

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
function reply(body: string, status = 200): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url: new URL(url), init });
      // The Response constructor throws when a 304 is given a body, even an empty string, so null
      // is passed.
      return new Response(status === 304 ? null : body, { status });
    }),
  );
}

function headersOf(call: Call): Record<string, string> {
  return call.init.headers as Record<string, string>;
}

beforeEach(() => {
  calls = [];
  lines = [];
  logger.captureForTests((line) => lines.push(line));
  Global.resetForTests();
  Address.resetForTests();
});
// Globals and timers outlive a test, so a stubbed fetch or a fake clock left in place would leak
// into the next one.
afterEach(() => {
  logger.captureForTests(undefined);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('GET', () => {
  it('sends the signed parameters as the query, with the test header set in test mode', async () => {
    Global.enterTestMode();
    reply('{"status":200,"data":{"key":"k"}}');
    const result = await HttpManager.netFetch(Address.orderList(), { page: 1, size: 20, search_key: '张' });
    expect(result).toEqual({ status: 200, data: { key: 'k' } });
    const [call] = calls;
    expect(call!.init.method).toBe('GET');
    expect(`${call!.url.origin}${call!.url.pathname}`).toBe(
      `${settings.testEndpoint}/patient_business/search`,
    );
    const query = Object.fromEntries(call!.url.searchParams);
    // The caller's parameters come first and the signing ones last, because the query is built in
    // the map's insertion order.
    expect(Object.keys(query)).toEqual(['page', 'size', 'search_key', 'nonce', 'timestamp', 'sign']);
    expect(query.search_key).toBe('张');
    const { sign, ...rest } = query;
    // The signature can be recomputed from the decoded query because signing and sending both
    // convert values with paramText: the number 20 is "20" in both.
    expect(sign).toBe(Encrypted._generateMd5(Encrypted.signedText(rest)));
    // Only the token comes from the global headers in test mode; the other four values are fixed,
    // and tag and deviceId are left out.
    expect(headersOf(call!)).toEqual({
      token: settings.testToken,
      user: '1890',
      type: 'doctor',
      version: '4.7.0',
      client: 'android',
    });
  });

  it('sends all seven user headers outside test mode, absent ones empty', async () => {
    Global.setUser(
      'http://svc/v03/java',
      new HeadersModel('tok', 'u9', '5.0', 'ios', 'patient', undefined, 'dev1'),
    );
    reply('{"status":200}');
    await HttpManager.netFetch(Address.getOrderRefresh());
    expect(headersOf(calls[0]!)).toEqual({
      token: 'tok',
      user: 'u9',
      type: 'patient',
      version: '5.0',
      client: 'ios',
      tag: '',
      deviceId: 'dev1',
    });
    expect(calls[0]!.url.searchParams.has('sign')).toBe(true);
  });
});

describe('POST', () => {
  it('sends a JSON body without signing parameters and replaces the caller’s headers', async () => {
    Global.enterTestMode();
    reply('{"status":200}');
    // Passing an option object is what turns signing off. Its headers are overwritten as a whole
    // by requestHeaders, so neither the token nor the extra entry survives.
    await HttpManager.netFetch(Address.addMuteTime(), { start_time: '22:00', remark: '夜' }, undefined, {
      method: 'post',
      headers: { token: 'forged', extra: '1' },
    });
    const [call] = calls;
    expect(call!.init.method).toBe('POST');
    expect(call!.url.search).toBe('');
    expect(JSON.parse(call!.init.body as string)).toEqual({ start_time: '22:00', remark: '夜' });
    const headers = headersOf(call!);
    expect(headers.token).toBe(settings.testToken);
    expect(headers.extra).toBeUndefined();
    // send adds the content type to its own copy of the headers, after the caller's have been
    // replaced.
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('failures give nothing and log', () => {
  // Runs after the outer beforeEach, which resets Global. Test mode supplies the service address,
  // without which send would throw before reaching fetch.
  beforeEach(() => Global.enterTestMode());

  it('a status of 500: the error form', async () => {
    reply('{"status":500}', 500);
    expect(await HttpManager.netFetch(Address.orderList(), { page: 1 })).toBeUndefined();
    // The error form has no space before "params:", unlike the success form, so the two patterns
    // can't match each other's lines.
    expect(lines.at(-1)).toMatch(
      /^request url:.*\/patient_business\/search,params:\{.*"page":1.*\},error:.*status 500/,
    );
  });

  // The list parses and is logged as data, but isJsonObject rejects arrays, so the caller still
  // gets nothing.
  it('a body that is a JSON list: the success form', async () => {
    reply('[1,2]');
    expect(await HttpManager.netFetch(Address.orderList())).toBeUndefined();
    expect(lines.at(-1)).toMatch(/^request url:.*, params:\{.*\}, data:\[1,2\]$/);
  });

  // Three routes through send: "ok" in quotes parses to a string, an empty body returns undefined
  // before parsing, and the HTML fails to parse and comes back as raw text. None is a JSON object.
  it.each([
    ['a text body', '"ok"'],
    ['no body', ''],
    ['not JSON', '<html>'],
  ])('%s', async (_name, body) => {
    reply(body);
    expect(await HttpManager.netFetch(Address.orderList())).toBeUndefined();
  });

  // response.ok is false for 304, so send admits it explicitly; the line ends in the data form,
  // not the error form.
  it('304 counts as a success', async () => {
    reply('', 304);
    expect(await HttpManager.netFetch(Address.orderList())).toBeUndefined();
    expect(lines.at(-1)).toContain(', data:');
  });

  it('a reply that never comes: the time-out after 10000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
          ),
      ),
    );
    const pending = HttpManager.netFetch(Address.orderList());
    // One millisecond short of the limit nothing may be logged; the next millisecond fires the
    // timer. The async variant also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(9999);
    expect(lines.some((l) => l.includes('error:'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeUndefined();
    expect(lines.at(-1)).toMatch(/error:.*timed out after 10000 ms/);
  });

  it('a reply body that stalls: the receive time-out, 10000 ms after the headers came', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Delivers part of the JSON and never closes, so response.text() stays pending. The stream
    // isn't tied to the abort signal, so only the race in withTimeout can end the wait.
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"status":200,"da'));
      },
    });
    let sentAt = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // The status line and headers take 6 s; the send time-out is not what ends the request.
        await new Promise((resolve) => setTimeout(resolve, 6000));
        sentAt = Date.now();
        return new Response(stalled, { status: 200 });
      }),
    );
    const pending = HttpManager.netFetch(Address.orderList());
    // Each phase has its own timer. The headers arrive at 6000 ms, so the receive limit falls at
    // 16000 ms and nothing has failed at 15999; a single limit for the whole request would have
    // ended it at 10000.
    await vi.advanceTimersByTimeAsync(6000 + 9999);
    // Proves the headers did arrive, so the request was waiting for its body.
    expect(sentAt).toBeGreaterThan(0);
    expect(lines.some((l) => l.includes('error:'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeUndefined();
    expect(lines.at(-1)).toMatch(/error:.*receive timed out after 10000 ms/);
  });

  it('no connection', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    expect(await HttpManager.netFetch(Address.orderList())).toBeUndefined();
    expect(lines.at(-1)).toMatch(/error:TypeError: Failed to fetch/);
  });

  it('no service address: every request fails without leaving the module', async () => {
    // Undoes the test mode set by beforeEach, which would otherwise supply an address.
    Global.resetForTests();
    Global.setUser(undefined, new HeadersModel());
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    expect(await HttpManager.netFetch(Address.orderList())).toBeUndefined();
    // send tests for an http or https scheme before calling fetch, and that error is caught and
    // logged like a network failure.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(lines.at(-1)).toMatch(/error:.*no service address/);
  });
});

describe('the log never shows the token', () => {
  it('masks it in request lines', async () => {
    Global.setUser('http://svc', new HeadersModel('secret-token-1'));
    reply('{"status":200,"data":{"token":"secret-token-1"}}');
    // The token is placed in both the parameters and the reply, since the success line logs both.
    // Under the name "echo", masking by key name alone would not pass.
    await HttpManager.netFetch(Address.orderList(), { echo: 'secret-token-1' });
    expect(lines.join('\n')).not.toContain('secret-token-1');
  });
});

describe('before the first page has shown', () => {
  // The test setup reports the first page shown; a fresh copy of the modules starts before it.
  it('holds every request, signed or not, while start-up builds the first page, then sends them in the order made', async () => {
    // Modules imported from here on are new instances with their own state, so the logger, the
    // deferral and Global must be imported again; changing the ones at the top would not affect
    // the fresh HttpManager.
    vi.resetModules();
    (await import('../../platform/logger')).logger.captureForTests(() => {});
    const deferred = await import('../../platform/deferred');
    const fresh = await import('./HttpManager');
    const config = await import('../config/Global');
    config.Global.enterTestMode();
    reply('{"status":200}');
    // Without start-up (a gallery page) a request goes out at once.
    fresh.HttpManager.netFetch(`${settings.testEndpoint}/now`);
    // No await is needed: with nothing to wait for, netFetch runs synchronously as far as the
    // fetch call.
    expect(calls).toHaveLength(1);
    // The stub reads the variable on each call, so it records into the new array.
    calls = [];
    deferred.holdUntilFirstPage();
    const order: string[] = [];
    const first = fresh.HttpManager.netFetch(`${settings.testEndpoint}/a`, { page: 1 }).then(() =>
      order.push('a'),
    );
    const second = fresh.HttpManager.netFetch(`${settings.testEndpoint}/b`, { x: 1 }, undefined, {
      method: 'post',
    }).then(() => order.push('b'));
    // A timer callback runs after all ready promise callbacks, so an empty list here means the
    // requests are really held, not just late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
    deferred.firstPageShown();
    await Promise.all([first, second]);
    expect(calls.map((call) => `${call.init.method} ${call.url.pathname}`)).toEqual([
      'GET /v03/java/a',
      'POST /v03/java/b',
    ]);
    expect(order).toEqual(['a', 'b']);
    // Later requests go out at once.
    fresh.HttpManager.netFetch(`${settings.testEndpoint}/c`);
    // The two released requests plus this one, again sent synchronously.
    expect(calls).toHaveLength(3);
  });
});
