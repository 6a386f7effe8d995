/*
 * Drives the exclusive-doctors page as a patient would and checks the rows drawn, the requests
 * sent, the host calls made and the toasts shown. A stateful fake service keeps its own ordered
 * list of doctors, so what the page shows after a move, a removal or a further page can be
 * compared with what the service would really return. Each test first registers the replies, then
 * opens the page, then scrolls or works a row's menu; the helpers wait for pending work after each
 * action. Holding a path leaves its request unanswered, which lets the tests look at the page
 * while a load or a write is still out.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeService } from '../../../common/net/fakeService';
import { FAKE_TIMERS, flush, ok, signIn } from '../../../common/net/testing';
import { type FakeHost, installFakeHost } from '../../../platform/fakeHost';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { NETWORK_ERROR } from '../apply/writeFailure';
import { RelateDoctorsPage } from './RelateDoctorsPage';

// Vitest lifts vi.mock above the imports, so the page gets this mock although its import is
// written earlier.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../../common/utils/RefreshGifHeader', () => ({
  refreshGifHeaderProps: { headHeight: 80, threshold: 80, completeDelay: 500, renderText: () => null },
}));
/**
 * Only the first argument, the text, of each toast since the last mockClear.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

const CHANNEL = 'quorvalemed.relate.doctor.list';
const LIST = '/client/home/patient/relate_doctor/list';
const MOVE = '/client/home/patient/relate_doctor/sort';
const REMOVE = '/client/home/patient/relate_doctor/remove';

type Json = Record<string, unknown>;
/**
 * The order key is ten times the id, so a body carrying 20 can only be doctor 2's "sort" and can't
 * be mistaken for its id or its place.
 */
const doctor = (id: number, extra: Json = {}): Json => ({
  id,
  name: `医生${id}`,
  avatar: `https://img.test/d${id}.jpg`,
  level: 'PRACTITIONER',
  display_level: '执业医师',
  display_title: '主任医师',
  hospital_name: '第一医院',
  department_name: '心内科',
  visit: [{ type: 'IMAGE_TEXT' }],
  sort: id * 10,
  ...extra,
});

let host: FakeHost;
let service: FakeService;

