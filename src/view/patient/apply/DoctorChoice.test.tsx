/*
 * Checks the ways a patient picks a doctor: the scan and full-name search page, the recommended
 * doctors dialog, the name search, the row card and long lists. Page tests keep a stand-alone
 * service and host in the shared `kit`, drive the screen with host messages and taps, then read
 * back the requests sent, events fired, host methods called and rows shown. Replies are set by
 * path before the step that sends the request, and a later `on` for the same path takes over from
 * the earlier one. `kit` and the toast mock outlive a single test, so the hooks restore the host
 * and clear the recorded toasts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApplyPrescriptionEvent,
  CloseAlertEvent,
  KeyboardEvent,
  MessageHandlerEvent,
} from '../../../common/event/events';
import { eventBus } from '../../../platform/eventBus';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { ApplyDoctorList } from './ApplyDoctorList';
import {
  APPLY_PATHS,
  answerLoad,
  closeApplyPage,
  doctorJson,
  openApplyPage,
  pictureQuestion,
} from './applyPageKit';
import { DoctorListAlertPage } from './DoctorListAlertPage';
import { DoctorListCard } from './DoctorListCard';
import { SubmitGuard } from './SubmitGuard';
import { APPLY, FAKE_TIMERS, flush, type Kit, ok, setUpKit } from './testKit';

type Json = Record<string, unknown>;

// The promise never settles, so no decoded picture arrives to update the screen in the middle of a
// test.
vi.mock('../../../platform/gif/decodeGif', () => ({ loadGif: () => new Promise(() => {}) }));
// `toasts` below reads the first argument of each call recorded by this mock, in call order.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

const { doctors: DOCTORS, check: CHECK, pictureRequired: PICTURES } = APPLY_PATHS;

let kit: Kit;

beforeEach(() => {
  // Fakes just the timers that the kit lists; whatever is not in that list keeps running for real.
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  // The mock belongs to the whole module, and tests compare the full toast list with `toEqual`, so
  // calls left from an earlier test would break them.
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  closeApplyPage();
  // The row card cases render without a kit, so when one of them runs alone `kit` is still
  // undefined here.
  kit?.host.restore();
});

/**
 * Sends one host message as text, with the argument joined straight to the command ("pick_picture"
 * plus the picture's address). The flush lets the requests it starts be answered before the next
 * expectation reads the screen.
 */
const send = async (text: string) => {
  await act(() => kit.host.send(APPLY, text));
  await flush();
};
/**
 * Flushes after the click for the same reason as `send`: a tap may start a request whose reply
 * changes the rows.
 */
const tap = async (element: Element) => {
  fireEvent.click(element);
  await flush();
};
const rows = () => screen.queryAllByTestId('doctor-row');
/**
 * Reads the mark from `aria-pressed` and gives the row texts, so a test can check how many doctors
 * are marked and also which one.
 */
const marked = () =>
  rows()
    .filter((row) => row.getAttribute('aria-pressed') === 'true')
    .map((row) => row.textContent);
/**
 * Turns the fired events into short texts in firing order, such as "apply 88 refresh=false" or
 * "consult 62". An ApplyPrescriptionEvent of another type is left out, so an empty list means that
 * neither an application nor a consultation was started.
 */
const commands = () =>
  kit.fired
    .filter((e): e is ApplyPrescriptionEvent => e instanceof ApplyPrescriptionEvent)
    .filter((e) => e.type === 'APPLY_PRESCRIPTION' || e.type === 'APPOINTMENT_DOCTOR')
    .map((e) =>
      e.type === 'APPLY_PRESCRIPTION' ? `apply ${e.id} refresh=${e.refreshRecord}` : `consult ${e.id}`,
    );
/**
 * Query parameters of the doctor requests in sending order, so `at(-1)` is the latest. Opening a
 * page already sends some, which is why tests look at the last one or compare counts.
 */
const doctorRequests = () => kit.service.to(DOCTORS).map((r) => r.params);

/** Doctor replies that give no doctors: none at all, a refusal without a list, a list of another shape. */
const NO_DOCTORS = [
  ['without a reply', () => undefined],
  ['refused without a list', { status: 500, message: '服务繁忙' }],
  ['with a map for the list', ok({ id: 88 })],
  ['with a list of nulls', ok([null, null])],
] as const;

/** The service may answer with another status: a reply that carries a list is used. */
const refusedWith = (list: Json[]) => ({ status: 500, message: '服务繁忙', data: list });

