/*
 * Checks how text messages from the host become query maps, how those maps travel over the gene
 * bus, and what a tracking call sends to the host. A message is first decoded by `readGeneQuery`;
 * `forwardGeneMessage` then wraps the map in an `EvenNative` and fires it. Bus deliveries arrive
 * later than the firing, so those cases subscribe first and wait for `tick` before comparing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeHost, installFakeHost } from '../../../platform/fakeHost';
import { forwardGeneMessage, readGeneQuery, trackGeneEvent } from './geneChannel';
import { EvenNative, geneEvenBus } from './geneEvenBus';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => host.restore());

/**
 * Resolves on a later timer turn, after deliveries the bus has deferred.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('gene host messages read as URIs', () => {
  it.each([
    ['x?type=scan&data=A%2BB+C', { type: 'scan', data: 'A+B C' }],
    ['gene?type=scanAgain&data=K2', { type: 'scanAgain', data: 'K2' }],
    ['offlineRecommend?data=%7B%22id%22%3A3%7D', { data: '{"id":3}' }],
    ['?type=scan&data=%E5%A5%97', { type: 'scan', data: '套' }],
    ['x?type=a&type=b', { type: 'b' }],
    ['x?flag&=skipped&&data=', { flag: '', data: '' }],
    ['x?data=K1#type=scan', { data: 'K1' }],
    ['jumpBack', {}],
  ])('%s reads as %j', (text, query) => {
    // For "x?flag&=skipped&&data=", "flag" has no "=" and reads as "", the part with an empty key
    // and the blank part are skipped, and "data=" gives "".
    expect(readGeneQuery(text)).toEqual(query);
  });

  // The first three fail the escape pattern, which covers the text before "?" too; "%FF" passes
  // it, but decoding throws because it is not UTF-8.
  it.each(['x?type=scan&data=50%', 'x?type=scan&data=%zz', 'x%2?type=scan', 'x?data=%FF'])(
    '%s is not readable',
    (text) => {
      expect(readGeneQuery(text)).toBeUndefined();
    },
  );
});

describe('forwarding on the gene bus', () => {
  it('fires the query map as an EvenNative, with a null type when it has none; a bad escape fires nothing', async () => {
    const seen: EvenNative[] = [];
    const subscription = geneEvenBus.on(EvenNative).listen((event) => seen.push(event));
    forwardGeneMessage('offlineRecommend?data=K', 'test');
    forwardGeneMessage('x?type=scan&data=%zz', 'test');
    forwardGeneMessage('x?type=scan&data=K1', 'test');
    await tick();
    subscription.cancel();
    expect(seen).toEqual([
      new EvenNative(null, { data: 'K' }),
      new EvenNative('scan', { type: 'scan', data: 'K1' }),
    ]);
  });

  it('delivers after the firing code, in order, and loses what nobody hears', async () => {
    const seen: string[] = [];
    // Fired before the subscription exists, so "lost" must not turn up in `seen`.
    geneEvenBus.fire(new EvenNative('lost', {}));
    const subscription = geneEvenBus.on(EvenNative).listen((event) => seen.push(String(event.type)));
    geneEvenBus.fire(new EvenNative('a', {}));
    geneEvenBus.fire(new EvenNative('b', {}));
    // Pushed synchronously, so its first place in the result proves delivery is deferred.
    seen.push('fired');
    await tick();
    subscription.cancel();
    expect(seen).toEqual(['fired', 'a', 'b']);
  });
});

describe('tracking', () => {
  it.each([
    [undefined, null],
    [{ 来源: '首页' }, { 来源: '首页' }],
  ])('with data %j sends "parameters" %j', (data, parameters) => {
    trackGeneEvent('Nd01', data);
    expect(host.calls).toEqual([
      {
        channel: 'quorvalemed.doctor.gene',
        method: 'trackEvent',
        arguments: { eventId: 'Nd01', parameters },
      },
    ]);
  });
});
