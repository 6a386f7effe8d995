/*
 * Tests the notification settings page by rendering it in the navigator against a fake host and a
 * fake service, with the toast mocked. `open` signs a role in, prepares the replies for the two
 * first loads and mounts the page; a test then taps, sends host messages or settles held requests,
 * and checks the posts, the host calls and the drawn rows. `calls` and `service` are shared
 * variables that get new objects with each opening, so the helpers read the page opened last. A
 * reply has to be prepared before the tap that leads to its request.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeService, LOAD_FAILURES } from '../../../common/net/fakeService';
import { FAKE_TIMERS, flush, ok, signIn } from '../../../common/net/testing';
import { LOAD_FAILED_TAP } from '../../../common/utils/LoadFailed';
import { type HostCallRecord, installFakeHost } from '../../../platform/fakeHost';
import { whenHostIdle } from '../../../platform/host';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { Notify } from './Notify';

const APPLY = 'quorvalemed.patient.apply.medicine';
const BASE_INFO = '/consultant/client/doctor/get_base_info';
const SMS = '/client/doctor/update_open_appointment_sms';
const PAY_SMS = '/client/doctor/update_open_appointment_pay_sms';
/**
 * Both roles' tables have the same keys, so a table-driven test can run one set of steps against
 * either. The `test` role uses this one.
 */
const DOCTOR = {
  list: '/client/doctor/mute_time/list',
  add: '/client/doctor/mute_time/add',
  del: '/client/doctor/mute_time/delete',
  set: '/client/doctor/mute_time/set',
};
const PATIENT = {
  list: '/patient/mute_time/list',
  add: '/patient/mute_time/add',
  del: '/patient/mute_time/delete',
  set: '/patient/mute_time/set',
};

/**
 * The ids are numbers here, while the page posts them as text: 5 goes out as '5'.
 */
const NOON = { id: 5, start_time: '08:30', end_time: '12:05', remark: '午休', mute: true };
/**
 * Ends on the following day, which the service marks with a prefix, and has no remark at all, so
 * it covers both optional fields.
 */
const NIGHT = { id: 9, start_time: '22:00', end_time: '07:00', end_time_prefix: '次日', mute: false };

// Vitest moves this call above the imports, so the page already receives the mock when it loads
// the toast module.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
/**
 * The first argument of each toast call, which is its text, oldest first.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

let calls: HostCallRecord[];
let service: FakeService;

beforeEach(() => {
  // Spreading gives the call its own array, so the shared constant is not handed over itself.
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  // The mock lives as long as the module, so without this a test would also see the toasts of
  // those before it.
  vi.mocked(showToast).mockClear();
});
// Puts the real clock back, so that nothing running after a test waits on timers that nobody
// advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mounts the page for a role and returns that role's endpoints. `periods` and `base` are typed as
 * unknown so that tests can pass malformed data. The final flush lets both first loads settle, so
 * a test starts from a page that has its data or shows its failure.
 */
async function open(
  who: 'doctor' | 'patient' | 'test',
  periods: unknown[] = [NOON, NIGHT],
  base: unknown = ok({ open_appointment_sms: false, open_appointment_pay_sms: false }),
) {
  signIn(who);
  calls = installFakeHost().calls;
  service = new FakeService();
  const ends = who === 'patient' ? PATIENT : DOCTOR;
  // Prepared before the render because the page asks for both as soon as it is mounted.
  service.on(ends.list, ok(periods)).on(BASE_INFO, base as never);
  navigator.setRoot(<Notify />);
  render(<NavigatorView />);
  await flush();
  return ends;
}

const methods = () => calls.map((c) => c.method);
/**
 * Ids of the tracking events in the order sent. Other host calls, such as the loading indicator,
 * are filtered out.
 */
const events = () =>
  calls.filter((c) => c.method === 'trackEvent').map((c) => (c.arguments as { eventId: string }).eventId);
/**
 * The labels carry the position in words, so comparing these texts checks both which rows exist
 * and how their switches stand.
 */
const rowLabels = () => [...document.querySelectorAll('.notify-row-label')].map((e) => e.textContent);
/**
 * Climbs from the label to its row and looks for the switch only there. `getByRole` throws unless
 * it finds exactly one, so a missing or doubled switch fails the test at this point.
 */
const switchOf = (label: RegExp) =>
  within(screen.getByText(label).closest('.notify-row') as HTMLElement).getByRole('switch');
