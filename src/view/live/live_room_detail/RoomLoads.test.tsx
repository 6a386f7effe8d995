/*
 * Drives a live room from the outside and checks its countdown, its reactions to host messages and
 * its error tip. A test opens the room, answers its requests one by one through
 * `kit.service.take(...).reply(...)` or starts with them answered by `openAnswered`, then sends
 * host messages or moves the clock. Results are read from the screen, from the request paths and
 * from the methods called on the host. Those two records pile up in the shared `kit`, so tests
 * that compare them exactly empty them first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Channels } from '../../../common/utils/channels';
import { navigator } from '../../../platform/navigator';
import {
  BRIEF,
  ok,
  openAnswered,
  openRoom,
  QUESTIONS,
  roomKit,
  sendLive,
  startIn,
  TOP,
  top,
} from './testKit';

const kit = roomKit();

const paths = () => kit.service.all.map((r) => r.path);
const methods = () => kit.host.methods();
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * `act` applies the state changes made by the timers before the next expectation reads the screen.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('countdown', () => {
  const countdown = () => screen.queryByTestId('live-countdown')?.textContent;
  /** The periodic timers started and not yet cancelled. */
  let running: () => number;
  beforeEach(() => {
    const started = new Set<unknown>();
    const set = vi.spyOn(globalThis, 'setInterval');
    const clear = vi.spyOn(globalThis, 'clearInterval');
    // Worked out on demand from the spies' records: every id `setInterval` returned, minus every
    // id handed to `clearInterval`. A timer replaced without being cancelled would therefore still
    // count.
    running = () => {
      for (const result of set.mock.results) started.add(result.value);
      for (const [id] of clear.mock.calls) started.delete(id);
      return started.size;
    };
  });

  it('reads zeros during the first second, then counts down from the seconds left', async () => {
    openRoom();
    // 90061 s is one day, one hour, one minute and one second. The interval first fires after 1000
    // ms and takes a second off before showing anything, so 90060 is the first value seen.
    await kit.service.take(TOP).reply(top({ status: 'WILL', predict_duration_time: startIn(90061) }));
    expect(countdown()).toBe('距离直播开始还有0 天0 小时0 分0 秒');
    tick(1000);
    expect(countdown()).toBe('距离直播开始还有1 天1 小时1 分0 秒');
    tick(1000);
    expect(countdown()).toBe('距离直播开始还有1 天1 小时0 分59 秒');
  });

  it.each([
    ['1 s left, for a viewer', 1, 'AUDIENCE', 2000],
    ['a start now, for a viewer', 0, 'AUDIENCE', 0],
    ['a start in the past, for the lecturer', -300, 'LECTURER', 0],
  ])('%s reaches the start after %#', async (_, seconds, identity, after) => {
    openRoom();
    await kit.service
      .take(TOP)
      .reply(
        top({ status: 'WILL', predict_duration_time: startIn(seconds), live_user_identity_enum: identity }),
      );
    // With 1 s left, the tick at 1000 ms brings the rest to 0 and only the tick at 2000 ms reaches
    // the start, so nothing may show at 1999 ms.
    if (after > 0) {
      tick(after - 1);
      expect(screen.queryByText('精彩直播即将开始')).toBeNull();
      tick(1);
    }
    if (identity === 'LECTURER') {
      expect(countdown()).toBeUndefined();
      expect(text('live-start-note')).toBe('直播时间已到，快快开始您的直播吧！');
    } else {
      expect(screen.getByText('精彩直播即将开始')).toBeTruthy();
    }
    // Nothing may be left ticking, whether the countdown ran out or, with no seconds left, never
    // began.
    expect(running()).toBe(0);
  });

  it('restarts from a new "WILL" detail, keeps the start once reached, and stops at release', async () => {
    const view = openRoom();
    await kit.service.take(TOP).reply(top({ status: 'WILL', predict_duration_time: startIn(100) }));
    tick(3000);
    await sendLive(kit, 'refresh?change=1');
    // The 3 makes up for the seconds already gone: 3661 are left, and the first tick shows 3660,
    // or 1:01:00.
    await kit.service.take(TOP).reply(top({ status: 'WILL', predict_duration_time: startIn(3 + 3661) }));
    tick(1000);
    expect(countdown()).toBe('距离直播开始还有0 天1 小时1 分0 秒');
    // The new countdown cancels the old one first; two intervals would both write the same fields.
    expect(running()).toBe(1);
    view.unmount();
    expect(running()).toBe(0);
  });

  it('shows no countdown for a start that is not a date and time', async () => {
    openRoom();
    await kit.service.take(TOP).reply(top({ status: 'WILL', predict_duration_time: 'soon' }));
    expect(countdown()).toBe('距离直播开始还有0 天0 小时0 分0 秒');
    expect(running()).toBe(0);
  });
});

