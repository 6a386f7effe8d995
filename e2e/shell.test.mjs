// The module shell end to end: start-up and page choice through the host simulator, the
// request routine against the fixture service, and both directions of the host bridge.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, it } from 'node:test';
import { devSettings, rootDir } from '../harness/env.mjs';
import { buildRoute } from '../harness/host/route.js';
import { eventually, getService, openModule } from './support.mjs';

/**
 * Read while the file loads, because the tables of routes further down use testEndpoint before the
 * first test runs.
 */
const settings = devSettings();
/**
 * The channel the toast test sends its picked picture on; the general channel comes from settings
 * instead.
 */
const APPLY = 'quorvalemed.patient.apply.medicine';

/**
 * Each family's page chunks in the production build: the modules its file in
 * src/app/families loads, looked up in the build manifest.
 */
function familyPageFiles() {
  // Needs a finished production build: without dist the read throws and the calling test fails.
  const manifest = JSON.parse(readFileSync(join(rootDir, 'dist', '.vite', 'manifest.json'), 'utf8'));
  const familiesDir = join(rootDir, 'src', 'app', 'families');
  const files = {};
  for (const name of readdirSync(familiesDir)) {
    // Left in, index.ts would become an entry of its own, named "index", beside the real families.
    if (name === 'index.ts') continue;
    const source = readFileSync(join(familiesDir, name), 'utf8');
    // Matches only literal imports in single quotes that go two folders up:
    // import('../../pages/A') gives src/pages/A.tsx. An import written another way is passed over
    // with no error, so its chunk would not be looked for.
    const modules = [...source.matchAll(/import\('\.\.\/\.\.\/([^']+)'\)/g)].map(
      (match) => `src/${match[1]}.tsx`,
    );
    files[name.replace(/\.ts$/, '')] = modules.map((module) => {
      // A page that another page of its family imports is in a chunk named after it.
      const base = basename(module, '.tsx');
      // The manifest is keyed by source path. When the page has no entry of its own, the first
      // entry whose name equals the file's base name stands in, so base names have to be distinct
      // for this to find the right chunk.
      const chunk = manifest[module] ?? Object.values(manifest).find((entry) => entry.name === base);
      // A page without a chunk has to stop the test: dropped quietly, its family could load and
      // still be counted as absent.
      if (!chunk) throw new Error(`${module} is not in the build manifest`);
      // Only the last path segment is kept, to compare with script names cut from resource URLs in
      // the same way.
      return chunk.file.split('/').pop();
    });
  }
  return files;
}

describe('start-up and page choice', () => {
  it('opens the test route "/" at the notification settings page', async () => {
    const m = await openModule({ route: '/' });
    await m.frame.locator('.page-frame').waitFor();
    await m.screenshot('shell-test-mode');
    assert.equal(await m.frame.getByRole('alert').count(), 0);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('loads only the code of the first page’s screen family', async () => {
    const m = await openModule({ page: 'LiveDetail', params: { liveId: 3 } });
    // The page has to be on screen first; read any earlier, the resource list could lack the chunk
    // of the family under test.
    await m.frame.locator('.lecturer-page .lr-page').waitFor();
    const scripts = await m.frame.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name.split('/').pop())
        .filter((name) => name.endsWith('.js')),
    );
    const pageFiles = familyPageFiles();
    // One loaded file is enough to count a family. The comparison with ['live'] therefore checks
    // two things: the live chunk did load, and no chunk of another family did.
    const loaded = Object.keys(pageFiles).filter((family) =>
      pageFiles[family].some((file) => scripts.includes(file)),
    );
    assert.deepEqual(loaded, ['live'], scripts.join(', '));
    await m.close();
  });

  // Each row is a route, made of a page name, "?" and the parameter text, with the exact detail
  // line expected. In the type row the doubled backslash leaves \n in the JSON text, which parses
  // to a real line feed, a character a header value can't hold.
  for (const [route, detail] of [
    ['OrderPage?{not json', '页面参数不是有效的 JSON 文本'],
    ['OrderPage?[1,2]', '页面参数应为 JSON 对象'],
    ['OrderPage?{"host":"javascript:alert(1)"}', '参数 host 应为 http 或 https 网址'],
    [
      `OrderPage?{"host":"${settings.testEndpoint.replace('//', '//user:pass@')}"}`,
      '参数 host 不能含有用户名或密码',
    ],
    ['NotifyPage?{"type":"doctor\\n"}', '参数 type 含有不能放进请求头的字符'],
    ['OrderPage?{"token":null}', '参数 token 应为文本'],
  ]) {
    it(`shows the error screen for the route ${route}`, async () => {
      const m = await openModule({ route });
      const alert = m.frame.getByRole('alert');
      await alert.waitFor();
      assert.equal(await alert.locator('.route-error-title').textContent(), '页面参数有误');
      assert.equal(await alert.locator('.route-error-detail').textContent(), detail);
      // The error screen must replace the page, not lie over it: no element with data-page may
      // exist.
      assert.equal(await m.frame.locator('[data-page]').count(), 0);
      if (route.includes('javascript')) await m.screenshot('route-error-bad-host');
      await m.close();
    });
  }
});