/**
 * The `query` form returns an empty array when nothing matches, which lets tests assert zero rows.
 */
const periodRows = () => screen.queryAllByTestId('period-row');
const send = (text: string) =>
  act(async () => {
    // The optional call would drop the message silently if no bridge were installed, which is why
    // the suites that send messages install one in `beforeEach`.
    window.ModuleBridge?.receive(APPLY, text);
    // Awaited inside `act`, so that the state changes the message causes are rendered before the
    // test looks at the page.
    await whenHostIdle();
  });

async function tap(element: Element) {
  fireEvent.click(element);
  await flush();
}

/**
 * Turns a sheet wheel to item `k` with a tap on that item, which the wheel scrolls to. (One
 * step at a time through its accessible buttons draws the sheet once a step: 34 steps for
 * 22:00-07:05 took seconds on a busy machine.)
 */
async function turnWheel(name: string, k: number) {
  const wheel = document.querySelector(`[data-wheel="${name}"]`) as HTMLElement;
  const items = wheel.querySelectorAll('.adm-picker-view-column-item');
  // The item index doubles as the hour or minute: item 5 of `endMinute` is 05.
  fireEvent.click(items[k]!);
  await act(async () => {
    // Fake timers stand still by themselves, so the clock is moved on to let the wheel finish its
    // work.
    vi.advanceTimersByTime(1);
  });
  // Checks the turn here, so a wheel that did not move fails at once and not later as a wrong
  // post.
  expect(items[k]!.getAttribute('aria-label')).toBe('active');
}

/**
 * Document order gives start hour, start minute, end hour, end minute. A wheel with no chosen item
 * yields undefined, which no expected text matches.
 */
const chosenWheelTexts = () =>
  [...document.querySelectorAll('[data-wheel]')].map(
    (w) => w.querySelector('.notify-wheel-item-chosen')?.textContent,
  );

