// The development build settings, read from the committed `.env` (KEY=VALUE lines).
// The fixture service checks signatures with the same keys the development build signs with.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const rootDir = fileURLToPath(new URL('..', import.meta.url));

/** Parses KEY=VALUE lines; blank lines and `#` comments are skipped, surrounding quotes removed. */
export function parseEnv(text) {
  const out = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at <= 0) continue;
    const key = line.slice(0, at).trim();
    let value = line.slice(at + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

function required(env, name) {
  const value = env[name];
  if (!value) throw new Error(`.env lacks ${name}`);
  return value;
}

/** The development settings the harness needs, from `<root>/.env`. */
export function devSettings(envFile = new URL('../.env', import.meta.url)) {
  const env = parseEnv(readFileSync(envFile, 'utf8'));
  return {
    testEndpoint: required(env, 'VITE_TEST_ENDPOINT'),
    testToken: required(env, 'VITE_TEST_TOKEN'),
    generalChannel: required(env, 'VITE_GENERAL_CHANNEL'),
    signKeys: {
      androidDoctor: required(env, 'VITE_SIGN_KEY_ANDROID_DOCTOR'),
      androidPatient: required(env, 'VITE_SIGN_KEY_ANDROID_PATIENT'),
      iosDoctor: required(env, 'VITE_SIGN_KEY_IOS_DOCTOR'),
      iosPatient: required(env, 'VITE_SIGN_KEY_IOS_PATIENT'),
    },
  };
}
