import { describe, it } from 'vitest';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import type { JsonValue } from '../../../common/net/fuzz';
import { signIn } from '../../../common/net/testing';
import type { HeldRequest } from '../../../platform/fakeService';
import { FUZZ_TIMEOUT, fuzzScreen, scrollStep, tapStep } from '../../../platform/fuzzScreen';
import { LIVE } from '../testing';
import { LiveList } from './LiveList';

const P = {
  labels: '/live/client/label/list',
  list: '/live/client/label/live_list',
  carousel: '/video/client/carousel',
  room: '/live/client/user_room/room_info',
  subscribe: '/live/behavior/subscribe',
  cancel: '/live/behavior/no_subscribe',
  check: '/live/behavior/check_follow',
  follow: '/live/behavior/follow',
} as const;

const ok = (data: unknown = null) => ({ status: 200, message: 'ok', data });

const STATUSES = [
  ['WILL', '预告'],
  ['LIVING', '直播中'],
  ['FINISH', '回放'],
] as const;

/** 45 lives in pages of 20 on every tab, of every status. */
function livePage(request: HeldRequest) {
  const page = Number(request.params.page) || 1;
  const count = Math.max(0, Math.min(20, 45 - (page - 1) * 20));
  return ok({
    total: 45,
    current_page: page,
    list: Array.from({ length: count }, (_, i) => {
      const id = (page - 1) * 20 + i + 1;
      const [status, shown] = STATUSES[id % 3]!;
      return {
        id,
        status,
        status_display: shown,
        title: `直播${id}`,
        image: 'https://img.test/c.png',
        live_time: '06月01日 19:30',
        lecturer_name: '李明',
        lecturer_ids: [2001],
        identity: 'AUDIENCE',
        subscribe: id % 2 === 0,
        view_count: id * 10,
      };
    }),
  });
}

describe('live screens under bad replies and host messages', () => {
  it('the live list with its tabs, banners and room card', { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: () => {
        signIn('doctor');
        localStorage.clear();
        LocaleStorage.resetForTests();
      },
      page: () => <LiveList />,
      endpoints: {
        [P.labels]: {
          reply: ok([
            { id: 11, title: '心血管' },
            { id: 12, title: '内分泌' },
          ]),
        },
        [P.list]: { reply: livePage, load: true },
        [P.carousel]: {
          reply: ok([
            { id: 1, image: 'https://img.test/b1.png', url: 'https://example.test/a', title: '活动' },
            { id: 2, image: 'https://img.test/b2.png', live_id: 7 },
          ]),
        },
        [P.room]: {
          reply: ok({ has_live: true, live_id: 9, title: '我的直播间', image: 'https://img.test/r.png' }),
        },
        [P.subscribe]: { reply: ok() },
        [P.cancel]: { reply: ok() },
        [P.check]: { reply: ok(false) },
        [P.follow]: { reply: ok() },
      },
      channels: { [LIVE]: ['refresh', 'onResume', 'jumpBack', 'refreshLiveList'] },
      user: [
        tapStep('tap a tab', () => document.body.querySelectorAll('[role="tab"]')[2]),
        tapStep('book a live', '[data-testid="live-booking"]'),
        tapStep('tap a card', () => [...document.body.querySelectorAll('[data-testid="live-card"]')].at(-1)),
        tapStep(
          'tap a banner and the room card',
          '[data-testid="live-banner"]',
          '[data-testid="live-room-card"]',
        ),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
        scrollStep('[data-testid^="live-tab-list-"]'),
      ],
      examples: [
        // No labels: the default tabs never loaded and stayed blank.
        { replies: { [P.labels]: [{ kind: 'fail' }] }, answers: {}, events: [] },
        // Labels sent twice (and one with the id of the tab of every live): tabs with one key.
        {
          replies: {
            [P.labels]: [
              {
                kind: 'body',
                body: ok([
                  { id: 11, title: '心血管' },
                  { id: 11, title: '心血管' },
                  { id: 0, title: '全部' },
                ]) as JsonValue,
              },
            ],
          },
          answers: {},
          events: [],
        },
      ],
      views: {
        // The current tab's view.
        scope: (page) => {
          const tabs = [...page.querySelectorAll('[role="tab"]')];
          const index = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
          return page.querySelectorAll('[data-testid^="live-tab-view-"]')[Math.max(0, index)] ?? page;
        },
        content: '[data-testid="live-card"]',
        empty: '[data-testid="live-empty"]',
      },
    });
  });
});
