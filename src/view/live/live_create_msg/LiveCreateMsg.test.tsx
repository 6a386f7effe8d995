/*
 * Drives the live information page against a fake service and host, and checks its button bar, the
 * closing of a live, the trip to the edit form, host messages and a missing id. Each test opens
 * the page, which stores a new harness in `h`, then taps controls and compares the DOM with the
 * requests and host calls that harness recorded. `navigator.depth` tells whether a route lies
 * above the page: 1 is the page alone, 2 the page with one route on it. Fake timers go in before
 * the page opens, so its panel timer moves only when a test advances the clock.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../common/net/HttpManager';
import { FAKE_TIMERS, flush, ok } from '../../../common/net/testing';
import { navigator } from '../../../platform/navigator';
import { type LiveHarness, openLivePage, tap } from '../testing';
import { LiveCreateMsg, PANEL_RELEASE_MS } from './LiveCreateMsg';

// Vitest hoists this above the imports, so the page picks up the mock instead of the real toast.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

const DETAIL = '/live/client/find_live_room_detail';
const NOTICE = '/live/client/config/notice';
const CLOSE = '/live/client/close_live';
const FORM_LOADS = [
  '/live/client/label/selectable_list',
  '/consultant/client/doctor/get_base_info',
  '/live/client/config/notice',
];

/**
 * "WILL" appears twice with different texts, so a test can tell the last match from the first; the
 * "PENDING" entry between them must be passed over.
 */
const MESSAGES = [
  { status_msg_enum: 'WILL', msg_txt: '第一条' },
  { status_msg_enum: 'PENDING', msg_txt: '审核中' },
  { status_msg_enum: 'WILL', msg_txt: '关闭后直播预告将不再展示' },
];
/**
 * `extra` is spread last, so `{ background: true }` replaces the default `false`.
 */
const detail = (status: string, extra: Json = {}) =>
  ok({ status, live_status: status, live_client_status_msg_list: MESSAGES, background: false, ...extra });

let h: LiveHarness;

async function open(
  reply: unknown = detail('WILL'),
  extra: Record<string, unknown> = {},
  props: { liveId?: unknown } = { liveId: 42 },
) {
  // `extra` follows the defaults and can replace them, as the refusal test does for CLOSE. Passing
  // `props` replaces the whole default, so `{}` opens the page with no `liveId`.
  h = await openLivePage(<LiveCreateMsg {...props} />, {
    [DETAIL]: reply,
    [NOTICE]: ok('须知'),
    [CLOSE]: ok(),
    ...extra,
  });
}

const pills = () => [...document.querySelectorAll<HTMLElement>('.lecturer-pill')];
/**
 * Pairs of text and paleness in document order; a page without buttons gives an empty list.
 */
const pillTexts = () => pills().map((p) => [p.textContent, p.classList.contains('lecturer-pill-pale')]);
const editButton = () => screen.getByRole('button', { name: '修改直播资料' });
const panel = () => document.querySelector('.live-message');

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
});
afterEach(() => vi.useRealTimers());

describe('live information page: bars', () => {
  it('before the panel reports, both buttons show; the notice loads and the app bar shows the notice', async () => {
    // The detail reply is held back, which keeps the page in its state before the panel has
    // reported anything.
    h = await openLivePage(<LiveCreateMsg liveId={42} />, { [NOTICE]: ok('须知正文') }, { hold: [DETAIL] });
    expect(h.paths()).toEqual([NOTICE, DETAIL]);
    expect(pillTexts()).toEqual([
      ['关闭直播预告', false],
      ['修改直播资料', false],
    ]);
    expect(screen.getByText('直播详情')).toBeTruthy();
    await tap(screen.getByText('开播须知'));
    expect(screen.getByText('须知正文')).toBeTruthy();
  });

  // The last row differs from the first only in `background`, which alone empties the bar.
  it.each([
    [
      'WILL',
      {},
      [
        ['关闭直播预告', false],
        ['修改直播资料', false],
      ],
    ],
    [
      'PENDING',
      {},
      [
        ['关闭直播预告', false],
        ['修改直播资料', true],
      ],
    ],
    [
      'NOT_PASS',
      {},
      [
        ['关闭直播预告', false],
        ['修改直播资料', false],
      ],
    ],
    ['CLOSE', {}, [['修改直播资料', false]]],
    ['LIVING', {}, []],
    ['FINISH', {}, []],
    ['WILL', { background: true }, []],
  ])('a panel report of %s %o gives the bar %j', async (status, extra, bar) => {
    await open(detail(status, extra));
    expect(pillTexts()).toEqual(bar);
  });

  it('a "PENDING" live: the pale edit button toasts and opens nothing', async () => {
    await open(detail('PENDING'));
    await tap(editButton());
    expect(h.toasts()).toEqual(['直播资料正在审核中，暂不支持修改']);
    expect(h.methods()).not.toContain('jump');
    expect(navigator.depth).toBe(1);
  });
});

