/*
 * Checks the text that request parameters are signed as, the key that closes it, and the random
 * nonce. Each test starts with fresh global state and a frozen clock, and signWithNonce also pins
 * the nonce, so the whole signed text is predictable. That text is then hashed separately and
 * compared with the returned sign. The last group calls the generator directly to test its length,
 * alphabet and source.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../config/Global';
import { HeadersModel } from '../config/HeadersModel';
import { settings } from '../config/settings';
import { Encrypted } from './Encrypted';

const NOW = 1766300000123;
const keys = settings.signKeys;

/**
 * Outside test mode, signKey looks only at client and type, so the other header values can be
 * arbitrary here.
 */
function asUser(client: string | undefined, type: string | undefined): void {
  Global.setUser('http://svc', new HeadersModel('tok', 'u1', '1.0', client, type));
}

beforeEach(() => {
  Global.resetForTests();
  // Only Date is faked, since signing reads nothing but Date.now().
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** Signs with a fixed nonce so the whole signed text can be written out. */
function signWithNonce(
  params: Parameters<typeof Encrypted.getEencryptedParams>[0],
  nonce = 'abcdefghijABCDEF',
) {
  // The spy takes effect because getEencryptedParams calls _randomString through the Encrypted
  // object.
  vi.spyOn(Encrypted, '_randomString').mockReturnValue(nonce);
  return Encrypted.getEencryptedParams(params);
}

describe('signing', () => {
  it.each([
    ['no parameters', undefined, `nonce=N&timestamp=${NOW}&`],
    ['page and size', { page: 1, size: 20 }, `nonce=N&page=1&size=20&timestamp=${NOW}&`],
    [
      'the caller’s nonce and timestamp replaced',
      { nonce: 'mine', timestamp: 5, a: 'x' },
      `a=x&nonce=N&timestamp=${NOW}&`,
    ],
    ['an absent value as "null"', { a: undefined, b: null }, `a=null&b=null&nonce=N&timestamp=${NOW}&`],
    ['"Key" before "id" (code units)', { id: 3, Key: 'k' }, `Key=k&id=3&nonce=N&timestamp=${NOW}&`],
    [
      'flags and UTF-8 text',
      { ok: true, no: false, q: '张三 ü' },
      `no=false&nonce=N&ok=true&q=张三 ü&timestamp=${NOW}&`,
    ],
  ])('%s', (_name, params, text) => {
    Global.enterTestMode();
    const signed = signWithNonce(params, 'N');
    const expected = `${text}key=${keys.androidDoctor}`;
    // signedText skips "sign", so passing the finished map rebuilds exactly the text that was
    // hashed.
    expect(Encrypted.signedText(signed)).toBe(expected);
    expect(signed.sign).toBe(md5(expected));
    expect(signed.sign).toMatch(/^[0-9a-f]{32}$/);
    expect(signed.nonce).toBe('N');
    expect(signed.timestamp).toBe(String(NOW));
  });

  it('keeps the caller’s entries first and never changes the caller’s map', () => {
    Global.enterTestMode();
    const params = { size: 20, page: 1, nonce: 'x' };
    const signed = signWithNonce(params);
    // Entries keep insertion order in the map; sorting happens only inside signedText.
    expect(Object.keys(signed)).toEqual(['size', 'page', 'nonce', 'timestamp', 'sign']);
    expect(params).toEqual({ size: 20, page: 1, nonce: 'x' });
  });

  it('signs UTF-8 bytes: a known digest', () => {
    // A fixed digest checks the encoding independently of md5 calls made elsewhere in this test.
    expect(Encrypted._generateMd5('中')).toBe('aed1dfbc31703955e64806b799b67645');
    expect(Encrypted._generateMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  // A missing type falls back to the patient key, and a missing client to the iOS keys.
  it.each([
    ['android', 'doctor', keys.androidDoctor],
    ['android', 'patient', keys.androidPatient],
    ['android', undefined, keys.androidPatient],
    ['ios', 'doctor', keys.iosDoctor],
    ['ios', 'patient', keys.iosPatient],
    [undefined, 'doctor', keys.iosDoctor],
  ])('client %s, type %s signs with its app key', (client, type, key) => {
    asUser(client, type);
    expect(Encrypted.signedText(signWithNonce({}, 'N'))).toBe(`nonce=N&timestamp=${NOW}&key=${key}`);
  });

  it('signs with the Android doctor key in test mode', () => {
    Global.enterTestMode();
    expect(Encrypted.signKey()).toBe(keys.androidDoctor);
  });
});

describe('nonce', () => {
  it('is 16 characters of the 62-character alphabet, drawn from the crypto source', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const seen = new Set<string>();
    // 200 nonces of 16 give 3200 characters, about 51 per letter or digit.
    for (let i = 0; i < 200; i += 1) {
      const nonce = Encrypted._randomString();
      expect(nonce).toMatch(/^[a-zA-Z0-9]{16}$/);
      for (const c of nonce) seen.add(c);
    }
    expect(spy).toHaveBeenCalled();
    // Far more than the ten letters a to j: the whole alphabet is in use.
    expect(seen.size).toBeGreaterThan(50);
  });
});
