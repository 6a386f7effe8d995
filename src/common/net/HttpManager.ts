import { untilFirstPage } from '../../platform/deferred';
import { log } from '../../platform/logger';
import { Global } from '../config/Global';
import { Encrypted, type Params, paramText } from './Encrypted';

export type Json = Record<string, unknown>;

/** Request options: a POST caller passes `{ method: 'post' }`. */
export interface RequestOptions {
  method: 'get' | 'post';
  headers?: Record<string, string>;
  sendTimeout?: number;
  receiveTimeout?: number;
}

/** Send and receive time-outs, each in milliseconds. */
export const REQUEST_TIMEOUT_MS = 10000;

class RequestError extends Error {
  override name = 'RequestError';
}

/** The header set of every request, from the signed-in user or the fixed test values. */
export function requestHeaders(): Record<string, string> {
  if (Global.isTestData) {
    const h = Global.headers;
    return {
      token: h?.token ?? '',
      user: '1890',
      type: 'doctor',
      version: '4.7.0',
      client: 'android',
    };
  }
  const h = Global.headers;
  return {
    token: h?.token ?? '',
    user: h?.user ?? '',
    type: h?.type ?? '',
    version: h?.version ?? '',
    client: h?.client ?? '',
    tag: h?.tag ?? '',
    deviceId: h?.deviceId ?? '',
  };
}

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Runs `work` with an abort signal that fires after `ms`, and ends with the time-out then even
 * when `work` doesn't heed the signal (a body stream that stalls); the timer is always cleared.
 */
async function withTimeout<T>(
  controller: AbortController,
  ms: number,
  what: string,
  work: () => Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new RequestError(`${what} timed out after ${ms} ms`);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([work(), timedOut]);
  } catch (error) {
    if (controller.signal.aborted) throw controller.signal.reason;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The module's one request routine. */
export class HttpManager {
  /**
   * Sends one request and gives the reply's JSON object, or nothing when the request
   * failed or the body is not a JSON object. GET (no `option`) is signed; a POST sends
   * `params` as its JSON body, unsigned. `header` is not used. A request made while start-up
   * draws the first page is signed and sent once that frame is out, in the order made.
   */
  static async netFetch(
    url: string,
    params?: Params | Json,
    _header?: unknown,
    option?: RequestOptions,
  ): Promise<Json | undefined> {
    const firstPage = untilFirstPage();
    if (firstPage) await firstPage;
    const headers = requestHeaders();
    let options: RequestOptions;
    let sent: Json;
    if (!option) {
      options = { method: 'get', headers };
      sent = { ...Encrypted.getEencryptedParams(params as Params | undefined) };
    } else {
      options = { ...option, headers };
      sent = { ...(params ?? {}) };
    }
    options.sendTimeout = REQUEST_TIMEOUT_MS;
    options.receiveTimeout = REQUEST_TIMEOUT_MS;
    const shown = JSON.stringify(sent);

    let body: unknown;
    try {
      body = await HttpManager.send(url, sent, options);
    } catch (error) {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      log('request url:', url, ',params:', shown, ',error:', text);
      return undefined;
    }
    log('request url:', url, ', params:', shown, ', data:', body);
    return isJsonObject(body) ? body : undefined;
  }

  private static async send(url: string, params: Json, options: RequestOptions): Promise<unknown> {
    const controller = new AbortController();
    let target = url;
    const init: RequestInit = { method: options.method.toUpperCase(), headers: { ...options.headers } };
    if (options.method === 'get') {
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(params))
        query.append(key, paramText(value as Params[string]));
      const text = query.toString();
      if (text) target += (url.includes('?') ? '&' : '?') + text;
    } else {
      init.body = JSON.stringify(params);
      (init.headers as Record<string, string>)['content-type'] = 'application/json; charset=utf-8';
    }
    // Sending: until the reply's status line and headers arrive.
    const response = await withTimeout(controller, options.sendTimeout ?? REQUEST_TIMEOUT_MS, 'send', () => {
      if (!/^https?:\/\//.test(target)) throw new RequestError(`no service address: ${target}`);
      return fetch(target, { ...init, signal: controller.signal });
    });
    if (!(response.ok || response.status === 304)) {
      throw new RequestError(`status ${response.status}`);
    }
    // Receiving: the whole body.
    const text = await withTimeout(controller, options.receiveTimeout ?? REQUEST_TIMEOUT_MS, 'receive', () =>
      response.text(),
    );
    if (text === '') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
}
