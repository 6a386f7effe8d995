// Test support for the live room: the page in a navigator, the fake host and the fake
// service, and the replies the room's loads expect.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { Global } from '../../../common/config/Global';
import { HeadersModel } from '../../../common/config/HeadersModel';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { Address } from '../../../common/net/Address';
import { Channels } from '../../../common/utils/channels';
import { type FakeHost, installFakeHost } from '../../../platform/fakeHost';
import { fakeService } from '../../../platform/fakeService';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { windowMetrics } from '../../../platform/viewport';
import { LiveRoomDetail, type LiveRoomDetailProps } from './LiveRoomDetail';

export const TOP = '/live/client/find_live_room_top';
export const BRIEF = '/live/client/find_live_room_brief';
export const QUESTIONS = '/live/client/chat/get_question';
export const USER_MESSAGES = '/live/client/chat/get_user_message';
export const MESSAGES = '/live/client/chat/get_message';
export const COPY = '/copywriter/map';

/** 2025-01-01 12:00:00 local time: the tests' clock. */
export const NOW = new Date(2025, 0, 1, 12, 0, 0).getTime();

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date and time `seconds` from NOW, as the service writes it. */
export function startIn(seconds: number): string {
  const d = new Date(NOW + seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A top detail reply; `data` overrides the defaults (an audience user, one lecturer, live). */
export function top(data: Record<string, unknown> = {}) {
  return {
    status: 200,
    message: 'ok',
    data: {
      image: 'https://img.test/cover.png',
      many: false,
      status: 'LIVING',
      predict_person: 12,
      user: false,
      playback: false,
      watch_number: 340,
      like_number: 5,
      user_like: false,
      follow_status: false,
      live_lecturer_id: 5001,
      live_lecturer_name: '王建国',
      live_lecturer_position: '主任医师',
      live_user_identity_enum: 'AUDIENCE',
      ...data,
    },
  };
}

export const ok = (data: unknown) => ({ status: 200, message: 'ok', data });
export const list = (items: unknown[]) => ok({ list: items });

export type Service = ReturnType<typeof fakeService>;

export interface Kit {
  host: FakeHost;
  service: Service;
}

/** Fake timers (with the clock at NOW), the fake host and service, and a signed-in user. */
export function setUp(edition: 'doctor' | 'patient' = 'patient'): Kit {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  const host = installFakeHost();
  const service = fakeService((fetch) => vi.stubGlobal('fetch', fetch));
  Global.resetForTests();
  Address.resetForTests();
  Global.setUser(Address.host, new HeadersModel('tok', '42', '4.7.0', 'android', edition));
  LocaleStorage.replaceWithMemoryStore();
  vi.spyOn(windowMetrics, 'mediaHeight').mockReturnValue(812);
  vi.spyOn(windowMetrics, 'mediaWidth').mockReturnValue(375);
  return { host, service };
}

export function tearDown(kit: Kit): void {
  vi.useRealTimers();
  kit.host.restore();
  LocaleStorage.resetForTests();
}

/** Opens the room as the module's first page. */
export function openRoom(props: LiveRoomDetailProps = { liveId: 88 }) {
  navigator.setRoot(<LiveRoomDetail {...props} />);
  return render(<NavigatorView />);
}

/** Sends a host message on the live channel; settles once the room has handled it. */
export async function sendLive(kit: Kit, text: string): Promise<void> {
  await act(() => kit.host.send(Channels.live, text));
}

/** Answers every held request to `path` with `body`. */
export async function answerAll(service: Service, path: string, body: unknown): Promise<void> {
  for (const request of service.held.filter((r) => r.path === path)) await request.reply(body);
}

/** Opens the room and answers its start: the brief, the top detail, the questions, the chat, the copy texts. */
export async function openAnswered(
  kit: Kit,
  detail: Record<string, unknown> = {},
  props: LiveRoomDetailProps = { liveId: 88 },
) {
  const view = openRoom(props);
  await answerAll(kit.service, BRIEF, ok({ title: '直播', info: '<p>简介</p>' }));
  await answerAll(kit.service, TOP, top(detail));
  await answerAll(kit.service, QUESTIONS, list([]));
  await answerAll(kit.service, USER_MESSAGES, list([]));
  await answerAll(kit.service, MESSAGES, list([]));
  await answerAll(kit.service, COPY, ok({}));
  return view;
}
