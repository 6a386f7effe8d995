/**
 * Test support: the property runner of the screens' fuzz tests. It opens a screen in the
 * navigator (happy-dom, fake timers, the fake host and service), answers every request with
 * a reply of a wrong shape (`src/common/net/fuzz.ts`), delivers odd host messages and odd
 * answers to the host calls that wait for one, lets the user act in between, and checks,
 * after each run:
 *
 * - no throw escaped the screen (a handler, a listener, a release, a render, a promise);
 * - no route is blank: the page shows content, its empty view or its failure line, and every
 *   dialog or sheet above it shows something (the error view counts as a fault here: it is
 *   for pages that can't be drawn at all, not for a reply of the wrong shape);
 * - what the user entered is still there;
 * - no failure is shown as success: a load that never got a usable reply doesn't show the
 *   empty view (and the screen's own `check` looks at its writes). A reply whose "data" is of
 *   another shape than the screen reads (a text, a number, null, a list of nulls, a map
 *   nested thousands deep, a map for a list) is no usable reply, whatever its status.
 *
 * Runs are bounded and the seed fixed, so `npm test` stays short and repeatable;
 * `FUZZ_RUNS=500 FUZZ_SEED=7 npx vitest run <file>` explores further by hand.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import fc from 'fast-check';
import { isValidElement, type ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { type FakeHost, installFakeHost } from '../../platform/fakeHost';
import { logger } from '../../platform/logger';
import { NavigatorView, navigator } from '../../platform/navigator';
import { FakeService, type HeldRequest, settle } from './fakeService';
import {
  bodyOf,
  type Delivery,
  delivery,
  type HostAnswer,
  hasWrongData,
  hostAnswer,
  hostMessage,
  isFailure,
  type JsonValue,
} from './fuzz';

export interface Endpoint {
  /** The right reply, or one made from the request (its query, or a POST's body). */
  readonly reply: object | ((request: HeldRequest) => object);
  /** The reply carries the envelope: one whose "status" is not 200 is a failure. Default true. */
  readonly envelope?: boolean;
  /**
   * The page's main view follows this endpoint's loads: when none of them got a usable reply,
   * the page must not show its empty view.
   */
  readonly load?: boolean;
}

/** What one request was given. */
export interface Given {
  readonly delivery: Delivery;
  /** The body sent (undefined for no connection or a raw answer). */
  readonly body: JsonValue | undefined;
  /** The screen got no usable reply: no JSON object, (with the envelope) not "status" 200, or data of a wrong shape. */
  readonly failed: boolean;
}

/** What a user step can see of the run so far. */
export interface StepContext {
  /** What each request to `path` was given so far. */
  given(path: string): readonly Given[];
}

/**
 * Something the user does; it gives a check that what it entered still shows, if it entered
 * anything. The check of a step's latest run is the one made at the end (it may look at the
 * whole run).
 */
export interface UserStep {
  readonly name: string;
  run(context: StepContext): Promise<StepCheck | undefined> | StepCheck | undefined;
}

export type StepCheck = (run: FuzzRun) => void;

/** What a route shows. */
export type RouteView = 'content' | 'empty' | 'failed' | 'error' | 'blank';

export interface Views {
  /** Where the page's current view stands (the current tab, say); default the page's route. */
  readonly scope?: string | ((page: Element) => Element | null);
  /** Each a selector within the scope, or a test of the scope. */
  readonly content: Probe;
  readonly empty?: Probe;
  /** A failure view of the screen's own, besides the shared failure line. */
  readonly failed?: Probe;
}

export interface FuzzRun {
  readonly scenario: Scenario;
  readonly host: FakeHost;
  readonly service: FakeService;
  /** Toast texts, in order. */
  readonly toasts: string[];
  /** The page route's view at the end. */
  readonly view: RouteView;
  /** The page's route element. */
  readonly page: Element;
  /** What each request to `path` was given, in order. */
  given(path: string): readonly Given[];
  /** At least one request went to `path` and none got a usable reply. */
  allFailed(path: string): boolean;
}

