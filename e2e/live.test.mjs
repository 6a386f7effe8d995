// The live authoring screens end to end, in Chromium through the host simulator against the
// fixture service: the broadcast form.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SAVE_BODY_KEYS } from '../harness/fixtures/live.mjs';
import { dragWheel, eventually, openModule } from './support.mjs';

const LIVE = 'quorvalemed.doctor.live';

const liveCalls = async (m, from = 0) => (await m.hostCalls()).slice(from).filter((c) => c.channel === LIVE);
const methodsOf = (calls) => calls.map((c) => c.method);

describe('broadcast form', () => {
  it('creates a broadcast: title, a start time from the wheels, a duration, an audience chip, submit', async () => {
    const m = await openModule({ page: 'LiveCreate', params: {} });
    const { frame } = m;
    await frame.getByRole('button', { name: '患者' }).waitFor();
    await eventually(
      () => frame.locator('.live-info-url-text').textContent(),
      '网址：https://live.example.test/studio',
    );
    await m.screenshot('live-create-new');

    await frame.getByRole('textbox', { name: '请填写直播标题' }).fill('  高血压的日常管理  ');

    // The start time: today's date on the wheels, one day later and two hours later.
    await frame.getByRole('button', { name: '直播开始时间' }).click();
    const wheels = frame.locator('.live-time-wheels .adm-picker-view-column');
    await wheels.first().waitFor();
    await m.page.waitForTimeout(300);
    await dragWheel(m, '.live-time-wheels .adm-picker-view-column >> nth=2', 1, { itemHeight: 34 });
    await dragWheel(m, '.live-time-wheels .adm-picker-view-column >> nth=3', 2, { itemHeight: 34 });
    await m.screenshot('live-create-start-picker');
    await frame.locator('.live-time-sheet').getByText('确定').click();
    const start = await frame.locator('.live-time-value').first().textContent();
    assert.match(start, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await eventually(
      () => m.serviceRequests('/live/client/check_live_time').map((r) => r.query.predict_start_time),
      [start],
    );

    await frame.getByRole('button', { name: '直播时长' }).click();
    await frame.locator('.live-duration-sheet').getByText('1小时').click();
    await m.screenshot('live-create-duration');
    await frame.locator('.live-duration-sheet').getByText('确定').click();
    await eventually(() => frame.locator('.live-time-value').allTextContents(), [start, '1小时']);

    await frame.getByRole('button', { name: '患者' }).click();
    await frame.getByRole('button', { name: '心血管' }).click();
    await m.screenshot('live-create-filled');
    const from = (await m.hostCalls()).length;
    await frame.locator('.live-submit').click();

    await eventually(
      async () => methodsOf(await liveCalls(m, from)),
      ['showLoading', 'trackEvent', 'trackEvent', 'start_new_frondle', 'back', 'hideLoading'],
    );
    const calls = await liveCalls(m, from);
    assert.deepEqual(calls[1].arguments, { eventId: 'Dk01', parameters: { 公开范围选择: '患者' } });
    assert.deepEqual(calls[2].arguments, { eventId: 'Dk02', parameters: { 直播回放选择: '支持回放' } });
    const [save] = m.serviceRequests('/live/client/save_live');
    assert.equal(save.status, 200);
    assert.deepEqual(calls[3].arguments, { route: 'LiveDetail', liveId: 901 });
    assert.deepEqual(Object.keys(save.body), [
      ...SAVE_BODY_KEYS,
      'predict_start_time',
      'free',
      'recommend_open',
    ]);
    assert.equal(save.body.title, '  高血压的日常管理  ');
    assert.deepEqual(save.body.label_list, [11]);
    assert.deepEqual(save.body.live_user_type_enum_list, ['PATIENT']);
    assert.equal(save.body.predict_time_field, 'ONE_HOUR');
    assert.equal(save.body.predict_start_time, start);
    assert.match(save.body.image, /\/__pictures\/live-cover\?tone=teal$/);
    assert.equal(save.body.lecturer_info, '李明，主任医师，从事心血管内科临床工作二十年。');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('edits a paid broadcast: it opens paid with its price and the notice sheet shows the notice', async () => {
    const m = await openModule({ page: 'LiveCreate', params: { liveId: 103 } });
    const { frame } = m;
    await eventually(() => frame.locator('[aria-label="付费金额"] input').inputValue(), '29.9');
    await eventually(() => frame.locator('.live-submit').textContent(), ' 修改直播申请');
    await m.screenshot('live-create-edit-paid');
    await frame
      .locator('.live-create-body')
      .evaluate((body) => body.scrollTo({ top: body.scrollHeight, behavior: 'instant' }));
    await m.screenshot('live-create-edit-paid-foot');
    await frame.getByText('开播须知').click();
    await frame.getByText('岚舟医生平台开播须知').waitFor();
    await m.screenshot('live-create-notice');
    await frame.getByRole('button', { name: '关闭' }).click();
    const from = (await m.hostCalls()).length;
    await frame.locator('.live-submit').click();
    await eventually(async () => methodsOf(await liveCalls(m, from)).slice(-2), ['back', 'hideLoading']);
    const [update] = m.serviceRequests('/live/client/update_live');
    assert.equal(update.body.id, 103);
    assert.equal(update.body.free, false);
    assert.equal(update.body.price, '29.9');
    assert.deepEqual(update.body.live_user_type_enum_list, ['ALL']);
    await m.close();
  });
});