describe('the service base as the host writes it', () => {
  for (const [form, write] of [
    ['with an upper-case scheme', (url) => url.replace(/^http:/, 'HTTP:')],
    ['with blanks around it', (url) => ` ${url}\n`],
  ]) {
    it(`takes it ${form}: the order list loads from it, signed`, async () => {
      const { url } = await getService();
      const m = await openModule({ route: buildRoute({ page: 'OrderPage', serviceUrl: write(url) }) });
      // An order item can only show after a reply has been received and drawn, so the requests
      // looked at next have already been made.
      await m.frame.getByTestId('order-item').first().waitFor();
      const lists = m.serviceRequests('/patient_business/search');
      // The length check is needed because every() is true for an empty list, which would let the
      // test pass with no request at all.
      assert.ok(lists.length > 0 && lists.every((r) => r.signAccepted));
      await m.close();
    });
  }
});

describe('the content policy', () => {
  it('runs the production build with no inline script, no eval and only http(s) pictures', async () => {
    const m = await openModule({ page: 'OrderPage' });
    await m.frame.getByTestId('order-tab').first().waitFor();
    // The whole trial runs inside the frame. The listener is set up before the first attempt, so
    // no refusal can be reported unheard.
    const tried = await m.frame.evaluate(async () => {
      // The policy refuses each of the three below with a report of its own.
      const refused = new Promise((resolve, reject) => {
        let reports = 0;
        // Turns missing reports into a failure that says how many arrived, where the promise would
        // otherwise stay pending.
        const bound = setTimeout(() => reject(new Error(`${reports} of 3 refusals reported`)), 10000);
        document.addEventListener('securitypolicyviolation', () => {
          // The first two reports only raise the count; the third stops the timer and resolves.
          if (++reports < 3) return;
          clearTimeout(bound);
          resolve();
        });
      });
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true;';
      document.head.append(inline);
      const fromData = document.createElement('script');
      fromData.src = 'data:text/javascript,window.__dataRan=true';
      document.head.append(fromData);
      const picture = new Image();
      picture.src = 'ftp://127.0.0.1/cover.png';
      document.body.append(picture);
      // The flags are read only after all three reports, so a script that is merely late is not
      // taken for a refused one.
      await refused;
      const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.content ?? '';
      // Comparing with true turns a flag that was never set from undefined into false, the value
      // the strict comparison expects.
      return {
        inline: window.__inlineRan === true,
        data: window.__dataRan === true,
        script: policy
          .split(';')
          .find((d) => d.trim().startsWith('script-src'))
          ?.trim(),
      };
    });
    // (Scripts a test evaluates in the frame come through the debugger, past the policy.)
    assert.deepEqual(tried, { inline: false, data: false, script: "script-src 'self'" });
    const blocked = [];
    // push returns the array's new length, so the callback gives the running total over all its
    // calls, not the number found by the latest one.
    await eventually(
      () => blocked.push(...m.takePolicyViolations().map((v) => `${v.directive} ${v.blocked}`)),
      3,
    );
    // Sorted because the three refusals may be reported in any order.
    assert.deepEqual(blocked.sort(), ['img-src ftp', 'script-src-elem data', 'script-src-elem inline']);
    await m.close();
  });
});

