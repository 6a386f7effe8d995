// The prescription application family in the host simulator.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openGallery, openModule, settled, windowedList } from './support.mjs';
import { axeViolations, hitAreaMisses, tapTargetsWithoutRole } from './targets.mjs';

/**
 * Channel name used both ways: the test sends the host's messages on it, and the page's own calls
 * such as "moreInput", "pick_picture" and "saveQuestionnaire" must carry it.
 */
const APPLY = 'quorvalemed.patient.apply.medicine';

/**
 * Builds the local calendar day as YYYY-MM-DD. getMonth() counts from 0, hence the + 1, and
 * padStart keeps two digits: 5 March 2024 gives "2024-03-05". Local getters are used because
 * toISOString() would give the UTC day, which can differ from the local one around midnight.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('questionnaire (gallery)', () => {
  // The same flow runs once per client. The client's name goes into the test title and the
  // screenshot names, so the second run doesn't overwrite the pictures of the first.
  for (const client of ['android', 'ios']) {
    it(`answers every kind through the host and saves them (${client})`, async () => {
      const g = await openGallery({ entry: 'Questionnaire', edition: 'patient', client });
      const f = g.frame;
      const box = f.getByPlaceholder('如：高血压三年，需续开降压药');
      // serviceRequests() below is read at once, without waiting, so the page has to be drawn
      // before its requests are counted.
      await box.waitFor();

      // the record's uploaded pictures are asked for, signed
      const history = g.serviceRequests('/medicine/get_upload_pic');
      // Exactly one request, so a repeated load fails here, and history[0] is sure to exist for
      // the next check.
      assert.equal(history.length, 1);
      // Query values arrive as text, hence '7' here, while the save further down must carry
      // record_id as the number 7.
      assert.deepEqual(
        [history[0].query.record_id, history[0].query.page, history[0].query.size, history[0].signAccepted],
        ['7', '1', '9999', true],
      );

      // free text, then the host's editor takes it over and sends it back
      await box.fill('头痛三天');
      // The counter shows the length over the limit: 头痛三天 is 4 characters, and the text the editor
      // sends back later is 9 with its comma.
      await f.getByText('4/200').waitFor();
      // The number of host calls so far, taken before the click: a call the click causes gets this
      // index or a higher one, so an older call of the same method can't be mistaken for it.
      let from = (await g.hostCalls()).length;
      await f.getByRole('button', { name: '更多输入' }).click();
      const more = await g.waitForHostCall('moreInput', { from });
      assert.equal(more.channel, APPLY);
      assert.deepEqual(more.arguments, {
        text: '头痛三天',
        maxLength: 200,
        placeholder: '如：高血压三年，需续开降压药',
      });
      // The test plays the host here. A message is the method's name followed directly by its
      // payload, with no separator; "pick_picture" and "scan" messages have the same form. The
      // text replaces what was typed instead of being added to it.
      await g.sendMessage(APPLY, 'more_input头痛三天，伴有发热');
      await f.getByText('9/200').waitFor();
      assert.equal(await box.inputValue(), '头痛三天，伴有发热');

      // a choice row and an option box
      await f.getByText('A、是').click();
      await f.getByPlaceholder('请填写').fill('乏力');

      // a picture from the host: its tile comes just before "+"
      from = (await g.hostCalls()).length;
      await f.getByRole('button', { name: '添加图片' }).click();
      await g.waitForHostCall('pick_picture', { from });
      // The address is built from the origin the harness is served on, so it holds whatever host
      // and port the run uses.
      const picture = `${new URL(g.harness.url).origin}/module/images/report_example.jpg`;
      await g.sendMessage(APPLY, `pick_picture${picture}`);
      const tile = f.getByTestId('picture-tile');
      await tile.waitFor();
      assert.equal(await tile.locator('img').getAttribute('src'), picture);

      // a date and a dropdown entry
      await f.getByRole('button', { name: '年-月-日' }).click();
      await f.getByRole('button', { name: '确定' }).click();
      await f.getByRole('button', { name: today() }).waitFor();
      await f.getByRole('combobox', { name: '患病时长' }).selectOption('一年以上');

      await g.screenshot(`questionnaire-${client}-end`);
      // An instant scroll has finished when evaluate returns; a smooth one could still be moving
      // when the screenshot is taken.
      await f.locator('.gallery-scroll').evaluate((e) => e.scrollTo({ top: 0, behavior: 'instant' }));
      await g.screenshot(`questionnaire-${client}-top`);

      // "saveAnswer" carries all of them
      from = (await g.hostCalls()).length;
      // exact is needed: names match by substring otherwise, so this would also find "saveAnswer
      // and back", and a click on two matches throws.
      await f.getByRole('button', { name: 'saveAnswer', exact: true }).click();
      const save = await g.waitForHostCall('saveQuestionnaire', { from });
      assert.equal(save.channel, APPLY);
      assert.equal(save.arguments.record_id, 7);
      assert.equal(save.arguments.appointment_id, -1);
      // The questionnaire travels as a JSON string inside the arguments, so it has to be parsed
      // before its items can be compared.
      const holders = JSON.parse(save.arguments.questionnaire);
      // Looks an item up by id, so the order of the items doesn't matter. An id that isn't there
      // makes find() return undefined and the test stop with a TypeError.
      const answersOf = (id) => holders.find((h) => h.questionnaire_item_id === id).answer_list;
      // The content is the text sent back by the host's editor, not the four characters typed
      // first.
      assert.deepEqual(answersOf(1), [{ answer_id: 11, answer_content: '头痛三天，伴有发热' }]);
      assert.deepEqual(answersOf(2), [{ answer_code: 'A', answer_id: 21, answer_content: '' }]);
      assert.deepEqual(answersOf(3), [{ answer_code: 'C', answer_id: 33, answer_content: '乏力' }]);
      assert.deepEqual(answersOf(6), [{ answer_code: 'C', answer_id: 63, answer_content: '一年以上' }]);
      assert.deepEqual(answersOf(7), [{ answer_id: 71, answer_content: today() }]);
      // A picture belongs to no option: the code is empty, the id is 0 and the address itself is
      // the content.
      assert.deepEqual(answersOf(8), [{ answer_code: '', answer_id: 0, answer_content: picture }]);
      assert.equal(holders.find((h) => h.questionnaire_item_id === 8).required, false);
      // Only calls made since the "saveAnswer" click are looked at, and only after the save has
      // been seen: this button must save without leaving the page.
      assert.equal(
        (await g.hostCalls()).slice(from).some((c) => c.method === 'back'),
        false,
      );

      // Counted anew, so that the wait below takes only a "back" caused by the second button.
      from = (await g.hostCalls()).length;
      await f.getByRole('button', { name: 'saveAnswer and back' }).click();
      await g.waitForHostCall('back', { from });
      assert.deepEqual(g.pageErrors(), []);
      await g.close();
    });
  }
});

/** The application page for a patient of the fixture service ("user"), a chip tapped when named. */
async function openApplication({ user, chip, autoAnswer = '-1' } = {}) {
  // Without a user the params stay empty and the service's default patient is shown. autoAnswer is
  // '-1' unless the caller passes another value.
  const m = await openModule({
    page: 'ApplyPrescriptionPage',
    params: user ? { user } : {},
    edition: 'patient',
    autoAnswer,
  });
  // The page is handed back as soon as the chip is tapped. Nothing waits for the replies that
  // follow, so each caller waits for the text it needs.
  if (chip) await m.frame.getByRole('button', { name: chip }).click();
  return m;
}

