// Service texts of a megabyte in the first rows of every reply of each family's screens: the
// page goes on answering, and draws each text cut to what its slot can show (the data it keeps
// and sends on stays whole).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import geneFixtures from '../harness/fixtures/gene.mjs';
import liveFixtures from '../harness/fixtures/live.mjs';
import orderFixtures from '../harness/fixtures/orders.mjs';
import prescriptionFixtures from '../harness/fixtures/prescription.mjs';
import scaleFixtures from '../harness/fixtures/scale.mjs';
import settingsFixtures from '../harness/fixtures/settings.mjs';
import shellFixtures from '../harness/fixtures/shell.mjs';
import { openModule } from './support.mjs';
import { ORDER_KINDS, openPrescription, PRESCRIPTION_KINDS, RECOMMEND_ROUTE } from './textRoutes.mjs';
import { assertLongTextsCut, LONG_TEXT, lengthenedFixtures } from './xss.mjs';

describe('orders and settings with megabyte service texts', () => {
  /** Replies a little late, so that the page opens before it draws them. */
  const late = (fixtures) =>
    Object.fromEntries(
      Object.entries(fixtures).map(([key, answer]) => [
        key,
        async (context) => ({ __delayMs: 300, ...(await answer(context)) }),
      ]),
    );
  // The delay is written before the spread of the reply, so a reply that carries its own
  // `__delayMs` keeps that one. Awaiting the answer lets `late` wrap plain and async handlers
  // alike. Where both fixture sets hold the same key, the shell's reply wins, being spread last.
  const orders = late({
    ...lengthenedFixtures(orderFixtures, { keep: ORDER_KINDS }),
    ...lengthenedFixtures(shellFixtures, { keys: ['GET /patient_business/get_business_update_key'] }),
  });
  const settings = late(lengthenedFixtures(settingsFixtures));

  // Each entry pairs a page with its replies and with the selector of a row that exists only once
  // a reply is drawn. The two order pages share one set of replies, the three settings pages the
  // other.
  for (const [page, fixtures, shows] of [
    ['OrderPage', orders, '[data-testid="order-item"]'],
    ['OrderSearchPage', orders, '[data-testid="order-item"]'],
    ['NotifyPage', settings, '[data-testid="period-row"]'],
    ['PatientShieldPage', settings, '[data-testid="patient-row"]'],
    ['addPatientShieldPage', settings, '[data-testid="patient-row"]'],
  ]) {
    it(`${page} answers and draws its texts cut`, async () => {
      const m = await openModule({ page, params: {}, fixtures });
      // The replies come 300 ms late, so a check made right after opening would look at a page
      // without the long texts.
      await m.frame.locator(shows).first().waitFor();
      await assertLongTextsCut(m);
      await m.close();
    });
  }
});

describe('prescription with megabyte service texts', () => {
  // These replies are not delayed. The object is built once, and the three tests below open their
  // pages with it.
  const fixtures = {
    ...lengthenedFixtures(prescriptionFixtures, { keep: PRESCRIPTION_KINDS }),
    ...lengthenedFixtures(shellFixtures, { keys: ['GET /copywriter/map'] }),
  };

  it('the application page: records, drugs, doctors, questionnaire and rules', async () => {
    const m = await openPrescription.application(fixtures);
    // The parts of this page appear separately, so each is waited for. The chip comes before the
    // loading mark on purpose: a wait for `hidden` also succeeds when the element is not there
    // yet, and as the first step it could pass before loading began.
    await m.frame.locator('.rapid-chip').first().waitFor();
    await m.frame.locator('.apply-loading').waitFor({ state: 'hidden' });
    await m.frame.locator('.doctor-carousel').waitFor();
    await assertLongTextsCut(m);
    await m.screenshot('long-apply');
    await m.close();
  });

  it('the proof pictures page', async () => {
    const m = await openPrescription.proofPictures(fixtures);
    await m.frame.getByTestId('proof-picture').first().waitFor();
    await assertLongTextsCut(m);
    await m.close();
  });

  it('the exclusive doctors page', async () => {
    const m = await openPrescription.exclusiveDoctors(fixtures);
    // `nth` counts from 0, so this waits for the third doctor; the check then covers several rows
    // and not just the first.
    await m.frame.getByTestId('doctor-row').nth(2).waitFor();
    await assertLongTextsCut(m);
    await m.screenshot('long-relate-doctors');
    await m.close();
  });
});

