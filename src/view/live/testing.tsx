/**
 * Test support of the live screens: a signed-in doctor against the fake service, a fake host
 * on the live channel, the navigator rendered with a first page, and the toasts the page
 * showed (tests mock `showToast` with `vi.mock('…/platform/toast')`).
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { Global } from '../../common/config/Global';
import { HeadersModel } from '../../common/config/HeadersModel';
import { FakeService } from '../../common/net/fakeService';
import { flush, SERVICE, signIn } from '../../common/net/testing';
import { type FakeHost, installFakeHost } from '../../platform/fakeHost';
import { NavigatorView, navigator } from '../../platform/navigator';
import { type ScreenState, statePage } from '../../platform/state';
import { showToast } from '../../platform/toast';

export const LIVE = 'quorvalemed.doctor.live';

/** The service paths of the live screens' requests. */
export const LIVE_PATHS = {
  labels: '/live/client/label/selectable_list',
  durations: '/live/client/find_predict_time_field',
  audiences: '/live/client/find_user_type',
  init: '/live/client/init_save_live_page',
  live: '/live/client/find_one_live',
  config: '/live/client/find_live_page_config',
  base: '/consultant/client/doctor/get_base_info',
  notice: '/live/client/config/notice',
  check: '/live/client/check_live_time',
  save: '/live/client/save_live',
  update: '/live/client/update_live',
  canStart: '/live/client/can_start',
  documents: '/live/client/document/mini/list',
  detail: '/live/client/find_live_room_detail',
  close: '/live/client/close_live',
} as const;

/** A reply the service refused, with its message. */
export const refusal = (message = '服务繁忙') => ({ status: 500, message });

export interface LiveHarness {
  host: FakeHost;
  service: FakeService;
  /** Host methods called so far on any channel. */
  methods(): string[];
  /** The arguments of every call of `method`, in order. */
  argsOf(method: string): unknown[];
  /** Toast texts so far. */
  toasts(): string[];
  /** Paths asked so far, in order. */
  paths(): string[];
  /** Delivers a host message on the live channel and lets what it started run. */
  send(text: string): Promise<void>;
  /** Lets the oldest held reply to `path` go (with `reply`, or the path's own) and what it started run. */
  release(path: string, ...reply: [unknown?]): Promise<void>;
}

/** Signs in, installs the fakes, answers `replies` by path and shows `page` as the first page. */
export type OpenOptions = NonNullable<Parameters<typeof openLivePage>[2]>;

export async function openLivePage(
  page: ReactElement,
  replies: Record<string, unknown>,
  options: {
    client?: 'android' | 'ios';
    /** The headers' "type": the doctor edition unless 'patient'. */
    edition?: 'doctor' | 'patient';
    /** The headers' "user" (the signed-in user's id as the host gives it); `null` for none. */
    user?: string | null;
    hold?: readonly string[];
    beforeRender?: (h: LiveHarness) => void;
  } = {},
): Promise<LiveHarness> {
  signIn('doctor', options.client);
  if (options.edition === 'patient' || options.user !== undefined) {
    Global.resetForTests();
    const user = options.user === undefined ? '42' : (options.user ?? undefined);
    Global.setUser(
      SERVICE,
      new HeadersModel('tok', user, '4.7.0', options.client ?? 'android', options.edition ?? 'doctor'),
    );
  }
  const host = installFakeHost();
  const service = new FakeService({ unknownPaths: 'fail' });
  for (const [path, reply] of Object.entries(replies)) service.on(path, reply as never);
  for (const path of options.hold ?? []) service.hold(path);
  vi.mocked(showToast).mockClear();
  const harness: LiveHarness = {
    host,
    service,
    methods: () => host.methods(),
    argsOf: (method) => host.calls.filter((c) => c.method === method).map((c) => c.arguments),
    toasts: () => vi.mocked(showToast).mock.calls.map((c) => c[0]),
    paths: () => service.paths(),
    send: async (text) => {
      await act(() => host.send(LIVE, text));
      await flush();
    },
    release: async (path, ...reply) => {
      const held = service.held.find((r) => r.path === path);
      if (!held) throw new Error(`nothing held for ${path}`);
      if (reply.length === 0) await held.pass();
      else if (reply[0] === undefined) await held.fail();
      else await held.reply(reply[0]);
      await flush();
    },
  };
  options.beforeRender?.(harness);
  // A second opening in one test replaces the first screen.
  cleanup();
  navigator.setRoot(page);
  render(<NavigatorView />);
  await flush();
  return harness;
}

/** Taps an element and lets the replies and redraws it started run. */
export async function tap(element: Element): Promise<void> {
  fireEvent.click(element);
  await flush();
}

/** Lets `ms` pass on the fake clock (and the timers due meanwhile run). */
export async function later(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

/** Lets the sheet and dialog animations of antd-mobile and the navigator end. */
export async function settleAnimations(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(400);
  });
  await flush();
}

/**
 * A live page under test: `open(props, replies, options)` shows it (a state made by `make`)
 * over the test's `base` replies; `state` is the state it made last.
 */
export function livePageOf<S extends ScreenState<W>, W extends object>(
  make: () => S,
  name: string,
  base: Record<string, unknown>,
) {
  const page = {
    state: undefined as unknown as S,
    open: (props: W, replies: Record<string, unknown> = {}, options: OpenOptions = {}) =>
      openLivePage(<Page {...props} />, { ...base, ...replies }, options),
  };
  const Page = statePage<W>(() => {
    page.state = make();
    return page.state;
  }, name);
  return page;
}

/** Moves a scrolling list to `offset` of a 4,000-high content in a 600-high view (3,400 is its end). */
export async function scrollListTo(list: HTMLElement, offset: number): Promise<void> {
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 4000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(list, 'scrollTop', { configurable: true, writable: true, value: offset });
  fireEvent.scroll(list);
  await flush();
}

/**
 * Makes the windowed list inside `list` say that it is drawn with `rows` rows, as it does
 * between taking in a page and drawing it.
 */
export function drawnWith(list: HTMLElement, rows: number): void {
  const box = list.querySelector('[data-rows]');
  if (!box) throw new Error('no windowed list in the element');
  box.setAttribute('data-rows', String(rows));
}
