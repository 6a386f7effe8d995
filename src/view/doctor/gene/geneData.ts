import type { ParamValue } from '../../../common/net/Encrypted';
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

/** The route's "record_id" (the patient's record), as the package list and the history read it. */
export interface RouteRecordId {
  /** As the requests send it: the route's value unchanged, null without one (or of another kind). */
  readonly param: ParamValue;
  /** As an integer: a decimal text is taken, anything else is 0. */
  readonly id: number;
  /** The integer in decimal; undefined when the route has no "record_id". */
  readonly text: string | undefined;
}

export function readRecordId(params: Record<string, unknown>, screen: string): RouteRecordId {
  const value = params.record_id;
  let param: ParamValue = null;
  let id = 0;
  if (typeof value === 'number' || typeof value === 'string') param = value;
  else if (value !== undefined && value !== null)
    log(screen, ': "record_id" of another kind, sent as null: ', value);
  if (typeof value === 'number' && Number.isInteger(value)) id = value;
  else if (typeof value === 'string' && /^-?\d+$/.test(value)) {
    log(screen, ': "record_id" is a text, read as ', value);
    id = Number(value);
  } else if (value !== undefined) log(screen, ': "record_id" is not an integer, taken as 0: ', value);
  return { param, id, text: 'record_id' in params ? String(id) : undefined };
}
