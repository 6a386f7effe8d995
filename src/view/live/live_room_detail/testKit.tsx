// Test support for the live room: the page in a navigator, the fake host and the fake
// service, and the replies the room's loads expect.
import { act, render } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { isValidElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { Global } from '../../../common/config/Global';
import { HeadersModel } from '../../../common/config/HeadersModel';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { Address } from '../../../common/net/Address';
import { FakeService } from '../../../common/net/fakeService';
import { FAKE_TIMERS } from '../../../common/net/testing';
import { Channels } from '../../../common/utils/channels';
import { type FakeHost, installFakeHost } from '../../../platform/fakeHost';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { windowMetrics } from '../../../platform/viewport';
import { _LiveRoomDetailState, LiveRoomDetail } from './LiveRoomDetail';
import type { LiveRoomDetailProps } from './RoomState';

export const TOP = '/live/client/find_live_room_top';
export const BRIEF = '/live/client/find_live_room_brief';
export const QUESTIONS = '/live/client/chat/get_question';
export const USER_MESSAGES = '/live/client/chat/get_user_message';
export const MESSAGES = '/live/client/chat/get_message';
export const COPY = '/copywriter/map';
export const SAVE = '/live/client/chat/save_message_or_question';
export const REPLY = '/live/client/chat/reply_question';
export const DELETE_REPLY = '/chat/delete_reply_question';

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

export type Service = FakeService;

export interface Kit {
  host: FakeHost;
  service: Service;
}

/** Fake timers (with the clock at NOW), the fake host and service, and a signed-in user. */
export function setUp(edition: 'doctor' | 'patient' = 'patient'): Kit {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  vi.setSystemTime(NOW);
  const host = installFakeHost();
  const service = new FakeService();
  Global.resetForTests();
  Address.resetForTests();
  Global.setUser(Address.host, new HeadersModel('tok', '42', '4.7.0', 'android', edition));
  LocaleStorage.replaceWithMemoryStore();
  vi.spyOn(Toast, 'show');
  vi.spyOn(windowMetrics, 'mediaHeight').mockReturnValue(812);
  vi.spyOn(windowMetrics, 'windowHeight').mockReturnValue(812);
  vi.spyOn(windowMetrics, 'mediaWidth').mockReturnValue(375);
  return { host, service };
}

/** The texts of the toasts shown since the test began. */
export function toasts(): string[] {
  return vi.mocked(Toast.show).mock.calls.map(([props]) => {
    const content = typeof props === 'object' && props !== null && 'content' in props ? props.content : props;
    return isValidElement<{ children?: unknown }>(content) ? String(content.props.children) : String(content);
  });
}

export function tearDown(kit: Kit): void {
  vi.useRealTimers();
  kit.host.restore();
  LocaleStorage.resetForTests();
}

/**
 * The kit of a test file: set up before each test and taken down after it (the same object
 * throughout, its fields renewed). `kit.edition('doctor')` signs in a doctor instead.
 */
export function roomKit(): Kit & { edition(edition: 'doctor' | 'patient'): void } {
  const kit = {
    edition(edition: 'doctor' | 'patient') {
      tearDown(kit);
      Object.assign(kit, setUp(edition));
    },
  } as Kit & { edition(edition: 'doctor' | 'patient'): void };
  beforeEach(() => {
    Object.assign(kit, setUp());
  });
  afterEach(() => tearDown(kit));
  return kit;
}

let opened: _LiveRoomDetailState | undefined;

/** Opens the room as the module's first page. */
export function openRoom(props: LiveRoomDetailProps = { liveId: 88 }) {
  const initState = _LiveRoomDetailState.prototype.initState;
  vi.spyOn(_LiveRoomDetailState.prototype, 'initState').mockImplementation(function (
    this: _LiveRoomDetailState,
  ) {
    opened = this;
    initState.call(this);
  });
  navigator.setRoot(<LiveRoomDetail {...props} />);
  return render(<NavigatorView />);
}

/** The state of the room opened last: for a field that no part of the screen shows alone. */
export function room(): _LiveRoomDetailState {
  if (!opened) throw new Error('no room opened');
  return opened;
}

/** Sends a host message on the live channel; settles once the room has handled it. */
export async function sendLive(kit: Kit, text: string): Promise<void> {
  await act(() => kit.host.send(Channels.live, text));
}

/** Answers every held request to `path` with `body`. */
export async function answerAll(service: Service, path: string, body: unknown): Promise<void> {
  for (const request of service.held.filter((r) => r.path === path)) await request.reply(body);
}

export interface RoomLists {
  messages?: unknown[];
  questions?: unknown[];
}

/**
 * Opens the room and answers its start: the brief, the top detail, the questions, the chat,
 * the copy texts. `detail` overrides the top detail's keys.
 */
export async function openAnswered(
  kit: Kit,
  detail: Record<string, unknown> = {},
  { messages = [], questions = [] }: RoomLists = {},
  props: LiveRoomDetailProps = { liveId: 88 },
) {
  const view = openRoom(props);
  await answerAll(kit.service, BRIEF, ok({ title: '直播', info: '<p>简介</p>' }));
  await answerAll(kit.service, TOP, top(detail));
  await answerAll(kit.service, QUESTIONS, list(questions));
  await answerAll(kit.service, USER_MESSAGES, list(messages));
  await answerAll(kit.service, MESSAGES, list(messages));
  await answerAll(kit.service, COPY, ok({}));
  return view;
}

/** A chat message; `extra` overrides. */
export function chat(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    user_id: 7000,
    user_name: '小明',
    identity: 'AUDIENCE',
    msg_type: 'TEXT',
    content: `留言${id}`,
    create_time: '2024-05-01 10:00:00',
    ...extra,
  };
}

/** A question; `extra` overrides. */
export function question(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    user_id: 7000,
    user_name: '小明',
    identity: 'AUDIENCE',
    content: `提问${id}`,
    create_time: '2024-05-01 10:00:00',
    reply_question_bo_list: [],
    ...extra,
  };
}

/** Lets the frame after a change of the window's metrics run (happy-dom draws frames off the timers). */
export async function nextFrame(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}
