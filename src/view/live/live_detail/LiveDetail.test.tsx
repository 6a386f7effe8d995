/*
 * Exercises the lecturer's live page against canned service replies, a recorded host channel and a
 * stubbed live room. `open` mounts the page and refills the shared `h` and `rooms`, so a test
 * calls it before any other helper. The room's report comes next, because the header and the tabs
 * depend on the status and identity it carries. On the information tab the real panel loads the
 * detail reply, and its report replaces the room's status, which decides the bottom bar, the
 * confirmation text and whether editing is allowed.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../common/net/HttpManager';
import { FAKE_TIMERS, flush, ok } from '../../../common/net/testing';
import { navigator } from '../../../platform/navigator';
import { type LiveHarness, openLivePage, tap } from '../testing';
import { LiveDetail } from './LiveDetail';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

// The live room stands in as a stub that registers on the live channel as the room does
// and reports through its opener's callback when the test says so.
const rooms = vi.hoisted(
  () =>
    [] as {
      liveId: unknown;
      reloadBrief: unknown;
      messages: string[];
      report: (status: string, identity: string) => void;
      released: boolean;
    }[],
);
// Vitest lifts this call above the imports, so the factory loads its own dependencies, and `rooms`
// has to come from `vi.hoisted` to exist by then.
vi.mock('../live_room_detail/LiveRoomDetail', async () => {
  const { ScreenState, statePage } = await import('../../../platform/state');
  const { HostChannel } = await import('../../../platform/host');
  type Props = {
    liveId?: unknown;
    reloadBrief?: boolean;
    onStatus?: (status: string, identity: string, extra: string) => void;
  };
  class _RoomStub extends ScreenState<Props> {
    /**
     * The same object goes into `rooms`, so a test holding it sees later messages and the release
     * even after the room has left the page.
     */
    record = {
      liveId: undefined as unknown,
      reloadBrief: undefined as unknown,
      messages: [] as string[],
      // Reads `onStatus` from the widget at call time, so a report goes to the callback of the
      // latest props. The empty third argument is ignored by the page, which takes only status and
      // identity.
      report: (status: string, identity: string) => this.widget.onStatus?.(status, identity, ''),
      released: false,
    };
    override initState() {
      this.record.liveId = this.widget.liveId;
      this.record.reloadBrief = this.widget.reloadBrief;
      rooms.push(this.record);
      this.setMessageHandler(new HostChannel('quorvalemed.doctor.live'), (m) => this.record.messages.push(m));
    }
    override dispose() {
      this.record.released = true;
    }
    build() {
      return <div data-testid="room">room</div>;
    }
  }
  return { LiveRoomDetail: statePage<Props>(() => new _RoomStub(), 'LiveRoomDetail') };
});

const DETAIL = '/live/client/find_live_room_detail';
const NOTICE = '/live/client/config/notice';
const CLOSE = '/live/client/close_live';
const ONE_LIVE = '/live/client/find_one_live';

/**
 * Two entries share WILL on purpose: the page keeps the last match, so WILL gives the third text,
 * not the first, and the CLOSE entry between them is skipped.
 */
const MESSAGES = [
  { status_msg_enum: 'WILL', msg_txt: '第一条' },
  { status_msg_enum: 'CLOSE', msg_txt: '已关闭' },
  { status_msg_enum: 'WILL', msg_txt: '关闭后直播预告将不再展示' },
];
/**
 * `extra` is spread last, so a test can replace the message list or the background flag; passing
 * the list as undefined removes it too.
 */
const detail = (status: string, extra: Json = {}) =>
  ok({ status, live_client_status_msg_list: MESSAGES, background: false, ...extra });

let h: LiveHarness;

/**
 * The default id applies only when `props` is left out: `{}` mounts the page with no `liveId` at
 * all. `rooms` is emptied in place because the stub pushes into that same array.
 */
async function open(replies: Record<string, unknown> = {}, props: { liveId?: unknown } = { liveId: 42 }) {
  rooms.length = 0;
  h = await openLivePage(<LiveDetail {...props} />, {
    [DETAIL]: detail('WILL'),
    [NOTICE]: ok('须知'),
    [CLOSE]: ok(),
    ...replies,
  });
}

