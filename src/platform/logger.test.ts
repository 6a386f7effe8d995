/*
 * Checks what the logger masks and where its lines go. Secrets and sink are module state shared by
 * the tests, so those that register values clear them at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger, maskSecrets } from './logger';

describe('token masking', () => {
  // In the second row the value holds an escaped quote; the mask must run past it to the closing
  // one.
  it.each([
    ['OrderPage?{"host":"h","token":"abc","user":"1"}', 'OrderPage?{"host":"h","token":"***","user":"1"}'],
    ['{"token" : "a\\"b"}', '{"token" : "***"}'],
    ['https://x/y?token=abc&a=1', 'https://x/y?token=***&a=1'],
    ['no secret here', 'no secret here'],
  ])('%s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it('masks a registered token wherever it appears', () => {
    // No ":" or "=" follows "token" in the line below, so only the registered value can mask it.
    logger.addSecret('s3cr3t-value');
    expect(maskSecrets('header token s3cr3t-value used')).toBe('header token *** used');
    logger.resetSecretsForTests();
  });

  it('takes a route token written as null, true or false for none: those words stay in every line', () => {
    // "null" has four characters, enough to be registered as a secret; it would then be masked in
    // every later line.
    logger.addSecretsIn('OrderPage?{"token":null,"a":true,"b":false}');
    logger.addSecretsIn('OrderPage?{token:true}');
    expect(maskSecrets('"host" must be a text, got null; flag true, false')).toBe(
      '"host" must be a text, got null; flag true, false',
    );
    logger.resetSecretsForTests();
  });
});

describe('test output', () => {
  it('keeps lines off the console outside a capture, and records them in one', () => {
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    // Parts are joined without a separator, so the space comes from the first one.
    logger.debug('caught ', 1);
    logger.captureForTests(undefined);
    logger.debug('dropped');
    expect(lines).toEqual(['caught 1']);
    expect(printed).not.toHaveBeenCalled();

    // This switches the current sink as well as the default, so it takes effect at once.
    logger.printForTests(true);
    logger.debug('printed');
    logger.printForTests(false);
    logger.debug('dropped');
    expect(printed.mock.calls).toEqual([['printed']]);
  });
});
