import { textOf } from '../../entity/json';
import { BLOCK_LIMIT, clipText, LINE_LIMIT } from '../../platform/clipText';

/**
 * A service value as the live pages draw it: its text cut to what its slot can show before it
 * is laid out (the value itself, kept or sent on, stays whole).
 */
/** In a one-line slot (a name, a time, a count, a chip). */
export const lineOf = (value: unknown): string => clipText(textOf(value), LINE_LIMIT);
/** As a block of text (a message, an introduction, a notice). */
export const blockOf = (value: unknown): string => clipText(textOf(value), BLOCK_LIMIT);
