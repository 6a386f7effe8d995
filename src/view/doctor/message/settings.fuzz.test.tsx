/*
 * Runs the notification settings, the two patient shield lists and the work records menu through
 * `fuzzScreen`, each described by its endpoints with their good replies, the user's steps and the
 * selectors of its views. A step's `run` acts on the page and gives back either undefined, when
 * its control is not there, or a function that checks the outcome later. These checks note how
 * many requests a path had before the action and judge only those after it. What they mostly guard
 * is that a refused write leaves the user's input or the switch as it was.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HeldRequest } from '../../../common/net/fakeService';
import type { JsonValue } from '../../../common/net/fuzz';
import {
  byText,
  type Endpoint,
  FUZZ_TIMEOUT,
  fuzzScreen,
  type StepContext,
  scrollStep,
  tap,
  tapStep,
  type UserStep,
} from '../../../common/net/fuzzScreen';
import { signIn } from '../../../common/net/testing';
import { Channels } from '../../../common/utils/channels';
import { PatientShieldPage } from '../../../patients_shield/PatientShieldPage';
import { MedicalServicePage } from '../doctor_profile/MedicalServicePage';
import { Notify } from './Notify';

/**
 * The paths are both the keys of the endpoint maps and the argument of `given`, so a path changed
 * in only one place would leave a check counting nothing.
 */
const BASE_INFO = '/consultant/client/doctor/get_base_info';
const SMS = '/client/doctor/update_open_appointment_sms';
const PAY_SMS = '/client/doctor/update_open_appointment_pay_sms';
const LIST = '/client/doctor/mute_time/list';
const ADD = '/client/doctor/mute_time/add';
const DEL = '/client/doctor/mute_time/delete';
const SET = '/client/doctor/mute_time/set';
const PATIENTS = '/doctor/patients';
const BLOCK = '/doctor/blacklist/add';
const UNBLOCK = '/doctor/blacklist/remove';

const ok = (data: unknown = null) => ({ status: 200, message: 'ok', data });
const doc = () => document.body;
/**
 * Takes a missing element without failing; no request goes out then, and a check that needs at
 * least one write passes over it.
 */
const click = (element: Element | null | undefined) => {
  if (element) fireEvent.click(element);
};

/**
 * The rows differ on purpose: a remark, an end on the next day with no remark field, and an empty
 * remark. The last two draw no remark line. The first row, id 5 with `mute` true, is the one
 * `periodSwitch` finds.
 */
const PERIODS = [
  { id: 5, start_time: '08:30', end_time: '12:05', remark: '午休', mute: true },
  { id: 9, start_time: '22:00', end_time: '07:00', end_time_prefix: '次日', mute: false },
  { id: 11, start_time: '13:00', end_time: '14:00', remark: '', mute: true },
];

/**
 * Null when there are no rows and also in edit mode, where a row draws its change button in place
 * of the switch.
 */
const periodSwitch = () => doc().querySelector('[data-testid="period-row"] [role="switch"]');
const checked = (element: Element | null) => element?.getAttribute('aria-checked');
/**
 * Index 0 is the system push row and 1 the consultation SMS row; period rows have another class
 * and are not counted. After a failed base load the SMS rows hold a retry line instead of a
 * switch, so this gives null.
 */
const smsSwitch = () => doc().querySelectorAll('.notify-row [role="switch"]')[1] ?? null;

/** The writes to `path` after the first `from`: all refused, and no list reply since could have changed the row. */
function refusedSince(run: StepContext, path: string, from: number, listFrom: number): boolean {
  const writes = run.given(path).slice(from);
  // `every` is true for an empty list. That is right for reloads, where none means nothing
  // replaced the row, but not for writes, which therefore need their length test too.
  const lists = run.given(LIST).slice(listFrom);
  return (
    writes.length > 0 &&
    writes.every((g) => g.failed) &&
    lists.every((g) => g.failed || g.delivery.kind === 'valid')
  );
}

