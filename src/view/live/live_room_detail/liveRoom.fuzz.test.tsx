/*
 * Runs the live screens through `fuzzScreen`: the room for an audience member and for a doctor
 * before the start, the lecturer's detail page, and the lecturer's information panel alone. Each
 * test hands over the page, its regular replies, the host messages and user steps to play, and
 * selectors that tell when content is shown. `roomEndpoints` and `panel` supply the replies, while
 * `signedIn` renews the shared globals as the `before` step. Two kinds of check are added on top:
 * typed text stays until it is sent, and a refused close keeps its button.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/config/Global';
import { HeadersModel } from '../../../common/config/HeadersModel';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { Address } from '../../../common/net/Address';
import {
  byText,
  type Endpoint,
  FUZZ_TIMEOUT,
  fuzzScreen,
  scrollStep,
  tapStep,
} from '../../../common/net/fuzzScreen';
import { Channels } from '../../../common/utils/channels';
import { windowMetrics } from '../../../platform/viewport';
import { LiveCreateMsg } from '../live_create_msg/LiveCreateMsg';
import { LiveDetail } from '../live_detail/LiveDetail';
import { LIVE_PATHS } from '../testing';
import { LiveRoomDetail } from './LiveRoomDetail';
import {
  BRIEF,
  COPY,
  DELETE_REPLY,
  list,
  MESSAGES,
  NOW,
  ok,
  QUESTIONS,
  REPLY,
  SAVE,
  startIn,
  TOP,
  top,
  USER_MESSAGES,
} from './testKit';

/**
 * `extra` is spread last and so overrides any default. The author, 7003, is neither the signed-in
 * user (42) nor the lecturer (5001).
 */
const message = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 7003,
  user_name: '小明',
  identity: 'AUDIENCE',
  msg_type: 'TEXT',
  content: `留言${id}`,
  create_time: '2024-05-01 10:00:00',
  ...extra,
});

/** The chat: a text, a picture message and a message quoting a picture. */
const chatItems = [
  message('m1'),
  message('m2', { msg_type: 'PICTURE', image_msg_bo: { url: 'https://img.test/p.png' } }),
  message('m3', {
    create_time: '2024-05-01 10:06:00',
    quote: true,
    quote_name: '小红',
    quote_type: 'PICTURE',
    quote_content: 'https://img.test/q.png',
  }),
];

/** The room's loads and writes, for a live of `status`; `top` adds to its top detail. */
function roomEndpoints(status: string, more: Record<string, unknown> = {}): Record<string, Endpoint> {
  // The start lies 90 seconds after NOW, at 12:01:30, so a live in `WILL` has not reached its time
  // when the room opens. `more` comes last in the top detail and can replace its defaults, the
  // user's identity among them. The paths listed at the end share one plain success reply without
  // data.
  return {
    [TOP]: {
      reply: top({ status, predict_duration_time: startIn(90), live_lecturer_id: 5001, ...more }),
      load: true,
    },
    [BRIEF]: { reply: ok({ title: '高血压的日常管理', info: '<p>简介</p>', lecturer_info: '主任医师' }) },
    [QUESTIONS]: {
      load: true,
      reply: list([
        message('q1', {
          reply_question_bo_list: [
            {
              reply_id: 'r1',
              user_id: 5001,
              identity: 'LECTURER',
              reply_prefix: '王医生回复：',
              content: '按时服药',
            },
          ],
        }),
      ]),
    },
    [MESSAGES]: { reply: list(chatItems) },
    [USER_MESSAGES]: { reply: list(chatItems) },
    [COPY]: { reply: ok({ live_message_top_tip: '文明发言', live_message_sys_txt: '欢迎来到直播间' }) },
    [SAVE]: { reply: ok(null) },
    [REPLY]: { reply: ok(null) },
    [DELETE_REPLY]: { reply: ok(null) },
    ...Object.fromEntries(
      [
        '/live/behavior/follow',
        '/live/behavior/no_follow',
        '/live/behavior/like',
        '/live/behavior/subscribe',
        '/live/behavior/no_subscribe',
        '/live/client/can_start',
        '/chat/ban_user',
        '/chat/no_ban_user',
        '/chat/shield_message',
        '/chat/recovery_message',
        '/chat/shield_question',
        '/chat/recovery_question',
      ].map((path) => [path, { reply: ok(null) }]),
    ),
  };
}

