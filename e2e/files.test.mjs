// The built module opened as a host app ships it: dist/index.html#<route> from the app's own
// files (file://), in a Chromium that allows file pages to read files (as the host's web view
// must), under the module's content policy, against the fixture service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { eventually, openFromFiles } from './support.mjs';

describe('the module opened from its files (file://)', () => {
  it('the order list shows the orders of its signed requests and its own pictures', async () => {
    const m = await openFromFiles({ page: 'OrderPage', params: {} });
    const { page } = m;
    await page.getByTestId('order-list-ALL').getByText('订单号：QV2026022700000').waitFor();
    const requests = m.serviceRequests('/patient_business/search');
    assert.ok(requests.length > 0 && requests.every((r) => r.signAccepted && r.status === 200));
    // the module's own pictures (icons, the default avatar), read from the files
    const ownPictures = () =>
      page.evaluate(() =>
        [...document.images]
          .filter((image) => image.currentSrc.startsWith('file:'))
          .map((image) => image.complete && image.naturalWidth > 0),
      );
    await eventually(async () => {
      const loaded = await ownPictures();
      return loaded.length > 0 && loaded.every(Boolean);
    }, true);
    assert.ok((await m.hostCalls()).some((call) => call.method === 'hideLoading'));
    await m.screenshot('files-order-list');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it('the live room shows its brief in the sandboxed frame, which reports its height', async () => {
    const m = await openFromFiles({ page: 'LiveDetail', params: { liveId: 88 }, edition: 'patient' });
    const element = await m.page.waitForSelector('iframe[title="直播简介"]');
    assert.equal(await element.getAttribute('sandbox'), 'allow-scripts');
    assert.match(await element.evaluate((frame) => frame.src), /^file:\/\/.*\/html-frame\.html$/);
    const frame = await element.contentFrame();
    await frame.getByText('一起守护心血管健康。').waitFor();
    // the frame grows to its content's height, which only the frame's report gives
    await eventually(async () => (await element.boundingBox()).height > 400, true);
    const content = await frame.evaluate(() => document.documentElement.getBoundingClientRect().height);
    assert.ok(Math.abs((await element.boundingBox()).height - Math.ceil(content)) <= 1);
    await m.screenshot('files-live-room');
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });

  it("the blocked patients' refresh header decodes its GIF from the files", async () => {
    const m = await openFromFiles({ page: 'PatientShieldPage' });
    const canvas = m.page.locator('canvas[data-src$="loading.gif"]');
    await canvas.waitFor({ state: 'attached' });
    // drawn pixels: the file was read and decoded
    await eventually(
      () =>
        canvas.evaluate((element) => {
          const { data } = element.getContext('2d').getImageData(0, 0, element.width, element.height);
          return data.some((value, at) => at % 4 === 3 && value > 0);
        }),
      true,
    );
    assert.equal(m.serviceRequests('/doctor/patients').length, 1);
    assert.deepEqual(m.pageErrors(), []);
    await m.close();
  });
});
