/**
 * Test support of the prescription screens: the settings screens' fake service, the fake
 * host, one ordered trace of requests, host calls and fired events, and builders of the
 * service's records, drugs and prescriptions.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import {
  ApplyDoctorCardEvent,
  ApplyPrescriptionEvent,
  ApplyRecordEvent,
  MessageHandlerEvent,
  NetworkEvent,
} from '../../../common/event/events';
import { FakeService } from '../../../common/net/fakeService';
import { flush, signIn } from '../../../common/net/testing';
import { eventBus } from '../../../platform/eventBus';
import { type FakeHost, installFakeHost } from '../../../platform/fakeHost';

export { FAKE_TIMERS, flush, ok } from '../../../common/net/testing';

export const APPLY = 'quorvalemed.patient.apply.medicine';

export const PATHS = {
  records: '/medicine/records',
  holdUp: '/medicine/check_all_hold_up_medicine',
  prescriptions: '/medicine/prescription',
  check: '/drug/check_status',
  recordInfo: '/patient/record/doctor/get',
  storage: '/purchase_medicine/query/temporary_storage_drug_info',
} as const;

type Json = Record<string, unknown>;

/** One line per request, host call and fired event, in the order they happened. */
function eventLine(event: object): string | undefined {
  if (event instanceof NetworkEvent)
    return `event network ${event.kind} ${event.begin ? 'begin' : 'end'}${event.clearAll ? ' clearAll' : ''}`;
  if (event instanceof ApplyRecordEvent) return `event record ${event.recordId} refresh=${event.refresh}`;
  if (event instanceof ApplyDoctorCardEvent) return `event doctor ${event.doctorId}`;
  if (event instanceof ApplyPrescriptionEvent) return `event ${event.type}`;
  if (event instanceof MessageHandlerEvent) return undefined;
  return `event ${event.constructor.name}`;
}

export interface Kit {
  service: FakeService;
  host: FakeHost;
  /** "GET /path {params}", "host method", "event ..." in order. */
  trace: string[];
  /** Every event fired on the bus, in order. */
  fired: object[];
  /** Answers the oldest waiting call of `method` and lets what follows run. */
  answer(method: string, text: string): Promise<void>;
  /** Relays a host message to the panels, as the application page does. */
  relay(text: string): Promise<void>;
  methods(): string[];
  argsOf(method: string): Json[];
}

/** A signed-in patient (Android) with a fake host and service that trace everything. */
export function setUpKit(): Kit {
  signIn('patient');
  const host = installFakeHost();
  const trace: string[] = [];
  const fired: object[] = [];
  const service = new FakeService({
    unknownPaths: 'fail',
    onRequest: ({ method, path, params, body }) => {
      const sent = method === 'POST' ? body : Object.keys(params).length > 0 ? params : undefined;
      trace.push(`${method} ${path}${sent === undefined ? '' : ` ${JSON.stringify(sent)}`}`);
    },
  });
  const post = window.HostBridge!.postMessage;
  window.HostBridge!.postMessage = (text: string) => {
    trace.push(`host ${(JSON.parse(text) as { method: string }).method}`);
    post(text);
  };
  const fire = eventBus.fire.bind(eventBus);
  vi.spyOn(eventBus, 'fire').mockImplementation((event) => {
    fired.push(event);
    const line = eventLine(event);
    if (line) trace.push(line);
    fire(event);
  });
  return {
    service,
    host,
    trace,
    fired,
    async answer(method, text) {
      const call = host.waiting(method)[0];
      if (!call) throw new Error(`no waiting ${method} call (calls: ${host.methods().join(', ')})`);
      await act(() => host.answer(call.id!, text));
      await flush();
    },
    async relay(text) {
      eventBus.fire(new MessageHandlerEvent(text));
      await flush();
    },
    methods: () => host.methods(),
    argsOf: (method) => host.calls.filter((c) => c.method === method).map((c) => c.arguments as Json),
  };
}

// ---------------------------------------------------------------- builders

export const rec = (id: number, name: string, extra: Json = {}): Json => ({
  id,
  record_name: name,
  gender: 'MALE',
  age: 30,
  relation: '本人',
  verify: true,
  ...extra,
});

export const drugJson = (id: number, name: string, extra: Json = {}): Json => ({
  id,
  drug_name: name,
  take_medicine_days: '28',
  prescription_type: 'DAYS_OF_MEDICATION',
  ...extra,
});

export const rx = (appointmentId: number, doctorId: number, drugs: Json[], extra: Json = {}): Json => ({
  appointment_id: appointmentId,
  created_at: '2024-03-01',
  doctor_name: `医生${doctorId}`,
  doctor_id: doctorId,
  closest: false,
  drug_data: drugs,
  ...extra,
});

/** The host's stored edits form: a JSON array of JSON texts. */
export const storedEdits = (...prescriptions: Json[]) =>
  JSON.stringify(prescriptions.map((p) => JSON.stringify(p)));
