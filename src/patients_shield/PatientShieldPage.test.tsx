/*
 * Drives the patient list page against a fake service and a fake host under fake timers, then
 * checks the requests sent, the rows drawn and the host calls recorded. The service, the sign-in
 * and the call record are set up anew before each test, so nothing carries over. A test either
 * gives the service a standing answer with `on`, or keeps requests back and settles them one by
 * one, which fixes the order in which overlapping loads and switches are answered. Replies arrive
 * asynchronously, so `flush` has to run between an action and the checks on its result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeService, LOAD_FAILURES } from '../common/net/fakeService';
import { FAKE_TIMERS, flush, ok, signIn } from '../common/net/testing';
import { Channels } from '../common/utils/channels';
import { LOAD_FAILED_PULL } from '../common/utils/LoadFailed';
import { type HostCallRecord, installFakeHost } from '../platform/fakeHost';
import { installModuleBridge, whenHostIdle } from '../platform/host';
import { NavigatorView, navigator } from '../platform/navigator';
import { BLOCK_CONFIRM_TEXT, PatientShieldPage } from './PatientShieldPage';

/**
 * Spelled out here and not read from `Address`, so a changed path there makes the tests fail.
 */
const LIST = '/doctor/patients';
const ADD = '/doctor/blacklist/add';
const REMOVE = '/doctor/blacklist/remove';
const GENERAL = Channels.general;
/**
 * The page calls nothing on this channel itself; the tests find "jump" here when the confirmation
 * dialog opens and "cancelJump" when it closes.
 */
const APPLY = 'quorvalemed.patient.apply.medicine';

// The GIF header is its own component with its own tests; here it only has to be there.
vi.mock('../common/utils/RefreshGifHeader', () => ({
  refreshGifHeaderProps: { headHeight: 80, threshold: 80, completeDelay: 500, renderText: () => null },
}));

/**
 * Assigned in `beforeEach`; the helpers below read it when they are called, so they see the
 * current test's record.
 */
let calls: HostCallRecord[];
let service: FakeService;

// The timers are faked before anything is rendered, so that timers the page starts are under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  signIn('doctor');
  installModuleBridge();
  calls = installFakeHost().calls;
  service = new FakeService();
});
// Without this the fake clock would stay in place after the test.
afterEach(() => vi.useRealTimers());

/**
 * `extra` is spread last and so replaces the defaults, which lets a test break a field, as in `{
 * id: '1' }`. The id is repeated in the name so that `ids` can read it back from the screen.
 */
const patient = (id: number, blacklist: boolean, extra: Record<string, unknown> = {}) => ({
  id,
  name: `患者${id}`,
  age: 30,
  gender: 1,
  avatar: '',
  blacklist,
  ...extra,
});

/** A service holding `count` patients of one kind; blocking or unblocking takes one out. */
function patients(count: number, blacklist: boolean) {
  // Ids run from 1, so before any switch the row at index 50 has id 51.
  let rows = Array.from({ length: count }, (_, i) => patient(i + 1, blacklist));
  service.on(LIST, (params) => {
    const page = Number(params.page);
    const key = String(params.search_key ?? '');
    // The search narrows the rows before they are cut into pages, so `total` counts the matches
    // and not all patients.
    const found = rows.filter((r) => r.name.includes(key));
    // With 45 rows, page 3 is `slice(40, 60)` and holds the last 5. The cut is made from what is
    // left at that moment: after id 3 is taken out, id 21 moves up to page 1 and page 2 starts
    // with id 22.
    return ok({ list: found.slice((page - 1) * 20, page * 20), current_page: page, total: found.length });
  });
  const take = (params: Record<string, unknown> | undefined) => {
    rows = rows.filter((r) => r.id !== params?.id);
    return ok();
  };
  // Both paths share one handler because a service here holds one kind of patient, and either
  // switch makes the row leave that kind.
  service.on(ADD, take).on(REMOVE, take);
}

/**
 * Returns once the first load has been sent and, if the service has a standing answer, shown.
 */
async function open(isBlacklist: boolean) {
  navigator.setRoot(<PatientShieldPage isBlacklist={isBlacklist} />);
  render(<NavigatorView />);
  await flush();
}

const rows = () => screen.queryAllByTestId('patient-row');
/**
 * The text includes what follows the name, so a row reads "患者1(男/30岁)".
 */