describe('scales with megabyte service texts', () => {
  // The fields under `keep` hold on to their values, since a page picks its form by such fields
  // and a megabyte of text there would match none of its cases.
  const fixtures = lengthenedFixtures(scaleFixtures, {
    keep: ['type', 'status', 'scale_type', 'relation', 'display_status'],
  });

  it('the scale selection: names, prices and the tip of a limited scale', async () => {
    const m = await openModule({ page: 'ScalePage', params: {}, fixtures });
    await m.frame.getByTestId('scale-card').nth(1).waitFor({ timeout: 30000 });
    await assertLongTextsCut(m);
    // The sheet opens only from a ticked scale: tick first, then tap the button. The second check
    // below then looks at the texts in the sheet, which the first one could not see.
    await m.frame.getByTestId('scale-tick').first().click();
    await m.frame.getByText('去推荐').click();
    await m.frame.getByTestId('scale-sheet').waitFor();
    await m.screenshot('long-scale-sheet');
    await assertLongTextsCut(m);
    await m.close();
  });

  it("the doctor's scale order: the patient, the scales and their notes", async () => {
    const m = await openModule({ page: 'ScaleDetail', params: { orderId: 1002 }, fixtures });
    // The second card is awaited, so more than one scale of the order is on screen when the texts
    // are checked.
    await m.frame.getByTestId('scale-order-card').nth(1).waitFor({ timeout: 30000 });
    // The picture is taken before the check, so it is there to look at even when the check fails.
    await m.screenshot('long-scale-order');
    await assertLongTextsCut(m);
    await m.close();
  });

  // One page, two orders: 1001 opens its unpaid form and 1002 its paid one. The name goes into the
  // test title and the screenshot name, which keeps the two pictures apart.
  for (const [name, orderId] of [
    ['unpaid', 1001],
    ['paid', 1002],
  ]) {
    it(`the patient's scale order, ${name}: the order, its scales and the notice`, async () => {
      const m = await openModule({
        page: 'PatientScaleDetailsPage',
        params: { orderId },
        edition: 'patient',
        fixtures,
      });
      // The order and the notice are awaited separately, because the check should see both blocks
      // drawn.
      await m.frame.getByTestId('scale-info').waitFor({ timeout: 30000 });
      await m.frame.getByTestId('scale-notice').waitFor();
      await m.screenshot(`long-scale-patient-${name}`);
      await assertLongTextsCut(m);
      await m.close();
    });
  }

  it('the recommendation: the QR card, then the patients in the app', async () => {
    // `fixtures` stands after the spread, so the long replies win over any that the route object
    // might bring along.
    const m = await openModule({ ...RECOMMEND_ROUTE, fixtures });
    await m.frame.getByTestId('recommend-card-scale').first().waitFor({ timeout: 30000 });
    await assertLongTextsCut(m);
    // The radio swaps the QR card for the patients, so each side needs its own check. Waiting for
    // the second record row makes sure the list is drawn before the second one runs.
    await m.frame.getByRole('radio', { name: 'APP内推荐' }).click();
    await m.frame.getByTestId('record-row').nth(1).waitFor();
    await m.screenshot('long-scale-patients');
    await assertLongTextsCut(m);
    await m.close();
  });
});