/** A QUICK_NONE patient with a picture answered, up to the search page. */
async function openSearchPage(recommended: Json[], doctors: Json[] = [doctorJson(88, { name: '孙立' })]) {
  kit = await openApplyPage({ type: 'QUICK_NONE', questions: [pictureQuestion()], doctors: [] });
  kit.service.on(PICTURES, ok(false)).on(CHECK, ok({ check_type: 'SAME_TYPE_UNPAY', id: 1 }));
  // One path serves several kinds of request, told apart by their parameters. A full name must
  // match exactly, so "" matches no one. A scan sends just the record id and falls through to the
  // last line, which gives the whole list.
  kit.service.on(DOCTORS, (params) => {
    if (params.recommend === 'true') return ok(recommended);
    if (params.questionnaire === 'true') return ok([]);
    if (typeof params?.full_name === 'string') return ok(doctors.filter((d) => d.name === params.full_name));
    return ok(doctors);
  });
  // The replies above must be in place before this load is answered, and the picture answer goes
  // in before the submit message that brings up the search page.
  await answerLoad(kit);
  await send('pick_picturehttps://img.test/p.jpg');
  await send('recordSuccessToSubmit');
}

describe('the scan and full-name search page (QUICK_NONE)', () => {
  it('opens with "jump" and asks for the recommended doctors', async () => {
    await openSearchPage([]);
    expect(screen.getByText('复诊续方申请')).toBeTruthy();
    expect(kit.methods().at(-1)).toBe('jump');
    expect(doctorRequests().at(-1)).toEqual({ record_id: '1', recommend: 'true' });
  });

  it('without recommended doctors the consult line books a consultation first', async () => {
    await openSearchPage([]);
    // The sentence and its tappable "点击这里" are matched separately, so the sentence is looked up as
    // a part of a text with `exact: false`.
    expect(screen.queryByText('如没有熟悉的医生请', { exact: false })).toBeNull();
    // Remembers how many events came before the tap, so that a KeyboardEvent fired while the page
    // was opening cannot satisfy the check below.
    const from = kit.fired.length;
    await tap(screen.getByText('点击这里'));
    expect(kit.methods().at(-1)).toBe('appointmentFirst');
    expect(kit.fired.slice(from).some((e) => e instanceof KeyboardEvent)).toBe(true);
  });

  it('with recommended doctors and no results the recommend line opens the dialog over the page', async () => {
    await openSearchPage([doctorJson(31), doctorJson(34)]);
    expect(screen.queryByText('您还没进行问诊，请', { exact: false })).toBeNull();
    await tap(screen.getByText('点击这里'));
    // The tap reports "recommendDoctor" first, and the dialog then reports its own "jump" as it
    // opens.
    expect(kit.methods().slice(-2)).toEqual(['recommendDoctor', 'jump']);
    expect(screen.getByText('请选择以下医生为您复诊续方')).toBeTruthy();
    expect(doctorRequests().at(-1)).toEqual({ record_id: '1', recommend: 'true' });
    // One "jumpBack" closes the dialog and the page, each its own route once.
    eventBus.fire(new MessageHandlerEvent('jumpBack'));
    await flush();
    expect(screen.queryByText('请选择以下医生为您复诊续方')).toBeNull();
    expect(screen.queryByText('复诊续方申请')).toBeNull();
    expect(screen.getByText('开药申请')).toBeTruthy();
    // One "jumpBack" for each of the two closed routes; the application page below them stays
    // open.
    expect(kit.methods().slice(-2)).toEqual(['jumpBack', 'jumpBack']);
  });

  it('"搜索" with an empty field toasts and sends nothing', async () => {
    await openSearchPage([]);
    // Opening the page has already sent doctor requests, so the check is that the count stays the
    // same, not that it is zero.
    const before = doctorRequests().length;
    await tap(screen.getByText('搜索'));
    expect(toasts()).toEqual(['请输入医生全名进行搜索']);
    expect(doctorRequests()).toHaveLength(before);
  });

  it('a scan shows the scanned doctor alone, marked; "预约开药" checks for that doctor and the page stays', async () => {
    await openSearchPage([], [doctorJson(31), doctorJson(88, { name: '孙立' })]);
    await tap(screen.getByText('扫描二维码'));
    expect(kit.methods().at(-1)).toBe('scan');
    await send('scan?doctor_id=88');
    // The request does not name the scanned doctor. The reply holds both 31 and 88, and the page
    // itself narrows it to 88, which is why one row is left.
    expect(doctorRequests().at(-1)).toEqual({ record_id: '1' });
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('孙立')]);
    expect(marked()).toHaveLength(1);
    await tap(screen.getByText('预约开药'));
    expect(commands()).toEqual(['apply 88 refresh=false']);
    // The body carries the ids as numbers, while the query parameters above carry the record id as
    // the text "1"; `toEqual` tells the two apart.
    expect(kit.service.to(CHECK).map((c) => c.body)).toEqual([
      { record_id: 1, doctor_id: 88, type: 'MEDICINE' },
    ]);
    expect(screen.getByText('复诊续方申请')).toBeTruthy();
  });

  // Pairs both ways of starting a search with the four replies of `NO_DOCTORS`, giving eight
  // cases. Each carries the request that its retry has to repeat.
  it.each(
    (
      [
        ['a scan', async () => send('scan?doctor_id=88'), { record_id: '1' }],
        [
          'a full-name search',
          async () => {
            fireEvent.change(screen.getByPlaceholderText('输入医生全名'), { target: { value: '孙立' } });
            await tap(screen.getByText('搜索'));
          },
          { record_id: '1', full_name: '孙立' },
        ],
      ] as const
    ).flatMap(([name, start, request]) =>
      NO_DOCTORS.map(([how, reply]) => [`${name} ${how}`, start, request, reply] as const),
    ),
  )('%s shows the failure line, not the notice; its tap asks again', async (_, start, request, reply) => {
    // The page opens with good replies, and the bad one is set afterwards, so the failure line can
    // come only from the scan or search under test.
    await openSearchPage([]);
    const doctors = [doctorJson(88, { name: '孙立' })];
    kit.service.on(DOCTORS, reply);
    await start();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    // A reply without doctors must not read as "no such doctor": the notice is for a usable reply
    // in which the doctor is missing.
    expect(screen.queryByText(/没有搜索到该医生/)).toBeNull();
    kit.service.on(DOCTORS, ok(doctors));
    await tap(screen.getByText('加载失败，点击重试'));
    // The retry repeats the same search, with the full name where there was one, rather than a
    // plain reload.
    expect(doctorRequests().at(-1)).toEqual(request);
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('孙立')]);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('a scanned doctor the service does not list shows the notice and marks no one', async () => {
    await openSearchPage([]);
    // The reply is usable but lists just doctor 88. Narrowing it to id 5 leaves nothing, which
    // gives the notice and not the failure line.
    await send('scan?doctor_id=5');
    expect(screen.getByText(/没有搜索到该医生，原因可能为：/)).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('a full-name search: no match shows the notice; a match is marked; typing hides the results', async () => {
    await openSearchPage(
      [],
      [
        doctorJson(88, { name: '孙立' }),
        doctorJson(61, { name: '张伟' }),
        doctorJson(62, { name: '张伟', medicine: false }),
      ],
    );
    const field = screen.getByPlaceholderText('输入医生全名');
    fireEvent.change(field, { target: { value: '李四' } });
    await tap(screen.getByText('搜索'));
    expect(doctorRequests().at(-1)).toEqual({ record_id: '1', full_name: '李四' });
    expect(screen.getByText(/1.该医生没有开通接诊服务/)).toBeTruthy();

    fireEvent.change(field, { target: { value: '孙立' } });
    await flush();
    // Typing alone takes the old notice away, before any new search is sent.
    expect(screen.queryByText(/没有搜索到该医生/)).toBeNull();
    await tap(screen.getByText('搜索'));
    // A single match is marked without a tap.
    expect(marked()).toHaveLength(1);
    // Two of one name: the earlier mark is not in the list, so no one is marked.
    fireEvent.change(field, { target: { value: '张伟' } });
    await tap(screen.getByText('搜索'));
    expect(rows()).toHaveLength(2);
    expect(marked()).toEqual([]);
    // The second row is doctor 62, whose `medicine` is false, so the button changes to "预约咨询" and
    // the tap fires a consultation instead of an application.
    await tap(rows()[1]!);
    expect(screen.getByText('预约咨询')).toBeTruthy();
    await tap(screen.getByText('预约咨询'));
    expect(commands()).toEqual(['consult 62']);
    expect(kit.argsOf('appointment')).toEqual([{ doctor_id: 62, record_id: 1, record_type: '新用户' }]);
    // No search follows this change: the rows must vanish because the typed name no longer belongs
    // to them.
    fireEvent.change(field, { target: { value: '张伟伟' } });
    await flush();
    expect(rows()).toHaveLength(0);
  });

  it('the clear icon sends the empty name and hides the list', async () => {
    await openSearchPage([], [doctorJson(88, { name: '孙立' })]);
    fireEvent.change(screen.getByPlaceholderText('输入医生全名'), { target: { value: '孙立' } });
    await tap(screen.getByText('搜索'));
    await tap(screen.getByLabelText('清除'));
    // Clearing does send a request, with an empty `full_name`, yet no list may show for it.
    expect(doctorRequests().at(-1)).toEqual({ record_id: '1', full_name: '' });
    expect(rows()).toHaveLength(0);
  });

  it('"refreshRecord" is true only when the recommended reply came last', async () => {
    kit = await openApplyPage({ type: 'QUICK_NONE', questions: [pictureQuestion()], doctors: [] });
    kit.service.on(PICTURES, ok(false)).on(CHECK, ok({ check_type: 'SAME_TYPE_UNPAY', id: 1 }));
    kit.service.on(DOCTORS, ok([doctorJson(88)]));
    await answerLoad(kit);
    await send('pick_picturehttps://img.test/p.jpg');
    // Holding starts only now, so the first load was answered as usual and the held requests are
    // just the two that follow.
    kit.service.hold(DOCTORS);
    await send('recordSuccessToSubmit');
    await send('scan?doctor_id=88');
    // Requests are held in sending order: the page's own request for recommended doctors comes
    // first, the scan's second.
    const [recommended, scanned] = kit.service.held;
    await scanned!.pass();
    // The recommended reply is let through last, after the scan's. That order alone turns the flag
    // to true; in the scan test above the scan's reply came last and the flag was false.
    await recommended!.pass();
    await flush();
    await tap(screen.getByText('预约开药'));
    expect(commands()).toEqual(['apply 88 refresh=true']);
    expect(kit.service.to(APPLY_PATHS.recordInfo).map((r) => r.params)).toEqual([{ record_id: '1' }]);
  });

  it('"jumpBack" closes the page and the host hears "jumpBack"', async () => {
    await openSearchPage([]);
    await send('jumpBack');
    expect(screen.queryByText('复诊续方申请')).toBeNull();
    expect(kit.methods().at(-1)).toBe('jumpBack');
  });
});

