// The component gallery framed in the host simulator: one entry alone, with the bridge,
// the route's user and service, as the module itself gets them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openGallery } from './support.mjs';

const APPLY = 'quorvalemed.patient.apply.medicine';

describe('gallery entries in the host simulator', () => {
  for (const client of ['android', 'ios']) {
    it(`carries host calls and relayed messages (${client})`, async () => {
      const g = await openGallery({ entry: 'SharedDialogs', client, edition: 'patient' });
      await g.frame.getByRole('button', { name: 'DialogView' }).click();
      const jump = await g.waitForHostCall('jump');
      assert.equal(jump.channel, APPLY);
      await g.frame.getByText('该病历存在待支付订单请先处理后方可继续申请').waitFor();

      // Counts the calls made so far, so the wait after the message starts there and a call from
      // the first tap can't satisfy it.
      const from = (await g.hostCalls()).length;
      // No tap closes the dialog here: the host's message alone must release the jump and take the
      // dialog away, as the detached wait shows.
      await g.sendMessage(APPLY, 'jumpBack');
      await g.waitForHostCall('cancelJump', { from });
      await g.frame.getByText('该病历存在待支付订单请先处理后方可继续申请').waitFor({ state: 'detached' });
      assert.deepEqual(g.pageErrors(), []);
      await g.close();
    });
  }

  it("sends the entry's requests to the route's service with the route's user", async () => {
    const g = await openGallery({ entry: 'SharedDialogs', edition: 'patient', client: 'ios' });
    await g.frame.getByRole('button', { name: 'DialogView' }).waitFor();
    // The callback runs inside the frame, so the imports resolve to the page's own URLs and the
    // browser hands back module instances already loaded there, with whatever user and service the
    // route gave them. Only plain values can cross back to the test.
    const reply = await g.frame.evaluate(async () => {
      const { HttpManager } = await import('/module/src/common/net/HttpManager.ts');
      const { Address } = await import('/module/src/common/net/Address.ts');
      return HttpManager.netFetch(Address.getOrderRefresh(), { probe: 'gallery' });
    });
    assert.equal(reply?.status, 200);
    // The entry may ask the same path for itself, so the probe value picks out the request made
    // above.
    const sent = g
      .serviceRequests('/patient_business/get_business_update_key')
      .find((r) => r.query.probe === 'gallery');
    assert.equal(sent.signAccepted, true, sent.signReason);
    assert.equal(sent.headers.type, 'patient');
    assert.equal(sent.headers.client, 'ios');
    await g.close();
  });

  it('names an entry that does not exist', async () => {
    const g = await openGallery({ entry: 'NoSuchEntry' });
    await g.frame.getByTestId('missing-entry').waitFor();
    assert.match(await g.frame.getByTestId('missing-entry').textContent(), /NoSuchEntry/);
    await g.close();
  });
});
