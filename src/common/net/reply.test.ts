/*
 * Pins down which replies count as success, and that a message which is not a text is given as an
 * empty one.
 */
import { describe, expect, it } from 'vitest';
import { isSuccess, replyMessage } from './reply';

describe('isSuccess', () => {
  // The comparison is exact: ' 200' fails because its leading space is not trimmed.
  it.each([
    [{ status: 200 }, true],
    [{ status: '200' }, true],
    [{ status: 200, data: null }, true],
    [{ status: ' 200' }, false],
    [{ status: 201 }, false],
    [{ status: '500', message: 'ok' }, false],
    [{}, false],
    [undefined, false],
  ])('%o: %s', (reply, success) => {
    expect(isSuccess(reply)).toBe(success);
  });

  it('gives the message only when it is a text', () => {
    expect(replyMessage({ message: '服务繁忙' })).toBe('服务繁忙');
    expect(replyMessage({ message: { text: 'x' } })).toBe('');
    expect(replyMessage(undefined)).toBe('');
  });
});
