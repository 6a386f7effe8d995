// The settings screens end to end: the notification settings with their do-not-disturb
// periods, the blocked-patient list in both modes and the work records menu, in Chromium
// through the host simulator against the fixture service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { devSettings } from '../harness/env.mjs';
import settingsFixtures from '../harness/fixtures/settings.mjs';
import { dragWheel, eventually, openModule, settled, windowedList } from './support.mjs';
import { axeViolations, hitAreaMisses, tapTargetsWithoutRole } from './targets.mjs';

const settings = devSettings();
/**
 * The same channel name serves both directions: calls the module makes to the host and messages
 * the tests send as the host.
 */
const APPLY = 'quorvalemed.patient.apply.medicine';

const rowLabels = (frame) => frame.locator('.notify-row-label').allTextContents();
const periodTexts = (frame) => frame.locator('.notify-period-time').allTextContents();
/**
 * Event ids are returned in the order the module sent them, so comparisons with this list also
 * check order and repeats.
 */
const trackEvents = async (m) =>
  (await m.hostCalls()).filter((c) => c.method === 'trackEvent').map((c) => c.arguments.eventId);

/**
 * Gives one text per wheel in document order: start hour, start minute, end hour, end minute.
 */
const chosen = (frame) => frame.locator('[data-wheel] .notify-wheel-item-chosen').allTextContents();

