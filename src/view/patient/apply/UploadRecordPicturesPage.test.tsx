/*
 * These tests draw the proof pictures page on the navigator with a fake service and a fake host,
 * then act on it as a user or the host would. The load goes out as soon as `open` draws the page,
 * so a test that needs another load reply, or a held one, sets it before calling `open`. Host
 * messages go in through `send` and clicks through `tap`. The outcome is read from the drawn
 * pictures, the recorded toasts, the calls the host received and the requests the service saw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeService } from '../../../common/net/fakeService';
import { FAKE_TIMERS, flush, ok, signIn } from '../../../common/net/testing';
import { type FakeHost, installFakeHost } from '../../../platform/fakeHost';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { UPLOAD_HINT, UploadRecordPicturesPage } from './UploadRecordPicturesPage';

// Vitest hoists this mock above the imports, so the page under test gets the recording `showToast`
// too.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
/**
 * The text of each toast so far, in the order shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

const APPLY = 'quorvalemed.patient.apply.medicine';
const LOAD = '/medicine/questionnaire_pic';
const SAVE = '/medicine/questionnaire/update_pic';
const P = (n: number) => `https://img.test/proof/${n}.jpg`;
const EXAMPLES = [
  { url: 'https://img.test/example/drug.jpg', text: '药方单' },
  { url: 'https://img.test/example/report.jpg', text: '检查报告' },
];

let host: FakeHost;
let service: FakeService;

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  // The mock outlives a single test; without clearing it, toasts of earlier tests would be counted
  // in later ones.
  vi.mocked(showToast).mockClear();
  signIn('patient');
  host = installFakeHost();
  // Default replies: two pictures, two examples and a save that succeeds. A test overrides one by
  // calling `on` again for the same path.
  service = new FakeService()
    .on(LOAD, ok({ questionnaire_pics: [P(1), P(2)], example_pics: EXAMPLES }))
    .on(SAVE, ok());
});
afterEach(() => {
  host.restore();
  vi.useRealTimers();
});

/**
 * The default id is a number, while the first test passes a text, so both kinds are seen going out
 * unchanged. The flush lets the load's reply arrive, unless the test holds it.
 */
async function open(id: unknown = 501) {
  navigator.setRoot(<UploadRecordPicturesPage params={{ id }} />);
  render(<NavigatorView />);
  await flush();
}

const send = (text: string) => act(() => host.send(APPLY, text));
/**
 * The addresses as drawn, in tile order. The add tile has no such test id and is not among them.
 */
const pictures = () =>
  screen.queryAllByTestId('proof-picture').map((tile) => tile.querySelector('img')!.getAttribute('src'));
/**
 * The flush after the click lets promises the tap started settle before the test looks at the
 * page.
 */
const tap = async (element: Element) => {
  fireEvent.click(element);
  await flush();
};
const save = () => tap(screen.getByRole('button', { name: '确定' }));