/**
 * The newest room. A tab switch builds another one, so keep the returned record if the earlier
 * room is still to be checked.
 */
const room = () => rooms.at(-1)!;
async function report(status: string, identity = 'LECTURER') {
  act(() => room().report(status, identity));
  await flush();
}
const header = () => document.querySelector('.live-detail-header');
const tabs = () => [...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
const pills = () => [...document.querySelectorAll('.lecturer-pill')].map((p) => p.textContent);
const panel = () => document.querySelector('.live-message');
const count = (method: string) => h.methods().filter((m) => m === method).length;

/**
 * Needs a lecturer's report on a tabbed status first; without it there is no such tab to find.
 */
async function toInformationTab() {
  await tap(screen.getByRole('tab', { name: '直播信息' }));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
});
afterEach(() => vi.useRealTimers());

describe('lecturer live detail page: what shows', () => {
  it('asks for the notice at start and shows the room alone until it reports', async () => {
    await open();
    // The notice is the page's own request. The detail request belongs to the information panel,
    // which is not built while the room tab is selected.
    expect(h.paths()).toEqual([NOTICE]);
    expect(room().liveId).toBe(42);
    expect(screen.getByTestId('room')).toBeTruthy();
    expect(header()).toBeNull();
    expect(tabs()).toEqual([]);
    expect(pills()).toEqual([]);
    expect(h.host.calls).toEqual([]);
  });

  // A room report: the header, the tab bar, and (on the information tab) the bottom bar.
  it.each([
    ['LECTURER', 'WILL', true, true],
    ['LECTURER', 'LIVING', true, true],
    ['LECTURER', 'FINISH', true, true],
    ['LECTURER', 'CLOSE', true, true],
    ['LECTURER', 'PENDING', true, false],
    ['LECTURER', 'NOT_PASS', true, false],
    ['ASSISTANT', 'WILL', false, false],
    ['AUDIENCE', 'LIVING', false, false],
  ])('%s on %s: header %s, tabs %s', async (identity, status, withHeader, withTabs) => {
    await open();
    await report(status, identity);
    expect(header() !== null).toBe(withHeader);
    expect(tabs()).toEqual(withTabs ? ['直播间', '直播信息'] : []);
    // The bottom bar also requires tab 2, so even a lecturer on WILL has no buttons here.
    expect(pills()).toEqual([]);
    expect(screen.getByTestId('room')).toBeTruthy();
  });

  it.each([
    ['WILL', {}, ['关闭直播预告', '修改直播资料']],
    ['PENDING', {}, ['关闭直播预告', '修改直播资料']],
    ['CLOSE', {}, ['修改直播资料']],
    ['LIVING', {}, []],
    ['FINISH', {}, []],
    ['WILL', { background: true }, []],
  ])(
    'the panel reporting %s %o gives the bottom bar %j on the information tab only',
    async (status, extra, bar) => {
      await open({ [DETAIL]: detail(status, extra) });
      // WILL only brings up the tabs. Once the panel loads, its own status takes over: for PENDING
      // the tab bar goes away, yet `tab` stays 2, so both buttons remain.
      await report('WILL');
      await toInformationTab();
      expect(pills()).toEqual(bar);
      // A status without tabs keeps the information tab and its bar.
      if (status === 'PENDING') expect(tabs()).toEqual([]);
      if (tabs().length > 0) {
        await tap(screen.getByRole('tab', { name: '直播间' }));
        expect(pills()).toEqual([]);
      }
    },
  );

  it('"开播须知" shows the notice; the back arrow of the first page asks the host "back"', async () => {
    await open();
    await report('WILL');
    await tap(screen.getByText('开播须知'));
    expect(screen.getByText('岚舟医生平台开播须知')).toBeTruthy();
    expect(screen.getByText('须知')).toBeTruthy();
    // Closes the sheet first, so that the back arrow acts on the first page, where there is
    // nothing to pop and the host is asked instead.
    act(() => navigator.pop());
    await flush();
    await tap(screen.getByRole('button', { name: '返回' }));
    expect(h.methods()).toEqual(['back']);
  });
});