describe('settings screens under bad replies and host messages', () => {
  it('the notification settings with their periods', { timeout: FUZZ_TIMEOUT }, async () => {
    // Each text is within `REMARK_MAX`, the one with markup being 8 characters, so the field keeps
    // it whole and the later comparison can be exact.
    const remarks = ['午休', '<b>夜</b>', ''];
    // Lives outside the step, so the remarks rotate from one use to the next: the fourth use has 3
    // % 3 = 0 and takes the first again.
    let n = 0;
    await fuzzScreen({
      // Signing in has to come before the page is built, because the state reads the role once,
      // when it is made.
      before: () => signIn('doctor'),
      page: () => <Notify />,
      endpoints: {
        [BASE_INFO]: { reply: ok({ open_appointment_sms: true, open_appointment_pay_sms: false }) },
        [LIST]: { reply: ok(PERIODS), load: true },
        [SMS]: { reply: ok() },
        [PAY_SMS]: { reply: ok() },
        [ADD]: { reply: ok() },
        [DEL]: { reply: ok() },
        [SET]: { reply: ok() },
      },
      channels: { [Channels.applyMedicine]: ['jumpBack', 'turnSysAction1', 'turnSysAction0'] },
      user: [
        {
          name: 'add a period with a remark',
          run: (context) => {
            tap(byText('+ 添加时间'));
            // The sheet's module is loaded on demand, so its field may not be there right after
            // the tap; the step then ends without a check.
            const field = doc().querySelector<HTMLInputElement>('.mute-sheet-remark-input');
            if (!field) return undefined;
            const remark = remarks[n++ % remarks.length]!;
            fireEvent.change(field, { target: { value: remark } });
            const from = context.given(ADD).length;
            click(doc().querySelector('.mute-sheet-confirm'));
            return (run) => {
              const saves = run.given(ADD).slice(from);
              // One accepted save is enough to skip the check, since success clears the remark
              // through `_hideSheet`.
              if (saves.length === 0 || saves.some((g) => !g.failed)) return;
              // Refused: the period the doctor set up is still in the sheet, to save again.
              const shown = doc().querySelector<HTMLInputElement>('.mute-sheet-remark-input');
              // A sheet that did not open again gives undefined here and fails as well, so this
              // covers both the sheet and its text.
              expect(shown?.value).toBe(remark);
            };
          },
        },
        {
          name: 'switch a period',
          run: (context) => {
            const toggle = periodSwitch();
            if (!toggle) return undefined;
            // Read before the click, because the page shows the new position at once, before the
            // service answers.
            const before = checked(toggle);
            const from = context.given(SET).length;
            const listFrom = context.given(LIST).length;
            click(toggle);
            return (run) => {
              // Looked up again, as a reload or the edit mode may have replaced the element since
              // the click. For a row that stood at "true", the click shows "false" and a refusal
              // must bring back "true".
              const now = periodSwitch();
              if (now && refusedSince(run, SET, from, listFrom)) expect(checked(now)).toBe(before);
            };
          },
        },
        {
          name: 'switch an SMS reminder',
          run: (context) => {
            const toggle = smsSwitch();
            // Until the base information has come the switch is disabled and `_onSmsChanged`
            // ignores a change, so there would be nothing to compare.
            if (!toggle || toggle.getAttribute('aria-disabled') === 'true') return undefined;
            const before = checked(toggle);
            const from = context.given(SMS).length;
            click(toggle);
            return (run) => {
              const writes = run.given(SMS).slice(from);
              // Counts all base information requests, the page's first one included. A second
              // could set the switch from the service, so the old position is only expected with
              // one at most.
              const laterBase = run.given(BASE_INFO).length;
              if (writes.length > 0 && writes.every((g) => g.failed) && laterBase <= 1)
                expect(checked(smsSwitch())).toBe(before);
            };
          },
        },
        tapStep(
          'delete a period',
          () => (byText('完成')() ? undefined : byText('编辑')()),
          '.notify-period-remove',
          '[role="alertdialog"] button:last-of-type',
        ),
        tapStep('tap a failure line', '[data-testid="load-failed"]'),
      ],
      examples: [
        // A "data" of nulls for the periods: no list of periods, shown as none.
        { replies: { [LIST]: [{ kind: 'wrongData', shape: 'nulls' }] }, answers: {}, events: [] },
        // A refused save of a new period: what the doctor set up was gone with the sheet.
        {
          replies: { [ADD]: [{ kind: 'body', body: { status: 500, message: '服务繁忙', data: '' } }] },
          answers: {},
          events: [{ type: 'user', step: 0 }],
        },
        // A refused switch of a period whose reload failed too: the row showed the refused position.
        {
          replies: {
            [LIST]: [{ kind: 'valid' }, { kind: 'fail' }],
            [SET]: [{ kind: 'body', body: { status: 500, message: '服务繁忙', data: '' } }],
          },
          answers: {},
          events: [{ type: 'reply' }, { type: 'reply' }, { type: 'user', step: 1 }],
        },
        // Periods sent twice: rows with one key, which React may drop or double.
        {
          replies: { [LIST]: [{ kind: 'body', body: ok([...PERIODS, ...PERIODS]) as JsonValue }] },
          answers: {},
          events: [],
        },
      ],
      views: {
        scope: '.notify-periods',
        content: '[data-testid="period-row"]',
        // No periods is a list with no rows: the block stays, with its add button under it.
        empty: (periods) => periods.childElementCount === 0,
      },
    });
  });

  const patientList = (request: HeldRequest) => {
    // A page that is absent, zero or not a number counts as the first.
    const page = Number(request.params.page) || 1;
    // 30 patients in pages of 20: page 1 gives 20, page 2 gives 10, and page 3 gives max(0, -10) =
    // 0, an empty list. The ids run on over the pages, 1 to 20 and then 21 to 30.
    const count = Math.max(0, Math.min(20, 30 - (page - 1) * 20));
    return ok({
      current_page: page,
      total: 30,
      list: Array.from({ length: count }, (_, i) => ({
        id: (page - 1) * 20 + i + 1,
        name: `患者${i}`,
        sex: i % 2 === 0 ? 'MALE' : 'FEMALE',
        age: 30 + i,
        avatar: 'https://img.test/a.png',
        blacklist: request.params.type === 'BLACKLIST',
        record_names: ['张三', '李四'],
      })),
    });
  };

  it.each([
    ['blocked patients', true],
    ['patients to block', false],
  ])('the list of %s', { timeout: FUZZ_TIMEOUT }, async (_, isBlacklist) => {
    // The last text is empty, so the search is also cleared again after something was typed.
    const typed = ['张', '<img src=x onerror=alert(1)>', ''];
    let n = 0;
    // Only the write that belongs to the open list is described: unblocking for the blocked
    // patients, blocking for the others.
    const endpoints: Record<string, Endpoint> = {
      [PATIENTS]: { reply: patientList, load: true },
      [isBlacklist ? UNBLOCK : BLOCK]: { reply: ok() },
    };
    const steps: UserStep[] = [
      {
        name: 'type a search text',
        run: () => {
          const field = doc().querySelector<HTMLInputElement>('.shield-search-input');
          if (!field) return undefined;
          const text = typed[n++ % typed.length]!;
          fireEvent.change(field, { target: { value: text } });
          return () =>
            expect(doc().querySelector<HTMLInputElement>('.shield-search-input')?.value).toBe(text);
        },
      },
      tapStep('switch a patient', '[data-testid="patient-row"] .shield-switch', byText('确定屏蔽')),
      scrollStep('[data-testid="shield-list"]'),
    ];
    await fuzzScreen({
      before: () => signIn('doctor'),
      page: () => <PatientShieldPage isBlacklist={isBlacklist} />,
      endpoints,
      channels: { [Channels.general]: ['refreshPatientShieldList'] },
      user: steps,
      examples: [
        // Patients sent twice: windowed rows with one key.
        {
          replies: { [PATIENTS]: [{ kind: 'mutated', mutations: [{ at: 6, op: 'repeat', value: null }] }] },
          answers: {},
          events: [],
        },
      ],
      views: { content: '[data-testid="patient-row"]', empty: '.shield-empty' },
      check: ({ host, allFailed }) => {
        // The host hears of a block or an unblock only when the service took it.
        const told = host.calls.filter((c) => c.method === 'addBlackList' || c.method === 'removeBlackList');
        // Both methods are looked for whichever list is open, so a call for the opposite action
        // fails too.
        if (allFailed(isBlacklist ? UNBLOCK : BLOCK)) expect(told).toEqual([]);
      },
    });
  });

  it('the work records menu', { timeout: FUZZ_TIMEOUT }, async () => {
    // This screen has no writes and no host messages: its one load decides between the cards and
    // the failure line, and the single step taps whichever of them is there.
    await fuzzScreen({
      before: () => signIn('doctor'),
      page: () => <MedicalServicePage />,
      endpoints: { [BASE_INFO]: { reply: ok({ level: 'PRACTITIONER' }), load: true } },
      user: [tapStep('tap a card or the failure line', '.medical-service-card, [data-testid="load-failed"]')],
      views: { content: '.medical-service-card' },
    });
  });
});
