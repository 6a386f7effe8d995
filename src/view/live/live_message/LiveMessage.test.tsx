/*
 * Tests the live information panel from its first load to its pictures, documents and brief. The
 * open helper draws the panel inside Holder on a page with a fake host and service; a test then
 * changes the fields through redrawHolder, answers held requests, or calls the panel's own
 * handlers through "state". What the panel did is read from the drawn rows, the host calls, the
 * toasts, the navigator's depth and the onDetail mock. These variables are shared and set anew by
 * open, so a test must call it before it uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../common/net/HttpManager';
import { FAKE_TIMERS, flush, ok } from '../../../common/net/testing';
import { navigator } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { LIVE, type LiveHarness, openLivePage, tap } from '../testing';
import { _LiveMessageState, type LiveMessageProps } from './LiveMessage';

// Vitest moves this call above the imports, so the modules under test get the mock when they
// import showToast from this path.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

const DETAIL_PATH = '/live/client/find_live_room_detail';
/**
 * The channel the big picture calls on. It also has a "jump", so the cover test compares channel
 * and method together.
 */
const APPLY = 'quorvalemed.patient.apply.medicine';

/**
 * The gallery counter "1/3" rests on there being three addresses here. The page number on a tile
 * comes from "file_page" instead: NO_FINISH has these three pages too, yet its tile says 2.
 */
const pages = ['https://img.test/p1.png', 'https://img.test/p2.png', 'https://img.test/p3.png'];
const CONVERTED = {
  finish: true,
  file_list: pages,
  surface_plot: 'https://img.test/s1.png',
  file_page: 3,
  file_name: '讲义.pptx',
};
const UNCONVERTED = {
  finish: false,
  file_list: [],
  surface_plot: 'https://img.test/s2.png',
  file_page: 12,
  file_name: '转换中.pdf',
};
/**
 * It has pages to show but no "finish", so the toast test proves that the missing mark alone keeps
 * a document from opening, not an empty list.
 */
const NO_FINISH = {
  file_list: pages,
  surface_plot: 'https://img.test/s3.png',
  file_page: 2,
  file_name: '无标记.pdf',
};
const MESSAGES = [{ status_msg_enum: 'CLOSE_TIP', msg_txt: '确认关闭？' }];

/**
 * The full detail that the tests spread and then change by a key or two. "status",
 * "live_client_status_msg_list" and "background" are the three values handed to onDetail, in that
 * order.
 */
const DETAIL: Json = {
  status: 'WILL',
  live_status: '预告',
  live_status_txt: '直播将于晚上开始',
  title: '高血压的日常管理',
  predict_duration_time: '2030-05-01 19:30',
  predict_time: '1小时',
  lecturer_info: '主任医师',
  info: '<p>简介</p><img src="https://img.test/b.png">',
  live_label_list: '心血管',
  user_type_list: '患者',
  image: 'https://img.test/cover.png',
  playback: true,
  live_document_bo_list: [CONVERTED, UNCONVERTED, NO_FINISH],
  live_client_status_msg_list: MESSAGES,
  background: false,
};

/**
 * The state behind the panel drawn last, kept so that tests can call the frame's handlers
 * directly: created, page finished and picture tapped.
 */
let state: _LiveMessageState;
const Panel = statePage<LiveMessageProps>(() => (state = new _LiveMessageState()), 'LiveMessage');

/** A holder that shows the panel in a scroll view and can draw it again with new fields. */
let redrawHolder: (props: LiveMessageProps) => void;
function Holder(initial: LiveMessageProps) {
  const [props, setProps] = useState(initial);
  // The copy makes React draw again even when a test passes the same object, since setting an
  // unchanged reference may be skipped. The new fields replace the old ones whole, so callers pass
  // liveId and onDetail each time.
  redrawHolder = (next) => setProps({ ...next });
  return (
    <div style={{ overflowY: 'auto' }}>
      <Panel {...props} />
    </div>
  );
}

const onDetail = vi.fn();
let h: LiveHarness;

/**
 * "props" is spread last and so wins over liveId 42 and the shared onDetail. With "hold" on,
 * requests to the detail path wait in h.service.held until the test answers them, which lets it
 * look at the panel before the reply.
 */
