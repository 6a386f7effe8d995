import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/config/Global';
import { settings } from '../common/config/settings';
import { LocaleStorage } from '../common/local/LocaleStorage';
import { Address } from '../common/net/Address';
import { device } from '../platform/device';
import { logger } from '../platform/logger';
import { FrondleReduxApp } from './FrondleReduxApp';

let lines: string[];

beforeEach(() => {
  lines = [];
  logger.captureForTests((line) => lines.push(line));
  logger.resetSecretsForTests();
  Global.resetForTests();
  Address.resetForTests();
  LocaleStorage.resetForTests();
  localStorage.clear();
  // Pages that load data get no service here.
  vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
});
afterEach(() => {
  device.setPlatformForTests(undefined);
  logger.captureForTests(undefined);
  vi.unstubAllGlobals();
});

/** Starts the module and waits for its first page. */
async function start(route: string) {
  const view = render(<FrondleReduxApp route={route} />);
  await waitFor(() => expect(view.container.querySelector('.page-frame')).not.toBeNull());
  return view;
}

/** The class name a placeholder page shows. */
async function placeholder() {
  return (await screen.findByRole('heading')).textContent;
}

function fields() {
  return JSON.parse(screen.getByTestId('page-fields').textContent ?? 'null');
}

describe('start-up', () => {
  it('"/" enters test mode as the Android test doctor', async () => {
    await start('/');
    expect(Global.isTestData).toBe(true);
    expect(Global.host).toBe(settings.testEndpoint);
    expect(Global.headers).toMatchObject({
      user: '1890',
      type: 'doctor',
      version: '4.7.0',
      client: 'android',
    });
    expect(Global.headers?.tag).toBeUndefined();
    expect(Global.isDoctor).toBe(true);
    expect(lines.filter((l) => l.startsWith('route: '))).toEqual(['route: /']);
    expect(lines).toContain('routeName:/');
  });

  it('takes the service base and the headers from the route, the whole map going to the page', async () => {
    const params = {
      host: 'https://api.example/v03/java',
      token: 'tok-123',
      user: '77',
      version: '5.1.0',
      client: 'ios',
      type: 'patient',
      tag: 'x',
      deviceId: 'd-1',
      app_review: false,
    };
    const route = `GeneResultListPage?${JSON.stringify(params)}`;
    await start(route);
    expect(await placeholder()).toBe('GeneResultListPage');
    expect(fields()).toEqual({ params });
    expect(Global.isTestData).toBe(false);
    expect(Address.orderList()).toBe('https://api.example/v03/java/patient_business/search');
    expect(Global.headers).toMatchObject({ token: 'tok-123', client: 'ios', deviceId: 'd-1' });
    expect(Global.isDoctor).toBe(false);
    // The route is logged with the token masked.
    expect(lines.join('\n')).not.toContain('tok-123');
    expect(lines.find((l) => l.startsWith('route: '))).toContain('"token":"***"');
  });

  it('a route without "?" leaves the base and every header absent', async () => {
    await start('LiveDetail');
    expect(await placeholder()).toBe('LiveDetail');
    expect(fields()).toEqual({});
    expect(Global.host).toBeUndefined();
    expect(Global.headers).toEqual(expect.objectContaining({ token: undefined, type: undefined }));
  });

  it.each([
    ['OrderPage?{"host":', /not JSON/],
    ['OrderPage?[1]', /must be a JSON object/],
    ['OrderPage?{"token":5}', /"token" must be a text, got an integer/],
    ['OrderPage?{"host":{"a":1}}', /"host" must be a text, got a map/],
    ['GeneOrderDetailPage?{"orderId":"9"}', /"orderId" must be an integer/],
    ['GeneScanResultPage?{"code":["a"]}', /"code" must be a text, got a list/],
  ])('%s opens the error screen that says what is wrong', async (route, detail) => {
    render(<FrondleReduxApp route={route} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(detail);
    expect(alert.textContent).toContain('页面参数有误');
  });

  it('on iOS replaces the local store by an empty one for the run', async () => {
    localStorage.setItem('attentionTip', '1');
    device.setPlatformForTests('ios');
    await start('/');
    expect(await LocaleStorage.get('attentionTip')).toBeUndefined();
    await LocaleStorage.save('showTipPage', '1');
    expect(await LocaleStorage.get('showTipPage')).toBe('1');
    expect(localStorage.getItem('showTipPage')).toBeNull();
  });

  it('on Android keeps the device store', async () => {
    localStorage.setItem('attentionTip', '1');
    device.setPlatformForTests('android');
    await start('/');
    expect(await LocaleStorage.get('attentionTip')).toBe('1');
  });
});
