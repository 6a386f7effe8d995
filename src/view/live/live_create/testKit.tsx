// Test support for the broadcast form: the replies its loads expect, the form opened as the
// module's first page against the fake service, and the controls the tests use. A test file
// mocks the toast and the clipboard itself (vi.mock) and calls formKit() once.
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Json } from '../../../common/net/HttpManager';
import { FAKE_TIMERS, ok } from '../../../common/net/testing';
import { logger } from '../../../platform/logger';
import { statePage } from '../../../platform/state';
import { LIVE_PATHS, type LiveHarness, openLivePage, tap } from '../testing';
import { _LiveCreateState, type LiveCreateProps } from './LiveCreate';

export const P = LIVE_PATHS;

export const LABELS = [
  { id: 11, title: '心血管' },
  { id: 12, title: '内分泌' },
  { id: 13, title: '儿科' },
];
export const DURATIONS = [
  { type: 'HALF_HOUR', name: '30分钟' },
  { type: 'ONE_HOUR', name: '1小时' },
  { type: 'CUSTOM', name: '自定义结束时间' },
];
export const AUDIENCES = [
  { type: 'DOCTOR', title: '医生' },
  { type: 'PATIENT', title: '患者' },
  { type: 'ALL', title: '所有人' },
];
export const INIT = {
  channel_name: 'ch1',
  lecturer_info: '主任医师',
  website_copywriter: '电脑端开播：',
  warm_prompt: '请提前提交',
  url: 'https://live.test/studio',
  remark: '注意网络',
  lecturer_image: '',
};
export const CONFIG = {
  website_copywriter: '修改文案',
  warm_prompt: '修改提示',
  url: 'https://live.test/edit',
  remark: '修改备注',
};
export const SAVED: Json = {
  channel_name: 'ch-42',
  title: ' 已存标题 ',
  info: '已存简介',
  lecturer_info: '已存个人简介',
  predict_start_time: '2030-05-01 19:30',
  predict_end_time: '',
  predict_time_field: 'ONE_HOUR',
  live_document_bo_list: [
    { file_name: 'a.pdf', surface_plot: 'https://img.test/a.png', type: 'PDF', url: 'u' },
  ],
  playback: false,
  image: 'https://img.test/cover.png',
  live_user_type_enum_list: ['PATIENT'],
  label_list: [11, 13],
  free: true,
};

export const REPLIES: Record<string, unknown> = {
  [P.labels]: ok(LABELS),
  [P.durations]: ok(DURATIONS),
  [P.audiences]: ok(AUDIENCES),
  [P.init]: ok(INIT),
  [P.live]: ok(SAVED),
  [P.config]: ok(CONFIG),
  [P.base]: ok({ resources_default_ratio: 30 }),
  [P.notice]: ok('开播须知正文'),
  [P.check]: ok(),
  [P.save]: ok(901),
  [P.update]: ok(),
  [P.canStart]: ok(true),
};

/** The form the test opened last, and its harness (live bindings: read them after `open`). */
export let state: _LiveCreateState;
/** The form's page, its state kept in `state`. */
export const Form = statePage<LiveCreateProps>((widget) => {
  state = new _LiveCreateState();
  void widget;
  return state;
}, 'LiveCreate');

export let h: LiveHarness;

export async function open(
  props: LiveCreateProps = {},
  replies: Record<string, unknown> = {},
  hold: string[] = [],
) {
  h = await openLivePage(<Form {...props} />, { ...REPLIES, ...replies }, { hold });
  return h;
}

export const release = (path: string, ...reply: [unknown?]) => h.release(path, ...reply);

export const count = (method: string) => h.methods().filter((m) => m === method).length;
export const sentTo = (path: string) => h.service.to(path);
export const bodyOf = (path: string) => sentTo(path).at(-1)?.body as Json;
export const textarea = (label: string) =>
  document.querySelector(`[aria-label="${label}"] textarea:not([aria-hidden])`) as HTMLElement;
export const priceInput = () => document.querySelector('[aria-label="付费金额"] input') as HTMLInputElement;
export const chip = (title: string) => screen.getByRole('button', { name: title });
export const submitButton = () => document.querySelector('.live-submit') as HTMLElement;

/** A form ready to send: title, start time, duration, one audience type and a cover. */
export function fill(overrides: Partial<_LiveCreateState> = {}) {
  act(() =>
    state.setState(() => {
      state.title = ' 讲座 ';
      state.predictStartTime = '2030-01-02 10:00';
      state.predictTimeField = 'ONE_HOUR';
      state.durationText = '1小时';
      state.userTypes[1]!.check = true;
      state.image = 'https://img.test/c.png';
      Object.assign(state, overrides);
    }),
  );
}

export async function submit() {
  await tap(submitButton());
}

/** Fake timers for every test of the file, and the log capture ended after each. */
export function formKit(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  });
  afterEach(() => {
    vi.useRealTimers();
    logger.captureForTests(undefined);
  });
}