describe('message notification settings', () => {
  it('the route "/" shows the test doctor\'s settings with the rows and requests of test mode', async () => {
    const m = await openModule({ route: '/' });
    await eventually(
      () => rowLabels(m.frame),
      ['系统消息推送（开启）', '咨询服务短信（已开启）', '患者处方支付提醒短信（已关闭）'],
    );
    await eventually(() => periodTexts(m.frame), ['12:00~14:00', '22:30~次日07:00']);
    assert.equal(await m.frame.locator('.title-bar-title').textContent(), '消息通知');
    assert.equal(await m.frame.evaluate(() => document.title), '岚舟医生医生版');
    // The two loads may reach the service in either order, so the list is sorted before comparing.
    // The comparison is exact, so an extra or repeated request fails too.
    const sent = m.serviceRequests().map((r) => `${r.method} ${r.path}`);
    assert.deepEqual(sent.sort(), [
      'GET /client/doctor/mute_time/list',
      'GET /consultant/client/doctor/get_base_info',
    ]);
    for (const request of m.serviceRequests()) {
      assert.equal(request.signAccepted, true, request.signReason);
      assert.equal(request.headers.token, settings.testToken);
      assert.equal(request.headers.type, 'doctor');
      assert.equal(request.headers.client, 'android');
      // These GETs have no parameters of their own, yet still carry the three signing ones. The
      // array comparison also fixes their order, with `sign` last.
      assert.deepEqual(Object.keys(request.query), ['nonce', 'timestamp', 'sign']);
    }
    await m.screenshot('settings-notify-doctor');

    // The tap sends the new state, `false`, to the host, and the label changes without a reply.
    // The host message `turnSysAction1` then turns the row on again, so both directions are
    // covered.
    await m.frame.locator('.notify-row').first().getByRole('switch').click();
    const push = await m.waitForHostCall('turnSysAction');
    assert.equal(push.channel, APPLY);
    assert.deepEqual(push.arguments, { value: false });
    assert.deepEqual((await rowLabels(m.frame))[0], '系统消息推送（关闭）');
    await m.sendMessage(APPLY, 'turnSysAction1');
    await eventually(async () => (await rowLabels(m.frame))[0], '系统消息推送（开启）');

    // "jumpBack" on the module's first page closes nothing.
    await m.sendMessage(APPLY, 'jumpBack');
    await m.frame.locator('.title-bar-title').waitFor();
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('a patient sees no SMS rows and uses the patient endpoints', async () => {
    const m = await openModule({ page: 'NotifyPage', edition: 'patient' });
    await eventually(() => periodTexts(m.frame), ['23:00~次日06:30']);
    assert.deepEqual(await rowLabels(m.frame), ['系统消息推送（开启）']);
    assert.equal(await m.frame.locator('.notify-divider').count(), 0);
    // Paths and statuses are polled together, because the periods can be on the screen while the
    // other request is still unanswered.
    await eventually(
      () =>
        m
          .serviceRequests()
          .map((r) => `${r.method} ${r.path} ${r.status}`)
          .sort(),
      ['GET /consultant/client/doctor/get_base_info 200', 'GET /patient/mute_time/list 200'],
    );
    assert.equal(await m.frame.evaluate(() => document.title), '岚舟医生患者版');
    await m.screenshot('settings-notify-patient');

    await m.frame.getByText('编辑').click();
    await m.frame.getByText('完成').waitFor();
    // The same tap on 编辑 adds an event for a doctor, as the add-and-delete test below shows; for a
    // patient the list must stay empty.
    assert.deepEqual(await trackEvents(m), []);
    await m.close();
  });

  it('opens for a page name that the page table does not hold', async () => {
    // An unknown name must still end in a usable screen: the three rows expected are those the
    // route "/" shows a doctor.
    const m = await openModule({ page: 'NoSuchPage' });
    await m.frame.locator('.title-bar-title').waitFor();
    await eventually(
      () => rowLabels(m.frame),
      ['系统消息推送（开启）', '咨询服务短信（已开启）', '患者处方支付提醒短信（已关闭）'],
    );
    await m.close();
  });

  it('adds a period with the wheels, shows it, switches it off and deletes it', async () => {
    const m = await openModule({ route: '/' });
    const { frame } = m;
    await eventually(() => periodTexts(frame), ['12:00~14:00', '22:30~次日07:00']);

    await frame.getByText('+ 添加时间').click();
    await settled(m, '.mute-sheet');
    // Just one wheel moves here, and the check reads all four, so a drag that disturbed a
    // neighbouring wheel would show. The start minute is never touched and stays at 00 up to the
    // saved `22:00`.
    await dragWheel(m, '[data-wheel="startHour"]', 22);
    await eventually(() => chosen(frame), ['22', '00', '00', '00']);
    await dragWheel(m, '[data-wheel="endHour"]', 7);
    await dragWheel(m, '[data-wheel="endMinute"]', 5);
    await eventually(() => chosen(frame), ['22', '00', '07', '05']);
    const remark = frame.getByPlaceholder('限10个字，如：午休');
    await remark.click();
    // Eleven characters are typed and the field keeps ten: the final 好 is dropped. Typing key by
    // key matters, since each accepted character is also tracked and counted further down.
    await remark.pressSequentially('夜间值班后休息一下吧好');
    assert.equal(await remark.inputValue(), '夜间值班后休息一下吧');
    await m.screenshot('settings-period-sheet');

    await frame.locator('.mute-sheet-confirm').click();
    // The new period comes last, which is why `nth(2)` finds it below. Its end, 07:05, is earlier
    // than its start, 22:00, so the text marks the end with 次日; 12:00~14:00 has no such mark.
    await eventually(() => periodTexts(frame), ['12:00~14:00', '22:30~次日07:00', '22:00~次日07:05']);
    const [add] = m.serviceRequests('/client/doctor/mute_time/add');
    // In the request `after_time` is the start of the period and `before_time` its end, the
    // reverse of what a quick reading of the names may suggest.
    assert.deepEqual(add.body, { after_time: '22:00', before_time: '07:05', remark: '夜间值班后休息一下吧' });
    // For this POST the verdict is `null`, neither `true` nor `false`, unlike the signed GETs
    // above.
    assert.equal(add.signAccepted, null);
    const added = frame.locator('[data-testid="period-row"]').nth(2);
    assert.equal(await added.locator('.notify-period-remark').textContent(), '夜间值班后休息一下吧');

    const toggle = added.getByRole('switch');
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    await toggle.click();
    // The id `100` is the one the service gave the new period, and it is sent as a string. The
    // period starts switched on, so the first tap writes `mute: false`.
    await eventually(
      async () => m.serviceRequests('/client/doctor/mute_time/set').map((r) => r.body),
      [{ id: '100', mute: false }],
    );
    // After the write the list is loaded again: the row shows what the service holds.
    await eventually(() => m.serviceRequests('/client/doctor/mute_time/list').length, 3);
    // Three loads are expected by now: on opening, after the add and after this switch. Only then
    // does the row's state reflect the service's answer and not just the tap.
    await eventually(() => added.getByRole('switch').getAttribute('aria-checked'), 'false');

    await frame.getByText('编辑').click();
    await added.getByLabel('删除').click();
    const alert = frame.getByRole('alertdialog');
    await alert.waitFor();
    assert.equal(await alert.locator('.mute-alert-content').textContent(), '删除此时间段？');
    await m.screenshot('settings-delete-alert');
    // The position near the barrier's corner keeps the click off the alert itself; a click in the
    // centre could land on it.
    await frame.locator('.nav-barrier').click({ position: { x: 20, y: 20 } });
    assert.equal(await alert.count(), 1, 'a tap outside leaves the alert open');
    await alert.getByText('确认').click();
    await eventually(() => periodTexts(frame), ['12:00~14:00', '22:30~次日07:00']);
    assert.deepEqual(
      m.serviceRequests('/client/doctor/mute_time/delete').map((r) => r.body),
      [{ id: '100' }],
    );
    // The whole event list is compared in order. The ten `Hd09` match the ten characters the
    // remark kept, so the eleventh keystroke sends no event, and the wheel drags add none either.
    assert.deepEqual(await trackEvents(m), [
      'Hd04',
      ...Array(10).fill('Hd09'),
      'Hd10',
      'Hd03',
      'Hd05',
      'Hd06',
    ]);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it("a refused switch goes back and the list shows the service's state", async () => {
    // Returning `__status` makes the fixture fail at HTTP level, here with a 500, for this one
    // path; the list itself still loads from the normal fixture.
    const m = await openModule({
      route: '/',
      fixtures: { 'POST /client/doctor/mute_time/set': () => ({ __status: 500 }) },
    });
    const first = m.frame.locator('[data-testid="period-row"]').first().getByRole('switch');
    await eventually(() => first.getAttribute('aria-checked'), 'true');
    await first.click();
    // The switch reads `true` both before the tap and after the rollback, so the last check alone
    // could pass too early. Waiting for the error text first proves that the refusal has arrived.
    await m.frame.getByText('设置失败，请稍后重试').waitFor();
    await eventually(() => first.getAttribute('aria-checked'), 'true');
    await m.close();
  });

  it('10,000 periods: about one screen of rows under the section head, and the add button after the last', async () => {
    // Times repeat every 24 rows, so index 25 gives 01:00~01:30. A remark appears on every third
    // row and `mute` alternates, which mixes rows with and without a remark in the window.
    const periods = Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      start_time: `${String(i % 24).padStart(2, '0')}:00`,
      end_time: `${String(i % 24).padStart(2, '0')}:30`,
      remark: i % 3 === 0 ? `备注 ${i}` : '',
      mute: i % 2 === 0,
    }));
    const m = await openModule({
      route: '/',
      fixtures: {
        'GET /client/doctor/mute_time/list': () => ({ status: 200, message: 'ok', data: periods }),
      },
    });
    const body = m.frame.locator('.notify-body');
    await windowedList.waitFor(body, 10_000, 20000);
    // The first rendered index must be 0: before any scroll the window starts at the top of the
    // list.
    assert.equal((await windowedList.holdsOneScreen(body))[0], 0);
    // Ten thousand rows would need at least as many elements, so a limit of 3,000 for the whole
    // document fails as soon as the list stops being windowed.
    const nodes = await m.frame.evaluate(() => document.getElementsByTagName('*').length);
    assert.ok(nodes < 3000, `${nodes} elements in the document`);
    // An instant jump avoids a smooth scroll, which would pass through the rows between and take
    // time.
    await body.evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }));
    // `data-index` counts from 0, so 9999 is the 10,000th period. Its row enters the document only
    // once the scroll brings it near.
    const last = body.locator('[data-index="9999"]');
    await last.waitFor();
    // The button must start at or below the last row's bottom edge and end inside the scrolled
    // area. One pixel of slack on each side absorbs rounding of fractional positions. Polling
    // allows for row heights that settle after the jump.
    await eventually(
      () =>
        body.evaluate((e) => {
          const row = e.querySelector('[data-index="9999"]').getBoundingClientRect();
          const add = e.querySelector('.notify-add').getBoundingClientRect();
          return add.top >= row.bottom - 1 && add.bottom <= e.getBoundingClientRect().bottom + 1;
        }),
      true,
    );
    // 9999 is divisible by 3, so this row is one of those given a remark.
    assert.equal(await last.locator('.notify-period-remark').textContent(), '备注 9999');
    await windowedList.holdsOneScreen(body);
    await m.screenshot('notify-10000-periods-end');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

describe('blocked-patient list', () => {
  it('add mode: asks before blocking, blocks, and the blocked list then holds the patient', async () => {
    const m = await openModule({ page: 'addPatientShieldPage' });
    const { frame } = m;
    const rows = frame.locator('[data-testid="patient-row"]');
    const list = frame.getByTestId('shield-list');
    // Twenty rows are the first page, matching `size: '20'` in the request checked below.
    await windowedList.waitFor(list, 20);
    assert.equal(await frame.locator('.shield-bottom').textContent(), '上拉加载更多');
    assert.equal(await rows.first().locator('.shield-switch-label').textContent(), '屏蔽此用户');
    const [first] = m.serviceRequests('/doctor/patients');
    // Nonce, timestamp and signature change with each request, so they are blanked. The strict
    // comparison treats an `undefined` property as present, hence the same three keys on the
    // expected side; an unexpected query parameter would still fail.
    assert.deepEqual(
      { ...first.query, nonce: undefined, timestamp: undefined, sign: undefined },
      {
        size: '20',
        page: '1',
        type: 'WHITELIST',
        search_key: '',
        nonce: undefined,
        timestamp: undefined,
        sign: undefined,
      },
    );
    assert.equal(first.signAccepted, true);
    // The avatars come from the fixture service, over http, and are drawn.
    const avatar = rows.first().locator('.shield-avatar');
    assert.match(await avatar.getAttribute('src'), /^http:\/\/.*\/__pictures\/patient-avatar\?/);
    // `complete` is also true for an image that failed to load, so a width above 0 is needed to
    // show that the picture was decoded.
    await frame.waitForFunction((img) => img.complete && img.naturalWidth > 0, await avatar.elementHandle());
    await m.screenshot('settings-shield-add');

    // Reaching the bottom loads the second page, which holds one more patient: 21 rows, and the
    // footer changes from 上拉加载更多 to 已到底了.
    await frame
      .locator('.shield-list')
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight, behavior: 'instant' }));
    await windowedList.waitFor(list, 21);
    assert.equal(await frame.locator('.shield-bottom').textContent(), '已到底了');

    // The name is read before the tap because `nth(1)` is a position: once this patient leaves the
    // list, it points at someone else.
    const name = await rows.nth(1).locator('.shield-item-name').textContent();
    await rows.nth(1).locator('.shield-switch').click();
    const dialog = frame.locator('.dialog-view');
    await dialog.waitFor();
    assert.match(await dialog.textContent(), /是否确认屏蔽该用户？/);
    await m.screenshot('settings-shield-confirm');
    await dialog.getByText('确定屏蔽').click();
    await m.waitForHostCall('addBlackList');
    // The count drops from 21 to 20 first; the names are read once, without polling, so they must
    // be read after the row has gone.
    await windowedList.waitFor(list, 20);
    assert.ok(!(await rows.locator('.shield-item-name').allTextContents()).includes(name));
    const calls = (await m.hostCalls()).map((c) => `${c.channel} ${c.method}`);
    // Blocking is reported on the general channel, while `jump` and `cancelJump` go over the
    // settings channel. These checks cover presence, not order.
    assert.ok(calls.includes(`${settings.generalChannel} addBlackList`));
    assert.ok(calls.includes(`${APPLY} jump`) && calls.includes(`${APPLY} cancelJump`));
    assert.equal(m.serviceRequests('/doctor/blacklist/add').length, 1);
    await m.close();

    // `resetService: false` keeps the block just written, so this second module reads it back from
    // the service. It ties the two modes together through stored state and not through anything
    // the first page remembered.
    const blocked = await openModule({ page: 'PatientShieldPage', resetService: false });
    const blockedRows = blocked.frame.locator('[data-testid="patient-row"]');
    await eventually(
      async () => (await blockedRows.locator('.shield-item-name').allTextContents()).includes(name),
      true,
    );
    assert.equal(await blockedRows.first().locator('.shield-switch-label').textContent(), '取消屏蔽');
    assert.equal(await blocked.frame.locator('.shield-bottom').textContent(), '已到底了');
    await blocked.screenshot('settings-shield-blocked');
    await blocked.close();
  });

  it('blocked mode: unblocks at once, searches per keystroke and shows its empty text', async () => {
    const m = await openModule({ page: 'PatientShieldPage' });
    const { frame } = m;
    const rows = frame.locator('[data-testid="patient-row"]');
    // Five patients are blocked in the fixtures at the start; the counts of 4 below follow from
    // that.
    await eventually(() => rows.count(), 5);
    await rows.first().locator('.shield-switch').click();
    await m.waitForHostCall('removeBlackList');
    await eventually(() => rows.count(), 4);
    // Unblocking has no confirmation, unlike blocking in add mode.
    assert.equal(await frame.locator('.dialog-view').count(), 0);

    // Three characters make three searches, one per prefix. `slice(-3)` leaves out the loads made
    // before typing began.
    await frame.getByPlaceholder('输入患者名/用户名').pressSequentially('没有人');
    await frame.getByText('无屏蔽用户').waitFor();
    const keys = m.serviceRequests('/doctor/patients').map((r) => r.query.search_key);
    assert.deepEqual(keys.slice(-3), ['没', '没有', '没有人']);
    await m.screenshot('settings-shield-empty');
    await frame.getByLabel('清除').click();
    // Clearing the search brings back four rows, not five: the patient unblocked above stays
    // unblocked after the reload.
    await eventually(() => rows.count(), 4);
    await m.close();
  });
});