async function open(reply: unknown = ok(DETAIL), props: LiveMessageProps = {}, hold = false) {
  onDetail.mockClear();
  h = await openLivePage(
    <Holder liveId={42} onDetail={onDetail} {...props} />,
    { [DETAIL_PATH]: reply },
    {
      hold: hold ? [DETAIL_PATH] : [],
    },
  );
}

/**
 * Matches the end of the label, so text in front of it does not matter, but the space that starts
 * the labels in these tests does. A label that no row has gives undefined, and rowValue then
 * throws.
 */
const row = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.live-message-row')].find((r) =>
    r.querySelector('.live-message-label')?.textContent?.endsWith(label),
  )!;
const rowValue = (label: string) => row(label).querySelector('.live-message-value')!.textContent;
const badge = () => screen.getByTestId('status-badge');
const badgeColour = () => badge().style.background;
const GREY = '#AEAEAE';
const tiles = () => [...document.querySelectorAll<HTMLElement>('.live-message-document')];
const loadsSent = () => h.service.to(DETAIL_PATH);

beforeEach(() => {
  // Set before a test opens the panel, so timers started during the load are already fake ones.
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
});
afterEach(() => vi.useRealTimers());

describe('live information panel: loading', () => {
  it('asks showLoading, loads with "live_id" and shows every block with its placeholders before the reply', async () => {
    await open(ok(DETAIL), {}, true);
    expect(h.host.calls[0]).toEqual({ channel: LIVE, method: 'showLoading' });
    // The id is given as the number 42 and sent as the text "42".
    expect(loadsSent().map((s) => s.params)).toEqual([{ live_id: '42' }]);
    expect(badge().textContent).toBe('');
    expect(badgeColour()).toBe(GREY);
    // Two placeholders are in use before the reply: a single space for the title and the playback,
    // and "未填写" for the introduction and the labels.
    expect(rowValue(' 直播标题')).toBe(' ');
    expect(rowValue(' 个人简介')).toBe('未填写');
    expect(rowValue(' 直播标签')).toBe('未填写');
    expect(rowValue(' 直播回放')).toBe(' ');
    expect(row(' 直播形象照').querySelector('img')).toBeNull();
    expect(row(' 直播形象照').textContent).toContain('点击查看大图');
    expect(tiles()).toHaveLength(0);
    expect(onDetail).not.toHaveBeenCalled();
  });

  it('a reply fills the rows, tells the holder the three values as they came and hides the indicator', async () => {
    await open();
    expect(h.methods()).toEqual(['showLoading', 'hideLoading']);
    // Comparing the whole list of calls also proves that the holder was told exactly once.
    expect(onDetail.mock.calls).toEqual([['WILL', MESSAGES, false]]);
    expect(badge().textContent).toBe('预告');
    expect(row(' 直播形象照').querySelector('img')!.getAttribute('src')).toBe('https://img.test/cover.png');
    expect(rowValue(' 直播标题')).toBe('高血压的日常管理');
    expect(rowValue(' 直播回放')).toBe('支持回放');
    expect(tiles().map((t) => t.textContent)).toEqual([
      '点击预览3页讲义.pptx',
      '点击预览12页转换中.pdf',
      '点击预览2页无标记.pdf',
    ]);
  });

  it('draws a long value cut to a block, and a long badge text cut to a line', async () => {
    await open(ok({ ...DETAIL, lecturer_info: '介'.repeat(5000), live_status: '状'.repeat(500) }));
    // The block is cut at 3000 characters and the badge at 300, with the ellipsis added after the
    // cut, so the shown texts are 3001 and 301 long.
    expect(rowValue(' 个人简介')).toBe(`${'介'.repeat(3000)}…`);
    expect(badge().textContent).toBe(`${'状'.repeat(300)}…`);
  });

  it.each([
    ['WILL', '#89A6DB'],
    ['NOT_PASS', '#FF3320'],
    ['PENDING', '#FF3320'],
    ['LIVING', '#EE7569'],
    ['FINISH', '#A0A0A0'],
    ['CLOSE', GREY],
    ['PAUSED', GREY],
    [undefined, GREY],
  ])('status %s colours the badge %s', async (status, colour) => {
    // A status the panel does not know and a missing one both get the grey that CLOSE has.
    await open(ok({ ...DETAIL, status }));
    expect(badgeColour()).toBe(colour);
  });

  // Each row's value for a detail key that is missing, empty or of another kind.
  it.each([
    [' 直播标题', { title: '' }, ''],
    [' 直播标题', { title: undefined }, ' '],
    [' 直播开始时间', { predict_duration_time: null }, ' '],
    [' 直播时长', { predict_time: 90 }, '90'],
    [' 个人简介', { lecturer_info: '' }, '未填写'],
    [' 个人简介', { lecturer_info: undefined }, '未填写'],
    [' 直播标签', { live_label_list: ['心血管', '儿科'] }, '心血管、儿科'],
    [' 直播标签', { live_label_list: [] }, '未填写'],
    [' 直播公开范围（多选）', { user_type_list: [{ title: '医生' }, { title: '患者' }] }, '医生、患者'],
    [' 直播回放', { playback: false }, '不支持回放'],
    [' 直播回放', { playback: '不支持回放' }, '不支持回放'],
    [' 直播回放', { playback: '回放生成中' }, '回放生成中'],
    [' 直播回放', { playback: undefined }, ' '],
  ])('%s with %o shows %j', async (label, change, shown) => {
    // A change to undefined overwrites the key from DETAIL and so stands for a missing one. The
    // rows differ there: an empty title stays empty while a missing one shows a space, but the
    // introduction shows "未填写" for both.
    await open(ok({ ...DETAIL, ...change }));
    expect(rowValue(label)).toBe(shown);
  });

  it.each([
    ['a refusal', { status: 500, message: '服务繁忙' }, ['服务繁忙']],
    ['no reply', undefined, []],
  ])(
    '%s after a good load keeps the detail and documents and tells the holder nothing',
    async (_, reply, toasts) => {
      await open();
      h.service.on(DETAIL_PATH, reply as never);
      onDetail.mockClear();
      // "reload" loads again without showLoading, yet the end of that load still sends
      // hideLoading. The host therefore sees two hides for one show, and a failed reload leaves
      // the earlier detail in place.
      act(() => redrawHolder({ liveId: 42, onDetail, reload: true }));
      await flush();
      expect(loadsSent()).toHaveLength(2);
      expect(h.toasts()).toEqual(toasts);
      expect(onDetail).not.toHaveBeenCalled();
      expect(rowValue(' 直播标题')).toBe('高血压的日常管理');
      expect(tiles()).toHaveLength(3);
      expect(screen.queryByTestId('load-failed')).toBeNull();
      expect(h.methods()).toEqual(['showLoading', 'hideLoading', 'hideLoading']);
    },
  );

  it.each([
    ['a refusal', { status: 500, message: '服务繁忙' }],
    ['no reply', undefined],
    ['a reply without a detail', ok(null)],
  ])('%s to the first load shows the failure line over the blocks; a tap loads again', async (_, reply) => {
    // Held, so the test can check that no failure line shows while the first load is still out. A
    // successful reply whose "data" is null counts as a failure too.
    await open(ok(DETAIL), {}, true);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    await h.release(DETAIL_PATH, reply);
    expect(rowValue(' 个人简介')).toBe('未填写');
    expect(onDetail).not.toHaveBeenCalled();
    await tap(screen.getByTestId('load-failed'));
    expect(loadsSent()).toHaveLength(2);
    await h.release(DETAIL_PATH, ok(DETAIL));
    // A tap on the failure line starts a load with its own showLoading, unlike a reload asked for
    // by the holder.
    expect(h.methods()).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(rowValue(' 个人简介')).toBe('主任医师');
  });

  it('each holder redraw with reload on loads again without showLoading; with it off nothing', async () => {
    await open();
    act(() => redrawHolder({ liveId: 42, onDetail, reload: false }));
    await flush();
    expect(loadsSent()).toHaveLength(1);
    act(() => redrawHolder({ liveId: 42, onDetail, reload: true }));
    await flush();
    // The same fields once more: "reload" acts on every redraw that has it on, not on the change
    // from off to on. That makes 1 first load + 0 + 1 + 1 = 3.
    act(() => redrawHolder({ liveId: 42, onDetail, reload: true }));
    await flush();
    expect(loadsSent()).toHaveLength(3);
    expect(h.methods().filter((m) => m === 'showLoading')).toHaveLength(1);
    expect(onDetail).toHaveBeenCalledTimes(3);
  });

  it('an older reply that arrives after a newer one changes nothing', async () => {
    await open(ok(DETAIL), {}, true);
    act(() => redrawHolder({ liveId: 42, onDetail, reload: true }));
    await flush();
    // Held requests are in sending order. Answering the second before the first makes the older
    // reply arrive last.
    const [first, second] = h.service.held;
    second!.resolve(ok({ ...DETAIL, title: '新' }));
    await flush();
    first!.resolve(ok({ ...DETAIL, title: '旧' }));
    await flush();
    expect(rowValue(' 直播标题')).toBe('新');
    expect(onDetail).toHaveBeenCalledTimes(1);
    // The outdated reply is dropped for the rows and the holder but still sends its hideLoading,
    // hence two.
    expect(h.methods()).toEqual(['showLoading', 'hideLoading', 'hideLoading']);
  });

  it('a reply after the panel was released only sends hideLoading', async () => {
    await open(ok(DETAIL), {}, true);
    // Replacing the root page takes the panel away while its request is out. The late reply must
    // still send hideLoading, or the indicator asked for by showLoading would stay on.
    act(() => navigator.setRoot(<div>elsewhere</div>));
    await flush();
    h.service.held[0]!.resolve(ok(DETAIL));
    await flush();
    expect(onDetail).not.toHaveBeenCalled();
    expect(h.toasts()).toEqual([]);
    expect(h.methods()).toEqual(['showLoading', 'hideLoading']);
  });
});

