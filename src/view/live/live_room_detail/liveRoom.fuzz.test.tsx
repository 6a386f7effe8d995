import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/config/Global';
import { HeadersModel } from '../../../common/config/HeadersModel';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { Address } from '../../../common/net/Address';
import { Channels } from '../../../common/utils/channels';
import { FUZZ_TIMEOUT, fuzzScreen, scrollStep, tapStep } from '../../../platform/fuzzScreen';
import { windowMetrics } from '../../../platform/viewport';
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

describe('live screens under bad replies and host messages', () => {
  it.each([
    ['the live room of an audience member', 'patient', 'LIVING'],
    ['the live room before it starts', 'doctor', 'WILL'],
  ] as const)('%s', { timeout: FUZZ_TIMEOUT }, async (_, edition, status) => {
    const typed = ['医生您好', '<img src=x onerror=alert(1)>'];
    let n = 0;
    await fuzzScreen({
      before: () => {
        vi.setSystemTime(NOW);
        Global.resetForTests();
        Address.resetForTests();
        Global.setUser(Address.host, new HeadersModel('tok', '42', '4.7.0', 'android', edition));
        LocaleStorage.replaceWithMemoryStore();
        vi.spyOn(windowMetrics, 'mediaHeight').mockReturnValue(812);
        vi.spyOn(windowMetrics, 'windowHeight').mockReturnValue(812);
        vi.spyOn(windowMetrics, 'mediaWidth').mockReturnValue(375);
      },
      page: () => <LiveRoomDetail liveId={88} />,
      endpoints: {
        [TOP]: {
          reply: top({ status, predict_start_time: startIn(90), live_lecturer_id: 5001 }),
          load: true,
        },
        [BRIEF]: { reply: ok({ title: '高血压的日常管理', info: '<p>简介</p>', lecturer_info: '主任医师' }) },
        [QUESTIONS]: { reply: list([message('q1', { reply_list: [message('r1')] })]) },
        [MESSAGES]: {
          reply: list([
            message('m1'),
            message('m2', { msg_type: 'IMAGE', content: 'https://img.test/p.png' }),
          ]),
        },
        [USER_MESSAGES]: { reply: list([message('u1')]) },
        [COPY]: { reply: ok({ live_rule: '文明发言' }) },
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
      },
      channels: {
        [Channels.live]: [
          'refresh',
          'jumpBack',
          'popfinish',
          'sensitive_words?words=坏',
          'pick_picture?url=https://img.test/new.png',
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
            if (field.value === text) return undefined;
            fireEvent.change(field, { target: { value: text } });
            const kept = field.value;
            const sent = context.given(SAVE).length + context.given(REPLY).length;
            return (run) => {
              // Until it is sent, what was typed stays in the field.
              if (run.given(SAVE).length + run.given(REPLY).length !== sent) return;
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
      views: { content: '[data-testid="live-room"]' },
    });
  });
});