describe('genetic testing with megabyte service texts', () => {
  // Answered a moment late, so that a page whose layout freezes fails its check rather than
  // the opening of the harness page.
  const late = (handlers) =>
    Object.fromEntries(
      Object.entries(handlers).map(([key, handler]) => [
        key,
        async (context) => ({ __delayMs: 1500, ...(await handler(context)) }),
      ]),
    );
  // `late` wraps the merged set, so the doctor's base information is held back by the same 1500 ms
  // as the gene replies.
  const fixtures = late({
    ...lengthenedFixtures(geneFixtures, {
      keep: ['status', 'commend_type', 'commend_type_display', 'type', 'success', 'pay_status'],
    }),
    ...lengthenedFixtures(settingsFixtures, { keys: ['GET /consultant/client/doctor/get_base_info'] }),
  });
  // page, route, edition, what shows once the replies are drawn, what to tap then
  const screens = [
    ['GeneRecommendListPage', { record_id: 0 }, 'doctor', '[data-testid="gene-package"]'],
    ['GeneOrderDetailPage', { orderId: 12 }, 'doctor', '[data-testid="gene-order-name"]'],
    ['GeneResultListPage', { record_id: 7 }, 'doctor', '[data-testid="gene-history"]'],
    [
      'GeneResultTapPage',
      { index: 1, order_id: 9, frondle: true },
      'doctor',
      '[data-testid="gene-advice-field"]',
      '[role="tab"] >> text=检测结果',
    ],
    ['GeneDoctorRecordPage', { order_id: 9 }, 'doctor', '[data-testid="gene-read-view"]', 'text=修改建议'],
    ['GeneDoctorRecordPage', { order_id: 24 }, 'patient', '[data-testid="gene-read-view"]'],
    ['GeneConfirmPage', { id: 31, tip: '接受后请在24小时内完成解读。' }, 'doctor', '.gene-confirm-name'],
  ];
  // `then` is undefined for the entries that end at the fourth or, without a tap, the last
  // selector. The title holds the parameters and the edition because GeneDoctorRecordPage comes
  // twice, as doctor with order 9 and as patient with order 24.
  for (const [page, params, edition, shown, then] of screens) {
    it(`${page} ${JSON.stringify(params)} (${edition}) answers and draws its texts cut`, async () => {
      const m = await openModule({ page, params, edition, fixtures });
      await m.frame.locator(shown).first().waitFor({ timeout: 15000 });
      await assertLongTextsCut(m);
      if (then) {
        // The short timeout is part of the test: a click waits until its target is stable and
        // takes the event, so a page stuck in layout fails here after 5 seconds.
        await m.frame.locator(then).first().click({ timeout: 5000 });
        await assertLongTextsCut(m, { shown: false });
      }
      await m.close();
    });
  }
});

describe('live authoring and lecturer pages with megabyte service texts', () => {
  // Kinds, statuses and ids keep their values, so that every form of a page opens.
  const fixtures = lengthenedFixtures(liveFixtures, {
    keep: ['status', 'identity', 'live_user_identity_enum', 'type', 'status_msg_enum', 'msg_type', 'id'],
  });

  it('the broadcast form, new and editing: its choices, texts, notice and information block', async () => {
    // Empty parameters open the form for a new broadcast, and `liveId` 101 opens it for editing.
    // Each round has a module of its own, so nothing typed or opened in the first reaches the
    // second.
    for (const params of [{}, { liveId: 101 }]) {
      const m = await openModule({ page: 'LiveCreate', params, fixtures });
      await m.frame.locator('.live-info-block').waitFor();
      await m.frame.locator('.live-chips').first().waitFor();
      await assertLongTextsCut(m);
      // The notice sheet is not open at first, so the form is checked before the tap and the sheet
      // after it.
      await m.frame.getByText('开播须知').first().click();
      await m.frame.locator('.live-notice-sheet').waitFor();
      await assertLongTextsCut(m);
      // Gives `long-live-form-new` for the empty parameters and `long-live-form-101` for the
      // edited broadcast.
      await m.screenshot(`long-live-form-${params.liveId ?? 'new'}`);
      await m.close();
    }
  });

  it("the lecturer's live detail: the room and its tabs, and the information tab", async () => {
    const m = await openModule({ page: 'LiveDetail', params: { liveId: 42 }, fixtures });
    await m.frame.locator('[data-testid="live-room"]').waitFor();
    // The room and the tabs are awaited separately, since the taps below need the tabs.
    await m.frame.getByRole('tab', { name: '直播信息' }).waitFor();
    await assertLongTextsCut(m);
    for (const tab of ['留言', '提问']) {
      await m.frame.getByRole('tab', { name: tab }).click();
      await assertLongTextsCut(m, { shown: false });
    }
    // Comes last because the loop has left the page on 提问; the wait for `.live-message` then shows
    // that the information is drawn before its texts are checked.
    await m.frame.getByRole('tab', { name: '直播信息' }).click();
    await m.frame.locator('.live-message').waitFor();
    await assertLongTextsCut(m);
    await m.screenshot('long-live-detail');
    await m.close();
  });

  it("the live information page: the panel's rows and documents, the notice", async () => {
    const m = await openModule({ page: 'LiveCreateMsg', params: { liveId: 42 }, fixtures });
    await m.frame.locator('.live-message').waitFor();
    // The panel's own text is awaited as well, so the check does not run on the message block
    // alone.
    await m.frame.getByText('修改直播资料').waitFor();
    await assertLongTextsCut(m);
    await m.frame.getByText('开播须知').first().click();
    await m.frame.locator('.live-notice-sheet').waitFor();
    await assertLongTextsCut(m);
    await m.screenshot('long-live-information');
    await m.close();
  });
});

