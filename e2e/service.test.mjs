// The fixture service's own checks: if it accepted a wrong signature, every signing fault
// of the module would pass the end-to-end tests unseen.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { devSettings } from '../harness/env.mjs';
import { startService } from '../harness/service.mjs';

const settings = devSettings();
/**
 * Signatures are computed here, apart from the service's own code, so the two must agree on the
 * exact text and on lower-case hex of its UTF-8 bytes.
 */
const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex');
const PATH = '/patient_business/get_business_update_key';
const TEST_HEADERS = {
  token: settings.testToken,
  user: '1890',
  type: 'doctor',
  version: '4.7.0',
  client: 'android',
};

let service;
// Port 0 lets the system pick a free port, so a run can't collide with another server. The tests
// must therefore build addresses from `service.url` and `service.origin`.
before(async () => {
  service = await startService({ port: 0 });
});
after(() => service.close());

function get(query, headers = TEST_HEADERS) {
  return fetch(`${service.url}${PATH}?${new URLSearchParams(query)}`, { headers });
}

describe('signature check', () => {
  const base = { page: '1', size: '20', nonce: 'abcdefghijabcdef', timestamp: '1700000000000' };
  // The signed text holds the parameters sorted by name, then the key last. `base` lists `page`
  // first while the text starts with `nonce`, so a service that signed in arrival order would fail
  // here.
  const text = (key) => `nonce=abcdefghijabcdef&page=1&size=20&timestamp=1700000000000&key=${key}`;

  // The `type` and `client` headers decide which of the four keys applies; the signed parameters
  // stay the same in each row.
  const accepted = [
    ['test headers', TEST_HEADERS, settings.signKeys.androidDoctor],
    ['Android patient', { ...TEST_HEADERS, token: 't', type: 'patient' }, settings.signKeys.androidPatient],
    ['iOS doctor', { ...TEST_HEADERS, token: 't', client: 'ios' }, settings.signKeys.iosDoctor],
    [
      'iOS patient',
      { ...TEST_HEADERS, token: 't', client: 'ios', type: 'patient' },
      settings.signKeys.iosPatient,
    ],
  ];
  for (const [name, headers, key] of accepted) {
    it(`accepts a GET signed with the ${name} key`, async () => {
      // Emptying the request log first makes `requests()[0]` the request this test sends.
      service.reset();
      const response = await get({ ...base, sign: md5(text(key)) }, headers);
      assert.equal(response.status, 200);
      assert.deepEqual(await response.json(), { status: 200, message: 'ok', data: 'k1' });
      assert.equal(service.requests()[0].signAccepted, true);
    });
  }

  // Each row breaks one thing. The second signs `size=20` but sends `size=21`; the last carries a
  // signature that is right for the parameters it sends, so only the absent nonce can cause the
  // refusal.
  const refused = [
    ['no sign', base, TEST_HEADERS],
    [
      'a parameter changed after signing',
      { ...base, size: '21', sign: md5(text(settings.signKeys.androidDoctor)) },
      TEST_HEADERS,
    ],
    ['another app’s key', { ...base, sign: md5(text(settings.signKeys.iosDoctor)) }, TEST_HEADERS],
    [
      'no nonce',
      { page: '1', timestamp: '1', sign: md5(`page=1&timestamp=1&key=${settings.signKeys.androidDoctor}`) },
      TEST_HEADERS,
    ],
  ];
  for (const [name, query, headers] of refused) {
    it(`refuses a GET with ${name}`, async () => {
      service.reset();
      const response = await get(query, headers);
      assert.equal(response.status, 401);
      assert.deepEqual(await response.json(), { status: 401, message: 'sign refused' });
      // A refused request is still logged, with its verdict, which lets the end-to-end tests
      // inspect it.
      assert.equal(service.requests()[0].signAccepted, false);
    });
  }

  it('sorts keys by code units, so upper-case letters come first', async () => {
    const query = { id: '5', Key: 'v', nonce: 'n', timestamp: '2' };
    // `K` is code unit 75 and `i` is 105, so `Key` goes before `id`. A sort that ignores case
    // would give `id` first and another digest.
    const sign = md5(`Key=v&id=5&nonce=n&timestamp=2&key=${settings.signKeys.androidDoctor}`);
    assert.equal((await get({ ...query, sign })).status, 200);
  });
});

describe('fixtures and control paths', () => {
  it('answers preflights with the custom headers allowed', async () => {
    const response = await fetch(`${service.url}${PATH}`, { method: 'OPTIONS' });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-headers'), /deviceId/);
  });

  it('gives 404 for an unknown path and lets a test override a fixture until reset', async () => {
    service.reset();
    const post = (path) => fetch(`${service.url}${path}`, { method: 'POST', body: '{"a":1}' });
    assert.equal((await post('/nowhere')).status, 404);
    // The override gets the parsed body and a `state` store that lasts between calls. The earlier
    // 404 never reached this handler, so `seen` starts at 1.
    service.override('POST /nowhere', ({ body, state }) => {
      state.set('seen', (state.get('seen') ?? 0) + 1);
      return { status: 200, data: { echo: body, seen: state.get('seen') } };
    });
    assert.deepEqual((await (await post('/nowhere')).json()).data, { echo: { a: 1 }, seen: 1 });
    // Control paths hang off `origin`, not `url`, and reading the log adds no entry to it: just
    // the two POSTs are listed.
    const listed = await (await fetch(`${service.origin}/__requests`)).json();
    assert.deepEqual(
      listed.map((r) => [r.method, r.path, r.status]),
      [
        ['POST', '/nowhere', 404],
        ['POST', '/nowhere', 200],
      ],
    );
    // One reset clears the log and drops the override, so the path is unknown again.
    await fetch(`${service.origin}/__reset`, { method: 'POST' });
    assert.deepEqual(service.requests(), []);
    assert.equal((await post('/nowhere')).status, 404);
  });
});