describe('work records menu', () => {
  it("shows the practitioner's three cards and asks the host for each", async () => {
    const m = await openModule({ page: 'MedicalServicePage' });
    const labels = m.frame.locator('.medical-service-card-label');
    await eventually(() => labels.allTextContents(), ['预约订单记录', '基因检测记录', '量表记录']);
    await m.screenshot('settings-work-records');
    // The taps run one after another because the host calls are compared in order below.
    for (const label of ['预约订单记录', '基因检测记录', '量表记录']) await m.frame.getByText(label).click();
    await m.frame.getByLabel('返回').click();
    await m.waitForHostCall('back');
    const calls = (await m.hostCalls()).map((c) => [c.channel, c.method]);
    // The full call log is compared, so opening this page must make no host call of its own: three
    // cards and the back button give exactly four.
    assert.deepEqual(
      calls,
      ['medicalService', 'gene', 'scale', 'back'].map((method) => [
        'quorvalemed.patient.medical.service',
        method,
      ]),
    );
    await m.close();
  });
});

describe('failed first loads and service text', () => {
  it('no settings screen shows a failure as "nothing here"; a tap after the service recovers loads', async () => {
    // The fixtures read `down` at each request, so flipping it makes the service fail or recover
    // while a page stays open.
    let down = true;
    const fixtures = {};
    for (const path of [
      '/consultant/client/doctor/get_base_info',
      '/client/doctor/mute_time/list',
      '/doctor/patients',
    ]) {
      const key = `GET ${path}`;
      const real = settingsFixtures[key];
      // The failure sits inside a successful reply: status 200 with `data: null`. A screen that
      // looked only at the status would take this for an empty result. When `down` is false the
      // request goes to the normal fixture.
      fixtures[key] = (request) => (down ? { status: 200, data: null } : real(request));
    }

    const notify = await openModule({ page: 'NotifyPage', fixtures });
    // `nth(2)` waits for the third failure mark: two SMS rows and the period list. The SMS labels
    // then carry no state in brackets, since the state is unknown.
    await notify.frame.getByTestId('load-failed').nth(2).waitFor();
    assert.deepEqual((await rowLabels(notify.frame)).slice(1), ['咨询服务短信', '患者处方支付提醒短信']);
    // The one switch left is the system push row, whose state does not depend on the failed
    // requests.
    assert.equal(await notify.frame.getByRole('switch').count(), 1);
    await notify.screenshot('settings-notify-failed');
    down = false;
    // One tap on the first mark restores both SMS rows, as they share a single request; the period
    // list keeps its own mark.
    await notify.frame.getByTestId('load-failed').first().click();
    await eventually(
      async () => (await rowLabels(notify.frame)).slice(1),
      ['咨询服务短信（已开启）', '患者处方支付提醒短信（已关闭）'],
    );
    // This click has no `first()`: Playwright rejects a click that matches several elements, so it
    // also shows that one mark is left.
    await notify.frame.getByTestId('load-failed').click();
    await notify.frame.locator('.notify-period-time').first().waitFor();
    await notify.close();

    // The flag goes back up for the blocked-patient screen further down. The work records page
    // uses a fixture of its own, which fails with a 500 and so covers the other kind of failure.
    down = true;
    const records = await openModule({
      page: 'MedicalServicePage',
      fixtures: { 'GET /consultant/client/doctor/get_base_info': () => ({ __status: 500 }) },
    });
    await records.frame.getByTestId('load-failed').waitFor();
    assert.equal(await records.frame.locator('.medical-service-card').count(), 0);
    await records.screenshot('settings-work-records-failed');
    await records.close();

    const shield = await openModule({ page: 'PatientShieldPage', fixtures });
    await shield.frame.getByTestId('load-failed').waitFor();
    // The empty text would tell the doctor that nobody is blocked, which a failed load can't show.
    assert.equal(await shield.frame.getByText('无屏蔽用户').count(), 0);
    down = false;
    await shield.frame.getByTestId('load-failed').click();
    await eventually(() => shield.frame.locator('[data-testid="patient-row"]').count(), 5);
    await shield.close();
  });

  it('a patient row keeps a 60-character name beside its switch', async () => {
    // The name is a worst case in two ways: 60 wide letters test the width, and the leading
    // U+202E, which reverses text direction, tests whether its effect leaks into the text after
    // it.
    const m = await openModule({
      page: 'PatientShieldPage',
      fixtures: {
        'GET /doctor/patients': () => ({
          status: 200,
          data: {
            current_page: 1,
            total: 1,
            list: [{ id: 1, name: `\u202E${'W'.repeat(60)}`, gender: 1, age: 30, blacklist: true }],
          },
        }),
      },
    });
    const row = m.frame.getByTestId('patient-row');
    await row.waitFor();
    // Playwright gives boxes relative to the main page's viewport even inside a frame, so they can
    // be compared with each other and with the viewport width. Half a pixel is allowed for
    // rounding.
    const name = await row.locator('.shield-item-name').boundingBox();
    const toggle = await row.locator('.shield-switch').boundingBox();
    const width = m.page.viewportSize().width;
    assert.ok(name.x + name.width <= toggle.x + 0.5, 'the name stops before the switch');
    assert.ok(toggle.x + toggle.width <= width + 0.5, 'the switch is on the screen');
    // The name's direction marks stay inside it: its gender and age still follow it, left to right.
    const placed = await row.locator('.shield-item-name').evaluate((line) => {
      // The range measures the drawn boxes of the line's last child, which works for a bare text
      // node too. The first box of that text is compared with the last box of the name: it must
      // start where the name ends, and their tops must differ by less than 4 pixels to count as
      // one line.
      const range = document.createRange();
      range.selectNodeContents(line.lastChild);
      const age = [...range.getClientRects()][0];
      const name = [...line.firstElementChild.getClientRects()].at(-1);
      return { ageLeft: age.left, nameRight: name.right, sameLine: Math.abs(age.top - name.top) < 4 };
    });
    assert.ok(placed.sameLine && placed.ageLeft >= placed.nameRight - 0.5, JSON.stringify(placed));
    await m.screenshot('settings-shield-long-name');
    await m.close();
  });
});