const names = () => rows().map((r) => r.querySelector('.shield-item-name')?.textContent);
const footer = () => document.querySelector('.shield-bottom')?.textContent ?? null;
/**
 * Takes the first run of digits, which is the id in the name: "患者12(男/30岁)" gives 12, and the age
 * is never reached.
 */
const ids = () => names().map((name) => Number(name?.match(/\d+/)?.[0]));
/**
 * Lists the pages in the order they were asked for, refreshes and repeats included.
 */
const listPages = () => service.to(LIST).map((s) => Number(s.params.page));
const methods = (channel = GENERAL) => calls.filter((c) => c.channel === channel).map((c) => c.method);
/**
 * Fires the event without moving the list. In a DOM without layout the three measures are 0, so
 * `atEnd` compares 0 + 0 with -1 and is true.
 */
const scrollToEnd = () => act(() => fireEvent.scroll(screen.getByTestId('shield-list')));
/** A host message on the general channel, handled and its replies applied. */
async function receive(text: string) {
  window.ModuleBridge?.receive(GENERAL, text);
  await act(() => whenHostIdle());
  await flush();
}
const switchOf = (row: HTMLElement) => row.querySelector('.shield-switch') as HTMLElement;

// The whole block runs in both modes; each mode has its own request type, empty text and switch
// label.
describe.each([
  [true, 'BLACKLIST', '无屏蔽用户', '取消屏蔽'],
  [false, 'WHITELIST', '暂无患者', '屏蔽此用户'],
])('blocked-patient list (isBlacklist %s)', (isBlacklist, type, emptyText, switchLabel) => {
  it('asks for page 1 of its kind and shows the empty view without a footer', async () => {
    service.on(LIST, ok({ list: [], current_page: 1, total: 0 }));
    await open(isBlacklist);
    // Comparing the whole list also proves that opening sends a single request. The page passes
    // `size` and `page` as numbers, and they are recorded as text.
    expect(service.sent()).toEqual([
      { path: LIST, method: 'GET', params: { size: '20', page: '1', type, search_key: '' } },
    ]);
    expect(screen.getByText(emptyText)).toBeTruthy();
    // The empty view replaces the rows and the footer together.
    expect(footer()).toBeNull();
    expect(methods()).toEqual(['hideLoading']);
    expect(document.title).toBe('岚舟医生医生版');
  });

  it('shows the rows, their switches and the footer by the total', async () => {
    patients(3, isBlacklist);
    await open(isBlacklist);
    expect(names()).toEqual(['患者1(男/30岁)', '患者2(男/30岁)', '患者3(男/30岁)']);
    expect(rows().map((r) => r.querySelector('.shield-switch-label')?.textContent)).toEqual([
      switchLabel,
      switchLabel,
      switchLabel,
    ]);
    // The picture follows the row's own `blacklist` flag; `patients` gives the rows the same flag
    // as the mode, so the two agree here.
    const picture = isBlacklist ? 'images/ic_switch_open.png' : 'images/ic_switch_close.png';
    expect(switchOf(rows()[0]!).querySelector('img')?.getAttribute('src')).toContain(picture);
    expect(footer()).toBe('已到底了');
  });

  it('reloads page 1 on "refreshPatientShieldList" only', async () => {
    patients(3, isBlacklist);
    await open(isBlacklist);
    // The trailing space makes this a different message: the handler needs the exact text, and no
    // second load may follow.
    await receive('refreshPatientShieldList ');
    expect(listPages()).toEqual([1]);
    await receive('refreshPatientShieldList');
    expect(listPages()).toEqual([1, 1]);
  });
});

