/**
 * Build settings. Values come from Vite's environment (`.env` for development, the
 * build's own environment for production). Anything here ships inside the bundle and
 * can be read by whoever has it.
 */
function setting(name: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`build setting ${name} is not set`);
  }
  return value;
}

export const settings = {
  testEndpoint: setting('VITE_TEST_ENDPOINT', import.meta.env.VITE_TEST_ENDPOINT),
  testToken: setting('VITE_TEST_TOKEN', import.meta.env.VITE_TEST_TOKEN),
  generalChannel: setting('VITE_GENERAL_CHANNEL', import.meta.env.VITE_GENERAL_CHANNEL),
  /** The platform's image server (default pictures); empty: the module's own stand-ins. */
  imageServer: (import.meta.env.VITE_IMAGE_SERVER ?? '').replace(/\/+$/, ''),
  signKeys: {
    androidDoctor: setting('VITE_SIGN_KEY_ANDROID_DOCTOR', import.meta.env.VITE_SIGN_KEY_ANDROID_DOCTOR),
    androidPatient: setting('VITE_SIGN_KEY_ANDROID_PATIENT', import.meta.env.VITE_SIGN_KEY_ANDROID_PATIENT),
    iosDoctor: setting('VITE_SIGN_KEY_IOS_DOCTOR', import.meta.env.VITE_SIGN_KEY_IOS_DOCTOR),
    iosPatient: setting('VITE_SIGN_KEY_IOS_PATIENT', import.meta.env.VITE_SIGN_KEY_IOS_PATIENT),
  },
} as const;
