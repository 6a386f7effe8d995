/*
 * Drives the order list and the order search through fuzzScreen, giving both the same order cards
 * and the same check that service texts never turn into markup. The good replies come from the
 * endpoints table, and the examples and fuzzScreen's runs put bad ones in their place. User steps
 * look their elements up at the moment they run, because replies and tab changes redraw the screen
 * between steps.
 */
import { fireEvent, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HeldRequest } from '../common/net/fakeService';
import {
  type Endpoint,
  FUZZ_TIMEOUT,
  fuzzScreen,
  scrollStep,
  tapStep,
  type UserStep,
} from '../common/net/fuzzScreen';
import { Channels } from '../common/utils/channels';
import { SearchOrder } from '../searchOrder/SearchOrder';
import { OrderPage } from './OrderPage';
import { orders } from './testing';

const KEY = '/patient_business/get_business_update_key';
const COUNT = '/patient_business/get_business_count';
const LIST = '/patient_business/search';
/**
 * Same values in the same order as the page's tabs, since the position of the selected tab picks
 * the status whose view is examined.
 */
const STATUSES = ['', 'UNPAY', 'ONGOING', 'FINISH', 'DRAWBACK'];

/** A page of the order search as the service sends it: 45 orders in all, every card form. */
function orderPage(request: HeldRequest): object {
  // A missing or unreadable page parameter becomes NaN or 0 and falls back to page 1.
  const page = Number(request.params.page) || 1;
  // Pages 1 and 2 hold 20 orders, page 3 holds 5, and page 4 would give -15, which is raised to 0.
  // The 20 has to equal the page's PAGE_SIZE: after page 3, 3 * 20 >= 45 ends the list.
  const count = Math.max(0, Math.min(20, 45 - (page - 1) * 20));
  const forms = [
    {
      business_type: 'APPOINTMENT',
      appoint_type: 'PHONE',
      cover: 'https://img.test/c.png',
      has_coupon: true,
    },
    { business_type: 'INCREMENT', appoint_type: 'VIDEO', status: 'FINISH', had_evaluation: false },
    { business_type: 'GENE_SERVICE', doctor_name: '王医生', business_context: '检测中', reality_pay: '' },
    {
      business_type: 'APPOINTMENT',
      status: 'FINISH',
      appointment_status: 'CLOSED',
      business_id: 7,
      doctor_id: 9,
    },
  ];
  // Numbering continues across pages, so page 3 starts at 41. The form is spread last and wins
  // over the order's own fields.
  const list = orders(count, (page - 1) * 20 + 1).map((order, i) => ({
    ...order,
    ...forms[i % forms.length],
  }));
  return { current_page: page, total: 45, list };
}

/**
 * The search reply has no envelope because readOrderPage takes "list" and "total" from its top
 * level. The counts reach two badge forms: 3 is shown as it is, 120 as "99+".
 */
const endpoints: Record<string, Endpoint> = {
  [KEY]: { reply: { status: 200, message: 'ok', data: 'k1' } },
  [COUNT]: { reply: { status: 200, message: 'ok', data: { unpay_count: 3, on_going_count: 120 } } },
  [LIST]: { reply: orderPage, envelope: false, load: true },
};

/** Every card the page shows lays out its texts as text, never as markup. */
function cardsShowText(page: Element): void {
  for (const card of page.querySelectorAll('[data-testid="order-item"]')) {
    expect(card.querySelector('script, iframe, [onerror]')).toBeNull();
  }
}

const doc = () => document.body;
const tapCard: UserStep = {
  name: 'tap a card and its buttons',
  run: () => {
    const cards = within(doc()).queryAllByTestId('order-item');
    const card = cards[cards.length - 1];
    // With no card on screen, as after a failed load, the step does nothing.
    if (card) {
      fireEvent.click(card);
      for (const button of card.querySelectorAll('button')) fireEvent.click(button);
      for (const picture of card.querySelectorAll('img')) fireEvent.click(picture);
    }
    return undefined;
  },
};

describe('order screens under bad replies and host messages', () => {
  it('the order list', { timeout: FUZZ_TIMEOUT }, async () => {
    // "refreshOrderPosition2" selects the third tab, while the message without a number falls back
    // to tab 0. In the first example the key equals the page's initial updateKey, so only the rule
    // that a first key loads regardless makes the tabs load.
    await fuzzScreen({
      page: () => <OrderPage params={{}} />,
      endpoints,
      channels: { [Channels.general]: ['refreshOrderList', 'refreshOrderPosition2', 'refreshOrderPosition'] },
      user: [
        tapStep('tap a tab', () => within(doc()).queryAllByTestId('order-tab')[3]),
        tapStep('tap a chip', () => within(doc()).queryAllByTestId('order-chip')[1]),
        scrollStep('.order-list-scroll'),
        tapCard,
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
      ],
      views: {
        // The current tab's view.
        scope: (page) => {
          const tabs = [...page.querySelectorAll('[data-testid="order-tab"]')];
          const index = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
          // The first tab's empty status becomes "ALL", as in the page's own test ids; with no tab
          // selected the index is -1 and the lookup also ends at "ALL".
          return page.querySelector(`[data-testid="order-view-${STATUSES[index] || 'ALL'}"]`);
        },
        content: '[data-testid="order-item"]',
        empty: '[data-testid="order-empty"]',
      },
      examples: [
        // A first update key of the empty text, in a reply that says it failed: the tabs never loaded.
        {
          replies: { [KEY]: [{ kind: 'body', body: { status: 500, message: '服务繁忙', data: '' } }] },
          answers: {},
          events: [],
        },
        // A "list" of nulls: no page of orders, shown as "暂没找到订单".
        { replies: { [LIST]: [{ kind: 'wrongData', shape: 'nulls' }] }, answers: {}, events: [] },
      ],
      // JSON.stringify throws on cyclic values and BigInt, for example.
      check: ({ page, host }) => {
        cardsShowText(page);
        // Whatever the reply held, a host call carries JSON the host can read.
        for (const call of host.calls) expect(() => JSON.stringify(call)).not.toThrow();
      },
    });
  });

  it('the order search', { timeout: FUZZ_TIMEOUT }, async () => {
    const typed = ['张', '张三<img src=x onerror=alert(1)>', ''];
    // Kept outside the step so that repeated typing moves through the texts and wraps around, the
    // empty one clearing the field.
    let n = 0;
    await fuzzScreen({
      page: () => <SearchOrder />,
      endpoints: { [LIST]: endpoints[LIST]! },
      channels: { [Channels.general]: ['OrderList', 'goBack'] },
      user: [
        {
          name: 'type a search text',
          run: () => {
            const field = doc().querySelector<HTMLInputElement>('.search-order-field input');
            if (!field) return undefined;
            const text = typed[n++ % typed.length]!;
            fireEvent.change(field, { target: { value: text } });
            // The returned check queries the field anew, so it also fails if the field has
            // disappeared or was replaced by one without the text.
            return () =>
              expect(doc().querySelector<HTMLInputElement>('.search-order-field input')?.value).toBe(text);
          },
        },
        scrollStep('.order-list-scroll'),
        tapCard,
      ],
      views: {
        content: '[data-testid="order-item"]',
        empty: '[data-testid="order-empty"]',
      },
      check: ({ page }) => cardsShowText(page),
    });
  });
});
