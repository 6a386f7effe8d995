/** The live statuses on which the lecturer's live detail shows its tab bar under its header. */
export const TABBED_STATUSES: ReadonlySet<unknown> = new Set(['WILL', 'LIVING', 'FINISH', 'CLOSE']);

/** The height of the lecturer live detail's header, and of its tab bar. */
const HEADER_HEIGHT = 50;
const TAB_BAR_HEIGHT = 50;

/**
 * How much of the screen the lecturer's live detail takes above the live room: its header,
 * and its tab bar on the statuses that have one (a live under review or refused has none).
 */
export function lecturerChromeHeight(status: unknown): number {
  return HEADER_HEIGHT + (TABBED_STATUSES.has(status) ? TAB_BAR_HEIGHT : 0);
}
