// The gene screens end to end, in Chromium through the host simulator against the fixture
// service: the kit-code scan result, the payment QR code and the paid screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import geneFixtures, { coverAddress, qrAddress } from '../harness/fixtures/gene.mjs';
import { eventually, getService, openModule, settled, windowedList } from './support.mjs';
import { axeViolations, FINGER, hitAreaMisses, tapTargetsWithoutRole } from './targets.mjs';

const GENE = 'quorvalemed.doctor.gene';
const CHECK = '/gene/doctor/check_barcode';
/**
 * Awaited at module level because PACKAGE, built while this module loads, needs the service's
 * origin for its cover address.
 */
const { origin } = await getService();
const PACKAGE = {
  id: 3,
  name: '肿瘤易感基因检测（20项）',
  price: '1999.00',
  cover: coverAddress(origin, '26BFBF', '基因'),
};

/** Waits until the fixture service has received `count` requests to `path`. */
async function requestsTo(m, path, count = 1) {
  // Tries 200 times, 25 ms apart, so it gives up after about five seconds. The result can hold
  // more than `count` requests, since it returns everything found at that moment; callers that
  // need an exact number must check the length.
  for (let i = 0; i < 200; i += 1) {
    const found = m.serviceRequests(path);
    if (found.length >= count) return found;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  assert.fail(`fewer than ${count} requests to ${path}`);
}

/** Runs one of the fixture files' actions, as the host simulator's panel does. */
async function fixtureAction(m, name, argument) {
  // The action runs in the fixture service and not in the page, so a screen learns of its effect
  // only through its own later requests. The reply's result is returned for the caller to check,
  // such as "K1 is paid".
  const response = await fetch(`${m.service.origin}/__actions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, argument }),
  });
  return (await response.json()).result;
}

/**
 * The package travels as a JSON string inside the params, the same form in which the Android list
 * test sees `geneData` passed to the host.
 */
const scanResult = (code) => ({
  page: 'GeneScanResultPage',
  params: { code, geneData: JSON.stringify(PACKAGE) },
});

describe('gene on-site recommendation', () => {
  it('scan result, payment QR code, payment, paid screen and order detail (Android)', async () => {
    const m = await openModule(scanResult('K1'));
    const hide = await m.waitForHostCall('hideLoading');
    assert.equal(hide.channel, GENE);
    const [check] = await requestsTo(m, CHECK);
    assert.equal(check.query.barcode, 'K1');
    assert.ok(check.signAccepted);
    await m.frame.getByText('套餐详情').waitFor();
    // The code sits between a first-strong isolate (U+2068) and its closing mark (U+2069), so its
    // own direction can't reorder the label around it. The marks are invisible on screen but part
    // of the field's value, so the comparison must contain them.
    assert.equal(await m.frame.getByTestId('gene-code-field').inputValue(), '套件码：\u2068K1\u2069');
    // K1 is a code the service accepts, so no status shows; the next test waits for the same
    // element with U1. A count doesn't wait, which is why it comes after the package details have
    // appeared.
    assert.equal(await m.frame.getByTestId('gene-code-status').count(), 0);
    await m.screenshot('gene-scan-result');

    await m.frame.getByRole('button', { name: '生成二维码' }).click();
    const qr = m.frame.getByTestId('gene-qr-picture').locator('img');
    await qr.waitFor();
    // The picture's address is made of the kit code and the package id, here K1 and 3, so it
    // proves that both reached the service.
    assert.equal(await qr.getAttribute('src'), qrAddress(origin, 'K1/3'));
    // An img element exists before its picture has loaded, and `complete` is also true after a
    // failed load. A natural width above zero is what tells a drawn picture from a broken one.
    await m.frame.waitForFunction((img) => img.complete && img.naturalWidth > 0, await qr.elementHandle());
    await m.frame.getByText('李明医生向您推荐基因检测').waitFor();
    const post = m.serviceRequests('/gene/doctor/commend_gene_offline');
    // The strict comparison also checks types: the id must go out as the number 3, not as text.
    assert.deepEqual(post[0].body, { barcode: 'K1', id: 3 });
    const trackIds = (await m.hostCalls()).filter((c) => c.method === 'trackEvent').map((c) => c.arguments);
    assert.deepEqual(trackIds, [{ eventId: 'Nd01', parameters: null }]);
    await m.screenshot('gene-qrcode');

    // The first payment checks answer "WAIT_PAY"; then the patient pays.
    await requestsTo(m, '/gene/doctor/order_detail_by_code', 1);
    // Paying only after one check has been answered makes the screen live through the unpaid state
    // first, so the paid screen below comes from a change and not from the first answer.
    assert.equal(await fixtureAction(m, 'gene: mark a kit code paid', 'K1'), 'K1 is paid');
    // Nothing is tapped between the payment and this text: the QR code screen has to notice the
    // payment by repeating its check.
    await m.frame.getByText('患者已支付您推荐的套餐，请把已扫描登记套件码的采样盒发给患者').waitFor();
    assert.equal(await m.frame.getByTestId('gene-paid-name').textContent(), '患者名:李(女/30岁)');
    assert.equal(await m.frame.getByTestId('gene-paid-code').textContent(), '套件码:K1');
    await m.screenshot('gene-paid');

    await m.frame.getByRole('button', { name: '查看详情' }).click();
    // The paid order's detail, opened from the paid screen.
    await m.frame.getByText('套件码：K1').waitFor();
    // The order id is not in the params this test opened with; it comes from the service's answer
    // for the kit code. Query values are text, hence '12'.
    assert.equal(m.serviceRequests('/paid_service/client/gene/order_detail')[0].query.id, '12');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('a kit code typed by hand is checked by the service', async () => {
    const m = await openModule(scanResult('U1'));
    await m.frame.getByTestId('gene-code-status').waitFor();
    await m.frame.getByRole('button', { name: '手动输入' }).click();
    // The spaces around the code are deliberate: the service must receive "K9", as the list of
    // checks below shows.
    await m.frame.getByTestId('gene-code-input').fill(' K9 ');
    await m.screenshot('gene-code-entry');
    await m.frame.getByText('确定').click();
    // Two requests are expected, one for the code the page opened with and one for the typed code.
    // The comparison fixes their order and that both signatures were accepted.
    const checks = await requestsTo(m, CHECK, 2);
    assert.deepEqual(
      checks.map((r) => [r.query.barcode, r.signAccepted]),
      [
        ['U1', true],
        ['K9', true],
      ],
    );
    assert.equal(await m.frame.getByTestId('gene-code-field').inputValue(), '套件码：\u2068K9\u2069');
    // U1 put the status there, so its removal shows that the answer for K9 replaced the old one.
    await m.frame.getByTestId('gene-code-status').waitFor({ state: 'detached' });
    const methods = (await m.hostCalls()).map((c) => c.method);
    // Only the last two calls are compared, so calls made while the page was opening don't matter
    // here.
    assert.deepEqual(methods.slice(-2), ['trackEvent', 'jump']);
    await m.close();
  });
});

describe('gene order detail', () => {
  it('shows the order, reaches the host for the logistics, and changes the kit code through both dialogs', async () => {
    const m = await openModule({ page: 'GeneOrderDetailPage', params: { orderId: 12 } });
    await m.frame.getByTestId('gene-timeline').waitFor();
    const [load] = await requestsTo(m, '/paid_service/client/gene/order_detail');
    assert.equal(load.query.id, '12');
    assert.equal(await m.frame.getByTestId('gene-order-name').textContent(), '患者名：李（女/30岁）');
    assert.equal(await m.frame.getByTestId('gene-order-code').textContent(), '套件码：K12');
    assert.equal(await m.frame.getByTestId('gene-step').count(), 4);
    await m.screenshot('gene-order-detail');

    await m.frame.getByRole('button', { name: '查看送检物流' }).click();
    const logistics = await m.waitForHostCall('geneLogistics');
    // The host gets the order id as a number together with the shipment number from the loaded
    // order.
    assert.deepEqual(logistics.arguments, { order_id: 12, no: 'JD2012' });

    await m.frame.getByRole('button', { name: '修改套件码' }).click();
    // The first dialog takes the reason and the second the new code. Nothing is posted until the
    // second is confirmed, so the reason has to survive the step between them; the body checked
    // below holds both.
    await m.frame.locator('.dialog-input').fill('破损');
    await m.screenshot('gene-change-reason');
    await m.frame.getByText('下一步').click();
    await m.frame.getByTestId('gene-code-list-field').click();
    // The options must be on screen before the screenshot, otherwise it could show an empty or
    // half-opened picker.
    await m.frame.locator('.adm-popover-menu-item-text', { hasText: 'B2' }).waitFor();
    await m.screenshot('gene-change-picker');
    await m.frame.locator('.adm-popover-menu-item-text', { hasText: 'B2' }).click();
    await m.frame.getByText('确定修改').click();
    // The new code on the order is the sign that the change went through, so the request and the
    // closed picker are checked only after it.
    await m.frame.getByText('套件码：B2').waitFor();
    const [post] = m.serviceRequests('/gene/doctor/update_order_barcode');
    assert.deepEqual(post.body, { barcode: 'B2', reason: '破损', id: 12 });
    assert.equal(post.status, 200);
    assert.equal(await m.frame.locator('.gene-code-list').count(), 0);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('gene order detail with a broken reply', () => {
  it('a timeline of 10,000 steps costs a few screens of nodes, and draws more as the user scrolls to its end', async () => {
    const steps = Array.from({ length: 10_000 }, (_, i) => `2024-05-20 第${i}步`);
    const m = await openModule({
      page: 'GeneOrderDetailPage',
      params: { orderId: 12 },
      fixtures: {
        'GET /paid_service/client/gene/order_detail': (context) => {
          // Starts from the ordinary reply and replaces only the step list, so the status button
          // and the rest of the page still have normal data to draw.
          const reply = geneFixtures['GET /paid_service/client/gene/order_detail'](context);
          return { ...reply, data: { ...reply.data, process_list: steps } };
        },
      },
    });
    const list = m.frame.locator('.gene-steps');
    await list.waitFor();
    // `data-rows` gives the length of the whole list and `data-drawn` how many steps are in the
    // page now. The first must be 10,000 although the second stays small.
    assert.equal(await list.getAttribute('data-rows'), '10000');
    const drawn = async () => Number(await list.getAttribute('data-drawn'));
    const first = await drawn();
    // The lower bound matters as well: a list that drew nothing would otherwise pass as a cheap
    // one.
    assert.ok(first > 0 && first <= 60, `${first} steps drawn at first`);
    const nodes = await m.frame.evaluate(() => document.querySelectorAll('*').length);
    // Counts the elements of the whole document. Drawing every step would take at least 10,000, so
    // a limit of 2,000 fails at once if the list stops being cut short.
    assert.ok(nodes < 2000, `${nodes} nodes`);
    await m.frame.getByTestId('gene-status-button').waitFor();
    const body = m.frame.locator('.gene-body');
    // The body scrolls, not the list itself. An instant jump leaves no smooth scrolling under way
    // while the drawn steps are counted.
    await body.evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }));
    await eventually(async () => (await drawn()) > first, true);
    // The limit grows with the first batch: if 40 steps were drawn at first, at most 120 may be
    // drawn after one scroll to the end.
    assert.ok((await drawn()) <= 3 * first, 'a few more, not all');
    await m.screenshot('gene-order-long-timeline');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('gene package list', () => {
  const firstRecommend = (m) => m.frame.getByTestId('gene-recommend').first();

  it("on Android: a recommend tap reaches the host dialog, and the host's on-site choice and scan open the scan result", async () => {
    const m = await openModule({ page: 'GeneRecommendListPage', params: { record_id: 0 } });
    // Index 5 is the sixth card, so the test goes on only once at least six packages are drawn.
    await m.frame.getByTestId('gene-package').nth(5).waitFor();
    const lists = m.serviceRequests('/gene/doctor/recommend_gene_list');
    // The list may be asked for more than once, so each request is checked instead of a fixed
    // number. A record id of 0 must still be sent, as '0', and not dropped as an empty value.
    assert.ok(lists.length >= 1 && lists.every((r) => r.query.record_id === '0' && r.signAccepted));
    await m.frame.getByTestId('gene-badge').waitFor();
    await m.screenshot('gene-list');

    // The package detail, and back.
    await m.frame.getByRole('button', { name: '套餐详情' }).first().click();
    await m.frame.getByTestId('gene-detail-picture').nth(1).waitFor();
    await m.screenshot('gene-detail');
    // The list page stays in the document beneath the detail and can have a back arrow of its own,
    // so the last one is that of the page on top.
    await m.frame.getByLabel('返回').last().click();
    await m.frame.getByText('基因检测套餐详情').waitFor({ state: 'detached' });

    // Opening the list and the detail has already made host calls; counting from here leaves just
    // those of the recommend tap for the exact comparison below.
    const from = (await m.hostCalls()).length;
    await firstRecommend(m).click();
    const dialog = await m.waitForHostCall('GeneRecommendDialog', { from });
    assert.equal(dialog.arguments.form, 'list');
    assert.equal(dialog.arguments.data.id, 3);
    const methods = (await m.hostCalls()).slice(from).map((c) => c.method);
    // The whole sequence is compared, so a missing, repeated or reordered call fails. In
    // particular, the loading indicator has to be hidden before the host's dialog is asked for.
    assert.deepEqual(methods, [
      'trackEvent',
      'showLoading',
      'hideLoading',
      'trackEvent',
      'GeneRecommendDialog',
    ]);

    const chosen = JSON.stringify(dialog.arguments.data);
    // The JSON holds quotes, colons and an address, so it is encoded to stay one value of the
    // message's query. The scan call must then carry exactly the same string, which shows that it
    // was decoded once and not rebuilt.
    await m.sendMessage(GENE, `offlineRecommend?data=${encodeURIComponent(chosen)}`);
    const scan = await m.waitForHostCall('scanPicture', { from });
    assert.deepEqual(scan.arguments, { data: chosen });
    // This message brings the kit code alone. The package in the next call must therefore be the
    // one remembered from the on-site choice, joined here with K1.
    await m.sendMessage(GENE, 'gene?type=scan&data=K1');
    const opened = await m.waitForHostCall('GeneScanResultPage', { from });
    assert.deepEqual(opened.arguments, { code: 'K1', geneData: chosen });

    // Searching hides the type column and narrows the list.
    await m.frame.getByTestId('gene-search').fill('叶酸');
    // The second card going away means that at most one package is left, which is how the narrowed
    // list is recognised.
    await m.frame.getByTestId('gene-package').nth(1).waitFor({ state: 'detached' });
    assert.equal(await m.frame.getByRole('tab').count(), 0);
    await m.frame.getByTestId('gene-search').fill('没有这个');
    await m.frame.getByText('找不到符合的套餐，请更换搜索条件').waitFor();
    await m.screenshot('gene-list-no-match');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('the widest orders badge, "99+", stays inside its button and the screen', async () => {
    const m = await openModule({
      page: 'GeneRecommendListPage',
      params: { record_id: 0 },
      fixtures: { 'GET /gene/doctor/gene_count': () => ({ status: 200, message: 'ok', data: 100 }) },
    });
    const badge = m.frame.getByTestId('gene-badge');
    // Waiting for the text, not just the badge, makes sure the count of 100 has arrived and been
    // cut to "99+" before anything is measured.
    await badge.filter({ hasText: '99+' }).waitFor();
    const box = await badge.boundingBox();
    const button = await m.frame.getByRole('button', { name: /基因订单/ }).boundingBox();
    const screen = m.page.viewportSize();
    // Both boxes are measured from the same corner of the page, so the badge is inside when its
    // left edge is not before the button's and its right edge not beyond it.
    assert.ok(box.x >= button.x && box.x + box.width <= button.x + button.width, 'inside the button');
    assert.ok(box.y >= 0 && box.x + box.width <= screen.width, 'on the screen');
    await m.screenshot('gene-list-badge-99');
    await m.close();
  });

  it('a double tap opens one page: one result asked of the host from the history, one package detail', async () => {
    const m = await openModule({ page: 'GeneResultListPage', params: { record_id: 5 } });
    await m.frame.getByTestId('gene-history').first().waitFor();
    const from = (await m.hostCalls()).length;
    await m.frame.getByRole('button', { name: '查看详情' }).first().dblclick();
    await m.waitForHostCall('geneResult', { from });
    // A second call would come slightly after the first, so the page is left to come to rest
    // before the calls are compared. Without this, the check could pass too early.
    await m.settle();
    const methods = (await m.hostCalls()).slice(from).map((c) => c.method);
    // One of each call is expected although the button was clicked twice; a second tap that got
    // through would add to this list.
    assert.deepEqual(methods, ['recordDetails', 'geneResult']);
    await m.close();

    const list = await openModule({ page: 'GeneRecommendListPage', params: { record_id: 0 } });
    await list.frame.getByTestId('gene-package').first().waitFor();
    await list.frame.getByRole('button', { name: '套餐详情' }).first().dblclick();
    await list.frame.getByText('基因检测套餐详情').waitFor();
    await list.settle();
    // Two pages are the list and one detail above it. A second detail from the same double tap
    // would make three.
    assert.equal(await list.frame.locator('.nav-page').count(), 2);
    await list.close();
  });

  it('on iOS the whole on-site road runs in the module: list, mode, scan, QR code, payment, order', async () => {
    const m = await openModule({ page: 'GeneRecommendListPage', params: { record_id: 0 }, client: 'ios' });
    await m.frame.getByTestId('gene-package').first().waitFor();
    await firstRecommend(m).click();
    await m.frame.getByText('请选择推荐方式').waitFor();
    await m.screenshot('gene-mode-dialog');
    await m.frame.getByText('现场推荐').click();
    const scan = await m.waitForHostCall('scanPicture');
    // Here the package is handed over as an object, whereas on Android the same call carries the
    // JSON string that the host had sent.
    assert.equal(scan.arguments.data.id, 3);

    // The message is the same as on Android, but on iOS the scan result opens inside the module.
    // The count near the end of this test confirms that the host was never asked for that page.
    await m.sendMessage(GENE, 'gene?type=scan&data=K7');
    await m.frame.getByTestId('gene-code-field').waitFor();
    assert.equal(await m.frame.getByTestId('gene-code-field').inputValue(), '套件码：\u2068K7\u2069');
    await m.frame.getByTestId('gene-package-card').getByText('肿瘤易感基因检测（20项）').waitFor();
    await m.frame.getByRole('button', { name: '生成二维码' }).click();
    await m.frame.getByTestId('gene-qr-picture').locator('img').waitFor();
    const [post] = m.serviceRequests('/gene/doctor/commend_gene_offline');
    // The id 3 was never sent back by the host in this test, so it shows that the module kept the
    // chosen package through the scan.
    assert.deepEqual(post.body, { barcode: 'K7', id: 3 });

    await fixtureAction(m, 'gene: mark a kit code paid', 'K7');
    await m.frame.getByTestId('gene-paid-code').waitFor();
    assert.equal(await m.frame.getByTestId('gene-paid-code').textContent(), '套件码:K7');
    await m.frame.getByRole('button', { name: '查看详情' }).click();
    await m.frame.getByText('套件码：K7').waitFor();
    assert.equal((await m.hostCalls()).filter((c) => c.method === 'GeneScanResultPage').length, 0);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('gene test history', () => {
  it("a record's 1,000 tests: about one screen of cards, and the last one's 查看详情 asks for its result", async () => {
    // Each test gets its own order id, counted from 5000, so the id in the host call tells which
    // card was tapped.
    const tests = Array.from({ length: 1000 }, (_, i) => ({
      service_name: `检测套餐 ${i}`,
      record_info: '李/女/30岁',
      order_date: '2024-05-18',
      order_id: 5000 + i,
    }));
    const m = await openModule({
      page: 'GeneResultListPage',
      params: { record_id: 5 },
      fixtures: { 'GET /gene/doctor/patient_gene_list': () => ({ status: 200, message: 'ok', data: tests }) },
    });
    const body = m.frame.locator('.gene-body');
    // The rows are drawn in a window that follows the scroll position, so the helper is given the
    // full number of 1,000 and not a number of elements to find.
    await windowedList.waitFor(body, 1000);
    // The first row held must be row 0, so the history starts at its top before any scrolling.
    assert.equal((await windowedList.holdsOneScreen(body))[0], 0);
    const last = await windowedList.scrollTo(body, 999);
    assert.match(await last.textContent(), /检测套餐 999/);
    await body.evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }));
    await m.screenshot('gene-history-1000-end');
    const from = (await m.hostCalls()).length;
    await last.getByText('查看详情').click();
    const result = await m.waitForHostCall('geneResult', { from });
    // Row 999 has order id 5000 + 999 = 5999. Any other id would mean that the card drawn at the
    // end carries another row's data.
    assert.deepEqual(result.arguments, { order_id: 5999 });
    await windowedList.holdsOneScreen(body);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('gene results and interpretations', () => {
  it('the result screen: the old advice, an edit saved, the interpretation finished, the pictures paged', async () => {
    // Index 1 opens on the doctor's advice and index 0 on the test results, so this test starts in
    // the advice field and reaches the pictures through the tab.
    const m = await openModule({
      page: 'GeneResultTapPage',
      params: { index: 1, order_id: 9, frondle: true },
    });
    // Opening the screen already makes a `jump` call. It is awaited here so that it falls before
    // the count taken below and isn't mistaken for the one that saving makes.
    await m.waitForHostCall('jump');
    const field = m.frame.getByTestId('gene-advice-field');
    await field.waitFor();
    // The field must hold the earlier advice before it is filled, so that saving is tested as an
    // edit and not as a first entry.
    assert.match(await field.inputValue(), /^检测结果提示BRCA2/);
    await m.screenshot('gene-result-advice');

    await field.fill('建议三个月后复查，并做遗传咨询。');
    const from = (await m.hostCalls()).length;
    await m.frame.getByRole('button', { name: '保存建议' }).click();
    await m.frame.getByText('已保存解读记录', { exact: false }).waitFor();
    const [save] = m.serviceRequests('/gene/doctor/explain');
    // The body is read only after the dialog has appeared, when the save has been answered. It
    // must hold the new text alone, with nothing left of the old advice.
    assert.deepEqual(save.body, { content: '建议三个月后复查，并做遗传咨询。', order_id: 9 });
    await m.screenshot('gene-first-save');
    await m.frame.getByText('完成解读').click();
    const saved = await m.waitForHostCall('save', { from });
    assert.deepEqual(saved.arguments, { tid: 'T9-1' });
    const methods = (await m.hostCalls()).slice(from).map((c) => c.method);
    // The order matters to the host: `jump` comes with the save dialog, `cancelJump` releases it
    // once the interpretation is complete, and `save` comes last. Comparing the full list also
    // catches a doubled tap or a release left out.
    assert.deepEqual(methods, ['clickSave', 'jump', 'complete', 'cancelJump', 'save']);
    assert.deepEqual(m.serviceRequests('/gene/doctor/finish')[0].body, { order_id: 9 });

    await m.frame.getByRole('tab', { name: '检测结果' }).click();
    const count = m.frame.getByTestId('gene-result-count');
    await count.waitFor();
    assert.equal(await count.textContent(), '1/3');
    await m.frame.getByRole('button', { name: '下一份' }).click();
    await m.frame.getByRole('button', { name: '下一份' }).click();
    // Two taps lead from 1/3 to 3/3, and on the last picture the button for the next one has to be
    // out of sight.
    assert.equal(await count.textContent(), '3/3');
    assert.equal(await m.frame.getByRole('button', { name: '下一份' }).isVisible(), false);
    await m.screenshot('gene-result-pictures');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('opened by the host with "frondle", the result and record screens close as first pages: their release call, then "back"', async () => {
    // page, client, how it is closed, the release call
    for (const [page, client, close, release] of [
      ['GeneResultTapPage', 'android', 'the back arrow', 'cancelJump'],
      ['GeneResultTapPage', 'ios', '"jumpBack"', 'cancelJump'],
      ['GeneDoctorRecordPage', 'ios', '"jumpBack"', 'jumpBack'],
    ]) {
      const m = await openModule({ page, client, params: { index: 1, order_id: 9, frondle: true } });
      // The two pages show different elements when ready: the result page its advice field, the
      // record page its read view. Either one ends the wait.
      await m.frame.getByTestId('gene-advice-field').or(m.frame.getByTestId('gene-read-view')).waitFor();
      const from = (await m.hostCalls()).length;
      if (close === 'the back arrow') await m.frame.getByLabel('返回').click();
      else await m.sendMessage(GENE, 'jumpBack');
      await m.waitForHostCall('back', { from });
      const methods = (await m.hostCalls()).slice(from).map((c) => c.method);
      // The release call must come before `back`, and nothing else may be sent. The message names
      // the row, since all three run inside one test.
      assert.deepEqual(methods, [release, 'back'], `${page} on ${client}, ${close}`);
      assert.deepEqual(m.pageErrors(), []);
      await m.close();
    }
  });

  it('a patient asks for an interpretation and, after the reload, waits for the doctor', async () => {
    const m = await openModule({
      page: 'GeneDoctorRecordPage',
      params: { order_id: 23 },
      edition: 'patient',
    });
    await m.frame.getByRole('button', { name: '需要医生为我解读报告' }).click();
    await m.frame.getByText('等待医生给出建议').waitFor();
    // The tap must send all three fields, with `ignore` explicitly false and not left out.
    assert.deepEqual(m.serviceRequests('/gene/client/need_explain')[0].body, {
      order_id: 23,
      explain: true,
      ignore: false,
    });
    // Two result requests are the first load and the reload after asking. The waiting text is thus
    // drawn from a fresh answer.
    assert.equal(m.serviceRequests('/gene/client/result').length, 2);
    const methods = (await m.hostCalls()).map((c) => c.method);
    // `finishData` comes once for each of the two loads, and `showLoading` between them belongs to
    // the request.
    assert.deepEqual(methods, ['finishData', 'showLoading', 'finishData']);
    await m.screenshot('gene-record-waiting');
    await m.close();
  });

  it('the interpretation confirmation shows the appointment and hands the answers to the host', async () => {
    const m = await openModule({
      page: 'GeneConfirmPage',
      params: { id: 31, tip: '接受后请在24小时内完成解读。' },
    });
    await m.frame.getByText('李的基因检测解读确认').waitFor();
    await m.screenshot('gene-confirm');
    // Names match as substrings by default; the exact match keeps a longer label that contains
    // these words from being picked.
    await m.frame.getByRole('button', { name: '接受解读', exact: true }).click();
    assert.equal((await m.waitForHostCall('accept')).channel, GENE);
    await m.close();
  });

  it('a long patient name keeps the title on its bar, clear of the back arrow', async () => {
    const m = await openModule({
      page: 'GeneConfirmPage',
      params: { id: 31 },
      fixtures: {
        'GET /gene/doctor/appointment_detail': () => ({
          status: 200,
          message: 'ok',
          data: { record_name: `\u202E${'W'.repeat(60)}`, service_name: '肿瘤易感基因检测' },
        }),
      },
    });
    const title = m.frame.locator('.title-bar-title');
    // The title has its fixed text before the reply arrives, so the wait is for the name in the
    // patient row; only then is there a long title to measure.
    await m.frame.getByText('检测患者：', { exact: false }).filter({ hasText: 'W' }).waitFor();
    const [bar, back, box] = await Promise.all(
      [m.frame.locator('.title-bar'), m.frame.getByLabel('返回'), title].map((l) => l.boundingBox()),
    );
    // The title must start after the back arrow's right edge and end within the bar. The next line
    // checks that it hasn't wrapped out of the bar's height.
    assert.ok(box.x >= back.x + back.width && box.x + box.width <= bar.x + bar.width, 'title across');
    assert.ok(box.y >= bar.y && box.y + box.height <= bar.y + bar.height, 'title down');
    // The name's direction mark reorders nothing outside the name: "的" is drawn left of "基".
    const [de, ji] = await title.evaluate((h1) => {
      // The name has an element of its own, so the heading's first direct text node is the fixed
      // text, which begins with "的基".
      const text = [...h1.childNodes].find((node) => node.nodeType === Node.TEXT_NODE);
      const at = (i) => {
        // A range over one character gives the place where that character is drawn. The order in
        // the text can't show a reordering, because direction marks change only the drawing.
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().x;
      };
      return [at(0), at(1)];
    });
    assert.ok(de < ji, 'the fixed text reads left to right');
    await m.screenshot('gene-confirm-long-name');
    await m.close();
  });
});

/** What a finger or a screen reader can take: the controls of the frame's current screen. */
const CONTROLS =
  'button, a[href], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="menuitem"]';

/**
 * The controls on screen (not covered, not hidden) smaller than a finger whose 44 × 44 box a
 * finger can't take everywhere, each with its misses.
 */
async function fingerMisses(m) {
  const controls = m.frame.locator(CONTROLS);
  const misses = [];
  // The locator is looked up again on each pass, so the count and the index follow the page as it
  // is at that moment.
  for (let i = 0; i < (await controls.count()); i += 1) {
    const control = controls.nth(i);
    const box = await control.boundingBox();
    const viewport = m.page.viewportSize();
    // An element that isn't rendered has no box at all, and one hidden by style can still have
    // one, so both are asked.
    if (!box || !(await control.isVisible())) continue;
    // Leaves out controls wholly outside the viewport, where no finger can reach. One that is
    // partly on screen is still checked.
    if (
      box.x + box.width <= 0 ||
      box.x >= viewport.width ||
      box.y + box.height <= 0 ||
      box.y >= viewport.height
    )
      continue;
    // Both sides have to reach the finger's size to be passed over: a control 120 wide but 30 high
    // still has its surroundings tested.
    if (box.width >= FINGER && box.height >= FINGER) continue;
    // `closest` begins with the control itself and goes up, so this finds pages and panels set
    // aside beneath a dialog as well as a control marked directly.
    const covered = await control.evaluate((e) => e.closest('[inert], [aria-hidden="true"]') !== null);
    if (covered) continue;
    const found = await hitAreaMisses(control);
    if (found.length > 0) {
      const name = ((await control.getAttribute('aria-label')) ?? (await control.textContent())).trim();
      misses.push(`${name} (${Math.round(box.width)} × ${Math.round(box.height)}): ${found.join('; ')}`);
    }
  }
  return misses;
}

describe('gene screens for a finger and for assistive technology', () => {
  // page, route, edition and client, what shows, the tap that opens a dialog or page, what shows then
  const screens = [
    [
      'GeneRecommendListPage',
      { record_id: 0 },
      'doctor',
      'android',
      '[data-testid="gene-package"]',
      (m) => m.frame.getByRole('button', { name: '套餐详情' }).first().click(),
      '[data-testid="gene-detail-picture"]',
    ],
    [
      'GeneRecommendListPage',
      { record_id: 0 },
      'doctor',
      'ios',
      '[data-testid="gene-package"]',
      (m) => m.frame.getByTestId('gene-recommend').first().click(),
      'text=请选择推荐方式',
    ],
    [
      'GeneRecommendListPage',
      { record_id: 5 },
      'doctor',
      'android',
      '[data-testid="gene-package"]',
      (m) => m.frame.getByRole('button', { name: '历史推荐' }).click(),
      '[data-testid="gene-history"]',
    ],
    [
      'GeneScanResultPage',
      { code: 'K1', geneData: JSON.stringify(PACKAGE) },
      'doctor',
      'android',
      '[data-testid="gene-code-field"]',
      (m) => m.frame.getByRole('button', { name: '手动输入' }).click(),
      '[data-testid="gene-code-input"]',
    ],
    [
      'GeneOrderDetailPage',
      { orderId: 12 },
      'doctor',
      'android',
      '[data-testid="gene-timeline"]',
      (m) => m.frame.getByRole('button', { name: '修改套件码' }).click(),
      '.dialog-input',
    ],
    ['GeneResultListPage', { record_id: 5 }, 'doctor', 'android', '[data-testid="gene-history"]'],
    [
      'GeneResultTapPage',
      { index: 0, order_id: 9 },
      'doctor',
      'android',
      '[data-testid="gene-result-count"]',
      (m) => m.frame.getByRole('tab', { name: '医生建议' }).click(),
      '[data-testid="gene-advice-field"]',
    ],
    [
      'GeneResultTapPage',
      { index: 1, order_id: 9 },
      'doctor',
      'android',
      '[data-testid="gene-advice-field"]',
      (m) => m.frame.getByRole('button', { name: '保存建议' }).click(),
      'text=已保存解读记录',
    ],
    [
      'GeneDoctorRecordPage',
      { order_id: 9 },
      'doctor',
      'android',
      '[data-testid="gene-read-view"]',
      (m) => m.frame.getByRole('button', { name: '修改建议' }).click(),
      '[data-testid="gene-input-view"]',
    ],
    ['GeneDoctorRecordPage', { order_id: 23 }, 'patient', 'android', 'text=需要医生为我解读报告'],
    [
      'GeneConfirmPage',
      { id: 31, tip: '接受后请在24小时内完成解读。' },
      'doctor',
      'android',
      '.gene-confirm-name',
    ],
  ];
  // Rows without a tap leave `open` and `opened` undefined, and such a screen is examined once, as
  // it first appears.
  for (const [page, params, edition, client, shown, open, opened] of screens) {
    const label = page === 'GeneScanResultPage' ? '{"code":"K1",…}' : JSON.stringify(params);
    it(`${page} ${label} (${edition}, ${client})${open ? ' and what one tap opens' : ''}`, async () => {
      const m = await openModule({ page, params, edition, client });
      await m.frame.locator(shown).first().waitFor();
      const views = [page];
      if (open) views.push(`${page} after the tap`);
      // The gene screens' colours are given; on iOS the edition title, the document's, is empty.
      const disable = client === 'ios' ? ['color-contrast', 'document-title'] : ['color-contrast'];
      const found = {};
      for (const view of views) {
        // The tap belongs to the second pass, after the first view has been examined; tapping
        // earlier would mix the two states.
        if (view !== page) {
          await open(m);
          // The appended `nth=0` narrows the selector to its first match, since a selector such as
          // the one for the history cards can match several elements.
          await settled(m, `${opened} >> nth=0`);
        }
        // The findings of both views are gathered before anything is asserted, so one failing run
        // reports them all, under the view they belong to.
        found[view] = {
          // Every tappable element is a control; axe finds nothing; a finger takes every control.
          tappables: await tapTargetsWithoutRole(m),
          axe: (await axeViolations(m, { disable })).map((v) => `${v.rule}: ${v.nodes}`),
          finger: await fingerMisses(m),
        };
      }
      const none = { tappables: [], axe: [], finger: [] };
      // The expected value has the same keys as the findings, each with three empty lists, so the
      // printed difference names the view, the kind of check and the control.
      assert.deepEqual(found, Object.fromEntries(views.map((view) => [view, none])));
      assert.deepEqual(m.pageErrors(), []);
      await m.close();
    });
  }
});
