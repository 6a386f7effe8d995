/*
 * Draws record rows and calls the badge and opening rules directly, with made-up lives, under the
 * options of both the records page and the own room. One helper builds a live from defaults plus
 * overrides. Another renders it, reads back badges, strip, note and inset as plain strings, then
 * removes it, so a test can draw the same live twice. The opening tests need no rendering: they
 * hand the rule a mock channel and compare its whole call list, so an extra host call fails as
 * surely as a wrong one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../common/net/HttpManager';
import type { HostChannel } from '../../../platform/host';
import { openRecord, RecordRow, recordBadges } from './RecordRow';

/**
 * Overrides are spread last, so they win over the defaults. The four counts differ, so the strip's
 * text shows which one was drawn: " 0  预约" can only be the subscribe count. "putaway" is left out,
 * which makes a default live neither listed nor taken down.
 */
const live = (over: Json = {}): Json => ({
  id: 9,
  status: 'WILL',
  status_display: '状态',
  title: '讲座',
  lecturer_name: '李明',
  live_time: '2030-07-01 19:30',
  identity: 'LECTURER',
  subscribe_num: 0,
  view_num: 5,
  message_num: 6,
  like_num: 7,
  reject_reason: '标题不当',
  image: 'https://img.test/c.png',
  ...over,
});

const records = { ownRoom: false };
const ownRoom = { ownRoom: true };

/**
 * Badges are read in document order, which is their drawing order. A strip or note that was not
 * drawn comes back as undefined, matching the undefined cells of the status table.
 */
function drawn(item: Json, options = records) {
  const { unmount } = render(<RecordRow item={item} options={options} onTap={() => {}} />);
  const row = screen.getByTestId('record-row');
  const badges = screen.queryAllByTestId('record-badge').map((b) => `${b.dataset.badge}:${b.textContent}`);
  const result = {
    badges,
    strip: screen.queryByTestId('record-strip')?.textContent,
    note: screen.queryByTestId('record-note')?.textContent,
    inset: row.style.paddingBottom,
  };
  // The row must go before the next draw, because getByTestId throws when it finds two rows.
  unmount();
  return result;
}