describe('rows', () => {
  // A row without a name also loses its gender and age, although the reply carries both. Record
  // names are joined with "/" after a prefix, and an empty list of records leaves the line blank.
  it.each([
    ['no name', { name: '' }, '未填写', ''],
    ['no records', { records: [] }, '患者1(男/30岁)', ''],
    [
      'two records',
      { gender: 2, age: 3, records: [{ record_name: '小明' }, { record_name: '小红' }] },
      '患者1(女/3岁)',
      '患者：小明/小红',
    ],
  ])('%s', async (_, extra, name, records) => {
    service.on(LIST, ok({ list: [patient(1, false, extra)], current_page: 1, total: 1 }));
    await open(false);
    expect(names()).toEqual([name]);
    expect(rows()[0]!.querySelector('.shield-item-records')?.textContent).toBe(records);
  });

  it('shows an avatar only from an http(s) address', async () => {
    const avatars = ['https://img.example/a.png', 'javascript:alert(1)', 'data:text/html,<b>x</b>', ''];
    service.on(
      LIST,
      ok({ list: avatars.map((avatar, i) => patient(i + 1, true, { avatar })), current_page: 1, total: 4 }),
    );
    await open(true);
    // Null stands for an image without a `src` attribute.
    expect(rows().map((r) => r.querySelector('.shield-avatar')?.getAttribute('src') ?? null)).toEqual([
      'https://img.example/a.png',
      null,
      null,
      null,
    ]);
  });

  it('a reply with rows of the wrong kind keeps the good ones', async () => {
    // One readable row out of three entries is enough for the reply to count as a page.
    service.on(LIST, ok({ list: [patient(1, true), { id: 'x' }, 7], current_page: 1, total: 3 }));
    await open(true);
    expect(names()).toEqual(['患者1(男/30岁)']);
  });

  // Four ways for a reply to carry no usable page; none of them may be taken for "there are no
  // patients".
  it.each([
    ['a refusal', { status: 500 }],
    ['no data', { status: 200 }],
    ['data without a list', ok({ total: 0 })],
    ['no reply', undefined],
  ])(
    'a first reply with %s shows the failure line, not the empty view, and hides the loading',
    async (_, reply) => {
      service.on(LIST, reply);
      await open(true);
      expect(screen.queryByText('无屏蔽用户')).toBeNull();
      expect(screen.getByTestId('load-failed').textContent).toBe(LOAD_FAILED_PULL);
      // The host's loading sign has to go away after a failure as well.
      expect(methods()).toEqual(['hideLoading']);
      // Replaces the failing answer, so the load started by the tap succeeds.
      patients(2, true);
      fireEvent.click(screen.getByTestId('load-failed'));
      await flush();
      expect(rows()).toHaveLength(2);
    },
  );

  it('a reply whose "status" is the text "200" is a success', async () => {
    service.on(LIST, { status: '200', data: { list: [patient(1, true)], current_page: 1, total: 1 } });
    await open(true);
    expect(names()).toEqual(['患者1(男/30岁)']);
  });
});