/** A service holding `count` doctors; moves exchange neighbours' places, removals take one out. */
function doctors(count: number, extra: (id: number) => Json = () => ({})) {
  // The closure holds the service's state: moves and removals change this array, and later page
  // requests are cut from it. Calling doctors again starts a fresh array and registers the three
  // paths anew.
  let rows = Array.from({ length: count }, (_, i) => doctor(i + 1, extra(i + 1)));
  service.on(LIST, (params) => {
    // Paging values arrive as text, as the first test's expected params show, so they are
    // converted before the arithmetic.
    const page = Number(params.page);
    const size = Number(params.size);
    // Page 3 of 45 at size 20 is slice(40, 60), which gives the last 5 rows. The total is the
    // length now, so it falls after a removal.
    return ok({ list: rows.slice((page - 1) * size, page * size), current_page: page, total: rows.length });
  });
  service.on(MOVE, (params) => {
    // The doctor is found by its order key, not its id. A page that sent an outdated key would
    // move the wrong doctor here.
    const at = rows.findIndex((r) => r.sort === params?.sort);
    const to = at + (params?.forward ? -1 : 1);
    if (at < 0 || !rows[to]) return { status: 400, message: '无法移动' };
    const [a, b] = [rows[at]!, rows[to]!];
    // Keys are exchanged as well as places, so a key stays with its place. After doctor 2 moves
    // up, it is first with key 10 and doctor 1 is second with key 20.
    [a.sort, b.sort] = [b.sort, a.sort];
    rows = rows.map((r, i) => (i === at ? b : i === to ? a : r));
    return ok();
  });
  service.on(REMOVE, (params) => {
    // The rows behind the removed one shift forward a place, so page boundaries move too; the
    // paging tests after a removal depend on this.
    rows = rows.filter((r) => r.id !== params?.id);
    return ok();
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  // The mock lives as long as the test module, so without clearing it toasts of an earlier test
  // would be counted in the next.
  vi.mocked(showToast).mockClear();
  signIn('patient');
  host = installFakeHost();
  service = new FakeService();
});
afterEach(() => {
  host.restore();
  vi.useRealTimers();
});

async function open() {
  navigator.setRoot(<RelateDoctorsPage />);
  render(<NavigatorView />);
  await flush();
}

const rows = () => screen.queryAllByTestId('doctor-row');
const names = () => rows().map((r) => r.querySelector('.relate-name')?.textContent);
/**
 * Null means no footer is drawn, which differs from a footer with an empty text.
 */
const footer = () => screen.queryByTestId('relate-bottom')?.textContent ?? null;
const pages = () => service.to(LIST).map((s) => Number(s.params.page));
const list = () => screen.getByTestId('relate-list');
/**
 * Fires the event without setting a position; the tests count on the page taking this as the end
 * of the list.
 */
const scrollToEnd = async () => {
  act(() => {
    fireEvent.scroll(list());
  });
  await flush();
};
const methods = () => host.methods();
/**
 * The button toggles, so calling this on a row whose menu is open closes it. Entries are searched
 * in the whole document, not inside the row.
 */
const menuOf = async (index: number) => {
  fireEvent.click(within(rows()[index]!).getByRole('button', { name: '更多操作' }));
  await flush();
  return [...document.querySelectorAll('.adm-popover-menu-item')].map((e) => e.textContent);
};
/**
 * The row's menu must be closed beforehand, since menuOf would otherwise close it and leave no
 * entry to tap.
 */
const choose = async (index: number, entry: string) => {
  await menuOf(index);
  const item = [...document.querySelectorAll('.adm-popover-menu-item')].find((e) => e.textContent === entry)!;
  fireEvent.click(item);
  await flush();
};
const confirmRemoval = async (button: '删除' | '不删除') => {
  const dialog = document.querySelector('.dialog-view') as HTMLElement;
  fireEvent.click(within(dialog).getByText(button));
  await flush();
};

describe('exclusive doctors: paging', () => {
  it('45 doctors load as 20, 20 and 5; the footer turns to "已到底了" and no fourth request goes', async () => {
    doctors(45);
    await open();
    expect(service.sent()[0]).toEqual({ path: LIST, method: 'GET', params: { size: '20', page: '1' } });
    expect(rows()).toHaveLength(20);
    expect(footer()).toBe('上拉加载更多');
    // Sent once for the first page; the check after the later pages shows that loading a further
    // page sends none.
    expect(methods()).toEqual(['hideLoading']);
    await scrollToEnd();
    expect(rows()).toHaveLength(40);
    await scrollToEnd();
    expect(rows()).toHaveLength(45);
    expect(footer()).toBe('已到底了');
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3]);
    // These three places straddle the join between page 2 and page 3, at 40 rows.
    expect(names().slice(38, 41)).toEqual(['医生39', '医生40', '医生41']);
    expect(methods()).toEqual(['hideLoading']);
    expect(document.title).toBe('岚舟医生患者版');
  });

  it('asks for one page at a time', async () => {
    doctors(45);
    await open();
    // Page 2 stays unanswered, so the second scroll happens while it is out and must not ask
    // again.
    service.hold(LIST);
    await scrollToEnd();
    await scrollToEnd();
    expect(pages()).toEqual([1, 2]);
  });

  it('no doctors: the empty view alone, without a footer', async () => {
    doctors(0);
    await open();
    expect(screen.getByText('暂无专属医生')).toBeTruthy();
    expect(footer()).toBeNull();
  });

  // A reply can count as a success and still be unreadable. In the last case the list has two
  // elements but yields no doctor, which must not pass for a patient without doctors.
  it.each([
    ['no reply', undefined],
    ['a refusal', { status: 500, message: 'err' }],
    ['"data" a text', ok('ok')],
    ['"data" a number', ok(0)],
    ['no "data"', ok(null)],
    ['a "list" that is not a list', ok({ list: null, current_page: null, total: null })],
    ['a list of nulls', ok({ list: [null, null], current_page: 1, total: 2 })],
  ])(
    'a first load with %s shows the failure line, not the empty view, and "hideLoading"',
    async (_, reply) => {
      service.on(LIST, reply as never);
      await open();
      expect(screen.getByTestId('load-failed').textContent).toBe('加载失败，下拉刷新重试');
      expect(screen.queryByText('暂无专属医生')).toBeNull();
      expect(methods()).toEqual(['hideLoading']);
      // Replaces the failing reply, so the tap on the failure line can load normally.
      doctors(3);
      fireEvent.click(screen.getByTestId('load-failed'));
      await flush();
      expect(rows()).toHaveLength(3);
    },
  );

  it('"refresh" jumps to the top, loads page 1 and sends "hideLoading"', async () => {
    doctors(45);
    await open();
    await scrollToEnd();
    list().scrollTop = 900;
    await act(() => host.send(CHANNEL, 'refresh'));
    await flush();
    expect(list().scrollTop).toBe(0);
    // A refresh starts over: page 1 replaces the 40 rows shown, leaving 20.
    expect(pages()).toEqual([1, 2, 1]);
    expect(rows()).toHaveLength(20);
    expect(methods()).toEqual(['hideLoading', 'hideLoading']);
    // The trailing space makes it another message: the match is exact, so no load follows.
    await act(() => host.send(CHANNEL, 'refresh '));
    expect(pages()).toEqual([1, 2, 1]);
  });
});