describe('record row', () => {
  it.each([
    ['WILL', true, ['preview:状态'], ' 0  预约 6  留言 7  获赞', undefined],
    ['WILL', false, ['ended:下架'], ' 0  预约 6  留言 7  获赞', undefined],
    ['WILL', undefined, [], ' 0  预约 6  留言 7  获赞', undefined],
    ['LIVING', true, ['live:状态'], ' 5  观看 6  留言 7  获赞', undefined],
    ['LIVING', false, ['ended:下架'], ' 5  观看 6  留言 7  获赞', undefined],
    ['LIVING', undefined, [], ' 5  观看 6  留言 7  获赞', undefined],
    ['FINISH', true, ['ended:状态'], ' 5  观看 6  留言 7  获赞', undefined],
    ['FINISH', false, ['ended:下架'], ' 5  观看 6  留言 7  获赞', undefined],
    ['FINISH', undefined, ['ended:状态'], ' 5  观看 6  留言 7  获赞', undefined],
    ['CLOSE', true, ['closed:已关闭'], undefined, undefined],
    ['CLOSE', false, ['ended:下架'], undefined, undefined],
    ['CLOSE', undefined, [], undefined, undefined],
    ['PENDING', true, ['review:状态'], undefined, undefined],
    ['PENDING', false, ['ended:下架'], undefined, undefined],
    ['PENDING', undefined, [], undefined, undefined],
    ['NOT_PASS', true, ['rejected:未通过'], undefined, '未通过说明：标题不当'],
    ['NOT_PASS', false, ['ended:下架'], undefined, '未通过说明：标题不当'],
    ['NOT_PASS', undefined, [], undefined, '未通过说明：标题不当'],
  ])('"%s" with "putaway" %s', (status, putaway, badges, strip, note) => {
    // An undefined cell leaves the key out altogether, as when the service sends no "putaway".
    const item = live({ status, ...(putaway === undefined ? {} : { putaway }) });
    const row = drawn(item);
    // The expected inset follows from the strip column: "WILL" has a strip, so 0px; "NOT_PASS" has
    // only a note, so 10px.
    expect(row).toEqual({ badges, strip, note, inset: strip ? '0px' : '10px' });
    // The own room: a taken-down live under review has its own badge; the inset is always 10.
    const own = drawn(item, ownRoom);
    // Just one of the 18 combinations differs here: for "PENDING" with false, the grey "ended:下架"
    // is replaced, not joined, by the other badge.
    expect(own.badges).toEqual(status === 'PENDING' && putaway === false ? ['takenDownReview:状态'] : badges);
    expect(own.inset).toBe('10px');
  });

  it('shows every value as its plain text, and no picture from a bad address', () => {
    render(
      <RecordRow
        item={live({
          title: '<b>x</b>',
          lecturer_name: 12,
          live_time: ' 明天 ',
          image: 'data:image/png;base64,AA',
        })}
        options={records}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('<b>x</b>')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    // The default normalizer trims text, so an identity one is passed and the spaces are compared
    // through textContent.
    expect(screen.getByText('明天', { normalizer: (t) => t, exact: false }).textContent).toBe(' 明天 ');
    // Without a usable address the row draws a div of the same class, so the selector has to name
    // img.
    expect(document.querySelector('img.record-row-cover')).toBeNull();
  });

  it('the whole card is one tap target', () => {
    const onTap = vi.fn();
    const item = live();
    render(<RecordRow item={item} options={records} onTap={onTap} />);
    fireEvent.click(screen.getByText('讲座'));
    expect(onTap).toHaveBeenCalledWith(item);
  });

  // Detail calls carry "liveId" with a route, while push and pull carry "live_id". Identity
  // matters only for "LIVING", and an unknown status such as "OTHER" falls to the detail page.
  it.each([
    ['WILL', 'LECTURER', 'start_new_frondle', { route: 'LiveDetail', liveId: 9 }],
    ['FINISH', 'AUDIENCE', 'start_live_pull', { live_id: 9 }],
    ['LIVING', 'LECTURER', 'start_live_push', { live_id: 9 }],
    ['LIVING', 'ASSISTANT', 'start_live_push', { live_id: 9 }],
    ['LIVING', 'AUDIENCE', 'start_live_pull', { live_id: 9 }],
    ['PENDING', 'LECTURER', 'start_new_frondle', { route: 'LiveDetail', liveId: 9 }],
    ['NOT_PASS', 'LECTURER', 'start_new_frondle', { route: 'LiveDetail', liveId: 9 }],
    ['CLOSE', 'LECTURER', 'start_new_frondle', { route: 'LiveDetail', liveId: 9 }],
    ['OTHER', 'LECTURER', 'start_new_frondle', { route: 'LiveDetail', liveId: 9 }],
  ])(
    'opens "%s" (%s) with %s on Android; the own room always opens the detail; iOS asks "didSelect"',
    (status, identity, method, args) => {
      const invokeMethod = vi.fn();
      const channel = { invokeMethod } as unknown as HostChannel;
      const item = live({ status, identity });
      openRecord(channel, false, item, records);
      expect(invokeMethod.mock.calls).toEqual([[method, args]]);
      // Calls pile up on the mock, so it is emptied before each further opening.
      invokeMethod.mockClear();
      openRecord(channel, false, item, ownRoom);
      expect(invokeMethod.mock.calls).toEqual([['start_new_frondle', { route: 'LiveDetail', liveId: 9 }]]);
      for (const options of [records, ownRoom]) {
        invokeMethod.mockClear();
        openRecord(channel, true, item, options);
        expect(invokeMethod.mock.calls).toEqual([['didSelect', { id: 9, status, identity }]]);
      }
    },
  );

  it('draws the badges in their order, a later one over an earlier one', () => {
    expect(recordBadges(live({ status: 'FINISH', putaway: true }), records)).toEqual(['ended']);
    expect(recordBadges(live({ status: 'PENDING', putaway: false }), ownRoom)).toEqual(['takenDownReview']);
    // The string 'true' is not the boolean, so this live counts as neither listed nor taken down
    // and gets no badge.
    expect(recordBadges(live({ status: 'LIVING', putaway: 'true' }), records)).toEqual([]);
  });
});