describe('paging', () => {
  it('asks for the next page at the end, one at a time, and none past the total', async () => {
    patients(45, true);
    await open(true);
    expect(rows()).toHaveLength(20);
    expect(footer()).toBe('上拉加载更多');
    // Keeps page 2 on its way, so that the second scroll meets a load that is still out and must
    // send nothing.
    service.hold(LIST);
    await scrollToEnd();
    await scrollToEnd();
    expect(listPages()).toEqual([1, 2]);
    service.hold(LIST, false);
    // Page 2 brings the list to 40 rows; the scroll after it asks for page 3, whose 5 rows
    // complete the 45.
    await service.held[0]!.pass();
    await flush();
    await scrollToEnd();
    await flush();
    expect(rows()).toHaveLength(45);
    expect(footer()).toBe('已到底了');
    // All 45 rows are shown, so reaching the end again must send no request.
    await scrollToEnd();
    await flush();
    expect(listPages()).toEqual([1, 2, 3]);
    // One call for each load that returned; the scrolls that were turned down leave `_getMore`
    // before the host is called.
    expect(methods()).toEqual(['hideLoading', 'hideLoading', 'hideLoading']);
  });

  it.each([
    [true, REMOVE, 'removeBlackList'],
    [false, ADD, 'addBlackList'],
  ])(
    'after a switch (isBlacklist %s) the next pages skip no row and repeat none',
    async (isBlacklist, path, call) => {
      patients(45, isBlacklist);
      await open(isBlacklist);
      await tapSwitch(rows()[2]!, isBlacklist);
      expect(service.to(path).map((s) => s.body)).toEqual([{ id: 3 }]);
      expect(methods()).toContain(call);
      // The bound turns a list that never reaches its end into a failed check instead of an
      // endless loop.
      for (let i = 0; i < 5 && footer() !== '已到底了'; i += 1) {
        await scrollToEnd();
        await flush();
      }
      // Removing id 3 moved id 21 onto page 1, so carrying on with page 2 as if nothing had
      // changed would lose id 21.
      expect(ids()).toEqual(Array.from({ length: 45 }, (_, i) => i + 1).filter((id) => id !== 3));
      expect(footer()).toBe('已到底了');
    },
  );

  it('60 rows shown, a block at row 51, then the end: the place is kept, no row lost or twice, no page 1', async () => {
    patients(100, false);
    await open(false);
    for (let i = 0; i < 2; i += 1) {
      await scrollToEnd();
      await flush();
    }
    expect(rows()).toHaveLength(60);
    const list = screen.getByTestId('shield-list');
    const row51 = rows()[50]!;
    // Leaves 59 rows, ids 1 to 60 without 51. Id 61 moves from page 4 to the last place of page 3,
    // so page 3 has to be asked again, and the 19 rows of it already shown must not appear twice.
    await tapSwitch(row51, false);
    expect(rows()).toHaveLength(59);
    // The very same element must still be there: a list built anew would lose its scroll position.
    expect(screen.getByTestId('shield-list')).toBe(list);
    expect(rows()[49]!.isConnected && !row51.isConnected).toBe(true);
    for (let i = 0; i < 5 && footer() !== '已到底了'; i += 1) {
      await scrollToEnd();
      await flush();
    }
    expect(ids()).toEqual(Array.from({ length: 100 }, (_, i) => i + 1).filter((id) => id !== 51));
    // Page 1 was asked for at opening and not again, so the switch caused no full reload.
    expect(listPages().filter((page) => page === 1)).toHaveLength(1);
  });

  it('a page out while a switch is answered is asked again; next pages wait for a switch that is out', async () => {
    patients(45, true);
    await open(true);
    // Page 2 is kept out while the switch below is sent and answered, since `REMOVE` is not held.
    service.hold(LIST);
    await scrollToEnd();
    const stale = service.held[0]!;
    await tapSwitch(rows()[0]!, true);
    service.hold(LIST, false);
    // The page asked before the switch may be from either side of it: it is dropped.
    await stale.pass();
    await flush();
    // After the switch 19 rows are left, and the row that follows them, id 21, is now on page 1;
    // that is why page 1 comes after page 2.
    expect(listPages()).toEqual([1, 2, 1]);
    // Now the other way round: the switch of id 2 is out, and the scroll must not send a page
    // until it is answered.
    service.hold(REMOVE);
    fireEvent.click(switchOf(rows()[0]!));
    await flush();
    await scrollToEnd();
    expect(listPages()).toEqual([1, 2, 1]);
    await service.held.at(-1)!.pass();
    await flush();
    for (let i = 0; i < 5 && footer() !== '已到底了'; i += 1) {
      await scrollToEnd();
      await flush();
    }
    // Ids 1 and 2 were unblocked, so the 43 rows left are 3 to 45, each once.
    expect(ids()).toEqual(Array.from({ length: 43 }, (_, i) => i + 3));
  });

  it('a switch on a complete list leaves the footer true, and the last one shows the empty view', async () => {
    patients(2, true);
    await open(true);
    await tapSwitch(rows()[0]!, true);
    expect(names()).toEqual(['患者2(男/30岁)']);
    // The total has to fall with the list: if it stayed at 2 against 1 row, the footer would
    // promise more.
    expect(footer()).toBe('已到底了');
    await tapSwitch(rows()[0]!, true);
    expect(screen.getByText('无屏蔽用户')).toBeTruthy();
  });
});

/**
 * In add mode the row's switch opens a confirmation first, so the helper also taps its confirm
 * button. The button is looked up inside the dialog that holds the confirmation text.
 */
async function tapSwitch(row: HTMLElement, isBlacklist: boolean) {
  fireEvent.click(switchOf(row));
  await flush();
  if (!isBlacklist) {
    fireEvent.click(
      within(screen.getByText(BLOCK_CONFIRM_TEXT).closest('.dialog-view') as HTMLElement).getByText(
        '确定屏蔽',
      ),
    );
    await flush();
  }
}

