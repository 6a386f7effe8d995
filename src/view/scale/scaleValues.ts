import type { ParamValue } from '../../common/net/Encrypted';
import { recordText } from '../../entity/lenient';
import { BLOCK_LIMIT, clipText, LINE_LIMIT } from '../../platform/clipText';
import type { HostValue } from '../../platform/host';
import { log } from '../../platform/logger';

type Json = Record<string, unknown>;

/** A value the page was given, as a request parameter: texts, numbers and flags as they are. */
export function paramOf(value: unknown, key: string, label: string): ParamValue {
  if (value === undefined || value === null) return value;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  log(label, ': "', key, '" is neither a text nor a number: ', value, '; sent as JSON text');
  return JSON.stringify(value);
}

/** A value as a host call argument, as it came; an absent value goes as null. */
export function hostValue(value: unknown): HostValue {
  return value === undefined ? null : (value as HostValue);
}

/** A record's text for a one-line slot, cut to what the line can show (the record keeps it whole). */
export function lineText(json: Json, key: string, label: string): string {
  return clipText(recordText(json, key, label), LINE_LIMIT);
}

/** A record's text for a block of text, cut to many screens of it (the record keeps it whole). */
export function blockText(json: Json, key: string, label: string): string {
  return clipText(recordText(json, key, label), BLOCK_LIMIT);
}
