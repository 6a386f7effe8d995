/**
 * Test support shared by the screens' tests: a signed-in user against the fake service
 * (`FakeService` of src/common/net/fakeService.ts; the host is `installFakeHost` of
 * src/platform/fakeHost.ts) and the fake clock's settings.
 */
import { device } from '../../platform/device';
import { resetHostBridgeForTests } from '../../platform/host';
import { Global } from '../config/Global';
import { HeadersModel } from '../config/HeadersModel';
import { Address } from './Address';
import type { Json } from './HttpManager';

export const SERVICE = 'http://svc.test/v03/java';

/** Signs in a doctor or a patient against the fake service; the device is Android, the headers' client `client`. */
export function signIn(type: 'doctor' | 'patient' | 'test', client: 'android' | 'ios' = 'android'): void {
  Global.resetForTests();
  Address.resetForTests();
  resetHostBridgeForTests();
  device.setPlatformForTests('android');
  if (type === 'test') Global.enterTestMode();
  else Global.setUser(SERVICE, new HeadersModel('tok', '42', '4.7.0', client, type));
}

export const ok = (data?: unknown): Json => (data === undefined ? { status: 200 } : { status: 200, data });

/** Lets every settled reply and redraw run. */
export { settle as flush } from './fakeService';

export const FAKE_TIMERS = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const,
};

/**
 * A Testing Library text matcher for a line whose text stands in several elements (a label and
 * its isolated service value): the innermost element whose whole text is `text`.
 */
export const lineText =
  (text: string) =>
  (_content: string, element: Element | null): boolean =>
    element?.textContent === text && ![...element.children].some((child) => child.textContent === text);