describe('live information panel: pictures and documents', () => {
  it('draws the first tiles of 10,000 documents, not all of them', async () => {
    const documents = Array.from({ length: 10000 }, (_, i) => ({
      finish: true,
      file_list: [],
      surface_plot: `https://img.test/d${i}.png`,
      file_page: 1,
      file_name: `讲义${i}.pdf`,
    }));
    await open(ok({ ...DETAIL, live_document_bo_list: documents }));
    // Needed beside the upper bound, which a strip without a single tile would also meet.
    expect(tiles().length).toBeGreaterThan(0);
    expect(tiles().length).toBeLessThanOrEqual(30);
    expect(tiles()[0]!.textContent).toContain('讲义0.pdf');
  });

  it('a cover or tile picture that cannot be loaded leaves its box empty; the strip stays', async () => {
    await open();
    const pictures = [row(' 直播形象照').querySelector('img')!, tiles()[0]!.querySelector('img')!];
    // The error and load events are fired by hand, so no picture has to be fetched. "visibility"
    // hides a picture but keeps its place in the layout, and a later load event shows it again.
    for (const picture of pictures) fireEvent.error(picture);
    expect(pictures.map((picture) => picture.style.visibility)).toEqual(['hidden', 'hidden']);
    expect(row(' 直播形象照').textContent).toContain('点击查看大图');
    expect(tiles()[0]!.textContent).toBe('点击预览3页讲义.pptx');
    fireEvent.load(pictures[0]!);
    expect(pictures[0]!.style.visibility).toBe('');
  });

  it.each([
    ['unconverted', 1],
    ['without "finish"', 2],
  ])('an %s document toasts and opens nothing', async (_, index) => {
    await open();
    await tap(tiles()[index]!);
    expect(h.toasts()).toEqual(['文件还未解析完成！']);
    expect(h.methods()).not.toContain('jump');
    // A depth of 1 is the panel's page alone; an opened gallery would make it 2.
    expect(navigator.depth).toBe(1);
  });

  it('a converted document asks "jump" and opens the gallery at its first page; "popfinish" inside a text closes it', async () => {
    await open();
    await tap(tiles()[0]!);
    expect(h.methods().slice(-1)).toEqual(['jump']);
    expect(navigator.depth).toBe(2);
    expect(document.querySelector('.gallery-counter')?.textContent).toBe('1/3');
    // The word is found inside a longer text. With the gallery gone, the plain "finish" that
    // follows must not close the panel's own page.
    await h.send('xx popfinish yy');
    expect(navigator.depth).toBe(1);
    await h.send('finish');
    expect(navigator.depth).toBe(1);
  });

  it('the cover asks "jump" on the live channel, then the big picture makes its own calls', async () => {
    await open();
    await tap(row(' 直播形象照').querySelector('button')!);
    // Skips the showLoading and hideLoading of the first load. The panel's own "jump" must come
    // before the one the big picture sends.
    const calls = h.host.calls.slice(2).map((c) => [c.channel, c.method]);
    expect(calls).toEqual([
      [LIVE, 'jump'],
      [APPLY, 'jump'],
    ]);
    expect(document.querySelector('.show-big-pic img')?.getAttribute('src')).toBe(
      'https://img.test/cover.png',
    );
    act(() => navigator.pop());
    await flush();
    expect(h.host.calls.at(-1)).toEqual({ channel: APPLY, method: 'jumpBack' });
  });

  it('a cover that is not an http(s) address shows nothing and opens nothing', async () => {
    await open(ok({ ...DETAIL, image: 'javascript:alert(1)' }));
    expect(row(' 直播形象照').querySelector('img')).toBeNull();
    await tap(row(' 直播形象照').querySelector('button')!);
    expect(h.methods()).not.toContain('jump');
  });
});

