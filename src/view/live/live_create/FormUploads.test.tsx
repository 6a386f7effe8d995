/*
 * Runs the broadcast form against a fake host and service to test its cover and documents, its
 * answer to "jumpBack" and its scale recommendation. Host messages go in as text through `h.send`;
 * results are read from the page, the recorded host calls and the body of the save. `open` must
 * come first in a test, as it renders the form and sets `h` and, through the page factory,
 * `state`. The scale page is replaced by a stub whose openings are recorded in `scalePages`, so a
 * test can see what it was given and close it with a chosen value.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../common/net/HttpManager';
import { FAKE_TIMERS, flush, ok } from '../../../common/net/testing';
import { navigator } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { LIVE_PATHS, type LiveHarness, openLivePage, settleAnimations, tap } from '../testing';
import { _LiveCreateState, type LiveCreateProps } from './LiveCreate';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

// The scale selection page stands in as a stub that takes the live channel as the real one
// does, and closes with what the test gives it.
const scalePages = vi.hoisted(
  () => [] as { target: unknown; messages: string[]; close: (value?: unknown) => void }[],
);
// The factory is hoisted above the imports, so it loads the platform modules itself and shares
// `scalePages` through `vi.hoisted`.
vi.mock('../../../app/families/scale', async () => {
  const { ScreenState, statePage } = await import('../../../platform/state');
  const { HostChannel } = await import('../../../platform/host');
  const { navigator } = await import('../../../platform/navigator');
  type Props = { target: Record<string, unknown> };
  class _ScaleStub extends ScreenState<Props> {
    override initState() {
      const record = {
        target: this.widget.target,
        messages: [] as string[],
        // Pops the top page with `v`, which is the value the form receives from the page it
        // pushed.
        close: (v?: unknown) => navigator.pop(v),
      };
      // One record per opening, in order, so index 0 is the first opening since `open` emptied the
      // list.
      scalePages.push(record);
      // Listens on the channel named in the target. That is the form's own channel, so messages
      // reach the stub instead of the form while it is open.
      this.setMessageHandler(new HostChannel(String(this.widget.target.custom_channel_name)), (m) =>
        record.messages.push(m),
      );
    }
    build() {
      return <div data-testid="scale-page">scales</div>;
    }
  }
  const page = statePage<Props>(() => new _ScaleStub(), 'ScalePage');
  // `ScalePage` is a function that gives the page through a promise, so the form has to wait for
  // it before pushing.
  return { ScalePage: async () => page };
});

const P = LIVE_PATHS;

/**
 * What the form needs to load and to save; 901 is the id given to the saved broadcast. A test
 * replaces single replies by path through `open`.
 */
const REPLIES: Record<string, unknown> = {
  [P.labels]: ok([{ id: 1, title: '心血管' }]),
  [P.durations]: ok([{ type: 'ONE_HOUR', name: '1小时' }]),
  [P.audiences]: ok([{ type: 'ALL', title: '所有人' }]),
  [P.init]: ok({ channel_name: 'ch1', lecturer_image: '' }),
  [P.save]: ok(901),
};

/**
 * Builds a document with the four keys the form keeps; `extra` adds others, to show that a reload
 * strips them.
 */
const doc = (n: number, extra: Json = {}): Json => ({
  file_name: `第${n}讲.pdf`,
  surface_plot: `https://img.test/d${n}.png`,
  type: 'PDF',
  url: `https://files.test/d${n}.pdf`,
  ...extra,
});
/**
 * A string goes in as it is and anything else as JSON, so a test can also send a malformed
 * payload. Encoding keeps characters of the JSON from being read as part of the query.
 */
const success = (document: unknown) =>
  `live_upload_ppt_success?data=${encodeURIComponent(typeof document === 'string' ? document : JSON.stringify(document))}`;

/**
 * Set by the page factory whenever a form is created, so after a second form is pushed it points
 * to that one.
 */
let state: _LiveCreateState;
const Form = statePage<LiveCreateProps>(() => (state = new _LiveCreateState()), 'LiveCreate');
let h: LiveHarness;

async function open(replies: Record<string, unknown> = {}, props: LiveCreateProps = {}) {
  // Emptied in place, because the stub pushes to this same array; a new array would never receive
  // the records.
  scalePages.length = 0;
  h = await openLivePage(<Form {...props} />, { ...REPLIES, ...replies });
}

const tiles = () => [...document.querySelectorAll('.live-document-name')].map((e) => e.textContent);
const cover = () => document.querySelector('.live-cover-picture')!.getAttribute('src');
const dialog = () => document.querySelector('.live-confirm');
const summary = () => [...document.querySelectorAll('.live-recommend-line')].map((e) => e.textContent);
/**
 * Null while the switch is not rendered, as on a paid broadcast.
 */