describe('proof pictures page', () => {
  it('loads the pictures of the application and draws the add tile first, then the pictures and examples', async () => {
    await open('501');
    // Compares the whole list of requests, so it also proves that opening the page sends just this
    // one.
    expect(service.sent()).toEqual([{ path: LOAD, method: 'GET', params: { appointment_id: '501' } }]);
    expect(screen.getByText('补充证明图片')).toBeTruthy();
    const arrow = screen.getByLabelText('返回').querySelector('svg')!;
    expect([arrow.getAttribute('width'), arrow.getAttribute('height')]).toEqual(['44', '44']);
    expect(screen.getAllByText(UPLOAD_HINT)).toHaveLength(1);
    const tiles = document.querySelector('.proof-tiles')!.children;
    expect(tiles[0]!.getAttribute('aria-label')).toBe('添加图片');
    expect(pictures()).toEqual([P(1), P(2)]);
    expect([...document.querySelectorAll('.proof-example')].map((e) => e.textContent)).toEqual([
      '药方单',
      '检查报告',
    ]);
    expect(document.title).toBe('岚舟医生患者版');
    // Opening the page tells the host nothing; calls start with the user's taps.
    expect(host.calls).toEqual([]);
  });

  it('"pick_picture" and an address comes first after "+"; two give the later first; a second "pick_picture" stays in the address', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    expect(host.methods()).toEqual(['pick_picture']);
    await send(`pick_picture${P(3)}`);
    await send(`pick_picture${P(4)}`);
    // Just the first marker is cut off: the address keeps its own "pick_picture5.jpg". As the last
    // one sent, it stands before 4 and 3, and the loaded 1 and 2 follow.
    await send('pick_picturehttps://img.test/pick_picture5.jpg');
    expect(pictures()).toEqual(['https://img.test/pick_picture5.jpg', P(4), P(3), P(1), P(2)]);
  });

  it.each([
    ['no list', ok({ example_pics: EXAMPLES })],
    ['a list that is not one', ok({ questionnaire_pics: 'x' })],
  ])('after a load with %s a picked picture starts the list', async (_, reply) => {
    // Must come before `open`, which sends the load.
    service.on(LOAD, reply);
    await open();
    expect(pictures()).toEqual([]);
    await send(`pick_picture${P(3)}`);
    expect(pictures()).toEqual([P(3)]);
  });

  it('a picture picked before the load has answered is added once it has', async () => {
    service.hold(LOAD);
    await open();
    await send(`pick_picture${P(3)}`);
    // The picture is kept but not drawn while there is no list to put it in.
    expect(pictures()).toEqual([]);
    await act(() => service.held[0]!.pass());
    await flush();
    // The waiting picture goes in front of the loaded ones: 3, then 1 and 2.
    expect(pictures()).toEqual([P(3), P(1), P(2)]);
  });

  it('a failed load shows the failure line; its retry loads, and picked pictures stay for it', async () => {
    service.on(LOAD, { status: 500, message: 'err' });
    await open();
    await send(`pick_picture${P(3)}`);
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    // A picture still waiting for a load is not part of a list, so the tap gets the hint and no
    // post.
    await save();
    expect(toasts()).toEqual([UPLOAD_HINT]);
    service.on(LOAD, ok({ questionnaire_pics: [P(1)] }));
    await tap(screen.getByTestId('load-failed'));
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(pictures()).toEqual([P(3), P(1)]);
  });

  // None of these yields an address to add: the first has nothing after the marker, the others
  // something other than a web address.
  it.each(['pick_picture', 'pick_picturejavascript:alert(1)', 'pick_picture/local/a.jpg'])(
    '%j adds no picture',
    async (text) => {
      await open();
      await send(text);
      expect(pictures()).toEqual([P(1), P(2)]);
    },
  );

  it('"确定" posts the list, then "保存成功" and "saveSuccess"', async () => {
    await open(501);
    await send(`pick_picture${P(3)}`);
    await save();
    // The body carries the id as the number it was opened with, and the list in drawn order,
    // newest first.
    expect(service.sent(SAVE)).toEqual([
      { path: SAVE, method: 'POST', params: {}, body: { appointment_id: 501, pic_list: [P(3), P(1), P(2)] } },
    ]);
    expect(toasts()).toEqual(['保存成功']);
    // "save" goes out at the tap, "saveSuccess" once the service has accepted the list.
    expect(host.methods()).toEqual(['save', 'saveSuccess']);
  });

  it.each([
    [
      'a refused save toasts its "message"',
      { status: 400, message: '图片数量超出限制' },
      ['图片数量超出限制'],
    ],
    ['no reply says the network failed', undefined, ['网络连接出错，请检查网络是否正常']],
    ['a refusal without a "message" says it failed', { status: 500 }, ['操作失败，请稍后重试']],
  ])('%s, keeps the list and no "saveSuccess"', async (_, reply, shown) => {
    // The cast lets rows of different shapes, one of them no reply at all, go through one call.
    service.on(SAVE, reply as never);
    await open();
    await save();
    expect(toasts()).toEqual(shown);
    expect(host.methods()).toEqual(['save']);
    expect(pictures()).toEqual([P(1), P(2)]);
    // A failed save must free the guard, otherwise this second tap would post nothing and the
    // count would stay at 1.
    await save();
    expect(service.to(SAVE)).toHaveLength(2);
  });

  it('a second "确定" while the save is out sends nothing more', async () => {
    service.hold(SAVE);
    await open();
    await save();
    await save();
    expect(service.to(SAVE)).toHaveLength(1);
    // The host hears both taps, since "save" is sent before the guard is asked.
    expect(host.methods()).toEqual(['save', 'save']);
  });

  it('removing every picture: "确定" says "save", toasts and posts nothing', async () => {
    await open();
    // Goes from the last mark to the first. Tiles are keyed by place, so removing the first
    // picture drops the last tile's element, and a later click on that detached mark would do
    // nothing.
    for (const mark of screen.getAllByRole('button', { name: '删除图片' }).reverse()) await tap(mark);
    expect(pictures()).toEqual([]);
    await save();
    expect(host.methods()).toEqual(['remove', 'remove', 'save']);
    expect(toasts()).toEqual([UPLOAD_HINT]);
    expect(service.to(SAVE)).toEqual([]);
  });

  it('a remove mark removes its own picture', async () => {
    await open();
    await tap(screen.getAllByRole('button', { name: '删除图片' })[0]!);
    expect(pictures()).toEqual([P(2)]);
  });

  it('a picture tap says "enlarge" and opens it big; "jumpBack" closes it, which says "jumpBack"', async () => {
    await open();
    await tap(screen.getAllByTestId('proof-picture')[1]!.querySelector('img')!);
    expect(document.querySelector('.show-big-pic img')?.getAttribute('src')).toBe(P(2));
    await send('jumpBack');
    await flush();
    expect(document.querySelector('.show-big-pic')).toBeNull();
    // "enlarge" comes from the page; "jump" and "jumpBack" go with the big picture opening and
    // closing.
    expect(host.methods()).toEqual(['enlarge', 'jump', 'jumpBack']);
    // With no big picture open, a further "jumpBack" closes nothing and so adds no call.
    await send('jumpBack');
    expect(host.methods()).toEqual(['enlarge', 'jump', 'jumpBack']);
  });

  it('an example tap says "example" with its name and opens its picture', async () => {
    await open();
    await tap(screen.getByText('检查报告'));
    // Looks at the first call alone, because opening the picture makes further ones.
    expect(host.calls[0]).toEqual({ channel: APPLY, method: 'example', arguments: { name: '检查报告' } });
    expect(document.querySelector('.show-big-pic img')?.getAttribute('src')).toBe(EXAMPLES[1]!.url);
  });

  it('"back" from the host and the back arrow ask the host for "back"; "back" is not relayed', async () => {
    await open();
    await tap(screen.getAllByTestId('proof-picture')[0]!.querySelector('img')!);
    await send('back');
    expect(document.querySelector('.show-big-pic')).not.toBeNull();
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The first "back" answers the host's message while the big picture stays open, "jumpBack"
    // comes from the pop, and the last "back" from the arrow.
    expect(host.methods()).toEqual(['enlarge', 'jump', 'back', 'jumpBack', 'back']);
  });
});