describe.each([
  [true, '无屏蔽用户'],
  [false, '暂无患者'],
])('failed first loads (isBlacklist %s)', (isBlacklist, emptyText) => {
  it.each(LOAD_FAILURES)('%s shows the failure line, not "%s"; a tap loads again', async (_, failWith) => {
    // No standing answer is set, so the first request stays open until `take` picks it up and
    // fails it.
    await open(isBlacklist);
    await failWith(service.take(LIST));
    expect(screen.queryByText(emptyText)).toBeNull();
    fireEvent.click(screen.getByTestId('load-failed'));
    await service.take(LIST).reply(ok({ list: [patient(1, isBlacklist)], current_page: 1, total: 1 }));
    expect(names()).toEqual(['患者1(男/30岁)']);
  });

  // Each list has entries but no readable patient. Calling that empty would tell the doctor there
  // are no patients, so it has to count as a failure; only a list without entries is truly empty.
  it.each([
    ['rows of nulls', [null, null]],
    ['rows that are no patients', ['张三', 7, [patient(1, isBlacklist)]]],
    ['rows of the wrong kinds', [patient(1, isBlacklist, { id: '1' }), patient(2, isBlacklist, { name: 2 })]],
  ])('a page of %s is a failed load, not the empty view', async (_, list) => {
    await open(isBlacklist);
    await service.take(LIST).reply(ok({ list, current_page: 1, total: list.length }));
    expect(screen.queryByText(emptyText)).toBeNull();
    expect(screen.getByTestId('load-failed').textContent).toBe(LOAD_FAILED_PULL);
  });

  it('a page with a readable row among bad ones shows that row', async () => {
    await open(isBlacklist);
    await service
      .take(LIST)
      .reply(ok({ list: [null, patient(2, isBlacklist), 'x'], current_page: 1, total: 3 }));
    expect(names()).toEqual(['患者2(男/30岁)']);
  });
});

describe('refresh storms', () => {
  it('1,000 "refreshPatientShieldList" messages make at most two loads, and the list is the last one', async () => {
    patients(3, true);
    await open(true);
    service.hold(LIST);
    // All messages arrive while no reload has been answered, so they must fold into the one on its
    // way and one after it.
    for (let i = 0; i < 1000; i += 1) window.ModuleBridge?.receive(GENERAL, 'refreshPatientShieldList');
    await act(() => whenHostIdle());
    await flush();
    // A request leaves `held` once it is answered, so the length is the number still out.
    expect(service.held).toHaveLength(1);
    service.held[0]!.resolve(ok({ list: [patient(1, true)], current_page: 1, total: 1 }));
    await flush();
    // the first answered, one more load is out
    expect(service.held).toHaveLength(1);
    service.held[0]!.resolve(ok({ list: [patient(7, true)], current_page: 1, total: 1 }));
    await flush();
    // The opening load, the first refresh and the single follow-up for the other 999 messages.
    expect(listPages()).toEqual([1, 1, 1]);
    expect(names()).toEqual(['患者7(男/30岁)']);
    expect(methods()).toEqual(['hideLoading', 'hideLoading', 'hideLoading']);
  });
});

describe('searching', () => {
  it('asks for page 1 at every keystroke and shows only the reply to the latest text', async () => {
    patients(3, true);
    await open(true);
    // Keeps the three searches open together, so they can be answered out of order.
    service.hold(LIST);
    const field = screen.getByPlaceholderText('输入患者名/用户名');
    for (const text of ['患', '患者', '患者2']) fireEvent.change(field, { target: { value: text } });
    await flush();
    // `slice(1)` leaves out the opening load. Unlike a next page, a search is not turned away
    // while another load is out.
    expect(
      service
        .to(LIST)
        .slice(1)
        .map((s) => [s.params.page, s.params.search_key]),
    ).toEqual([
      ['1', '患'],
      ['1', '患者'],
      ['1', '患者2'],
    ]);
    const [first, second, third] = service.held;
    // The newest search is answered first. The older two follow, one with two rows and one without
    // a reply, and neither may replace the list or bring up the failure line.
    third!.resolve(ok({ list: [patient(2, true)], current_page: 1, total: 1 }));
    await flush();
    first!.resolve(ok({ list: [patient(1, true), patient(2, true)], current_page: 1, total: 2 }));
    second!.resolve(undefined);
    await flush();
    expect(names()).toEqual(['患者2(男/30岁)']);
    // Four loads returned, the opening one and three searches; a dropped reply hides the loading
    // too.
    expect(methods()).toEqual(['hideLoading', 'hideLoading', 'hideLoading', 'hideLoading']);
  });

  it('the clear control shows while there is text, and clears and reloads', async () => {
    patients(3, true);
    await open(true);
    expect(screen.queryByLabelText('清除')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('输入患者名/用户名'), { target: { value: '患者3' } });
    await flush();
    expect(names()).toEqual(['患者3(男/30岁)']);
    fireEvent.click(screen.getByLabelText('清除'));
    await flush();
    expect((screen.getByPlaceholderText('输入患者名/用户名') as HTMLInputElement).value).toBe('');
    expect(screen.queryByLabelText('清除')).toBeNull();
    // Clearing sends a load of its own with the empty text, and does not bring back the rows of
    // the first load from memory.
    expect(service.to(LIST).map((s) => s.params.search_key)).toEqual(['', '患者3', '']);
    expect(rows()).toHaveLength(3);
  });
});