describe('live lists with megabyte service texts', () => {
  // `putaway`, `horizontal`, `video` and `subscribe` keep their values here, unlike in the
  // authoring tests above, while `id` is not on the list.
  const fixtures = lengthenedFixtures(liveFixtures, {
    keep: ['status', 'identity', 'type', 'putaway', 'horizontal', 'video', 'subscribe'],
  });
  /** The screen drew its content within its bound and answers a tap at once. */
  async function answersWithCutTexts(m, content, tapped) {
    await m.frame.locator(content).first().waitFor({ timeout: 15000 });
    await assertLongTextsCut(m);
    // The count of host calls before the tap: the wait below starts from it, so a call made while
    // the page was loading cannot pass for the answer to the tap.
    const from = (await m.hostCalls()).length;
    await m.frame.locator(tapped).first().click({ timeout: 5000 });
    // A tap need not reach the host (a tab may just switch), so a timeout here is swallowed. What
    // proves that the page answers is the click above, which must get through within 5 seconds.
    await m.waitForHostCall(undefined, { from, timeout: 5000 }).catch(() => {});
  }

  for (const [name, open, content, tapped] of [
    [
      'the live list of a patient: cards and banners',
      { page: 'LiveList', edition: 'patient' },
      '[data-testid="live-card"]',
      '[data-testid="live-card"]',
    ],
    ['the live records: every tab', { page: 'LiveRecord' }, '[data-testid="record-row"]', '[role="tab"]'],
  ]) {
    it(name, async () => {
      // The route is spread first and `params` is set after it, so both pages open with empty
      // parameters.
      const m = await openModule({ ...open, params: {}, fixtures });
      await answersWithCutTexts(m, content, tapped);
      // Taken after the tap, so the picture shows the page in the state the tap left it in.
      await m.screenshot(`long-${open.page}`);
      assert.deepEqual(m.pageErrors(), []);
      await m.close();
    });
  }

  it('the live search, also for a megabyte keyword from the host', async () => {
    const m = await openModule({ page: 'LiveSearch', params: {}, fixtures });
    await answersWithCutTexts(m, '[data-testid="live-card"]', '[data-testid="live-card"]');
    // A keyword of a megabyte makes an address no browser sends: the search fails, and says so.
    await m.sendMessage('quorvalemed.doctor.live', LONG_TEXT);
    // The cards of the first search were already there, so only the failure line tells that the
    // second search has ended.
    await m.frame.getByTestId('load-failed').waitFor();
    await assertLongTextsCut(m, { shown: false });
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it("the own live room: the host's profile, the counts, the own lives and the agreement", async () => {
    const m = await openModule({
      page: 'LiveRoom',
      // The route comes in the harness's address, which holds some kB: longer than a block still.
      params: { userName: 'W'.repeat(5000), userDetailString: 'W'.repeat(5000) },
      fixtures,
    });
    await answersWithCutTexts(m, '[data-testid="record-row"]', '[data-testid="record-row"]');
    // The agreement is opened after the tap on a record, so this step also needs the room to be
    // still on screen and answering.
    await m.frame.getByRole('button', { name: '《岚舟医生平台多媒体服务协议》' }).click();
    await m.frame.getByTestId('live-agreement-text').waitFor({ timeout: 15000 });
    await assertLongTextsCut(m);
    await m.screenshot('long-live-room-agreement');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});
