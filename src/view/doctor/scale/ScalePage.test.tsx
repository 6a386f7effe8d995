/*
 * Tests the scale selection page through the kit's fake host and service: a test opens the page
 * for a target and platform, taps or sends host messages, and compares the recorded calls,
 * requests and text. The first group covers how the target's keys choose mode, title, search
 * parameters, back behaviour and channel. The second covers the orders entry and its badge.
 * Requests wait until a test answers them, which lets the tests control the order of events.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigator } from '../../../platform/navigator';
import {
  COUNT,
  endScaleTest,
  type Json,
  LIVE,
  open,
  openWith,
  resetScaleTest,
  searches,
  setUp,
  TestScalePage,
  t,
  toasts,
} from './scalePageKit';

// Vitest hoists this above the imports, so the page gets the stub too and toasts are recorded
// instead of drawn.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

beforeEach(resetScaleTest);
afterEach(endScaleTest);

describe('modes', () => {
  // In order: test name, target, platform, title, whether the orders entry shows, the bottom bar's
  // text and the first search's parameters.
  type Row = [string, Json, 'android' | 'ios', string, boolean, string, Record<string, string>];
  // The package flag wins over live: with both set, the title, bar and page "1" match package
  // mode. Live alone searches with size "0". In normal mode an explicit false differs from a
  // missing flag, as it drops "推荐说明" from the bar.
  const rows: Row[] = [
    ['no keys', {}, 'android', '推荐量表', true, '推荐说明已选：0个去推荐', { name: '', page: '1' }],
    [
      '"scale_package_model" false',
      { scale_package_model: false },
      'android',
      '推荐量表',
      true,
      '已选：0个去推荐',
      { name: '', page: '1' },
    ],
    [
      'package mode',
      { scale_package_model: true },
      'android',
      '选择量表',
      false,
      '测评套餐说明已选：0个确认量表',
      { name: '', page: '1' },
    ],
    [
      'live with the package flag',
      { view_type: 'live', scale_package_model: true, recordId: 'r9' },
      'android',
      '选择量表',
      false,
      '测评套餐说明已选：0个确认量表',
      { name: '', page: '1', record_id: 'r9' },
    ],
    [
      'live on Android',
      { view_type: 'live' },
      'android',
      '推荐量表',
      true,
      '已选：0个去推荐',
      { name: '', size: '0' },
    ],
    [
      'live on iOS',
      { view_type: 'live', package_id: 5 },
      'ios',
      '推荐量表',
      true,
      '已选：0个去推荐',
      { name: '', size: '0', package_id: '5' },
    ],
  ];

  it.each(rows)(
    '%s: title, orders entry, bottom bar and the first search',
    (_, target, client, title, orders, bar, params) => {
      open(target, client);
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(screen.queryByText('量表订单') !== null).toBe(orders);
      expect(screen.getByTestId('scale-bar').textContent).toBe(bar);
      // Comparing the whole list also proves that opening sends exactly one search, with ids
      // turned into strings, such as 5 into "5".
      expect(searches()).toEqual([params]);
      expect(t.calls()).toEqual([['onResume']]);
      expect(document.title).toBe(client === 'ios' ? '' : '岚舟医生医生版');
    },
  );

  it.each([
    ['normal mode', {}, 'android'],
    ['live mode on iOS', { view_type: 'live' }, 'ios'],
    ['live mode as the first page', { view_type: 'live' }, 'android'],
  ] as const)('the back arrow in %s asks the host for "back"', async (_, target, client) => {
    await openWith([], target, client);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(t.calls()).toEqual([['back']]);
  });

  it('the back arrow in live mode on Android, pushed by the broadcast form, closes the page without a result', async () => {
    setUp();
    // An empty root lies underneath, so the pushed page has something to return to; as the first
    // page it would ask the host instead.
    navigator.setRoot(<div />);
    render(<NavigatorView />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.pushPage(
        <TestScalePage target={{ view_type: 'live', custom_channel_name: LIVE }} />,
      );
    });
    // Drops the calls made while opening, so the empty list expected at the end speaks only for
    // the tap.
    t.host.calls.length = 0;
    fireEvent.click(screen.getByLabelText('返回'));
    await expect(result).resolves.toBeUndefined();
    expect(t.calls()).toEqual([]);
  });

  it('a later page without "custom_channel_name" listens on the custom channel', async () => {
    await openWith([], { view_type: 'live', custom_channel_name: LIVE });
    expect(t.host.calls.every((c) => c.channel === LIVE)).toBe(true);
    // The first page must be gone before the second opens, so that only the page without a channel
    // name can answer the messages below.
    cleanup();
    t.done();
    await openWith([]);
    await t.send('onResume', LIVE);
    // One held count request shows that the message on the custom channel was heard. The same
    // message on the other channel must leave the number at one.
    expect(t.service.held.map((r) => r.path)).toEqual([COUNT]);
    await t.send('onResume', 'quorvalemed.doctor.scale');
    expect(t.service.held).toHaveLength(1);
  });
});

describe('orders entry', () => {
  // Zero hides the badge, 99 is the last count shown as it is, and 100 is the first to be capped.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('count %i shows %s', async (count, badge) => {
    open();
    await t.service.take(COUNT).reply({ status: 200, data: { review_count: count } });
    expect(screen.queryByTestId('scale-orders-badge')?.textContent ?? null).toBe(badge);
  });

  it('"量表订单" opens the host\'s order list; "onResume" reloads the badge, coalesced', async () => {
    await openWith([]);
    fireEvent.click(screen.getByText('量表订单'));
    expect(t.calls()).toEqual([['scaleOrderList'], ['trackEvent', 'Ka14']]);
    // The first message starts a request; the next two arrive while it is out and merge into one
    // more. With the request from opening, that makes the three counted below.
    for (let i = 0; i < 3; i += 1) await t.send('onResume');
    await t.service.take(COUNT).reply({ status: 200, data: { review_count: 4 } });
    await t.service.take(COUNT).reply({ status: 200, data: { review_count: 5 } });
    expect(screen.getByTestId('scale-orders-badge').textContent).toBe('5');
    expect(t.service.to(COUNT)).toHaveLength(3);
  });

  // An undefined reply stands for a failed connection, which shows a toast on Android but none on
  // iOS. A refusal shows the service's own message.
  it.each([
    ['android', undefined, ['网络连接出错，请检查网络是否正常']],
    ['ios', undefined, []],
    ['android', { status: 500, message: '服务繁忙' }, ['服务繁忙']],
  ] as const)('on %s a failed count (%o) keeps the badge and shows %o', async (client, reply, shown) => {
    open({}, client);
    // Sets the badge to 3 first, so that there is a value for the failed reload to keep.
    await t.service.take(COUNT).reply({ status: 200, data: { review_count: 3 } });
    await t.send('onResume');
    if (reply) await t.service.take(COUNT).reply(reply);
    else await t.service.take(COUNT).fail();
    expect(toasts()).toEqual(shown);
    expect(screen.getByTestId('scale-orders-badge').textContent).toBe('3');
  });
});