describe('blocking and unblocking', () => {
  it('blocked mode unblocks at once, without a confirmation', async () => {
    patients(3, true);
    await open(true);
    fireEvent.click(switchOf(rows()[1]!));
    await flush();
    expect(screen.queryByText(BLOCK_CONFIRM_TEXT)).toBeNull();
    expect(service.to(REMOVE).map((s) => [s.method, s.body])).toEqual([['POST', { id: 2 }]]);
    expect(names()).toEqual(['患者1(男/30岁)', '患者3(男/30岁)']);
    expect(methods()).toEqual(['hideLoading', 'removeBlackList']);
    // The row is taken out on the page itself; the list is not asked for again.
    expect(listPages()).toEqual([1]);
  });

  it('add mode asks first: "取消" and a tap outside block nobody', async () => {
    patients(3, false);
    await open(false);
    fireEvent.click(switchOf(rows()[0]!));
    await flush();
    const dialog = screen.getByText(BLOCK_CONFIRM_TEXT).closest('.dialog-view') as HTMLElement;
    expect(within(dialog).queryByText('取消')).toBeTruthy();
    expect(methods(APPLY)).toEqual(['jump']);
    fireEvent.click(within(dialog).getByText('取消'));
    await flush();
    expect(screen.queryByText(BLOCK_CONFIRM_TEXT)).toBeNull();
    // The dialog is opened a second time to try the other way out, a tap on the barrier behind it.
    fireEvent.click(switchOf(rows()[0]!));
    await flush();
    fireEvent.click(screen.getByTestId('barrier'));
    await flush();
    expect(screen.queryByText(BLOCK_CONFIRM_TEXT)).toBeNull();
    expect(service.to(ADD)).toEqual([]);
    expect(rows()).toHaveLength(3);
    // Both ways of closing must be reported to the host, one "cancelJump" for each "jump".
    expect(methods(APPLY)).toEqual(['jump', 'cancelJump', 'jump', 'cancelJump']);
  });

  it('add mode blocks on "确定屏蔽" and tells the host', async () => {
    patients(3, false);
    await open(false);
    await tapSwitch(rows()[0]!, false);
    expect(screen.queryByText(BLOCK_CONFIRM_TEXT)).toBeNull();
    expect(service.to(ADD).map((s) => [s.method, s.body])).toEqual([['POST', { id: 1 }]]);
    expect(names()).toEqual(['患者2(男/30岁)', '患者3(男/30岁)']);
    // "addBlackList" is sent to the host after the service has accepted, as the refusal test below
    // shows from the other side.
    expect(methods()).toEqual(['hideLoading', 'addBlackList']);
    expect(methods(APPLY)).toEqual(['jump', 'cancelJump']);
  });

  it.each([
    ['a refusal', { status: 500 }],
    ['no reply', undefined],
  ])('a switch answered with %s leaves the row and calls nobody', async (_, reply) => {
    patients(3, true);
    // Has to come after `patients`, which sets its own answer for this path.
    service.on(REMOVE, reply);
    await open(true);
    fireEvent.click(switchOf(rows()[0]!));
    await flush();
    expect(rows()).toHaveLength(3);
    expect(methods()).toEqual(['hideLoading']);
  });

  it('a row whose switch is out sends nothing more', async () => {
    patients(3, true);
    await open(true);
    // The first unblock stays unanswered, so its row is still busy at the second tap.
    service.hold(REMOVE);
    fireEvent.click(switchOf(rows()[0]!));
    await flush();
    fireEvent.click(switchOf(rows()[0]!));
    await flush();
    expect(service.to(REMOVE)).toHaveLength(1);
  });
});
