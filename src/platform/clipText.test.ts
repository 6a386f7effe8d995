/*
 * Checks the cuts at their edges: the emoji in "ab😀cd" fills places 2 and 3, so a limit of 3 falls
 * back to "ab…" while 4 keeps the pair.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_LIMIT, clipText, longFieldClass } from './clipText';

describe('clipText', () => {
  it.each([
    ['a short text', '张三', 5, '张三'],
    ['a text as long as the limit', '12345', 5, '12345'],
    ['a longer text, marked', '1234567', 5, '12345…'],
    ['a cut that would split a surrogate pair', 'ab😀cd', 3, 'ab…'],
    ['a cut after a whole pair', 'ab😀cd', 4, 'ab😀…'],
  ])('%s', (_, text, limit, shown) => {
    expect(clipText(text, limit)).toBe(shown);
  });

  it('breaks only a field longer than a text block at any character', () => {
    // A value of exactly 3000 characters still wraps by words; 3001 is the first length to get the
    // class.
    expect(longFieldClass('字'.repeat(BLOCK_LIMIT))).toBeUndefined();
    expect(longFieldClass('字'.repeat(BLOCK_LIMIT + 1))).toBe('text-long-field');
  });
});
