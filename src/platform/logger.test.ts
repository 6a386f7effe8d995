import { describe, expect, it } from 'vitest';
import { logger, maskSecrets } from './logger';

describe('token masking', () => {
  it.each([
    ['OrderPage?{"host":"h","token":"abc","user":"1"}', 'OrderPage?{"host":"h","token":"***","user":"1"}'],
    ['{"token" : "a\\"b"}', '{"token" : "***"}'],
    ['https://x/y?token=abc&a=1', 'https://x/y?token=***&a=1'],
    ['no secret here', 'no secret here'],
  ])('%s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it('masks a registered token wherever it appears', () => {
    logger.addSecret('s3cr3t-value');
    expect(maskSecrets('header token s3cr3t-value used')).toBe('header token *** used');
    logger.resetSecretsForTests();
  });
});