describe('live information page: close', () => {
  const dialog = () => document.querySelector('.live-confirm');

  it('the confirmation shows the last message for the status; "取消" closes it and a tap outside does not', async () => {
    await open();
    await tap(screen.getByRole('button', { name: '关闭直播预告' }));
    // `textContent` joins the title and the message without a gap, hence the run-on text; the
    // first "WILL" message would not match.
    expect(dialog()?.textContent).toContain('温馨提示关闭后直播预告将不再展示');
    await tap(screen.getByTestId('barrier'));
    expect(dialog()).toBeTruthy();
    await tap(screen.getByText('取消'));
    expect(dialog()).toBeNull();
  });

  it('a refusal toasts, keeps the confirmation and hides the indicator; a second tap while it is out sends nothing', async () => {
    await open(detail('WILL'), { [CLOSE]: { status: 500, message: '无法关闭' } });
    // Holding the reply keeps the first request in flight, so the second tap lands while it is
    // still out.
    h.service.hold(CLOSE);
    await tap(screen.getByRole('button', { name: '关闭直播预告' }));
    await tap(screen.getByText('确认关闭'));
    await tap(screen.getByText('确认关闭'));
    expect(h.service.to(CLOSE).map((s) => [s.method, s.body])).toEqual([['POST', { id: 42 }]]);
    // The count runs from the opening of the page; a request started by the second tap would raise
    // it.
    expect(h.methods().filter((m) => m === 'showLoading')).toHaveLength(2);
    await h.service.held[0]!.pass();
    await flush();
    expect(h.toasts()).toEqual(['无法关闭']);
    expect(dialog()).toBeTruthy();
    expect(h.methods().at(-1)).toBe('hideLoading');
    // Once the refusal has arrived, the button works again: this tap makes the second request.
    await tap(screen.getByText('确认关闭'));
    expect(h.service.to(CLOSE)).toHaveLength(2);
  });

  it('a successful close closes the confirmation and the panel loads again without showLoading', async () => {
    await open();
    // Set after the page has opened, so only the reload sees "CLOSE"; the changed bar below shows
    // that the new report reached the page.
    h.service.on(DETAIL, detail('CLOSE'));
    await tap(screen.getByRole('button', { name: '关闭直播预告' }));
    await tap(screen.getByText('确认关闭'));
    expect(dialog()).toBeNull();
    expect(navigator.depth).toBe(1);
    expect(h.service.to(DETAIL)).toHaveLength(2);
    expect(h.methods().filter((m) => m === 'showLoading')).toHaveLength(2);
    expect(pillTexts()).toEqual([['修改直播资料', false]]);
  });
});

describe('live information page: edit', () => {
  async function edit() {
    await tap(editButton());
    expect(h.methods()).toContain('jump');
    expect(navigator.depth).toBe(2);
  }
  const formBack = async (value?: unknown) => {
    // The popped value becomes the form's result; the flush lets the page act on it before the
    // test reads the panel.
    act(() => navigator.pop(value));
    await flush();
  };
  const detailLoads = () => h.service.to(DETAIL).length;

  // The two waits fall 100 ms either side of the release time, so the form returns once with the
  // panel still mounted and once after it has gone.
  it.each([
    ['true within the timer', true, PANEL_RELEASE_MS - 100],
    ['nothing after the timer', undefined, PANEL_RELEASE_MS + 100],
  ])(
    'the form coming back with %s: the panel ends shown, loaded afresh, and stays shown',
    async (_, value, wait) => {
      await open();
      await edit();
      expect(h.service.to('/live/client/find_one_live').map((s) => s.params)).toEqual([]);
      expect(h.paths()).toEqual(expect.arrayContaining(FORM_LOADS));
      await act(async () => {
        vi.advanceTimersByTime(wait);
      });
      // One line serves both rows: the shorter wait expects a panel, the longer one expects none.
      expect(panel() !== null).toBe(wait < PANEL_RELEASE_MS);
      const before = detailLoads();
      await formBack(value);
      expect(panel()).toBeTruthy();
      expect(detailLoads()).toBe(before + 1);
      // Advances past a full release period again: a timer left from before the return would fire
      // here and take the panel away.
      await act(async () => {
        vi.advanceTimersByTime(PANEL_RELEASE_MS * 2);
      });
      expect(panel()).toBeTruthy();
    },
  );

  it('the page closed with the timer pending: nothing fires', async () => {
    await open();
    await edit();
    act(() => navigator.setRoot(<div>elsewhere</div>));
    await flush();
    // Counted after the flush, so host calls made while the page was being left are not mistaken
    // for a late timer's.
    const calls = h.host.calls.length;
    await act(async () => {
      vi.advanceTimersByTime(PANEL_RELEASE_MS * 2);
    });
    expect(vi.getTimerCount()).toBe(0);
    expect(h.host.calls.length).toBe(calls);
  });
});

describe('live information page: host messages', () => {
  it('the panel hands "jumpBack" to the page, which closes the top route; with nothing above, nothing closes', async () => {
    await open();
    // Not awaited, since the route has to stay open for the message to close it.
    void navigator.pushPage(<div>above</div>);
    await flush();
    await h.send('jumpBack');
    expect(navigator.depth).toBe(1);
    await h.send('jumpBack');
    expect(navigator.depth).toBe(1);
    expect(h.methods()).not.toContain('back');
  });
});

describe('live information page: a route without "liveId"', () => {
  it.each([
    ['absent', {}],
    ['null', { liveId: null }],
  ])('%s: the error view, no request and no host call', async (_, props) => {
    // A good detail reply is on offer, so the empty request list shows that the id is checked
    // before anything loads.
    await open(detail('WILL'), {}, props);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('页面参数有误');
    expect(alert.textContent).toContain('liveId');
    expect(h.paths()).toEqual([]);
    expect(h.host.calls).toEqual([]);
  });
});
