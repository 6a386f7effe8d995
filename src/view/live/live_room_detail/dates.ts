/**
 * ISO 8601 date and time texts as the live service sends them: "2024-05-01T10:10:00",
 * "2024-05-01 10:10:00.001" (a blank between date and time), with or without a zone
 * ("Z", "+08:00", "+0800"); a text without a zone is local time. Fractions beyond
 * milliseconds are cut off. Gives milliseconds since the epoch, or undefined when the
 * value is not such a text.
 */
const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export function parseDateTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = PATTERN.exec(value.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const [year, month, day, hour, minute, second] = parts;
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return undefined;
  let time: number;
  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, ms);
    // new Date takes years 0 to 99 as 1900 to 1999
    local.setFullYear(year);
    time = local.getTime();
    if (local.getDate() !== day) return undefined;
  } else {
    time = Date.UTC(year, month, day, hour, minute, second, ms);
    if (new Date(time).getUTCDate() !== day) return undefined;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      time -= sign * offset * 60000;
    }
  }
  return Number.isFinite(time) ? time : undefined;
}
