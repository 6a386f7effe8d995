/*
 * Drives the drug panel through the shared kit: a test opens the page with prepared service
 * replies, then taps chips and answers or withholds service and host calls. Many tests hold one
 * reply back and let another pass first, because the order in which replies arrive is what decides
 * the outcome. Results are read from the kit's trace of events and requests, from the panel state
 * and from the rendered cards.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HOST_ANSWER_TIMEOUT_MS } from '../../../platform/host';
import { logger } from '../../../platform/logger';
import {
  answerLoad,
  cardNames,
  checks,
  D,
  endLoading,
  kit,
  labels,
  networkEnds,
  open,
  page,
  setUpDrugPanelTests,
  state,
  tapChip,
} from './drugPanelKit';
import { RapidMedicinePage } from './RapidMedicinePage';
import { flush, ok, PATHS, rec, rx } from './testKit';

type Json = Record<string, unknown>;

setUpDrugPanelTests();

describe('the held-up check', () => {
  it('held up: the loading ends at once, nothing loads; back closes through the host', async () => {
    await open({ holdUp: ok(true) });
    // A held-up record ends the choice early: the record event carries the flag, the loading is
    // ended with clearAll, and the choice returns before it asks for prescriptions.
    expect(kit.trace.slice(-2)).toEqual(['event record 1 refresh=true', 'event network record end clearAll']);
    expect(kit.service.to(PATHS.prescriptions)).toHaveLength(0);
    await endLoading();
    expect(screen.queryByText('申请药品')).toBeNull();
    // With a chosen record that is held up, back skips saving edits and goes straight to the host.
    await kit.relay('back');
    expect(kit.methods()).toEqual(['back']);
  });

  it.each([
    ['no reply', undefined],
    ['another status', { status: 500, message: 'busy' }],
    ['no flag', ok()],
    ['a flag of the wrong kind', ok('true')],
  ])(
    '%s: counted as not held up and shown so; a tap on the chosen chip runs the choice again',
    async (_, reply) => {
      // The flag counts only from a successful reply whose data is a real boolean, so the text
      // 'true' ends up as not held up, just like a missing reply.
      await open({ holdUp: reply as Json });
      expect(kit.trace).toContain('event record 1 refresh=false');
      await answerLoad();
      await endLoading();
      expect(state.holdUp).toBe(false);
      expect(cardNames()).toEqual(['药5']);

      // The choice is still marked incomplete, so tapping the chip that is already chosen gets
      // past the early return and sends a second check.
      kit.service.on(PATHS.holdUp, ok(false));
      await tapChip('张三');
      expect(kit.service.to(PATHS.holdUp)).toHaveLength(2);
      await answerLoad();
      expect(networkEnds('medicine')).toBe(2);
      // The choice is complete now: another tap changes nothing.
      await tapChip('张三');
      expect(kit.service.to(PATHS.holdUp)).toHaveLength(2);
    },
  );
});

describe('choices and their replies', () => {
  it("record A, then B, with A's replies last: only B's data shows and B's loads end the loading", async () => {
    await open({
      records: [rec(1, 'A'), rec(2, 'B')],
      prescriptions: undefined,
    });
    // The appointment id tells whose reply arrived: 11 belongs to record 1 and 22 to record 2.
    kit.service.on(PATHS.prescriptions, (params) => ok([rx(params.record_id === '1' ? 11 : 22, 5, [D(1)])]));
    kit.service.hold(PATHS.holdUp);
    await tapChip('A');
    await kit.service.held[0]!.pass();
    await flush();
    // A waits for the host now; B is chosen and its check held back.
    await tapChip('B');
    kit.service.hold(PATHS.holdUp, false);
    await kit.service.take(PATHS.holdUp, { record_id: '2' }).pass();
    await flush();
    // A's questionnaire call is still unanswered too, so the last waiting one is taken as B's; A's
    // is then the one left to answer by name further down.
    const bQuestionnaire = kit.host.waiting('getQuestionnaire').at(-1)!;
    await act(() => kit.host.answer(bQuestionnaire.id!, '-1'));
    await flush();
    await kit.answer('getPrescriptions', '-1');
    expect(state.prescriptions.map((p) => p.appointment_id)).toEqual([22]);
    const firedBefore = kit.fired.length;
    await kit.answer('getQuestionnaire', JSON.stringify({ question_order_list: [], appointment_id: 11 }));
    // A's load stops there: no event, and the host is asked nothing more for A.
    expect(kit.fired.length).toBe(firedBefore);
    expect(kit.host.waiting()).toEqual([]);
    expect(kit.methods().filter((m) => m === 'getPrescriptions')).toHaveLength(1);
    expect(state.prescriptions.map((p) => p.appointment_id)).toEqual([22]);
    expect(networkEnds('medicine')).toBe(1);
  });

  it('a held-up reply for an earlier choice is dropped and fires no record event', async () => {
    await open({ records: [rec(1, 'A'), rec(2, 'B')] });
    kit.service.hold(PATHS.holdUp);
    await tapChip('A');
    await tapChip('B');
    await kit.service.take(PATHS.holdUp, { record_id: '2' }).pass();
    await flush();
    // The late reply says held up, the opposite of B's result, so writing it to the state by
    // mistake would show in the final check.
    kit.service.take(PATHS.holdUp, { record_id: '1' }).resolve(ok(true));
    await flush();
    expect(kit.trace.filter((line) => line.startsWith('event record'))).toEqual([
      'event record 2 refresh=false',
    ]);
    expect(state.holdUp).toBe(false);
  });

  it('an unanswered awaited call ends the load after the wait; a tap on the chip runs it again', async () => {
    await open();
    // Two host calls are awaited one after the other and each has its own timeout, so the clock is
    // advanced twice before the loading ends.
    await act(async () => vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS));
    expect(kit.trace.slice(-2)).toEqual(['event getAnswer', 'host getPrescriptions']);
    await act(async () => vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS));
    expect(networkEnds('medicine')).toBe(1);
    expect(checks()).toHaveLength(1);
    const from = kit.trace.length;
    await tapChip('张三');
    // The host hears of the tap first; edits are saved before the new check is sent, while the
    // choice being left is still in the state.
    expect(kit.trace.slice(from, from + 4)).toEqual([
      'host selectRecord',
      'event network record begin',
      'event saveAnswer',
      'GET /medicine/check_all_hold_up_medicine {"record_id":"1"}',
    ]);
  });

  it.each([
    ['stored drugs before the choice', true],
    ['stored drugs after the choice', false],
  ])('storage mode shows the stored drugs once: %s', async (_, first) => {
    // Stored drugs arriving first go into both lists, and the choice then replaces the free list
    // with a copy: 3, not 6. Arriving last, they are pushed to both lists, which must be separate
    // arrays or the three drugs would appear twice.
    await open({
      storageMode: true,
      storage: [D(1), D(2), D(3)],
      hold: first ? PATHS.holdUp : PATHS.storage,
    });
    await kit.service.held[0]!.pass();
    await flush();
    await endLoading();
    expect(labels()).toEqual(['药品1', '药品2', '药品3']);
    expect(kit.service.to(PATHS.prescriptions)).toHaveLength(0);
    expect(networkEnds('medicine')).toBe(1);
    expect(page.saveAnswerList()).toHaveLength(3);
  });

  it('storage mode takes no drugs from a refusal that carries some', async () => {
    await open({ storageMode: true, storageReply: { status: 500, message: '服务繁忙', data: [D(1), D(2)] } });
    await endLoading();
    expect(labels()).toEqual([]);
    expect(page.saveAnswerList()).toHaveLength(0);
  });
});

describe('the page object and its cards', () => {
  it('the days label isolates its service values', async () => {
    // U+202E is the right-to-left override, which could reverse the text following it if the value
    // were not kept in its own element.
    const days = '\u202E14';
    await open({
      prescriptions: ok([rx(88, 9, [D(5, { take_medicine_days: days, dose_units_num: '3盒' })])]),
    });
    await answerLoad();
    await endLoading();
    const label = document.querySelector('.rapid-drug-days')!;
    expect(label.textContent).toBe(`申请 x${days} 天（3盒）`);
    expect([...label.querySelectorAll('.text-service')].map((e) => e.textContent)).toEqual([days, '3盒']);
  });

  it('without a state the page object logs and gives no lines', () => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    // A new page object has no state until createState runs, so there is nothing to collect lines
    // from.
    expect(new RapidMedicinePage().saveAnswerList()).toBeUndefined();
    expect(lines).toContain('提交申请，药品信息null');
    logger.captureForTests(undefined);
  });
});
