/*
 * Drives the rendered broadcast form through its start, duration and end sheets, then compares the
 * fields held in `state`, the parameters sent to the time check and the methods asked of the host.
 * Host calls are read as a slice from a length noted beforehand, so what opening the form sent
 * doesn't count. Replies can be replaced by path or held back, which lets one test answer two
 * checks in reverse order. Where a picker has no held time to open at, the faked clock decides the
 * value it confirms.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { flush, ok } from '../../../common/net/testing';
import { navigator } from '../../../platform/navigator';
import { refusal, settleAnimations, tap } from '../testing';
import { parseLiveTime } from './liveForm';
import { count, formKit, h, open, P, sentTo, state } from './testKit';

// Vitest hoists these mocks above the imports, so the form modules get them although the calls
// stand below.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../../platform/clipboard', () => ({ copyText: vi.fn(async () => true) }));

formKit();

describe('broadcast form: time selection', () => {
  // Looked up anew at each call. Searching inside the sheet keeps a name such as "1小时" from
  // matching the form behind it.
  const sheet = () => document.querySelector('.nav-sheet:last-child') as HTMLElement;

  async function pickStart() {
    await tap(screen.getByRole('button', { name: /^直播开始时间 / }));
    await settleAnimations();
    await tap(within(sheet()).getByText('确定'));
  }

  // An empty `action` stops after the tap on the name: the custom entry closes the sheet by itself
  // and leaves no "确定" to tap.
  async function chooseDuration(name: string, action = '确定') {
    await tap(screen.getByRole('button', { name: /^直播时长 / }));
    await settleAnimations();
    await tap(within(sheet()).getByText(name));
    if (action) await tap(within(sheet()).getByText(action));
  }

  it('09:05 on 5 March 2021 is confirmed as "2021-03-05 09:05" and checked alone (with "live_id" when editing)', async () => {
    // Month 2 is March, and the 41 seconds are dropped by the format, giving "2021-03-05 09:05".
    vi.setSystemTime(new Date(2021, 2, 5, 9, 5, 41));
    await open({ liveId: 42 }, { [P.live]: undefined });
    const before = h.methods().length;
    await pickStart();
    expect(state.predictStartTime).toBe('2021-03-05 09:05');
    expect(screen.getByText('2021-03-05 09:05')).toBeTruthy();
    expect(sentTo(P.check).map((s) => s.params)).toEqual([
      { predict_start_time: '2021-03-05 09:05', live_id: '42' },
    ]);
    // The start check never asks for the indicator, yet it ends with the hide that all the checks
    // share.
    expect(h.methods().slice(before)).toEqual(['hideLoading']);
  });

  it('the start picker opens at the held time', async () => {
    await open();
    // Set directly, without a picker: the confirmed value can then come from nothing but the held
    // time.
    act(() => state.setState(() => (state.predictStartTime = '2030-05-01 19:30')));
    await pickStart();
    expect(state.predictStartTime).toBe('2030-05-01 19:30');
    expect(parseLiveTime('2030-05-01 19:30:15.120')).toEqual(new Date(2030, 4, 1, 19, 30, 15));
    // 30 February is refused, not rolled over to 2 March.
    expect(parseLiveTime('2030-02-30 19:30')).toBeUndefined();
  });

  it('a duration with "确定": showLoading, the check with start time and type; without a start time only hideLoading', async () => {
    await open();
    let before = h.methods().length;
    await chooseDuration('1小时');
    // Confirming shows the indicator before the check finds that there is no start time, so the
    // early return has to hide it again.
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
    await tap(screen.getByRole('button', { name: /^直播时长 / }));
    await settleAnimations();
    expect(within(sheet()).getByRole('option', { name: '1小时' }).getAttribute('aria-selected')).toBe('true');
    await tap(within(sheet()).getByText('取消'));
    // Cancelling drops the mark but not `durationText`, so the reopened sheet has nothing marked
    // for "确定" to take, while the row still reads "1小时".
    expect(state.durations.some((d) => d.check)).toBe(false);
    expect(state.durationText).toBe('1小时');
    await tap(screen.getByRole('button', { name: /^直播时长 / }));
    await settleAnimations();
    await tap(within(sheet()).getByText('确定'));
    expect(h.toasts()).toEqual(['请选择直播时长']);
    // Depth 2 is the form plus the sheet, still open.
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
    expect(screen.queryByRole('button', { name: /^直播时长 / })).toBeNull();
    vi.setSystemTime(new Date(2030, 0, 2, 11, 30));
    await tap(screen.getByRole('button', { name: /^直播结束时间 / }));
    await settleAnimations();
    await tap(within(sheet()).getByText('确定'));
    // No start was chosen, so none is sent; the held "CUSTOM" stays out too, because an end check
    // carries no duration type.
    expect(sentTo(P.check).map((s) => s.params)).toEqual([{ predict_end_time: '2030-01-02 11:30' }]);
    expect(h.methods().slice(before)).toEqual(['showLoading', 'hideLoading']);
    expect(screen.getByText('2030-01-02 11:30')).toBeTruthy();
  });

  it("an older check's late answer is dropped: only the latest time's answer is shown", async () => {
    vi.setSystemTime(new Date(2030, 0, 1, 20, 30));
    // The third argument holds back the answers of the check path until the test replies to them.
    await open({}, {}, [P.check]);
    const before = count('hideLoading');
    // Both picks confirm the same 20:30, so it is the order of the checks, not the time, that
    // marks the first as old.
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
    // The refusal is a warning: the time was stored before the check was sent and nothing takes it
    // back.
    expect(state.predictStartTime).toBe('2030-01-01 20:30');
  });
});
