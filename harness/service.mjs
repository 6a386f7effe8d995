// The fixture service: a stand-in for the platform's HTTP JSON service, for development
// and end-to-end tests. It checks every GET's signature with the development keys,
// answers from the fixture files in ./fixtures and records every request.
//
//   const service = await startService({ port: 7350 });
//   service.url          // http://127.0.0.1:7350/v03/java
//   service.requests()   // what the module sent
//   service.reset()      // forget requests, fixture state and overrides
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { devSettings, rootDir } from './env.mjs';

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'token, user, type, version, client, tag, deviceId, content-type',
  'access-control-max-age': '600',
};

export const defaultFixturesDir = join(rootDir, 'harness', 'fixtures');

/**
 * The signing key a request was signed with, chosen from its headers exactly as the
 * module chooses it: the test headers sign with the Android doctor key; otherwise the
 * client ("android" or anything else, i.e. iOS) and the edition ("doctor" or not).
 */
export function signKeyFor(headers, settings = devSettings()) {
  const keys = settings.signKeys;
  const type = headers.type ?? '';
  const client = headers.client ?? '';
  if (type === 'doctor' && client === 'android' && headers.token === settings.testToken) {
    return keys.androidDoctor;
  }
  if (client === 'android') return type === 'doctor' ? keys.androidDoctor : keys.androidPatient;
  return type === 'doctor' ? keys.iosDoctor : keys.iosPatient;
}

/** `key=value&` for every parameter but "sign", ordered by UTF-16 code units, then `key=<signing key>`. */
export function signedText(query, key) {
  const names = Object.keys(query)
    .filter((name) => name !== 'sign')
    .sort();
  let text = '';
  for (const name of names) text += `${name}=${query[name]}&`;
  return `${text}key=${key}`;
}

