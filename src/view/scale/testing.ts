// Test support for the scale screens: a signed-in user on a pinned platform, the fake host
// and the fake service, and readers for what the host was asked.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { FakeService } from '../../common/net/fakeService';
import { FAKE_TIMERS, signIn } from '../../common/net/testing';
import { Channels } from '../../common/utils/channels';
import { device } from '../../platform/device';
import { type FakeHost, installFakeHost } from '../../platform/fakeHost';

export { FAKE_TIMERS, SERVICE } from '../../common/net/testing';
export const SCALE = Channels.scale;

export interface ScaleTest {
  host: FakeHost;
  service: FakeService;
  /** Host calls as [method, arguments] ("trackEvent" as its event id and, when it has them, its parameters). */
  calls(): unknown[][];
  events(): string[];
  /** Delivers a host message on a channel (the scale channel by default). */
  send(text: string, channel?: string): Promise<void>;
  done(): void;
}

/** Signs in a doctor or a patient on a pinned platform, with a fake host and a fake service. */
export function setUpScaleTest(
  type: 'doctor' | 'patient',
  platform: 'android' | 'ios' = 'android',
): ScaleTest {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  signIn(type, platform);
  device.setPlatformForTests(platform);
  const host = installFakeHost();
  const service = new FakeService();
  return {
    host,
    service,
    calls: () =>
      host.calls.map((c) => {
        if (c.method !== 'trackEvent')
          return c.arguments === undefined ? [c.method] : [c.method, c.arguments];
        const { eventId, parameters } = c.arguments as { eventId: string; parameters?: unknown };
        return parameters === undefined ? ['trackEvent', eventId] : ['trackEvent', eventId, parameters];
      }),
    events: () =>
      host.calls
        .filter((c) => c.method === 'trackEvent')
        .map((c) => (c.arguments as { eventId: string }).eventId),
    send: (text, channel = SCALE) => act(() => host.send(channel, text)),
    done: () => {
      host.restore();
      device.setPlatformForTests(undefined);
      vi.unstubAllGlobals();
      vi.useRealTimers();
    },
  };
}

/** One order's scale, of the given kind and state. */
const fuzzScale = (id: number, type: string, status: string, display: boolean) => ({
  questionnaire_id: id,
  name: `量表${id}`,
  type,
  price: '15',
  status,
  display_status: status,
  display_status_desc: '待测试',
  copy_writing: '请尽快完成测试',
  display,
});

/** A paid scale order of the signed-in doctor with scales of every kind and state, for the fuzz tests. */
export const FUZZ_ORDER = {
  order_id: 7,
  order_no: 'SO2024001',
  record_name: '王小明',
  gender: '男',
  age: 30,
  scale_type: 'RECOMMEND',
  doctor_name: '李医生',
  doctor_id: 5,
  create_time: '2024-05-01 10:20',
  total_price: '45',
  pay_time: '2024-05-02 09:30',
  status: 'PAID',
  record_id: 12,
  first: 11,
  tid: 'tid-7',
  doctor_oneself: true,
  show_cancel_button: true,
  scale_list: [
    fuzzScale(11, 'ONESELF', 'UNCOMMITTED', false),
    fuzzScale(12, 'OTHERS', 'REWRITE', true),
    fuzzScale(13, 'ONESELF', 'FINISH', true),
  ],
};