describe('the recommended doctors dialog', () => {
  // Shared by the tests of this group, so a test that takes it has to release it again, or the
  // confirm button would stay disabled in the next one.
  const guard = new SubmitGuard();
  async function openDialog(doctors: Json[]) {
    // The dialog stands over an empty root with no application page below, so confirming is seen
    // through the fired events alone.
    kit = setUpKit();
    kit.service.on(DOCTORS, ok(doctors));
    navigator.setRoot(<div />);
    render(<NavigatorView />);
    // `void` drops the call's result, so the callback returns nothing and `act` runs
    // synchronously.
    act(() => void navigator.showDialog(<DoctorListAlertPage recordId={7} guard={guard} />));
    await flush();
  }
  const closes = () => kit.fired.filter((e) => e instanceof CloseAlertEvent).length;

  it.each(NO_DOCTORS)('a load %s shows the failure line, whose tap loads again', async (_, reply) => {
    await openDialog([]);
    // A list that is empty but well formed is not a failure, so the first dialog shows no retry
    // line.
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    kit.service.on(DOCTORS, reply);
    // A second dialog opens over the first. The first shows no failure line, so the lookup below
    // finds exactly one, that of the second.
    act(() => void navigator.showDialog(<DoctorListAlertPage recordId={7} guard={guard} />));
    await flush();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    kit.service.on(DOCTORS, ok([doctorJson(31)]));
    await tap(screen.getByText('加载失败，点击重试'));
    // The retry runs the normal load path, so a lone doctor comes marked here as well.
    expect(marked()).toHaveLength(1);
  });

  it('one doctor comes marked; a second tap unmarks it and confirming toasts', async () => {
    await openDialog([doctorJson(31)]);
    expect(kit.service.to(DOCTORS)[0]!.params).toEqual({ record_id: '7', recommend: 'true' });
    expect(kit.methods()).toEqual(['jump']);
    expect(marked()).toHaveLength(1);
    await tap(rows()[0]!);
    expect(marked()).toHaveLength(0);
    await tap(screen.getByText('预约开药'));
    expect(toasts()).toEqual(['您还没有选择预约的医生']);
    // Confirming without a marked doctor must leave the dialog open, so the patient can still
    // choose.
    expect(screen.getByText('请选择以下医生为您复诊续方')).toBeTruthy();
  });

  // The marked doctor decides both the button text and the command. A held-up doctor can still be
  // applied to from this dialog, while the name search turns its "预约开药" off for such a doctor.
  it.each([
    ['a renewing doctor', doctorJson(31), 'apply 31 refresh=true', '预约开药'],
    ['a doctor who only consults', doctorJson(33, { medicine: false }), 'consult 33', '预约咨询'],
    ['a held-up doctor', doctorJson(35, { hold_up: true }), 'apply 35 refresh=true', '预约开药'],
  ])('confirming %s', async (_, doctor, command, label) => {
    // The second doctor matters: with a single one the row would come marked, and the tap below
    // would unmark it.
    await openDialog([doctor, doctorJson(99)]);
    await tap(rows()[0]!);
    await tap(screen.getByText(label));
    expect(screen.queryByText('请选择以下医生为您复诊续方')).toBeNull();
    expect(closes()).toBe(1);
    expect(commands()).toEqual([command]);
    expect(kit.methods()).toEqual(['jump', 'jumpBack']);
  });

  // The last column is the number of CloseAlertEvents expected. The close icon fires one, the
  // other two ways fire none, though all three report "jumpBack" to the host.
  it.each([
    ['the close icon', () => screen.getByLabelText('关闭'), 1],
    ['"返回"', () => screen.getByText('返回'), 0],
    ['a tap outside', () => screen.getByTestId('barrier'), 0],
  ])('%s closes it, with "jumpBack"', async (_, target, events) => {
    await openDialog([doctorJson(31), doctorJson(32)]);
    await tap(target());
    expect(screen.queryByText('请选择以下医生为您复诊续方')).toBeNull();
    expect(closes()).toBe(events);
    expect(kit.methods()).toEqual(['jump', 'jumpBack']);
    expect(commands()).toEqual([]);
  });

  it('while an application is under way the confirm button is disabled and starts nothing', async () => {
    await openDialog([doctorJson(31)]);
    // Taking the guard from outside has to re-render the open dialog, hence `act`; releasing it
    // below must enable the button again without reopening.
    act(() => void guard.take('test'));
    expect((screen.getByText('预约开药') as HTMLButtonElement).disabled).toBe(true);
    await tap(screen.getByText('预约开药'));
    expect(commands()).toEqual([]);
    act(() => guard.release());
    expect((screen.getByText('预约开药') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the name search (QUICK_SCAN)', () => {
  // The default answer builds the doctor's name from the searched one, "ab" giving "ab1", so a row
  // shows which request its list came from.
  async function openNameSearch(
    answer: (name: string) => Json[] = (name) => [doctorJson(1, { name: `${name}1` })],
  ) {
    kit = await openApplyPage({ type: 'QUICK_SCAN', doctors: [] });
    kit.service.on(PICTURES, ok(false)).on(CHECK, ok({ check_type: 'SAME_TYPE_UNPAY', id: 1 }));
    kit.service.on(DOCTORS, (params) =>
      params.questionnaire === 'true' ? ok([]) : ok(answer(String(params.doctor_name ?? ''))),
    );
    await answerLoad(kit);
    await send('recordSuccessToSubmit');
    expect(screen.getByText('选择预约的医生')).toBeTruthy();
  }
  // Tests for the presence of the key and not its value, because the opening search carries an
  // empty `doctor_name` and has to be counted.
  const searches = () => doctorRequests().filter((p) => 'doctor_name' in p);

  it('opens with "jump" and one request with the empty name; each change sends one more', async () => {
    await openNameSearch();
    expect(kit.methods().at(-1)).toBe('jump');
    expect(searches()).toEqual([{ record_id: '1', doctor_name: '' }]);
    const field = screen.getByPlaceholderText('输入医生名');
    fireEvent.focus(field);
    expect(kit.methods().at(-1)).toBe('searchDoctor');
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'ab' } });
    await flush();
    // Two quick changes give two requests: nothing is delayed or merged.
    expect(searches().map((p) => p!.doctor_name)).toEqual(['', 'a', 'ab']);
  });

  it('"ab" typed with the reply for "a" last shows the list for "ab"', async () => {
    await openNameSearch();
    kit.service.hold(DOCTORS);
    const field = screen.getByPlaceholderText('输入医生名');
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'ab' } });
    await flush();
    // The replies are let through in reverse order below. The late one for "a" would put "a1" on
    // the screen if the page took whatever arrived last.
    const [forA, forAb] = kit.service.held;
    await forAb!.pass();
    await forA!.pass();
    await flush();
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('ab1')]);
  });

  it.each(NO_DOCTORS)(
    'a search %s shows the failure line, not the empty view; its tap searches again',
    async (_, reply) => {
      // The page opens on an empty list and so shows the empty view; the failed search has to
      // replace that view, and the successful retry brings it back.
      await openNameSearch(() => []);
      kit.service.on(DOCTORS, reply);
      fireEvent.change(screen.getByPlaceholderText('输入医生名'), { target: { value: 'a' } });
      await flush();
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      expect(screen.queryByText('找不到该医生，请检查医生姓名是否有误')).toBeNull();
      kit.service.on(DOCTORS, ok([]));
      await tap(screen.getByText('加载失败，点击重试'));
      expect(searches().at(-1)).toEqual({ record_id: '1', doctor_name: 'a' });
      expect(screen.getByText('找不到该医生，请检查医生姓名是否有误')).toBeTruthy();
    },
  );

  it.each(NO_DOCTORS)(
    "a search for a new name %s drops the earlier name's rows: only the failure line",
    async (_, reply) => {
      await openNameSearch();
      expect(rows()).toHaveLength(1);
      // Marks the row first, so the test also proves that the mark goes with the dropped rows: the
      // confirm tap at the end finds no one to apply to.
      await tap(rows()[0]!);
      kit.service.on(DOCTORS, reply);
      fireEvent.change(screen.getByPlaceholderText('输入医生名'), { target: { value: 'a' } });
      await flush();
      expect(rows()).toHaveLength(0);
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      await tap(screen.getByText('预约开药'));
      expect(commands()).toEqual([]);
      expect(toasts()).toEqual(['您还没有选择预约的医生']);
    },
  );

  // While a name is being composed the field follows the typing, but "zh" and "zhang" are not
  // searched. Ending the composition sends one request with the committed "张".
  it('a name being composed sends nothing until the input method commits it', async () => {
    await openNameSearch();
    const field = screen.getByPlaceholderText('输入医生名');
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'zh' } });
    fireEvent.change(field, { target: { value: 'zhang' } });
    await flush();
    expect((field as HTMLInputElement).value).toBe('zhang');
    fireEvent.change(field, { target: { value: '张' } });
    fireEvent.compositionEnd(field);
    await flush();
    expect(searches().map((p) => p!.doctor_name)).toEqual(['', '张']);
  });

  it('an empty list shows the empty view', async () => {
    await openNameSearch(() => []);
    expect(screen.getByText('找不到该医生，请检查医生姓名是否有误')).toBeTruthy();
  });

  it.each([
    ['"medicine" false', { medicine: false }],
    ['"hold_up" true', { hold_up: true }],
  ])('"预约开药" is grey and inert for a doctor with %s; "预约咨询" books', async (_, extra) => {
    await openNameSearch(() => [doctorJson(5, extra)]);
    await tap(rows()[0]!);
    const book = screen.getByText('预约开药');
    expect(book.className).toContain('choice-button-off');
    await tap(book);
    expect(commands()).toEqual([]);
    // The greyed button stays silent, unlike a tap with no doctor marked, which toasts.
    expect(toasts()).toEqual([]);
    await tap(screen.getByText('预约咨询'));
    expect(commands()).toEqual(['consult 5']);
  });

  it('"预约开药" for a renewing doctor checks at once; the page stays, its buttons off while it runs', async () => {
    await openNameSearch(() => [doctorJson(5)]);
    await tap(screen.getByText('预约开药'));
    expect(toasts()).toEqual(['您还没有选择预约的医生']);
    await tap(rows()[0]!);
    // Holding the check keeps the application under way, so the greyed button and the ignored
    // second tap can be observed before the reply is let through.
    kit.service.hold(CHECK);
    await tap(screen.getByText('预约开药'));
    expect(commands()).toEqual(['apply 5 refresh=false']);
    expect(screen.getByText('预约开药').className).toContain('choice-button-off');
    await tap(screen.getByText('预约开药'));
    expect(commands()).toHaveLength(1);
    await kit.service.held[0]!.pass();
    await flush();
    expect(kit.service.to(CHECK).map((c) => (c.body as { doctor_id?: unknown }).doctor_id)).toEqual([5]);
    expect(screen.getByText('选择预约的医生')).toBeTruthy();
  });

  it('a change unmarks; after the clear icon a doctor missing from the new list is unmarked too', async () => {
    // Counts the searches with an empty name: the opening one lists doctors 1 and 2, the one after
    // the clear icon just doctor 1. Any other name lists doctor 2.
    let emptyNames = 0;
    await openNameSearch((name) => {
      if (name !== '') return [doctorJson(2)];
      emptyNames += 1;
      return emptyNames === 1 ? [doctorJson(1), doctorJson(2)] : [doctorJson(1)];
    });
    await tap(rows()[1]!);
    expect(marked()).toHaveLength(1);
    const field = screen.getByPlaceholderText('输入医生名') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'x' } });
    await flush();
    // Doctor 2 was marked and is also in the list for "x", so it is the change of name itself that
    // takes the mark away.
    expect(marked()).toHaveLength(0);
    await tap(rows()[0]!);
    expect(marked()).toHaveLength(1);
    await tap(screen.getByLabelText('清除'));
    expect(field.value).toBe('');
    expect(rows()).toHaveLength(1);
    // Here the marked doctor 2 is missing from the new list, which holds doctor 1 alone, and the
    // mark must not move to that row.
    expect(marked()).toHaveLength(0);
    await tap(screen.getByText('预约开药'));
    expect(toasts()).toEqual(['您还没有选择预约的医生']);
  });

  it('"jumpBack" closes the page and the host hears "jumpBack"', async () => {
    await openNameSearch();
    await send('jumpBack');
    expect(screen.queryByText('选择预约的医生')).toBeNull();
    expect(kit.methods().at(-1)).toBe('jumpBack');
  });
});

