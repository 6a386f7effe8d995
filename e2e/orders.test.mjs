// The order list and the order search end to end: the module in the host simulator,
// cards from the fixture service, tabs, chips, paging, a card tap reaching the host.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { devSettings } from '../harness/env.mjs';
import orderFixtures, { ordersAt, ordersFor } from '../harness/fixtures/orders.mjs';
import { getService, openModule, windowedList } from './support.mjs';
import { axeViolations, hitAreaMisses, tapTargetsWithoutRole } from './targets.mjs';

/**
 * The service must be up before the records are built: they hold addresses on its origin, such as
 * the covers, and the tests compare them with what the page shows and hands to the host.
 */
const { origin } = await getService();
const ORDERS = ordersAt(origin);

/**
 * Used in both directions: the page's `switchTab` and `orderDetail` calls are expected on it, and
 * the tests send `refreshOrderPosition` over it.
 */
const channel = devSettings().generalChannel;
const KEY = '/patient_business/get_business_update_key';
const COUNT = '/patient_business/get_business_count';
const LIST = '/patient_business/search';
/**
 * In the order of the tabs, so an index here is also the index of a tab: 1 is UNPAY, 3 is FINISH,
 * 4 is DRAWBACK. The first tab asks with an empty status, which the test ids spell as ALL.
 */
const STATUSES = ['', 'UNPAY', 'ONGOING', 'FINISH', 'DRAWBACK'];

/** The query of a request without its signing parameters. */
function params(request) {
  // Stripping the signing fields leaves a query that can be compared exactly; `nonce` and
  // `timestamp` would differ from run to run. The assertion below makes every use of this helper a
  // check of the signature too.
  const { nonce, timestamp, sign, ...rest } = request.query;
  assert.ok(nonce && timestamp && sign && request.signAccepted, `${request.path} is signed`);
  return rest;
}