export interface FuzzScreenOptions {
  /** The module's first page, as its opener builds it. */
  readonly page: () => ReactNode;
  readonly endpoints: Readonly<Record<string, Endpoint>>;
  /** The host channels the screen listens on, each with the messages it knows. */
  readonly channels?: Readonly<Record<string, readonly string[]>>;
  /**
   * Per host method that waits for a text: the right answer. Made wrong as a reply is when it
   * is a JSON text; sent as it is, or as an odd text, otherwise.
   */
  readonly answers?: Readonly<Record<string, string>>;
  readonly user?: readonly UserStep[];
  readonly views: Views;
  /** The screen's own checks at the end of a run. */
  readonly check?: (run: FuzzRun) => void;
  /** Set up what the page needs before it opens (a signed-in user, stored data). */
  readonly before?: () => void;
  readonly runs?: number;
  readonly seed?: number;
  /** Scenarios that once found a fault: they run first, every time. */
  readonly examples?: readonly Scenario[];
  /** How long the fake clock runs when nothing else is left (a screen's own timers). */
  readonly idleMs?: number;
}

export type FuzzEvent =
  | { readonly type: 'reply' }
  | { readonly type: 'message'; readonly channel: unknown; readonly text: unknown }
  | { readonly type: 'user'; readonly step: number }
  | { readonly type: 'time'; readonly ms: number };

export interface Scenario {
  /** Per path, what its requests get in turn; the last one goes on for later requests. */
  readonly replies: Readonly<Record<string, readonly Delivery[]>>;
  /** Per host method, what its calls get in turn. */
  readonly answers: Readonly<Record<string, readonly HostAnswer[]>>;
  readonly events: readonly FuzzEvent[];
}

const FAULT_LINES = /handler threw|dispose threw|a release threw|listener of .* threw|^route \S+ .* failed: /;

/** The scenarios of a screen: deliveries per endpoint, answers per awaited call, events in between. */
export function scenarios(options: FuzzScreenOptions): fc.Arbitrary<Scenario> {
  const paths = Object.keys(options.endpoints);
  const methods = Object.keys(options.answers ?? {});
  const channels = Object.entries(options.channels ?? {});
  const events: fc.Arbitrary<FuzzEvent>[] = [fc.constant<FuzzEvent>({ type: 'reply' })];
  for (const [channel, known] of channels) {
    events.push(hostMessage(known).map((text): FuzzEvent => ({ type: 'message', channel, text })));
  }
  if (channels.length > 0) {
    // A message on a channel nobody listens on, or a channel that is no text.
    events.push(
      fc
        .tuple(fc.constantFrom<unknown>('quorvalemed.nobody', null, 7, ''), hostMessage(channels[0]![1]))
        .map(([channel, text]): FuzzEvent => ({ type: 'message', channel, text })),
    );
  }
  const steps = options.user?.length ?? 0;
  if (steps > 0) {
    events.push(fc.nat({ max: steps - 1 }).map((step): FuzzEvent => ({ type: 'user', step })));
  }
  events.push(fc.constantFrom(300, 1000, 5000).map((ms): FuzzEvent => ({ type: 'time', ms })));
  const queue = fc.array(delivery, { minLength: 1, maxLength: 3 });
  return fc.record({
    replies: fc.record(Object.fromEntries(paths.map((path) => [path, queue]))),
    answers: fc.record(
      Object.fromEntries(methods.map((m) => [m, fc.array(hostAnswer, { minLength: 1, maxLength: 2 })])),
    ),
    events: fc.array(fc.oneof(...events), { maxLength: 14 }),
  });
}

function toastText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (isValidElement(content)) {
    const children = (content.props as { children?: unknown }).children;
    return Array.isArray(children) ? children.map(toastText).join('') : toastText(children);
  }
  return content == null ? '' : String(content);
}

export type Probe = string | ((scope: Element) => boolean);

function shows(scope: Element, probe: Probe | undefined): boolean {
  if (probe === undefined) return false;
  return typeof probe === 'function' ? probe(scope) : scope.querySelector(probe) !== null;
}

/** What the page route shows, by the screen's selectors. */
function pageView(page: Element, views: Views): RouteView {
  if (page.querySelector('.route-error')) return 'error';
  const scope =
    typeof views.scope === 'function'
      ? views.scope(page)
      : views.scope
        ? page.querySelector(views.scope)
        : page;
  if (!scope) return 'blank';
  if (scope.querySelector('[data-testid="load-failed"]')) return 'failed';
  if (shows(scope, views.failed)) return 'failed';
  if (shows(scope, views.empty)) return 'empty';
  if (shows(scope, views.content)) return 'content';
  return 'blank';
}

/** A dialog or sheet route shows something: text, a picture, a control. */
function modalShows(route: Element): boolean {
  if (route.querySelector('.route-error')) return false;
  const body = route.querySelector('[class$="-body"]') ?? route;
  return (
    (body.textContent ?? '').trim() !== '' || body.querySelector('img, svg, canvas, input, button') !== null
  );
}