describe('host messages', () => {
  it('ignores "refresh" without "change"; with it shows the loading and reloads all but the copy texts', async () => {
    await openAnswered(kit);
    kit.service.clear();
    kit.host.calls.length = 0;
    await sendLive(kit, 'refresh');
    expect(paths()).toEqual([]);
    await sendLive(kit, 'refresh?change=1');
    expect(methods()).toEqual(['showLoading']);
    // The chat's list is absent because it is requested only once the top detail has been applied,
    // and that request is still unanswered here.
    expect(paths()).toEqual([BRIEF, TOP, QUESTIONS]);
  });

  it('"jumpBack" closes an open dialog first, then asks the host to go back', async () => {
    await openAnswered(kit);
    void navigator.showDialog(<div>dialog</div>);
    await act(async () => {});
    kit.host.calls.length = 0;
    await sendLive(kit, 'jumpBack');
    expect(screen.queryByText('dialog')).toBeNull();
    expect(methods()).toEqual([]);
    // One message does one thing: the first was spent on the dialog, so the host hears "back" only
    // now.
    await sendLive(kit, 'jumpBack');
    expect(methods()).toEqual(['back']);
  });

  it('"popfinish" closes an open dialog, and with nothing above the first page closes nothing', async () => {
    await openAnswered(kit);
    void navigator.showDialog(<div>dialog</div>);
    await act(async () => {});
    await sendLive(kit, 'popfinish');
    expect(screen.queryByText('dialog')).toBeNull();
    // Unlike "jumpBack", this never falls through to the host when there is nothing to pop.
    await sendLive(kit, 'popfinish');
    expect(screen.getByTestId('live-room')).toBeTruthy();
    expect(methods()).not.toContain('back');
  });

  it('the close button pops the top route, else asks the host to go back', async () => {
    await openAnswered(kit);
    fireEvent.click(screen.getByTestId('live-close'));
    expect(methods().at(-1)).toBe('back');
  });

  it('a released room takes no messages and sends nothing for late replies', async () => {
    const view = openRoom();
    await kit.service.take(BRIEF).reply(ok({}));
    view.unmount();
    // Emptied after the release, so the calls made for the brief's reply don't count.
    kit.host.calls.length = 0;
    await act(() => kit.host.send(Channels.live, 'jumpBack'));
    await kit.service.take(TOP).reply(top());
    expect(methods()).toEqual([]);
  });
});

describe('error tip', () => {
  it.each([6001027, 6001009])('status %i opens a tip that only its button closes', async (status) => {
    await openAnswered(kit);
    await sendLive(kit, 'refresh?change=1');
    await kit.service.take(TOP).reply({ status, message: '该直播已下架', data: null });
    const tip = screen.getByRole('alertdialog');
    expect(tip.textContent).toBe('温馨提示该直播已下架我知道了');
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    fireEvent.click(within(tip).getByText('我知道了'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The refused reload leaves the earlier top detail in place, so its status still shows.
    expect(text('live-status')).toContain('精彩直播进行中...');
  });
});
