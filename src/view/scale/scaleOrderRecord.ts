import { isJsonMap, jsonList } from '../../entity/json';
import { lenient, recordFlag, recordText } from '../../entity/lenient';
import { log } from '../../platform/logger';

export type Json = Record<string, unknown>;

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
