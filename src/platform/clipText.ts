/**
 * Service text of any length costs no more to lay out than what its slot can show. Chromium
 * wraps one long unbroken word (`overflow-wrap: anywhere`, the body's rule, and a
 * `textarea`'s own wrapping) in time that grows with the square of its length: 64 k
 * characters take most of a second, a megabyte well over a minute, with the page frozen.
 * So a text is cut to what its slot can show before it is drawn, at the place it is drawn;
 * the data the module keeps and sends on stays whole.
 */

/** What a one-line slot (cut with an ellipsis) can show, with room to spare. */
export const LINE_LIMIT = 300;
/** What a block of text can show: many screens of it. */
export const BLOCK_LIMIT = 3000;

/**
 * `text` cut to `limit` characters, never inside a surrogate pair, with "…" marking the cut;
 * a shorter text as it is.
 */
export function clipText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/**
 * The class of a text field whose value (typed, or filled in from the service) is longer
 * than any text block: it breaks its lines at any character, which costs time in proportion
 * to its length, instead of wrapping its words. Shorter values wrap as before.
 */
export function longFieldClass(value: string): string | undefined {
  return value.length > BLOCK_LIMIT ? 'text-long-field' : undefined;
}
