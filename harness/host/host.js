// The host simulator: plays the native app around the module. It loads the module in the
// phone frame, receives every host call the module makes (the harness server injects the
// bridge into the module's page: it calls `parent.__hostBridge.post`), answers awaited
// calls, and delivers host messages through `ModuleBridge.receive`.
//
// Address parameters: ?page=OrderPage&params={...}&edition=doctor|patient&client=android|ios
// or ?route=<whole route> (as the host would hand it over), ?test=1 for test mode,
// ?autoAnswer=off|<text>|{"method":"text"} and ?layout=phone (only the module, for tests).
// ?gallery=<entry> (dev server only) frames an entry of the component gallery instead of
// the module, with the same bridge, route and service.
//
// Tests use `window.__hostSim` (see the bottom of this file).
import { buildRoute, galleryAddress, moduleAddress } from './route.js';

const $ = (id) => document.getElementById(id);
const query = new URLSearchParams(location.search);
const frame = $('module');

/** Every entry of the log: module → host calls, and host → module messages and answers. */
const log = [];
/** Only the module → host calls, in order; `index` is the position in this list. */
let calls = [];
let waiters = [];
let config = { mode: '?', serviceUrl: '', serviceOrigin: '', pages: [], channels: [] };
let run = 0;
let selectedId;
let loadWaiter;

/** null: off; a text: answer every awaited call with it; a map: answer only those methods. */
let autoAnswer = parseAutoAnswer(query.get('autoAnswer'));

function parseAutoAnswer(value) {
  if (value === null) return '';
  if (value === 'off') return null;
  if (value.startsWith('{')) {
    try {
      const map = JSON.parse(value);
      if (typeof map === 'object' && map !== null && !Array.isArray(map)) return map;
    } catch {
      // Not a map: taken as the text itself.
    }
  }
  return value;
}

function autoAnswerFor(method) {
  if (autoAnswer === null) return undefined;
  if (typeof autoAnswer === 'string') return autoAnswer;
  return Object.hasOwn(autoAnswer, method) ? String(autoAnswer[method]) : undefined;
}

function clock() {
  const d = new Date();
  const two = (n) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

function publicCall(call) {
  const { row: _row, ...rest } = call;
  return rest;
}

// ---- module → host ----------------------------------------------------------------

function receiveCall(text) {
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    message = undefined;
  }
  const wellFormed = typeof message === 'object' && message !== null && typeof message.method === 'string';
  const call = {
    index: calls.length,
    time: clock(),
    channel: wellFormed ? String(message.channel) : '',
    method: wellFormed ? message.method : '(not a call)',
    arguments: wellFormed ? message.arguments : undefined,
    id: wellFormed && typeof message.id === 'number' ? message.id : undefined,
    raw: text,
    answered: false,
    answer: undefined,
  };
  calls.push(call);
  addEntry({ dir: 'call', call });
  for (const waiter of waiters.filter((w) => w.method === call.method && call.index >= w.from)) {
    waiter.resolve(publicCall(call));
  }
  waiters = waiters.filter((w) => !(w.method === call.method && call.index >= w.from));
  if (call.id !== undefined) {
    const text = autoAnswerFor(call.method);
    if (text !== undefined) setTimeout(() => answerCall(call.id, text), 0);
  }
}

window.__hostBridge = {
  post(win, text) {
    // Calls from a page that is no longer in the frame are not this run's.
    if (win !== frame.contentWindow) return;
    receiveCall(String(text));
  },
};

// ---- host → module ----------------------------------------------------------------

function moduleBridge() {
  const bridge = frame.contentWindow?.ModuleBridge;
  if (!bridge) throw new Error('the module has not installed window.ModuleBridge (not loaded yet?)');
  return bridge;
}

function answerCall(id, text) {
  const call = calls.find((c) => c.id === id && !c.answered);
  moduleBridge().answer(id, text);
  if (call) {
    call.answered = true;
    call.answer = text;
    renderCall(call);
  }
  addEntry({
    dir: 'answer',
    channel: call?.channel ?? '',
    method: call ? `answer ${call.method}` : 'answer',
    text,
    id,
  });
  if (selectedId === id) selectedId = undefined;
  renderAnswerTarget();
}