function parsed(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** A request object for files that are not there: it fails in a microtask. */
class AbsentFile {
  status = 0;
  response: unknown = null;
  responseType = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  open(): void {}
  send(): void {
    void Promise.resolve().then(() => this.onerror?.());
  }
}

/** One run of a scenario; throws (with the reason) when a check fails. */
async function runScenario(options: FuzzScreenOptions, scenario: Scenario): Promise<void> {
  const lines: string[] = [];
  const rejections: unknown[] = [];
  const errors: string[] = [];
  const toasts: string[] = [];
  const given = new Map<string, Given[]>();
  const givenTo = (path: string): readonly Given[] => given.get(path) ?? [];
  /** Per user step, the check of its latest entry (a later entry replaces an earlier one). */
  const checks = new Map<string, StepCheck>();
  const onRejection = (reason: unknown) => rejections.push(reason);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const host = installFakeHost();
  const service = new FakeService();
  // The module's own files (a GIF read by a request object) are not there: they fail at once,
  // not when a real connection gives up, somewhere in a later run.
  vi.stubGlobal('XMLHttpRequest', AbsentFile);
  const toast = vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(toastText(typeof props === 'string' ? props : props.content));
    return { close: () => {} };
  });
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    const text = parts.map(String).join(' ');
    // happy-dom lays nothing out, which antd-mobile's size probes report.
    if (!text.startsWith('[antd-mobile: Global]')) errors.push(text);
  });
  logger.captureForTests((line) => lines.push(line));
  process.on('unhandledRejection', onRejection);
  const used = new Map<string, number>();
  const nextOf = <T,>(queues: Readonly<Record<string, readonly T[]>>, key: string): T | undefined => {
    const queue = queues[key];
    if (!queue || queue.length === 0) return undefined;
    const n = used.get(key) ?? 0;
    used.set(key, n + 1);
    return queue[Math.min(n, queue.length - 1)];
  };

  const answerRequest = async (request: HeldRequest) => {
    const endpoint = options.endpoints[request.path];
    if (!endpoint)
      throw new Error(
        `the screen asked for ${request.method} ${request.path}, which the fuzz test doesn't name`,
      );
    const d = nextOf(scenario.replies, request.path) ?? { kind: 'valid' };
    const right = typeof endpoint.reply === 'function' ? endpoint.reply(request) : endpoint.reply;
    const body = bodyOf(d, right as JsonValue);
    const failed =
      body === undefined ||
      isFailure({ kind: 'body', body }, endpoint.envelope ?? true) ||
      hasWrongData(d, right as JsonValue);
    given.set(request.path, [...givenTo(request.path), { delivery: d, body, failed }]);
    if (d.kind === 'fail') return request.fail();
    if (d.kind === 'raw') return request.respond(d.status, d.text);
    return request.reply(body);
  };

  const answerCall = async (id: number, method: string) => {
    const right = options.answers?.[method] ?? '';
    const a = nextOf(scenario.answers, method);
    let text: unknown = right;
    if (a?.kind === 'odd') text = a.value;
    else if (a?.kind === 'json') {
      const json = parsed(right);
      const body = json === undefined ? undefined : bodyOf(a.delivery, json);
      if (body !== undefined) text = JSON.stringify(body);
    }
    await act(() => host.answer(id, text));
  };

  /** Answers one waiting request or host call; false when nothing waits. */
  const answerOne = async (): Promise<boolean> => {
    await settle();
    const request = service.held[0];
    if (request) {
      await answerRequest(request);
      return true;
    }
    const call = host.waiting()[0];
    if (call?.id !== undefined) {
      await answerCall(call.id, call.method);
      return true;
    }
    return false;
  };

  try {
    options.before?.();
    act(() => navigator.setRoot(options.page()));
    const { container } = render(<NavigatorView />);
    for (const event of scenario.events) {
      if (event.type === 'reply') await answerOne();
      else if (event.type === 'message') {
        await act(() => host.send(event.channel, event.text));
      } else if (event.type === 'user') {
        const step = options.user![event.step]!;
        // Steps fire events through Testing Library, which acts on its own.
        const check = await step.run({ given: givenTo });
        if (check) checks.set(step.name, check);
      } else await act(() => vi.advanceTimersByTimeAsync(event.ms));
      await settle();
    }
    // Everything left is answered; the screen's own timers run for a while in between.
    for (let round = 0; round < 60; round += 1) {
      if (await answerOne()) continue;
      if (round > 50) break;
      await act(() => vi.advanceTimersByTimeAsync(options.idleMs ?? 2000));
      await settle();
      if (service.held.length === 0 && host.waiting().length === 0) break;
    }
    await settle();

    const routes = [...container.querySelectorAll('.nav-route')];
    const page = [...routes].reverse().find((r) => r.classList.contains('nav-page'));
    const faults = [
      ...lines.filter((line) => FAULT_LINES.test(line)),
      ...rejections.map((r) => `unhandled rejection: ${String(r)}`),
      ...errors.map((e) => `console.error: ${e.slice(0, 300)}`),
    ];
    expect(faults, 'no throw escapes the screen').toEqual([]);
    expect(page, 'a page route').toBeTruthy();
    const view = pageView(page!, options.views);
    expect(view, 'the page shows content, its empty view or its failure line').not.toMatch(/blank|error/);
    for (const route of routes) {
      if (route.classList.contains('nav-modal'))
        expect(modalShows(route), `dialog or sheet shows something: ${route.outerHTML.slice(0, 200)}`).toBe(
          true,
        );
    }
    if (process.env.FUZZ_DEBUG)
      process.stderr.write(
        `fuzz run: ${view}; requests ${service.all.map((r) => r.path).join(' ')}; host ${host.methods().join(' ')}\n${process.env.FUZZ_DEBUG === 'log' ? lines.join('\n') : ''}\n`,
      );
    const allFailed = (path: string) => givenTo(path).length > 0 && givenTo(path).every((g) => g.failed);
    const run: FuzzRun = { scenario, host, service, toasts, view, page: page!, given: givenTo, allFailed };
    for (const [path, endpoint] of Object.entries(options.endpoints)) {
      if (endpoint.load && allFailed(path))
        expect(view, `no reply from ${path} was usable: not the empty view`).not.toBe('empty');
    }
    for (const [name, check] of checks) {
      try {
        check(run);
      } catch (error) {
        throw new Error(`what the user did in "${name}": ${(error as Error).message}`);
      }
    }
    options.check?.(run);
  } finally {
    process.off('unhandledRejection', onRejection);
    cleanup();
    act(() => navigator.setRoot(null));
    Dialog.clear();
    Toast.clear();
    toast.mockRestore();
    consoleError.mockRestore();
    host.restore();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    logger.captureForTests(() => {});
  }
}

