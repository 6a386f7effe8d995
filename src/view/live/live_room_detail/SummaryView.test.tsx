/*
 * Opens the whole live room on a fake host and service and checks what the summary tab draws from
 * the brief and how it deals with its introduction frame. `openWithBrief` answers the room's
 * opening requests. Tests that need the frame then give it a window of their own through
 * `frameWindow`, read what was posted to it with `posted`, and play the frame's messages with
 * `report`. A report counts only when its source is that same window object, so the object has to
 * be carried from one helper to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lineText } from '../../../common/net/testing';
import { FRAME_TAG } from '../../../platform/html_frame/frameDocument';
import {
  answerAll,
  BRIEF,
  COPY,
  list,
  MESSAGES,
  ok,
  openRoom,
  QUESTIONS,
  roomKit,
  sendLive,
  TOP,
  top,
} from './testKit';

/**
 * Registers its own beforeEach and afterEach, so it is called once at module level; `kit.service`
 * and `kit.host` are there only while a test runs.
 */
const kit = roomKit();

/**
 * Looked up afresh on each call, because leaving the tab and coming back makes a new iframe
 * element.
 */
const frame = () => screen.getByTitle('直播简介') as HTMLIFrameElement;

/** Gives the frame a window of its own (the tests load no frame page) and lets it finish loading. */
function frameWindow() {
  const own = { postMessage: vi.fn() };
  // Has to come before the load event, since the page is posted to `contentWindow` on load.
  Object.defineProperty(frame(), 'contentWindow', { configurable: true, value: own });
  fireEvent.load(frame());
  return own;
}

const posted = (own: { postMessage: ReturnType<typeof vi.fn> }) =>
  own.postMessage.mock.calls.map(([message]) => (message as { html: string }).html);

/** A message from `source` to the module's window, as a frame posts it. */
function report(source: unknown, data: unknown) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source: source as MessageEventSource }));
  });
}

/**
 * Sets only the given keys, so a key a test leaves out is truly missing from the brief.
 */
async function openWithBrief(brief: Record<string, unknown>) {
  openRoom();
  await kit.service.take(BRIEF).reply(ok(brief));
  await kit.service.take(TOP).reply(top());
  await answerAll(kit.service, QUESTIONS, list([]));
  await answerAll(kit.service, MESSAGES, list([]));
  await answerAll(kit.service, COPY, ok({}));
}

const previews = () => kit.host.calls.filter((call) => call.method === 'previewImg');

