/*
 * Drives the scale selection page through the shared kit and checks when its two small dialogs
 * open, close and leave something behind. Ticks on the cards lead to the applicability tip, whose
 * "do not show again" value comes from `localStorage` on Android and from a host message on iOS.
 * The description tests answer the service request by hand, so they can act while it is still
 * pending. Page state is reset before each test and ended after it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../common/net/fakeService';
import {
  answer,
  cards,
  DESC,
  endScaleTest,
  type Json,
  openWith,
  resetScaleTest,
  scales,
  t,
  tick,
  toasts,
} from './scalePageKit';
import { TIP_KEY } from './scaleTip';

// Vitest hoists this call above the imports, so the page's modules already receive the mock when
// they load.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

beforeEach(resetScaleTest);
afterEach(endScaleTest);

describe('applicability tip', () => {
  type Row = [string, Json, 'tick' | 'untick', 'android' | 'ios', string | undefined, boolean];
  // Columns: title, limits put on the scale, last action, client, stored or reported value,
  // whether the tip is expected. A missing value counts like "0"; only "1" holds the tip back.
  const rows: Row[] = [
    ['a limited scale, nothing stored', { gender: 'FEMALE' }, 'tick', 'android', undefined, true],
    ['a limited scale, "0" stored', { age_start: 3 }, 'tick', 'android', '0', true],
    ['a limited scale, "1" stored', { age_start: 3 }, 'tick', 'android', '1', false],
    ['a scale without limits', {}, 'tick', 'android', undefined, false],
    ['an untick of a limited scale', { age_end: 9 }, 'untick', 'android', undefined, false],
    ['iOS, the host reported "1"', { gender: 'FEMALE' }, 'tick', 'ios', '1', false],
    ['iOS, the host reported "0"', { gender: 'FEMALE' }, 'tick', 'ios', '0', true],
    ['iOS, nothing reported', { gender: 'FEMALE' }, 'tick', 'ios', undefined, true],
  ];

  it.each(rows)('%s: tip shown %s', async (_, limits, action, client, stored, shown) => {
    await openWith(scales(1, 1, limits), {}, client);
    // Writing after the page has opened is early enough, because on Android the store is read anew
    // at every tick check.
    if (client === 'android' && stored !== undefined) localStorage.setItem(TIP_KEY, stored);
    if (client === 'ios' && stored !== undefined)
      await t.send(`ClientStorage?frondle_show_scale_role_tip=${stored}`);
    // An untick needs a tick first, and that one opens the tip itself. It has to be closed and
    // settled here, or the final query would find the first tip instead of showing that the untick
    // opened none.
    if (action === 'untick') {
      await tick(0);
      if (screen.queryByText('我知道了')) fireEvent.click(screen.getByText('我知道了'));
      await settle();
    }
    await tick(0);
    expect(screen.queryByText('本量表对于适用人群有所限制，请注意患者是否符合适用条件') !== null).toBe(shown);
  });

  it('"下次不再提示" stores "1" on Android, and a tap outside does not close the tip', async () => {
    // Two limited scales are needed: the first sets the switch, and the second would open the tip
    // again if "1" were not honoured.
    await openWith([...scales(1, 1, { age_start: 3 }), ...scales(1, 2, { gender: 'FEMALE' })]);
    await tick(0);
    fireEvent.click(screen.getByTestId('barrier'));
    // `getByText` throws when nothing matches, so this line also proves that the barrier tap left
    // the dialog open.
    fireEvent.click(screen.getByText('下次不再提示'));
    expect(screen.getByText('下次不再提示').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('我知道了'));
    await settle();
    expect(localStorage.getItem(TIP_KEY)).toBe('1');
    await tick(1);
    expect(screen.queryByText('我知道了')).toBeNull();
  });

  it('on iOS the box goes to the host; the next search asks for it back, and its answer holds the tip back', async () => {
    const limited = [...scales(1, 1, { age_start: 3 }), ...scales(1, 2, { gender: 'FEMALE' })];
    await openWith(limited, {}, 'ios');
    const tip = () => screen.queryByText('本量表对于适用人群有所限制，请注意患者是否符合适用条件');
    await tick(0);
    fireEvent.click(screen.getByText('下次不再提示'));
    fireEvent.click(screen.getByText('我知道了'));
    await settle();
    // One press of the box turned "0" into "1", and on iOS that value goes to the host instead of
    // `localStorage`.
    expect(t.calls().at(-1)).toEqual(['localSave', { key: 'frondle_show_scale_role_tip', value: '1' }]);
    // Until the host has answered, the stored value has not taken effect.
    await tick(1);
    expect(tip()).not.toBeNull();
    fireEvent.click(screen.getByText('我知道了'));
    // The second scale is still ticked from above, so this unticks it and lets the later tick run
    // the check again.
    await tick(1);
    // Emptied so that the exact comparison below sees only the calls made by the new search.
    t.host.calls.length = 0;
    fireEvent.change(screen.getByPlaceholderText('输入量表名搜索'), { target: { value: '量表' } });
    await answer(limited);
    expect(t.calls()).toEqual([['hideLoading'], ['localGet', { key: 'frondle_show_scale_role_tip' }]]);
    await t.send('ClientStorage?frondle_show_scale_role_tip=1');
    await tick(1);
    // Confirms that the last tap was a tick. After an untick the missing tip would prove nothing.
    expect(within(cards()[1]!).getByTestId('scale-tick').textContent).toBe('取消选取');
    expect(tip()).toBeNull();
  });
});

describe('recommendation description', () => {
  it('opens on a 200 reply with its text, and only one request goes at a time', async () => {
    await openWith([]);
    fireEvent.click(screen.getByText('推荐说明'));
    // The first request is still unanswered, so `descLoading` turns this tap away; once the reply
    // arrives, a further tap could ask again.
    fireEvent.click(screen.getByText('推荐说明'));
    expect(t.service.to(DESC)).toHaveLength(1);
    await t.service.take(DESC).reply({ status: 200, data: '第一行\n第二行' });
    expect(screen.getByRole('dialog', { name: '推荐说明' }).textContent).toBe(
      '推荐说明第一行\n第二行我知道了',
    );
    fireEvent.click(screen.getByTestId('barrier'));
    fireEvent.click(screen.getByText('我知道了'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Both taps are tracked although only one led to a request.
    expect(t.events()).toEqual(['Ka08', 'Ka08']);
  });

  // Either outcome fails `isSuccess`, so `_getRecommendDesc` returns before it opens the dialog.
  it.each([
    ['a refusal', { status: 500, message: '无' }],
    ['no reply', undefined],
  ])('%s opens nothing and shows nothing', async (_, reply) => {
    await openWith([]);
    fireEvent.click(screen.getByText('推荐说明'));
    if (reply) await t.service.take(DESC).reply(reply);
    else await t.service.take(DESC).fail();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toEqual([]);
  });
});
