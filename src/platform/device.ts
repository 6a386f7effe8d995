/**
 * The one platform probe: every "on iOS" decision of the module goes through here.
 * The device is iOS when the web view's user agent says iPhone, iPad or iPod (an iPad
 * in desktop mode reports a Mac with a touch screen).
 */
export type DevicePlatform = 'ios' | 'android';

let override: DevicePlatform | undefined;

function probe(): DevicePlatform {
  const nav = globalThis.navigator;
  if (!nav) return 'android';
  const ua = nav.userAgent ?? '';
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  if (/Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'android';
}

export const device = {
  get platform(): DevicePlatform {
    return override ?? probe();
  },
  get isIOS(): boolean {
    return this.platform === 'ios';
  },
  /** Tests pin the platform; `undefined` goes back to probing. */
  setPlatformForTests(platform: DevicePlatform | undefined): void {
    override = platform;
  },
};
