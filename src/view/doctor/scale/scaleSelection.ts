import type { Json } from '../../../common/net/HttpManager';
import { isSet } from '../../../entity/json';
import { log } from '../../../platform/logger';

/** A scale of the catalogue as the page holds it: the service's map with "check" and "display". */
export type ScaleRecord = Json;

const DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/**
 * A price text in whole cents: digits with an optional fraction ("12", "12.5", "8.50"),
 * rounded half up past the second decimal. Anything else gives undefined.
 */
export function priceCents(text: string): number | undefined {
  const match = DECIMAL.exec(text);
  if (!match || match[1]!.length > 12) return undefined;
  const fraction = (match[2] ?? '').padEnd(3, '0');
  const cents = Number(match[1]) * 100 + Number(fraction.slice(0, 2));
  return fraction[2]! >= '5' ? cents + 1 : cents;
}

/**
 * The total of the entries' prices in yuan, added in whole cents. A missing or empty price
 * counts 0; a text that is not a decimal number counts 0 and is logged.
 */
export function totalOf(entries: readonly ScaleRecord[]): number {
  let cents = 0;
  for (const entry of entries) {
    const price = entry.price;
    if (price === undefined || price === null || price === '') continue;
    const value = typeof price === 'string' ? priceCents(price) : undefined;
    if (value === undefined) log('scale total: price of scale ', entry.id, ' is not a decimal text: ', price);
    else cents += value;
  }
  return cents / 100;
}

/** The total as the page shows it: a whole number without a decimal point, else the shortest decimal. */
export function totalText(total: number | undefined): string {
  return total === undefined ? '' : String(total);
}

/** A scale's price as the page keeps it: a text, "0" when the service gives none. */
export function priceText(value: unknown, id: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (value !== undefined && value !== null)
    log('scale ', id, ': "price" is not a number: ', value, '; read as 0');
  return '0';
}

/** The scale applies only to an age range or one gender. */
export function isRestricted(record: ScaleRecord): boolean {
  return isSet(record.age_start) || isSet(record.age_end) || isSet(record.gender);
}

/** The applicability line of a scale card: "适用范围：" with its ages and gender. */
export function _getRoleText(record: ScaleRecord): string {
  const from = record.age_start;
  const to = record.age_end;
  let text = '适用范围：';
  if (isSet(from) && isSet(to)) text += `${from} ~ ${to}岁`;
  else if (isSet(from)) text += `${from}岁以上`;
  else if (isSet(to)) text += `${to}岁以下`;
  if (isSet(record.gender)) text += record.gender === 'FEMALE' ? ' 女性' : ' 男性';
  return text;
}

/** Two scale ids name the same scale (a host message names it by its decimal text). */
export function sameScale(a: unknown, b: unknown): boolean {
  return a === b || (isSet(a) && isSet(b) && String(a) === String(b));
}

/** A key for comparing scale ids by their text; none for an absent id. */
function idKey(id: unknown): string | undefined {
  return isSet(id) ? String(id) : undefined;
}

/**
 * The selection after a merge: the entries that are not ticked loaded scales, in their order,
 * then every ticked loaded scale in the order of the loaded scales (the same maps).
 */
export function merged(selected: readonly ScaleRecord[], loaded: readonly ScaleRecord[]): ScaleRecord[] {
  const ticked = loaded.filter((record) => record.check === true);
  const tickedIds = new Set(ticked.map((record) => idKey(record.id)));
  const kept = selected.filter((entry) => {
    const key = idKey(entry.id);
    return key === undefined || !tickedIds.has(key);
  });
  return [...kept, ...ticked];
}

/**
 * The position a card dropped into `gap` takes: gap k lies before the card at k (gap n after
 * the last), so the gaps just before and just after the card leave it where it was.
 */
export function dropPosition(from: number, gap: number): number {
  return gap <= from ? gap : gap - 1;
}

/** The selection with the entry at `from` dropped into `gap`, logged before and after. */
export function reordered<T>(
  list: readonly T[],
  from: number,
  gap: number,
  nameOf: (entry: T) => unknown,
): T[] {
  log('be ', from, ' --- ', gap);
  const to = dropPosition(from, gap);
  log('af ', from, ' --- ', to);
  for (const entry of list) log('be current name ', nameOf(entry));
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved !== undefined) next.splice(to, 0, moved);
  for (const entry of next) log('af current name ', nameOf(entry));
  return next;
}

const PRICE_TYPED = /^(0|[1-9][0-9]*)(\.[0-9]{0,2})?/;
const PRICE = /^(0|[1-9][0-9]*)(\.[0-9]{1,2})?$/;
const COUNT_TYPED = /^(0|[1-9][0-9]*)/;

/** What the price field keeps of a typed text: its leading part that can still become a price. */
export function keepTypedPrice(text: string): string {
  return PRICE_TYPED.exec(text)?.[0] ?? '';
}

/** A price the doctor may confirm: whole yuan, or yuan and one or two decimals. */
export function isPriceText(text: string): boolean {
  return PRICE.test(text);
}

/** What the gift count field keeps of a typed text: its leading digits, without a leading zero. */
export function keepTypedCount(text: string): string {
  return COUNT_TYPED.exec(text)?.[0] ?? '';
}