function sendMessage(channel, text) {
  moduleBridge().receive(channel, text);
  addEntry({ dir: 'message', channel, method: 'message', text });
}

// ---- the log table ----------------------------------------------------------------

function cell(text, className) {
  const td = document.createElement('td');
  td.textContent = text;
  if (className) td.className = className;
  return td;
}

function argumentsText(value) {
  return value === undefined ? '' : JSON.stringify(value);
}

function addEntry(entry) {
  log.push(entry);
  const tr = document.createElement('tr');
  if (entry.dir === 'call') {
    entry.call.row = tr;
    tr.addEventListener('click', () => {
      if (entry.call.id !== undefined && !entry.call.answered) {
        selectedId = entry.call.id;
        renderAnswerTarget();
      }
    });
    renderCall(entry.call);
  } else {
    tr.className = 'to-module';
    tr.append(
      cell(clock()),
      cell('→ module'),
      cell(entry.channel),
      cell(entry.method),
      cell(JSON.stringify(entry.text), 'json'),
      cell(entry.id === undefined ? '' : String(entry.id)),
    );
  }
  const body = $('call-rows');
  body.append(tr);
  const box = $('call-log');
  box.scrollTop = box.scrollHeight;
  $('call-count').textContent = String(calls.length);
  renderAnswerTarget();
}

function renderCall(call) {
  const tr = call.row;
  if (!tr) return;
  const waiting = call.id !== undefined && !call.answered;
  tr.className = [waiting ? 'waiting' : '', selectedId === call.id && waiting ? 'selected' : ''].join(' ');
  const id = call.id === undefined ? '' : call.answered ? `${call.id} ✓` : `${call.id} …`;
  tr.replaceChildren(
    cell(call.time),
    cell('← module'),
    cell(call.channel),
    cell(call.method),
    cell(argumentsText(call.arguments), 'json'),
    cell(id),
  );
  tr.title = call.answered ? `answered with ${JSON.stringify(call.answer)}` : call.raw;
}

function waitingCall() {
  const waiting = calls.filter((c) => c.id !== undefined && !c.answered);
  return waiting.find((c) => c.id === selectedId) ?? waiting.at(-1);
}

function renderAnswerTarget() {
  const target = waitingCall();
  $('answer-target').textContent = target ? `id ${target.id} (${target.method})` : 'no call is waiting';
  $('answer-button').disabled = !target;
  for (const call of calls) if (call.id !== undefined) renderCall(call);
}

function clearCalls() {
  calls = [];
  log.length = 0;
  selectedId = undefined;
  $('call-rows').replaceChildren();
  $('call-count').textContent = '0';
  renderAnswerTarget();
}

// ---- opening the module -----------------------------------------------------------

function formRoute() {
  const testMode = $('test-mode').checked;
  let params = {};
  if (!testMode) {
    const text = $('params').value.trim() || '{}';
    params = JSON.parse(text);
    if (typeof params !== 'object' || params === null || Array.isArray(params)) {
      throw new Error('the parameters must be a JSON object');
    }
  }
  return buildRoute({
    page: $('page').value.trim() || 'NotifyPage',
    params,
    edition: $('edition').value,
    client: $('client').value,
    serviceUrl: config.serviceUrl,
    testMode,
  });
}

function updatePreview() {
  const testMode = $('test-mode').checked;
  for (const id of ['page', 'params', 'edition']) $(id).disabled = testMode;
  try {
    $('route-preview').textContent = formRoute();
    $('open-error').textContent = '';
  } catch (error) {
    $('route-preview').textContent = '';
    $('open-error').textContent = error.message;
  }
}

/**
 * Loads the module with `route` (a whole route) and `client`; resolves when the frame has
 * loaded. With `gallery`, that entry of the component gallery is loaded instead.
 */
function openModule({ route, client = 'android', gallery }) {
  clearCalls();
  run += 1;
  const address = gallery
    ? galleryAddress({ entry: gallery, route, client, run })
    : moduleAddress('/module/index.html', { route, client, run });
  $('module-address').textContent = `${address}    route: ${route}`;
  const loaded = new Promise((resolve) => {
    loadWaiter = resolve;
  });
  frame.src = address;
  return loaded;
}