describe('live information panel: the brief', () => {
  /** A frame controller that keeps the pages it was given. */
  const frame = () => {
    // This local list hides the module's "pages" of picture addresses; it collects the HTML given
    // to the frame, in order.
    const pages: string[] = [];
    return { pages, controller: { load: (html: string) => pages.push(html) } };
  };
  // 13 is the length of "</head><body>". The end is searched from the back, so closing tags inside
  // a brief would not cut it short.
  const bodyOf = (page: string) =>
    page.slice(page.indexOf('</head><body>') + 13, page.lastIndexOf('</body></html>'));

  it('a frame made before the first reply shows "未填写"; the reply loads its brief, a reply without "info" an empty one', async () => {
    await open(ok(DETAIL), {}, true);
    const f = frame();
    // The frame is made while the first request is held, so there is no brief yet and the
    // placeholder is loaded. Once a detail has come, a missing "info" gives an empty body instead
    // of the placeholder.
    act(() => state._onWebViewCreated(f.controller));
    expect(f.pages.map(bodyOf)).toEqual(['未填写']);
    expect(f.pages[0]!.startsWith(state.htmlHead)).toBe(true);
    h.service.held[0]!.resolve(ok({ ...DETAIL, info: '简介' }));
    await flush();
    expect(f.pages.map(bodyOf)).toEqual(['未填写', '简介']);
    act(() => redrawHolder({ liveId: 42, onDetail, reload: true }));
    await flush();
    h.service.held.at(-1)!.resolve(ok({ ...DETAIL, info: undefined }));
    await flush();
    expect(f.pages.map(bodyOf).at(-1)).toBe('');
  });

  it('a brief that is not a text loads nothing', async () => {
    await open(ok({ ...DETAIL, info: { html: '<p>x</p>' } }));
    const f = frame();
    act(() => state._onWebViewCreated(f.controller));
    expect(f.pages).toEqual([]);
  });

  it.each([
    [10, 10],
    [812, 812],
    [Number.NaN, 10],
    [5, 10],
  ])('a measured height of %s leaves the frame %s high', async (measured, height) => {
    await open();
    act(() => state._onPageFinished(measured));
    // 10 is the least height. NaN needs care of its own, because Math.max(10, NaN) is NaN and
    // would give a style the browser ignores.
    expect(state.webHeight).toBe(height);
    expect((document.querySelector('iframe[title="直播简介"]') as HTMLElement).style.height).toBe(
      `${height}px`,
    );
  });

  it.each([
    ['https://img.test/b.png', [{ url: 'https://img.test/b.png' }]],
    ['javascript:alert(1)', []],
    ['data:image/png;base64,AAAA', []],
  ])('a tap on the picture %s asks the host to preview %j and opens nothing', async (url, previews) => {
    await open();
    act(() => state._onImageTap(url));
    // argsOf lists the arguments of the calls by that name, so an empty list means the host was
    // not asked at all. Addresses that are not http(s) end that way, "data:" pictures included.
    expect(h.argsOf('previewImg')).toEqual(previews);
    expect(navigator.depth).toBe(1);
  });

  it("the brief sits in a frame that runs only the module's own script", async () => {
    await open();
    const element = document.querySelector('iframe[title="直播简介"]')!;
    // With allow-scripts but no allow-same-origin the frame gets an origin of its own, so its
    // script cannot reach this page's document or storage. The exact comparison fails as soon as
    // another permission is added.
    expect(element.getAttribute('sandbox')).toBe('allow-scripts');
  });
});