const recommendSwitch = () => document.querySelector('.live-recommend-switch') as HTMLElement | null;

/** Fills what the form can't be sent without (a cover of its own unless `keep` says otherwise). */
function fillReady(keep: Partial<_LiveCreateState> = {}) {
  // Writes the fields directly instead of going through the sheets. The first audience exists only
  // once the form has loaded its list, so this has to come after `open`.
  act(() =>
    state.setState(() => {
      state.title = '讲座';
      state.predictStartTime = '2030-01-02 10:00';
      state.predictTimeField = 'ONE_HOUR';
      state.userTypes[0]!.check = true;
      state.image = 'https://img.test/c.png';
      // Assigned last, so that `keep` wins over the values above.
      Object.assign(state, keep);
    }),
  );
}

/**
 * Opens the confirmation and goes no further; the caller answers it. `index` counts from zero, so
 * `deleteTile(1)` asks about the second document.
 */
async function deleteTile(index: number) {
  await tap(screen.getAllByRole('button', { name: '删除文档' })[index]!);
  expect(dialog()?.textContent).toContain('是否删除此文档？');
}

beforeEach(() => {
  // Only the listed timers are faked. `openScales` waits on `setImmediate`, which has to stay real
  // or its loop would hang.
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
});
afterEach(() => vi.useRealTimers());

describe('broadcast form: cover and documents', () => {
  it('cover and upload taps ask the host; the host reports a cover and three documents; a deletion leaves the others to save', async () => {
    await open();
    await tap(screen.getByRole('button', { name: '上传直播形象照' }));
    await h.send('live_upload_cover_success?url=https%3A%2F%2Fimg.test%2Fnew.png');
    expect(cover()).toBe('https://img.test/new.png');
    await tap(screen.getByRole('button', { name: '上传直播文档' }));
    // The document upload names the channel "ch1" from the init reply, while the cover request
    // carries no arguments.
    expect(h.host.calls.filter((c) => c.method.startsWith('live_upload'))).toEqual([
      { channel: 'quorvalemed.doctor.live', method: 'live_upload_cover' },
      { channel: 'quorvalemed.doctor.live', method: 'live_upload_ppt', arguments: { channelName: 'ch1' } },
    ]);
    for (const n of [1, 2, 3]) await h.send(success(doc(n)));
    expect(tiles()).toEqual(['第1讲.pdf', '第2讲.pdf', '第3讲.pdf']);
    await deleteTile(1);
    await tap(screen.getByText('是'));
    expect(dialog()).toBeNull();
    expect(tiles()).toEqual(['第1讲.pdf', '第3讲.pdf']);

    // Without this override `fillReady` would put its own picture over the one the host has just
    // reported.
    fillReady({ image: state.image });
    await tap(document.querySelector('.live-submit')!);
    const body = h.service.to(P.save)[0]!.body as Json;
    expect(body.image).toBe('https://img.test/new.png');
    expect(body.live_document_list).toEqual([doc(1), doc(3)]);
  });

  it('"否" keeps the document; a tap outside leaves the dialog open', async () => {
    await open();
    await h.send(success(doc(1)));
    await deleteTile(0);
    // The tap lands on the barrier behind the dialog, which must not count as an answer.
    await tap(screen.getByTestId('barrier'));
    expect(dialog()).toBeTruthy();
    await tap(screen.getByText('否'));
    expect(tiles()).toEqual(['第1讲.pdf']);
  });

  it('"是" after a reload replaced the list deletes nothing; after an upload, the chosen document still goes', async () => {
    // The dialog remembers the document, not its position: the reload removes document 1, and
    // deleting by index 0 would wrongly take document 7.
    await open({ [P.documents]: ok([doc(7), doc(8)]) });
    await h.send(success(doc(1)));
    await h.send(success(doc(2)));
    await deleteTile(0);
    await h.send('live_upload_ppt_refresh');
    expect(tiles()).toEqual(['第7讲.pdf', '第8讲.pdf']);
    await tap(screen.getByText('是'));
    expect(tiles()).toEqual(['第7讲.pdf', '第8讲.pdf']);

    // The opposite case: the upload only appends document 3, so document 7 is still in the list
    // and is the one removed.
    await deleteTile(0);
    await h.send(success(doc(3)));
    await tap(screen.getByText('是'));
    expect(tiles()).toEqual(['第8讲.pdf', '第3讲.pdf']);
  });

  // Columns are the case name, the reply, the names shown afterwards and the toasts. The form
  // holds document 1 before the refresh, and only a list with entries replaces it; an empty list,
  // a refusal or no reply leaves it there.
  it.each([
    ['several documents', ok([doc(7, { extra: 1 })]), ['第7讲.pdf'], []],
    ['an empty list', ok([]), ['第1讲.pdf'], []],
    ['a refusal', { status: 500, message: '文档服务繁忙' }, ['第1讲.pdf'], ['文档服务繁忙']],
    ['no reply', undefined, ['第1讲.pdf'], []],
  ])(
    'a refresh with %s: showLoading, the GET for the channel, hideLoading',
    async (_, reply, shown, toasts) => {
      await open({ [P.documents]: reply });
      await h.send(success(doc(1)));
      const before = h.methods().length;
      await h.send('live_upload_ppt_refresh');
      // The same pair is expected in all four cases, so a failed reload must end the indicator as
      // well.
      expect(h.methods().slice(before)).toEqual(['showLoading', 'hideLoading']);
      expect(h.service.to(P.documents).map((s) => s.params)).toEqual([{ channel_name: 'ch1' }]);
      expect(tiles()).toEqual(shown);
      expect(h.toasts()).toEqual(toasts);
      // A reloaded document holds exactly the four keys.
      if (shown[0] === '第7讲.pdf') expect(state.documents).toEqual([doc(7)]);
    },
  );

  // Both commands are carried out, the upload first: document 1 is appended and then lost when the
  // reload puts document 7 in place of the whole list.
  it('an upload and a refresh in one text: the document is appended, then the list reloads', async () => {
    await open({ [P.documents]: ok([doc(7)]) });
    await h.send(`${success(doc(1))}&live_upload_ppt_refresh`);
    expect(h.service.to(P.documents)).toHaveLength(1);
    expect(tiles()).toEqual(['第7讲.pdf']);
  });

  // Texts that change nothing: the cover and the documents stay as they were.
  it.each([
    ['a cover without "url"', 'live_upload_cover_success'],
    ['a javascript: cover', 'live_upload_cover_success?url=javascript%3Aalert(1)'],
    ['a document that is not JSON', 'live_upload_ppt_success?data=%7Bnot'],
    ['a document that is a list', success([doc(1)])],
    ['a document without "url"', success({ file_name: 'a', surface_plot: 'b', type: 'PDF' })],
    ['a text that is not a URI', 'live_upload_cover_success%E0%A4%A?url=https%3A%2F%2Fimg.test%2Fx.png'],
  ])('%s changes nothing', async (_, text) => {
    await open();
    // The cover shown at opening is the reference, since a rejected text must leave that picture
    // in place.
    const before = cover();
    await h.send(text);
    expect(cover()).toBe(before);
    expect(tiles()).toEqual([]);
    expect(h.host.calls).toEqual([
      { channel: 'quorvalemed.doctor.live', method: 'showLoading' },
      ...h.host.calls.slice(1),
    ]);
  });
});

