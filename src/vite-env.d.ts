/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_TEST_ENDPOINT: string;
  readonly VITE_TEST_TOKEN: string;
  readonly VITE_GENERAL_CHANNEL: string;
  /**
   * Undefined when the build sets no value, so code reading it must handle that.
   */
  readonly VITE_IMAGE_SERVER?: string;
  readonly VITE_SIGN_KEY_ANDROID_DOCTOR: string;
  readonly VITE_SIGN_KEY_ANDROID_PATIENT: string;
  readonly VITE_SIGN_KEY_IOS_DOCTOR: string;
  readonly VITE_SIGN_KEY_IOS_PATIENT: string;
}

/**
 * Merges with Vite's global interface only while the file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
