import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../common/net/HttpManager';
import { FAKE_TIMERS, flush, lineText, ok } from '../../../common/net/testing';
import { logger } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { LIVE, LIVE_PATHS, type LiveHarness, openLivePage, refusal, settleAnimations, tap } from '../testing';
import { _LiveCreateState, DEFAULT_WARM_PROMPT, type LiveCreateProps } from './LiveCreate';
import { filterPrice, parseLiveTime } from './liveForm';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../../platform/clipboard', () => ({ copyText: vi.fn(async () => true) }));

const P = LIVE_PATHS;

const LABELS = [
  { id: 11, title: '心血管' },
  { id: 12, title: '内分泌' },
  { id: 13, title: '儿科' },
];
const DURATIONS = [
  { type: 'HALF_HOUR', name: '30分钟' },
  { type: 'ONE_HOUR', name: '1小时' },
  { type: 'CUSTOM', name: '自定义结束时间' },
];
const AUDIENCES = [
  { type: 'DOCTOR', title: '医生' },
  { type: 'PATIENT', title: '患者' },
  { type: 'ALL', title: '所有人' },
];
const INIT = {
  channel_name: 'ch1',
  lecturer_info: '主任医师',
  website_copywriter: '电脑端开播：',
  warm_prompt: '请提前提交',
  url: 'https://live.test/studio',
  remark: '注意网络',
  lecturer_image: '',
};
const CONFIG = {
  website_copywriter: '修改文案',
  warm_prompt: '修改提示',
  url: 'https://live.test/edit',
  remark: '修改备注',
};
const SAVED: Json = {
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

const REPLIES: Record<string, unknown> = {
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

let state: _LiveCreateState;
const Form = statePage<LiveCreateProps>((widget) => {
  state = new _LiveCreateState();
  void widget;
  return state;
}, 'LiveCreate');

let h: LiveHarness;

async function open(props: LiveCreateProps = {}, replies: Record<string, unknown> = {}, hold: string[] = []) {
  h = await openLivePage(<Form {...props} />, { ...REPLIES, ...replies }, { hold });
  return h;
}

const release = (path: string, ...reply: [unknown?]) => h.release(path, ...reply);

const count = (method: string) => h.methods().filter((m) => m === method).length;
const sentTo = (path: string) => h.service.to(path);
const bodyOf = (path: string) => sentTo(path).at(-1)?.body as Json;
const textarea = (label: string) =>
  document.querySelector(`[aria-label="${label}"] textarea:not([aria-hidden])`) as HTMLElement;
const priceInput = () => document.querySelector('[aria-label="付费金额"] input') as HTMLInputElement;
const chip = (title: string) => screen.getByRole('button', { name: title });
const submitButton = () => document.querySelector('.live-submit') as HTMLElement;

/** A form ready to send: title, start time, duration, one audience type and a cover. */
function fill(overrides: Partial<_LiveCreateState> = {}) {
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

async function submit() {
  await tap(submitButton());
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
});
afterEach(() => {
  vi.useRealTimers();
  logger.captureForTests(undefined);
});

describe('broadcast form: loading chain', () => {
  it('asks showLoading, then labels, base information and notice together; the chain follows each reply', async () => {
    await open({}, {}, [P.labels, P.base, P.notice, P.durations, P.audiences, P.init]);
    expect(h.host.calls[0]).toEqual({ channel: LIVE, method: 'showLoading' });
    expect(h.paths()).toEqual([P.labels, P.base, P.notice]);
    await release(P.base);
    await release(P.notice);
    expect(h.methods()).toEqual(['showLoading']);
    await release(P.labels);
    expect(h.paths().slice(3)).toEqual([P.durations]);
    expect(h.methods()).toEqual(['showLoading', 'hideLoading']);
    await release(P.durations);
    expect(h.paths().slice(4)).toEqual([P.audiences]);
    await release(P.audiences);
    expect(h.paths().slice(5)).toEqual([P.init]);
    // The audience types ask no hideLoading.
    expect(count('hideLoading')).toBe(2);
    await release(P.init);
    expect(count('hideLoading')).toBe(3);
    expect(state.channelName).toBe('ch1');
    expect(state.lecturerInfo).toBe('主任医师');
    expect(textarea('个人简介').textContent).toBe('主任医师');
    expect(screen.getByText('请提前提交')).toBeTruthy();
    expect(screen.getByText(lineText('网址：https://live.test/studio'))).toBeTruthy();
    expect(state.image).toBe('');
    expect(h.toasts()).toEqual([]);
  });

  it.each([
    ['an http(s) address', 'https://img.test/me.png', 'https://img.test/me.png'],
    ['an address of another kind', 'javascript:alert(1)', ''],
  ])('a new broadcast takes "lecturer_image" for its cover when it is %s', async (_, image, cover) => {
    await open({}, { [P.init]: ok({ ...INIT, lecturer_image: image }) });
    expect(state.image).toBe(cover);
  });

  it('an edit loads the broadcast with "live_id" and the page texts together', async () => {
    await open({ liveId: 42 }, {}, [P.live, P.config]);
    expect(h.paths().slice(-2)).toEqual([P.live, P.config]);
    expect(sentTo(P.live)[0]!.params).toEqual({ live_id: '42' });
    expect(sentTo(P.config)[0]!.params).toEqual({});
    expect(sentTo(P.init)).toHaveLength(0);
    await release(P.config);
    await release(P.live);
    expect(count('hideLoading')).toBe(4);
    expect(state.title).toBe(' 已存标题 ');
    expect((textarea('直播标题') as HTMLTextAreaElement).value).toBe(' 已存标题 ');
    expect(state.durationText).toBe('1小时');
    expect(state.durations.every((d) => d.check === false)).toBe(true);
    expect(state.userTypes.map((t) => t.check)).toEqual([false, true, false]);
    expect(state.labels.map((l) => l.check)).toEqual([true, false, true]);
    expect(state.playback).toBe(false);
    expect(state.documents).toHaveLength(1);
    expect(state.warmPrompt).toBe('修改提示');
    expect(submitButton().textContent).toBe(' 修改直播申请');
  });

  // Each stop: what is asked next, the toast, how often the host is asked to hide its indicator,
  // and whether the failure line shows (a list that is empty or missing ends the chain silently).
  it.each([
    ['labels refused', P.labels, refusal('标签错误'), P.durations, false, ['标签错误'], 1, true],
    ['labels unanswered', P.labels, undefined, P.durations, false, [], 1, true],
    ['labels empty', P.labels, ok([]), P.durations, true, [], 3, false],
    ['durations refused', P.durations, refusal('时长错误'), P.audiences, false, ['时长错误'], 2, true],
    ['durations empty', P.durations, ok([]), P.audiences, false, [], 2, false],
    ['durations list missing', P.durations, ok(), P.audiences, false, [], 2, false],
    ['durations list null', P.durations, ok(null), P.audiences, false, [], 2, false],
    ['durations not a list', P.durations, ok('30分钟'), P.audiences, false, [], 2, true],
    ['durations unanswered', P.durations, undefined, P.audiences, false, [], 2, true],
    ['audience types refused', P.audiences, refusal('范围错误'), P.init, false, ['范围错误'], 2, true],
    ['audience types empty', P.audiences, ok([]), P.init, false, [], 2, false],
    ['audience types list missing', P.audiences, ok(), P.init, false, [], 2, false],
    ['audience types not a list', P.audiences, ok({ type: 'ALL' }), P.init, false, [], 2, true],
    ['defaults refused', P.init, refusal('默认错误'), undefined, false, ['默认错误'], 3, true],
    ['defaults unanswered', P.init, undefined, undefined, false, [], 3, true],
  ])('%s', async (_, path, reply, next, nextSent, toasts, hides, failureLine) => {
    await open({}, { [path]: reply });
    if (next) expect(sentTo(next).length > 0).toBe(nextSent);
    expect(h.toasts()).toEqual(toasts);
    expect(count('hideLoading')).toBe(hides);
    expect(screen.queryByTestId('load-failed') !== null).toBe(failureLine);
  });

  it('a cover uploaded before the saved broadcast came stays', async () => {
    await open({ liveId: 42 }, {}, [P.live]);
    await h.send(`live_upload_cover_success?url=${encodeURIComponent('https://img.test/mine.png')}`);
    await release(P.live);
    expect(state.title).toBe(' 已存标题 ');
    expect(state.image).toBe('https://img.test/mine.png');
  });

  it('a tap on the failure line loads again and keeps the chips and the cover chosen meanwhile', async () => {
    await open({}, { [P.init]: undefined });
    await tap(chip('内分泌'));
    await tap(chip('患者'));
    await h.send(`live_upload_cover_success?url=${encodeURIComponent('https://img.test/mine.png')}`);
    h.service.on(P.init, ok({ ...INIT, lecturer_image: 'https://img.test/me.png' }));
    await tap(screen.getByTestId('load-failed'));
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(state.channelName).toBe('ch1');
    expect(state.labels.map((l) => l.check)).toEqual([false, true, false]);
    expect(state.userTypes.map((t) => t.check)).toEqual([false, true, false]);
    expect(chip('患者').getAttribute('aria-pressed')).toBe('true');
    expect(state.image).toBe('https://img.test/mine.png');
  });

  it.each([
    ['refused', refusal('直播不存在'), ['直播不存在']],
    ['missing', undefined, []],
  ])('an edit load %s leaves the form empty; the page texts come on their own', async (_, reply, toasts) => {
    await open({ liveId: 42 }, { [P.live]: reply });
    expect(state.title).toBe('');
    expect(state.warmPrompt).toBe('修改提示');
    expect(h.toasts()).toEqual(toasts);
    expect(count('hideLoading')).toBe(4);
  });

  it.each([
    ['a success', ok({ resources_default_ratio: 12.5 }), [], 0, '12.5'],
    ['a refusal', refusal('基础信息错误'), ['基础信息错误'], 1, ''],
    ['no reply', undefined, [], 1, ''],
  ])('the fee ratio: %s', async (_, reply, toasts, hides, ratio) => {
    await open({}, { [P.base]: reply, [P.labels]: undefined });
    expect(h.toasts()).toEqual(toasts);
    // The labels' missing reply asks once; the fee ratio adds its own after a failure.
    expect(count('hideLoading')).toBe(1 + hides);
    act(() => state._onPaidChanged(true));
    expect(
      screen.getByText(
        lineText(`说明：平台将按照课程收入收取技术服务费，费率${ratio}%。收益详情请看账单的创作收益类。`),
      ),
    ).toBeTruthy();
  });

  it('the notice sheet shows the notice once it has come; a refused notice toasts', async () => {
    await open();
    await tap(screen.getByText('开播须知'));
    expect(screen.getByText('岚舟医生平台开播须知')).toBeTruthy();
    expect(screen.getByText('开播须知正文')).toBeTruthy();
    await tap(screen.getByRole('button', { name: '关闭' }));
    expect(navigator.depth).toBe(1);
    await open({}, { [P.notice]: refusal('须知错误') });
    expect(h.toasts()).toEqual(['须知错误']);
    expect(state.noticeText).toBe('');
  });

  it('an edited paid broadcast opens paid with its price; an edited "CUSTOM" one in end-time mode', async () => {
    await open(
      { liveId: 42 },
      {
        [P.live]: ok({
          ...SAVED,
          free: false,
          price: 29.9,
          predict_time_field: 'CUSTOM',
          predict_end_time: '2030-05-01 21:00',
        }),
      },
    );
    expect(state.paid).toBe(true);
    expect(priceInput().value).toBe('29.9');
    expect(state.endTimeMode).toBe(true);
    expect(state.durationText).toBe('自定义结束时间');
    expect(screen.getByText('2030-05-01 21:00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '直播时长' })).toBeNull();
    expect(state.durations.some((d) => d.check)).toBe(false);
    await submit();
    expect(bodyOf(P.update)).toMatchObject({
      id: 42,
      free: false,
      price: '29.9',
      predict_time_field: 'CUSTOM',
    });
  });
});

describe('broadcast form: screen', () => {
  it('shows the create form: title, rows, hints and the submit text; start-now hides the strip and the start row', async () => {
    await open();
    expect(document.title).toBe('岚舟医生医生版');
    expect(screen.getByText('发布直播')).toBeTruthy();
    expect(screen.getByText('点击选择直播开始时间')).toBeTruthy();
    expect(screen.getByText('点击选择直播时长')).toBeTruthy();
    expect(screen.queryByText('点击选择直播结束时间')).toBeNull();
    expect(submitButton().textContent).toBe(' 提交直播申请');
    expect(priceInput()).toBeNull();
    await open({ instant: 1 });
    expect(screen.queryByText('点击选择直播开始时间')).toBeNull();
    expect(screen.queryByText('请提前提交')).toBeNull();
    expect(screen.queryByText(DEFAULT_WARM_PROMPT)).toBeNull();
    expect(submitButton().textContent).toBe('开始直播');
  });

  it('a chip tap flips its entry and redraws that chip alone', async () => {
    await open();
    const build = vi.spyOn(state, 'build');
    await tap(chip('患者'));
    expect(state.userTypes[1]!.check).toBe(true);
    expect(chip('患者').getAttribute('aria-pressed')).toBe('true');
    await tap(chip('内分泌'));
    await tap(chip('内分泌'));
    expect(state.labels[1]!.check).toBe(false);
    expect(build).not.toHaveBeenCalled();
  });

  it('the replay radios and the paid switch redraw the form', async () => {
    await open();
    await tap(screen.getByText('不支持回放'));
    expect(state.playback).toBe(false);
    await tap(screen.getAllByRole('switch')[0]!);
    expect(state.paid).toBe(true);
    expect(priceInput().placeholder).toBe('请输入付费金额');
  });

  it.each([
    ['copied', true, '复制成功'],
    ['refused by the platform', false, '复制失败，请长按网址复制'],
  ])('"复制" puts the address without "网址：" on the clipboard: %s', async (_, copied, toast) => {
    const { copyText } = await import('../../../platform/clipboard');
    vi.mocked(copyText).mockResolvedValueOnce(copied);
    await open();
    await tap(screen.getByText('复制'));
    expect(vi.mocked(copyText)).toHaveBeenCalledWith('https://live.test/studio');
    expect(h.toasts()).toEqual([toast]);
  });

  it.each([
    ['the first page asks the host "back"', false, ['back'], undefined],
    ['a pushed form pops with true', true, [], true],
  ])('the back arrow: %s', async (_, pushed, calls, popped) => {
    await open();
    let result: unknown = 'open';
    if (pushed) {
      navigator.pushPage(<Form />).then((value) => {
        result = value;
      });
      await flush();
    }
    const before = h.methods().length;
    const backs = screen.getAllByRole('button', { name: '返回' });
    await tap(backs.at(-1)!);
    expect(
      h
        .methods()
        .slice(before)
        .filter((m) => m === 'back'),
    ).toEqual(calls);
    if (pushed) expect(result).toBe(popped);
  });
});

describe('broadcast form: price field', () => {
  it.each([
    ['0', '', '付费金额不能小于1元'],
    ['0.5', '', '付费金额不能小于1元'],
    ['10000', '9999', '付费金额不能大于9999元'],
    ['9999.5', '9999', '付费金额不能大于9999元'],
    ['12.345', '12.34', undefined],
    ['12.5', '12.5', undefined],
    ['a', '', undefined],
    ['12a5', '12', undefined],
  ])('typing %s leaves %s', async (typed, kept, toast) => {
    await open();
    act(() => state._onPaidChanged(true));
    fireEvent.change(priceInput(), { target: { value: typed } });
    await flush();
    expect(priceInput().value).toBe(kept);
    expect(state.price).toBe(kept);
    expect(h.toasts()).toEqual(toast ? [toast] : []);
  });

  it('keeps only a whole number without leading zeros and two decimals at the start', () => {
    expect(['1.2.3', '007', '5.', '.5', ' 5'].map(filterPrice)).toEqual(['1.2', '0', '5.', '', '']);
  });
});

describe('broadcast form: submission checks', () => {
  // Each state fails exactly one check: its toast, and nothing is sent or asked of the host.
  it.each([
    ['a title of spaces', { title: '   ' }, '请填写直播标题！'],
    ['no start time', { predictStartTime: '' }, '请选择直播开始时间！'],
    ['no duration', { predictTimeField: '', durationText: '1小时' }, '请选择直播时长！'],
    [
      'end-time mode without an end',
      { endTimeMode: true, predictTimeField: 'CUSTOM' },
      '请选择直播结束时间！',
    ],
    ['no audience', 'noAudience', '请选择直播公开范围！'],
    ['no cover', { image: '' }, '请上传直播形象照！'],
    ['paid without a price', { paid: true, price: '' }, '请填写付费金额'],
    ['paid with a price that is no number', { paid: true, price: '12a5' }, '请填写付费金额'],
    ['recommendation without scales', { recommendOpen: true }, '请选择推荐量表'],
  ] as const)('%s', async (_, change, toast) => {
    await open();
    fill(change === 'noAudience' ? {} : (change as Partial<_LiveCreateState>));
    if (change === 'noAudience') state.userTypes[1]!.check = false;
    const before = h.host.calls.length;
    await submit();
    expect(h.toasts()).toEqual([toast]);
    expect(h.host.calls.slice(before)).toEqual([]);
    expect(sentTo(P.save)).toHaveLength(0);
  });

  it('start-now needs no start time; paid skips the recommendation check', async () => {
    await open({ instant: 1 });
    fill({ predictStartTime: '' });
    await submit();
    expect(sentTo(P.save)).toHaveLength(1);
    await open();
    fill({ paid: true, price: '12', recommendOpen: true });
    await submit();
    expect(sentTo(P.save)).toHaveLength(1);
  });
});

describe('broadcast form: save body and tracking', () => {
  const BASE_KEYS = [
    'image',
    'info',
    'lecturer_info',
    'label_list',
    'live_user_type_enum_list',
    'playback',
    'title',
    'live_document_list',
    'predict_time_field',
    'predict_end_time',
  ];

  it.each([
    ['create', {}, {}, P.save, [...BASE_KEYS, 'predict_start_time', 'free', 'recommend_open']],
    [
      'create with a welfare activity',
      { welfare_activity_id: 'w1', welfare_activity_content_id: 7 },
      {},
      P.save,
      [
        ...BASE_KEYS,
        'welfare_activity_id',
        'welfare_activity_content_id',
        'predict_start_time',
        'free',
        'recommend_open',
      ],
    ],
    [
      'edit',
      { liveId: 42 },
      {},
      P.update,
      [...BASE_KEYS, 'predict_start_time', 'id', 'free', 'recommend_open'],
    ],
    ['start-now', { instant: 1 }, {}, P.save, [...BASE_KEYS, 'free', 'recommend_open']],
    [
      'paid',
      {},
      { paid: true, price: '12.5' },
      P.save,
      [...BASE_KEYS, 'predict_start_time', 'free', 'price', 'recommend_open'],
    ],
    [
      'recommending',
      {},
      { recommendOpen: true, scaleResult: { presenter: true, data: [{ scale_id: 1, scale_name: 'A' }] } },
      P.save,
      [...BASE_KEYS, 'predict_start_time', 'free', 'recommend_open', 'give_message', 'live_scale_list'],
    ],
    [
      'paid while recommending',
      {},
      { paid: true, price: '20', recommendOpen: true, scaleResult: { presenter: false, data: [] } },
      P.save,
      [
        ...BASE_KEYS,
        'predict_start_time',
        'free',
        'price',
        'recommend_open',
        'give_message',
        'live_scale_list',
      ],
    ],
  ] as const)('%s: the keys in order', async (_, props, fields, path, keys) => {
    await open(props);
    fill(fields as Partial<_LiveCreateState>);
    await submit();
    const body = bodyOf(path);
    expect(Object.keys(body)).toEqual(keys);
    expect(body.title).toBe(' 讲座 ');
    expect(body.free).toBe(!('paid' in fields && fields.paid));
    expect(body.recommend_open).toBe('recommendOpen' in fields && !('paid' in fields));
  });

  it('sends the chosen labels and audience types in list order, and Dk01 joins the titles in list order', async () => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    await open({ welfare_activity_id: 'w1' });
    fill();
    await tap(chip('所有人'));
    await tap(chip('医生'));
    await tap(chip('儿科'));
    await tap(chip('心血管'));
    await tap(screen.getByText('不支持回放'));
    await submit();
    const body = bodyOf(P.save);
    expect(body.label_list).toEqual([11, 13]);
    expect(body.live_user_type_enum_list).toEqual(['DOCTOR', 'PATIENT', 'ALL']);
    expect(body.playback).toBe(false);
    expect(h.argsOf('trackEvent')).toEqual([
      { eventId: 'Dk01', parameters: { 公开范围选择: '医生,患者,所有人' } },
      { eventId: 'Dk02', parameters: { 直播回放选择: '不支持回放' } },
    ]);
    expect(lines).toContain('保存直播数据step 1 ：w1');
    expect(lines.some((l) => l.startsWith('保存直播数据：') && !l.includes('predict_start_time'))).toBe(true);
    expect(lines).toContain('保存直播：{"status":200,"data":901}');
  });
});

describe('broadcast form: submitting', () => {
  const after = () => h.methods().slice(h.methods().lastIndexOf('showLoading'));

  it.each([
    ['absent', {}, ['showLoading', 'trackEvent', 'trackEvent', 'start_new_frondle', 'back', 'hideLoading']],
    [
      'false',
      { closeDetail: false },
      ['showLoading', 'trackEvent', 'trackEvent', 'start_new_frondle', 'back', 'hideLoading'],
    ],
    ['true', { closeDetail: true }, ['showLoading', 'trackEvent', 'trackEvent', 'back', 'hideLoading']],
  ])('create with closeDetail %s', async (_, props, calls) => {
    await open(props);
    fill();
    await submit();
    expect(after()).toEqual(calls);
    expect(h.argsOf('start_new_frondle')).toEqual(
      calls.includes('start_new_frondle') ? [{ route: 'LiveDetail', liveId: 901 }] : [],
    );
  });

  it.each([
    ['a refusal', refusal('标题含敏感词'), ['标题含敏感词']],
    ['no reply', undefined, []],
  ])('%s keeps every entry, hides the indicator and lets the button send again', async (_, reply, toasts) => {
    await open({}, { [P.save]: reply });
    fill();
    await submit();
    expect(after()).toEqual(['showLoading', 'trackEvent', 'trackEvent', 'hideLoading']);
    expect(h.toasts()).toEqual(toasts);
    expect(state.title).toBe(' 讲座 ');
    expect(state.userTypes[1]!.check).toBe(true);
    await submit();
    expect(sentTo(P.save)).toHaveLength(2);
  });

  it('a failure inside the save toasts its description at the bottom and still hides the indicator', async () => {
    await open();
    fill();
    vi.spyOn(state, '_postMsg').mockImplementation(() => {
      throw new Error('body broken');
    });
    await submit();
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('body broken', 'bottom');
    expect(after()).toEqual(['showLoading', 'hideLoading']);
  });

  it.each([
    ['allowed', ok(true), [], ['start_live_push', 'back'], [{ live_id: 901 }]],
    ['refused', refusal('未到开播时间'), ['未到开播时间'], ['start_new_frondle', 'back'], []],
    ['unanswered', undefined, [], ['start_new_frondle', 'back'], []],
  ])('start-now with the start check %s', async (_, reply, toasts, tail, pushes) => {
    await open({ instant: 1, closeDetail: true }, { [P.canStart]: reply }, [P.canStart]);
    fill();
    await submit();
    // The indicator goes as soon as the save is handled, while the start check is out.
    expect(after()).toEqual(['showLoading', 'trackEvent', 'trackEvent', 'hideLoading']);
    expect(sentTo(P.canStart)[0]!.body).toEqual({ live_id: 901 });
    await release(P.canStart, reply);
    expect(after()).toEqual(['showLoading', 'trackEvent', 'trackEvent', 'hideLoading', ...tail]);
    expect(h.toasts()).toEqual(toasts);
    expect(h.argsOf('start_live_push')).toEqual(pushes);
    if (tail[0] === 'start_new_frondle')
      expect(h.argsOf('start_new_frondle')).toEqual([{ route: 'LiveDetail', liveId: 901 }]);
  });

  it.each([
    ['a success', ok(), ['back'], []],
    ['a refusal', refusal('审核中不可修改'), [], ['审核中不可修改']],
    ['no reply', undefined, [], []],
  ])('an update with %s', async (_, reply, tail, toasts) => {
    await open({ liveId: 42 }, { [P.update]: reply });
    fill();
    await submit();
    expect(bodyOf(P.update).id).toBe(42);
    expect(after()).toEqual(['showLoading', 'trackEvent', 'trackEvent', ...tail, 'hideLoading']);
    expect(h.argsOf('start_new_frondle')).toEqual([]);
    expect(h.toasts()).toEqual(toasts);
  });

  it('two quick taps send one save; after a successful save the button sends nothing more', async () => {
    await open({}, {}, [P.save]);
    fill();
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    await flush();
    expect(sentTo(P.save)).toHaveLength(1);
    expect(count('showLoading')).toBe(2);
    await release(P.save);
    await submit();
    expect(sentTo(P.save)).toHaveLength(1);
  });
});

describe('broadcast form: time selection', () => {
  const sheet = () => document.querySelector('.nav-sheet:last-child') as HTMLElement;

  async function pickStart() {
    await tap(screen.getByRole('button', { name: '直播开始时间' }));
    await settleAnimations();
    await tap(within(sheet()).getByText('确定'));
  }

  async function chooseDuration(name: string, action = '确定') {
    await tap(screen.getByRole('button', { name: '直播时长' }));
    await settleAnimations();
    await tap(within(sheet()).getByText(name));
    if (action) await tap(within(sheet()).getByText(action));
  }

  it('09:05 on 5 March 2021 is confirmed as "2021-03-05 09:05" and checked alone (with "live_id" when editing)', async () => {
    vi.setSystemTime(new Date(2021, 2, 5, 9, 5, 41));
    await open({ liveId: 42 }, { [P.live]: undefined });
    const before = h.methods().length;
    await pickStart();
    expect(state.predictStartTime).toBe('2021-03-05 09:05');
    expect(screen.getByText('2021-03-05 09:05')).toBeTruthy();
    expect(sentTo(P.check).map((s) => s.params)).toEqual([
      { predict_start_time: '2021-03-05 09:05', live_id: '42' },
    ]);
    expect(h.methods().slice(before)).toEqual(['hideLoading']);
  });

  it('the start picker opens at the held time', async () => {
    await open();
    act(() => state.setState(() => (state.predictStartTime = '2030-05-01 19:30')));
    await pickStart();
    expect(state.predictStartTime).toBe('2030-05-01 19:30');
    expect(parseLiveTime('2030-05-01 19:30:15.120')).toEqual(new Date(2030, 4, 1, 19, 30, 15));
    expect(parseLiveTime('2030-02-30 19:30')).toBeUndefined();
  });

  it('a duration with "确定": showLoading, the check with start time and type; without a start time only hideLoading', async () => {
    await open();
    let before = h.methods().length;
    await chooseDuration('1小时');
    expect(h.methods().slice(before)).toEqual(['showLoading', 'hideLoading']);
    expect(sentTo(P.check)).toHaveLength(0);
    expect(state.durationText).toBe('1小时');
    expect(state.predictTimeField).toBe('ONE_HOUR');
    act(() => state.setState(() => (state.predictStartTime = '2030-01-02 10:00')));
    before = h.methods().length;
    await chooseDuration('30分钟');
    expect(sentTo(P.check).map((s) => s.params)).toEqual([
      { predict_start_time: '2030-01-02 10:00', predict_time_field: 'HALF_HOUR' },
    ]);
    expect(h.methods().slice(before)).toEqual(['showLoading', 'hideLoading']);
    expect(navigator.depth).toBe(1);
  });

  it('"确定" with nothing marked toasts and stays; "取消" clears the marks and keeps the row', async () => {
    await open();
    await chooseDuration('1小时');
    await tap(screen.getByRole('button', { name: '直播时长' }));
    await settleAnimations();
    expect(within(sheet()).getByRole('option', { name: '1小时' }).getAttribute('aria-selected')).toBe('true');
    await tap(within(sheet()).getByText('取消'));
    expect(state.durations.some((d) => d.check)).toBe(false);
    expect(state.durationText).toBe('1小时');
    await tap(screen.getByRole('button', { name: '直播时长' }));
    await settleAnimations();
    await tap(within(sheet()).getByText('确定'));
    expect(h.toasts()).toEqual(['请选择直播时长']);
    expect(navigator.depth).toBe(2);
  });

  it('"CUSTOM" closes the sheet without a request and swaps the rows for good; the end check carries the end', async () => {
    await open();
    const before = h.methods().length;
    await chooseDuration('自定义结束时间', '');
    expect(navigator.depth).toBe(1);
    expect(h.methods().slice(before)).toEqual([]);
    expect(sentTo(P.check)).toHaveLength(0);
    expect(state.predictTimeField).toBe('CUSTOM');
    expect(screen.queryByRole('button', { name: '直播时长' })).toBeNull();
    vi.setSystemTime(new Date(2030, 0, 2, 11, 30));
    await tap(screen.getByRole('button', { name: '直播结束时间' }));
    await settleAnimations();
    await tap(within(sheet()).getByText('确定'));
    expect(sentTo(P.check).map((s) => s.params)).toEqual([{ predict_end_time: '2030-01-02 11:30' }]);
    expect(h.methods().slice(before)).toEqual(['showLoading', 'hideLoading']);
    expect(screen.getByText('2030-01-02 11:30')).toBeTruthy();
  });

  it("an older check's late answer is dropped: only the latest time's answer is shown", async () => {
    vi.setSystemTime(new Date(2030, 0, 1, 20, 30));
    await open({}, {}, [P.check]);
    const before = count('hideLoading');
    await pickStart();
    await pickStart();
    const [older, newer] = h.service.held.filter((r) => r.path === P.check);
    await newer!.reply(ok());
    await older!.reply(refusal('该时间段已有直播'));
    await flush();
    expect(h.toasts()).toEqual([]);
    // each check still ends the host's indicator
    expect(count('hideLoading')).toBe(before + 2);
  });

  it('a conflict toasts the message and keeps the chosen time', async () => {
    vi.setSystemTime(new Date(2030, 0, 1, 20, 30));
    await open({}, { [P.check]: refusal('该时间段已有直播') });
    await pickStart();
    expect(h.toasts()).toEqual(['该时间段已有直播']);
    expect(state.predictStartTime).toBe('2030-01-01 20:30');
  });
});
