/*
 * Drives the work records menu with a scripted service and a recording host. Each test starts with
 * a doctor signed in, a fresh service and a fresh call list. A reply is either registered before
 * the render, which sends the request, or handed afterwards to the request already out. The
 * assertions then read the cards, the failure line and the host calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeService, LOAD_FAILURES } from '../../../common/net/fakeService';
import { FAKE_TIMERS, flush, ok, signIn } from '../../../common/net/testing';
import { LOAD_FAILED_TAP } from '../../../common/utils/LoadFailed';
import { type HostCallRecord, installFakeHost } from '../../../platform/fakeHost';
import { MedicalServicePage } from './MedicalServicePage';

const BASE_INFO = '/consultant/client/doctor/get_base_info';
let calls: HostCallRecord[];
let service: FakeService;

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  signIn('doctor');
  calls = installFakeHost().calls;
  service = new FakeService();
});
afterEach(() => vi.useRealTimers());

/**
 * Reads the labels in document order, so the expected arrays check the cards' sequence as well as
 * their presence.
 */
const labels = () => [...document.querySelectorAll('.medical-service-card-label')].map((e) => e.textContent);

describe('MedicalServicePage', () => {
  it.each([
    ['a practitioner', ok({ level: 'PRACTITIONER' }), ['预约订单记录', '基因检测记录', '量表记录']],
    ['another level', ok({ level: 'ASSISTANT' }), ['预约订单记录', '量表记录']],
    ['the word in other case', ok({ level: 'practitioner' }), ['预约订单记录', '量表记录']],
    ['no level', ok({}), ['预约订单记录', '量表记录']],
    ['no data', ok(), ['预约订单记录', '量表记录']],
    [
      '"status" the text "200"',
      { status: '200', data: { level: 'PRACTITIONER' } },
      ['预约订单记录', '基因检测记录', '量表记录'],
    ],
  ])('%s', async (_, reply, cards) => {
    // Registered before the render because mounting the page sends the request at once.
    service.on(BASE_INFO, reply);
    render(<MedicalServicePage />);
    await flush();
    // Comparing the whole list also shows that mounting sends one request, not two.
    expect(service.sent(BASE_INFO)).toEqual([{ path: BASE_INFO, method: 'GET', params: {} }]);
    expect(labels()).toEqual(cards);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  // A reply with status 200 and no data is a doctor without a level: two cards (above).
  it.each(LOAD_FAILURES.filter(([name]) => !name.includes('"data":null')))(
    'a load that fails with %s shows the failure line, and a tap loads again',
    async (_, failWith) => {
      render(<MedicalServicePage />);
      await failWith(service.take(BASE_INFO));
      expect(labels()).toEqual([]);
      expect(screen.getByTestId('load-failed').textContent).toBe(LOAD_FAILED_TAP);
      // Back has to work while the failure line is up, and the list holding just "back" shows that
      // the failed load called nothing on the host.
      fireEvent.click(screen.getByLabelText('返回'));
      expect(calls.map((c) => c.method)).toEqual(['back']);
      fireEvent.click(screen.getByTestId('load-failed'));
      // This takes the request sent by the tap; the first one was already used up by the failure.
      await service.take(BASE_INFO).reply(ok({ level: 'ASSISTANT' }));
      expect(labels()).toEqual(['预约订单记录', '量表记录']);
    },
  );

  it('asks the host for each record screen and for back, on its own channel', async () => {
    service.on(BASE_INFO, ok({ level: 'PRACTITIONER' }));
    render(<MedicalServicePage />);
    await flush();
    for (const label of ['预约订单记录', '基因检测记录', '量表记录'])
      fireEvent.click(screen.getByText(label));
    fireEvent.click(screen.getByLabelText('返回'));
    // The cards are tapped with no wait between them, so a tap on one card must not swallow a tap
    // on another.
    expect(calls).toEqual(
      ['medicalService', 'gene', 'scale', 'back'].map((method) => ({
        channel: 'quorvalemed.patient.medical.service',
        method,
      })),
    );
  });
});