frame.addEventListener('load', () => {
  const resolve = loadWaiter;
  loadWaiter = undefined;
  resolve?.();
});

function rememberInAddress() {
  const next = new URLSearchParams(location.search);
  for (const key of ['route', 'test', 'page', 'params', 'edition', 'client', 'gallery']) next.delete(key);
  if ($('test-mode').checked) next.set('test', '1');
  else {
    next.set('page', $('page').value.trim());
    next.set('params', $('params').value.trim() || '{}');
    next.set('edition', $('edition').value);
  }
  next.set('client', $('client').value);
  history.replaceState(null, '', `?${next}`);
}

// ---- the fixture service panel ----------------------------------------------------

let shownRequests = -1;

async function pollRequests() {
  if (document.body.classList.contains('phone-only') || !config.serviceOrigin) return;
  try {
    const response = await fetch(`${config.serviceOrigin}/__requests`);
    const list = await response.json();
    if (list.length === shownRequests) return;
    shownRequests = list.length;
    $('request-count').textContent = String(list.length);
    const rows = list
      .slice(-100)
      .reverse()
      .map((request) => {
        const tr = document.createElement('tr');
        const sign =
          request.signAccepted === null
            ? '—'
            : request.signAccepted
              ? 'accepted'
              : `refused: ${request.signReason}`;
        if (request.signAccepted === false || request.status >= 400) tr.className = 'refused';
        tr.append(
          cell(String(request.seq)),
          cell(request.method),
          cell(request.path, 'json'),
          cell(sign),
          cell(String(request.status || '…')),
        );
        tr.title = JSON.stringify(
          { query: request.query, body: request.body, headers: request.headers },
          null,
          1,
        );
        return tr;
      });
    $('request-rows').replaceChildren(...rows);
  } catch {
    $('service-url').textContent = `${config.serviceUrl} (not answering)`;
  }
}

// ---- fixture actions --------------------------------------------------------------

/** Offers the fixture files' actions (changes of the fixture state, such as a payment). */
/** The fixture files' host messages, offered in the text field; choosing one sets its channel. */
async function setUpMessages() {
  let messages = [];
  try {
    messages = await (await fetch(`${config.serviceOrigin}/__messages`)).json();
  } catch {
    return;
  }
  $('message-texts').replaceChildren(
    ...messages.map(({ text, title, channel }) => {
      const option = document.createElement('option');
      option.value = text;
      option.label = title ? `${title} (${channel})` : channel;
      return option;
    }),
  );
  $('send-text').addEventListener('input', () => {
    const chosen = messages.find((message) => message.text === $('send-text').value);
    if (chosen) $('send-channel').value = chosen.channel;
  });
}

async function setUpActions() {
  let names = [];
  try {
    names = await (await fetch(`${config.serviceOrigin}/__actions`)).json();
  } catch {
    return;
  }
  if (names.length === 0) return;
  $('action-name').replaceChildren(
    ...names.map((name) => {
      const option = document.createElement('option');
      option.value = name;
      option.textContent = name;
      return option;
    }),
  );
  $('action-form').hidden = false;
  $('action-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const response = await fetch(`${config.serviceOrigin}/__actions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: $('action-name').value, argument: $('action-argument').value }),
    });
    $('action-result').textContent = (await response.json()).result;
  });
}

// ---- start ------------------------------------------------------------------------

function fillList(id, values) {
  $(id).replaceChildren(
    ...values.map((value) => {
      const option = document.createElement('option');
      option.value = value;
      return option;
    }),
  );
}

function syncAutoAnswerControls() {
  $('auto-answer').checked = autoAnswer !== null;
  $('auto-answer-text').disabled = autoAnswer === null || typeof autoAnswer === 'object';
  $('auto-answer-text').value =
    typeof autoAnswer === 'object' && autoAnswer !== null ? JSON.stringify(autoAnswer) : (autoAnswer ?? '');
}