describe('lecturer live detail page: tabs and messages', () => {
  it('each switch builds the other child afresh: the panel asks showLoading and loads each time', async () => {
    await open();
    await report('WILL');
    // Taken before the switch, since `room()` would return the second room later on.
    const firstRoom = room();
    await toInformationTab();
    expect(firstRoom.released).toBe(true);
    expect(screen.queryByTestId('room')).toBeNull();
    expect(panel()).toBeTruthy();
    await tap(screen.getByRole('tab', { name: '直播间' }));
    expect(panel()).toBeNull();
    expect(rooms).toHaveLength(2);
    await toInformationTab();
    // Two loads prove the panel was rebuilt and not kept hidden. The route's number 42 goes out as
    // the string "42" in the query.
    expect(h.service.to(DETAIL).map((s) => s.params)).toEqual([{ live_id: '42' }, { live_id: '42' }]);
    expect(count('showLoading')).toBe(2);
  });

  it('a host message reaches the room on tab 1 and the panel on tab 2; the page below them hears none', async () => {
    await open();
    await report('WILL');
    await h.send('jumpBack');
    const first = room();
    expect(first.messages).toEqual(['jumpBack']);
    // The page handles "jumpBack" too and would send "back" from the first page; its absence shows
    // that the room alone received the message.
    expect(h.methods()).not.toContain('back');
    await toInformationTab();
    // The panel receives now: it pops the top page on "popfinish", and hands "jumpBack" to
    // the page, which pops the top page, or asks the host to go back on the first page.
    void navigator.pushPage(<div>above</div>);
    await flush();
    // The text around "popfinish" shows that the panel does not need the message to be exactly
    // that word.
    await h.send('a popfinish b');
    expect(navigator.depth).toBe(1);
    void navigator.pushPage(<div>above</div>);
    await flush();
    await h.send('jumpBack');
    expect(navigator.depth).toBe(1);
    expect(h.methods()).not.toContain('back');
    // The pushed page is already gone, so this one finds depth 1 and goes to the host.
    await h.send('jumpBack');
    expect(h.methods().filter((m) => m === 'back')).toHaveLength(1);
    // The room that was left hears nothing more.
    expect(first.messages).toEqual(['jumpBack']);
  });
});