describe('broadcast form: "jumpBack"', () => {
  // "jumpBack" takes away just the top layer: the sheet brings the depth from 2 to 1, and the
  // dialog closes with its document kept, as if "否" had been tapped.
  it('with the duration sheet or the delete dialog open closes that alone', async () => {
    await open();
    await tap(screen.getByRole('button', { name: /^直播时长 / }));
    await settleAnimations();
    expect(navigator.depth).toBe(2);
    await h.send('jumpBack');
    expect(navigator.depth).toBe(1);
    await h.send(success(doc(1)));
    await deleteTile(0);
    await h.send('jumpBack');
    expect(dialog()).toBeNull();
    expect(tiles()).toEqual(['第1讲.pdf']);
    expect(h.methods()).not.toContain('back');
  });

  it('on a pushed form pops it with true; on the first page asks the host "back"', async () => {
    await open();
    await h.send('jumpBack');
    expect(h.methods().filter((m) => m === 'back')).toHaveLength(1);
    // A starting value that no pop gives, so a promise that never settles can't pass for a result.
    let popped: unknown = 'open';
    void navigator.pushPage(<Form />).then((value) => {
      popped = value;
    });
    await flush();
    await h.send('jumpBack');
    expect(popped).toBe(true);
    // Still the single "back" from the first page: the pushed form was popped inside the app
    // without asking the host.
    expect(h.methods().filter((m) => m === 'back')).toHaveLength(1);
  });
});