describe('a refused doctors reply that carries a list', () => {
  const sunLi = [doctorJson(88, { name: '孙立' })];
  // Each case has a step that opens the screen with a status 500 reply carrying doctors, and a
  // check that those doctors are used. The test body adds the shared check that no failure line
  // shows.
  it.each([
    [
      'the scan',
      async () => {
        // The refused reply is set after the page has opened, so it answers the scan and not the
        // opening requests.
        await openSearchPage([]);
        kit.service.on(DOCTORS, refusedWith(sunLi));
        await send('scan?doctor_id=88');
      },
      () => expect(marked()).toEqual([expect.stringContaining('孙立')]),
    ],
    [
      'the full-name search',
      async () => {
        await openSearchPage([]);
        kit.service.on(DOCTORS, refusedWith(sunLi));
        fireEvent.change(screen.getByPlaceholderText('输入医生全名'), { target: { value: '孙立' } });
        await tap(screen.getByText('搜索'));
      },
      () => expect(marked()).toEqual([expect.stringContaining('孙立')]),
    ],
    [
      'the recommended doctors of the search page',
      async () => {
        kit = await openApplyPage({ type: 'QUICK_NONE', questions: [pictureQuestion()], doctors: [] });
        // Just the recommended request gets the refused reply. The recommend line appears when
        // that list has doctors, which makes it the sign that the reply was used.
        kit.service
          .on(PICTURES, ok(false))
          .on(DOCTORS, (params) => (params.recommend === 'true' ? refusedWith(sunLi) : ok([])));
        await answerLoad(kit);
        await send('pick_picturehttps://img.test/p.jpg');
        await send('recordSuccessToSubmit');
      },
      () => expect(screen.getByText('如没有熟悉的医生请', { exact: false })).toBeTruthy(),
    ],
    [
      'the name search',
      async () => {
        kit = await openApplyPage({ type: 'QUICK_SCAN', doctors: [] });
        kit.service
          .on(PICTURES, ok(false))
          .on(DOCTORS, (params) => (params.questionnaire === 'true' ? ok([]) : refusedWith(sunLi)));
        await answerLoad(kit);
        await send('recordSuccessToSubmit');
      },
      () => expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('孙立')]),
    ],
    [
      'the recommended doctors dialog',
      async () => {
        kit = setUpKit();
        kit.service.on(DOCTORS, refusedWith(sunLi));
        navigator.setRoot(<div />);
        render(<NavigatorView />);
        act(() => void navigator.showDialog(<DoctorListAlertPage recordId={7} guard={new SubmitGuard()} />));
        await flush();
      },
      () => expect(marked()).toEqual([expect.stringContaining('孙立')]),
    ],
    [
      'the carousel',
      async () => {
        kit = await openApplyPage({ doctors: [] });
        await answerLoad(kit);
        // The first load finished without doctors. The new record makes the page load again, and
        // this time the doctors reply is the refused one with doctor 9.
        kit.service.on(DOCTORS, refusedWith([doctorJson(9)]));
        await send('create_record1');
        await answerLoad(kit);
      },
      () =>
        expect(document.querySelector('.doctor-carousel-line')?.textContent).toBe(
          '将为你预约医生9医生进行复诊续方',
        ),
    ],
  ])('is used by %s', async (_, open, shows) => {
    await open();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    shows();
  });
});

