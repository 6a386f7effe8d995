// Hostile service text in every text and URL slot of each family's screens: it shows as
// text, runs nowhere (no flag set, no dialog, no content-policy violation: support fails the
// test on one), and hands the host no script or data address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import geneFixtures from '../harness/fixtures/gene.mjs';
import liveFixtures from '../harness/fixtures/live.mjs';
import orderFixtures from '../harness/fixtures/orders.mjs';
import prescriptionFixtures from '../harness/fixtures/prescription.mjs';
import scaleFixtures from '../harness/fixtures/scale.mjs';
import settingsFixtures from '../harness/fixtures/settings.mjs';
import shellFixtures from '../harness/fixtures/shell.mjs';
import { openModule, settled } from './support.mjs';
import {
  assertInert,
  assertLongTextsCut,
  LONG_TEXT,
  lengthenedFixtures,
  salted,
  saltedFixtures,
  TEXT_PAYLOADS,
  tapAll,
  watchDialogs,
} from './xss.mjs';

/** Keys a screen compares (kinds, statuses, ids), kept so that every form of a screen opens. */
const ORDER_KINDS = ['business_type', 'appoint_type', 'status', 'appointment_status', 'no', 'business_id'];

// Salting happens inside each handler when a request comes in, and `salted` starts its counter at
// zero for every reply. The same reply therefore gets the same payloads in the same slots in both
// tests, which keeps a failure repeatable.
describe('orders under hostile service text', () => {
  // Where both sets hold the same path, the later spread wins. From the shell fixtures one path
  // alone is taken, and its reply is salted without `ORDER_KINDS`, so there only texts under
  // `status` keep their value.
  const fixtures = {
    ...saltedFixtures(orderFixtures, { keep: ORDER_KINDS }),
    ...saltedFixtures(shellFixtures, { keys: ['GET /patient_business/get_business_update_key'] }),
  };

  it('the order list and its cards', async () => {
    const m = await openModule({ page: 'OrderPage', params: {}, fixtures });
    const dialogs = watchDialogs(m);
    // `nth` counts from zero, so this waits for the sixth card. Tapping earlier would reach fewer
    // cards, because `tapAll` counts its matches once, before the first click.
    await m.frame.getByTestId('order-item').nth(5).waitFor();
    // `tapAll` stops after 40 matches and ignores a click that fails, so this step can't fail the
    // test by itself. It only provokes the calls and handlers that `assertInert` looks for
    // afterwards.
    await tapAll(m, '[data-testid="order-view-ALL"] img, [data-testid="order-view-ALL"] button');
    await m.screenshot('xss-orders');
    // `orderDetail` hands the host the order as a record, so salted addresses inside its arguments
    // are expected. Calls of other methods are still searched for script and data addresses.
    await assertInert(m, dialogs, { records: ['orderDetail'] });
    await m.close();
  });

  // Two states are checked in turn: the salted results, then the empty result after typing. Both
  // checks read the same `dialogs` array, so a dialog opened in the first half would fail the
  // second check too.
  it('the order search', async () => {
    const m = await openModule({ page: 'OrderSearchPage', params: {}, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('order-item').nth(5).waitFor();
    await tapAll(m, '[data-testid="order-item"] img, [data-testid="order-item"] button');
    await assertInert(m, dialogs, { records: ['orderDetail'] });
    // What the user types is a search text too, whatever it holds.
    const typed = '<img src=x onerror=window.__xssRan=1>';
    // The typed markup spells out the flag's name instead of using `FLAG`. `assertInert` looks for
    // the flag under `FLAG`, so if that constant changes, the typed text must change with it or
    // the check watches for another name.
    await m.frame.locator('.search-order-field input').fill(typed);
    await m.frame.getByTestId('order-empty').waitFor();
    // The field must hold the typed string exactly: escaping it, stripping tags or shortening it
    // would fail here. That is separate from the check that the string runs nowhere.
    assert.equal(await m.frame.locator('.search-order-field input').inputValue(), typed);
    // `shown` is off because the search has no results left to draw, and what an input holds isn't
    // part of the body's `textContent` that the check reads.
    await assertInert(m, dialogs, { shown: false, records: ['orderDetail'] });
    await m.close();
  });
});

describe('settings under hostile service text', () => {
  // With no `keep` list, only texts under a `status` key survive. Ids and dates that the replies
  // carry as strings become payloads too, while numbers and booleans pass through unchanged.
  const fixtures = saltedFixtures(settingsFixtures);

  it('the notification settings: period times and remarks, and the sheet that edits one', async () => {
    const m = await openModule({ page: 'NotifyPage', params: {}, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('period-row').nth(1).waitFor();
    // These clicks are made directly and not through `tapAll`, so a button that is covered or
    // absent fails the test instead of being skipped. The sheet has to open for its remark field
    // to be drawn from salted text.
    await m.frame.getByText('编辑').click();
    await m.frame.locator('.notify-period-change').first().click();
    // The remark field holds the service's text as a value, cut to ten characters.
    await m.frame.locator('.mute-sheet-remark-input').waitFor();
    await m.screenshot('xss-notify-sheet');
    // The sheet is cancelled before the checks, so the text and attribute search runs on the
    // settings page. A payload that ran while the sheet was open would still be caught, since the
    // flag stays on its window and the dialogs stay in the array.
    await m.frame.locator('.mute-sheet-cancel').click();
    await assertInert(m, dialogs);
    await m.close();
  });

  // Both pages draw their patients under the same `patient-row` test id, so one body serves the
  // two. The page name also goes into the screenshot's name, which keeps the second run from
  // writing over the first.
  for (const [name, page] of [
    ['the blocked patients', 'PatientShieldPage'],
    ['the patients to block', 'addPatientShieldPage'],
  ]) {
    it(`${name}: names, records and avatars`, async () => {
      const m = await openModule({ page, params: {}, fixtures });
      const dialogs = watchDialogs(m);
      await m.frame.getByTestId('patient-row').nth(2).waitFor();
      await tapAll(m, '[data-testid="patient-row"] img');
      await m.screenshot(`xss-${page}`);
      await assertInert(m, dialogs);
      await m.close();
    });
  }

  it('the work records menu', async () => {
    const m = await openModule({ page: 'MedicalServicePage', params: {}, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.locator('.medical-service-card').first().waitFor();
    // Whole cards are tapped here, not pictures inside them. The taps must come before
    // `assertInert`, because the host calls they cause are part of what it inspects.
    await tapAll(m, '.medical-service-card');
    // Its texts are the module's own: nothing of the service's shows, and nothing runs.
    await assertInert(m, dialogs, { shown: false });
    await m.close();
  });
});

/**
 * The channel for each host message in the doctor search test. The message itself is one string, a
 * command with its data attached: `pick_picture` is followed directly by the address, and `scan`
 * by a query such as `?doctor_id=88`.
 */
const APPLY = 'quorvalemed.patient.apply.medicine';

/** Keys the prescription screens compare (kinds of question, option, drug and check), kept so that every form opens. */
const PRESCRIPTION_KINDS = [
  'record_questionnaire_type',
  'question_type',
  'option_type',
  'prescription_type',
  'frequency_type',
  'check_type',
  'type',
  'level',
  'tag',
];

// In `late` the delay is spread first, so a reply with a `__delayMs` of its own would keep that
// one instead of 300. The spread also means that a reply has to be a plain object: an array would
// turn into an object with index keys.
describe('orders and settings with megabyte service texts', () => {
  /** Replies a little late, so that the page opens before it draws them. */
  const late = (fixtures) =>
    Object.fromEntries(
      Object.entries(fixtures).map(([key, answer]) => [
        key,
        async (context) => ({ __delayMs: 300, ...(await answer(context)) }),
      ]),
    );
  // Lengthening reaches the first two entries of each list, at each level of nesting, and the
  // texts outside lists. Later entries keep the fixture's text, which bounds the size of a reply
  // while still giving the page long rows to draw.
  const orders = late({
    ...lengthenedFixtures(orderFixtures, { keep: ORDER_KINDS }),
    ...lengthenedFixtures(shellFixtures, { keys: ['GET /patient_business/get_business_update_key'] }),
  });
  const settings = late(lengthenedFixtures(settingsFixtures));

  // The third column is the row whose first appearance shows that the delayed replies have arrived
  // and been drawn. Without that wait the texts would be measured on a page that is still empty.
  for (const [page, fixtures, shows] of [
    ['OrderPage', orders, '[data-testid="order-item"]'],
    ['OrderSearchPage', orders, '[data-testid="order-item"]'],
    ['NotifyPage', settings, '[data-testid="period-row"]'],
    ['PatientShieldPage', settings, '[data-testid="patient-row"]'],
    ['addPatientShieldPage', settings, '[data-testid="patient-row"]'],
  ]) {
    it(`${page} answers and draws its texts cut`, async () => {
      const m = await openModule({ page, params: {}, fixtures });
      await m.frame.locator(shows).first().waitFor();
      // A text node may hold at most 3001 characters. A name of 1,048,576 characters cut to 3000
      // plus "…" just passes; one character more fails. At least one cut text must also be found,
      // so a page that drops the long texts altogether doesn't pass.
      await assertLongTextsCut(m);
      await m.close();
    });
  }
});

/** The prescription family's first pages, opened as the host opens them, on `fixtures`. */
const openPrescription = {
  // Opens with empty `params`. The doctor search test needs a `user` in them and fixtures salted
  // on one path only, so it calls `openModule` itself; a change to the edition or the automatic
  // answer here has to be repeated there.
  application: (fixtures) =>
    openModule({ page: 'ApplyPrescriptionPage', params: {}, edition: 'patient', autoAnswer: '-1', fixtures }),
  proofPictures: (fixtures) =>
    openModule({ page: 'UploadRecordPicturesPage', params: { id: 601 }, edition: 'patient', fixtures }),
  exclusiveDoctors: (fixtures) =>
    openModule({ page: 'RelateDoctorPage', params: {}, edition: 'patient', fixtures }),
};

describe('prescription under hostile service text', () => {
  // Kept keys are matched by exact name at any depth, and texts in a list go by the key of the
  // list. A `type` deep inside a drug or a question is therefore left alone just like one at the
  // top.
  const fixtures = {
    ...saltedFixtures(prescriptionFixtures, { keep: PRESCRIPTION_KINDS }),
    ...saltedFixtures(shellFixtures, { keys: ['GET /copywriter/map'] }),
  };

  it('the application page: records, drugs, doctors, questionnaire and rules', async () => {
    const m = await openPrescription.application(fixtures);
    const dialogs = watchDialogs(m);
    await m.frame.locator('.rapid-chip').first().waitFor();
    await m.frame.locator('.rapid-chip').first().click();
    // The `hidden` state also holds when the element isn't in the document at all, so a load that
    // has already finished passes at once instead of timing out.
    await m.frame.locator('.apply-loading').waitFor({ state: 'hidden' });
    await tapAll(m, '.apply-scroll img');
    await m.screenshot('xss-apply');
    await assertInert(m, dialogs);
    await m.close();
  });

  it('the proof pictures page', async () => {
    const m = await openPrescription.proofPictures(fixtures);
    const dialogs = watchDialogs(m);
    // Salting replaces the fixtures' own wording except under kept keys, so waits in these suites
    // go by test ids, classes or the module's fixed labels. Waiting for a title or name from a
    // fixture would time out.
    await m.frame.getByText('补充证明图片').waitFor();
    await tapAll(m, '.proof-example img, [data-testid="proof-picture"] img');
    await assertInert(m, dialogs);
    await m.close();
  });

  it('the doctor search pages: the recommended doctors and a scanned doctor', async () => {
    // Only the doctors are hostile here: the road to the search page needs the record's name.
    const m = await openModule({
      page: 'ApplyPrescriptionPage',
      params: { user: '5005' },
      edition: 'patient',
      autoAnswer: '-1',
      fixtures: saltedFixtures(prescriptionFixtures, {
        keys: ['GET /medicine/doctor'],
        keep: PRESCRIPTION_KINDS,
      }),
    });
    const dialogs = watchDialogs(m);
    const f = m.frame;
    // The pattern matches part of the button's name, so this finds the record only while its name
    // is unsalted. Adding the records' path to `keys` above would stop the test at this step.
    await f.getByRole('button', { name: /赵一/ }).click();
    await f.getByText('问卷填写').first().waitFor();
    // Plays the host's part: it delivers a picked picture before the application is sent. The
    // address is an ordinary https one, so if it turns up again in a host call, it passes the
    // check for script and data addresses.
    await m.sendMessage(APPLY, 'pick_picturehttps://img.quorvalemed.test/upload/p1.jpg');
    await f.getByRole('button', { name: '立即申请' }).click();
    // The page asks the host first and then gets its answer. Sending `recordSuccessToSubmit`
    // before this call was seen could deliver the answer to a page that isn't waiting for it yet.
    await m.waitForHostCall('checkMedicalReport');
    await m.sendMessage(APPLY, 'recordSuccessToSubmit');
    await f.getByText('复诊续方申请').waitFor();
    await f.getByText('点击这里').click();
    await f.locator('.recommend-dialog .doctor-row').first().waitFor();
    await tapAll(m, '.recommend-dialog img');
    await m.screenshot('xss-doctor-recommend');
    // Checked while the dialog is still open: the attribute and text searches see only the
    // document as it stands, and going back would take the recommended doctors out of their reach.
    await assertInert(m, dialogs);
    await f.locator('.recommend-back').click();
    // The second way to a hostile doctor: the host reports a scan, and the doctor is drawn on the
    // page itself instead of in the dialog. The checks run again because this is other markup fed
    // by the same salted path.
    await m.sendMessage(APPLY, 'scan?doctor_id=88');
    await f.locator('.doctor-row').first().waitFor();
    await m.screenshot('xss-doctor-scanned');
    await assertInert(m, dialogs);
    await m.close();
  });

  it('the exclusive doctors page', async () => {
    const m = await openPrescription.exclusiveDoctors(fixtures);
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('doctor-row').nth(2).waitFor();
    await tapAll(m, '[data-testid="doctor-row"] img');
    // The row is tapped after its pictures and by a direct click. Unlike the taps in `tapAll`,
    // this one fails the test if the row can't be clicked.
    await m.frame.getByTestId('doctor-row').first().click();
    await assertInert(m, dialogs);
    await m.close();
  });
});

describe('prescription with megabyte service texts', () => {
  const fixtures = {
    ...lengthenedFixtures(prescriptionFixtures, { keep: PRESCRIPTION_KINDS }),
    ...lengthenedFixtures(shellFixtures, { keys: ['GET /copywriter/map'] }),
  };

  it('the application page: records, drugs, doctors, questionnaire and rules', async () => {
    const m = await openPrescription.application(fixtures);
    await m.frame.locator('.rapid-chip').first().waitFor();
    await m.frame.locator('.apply-loading').waitFor({ state: 'hidden' });
    // The end of loading is followed by a wait for the doctors as well, so that their texts are in
    // the document when it is measured and not drawn after the check has passed.
    await m.frame.locator('.doctor-carousel').waitFor();
    await assertLongTextsCut(m);
    await m.screenshot('long-apply');
    await m.close();
  });

  it('the proof pictures page', async () => {
    const m = await openPrescription.proofPictures(fixtures);
    // Lengthening skips URL slots, recognised by their value or by their key, so the pictures keep
    // the fixture's addresses and only the texts around them grow.
    await m.frame.getByTestId('proof-picture').first().waitFor();
    await assertLongTextsCut(m);
    await m.close();
  });

  it('the exclusive doctors page', async () => {
    const m = await openPrescription.exclusiveDoctors(fixtures);
    await m.frame.getByTestId('doctor-row').nth(2).waitFor();
    await assertLongTextsCut(m);
    await m.screenshot('long-relate-doctors');
    await m.close();
  });
});

/** The recommend page of one scale, as the selection sheet opens it. */
const RECOMMEND_ROUTE = {
  page: 'RecommendPage',
  params: { presenter: false, scale_ids: [{ scale_id: 2001, display: true }] },
};

// The scale pages fall into three groups here: choosing scales, a scale order as the doctor and
// the patient see it, and recommending a scale. One set of salted handlers feeds them all.
describe('scales under hostile service text', () => {
  const fixtures = saltedFixtures(scaleFixtures, {
    keep: ['type', 'status', 'scale_type', 'relation', 'display_status'],
  });

  it('the scale selection: names, prices, descriptions and the recommendation text', async () => {
    const m = await openModule({ page: 'ScalePage', params: {}, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('scale-card').nth(2).waitFor();
    // A scale is ticked before the checks, so that whatever the choice adds to the page is
    // searched along with the cards.
    await m.frame.getByTestId('scale-tick').first().click();
    await tapAll(m, '[data-testid="scale-card"] img');
    await m.screenshot('xss-scales');
    await assertInert(m, dialogs);
    await m.close();
  });

  it("the doctor's scale order: the patient, the scales, their notes and buttons", async () => {
    const m = await openModule({ page: 'ScaleDetail', params: { orderId: 1002 }, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('scale-order-card').nth(1).waitFor();
    // Only the call that hands over the questionnaire is exempt below. What the chat button sends
    // to the host is still searched for script and data addresses.
    await tapAll(m, '[data-testid="scale-order-card"] button, .scale-order-chat');
    await m.screenshot('xss-scale-order');
    // The questionnaire to fill goes to the host whole, its texts as data.
    await assertInert(m, dialogs, { records: ['enterTheScaleDetailsPageFilling'] });
    await m.close();
  });

  // The same page is opened for an unpaid and a paid order, which may draw different buttons. The
  // tap selector names both places; one that isn't drawn merely adds no matches to `tapAll`.
  for (const [name, orderId] of [
    ['unpaid', 1001],
    ['paid', 1002],
  ]) {
    it(`the patient's scale order, ${name}: prices, progress, notes and the notice`, async () => {
      const m = await openModule({
        page: 'PatientScaleDetailsPage',
        params: { orderId },
        edition: 'patient',
        fixtures,
      });
      const dialogs = watchDialogs(m);
      await m.frame.getByTestId('scale-info').waitFor();
      await m.frame.getByTestId('scale-notice').waitFor();
      await tapAll(m, '[data-testid="scale-result"] button, [data-testid="scale-bar"] button');
      await m.screenshot(`xss-scale-patient-${name}`);
      await assertInert(m, dialogs);
      await m.close();
    });
  }

  it('the recommendation: the QR card, then the patients in the app', async () => {
    const m = await openModule({ ...RECOMMEND_ROUTE, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('recommend-card-scale').first().waitFor();
    await tapAll(m, '[data-testid="recommend-card"] img');
    await m.screenshot('xss-scale-card');
    // Switches from the QR card to the patient list in the same module. The card's pictures have
    // to be tapped before this, while they are still the ones on the screen.
    await m.frame.getByLabel('APP内推荐').click();
    await m.frame.getByTestId('record-row').nth(1).waitFor();
    await m.frame.getByTestId('record-row').first().click();
    await m.screenshot('xss-scale-patients');
    await assertInert(m, dialogs);
    await m.close();
  });
});

describe('scales with megabyte service texts', () => {
  const fixtures = lengthenedFixtures(scaleFixtures, {
    keep: ['type', 'status', 'scale_type', 'relation', 'display_status'],
  });

  it('the scale selection: names, prices and the tip of a limited scale', async () => {
    const m = await openModule({ page: 'ScalePage', params: {}, fixtures });
    // The cards get up to 30 seconds to appear, since the megabyte replies must be read and drawn
    // first. Once they are there, `assertLongTextsCut` allows the frame only 5 seconds to answer.
    await m.frame.getByTestId('scale-card').nth(1).waitFor({ timeout: 30000 });
    await assertLongTextsCut(m);
    await m.frame.getByTestId('scale-tick').first().click();
    await m.frame.getByText('去推荐').click();
    await m.frame.getByTestId('scale-sheet').waitFor();
    await m.screenshot('long-scale-sheet');
    // The sheet draws scale texts in markup of its own, so the first check says nothing about it.
    // A limit applied on the cards but not in the sheet would fail only here.
    await assertLongTextsCut(m);
    await m.close();
  });

  it("the doctor's scale order: the patient, the scales and their notes", async () => {
    const m = await openModule({ page: 'ScaleDetail', params: { orderId: 1002 }, fixtures });
    await m.frame.getByTestId('scale-order-card').nth(1).waitFor({ timeout: 30000 });
    await m.screenshot('long-scale-order');
    await assertLongTextsCut(m);
    await m.close();
  });

  // These are the two order states of the hostile suite, so both forms of the page are measured.
  // The order and its notice are awaited separately, because the notice may be drawn after the
  // order.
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
      await m.frame.getByTestId('scale-info').waitFor({ timeout: 30000 });
      await m.frame.getByTestId('scale-notice').waitFor();
      await m.screenshot(`long-scale-patient-${name}`);
      await assertLongTextsCut(m);
      await m.close();
    });
  }

  it('the recommendation: the QR card, then the patients in the app', async () => {
    const m = await openModule({ ...RECOMMEND_ROUTE, fixtures });
    await m.frame.getByTestId('recommend-card-scale').first().waitFor({ timeout: 30000 });
    await assertLongTextsCut(m);
    await m.frame.getByRole('radio', { name: 'APP内推荐' }).click();
    await m.frame.getByTestId('record-row').nth(1).waitFor();
    await m.screenshot('long-scale-patients');
    // The patient rows exist only after the switch above, so the length check on the QR card can't
    // stand in for this one.
    await assertLongTextsCut(m);
    await m.close();
  });
});

describe('genetic testing under hostile service text', () => {
  // `barcode` is kept here but not in the megabyte suite below. A new fixture key whose value
  // decides which form a page takes has to be added to both lists.
  const fixtures = {
    ...saltedFixtures(geneFixtures, {
      keep: ['status', 'commend_type', 'commend_type_display', 'type', 'barcode', 'success', 'pay_status'],
    }),
    ...saltedFixtures(settingsFixtures, { keys: ['GET /consultant/client/doctor/get_base_info'] }),
  };

  it('the package list', async () => {
    const m = await openModule({ page: 'GeneRecommendListPage', params: { record_id: 0 }, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('gene-package').nth(1).waitFor();
    await tapAll(m, '[data-testid="gene-package"] img');
    await m.screenshot('xss-gene-list');
    await assertInert(m, dialogs);
    await m.close();
  });

  it('the order detail', async () => {
    const m = await openModule({ page: 'GeneOrderDetailPage', params: { orderId: 12 }, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('gene-order-name').waitFor();
    // The status button is tapped along with the pictures, so the host calls it may cause are
    // among those `assertInert` searches.
    await tapAll(m, '.gene-card img, [data-testid="gene-status-button"]');
    await assertInert(m, dialogs);
    await m.close();
  });

  it("the scanned kit code with the host's package, then the payment QR code", async () => {
    // The package comes from the host, the code from the scan: hostile too.
    const pkg = salted(
      { id: 3, name: '肿瘤易感基因检测', price: '1999.00', cover: 'https://img.test/c.png' },
      ['id'],
    );
    // In `pkg` the number `id` isn't counted, so `name` gets `TEXT_PAYLOADS[1]`, `price` gets
    // `TEXT_PAYLOADS[2]` and `cover`, the third text, gets `URL_PAYLOADS[3]`, the attribute
    // break-out. It travels as a JSON string, so the payloads also have to survive parsing.
    const m = await openModule({
      page: 'GeneScanResultPage',
      params: { code: TEXT_PAYLOADS[0], geneData: JSON.stringify(pkg) },
      fixtures,
    });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('gene-code-field').waitFor();
    await tapAll(m, '[data-testid="gene-package-card"] img');
    // Moves from the scanned package to the payment code. The flag and the `dialogs` array outlast
    // the change of view, so the one check at the end also covers what ran before it.
    await m.frame.getByRole('button', { name: '生成二维码' }).click();
    await m.frame.getByTestId('gene-qr-tip').waitFor();
    await m.screenshot('xss-gene-qr');
    await assertInert(m, dialogs);
    await m.close();
  });

  it("a patient's past tests", async () => {
    const m = await openModule({ page: 'GeneResultListPage', params: { record_id: 7 }, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('gene-history').nth(1).waitFor();
    await tapAll(m, '[data-testid="gene-history"] button');
    await assertInert(m, dialogs);
    await m.close();
  });

  it('the result with its pictures and the advice being edited', async () => {
    const m = await openModule({
      page: 'GeneResultTapPage',
      params: { index: 1, order_id: 9, frondle: true },
      fixtures,
    });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('gene-advice-field').waitFor();
    // The advice field is awaited first, then the other tab is opened so that its pictures can be
    // tapped. The final search for live markup sees the document with this tab chosen.
    await m.frame.getByRole('tab', { name: '检测结果' }).click();
    await tapAll(m, '[data-testid="gene-result-tab"] img');
    await m.screenshot('xss-gene-result');
    await assertInert(m, dialogs);
    await m.close();
  });

  // Opened in the patient edition, and nothing is tapped: the checks cover what the page draws and
  // calls while opening.
  it("the patient's interpretation record with the doctor's advice", async () => {
    const m = await openModule({
      page: 'GeneDoctorRecordPage',
      params: { order_id: 24 },
      edition: 'patient',
      fixtures,
    });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('gene-read-view').waitFor();
    // The result goes to the host whole, its texts as data.
    await assertInert(m, dialogs, { records: ['finishData'] });
    await m.close();
  });

  it("the interpretation confirmation, with the host's tip", async () => {
    const m = await openModule({
      page: 'GeneConfirmPage',
      params: { id: 31, tip: TEXT_PAYLOADS[1] },
      fixtures,
    });
    const dialogs = watchDialogs(m);
    // Two sources are awaited separately: the name on the page, and the tip that came as a route
    // parameter holding the script payload. The tip doesn't pass through the fixtures, so salting
    // alone wouldn't cover it.
    await m.frame.locator('.gene-confirm-name').waitFor();
    await m.frame.getByTestId('gene-confirm-tip').waitFor();
    await m.screenshot('xss-gene-confirm');
    await assertInert(m, dialogs);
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
  // The delay is added outside the lengthening. It is a number, which lengthening leaves alone in
  // any case. `barcode` isn't kept here, so a code sent as text grows to a megabyte too.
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
  // Rows of four entries leave `then` undefined, which skips the tap and the second check. The
  // title includes the parameters and the edition because `GeneDoctorRecordPage` is listed twice
  // and the names would otherwise be the same.
  for (const [page, params, edition, shown, then] of screens) {
    it(`${page} ${JSON.stringify(params)} (${edition}) answers and draws its texts cut`, async () => {
      const m = await openModule({ page, params, edition, fixtures });
      await m.frame.locator(shown).first().waitFor({ timeout: 15000 });
      await assertLongTextsCut(m);
      if (then) {
        await m.frame.locator(then).first().click({ timeout: 5000 });
        // After the tap only the answer time and the length limit are checked. The view it opens
        // needn't show a cut text, and text inside a textarea isn't measured.
        await assertLongTextsCut(m, { shown: false });
      }
      await m.close();
    });
  }
});

// The kept keys include `identity` and `user_type` but not `id`, so ids that are texts become
// payloads. The detail test below depends on this: it expects the viewer to be taken for an
// audience member.
describe('live lectures under hostile service text', () => {
  const fixtures = saltedFixtures(liveFixtures, {
    keep: ['status', 'identity', 'msg_type', 'status_msg_enum', 'type', 'live_status_enum', 'user_type'],
  });

  it('the live list: cards, banners and the room card', async () => {
    const m = await openModule({ page: 'LiveList', params: {}, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('live-card').first().waitFor();
    await tapAll(m, '[data-testid="live-banner"] img, [data-testid="live-card"] img');
    await m.screenshot('xss-live-list');
    await assertInert(m, dialogs);
    await m.close();
  });

  it('the broadcast form of a saved live: labels, durations, audiences, texts and the notice', async () => {
    const m = await openModule({ page: 'LiveCreate', params: { liveId: 101 }, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.locator('[aria-label="直播标题"] textarea').first().waitFor();
    // The notice is opened on top of the form, so the search for live markup covers both at once.
    await m.frame.getByText('开播须知').first().click();
    await settled(m, '.live-notice-sheet');
    await m.screenshot('xss-live-form');
    await assertInert(m, dialogs);
    await m.close();
  });

  it('the live records: titles, statuses and notes of every tab', async () => {
    const m = await openModule({ page: 'LiveRecord', params: {}, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('record-row').first().waitFor();
    await tapAll(m, '[data-testid="record-row"] img');
    await m.screenshot('xss-live-records');
    await assertInert(m, dialogs);
    await m.close();
  });

  it('the live search, also for a hostile keyword from the host', async () => {
    const m = await openModule({ page: 'LiveSearch', params: {}, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('live-card').first().waitFor();
    await tapAll(m, '[data-testid="live-card"] img');
    await assertInert(m, dialogs);
    // The keyword is searched for as it is; none matches it.
    await m.sendMessage('quorvalemed.doctor.live', TEXT_PAYLOADS[2]);
    await m.frame.getByTestId('live-search-empty').waitFor();
    // The checks are repeated because the keyword arrives by a host message and not in a service
    // reply. Nothing is found, so no service text is left on the page to be looked for.
    await assertInert(m, dialogs, { shown: false });
    await m.close();
  });

  it("the own live room: the host's profile, the counts and the own lives", async () => {
    // The profile comes from the route and not from the fixtures, so its payloads are put in by
    // hand: an address for the avatar and markup for the two texts. The avatar spells out the
    // flag's name and has to follow any change of `FLAG`.
    const m = await openModule({
      page: 'LiveRoom',
      params: {
        userAvatar: 'javascript:window.__xssRan=1',
        userName: TEXT_PAYLOADS[0],
        userDetailString: TEXT_PAYLOADS[4],
      },
      fixtures,
    });
    const dialogs = watchDialogs(m);
    await m.frame.getByTestId('record-row').first().waitFor();
    await tapAll(m, '[data-testid="record-row"] img, .live-room-agreement-link');
    await m.screenshot('xss-live-room');
    await assertInert(m, dialogs);
    await m.close();
  });

  it("the lecturer's information panel: every row, the documents and the brief", async () => {
    const m = await openModule({ page: 'LiveCreateMsg', params: { liveId: 42 }, fixtures });
    const dialogs = watchDialogs(m);
    await m.frame.locator('.live-message').waitFor();
    await m.frame.getByText('修改直播资料').waitFor();
    // The pictures are tapped before the notice is opened, while the panel isn't covered by the
    // sheet.
    await tapAll(m, '.live-message img');
    await m.frame.getByText('开播须知').first().click();
    await settled(m, '.live-notice-sheet');
    await m.screenshot('xss-live-panel');
    await assertInert(m, dialogs);
    await m.close();
  });

  // `assertInert` goes through the frames of the whole page and not just the module's own, so the
  // brief's frame is visited as well.
  it('the live detail with its brief in the sandboxed frame', async () => {
    const m = await openModule({ page: 'LiveDetail', params: { liveId: 42 }, fixtures });
    const dialogs = watchDialogs(m);
    // The salted lecturer ids make the viewer an audience member: the room with its brief.
    await m.frame.getByRole('tab', { name: '简介' }).waitFor();
    await tapAll(m, '.live-room-header img, [role="tab"]');
    // The last tab tapped shows its (salted) questions, and what the taps set off has run.
    await m.frame.getByTestId('live-question').first().waitFor();
    await m.settle();
    await m.screenshot('xss-live-detail');
    await assertInert(m, dialogs);
    await m.close();
  });
});

// These suites use no dialog watcher and no payloads. They ask only whether the frame still
// answers and whether what it draws has been cut.
describe('live authoring and lecturer pages with megabyte service texts', () => {
  // Kinds, statuses and ids keep their values, so that every form of a page opens.
  const fixtures = lengthenedFixtures(liveFixtures, {
    keep: ['status', 'identity', 'live_user_identity_enum', 'type', 'status_msg_enum', 'msg_type', 'id'],
  });

  it('the broadcast form, new and editing: its choices, texts, notice and information block', async () => {
    // A new form and a saved one are opened one after the other in a single test, each closed
    // before the next. The screenshots end in `new` and `101`, since the new form has no `liveId`.
    for (const params of [{}, { liveId: 101 }]) {
      const m = await openModule({ page: 'LiveCreate', params, fixtures });
      await m.frame.locator('.live-info-block').waitFor();
      await m.frame.locator('.live-chips').first().waitFor();
      await assertLongTextsCut(m);
      await m.frame.getByText('开播须知').first().click();
      await m.frame.locator('.live-notice-sheet').waitFor();
      await assertLongTextsCut(m);
      await m.screenshot(`long-live-form-${params.liveId ?? 'new'}`);
      await m.close();
    }
  });

  // Needs the `id` and identity values kept above: they let the page recognise the viewer as the
  // lecturer and offer the information tab. In the hostile suite, where ids are replaced, the same
  // live opens as an audience member's room.
  it("the lecturer's live detail: the room and its tabs, and the information tab", async () => {
    const m = await openModule({ page: 'LiveDetail', params: { liveId: 42 }, fixtures });
    await m.frame.locator('[data-testid="live-room"]').waitFor();
    await m.frame.getByRole('tab', { name: '直播信息' }).waitFor();
    await assertLongTextsCut(m);
    for (const tab of ['留言', '提问']) {
      await m.frame.getByRole('tab', { name: tab }).click();
      // The message and question tabs are held only to the answer time and the length limit; they
      // needn't contain a cut text of their own.
      await assertLongTextsCut(m, { shown: false });
    }
    await m.frame.getByRole('tab', { name: '直播信息' }).click();
    await m.frame.locator('.live-message').waitFor();
    await assertLongTextsCut(m);
    await m.screenshot('long-live-detail');
    await m.close();
  });

  it("the live information page: the panel's rows and documents, the notice", async () => {
    const m = await openModule({ page: 'LiveCreateMsg', params: { liveId: 42 }, fixtures });
    await m.frame.locator('.live-message').waitFor();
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
  const fixtures = lengthenedFixtures(liveFixtures, {
    keep: ['status', 'identity', 'type', 'putaway', 'horizontal', 'video', 'subscribe'],
  });
  /** The screen drew its content within its bound and answers a tap at once. */
  async function answersWithCutTexts(m, content, tapped) {
    await m.frame.locator(content).first().waitFor({ timeout: 15000 });
    await assertLongTextsCut(m);
    // The number of calls is taken before the tap, so that the wait below starts after the calls
    // made while the page was opening.
    const from = (await m.hostCalls()).length;
    await m.frame.locator(tapped).first().click({ timeout: 5000 });
    // A tap needn't lead to a host call, as when it only changes a tab, so a wait that ends
    // without one is ignored. What proves that the page answers is the click above, which must
    // succeed within 5 seconds.
    await m.waitForHostCall(undefined, { from, timeout: 5000 }).catch(() => {});
  }

  // Only the patient's list names an edition; the records page leaves it out. `params` is written
  // after the spread, so a `params` entry in a row of this table would be overwritten.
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
      const m = await openModule({ ...open, params: {}, fixtures });
      await answersWithCutTexts(m, content, tapped);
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
    // In an address "Ж" becomes `%D0%96`, six characters, so the keyword alone would take
    // 6,291,456. The page must turn that failure into its own message.
    await m.frame.getByTestId('load-failed').waitFor();
    await assertLongTextsCut(m, { shown: false });
    // The failed search has to be handled by the page: an error that escapes it would be listed
    // here even though the message is shown.
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it("the own live room: the host's profile, the counts, the own lives and the agreement", async () => {
    // "W" stays one character in an address, so the two texts take 10,000 there; "Ж" would take
    // 60,000. At 5000 characters each, they still exceed the limit of 3001 and must be cut.
    const m = await openModule({
      page: 'LiveRoom',
      // The route comes in the harness's address, which holds some kB: longer than a block still.
      params: { userName: 'W'.repeat(5000), userDetailString: 'W'.repeat(5000) },
      fixtures,
    });
    // The check recognises a cut text by a run of "Ж", so the profile's "W" texts are held only to
    // the length limit. The cut text it requires has to come from the lengthened replies.
    await answersWithCutTexts(m, '[data-testid="record-row"]', '[data-testid="record-row"]');
    await m.frame.getByRole('button', { name: '《岚舟医生平台多媒体服务协议》' }).click();
    await m.frame.getByTestId('live-agreement-text').waitFor({ timeout: 15000 });
    // The agreement is a long text opened after the first check, so it is measured on its own.
    await assertLongTextsCut(m);
    await m.screenshot('long-live-room-agreement');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});