describe('broadcast form: scale recommendation', () => {
  const SCALES = [
    { scale_id: 7, scale_name: '儿童哮喘控制测试', price: 0, allow_view_result: true },
    { scale_id: 9, scale_name: '生活质量量表', price: 5, allow_view_result: false },
  ];

  /** Taps "量表推荐" and waits for the scale family's code and its page. */
  async function openScales() {
    await tap(screen.getByText('量表推荐'));
    // The page arrives through a promise, so the loop gives the real event loop up to 100 turns
    // and stops as soon as the stub is shown.
    for (let i = 0; i < 100 && !screen.queryByTestId('scale-page'); i += 1) {
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    expect(screen.getByTestId('scale-page')).toBeTruthy();
  }

  it('the switch opens the section; "量表推荐" pushes the scale page in live mode with no "jump"', async () => {
    await open();
    expect(screen.queryByText('量表推荐')).toBeNull();
    await tap(recommendSwitch()!);
    // Noted before the tap, to show that opening the scale page asks nothing of the host.
    const calls = h.host.calls.length;
    await openScales();
    expect(scalePages.map((p) => p.target)).toEqual([
      { scale_list: [], view_type: 'live', custom_channel_name: 'quorvalemed.doctor.live' },
    ]);
    expect(h.host.calls.length).toBe(calls);
    expect(screen.getByTestId('scale-page').closest('.nav-swipe')).not.toBeNull();
    // The scale page holds the live channel while it is open.
    await h.send(success(doc(1)));
    // The upload went to the stub's handler, so the form gained no tile from it.
    expect(scalePages[0]!.messages).toHaveLength(1);
    expect(tiles()).toEqual([]);
  });

  it('an edited broadcast opens with its scales, and the scale page gets them', async () => {
    await open(
      { [P.live]: ok({ recommend_open: true, give_message: true, live_scale_list: SCALES }) },
      { liveId: 42 },
    );
    // The summary numbers the scales from 1, in the order of the loaded list.
    expect(summary()).toEqual(['推荐量表：', '1、儿童哮喘控制测试', '2、生活质量量表']);
    await openScales();
    expect(scalePages[0]!.target).toMatchObject({ scale_list: SCALES });
  });

  it('a close with a map sets the summary and what the save sends; the form receives the channel again', async () => {
    await open();
    await tap(recommendSwitch()!);
    await openScales();
    act(() => void scalePages[0]!.close({ presenter: true, data: SCALES }));
    // Lets the form's code waiting on the page go on; that is where it takes the value and its
    // channel back.
    await flush();
    expect(summary()).toEqual(['推荐量表：', '1、儿童哮喘控制测试', '2、生活质量量表']);
    // The same message that went to the scale page while it was open now adds a tile, which shows
    // the form is listening again.
    await h.send(success(doc(1)));
    expect(tiles()).toEqual(['第1讲.pdf']);
    fillReady();
    await tap(document.querySelector('.live-submit')!);
    // `presenter` is sent as `give_message` and `data` as the scale list; `recommend_open` is true
    // because the broadcast is unpaid.
    expect(h.service.to(P.save)[0]!.body).toMatchObject({
      recommend_open: true,
      give_message: true,
      live_scale_list: SCALES,
    });
  });

  it('a close without a value changes nothing, and the form receives again', async () => {
    await open(
      { [P.live]: ok({ recommend_open: true, live_scale_list: SCALES.slice(0, 1) }) },
      { liveId: 42 },
    );
    await openScales();
    // Closing with no value is a cancel, so the one scale loaded with the broadcast has to survive
    // it.
    act(() => void scalePages[0]!.close());
    await flush();
    expect(summary()).toEqual(['推荐量表：', '1、儿童哮喘控制测试']);
    await h.send(success(doc(1)));
    expect(tiles()).toEqual(['第1讲.pdf']);
  });

  it('paid hides the recommendation and keeps it; unpaid shows it as it was; on without scales it is refused', async () => {
    await open(
      { [P.live]: ok({ recommend_open: true, live_scale_list: SCALES.slice(0, 1) }) },
      { liveId: 42 },
    );
    // Looked up again for each tap; the paid switch is the first on the page, ahead of the
    // recommendation's.
    const paid = () => screen.getAllByRole('switch')[0]!;
    await tap(paid());
    expect(recommendSwitch()).toBeNull();
    expect(summary()).toEqual([]);
    await tap(paid());
    // Paying hides the section without clearing it, so switching back brings the same state and
    // scales.
    expect(recommendSwitch()!.getAttribute('aria-checked')).toBe('true');
    expect(summary()).toEqual(['推荐量表：', '1、儿童哮喘控制测试']);

    // Starts again with a new broadcast that holds no scales.
    await open();
    await tap(recommendSwitch()!);
    // Fills the other required entries, so the missing scales are the one problem left for the
    // submission to report.
    fillReady();
    await tap(document.querySelector('.live-submit')!);
    expect(h.toasts()).toEqual(['请选择推荐量表']);
    expect(within(document.body).queryByTestId('scale-page')).toBeNull();
  });
});
