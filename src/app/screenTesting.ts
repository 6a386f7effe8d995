// Test support for tests that go across the families: any screen opened as the module's first
// page with the fake host and service (the live screens' `openLivePage`), under the fake clock.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { FAKE_TIMERS } from '../common/net/testing';
import { type LiveHarness, openLivePage } from '../view/live/testing';

/** Call at the top of a test file; `open` shows a screen, and each test's fakes go after it. */
export function screensUnderTest() {
  let harness: LiveHarness | undefined;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  });
  afterEach(() => {
    harness?.host.restore();
    harness = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    /** Shows `page` with the service answering `replies` by path. */
    open: async (page: ReactElement, replies: Record<string, unknown>): Promise<LiveHarness> => {
      harness = await openLivePage(page, replies);
      return harness;
    },
  };
}
