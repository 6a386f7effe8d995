// The live screens end to end, in Chromium through the host simulator against the fixture
// service: the broadcast form, the live room, the live information panel with its gallery, the
// lecturer's live detail with the live information page, and the live list.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import liveFixtures, { SAVE_BODY_KEYS, uploadMessages } from '../harness/fixtures/live.mjs';
import {
  dragWheel,
  eventually,
  openGallery,
  openModule,
  putFinger,
  settled,
  windowedList,
} from './support.mjs';
import { axeViolations, hitAreaMisses, tapTargetsWithoutRole } from './targets.mjs';
import { takeInertParseReports } from './xss.mjs';

/**
 * The host channel of the live screens: liveCalls filters by it, and the messages these tests send
 * as the host go in on it.
 */
const LIVE = 'quorvalemed.doctor.live';

/**
 * The start index counts the host calls of every channel, so the list is cut before it is
 * filtered; filtering first would make the index point elsewhere. Tests take hostCalls().length
 * just before an action and pass it here: with 12 calls recorded, from = 12 leaves those made
 * since.
 */
const liveCalls = async (m, from = 0) => (await m.hostCalls()).slice(from).filter((c) => c.channel === LIVE);
const methodsOf = (calls) => calls.map((c) => c.method);

describe('broadcast form', () => {
  // The form is filled as a lecturer would fill it, and each choice is followed to the place where
  // it ends up: the tracking events, the requests and the keys and values of the saved body.
  it('creates a broadcast: title, a start time from the wheels, a duration, an audience chip, submit', async () => {
    const m = await openModule({ page: 'LiveCreate', params: {} });
    const { frame } = m;
    await frame.getByRole('button', { name: '患者' }).waitFor();
    // The address arrives with a reply after the form has been drawn, so it is polled for instead
    // of read once.
    await eventually(
      () => frame.locator('.live-info-url-text').textContent(),
      '网址：https://live.example.test/studio',
    );
    await m.screenshot('live-create-new');

    // The spaces around the title are deliberate: the saved body further down must hold them
    // unchanged, which shows that the form does not trim.
    await frame.getByRole('textbox', { name: '请填写直播标题' }).fill('  高血压的日常管理  ');

    // The start time: today's date on the wheels, one day later and two hours later.
    await frame.getByRole('button', { name: '直播开始时间' }).click();
    // The sheet must have come to rest before a wheel is dragged, because the drag works from the
    // wheel's place on the screen.
    await settled(m, '.live-time-wheels');
    // Columns count from zero: nth=2 is the day and nth=3 the hour. The third argument is the
    // number of rows to move, each 34 high.
    await dragWheel(m, '.live-time-wheels .adm-picker-view-column >> nth=2', 1, { itemHeight: 34 });
    await dragWheel(m, '.live-time-wheels .adm-picker-view-column >> nth=3', 2, { itemHeight: 34 });
    await m.screenshot('live-create-start-picker');
    await frame.locator('.live-time-sheet').getByText('确定').click();
    // The chosen time is read back from the form instead of being computed, so the test does not
    // depend on the clock. The pattern checks its shape, and the same string must then appear in
    // the time check's query and in the saved body.
    const start = await frame.locator('.live-time-value').first().textContent();
    assert.match(start, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Comparing the whole list also shows that confirming the picker asked for one check and no
    // more.
    await eventually(
      () => m.serviceRequests('/live/client/check_live_time').map((r) => r.query.predict_start_time),
      [start],
    );

    await frame.getByRole('button', { name: '直播时长' }).click();
    await frame.locator('.live-duration-sheet').getByText('1小时').click();
    await m.screenshot('live-create-duration');
    await frame.locator('.live-duration-sheet').getByText('确定').click();
    // Both values are compared together, so a duration that overwrote the start time, or the other
    // way round, would show here.
    await eventually(() => frame.locator('.live-time-value').allTextContents(), [start, '1小时']);

    // These two chips come back in the saved body as the audience PATIENT and the label 11.
    await frame.getByRole('button', { name: '患者' }).click();
    await frame.getByRole('button', { name: '心血管' }).click();
    // "付费观看" and "推荐产品" have switches of one size.
    const [paid, recommend] = await Promise.all(
      ['.live-paid-row .adm-switch', '.live-recommend-row .adm-switch'].map(async (selector) => {
        // Sizes are rounded to whole pixels, so that a fraction left by the layout does not make
        // two equal switches differ.
        const box = await frame.locator(selector).boundingBox();
        return [Math.round(box.width), Math.round(box.height)];
      }),
    );
    assert.deepEqual(paid, recommend);
    // The replay choice is a pair of radios a tap (or a screen reader) sets.
    const radio = (name) => frame.getByRole('radio', { name, exact: true });
    // The exact name is needed because "支持回放" is contained in "不支持回放": without it the shorter name
    // would match both radios.
    await radio('不支持回放').click();
    assert.deepEqual(
      [await radio('支持回放').isChecked(), await radio('不支持回放').isChecked()],
      [false, true],
    );
    // Set back to replay on purpose: the second tracking event after submitting must report this
    // last choice.
    await radio('支持回放').click();
    assert.equal(await radio('支持回放').isChecked(), true);
    await m.screenshot('live-create-filled');
    await frame.locator('.live-paid-row').scrollIntoViewIfNeeded();
    await m.screenshot('live-create-switches');
    // Taken right before submitting, so the calls made while the form was being filled stay out of
    // the sequence below.
    const from = (await m.hostCalls()).length;
    await frame.locator('.live-submit').click();

    // The whole sequence is compared, so an extra call on this channel, a missing one or a changed
    // order fails. The detail page is asked for before the form goes back, and the loading
    // indicator is hidden last.
    await eventually(
      async () => methodsOf(await liveCalls(m, from)),
      ['showLoading', 'trackEvent', 'trackEvent', 'start_new_frondle', 'back', 'hideLoading'],
    );
    // The fixed indexes below are sound because the sequence has just matched: 1 and 2 are the
    // tracking events, 3 is the opening of the new live.
    const calls = await liveCalls(m, from);
    assert.deepEqual(calls[1].arguments, { eventId: 'Dk01', parameters: { 公开范围选择: '患者' } });
    assert.deepEqual(calls[2].arguments, { eventId: 'Dk02', parameters: { 直播回放选择: '支持回放' } });
    const [save] = m.serviceRequests('/live/client/save_live');
    assert.equal(save.status, 200);
    assert.deepEqual(calls[3].arguments, { route: 'LiveDetail', liveId: 901 });
    // Object.keys keeps the order of the parsed body, so this pins the order of the keys as well
    // as their set; a key added to the save has to be added here or to SAVE_BODY_KEYS.
    assert.deepEqual(Object.keys(save.body), [
      ...SAVE_BODY_KEYS,
      'predict_start_time',
      'free',
      'recommend_open',
    ]);
    assert.equal(save.body.title, '  高血压的日常管理  ');
    assert.deepEqual(save.body.label_list, [11]);
    assert.deepEqual(save.body.live_user_type_enum_list, ['PATIENT']);
    // The duration goes out as a code, not as its label: "1小时" was tapped and ONE_HOUR is sent.
    assert.equal(save.body.predict_time_field, 'ONE_HOUR');
    assert.equal(save.body.predict_start_time, start);
    // No cover was uploaded here, so this teal picture is the one the form has without the
    // lecturer's doing; the upload test further down ends with a blue one instead.
    assert.match(save.body.image, /\/__pictures\/live-cover\?tone=teal$/);
    assert.equal(save.body.lecturer_info, '李明，主任医师，从事心血管内科临床工作二十年。');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('edits a paid broadcast: it opens paid with its price and the notice sheet shows the notice', async () => {
    const m = await openModule({ page: 'LiveCreate', params: { liveId: 103 } });
    const { frame } = m;
    // The price is filled in once the live's data has arrived, hence the polling.
    await eventually(() => frame.locator('[aria-label="付费金额"] input').inputValue(), '29.9');
    // textContent gives the text untrimmed, so the leading space of the label belongs to the
    // expected value.
    await eventually(() => frame.locator('.live-submit').textContent(), ' 修改直播申请');
    await m.screenshot('live-create-edit-paid');
    await frame
      .locator('.live-create-body')
      .evaluate((body) => body.scrollTo({ top: body.scrollHeight, behavior: 'instant' }));
    await m.screenshot('live-create-edit-paid-foot');
    await frame.getByText('开播须知').click();
    await frame.getByText('岚舟医生平台开播须知').waitFor();
    await m.screenshot('live-create-notice');
    // The notice sheet is closed again before submitting, so that it does not lie over the button.
    await frame.getByRole('button', { name: '关闭' }).click();
    const from = (await m.hostCalls()).length;
    await frame.locator('.live-submit').click();
    // Only the last two calls matter here, as the creation test above already covers the full
    // sequence.
    await eventually(async () => methodsOf(await liveCalls(m, from)).slice(-2), ['back', 'hideLoading']);
    const [update] = m.serviceRequests('/live/client/update_live');
    // An edit goes to update_live with the id it was opened with. The price stays the string
    // "29.9" that the field showed, not a number.
    assert.equal(update.body.id, 103);
    assert.equal(update.body.free, false);
    assert.equal(update.body.price, '29.9');
    assert.deepEqual(update.body.live_user_type_enum_list, ['ALL']);
    await m.close();
  });
});

// ---------------------------------------------------------------- live room detail

/** The live room alone (the gallery entry), for `liveId`; once its controls are there. */
async function openRoom(liveId, options = {}) {
  // The options are spread last and so replace the defaults: { edition: 'doctor' } turns the
  // viewer's room into the lecturer's, while a plain openRoom(88) stays with the patient edition.
  const g = await openGallery({
    entry: 'LiveRoomDetail',
    params: { liveId },
    edition: 'patient',
    ...options,
  });
  // The handle is waited for because the tests drive the mounted room through it: open() switches
  // to another live and statusCalls() gives the status reports made so far.
  await g.frame.waitForFunction(() => window.__liveRoom !== undefined);
  return g;
}

/** The introduction's sandboxed frame inside the room's frame. */
async function introFrame(g) {
  // An element handle is taken instead of a locator, since contentFrame() on it gives the frame
  // itself. Callers need both: the element for its sandbox attribute and its size on the page, the
  // frame for what is drawn inside. The sandbox has no allow-same-origin, so the module's own
  // script could not read that content; Playwright can.
  const element = await g.frame.waitForSelector('iframe[title="直播简介"]');
  const frame = await element.contentFrame();
  return { element, frame };
}

/**
 * Posts picture-tap reports of the HTML frame's shape from windows that are not the frame:
 * a new frame of the module's page (with `url`) and the module's own window; resolves once
 * both have reached the module's window (its own listeners, added before, have heard them).
 */
async function forgeFrameReports(m, url) {
  // The promise is set up before either report is sent, so neither can slip past the listener, and
  // evaluate waits for it. Listeners of one window run in the order they were added, so when this
  // one resolves the module's own have already run for both reports.
  await m.frame.evaluate((address) => {
    const delivered = new Promise((resolve, reject) => {
      let seen = 0;
      // Without this bound a report that got lost would leave the test waiting with no word on
      // why.
      const bound = setTimeout(() => reject(new Error('the forged reports never arrived')), 10000);
      window.addEventListener('message', function heard(event) {
        // Messages of another shape return before the counter is touched. The first matching
        // report makes seen 1, which is below 2, so it returns as well; the second makes it 2 and
        // the promise resolves.
        if (event.data?.tag !== 'quorvalemed-html-frame' || ++seen < 2) return;
        window.removeEventListener('message', heard);
        clearTimeout(bound);
        resolve();
      });
    });
    // This frame's script posts with the frame's own window as the source, which is what sets the
    // report apart from one sent by the introduction. JSON.stringify turns the address into a
    // quoted script literal inside the markup.
    const other = document.createElement('iframe');
    other.srcdoc = `<script>parent.postMessage({tag:'quorvalemed-html-frame',type:'image',url:${JSON.stringify(address)}},'*')</script>`;
    document.body.appendChild(other);
    // The second report has the module's own window as its source, so the two cover both a foreign
    // frame and the page itself.
    window.postMessage(
      { tag: 'quorvalemed-html-frame', type: 'image', url: 'https://evil.example/self.png' },
      '*',
    );
    return delivered;
  }, url);
}

describe('live room (gallery)', () => {
  // One long walk through a coming live: the countdown, the opening requests, the sandboxed
  // introduction and the tap that leads from a picture in it to the host.
  it('mounts live 88: counts down, shows the summary, grows the introduction, previews a picture', async () => {
    const g = await openRoom(88);
    const f = g.frame;
    const countdown = f.getByTestId('live-countdown');
    await countdown.waitFor();
    // The first text is checked for its shape and kept; the countdown passes when a later reading
    // differs from it, which needs no fixed wait.
    const first = await countdown.textContent();
    assert.match(first, /^距离直播开始还有\d+ 天\d+ 小时\d+ 分\d+ 秒$/);
    await eventually(async () => (await countdown.textContent()) !== first, true);

    // the start's requests, signed; the chat of a coming live
    for (const path of [
      '/live/client/find_live_room_brief',
      '/live/client/find_live_room_top',
      '/live/client/chat/get_question',
      '/live/client/chat/get_user_message',
    ]) {
      // Exactly one request for each path: opening the room must not load anything twice. Query
      // values arrive as text, hence '88' for the live 88.
      const requests = g.serviceRequests(path);
      assert.equal(requests.length, 1, path);
      assert.deepEqual([requests[0].query.live_id, requests[0].signAccepted], ['88', true]);
    }
    // (sent in this order; they may arrive in either)
    assert.deepEqual(
      g
        .serviceRequests('/copywriter/map')
        .map((r) => r.query.Key)
        .sort(),
      ['live_message_sys_txt', 'live_message_top_tip'],
    );
    // One report at this point: mounting and loading the room tells its holder the status a single
    // time. The moderation tests count on from here.
    assert.deepEqual(await f.evaluate(() => window.__liveRoom.statusCalls()), [['WILL', 'AUDIENCE', '']]);

    await f.getByText('王建国 主任医师').waitFor();
    await f.getByText('岚舟市第一人民医院心血管内科').waitFor();
    const { element, frame } = await introFrame(g);
    assert.equal(await element.getAttribute('sandbox'), 'allow-scripts');
    await frame.getByText('一起守护心血管健康。').waitFor();
    // the frame grows to its content: two pictures and four paragraphs
    await eventually(async () => (await element.boundingBox()).height > 400, true);
    // The frame's height follows its content rounded up, so the measured height goes through
    // Math.ceil and may be off by at most 1. A content height of 812.4 would allow a frame from
    // 812 to 814.
    const content = await frame.evaluate(() => document.documentElement.getBoundingClientRect().height);
    assert.ok(Math.abs((await element.boundingBox()).height - Math.ceil(content)) <= 1);

    await g.screenshot('live-room-will-audience');
    // The tip is taken out of the document by hand, without its button, so that it does not cover
    // the summary in the picture.
    await f.getByTestId('live-follow-tip').evaluate((e) => e.remove());
    await f.locator('.lr-scroll').evaluate((e) => e.scrollTo({ top: 420, behavior: 'instant' }));
    await g.screenshot('live-room-summary');

    // Taken before the tap, so that only a preview asked for by this tap can satisfy the wait.
    const from = (await g.hostCalls()).length;
    await frame.locator('img').first().click();
    const preview = await g.waitForHostCall('previewImg', { from });
    assert.equal(preview.channel, LIVE);
    // The picture's address must reach the host as it was written, with its word still
    // percent-encoded.
    assert.match(preview.arguments.url, /\/__pictures\/live-room\?.*word=%E8%A1%80%E5%8E%8B/);
    assert.deepEqual(g.pageErrors(), []);
    await g.close();
  });

  // What the introduction tries is observed from outside: a global flag, elements left in the
  // document, the addresses of both frames and the calls to the host. Each has to be as it was
  // before the taps.
  it('runs nothing of a hostile introduction, goes nowhere, and takes no report from another frame', async () => {
    const g = await openRoom(86);
    const { frame } = await introFrame(g);
    await frame.getByText('这段简介想做坏事。').waitFor();
    await g.frame.getByTestId('live-follow-tip').evaluate((e) => e.remove());
    // Kept to compare with after both links have been tapped; a link that still led somewhere
    // would change it.
    const frameUrl = frame.url();
    const from = (await g.hostCalls()).length;

    await frame.getByText('脚本链接').click();
    await frame.getByText('外部链接').click();
    // another frame of the module's page posts a report of the frame's shape
    await forgeFrameReports(g, 'https://evil.example/other.png');

    // The checks wait until the forged reports have been delivered, because before that an empty
    // result would prove nothing. An undefined flag means that no script of the introduction ran
    // in its frame.
    assert.equal(await frame.evaluate(() => window.__hostile), undefined);
    // Counted in the body only, so that a script of the frame itself, standing in the head, would
    // not be taken for one of the introduction's.
    assert.equal(await frame.evaluate(() => document.body.querySelectorAll('script, iframe').length), 0);
    // A null here means that the two links are still there as text to tap but carry no href.
    assert.equal(await frame.evaluate(() => document.querySelector('a[href]')), null);
    assert.equal(frame.url(), frameUrl);
    assert.equal(g.frame.url().includes('evil.example'), false);
    // The calls are not filtered by channel: neither the taps nor the forged picture reports may
    // reach the host on any of them.
    assert.deepEqual(
      (await g.hostCalls()).slice(from).map((call) => call.method),
      [],
    );
    assert.deepEqual(g.pageErrors(), []);
    await g.close();
  });

  it('shows the lecturer of a started live the start note and no countdown, and a refusal as the tip', async () => {
    const g = await openRoom(89, { edition: 'doctor' });
    const f = g.frame;
    await f.getByText('直播时间已到，快快开始您的直播吧！').waitFor();
    // count() answers at once, without waiting, so it is read after the start note has appeared;
    // earlier a zero could just mean that the room was not drawn yet.
    assert.equal(await f.getByTestId('live-countdown').count(), 0);
    assert.equal(await f.getByTestId('live-close').count(), 0);
    assert.equal(await f.getByTestId('live-subscribe').textContent(), ' 现在开播');
    await g.screenshot('live-room-will-lecturer');

    // The mounted room is switched to another live through its handle, which reaches the refusal
    // without opening the gallery again.
    await f.evaluate(() => window.__liveRoom.open(61));
    await f.getByText('您暂无权限观看该直播').waitFor();
    await g.screenshot('live-room-refused');
    await f.getByText('我知道了').click();
    assert.equal(await f.getByRole('alertdialog').count(), 0);
    await g.close();
  });

  it('draws every status', async () => {
    const g = await openRoom(90, { edition: 'doctor' });
    const f = g.frame;
    // The same room goes from live to live, so this also covers the change from one status to the
    // next. The third value serves the screenshot's name alone.
    for (const [liveId, text, name] of [
      [90, '精彩直播进行中...', 'living-lecturer'],
      [93, '直播已结束', 'finish-replay'],
      [96, '直播已关闭', 'close'],
    ]) {
      await f.evaluate((id) => window.__liveRoom.open(id), liveId);
      await f.getByTestId('live-status').getByText(text).waitFor();
      await g.screenshot(`live-room-${name}`);
    }
    await g.close();
  });
});

/** A finger drag over the page from (x0, y0) to (x1, y1), in ten steps. */
async function touchDrag(m, [x0, y0], [x1, y1]) {
  // Touches go through the DevTools protocol, which sends them to the browser as input, so its own
  // scrolling and gesture handling take part; events made by a page's script would not scroll
  // anything. The session is detached at the end, so that each drag leaves nothing open.
  const cdp = await m.context.newCDPSession(m.page);
  // A touchEnd carries no points, as the protocol wants the list of fingers still down; the
  // coordinates given to it are therefore unused. The constant id makes the moves belong to one
  // finger.
  const touch = (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', x0, y0);
  // Ten moves with about one frame between them, so that the page sees a movement and not a jump.
  // From x = 300 to x = 100 the finger passes 280, 260 and so on, and reaches 100 on the last
  // step.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', x0 + ((x1 - x0) * i) / 10, y0 + ((y1 - y0) * i) / 10);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await touch('touchEnd', x1, y1);
  await cdp.detach();
}

/** A sideways swipe at height `y`. */
const swipe = (m, x0, x1, y) => touchDrag(m, [x0, y], [x1, y]);
/** An upward or downward drag at `x`. */
const drag = (m, x, y0, y1) => touchDrag(m, [x, y0], [x, y1]);

describe('live information panel', () => {
  // The panel is opened by itself, and the walk covers both ways out of it: a document that opens
  // the gallery inside the module, and a picture of the brief that goes to the host.
  it('loads its live, and a converted document opens the gallery, which swipes and closes', async () => {
    const m = await openGallery({ entry: 'LiveMessage', params: { liveId: 42 } });
    const { frame } = m;
    await eventually(() => frame.locator('[data-testid="status-badge"]').textContent(), '预告');
    assert.equal(m.serviceRequests('/live/client/find_live_room_detail')[0].query.live_id, '42');
    assert.equal(
      await frame.getByTestId('told').textContent(),
      'onDetail: WILL, 3 messages, background false',
    );
    // The row is found by its label and its value read inside it, so the check does not depend on
    // the order of the rows.
    const replay = frame.locator('.live-message-row', { hasText: '直播回放' }).locator('.live-message-value');
    assert.equal(await replay.textContent(), '支持回放');
    await m.screenshot('live-message-42');

    // A document still being converted gives a message and no gallery. It is tapped before the
    // call index is taken, so the single jump below belongs to the converted document.
    await frame.getByText('用药指导（转换中）.pdf').click();
    await frame.getByText('文件还未解析完成！').waitFor();
    const from = (await m.hostCalls()).length;
    await frame.getByText('高血压的日常管理.pptx').click();
    await eventually(() => frame.locator('.gallery-counter').textContent(), '1/3');
    assert.deepEqual(methodsOf(await liveCalls(m, from)), ['jump']);
    await settled(m, '.gallery-screen');
    await m.screenshot('live-gallery-1');
    const box = await frame.locator('.gallery-screen').boundingBox();
    // The finger goes leftwards at half height, from 80% to 15% of the width: on a gallery 400
    // wide that is from 320 to 60, which brings the next page, 2/3.
    await swipe(m, box.x + box.width * 0.8, box.x + box.width * 0.15, box.y + box.height / 2);
    await eventually(() => frame.locator('.gallery-counter').textContent(), '2/3');
    // The counter can change while the pages are still sliding, so the track has to rest before
    // the picture is taken.
    await settled(m, '.gallery-swiper .adm-swiper-track-inner');
    await m.screenshot('live-gallery-2');
    await frame.locator('.gallery-close').click();
    await eventually(() => frame.locator('.gallery-screen').count(), 0);

    // The brief in its sandboxed frame: grown to its content, its picture previewed by the host.
    const { element, frame: brief } = await introFrame(m);
    // Scripts may run in the frame, but without allow-same-origin it has an origin of its own and
    // no access to the module's document or storage.
    assert.equal(await element.getAttribute('sandbox'), 'allow-scripts');
    await brief.getByText('欢迎提问。').waitFor();
    await eventually(async () => (await element.boundingBox()).height > 200, true);
    await frame.locator('.gallery-scroll').evaluate((e) => e.scrollTo({ top: 600, behavior: 'instant' }));
    // A vertical drag over the brief scrolls the holder's scroll view.
    const over = await element.boundingBox();
    const top = () => frame.locator('.gallery-scroll').evaluate((e) => e.scrollTop);
    // The position is kept before the drag, because the view was already scrolled to bring the
    // brief up: what counts is the distance added, not the absolute value.
    const before = await top();
    // The drag starts and ends within the brief's own box, from 80% to 20% of its height, so it is
    // the frame that receives the finger and the scroll view around it that has to move.
    await drag(m, over.x + over.width / 2, over.y + over.height * 0.8, over.y + over.height * 0.2);
    await eventually(async () => (await top()) > before + 50, true);
    await m.screenshot('live-message-42-brief');
    const tapFrom = (await m.hostCalls()).length;
    await brief.locator('img').first().click();
    const preview = await m.waitForHostCall('previewImg', { from: tapFrom });
    assert.equal(preview.channel, LIVE);
    assert.match(preview.arguments.url, /\/__pictures\/live-cover\?tone=teal$/);
    // A picture of the brief is the host's to show: the module's own gallery, which documents use,
    // must stay closed.
    assert.equal(await frame.locator('.gallery-screen').count(), 0);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  // The same markup rules as in the room, here for the panel. In addition the module's own window
  // is watched, since the forged picture address is a script link that would run there if it were
  // followed.
  it('runs nothing of a hostile brief, goes nowhere and sends the host nothing', async () => {
    const m = await openGallery({ entry: 'LiveMessage', params: { liveId: 66 } });
    const { frame: brief } = await introFrame(m);
    await brief.getByText('这段简介想做坏事。').waitFor();
    // The picture whose onload would navigate has loaded by now.
    await eventually(() => brief.locator('#onload-picture').evaluate((img) => img.complete), true);
    const briefUrl = brief.url();
    const moduleUrl = m.frame.url();
    const from = (await m.hostCalls()).length;

    await brief.getByText('脚本链接').click();
    await brief.getByText('外部链接').click();
    // Reports of the frame's shape from other windows: another frame, and the module itself.
    await forgeFrameReports(m, 'javascript:alert(1)');

    // The flag is looked for in both windows: in the brief's frame for its own markup, and in the
    // module's for anything that got out of the frame or came with a forged report.
    assert.equal(await brief.evaluate(() => window.__hostile), undefined);
    assert.equal(await m.frame.evaluate(() => window.__hostile), undefined);
    assert.equal(await brief.evaluate(() => document.body.querySelectorAll('script, iframe').length), 0);
    assert.equal(await brief.evaluate(() => document.querySelector('a[href]')), null);
    assert.equal(brief.url(), briefUrl);
    // The module must not have been navigated either: a link or a report could otherwise replace
    // the whole page while the brief's frame looks untouched.
    assert.equal(m.frame.url(), moduleUrl);
    assert.deepEqual(
      (await m.hostCalls()).slice(from).map((call) => call.method),
      [],
    );
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('lecturer live detail', () => {
  // The path goes from the room to the information tab, through the confirmation, to a second page
  // stacked over the first; the close request and the calls around it are checked at the end.
  it('a lecturer on a coming live: the information tab, then closing the preview opens the live information page', async () => {
    const m = await openModule({ page: 'LiveDetail', params: { liveId: 42 } });
    const { frame } = m;
    await frame.getByRole('tab', { name: '直播信息' }).waitFor();
    assert.equal(await frame.locator('.live-detail-header .title-bar-title').textContent(), '直播详情');
    assert.equal(m.serviceRequests('/live/client/config/notice').length, 1);
    await m.screenshot('live-detail-room');

    await frame.getByRole('tab', { name: '直播信息' }).click();
    await eventually(() => frame.locator('[data-testid="status-badge"]').textContent(), '预告');
    await frame.getByText('高血压的日常管理.pptx').waitFor();
    // allTextContents does not wait and gives an empty list while nothing is drawn, so it is
    // polled until both buttons are there in this order.
    await eventually(
      () => frame.locator('.lecturer-pill').allTextContents(),
      ['关闭直播预告', '修改直播资料'],
    );
    await m.screenshot('live-detail-information');

    await frame.getByRole('button', { name: '关闭直播预告' }).click();
    await frame.getByText('关闭后直播预告将不再展示', { exact: false }).waitFor();
    // The whole text shows within the dialog's 160: nothing of it hides under the actions.
    const fit = await frame.locator('.live-confirm').evaluate((dialog) => {
      // The overflow is the body's scrollHeight less its clientHeight: a text of 96 in a box of 80
      // would hide 16. Zero means that the whole text is visible without scrolling, even with the
      // dialog's height capped.
      const body = dialog.querySelector('.live-confirm-body');
      return {
        height: dialog.getBoundingClientRect().height,
        hidden: body.scrollHeight - body.clientHeight,
      };
    });
    assert.ok(fit.height <= 160, `the dialog is ${fit.height} high`);
    assert.equal(fit.hidden, 0);
    await m.screenshot('live-detail-close-dialog');
    const from = (await m.hostCalls()).length;
    await frame.getByText('确认关闭', { exact: true }).click();
    // The live information page above, its panel on the closed live: "修改直播资料" alone.
    await eventually(() => frame.locator('.lecturer-page').count(), 2);
    // The page below stays in the document with buttons of its own, so the query is limited to the
    // last page, the one on top.
    await eventually(
      () => frame.locator('.nav-page:last-child .lecturer-pill').allTextContents(),
      ['修改直播资料'],
    );
    const [close] = m.serviceRequests('/live/client/close_live');
    assert.deepEqual([close.method, close.body, close.status], ['POST', { id: 42 }, 200]);
    const methods = methodsOf(await liveCalls(m, from));
    // Only the first two calls are fixed: the loading indicator goes up and down around the close
    // request. What opening the next page adds is left open.
    assert.deepEqual(methods.slice(0, 2), ['showLoading', 'hideLoading']);
    assert.equal(await frame.locator('.live-confirm').count(), 0);
    await m.screenshot('live-detail-after-close');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('a lecturer on a live under review or refused: no tab bar, and the room fills the height it leaves', async () => {
    // Each live gets a freshly opened module, so nothing of the first can decide how the second is
    // laid out.
    for (const liveId of [46, 47]) {
      const m = await openModule({ page: 'LiveDetail', params: { liveId } });
      const { frame } = m;
      await frame.locator('.live-detail-header').waitFor();
      await frame.locator('[data-testid="live-chat-bar"]').waitFor();
      assert.equal(await frame.getByRole('tab', { name: '直播信息' }).count(), 0);
      // The room's last bar ends where the page does (the 1-high strip below it aside).
      const page = await frame.locator('.lecturer-page').boundingBox();
      const bar = await frame.locator('[data-testid="live-chat-bar"]').boundingBox();
      // With the page starting at 0 and 800 high, the bar should end at 799, and anything from 798
      // to 800 passes. A room that kept the space of the absent tab bar would end well above that.
      assert.ok(
        Math.abs(page.y + page.height - 1 - (bar.y + bar.height)) <= 1,
        `bar ends at ${bar.y + bar.height}`,
      );
      await m.screenshot(`live-detail-room-${liveId}`);
      await m.close();
    }
  });

  it('"修改直播资料" opens the broadcast form on live 42', async () => {
    const m = await openModule({ page: 'LiveDetail', params: { liveId: 42 } });
    const { frame } = m;
    await frame.getByRole('tab', { name: '直播信息' }).click();
    await eventually(
      () => frame.locator('.lecturer-pill').allTextContents(),
      ['关闭直播预告', '修改直播资料'],
    );
    // Taken after the tab change, so that the first call counted is the one made by opening the
    // form.
    const from = (await m.hostCalls()).length;
    await frame.getByRole('button', { name: '修改直播资料' }).click();
    await eventually(() => frame.locator('.live-submit').textContent(), ' 修改直播申请');
    assert.equal((await liveCalls(m, from))[0].method, 'jump');
    await eventually(
      () => m.serviceRequests('/live/client/find_one_live').map((r) => r.query.live_id),
      ['42'],
    );
    // The title shows that the form was filled from the loaded live, not merely opened with its
    // id.
    await eventually(
      () => frame.getByRole('textbox', { name: '请填写直播标题' }).inputValue(),
      '高血压的日常管理',
    );
    await m.screenshot('live-detail-edit-form');
    await m.close();
  });
});

describe('live list', () => {
  it('shows the room card, banners and tabs; pages a tab, books a live and follows its lecturer', async () => {
    const m = await openModule({ page: 'LiveList', params: {} });
    const { frame } = m;
    await frame.getByTestId('live-tab-view--1').getByTestId('live-card').first().waitFor();
    await m.screenshot('live-list');
    // A focus in the view beside the shown one (a screen reader's, a keyboard's) scrolls
    // nothing sideways: the views stay where the tab bar says.
    const all = frame.getByTestId('live-tab-view-0');
    // A browser scrolls a focused element into view by itself, and this button lies in the
    // neighbouring view, off to the side. Both the container's scroll position and the place of
    // the shown view must stay at 0.
    await all.getByTestId('live-booking').first().focus();
    assert.equal(await frame.locator('.live-tab-views > .adm-swiper').evaluate((e) => e.scrollLeft), 0);
    assert.equal(
      await frame.getByTestId('live-tab-view--1').evaluate((e) => Math.round(e.getBoundingClientRect().x)),
      0,
    );
    // textContent joins the card's pieces without any separator, so the name, the three counts and
    // the button's label read as one string.
    assert.equal(
      await frame.getByTestId('live-room-card').textContent(),
      '我的直播间1286 获赞3.5万 浏览12 作品发布直播',
    );

    // The first banner is a web banner: the host opens it.
    await frame.getByTestId('live-banner').first().click();
    const banner = await m.waitForHostCall('didSelectBanner');
    // Noted once the host has the call, so at or after the moment of opening; the wait before the
    // double tap below counts from here and cannot come out too short.
    const bannerOpened = Date.now();
    assert.deepEqual(banner.arguments, {
      type: 'WEB_VIEW',
      url: 'https://www.example.test/live/week',
      title: '健康科普直播周',
      navigation: 'true',
    });

    await frame.getByRole('tab', { name: '心血管' }).click();
    const cardio = frame.getByTestId('live-tab-view-11').getByTestId('live-card');
    const cardioList = frame.getByTestId('live-tab-list-11');
    // The cards are windowed by rows of the wrap: the list says how many cards it holds.
    const cardCount = () => cardioList.locator('[data-cards]').getAttribute('data-cards');
    // The attribute gives the cards held by the list, not those in the document, and as text: '20'
    // after the first page, '40' after the second.
    await eventually(cardCount, '20');
    await settled(m, '[data-testid="live-tab-view-11"]');
    await m.screenshot('live-list-cardio');
    await cardioList.evaluate((list) => list.scrollTo({ top: list.scrollHeight, behavior: 'instant' }));
    await eventually(cardCount, '40');
    // All tabs ask the same address, so the requests are narrowed to label 11 before their pages
    // are compared. Two entries mean that reaching the end loaded page 2 once.
    const pages = m
      .serviceRequests('/live/client/label/live_list')
      .filter((r) => r.query.label_id === '11')
      .map((r) => r.query.page);
    assert.deepEqual(pages, ['1', '2']);

    // Book the first live (one lecturer, not followed yet): the tip suggests following.
    await windowedList.scrollTo(cardioList, 0);
    await cardioList.evaluate((list) => list.scrollTo({ top: 1, behavior: 'instant' }));
    const first = cardio.first();
    await first.getByTestId('live-booking').click();
    await eventually(() => first.getByTestId('live-booking').textContent(), '已预约');
    const tip = frame.getByRole('alertdialog', { name: '预约成功' });
    await tip.waitFor();
    await m.screenshot('live-list-tip');
    await tip.getByRole('button', { name: '关注医生' }).click();
    await eventually(() => m.serviceRequests('/live/behavior/follow').length, 1);
    const [subscribe] = m.serviceRequests('/live/behavior/subscribe');
    const [check] = m.serviceRequests('/live/behavior/check_follow');
    const [follow] = m.serviceRequests('/live/behavior/follow');
    // The three requests follow from one another: the booking, the question whether the lecturer
    // is followed already, and the follow chosen in the tip. The ids are numbers in the bodies and
    // text in the query.
    assert.deepEqual(subscribe.body, { live_id: 5001 });
    assert.deepEqual(check.query.doctor_id, '2001');
    assert.equal(check.signAccepted, true);
    assert.deepEqual(follow.body, { live_id: 5001, doctor_id: 2001 });
    assert.deepEqual(
      [subscribe, check, follow].map((r) => r.status),
      [200, 200, 200],
    );
    await frame.getByText('关注成功').waitFor();

    // A double tap on a card opens its live once (a tap that opened something less than a
    // second ago holds the next one back: wait until the banner's hold is over).
    await eventually(() => Date.now() - bannerOpened >= 1000, true);
    // Taken right before the double tap, so that the opening counted below is the card's and not
    // the banner's.
    const at = (await m.hostCalls()).length;
    await cardio.nth(1).dblclick({ position: { x: 20, y: 20 } });
    await m.waitForHostCall('start_new_frondle', { from: at });
    // The first opening has been seen; settling gives a second one time to happen, so that the
    // single entry below means something.
    await m.settle();
    assert.deepEqual(
      (await liveCalls(m, at)).filter((c) => c.method === 'start_new_frondle').map((c) => c.arguments),
      [{ route: 'LiveDetail', liveId: 5002 }],
    );
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('broadcast form with 10,000 rows in each list', () => {
  // The limits are upper bounds on what is drawn, not exact counts: the point is that the number
  // of elements does not grow with the length of the lists, while taps and scrolling keep working.
  it('draws the first chips, tiles and lines, answers taps, and draws more as it scrolls', async () => {
    const MANY = 10_000;
    const many = (make) => Array.from({ length: MANY }, (_, i) => make(i));
    const ok = (data) => ({ status: 200, message: 'ok', data });
    // The regular handler is kept so that the enlarged reply starts from a complete live, and only
    // its lists are replaced.
    const findOneLive = liveFixtures['GET /live/client/find_one_live'];
    const m = await openModule({
      page: 'LiveCreate',
      params: { liveId: 101 },
      fixtures: {
        'GET /live/client/label/selectable_list': () => ok(many((i) => ({ id: i, title: `标签${i}` }))),
        'GET /live/client/find_predict_time_field': () =>
          ok(many((i) => ({ type: `T${i}`, name: `时长${i}` }))),
        'GET /live/client/find_user_type': () => ok(many((i) => ({ type: `A${i}`, title: `范围${i}` }))),
        'GET /live/client/find_one_live': (req) => {
          // Every label and audience is chosen in this reply, so the first chip starts pressed.
          // That is why a tap on it further down must turn aria-pressed to 'false'.
          const reply = findOneLive(req);
          return ok({
            ...reply.data,
            label_list: many((i) => i),
            live_user_type_enum_list: many((i) => `A${i}`),
            live_document_bo_list: many((i) => ({
              ...reply.data.live_document_bo_list[0],
              file_name: `文档${i}`,
            })),
            recommend_open: true,
            live_scale_list: many((i) => ({ scale_id: i, scale_name: `量表${i}`, price: 0 })),
          });
        },
      },
    });
    const { frame } = m;
    // The first line is the heading "推荐量表：", so the second is the first scale; once it is there,
    // the loaded live has reached the form.
    await frame.locator('.live-recommend-line').nth(1).waitFor();
    // Gives the numbers of chips, tiles and lines drawn at the moment of the call, in that order.
    // It is called again after the last scroll, where index 2 is the lines.
    const counts = () =>
      frame.evaluate(() =>
        ['.live-chip', '.live-document-tile', '.live-recommend-line'].map(
          (s) => document.querySelectorAll(s).length,
        ),
      );
    // Each count must be above zero as well, since an empty form would meet any upper limit. The
    // lines include their heading.
    const [chips, tiles, lines] = await counts();
    assert.ok(chips > 0 && chips <= 120, `${chips} chips`);
    assert.ok(tiles > 0 && tiles <= 60, `${tiles} document tiles`);
    assert.ok(lines > 0 && lines <= 61, `${lines} scale lines`);
    // Drawn in full, the labels alone would be 10,000 elements, so a total below 3,000 shows that
    // no list of the form is complete in the document.
    assert.ok((await frame.evaluate(() => document.getElementsByTagName('*').length)) < 3000);
    await m.screenshot('live-create-10000');
    // A chip answers its tap; the duration sheet opens on its first rows.
    await frame.getByRole('button', { name: '标签0', exact: true }).click();
    await eventually(
      () => frame.getByRole('button', { name: '标签0', exact: true }).getAttribute('aria-pressed'),
      'false',
    );
    await frame.getByRole('button', { name: /直播时长/ }).click();
    await frame.locator('.live-duration-row').first().waitFor();
    // Kept as the starting point: after the sheet's list has been scrolled to its end there must
    // be more rows than this.
    const rows = await frame.locator('.live-duration-row').count();
    assert.ok(rows > 0 && rows <= 60, `${rows} duration rows`);
    await m.screenshot('live-create-10000-durations');
    await frame
      .locator('.live-duration-list')
      .evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }));
    await eventually(async () => (await frame.locator('.live-duration-row').count()) > rows, true);
    // The sheet is closed before the form is scrolled, so that the form is what lies on top.
    await frame.locator('.live-duration-sheet').getByText('取消').click();
    // Scrolling the form to its end draws more of its lists.
    await frame
      .locator('.live-create-body')
      .evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }));
    await eventually(async () => (await counts())[2] > lines, true);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('live list with 10,000 lives in one reply', () => {
  it('draws about one screen of a tab and pages at its end as before', async () => {
    const LIST = '/live/client/label/live_list';
    // The regular reply supplies the cards' fields; the handler below multiplies it.
    const catalogue = liveFixtures[`GET ${LIST}`];
    const MANY = 10_000;
    const m = await openModule({
      page: 'LiveList',
      params: {},
      fixtures: {
        // Every tab: 10,000 lives on page 1, 20 more on page 2.
        [`GET ${LIST}`]: (req) => {
          // One request for 40 lives gives the samples, whatever page was asked for. They repeat
          // by remainder, and the id set after the spread replaces the sample's own, so no two
          // lives share one.
          const sample = catalogue({ ...req, query: { page: '1', size: '40' } }).data.list;
          const page = Number(req.query.page);
          // Half-open ranges: page 1 gives 0 to 9,999 and page 2 gives 10,000 to 10,019, whose ids
          // run from 910000 to 910019. A further page is empty.
          const [from, to] = page === 1 ? [0, MANY] : page === 2 ? [MANY, MANY + 20] : [0, 0];
          const list = Array.from({ length: to - from }, (_, i) => ({
            ...sample[(from + i) % sample.length],
            id: 900_000 + from + i,
          }));
          return { status: 200, message: 'ok', data: { list, total: MANY + 20, current_page: page } };
        },
      },
    });
    const { frame } = m;
    const list = frame.getByTestId('live-tab-list--1');
    await frame.getByTestId('live-tab-view--1').getByTestId('live-card').first().waitFor();
    const rows = await windowedList.count(list);
    // Rows are counted here, not cards: with two cards side by side, 10,000 lives fill 5,000 rows,
    // and single-card rows only raise the number.
    assert.ok(rows >= MANY / 2, `${rows} rows of cards`);
    // The first index drawn is 0, so the list starts at its top.
    assert.equal((await windowedList.holdsOneScreen(list))[0], 0);
    const nodes = await frame.evaluate(() => document.getElementsByTagName('*').length);
    assert.ok(nodes < 5000, `${nodes} elements in the document`);

    // Opening the page already sent requests to this address, so they are counted first and cut
    // off below.
    const sent = m.serviceRequests(LIST).length;
    await list.evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }));
    await eventually(async () => (await windowedList.count(list)) > rows, true, 10000);
    // Reaching the end asks for the next page once, and for the shown tab alone: this is the
    // recommended one, which is asked for by a flag and not by a label.
    assert.deepEqual(
      m
        .serviceRequests(LIST)
        .slice(sent)
        .map((r) => [r.query.recommend, r.query.page]),
      [['true', '2']],
    );
    // The new page made the list longer, so the old end is no longer the end and a second scroll
    // is needed.
    await list.evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }));
    // Row indexes count from zero, so the last of 5,010 rows has index 5,009. The :scope selector
    // looks at direct children, so an indexed element deeper inside a row cannot stand in for it.
    await frame.waitForFunction(() => {
      const box = document.querySelector('[data-testid="live-tab-list--1"] [data-rows]');
      return box.querySelector(`:scope > [data-index="${Number(box.dataset.rows) - 1}"]`);
    });
    await windowedList.holdsOneScreen(list);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('live room writing (gallery)', () => {
  // Sending is a two-step exchange: the module hands the text to the host for checking, and posts
  // it when the host's answer comes back. The test plays the host and sends that answer itself.
  it('posts the checked text of a viewer on 留言, then the lecturer replies to a question', async () => {
    const g = await openRoom(88);
    const f = g.frame;
    await f.getByTestId('live-follow-tip').getByText('我知道了').waitFor();
    await f.getByTestId('live-follow-tip').evaluate((e) => e.remove());
    await f.getByRole('tab', { name: '留言' }).click();
    await f.getByText('家里的电子血压计准吗？').waitFor();
    const field = f.getByRole('textbox', { name: '向医生留言（匿名）' });
    await field.fill('请问血压多少算高？');
    // Taken again before each step, so that a wait cannot be met by a call of an earlier one.
    let from = (await g.hostCalls()).length;
    await f.getByTestId('live-chat-send').click();
    // The tap alone posts nothing yet; what it causes first is this request to the host, with the
    // text and the kind of entry.
    const check = await g.waitForHostCall('sensitive_words', { from });
    assert.deepEqual(
      [check.channel, check.arguments],
      [LIVE, { content: '请问血压多少算高？', type: 'message' }],
    );
    // the text changes after the check: the checked one is posted
    await field.fill('请问血压多少算高？？？');
    await g.screenshot('live-room-chat-writing');
    from = (await g.hostCalls()).length;
    // This is the host's answer. Only now does the post go out, and it must carry the text as it
    // was when checked, not what the field holds by this time.
    await g.sendMessage(LIVE, 'sensitive_words?pass=1&type=message');
    await g.waitForHostCall('hideLoading', { from });
    const [post] = g.serviceRequests('/live/client/chat/save_message_or_question');
    assert.deepEqual(post.body, {
      content: '请问血压多少算高？',
      live_id: 88,
      question: false,
      msg_type: 'TEXT',
      quote_message_id: '',
    });
    await f.getByText('请问血压多少算高？', { exact: true }).waitFor();
    // The field keeps the longer text typed in the meantime; clearing it here would lose what the
    // viewer wrote after sending.
    assert.equal(await field.inputValue(), '请问血压多少算高？？？');
    await g.screenshot('live-room-chat-posted');

    // The mounted room is switched to live 90, where questions can be replied to, so the second
    // half runs in a room that has already been used for writing.
    await f.evaluate(() => window.__liveRoom.open(90));
    await f.getByTestId('live-status').getByText('精彩直播进行中...').waitFor();
    await f.getByRole('tab', { name: '提问' }).click();
    const first = f.getByTestId('live-question').first();
    await first.getByTestId('live-question-reply').click();
    const reply = f.getByRole('textbox', { name: '回复提问' });
    // Tapping reply must put the cursor into the field, and the focus may come a moment after the
    // field does.
    await eventually(() => reply.evaluate((e) => e === document.activeElement), true);
    await reply.fill('早晚各测一次，连续一周。');
    from = (await g.hostCalls()).length;
    await f.getByTestId('live-reply-send').click();
    await g.waitForHostCall('sensitive_words', { from });
    // The answer names the kind it belongs to: a reply is checked as a question, unlike the
    // message above.
    await g.sendMessage(LIVE, 'sensitive_words?pass=1&type=question');
    await first.getByText('早晚各测一次，连续一周。').waitFor();
    const [answer] = g.serviceRequests('/live/client/chat/reply_question');
    // The reply is tied to its question by id, q1 being the first in the list, where the text is
    // also expected to appear.
    assert.deepEqual(answer.body, { content: '早晚各测一次，连续一周。', live_id: 90, question_id: 'q1' });
    await g.screenshot('live-room-question-replied');
    assert.deepEqual(g.pageErrors(), []);
    await g.close();
  });
});

describe('live room chat with 2,000 messages (gallery)', () => {
  // A long chat has to stay windowed in both places that matter: at its start, and at its end
  // after a post has added one more message.
  it('draws about one screen of the chat, and a post brings its message into view at the end', async () => {
    const g = await openRoom(702);
    const f = g.frame;
    const tip = f.getByTestId('live-follow-tip');
    await tip.getByText('我知道了').waitFor();
    await tip.evaluate((e) => e.remove());
    await f.getByRole('tab', { name: '留言' }).click();
    const chat = f.locator('.lr-scroll');
    // Waits until the list reports 2,000 messages, which says nothing about how many are drawn;
    // that is checked next.
    await windowedList.waitFor(chat, 2000);
    assert.equal((await windowedList.holdsOneScreen(chat))[0], 0);
    const nodes = await f.evaluate(() => document.getElementsByTagName('*').length);
    assert.ok(nodes < 3000, `${nodes} elements in the document`);

    const field = f.getByRole('textbox', { name: '向医生留言（匿名）' });
    await field.fill('窗口末尾的新留言');
    const from = (await g.hostCalls()).length;
    await f.getByTestId('live-chat-send').click();
    await g.waitForHostCall('sensitive_words', { from });
    await g.sendMessage(LIVE, 'sensitive_words?pass=1&type=message');
    // One more than before: the list was loaded again with the posted message in it.
    await windowedList.waitFor(chat, 2001);
    // A second after the reload the content area jumps to its end: the new message is on screen.
    const posted = chat.locator('[data-index="2000"]').getByText('窗口末尾的新留言');
    // Indexes count from zero, so the message numbered 2,001 has index 2000. It must be in the
    // document before its place is measured, as inView reads its box without checking that the row
    // exists.
    await posted.waitFor();
    // True when the whole row lies between the top and the bottom of the chat's box, with 1 to
    // spare at the bottom for rounding.
    const inView = () =>
      chat.evaluate((element) => {
        const row = element.querySelector('[data-index="2000"]').getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return row.top >= box.top && row.bottom <= box.bottom + 1;
      });
    await eventually(inView, true);
    assert.ok((await windowedList.holdsOneScreen(chat)).includes(2000));
    await g.screenshot('live-room-chat-2000-end');
    assert.deepEqual(g.pageErrors(), []);
    await g.close();
  });
});

/**
 * On the scale selection page in live mode: ticks the first scale, opens the selection and
 * confirms it; gives the chosen scale's name.
 */
async function chooseLiveScale(m) {
  // The name is read from the card before anything is ticked and trimmed, because callers compare
  // it with the form's summary and with the scale_name sent on.
  const card = m.frame.getByTestId('scale-card').first();
  await card.waitFor();
  const name = (await card.locator('.scale-card-name-text').textContent()).trim();
  await card.getByTestId('scale-tick').click();
  await m.frame.getByText('去推荐', { exact: true }).click();
  await m.frame.getByTestId('scale-sheet').waitFor();
  await settled(m, '.nav-sheet-body');
  await m.screenshot('live-create-scale-sheet');
  // The button's text also holds the total, so a pattern finds it whatever the scale costs.
  // Nothing is waited for afterwards: whether the page closes or stays depends on the client, and
  // each caller checks its own case.
  await m.frame.getByText(/确定总价/).click();
  return name;
}

describe('broadcast form: uploads and the scale recommendation', () => {
  // Everything chosen here comes from outside the form, from the host or from the scale page, and
  // is followed into the save body. A document that was deleted must not be in it.
  it('a cover and two documents from the host, one deleted, a scale chosen: the save body holds them', async () => {
    const m = await openModule({ page: 'LiveCreate', params: {} });
    const { frame } = m;
    await frame.getByRole('button', { name: '患者' }).waitFor();
    // No file is picked: the messages a host sends after an upload are delivered directly, built
    // on the fixture service's address so that the pictures can be loaded.
    const uploads = uploadMessages(m.service.origin);
    await m.sendMessage(LIVE, uploads.cover);
    await m.sendMessage(LIVE, uploads.document(4));
    await m.sendMessage(LIVE, uploads.document(5));
    await eventually(
      () => frame.locator('.live-document-name').allTextContents(),
      ['第4讲 高血压的日常管理.pdf', '第5讲 高血压的日常管理.pdf'],
    );
    await frame.getByRole('button', { name: '删除文档' }).first().click();
    await frame.getByText('是否删除此文档？').waitFor();
    await m.screenshot('live-create-delete-document');
    // The exact match is needed, because the question in the dialog, "是否删除此文档？", contains the same
    // character.
    await frame.getByText('是', { exact: true }).click();
    await eventually(
      () => frame.locator('.live-document-name').allTextContents(),
      ['第5讲 高血压的日常管理.pdf'],
    );

    await frame.getByRole('textbox', { name: '请填写直播标题' }).fill('糖尿病的饮食管理');
    await frame.getByRole('button', { name: '直播开始时间' }).click();
    await settled(m, '.live-time-wheels');
    await dragWheel(m, '.live-time-wheels .adm-picker-view-column >> nth=2', 2, { itemHeight: 34 });
    await frame.locator('.live-time-sheet').getByText('确定').click();
    await frame.getByRole('button', { name: '直播时长' }).click();
    await frame.locator('.live-duration-sheet').getByText('2小时').click();
    await frame.locator('.live-duration-sheet').getByText('确定').click();
    await frame.getByRole('button', { name: '所有人' }).click();

    // The switch is turned on first; the entry that leads to the scale page is tapped after it.
    await frame.locator('.live-recommend-switch').click();
    await frame.getByText('量表推荐').click();
    const chosen = await chooseLiveScale(m);
    // The summary starts with its heading and numbers the scales from 1, so one chosen scale makes
    // two lines.
    await eventually(
      () => frame.locator('.live-recommend-line').allTextContents(),
      ['推荐量表：', `1、${chosen}`],
    );
    await m.screenshot('live-create-recommendation');
    const from = (await m.hostCalls()).length;
    await frame.locator('.live-submit').click();
    await eventually(async () => methodsOf(await liveCalls(m, from)).slice(-2), ['back', 'hideLoading']);
    const [save] = m.serviceRequests('/live/client/save_live');
    assert.equal(save.status, 200);
    // The uploaded cover has replaced the one the form starts with, which the creation test above
    // finds to be teal.
    assert.match(save.body.image, /\/__pictures\/live-cover\?tone=blue$/);
    assert.deepEqual(
      save.body.live_document_list.map((d) => d.file_name),
      ['第5讲 高血压的日常管理.pdf'],
    );
    assert.equal(save.body.recommend_open, true);
    assert.deepEqual(
      save.body.live_scale_list.map((s) => s.scale_name),
      [chosen],
    );
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('with the client "ios" the scale page hands the selection to the host and stays open; the summary stays', async () => {
    const m = await openModule({ page: 'LiveCreate', params: {}, client: 'ios' });
    const { frame } = m;
    await frame.getByRole('button', { name: '患者' }).waitFor();
    await frame.locator('.live-recommend-switch').click();
    await frame.getByText('量表推荐').click();
    // Taken before the choice is made, since confirming is what sends the selection to the host.
    const from = (await m.hostCalls()).length;
    const chosen = await chooseLiveScale(m);
    const call = await m.waitForHostCall('liveRecommend', { from });
    assert.equal(call.channel, LIVE);
    assert.deepEqual(
      call.arguments.data.data.map((s) => s.scale_name),
      [chosen],
    );
    // count() does not wait, so both counts are read after the host has received the selection:
    // the scale page is still there, and the form has taken nothing from it.
    assert.equal(await frame.getByTestId('scale-bar').count(), 1);
    assert.equal(await frame.locator('.live-recommend-line').count(), 0);
    await m.close();
  });

  // The scale page is opened twice: once to make a choice, and once to leave it with an
  // unconfirmed change. The swipe back must drop that change and leave the title, the summary and
  // the host connection of the form as they were.
  it('the scale page swipes back from the left edge: the form as it was, receiving the host again', async () => {
    const m = await openModule({ page: 'LiveCreate', params: {} });
    const { frame } = m;
    await frame.getByRole('button', { name: '患者' }).waitFor();
    const title = frame.getByRole('textbox', { name: '请填写直播标题' });
    await title.fill('糖尿病的饮食管理');
    await frame.locator('.live-recommend-switch').click();
    await frame.getByText('量表推荐').click();
    const chosen = await chooseLiveScale(m);
    const summary = ['推荐量表：', `1、${chosen}`];
    await eventually(() => frame.locator('.live-recommend-line').allTextContents(), summary);

    await frame.getByText('量表推荐').click();
    const cards = frame.getByTestId('scale-card');
    // A second scale is ticked but not confirmed, so a swipe that applied the selection would add
    // a third line to the summary.
    await cards.nth(1).getByTestId('scale-tick').click();
    const screen = await frame.locator('.nav-stack').boundingBox();
    const list = frame.getByTestId('scale-list');
    // A drag from the edge that goes up scrolls the list and leaves the page where it is.
    let finger = await putFinger(m, screen.x + 8, screen.y + 600);
    // The finger moves 2 sideways and 250 upwards. Though it began at the edge, the direction
    // decides, so the list scrolls and no swipe starts.
    await finger.moveTo(screen.x + 10, screen.y + 350, { restMs: 300 });
    await finger.lift();
    assert.ok((await list.evaluate((e) => e.scrollTop)) > 0);
    assert.equal(await frame.locator('.nav-swiping').count(), 0);

    // Counts from just before the swipe: going back by finger stays within the module, so the live
    // channel must carry no call at all.
    const from = (await m.hostCalls()).length;
    finger = await putFinger(m, screen.x + 5, screen.y + 400);
    await finger.moveTo(screen.x + 150, screen.y + 405);
    await m.screenshot('live-create-swipe-back');
    // The way across is 215 against 10 downwards, so this one is a swipe. The picture before it
    // catches the page halfway, at 150.
    await finger.moveTo(screen.x + 220, screen.y + 410, { restMs: 300 });
    await finger.lift();
    // The swipe layer goes away when its closing movement has ended; only then do the counts below
    // show the final state.
    await frame.locator('.nav-swipe').waitFor({ state: 'detached' });
    assert.equal(await cards.count(), 0);
    assert.deepEqual(await frame.locator('.live-recommend-line').allTextContents(), summary);
    assert.equal(await title.inputValue(), '糖尿病的饮食管理');
    assert.deepEqual(methodsOf(await liveCalls(m, from)), []);

    // While the scale page was on top the form was covered. A document sent now has to appear in
    // it, which shows that the form listens to the host's messages again.
    await m.sendMessage(LIVE, uploadMessages(m.service.origin).document(4));
    await eventually(
      () => frame.locator('.live-document-name').allTextContents(),
      ['第4讲 高血压的日常管理.pdf'],
    );
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('live room actions and moderation (gallery)', () => {
  // The steps depend on each other: the booking brings up the tip, the box in it is ticked, and
  // the follow closes the chain. The state each one leaves is read from the buttons, the requests
  // and the storage.
  it('a viewer subscribes, is asked to follow, mutes the tip and follows the lecturer', async () => {
    const g = await openRoom(88);
    const f = g.frame;
    await f.getByTestId('live-follow-tip-ok').click();
    const subscribe = f.getByTestId('live-subscribe');
    assert.equal(await subscribe.textContent(), ' 我要预约');
    let from = (await g.hostCalls()).length;
    await subscribe.click();
    await g.waitForHostCall('showLoading', { from });
    const tip = f.getByRole('alertdialog', { name: '预约成功' });
    await tip.waitFor();
    await tip.getByText('不再提醒').click();
    await g.screenshot('live-room-subscribe-tip');
    // Taken again after the booking, because that one did show a loading indicator; the check
    // below is about the follow alone.
    from = (await g.hostCalls()).length;
    await tip.getByText('关注医生').click();
    await f.getByText('关注成功').waitFor();
    // More than one follow button may be in the room, so the first is read. The trailing space
    // belongs to the label.
    await eventually(() => f.getByTestId('live-follow').first().textContent(), '已关注 ');
    await eventually(() => subscribe.textContent(), ' 已预约');
    const [booked] = g.serviceRequests('/live/behavior/subscribe');
    const [followed] = g.serviceRequests('/live/behavior/follow');
    assert.deepEqual([booked.body, followed.body], [{ live_id: 88 }, { live_id: 88, doctor_id: 5001 }]);
    // the follow from the tip goes without a loading indicator of its own
    assert.equal(
      (await g.hostCalls()).slice(from).some((call) => call.method === 'showLoading'),
      false,
    );
    // The ticked "不再提醒" is kept in the browser's storage under this key, as text.
    assert.equal(await f.evaluate(() => localStorage.getItem('attentionTip')), '1');
    // The opening accounts for one report, as the first gallery test shows, and the booking and
    // the follow bring the other three. Their content stays the same, because neither changes the
    // live's status or the viewer's role.
    assert.deepEqual(await f.evaluate(() => window.__liveRoom.statusCalls()), [
      ['WILL', 'AUDIENCE', ''],
      ['WILL', 'AUDIENCE', ''],
      ['WILL', 'AUDIENCE', ''],
      ['WILL', 'AUDIENCE', ''],
    ]);
    await g.screenshot('live-room-followed');
    assert.deepEqual(g.pageErrors(), []);
    await g.close();
  });

  // After a ban both the questions and the messages must be fetched anew, because the banned mark
  // is shown from the loaded data.
  it('the lecturer bans a viewer from a long-pressed message; both lists load again', async () => {
    const g = await openRoom(90, { edition: 'doctor' });
    const f = g.frame;
    await f.getByRole('tab', { name: '留言' }).click();
    const bubble = f
      .getByTestId('live-message')
      .filter({ hasText: '家里的电子血压计准吗？' })
      .locator('.lr-bubble');
    const box = await bubble.boundingBox();
    // the phone frame sits inside the simulator page: press on the page at the bubble's place
    const frameBox = await (await g.page.$('#module')).boundingBox();
    await g.page.mouse.move(frameBox.x + box.x + 20, frameBox.y + box.y + box.height / 2);
    // The button is held until the menu has appeared and released after that, so the press lasts
    // as long as the long press needs and no delay has to be guessed.
    await g.page.mouse.down();
    await f.getByTestId('live-menu').waitFor();
    await g.page.mouse.up();
    const menu = f.getByTestId('live-menu');
    await menu.waitFor();
    assert.equal(await menu.textContent(), '禁言屏蔽');
    await g.screenshot('live-room-moderation-menu');
    await menu.getByText('禁言').click();
    const alert = f.getByRole('alertdialog', { name: '是否禁止 小明在直播间发言' });
    await alert.waitFor();
    await g.screenshot('live-room-ban-confirm');
    // Both counts are taken before confirming and must then grow by one each: a list loaded twice
    // would go past the expected number, and one not loaded would stay below it.
    const questions = g.serviceRequests('/live/client/chat/get_question').length;
    const messages = g.serviceRequests('/live/client/chat/get_message').length;
    await alert.getByText('确定').click();
    await f.getByText('禁止成功！').waitFor();
    const [ban] = g.serviceRequests('/chat/ban_user');
    // The ban is sent with its ids in the query and signed; 7003 is the author of the pressed
    // message.
    assert.deepEqual([ban.query.live_id, ban.query.user_id, ban.signAccepted], ['90', '7003', true]);
    await eventually(() => g.serviceRequests('/live/client/chat/get_question').length, questions + 1);
    await eventually(() => g.serviceRequests('/live/client/chat/get_message').length, messages + 1);
    await f
      .getByTestId('live-message')
      .filter({ hasText: '家里的电子血压计准吗？' })
      .getByText('(禁言)')
      .waitFor();
    assert.deepEqual(g.pageErrors(), []);
    await g.close();
  });
});

describe('live list with 10,000 banners and labels', () => {
  // Two long lists at once, each with its own limit: the carousel keeps three slides whatever its
  // length, and the tab bar adds tabs as it is moved.
  it('draws three banners and a screen or two of tabs; the tab bar draws more as it is scrolled', async () => {
    const MANY = 10_000;
    const m = await openModule({
      page: 'LiveList',
      params: {},
      edition: 'patient',
      fixtures: {
        'GET /video/client/carousel': (req) => ({
          status: 200,
          message: 'ok',
          data: Array.from({ length: MANY }, (_, i) => ({
            pic_url: `${req.origin}/__pictures/live-banner?n=${i % 3}`,
            type: 'LIVE',
            media_id: i,
          })),
        }),
        'GET /live/client/label/list': () => ({
          status: 200,
          message: 'ok',
          data: Array.from({ length: MANY }, (_, i) => ({ id: 1000 + i, title: `标签${i}` })),
        }),
      },
    });
    const { frame } = m;
    await frame.getByTestId('live-tab-view--1').getByTestId('live-card').first().waitFor();
    assert.equal(await frame.locator('.banner-carousel-slide').count(), 3);
    const tabs = () => frame.getByRole('tab').count();
    // Kept to compare with after the bar has been scrolled: the number drawn has to rise above it.
    const drawn = await tabs();
    assert.ok(drawn <= 30, `${drawn} tabs drawn`);
    const nodes = await frame.evaluate(() => document.getElementsByTagName('*').length);
    assert.ok(nodes < 3000, `${nodes} elements in the document`);
    await m.screenshot('live-list-10000-labels');
    // The bar scrolls sideways, so its end is at scrollWidth; the instant move lands there in one
    // step.
    await frame
      .locator('.live-tab-bar .adm-tabs-tab-list')
      .evaluate((bar) => bar.scrollTo({ left: bar.scrollWidth, behavior: 'instant' }));
    await eventually(async () => (await tabs()) > drawn, true);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('own live room', () => {
  // Publishing goes through the agreement: the first press opens it, accepting it ticks the box,
  // and the second press opens the form. Coming back from the form loads the room's data again.
  it('shows the profile, counts and own lives; the agreement gates publishing; the form returns to a reload', async () => {
    const m = await openModule({
      page: 'LiveRoom',
      params: { userName: '刘洋', userDetailString: '主任医师 · 岚舟市第一人民医院心血管内科' },
    });
    const { frame } = m;
    const rows = frame.getByTestId('record-row');
    await rows.first().waitFor();
    await eventually(() => frame.getByTestId('live-room-counts').textContent(), '1286 获赞3.5万 浏览12 作品');
    await m.screenshot('live-room');
    // Functions and not stored lists, so that each call sees the requests made up to then; the
    // reload check below depends on it.
    const lists = () => m.serviceRequests('/live/client/live/doctor_live_list');
    const rooms = () => m.serviceRequests('/live/client/user_room/room_info');
    assert.deepEqual(lists()[0].query.status, '');
    assert.deepEqual([lists()[0].query.page, lists()[0].query.size], ['1', '20']);

    // Unticked, the button only opens the agreement; accepting it ticks the box.
    const box = frame.locator('.live-room-agree-box input');
    await frame.locator('.live-room-agree-box').click();
    assert.equal(await box.isChecked(), false);
    const from = (await m.hostCalls()).length;
    await frame.getByRole('button', { name: '发布直播预告' }).click();
    const sheet = frame.getByRole('region', { name: '岚舟医生平台多媒体服务协议' });
    await sheet.waitFor();
    await m.screenshot('live-room-agreement');
    assert.equal(m.serviceRequests('/live/client/config/protocol_v2').length, 1);
    // Nothing reached the live channel, so the press neither opened the form nor was tracked as a
    // publication.
    assert.deepEqual(
      (await liveCalls(m, from)).map((c) => c.method),
      [],
    );
    await sheet.getByRole('button', { name: '同意协议继续使用' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await box.isChecked(), true);

    await frame.getByRole('button', { name: '发布直播预告' }).click();
    await frame.locator('.live-submit').waitFor();
    const calls = await liveCalls(m, from);
    // Only the first two calls are fixed, the tracking event and the jump. The rest is copied from
    // the actual calls, so whatever the form itself sends on opening passes.
    assert.deepEqual(
      calls.map((c) => [c.method, c.arguments]),
      [
        ['trackEvent', { eventId: 'Dg03' }],
        ['jump', undefined],
        ...calls.slice(2).map((c) => [c.method, c.arguments]),
      ],
    );
    // Taken while the form is open, so that the comparison after going back covers the return
    // alone: one more request for the room and one more for the list.
    const before = [rooms().length, lists().length];
    await frame.locator('.live-create-page').getByRole('button', { name: '返回' }).click();
    await frame.locator('.live-submit').waitFor({ state: 'detached' });
    await eventually(() => [rooms().length, lists().length], [before[0] + 1, before[1] + 1]);
    // The reload starts from the first page again instead of continuing where the list was.
    assert.equal(lists().at(-1).query.page, '1');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('shows a hostile agreement as inert text: nothing runs, nothing covers the page, its link leads nowhere', async () => {
    const m = await openModule({ page: 'LiveRoom', params: {} });
    const { frame } = m;
    // Switches the fixture service to the other agreement text. It has to be done before the sheet
    // is opened, since that is when the text is shown.
    await m.page.evaluate(
      (origin) =>
        fetch(`${origin}/__actions`, {
          method: 'POST',
          body: JSON.stringify({ name: 'live: hostile agreement' }),
        }),
      m.service.origin,
    );
    await frame.getByRole('button', { name: '《岚舟医生平台多媒体服务协议》' }).click();
    const text = frame.getByTestId('live-agreement-text');
    await text.waitFor();
    await frame.getByText('外部链接').click();
    // Everything below checks that something did not happen, so pending work is given time to
    // finish first.
    await m.settle();
    assert.equal(await frame.evaluate(() => window.__hostileAgreement), undefined);
    // Elements with a style attribute count as well, because styling alone would be enough to lay
    // a piece of the text over the page.
    assert.equal(await text.locator('img, style, script, [style]').count(), 0);
    assert.equal(await frame.getByText('外部链接').getAttribute('href'), null);
    assert.match(frame.url(), /\/module\/index\.html/);
    // Parsing the markup to clean it may report its handlers to the page's policy (whether it
    // does depends on the Chromium); no report may name an element of the page.
    takeInertParseReports(m);
    await m.screenshot('live-room-hostile-agreement');
    await m.close();
  });
});

describe('live records', () => {
  // The tabs load together when the page opens, so later steps switch between lists that are
  // already there; the visit to "未通过" adds the request that marks them read.
  it('shows six tabs and the unread dot; "未通过" marks it read; a "WILL" row opens its detail', async () => {
    const m = await openModule({ page: 'LiveRecord', params: {} });
    const { frame } = m;
    const all = frame.getByTestId('live-record-list-ALL');
    await windowedList.waitFor(all, 20);
    await frame.getByTestId('live-record-dot').waitFor();
    assert.deepEqual(await frame.getByRole('tab').allTextContents(), [
      '全部',
      '预告',
      '审核中',
      '未通过',
      '结束',
      '关闭',
    ]);
    await windowedList.holdsOneScreen(all);
    await m.screenshot('live-records');
    const lists = m.serviceRequests('/live/client/live/lecturer_live_list');
    // The six requests go out together and may arrive in any order, so the statuses are sorted
    // before comparing. The empty one belongs to the tab "全部".
    assert.deepEqual(lists.map((r) => r.query.status).sort(), [
      '',
      'CLOSE',
      'FINISH',
      'NOT_PASS',
      'PENDING',
      'WILL',
    ]);
    assert.ok(lists.every((r) => r.signAccepted && r.query.page === '1' && r.query.size === '20'));

    const from = (await m.hostCalls()).length;
    await frame.getByRole('tab', { name: '未通过' }).click();
    // The dot has to disappear by itself after the visit, without the page being opened again.
    await frame.getByTestId('live-record-dot').waitFor({ state: 'detached' });
    const [read] = m.serviceRequests('/live/client/live/read_not_pass_live');
    assert.deepEqual(read.body, {});
    const track = await m.waitForHostCall('trackEvent', { from });
    assert.deepEqual(track.arguments, { eventId: 'Dh01', parameters: { 点击页签: '未通过' } });
    await windowedList.waitFor(frame.getByTestId('live-record-list-NOT_PASS'), 20);
    await settled(m, '[data-testid="live-record-view-NOT_PASS"]');
    await m.screenshot('live-records-rejected');

    await frame.getByRole('tab', { name: '预告' }).click();
    const will = frame.getByTestId('live-record-list-WILL');
    await windowedList.waitFor(will, 20);
    // Taken after the tab changes, so that the opening found next is the one of the tapped row.
    const at = (await m.hostCalls()).length;
    await will.getByTestId('record-row').first().click();
    const open = await m.waitForHostCall('start_new_frondle', { from: at });
    assert.deepEqual(open.arguments, { route: 'LiveDetail', liveId: 8001 });
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('live search', () => {
  // The keyword comes from the host's side, not from a field on this page: each message on the
  // live channel starts a new search, beginning at page 1.
  it('searches the keyword the host sends, signed whatever it holds, and pages at the end', async () => {
    const m = await openModule({ page: 'LiveSearch', params: {} });
    const { frame } = m;
    const list = frame.getByTestId('live-search-list');
    await list.getByTestId('live-card').first().waitFor();
    const SEARCH = '/live/client/search';
    assert.deepEqual(m.serviceRequests(SEARCH)[0].query.keyword, '');

    await m.sendMessage(LIVE, '高血压');
    await eventually(() => m.serviceRequests(SEARCH).length, 2);
    // The old results stay on screen until the new ones arrive, so the first title is polled until
    // it holds the keyword. Cards come in two layouts, hence the two classes.
    await eventually(
      async () =>
        (await list.locator('.live-tile-title, .live-row-title').first().textContent()).includes('高血压'),
      true,
    );
    await m.screenshot('live-search');
    await list.evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }));
    // The full history is compared: the empty search on opening, the keyword's first page, and its
    // second page once the end was reached.
    await eventually(
      () => m.serviceRequests(SEARCH).map((r) => [r.query.keyword, r.query.page]),
      [
        ['', '1'],
        ['高血压', '1'],
        ['高血压', '2'],
      ],
    );

    // These characters have a meaning of their own in an address: put in unencoded, & would start
    // a new parameter and # would cut off the rest. The service has to receive the keyword whole,
    // with a signature that matches it.
    const odd = 'a&b=c#d?高血压 x';
    await m.sendMessage(LIVE, odd);
    await eventually(() => m.serviceRequests(SEARCH).length, 4);
    const last = m.serviceRequests(SEARCH).at(-1);
    assert.equal(last.query.keyword, odd);
    assert.equal(last.signAccepted, true);
    assert.equal(last.status, 200);
    await frame.getByTestId('live-search-empty').waitFor();
    // The list was at the end of the last results: the new ones start at the top, and the
    // list shrinking under them is no end of the list ("没有更多了").
    await m.settle();
    // The list had been scrolled to its end, so a position of 0 means it was moved back for the
    // new search.
    assert.equal(await list.evaluate((e) => e.scrollTop), 0);
    assert.equal(await frame.getByText('没有更多了').count(), 0);
    await m.screenshot('live-search-empty');
    // Signatures are checked for the whole history, so the empty keyword and the second page are
    // covered too.
    assert.ok(m.serviceRequests(SEARCH).every((r) => r.signAccepted));
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  // While one search is under way the newer keywords only replace each other, and the last one is
  // searched when the first returns. Holding the first reply back makes this independent of
  // timing.
  it('a burst of 1,000 host messages makes at most two searches and ends on the last keyword', async () => {
    const SEARCH = '/live/client/search';
    const search = liveFixtures[`GET ${SEARCH}`];
    // The burst's first search is answered only once every message of the burst is handled.
    let release;
    // The promise's function runs at once, so release is set before the module is opened and any
    // request can arrive.
    const burstHandled = new Promise((resolve) => {
      release = resolve;
    });
    // The dev mode is needed for the import below, which takes a source module of the page by its
    // path.
    const m = await openModule({
      page: 'LiveSearch',
      params: {},
      mode: 'dev',
      fixtures: {
        [`GET ${SEARCH}`]: async (req) => {
          // The opening search has an empty keyword and is answered straight away; if it waited as
          // well, the first card would not appear and the burst would not start.
          if (req.query.keyword !== '') await burstHandled;
          return search(req);
        },
      },
    });
    const { frame } = m;
    const list = frame.getByTestId('live-search-list');
    await list.getByTestId('live-card').first().waitFor();
    // The loop runs inside the page, so the 1,000 messages arrive in one go: kw0 to kw998 and then
    // the real keyword. The wait for whenHostIdle follows, so that the search is released after
    // they have been handled.
    await frame.evaluate(async (channel) => {
      for (let i = 0; i < 1000; i += 1) window.ModuleBridge.receive(channel, i === 999 ? '高血压' : `kw${i}`);
      const { whenHostIdle } = await import('/module/src/platform/host.ts');
      await whenHostIdle();
    }, LIVE);
    // With the first search of the burst still unanswered, no second one may have been sent,
    // although 999 newer keywords have come in.
    await eventually(() => m.serviceRequests(SEARCH).map((r) => r.query.keyword), ['', 'kw0']);
    release();
    await eventually(
      async () =>
        (await list.locator('.live-tile-title, .live-row-title').first().textContent()).includes('高血压'),
      true,
    );
    // Of the burst only its first and last keywords were searched; the 998 between them left no
    // request.
    assert.deepEqual(
      m.serviceRequests(SEARCH).map((r) => r.query.keyword),
      ['', 'kw0', '高血压'],
    );
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

// Each case brings its page to the state to be judged in ready and names the small controls in
// small; the loop at the end runs the same checks on all of them.
describe('live lists for assistive technology and a finger', () => {
  const ROOM_INFO = 'GET /live/client/user_room/room_info';
  /** The live lists answer one live, which the signed-in user gives. */
  const ownLive = () => ({
    status: 200,
    message: 'ok',
    data: {
      list: [
        {
          id: 5008,
          status: 'WILL',
          status_display: '预告',
          title: '我的直播',
          live_time: '06月08日 19:30',
          lecturer_name: '刘洋',
          lecturer_ids: [2001, 1890],
          identity: 'LECTURER',
        },
      ],
      total: 1,
      current_page: 1,
    },
  });
  // Each screen and each sheet or dialog one tap from it: every tappable element is a control
  // with a name, axe finds nothing (the screens' colours are given, so colour contrast is not its to judge), and a finger takes each small
  // control anywhere in the 44 × 44 box around it.
  const CASES = [
    {
      name: 'the live list of a doctor',
      open: { page: 'LiveList' },
      ready: (m) => m.frame.getByTestId('live-tab-view--1').getByTestId('live-card').first().waitFor(),
      small: (m) => [m.frame.getByTestId('live-tab-view--1').getByTestId('live-booking').first()],
    },
    {
      name: 'the live list without its labels: the empty view',
      open: {
        page: 'LiveList',
        edition: 'patient',
        fixtures: { 'GET /live/client/label/list': () => ({ status: 500, message: '标签出错' }) },
      },
      ready: async (m) => {
        await m.frame.getByTestId('live-empty').first().waitFor();
        // The refusal's toast stands over the view for a while (it may come a little after
        // the view: its code loads once the first page has shown).
        const toast = m.frame.getByText('标签出错');
        // Its appearance is awaited first: asking right away for it to be gone would succeed
        // before a late toast has come, and the toast would then lie over the audited view.
        await toast.waitFor();
        await toast.waitFor({ state: 'detached' });
      },
      small: (m) => [m.frame.getByRole('button', { name: '刷新' }).first()],
    },
    {
      name: "the room card's failure line",
      open: { page: 'LiveList', fixtures: { [ROOM_INFO]: () => ({ __status: 500 }) } },
      ready: (m) => m.frame.getByTestId('live-room-card-box').getByTestId('load-failed').waitFor(),
      small: (m) => [m.frame.getByTestId('live-room-card-box').getByTestId('load-failed')],
    },
    {
      name: 'the authentication dialog',
      open: { page: 'LiveList' },
      ready: async (m) => {
        // The page has loaded (nothing pending); then the room asks for authentication, and
        // the host says so.
        await m.frame.getByTestId('live-tab-view--1').getByTestId('live-card').first().waitFor();
        await eventually(
          async () => (await m.frame.getByTestId('live-room-card').textContent()).includes('获赞'),
          true,
        );
        // Awaited before the message is sent, because the room's data has to be loaded after the
        // service has changed its answer.
        await fetch(`${m.service.origin}/__actions`, {
          method: 'POST',
          body: JSON.stringify({ name: 'live: room needs authentication' }),
        });
        // Taken before the message, as the page's opening may have hidden a loading indicator
        // already, and that call would end the wait too early.
        const from = (await m.hostCalls()).length;
        await m.sendMessage(LIVE, 'liveApproved');
        // The reload's reply is in once the loading is hidden.
        await m.waitForHostCall('hideLoading', { from });
        await m.frame.getByTestId('live-room-card').click();
        await m.frame.getByRole('alertdialog', { name: '认证提示' }).waitFor();
      },
      small: () => [],
    },
    {
      name: 'the subscription tip of the live list',
      open: { page: 'LiveList' },
      ready: async (m) => {
        const card = m.frame.getByTestId('live-tab-view--1').getByTestId('live-card').first();
        await card.getByTestId('live-booking').click();
        await m.frame.getByRole('alertdialog', { name: '预约成功' }).waitFor();
      },
      small: (m) => [m.frame.getByRole('button', { name: '不再提醒' })],
    },
    {
      name: 'the own-live tip',
      open: { page: 'LiveList', fixtures: { 'GET /live/client/label/live_list': ownLive } },
      ready: async (m) => {
        // The fixture answers with a single live, so the button needs no first(). Its lecturer is
        // the signed-in user, and a tap therefore gives the own-live tip instead of a booking.
        await m.frame.getByTestId('live-tab-view--1').getByTestId('live-booking').click();
        await m.frame.getByRole('alertdialog', { name: '温馨提示' }).waitFor();
      },
      small: () => [],
    },
    {
      name: 'the live search and its subscription tip',
      open: { page: 'LiveSearch' },
      ready: async (m) => {
        const card = m.frame.getByTestId('live-search-list').getByTestId('live-card').first();
        await card.getByTestId('live-booking').click();
        await m.frame.getByRole('alertdialog', { name: '预约成功' }).waitFor();
      },
      // The box with its text: what a finger takes (its input stays out of sight).
      small: (m) => [m.frame.locator('label', { has: m.frame.getByRole('checkbox', { name: '不再提醒' }) })],
    },
    {
      name: 'the own live room',
      open: { page: 'LiveRoom', params: { userName: '刘洋', userDetailString: '主任医师' } },
      ready: (m) => m.frame.getByTestId('record-row').first().waitFor(),
      small: (m) => [
        m.frame.getByRole('button', { name: '发布直播预告' }),
        m.frame.getByRole('button', { name: '立即直播' }),
        m.frame.locator('label', { has: m.frame.getByRole('checkbox', { name: '同意' }) }),
        m.frame.getByRole('button', { name: '《岚舟医生平台多媒体服务协议》' }),
      ],
    },
    {
      name: 'the agreement sheet',
      open: { page: 'LiveRoom', params: {} },
      ready: async (m) => {
        await m.frame.getByRole('button', { name: '《岚舟医生平台多媒体服务协议》' }).click();
        await m.frame.getByTestId('live-agreement-text').waitFor();
      },
      // Its close icon belongs to the live pages' text sheet, which has its own tests.
      small: () => [],
    },
    {
      name: 'the live records and an empty tab',
      open: { page: 'LiveRecord' },
      ready: async (m) => {
        // The first tab has to be filled before leaving it, so that the screen is not judged while
        // it is still loading.
        await windowedList.waitFor(m.frame.getByTestId('live-record-list-ALL'), 20);
        await m.frame.getByRole('tab', { name: '审核中' }).click();
        await m.frame.getByTestId('live-record-empty').waitFor();
      },
      small: (m) => [m.frame.getByTestId('live-record-empty').getByRole('button', { name: '刷新' })],
    },
  ];
  // Params are an empty object unless the case brings its own, since open is spread after them.
  // The index goes into the screenshot's name, so a case added in the middle renames the pictures
  // after it.
  for (const [index, { name, open, ready, small }] of CASES.entries()) {
    it(name, async () => {
      const m = await openModule({ params: {}, ...open });
      await ready(m);
      // Waits for the topmost route, the last one in the document, to stop moving, because boxes
      // measured during a transition would be wrong.
      await settled(m, '.nav-route:last-child');
      await m.screenshot(`live-lists-a11y-${index}`);
      assert.deepEqual(await tapTargetsWithoutRole(m), []);
      assert.deepEqual(await axeViolations(m, { disable: ['color-contrast'] }), []);
      // The controls are probed one after the other and the first miss ends the case; the locator
      // as text tells which control it was.
      for (const control of small(m)) assert.deepEqual(await hitAreaMisses(control), [], String(control));
      assert.deepEqual(m.pageErrors(), []);
      await m.close();
    });
  }
});
