import { isJsonMap, JsonKindError, jsonBool, jsonList, jsonText } from '../../../entity/json';
import { log } from '../../../platform/logger';

export type Json = Record<string, unknown>;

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

/** The order-scale records of "scale_list", the reply's own maps; other elements are left out and logged. */
function readScaleList(json: Json, label: string): Json[] {
  const list = lenient<unknown[]>(label, () => jsonList(json, 'scale_list') ?? [], []);
  const maps = list.filter((element): element is Json => isJsonMap(element));
  if (maps.length !== list.length)
    log(label, ': left out ', list.length - maps.length, ' "scale_list" elements that are not maps');
  return maps;
}

/**
 * One scale order as the order detail endpoint gives it (its reply's "data"), read by both
 * scale order pages and the pay dialog. The order's map and its scale records stay the
 * reply's own objects: values handed back to the service or the host go as they came, and
 * the doctor's allow-view switch changes a scale record in place.
 */
export class ScaleOrderRecord {
  /** The order-scale records in the order the pages show them. */
  readonly scaleList: Json[];

  private constructor(
    readonly json: Json,
    private readonly label: string,
  ) {
    this.scaleList = readScaleList(json, label);
  }

  /** Reads a reply's "data"; anything but a map gives undefined (logged). */
  static read(data: unknown, label: string): ScaleOrderRecord | undefined {
    if (!isJsonMap(data)) {
      log(label, ': the order record is not a map: ', data);
      return undefined;
    }
    return new ScaleOrderRecord(data, label);
  }

  /** A value as the reply holds it (absent: undefined). */
  raw(key: string): unknown {
    return this.json[key];
  }

  text(key: string): string {
    return recordText(this.json, key, this.label);
  }

  flag(key: string): boolean | undefined {
    return recordFlag(this.json, key, this.label);
  }
}

/** Values for the page's status texts and tags. */
export const ScaleType = { oneself: 'ONESELF', others: 'OTHERS' } as const;

/** A scale record's self-rated mark: its "type" is "ONESELF". */
export function isSelfRated(entry: Json): boolean {
  return entry.type === ScaleType.oneself;
}