describe('lecturer live detail page: close', () => {
  const dialog = () => document.querySelector('.live-confirm');
  async function askClose() {
    await report('WILL');
    await toInformationTab();
    await tap(screen.getByRole('button', { name: '关闭直播预告' }));
  }

  it.each([
    ['the last entry for the status', MESSAGES, '关闭后直播预告将不再展示'],
    ['nothing without an entry', [{ status_msg_enum: 'PENDING', msg_txt: '审核中' }], ''],
    ['nothing without a list', undefined, ''],
  ])('the confirmation shows %s', async (_, list, text) => {
    // The live's status is WILL in each row, so a list holding only a PENDING entry matches
    // nothing and the text is empty, as it is with no list.
    await open({ [DETAIL]: detail('WILL', { live_client_status_msg_list: list }) });
    await askClose();
    expect(dialog()?.querySelector('.live-confirm-text')?.textContent).toBe(text);
  });

  it('a refusal toasts and keeps the confirmation; while the close is out a second tap sends nothing', async () => {
    await open({ [CLOSE]: { status: 400, message: '直播已开始，无法关闭预告' } });
    await askClose();
    // Holding the reply keeps the write guard busy, so the second tap returns before it can post
    // again.
    h.service.hold(CLOSE);
    await tap(screen.getByText('确认关闭'));
    await tap(screen.getByText('确认关闭'));
    expect(h.service.to(CLOSE).map((s) => s.body)).toEqual([{ id: 42 }]);
    await h.service.held[0]!.pass();
    await flush();
    expect(h.toasts()).toEqual(['直播已开始，无法关闭预告']);
    expect(dialog()).toBeTruthy();
    // The loading indicator is hidden in a `finally`, so a refused close ends with "hideLoading"
    // as well.
    expect(h.methods().slice(-2)).toEqual(['showLoading', 'hideLoading']);
  });

  it('a successful close: the confirmation closes, the information page for 42 opens, the panel below reloads', async () => {
    await open();
    await askClose();
    // Swapped before the confirmation, because both the panel below and the new page's panel load
    // the detail after the close.
    h.service.on(DETAIL, detail('CLOSE'));
    const loadsBefore = h.service.to(DETAIL).length;
    const shownBefore = count('showLoading');
    const noticesBefore = h.service.to(NOTICE).length;
    await tap(screen.getByText('确认关闭'));
    expect(dialog()).toBeNull();
    expect(navigator.depth).toBe(2);
    // The information page: its notice, its panel's showLoading and load; the panel below reloads without one.
    expect(h.service.to(NOTICE).length).toBe(noticesBefore + 1);
    expect(h.service.to(DETAIL).length).toBe(loadsBefore + 2);
    // One comes from confirming the close and one from the new page's panel.
    expect(count('showLoading')).toBe(shownBefore + 2);
    expect(h.methods().at(-1)).toBe('hideLoading');
    // Back on the first page the information tab is still selected, and the reloaded status CLOSE
    // drops the close button, leaving only the edit one.
    act(() => navigator.pop());
    await flush();
    expect(pills()).toEqual(['修改直播资料']);
  });
});

describe('lecturer live detail page: edit', () => {
  it('a "PENDING" live toasts and opens nothing', async () => {
    await open({ [DETAIL]: detail('PENDING') });
    await report('WILL');
    await toInformationTab();
    await tap(screen.getByRole('button', { name: '修改直播资料' }));
    expect(h.toasts()).toEqual(['直播资料正在审核中，暂不支持修改']);
    // The PENDING check returns before "jump" is sent, so the host hears nothing of the attempt.
    expect(h.methods()).not.toContain('jump');
  });

  it('"jump", then the form edits live 42; its back arrow (true) selects the room tab with a fresh room', async () => {
    await open({
      '/live/client/label/selectable_list': ok([{ id: 1, title: '标签' }]),
      '/live/client/find_predict_time_field': ok([{ type: 'ONE_HOUR', name: '1小时' }]),
      '/live/client/find_user_type': ok([{ type: 'ALL', title: '所有人' }]),
      [ONE_LIVE]: ok({ title: '已存标题' }),
    });
    await report('WILL');
    await toInformationTab();
    await tap(screen.getByRole('button', { name: '修改直播资料' }));
    expect(h.methods().filter((m) => m === 'jump')).toHaveLength(1);
    expect(navigator.depth).toBe(2);
    expect(h.service.to(ONE_LIVE).map((s) => s.params)).toEqual([{ live_id: '42' }]);
    const roomsBefore = rooms.length;
    // The page below stays in the document with its own back arrow, so the form's is the last
    // match.
    const backs = screen.getAllByRole('button', { name: '返回' });
    await tap(backs.at(-1)!);
    expect(navigator.depth).toBe(1);
    // Only a result of exactly true returns to tab 1 and bumps the child key, which is what builds
    // this extra room.
    expect(rooms.length).toBe(roomsBefore + 1);
    expect(screen.getByRole('tab', { name: '直播间' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('lecturer live detail page: a route without "liveId"', () => {
  it.each([
    ['absent', {}],
    ['null', { liveId: null }],
  ])('%s: the error view, no room, no request and no host call', async (_, props) => {
    // The missing id ends `initState` before the notice request, and the frame returns the error
    // view in place of its children, so no room is built.
    await open({}, props);
    expect(screen.getByRole('alert').textContent).toContain('缺少参数 liveId');
    expect(rooms).toHaveLength(0);
    expect(h.paths()).toEqual([]);
    expect(h.host.calls).toEqual([]);
  });
});
