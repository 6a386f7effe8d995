import type { Json } from '../../../common/net/HttpManager';
import { isJsonMap } from '../../../entity/json';
import { log } from '../../../platform/logger';

/** A reply counts as a success when it is there and its "status" is 200. */
export function succeeded(reply: Json | undefined): reply is Json {
  return reply?.status === 200;
}

/** The reply's "message" when it is a text, for the failure toast. */
export function replyMessage(reply: Json | undefined): string {
  const message = reply?.message;
  return typeof message === 'string' ? message : '';
}

/** A value shown as text: a text as it is, a number in decimal, anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A picture address from the service: used only when it is http(s) or an inline picture. */
export function pictureUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return /^(https?:\/\/|data:image\/)/i.test(value.trim()) ? value.trim() : undefined;
}

/**
 * The chosen package as the opener hands it over: the map itself, or its JSON object text
 * (as the host passes it on Android). Anything else gives an empty package, logged.
 */
export function packageFrom(value: unknown, screen: string): Json {
  if (isJsonMap(value)) return value;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (isJsonMap(parsed)) return parsed;
    } catch {
      // falls through to the log line
    }
  }
  log(screen, ': package is not a JSON object, shown empty: ', value ?? null);
  return {};
}