describe('controls for a finger and for assistive technology', () => {
  /**
   * Every tappable element is a named control, and axe finds nothing (the Parts set the
   * colours). The picker wheels' own screen-reader steps are antd-mobile's: at a wheel's first
   * or last item the step beyond it says "没有上一项" / "没有下一项" and its tap does nothing.
   */
  async function assertAccessible(m) {
    // The pattern is anchored at both ends, so it excuses just the picker's own step button when
    // it is reported without a role; another tappable element without one still fails.
    const noStep = /^div\.adm-picker-view-column-accessible-button "-"$/;
    assert.deepEqual(
      (await tapTargetsWithoutRole(m)).filter((tap) => !noStep.test(tap)),
      [],
    );
    assert.deepEqual(await axeViolations(m, { disable: ['color-contrast'] }), []);
  }

  /** The hit-area misses of each control, by its name: `{}` when a finger takes every one. */
  async function missesOf(controls) {
    // Controls without misses are left out, so comparing with `{}` makes a failure print the names
    // of the controls concerned and where they miss.
    const found = {};
    for (const [name, control] of Object.entries(controls)) {
      const misses = await hitAreaMisses(control);
      if (misses.length > 0) found[name] = misses;
    }
    return found;
  }

  it('the notification settings, in edit mode, its period sheet and its delete alert', async () => {
    const m = await openModule({ route: '/' });
    const f = m.frame;
    // Periods and SMS states come from separate requests. Both are awaited, or the checks could
    // run on a half-loaded screen with fewer controls.
    await eventually(() => periodTexts(f), ['12:00~14:00', '22:30~次日07:00']);
    await eventually(() => f.getByRole('switch', { name: '咨询服务短信（已开启）' }).count(), 1);
    await assertAccessible(m);
    const period = f.locator('[data-testid="period-row"]').first();
    // Each switch is named by its row; the keyboard turns it as a tap does.
    assert.deepEqual(
      await f.getByRole('switch').evaluateAll((all) => all.map((s) => s.getAttribute('aria-label'))),
      [
        '系统消息推送（开启）',
        '咨询服务短信（已开启）',
        '患者处方支付提醒短信（已关闭）',
        '12:00~14:00 午休',
        '22:30~次日07:00',
      ],
    );
    assert.deepEqual(
      await missesOf({
        'system push switch': f.getByRole('switch', { name: /系统消息推送/ }),
        'period switch': period.getByRole('switch'),
        编辑: f.getByRole('button', { name: '编辑' }),
        '+ 添加时间': f.getByRole('button', { name: '+ 添加时间' }),
        back: f.getByRole('button', { name: '返回' }),
      }),
      {},
    );
    // Pressing Space must change the switch's accessible name as well as its state, because the
    // name contains the state in brackets.
    await f.getByRole('switch', { name: /系统消息推送/ }).press('Space');
    await eventually(() => f.getByRole('switch', { name: '系统消息推送（关闭）' }).count(), 1);

    // Edit mode brings in 删除 and 修改, so the accessibility check runs again once 修改 has appeared.
    await f.getByRole('button', { name: '编辑' }).click();
    await period.getByRole('button', { name: '修改' }).waitFor();
    await assertAccessible(m);
    assert.deepEqual(
      await missesOf({
        删除: period.getByRole('button', { name: '删除' }),
        修改: period.getByRole('button', { name: '修改' }),
        完成: f.getByRole('button', { name: '完成' }),
      }),
      {},
    );

    await period.getByRole('button', { name: '删除' }).click();
    const alert = f.getByRole('alertdialog');
    await settled(m, '.mute-alert');
    await assertAccessible(m);
    await alert.getByRole('button', { name: '取消' }).click();
    // The alert must have left the document before the next tap, since its barrier lies over the
    // page while it is open.
    await alert.waitFor({ state: 'detached' });

    await f.getByRole('button', { name: '完成' }).click();
    await f.getByRole('button', { name: '+ 添加时间' }).click();
    await settled(m, '.mute-sheet');
    await assertAccessible(m);
    // The remark field must be reachable by the name 备注, not just by the placeholder the earlier
    // test uses.
    await f.getByRole('textbox', { name: '备注' }).waitFor();
    await m.close();
  });

  // Each row gives the page, the accessible name of its row button and the text of its empty view;
  // the first two differ because one mode unblocks and the other blocks.
  for (const [page, name, empty] of [
    ['PatientShieldPage', '取消屏蔽', '无屏蔽用户'],
    ['addPatientShieldPage', '屏蔽此用户', '暂无患者'],
  ]) {
    it(`${page}: its rows, its search and, one tap away, ${page === 'addPatientShieldPage' ? 'the confirmation' : 'the empty view'}`, async () => {
      const m = await openModule({ page });
      const f = m.frame;
      const rows = f.locator('[data-testid="patient-row"]');
      await rows.first().waitFor();
      await assertAccessible(m);
      const search = f.getByRole('searchbox', { name: '输入患者名/用户名' });
      await search.pressSequentially('没有人');
      await f.getByText(empty).waitFor();
      // The clear button is measured while the search holds text, and the empty view is checked in
      // the same state, before clearing brings the rows back.
      assert.deepEqual(await missesOf({ 清除: f.getByRole('button', { name: '清除' }) }), {});
      await assertAccessible(m);
      await f.getByRole('button', { name: '清除' }).click();
      await rows.first().waitFor();
      assert.deepEqual(await missesOf({ switch: rows.first().getByRole('button', { name }) }), {});
      // Only add mode asks first, so the tap is made there alone; on the other page it would
      // unblock the patient at once. Cancelling closes the dialog without blocking anyone.
      if (page === 'addPatientShieldPage') {
        await rows.first().getByRole('button', { name }).click();
        await settled(m, '.dialog-view');
        await assertAccessible(m);
        await f.locator('.dialog-view').getByRole('button', { name: '取消' }).click();
      }
      await m.close();
    });
  }

  it('the work records menu', async () => {
    const m = await openModule({ page: 'MedicalServicePage' });
    // The three card names end in 记录, so the pattern counts the cards and leaves out the back
    // button.
    await eventually(() => m.frame.getByRole('button', { name: /记录$/ }).count(), 3);
    await assertAccessible(m);
    assert.deepEqual(await missesOf({ back: m.frame.getByRole('button', { name: '返回' }) }), {});
    await m.close();
  });
});