describe('notification settings page', () => {
  beforeEach(async () => {
    // Drops the bridge left by an earlier test, so the one installed below is new.
    window.ModuleBridge = undefined;
    const { installModuleBridge } = await import('../../../platform/host');
    installModuleBridge();
  });

  it.each([
    [
      'doctor',
      ['系统消息推送（开启）', '咨询服务短信（已关闭）', '患者处方支付提醒短信（已关闭）'],
      2,
      DOCTOR.list,
    ],
    [
      'test',
      ['系统消息推送（开启）', '咨询服务短信（已关闭）', '患者处方支付提醒短信（已关闭）'],
      2,
      DOCTOR.list,
    ],
    ['patient', ['系统消息推送（开启）'], 0, PATIENT.list],
  ] as const)(
    'a %s sees its rows and loads its list and the base information',
    async (who, rows, dividers, list) => {
      await open(who);
      expect(rowLabels()).toEqual(rows);
      expect(document.querySelectorAll('.notify-divider')).toHaveLength(dividers);
      // An exact comparison: the list is asked for first, the base information second, and nothing
      // else is sent, not even for a patient, who has no SMS rows.
      expect(service.sent()).toEqual([
        { method: 'GET', path: list, params: {} },
        { method: 'GET', path: BASE_INFO, params: {} },
      ]);
      expect(screen.getByText('消息通知')).toBeTruthy();
      expect(document.title).toBe(who === 'patient' ? '岚舟医生患者版' : '岚舟医生医生版');
      // Opening the page must not call the host at all: no loading indicator and no tracking
      // event.
      expect(calls).toEqual([]);
    },
  );

  // The messages go to one page in sequence, so each expected label depends on the step before. A
  // final 1 turns the push row on, 0 and 2 turn it off, and the last three texts must leave it on
  // as the fourth step set it.
  it('follows the host\'s "turnSysAction" messages and ignores other texts', async () => {
    await open('doctor');
    const push = () => rowLabels()[0];
    const steps: [string, string][] = [
      ['turnSysAction0', '系统消息推送（关闭）'],
      ['turnSysAction1', '系统消息推送（开启）'],
      ['turnSysAction2', '系统消息推送（关闭）'],
      ['turnSysAction1', '系统消息推送（开启）'],
      ['turnSysActionx', '系统消息推送（开启）'],
      ['0', '系统消息推送（开启）'],
      [' jumpBack', '系统消息推送（开启）'],
    ];
    for (const [message, label] of steps) {
      await send(message);
      expect(push(), message).toBe(label);
    }
    // Positions that come from the host are not reported back to it.
    expect(calls).toEqual([]);
  });

  it('reports the push switch to the host and shows the new position at once', async () => {
    await open('patient');
    await tap(switchOf(/系统消息推送/));
    // The switch starts on, so one tap reports false.
    expect(calls).toEqual([{ channel: APPLY, method: 'turnSysAction', arguments: { value: false } }]);
    expect(rowLabels()[0]).toBe('系统消息推送（关闭）');
  });

  // Only a real `true` counts as on. A missing flag, the text 'true' and the number 1 all show as
  // off.
  it.each([
    ['open_appointment_sms only', { open_appointment_sms: true }, ['已开启', '已关闭']],
    ['both', { open_appointment_sms: true, open_appointment_pay_sms: true }, ['已开启', '已开启']],
    [
      'texts instead of flags',
      { open_appointment_sms: 'true', open_appointment_pay_sms: 1 },
      ['已关闭', '已关闭'],
    ],
  ])('base information with %s sets the SMS switches', async (_, data, words) => {
    await open('doctor', [], ok(data));
    expect(rowLabels().slice(1)).toEqual([
      `咨询服务短信（${words[0]}）`,
      `患者处方支付提醒短信（${words[1]}）`,
    ]);
  });

  // Anything but a success that carries data leaves the position unknown. In the first case the
  // flag is true and must still be ignored, because the status is 500.
  it.each([
    ['a refusal', { status: 500, data: { open_appointment_sms: true } }],
    ['no data', { status: 200 }],
    ['null data', { status: 200, data: null }],
    ['no status', {}],
    ['no reply', () => undefined],
  ])('base information with %s shows no position: a tap on the row asks again', async (_, reply) => {
    await open('doctor', [], reply);
    expect(rowLabels().slice(1)).toEqual(['咨询服务短信', '患者处方支付提醒短信']);
    // The one switch left is the push switch. The page is opened without periods because their
    // rows would add switches to this count.
    expect(screen.queryAllByRole('switch')).toHaveLength(1);
    service.on(BASE_INFO, ok({ open_appointment_sms: true }));
    // Both SMS rows show a failure line. Tapping the second alone sends one more request, whose
    // reply fills both rows.
    await tap(screen.getAllByTestId('load-failed')[1]!);
    expect(service.to(BASE_INFO)).toHaveLength(2);
    expect(rowLabels().slice(1)).toEqual(['咨询服务短信（已开启）', '患者处方支付提醒短信（已关闭）']);
  });

  it('"status" "200" as a text is a success', async () => {
    await open('doctor', [NOON], { status: '200', data: { open_appointment_pay_sms: true } });
    expect(rowLabels().slice(1)).toEqual(['咨询服务短信（已关闭）', '患者处方支付提醒短信（已开启）']);
  });

  it.each([
    ['consultation', /咨询服务短信/, SMS, 1],
    ['payment reminder', /患者处方支付提醒短信/, PAY_SMS, 2],
  ])(
    'the %s SMS switch posts its position between showLoading and hideLoading',
    async (_, label, path, row) => {
      await open('doctor');
      // Holding the reply keeps the write pending, so the state between the tap and the answer can
      // be checked.
      service.hold(path);
      await tap(switchOf(label));
      expect(methods()).toEqual(['showLoading']);
      expect(service.to(path).map((s) => [s.method, s.body])).toEqual([['POST', { bool: true }]]);
      // The new position is drawn before the service has answered.
      expect(rowLabels()[row]).toContain('已开启');
      // While the write is out the switch sends nothing more.
      await tap(switchOf(label));
      expect(service.to(path)).toHaveLength(1);
      expect(methods()).toEqual(['showLoading']);
      service.held[0]!.resolve(ok());
      await flush();
      expect(methods()).toEqual(['showLoading', 'hideLoading']);
      expect(rowLabels()[row]).toContain('已开启');
      // Once the reply is in, the switch works again, and this tap posts the opposite position.
      await tap(switchOf(label));
      expect(service.to(path).map((s) => s.body)).toEqual([{ bool: true }, { bool: false }]);
    },
  );

  it.each([
    ['no reply', undefined],
    ['a refusal', { status: 403, message: 'no' }],
  ])('an SMS switch whose write gets %s goes back and says so', async (_, reply) => {
    await open('doctor');
    service.on(SMS, reply);
    await tap(switchOf(/咨询服务短信/));
    // The loading indicator is taken down after a failed write too; otherwise it would stay over
    // the page.
    expect(methods()).toEqual(['showLoading', 'hideLoading']);
    expect(rowLabels()[1]).toBe('咨询服务短信（已关闭）');
    expect(switchOf(/咨询服务短信/).getAttribute('aria-checked')).toBe('false');
    expect(toasts()).toEqual(['设置失败，请稍后重试']);
  });

  it('until the base information comes, the SMS switches wait, disabled, and send nothing', async () => {
    signIn('doctor');
    calls = installFakeHost().calls;
    // Set up by hand because `open` answers the base information at once, and this test needs that
    // reply held back.
    service = new FakeService().on(DOCTOR.list, ok([])).on(SMS, ok()).hold(BASE_INFO);
    navigator.setRoot(<Notify />);
    render(<NavigatorView />);
    await flush();
    expect(rowLabels().slice(1)).toEqual(['咨询服务短信', '患者处方支付提醒短信']);
    for (const waiting of screen.getAllByTestId('sms-waiting'))
      await tap(within(waiting).getByRole('switch'));
    expect(service.to(SMS)).toEqual([]);
    expect(methods()).toEqual([]);
    // The values differ on purpose: one flag off and one on shows that each row reads its own
    // field.
    service.held[0]!.resolve(ok({ open_appointment_sms: false, open_appointment_pay_sms: true }));
    await flush();
    expect(rowLabels().slice(1)).toEqual(['咨询服务短信（已关闭）', '患者处方支付提醒短信（已开启）']);
  });

  it('the back arrow asks the host; "jumpBack" on the first page leaves it standing', async () => {
    await open('doctor');
    await tap(screen.getByLabelText('返回'));
    expect(calls).toEqual([{ channel: APPLY, method: 'back' }]);
    await send('jumpBack');
    // With a depth of 1 the page is the root, so there is no route above it to close.
    expect(navigator.depth).toBe(1);
    expect(screen.getByText('消息通知')).toBeTruthy();
    expect(rowLabels()).toHaveLength(3);
  });
});

