import type { Json } from '../../../common/net/HttpManager';
import { isJsonMap } from '../../../entity/json';
import type { HostValue } from '../../../platform/host';
import { log } from '../../../platform/logger';

/** A value shown as text: a text as it is, a number in decimal, anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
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

/** A value read from JSON (a service reply, the route), handed on to the host as it is. */
export function hostJson(value: unknown): HostValue {
  return value as HostValue;
}