export function md5Hex(text) {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Checks a GET's query. Gives `{ accepted, reason }`; `reason` says why a sign was refused. */
export function checkSign(query, headers, settings = devSettings()) {
  if (!query.sign) return { accepted: false, reason: 'no sign' };
  if (!query.nonce || !query.timestamp) return { accepted: false, reason: 'no nonce or timestamp' };
  const expected = md5Hex(signedText(query, signKeyFor(headers, settings)));
  if (query.sign !== expected) return { accepted: false, reason: 'sign does not match' };
  return { accepted: true, reason: '' };
}

const FIXTURE_KEY = /^(GET|POST) \/\S*$/;

/**
 * Imports every `*.mjs` of the folder; each default-exports `{ 'GET /path': handler, ... }`
 * and may export
 * - `actions`, `{ name: ({ state, argument }) => text }`: changes of the fixture state that
 *   the host simulator offers by name (`table.actions`);
 * - `hostMessages`, `[{ channel, text, title? }]`: host messages the simulator offers ready to
 *   send (`table.hostMessages`, listed at `GET /__messages`);
 * - `pictures`, `{ name: (query) => SVG text }`: pictures the service serves unsigned at
 *   `<origin>/__pictures/<name>?<query>`, for replies that carry picture addresses
 *   (`table.pictures`; see `pictureAddress`).
 */
export async function loadFixtures(dir = defaultFixturesDir) {
  const table = new Map();
  table.actions = new Map();
  table.pictures = new Map();
  table.hostMessages = [];
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.mjs'))
    .sort();
  for (const file of files) {
    const module = await import(pathToFileURL(join(dir, file)).href);
    const entries = module.default;
    if (typeof entries !== 'object' || entries === null) {
      throw new Error(`fixture file ${file} must export default an object of handlers`);
    }
    for (const [key, handler] of Object.entries(entries)) {
      if (!FIXTURE_KEY.test(key)) {
        throw new Error(`fixture ${file}: "${key}" is not of the form "GET /path" or "POST /path"`);
      }
      if (typeof handler !== 'function') throw new Error(`fixture ${file}: "${key}" is not a function`);
      const taken = table.get(key);
      if (taken) throw new Error(`fixture ${file}: "${key}" is already answered by ${taken.file}`);
      table.set(key, { file, handler });
    }
    for (const [name, action] of Object.entries(module.actions ?? {})) {
      if (typeof action !== 'function')
        throw new Error(`fixture ${file}: action "${name}" is not a function`);
      if (table.actions.has(name)) throw new Error(`fixture ${file}: action "${name}" is already defined`);
      table.actions.set(name, action);
    }
    for (const message of module.hostMessages ?? []) {
      if (typeof message?.channel !== 'string' || typeof message?.text !== 'string')
        throw new Error(`fixture ${file}: a host message needs a channel and a text`);
      table.hostMessages.push({ channel: message.channel, text: message.text, title: message.title ?? '' });
    }
    for (const [name, draw] of Object.entries(module.pictures ?? {})) {
      if (typeof draw !== 'function') throw new Error(`fixture ${file}: picture "${name}" is not a function`);
      if (table.pictures.has(name)) throw new Error(`fixture ${file}: picture "${name}" is already defined`);
      table.pictures.set(name, draw);
    }
  }
  return table;
}

/** The address of a fixture picture, for a handler's reply: `pictureAddress(req.origin, 'cover', { word })`. */
export function pictureAddress(origin, name, query = {}) {
  const text = new URLSearchParams(query).toString();
  return `${origin}/__pictures/${encodeURIComponent(name)}${text ? `?${text}` : ''}`;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseBody(text, contentType) {
  if (text === '') return undefined;
  if (/json/i.test(contentType ?? '') || /^[[{]/.test(text.trim())) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function sendJson(res, status, value) {
  const body = value === undefined ? '' : JSON.stringify(value);
  res.writeHead(status, { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8' });
  res.end(body);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Starts the fixture service on 127.0.0.1.
 * Options: `port` (env FIXTURE_PORT, else 7350; 0 picks a free one), `fixturesDir`,
 * `log` (a function given one line per request; silent by default).
 */
export async function startService(options = {}) {
  const settings = devSettings();
  const basePath = new URL(settings.testEndpoint).pathname.replace(/\/$/, '');
  const port = options.port ?? Number(process.env.FIXTURE_PORT ?? 7350);
  const log = options.log ?? (() => {});
  const fixtures = await loadFixtures(options.fixturesDir ?? defaultFixturesDir);
  const overrides = new Map();
  const state = new Map();
  let recorded = [];
  let seq = 0;

  function reset() {
    recorded = [];
    state.clear();
    overrides.clear();
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();

    if (method === 'OPTIONS') {
      const headers = { ...CORS_HEADERS };
      if (req.headers['access-control-request-private-network']) {
        headers['access-control-allow-private-network'] = 'true';
      }
      res.writeHead(204, headers);
      res.end();
      return;
    }
    if (url.pathname === '/__requests' && method === 'GET') return sendJson(res, 200, recorded);
    if (url.pathname.startsWith('/__pictures/') && method === 'GET') {
      const draw = fixtures.pictures.get(decodeURIComponent(url.pathname.slice('/__pictures/'.length)));
      if (!draw) return sendJson(res, 404, { status: 404, message: 'no such fixture picture' });
      res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'image/svg+xml; charset=utf-8' });
      res.end(String(draw(Object.fromEntries(url.searchParams))));
      return;
    }
    if (url.pathname === '/__messages' && method === 'GET') return sendJson(res, 200, fixtures.hostMessages);
    if (url.pathname === '/__actions' && method === 'GET')
      return sendJson(res, 200, [...fixtures.actions.keys()]);
    if (url.pathname === '/__actions' && method === 'POST') {
      const { name, argument } = parseBody(await readBody(req), 'json') ?? {};
      const action = fixtures.actions.get(name);
      if (!action) return sendJson(res, 404, { ok: false, result: `no fixture action "${name}"` });
      return sendJson(res, 200, {
        ok: true,
        result: String(await action({ state, argument: argument ?? '' })),
      });
    }
    if (url.pathname === '/__reset' && method === 'POST') {
      reset();
      return sendJson(res, 200, { ok: true });
    }

    const text = await readBody(req);
    const query = Object.fromEntries(url.searchParams);
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      headers[name] = Array.isArray(value) ? value.join(', ') : (value ?? '');
    }
    const inBase = url.pathname === basePath || url.pathname.startsWith(`${basePath}/`);
    const path = inBase ? url.pathname.slice(basePath.length) || '/' : url.pathname;
    const entry = {
      seq: ++seq,
      time: new Date().toISOString(),
      method,
      path,
      url: req.url,
      query,
      headers,
      body: parseBody(text, req.headers['content-type']),
      signAccepted: null,
      signReason: '',
      status: 0,
    };
    recorded.push(entry);
    const reply = (status, value) => {
      entry.status = status;
      log(`${method} ${path} -> ${status}${entry.signReason ? ` (${entry.signReason})` : ''}`);
      sendJson(res, status, value);
    };

    if (!inBase) return reply(404, { status: 404, message: `not under ${basePath}` });
    if (method === 'GET') {
      const check = checkSign(query, headers, settings);
      entry.signAccepted = check.accepted;
      entry.signReason = check.reason;
      if (!check.accepted) return reply(401, { status: 401, message: 'sign refused' });
    }

    const key = `${method} ${path}`;
    const handler = overrides.get(key) ?? fixtures.get(key)?.handler;
    if (!handler) return reply(404, { status: 404, message: `no fixture for ${key}` });

    let result;
    try {
      result = await handler({ query, body: entry.body, headers, state, origin });
    } catch (error) {
      console.error(`fixture ${key} failed:`, error);
      return reply(500, { status: 500, message: `fixture ${key} failed: ${error?.message ?? error}` });
    }
    if (!isPlainObject(result)) return reply(200, result);

    const { __status, __delayMs, __body, ...rest } = result;
    if (__delayMs) await sleep(__delayMs);
    if (__body !== undefined) {
      entry.status = __status ?? 200;
      log(`${method} ${path} -> ${entry.status} (raw body)`);
      res.writeHead(entry.status, { ...CORS_HEADERS, 'content-type': 'text/plain; charset=utf-8' });
      res.end(String(__body));
      return;
    }
    if (__status !== undefined) {
      const body =
        Object.keys(rest).length > 0 ? rest : { status: __status, message: `fixture status ${__status}` };
      return reply(__status, body);
    }
    return reply(200, rest);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error('fixture service:', error);
      if (!res.headersSent) sendJson(res, 500, { status: 500, message: String(error) });
      else res.end();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', (error) => {
      if (error.code === 'EADDRINUSE') {
        reject(
          new Error(
            `fixture service: port ${port} is in use (another \`npm start\` or test run?); set FIXTURE_PORT`,
          ),
        );
      } else reject(error);
    });
    server.listen(port, '127.0.0.1', resolve);
  });
  const actualPort = server.address().port;
  const origin = `http://127.0.0.1:${actualPort}`;

  return {
    /** The service base the module puts before every endpoint path. */
    url: `${origin}${basePath}`,
    origin,
    port: actualPort,
    basePath,
    /** Every request so far (CORS preflights and the `/__` control paths are not recorded). */
    requests: () => recorded.slice(),
    reset,
    /** Answers `'GET /path'` or `'POST /path'` with `handler` instead of the fixture file, until reset. */
    override(key, handler) {
      if (!FIXTURE_KEY.test(key)) throw new Error(`"${key}" is not of the form "GET /path" or "POST /path"`);
      overrides.set(key, handler);
    },
    /** The mutable map handed to handlers as `req.state`. */
    state,
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
