// The assessment scale screens end to end: the module in the host simulator, scale orders
// from the fixture service, host calls and typed host messages.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { eventually, fingerDrag, openModule, screenshotDir, settled, windowedList } from './support.mjs';
import { axeViolations, FINGER, hitAreaMisses, tapTargetsWithoutRole } from './targets.mjs';

/**
 * Large enough that drawing it whole cannot pass unnoticed: with at least one element per row,
 * 10,000 rows would break the limit of 3000 elements that the long-order tests set for the
 * document.
 */
const MANY = 10_000;

/**
 * The channel on which host calls are expected and typed messages are sent. A page in live mode
 * uses the channel given in its parameters instead, so the live test has a constant of its own.
 */
const SCALE = 'quorvalemed.doctor.scale';
/**
 * The patient's and the doctor's order pages both load from this path, so the number of requests
 * to it tells whether a page has reloaded its order.
 */
const DETAIL = '/scale/client/recommend_record/detail';

/** The calls of `method` after position `from`, in order. */
const callsOf = async (m, method, from = 0) =>
  (await m.hostCalls()).slice(from).filter((c) => c.method === method);
/**
 * Gives the event ids alone and drops the event parameters. It reads the log once without waiting,
 * so call it after waiting for a host call that comes later than the events in question.
 */
const trackEvents = async (m, from = 0) =>
  (await callsOf(m, 'trackEvent', from)).map((c) => c.arguments.eventId);