/**
 * Encoded twice: the outer array holds JSON strings, not objects, so each entry needs a parse of
 * its own. Its single drug, 502, is the one that the status check and "addDrug" must report below.
 */
const ownList = JSON.stringify([
  JSON.stringify({
    appointment_id: -1,
    created_at: null,
    doctor_name: null,
    doctor_id: null,
    closest: null,
    drug_data: [
      { id: 502, drug_name: '二甲双胍缓释片', morning: '1', drug_unit: '片', dose_units_num: '2盒' },
    ],
  }),
]);

describe('drug selection panel (gallery)', () => {
  it('records from the service, a chip tap, the host answers, the cards and the drug editor', async () => {
    // autoAnswer can name its answers by host method, as here, where the drug list differs from
    // the questionnaire's '-1'; other tests pass one string instead.
    const g = await openGallery({
      entry: 'RapidMedicinePage',
      edition: 'patient',
      params: { user: '2002' },
      autoAnswer: { getQuestionnaire: '-1', getPrescriptions: ownList },
    });
    const f = g.frame;
    await f.getByText('请选择本次预约患者').waitFor();
    await f.getByRole('button', { name: /李四/ }).waitFor();
    // With two records neither is chosen beforehand, so the requests below stem from the tap.
    // count() doesn't wait, which is why the chip is waited for first.
    assert.equal(await f.locator('.rapid-chip').count(), 2);
    assert.equal(await f.locator('.rapid-chip-chosen').count(), 0);
    await g.screenshot('drug-panel-two-records');

    await f.getByRole('button', { name: /李四/ }).click();
    await g.waitForHostCall('selectRecord');
    const questionnaire = await g.waitForHostCall('getQuestionnaire');
    assert.deepEqual(questionnaire.arguments, { record_id: 201 });
    await g.waitForHostCall('getPrescriptions');
    await f.getByText('为了提升开药的效率，请正确填写需要申请的药方单').waitFor();
    await f.getByText('药品1').waitFor();
    await f.getByText('医保甲类').waitFor();
    assert.deepEqual(
      g
        .serviceRequests('/medicine/check_all_hold_up_medicine')
        .map((r) => [r.query.record_id, r.signAccepted]),
      [['201', true]],
    );
    // The optional chaining turns a missing request into undefined, so the test fails with a
    // readable comparison and not with a TypeError.
    assert.deepEqual(g.serviceRequests('/drug/check_status').at(-1)?.body, {
      drug_ids: [502],
      record_id: 201,
    });
    await g.screenshot('drug-panel-own-list');

    await f.getByRole('button', { name: /添加药品/ }).click();
    const add = await g.waitForHostCall('addDrug');
    // drug_list is compared with its own first entry, which leaves the entry's fields open but
    // still demands exactly one entry. Its id is checked separately just below.
    assert.deepEqual(add.arguments, {
      previous_take_medicine_days: '28',
      record_id: 201,
      previous_dose_num: '',
      previous_prescription_type: null,
      drug_list: [add.arguments.drug_list[0]],
    });
    assert.equal(add.arguments.drug_list[0].id, 502);

    // Counted before the drug arrives, so that the later + 1 shows a single new status check per
    // added drug, covering the whole list [502, 503].
    const checksBefore = g.serviceRequests('/drug/check_status').length;
    const added = {
      id: 503,
      drug_name: '硝苯地平控释片',
      specification: '30',
      units: '毫克',
      drug_unit: '片',
    };
    // The message is a position, the method name and the drug as JSON, run together. With -1 as
    // the position the drug is appended: the list goes from [502] to [502, 503].
    await g.sendMessage(APPLY, `-1add_edit_drug${JSON.stringify(added)}`);
    await f.getByText('药品2').waitFor();
    // The shown name is put together from the drug's fields: specification 30, units 毫克 written as
    // mg, and drug_unit 片 give "(30mg/片)".
    await f.getByText('硝苯地平控释片(30mg/片)').waitFor();
    await f.getByText('该药品暂时缺货，请更换').waitFor();
    const checks = g.serviceRequests('/drug/check_status');
    assert.equal(checks.length, checksBefore + 1);
    assert.deepEqual(checks.at(-1).body, { drug_ids: [502, 503], record_id: 201 });
    // Only one "更换" button may be on the page here, since a click on several matches throws. It
    // belongs to the drug that is out of stock.
    await f.getByRole('button', { name: '更换' }).click();
    const replace = await g.waitForHostCall('replaceDrug');
    // Positions count from 0, so the second drug, 药品2, is reported as 1.
    assert.equal(replace.arguments.position, 1);
    await g.screenshot('drug-panel-added');
    assert.deepEqual(g.pageErrors(), []);
    await g.close();
  });

  it('one record: chosen at once; the suggestions switch and their cards carry the status tips', async () => {
    // No params are passed, so the default patient opens. This patient has a single record, and
    // its chip must be chosen without any tap.
    const g = await openGallery({ entry: 'RapidMedicinePage', edition: 'patient', autoAnswer: '-1' });
    const f = g.frame;
    await f.getByText('李芳医生').waitFor();
    assert.equal(await f.locator('.rapid-chip-chosen').textContent(), '张三男/34岁');
    assert.equal(await f.locator('.rapid-drug-name').count(), 3);
    await f.getByText('该药品暂时缺货，请更换').waitFor();
    await g.screenshot('drug-panel-suggestion');

    // One count serves both presses of "前一张"; the second wait moves its start on by one.
    const from = (await g.hostCalls()).length;
    await f.getByRole('button', { name: '前一张' }).click();
    await g.waitForHostCall('previousOne', { from });
    await f.getByText('王建国医生').waitFor();
    await f.getByText('满3盒享9折').waitFor();
    await g.screenshot('drug-panel-first-suggestion');
    await f.getByRole('button', { name: '前一张' }).click();
    // The first press's "previousOne" sits at index from, so starting at from + 1 leaves it out
    // and only the second press can satisfy the wait.
    await g.waitForHostCall('previousOne', { from: from + 1 });
    // The second press is made on the first suggestion, where there is nothing before it: the host
    // is still told, but the card stays the same.
    assert.equal(await f.getByText('王建国医生').count(), 1);
    await g.close();
  });
});