async function start() {
  if (query.get('layout') === 'phone') document.body.classList.add('phone-only');
  config = await (await fetch('/host/config.json')).json();
  $('mode-badge').textContent = config.mode === 'dev' ? 'module: Vite dev server' : 'module: dist build';
  // The gallery of shared components is served from the source tree, so only by the dev server.
  $('gallery-link').hidden = config.mode !== 'dev';
  $('service-url').textContent = config.serviceUrl;
  fillList('page-names', config.pages);
  fillList('channel-names', config.channels);
  $('send-channel').value = config.channels[0] ?? '';

  $('page').value = query.get('page') ?? 'OrderPage';
  $('params').value = query.get('params') ?? '{}';
  $('edition').value = query.get('edition') === 'patient' ? 'patient' : 'doctor';
  $('client').value = query.get('client') === 'ios' ? 'ios' : 'android';
  const rawRoute = query.get('route');
  $('test-mode').checked =
    rawRoute === '/' || query.get('test') === '1' || (rawRoute === null && !query.has('page'));
  syncAutoAnswerControls();
  updatePreview();

  for (const id of ['test-mode', 'page', 'params', 'edition', 'client']) {
    $(id).addEventListener('input', updatePreview);
    $(id).addEventListener('change', updatePreview);
  }
  $('open-form').addEventListener('submit', (event) => {
    event.preventDefault();
    try {
      const route = formRoute();
      rememberInAddress();
      void openModule({ route, client: $('client').value });
    } catch (error) {
      $('open-error').textContent = error.message;
    }
  });
  $('auto-answer').addEventListener('change', () => {
    autoAnswer = $('auto-answer').checked ? $('auto-answer-text').value : null;
    syncAutoAnswerControls();
  });
  $('auto-answer-text').addEventListener('input', () => {
    autoAnswer = $('auto-answer-text').value;
  });
  $('clear-calls').addEventListener('click', clearCalls);
  $('answer-button').addEventListener('click', () => {
    const target = waitingCall();
    if (target) answerCall(target.id, $('answer-text').value);
  });
  $('send-form').addEventListener('submit', (event) => {
    event.preventDefault();
    try {
      sendMessage($('send-channel').value.trim(), $('send-text').value);
      $('send-error').textContent = '';
    } catch (error) {
      $('send-error').textContent = error.message;
    }
  });
  $('reset-service').addEventListener('click', async () => {
    await fetch(`${config.serviceOrigin}/__reset`, { method: 'POST' });
    shownRequests = -1;
    void pollRequests();
  });
  setInterval(pollRequests, 1000);
  if (!document.body.classList.contains('phone-only')) {
    void setUpActions();
    void setUpMessages();
  }

  const route = rawRoute ?? formRoute();
  await openModule({ route, client: $('client').value, gallery: query.get('gallery') ?? undefined });
}

/** The simulator's side for tests (Playwright reaches it with `page.evaluate`). */
window.__hostSim = {
  /** Host calls so far: `{ index, time, channel, method, arguments, id, raw, answered, answer }`. */
  calls: () => calls.map(publicCall),
  clearCalls,
  /** Delivers a host message: `ModuleBridge.receive(channel, text)`. */
  send: sendMessage,
  /** Answers the awaited call `id`: `ModuleBridge.answer(id, text)`. */
  answer: answerCall,
  /**
   * Resolves with the first call of `method` at or after position `from` (default 0: calls
   * already made count too); rejects after `timeout` ms.
   */
  waitForCall(method, { from = 0, timeout = 10000 } = {}) {
    const seen = calls.find((c) => c.method === method && c.index >= from);
    if (seen) return Promise.resolve(publicCall(seen));
    return new Promise((resolve, reject) => {
      const waiter = {
        method,
        from,
        resolve: (call) => {
          clearTimeout(timer);
          resolve(call);
        },
      };
      const timer = setTimeout(() => {
        waiters = waiters.filter((w) => w !== waiter);
        const made = calls.map((c) => c.method).join(', ') || 'none';
        reject(new Error(`no host call "${method}" within ${timeout} ms (calls made: ${made})`));
      }, timeout);
      waiters.push(waiter);
    });
  },
  /** null: no automatic answers; a text: answer every awaited call; a map: method → text. */
  setAutoAnswer(value) {
    autoAnswer = value === undefined ? '' : value;
    syncAutoAnswerControls();
  },
  /** Reloads the module with another route: `{ route, client, gallery }`. */
  open: openModule,
  ready: start().catch((error) => {
    $('open-error').textContent = `the simulator could not start: ${error.message}`;
    throw error;
  }),
};