/** Waits until the fixture service has received `count` requests to `path` (matching `where`). */
async function requestsTo(m, path, count, where = () => true) {
  // Polls 200 times at 25 ms, so it gives up after about 5 seconds. It returns all the matches
  // found, which can be more than `count`.
  for (let i = 0; i < 200; i += 1) {
    const found = m.serviceRequests(path).filter((r) => where(r.query));
    if (found.length >= count) return found;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  assert.fail(`fewer than ${count} requests to ${path}`);
}

/**
 * An empty status is falsy and becomes ALL, as in `order-view-ALL`.
 */
const view = (m, status) => m.frame.getByTestId(`order-view-${status || 'ALL'}`);
const cardsIn = (m, status) => view(m, status).getByTestId('order-item');
/** A tab's scrolling list; its cards are windowed (see `windowedList`). */
const listOf = (m, status) => m.frame.getByTestId(`order-list-${status || 'ALL'}`);

/** Scrolls a tab's list to its end at once. */
function scrollToEnd(m, testId) {
  // `scrollHeight` is more than the list can scroll, and the browser clamps it to the end. The
  // jump is instant so that no smooth scroll is still running when the caller looks at the list.
  return m.frame
    .getByTestId(testId)
    .evaluate((list) => list.scrollTo({ top: list.scrollHeight, behavior: 'instant' }));
}

/** Waits until the tab views have come to rest on tab `index`. */
function settledOn(m, index) {
  // Reads the offset in percent from the track's inline transform. Tab 1 rests at -100%: -100 + 1
  // × 100 is 0, so it is settled, while -63.5% on the way gives 36.5 and the wait goes on. `none`
  // counts as 0. Without a track or a percentage the value is NaN, which fails the comparison, so
  // the wait goes on as well.
  return m.frame.waitForFunction((i) => {
    const track = document.querySelector('.order-tab-views .adm-swiper-track-inner');
    const transform = track?.style.transform ?? '';
    const at = transform === 'none' ? 0 : Number(/\((-?[\d.]+)%/.exec(transform)?.[1]);
    return Math.abs(at + i * 100) < 0.01;
  }, index);
}

describe('order list', () => {
  it('loads the tabs, shows cards and badges, switches tab and chip, pages, and opens a card', async () => {
    const m = await openModule({ page: 'OrderPage', params: {} });
    // One page holds 20 orders, so 20 rows mean that the first reply has been drawn.
    await windowedList.waitFor(listOf(m, ''), 20);

    // The update key first; then the counts and page 1 of the five tabs.
    const sent = m.serviceRequests().map((r) => r.path);
    assert.equal(sent[0], KEY);
    assert.deepEqual(params(m.serviceRequests(KEY)[0]), {});
    const lists = await requestsTo(m, LIST, 5);
    // (They travel side by side: the service may see them in any order.)
    const byStatus = (a, b) => a.status.localeCompare(b.status);
    // Both sides are sorted by the same comparison, which leaves the order of arrival out of it.
    // Query values arrive as text, hence '20' and '1' in quotes.
    assert.deepEqual(
      lists.map(params).sort(byStatus),
      STATUSES.map((status) => ({ size: '20', page: '1', status, search_key: '', type: '' })).sort(byStatus),
    );
    assert.deepEqual(params(m.serviceRequests(COUNT)[0]), {});

    const badges = m.frame.getByTestId('order-badge');
    // The counts come in a reply of their own, possibly after the cards, so the badges are read
    // only once one of them shows a count. Counts above 99 are shown as 99+; the host gets the
    // real number, 195, further down.
    await m.frame.getByText('99+').waitFor();
    assert.deepEqual(await badges.allTextContents(), ['0', '99+', '12', '0', '0']);
    const first = cardsIn(m, '').first();
    assert.equal(await first.getByTestId('order-header').textContent(), `订单号：${ORDERS[0].no}`);
    assert.equal(await first.getByTestId('order-status').textContent(), '已完成');
    // The second card's cover comes from the fixture service, over http, and is drawn.
    const cover = cardsIn(m, '').nth(1).locator('.order-item-cover');
    assert.equal(await cover.getAttribute('src'), ORDERS[1].cover);
    // `complete` is also true for an image that failed to load; only a natural width above 0 tells
    // that the cover has been decoded.
    await m.frame.waitForFunction((img) => img.complete && img.naturalWidth > 0, await cover.elementHandle());
    await settledOn(m, 0);
    await m.screenshot('orders-list');
    // More card forms: goods with the receipt button, a prescription under review, a private doctor.
    for (const [index, name] of [
      [9, 'orders-cards-goods'],
      [11, 'orders-cards-prescription'],
      [15, 'orders-cards-private-doctor'],
    ]) {
      // Cards far from the screen are not in the document, so the list is first scrolled until the
      // row exists. The second scroll then brings the card itself into view for the picture.
      const card = await windowedList.scrollTo(listOf(m, ''), index);
      await card.evaluate((row) => row.scrollIntoView({ behavior: 'instant' }));
      await m.screenshot(name);
    }
    // The loop ended at row 15, and row 9 may have left the document since, so it is looked up
    // afresh.
    const goods = await windowedList.scrollTo(listOf(m, ''), 9);
    assert.equal(await goods.getByText('确认签收').count(), 1);

    // A tab: the host hears of it and the tab shows its own orders.
    await m.clearHostCalls();
    await m.frame.getByTestId('order-tab').nth(1).click();
    const switched = await m.waitForHostCall('switchTab');
    // The host is given the tab's name and the full count, not the shortened text of the badge.
    assert.deepEqual(switched.arguments, { name: '待支付', num: 195 });
    assert.equal(switched.channel, channel);
    await windowedList.waitFor(listOf(m, 'UNPAY'), 20);
    // Sets reduce the drawn cards to their distinct statuses: a single 待支付 means that no order of
    // another status got into this tab.
    assert.deepEqual(
      new Set(await view(m, 'UNPAY').getByTestId('order-status').allTextContents()),
      new Set(['待支付']),
    );

    // A chip: every tab reloads with its type.
    m.resetService();
    await m.frame.getByText('心理量表').click();
    const scale = await requestsTo(m, LIST, 5, (q) => q.type === 'SCALE');
    // Sorted on both sides, since the five requests may arrive in any order. The filter on the
    // type above keeps out reloads made without the chip.
    assert.deepEqual(scale.map((r) => r.query.status).sort(), [...STATUSES].sort());
    // The cards of the earlier type stay until the reply is drawn, so the titles are polled until
    // all those drawn are the scale's.
    await m.frame.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="order-view-UNPAY"] [data-testid="order-title"]')].every(
        (t) => t.textContent === '焦虑自评量表（SAS）',
      ),
    );

    // Back to the first tab (the chip goes back to 全部), then page to the end of page 2.
    await m.frame.getByTestId('order-tab').first().click();
    // `and` asks for one element that is both the first chip and the chosen one; two separate
    // waits could be met by two different chips.
    await m.frame.getByTestId('order-chip').first().and(m.frame.locator('.order-chip-chosen')).waitFor();
    await windowedList.waitFor(listOf(m, ''), 20);
    // Clears the record of requests, so that the list below holds only what the scroll to the end
    // caused: one request, for page 2.
    m.resetService();
    await scrollToEnd(m, 'order-list-ALL');
    await windowedList.waitFor(listOf(m, ''), 40);
    assert.deepEqual(
      m.serviceRequests(LIST).map((r) => params(r).page),
      ['2'],
    );
    // Page 3 brings the list to 60 rows, which the tap on row 45 below needs: that row is in the
    // third page, rows 40 to 59.
    await scrollToEnd(m, 'order-list-ALL');
    await windowedList.waitFor(listOf(m, ''), 60);

    // A card tap hands the whole record to the host.
    await m.clearHostCalls();
    await (await windowedList.scrollTo(listOf(m, ''), 45)).getByText('查看').click();
    const detail = await m.waitForHostCall('orderDetail');
    assert.equal(detail.channel, channel);
    // The whole record is compared, so a field dropped or changed on its way from the service to
    // the host would fail here.
    assert.deepEqual(detail.arguments, { data: ORDERS[45] });
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('shows the empty view for a tab and chip without orders', async () => {
    // A precondition on the fixtures: were there orders for this status and type, the empty view
    // could not appear.
    assert.equal(ordersFor({ status: 'DRAWBACK', type: 'RESOURCES' }, origin).length, 0);
    const m = await openModule({ page: 'OrderPage', params: {} });
    await windowedList.waitFor(listOf(m, ''), 20);
    await m.frame.getByTestId('order-tab').nth(4).click();
    // The tab has orders until the chip is tapped, so the empty view that follows comes from the
    // chosen type and not from the tab alone.
    await cardsIn(m, 'DRAWBACK').first().waitFor();
    await m.frame.getByText('付费知识').click();
    const empty = view(m, 'DRAWBACK').getByTestId('order-empty');
    await empty.waitFor();
    assert.equal(await empty.textContent(), '暂没找到订单');
    await settledOn(m, 4);
    await m.screenshot('orders-empty');
    await m.close();
  });

  it('follows the host: refreshOrderPosition selects a tab, one outside the tabs is ignored', async () => {
    const m = await openModule({ page: 'OrderPage', params: { app_review: true } });
    await windowedList.waitFor(listOf(m, ''), 20);
    // With `app_review` set, the page is expected to show seven chips.
    assert.equal(await m.frame.getByTestId('order-chip').count(), 7);
    // The digit at the end is the index of the tab, counted from 0, so 3 selects 已完成.
    await m.sendMessage(channel, 'refreshOrderPosition3');
    await m.frame.locator('[data-testid="order-tab"][aria-selected="true"]', { hasText: '已完成' }).waitFor();
    m.resetService();
    // Started only after the first message has done its work, so that the requests recorded are
    // those of the second one.
    const sent = await m.watchRequests();
    await m.sendMessage(channel, 'refreshOrderPosition9');
    await m.settle();
    // Nothing may leave the page, and nothing may reach the service. The two records are kept in
    // different places, so both are checked.
    assert.deepEqual(await sent(), []);
    assert.deepEqual(m.serviceRequests(), []);
    // The text of a tab is its title followed by its badge: 已完成 and a count of 0. Position 9 is
    // beyond the last tab, 4, so the choice made before must stand.
    assert.equal(
      await m.frame.locator('[data-testid="order-tab"][aria-selected="true"]').textContent(),
      '已完成0',
    );
    await m.close();
  });
});

/** A touch drag from (x, y) by (dx, dy) in `steps` moves, through the page's DevTools session. */
async function drag(m, x, y, dx, dy, steps = 15) {
  // The touches are sent through the DevTools protocol because a gesture needs a series of moves.
  // With `dy` 220 and 15 steps each move is about 14.7 px, and the pause of 16 ms is about one
  // frame, so the page sees a finger travelling and not a jump.
  const cdp = await m.context.newCDPSession(m.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i += 1) {
    const at = { x: x + (dx * i) / steps, y: y + (dy * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('order list by touch', () => {
  it('pulls the current tab to refresh and swipes to the next tab', async () => {
    const m = await openModule({ page: 'OrderPage', params: {} });
    await windowedList.waitFor(listOf(m, ''), 20);
    // While the views still move, the box measured next would be out of place, and the drags start
    // from it.
    await settledOn(m, 0);
    const box = await m.frame.getByTestId('order-list-ALL').boundingBox();

    m.resetService();
    const sent = await m.watchRequests();
    // Starts 60 px below the top of the list and pulls straight down by 220 px.
    await drag(m, box.x + 150, box.y + 60, 0, 220);
    await requestsTo(m, LIST, 1);
    await m.settle();
    // A pull asks again for page 1 of the current tab and for nothing else: neither the update key
    // nor the counts, and none of the other tabs.
    assert.deepEqual(await sent(), [LIST]);
    assert.deepEqual(
      m.serviceRequests().map((r) => [r.path, params(r).status, params(r).page]),
      [[LIST, '', '1']],
    );

    m.resetService();
    // Twelve moves of 20 px to the left, with no vertical part, so that the gesture is a swipe and
    // not a scroll.
    await drag(m, box.x + 300, box.y + 300, -240, 0, 12);
    await m.frame.locator('[data-testid="order-tab"][aria-selected="true"]', { hasText: '待支付' }).waitFor();
    await settledOn(m, 1);
    const lists = await requestsTo(m, LIST, 1);
    assert.deepEqual(params(lists[0]), { size: '20', page: '1', status: 'UNPAY', search_key: '', type: '' });
    // Changing the tab asks for the update key again, unlike the pull above.
    await requestsTo(m, KEY, 1);
    await m.close();
  });
});

describe('failures and service text', () => {
  it('a failed first load shows the failure line, and a pull after the service recovers shows the cards', async () => {
    // The replaced handler reads this flag at each request, so setting it to false brings the
    // service back without opening the page again.
    let down = true;
    const search = orderFixtures['GET /patient_business/search'];
    const m = await openModule({
      page: 'OrderPage',
      params: {},
      fixtures: { 'GET /patient_business/search': (request) => (down ? { __status: 500 } : search(request)) },
    });
    const failed = view(m, '').getByTestId('load-failed');
    await failed.waitFor();
    assert.equal(await failed.textContent(), '加载失败，下拉刷新重试');
    // A failure must not look like an empty list, so the empty text has to be absent.
    assert.equal(await m.frame.getByText('暂没找到订单').count(), 0);
    await settledOn(m, 0);
    await m.screenshot('orders-failed');
    down = false;
    const box = await m.frame.getByTestId('order-list-ALL').boundingBox();
    // The list takes the pull although it holds no cards, which is what the failure line tells the
    // user to do.
    await drag(m, box.x + 150, box.y + 40, 0, 220);
    await windowedList.waitFor(listOf(m, ''), 20);
    assert.equal(await failed.count(), 0);
    await m.close();
  });

  it('keeps 60 unbroken characters and a 100 kB message inside the screen', async () => {
    const long = 'W'.repeat(60);
    // Starts from a real record, so the fields not named here keep usable values. The name begins
    // with a right-to-left override character, which turns the drawing direction of what follows
    // and so tests the bounds from the other side too.
    const order = {
      ...ORDERS[0],
      no: long,
      business_title: long,
      record_name: `\u202E${long}`,
      business_context: long,
      status_context: long,
    };
    const m = await openModule({
      page: 'OrderPage',
      params: {},
      fixtures: {
        'GET /patient_business/search': () => ({ current_page: 1, total: 1, list: [order] }),
        'GET /patient_business/get_business_count': () => ({
          status: 500,
          message: `忙${'碌'.repeat(100 * 1024)}`,
        }),
      },
    });
    const card = cardsIn(m, '').first();
    await card.waitFor();
    const toast = m.frame.locator('.adm-toast-main');
    await toast.waitFor();
    const screen = m.page.viewportSize();
    // Allows half a pixel on each side, since boxes are measured in fractions of a pixel.
    const inside = (box, outer, what) => {
      assert.ok(box.x >= outer.x - 0.5 && box.x + box.width <= outer.x + outer.width + 0.5, `${what} across`);
      assert.ok(box.y >= outer.y - 0.5 && box.y + box.height <= outer.y + outer.height + 0.5, `${what} down`);
    };
    const whole = { x: 0, y: 0, width: screen.width, height: screen.height };
    const cardBox = await card.boundingBox();
    // Only the width matters here: long wrapped text may make the card taller than the screen. Its
    // height is therefore taken as 1 and the outer one as endless, so of the vertical checks just
    // the one on the top edge still counts.
    inside({ ...cardBox, height: 1 }, { ...whole, height: Number.POSITIVE_INFINITY }, 'the card');
    for (const id of [
      'order-header',
      'order-status',
      'order-title',
      'order-name',
      'order-context',
      'order-more',
    ]) {
      inside(await card.getByTestId(id).boundingBox(), cardBox, id);
    }
    // The name line wraps in its column: it never runs under "查看".
    const name = await card.getByTestId('order-name').boundingBox();
    const more = await card.getByTestId('order-more').boundingBox();
    assert.ok(name.x + name.width <= more.x + 0.5, 'the name line stops before "查看"');
    const header = await card.getByTestId('order-header').boundingBox();
    const status = await card.getByTestId('order-status').boundingBox();
    assert.ok(header.x + header.width <= status.x + 0.5, 'the order number stops before the status');
    // The toast: inside the screen, three lines at most.
    const toastBox = await toast.boundingBox();
    inside(toastBox, whole, 'the toast');
    const lineHeight = await toast.evaluate((e) => Number.parseFloat(getComputedStyle(e).lineHeight));
    // Three lines, 24 px for what surrounds them and 1 px for rounding. With a line height of 20
    // px the bound would be 85 px.
    assert.ok(toastBox.height <= 3 * lineHeight + 24 + 1, `the toast is ${toastBox.height} high`);
    await m.screenshot('orders-long-text');
    // The toast covers part of the screen, so the second picture waits until it is gone and shows
    // the card alone.
    await toast.waitFor({ state: 'detached' });
    await m.screenshot('orders-long-text-card');
    await m.close();
  });
});

describe('order search', () => {
  it('searches at each keystroke and shows the results', async () => {
    const m = await openModule({ page: 'OrderSearchPage', params: {} });
    const results = m.frame.getByTestId('search-order-list');
    await windowedList.waitFor(results, 20);
    // The search sends neither `status` nor `type`, unlike the tabs of the list.
    assert.deepEqual(params(m.serviceRequests(LIST)[0]), { size: '20', page: '1', search_key: '' });
    await m.screenshot('orders-search-start');

    m.resetService();
    // Types one character at a time, which gives three searches; `fill` would set the whole
    // keyword at once.
    await m.frame.getByPlaceholder('输入医生/病历名').pressSequentially('王小明');
    const searched = await requestsTo(m, LIST, 3);
    // Sorted by length because the three requests may arrive in any order.
    assert.deepEqual(
      searched.map((r) => params(r).search_key).sort((a, b) => a.length - b.length),
      ['王', '王小', '王小明'],
    );
    const found = ordersFor({ search_key: '王小明' }, origin);
    const titles = m.frame.getByTestId('search-order-list').getByTestId('order-header');
    // The number of rows cannot tell the new results from the old, as both fill a page of 20. The
    // number of the first order can.
    await m.frame.waitForFunction(
      (no) => document.querySelector('[data-testid="order-header"]')?.textContent?.endsWith(no),
      found[0].no,
    );
    // `count` gives the rows that the list holds, the titles those that are in the document: 20
    // against fewer than 20.
    assert.equal(await windowedList.count(results), 20);
    assert.ok((await titles.count()) < 20, 'only the cards near the screen are drawn');
    await m.screenshot('orders-search');

    m.resetService();
    await scrollToEnd(m, 'search-order-list');
    await windowedList.waitFor(results, 40);
    // The second page must carry the keyword, or the list would go on with orders that do not
    // match.
    assert.deepEqual(
      m.serviceRequests(LIST).map((r) => params(r)),
      [{ size: '20', page: '2', search_key: '王小明' }],
    );

    // One step replaces the whole keyword by one that finds nothing.
    await m.frame.getByPlaceholder('输入医生/病历名').fill('没有这个人');
    await m.frame.getByText('暂没找到订单').waitFor();
    await m.screenshot('orders-search-empty');
    await m.clearHostCalls();
    await m.frame.getByLabel('返回').click();
    await m.waitForHostCall('goBack');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('10,000 orders in one reply', () => {
  const MANY = 10_000;
  // The 40 records repeat, but each row has an `id` and a `no` of its own: row 57 is ORDERS[17]
  // with id 58 and number W57. A header thus tells which row it belongs to. The 20 rows on top of
  // the 10,000 make up page 2.
  const many = Array.from({ length: MANY + 20 }, (_, i) => ({ ...ORDERS[i % 40], id: i + 1, no: `W${i}` }));
  /** Page 1 answers 10,000 orders at once (every tab takes them); page 2 the 20 after them. */
  const manyFixtures = {
    'GET /patient_business/search': ({ query }) => {
      // The page number arrives as text, and the strict comparisons below need a number. Pages
      // after the second are empty.
      const page = Number(query.page);
      const list = page === 1 ? many.slice(0, MANY) : page === 2 ? many.slice(MANY) : [];
      return { status: 200, message: 'ok', current_page: page, total: many.length, list };
    },
  };
  const { holdsOneScreen, OVERSCAN } = windowedList;

  it('draws about one screen of each tab, pages at the end as before, and keeps the place across tabs', async () => {
    const m = await openModule({ page: 'OrderPage', params: {}, fixtures: manyFixtures });
    // Each tab gets the 10,000 orders, so all five are awaited before the elements of the document
    // are counted.
    for (const status of STATUSES) await windowedList.waitFor(listOf(m, status), MANY, 20000);
    const all = listOf(m, '');
    assert.equal((await holdsOneScreen(all))[0], 0);
    const nodes = await m.frame.evaluate(() => document.getElementsByTagName('*').length);
    // Five tabs of 10,000 cards drawn in full would be 50,000 elements at the very least, so this
    // bound holds only if the tabs draw a part of their rows.
    assert.ok(nodes < 5000, `${nodes} elements in the document`);

    // Far down the first tab: the cards there are drawn, the first ones are not.
    await all.evaluate((list) => list.scrollTo({ top: 600_000, behavior: 'instant' }));
    // Rows are redrawn after the scroll, not with it; the first row leaving the document shows
    // that this has happened.
    await m.frame.waitForFunction(
      () => !document.querySelector('[data-testid="order-list-ALL"] [data-index="0"]'),
    );
    const far = await holdsOneScreen(all);
    // 600,000 px down, row 2000 is passed as long as rows are less than 300 px high on average.
    assert.ok(far[0] > 2000, `the rows drawn start at ${far[0]}`);
    const top = await all.evaluate((list) => list.scrollTop);

    // Another tab and back: the first tab reloads page 1 and stays where it was.
    await m.frame.getByTestId('order-tab').nth(1).click();
    await settledOn(m, 1);
    const firstPage = (q) => q.status === '' && q.page === '1';
    let sent = m.serviceRequests(LIST).length;
    // The record is not cleared here, so the earlier loads of page 1 are counted, and one more
    // than that is the reload caused by coming back.
    const loads = m.serviceRequests(LIST).filter((r) => firstPage(r.query)).length;
    await m.frame.getByTestId('order-tab').nth(0).click();
    await settledOn(m, 0);
    await requestsTo(m, LIST, loads + 1, firstPage);
    await m.waitForHostCall('hideLoading');
    assert.equal(await all.evaluate((list) => list.scrollTop), top);
    // The position alone would not show that the same cards are drawn there, so the row indices
    // are compared with those from before as well.
    assert.deepEqual(await holdsOneScreen(all), far);
    // The number in the header holds the index of the row, so this catches a row drawn in the
    // right place with the data of another.
    const header = await all
      .locator(`[data-index="${far[OVERSCAN]}"]`)
      .getByTestId('order-header')
      .textContent();
    assert.equal(header, `订单号：W${far[OVERSCAN]}`);

    // The end of the list asks for page 2 as before; its 20 cards follow the 10,000.
    sent = m.serviceRequests(LIST).length;
    await scrollToEnd(m, 'order-list-ALL');
    await windowedList.waitFor(all, MANY + 20);
    // `slice` skips the requests made before the scroll: exactly one may follow, for page 2 of the
    // first tab.
    assert.deepEqual(
      m
        .serviceRequests(LIST)
        .slice(sent)
        .map((r) => [params(r).status, params(r).page]),
      [['', '2']],
    );
    // The first scroll stopped at the end of the 10,000 rows; the new 20 lie below it, so it takes
    // a second one to reach row 10,019.
    await scrollToEnd(m, 'order-list-ALL');
    await all.locator(`[data-index="${MANY + 19}"]`).waitFor();
    assert.ok((await holdsOneScreen(all)).includes(MANY + 19));
    await m.screenshot('orders-10000-end');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('keeps the place and the rows under a page pushed over the list', async () => {
    // The `dev` mode goes with the imports below, which fetch source modules by their path from
    // inside the frame.
    const m = await openModule({ page: 'OrderPage', params: {}, fixtures: manyFixtures, mode: 'dev' });
    const all = listOf(m, '');
    await windowedList.waitFor(all, MANY, 20000);
    await all.evaluate((list) => list.scrollTo({ top: 300_000, behavior: 'instant' }));
    await m.frame.waitForFunction(
      () => !document.querySelector('[data-testid="order-list-ALL"] [data-index="0"]'),
    );
    const before = await holdsOneScreen(all);
    const top = await all.evaluate((list) => list.scrollTop);
    // The result of `showBigPic` is deliberately not awaited; what tells that the page is up is
    // the second `.nav-page` below.
    await m.frame.evaluate(async () => {
      const { showBigPic } = await import('/module/src/common/utils/ShowBigPic.tsx');
      void showBigPic('images/male_doctor.png');
    });
    await m.frame.locator('.nav-page').nth(1).waitFor();
    await m.frame.evaluate(async () => {
      const { navigator } = await import('/module/src/platform/navigator.tsx');
      navigator.pop();
    });
    // The list is measured only after the upper page has left the document, so the comparison is
    // not made in the middle of the way back.
    await m.frame.locator('.nav-page').nth(1).waitFor({ state: 'detached' });
    assert.equal(await all.evaluate((list) => list.scrollTop), top);
    assert.deepEqual(await holdsOneScreen(all), before);
    await m.close();
  });
});

describe('order search with 10,000 results in one reply', () => {
  it('draws about one screen of results and pages at the end as before', async () => {
    // Only the number is made unique here; the ids repeat every 40 rows, unlike in the list test
    // above.
    const many = Array.from({ length: 10_020 }, (_, i) => ({ ...ORDERS[i % 40], no: `S${i}` }));
    const m = await openModule({
      page: 'OrderSearchPage',
      params: {},
      fixtures: {
        'GET /patient_business/search': ({ query }) => {
          const page = Number(query.page);
          const list = page === 1 ? many.slice(0, 10_000) : page === 2 ? many.slice(10_000) : [];
          return { status: 200, message: 'ok', current_page: page, total: many.length, list };
        },
      },
    });
    const results = m.frame.getByTestId('search-order-list');
    await windowedList.waitFor(results, 10_000, 20000);
    const drawn = await windowedList.holdsOneScreen(results);
    const cards = await m.frame.evaluate(
      () => document.querySelectorAll('[data-testid="order-item"]').length,
    );
    // The cards are counted in the whole document and must match the rows the list reports as
    // drawn, so no card is left over outside that window.
    assert.equal(cards, drawn.length);

    const sent = m.serviceRequests(LIST).length;
    await scrollToEnd(m, 'search-order-list');
    await windowedList.waitFor(results, 10_020);
    assert.deepEqual(
      m
        .serviceRequests(LIST)
        .slice(sent)
        .map((r) => params(r).page),
      ['2'],
    );
    // Needed again after page 2 has come in, because the 20 new rows start below the old end.
    await scrollToEnd(m, 'search-order-list');
    const last = results.locator('[data-index="10019"]').getByTestId('order-header');
    assert.equal(await last.textContent(), '订单号：S10019');
    await windowedList.holdsOneScreen(results);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('controls for a finger and for assistive technology', () => {
  /** Every tappable element is a named control, and axe finds nothing (the Part sets the colours). */
  async function assertAccessible(m) {
    assert.deepEqual(await tapTargetsWithoutRole(m), []);
    assert.deepEqual(await axeViolations(m, { disable: ['color-contrast'] }), []);
  }

  /**
   * The hit-area misses of each control, by its name (`{}` when a finger takes every one). A
   * control whose neighbour stands nearer than half a finger shares the gap with it: a probe
   * beyond the middle of the gap lands on that neighbour, which `shared` names by its edge.
   */
  async function missesOf(controls) {
    // Each entry is a control and, where needed, its neighbours by edge. A miss is a text that
    // starts with its edge: with `{ top: 'order-tab' }` a miss at the top that names `order-tab`
    // is dropped, while one at the top on something else, or at another edge, stays.
    const found = {};
    for (const [name, [control, shared = {}]] of Object.entries(controls)) {
      const misses = (await hitAreaMisses(control)).filter((miss) => {
        const [edge] = miss.split(' ');
        return !(shared[edge] && miss.includes(shared[edge]));
      });
      // Only controls with misses get a key, so the comparison with `{}` names the failing ones
      // and their edges.
      if (misses.length > 0) found[name] = misses;
    }
    return found;
  }

  it('the order list: its tabs, chips, search and card controls, and its list for the keyboard', async () => {
    const m = await openModule({ page: 'OrderPage', params: {} });
    const list = listOf(m, '');
    await windowedList.waitFor(list, 20);
    await settledOn(m, 0);
    await assertAccessible(m);
    const f = m.frame;
    const chip = (name) => f.getByRole('button', { name, exact: true });
    // Row 9 is a card with the receipt button, which the goods picture in the first test shows as
    // well.
    const receiving = await windowedList.scrollTo(list, 9);
    // A chip of the first row has the tabs above it and the second row of chips below, so two
    // edges are shared; a chip of the second row shares only its top.
    assert.deepEqual(
      await missesOf({
        tab: [f.getByRole('tab', { name: /待支付/ })],
        'last tab, under the search': [f.getByRole('tab', { name: /退款单/ })],
        search: [f.getByRole('button', { name: '搜索' })],
        'chip of the first row': [chip('基因检测'), { top: 'order-tab', bottom: 'order-chip' }],
        'chip of the second row': [chip('私人医生'), { top: 'order-chip' }],
        确认签收: [receiving.getByRole('button', { name: '确认签收' })],
      }),
      {},
    );
    // The list was scrolled to row 9 for the receipt button, so the first card has to be brought
    // back before its controls are probed.
    const card = await windowedList.scrollTo(list, 0);
    assert.deepEqual(
      await missesOf({
        picture: [card.getByRole('button', { name: '查看订单' })],
        查看: [card.getByRole('button', { name: '查看', exact: true })],
        服务评价: [card.getByRole('button', { name: '服务评价' })],
      }),
      {},
    );
    // The list is a region the keyboard reaches; Enter on a card's "查看" opens the order.
    assert.equal(await list.getAttribute('tabindex'), '0');
    // Host calls made so far are skipped, so the `orderDetail` awaited below must come from the
    // key press.
    const from = (await m.hostCalls()).length;
    await card.getByRole('button', { name: '查看', exact: true }).press('Enter');
    await m.waitForHostCall('orderDetail', { from });
    // Enter must choose a tab as a tap does, and the selected state shows that it did.
    await f.getByRole('tab', { name: /已完成/ }).press('Enter');
    await f.locator('[data-testid="order-tab"][aria-selected="true"]', { hasText: '已完成' }).waitFor();
    await m.close();
  });

  it('the order search', async () => {
    const m = await openModule({ page: 'OrderSearchPage', params: {} });
    const results = m.frame.getByTestId('search-order-list');
    await windowedList.waitFor(results, 20);
    await assertAccessible(m);
    const card = await windowedList.scrollTo(results, 0);
    // None of these controls names a shared neighbour, so any miss at all fails the check.
    assert.deepEqual(
      await missesOf({
        back: [m.frame.getByRole('button', { name: '返回' })],
        查看: [card.getByRole('button', { name: '查看', exact: true })],
        服务评价: [card.getByRole('button', { name: '服务评价' })],
      }),
      {},
    );
    await m.close();
  });
});
