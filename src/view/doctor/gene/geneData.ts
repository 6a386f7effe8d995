import type { ParamValue } from '../../../common/net/Encrypted';
import type { Json } from '../../../common/net/HttpManager';
import { isJsonMap, scalarText } from '../../../entity/json';
import { BLOCK_LIMIT, clipText, LINE_LIMIT } from '../../../platform/clipText';
import type { HostValue } from '../../../platform/host';
import { log } from '../../../platform/logger';

/**
 * A service value as a one-line (or clamped) slot draws it: its text cut to what the slot can
 * show, so that a text of any length costs no more to lay out. What is kept or sent on stays
 * whole: cut only where the text is drawn.
 */
export function lineText(value: unknown): string {
  return clipText(scalarText(value), LINE_LIMIT);
}

/** A service value as a block of text that wraps draws it: cut to many screens of text. */
export function blockText(value: unknown): string {
  return clipText(scalarText(value), BLOCK_LIMIT);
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

/** The kind of a value a screen reads from a reply. */
export type ValueKind = 'text' | 'number' | 'flag' | 'list' | 'map';

function isKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    case 'flag':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isJsonMap(value);
  }
}

/**
 * True when `data` holds at least one of the keys a screen reads, with a value of its kind: a
 * map with none of them (all null, or nested with other keys) is no reply of the shape the
 * screen reads, and shows as a failed load, not as an empty one.
 */
export function readsAnyOf(data: Json, keys: Readonly<Record<string, readonly ValueKind[]>>): boolean {
  return Object.entries(keys).some(([key, kinds]) => kinds.some((kind) => isKind(data[key], kind)));
}

/**
 * The readable rows of a reply's list: its maps, in order. Null when the list holds rows but
 * none of them can be read (a list of nulls), which is a failed load, not an empty list.
 */
export function readableRows(list: readonly unknown[], screen: string): Json[] | null {
  const rows = list.filter(isJsonMap);
  if (rows.length < list.length)
    log(screen, ': ', list.length - rows.length, ' rows that are no map dropped');
  return list.length > 0 && rows.length === 0 ? null : rows;
}
