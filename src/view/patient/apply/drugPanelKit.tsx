/**
 * Test support of the drug selection panel: the panel on its own with the fake service and
 * host, a record of one patient, and finders for what it draws. A test file calls
 * `setUpDrugPanelTests()` once; `kit`, `page` and `state` are the panel `open` made last.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { ApplyDoctorCardEvent, NetworkEvent } from '../../../common/event/events';
import { type _RapidMedicineState, RapidMedicinePage } from './RapidMedicinePage';
import { drugJson, FAKE_TIMERS, flush, type Kit, ok, PATHS, rec, rx, setUpKit } from './testKit';

type Json = Record<string, unknown>;

export let kit: Kit;
export let page: RapidMedicinePage;
export let state: _RapidMedicineState;

export function setUpDrugPanelTests(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  });
  afterEach(() => {
    vi.useRealTimers();
    kit?.host.restore();
    kit = undefined as unknown as Kit;
  });
}

/** A test that opens the panel again starts from nothing. */
function restart() {
  if (!kit) return;
  cleanup();
  kit.host.restore();
  vi.restoreAllMocks();
}

export interface Setup {
  records?: Json[];
  /** The records reply in place of `records` (a failure, say). */
  recordsReply?: Json | undefined;
  holdUp?: unknown;
  prescriptions?: Json | undefined;
  check?: Json[];
  storage?: Json[];
  /** The stored drugs' reply in place of `storage`. */
  storageReply?: Json;
  storageMode?: boolean;
  /** A path whose requests wait for the test. */
  hold?: string;
}

export const ONE = [rec(1, '张三')];
export const D = (id: number, extra: Json = {}) => drugJson(id, `药${id}`, extra);

/** Opens the panel; with one record the choice runs until it waits for the host. */
export async function open(setup: Setup = {}) {
  restart();
  kit = setUpKit();
  const { service } = kit;
  service.on(PATHS.records, 'recordsReply' in setup ? setup.recordsReply : ok(setup.records ?? ONE));
  service.on(PATHS.holdUp, 'holdUp' in setup ? (setup.holdUp as Json) : ok(false));
  service.on(PATHS.prescriptions, 'prescriptions' in setup ? setup.prescriptions : ok([rx(88, 9, [D(5)])]));
  service.on(PATHS.check, ok(setup.check ?? []));
  if (setup.storage) service.on(PATHS.storage, ok(setup.storage));
  if (setup.storageReply) service.on(PATHS.storage, setup.storageReply);
  if (setup.hold) service.hold(setup.hold);
  page = new RapidMedicinePage(setup.storageMode ?? false);
  render(page.build());
  state = page.state!;
  await flush();
}

/** Answers the two awaited host calls of a load. */
export async function answerLoad(answers = '-1', stored = '-1') {
  await kit.answer('getQuestionnaire', answers);
  await kit.answer('getPrescriptions', stored);
}

/** Loading ends for the panel as the application page reports it. */
export async function endLoading() {
  await act(async () => page.updateLoadingStatus(false));
}

export const chipNames = () => [...document.querySelectorAll('.rapid-chip-name')].map((e) => e.textContent);
export const chosenNames = () =>
  [...document.querySelectorAll('.rapid-chip-chosen .rapid-chip-name')].map((e) => e.textContent);
export const cardNames = () => [...document.querySelectorAll('.rapid-drug-name')].map((e) => e.textContent);
export const labels = () => [...document.querySelectorAll('.rapid-drug-label')].map((e) => e.textContent);
export const checks = () => kit.service.to(PATHS.check);
export const doctorEvents = () =>
  kit.fired
    .filter((e): e is ApplyDoctorCardEvent => e instanceof ApplyDoctorCardEvent)
    .map((e) => e.doctorId);
export const networkEnds = (kind: string) =>
  kit.fired.filter((e) => e instanceof NetworkEvent && !e.begin && e.kind === kind).length;
export const tapChip = async (name: string) => {
  fireEvent.click(screen.getByText(name).closest('button')!);
  await flush();
};
export const tap = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await flush();
};