describe('a screen that fails', () => {
  it('shows the error view in its route; the order list below gets its messages again and works', async () => {
    // Dev mode is needed here because pushFaulty imports a source module by its path.
    const m = await openModule({ page: 'OrderPage', mode: 'dev' });
    await m.frame.getByTestId('order-tab').first().waitFor();
    // The inner function runs in the browser and can't see this file's variables, so the channel
    // travels with the other values. They go as one array because evaluate passes a single
    // argument.
    const pushFaulty = (kind, failIn) =>
      m.frame.evaluate(
        async ([k, f, channel]) => {
          const { pushFaulty } = await import('/module/harness/testing/faultyPages.tsx');
          pushFaulty(k, { failIn: f, channel });
        },
        [kind, failIn, settings.generalChannel],
      );

    await pushFaulty('page', 'initState');
    const alert = m.frame.getByRole('alert');
    await alert.waitFor();
    assert.equal(await alert.locator('.route-error-title').textContent(), '页面出错了');
    assert.equal(await alert.locator('.route-error-class').textContent(), 'FaultyPage');
    await m.screenshot('route-error-page');

    // The failed page let go of the general channel: the order list below takes its messages.
    const from = (await m.hostCalls()).length;
    const before = m.serviceRequests('/patient_business/search').length;
    await m.sendMessage(settings.generalChannel, 'refreshOrderList');
    await m.waitForHostCall('hideLoading', { from });
    assert.ok(m.serviceRequests('/patient_business/search').length > before);
    // An empty list shows that the failed page's handler heard nothing. The list must exist, too:
    // undefined would not equal [].
    assert.deepEqual(await m.frame.evaluate(() => window.__faultyHeard), []);

    await alert.getByRole('button', { name: '返回' }).click();
    await alert.waitFor({ state: 'detached' });
    // nth counts from zero, so this is the third tab. Selecting it shows that the list takes taps
    // again once the failed route is gone.
    await m.frame.getByTestId('order-tab').nth(2).click();
    assert.equal(await m.frame.getByTestId('order-tab').nth(2).getAttribute('aria-selected'), 'true');

    await pushFaulty('dialog', 'build');
    await m.frame.locator('.route-error-dialog').waitFor();
    await m.screenshot('route-error-dialog');
    await m.frame.getByRole('button', { name: '关闭' }).click();
    await m.frame.locator('.route-error-dialog').waitFor({ state: 'detached' });
    // Both failures were raised on purpose, yet neither may surface as an uncaught page error.
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});

/** Runs `body` in the module frame of a dev-mode harness, where the source modules can be imported. */
function inModule(m, body, arg) {
  // The body is sent to the browser as source text, so it can't use variables from this file: it
  // imports what it needs itself and takes outside values through arg.
  return m.frame.evaluate(body, arg);
}

describe('requests through the module’s own routine', () => {
  // Each case gives how to open the module and the headers that both its GET and its POST must
  // carry.
  const cases = [
    {
      name: 'test mode',
      open: { route: '/' },
      headers: { token: settings.testToken, type: 'doctor', client: 'android' },
    },
    {
      name: 'an iOS patient',
      open: { page: 'OrderPage', edition: 'patient', client: 'ios' },
      headers: {
        token: 'harness-token',
        type: 'patient',
        client: 'ios',
        tag: 'harness',
        deviceid: 'harness-device',
      },
    },
  ];

  for (const { name, open, headers } of cases) {
    it(`signs a GET that the service accepts and sends a POST unsigned (${name})`, async () => {
      const m = await openModule({ ...open, mode: 'dev' });
      await m.frame.locator('.page-frame').waitFor();
      const replies = await inModule(m, async () => {
        const { HttpManager } = await import('/module/src/common/net/HttpManager.ts');
        const { Address } = await import('/module/src/common/net/Address.ts');
        // The values try out the signing: a number, a key with a capital letter and Chinese text.
        // Key "Z" also serves as the mark by which this request is found later.
        const get = await HttpManager.netFetch(Address.getOrderRefresh(), {
          page: 1,
          Key: 'Z',
          name: '名字',
        });
        const post = await HttpManager.netFetch(Address.updateOpenAppointmentSms(), { open: 7 }, undefined, {
          method: 'post',
        });
        return { get, post };
      });
      assert.deepEqual(replies.get, { status: 200, message: 'ok', data: 'k1' });
      assert.deepEqual(replies.post, { status: 200, message: 'ok', data: null });

      // The page itself may send requests of its own: pick out this test's two.
      const get = m
        .serviceRequests('/patient_business/get_business_update_key')
        .find((r) => r.query.Key === 'Z');
      // The service's reason is passed as the assertion message, so a refused signature explains
      // itself.
      assert.equal(get.signAccepted, true, get.signReason);
      assert.equal(get.status, 200);
      // Order counts in this comparison: the caller's three parameters come first, as given,
      // followed by nonce, timestamp and sign.
      assert.deepEqual(Object.keys(get.query), ['page', 'Key', 'name', 'nonce', 'timestamp', 'sign']);
      assert.equal(get.query.name, '名字');
      for (const [header, value] of Object.entries(headers)) assert.equal(get.headers[header], value, header);
      // The iOS case lists tag and deviceid among its expected headers; in test mode they must be
      // absent, which the loop above can't check.
      if (name === 'test mode') {
        assert.equal(get.headers.tag, undefined);
        assert.equal(get.headers.deviceid, undefined);
      }

      // Requests without a body are among those searched, hence the optional access.
      const post = m
        .serviceRequests('/client/doctor/update_open_appointment_sms')
        .find((r) => r.body?.open === 7);
      assert.equal(post.method, 'POST');
      // An empty query means that nonce, timestamp and sign were not added to the POST.
      assert.deepEqual(post.query, {});
      // Strictly null, which differs from the true of an accepted signature and from the false of
      // a refused one.
      assert.equal(post.signAccepted, null);
      assert.match(post.headers['content-type'], /^application\/json/);
      for (const [header, value] of Object.entries(headers))
        assert.equal(post.headers[header], value, header);
      await m.close();
    });
  }

  it('gives nothing for a refused reply', async () => {
    const m = await openModule({
      mode: 'dev',
      fixtures: { 'GET /patient_business/get_business_update_key': () => ({ __status: 500 }) },
    });
    await m.frame.locator('.page-frame').waitFor();
    const reply = await inModule(m, async () => {
      const { HttpManager } = await import('/module/src/common/net/HttpManager.ts');
      const { Address } = await import('/module/src/common/net/Address.ts');
      // Folds null and undefined into one word that can be compared; an empty string or 0 would
      // come through unchanged and fail the test.
      return (await HttpManager.netFetch(Address.getOrderRefresh(), { probe: 1 })) ?? 'nothing';
    });
    assert.equal(reply, 'nothing');
    // The probe was sent as the number 1 but is text in the recorded query.
    const sent = m
      .serviceRequests('/patient_business/get_business_update_key')
      .find((r) => r.query.probe === '1');
    // Confirms that the 500 was really served, so the empty result comes from the refusal and not
    // from some other reply.
    assert.equal(sent.status, 500);
    await m.close();
  });
});

describe('the host bridge', () => {
  for (const client of ['android', 'ios']) {
    it(`carries calls, answers and messages (${client})`, async () => {
      // Automatic answers are off so that the test can answer the call itself, by its id.
      const m = await openModule({ page: 'OrderPage', client, mode: 'dev', autoAnswer: false });
      await m.frame.locator('.page-frame').waitFor();
      // The pending answer is stored on window, not returned: evaluate would wait for a returned
      // promise, and the test could never reach the line that answers it. The messages are kept
      // there for the same later reading.
      const isIOS = await inModule(m, async () => {
        const { device } = await import('/module/src/platform/device.ts');
        const { HostChannel } = await import('/module/src/platform/host.ts');
        const { Channels } = await import('/module/src/common/utils/channels.ts');
        const channel = new HostChannel(Channels.general);
        channel.invokeMethod('hideLoading');
        window.__answer = channel.invokeForText('getPrescriptions', { record_id: 3 });
        window.__messages = [];
        channel.setMessageHandler((text) => window.__messages.push(text));
        return device.isIOS;
      });
      assert.equal(isIOS, client === 'ios');

      const hide = await m.waitForHostCall('hideLoading');
      assert.equal(hide.channel, settings.generalChannel);
      assert.equal(hide.arguments, undefined);
      // A call that expects no answer carries no id, unlike getPrescriptions below, whose id links
      // the answer to its promise.
      assert.equal(hide.id, undefined);

      const ask = await m.waitForHostCall('getPrescriptions');
      assert.deepEqual(ask.arguments, { record_id: 3 });
      assert.equal(typeof ask.id, 'number');
      await m.answer(ask.id, '[{"answer_content":"x"}]');
      // evaluate waits for the stored promise. The answer arrives as the same text, not parsed
      // into a list.
      assert.equal(await inModule(m, () => window.__answer), '[{"answer_content":"x"}]');

      await m.sendMessage(settings.generalChannel, 'refreshOrderList');
      // Sent on another channel, and before the messages are read, so a handler that ignored
      // channel names would show two entries.
      await m.sendMessage('quorvalemed.doctor.gene', 'not for this handler');
      assert.deepEqual(await inModule(m, () => window.__messages), ['refreshOrderList']);
      await m.close();
    });
  }
});

describe('logging', () => {
  /** The module's debug lines of one opening of the order list, once its first tab has loaded. */
  async function debugLines(mode) {
    const m = await openModule({ page: 'OrderPage', params: {}, mode });
    await m.frame.getByTestId('order-item').first().waitFor();
    await m.sendMessage(settings.generalChannel, 'nobody listens here');
    await m.waitForHostCall('hideLoading');
    const lines = m.consoleLines().filter((line) => line.startsWith('debug:'));
    await m.close();
    return lines;
  }

  it('the production build logs nothing; a development build logs its debug lines', async () => {
    // The development run that follows is the counterpart: it shows that the "debug:" filter does
    // find lines when there are some.
    assert.deepEqual(await debugLines('dist'), []);
    const development = await debugLines('dev');
    assert.ok(development.some((line) => line.includes('route: ')));
  });

  const token = 'Zq9-distinctive-8Kw';
  const base = `"host":"${settings.testEndpoint}"`;
  // The same token as a plain value, inside a list, and in text that is not valid JSON, with a
  // bare key and single quotes, so it can't be picked out by ordinary parsing.
  for (const [form, route] of [
    ['a text', `OrderPage?{${base},"token":"${token}","type":"doctor","client":"android"}`],
    ['a list', `GeneConfirmPage?{${base},"token":["${token}"]}`],
    ['loose JSON', `GeneConfirmPage?{token:'${token}'}`],
  ]) {
    it(`a development build shows and logs no token given as ${form}`, async () => {
      const m = await openModule({ route, mode: 'dev' });
      await m.frame.locator('.page-frame').waitFor();
      await m.sendMessage(settings.generalChannel, 'refreshOrderList');
      const lines = m.consoleLines();
      // Without this check the search for the token would also pass on an empty log.
      assert.ok(lines.some((line) => line.includes('route: ')));
      assert.deepEqual(
        lines.filter((line) => line.includes(token)),
        [],
      );
      assert.equal(await m.frame.getByText(token, { exact: false }).count(), 0);
      // textContent also covers hidden text and joins neighbouring elements, so it finds a token
      // that no single visible element holds.
      assert.ok(!(await m.frame.locator('body').textContent()).includes(token));
      await m.close();
    });
  }
});

describe('toasts', () => {
  const HINT = '请上传药方单及其他证明图片';
  /**
   * Taps `button` and, as soon as the toast that starts with `start` shows, gives its box and
   * the characters of each line it shows (the lines its three-line clamp keeps).
   */
  function tapForToast(button, start) {
    // Tap, wait and measurement share one call in the browser, so a short-lived toast can't vanish
    // between separate steps.
    return button.evaluate(async (element, start) => {
      element.click();
      const deadline = Date.now() + 15000;
      let text;
      while (!text) {
        if (Date.now() > deadline) throw new Error(`no toast "${start}"`);
        await new Promise(requestAnimationFrame);
        // Matching the start of the text also keeps an earlier toast that is still showing from
        // being measured instead.
        text = [...document.querySelectorAll('.toast-text')].find((e) => e.textContent.startsWith(start));
      }
      const box = text.closest('.adm-toast-main').getBoundingClientRect();
      const shown = text.getBoundingClientRect();
      const node = text.firstChild;
      const lines = [];
      let top;
      // A range around one character at a time gives that character's own position, from which the
      // line breaks are worked out.
      for (let i = 0; i < node.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // Characters past the clamp are still in the text node but lie below the visible box. With
        // its bottom at 160, a character whose top is 160 ends the loop; the one pixel allows for
        // rounding.
        if (!rect || rect.top >= shown.bottom - 1) break;
        // A new line starts when the top moves by more than 2 pixels: tops of 100, 100.5 and 124
        // make two lines.
        if (top === undefined || Math.abs(rect.top - top) > 2) {
          lines.push('');
          top = rect.top;
        }
        lines[lines.length - 1] += node.data[i];
      }
      return { left: box.left, right: box.right, lines, screen: window.innerWidth };
    }, start);
  }

  it('are as wide as their text up to the screen less its margins, leave no character alone and keep to three lines', async () => {
    // The last message is 240 characters long, to try the clamp; the third has spaces to break at,
    // the second has neither spaces nor punctuation.
    const messages = [
      '您还没有填写申请药品，请补充后再申请',
      '一二三四五六七八九十一二三四五六七八九十一',
      'The service refused this save because the picture list is not what it expects',
      '图片'.repeat(120),
    ];
    // Index of the next message to refuse with. It rises once for each save the service receives,
    // so the loop below must save in the order of the list.
    let refusal = 0;
    const m = await openModule({
      page: 'UploadRecordPicturesPage',
      params: { id: 602 },
      edition: 'patient',
      fixtures: {
        'POST /medicine/questionnaire/update_pic': () => ({
          status: 400,
          message: messages[refusal++],
          data: null,
        }),
      },
    });
    const f = m.frame;
    await f.getByText('补充证明图片').waitFor();
    const save = f.getByRole('button', { name: '确定' });
    // No picture has been added yet, so saving brings up the hint.
    const hint = await tapForToast(save, HINT);
    // The picture once the toast has faded in (or is gone already, on a slow machine).
    await f.waitForFunction(() => {
      const mask = document.querySelector('.module-toast');
      return !mask || getComputedStyle(mask).opacity === '1';
    });
    await m.screenshot('toast-fits-its-text');
    // One line, narrower than the widest box.
    assert.deepEqual(hint.lines, [HINT]);
    // Strictly more than 24 pixels free on both sides, so the box follows its text and does not
    // fill the width it is allowed.
    assert.ok(hint.left > 24 && hint.right < hint.screen - 24, JSON.stringify(hint));

    // The picture's address follows the word pick_picture directly, with no separator.
    await m.sendMessage(APPLY, `pick_picture${m.service.origin}/__pictures/proof-sheet?word=%E6%96%B0`);
    // Saving before the picture is there could bring the hint back in place of the service's
    // refusal.
    await f.getByTestId('proof-picture').first().waitFor();
    for (const message of messages) {
      const toast = await tapForToast(save, message.slice(0, 8));
      const at = JSON.stringify({ message, ...toast });
      // Half a pixel of leeway on the 24-pixel margin, for fractional positions.
      assert.ok(toast.left >= 23.5 && toast.right <= toast.screen - 23.5, at);
      assert.ok(toast.lines.length >= 1 && toast.lines.length <= 3, at);
      // The lines put together must be the start of the message, not all of it, since the clamp
      // may cut the end off.
      assert.ok(message.startsWith(toast.lines.join('')), at);
      // Trimmed first, so that a blank beside a lone character does not make it count as two.
      assert.ok(
        toast.lines.every((line) => Array.from(line.trim()).length > 1),
        at,
      );
    }
    // Exactly one request for each message, which also proves that the save without a picture sent
    // none.
    assert.equal(refusal, messages.length);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});
