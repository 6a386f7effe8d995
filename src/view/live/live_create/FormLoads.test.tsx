/*
 * Tests the requests the broadcast form makes while it opens, and what their replies leave in its
 * state, on the screen and among the calls to the host. A test opens the form with replies of its
 * own and, where order matters, a list of paths to hold; release then lets a held reply through,
 * so that the step after it can be seen alone. The number of hideLoading calls serves as a trace
 * of how far the loading got. Edits, a retry after a failed step, and the fee ratio and notice
 * that run beside the chain are covered as well.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lineText, ok } from '../../../common/net/testing';
import { navigator } from '../../../platform/navigator';
import { LIVE, refusal, tap } from '../testing';
import {
  bodyOf,
  chip,
  count,
  formKit,
  h,
  INIT,
  open,
  P,
  priceInput,
  release,
  SAVED,
  sentTo,
  state,
  submit,
  submitButton,
  textarea,
} from './testKit';

// Vitest hoists these mocks above the imports, so the form's modules get the fake showToast when
// they load, and a refusal's message can be read back from it.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../../platform/clipboard', () => ({ copyText: vi.fn(async () => true) }));

formKit();

describe('broadcast form: loading chain', () => {
  it('asks showLoading, then labels, base information and notice together; the chain follows each reply', async () => {
    // With all six paths held nothing moves on by itself, so a request seen after a release was
    // caused by that one reply.
    await open({}, {}, [P.labels, P.base, P.notice, P.durations, P.audiences, P.init]);
    expect(h.host.calls[0]).toEqual({ channel: LIVE, method: 'showLoading' });
    expect(h.paths()).toEqual([P.labels, P.base, P.notice]);
    // Neither of these replies hides the indicator: the fee ratio returns before its hideLoading
    // on success, and the notice has no such call. They don't move the chain either, so the
    // durations are still not asked.
    await release(P.base);
    await release(P.notice);
    expect(h.methods()).toEqual(['showLoading']);
    // _getLiveLabel starts _getTimes without awaiting it and hides the indicator in its finally,
    // so the durations request and the first hideLoading both follow from this single reply.
    await release(P.labels);
    expect(h.paths().slice(3)).toEqual([P.durations]);
    expect(h.methods()).toEqual(['showLoading', 'hideLoading']);
    await release(P.durations);
    expect(h.paths().slice(4)).toEqual([P.audiences]);
    await release(P.audiences);
    expect(h.paths().slice(5)).toEqual([P.init]);
    // The audience types ask no hideLoading.
    expect(count('hideLoading')).toBe(2);
    // The third hide comes from the finally in _loadMap; the first two came from the labels and
    // the durations.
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
    // The cover is what safeUrl returns, so an address it turns down leaves image at its initial
    // empty string.
    expect(state.image).toBe(cover);
  });

  it('an edit loads the broadcast with "live_id" and the page texts together', async () => {
    // Labels, durations and audience types are answered at once here, which brings the chain to
    // the point where isEdit decides between the defaults and these two requests.
    await open({ liveId: 42 }, {}, [P.live, P.config]);
    expect(h.paths().slice(-2)).toEqual([P.live, P.config]);
    expect(sentTo(P.live)[0]!.params).toEqual({ live_id: '42' });
    expect(sentTo(P.config)[0]!.params).toEqual({});
    expect(sentTo(P.init)).toHaveLength(0);
    // The page texts arrive before the broadcast here. The two replies fill different fields, so
    // warmPrompt must survive the later one.
    await release(P.config);
    await release(P.live);
    // Four hides: labels, durations, page texts and the saved broadcast.
    expect(count('hideLoading')).toBe(4);
    expect(state.title).toBe(' 已存标题 ');
    expect((textarea('直播标题') as HTMLTextAreaElement).value).toBe(' 已存标题 ');
    expect(state.durationText).toBe('1小时');
    // _applyLive copies the matching duration's name into durationText but doesn't mark the entry,
    // while audience types and labels go through markChosen.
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
    ['durations list null', P.durations, ok(null), P.audiences, false, [], 2, true],
    ['durations not a list', P.durations, ok('30分钟'), P.audiences, false, [], 2, true],
    ['durations unanswered', P.durations, undefined, P.audiences, false, [], 2, true],
    ['audience types refused', P.audiences, refusal('范围错误'), P.init, false, ['范围错误'], 2, true],
    ['audience types empty', P.audiences, ok([]), P.init, false, [], 2, false],
    ['audience types list missing', P.audiences, ok(), P.init, false, [], 2, false],
    ['audience types not a list', P.audiences, ok({ type: 'ALL' }), P.init, false, [], 2, true],
    ['defaults refused', P.init, refusal('默认错误'), undefined, false, ['默认错误'], 3, true],
    ['defaults unanswered', P.init, undefined, undefined, false, [], 3, true],
  ])('%s', async (_, path, reply, next, nextSent, toasts, hides, failureLine) => {
    // Empty labels don't stop the chain, so labels, durations and defaults give 3 hides. Refused
    // durations stop it after two steps that hide, giving 2; refused audience types also give 2,
    // as that step adds none. A null durations list doesn't count as empty and takes the failure
    // branch, while a missing one ends the chain quietly.
    await open({}, { [path]: reply });
    // The rows for the defaults have no next path, because nothing follows them in a new
    // broadcast's chain.
    if (next) expect(sentTo(next).length > 0).toBe(nextSent);
    expect(h.toasts()).toEqual(toasts);
    expect(count('hideLoading')).toBe(hides);
    expect(screen.queryByTestId('load-failed') !== null).toBe(failureLine);
  });

  it('a cover uploaded before the saved broadcast came stays', async () => {
    await open({ liveId: 42 }, {}, [P.live]);
    await h.send(`live_upload_cover_success?url=${encodeURIComponent('https://img.test/mine.png')}`);
    // The reply arrives after the upload, so _applyLive finds "image" among the user's entries and
    // skips that field, while the title is still filled.
    await release(P.live);
    expect(state.title).toBe(' 已存标题 ');
    expect(state.image).toBe('https://img.test/mine.png');
  });

  it('a tap on the failure line loads again and keeps the chips and the cover chosen meanwhile', async () => {
    // The defaults are the last step, so labels and audience types are already loaded and their
    // chips can be tapped while the failure line shows.
    await open({}, { [P.init]: undefined });
    await tap(chip('内分泌'));
    await tap(chip('患者'));
    await h.send(`live_upload_cover_success?url=${encodeURIComponent('https://img.test/mine.png')}`);
    h.service.on(P.init, ok({ ...INIT, lecturer_image: 'https://img.test/me.png' }));
    // The retry starts again from the labels, so both lists are fetched anew and reloadedChoices
    // has to carry the checks over, by "id" for labels and "type" for audiences. The defaults now
    // bring a picture of their own, which must give way to the uploaded one.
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
    // The same 4 as in an edit that loads well: _loadMap hides in its finally, so a refused or
    // missing broadcast counts too.
    expect(count('hideLoading')).toBe(4);
  });

  it.each([
    ['a success', ok({ resources_default_ratio: 12.5 }), [], 0, '12.5'],
    ['a refusal', refusal('基础信息错误'), ['基础信息错误'], 1, ''],
    ['no reply', undefined, [], 1, ''],
  ])('the fee ratio: %s', async (_, reply, toasts, hides, ratio) => {
    // Stopping the chain at its first step keeps the hides of later steps out of the count below.
    await open({}, { [P.base]: reply, [P.labels]: undefined });
    expect(h.toasts()).toEqual(toasts);
    // The labels' missing reply asks once; the fee ratio adds its own after a failure.
    expect(count('hideLoading')).toBe(1 + hides);
    // A failed load leaves feeRatio unset, so the sentence then shows a bare "费率%", against
    // "费率12.5%" after a success.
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
    // A depth of 1 shows that the sheet has left the navigator and the form's own page remains.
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
    // Paid follows from "free" being exactly false. The number 29.9 goes through textOf, so the
    // field and the later body hold the text "29.9".
    expect(state.paid).toBe(true);
    expect(priceInput().value).toBe('29.9');
    // "CUSTOM" switches to end-time mode, where the saved end time is shown and the duration
    // button is gone.
    expect(state.endTimeMode).toBe(true);
    expect(state.durationText).toBe('自定义结束时间');
    expect(screen.getByText('2030-05-01 21:00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^直播时长 / })).toBeNull();
    expect(state.durations.some((d) => d.check)).toBe(false);
    // Submitting without a change shows that an update sends back what was loaded, so editing a
    // paid broadcast doesn't turn it into a free one.
    await submit();
    expect(bodyOf(P.update)).toMatchObject({
      id: 42,
      free: false,
      price: '29.9',
      predict_time_field: 'CUSTOM',
    });
  });
});