describe('the doctor row card', () => {
  it.each([
    [
      'a held-up practitioner, framed, not marked',
      { hold_up: true, hold_up_tip: '暂停' },
      true,
      false,
      '暂停',
      '#F75A53',
    ],
    [
      'a counsellor who only consults, plain, marked',
      { level: 'CONSULT', medicine: false },
      false,
      true,
      '该医生暂未提供“复诊续方”服务，请先预约咨询',
      '#88CB5A',
    ],
  ])('%s', (_, extra, framed, selected, notice, pill) => {
    const onTap = vi.fn();
    render(
      <DoctorListCard doctor={doctorJson(1, extra)} framed={framed} selected={selected} onTap={onTap} />,
    );
    const row = rows()[0]!;
    // A text may appear more than once in the card, so at least one match is enough.
    for (const text of ['医生1', '主任医师', '第一医院', notice])
      expect(within(row).getAllByText(text).length).toBeGreaterThan(0);
    // The level is picked out of the elements with the same text by its inline background.
    const level = within(row)
      .getAllByText('主任医师')
      .find((e) => e.style.background !== '')!;
    // Compares the bare digits, "F75A53" for "#F75A53", ignoring case and whatever else the
    // background value holds.
    expect(level.style.background.toUpperCase()).toContain(pill.slice(1));
    // The tick image and `aria-pressed` both have to follow `selected`, since the other tests read
    // the mark from the attribute alone.
    expect(within(row).queryByAltText('已选') !== null).toBe(selected);
    expect(row.getAttribute('aria-pressed')).toBe(String(selected));
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ApplyDoctorList can stand alone on the navigator', async () => {
    kit = setUpKit();
    kit.service.on(DOCTORS, ok([doctorJson(1)]));
    navigator.setRoot(<div />);
    render(<NavigatorView />);
    act(() => void navigator.pushPage(<ApplyDoctorList recordId={3} guard={new SubmitGuard()} />));
    await flush();
    // Without an application page the first doctor request is already the list's own search, with
    // the empty name and the record id as text.
    expect(kit.service.to(DOCTORS)[0]!.params).toEqual({ record_id: '3', doctor_name: '' });
    expect(rows()).toHaveLength(1);
  });
});