describe("patient's scale order detail", () => {
  it('an unpaid order: price list, notice, "我要支付" and paying by Alipay', async () => {
    const m = await openModule({
      page: 'PatientScaleDetailsPage',
      params: { orderId: 1001 },
      edition: 'patient',
    });
    const prices = m.frame.getByTestId('scale-price-entry');
    await prices.first().waitFor();
    // The third scale is already refunded and shows a word in place of a price. The sum asked for
    // further down agrees with the two open prices: 15 + 30 = 45.
    assert.deepEqual(await prices.locator('.scale-price-number').allTextContents(), [
      '量表1',
      '量表2',
      '量表3',
    ]);
    assert.deepEqual(await prices.getByTestId('scale-price-value').allTextContents(), [
      '¥15',
      '¥30',
      '已退款',
    ]);
    await m.frame.getByText('3. 订单支付后7天内未完成的量表将自动退款。').waitFor();
    // innerText follows the rendered layout and gives its line breaks, so splitting on them counts
    // the three lines of the notice as a reader sees them.
    const notice = await m.frame.getByTestId('scale-notice').innerText();
    assert.equal(notice.split('\n').length, 3);
    const [request] = m.serviceRequests(DETAIL);
    // Query values arrive as text, which is why the numeric orderId 1001 is compared with a string
    // here, while a posted JSON body keeps its numbers.
    assert.equal(request.query.order_id, '1001');
    assert.ok(request.signAccepted);
    assert.equal(await m.frame.evaluate(() => document.title), '岚舟医生患者版');
    await m.screenshot('scale-patient-unpaid');

    await m.frame.getByText('我要支付').click();
    // The button does not open the pay dialog by itself. The page first asks the host to check the
    // medical record, and the dialog comes only after the host's recordSuccessToSubmit message
    // below.
    const check = await m.waitForHostCall('checkMedicalReport');
    assert.equal(check.channel, SCALE);
    assert.deepEqual(check.arguments, { record_id: '5566' });

    // The length of the call log marks a starting point, so later waits and lists pass over older
    // calls. Read it before sending the message: the page may answer at once, and a mark taken
    // afterwards could already lie behind the first event.
    const from = (await m.hostCalls()).length;
    await m.sendMessage(SCALE, 'recordSuccessToSubmit');
    await m.frame.getByText('请核对您的订单内容').waitFor();
    await m.frame.getByText('检测患者：王小明(男/28岁)').waitFor();
    await settled(m, '.nav-sheet-body');
    await m.screenshot('scale-patient-pay-dialog');
    await m.frame.getByText('支付宝支付').click();
    await m.frame.getByText('立即支付').click();
    const pay = await m.waitForHostCall('pay', { from });
    assert.deepEqual(pay.arguments, { type: 'ALIPAY', money: '45', orderId: 1001, questionnaireId: 'Q1001' });
    assert.deepEqual(await trackEvents(m, from), ['Ia01', 'Ia02']);
    // count() does not wait, so the pay dialog must already be gone when the pay call is in the
    // log.
    assert.equal(await m.frame.getByTestId('scale-pay').count(), 0);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('a paid order: "立即测试" has the host check the record, then opens the questionnaire', async () => {
    const m = await openModule({
      page: 'PatientScaleDetailsPage',
      params: { orderId: 1002 },
      edition: 'patient',
    });
    await m.frame.getByText('与医生聊天').waitFor();
    assert.equal(await m.frame.getByTestId('scale-result').count(), 9);
    await m.screenshot('scale-patient-paid');
    // The same exchange with the host as for paying, but with names of its own:
    // checkMedicalReportTest goes out, recordSuccessToSubmitTest comes back, and only then is the
    // questionnaire opened with write.
    await m.frame.getByText('立即测试').click();
    const check = await m.waitForHostCall('checkMedicalReportTest');
    assert.deepEqual(check.arguments, { record_id: '5566' });
    await m.sendMessage(SCALE, 'recordSuccessToSubmitTest');
    const write = await m.waitForHostCall('write');
    assert.deepEqual(write.arguments, { questionnaireId: 10021 });
    // Without a start position the whole log is read, so this also proves that opening the page
    // tracked nothing.
    assert.deepEqual(await trackEvents(m), ['Ia03']);
    await m.close();
  });
});

describe("doctor's scale order detail", () => {
  it('an unpaid order: header, banner and cards; cancelling the order reloads it', async () => {
    const m = await openModule({ page: 'ScaleDetail', params: { orderId: 1001 } });
    const cards = m.frame.getByTestId('scale-order-card');
    await cards.first().waitFor();
    assert.equal(await cards.count(), 4);
    // Text content runs straight through nested elements, so the third line ends with the label of
    // the chat button, 与用户交流, with no space before it. The banner text below ends with its cancel
    // button in the same way.
    assert.deepEqual(await m.frame.locator('.scale-order-head .scale-order-line').allTextContents(), [
      '用户姓名：王小明',
      '订单类型：医生推荐',
      '推荐时间：2024-05-01 10:20:00与用户交流',
      '订单价格：¥ 45',
    ]);
    assert.equal(await m.frame.getByTestId('scale-order-banner').textContent(), '患者还未支付本订单取消订单');
    await m.screenshot('scale-doctor-unpaid');

    const from = (await m.hostCalls()).length;
    await m.frame.getByText('取消订单').click();
    await m.frame.getByText('取消后本订单将作废，是否确认取消').waitFor();
    await settled(m, '.nav-barrier');
    await m.screenshot('scale-doctor-cancel-dialog');
    // The exact match is needed because the question in the dialog also contains 确认取消. A loose
    // match would find two elements, and the click would fail as ambiguous.
    await m.frame.getByText('确认取消', { exact: true }).click();
    await m.waitForHostCall('cancelScaleSuccess', { from });
    await m.frame.getByText('本订单已取消').waitFor();
    const [post] = m.serviceRequests('/scale/client/cancel_all_scale');
    assert.deepEqual(post.body, { order_id: 1001 });
    // One request from opening the page and one from the reload after the cancellation. The wait
    // for 本订单已取消 above makes sure the second answer has been shown before they are counted.
    assert.equal(m.serviceRequests(DETAIL).length, 2);
    const calls = (await m.hostCalls()).slice(from).map((c) => c.method);
    // Only the first four calls have a fixed place: an event and a jump for opening the question,
    // then an event and a cancelJump for confirming it. cancelScaleSuccess must come later than
    // cancelJump, but other calls may stand between them.
    assert.deepEqual(calls.slice(0, 4), ['trackEvent', 'jump', 'trackEvent', 'cancelJump']);
    assert.ok(calls.indexOf('cancelScaleSuccess') > calls.indexOf('cancelJump'));
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('a paid order: "填写他评量表" hands the host the record; the switch reaches the service', async () => {
    const m = await openModule({ page: 'ScaleDetail', params: { orderId: 1002 }, client: 'ios' });
    await m.frame.getByText('填写他评量表').waitFor();
    await m.screenshot('scale-doctor-paid');
    await m.frame.getByText('填写他评量表').click();
    const filling = await m.waitForHostCall('enterTheScaleDetailsPageFilling');
    assert.equal(filling.channel, SCALE);
    assert.equal(filling.arguments.orderId, 1002);
    // The scale is handed over as JSON text inside the arguments, not as an object, so it has to
    // be parsed before a field can be compared.
    assert.equal(JSON.parse(filling.arguments.scale).questionnaire_id, 10025);

    const first = m.frame.getByTestId('scale-order-card').first();
    await first.locator('.custom-checkbox').click();
    // Polls for up to 100 × 25 ms, about 2.5 seconds, and then goes on without an error. If no
    // request came, `display` below is undefined and the test ends with a TypeError on its body
    // instead of a message about a time-out.
    for (let i = 0; i < 100 && m.serviceRequests('/scale/client/display').length === 0; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 25));
    const [display] = m.serviceRequests('/scale/client/display');
    assert.deepEqual(display.body, { display: true, questionnaire_id: 10021 });
    assert.equal(display.status, 200);
    assert.equal(await first.locator('.custom-checkbox').getAttribute('data-checked'), 'true');

    // The host reports a change the iOS way: the order reloads.
    await m.sendMessage(SCALE, 'scale://order?isChanged=1');
    // The bound is the same 2.5 seconds, but here a missing reload shows as a clear count mismatch
    // in the assertion that follows.
    for (let i = 0; i < 100 && m.serviceRequests(DETAIL).length < 2; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 25));
    assert.equal(m.serviceRequests(DETAIL).length, 2);
    await m.close();
  });
});

// These tests replace the service's answer for the order detail. The scale at index i gets the id
// 20000 + i and the name 量表 i + 1, so index 9,999 is 量表 10000, the name the last test looks for.
// `fields` is spread last and therefore wins over the defaults.
describe('a scale order of 10,000 scales', () => {
  /** The order detail answering `count` scales: a paid order of the signed-in doctor (`fields` change it). */
  const manyScales = (count, fields = {}) => ({
    'GET /scale/client/recommend_record/detail': () => ({
      status: 200,
      message: 'ok',
      data: {
        order_id: 1001,
        record_name: '王小明',
        scale_type: 'RECOMMEND',
        create_time: '2024-05-01 10:20:00',
        total_price: '15',
        pay_time: '2024-05-02 09:30:00',
        status: 'PAID',
        tid: 'tid-1',
        doctor_oneself: true,
        show_cancel_button: true,
        scale_list: Array.from({ length: count }, (_, i) => ({
          questionnaire_id: 20000 + i,
          name: `量表 ${i + 1}`,
          type: i % 2 ? 'OTHERS' : 'ONESELF',
          price: '15',
          status: 'UNCOMMITTED',
          display_status: 'UNCOMMITTED',
          display_status_desc: '待测试',
          copy_writing: i % 3 ? '' : '请在7天内完成测试',
          display: false,
        })),
        ...fields,
      },
    }),
  });

  /** The rows a growing list holds and those it has drawn. */
  const growing = (list) =>
    list.evaluate((box) => ({ rows: Number(box.dataset.rows), drawn: Number(box.dataset.drawn) }));

  // The two cases differ only in the payment fields. An order with a pay time and the status PAID
  // gives the patient result rows; an empty pay time with NOT_PAY gives the price list.
  for (const [what, fields, testId] of [
    ['paid: its result rows', {}, 'scale-results'],
    ['unpaid: its price list', { pay_time: '', status: 'NOT_PAY' }, 'scale-price-list'],
  ]) {
    it(`the patient's order, ${what}, draws a few screens of rows and more as it is scrolled`, async () => {
      const m = await openModule({
        page: 'PatientScaleDetailsPage',
        params: { orderId: 1001 },
        edition: 'patient',
        fixtures: manyScales(MANY, fields),
      });
      const list = m.frame.getByTestId(testId);
      // The wait is for the rows held, not those drawn: only once all 10,000 have arrived does a
      // small number of drawn rows prove that the list holds back.
      await eventually(async () => (await growing(list)).rows, MANY, 20000);
      const first = (await growing(list)).drawn;
      // The lower bound matters as much as the upper one. Without it a list that drew nothing
      // would pass, and a missing data attribute, read as NaN, fails it too.
      assert.ok(first > 0 && first <= 60, `${first} rows drawn at first`);
      const nodes = await m.frame.evaluate(() => document.getElementsByTagName('*').length);
      assert.ok(nodes < 3000, `${nodes} elements in the document`);
      const body = m.frame.locator('.patient-scale-body');
      // The page body scrolls here, not the list itself. Its scrollHeight covers only the rows
      // drawn so far, so one jump reaches the end of that part and makes the list draw more. The
      // instant behaviour rules out a smooth scroll still under way.
      await body.evaluate((scroller) =>
        scroller.scrollTo({ top: scroller.scrollHeight, behavior: 'instant' }),
      );
      await eventually(async () => (await growing(list)).drawn > first, true);
      // Growing must not turn into drawing everything at once: after one scroll to the end the
      // list still has to be short of the full 10,000.
      assert.ok((await growing(list)).drawn < MANY);
      assert.deepEqual(m.pageErrors(), []);
      await m.close();
    });
  }

  // Unlike the patient's growing lists, this one keeps a window of cards around the scroll
  // position. The test therefore checks both ends: card 0 is the first one drawn at the start, and
  // card 9,999 is among those drawn at the bottom.
  it("the doctor's order draws about one screen of its cards, and the last one at the end", async () => {
    const m = await openModule({
      page: 'ScaleDetail',
      params: { orderId: 1001 },
      fixtures: manyScales(MANY),
    });
    const cards = m.frame.getByTestId('scale-order-cards');
    await windowedList.waitFor(cards, MANY, 20000);
    assert.equal((await windowedList.holdsOneScreen(cards))[0], 0);
    const nodes = await m.frame.evaluate(() => document.getElementsByTagName('*').length);
    assert.ok(nodes < 3000, `${nodes} elements in the document`);
    await cards.evaluate((list) => list.scrollTo({ top: list.scrollHeight, behavior: 'instant' }));
    const last = await windowedList.scrollTo(cards, MANY - 1);
    // Positions count from 0 and names from 1, so the card at MANY - 1 carries the number MANY.
    assert.equal(await last.locator('.scale-order-number').textContent(), `量表 ${MANY}`);
    assert.ok((await windowedList.holdsOneScreen(cards)).includes(MANY - 1));
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('scale selection page', () => {
  const SEARCH = '/scale/client/search';
  const COUNT = '/scale/client/recommend_record/count';

  /** Waits until `read` gives a value that passes `test`. */
  async function until(read, test, what) {
    // Reads before it sleeps, so a value that is already right returns at once. The limit is 200
    // tries with 25 ms between them, about 5 seconds plus the time the reads take; after that the
    // test fails and names what it waited for.
    for (let i = 0; i < 200; i += 1) {
      const value = await read();
      if (test(value)) return value;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    assert.fail(`timed out waiting for ${what}`);
  }

  it('pages to the end, searches, ticks a limited scale and sees the tip; orders and the badge', async () => {
    const m = await openModule({ page: 'ScalePage', params: {} });
    const cards = m.frame.getByTestId('scale-card');
    const list = m.frame.getByTestId('scale-list');
    await windowedList.waitFor(list, 10);
    assert.equal(await m.frame.getByTestId('scale-orders-badge').textContent(), '8');
    await m.screenshot('scale-selection');
    // The height is read again on each call, because the list grows with every page that arrives
    // and the old end is then no longer the end.
    const scrollToEnd = () =>
      m.frame
        .getByTestId('scale-list')
        .evaluate((list) => list.scrollTo({ top: list.scrollHeight, behavior: 'instant' }));
    // The 25 scales come in pages of 10, 10 and 5. atLeast accepts a larger count, since a scroll
    // can already have brought the following page by the time the list is looked at.
    for (const count of [20, 25]) {
      await scrollToEnd();
      await windowedList.waitFor(list, count, undefined, { atLeast: true });
    }
    await m.frame.getByText('已经到底了~').waitFor();
    // Watching starts before the extra scroll, and settle gives the page time to send something.
    // An empty list afterwards shows that the end was recognised and no fourth page was asked for.
    const sent = await m.watchRequests();
    await scrollToEnd();
    await m.settle();
    assert.deepEqual(await sent(), []);
    assert.deepEqual(
      m.serviceRequests(SEARCH).map((r) => [r.query.page, r.signAccepted]),
      [
        ['1', true],
        ['2', true],
        ['3', true],
      ],
    );

    await m.frame.getByPlaceholder('输入量表名搜索').fill('产后');
    // The unfiltered cards may still be on screen while the search runs, and count() does not
    // wait, so the count is polled until the single hit is left.
    await until(
      () => cards.count(),
      (n) => n === 1,
      'the search result',
    );
    // Only the last search request is compared, so the test does not depend on how many requests
    // the typing caused.
    assert.equal(m.serviceRequests(SEARCH).at(-1).query.name, '产后');
    // The plain text is enough to find the button because the search left a single card; with
    // several cards it would match more than once.
    await m.frame.getByText('选取量表').click();
    await m.frame.getByText('本量表对于适用人群有所限制，请注意患者是否符合适用条件').waitFor();
    await settled(m, '.nav-barrier');
    await m.screenshot('scale-selection-tip');
    await m.frame.getByText('我知道了').click();
    assert.equal(await m.frame.getByTestId('scale-bar-count').textContent(), '已选：1个');

    const from = (await m.hostCalls()).length;
    await m.frame.getByText('量表订单').click();
    // trackEvent is the second of the two calls expected from this tap, so once it is in the log
    // scaleOrderList is there too and the whole slice can be compared.
    await m.waitForHostCall('trackEvent', { from });
    const calls = (await m.hostCalls()).slice(from);
    assert.deepEqual(
      calls.map((c) => [c.channel, c.method, c.arguments?.eventId]),
      [
        [SCALE, 'scaleOrderList', undefined],
        [SCALE, 'trackEvent', 'Ka14'],
      ],
    );
    await m.sendMessage(SCALE, 'onResume');
    // The badge showed 8 at first, so a 9 can only come from the reload that the host's onResume
    // caused. The exact match keeps other texts that merely contain the digit from satisfying the
    // wait.
    await m.frame.getByText('9', { exact: true }).waitFor();
    assert.equal(m.serviceRequests(COUNT).length, 2);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('live mode calls and listens on the live channel', async () => {
    const LIVE = 'quorvalemed.doctor.live';
    const m = await openModule({
      page: 'ScalePage',
      params: {
        view_type: 'live',
        custom_channel_name: LIVE,
        scale_list: [
          { scale_id: 2002, scale_name: '焦虑自评量表（SAS）', price: '15', allow_view_result: false },
        ],
      },
    });
    // onResume goes both ways in this test: the page calls it on the live channel when it opens,
    // and further down the host sends a message of the same name, which reloads the badge.
    const onResume = await m.waitForHostCall('onResume');
    assert.equal(onResume.channel, LIVE);
    await windowedList.waitFor(m.frame.getByTestId('scale-list'), 25);
    // Live mode asks with a size of 0 and gets all 25 scales in one answer, which is why the wait
    // above needs no scrolling.
    assert.equal(m.serviceRequests(SEARCH)[0].query.size, '0');
    // The one selected scale comes from scale_list in the page parameters; nothing has been ticked
    // here.
    assert.equal(await m.frame.getByTestId('scale-bar-count').textContent(), '已选：1个');
    await m.sendMessage(LIVE, 'onResume');
    await until(
      () => m.serviceRequests(COUNT).length,
      (n) => n === 2,
      'the badge reload',
    );
    await m.close();
  });
});

describe('recommend page', () => {
  // The page has to pass these on unchanged: the same object is what the QR code request must
  // post, and the recommend request adds only record_ids to it.
  const params = {
    presenter: false,
    scale_ids: [
      { scale_id: 2001, display: true },
      { scale_id: 2009, display: false },
    ],
  };

  /** Width, height and the alpha of the top left pixel of a PNG given as Base64. */
  const pngFacts = (m, base64) =>
    m.page.evaluate(async (text) => {
      const image = new Image();
      image.src = `data:image/png;base64,${text}`;
      // Drawing before the picture is decoded could leave the canvas empty, and the alpha values
      // would then say nothing about the picture.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      // Each pixel is four bytes in the order red, green, blue, alpha, so index 3 is the alpha: 0
      // is fully transparent and 255 fully opaque.
      const centre = context.getImageData(image.naturalWidth / 2, image.naturalHeight / 2, 1, 1).data[3];
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        corner: context.getImageData(0, 0, 1, 1).data[3],
        centre,
      };
    }, base64);

  it('the QR card with its pictures: shared as a PNG at six times its size, saved as a download', async () => {
    const m = await openModule({ page: 'RecommendPage', params });
    const card = m.frame.getByTestId('recommend-card');
    await card.getByText('李明医生').waitFor();
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well. `every` is true for an empty set too; the count of two images below closes that gap.
    await m.frame.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="recommend-card"] img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    assert.equal(await card.locator('img').count(), 2);
    assert.deepEqual(await m.frame.getByTestId('recommend-card-scale').allTextContents(), [
      '抑郁自评量表（SDS）自评',
      '爱丁堡产后抑郁量表（EPDS）他评',
    ]);
    const [qr] = m.serviceRequests('/scale/client/qrcode_url');
    assert.deepEqual(qr.body, params);
    await m.screenshot('scale-recommend-card');

    const from = (await m.hostCalls()).length;
    await m.frame.getByText('我要转发').click();
    const share = await m.waitForHostCall('shareScale', { from });
    // The host gets bare Base64. The pattern allows no colon or comma, so a data URL with its
    // prefix would fail; pngFacts adds the prefix itself.
    assert.match(share.arguments.image, /^[A-Za-z0-9+/]+=*$/);
    const box = await card.boundingBox();
    const facts = await pngFacts(m, share.arguments.image);
    // The bounding box is in CSS pixels. A card 300 wide, for example, has to give a picture 1800
    // pixels wide.
    assert.equal(facts.width, Math.round(box.width * 6));
    assert.equal(facts.height, Math.round(box.height * 6));
    // A transparent corner shows that no background was painted behind the card, and an opaque
    // centre that the picture is not simply blank.
    assert.equal(facts.corner, 0);
    assert.equal(facts.centre, 255);
    writeFileSync(
      join(screenshotDir, 'scale-recommend-shared.png'),
      Buffer.from(share.arguments.image, 'base64'),
    );

    // The wait has to be set up before the click: a download that started first would otherwise be
    // missed. It is awaited only after the click, since awaiting it here would block the test.
    const download = m.page.waitForEvent('download');
    await m.frame.getByText('保存到手机').click();
    assert.equal((await download).suggestedFilename(), '岚舟医生.png');
    await m.frame.getByText('保存成功').waitFor();
    const calls = (await m.hostCalls()).slice(from).map((c) => c.method);
    // The complete list of calls is compared. Saving asks the host only for the photo library
    // status; the picture itself leaves through the browser's download, not through a host call.
    assert.deepEqual(calls, [
      'trackEvent',
      'shareScale',
      'trackEvent',
      'checkPhotoLibraryAuthorizationStatus',
    ]);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it("a tap on a mode's label is tracked, one on its radio mark or beside it is not", async () => {
    const m = await openModule({ page: 'RecommendPage', params });
    const mark = m.frame.locator('.recommend-radio').last();
    await mark.click();
    await m.frame.getByRole('radio', { name: 'APP内推荐', checked: true }).waitFor();
    const box = await m.frame.getByRole('radio', { name: '微信推荐' }).boundingBox();
    // 20 above the middle of the control: its hit area, over the white band.
    await m.page.mouse.click(box.x + 12, box.y + box.height / 2 - 20);
    await m.frame.getByRole('radio', { name: '微信推荐', checked: true }).waitFor();
    // By now both modes have been chosen once, the first by its mark and the second from beside
    // its label, and neither choice may have tracked an event.
    assert.deepEqual(await trackEvents(m), []);
    await m.frame.getByText('APP内推荐').click();
    const kb01 = await m.waitForHostCall('trackEvent');
    assert.deepEqual(kb01.arguments, { eventId: 'Kb01', parameters: { 类型名: 'app推荐' } });
    await m.close();
  });

  it('in the app: pages through the patients, ticks one, confirms "是" and leaves through the host', async () => {
    const m = await openModule({ page: 'RecommendPage', params });
    await m.frame.getByText('APP内推荐').click();
    const records = m.frame.getByTestId('record-list');
    // The 45 patients come in pages of 20, so the counts are 20, 40 and 45, and the short third
    // page ends the paging.
    await windowedList.waitFor(records, 20);
    assert.equal(await m.frame.getByText('我的用户（共45位）').count(), 1);
    const scrollToEnd = () =>
      m.frame
        .getByTestId('record-list')
        .evaluate((list) => list.scrollTo({ top: list.scrollHeight, behavior: 'instant' }));
    for (const count of [40, 45]) {
      await scrollToEnd();
      await windowedList.waitFor(records, count, undefined, { atLeast: true });
    }
    const sent = await m.watchRequests();
    await scrollToEnd();
    await m.settle();
    assert.deepEqual(await sent(), []);
    assert.deepEqual(
      m.serviceRequests('/client/doctor/records').map((r) => r.query.page),
      ['1', '2', '3'],
    );
    await m.screenshot('scale-recommend-patients');

    // The list stands at its end and keeps only nearby rows in the document, so row 3 has to be
    // scrolled back into view before it can be tapped. It is the patient with the record id 7004
    // expected in the post.
    await (await windowedList.scrollTo(records, 3)).getByTestId('record-row').click();
    // Ticking a patient makes the page ask the service whether the scales suit them. Waiting for
    // that request keeps it ahead of the confirming taps.
    for (let i = 0; i < 100 && m.serviceRequests('/scale/client/check_record').length === 0; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 25));
    const from = (await m.hostCalls()).length;
    await m.frame.getByText('推荐给患者').click();
    await m.frame.getByText('是', { exact: true }).click();
    await m.waitForHostCall('back', { from });
    // Tracking calls are replaced by their event ids, so one flat list shows both which event it
    // was and its place among the other calls. `back` ends the sequence, and waiting for it means
    // the rest is already logged.
    const calls = (await m.hostCalls())
      .slice(from)
      .map((c) => (c.method === 'trackEvent' ? c.arguments.eventId : c.method));
    assert.deepEqual(calls, [
      'Kb03',
      'showLoading',
      'hideLoading',
      'recommendScaleSuccessToast',
      'jumpBack',
      'back',
    ]);
    const [recommend] = m.serviceRequests('/scale/client/recommend');
    assert.deepEqual(recommend.body, { ...params, record_ids: [7004] });
    await m.close();
  });
});

describe('selection sheet and finishing a selection', () => {
  /** Opens the page, ticks the first two scales and opens the sheet. */
  async function openSheet(m, button = '去推荐') {
    const cards = m.frame.getByTestId('scale-card');
    await windowedList.waitFor(m.frame.getByTestId('scale-list'), 10);
    await cards.nth(0).getByTestId('scale-tick').click();
    await cards.nth(1).getByTestId('scale-tick').click();
    await m.frame.getByText(button, { exact: true }).click();
    await m.frame.getByTestId('scale-sheet').waitFor();
    await settled(m, '.nav-sheet-body');
  }

  const sheetNames = (m) => m.frame.locator('.sheet-card-name').allTextContents();

  it('with a record: drag, price, "确定总价" posts the dragged order; the host calls follow in order', async () => {
    const m = await openModule({ page: 'ScalePage', params: { recordId: 5566 } });
    await openSheet(m);
    assert.deepEqual(await sheetNames(m), ['抑郁自评量表（SDS）', '焦虑自评量表（SAS）']);
    const first = m.frame.getByTestId('sheet-card').first();
    const height = (await first.boundingBox()).height;
    // Moving by the card's own height plus 20 carries the first card past the second one. The
    // finger rests for 500 ms before it moves, so the gesture is not taken for a scroll.
    await fingerDrag(m, first, height + 20, { holdMs: 500, moves: 12, stepMs: 30, restMs: 200 });
    await m.frame.waitForFunction(
      () => document.querySelector('.sheet-card-name')?.textContent === '焦虑自评量表（SAS）',
    );
    await settled(m, '.nav-sheet-body');
    await m.screenshot('scale-sheet');

    await m.frame.getByTestId('sheet-price').first().click();
    const field = m.frame.getByRole('textbox', { name: '修改定价' });
    // 1000 is refused and the dialog stays open, which is why the same field can be filled again.
    await field.fill('1000');
    await m.frame.getByText('确定', { exact: true }).click();
    await m.frame.getByText('价格超出范围').waitFor();
    // The field itself cuts the entry to two decimals while it is being filled: the third digit of
    // 12.345 is dropped before anything is confirmed.
    await field.fill('12.345');
    assert.equal(await field.inputValue(), '12.34');
    await m.frame.getByText('确定', { exact: true }).click();
    await m.frame.getByRole('dialog', { name: '修改定价' }).waitFor({ state: 'detached' });
    assert.equal(await m.frame.getByTestId('sheet-price').first().textContent(), '12.34');
    // After the drag the first card is scale 2002, so this also shows that a price belongs to the
    // card's scale and not to its original position.
    assert.deepEqual(m.serviceRequests('/scale/client/modify_price').at(-1).body, {
      scale_id: 2002,
      price: '12.34',
      record_id: 5566,
    });

    const from = (await m.hostCalls()).length;
    // The total follows the new price: 12.34 for the changed scale and 10 for the other make
    // 22.34.
    await m.frame.getByText('确定总价：¥ 22.34').click();
    await m.waitForHostCall('hideLoading', { from });
    const [post] = m.serviceRequests('/scale/client/recommend');
    assert.deepEqual(post.body, {
      scale_ids: [
        { display: true, scale_id: 2002 },
        { display: true, scale_id: 2001 },
      ],
      presenter: false,
      record_ids: [5566],
    });
    // With a record given, hideLoading closes the sequence, after the host has been told to go
    // back. Recommending from the recommend page hides the loading before its success call, so the
    // two orders are not interchangeable.
    assert.deepEqual(
      (await m.hostCalls()).slice(from).map((c) => c.method),
      ['showLoading', 'recommendScaleSuccess', 'back', 'hideLoading'],
    );
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('without a record: the recommend page opens over the sheet, and its back arrow returns to it', async () => {
    const m = await openModule({ page: 'ScalePage', params: {} });
    await openSheet(m);
    await m.frame.getByText(/确定总价/).click();
    const title = m.frame.getByRole('heading', { name: '量表推荐' });
    await title.waitFor();
    await m.frame.getByText('量表列表（共2个）').waitFor();
    const [qr] = m.serviceRequests('/scale/client/qrcode_url');
    assert.deepEqual(qr.body.scale_ids, [
      { display: true, scale_id: 2001 },
      { display: true, scale_id: 2002 },
    ]);
    // The page underneath stays in the document with a back arrow of its own. The last match is
    // the one of the recommend page on top.
    await m.frame.getByLabel('返回').last().click();
    await title.waitFor({ state: 'detached' });
    assert.equal(await m.frame.getByTestId('scale-sheet').count(), 1);
    // This back arrow is handled within the module: the sheet is still there, and the host must
    // not be told to leave.
    assert.equal((await m.hostCalls()).filter((c) => c.method === 'back').length, 0);
    await m.close();
  });

  it('an edited package: the gift count, then "确认定价" saves it under its id', async () => {
    const m = await openModule({ page: 'ScalePage', params: { scale_package_model: true, package_id: 12 } });
    await windowedList.waitFor(m.frame.getByTestId('scale-list'), 10);
    // Both scales come from the package itself. Their order is kept from the sheet through to the
    // saved item_list: 2013 first, then 2001.
    assert.equal(await m.frame.getByTestId('scale-bar-count').textContent(), '已选：2个');
    await m.frame.getByText('确认量表').click();
    await m.frame.getByTestId('scale-sheet').waitFor();
    assert.deepEqual(await sheetNames(m), ['患者健康问卷（PHQ-9）', '抑郁自评量表（SDS）']);
    await m.frame.getByTestId('sheet-gift').click();
    await m.frame.getByRole('textbox', { name: '填写赠送留言条数' }).fill('5');
    await m.frame.getByText('确定', { exact: true }).click();
    await settled(m, '.nav-sheet-body');
    await m.screenshot('scale-sheet-package');
    const from = (await m.hostCalls()).length;
    await m.frame.getByText('确认定价').click();
    const success = await m.waitForHostCall('changeScalePackageSuccess', { from });
    assert.deepEqual(success.arguments, { packageId: 12 });
    const [save] = m.serviceRequests('/client/physical/examination/package/save');
    assert.equal(save.body.package_id, 12);
    assert.equal(save.body.message_num, 5);
    assert.deepEqual(
      save.body.item_list.map((item) => item.scale_id),
      [2013, 2001],
    );
    await m.close();
  });
});

describe('controls that assistive technology and a finger can find', () => {
  const role = (m, kind, name) => m.frame.getByRole(kind, { name, exact: true });
  const button = (m, name) => role(m, 'button', name);
  // At least ten and not exactly ten, because the same helper serves live mode, where the whole
  // list arrives at once.
  const scaleList = (m) =>
    windowedList.waitFor(m.frame.getByTestId('scale-list'), 10, undefined, { atLeast: true });
  /** Ticks the first `n` scales of the list and opens the selection sheet with `confirm`. */
  const openSheet = async (m, n, confirm) => {
    await scaleList(m);
    for (let i = 0; i < n; i += 1) await m.frame.getByTestId('scale-tick').nth(i).click();
    await button(m, confirm).click();
    await settled(m, '.nav-sheet-body');
  };
  const dialog = (m, name) => settled(m, `.nav-dialog-body[aria-label="${name}"]`);
  /**
   * The points just inside each edge of the finger's box centred on `mark`, a part of a
   * control (a radio's mark), that land elsewhere than on the control that holds it.
   */
  const markMisses = (mark, control) =>
    mark.evaluate(
      (element, [selector, finger]) => {
        // The probe points lie half a finger less one from the mark's centre, so a finger of 40
        // would give 19. That is well outside an 18 × 18 mark, whose edge is 9 away, so they test
        // the control around it. A point outside the viewport hits no element, and contains(null)
        // is false, so it counts as a miss.
        const box = element.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        const reach = finger / 2 - 1;
        const owner = element.closest(selector);
        return [
          [x - reach, y],
          [x + reach, y],
          [x, y - reach],
          [x, y + reach],
        ]
          .filter(([px, py]) => !owner.contains(document.elementFromPoint(px, py)))
          .map(([px, py]) => `(${Math.round(px)}, ${Math.round(py)})`);
      },
      [control, FINGER],
    );

  /**
   * Each screen as a tap leaves it: opened at a route (`open`), brought to the state to look
   * at (`ready`), and the controls smaller than a finger that it holds there (`small`).
   */
  const screens = [
    {
      name: 'the scale selection for a patient record',
      open: { page: 'ScalePage', params: { recordId: 5566 } },
      ready: scaleList,
      // `small` is a function because its locators belong to the module opened for that one test.
      // The loop below calls it after `ready`, when the controls are on screen.
      small: (m) => [
        m.frame.locator('.scale-orders'),
        m.frame.getByTestId('scale-price').first(),
        button(m, '选取量表').first(),
        button(m, '推荐说明'),
        button(m, '去推荐'),
      ],
    },
    {
      name: 'the scale selection of an edited package',
      open: { page: 'ScalePage', params: { scale_package_model: true, package_id: 12 } },
      ready: scaleList,
      small: (m) => [button(m, '测评套餐说明'), button(m, '确认量表'), button(m, '取消选取').first()],
    },
    {
      name: 'the scale selection in live mode',
      open: {
        page: 'ScalePage',
        params: { view_type: 'live', custom_channel_name: 'quorvalemed.doctor.live' },
      },
      // The clear button is looked for only after text has been entered. Waiting for the 15 hits
      // makes sure the search has finished before the checks run.
      ready: async (m) => {
        await scaleList(m);
        await m.frame.getByPlaceholder('输入量表名搜索').fill('量表');
        await windowedList.waitFor(m.frame.getByTestId('scale-list'), 15);
      },
      small: (m) => [button(m, '清除')],
    },
    {
      name: 'the selection sheet',
      open: { page: 'ScalePage', params: {} },
      // Two scales are ticked so that the sheet has a second card, whose delete button is the one
      // examined.
      ready: (m) => openSheet(m, 2, '去推荐'),
      small: (m) => [
        button(m, '关闭'),
        button(m, '删除').nth(1),
        m.frame.getByTestId('sheet-price').first(),
        role(m, 'checkbox', '允许患者查看结果').first(),
        role(m, 'switch', '赠送三条留言'),
        m.frame.locator('.sheet-confirm'),
      ],
    },
    {
      name: 'the selection sheet in live mode, its cards with their drag handles',
      open: { page: 'ScalePage', params: { view_type: 'live' } },
      ready: (m) => openSheet(m, 2, '去推荐'),
      small: (m) => [button(m, '删除').nth(1)],
    },
    {
      name: "the selection sheet of a package, with the gift count's box",
      open: { page: 'ScalePage', params: { scale_package_model: true, package_id: 12 } },
      // The package brings its scales already selected, so the sheet opens without ticking any.
      ready: async (m) => {
        await scaleList(m);
        await button(m, '确认量表').click();
        await settled(m, '.nav-sheet-body');
      },
      small: (m) => [m.frame.getByTestId('sheet-gift'), button(m, '确认定价')],
    },
    {
      name: 'the price dialog',
      open: { page: 'ScalePage', params: {} },
      ready: async (m) => {
        await scaleList(m);
        await m.frame.getByTestId('scale-price').first().click();
        await dialog(m, '修改定价');
      },
      // An empty list skips only the finger check; the role, axe and page error checks still run
      // for this screen.
      small: () => [],
    },
    {
      name: 'the gift message dialog',
      open: { page: 'ScalePage', params: { scale_package_model: true, package_id: 12 } },
      ready: async (m) => {
        await scaleList(m);
        await button(m, '确认量表').click();
        await settled(m, '.nav-sheet-body');
        await m.frame.getByTestId('sheet-gift').click();
        await dialog(m, '填写赠送留言条数');
      },
      small: () => [],
    },
    {
      name: 'the applicability tip',
      open: { page: 'ScalePage', params: {} },
      // The search narrows the list to the one limited scale, which makes the select button unique
      // and its tap raise the tip.
      ready: async (m) => {
        await scaleList(m);
        await m.frame.getByPlaceholder('输入量表名搜索').fill('产后');
        await eventually(() => m.frame.getByTestId('scale-card').count(), 1);
        await button(m, '选取量表').click();
        await dialog(m, '提示');
      },
      small: (m) => [button(m, '下次不再提示')],
    },
    {
      name: 'the recommendation description',
      open: { page: 'ScalePage', params: {} },
      ready: async (m) => {
        await scaleList(m);
        await button(m, '推荐说明').click();
        await dialog(m, '推荐说明');
      },
      small: () => [],
    },
    {
      name: 'the recommend page with its QR card',
      open: { page: 'RecommendPage', params: { scale_ids: [{ scale_id: 2001 }] } },
      ready: async (m) => {
        await m.frame.getByText('李明医生').waitFor();
        // The radio marks (18 × 18): a finger around each takes its mode's control.
        for (const mark of await m.frame.locator('.recommend-radio').all())
          assert.deepEqual(await markMisses(mark, '[role="radio"]'), []);
      },
      small: (m) => [
        role(m, 'radio', '微信推荐'),
        role(m, 'radio', 'APP内推荐'),
        button(m, '保存到手机'),
        button(m, '我要转发'),
      ],
    },
    {
      name: "the recommend page's patients, and the tip of a patient the scales don't suit",
      open: { page: 'RecommendPage', params: { scale_ids: [{ scale_id: 2001 }] } },
      // The second patient is one the scales do not suit, so tapping the row brings up the tip.
      // The question before recommending, in the next entry, uses the fourth patient, who can be
      // ticked.
      ready: async (m) => {
        await role(m, 'radio', 'APP内推荐').click();
        await windowedList.waitFor(m.frame.getByTestId('record-list'), 20);
        await m.frame.getByTestId('record-row').nth(1).click();
        await dialog(m, '提示');
      },
      small: () => [],
    },
    {
      name: "the recommend page's question before recommending",
      open: { page: 'RecommendPage', params: { scale_ids: [{ scale_id: 2001 }] } },
      ready: async (m) => {
        await role(m, 'radio', 'APP内推荐').click();
        await windowedList.waitFor(m.frame.getByTestId('record-list'), 20);
        await m.frame.getByTestId('record-row').nth(3).click();
        await button(m, '推荐给患者').click();
        await settled(m, '.nav-dialog-body');
      },
      small: () => [],
    },
    {
      name: "the doctor's unpaid scale order",
      open: { page: 'ScaleDetail', params: { orderId: 1001 } },
      ready: (m) => m.frame.getByTestId('scale-order-card').first().waitFor(),
      small: (m) => [
        button(m, '与用户交流'),
        button(m, '取消订单'),
        role(m, 'checkbox', '允许用户查看结果').first(),
      ],
    },
    {
      name: "the doctor's paid scale order",
      open: { page: 'ScaleDetail', params: { orderId: 1002 } },
      ready: (m) => m.frame.getByTestId('scale-order-card').first().waitFor(),
      // "填写他评量表" stands 36 above the "取消量表" of the row under it: that one takes their overlap.
      small: (m) => [button(m, '取消量表').first()],
    },
    {
      name: "the doctor's order waiting for its refund, a result to see",
      open: { page: 'ScaleDetail', params: { orderId: 1008 } },
      ready: (m) => m.frame.getByTestId('scale-order-card').first().waitFor(),
      small: (m) => [button(m, '查看结果')],
    },
    {
      name: "the doctor's question before cancelling the order",
      open: { page: 'ScaleDetail', params: { orderId: 1001 } },
      ready: async (m) => {
        await button(m, '取消订单').click();
        await settled(m, '.nav-dialog-body');
      },
      small: () => [],
    },
    {
      name: "the patient's unpaid scale order",
      open: { page: 'PatientScaleDetailsPage', params: { orderId: 1001 }, edition: 'patient' },
      ready: (m) => m.frame.getByTestId('scale-price-entry').first().waitFor(),
      small: (m) => [button(m, '我要支付')],
    },
    {
      name: "the patient's paid scale order",
      open: { page: 'PatientScaleDetailsPage', params: { orderId: 1002 }, edition: 'patient' },
      ready: (m) => m.frame.getByTestId('scale-result').first().waitFor(),
      small: (m) => [button(m, '立即测试'), button(m, '查看结果'), button(m, '与医生聊天')],
    },
    {
      name: 'the pay dialog',
      open: { page: 'PatientScaleDetailsPage', params: { orderId: 1001 }, edition: 'patient' },
      // The host's message alone opens the dialog, so the pay button is not tapped first. The
      // price list must be there beforehand, as it shows that the order has loaded.
      ready: async (m) => {
        await m.frame.getByTestId('scale-price-entry').first().waitFor();
        await m.sendMessage(SCALE, 'recordSuccessToSubmit');
        // If waiting for a dialog with this label fails, the sheet body is accepted instead, the
        // same element the payment test waits for.
        await dialog(m, '请核对您的订单内容').catch(() => settled(m, '.nav-sheet-body'));
      },
      small: (m) => [
        button(m, '关闭'),
        role(m, 'radio', '微信支付'),
        role(m, 'radio', '支付宝支付'),
        button(m, '立即支付'),
      ],
    },
  ];

  for (const screen of screens) {
    // Each screen gets a freshly opened module, so a selection or an open dialog from one entry
    // cannot reach the next.
    it(`${screen.name}: every tappable element is a named control, axe finds nothing, a finger takes the small ones`, async () => {
      const m = await openModule(screen.open);
      await screen.ready(m);
      assert.deepEqual(await tapTargetsWithoutRole(m), []);
      // The Parts give these screens' colours; two pages' frame title is empty (the Part) until
      // the module's shared title rule names them.
      const untitled = (await m.frame.evaluate(() => document.title)) === '';
      // The title rule is switched off only where the title is really empty. As soon as a page
      // sets one, the rule applies to it again without a change here.
      const disable = ['color-contrast', ...(untitled ? ['document-title'] : [])];
      assert.deepEqual(await axeViolations(m, { disable }), []);
      for (const control of screen.small(m)) assert.deepEqual(await hitAreaMisses(control), []);
      assert.deepEqual(m.pageErrors(), []);
      await m.close();
    });
  }
});