describe('summary tab', () => {
  it('shows the title, the time line and one block per lecturer in the service order', async () => {
    await openWithBrief({
      title: '高血压管理',
      predict_duration_time: '2025-01-02 19:00',
      predict_time: '60分钟',
      sys_users_to_lecturer_bo_list: [
        { name: '王建国', title: '主任医师', hospital_name: '一院', detail: '心内科' },
        { name: '李雪', title: '副主任医师', hospital_name: '中心医院', detail: '营养科' },
      ],
    });
    expect(screen.getByText(lineText('直播时间：2025-01-02 19:00（约60分钟）'))).toBeTruthy();
    // `textContent` joins the parts with nothing between them; the one blank is that between name
    // and title.
    expect(screen.getAllByTestId('live-lecturer').map((block) => block.textContent)).toEqual([
      '王建国 主任医师一院心内科',
      '李雪 副主任医师中心医院营养科',
    ]);
  });

  it('draws the first blocks of 10,000 lecturers, not all of them', async () => {
    const lecturers = Array.from({ length: 10000 }, (_, i) => ({ name: `医生${i}`, title: '医师' }));
    await openWithBrief({ title: '直播', sys_users_to_lecturer_bo_list: lecturers });
    const blocks = screen.getAllByTestId('live-lecturer');
    // Without this lower bound an empty list would pass the upper one.
    expect(blocks.length).toBeGreaterThan(0);
    expect(blocks.length).toBeLessThanOrEqual(30);
    expect(blocks[0]!.textContent).toContain('医生0');
  });

  it('without lecturers holds only the heading', async () => {
    await openWithBrief({ title: '直播' });
    expect(screen.queryAllByTestId('live-lecturer')).toEqual([]);
    expect(screen.getByText('主讲人简介')).toBeTruthy();
  });

  it('hands the brief page to the frame once it has loaded, and again after each brief', async () => {
    await openWithBrief({ info: '<p>一</p>' });
    // Without `allow-same-origin` the frame's scripts run in an origin of their own and cannot
    // reach the module's document, so heights and taps have to arrive as messages.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    const own = frameWindow();
    expect(posted(own)).toHaveLength(1);
    expect(posted(own)[0]).toMatch(/^<head><head><title><\/title><\/head>.*<\/body><\/html>$/);
    await sendLive(kit, 'refresh?change=1');
    await kit.service.take(BRIEF).reply(ok({ info: '<p>二</p>' }));
    // No second load event is fired here: the new page goes by message to the frame already
    // standing.
    expect(posted(own)).toHaveLength(2);
  });

  it('keeps what the frame shows when a brief\'s "info" is not a text', async () => {
    await openWithBrief({ info: '<p>一</p>' });
    const own = frameWindow();
    await sendLive(kit, 'refresh?change=1');
    // A number gives no page at all, so nothing is posted and the count stays at 1.
    await kit.service.take(BRIEF).reply(ok({ info: 42 }));
    expect(posted(own)).toHaveLength(1);
  });

  // After a first measure of 600, each report leaves the frame this high.
  it.each([
    ['a finished page of 420', { type: 'finished', height: 420 }, '420px'],
    ['a later height of 380.5', { type: 'height', height: 380.5 }, '380.5px'],
    ['a height of exactly 10', { type: 'finished', height: 10 }, '600px'],
    ['a height that is no number', { type: 'finished', height: '900' }, '600px'],
    ['a report without the tag', { type: 'finished', height: 900, tag: 'x' }, '600px'],
  ])('takes %s as the frame height: %s', async (_, data, height) => {
    await openWithBrief({ info: '<p>一</p>' });
    const own = frameWindow();
    // 600 differs from the starting 10 and from the heights in the table, so a refused report
    // shows as 600 left in place.
    report(own, { tag: FRAME_TAG, type: 'finished', height: 600 });
    expect(frame().style.height).toBe('600px');
    // `data` is spread after the tag, so the row with `tag: 'x'` replaces the right tag while the
    // other rows keep it.
    report(own, { tag: FRAME_TAG, ...data });
    expect(frame().style.height).toBe(height);
  });

  it('ignores a report from any other window', async () => {
    await openWithBrief({ info: '<p>一</p>' });
    frameWindow();
    report(window, { tag: FRAME_TAG, type: 'finished', height: 600 });
    // Tag, type and address are all acceptable here; only the source can be the reason to ignore
    // it.
    report({ postMessage: () => {} }, { tag: FRAME_TAG, type: 'image', url: 'https://img.test/x.png' });
    expect(frame().style.height).toBe('10px');
    expect(previews()).toEqual([]);
  });

  it.each([
    ['https://img.test/a.png', true],
    ['http://img.test/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
  ])('a tap on the picture %s asks the host to preview it: %s', async (url, sent) => {
    await openWithBrief({ info: '<img src="x">' });
    report(frameWindow(), { tag: FRAME_TAG, type: 'image', url });
    expect(previews()).toEqual(
      sent ? [{ channel: 'quorvalemed.doctor.live', method: 'previewImg', arguments: { url } }] : [],
    );
  });

  it('makes a new frame at the kept height each time the tab is chosen, loaded from the kept brief', async () => {
    await openWithBrief({ info: '<p>一</p>' });
    report(frameWindow(), { tag: FRAME_TAG, type: 'finished', height: 420 });
    const tabs = screen.getAllByTestId('live-tab');
    fireEvent.click(tabs[1]!);
    expect(screen.queryByTitle('直播简介')).toBeNull();
    await sendLive(kit, 'refresh?change=1');
    // This brief arrives while no frame exists, so it can reach the next frame only through the
    // room's state.
    await kit.service.take(BRIEF).reply(ok({ info: '<p>新的</p>' }));
    fireEvent.click(tabs[0]!);
    expect(frame().style.height).toBe('420px');
    // (happy-dom's parser keeps DOMPurify from keeping the markup: the text is what counts here)
    expect(posted(frameWindow())[0]).toContain('新的');
  });
});
