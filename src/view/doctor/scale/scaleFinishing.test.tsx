/*
 * Drives the selection sheet's finishing buttons through the rendered page and checks both what
 * goes to the service and which methods the host hears. Requests stay pending in the fake service
 * until a test takes one and replies, so the state between tap and reply can be checked too. The
 * host records its calls in one shared list, which some tests empty just before finishing so that
 * the setup's calls don't count. Between them the cases cover each branch of ScaleFinishing:
 * record, no record, package, and live mode on both platforms.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../common/net/fakeService';
import { HostChannel } from '../../../platform/host';
import { NavigatorView, navigator } from '../../../platform/navigator';
import {
  A,
  B,
  C,
  D,
  endScaleTest,
  LIVE,
  openSheet,
  RECOMMEND,
  reorder,
  resetScaleTest,
  SAVE,
  SEARCH,
  setUp,
  sheetNames,
  TestScalePage,
  t,
  tap,
  toasts,
} from './scalePageKit';

// vi.mock is hoisted above the imports, so the page code gets this stub as well.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

beforeEach(resetScaleTest);
afterEach(endScaleTest);

describe('finishing', () => {
  it("with a record: the recommendation in the selection's order after a drag, then the host leaves", async () => {
    await openSheet({ recordId: 55 }, [0, 1, 3]);
    // Moving index 0 to 3 turns A, B, D into B, D, A, and the ids below must follow as 2, 4, 1.
    reorder(0, 3);
    expect(sheetNames()).toEqual(['B', 'D', 'A']);
    await tap(screen.getByRole('switch'));
    t.host.calls.length = 0;
    // The second tap lands while the first post is unanswered. The write guard drops it before its
    // callback runs, so there is one request and also only one showLoading.
    await tap(screen.getByText(/确定总价/));
    await tap(screen.getByText(/确定总价/));
    expect(t.service.to(RECOMMEND)).toHaveLength(1);
    const post = t.service.take(RECOMMEND);
    expect(post.body).toEqual({
      scale_ids: [
        { display: true, scale_id: 2 },
        { display: true, scale_id: 4 },
        { display: true, scale_id: 1 },
      ],
      presenter: true,
      record_ids: [55],
    });
    await post.reply({ status: 200 });
    expect(t.calls()).toEqual([['showLoading'], ['recommendScaleSuccess'], ['back'], ['hideLoading']]);
  });

  // A refusal takes the branch without 'back', but hideLoading sits after both branches and still
  // runs.
  it('with a record: a refusal shows its message, keeps the sheet and hides the loading indicator', async () => {
    await openSheet({ recordId: 55 });
    await tap(screen.getByText(/确定总价/));
    await t.service.take(RECOMMEND).reply({ status: 500, message: '患者已退出' });
    expect(t.calls()).toEqual([['showLoading'], ['hideLoading']]);
    expect(toasts()).toEqual(['患者已退出']);
    expect(screen.getByTestId('scale-sheet')).toBeTruthy();
  });

  it('without a record: the recommend page opens over the sheet, and its back arrow returns to it', async () => {
    await openSheet({}, [1, 0]);
    await tap(screen.getByText(/确定总价/));
    expect(t.service.to(RECOMMEND)).toEqual([]);
    // The indexes were given as 1, 0, yet the ids go out as 1, 2: the list's order counts, not the
    // order of picking.
    const qr = t.service.take('/scale/client/qrcode_url');
    expect(qr.body).toEqual({
      scale_ids: [
        { display: true, scale_id: 1 },
        { display: true, scale_id: 2 },
      ],
      presenter: false,
    });
    expect(screen.getByText('量表推荐')).toBeTruthy();
    // The sheet's page stays rendered underneath, so the last arrow is the one of the page on top.
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    await settle();
    expect(screen.queryByText('量表推荐')).toBeNull();
    expect(screen.getByTestId('scale-sheet')).toBeTruthy();
    // The arrow pops inside the navigator; a 'back' to the host would mean the whole page was
    // being left.
    expect(t.calls().filter(([m]) => m === 'back')).toEqual([]);
  });

  it.each([
    ['a new package', { scale_package_model: true }, undefined, 'createScalePackageSuccess'],
    ['an edited package', { scale_package_model: true, package_id: 12 }, 12, 'changeScalePackageSuccess'],
  ])('%s is saved with its id when it has one', async (_, target, packageId, method) => {
    setUp();
    navigator.setRoot(<TestScalePage target={target} />);
    render(<NavigatorView />);
    // The page awaits the package detail before it searches, so this reply must come first. An
    // empty item_list still counts as loaded.
    if (packageId)
      await t.service
        .take('/client/physical/examination/package/detail')
        .reply({ status: 200, data: { item_list: [] } });
    // The two flags differ because package mode takes the service's flag, whereas other modes
    // start each scale as allowed.
    await t.service.take(SEARCH).reply({
      status: 200,
      data: {
        count: 2,
        current_page: 1,
        list: [
          { ...A, allow_view_result: true },
          { ...B, allow_view_result: false },
        ],
      },
    });
    for (const card of screen.getAllByTestId('scale-card'))
      fireEvent.click(within(card).getByTestId('scale-tick'));
    fireEvent.click(screen.getByText('确认量表'));
    await settle();
    t.host.calls.length = 0;
    await tap(screen.getByText('确认定价'));
    const save = t.service.take(SAVE);
    expect(save.body).toEqual({
      item_list: [
        { allow_view_result: true, scale_id: 1, price: '10' },
        { allow_view_result: false, scale_id: 2, price: '2.5' },
      ],
      message_num: 3,
      ...(packageId ? { package_id: packageId } : {}),
    });
    await save.reply({ status: 200, data: 'pkg-88' });
    // The id passed on is the save reply's data, not the 12 the page was opened with.
    expect(t.calls()).toEqual([['showLoading'], [method, { packageId: 'pkg-88' }], ['hideLoading']]);
    expect(screen.getByTestId('scale-sheet')).toBeTruthy();
  });

  it('live mode on iOS hands the selection to the host and stays', async () => {
    await openSheet({ view_type: 'live', custom_channel_name: LIVE }, [0, 1], [A, B, C, D], 'ios');
    reorder(1, 0);
    await tap(screen.getByText(/确定总价/));
    expect(t.host.calls).toEqual([
      {
        channel: LIVE,
        method: 'liveRecommend',
        arguments: {
          data: {
            presenter: false,
            data: [
              { allow_view_result: true, scale_id: 2, price: '2.5', scale_name: 'B' },
              { allow_view_result: true, scale_id: 1, price: '10', scale_name: 'A' },
            ],
          },
        },
      },
    ]);
    // The sheet closes before the hand-over, and the iOS branch returns before the navigator could
    // remove the page.
    expect(screen.queryByTestId('scale-sheet')).toBeNull();
    expect(screen.getByText('推荐量表')).toBeTruthy();
  });

  it('live mode on Android: the broadcast form gets the choice by the pop, and its own handler hears the live channel again', async () => {
    setUp();
    const heard: string[] = [];
    // Registered before the page opens, as the form below would do; the page then takes the
    // channel over.
    const release = new HostChannel(LIVE).setMessageHandler((message) => heard.push(message));
    navigator.setRoot(<div data-testid="broadcast-form" />);
    render(<NavigatorView />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.pushPage(
        <TestScalePage
          target={{
            scale_list: [{ scale_id: 9, scale_name: '旧', price: '6', allow_view_result: false }],
            view_type: 'live',
            custom_channel_name: LIVE,
          }}
        />,
      );
    });
    await t.service.take(SEARCH).reply({ status: 200, data: { count: 1, current_page: 1, list: [A] } });
    await t.send('onResume', LIVE);
    // While the page is open, its own handler receives the live channel's messages.
    expect(heard).toEqual([]);
    fireEvent.click(within(screen.getByTestId('scale-card')).getByTestId('scale-tick'));
    fireEvent.click(screen.getByText('去推荐'));
    await settle();
    await tap(screen.getByText(/确定总价/));
    // Scale 9 came in with the target and keeps its place and its false flag; the newly ticked A
    // follows with the default true.
    await expect(result).resolves.toEqual({
      presenter: false,
      data: [
        { allow_view_result: false, scale_id: 9, price: '6', scale_name: '旧' },
        { allow_view_result: true, scale_id: 1, price: '10', scale_name: 'A' },
      ],
    });
    // Removing the route with the result is what resolves the promise, and it leaves just the
    // root.
    expect(navigator.depth).toBe(1);
    await t.send('refresh', LIVE);
    expect(heard).toEqual(['refresh']);
    release();
  });
});
