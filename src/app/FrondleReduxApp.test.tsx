import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/config/Global';
import { settings } from '../common/config/settings';
import { LocaleStorage } from '../common/local/LocaleStorage';
import { Address } from '../common/net/Address';
import { requestHeaders } from '../common/net/HttpManager';
import { device } from '../platform/device';
import { logger } from '../platform/logger';
import { FrondleReduxApp } from './FrondleReduxApp';
import { familyPages } from './families';
import type { Page } from './families/loader';

// The whole-map page of these tests is a stand-in that shows what it was given, whatever the
// real page makes of it.
vi.mock('./families/gene', async (importOriginal) => {
  const { fieldsPage } = await import('./testing');
  const page: Page = fieldsPage('GeneResultListPage');
  return { ...(await importOriginal<object>()), GeneResultListPage: async () => page };
});

let lines: string[];

// The first import of the pages' modules transforms and runs all of them, which takes seconds
// on a busy machine; each test's own wait is for its page, not for that. The imports warm the
// module cache only: the app still loads each page itself, as at a real start.
beforeAll(async () => {
  await Promise.all(
    Object.values(familyPages).flatMap((pages) => Object.values(pages).map((load) => load())),
  );
}, 60_000);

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

/** The class name the stand-in page shows. */
async function standIn() {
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
    expect(await standIn()).toBe('GeneResultListPage');
    // The stand-in shows the names and kinds of what the page was given.
    expect(fields()).toEqual({
      params: Object.fromEntries(
        Object.keys(params).map((key) => [key, key === 'app_review' ? '布尔' : '文本']),
      ),
    });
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
    // The page gets no fields: without its "liveId" it says what is missing.
    expect((await screen.findByRole('alert')).textContent).toContain('缺少参数 liveId');
    expect(Global.host).toBeUndefined();
    expect(Global.headers).toEqual(expect.objectContaining({ token: undefined, type: undefined }));
  });

  it.each([
    ['OrderPage?{"host":', '页面参数不是有效的 JSON 文本', /not JSON/],
    ['OrderPage?{token:"t0k3n"}', '页面参数不是有效的 JSON 文本', /not JSON/],
    ['OrderPage?[1]', '页面参数应为 JSON 对象', /must be a JSON object, got a list/],
    ['OrderPage?"text"', '页面参数应为 JSON 对象', /got a text/],
    ['OrderPage?{"token":5}', '参数 token 应为文本', /"token" must be a text, got an integer/],
    ['OrderPage?{"host":{"a":1}}', '参数 host 应为文本', /"host" must be a text, got a map/],
    ['GeneOrderDetailPage?{"orderId":"9"}', '参数 orderId 应为整数', /"orderId" must be an integer/],
    ['GeneOrderDetailPage?{"orderId":1.5}', '参数 orderId 应为整数', /got a number/],
    ['GeneScanResultPage?{"code":["a"]}', '参数 code 应为文本', /"code" must be a text, got a list/],
    ['OrderPage?{"host":"javascript:alert(1)"}', '参数 host 应为 http 或 https 网址', /http: or https: URL/],
    ['OrderPage?{"host":"file:///sdcard/x"}', '参数 host 应为 http 或 https 网址', /http: or https: URL/],
    ['OrderPage?{"host":"//evil.example/v03/java"}', '参数 host 应为 http 或 https 网址', /URL/],
    [
      'OrderPage?{"user":"1\\n2"}',
      '参数 user 含有不能放进请求头的字符',
      /"user" must be a text that can be sent/,
    ],
    ['OrderPage?{"tag":"a\\r\\nb"}', '参数 tag 含有不能放进请求头的字符', /"tag"/],
    ['OrderPage?{"deviceId":"设备一"}', '参数 deviceId 含有不能放进请求头的字符', /"deviceId"/],
    // A line break anywhere, also at the end, where the request would drop it.
    ['OrderPage?{"type":"doctor\\n"}', '参数 type 含有不能放进请求头的字符', /"type"/],
    ['OrderPage?{"token":"t0k3n\\r\\n"}', '参数 token 含有不能放进请求头的字符', /"token"/],
    ['OrderPage?{"version":"\\n4.7.0"}', '参数 version 含有不能放进请求头的字符', /"version"/],
    ['OrderPage?{"client":"android\\n"}', '参数 client 含有不能放进请求头的字符', /"client"/],
    // A key present with no text is refused, null too.
    ['OrderPage?{"token":null}', '参数 token 应为文本', /"token" must be a text, got null/],
    ['OrderPage?{"host":null}', '参数 host 应为文本', /"host" must be a text, got null/],
    ['OrderPage?{"host":7601}', '参数 host 应为文本', /"host" must be a text, got an integer/],
    ['GeneScanResultPage?{"code":null}', '参数 code 应为文本', /"code" must be a text, got null/],
    [
      'GeneOrderDetailPage?{"orderId":null}',
      '参数 orderId 应为整数',
      /"orderId" must be an integer, got null/,
    ],
    // The browser sends no request to an address with a user name or a password in it.
    [
      'OrderPage?{"host":"http://user:pass@api.example/v03/java"}',
      '参数 host 不能含有用户名或密码',
      /"host" must be an address without user information/,
    ],
    ['OrderPage?{"host":"https://user@api.example/v03/java"}', '参数 host 不能含有用户名或密码', /"host"/],
  ])('%s opens the error screen, in Chinese; the log says what was found', async (route, detail, logged) => {
    render(<FrondleReduxApp route={route} />);
    const alert = await screen.findByRole('alert');
    expect(alert.querySelector('.route-error-title')?.textContent).toBe('页面参数有误');
    expect(alert.querySelector('.route-error-detail')?.textContent).toBe(detail);
    expect(alert.textContent).toBe(`页面参数有误${detail}返回`);
    expect(lines.find((line) => line.startsWith('route not usable: ') || line.startsWith('page '))).toMatch(
      logged,
    );
  });

  it('reads each header as the request sends it: blanks around it trimmed, the edition from that value', async () => {
    await start('GeneConfirmPage?{"host":"https://api.example/v03/java","user":" 77\\t","type":"doctor "}');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(Global.headers).toMatchObject({ user: '77', type: 'doctor' });
    expect(requestHeaders()).toMatchObject({ user: '77', type: 'doctor' });
    expect(Global.isDoctor).toBe(true);
  });

  it.each([
    ['an upper-case scheme', 'HTTP://api.example/v03/java', 'http://api.example/v03/java'],
    ['blanks around it', ' https://api.example/v03/java\\n', 'https://api.example/v03/java'],
    ['a scheme of mixed case', 'Https://api.example:8443/v03/java', 'https://api.example:8443/v03/java'],
  ])('takes a service base with %s', async (_name, host, base) => {
    await start(`GeneConfirmPage?{"host":"${host}"}`);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(Address.orderList()).toBe(`${base}/patient_business/search`);
  });

  it('the error screen\'s back control asks the host of the page\'s channel for "back"', async () => {
    const sent: { channel: string; method: string }[] = [];
    window.HostBridge = { postMessage: (text: string) => sent.push(JSON.parse(text)) };
    render(<FrondleReduxApp route='GeneOrderDetailPage?{"orderId":"x"}' />);
    fireEvent.click(await screen.findByText('返回'));
    expect(sent).toEqual([{ channel: 'quorvalemed.doctor.gene', method: 'back' }]);
    delete window.HostBridge;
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

describe('the document title', () => {
  const route = (page: string, type: string, client: string, params: object = {}) =>
    `${page}?${JSON.stringify({ host: 'http://svc.test/v03/java', token: 't', user: '7', type, client, ...params })}`;

  it.each([
    ['OrderPage', {}],
    ['OrderSearchPage', {}],
    ['GeneConfirmPage', { id: 31 }],
    ['GeneRecommendListPage', { record_id: 0 }],
    ['ScaleDetail', { orderId: 1001 }],
    ['PatientScaleDetailsPage', { orderId: 1001 }],
  ])('%s, whose frame has no title, takes the edition title', async (page, params) => {
    document.title = 'before';
    await start(route(page, 'doctor', 'android', params));
    await waitFor(() => expect(document.title).toBe('岚舟医生医生版'));
  });

  it.each([
    ['the patient edition', 'patient', 'android', '岚舟医生患者版'],
    ['iOS, where the edition title is empty', 'doctor', 'ios', ''],
  ])('%s', async (_name, type, client, title) => {
    device.setPlatformForTests(client === 'ios' ? 'ios' : 'android');
    document.title = 'before';
    await start(route('OrderPage', type, client));
    await waitFor(() => expect(document.title).toBe(title));
  });
});

describe("the user's token", () => {
  const TOKEN = 'Tq7-secret-5xZ';
  const host = '"host":"https://api.example/v03/java"';
  it.each([
    [
      'a text, to a page that reads no token',
      `GeneConfirmPage?{${host},"token":"${TOKEN}","user":"1"}`,
      TOKEN,
    ],
    ['a text, to the order list', `OrderPage?{${host},"token":"${TOKEN}","type":"doctor"}`, TOKEN],
    ['a text written with escapes', `GeneConfirmPage?{${host},"token":"Tq7\\u002dsecret-5xZ"}`, TOKEN],
    ['a number', `GeneConfirmPage?{${host},"token":73519842}`, '73519842'],
    ['a number written long', `GeneConfirmPage?{${host},"token":73519842.0}`, '73519842'],
    ['a list', `GeneConfirmPage?{${host},"token":["${TOKEN}"]}`, TOKEN],
    ['a map', `GeneConfirmPage?{${host},"token":{"v":"${TOKEN}"}}`, TOKEN],
    ['in a route that is not JSON', `GeneConfirmPage?{token:"${TOKEN}",user:"1"}`, TOKEN],
    ['in single quotes', `GeneConfirmPage?{'token':'${TOKEN}'}`, TOKEN],
    ['as a query', `GeneConfirmPage?token=${TOKEN}&user=1`, TOKEN],
    ['beside a bad header', `OrderPage?{${host},"token":"${TOKEN}","user":"a\\nb"}`, TOKEN],
  ])('%s: on no screen and in no log line', async (_name, route, secret) => {
    render(<FrondleReduxApp route={route} />);
    await waitFor(() => expect(document.querySelector('.page-frame')).not.toBeNull());
    await act(async () => {});
    expect(lines.some((line) => line.startsWith('route: '))).toBe(true);
    expect(document.body.textContent).not.toContain(secret);
    for (const line of lines) expect(line).not.toContain(secret);
  });
});