describe('failed first loads', () => {
  it.each(LOAD_FAILURES)(
    '%s: no switch shows "已关闭" and no period list is empty; taps load again',
    async (_, failWith) => {
      signIn('doctor');
      calls = installFakeHost().calls;
      // No replies are prepared, so both loads stay open until the test takes each one and fails
      // it.
      service = new FakeService();
      navigator.setRoot(<Notify />);
      render(<NavigatorView />);
      await flush();
      await failWith(service.take(DOCTOR.list));
      // Skipped when failing the list has left nothing held.
      if (service.held.length > 0) await failWith(service.take(BASE_INFO));
      expect(rowLabels().slice(1)).toEqual(['咨询服务短信', '患者处方支付提醒短信']);
      const lines = screen.getAllByTestId('load-failed');
      // Three lines: one for each SMS row and one for the period list.
      expect(lines.map((line) => line.textContent)).toEqual([
        LOAD_FAILED_TAP,
        LOAD_FAILED_TAP,
        LOAD_FAILED_TAP,
      ]);
      // The first line belongs to the base information and the third to the list. The second is
      // left alone, since one base information reply fills both SMS rows.
      for (const line of [lines[0]!, lines[2]!]) fireEvent.click(line);
      await service.take(BASE_INFO).reply(ok({ open_appointment_sms: true }));
      await service.take(DOCTOR.list).reply(ok([NOON]));
      expect(rowLabels().slice(1)).toEqual(['咨询服务短信（已开启）', '患者处方支付提醒短信（已关闭）']);
      expect(periodRows()).toHaveLength(1);
    },
  );
});

