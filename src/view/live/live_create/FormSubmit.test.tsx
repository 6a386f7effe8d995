/*
 * Tests what a submit of the broadcast form does: the checks that hold it back, the body of the
 * save or update, and the calls to the host around the reply. A test opens the form, lets fill put
 * in a complete set of entries with the test's own changes on top, submits, and then reads the
 * recorded requests, toasts and host calls. fill works on the state the latest open made, so it
 * has to come after it. The last group also covers how the button behaves after a failure, after a
 * success and on a double tap.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { flush, ok } from '../../../common/net/testing';
import { logger } from '../../../platform/logger';
import { showToast } from '../../../platform/toast';
import { refusal, tap } from '../testing';
import type { _LiveCreateState } from './LiveCreate';
import {
  bodyOf,
  chip,
  count,
  fill,
  formKit,
  h,
  open,
  P,
  release,
  sentTo,
  state,
  submit,
  submitButton,
} from './testKit';

// Vitest hoists both mocks above the imports, so the form gets the fakes when its modules load.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../../platform/clipboard', () => ({ copyText: vi.fn(async () => true) }));

formKit();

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
    // The changes go over a form that would otherwise pass. The duration row keeps the shown text
    // "1小时" and clears predictTimeField, so the check has to read the type and not the text.
    fill(change === 'noAudience' ? {} : (change as Partial<_LiveCreateState>));
    // The choice of audience is a flag inside a list entry and not a field of the state, so it is
    // cleared after fill, which marked entry 1.
    if (change === 'noAudience') state.userTypes[1]!.check = false;
    // Opening the form has already called the host. Counting from here leaves those calls out and
    // shows that a blocked submit doesn't even ask for the indicator.
    const before = h.host.calls.length;
    await submit();
    expect(h.toasts()).toEqual([toast]);
    expect(h.host.calls.slice(before)).toEqual([]);
    expect(sentTo(P.save)).toHaveLength(0);
  });

  it('start-now needs no start time; paid skips the recommendation check', async () => {
    await open({ instant: 1 });
    // Without instant set to 1, the same empty start time is refused in the table above.
    fill({ predictStartTime: '' });
    await submit();
    expect(sentTo(P.save)).toHaveLength(1);
    await open();
    // scaleResult still has its empty list here, for which a free broadcast would be refused.
    fill({ paid: true, price: '12', recommendOpen: true });
    await submit();
    // One and not two: the second open starts with a fresh record of requests.
    expect(sentTo(P.save)).toHaveLength(1);
  });
});

describe('broadcast form: save body and tracking', () => {
  // The keys that all the bodies below begin with, in the order they are sent; a row appends what
  // its mode adds.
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

  // After the shared keys come the welfare ids, the start time, an edit's id, "free", "price" and
  // the recommendation, as far as the mode has them. A start-now sends no "predict_start_time".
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
    // Object.keys gives such names in the order they were added, so this comparison catches a
    // moved key as well as a missing or extra one.
    expect(Object.keys(body)).toEqual(keys);
    // The title goes out with its outer spaces, although a title made of spaces alone is refused.
    expect(body.title).toBe(' 讲座 ');
    expect(body.free).toBe(!('paid' in fields && fields.paid));
    // Paid wins over recommending: with both set, "recommend_open" is false, although
    // "give_message" and "live_scale_list" are still in the body.
    expect(body.recommend_open).toBe('recommendOpen' in fields && !('paid' in fields));
  });

  it('sends the chosen labels and audience types in list order, and Dk01 joins the titles in list order', async () => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    await open({ welfare_activity_id: 'w1' });
    fill();
    // The taps go against list order. fill has already marked "患者", so "所有人" and "医生" join it, and
    // the body must still read DOCTOR, PATIENT, ALL.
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
    // The event carries the audience names joined by commas, where the body carries their types.
    expect(h.argsOf('trackEvent')).toEqual([
      { eventId: 'Dk01', parameters: { 公开范围选择: '医生,患者,所有人' } },
      { eventId: 'Dk02', parameters: { 直播回放选择: '不支持回放' } },
    ]);
    expect(lines).toContain('保存直播数据step 1 ：w1');
    // A create body does contain "predict_start_time", yet this line must lack it: it is logged
    // before that key is added.
    expect(lines.some((l) => l.startsWith('保存直播数据：') && !l.includes('predict_start_time'))).toBe(true);
    expect(lines).toContain('保存直播：{"status":200,"data":901}');
  });
});

describe('broadcast form: submitting', () => {
  // Cuts off the calls made while loading, since the last showLoading belongs to the latest
  // submit. It fits only after a submit that passed the checks; otherwise the slice would begin at
  // the showLoading of the opening.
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
    // A closeDetail of false acts like none at all. True drops the call that opens the detail and
    // nothing else; "back" still comes before hideLoading.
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
    // There is no "back" after a failed save, so the form stays open with its entries.
    expect(after()).toEqual(['showLoading', 'trackEvent', 'trackEvent', 'hideLoading']);
    expect(h.toasts()).toEqual(toasts);
    expect(state.title).toBe(' 讲座 ');
    expect(state.userTypes[1]!.check).toBe(true);
    // The guard against sending twice must be let go after a failure, or this second submit would
    // be swallowed.
    await submit();
    expect(sentTo(P.save)).toHaveLength(2);
  });

  it('a failure inside the save toasts its description at the bottom and still hides the indicator', async () => {
    await open();
    fill();
    // The error is thrown after showLoading but before the tracking, which is why no trackEvent
    // appears in the calls below.
    vi.spyOn(state, '_postMsg').mockImplementation(() => {
      throw new Error('body broken');
    });
    await submit();
    // Read from the mock itself, because the position given as second argument matters here.
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('body broken', 'bottom');
    expect(after()).toEqual(['showLoading', 'hideLoading']);
  });

  it.each([
    ['allowed', ok(true), [], ['start_live_push', 'back'], [{ live_id: 901 }]],
    ['refused', refusal('未到开播时间'), ['未到开播时间'], ['start_new_frondle', 'back'], []],
    ['unanswered', undefined, [], ['start_new_frondle', 'back'], []],
  ])('start-now with the start check %s', async (_, reply, toasts, tail, pushes) => {
    // The start check is held so that the time between the save and its answer can be observed.
    // closeDetail is true, yet the refused and unanswered rows still open the detail: on this path
    // it is what the user gets when pushing can't start.
    await open({ instant: 1, closeDetail: true }, { [P.canStart]: reply }, [P.canStart]);
    fill();
    await submit();
    // The indicator goes as soon as the save is handled, while the start check is out.
    expect(after()).toEqual(['showLoading', 'trackEvent', 'trackEvent', 'hideLoading']);
    // 901 is the id from the save's reply, so the check can't be asked before the save has
    // succeeded.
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
    // "back" follows a success alone, and the indicator is hidden in all three rows.
    expect(after()).toEqual(['showLoading', 'trackEvent', 'trackEvent', ...tail, 'hideLoading']);
    // closeDetail is not set here, which after a create would open the detail; an update doesn't.
    expect(h.argsOf('start_new_frondle')).toEqual([]);
    expect(h.toasts()).toEqual(toasts);
  });

  it('two quick taps send one save; after a successful save the button sends nothing more', async () => {
    await open({}, {}, [P.save]);
    fill();
    // The clicks are fired with no wait between them, so the second comes while the first save is
    // unanswered and the guard must already be up.
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    await flush();
    expect(sentTo(P.save)).toHaveLength(1);
    // One showLoading is from opening the form and one from the first click; the second click
    // stops before it reaches the host.
    expect(count('showLoading')).toBe(2);
    await release(P.save);
    // Unlike after a refusal, the guard stays up after a success, so another tap can't create the
    // broadcast a second time.
    await submit();
    expect(sentTo(P.save)).toHaveLength(1);
  });
});