describe('long doctor lists', () => {
  const MANY = 150;
  // The doctors share one name, so an exact full-name search returns all 150, and the hospital
  // number is what tells the rows apart.
  const many = Array.from({ length: MANY }, (_, i) =>
    doctorJson(1000 + i, { name: '王伟', hospital: `医院${i}` }),
  );
  /** The page or dialog that `show` opens, alone on the navigator, answered with `many`. */
  const alone = (show: () => void) => async () => {
    // Runs when the test calls the returned function, not while the table of cases is being built,
    // so every case gets its own kit and screen.
    kit = setUpKit();
    kit.service.on(DOCTORS, ok(many));
    navigator.setRoot(<div />);
    render(<NavigatorView />);
    act(show);
    await flush();
  };
  const openers: [string, () => Promise<void>][] = [
    [
      'the name search',
      alone(() => void navigator.pushPage(<ApplyDoctorList recordId={3} guard={new SubmitGuard()} />)),
    ],
    [
      'the full-name search',
      async () => {
        await openSearchPage([], many);
        fireEvent.change(screen.getByPlaceholderText('输入医生全名'), { target: { value: '王伟' } });
        await tap(screen.getByText('搜索'));
      },
    ],
    [
      'the recommended doctors dialog',
      alone(() => void navigator.showDialog(<DoctorListAlertPage recordId={7} guard={new SubmitGuard()} />)),
    ],
  ];

  it.each(openers)('%s shows the whole reply in one windowed list, and a far row marks', async (_, open) => {
    await open();
    const box = rows()[0]!.closest('[data-list-scroller]')!.querySelector('[data-rows]');
    // The list states its total in `data-rows`; 150 there means that the whole reply went into one
    // list and was not cut or split into pages.
    expect(box?.getAttribute('data-rows')).toBe(String(MANY));
    expect(rows()).toHaveLength(MANY);
    await tap(rows()[120]!);
    expect(marked()).toHaveLength(1);
    // Hospital numbers end at 149, so "医院120" can match no other row, and the tap is known to have
    // marked the row it was aimed at.
    expect(marked()[0]).toContain('医院120');
  });
});