describe('application page', () => {
  it('opens with the record, its suggestion, the doctor, the questionnaire and the rules; back saves and leaves once', async () => {
    const m = await openModule({
      page: 'ApplyPrescriptionPage',
      params: {},
      edition: 'patient',
      autoAnswer: '-1',
    });
    const f = m.frame;
    await f.getByText('指导医生').waitFor();
    assert.equal(await f.locator('.rapid-chip-chosen').textContent(), '张三男/34岁');
    await f.getByText('硝苯地平控释片(30mg/片)').waitFor();
    assert.equal(await f.locator('.doctor-carousel-line').textContent(), '将为你预约李芳医生进行复诊续方');
    await f.getByText('问卷填写').first().waitFor();
    await f.getByText('预约须知').waitFor();
    assert.match(await f.locator('.notice-bold').first().textContent(), /请如实填写病情/);
    assert.equal(await f.getByRole('button', { name: '立即申请' }).isEnabled(), true);
    // isVisible() answers at once and doesn't wait, so this check relies on the waits above having
    // let the page's content arrive.
    assert.equal(await f.locator('.apply-loading').isVisible(), false);
    await m.screenshot('apply-page');
    await f
      .locator('.doctor-carousel')
      .evaluate((el) => el.scrollIntoView({ block: 'start', behavior: 'instant' }));
    // The carousel slides to the suggestion's doctor a second after it is announced.
    await f.locator('.doctor-slide-current').getByText('李芳团队').waitFor();
    await settled(m, '.doctor-slide-current');
    await m.screenshot('apply-page-doctor');
    await f
      .locator('.apply-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    await m.screenshot('apply-page-bottom');
    // The path is passed as the assertion's message, so a failure names the service path whose
    // request wasn't signed properly.
    for (const path of ['/medicine/questionnaire', '/medicine/doctor', '/copywriter/map']) {
      assert.ok(
        m.serviceRequests(path).every((r) => r.signAccepted),
        path,
      );
    }

    // Counted before the drug is sent and before "返回", so the list read below holds just what the
    // page tells the host from here on.
    const from = (await m.hostCalls()).length;
    await m.sendMessage(APPLY, `-1add_edit_drug${JSON.stringify({ id: 506, drug_name: '红霉素软膏' })}`);
    await f.getByText('红霉素软膏').waitFor();
    await f.getByRole('button', { name: '返回' }).click();
    await m.waitForHostCall('back', { from });
    // The calls are read only after the page has settled, so a second "back" that comes a little
    // late would still be in the list.
    await m.settle();
    const after = (await m.hostCalls()).slice(from).map((c) => c.method);
    // The filter drops other methods but keeps order and repeats, so this checks two things: both
    // saves come before the page leaves, and each happens once. A double "back" would give four
    // entries and fail.
    assert.deepEqual(
      after.filter((method) => ['savePrescriptions', 'saveQuestionnaire', 'back'].includes(method)),
      ['savePrescriptions', 'saveQuestionnaire', 'back'],
    );
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it("a long held-up tip keeps to the carousel's card, under the doctor's lines", async () => {
    // The sentence is repeated three times so that the tip needs more room than a usual notice and
    // puts the card's fixed height to the test.
    const tip = '该医生本周暂停复诊续方，请选择其他医生或预约咨询，给您带来的不便敬请谅解。'.repeat(3);
    // A fixture keyed by method and path replaces that one reply of the service. The single doctor
    // it returns is held up, so the card has a notice to show.
    const m = await openModule({
      page: 'ApplyPrescriptionPage',
      params: {},
      edition: 'patient',
      autoAnswer: '-1',
      fixtures: {
        'GET /medicine/doctor': () => ({
          status: 200,
          message: 'ok',
          data: [
            {
              id: 32,
              name: '李芳',
              avatar: '',
              level: 'PRACTITIONER',
              auth_level: '副主任医师',
              title: '内分泌科 副主任医师',
              hospital: '岚舟市中心医院',
              medicine: true,
              hold_up: true,
              hold_up_tip: tip,
            },
          ],
        }),
      },
    });
    const card = m.frame.locator('.doctor-card');
    // boundingBox() gives null for an element that isn't visible, so the notice must be on the
    // page before anything is measured.
    await card.locator('.doctor-notice').waitFor();
    const frame = await card.boundingBox();
    // Promise.all keeps the order of its input, so the three boxes match the three selectors. All
    // are measured from the same origin as the card's box, which lets them be compared directly.
    const [main, level, notice] = await Promise.all(
      ['.doctor-card-main', '.doctor-level', '.doctor-notice'].map((s) => card.locator(s).boundingBox()),
    );
    // Heights are rounded because layout can yield fractions of a pixel.
    assert.equal(Math.round(frame.height), 140);
    assert.equal(Math.round(level.height), 17);
    // y + height is a box's lower edge: the notice has to start at or below the doctor's lower
    // edge, and end at or above the card's.
    assert.ok(notice.y >= main.y + main.height, 'the notice stands under the doctor');
    assert.ok(notice.y + notice.height <= frame.y + frame.height, 'the notice stays in the card');
    await m.close();
  });

  it('a record choice starts the carousel afresh: the line and "预约咨询" are the new record\'s', async () => {
    const m = await openApplication({ user: '5005' });
    const f = m.frame;
    // Another record is chosen first so that the carousel already holds a doctor and a line; the
    // second choice then shows whether any of that is left over.
    await f.getByRole('button', { name: '更多患者' }).click();
    await f.getByRole('button', { name: /吴五/ }).click();
    // A locator is looked up anew at each use, so this one can be made before the page changes. It
    // takes either form of the line, the plain one or the one that offers a consultation.
    const line = f.locator('.doctor-carousel-line, .doctor-carousel-consult');
    await f.getByText('将为你预约刘洋医生进行复诊续方').waitFor();
    // Record 501: its suggestion's doctor is not among its doctors, and its one doctor is held up.
    await f.getByRole('button', { name: /赵一/ }).click();
    // The slide is waited for before the line is read, since textContent() would accept the old
    // record's line if it were still there.
    await f.locator('.doctor-slide-current').getByText('赵敏团队').waitFor();
    assert.equal(await line.textContent(), '暂无法选择该医生复诊续方，您可先预约咨询');
    await m.screenshot('apply-page-fresh-carousel');
    const from = (await m.hostCalls()).length;
    await f.locator('.doctor-carousel-consult').click();
    const appointment = await m.waitForHostCall('appointment', { from });
    // Both ids must be the new record's: 501, and 35 for its one doctor. An id kept from the
    // record chosen before would show up here.
    assert.deepEqual(appointment.arguments, { doctor_id: 35, record_id: 501, record_type: '新用户' });
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('a held-up record shows the note and "去预约咨询"', async () => {
    // The chip is given as a pattern because its label holds more than the name, as in "张三男/34岁".
    const m = await openApplication({ user: '2002', chip: /王五/ });
    const f = m.frame;
    await f
      .getByText('当前病历没有可申请开药的医生，您可先预约医生咨询，医生将在咨询后给出用药建议')
      .waitFor();
    await f.getByRole('button', { name: '去预约咨询' }).click();
    const visit = await m.waitForHostCall('visitDoctorList');
    assert.deepEqual(visit.arguments, { record_id: 202 });
    // A held-up record must not load a questionnaire. The count is taken after the note and the
    // host call have appeared, when such a request would already have been made.
    assert.equal(m.serviceRequests('/medicine/questionnaire').length, 0);
    await m.screenshot('apply-page-held-up');
    await m.close();
  });
});

describe('proof pictures page', () => {
  for (const client of ['android', 'ios']) {
    it(`loads, adds a picked picture, saves the list and says "saveSuccess" (${client})`, async () => {
      const m = await openModule({
        page: 'UploadRecordPicturesPage',
        params: { id: 601 },
        edition: 'patient',
        client,
      });
      const f = m.frame;
      await f.getByText('补充证明图片').waitFor();
      const tiles = f.getByTestId('proof-picture');
      // nth() counts from 0, so this waits for the second tile: the appointment starts with two
      // pictures.
      await tiles.nth(1).waitFor();
      const load = m.serviceRequests('/medicine/questionnaire_pic');
      assert.deepEqual([load[0].query.appointment_id, load[0].signAccepted], ['601', true]);

      let from = (await m.hostCalls()).length;
      await f.getByRole('button', { name: '添加图片' }).click();
      const pick = await m.waitForHostCall('pick_picture', { from });
      assert.equal(pick.channel, APPLY);
      // The address has a query with percent escapes. It must reach the tile and the saved list
      // unchanged, so decoding or encoding it again on the way would fail the checks below.
      const picture = `${m.service.origin}/__pictures/proof-sheet?word=%E6%96%B0&color=F29D38`;
      await m.sendMessage(APPLY, `pick_picture${picture}`);
      // The third tile is the sign that the picture has been added; only then is the order looked
      // at. The new picture goes to the front, at index 0, not to the end.
      await tiles.nth(2).waitFor();
      assert.equal(await tiles.nth(0).locator('img').getAttribute('src'), picture);
      await m.screenshot(`proof-pictures-${client}`);

      from = (await m.hostCalls()).length;
      await f.getByRole('button', { name: '确定' }).click();
      await m.waitForHostCall('saveSuccess', { from });
      await f.getByText('保存成功').waitFor();
      const calls = (await m.hostCalls()).slice(from).map((c) => c.method);
      // Unlike the filtered list on the application page, this is every call since "确定", so one
      // more call of any kind fails, as does announcing success before the save.
      assert.deepEqual(calls, ['save', 'saveSuccess']);
      const [saved] = m.serviceRequests('/medicine/questionnaire/update_pic');
      assert.equal(saved.method, 'POST');
      assert.equal(saved.body.appointment_id, 601);
      // Two loaded pictures and one picked make 3: the save sends the whole list, not just the new
      // picture.
      assert.equal(saved.body.pic_list.length, 3);
      assert.equal(saved.body.pic_list[0], picture);
      assert.deepEqual(m.pageErrors(), []);
      await m.close();
    });
  }
});

describe('exclusive doctors page', () => {
  it('pages to its end, moves a doctor up and removes one after the confirmation', async () => {
    const m = await openModule({ page: 'RelateDoctorPage', params: {}, edition: 'patient' });
    const f = m.frame;
    const rows = f.getByTestId('doctor-row');
    const list = f.getByTestId('relate-list');
    // A page holds 20 doctors, so this is the first page. The loop below goes on to 40 and then to
    // 45, where the third page ends the list with only 5.
    await windowedList.waitFor(list, 20);
    await m.waitForHostCall('hideLoading');
    await m.screenshot('relate-doctors');
    // Scrolls to the height the list has at that moment. The height grows with each page, so it
    // has to be read anew every time.
    const scrollToEnd = () => list.evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }));
    for (const count of [40, 45]) {
      await scrollToEnd();
      await windowedList.waitFor(list, count, undefined, { atLeast: true });
    }
    await f.getByText('已到底了').waitFor();
    // One more scroll after the end line: the request list checked next must still stop at page 3,
    // so reaching the end again may not ask for a fourth.
    await scrollToEnd();
    assert.deepEqual(
      m.serviceRequests('/client/home/patient/relate_doctor/list').map((r) => [r.query.page, r.signAccepted]),
      [
        ['1', true],
        ['2', true],
        ['3', true],
      ],
    );
    await m.screenshot('relate-doctors-end');

    // move the fifth doctor up
    await windowedList.scrollTo(list, 0);
    // Reads the names anew at each call, so the order before and after an action can be compared.
    const names = () => rows.locator('.relate-name').allTextContents();
    const before = await names();
    await rows.nth(4).getByRole('button', { name: '更多操作' }).click();
    await m.screenshot('relate-doctors-menu');
    await f.locator('.adm-popover-menu-item', { hasText: '向上移' }).click();
    // slice(3, 5) takes the fourth and fifth rows, which must have changed places.
    // allTextContents() doesn't wait, so the new order has to be there as soon as it is read.
    assert.deepEqual((await names()).slice(3, 5), [before[4], before[3]]);
    const [move] = m.serviceRequests('/client/home/patient/relate_doctor/sort');
    // The request carries a direction and the sort value, and no doctor id.
    assert.deepEqual(move.body, { forward: true, sort: 50 });

    // remove the first doctor after the confirmation
    await rows.nth(0).getByRole('button', { name: '更多操作' }).click();
    await f.locator('.adm-popover-menu-item', { hasText: '删除' }).click();
    await f.getByText('您要从我的专属中删除此咨询师吗？(删除后，随时可以重新添加)').waitFor();
    await m.screenshot('relate-doctors-remove');
    // The search is limited to the dialog and exact, because the question's own text also contains
    // 删除 and a loose match would find more than the button.
    await f.locator('.dialog-view').getByText('删除', { exact: true }).click();
    await f.locator('.dialog-view').waitFor({ state: 'detached' });
    assert.equal((await names()).includes(before[0]), false);
    // One fewer than the 45 loaded. The dialog's removal from the page is awaited first, as this
    // count is compared with the exact number.
    assert.equal(await windowedList.count(list), 44);
    const [removal] = m.serviceRequests('/client/home/patient/relate_doctor/remove');
    assert.deepEqual(removal.body, { id: 1 });
    await f.getByText('已到底了').waitFor();
    const calls = (await m.hostCalls()).map((c) => [c.channel, c.method]);
    // Checked over the whole run: this page talks to the host on a channel of its own. The
    // "hideLoading" awaited at the start ensures the list isn't empty.
    assert.ok(calls.every(([channel]) => channel === 'quorvalemed.relate.doctor.list'));
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('application submission', () => {
  it('an answer typed, "立即申请", the host\'s record check and source, the submission and "确认"', async () => {
    // Only two methods get an automatic answer. The later question about the source stays open
    // until the test answers it, which gives time to look at the button in between.
    const m = await openModule({
      page: 'ApplyPrescriptionPage',
      params: {},
      edition: 'patient',
      autoAnswer: { getQuestionnaire: '-1', getPrescriptions: '-1' },
    });
    const f = m.frame;
    await f.getByText('指导医生').waitFor();
    await f.getByPlaceholder('如：高血压三年，需续开降压药').fill('血压控制平稳，需续开药');
    await f.getByRole('button', { name: '立即申请' }).click();
    const report = await m.waitForHostCall('checkMedicalReport');
    assert.deepEqual(report.arguments, { record_id: 101 });

    // The page asks the host to check the record and goes on only with this message, which the
    // test sends in the host's place.
    await m.sendMessage(APPLY, 'recordSuccessToSubmit');
    const source = await m.waitForHostCall('isInOstrevaToOther');
    // Checked while the host's answer is still pending: the button must be disabled here so that a
    // second tap can't submit twice.
    assert.equal(await f.getByRole('button', { name: '立即申请' }).isDisabled(), true);
    await m.answer(source.id, 'shop');
    await f.getByText('申请成功').waitFor();
    await m.screenshot('apply-success');

    const [check] = m.serviceRequests('/appointment/patient/check');
    assert.deepEqual(check.body, { record_id: 101, doctor_id: 32, type: 'MEDICINE' });
    const [submission] = m.serviceRequests('/medicine/appoint');
    // Object.keys() keeps the order in which fields were added, so this fixes the set of fields
    // and their order; an extra or missing field fails too.
    assert.deepEqual(Object.keys(submission.body), [
      'record_id',
      'questionnaire_id',
      'doctor_id',
      'prescription',
      'question_order_list',
      'entry_source',
    ]);
    assert.equal(submission.body.entry_source, 'shop');
    // Each prescription line holds its drug as a JSON string in answer_content, so it is parsed to
    // get the id.
    assert.deepEqual(
      submission.body.prescription.map((line) => JSON.parse(line.answer_content).id),
      [503, 504, 505],
    );
    // The answer typed before the submission must come back under item 1.
    const fill = submission.body.question_order_list.find((holder) => holder.questionnaire_item_id === 1);
    assert.deepEqual(fill.answer_list, [{ answer_id: 11, answer_content: '血压控制平稳，需续开药' }]);
    await m.waitForHostCall('clearQuestionnaire');

    const from = (await m.hostCalls()).length;
    await f.getByRole('button', { name: '确认' }).click();
    const success = await m.waitForHostCall('applySuccess', { from });
    assert.deepEqual(success.arguments, { id: 7001 });
    // After the success dialog is confirmed the button can be used again, so the disabled state
    // must not outlast the submission.
    assert.equal(await f.getByRole('button', { name: '立即申请' }).isEnabled(), true);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('doctor choice', () => {
  it('QUICK_NONE: the search page, a scan, the scanned doctor and "预约开药"', async () => {
    const m = await openApplication({ user: '5005', chip: /赵一/ });
    const f = m.frame;
    await f.getByText('问卷填写').first().waitFor();
    await m.sendMessage(APPLY, 'pick_picturehttps://img.quorvalemed.test/upload/p1.jpg');
    await f.getByRole('button', { name: '立即申请' }).click();
    await m.waitForHostCall('checkMedicalReport');
    // One count serves the waits for "jump", "recommendDoctor" and "scan": they are different
    // methods, so none can be taken for another.
    const from = (await m.hostCalls()).length;
    await m.sendMessage(APPLY, 'recordSuccessToSubmit');
    await f.getByText('复诊续方申请').waitFor();
    await m.waitForHostCall('jump', { from });
    // at(-1) takes the latest doctor request, since earlier ones were made while the page opened.
    // The flag is the text 'true', as query values are strings.
    assert.deepEqual(m.serviceRequests('/medicine/doctor').at(-1).query.recommend, 'true');
    await f.getByText('如没有熟悉的医生请', { exact: false }).waitFor();
    await m.screenshot('doctor-search-page');
    await f.getByText('点击这里').click();
    await m.waitForHostCall('recommendDoctor', { from });
    await f.getByText('请选择以下医生为您复诊续方').waitFor();
    await f.locator('.recommend-dialog .doctor-row').nth(2).waitFor();
    await m.screenshot('doctor-recommend-dialog');
    await f.locator('.recommend-back').click();
    // The dialog has to be gone before the next click, as it would otherwise lie over the page's
    // scan button.
    await f.getByText('请选择以下医生为您复诊续方').waitFor({ state: 'detached' });

    await f.getByRole('button', { name: '扫描二维码' }).click();
    await m.waitForHostCall('scan', { from });
    // The scanned text follows the method's name directly. The 88 in it must end up as doctor_id
    // in the appointment check below.
    await m.sendMessage(APPLY, 'scan?doctor_id=88');
    await f.getByText('孙立').waitFor();
    const scan = m.serviceRequests('/medicine/doctor').at(-1);
    // The signing fields are left out of the comparison; what remains must be record_id alone, so
    // neither a name nor the recommend flag of an earlier search may linger in the query.
    assert.deepEqual(
      Object.keys(scan.query).filter((k) => !['nonce', 'timestamp', 'sign'].includes(k)),
      ['record_id'],
    );
    // The scanned doctor is selected without a tap, so "预约开药" can be pressed right away.
    assert.equal(await f.locator('.doctor-row-selected').count(), 1);
    await m.screenshot('doctor-search-scanned');
    await f.getByRole('button', { name: '预约开药' }).click();
    await f.getByText('申请成功').waitFor();
    const [check] = m.serviceRequests('/appointment/patient/check');
    assert.deepEqual(check.body, { record_id: 501, doctor_id: 88, type: 'MEDICINE' });
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('QUICK_SCAN: the name search sends a request per change; "预约开药" checks', async () => {
    const m = await openApplication({ user: '2002', chip: /李四/ });
    const f = m.frame;
    await f.getByText('为了提升开药的效率，请正确填写需要申请的药方单').waitFor();
    // The patient's list starts without a drug here, so one is added with position -1 before
    // submitting; 药品1 shows that it has arrived.
    await m.sendMessage(APPLY, `-1add_edit_drug${JSON.stringify({ id: 502, drug_name: '二甲双胍缓释片' })}`);
    await f.getByText('药品1').waitFor();
    await f.getByRole('button', { name: '立即申请' }).click();
    await m.waitForHostCall('checkMedicalReport');
    await m.sendMessage(APPLY, 'recordSuccessToSubmit');
    await f.getByText('选择预约的医生').waitFor();
    const field = f.getByPlaceholder('输入医生名');
    // Typed one character at a time, because fill() would set both at once and count as a single
    // change, leaving no request for 张 alone.
    await field.pressSequentially('张伟', { delay: 50 });
    await f.locator('.doctor-row').first().waitFor();
    // Requests without a doctor_name are dropped, but an empty name stays in, since '' is not
    // undefined. That is why the expected list starts with the search made before any typing.
    const names = m
      .serviceRequests('/medicine/doctor')
      .filter((r) => r.query.doctor_name !== undefined)
      .map((r) => r.query.doctor_name);
    assert.deepEqual(names, ['', '张', '张伟']);
    assert.equal(await f.locator('.doctor-row').count(), 2);
    await f.locator('.doctor-row').first().click();
    await m.screenshot('doctor-name-search');
    await f.getByRole('button', { name: '预约开药' }).click();
    await f.getByText('申请成功').waitFor();
    const [check] = m.serviceRequests('/appointment/patient/check');
    assert.deepEqual(check.body, { record_id: 201, doctor_id: 61, type: 'MEDICINE' });
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('controls a finger and assistive technology can take', () => {
  /** Opens the application page for a patient of the fixture service, a chip tapped when named. */
  const application = async ({ user, chip, fixtures } = {}) => {
    // Works like openApplication, but can also replace service replies; the fixtures key is left
    // out altogether when none are given.
    const m = await openModule({
      page: 'ApplyPrescriptionPage',
      params: user ? { user } : {},
      edition: 'patient',
      autoAnswer: '-1',
      ...(fixtures ? { fixtures } : {}),
    });
    if (chip) await m.frame.getByRole('button', { name: chip }).click();
    // The state "hidden" is also met when the element isn't on the page at all, so this passes
    // whether the loading cover is hidden or removed.
    await m.frame.locator('.apply-loading').waitFor({ state: 'hidden' });
    return m;
  };
  /**
   * The fixture patient's page with all it submits in place: its drugs, its questionnaire and
   * its doctor (each comes in a reply of its own after the records).
   */
  const everyReplyIn = async (m) => {
    // The order of these waits doesn't matter: each returns at once if its text is already there,
    // so together they end when the slowest reply is in.
    await m.frame.getByText('硝苯地平控释片').first().waitFor();
    await m.frame.getByText('请描述您的病情及需要医生解决的问题').waitFor();
    await m.frame.getByText('将为你预约李芳医生进行复诊续方').waitFor();
  };
  /** The application page's submission up to the doctor page or dialog that follows it. */
  const submitted = async (m, shows) => {
    await m.sendMessage(APPLY, 'pick_picturehttps://img.quorvalemed.test/upload/p1.jpg');
    // Sends the host's go-ahead directly, without pressing "立即申请" or waiting for the record check.
    // What the page submits must therefore be in place before this is called.
    await m.sendMessage(APPLY, 'recordSuccessToSubmit');
    await m.frame.getByText(shows, { exact: false }).first().waitFor();
  };
  const exclusiveDoctors = async () => {
    const m = await openModule({ page: 'RelateDoctorPage', params: {}, edition: 'patient' });
    await m.frame.getByTestId('doctor-row').first().waitFor();
    return m;
  };
  // Returns a function of the frame, not a locator, because the table below is built before any
  // page is open. The optional second argument narrows the search, as in button('删除', (f) =>
  // f.locator('.dialog-view')). exact keeps "预约咨询" from also matching "去预约咨询".
  const button =
    (name, within = (f) => f) =>
    (f) =>
      within(f).getByRole('button', { name, exact: true });

  // Each screen: how it is reached, then the controls smaller than a finger that it draws.
  const SCREENS = [
    [
      'the application page',
      async () => {
        const m = await application();
        await m.frame.getByText('预约须知').waitFor();
        return m;
      },
      [
        button('返回'),
        button('+ 添加患者'),
        (f) => f.getByRole('button', { name: '删除', exact: true }).first(),
        button('更换'),
        button('+    添加药品'),
        button('团队说明', (f) => f.locator('.doctor-slide-current')),
        button('更多输入'),
        (f) => f.getByRole('checkbox', { name: '无', exact: true }),
        button('年-月-日'),
        (f) => f.getByRole('combobox', { name: '患病时长' }),
        button('立即申请'),
      ],
    ],
    [
      "the questionnaire's date sheet",
      async () => {
        // The sheet is waited for so that its two buttons are drawn when they are measured.
        const m = await application();
        await m.frame.getByRole('button', { name: '年-月-日' }).click();
        await m.frame.locator('.cq-date-sheet').waitFor();
        return m;
      },
      [button('取消'), button('确定')],
    ],
    [
      "a new patient's record: the picture question and a doctor who can't renew",
      () => application({ user: '5005', chip: /赵一/ }),
      [
        button('添加图片'),
        button('药方单'),
        button('线上咨询 >'),
        (f) => f.locator('.doctor-carousel-consult'),
      ],
    ],
    ['a held-up record', () => application({ user: '2002', chip: /王五/ }), [button('去预约咨询')]],
    [
      'the doctor name search',
      async () => {
        const m = await application({ user: '2002', chip: /李四/ });
        await m.sendMessage(
          APPLY,
          `-1add_edit_drug${JSON.stringify({ id: 502, drug_name: '二甲双胍缓释片' })}`,
        );
        await m.frame.getByText('药品1').waitFor();
        await submitted(m, '选择预约的医生');
        // One fill() is enough here, since the requests aren't counted; the name only has to bring
        // up doctor rows.
        await m.frame.getByPlaceholder('输入医生名').fill('张');
        await m.frame.getByTestId('doctor-row').first().waitFor();
        return m;
      },
      [button('清除'), button('预约咨询'), button('预约开药')],
    ],
    [
      'the doctor scan and full-name search',
      async () => {
        const m = await application({ user: '5005', chip: /赵一/ });
        await submitted(m, '如没有熟悉的医生请');
        return m;
      },
      [button('扫描二维码'), button('搜索'), (f) => f.locator('.qr-link-line')],
    ],
    [
      'the recommended doctors',
      async () => {
        const m = await application({ user: '5005', chip: /赵一/ });
        await submitted(m, '如没有熟悉的医生请');
        await m.frame.getByText('点击这里').click();
        // The rows are looked for inside the dialog, so a doctor row on the page beneath can't end
        // the wait too early.
        await m.frame.locator('.recommend-dialog').getByTestId('doctor-row').first().waitFor();
        return m;
      },
      [button('关闭'), button('返回', (f) => f.locator('.recommend-dialog')), button('预约开药')],
    ],
    [
      'an appointment check that refuses',
      async () => {
        const check = () => ({
          status: 200,
          message: 'ok',
          data: { check_type: 'SAME_TYPE_UNPAY', id: 9901 },
        });
        // Only the appointment check is replaced. Its refusal ends the submission in a dialog
        // about the unpaid order instead of the success dialog.
        const m = await application({ fixtures: { 'POST /appointment/patient/check': check } });
        // The submission takes the drugs, the answers and the doctor from the page, so starting it
        // before they arrive could lead to another screen than the one under test.
        await everyReplyIn(m);
        await submitted(m, '该病历存在待支付订单请先处理后方可继续申请');
        return m;
      },
      // The shared dialog's close icon is measured with the shared dialogs.
      [button('查看订单')],
    ],
    [
      'the success dialog',
      async () => {
        const m = await application();
        await everyReplyIn(m);
        await submitted(m, '申请成功');
        return m;
      },
      [button('确认')],
    ],
    [
      'the exclusive doctors page',
      async () => {
        // Three doctors of more: the next page doesn't come, so "上拉加载更多" stays under them.
        const doctors = (request) =>
          request.query.page === '1'
            ? {
                status: 200,
                message: 'ok',
                data: {
                  current_page: 1,
                  total: 30,
                  list: [1, 2, 3].map((id) => ({
                    id,
                    name: `医生${id}`,
                    level: 'PRACTITIONER',
                    sort: id,
                    visit: [],
                  })),
                },
              }
            : { __status: 500 };
        // The handler compares the page with the text '1', as query values are strings. A total of
        // 30 against three rows tells the page that more remain.
        const m = await openModule({
          page: 'RelateDoctorPage',
          params: {},
          edition: 'patient',
          fixtures: { 'GET /client/home/patient/relate_doctor/list': doctors },
        });
        await m.frame.getByRole('button', { name: '上拉加载更多' }).waitFor();
        return m;
      },
      [button('更多操作', (f) => f.getByTestId('doctor-row').first()), button('上拉加载更多')],
    ],
    [
      "a doctor's menu",
      async () => {
        const m = await exclusiveDoctors();
        await m.frame.getByTestId('doctor-row').nth(1).getByRole('button', { name: '更多操作' }).click();
        // One entry is awaited as the sign that the menu is open; the other is the one measured.
        await m.frame.getByRole('menuitem', { name: '向上移' }).waitFor();
        return m;
      },
      [(f) => f.getByRole('menuitem', { name: '删除' })],
    ],
    [
      'the removal confirmation',
      async () => {
        const m = await exclusiveDoctors();
        // The menu belongs to a single row, so it is opened from the second doctor's own button;
        // nothing is confirmed, and the list stays as it was.
        await m.frame.getByTestId('doctor-row').nth(1).getByRole('button', { name: '更多操作' }).click();
        await m.frame.getByRole('menuitem', { name: '删除' }).click();
        await m.frame.locator('.dialog-view').waitFor();
        return m;
      },
      [button('删除', (f) => f.locator('.dialog-view')), button('不删除')],
    ],
    [
      'the proof pictures page',
      async () => {
        const m = await openModule({
          page: 'UploadRecordPicturesPage',
          params: { id: 601 },
          edition: 'patient',
        });
        await m.frame.getByTestId('proof-picture').nth(1).waitFor();
        return m;
      },
      [button('返回'), button('添加图片'), button('确定')],
    ],
    [
      'a proof picture in full',
      async () => {
        const m = await openModule({
          page: 'UploadRecordPicturesPage',
          params: { id: 601 },
          edition: 'patient',
        });
        await m.frame.getByRole('button', { name: '查看图片' }).first().click();
        // The full picture opens as a second route above the page, hence index 1. Its list of
        // controls is empty, so only the role, accessibility and page error checks apply to this
        // screen.
        await m.frame.locator('.nav-route').nth(1).waitFor();
        return m;
      },
      [],
    ],
  ];

  // Each row becomes a test of its own. open() runs inside the test, so a screen that can't be
  // reached fails alone and the others still run.
  for (const [screen, open, controls] of SCREENS) {
    it(screen, async () => {
      const m = await open();
      // These checks look at the whole screen just as open() left it, before the loop below
      // scrolls it from control to control.
      assert.deepEqual(await tapTargetsWithoutRole(m), []);
      // The screens' colours are given.
      assert.deepEqual(await axeViolations(m, { disable: ['color-contrast'] }), []);
      // Misses are collected and compared at the end, so one failure lists every control that is
      // too small, not just the first.
      const misses = [];
      for (const control of controls) {
        const locator = control(m.frame);
        // Centring brings the control away from the screen's edges, where the area around it could
        // be cut off, and the instant scroll means it is at rest when measured.
        await locator.evaluate((element) => element.scrollIntoView({ block: 'center', behavior: 'instant' }));
        const missed = await hitAreaMisses(locator);
        // The locator's text form goes along with the misses, so the failure tells which control
        // they belong to.
        if (missed.length > 0) misses.push([String(locator), missed]);
      }
      assert.deepEqual(misses, []);
      assert.deepEqual(m.pageErrors(), []);
      await m.close();
    });
  }
});
