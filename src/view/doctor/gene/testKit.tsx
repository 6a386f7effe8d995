// Test support for the gene screens: fake timers, a signed-in doctor, a fake host on the
// other side of the bridge, a fake service, the navigator on screen, and what the gene bus
// carried.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { FakeService } from '../../../common/net/fakeService';
import { FAKE_TIMERS, flush, signIn } from '../../../common/net/testing';
import { Channels } from '../../../common/utils/channels';
import { device } from '../../../platform/device';
import { type FakeHost, installFakeHost } from '../../../platform/fakeHost';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { EvenNative, geneEvenBus } from './geneEvenBus';

export { flush, ok } from '../../../common/net/testing';

import { type JsonValue, type WrongShape, wrongData } from '../../../common/net/fuzz';

export { FakeService } from '../../../common/net/fakeService';

export const GENE = Channels.gene;

export interface GeneTest {
  host: FakeHost;
  service: FakeService;
  /** Gene channel calls as [method] or [method, arguments], in order. */
  calls(): unknown[][];
  /** What the gene bus carried, in order. */
  events: EvenNative[];
  /** A host message on the gene channel; lets what it started run. */
  send(text: string): Promise<void>;
  /** Makes `element` the module's first page and puts the navigator on screen. */
  open(element: ReactNode): Promise<void>;
  /** Pushes `element` above a plain first page. */
  push(element: ReactNode): Promise<void>;
  /** Advances the fake clock and lets what it started run. */
  advance(ms: number): Promise<void>;
  done(): void;
}

/** Call in `beforeEach` (and `done()` in `afterEach`). */
export function setUpGeneTest(platform: 'android' | 'ios' = 'android'): GeneTest {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  signIn('doctor');
  device.setPlatformForTests(platform);
  const host = installFakeHost();
  // happy-dom lays nothing out: the package column gets a phone's height, so that its
  // windowed cards are drawn (each card measures 0, so all of them).
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')?.get;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('gene-packages') ? 700 : (clientHeight?.call(this) ?? 0);
  });
  const service = new FakeService({ unknownPaths: 'fail' });
  const events: EvenNative[] = [];
  const subscription = geneEvenBus.on(EvenNative).listen((event) => events.push(event));
  let mounted = false;
  const show = () => {
    if (!mounted) render(<NavigatorView />);
    mounted = true;
  };
  return {
    host,
    service,
    events,
    calls: () =>
      host.calls
        .filter((call) => call.channel === GENE)
        .map((call) => (call.arguments === undefined ? [call.method] : [call.method, call.arguments])),
    send: async (text) => {
      await act(() => host.send(GENE, text));
      await flush();
    },
    open: async (element) => {
      act(() => navigator.setRoot(element));
      show();
      await flush();
    },
    push: async (element) => {
      act(() => navigator.setRoot(<div data-testid="first-page" />));
      show();
      act(() => {
        void navigator.pushPage(element);
      });
      await flush();
    },
    advance: async (ms) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
      await flush();
    },
    done: () => {
      subscription.cancel();
      host.restore();
      device.setPlatformForTests(undefined);
      vi.useRealTimers();
      vi.restoreAllMocks();
    },
  };
}

/** A tracking call as the gene screens send it without data. */
export const track = (eventId: string) => ['trackEvent', { eventId, parameters: null }];

/** The shapes of "data" a screen can't read, for a table of cases. */
export const WRONG_SHAPES: readonly WrongShape[] = ['text', 'number', 'null', 'nulls', 'deep', 'otherKind'];

/** A status-200 reply whose "data" is `right` in the wrong `shape`. */
export function wrongReply(shape: WrongShape, right: JsonValue): { status: number; data: unknown } {
  return { status: 200, data: wrongData(shape, right) };
}