describe('do-not-disturb periods', () => {
  beforeEach(async () => {
    const { installModuleBridge } = await import('../../../platform/host');
    installModuleBridge();
  });

  it('draws each period: times, prefix, remark, switch; edit mode swaps in remove and 修改', async () => {
    await open('doctor', [
      NOON,
      NIGHT,
      { id: 3, start_time: '01:00', end_time: '02:00', remark: '', mute: true },
    ]);
    const rows = periodRows();
    expect(rows.map((r) => r.querySelector('.notify-period-time')?.textContent)).toEqual([
      '08:30~12:05',
      '22:00~次日07:00',
      '01:00~02:00',
    ]);
    // A row without a remark has no remark element, so the lookup gives null. That holds for the
    // missing remark of the second period and for the empty one of the third.
    expect(rows.map((r) => r.querySelector('.notify-period-remark')?.textContent ?? null)).toEqual([
      '午休',
      null,
      null,
    ]);
    expect(rows.map((r) => within(r).getByRole('switch').getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'true',
    ]);
    await tap(screen.getByText('编辑'));
    expect(screen.getByText('完成')).toBeTruthy();
    // The rows are queried again because the tap has redrawn them in edit mode.
    for (const row of periodRows()) {
      expect(within(row).queryByRole('switch')).toBeNull();
      expect(within(row).getByLabelText('删除')).toBeTruthy();
      expect(within(row).getByText('修改')).toBeTruthy();
    }
  });

  // happy-dom draws every one of the 300 rows: on a machine busy with the whole suite that
  // takes seconds, so the bound is wider than the default.
  it('lists many periods whole in one windowed list of the page; a far row posts its own switch', async () => {
    // Ids run from 100 to 399, so the row at index 250 has id 350. A post with another id would
    // mean that a row is bound to the wrong period.
    const many = Array.from({ length: 300 }, (_, i) => ({ ...NOON, id: 100 + i }));
    await open('patient', many);
    service.on(PATIENT.set, ok()).hold(PATIENT.set);
    // Goes up to the enclosing scroller and down to the element that states its row count, which
    // shows that the list covers all 300 periods.
    const box = periodRows()[0]!.closest('[data-list-scroller]')!.querySelector('[data-rows]');
    expect(box?.getAttribute('data-rows')).toBe('300');
    expect(periodRows()).toHaveLength(300);
    await tap(within(periodRows()[250]!).getByRole('switch'));
    expect(service.to(PATIENT.set).map((s) => s.body)).toEqual([{ id: '350', mute: false }]);
  }, 30_000);

  it('an empty list shows the header, both notes and the add box', async () => {
    await open('patient', []);
    expect(periodRows()).toHaveLength(0);
    expect(screen.getByText('短信免打扰设置')).toBeTruthy();
    expect(screen.getByText(/设置的免打扰时间段，系统将不会向您发送短信类消息提醒/)).toBeTruthy();
    expect(screen.getByText('可能会错过部分消息通知，需谨慎设置。')).toBeTruthy();
    expect(screen.getByText('+ 添加时间')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 500, data: [NOON] }],
    ['data that is not a list', ok({ id: 1 })],
  ])('a list reply with %s keeps the list', async (_, reply) => {
    await open('doctor', []);
    service.on(DOCTOR.list, reply);
    await tap(screen.getByText('+ 添加时间'));
    await tap(screen.getByText('确认'));
    expect(periodRows()).toHaveLength(0);
  });

  type Step = (ends: typeof DOCTOR) => Promise<void>;
  // Confirms without touching a wheel, so the sheet's initial 00:00 to 00:00 and an empty remark
  // are posted.
  const addAtOnce: Step = async () => {
    await tap(screen.getByText('+ 添加时间'));
    await tap(screen.getByText('确认'));
  };
  // Checks that the sheet opens on the period's own times and remark before confirming. The post
  // then has to repeat them unchanged, together with the id.
  const changeNoon: Step = async () => {
    await tap(screen.getByText('编辑'));
    await tap(within(periodRows()[0]!).getByText('修改'));
    expect(chosenWheelTexts()).toEqual(['08', '30', '12', '05']);
    expect((screen.getByPlaceholderText('限10个字，如：午休') as HTMLInputElement).value).toBe('午休');
    await tap(screen.getByText('确认'));
  };
  // The start minute is not turned and stays at 00. The end, 07:05, is earlier than the start,
  // 22:00, and goes out as it is, with no marker for the next day.
  const addOvernight: Step = async () => {
    await tap(screen.getByText('+ 添加时间'));
    await turnWheel('startHour', 22);
    await turnWheel('endHour', 7);
    await turnWheel('endMinute', 5);
    expect(chosenWheelTexts()).toEqual(['22', '00', '07', '05']);
    fireEvent.change(screen.getByPlaceholderText('限10个字，如：午休'), { target: { value: '夜里' } });
    await tap(screen.getByText('确认'));
  };

  // A change goes to the same `add` endpoint as a new period; only the `id` in the body tells them
  // apart, so a new period must not carry one.
  it.each([
    ['doctor', 'add at once', addAtOnce, { after_time: '00:00', before_time: '00:00', remark: '' }],
    ['patient', 'add at once', addAtOnce, { after_time: '00:00', before_time: '00:00', remark: '' }],
    [
      'doctor',
      'change 08:30-12:05',
      changeNoon,
      { after_time: '08:30', before_time: '12:05', remark: '午休', id: '5' },
    ],
    [
      'patient',
      'change 08:30-12:05',
      changeNoon,
      { after_time: '08:30', before_time: '12:05', remark: '午休', id: '5' },
    ],
    [
      'doctor',
      'add 22:00-07:05 with the wheels',
      addOvernight,
      { after_time: '22:00', before_time: '07:05', remark: '夜里' },
    ],
  ] as const)('a %s: %s posts exactly its period', async (who, _, step, body) => {
    const ends = await open(who);
    service.on(ends.add, ok());
    await step(ends);
    expect(service.to(ends.add).map((s) => [s.method, s.body])).toEqual([['POST', body]]);
    // Back at depth 1, the sheet has closed. The two list requests below are the first load and
    // the reload after the save.
    expect(navigator.depth).toBe(1);
    expect(service.to(ends.list)).toHaveLength(2);
  });

  // The order matters: the cancelled change first fills the sheet with 08:30 to 12:05, and a
  // following add must show none of it. Edit mode outlives the cancel, so the second row can be
  // changed without tapping 编辑 again.
  it('a new sheet opens reset after a cancelled change, and a change opens that period', async () => {
    await open('doctor');
    await tap(screen.getByText('编辑'));
    await tap(within(periodRows()[0]!).getByText('修改'));
    await tap(screen.getByText('取消'));
    expect(navigator.depth).toBe(1);
    await tap(screen.getByText('+ 添加时间'));
    expect(chosenWheelTexts()).toEqual(['00', '00', '00', '00']);
    expect((screen.getByPlaceholderText('限10个字，如：午休') as HTMLInputElement).value).toBe('');
    await tap(screen.getByText('取消'));
    await tap(within(periodRows()[1]!).getByText('修改'));
    expect(chosenWheelTexts()).toEqual(['22', '00', '07', '00']);
  });

  it('the remark keeps at most ten characters', async () => {
    await open('doctor');
    await tap(screen.getByText('+ 添加时间'));
    const field = screen.getByPlaceholderText('限10个字，如：午休') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '一二三四五六七八九十' } });
    // Eleven characters are cut to the first ten, which is the text already there.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十十' } });
    expect(field.value).toBe('一二三四五六七八九十');
    // Twelve characters whose first ten differ from the held text: the field takes those ten and
    // drops the rest.
    fireEvent.change(field, { target: { value: '零一二三四五六七八九十二' } });
    expect(field.value).toBe('零一二三四五六七八九');
    // One event for opening the sheet, then two for three changes: the change that left the kept
    // text as it was adds none.
    expect(events()).toEqual(['Hd04', 'Hd09', 'Hd09']);
  });

  it("a save that fails says so and shows the service's list", async () => {
    await open('doctor', [NOON]);
    service.on(DOCTOR.add, { status: 500 });
    await tap(screen.getByText('+ 添加时间'));
    // Replaced after opening and before confirming, so only the reload can bring the second row.
    // It shows that the list is read again even though the save failed.
    service.on(DOCTOR.list, ok([NOON, NIGHT]));
    await tap(screen.getByText('确认'));
    expect(toasts()).toEqual(['保存失败，请稍后重试']);
    expect(periodRows()).toHaveLength(2);
  });

  describe('deleting', () => {
    // Leaves the alert open for the second period, id 9, with the edit and remove events already
    // sent.
    async function openAlert() {
      await open('doctor');
      await tap(screen.getByText('编辑'));
      await tap(within(periodRows()[1]!).getByLabelText('删除'));
      expect(screen.getByRole('alertdialog').textContent).toContain('删除此时间段？');
    }

    it('a tap outside does not close the alert; "取消" posts nothing', async () => {
      await openAlert();
      fireEvent.click(screen.getByTestId('barrier'));
      expect(screen.getByRole('alertdialog')).toBeTruthy();
      await tap(within(screen.getByRole('alertdialog')).getByText('取消'));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(service.to(DOCTOR.del)).toEqual([]);
      // Edit mode, the remove button and the cancel, in that order.
      expect(events()).toEqual(['Hd03', 'Hd05', 'Hd07']);
    });

    it('"确认" posts the chosen period and reloads the list on success', async () => {
      await openAlert();
      // The list reply is changed before the confirm because a successful delete reloads straight
      // away.
      service.on(DOCTOR.del, ok()).on(DOCTOR.list, ok([NOON]));
      await tap(within(screen.getByRole('alertdialog')).getByText('确认'));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(service.to(DOCTOR.del).map((s) => [s.method, s.body])).toEqual([['POST', { id: '9' }]]);
      expect(periodRows()).toHaveLength(1);
      expect(events()).toEqual(['Hd03', 'Hd05', 'Hd06']);
    });

    it("a delete that fails says so and shows the service's list", async () => {
      await openAlert();
      service.on(DOCTOR.del, undefined);
      await tap(within(screen.getByRole('alertdialog')).getByText('确认'));
      expect(toasts()).toEqual(['删除失败，请稍后重试']);
      // The failed delete loads the list a second time, and the row is still drawn because the
      // service still returns it.
      expect(service.to(DOCTOR.list)).toHaveLength(2);
      expect(periodRows()).toHaveLength(2);
    });

    it('"jumpBack" closes the alert without an event or a post', async () => {
      await openAlert();
      await send('jumpBack');
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(service.to(DOCTOR.del)).toEqual([]);
      // A close by the host is neither a confirm nor a cancel, so nothing follows the edit and
      // remove events.
      expect(events()).toEqual(['Hd03', 'Hd05']);
    });
  });

  describe('switching a period', () => {
    it('shows the new position at once, posts it, and reloads on success', async () => {
      await open('patient');
      service.on(PATIENT.set, ok()).on(PATIENT.list, ok([{ ...NOON, mute: false }, NIGHT]));
      // The write is held so that the switch can be seen in its new position while the answer is
      // still out.
      service.hold(PATIENT.set);
      const toggle = within(periodRows()[0]!).getByRole('switch');
      await tap(toggle);
      expect(toggle.getAttribute('aria-checked')).toBe('false');
      expect(service.to(PATIENT.set).map((s) => [s.method, s.body])).toEqual([
        ['POST', { id: '5', mute: false }],
      ]);
      // While its write is out the row's switch sends nothing more.
      await tap(within(periodRows()[0]!).getByRole('switch'));
      expect(service.to(PATIENT.set)).toHaveLength(1);
      service.held[0]!.resolve(ok());
      await flush();
      // The first load plus one reload. The ignored second tap has caused neither a write nor a
      // further load.
      expect(service.to(PATIENT.list)).toHaveLength(2);
      expect(within(periodRows()[0]!).getByRole('switch').getAttribute('aria-checked')).toBe('false');
      // For a patient, a period switch involves no host call: no loading indicator and no tracking
      // event.
      expect(calls).toEqual([]);
    });

    it.each([
      ['a refusal', { status: 500 }],
      ['no reply', undefined],
    ])("after %s it says so and shows the service's position", async (_, reply) => {
      await open('doctor');
      service.on(DOCTOR.set, reply);
      await tap(within(periodRows()[0]!).getByRole('switch'));
      expect(toasts()).toEqual(['设置失败，请稍后重试']);
      expect(service.to(DOCTOR.list)).toHaveLength(2);
      // The reloaded list still has the period on, so the switch returns from the tapped position
      // to true.
      expect(within(periodRows()[0]!).getByRole('switch').getAttribute('aria-checked')).toBe('true');
    });
  });

  it('only the latest list load is applied', async () => {
    await open('doctor', [NOON]);
    // Each save triggers a reload, so two saves leave two list requests open at the same time.
    service.on(DOCTOR.add, ok()).hold(DOCTOR.list);
    await addAtOnce(DOCTOR);
    await addAtOnce(DOCTOR);
    const [older, newer] = service.held;
    // Answered in reverse order: the newer load brings two periods, then the older one arrives
    // empty. If the older reply were applied, no rows would remain.
    newer!.resolve(ok([NOON, NIGHT]));
    await flush();
    older!.resolve(ok([]));
    await flush();
    expect(periodRows()).toHaveLength(2);
  });

  describe('tracking events', () => {
    type Action = () => Promise<void>;
    // A case holds a name, the steps and the events expected for a doctor. The same steps also run
    // for a patient, where the event list is ignored and none may be sent.
    const cases: [string, Action, string[]][] = [
      [
        'edit on, edit off',
        async () => {
          await tap(screen.getByText('编辑'));
          await tap(screen.getByText('完成'));
        },
        ['Hd03', 'Hd08'],
      ],
      [
        'add, cancel',
        async () => {
          await tap(screen.getByText('+ 添加时间'));
          await tap(screen.getByText('取消'));
        },
        ['Hd04', 'Hd11'],
      ],
      [
        'add, type three characters, confirm',
        async () => {
          await tap(screen.getByText('+ 添加时间'));
          const field = screen.getByPlaceholderText('限10个字，如：午休');
          // Each of the three changes alters the remark, so each sends its own event.
          for (const text of ['午', '午休', '午休中']) fireEvent.change(field, { target: { value: text } });
          await tap(screen.getByText('确认'));
        },
        ['Hd04', 'Hd09', 'Hd09', 'Hd09', 'Hd10'],
      ],
      [
        'add, tap outside',
        async () => {
          await tap(screen.getByText('+ 添加时间'));
          // Tapping beside the sheet does not count as a cancel: no event follows the one for
          // opening.
          await tap(screen.getByTestId('barrier'));
        },
        ['Hd04'],
      ],
      [
        'add, drag the sheet down',
        async () => {
          await tap(screen.getByText('+ 添加时间'));
          const bar = screen.getByText('设置免打扰时间');
          // Both drags begin at 420. The first covers 60 pixels and leaves the sheet open, at
          // depth 2; the second covers 110 and closes it.
          const drag = (to: number) => {
            fireEvent.touchStart(bar, { touches: [{ clientY: 420 }] });
            fireEvent.touchMove(bar, { touches: [{ clientY: to }] });
            fireEvent.touchEnd(bar, { changedTouches: [{ clientY: to }] });
          };
          drag(480);
          await flush();
          expect(navigator.depth).toBe(2);
          drag(530);
          await flush();
          expect(navigator.depth).toBe(1);
        },
        ['Hd04'],
      ],
      [
        'add, move a wheel, "jumpBack"',
        async () => {
          await tap(screen.getByText('+ 添加时间'));
          // Turning a wheel sends no event, unlike typing a remark.
          await turnWheel('startMinute', 2);
          await send('jumpBack');
        },
        ['Hd04'],
      ],
      [
        '修改 and cancel',
        async () => {
          await tap(screen.getByText('编辑'));
          await tap(within(periodRows()[0]!).getByText('修改'));
          await tap(screen.getByText('取消'));
        },
        ['Hd03', 'Hd11'],
      ],
      [
        'a row switch',
        async () => {
          // Switching a period is not tracked, even for a doctor.
          await tap(within(periodRows()[0]!).getByRole('switch'));
        },
        [],
      ],
      [
        'remove, confirm',
        async () => {
          await tap(screen.getByText('编辑'));
          await tap(within(periodRows()[0]!).getByLabelText('删除'));
          await tap(within(screen.getByRole('alertdialog')).getByText('确认'));
        },
        ['Hd03', 'Hd05', 'Hd06'],
      ],
    ];

    it.each(cases)('a doctor: %s', async (_, action, expected) => {
      await open('doctor');
      // Covers the writes that these cases can make, so the confirm and switch steps run through
      // to their end.
      service.on(DOCTOR.add, ok()).on(DOCTOR.del, ok()).on(DOCTOR.set, ok());
      await action();
      expect(events()).toEqual(expected);
      // `every` is also true for an empty list, so the comparison of ids above is what proves that
      // events were sent; this line adds that they used the right channel.
      expect(calls.filter((c) => c.method === 'trackEvent').every((c) => c.channel === APPLY)).toBe(true);
    });

    it.each(cases)('a patient sends none: %s', async (_, action) => {
      await open('patient');
      service.on(PATIENT.add, ok()).on(PATIENT.del, ok()).on(PATIENT.set, ok());
      await action();
      expect(events()).toEqual([]);
    });
  });
});