describe('exclusive doctors: rows', () => {
  it('the picture says "lookCover" with an http(s) address only, the row "didSelect"', async () => {
    service.on(
      LIST,
      ok({
        list: [doctor(1), doctor(2, { avatar: '' }), doctor(3, { avatar: 'file:///a.jpg' })],
        current_page: 1,
        total: 3,
      }),
    );
    await open();
    for (const row of rows()) fireEvent.click(within(row).getByRole('button', { name: '医生头像' }));
    // A tap on the row's texts lands on the row's own control, named by the doctor.
    fireEvent.click(within(rows()[1]!).getByRole('button', { name: '医生2' }));
    // The first call, "hideLoading" from opening, is skipped. Three pictures were tapped but only
    // doctor 1 has an http(s) address, so one "lookCover" is expected.
    expect(host.calls.slice(1)).toEqual([
      { channel: CHANNEL, method: 'lookCover', arguments: { cover: 'https://img.test/d1.jpg' } },
      { channel: CHANNEL, method: 'didSelect', arguments: { id: 2 } },
    ]);
  });

  it('draws the badge by level and the services, or "暂未开通服务" only without any', async () => {
    service.on(
      LIST,
      ok({
        list: [
          doctor(1, { level: 'CONSULT', display_level: '咨询师', visit: [] }),
          doctor(2, {
            visit: [
              { type: 'FACE' },
              { type: 'PHONE' },
              { type: 'MEDICINE' },
              { type: 'VIDEO' },
              { type: 'IMAGE_TEXT' },
            ],
          }),
          doctor(3, { level: 'OTHER', display_level: '助理', visit: [{ type: 'HOME' }] }),
        ],
        current_page: 1,
        total: 3,
      }),
    );
    await open();
    const badge = (i: number) => rows()[i]!.querySelector('.relate-badge') as HTMLElement;
    expect([0, 1, 2].map((i) => badge(i).style.background)).toEqual(
      ['#88CB5A', '#F75A53', '#FFFFFF'].map((c) => hex(c)),
    );
    const icons = (i: number) =>
      [...rows()[i]!.querySelectorAll('.relate-service')].map((e) => e.getAttribute('src'));
    // The icons follow the page's fixed order, not the order of "visit" in the reply, which starts
    // with FACE here.
    expect(icons(1).map((src) => src?.replace(/^.*images\//, ''))).toEqual([
      'visit_chat.png',
      'visit_phone.png',
      'visit_video.png',
      'visit_quick.png',
      'visit_face.png',
    ]);
    expect(within(rows()[0]!).getByText('暂未开通服务')).toBeTruthy();
    expect(icons(2)).toEqual([]);
    // An unknown service draws no icon, yet the text stays away because it depends on "visit"
    // being empty, not on the icons.
    expect(within(rows()[2]!).queryByText('暂未开通服务')).toBeNull();
    expect(rows()[1]!.textContent).not.toContain('第一医院');
  });

  it.each([
    [1, 0, ['删除']],
    [3, 0, ['向下移', '删除']],
    [3, 1, ['向上移', '向下移', '删除']],
    [3, 2, ['向上移', '删除']],
  ])('of %i doctors, row %i offers %j', async (count, index, entries) => {
    doctors(count);
    await open();
    expect(await menuOf(index)).toEqual(entries);
  });
});

describe('exclusive doctors: moves', () => {
  it("a move reorders at once, posts the doctor's own key, and a second move its new one", async () => {
    doctors(3);
    await open();
    service.hold(MOVE);
    await choose(1, '向上移');
    // The reply is still held, so this order comes from the page alone.
    expect(names()).toEqual(['医生2', '医生1', '医生3']);
    expect(service.to(MOVE).map((s) => s.body)).toEqual([{ forward: true, sort: 20 }]);
    expect(await menuOf(0)).toEqual(['向下移', '删除']);
    await menuOf(0); // closes it
    await act(() => service.held[0]!.pass());
    await flush();
    service.hold(MOVE, false);
    await choose(0, '向下移');
    expect(names()).toEqual(['医生1', '医生2', '医生3']);
    // Once accepted, the two doctors exchange keys, so doctor 2 now owns 10. Sending its old 20
    // would make the service move doctor 1 instead.
    expect(service.to(MOVE).map((s) => s.body)).toEqual([
      { forward: true, sort: 20 },
      { forward: false, sort: 10 },
    ]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['its "message"', { status: 400, message: '该医生暂不支持调整顺序' }, '该医生暂不支持调整顺序'],
    ['the network line without a reply', undefined, NETWORK_ERROR],
  ])('a refused move restores the order and toasts %s', async (_, reply, toast) => {
    doctors(3);
    // Must come after doctors(3), which registers its own reply for the same path.
    service.on(MOVE, reply as never);
    await open();
    await choose(2, '向上移');
    expect(names()).toEqual(['医生1', '医生2', '医生3']);
    expect(toasts()).toEqual([toast]);
  });

  it('a move across two pages and its undo keep the rows in order', async () => {
    doctors(45);
    await open();
    await scrollToEnd();
    // Index 20 is doctor 21, the first row of page 2; moving it up carries it across the page
    // boundary.
    await choose(20, '向上移');
    expect(names().slice(18, 22)).toEqual(['医生19', '医生21', '医生20', '医生22']);
    service.on(MOVE, { status: 400, message: '该医生暂不支持调整顺序' });
    await choose(19, '向下移');
    expect(names().slice(18, 22)).toEqual(['医生19', '医生21', '医生20', '医生22']);
    // Doctor 20 stands at index 20 since the accepted move. With it gone the service holds 44, and
    // doctor 41 slips to place 40, inside page 2, so going straight on to page 3 would miss it.
    await choose(20, '删除');
    await confirmRemoval('删除');
    await scrollToEnd();
    await scrollToEnd();
    expect(names()).toHaveLength(44);
    // The length alone could hide one doctor skipped and another repeated; the set rules that out.
    expect(new Set(names()).size).toBe(44);
  });

  it('one move or removal out at a time', async () => {
    doctors(3);
    await open();
    service.hold(MOVE);
    await choose(1, '向上移');
    // The first move is still held, so this move and the removal after it are dropped: no request,
    // no dialog.
    await choose(2, '向上移');
    await choose(2, '删除');
    expect(service.to(MOVE)).toHaveLength(1);
    expect(document.querySelector('.dialog-view')).toBeNull();
    expect(names()).toEqual(['医生2', '医生1', '医生3']);
  });
});

describe('exclusive doctors: removal', () => {
  it.each([
    ['CONSULT', '您要从我的专属中删除此咨询师吗？(删除后，随时可以重新添加)'],
    ['PRACTITIONER', '您要从我的专属中删除此医生吗？(删除后，随时可以重新添加)'],
  ])('a %s asks "%s"; "不删除" keeps the row', async (level, text) => {
    doctors(2, () => ({ level }));
    await open();
    const calls = host.calls.length;
    await choose(0, '删除');
    expect(document.querySelector('.dialog-content')?.textContent).toBe(text);
    await confirmRemoval('不删除');
    expect(document.querySelector('.dialog-view')).toBeNull();
    expect(rows()).toHaveLength(2);
    expect(service.to(REMOVE)).toEqual([]);
    // The page's host calls are "hideLoading", "lookCover" and "didSelect" alone: the dialog makes none.
    expect(host.calls.slice(calls)).toEqual([]);
  });

  it('"删除" takes the row out and posts its id; one of 20 of 20 gone leaves "已到底了"', async () => {
    doctors(20);
    await open();
    await choose(4, '删除');
    await confirmRemoval('删除');
    expect(names()).not.toContain('医生5');
    expect(rows()).toHaveLength(19);
    expect(service.to(REMOVE).map((s) => [s.method, s.body])).toEqual([['POST', { id: 5 }]]);
    // The total must fall to 19 with the row; if it stayed 20, the footer would offer more to
    // load.
    expect(footer()).toBe('已到底了');
  });

  it('after a removal the next pages neither skip nor repeat a doctor', async () => {
    doctors(45);
    await open();
    await choose(4, '删除');
    await confirmRemoval('删除');
    // With 19 of the first 20 left, doctor 21 is now at place 20 of the service. Asking for page
    // 2, places 21 to 40, would skip it, so page 1 has to be read again and its known doctors left
    // out.
    for (let i = 0; i < 4; i += 1) await scrollToEnd();
    const expected = Array.from({ length: 45 }, (_, i) => `医生${i + 1}`).filter((n) => n !== '医生5');
    expect(names()).toEqual(expected);
    expect(footer()).toBe('已到底了');
  });

  it.each([
    ['its "message"', { status: 400, message: '签约医生不能删除' }, '签约医生不能删除'],
    ['the network line without a reply', undefined, NETWORK_ERROR],
  ])('a refused removal puts the row back and toasts %s', async (_, reply, toast) => {
    doctors(3);
    service.on(REMOVE, reply as never);
    await open();
    await choose(1, '删除');
    await confirmRemoval('删除');
    expect(names()).toEqual(['医生1', '医生2', '医生3']);
    // The refused removal leaves the total at 3, equal to the rows again.
    expect(footer()).toBe('已到底了');
    expect(toasts()).toEqual([toast]);
  });
});

/** The colour as happy-dom writes it back. */
function hex(color: string): string {
  // Writing the colour to an element and reading it back gives expected values the same notation
  // as the badge's style, so the two compare as text.
  const probe = document.createElement('div');
  probe.style.background = color;
  return probe.style.background;
}
