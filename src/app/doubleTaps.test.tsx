// A fast double tap on a control that opens a page opens one page, on the screens of every
// family: the second tap comes while the first page is on its way (a host call) or on top (a
// pushed page). Once the page is back down, or the host's page has had time to cover the
// module, the control opens again.
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { flush, ok } from '../common/net/testing';
import { OrderItem } from '../order_item/OrderItem';
import { navigator } from '../platform/navigator';
import { HOST_OPEN_HOLD_MS } from '../platform/openGuard';
import { GeneRecommendListPage } from '../view/doctor/gene/GeneRecommendListPage';
import { GeneResultListPage } from '../view/doctor/gene/GeneResultListPage';
import { ScalePage } from '../view/doctor/scale/ScalePage';
import { LiveRecord } from '../view/live/live_record/LiveRecord';
import { screensUnderTest } from './screenTesting';

vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

interface Case {
  /** The screen, as its opener gives it. */
  page: ReactElement;
  /** The service's replies by path. */
  replies: Record<string, unknown>;
  /** The control tapped. */
  control: () => Element;
  /** What the control opens: a host method, or a page pushed in the module. */
  opens: string | 'a pushed page';
}

const record = (id: number) => ({
  id,
  status: 'WILL',
  title: `直播${id}`,
  identity: 'LECTURER',
  putaway: true,
});

const CASES: [string, Case][] = [
  [
    'the gene package card\'s "套餐详情"',
    {
      page: <GeneRecommendListPage params={{}} />,
      replies: {
        '/gene/doctor/recommend_gene_list': ok([{ id: 3, name: '套餐3', price: '399' }]),
        '/paid_service/client/gene_type_all': ok([]),
        '/gene/doctor/gene_count': ok(0),
      },
      control: () => screen.getAllByText('套餐详情')[0]!,
      opens: 'a pushed page',
    },
  ],
  [
    'the gene history\'s "查看详情"',
    {
      page: <GeneResultListPage params={{ record_id: 5 }} />,
      replies: {
        '/gene/doctor/patient_gene_list': ok([{ service_name: '叶酸代谢能力检测', order_id: 9 }]),
      },
      control: () => screen.getAllByText('查看详情')[0]!,
      opens: 'geneResult',
    },
  ],
  [
    'a scale row\'s "查看详情"',
    {
      page: <ScalePage target={{}} />,
      replies: {
        '/scale/client/search': ok({
          count: 1,
          current_page: 1,
          list: [{ id: 1, name: '量表1', price: '10' }],
        }),
        '/scale/client/recommend_record/count': ok({ review_count: 0 }),
      },
      control: () => screen.getAllByText('查看详情')[0]!,
      opens: 'enterTheScaleDetailsPage',
    },
  ],
  [
    'a live record row',
    {
      page: <LiveRecord />,
      replies: {
        '/live/client/live/lecturer_live_list': ok({
          list: [record(1), record(2)],
          total: 2,
          current_page: 1,
        }),
        '/live/client/live/has_unread_not_pass_live': ok(false),
      },
      control: () => screen.getAllByTestId('record-row')[0]!,
      opens: 'start_new_frondle',
    },
  ],
  [
    'an order card\'s "服务评价"',
    {
      page: <OrderItem order={{ business_type: 'APPOINTMENT', status: 'FINISH', business_id: 7 }} />,
      replies: {},
      control: () => screen.getByText('服务评价'),
      opens: 'toEvaluation',
    },
  ],
];

const screens = screensUnderTest();

describe('a double tap on a control that opens a page', () => {
  it.each(CASES)('%s opens one page, and again once that page is gone', async (_, c) => {
    const h = await screens.open(c.page, c.replies);
    const pushes = vi.spyOn(navigator, 'push');
    const opened = () =>
      c.opens === 'a pushed page'
        ? pushes.mock.calls.length
        : h.host.calls.filter((call) => call.method === c.opens).length;
    const tracked = () => h.host.calls.filter((call) => call.method === 'trackEvent').length;
    const trackedBefore = tracked();

    act(() => {
      fireEvent.click(c.control());
      fireEvent.click(c.control());
    });
    await flush();
    expect(opened()).toBe(1);
    if (c.opens === 'a pushed page') expect(navigator.depth).toBe(2);
    const trackedByDouble = tracked() - trackedBefore;

    // The page is gone: popped in the module, or the host's page has long covered the module.
    if (c.opens === 'a pushed page') act(() => navigator.pop());
    else act(() => vi.advanceTimersByTime(HOST_OPEN_HOLD_MS));
    await flush();
    const trackedBeforeSingle = tracked();
    act(() => fireEvent.click(c.control()));
    await flush();
    expect(opened()).toBe(2);
    // The second tap of the double tap tracked nothing either.
    expect(trackedByDouble).toBe(tracked() - trackedBeforeSingle);
  });
});