/** The clock at NOW, a user of `edition` (id 42) and a phone's window. */
function signedIn(edition: 'doctor' | 'patient'): void {
  // The start time in the replies is counted from NOW, so the clock has to stand there too, or the
  // live would no longer begin 90 seconds ahead.
  vi.setSystemTime(NOW);
  // User, address and store are shared by the whole module; without these resets one run would
  // start with what the run before it left behind. The address is reset before `setUser` reads its
  // host.
  Global.resetForTests();
  Address.resetForTests();
  Global.setUser(Address.host, new HeadersModel('tok', '42', '4.7.0', 'android', edition));
  LocaleStorage.replaceWithMemoryStore();
  // Fixed sizes keep anything computed from the window the same wherever the tests run.
  vi.spyOn(windowMetrics, 'mediaHeight').mockReturnValue(812);
  vi.spyOn(windowMetrics, 'windowHeight').mockReturnValue(812);
  vi.spyOn(windowMetrics, 'mediaWidth').mockReturnValue(375);
}

describe('live screens under bad replies and host messages', () => {
  it.each([
    ['the live room of an audience member', 'patient', 'LIVING'],
    ['the live room before it starts', 'doctor', 'WILL'],
  ] as const)('%s', { timeout: FUZZ_TIMEOUT }, async (_, edition, status) => {
    const typed = ['医生您好', '<img src=x onerror=alert(1)>'];
    // Declared outside the step, so it counts on from one use to the next: 0 gives the greeting, 1
    // the markup, 2 the greeting again.
    let n = 0;
    // The example's `step: 0` means the first entry of `user`, the tap on the last tab. A step put
    // in front of it would change what the example plays.
    await fuzzScreen({
      before: () => signedIn(edition),
      page: () => <LiveRoomDetail liveId={88} />,
      endpoints: roomEndpoints(status),
      channels: {
        [Channels.live]: [
          'refresh?change=1',
          'jumpBack',
          'popfinish',
          'sensitive_words?pass=1&type=message',
          'sensitive_words?pass=0&type=question',
          'pick_picture?url=https://img.test/new.png&isSensitive=0',
        ],
      },
      user: [
        tapStep('tap a tab', () => [...document.body.querySelectorAll('[data-testid="live-tab"]')].at(-1)),
        {
          name: 'type a message',
          run: (context) => {
            const field = document.body.querySelector<HTMLInputElement>('.lr-field:not(:disabled)');
            if (!field) return undefined;
            const text = typed[n++ % typed.length]!;
            // React raises no change for a value the field already holds, so there would be
            // nothing to check. `n` has moved on by now, and the next use tries the other text.
            if (field.value === text) return undefined;
            fireEvent.change(field, { target: { value: text } });
            // Read back from the field instead of using `text`, so the later check compares with
            // what the field really accepted.
            const kept = field.value;
            // The same field can end in a message or in a reply, so both paths are counted
            // together. Once the sum differs from this one, something has been sent and the field
            // may be empty.
            const sent = context.given(SAVE).length + context.given(REPLY).length;
            return (run) => {
              // Until it is sent, what was typed stays in the field.
              if (run.given(SAVE).length + run.given(REPLY).length !== sent) return;
              // Looked up again because a render may have replaced the element. If the field is
              // gone or disabled by now, there is nothing to compare.
              const now = document.body.querySelector<HTMLInputElement>('.lr-field:not(:disabled)');
              if (now) expect(now.value).toBe(kept);
            };
          },
        },
        tapStep('send', '[data-testid="live-chat-send"], [data-testid="live-reply-send"]'),
        tapStep('follow, subscribe, like', '[data-testid="live-follow"]', '[data-testid="live-subscribe"]'),
        tapStep('close what opened', '[data-testid="barrier"]'),
        tapStep('tap a failure line', '[data-testid="load-failed"]'),
        scrollStep('[data-testid="live-content"] *'),
      ],
      // The question tab's empty view is for a reply that says there are none.
      views: { content: '[data-testid="live-room"]', empty: '.lr-questions-empty' },
      examples: [
        // Questions of another shape showed as "暂无数据" on the question tab.
        {
          replies: { [QUESTIONS]: [{ kind: 'wrongData', shape: 'text' }] },
          answers: {},
          events: [{ type: 'user', step: 0 }],
        },
      ],
    });
  });

  /** The information panel of a live of `status`, with its status messages. */
  const panel = (status: string) => ({
    [LIVE_PATHS.detail]: {
      reply: ok({
        id: 42,
        status,
        live_status: '直播预告',
        title: '高血压的日常管理',
        predict_duration_time: '2030-05-01 19:30',
        predict_time: '1小时',
        lecturer_info: '李明，主任医师',
        info: '<p>本次直播讲解<b>高血压</b></p>',
        live_label_list: '心血管、健康科普',
        user_type_list: '患者、医生',
        image: 'https://img.test/cover.png',
        playback: true,
        live_document_bo_list: [
          {
            finish: true,
            file_list: ['https://img.test/d1.png'],
            surface_plot: 'https://img.test/d1.png',
            file_page: 1,
            file_name: '讲义.pdf',
          },
        ],
        live_client_status_msg_list: [
          { status_msg_enum: 'WILL', msg_txt: '关闭后直播预告将不再展示' },
          { status_msg_enum: 'PENDING', msg_txt: '审核中' },
        ],
        background: false,
      }),
      load: true,
    },
    [LIVE_PATHS.notice]: { reply: ok('开播须知：<b>请提前调试设备</b>') },
    [LIVE_PATHS.close]: { reply: ok(null) },
  });

  /** The lecturer's steps on the information panel; editing (the broadcast form) is its own test. */
  const lecturerSteps = [
    tapStep('read the notice', byText('开播须知')),
    tapStep('close the preview', byText('关闭直播预告')),
    tapStep('confirm the close', byText('确认关闭')),
    tapStep('close what opened', '[data-testid="barrier"]', byText('取消')),
    tapStep('tap a failure line', '[data-testid="load-failed"]'),
  ];

  // The page holds the room as well as the panel, so it gets the replies of both; `panel` is
  // spread last and wins where a path is in both. The identity passed to `roomEndpoints` replaces
  // the default `AUDIENCE`. The tab step looks for a tab that is not selected, so its tap is never
  // on the one already open.
  it.each(['WILL', 'PENDING'])(
    "the lecturer's live detail, %s",
    { timeout: FUZZ_TIMEOUT },
    async (status) => {
      await fuzzScreen({
        before: () => signedIn('doctor'),
        page: () => <LiveDetail liveId={42} />,
        endpoints: { ...roomEndpoints(status, { live_user_identity_enum: 'LECTURER' }), ...panel(status) },
        channels: { [Channels.live]: ['refresh?change=1', 'jumpBack', 'popfinish'] },
        user: [
          tapStep('tap the other tab', () =>
            [...document.body.querySelectorAll('.live-detail-tab')].find(
              (t) => t.getAttribute('aria-selected') !== 'true',
            ),
          ),
          ...lecturerSteps,
        ],
        views: { content: '[data-testid="live-room"], .live-message' },
        // The button is asked for only while the panel is on screen without a failure line: with
        // the other tab open, or the panel's load failed, its absence says nothing about the
        // close.
        check: ({ page, allFailed }) => {
          // A close the service refused leaves the preview open: its close button stays.
          if (
            allFailed(LIVE_PATHS.close) &&
            page.querySelector('.live-message') &&
            !page.querySelector('[data-testid="load-failed"]')
          )
            expect(page.querySelector('.lecturer-pill-close')).not.toBe(null);
        },
      });
    },
  );

  it("the lecturer's information panel after saving", { timeout: FUZZ_TIMEOUT }, async () => {
    // The panel is the whole page here, so the replies of `panel` are enough and there is no tab
    // step.
    await fuzzScreen({
      before: () => signedIn('doctor'),
      page: () => <LiveCreateMsg liveId={42} />,
      endpoints: panel('WILL'),
      channels: { [Channels.live]: ['jumpBack', 'popfinish'] },
      user: lecturerSteps,
      views: { content: '.live-message' },
      // Unlike the check of the detail page, this one does not ask whether the panel is shown: no
      // other tab can hide it, and only a failure line excuses a missing button.
      check: ({ page, allFailed }) => {
        if (allFailed(LIVE_PATHS.close) && !page.querySelector('[data-testid="load-failed"]'))
          expect(page.querySelector('.lecturer-pill-close')).not.toBe(null);
      },
    });
  });
});
