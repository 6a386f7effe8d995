import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import {
  byText,
  FUZZ_TIMEOUT,
  fuzzScreen,
  type StepCheck,
  tapStep,
  type UserStep,
} from '../../../common/net/fuzzScreen';
import { signIn } from '../../../common/net/testing';
import { isJsonMap } from '../../../entity/json';
import { LIVE, LIVE_PATHS as P } from '../testing';
import { LiveCreate } from './LiveCreate';
import { isEmptyList } from './liveForm';

const ok = (data: unknown = null) => ({ status: 200, message: 'ok', data });
const doc = () => document.body;

const field = (label: string) =>
  doc().querySelector<HTMLTextAreaElement>(`[aria-label="${label}"] textarea:not([aria-hidden])`) ??
  doc().querySelector<HTMLTextAreaElement>(`textarea[aria-label="${label}"]`);

/** Types into a text field of the form; its check: the field still holds the text (cut to its length). */
function typeInto(label: string, texts: readonly string[], max: number): UserStep {
  let n = 0;
  return {
    name: `type the ${label}`,
    run: (): StepCheck | undefined => {
      const element = field(label);
      if (!element) return undefined;
      const text = texts[n++ % texts.length]!;
      // The same text again is no entry: the field fires no change.
      if (element.value === text) return undefined;
      fireEvent.change(element, { target: { value: text } });
      const kept = element.value;
      expect(Array.from(kept).length).toBeLessThanOrEqual(max);
      return () => expect(field(label)?.value).toBe(kept);
    },
  };
}

const SAVED = {
  channel_name: 'ch-42',
  title: '已存标题',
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

describe('live screens under bad replies and host messages', () => {
  it.each([
    ['the broadcast form', {}],
    ['the broadcast form editing a live', { liveId: 42 }],
  ])('%s', { timeout: FUZZ_TIMEOUT }, async (_, props) => {
    await fuzzScreen({
      before: () => {
        signIn('doctor');
        localStorage.clear();
        LocaleStorage.resetForTests();
      },
      page: () => <LiveCreate {...props} />,
      endpoints: {
        [P.labels]: {
          reply: ok([
            { id: 11, title: '心血管' },
            { id: 13, title: '儿科' },
          ]),
        },
        [P.durations]: {
          reply: ok([
            { type: 'HALF_HOUR', name: '30分钟' },
            { type: 'ONE_HOUR', name: '1小时' },
            { type: 'CUSTOM', name: '自定义结束时间' },
          ]),
        },
        [P.audiences]: {
          reply: ok([
            { type: 'DOCTOR', title: '医生' },
            { type: 'PATIENT', title: '患者' },
          ]),
        },
        [P.init]: {
          reply: ok({
            channel_name: 'ch1',
            lecturer_info: '主任医师',
            url: 'https://live.test/studio',
            lecturer_image: '',
          }),
        },
        [P.live]: { reply: ok(SAVED) },
        [P.config]: { reply: ok({ website_copywriter: '修改文案', url: 'https://live.test/edit' }) },
        [P.base]: { reply: ok({ resources_default_ratio: 30 }) },
        [P.notice]: { reply: ok('开播须知正文') },
        [P.check]: { reply: ok() },
        [P.save]: { reply: ok(901) },
        [P.update]: { reply: ok() },
        [P.canStart]: { reply: ok(true) },
      },
      channels: {
        [LIVE]: [
          'jumpBack',
          'uploadImage?url=https://img.test/new.png',
          'uploadDocument?list=[]',
          'javascript:alert(1)',
        ],
      },
      user: [
        typeInto('直播标题', ['高血压讲座', '<img src=x onerror=alert(1)>', '长'.repeat(40)], 30),
        typeInto('个人简介', ['主任医师，擅长心血管', ''], 500),
        typeInto('直播简介', ['本次讲座介绍日常管理', '🩺'.repeat(200)], 150),
        tapStep('tap a label and an audience', byText('儿科'), byText('患者')),
        tapStep('submit', '.live-submit'),
        tapStep('close what opened', '[data-testid="barrier"]'),
        tapStep('tap a failure line', '[data-testid="load-failed"]'),
      ],
      examples: [
        // The labels failed: the chain stopped there, and an edited live showed as an empty form.
        { replies: { [P.labels]: [{ kind: 'fail' }] }, answers: {}, events: [] },
        // Typed before the saved live (or the new form's data) came: the reply overwrote the text.
        {
          replies: {},
          answers: {},
          events: [
            { type: 'user', step: 0 },
            { type: 'user', step: 1 },
          ],
        },
      ],
      views: {
        content: '[aria-label="直播标题"]',
      },
      check: ({ view, given }) => {
        // A duration or audience list that came empty ends the chain without a message: the
        // form stays as it is, and that is no failed load.
        const emptyList = (path: string) =>
          given(path).some((g) => !g.failed && isJsonMap(g.body) && isEmptyList(g.body.data));
        if (emptyList(P.durations) || emptyList(P.audiences)) return;
        // An edited live whose saved form never came is not shown as a form ready to edit.
        if ('liveId' in props && !given(P.live).some((g) => !g.failed)) expect(view).toBe('failed');
      },
    });
  });
});