/** A tap target: a selector (its first match in the document) or a function that finds the element. */
export type TapTarget = string | (() => Element | null | undefined);

/** Taps the target when there is one. */
export function tap(target: TapTarget): void {
  const element = typeof target === 'string' ? document.body.querySelector(target) : target();
  if (element) fireEvent.click(element);
}

/** The first element whose text is `text`. */
export const byText = (text: string) => (): Element | undefined =>
  within(document.body).queryAllByText(text)[0];

/** A user step that taps each target in turn, those there are; it enters nothing. */
export function tapStep(name: string, ...targets: TapTarget[]): UserStep {
  return {
    name,
    run: () => {
      for (const target of targets) tap(target);
      return undefined;
    },
  };
}

/**
 * Puts a scrolling element at its end, as a user's scroll would (happy-dom lays nothing out),
 * and tells its listeners; the page may still move it itself.
 */
export function scrollToEnd(element: HTMLElement): void {
  for (const [key, value] of [
    ['scrollHeight', 4000],
    ['clientHeight', 600],
    ['scrollTop', 3400],
  ] as const)
    Object.defineProperty(element, key, { configurable: true, writable: true, value });
  element.dispatchEvent(new Event('scroll'));
}

/** A user step that scrolls every element `selector` finds to its end. */
export function scrollStep(selector: string): UserStep {
  return {
    name: `scroll ${selector} to its end`,
    run: () => {
      for (const element of document.body.querySelectorAll<HTMLElement>(selector)) scrollToEnd(element);
      return undefined;
    },
  };
}

/** The time a fuzz test may take (`it(name, { timeout: FUZZ_TIMEOUT }, …)`): runs are many and slow-ish. */
export const FUZZ_TIMEOUT = 180_000;

/** Runs the screen against its scenarios: a fixed number of runs from a fixed seed. */
export async function fuzzScreen(options: FuzzScreenOptions): Promise<void> {
  const runs = Number(process.env.FUZZ_RUNS) || options.runs || 40;
  const seed = Number(process.env.FUZZ_SEED) || options.seed || 35;
  await fc.assert(
    fc.asyncProperty(scenarios(options), (scenario) => runScenario(options, scenario)),
    {
      // The examples come first and count among the runs.
      numRuns: runs + (options.examples?.length ?? 0),
      seed,
      endOnFailure: false,
      examples: (options.examples ?? []).map((s) => [s] as [Scenario]),
    },
  );
}
