import { md5 } from 'js-md5';
import { Global } from '../config/Global';
import { settings } from '../config/settings';

/** A request parameter value as pages pass it. */
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const NONCE_LENGTH = 16;

/** The text a value is signed (and sent) as: absent values are "null". */
export function paramText(value: ParamValue): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}

/** Signs the parameters of every GET request. */
export const Encrypted = {
  /** A new map: the caller's parameters, then "nonce", "timestamp" and "sign". */
  getEencryptedParams(params?: Params): Params {
    const timestamp = Date.now();
    const out: Params = { ...(params ?? {}) };
    // Replace any caller entry of the same name, keeping the new ones after the caller's.
    delete out.nonce;
    delete out.timestamp;
    delete out.sign;
    out.nonce = Encrypted._randomString();
    out.timestamp = String(timestamp);
    out.sign = Encrypted._generateMd5(Encrypted.signedText(out));
    return out;
  },

  /** key=value& for every parameter but "sign", ordered by UTF-16 code units, then key=<signing key>. */
  signedText(params: Params): string {
    const keys = Object.keys(params)
      .filter((key) => key !== 'sign')
      .sort();
    let text = '';
    for (const key of keys) text += `${key}=${paramText(params[key])}&`;
    return `${text}key=${Encrypted.signKey()}`;
  },

  /** The key of the app the user runs: by client and edition; test mode is the Android doctor app. */
  signKey(): string {
    const keys = settings.signKeys;
    if (Global.isTestData) return keys.androidDoctor;
    const doctor = Global.headers?.type === 'doctor';
    if (Global.headers?.client === 'android') return doctor ? keys.androidDoctor : keys.androidPatient;
    return doctor ? keys.iosDoctor : keys.iosPatient;
  },

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
  _generateMd5(text: string): string {
    return md5(text);
  },

  /** 16 characters drawn from a cryptographic source over the 62-character alphabet. */
  _randomString(): string {
    const bytes = new Uint8Array(NONCE_LENGTH * 2);
    let out = '';
    while (out.length < NONCE_LENGTH) {
      crypto.getRandomValues(bytes);
      for (const byte of bytes) {
        // 248 = 4 × 62: dropping the top values keeps every character equally likely.
        if (byte < 248 && out.length < NONCE_LENGTH) out += ALPHABET[byte % 62];
      }
    }
    return out;
  },
};
