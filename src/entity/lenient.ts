import { log } from '../platform/logger';
import { JsonKindError, jsonBool, jsonText } from './json';

type Json = Record<string, unknown>;

/** Runs a strict reader; a value of the wrong kind is logged and read as `fallback`. */
export function lenient<T>(label: string, read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof JsonKindError)) throw error;
    log(label, ': ', error.message, '; read as ', fallback);
    return fallback;
  }
}

/**
 * A record value shown as text: a text as it stands, an integer in decimal, nothing (absent
 * or null) as "". A fractional number is shown as it comes and logged; a flag, list or map
 * is logged and shown as "".
 */
export function recordText(json: Json, key: string, label: string): string {
  const value = json[key];
  if (typeof value === 'number' && Number.isFinite(value)) {
    if (!Number.isInteger(value)) log(label, ': "', key, '" is a fractional number: ', value);
    return String(value);
  }
  return lenient(label, () => jsonText(json, key) ?? '', '');
}

/** A record flag; absent or null gives undefined, and so does a value of another kind (logged). */
export function recordFlag(json: Json, key: string, label: string): boolean | undefined {
  return lenient(label, () => jsonBool(json, key), undefined);
}
