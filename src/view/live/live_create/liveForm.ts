import dayjs from 'dayjs';
import type { Json } from '../../../common/net/HttpManager';
import { isJsonMap, isSet } from '../../../entity/json';
import { log } from '../../../platform/logger';

/** One entry of a choice list (labels, durations, audience types): the service's map with "check". */
export type ChoiceEntry = Json & { check: boolean };

/**
 * A list reply's "data" that says there is nothing: absent, or an empty list. A "data" that
 * is there and no list (null included) is a reply of another shape.
 */
export function isEmptyList(data: unknown): boolean {
  return data === undefined || (Array.isArray(data) && data.length === 0);
}

/**
 * The service's list as choice entries: the same objects, each marked unchosen. Anything
 * but a list gives none; an element that is not a map is left out.
 */
export function choiceList(data: unknown, what: string): ChoiceEntry[] {
  if (!isSet(data)) return [];
  if (!Array.isArray(data)) {
    log(what, ': "data" is not a list: ', data);
    return [];
  }
  const entries: ChoiceEntry[] = [];
  data.forEach((item, index) => {
    if (!isJsonMap(item)) {
      log(what, ': entry ', index, ' is not a map, left out: ', item);
      return;
    }
    item.check = false;
    entries.push(item as ChoiceEntry);
  });
  return entries;
}

/** The chosen entries, in list order. */
export const chosen = (entries: readonly ChoiceEntry[]) => entries.filter((entry) => entry.check === true);

/**
 * A list loaded again (the loads started over): `load` gives the fresh entries; those whose
 * `key` names an entry chosen before stay chosen, so what the user picked meanwhile stays.
 */
export function reloadedChoices(
  before: readonly ChoiceEntry[],
  key: 'id' | 'type',
  load: () => ChoiceEntry[],
): ChoiceEntry[] {
  // Read before loading: the service may hand back the very objects the form holds.
  const picked = chosen(before).map((entry) => entry[key]);
  const fresh = load();
  for (const entry of fresh) if (picked.some((k) => sameKey(k, entry[key]))) entry.check = true;
  return fresh;
}

/**
 * Marks chosen every entry whose `key` (compared as text, as `sameKey` does) is among `keys`;
 * the others keep their marks. Linear in both lists, whatever their length.
 */
export function markChosen(entries: readonly ChoiceEntry[], key: 'id' | 'type', keys: unknown): void {
  if (!Array.isArray(keys)) return;
  const wanted = new Set(keys.filter(isSet).map(String));
  for (const entry of entries) if (isSet(entry[key]) && wanted.has(String(entry[key]))) entry.check = true;
}

/** The last entry that `test` accepts. */
export function lastWhere<T>(entries: readonly T[], test: (entry: T) => boolean): T | undefined {
  for (let i = entries.length - 1; i >= 0; i -= 1) if (test(entries[i]!)) return entries[i];
  return undefined;
}

/** Two ids or types name the same entry (the service may send 3 in one place and "3" in another). */
export const sameKey = (a: unknown, b: unknown) => isSet(a) && String(a) === String(b);

/** How a broadcast time is written: 2021-03-05 09:30. */
export const LIVE_TIME_FORMAT = 'YYYY-MM-DD HH:mm';

export function formatLiveTime(date: Date): string {
  return dayjs(date).format(LIVE_TIME_FORMAT);
}

const LIVE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?$/;

/** A held time as a date (seconds may follow the minutes); undefined when it doesn't read as one. */
export function parseLiveTime(text: string): Date | undefined {
  const match = LIVE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match
    .slice(1)
    .map((part) => Number(part ?? 0)) as number[];
  const date = new Date(year!, month! - 1, day!, hour!, minute!, second!);
  // 2021-02-30 rolls over into March: not a time anyone picked.
  if (date.getMonth() !== month! - 1 || date.getDate() !== day! || hour! > 23 || minute! > 59)
    return undefined;
  return date;
}

/** What the price field keeps of a text: a whole number without leading zeros, then at most two decimals. */
const PRICE_PREFIX = /^(?:[1-9][0-9]*|0)(?:\.[0-9]{0,2})?/;

export function filterPrice(text: string): string {
  return PRICE_PREFIX.exec(text)?.[0] ?? '';
}

export const PRICE_MIN = 1;
export const PRICE_MAX = 9999;

/** True when the price reads as a decimal number from 1 to 9999. */
export function isPriceInRange(price: string): boolean {
  if (!/^\d+(\.\d*)?$/.test(price)) return false;
  const value = Number(price);
  return value >= PRICE_MIN && value <= PRICE_MAX;
}
