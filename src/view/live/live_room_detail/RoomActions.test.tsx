/*
 * Tests what the room's action controls do: subscribing and its tip, starting or watching the
 * live, liking, following, sharing and consulting. A test opens an answered room, taps a control,
 * answers the held request and then compares requests, host calls, toasts and dialogs. Most
 * successful writes are followed by a reload of the top detail, which brings the new mark to the
 * screen. Logs are usually cleared after opening, so that the checks see the tap's effects alone.
 * Some outcomes wait for a read of the local store, and those tests call `settle` first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { openAnswered, room, roomKit, sendLive, startIn, TOP, toasts, top } from './testKit';

const kit = roomKit();

const SUBSCRIBE = '/live/behavior/subscribe';
const CANCEL = '/live/behavior/no_subscribe';
const FOLLOW = '/live/behavior/follow';
const UNFOLLOW = '/live/behavior/no_follow';
const LIKE = '/live/behavior/like';
const CAN_START = '/live/client/can_start';
const LIVE = 'quorvalemed.doctor.live';

/**
 * Host calls by name in the order sent, for checks on sequence; `callsOf` gives the arguments of
 * one method.
 */
const methods = () => kit.host.methods();
const callsOf = (method: string) => kit.host.calls.filter((c) => c.method === method).map((c) => c.arguments);
/**
 * Null while the tip is closed, so the same lookup serves to check both opening and closing.
 */
const tip = () => screen.queryByRole('alertdialog', { name: '预约成功' });
/** The tip's "不再提醒" box. */
const muteBox = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button', { name: '不再提醒' })
    .find((b) => b.hasAttribute('aria-pressed'))!;
const sheet = () => screen.queryByRole('dialog', { name: '请选择进入直播的身份' });
/**
 * A detail of a live that has not started. Fields left out keep the values of the kit's base
 * detail, and `extra` goes last so that a test can override the status as well.
 */
const will = (extra: Record<string, unknown> = {}) => ({
  status: 'WILL',
  predict_duration_time: startIn(600),
  ...extra,
});
/** Lets the store's reads and the redraws after them run. */
const settle = () => act(async () => {});

describe('subscribing', () => {
  // Columns: name, `follow_status`, stored "attentionTip", edition, `many`, outcome. The tip needs
  // everything at once: `follow_status` exactly false, `many` exactly false, the patient edition
  // and a stored value other than "1". If `follow_status` is not false, a toast comes instead. The
  // rows with `undefined` matter because they blank the field, whereas leaving it out would keep
  // the base detail's value.
  const cases: [
    string,
    unknown,
    string | undefined,
    'doctor' | 'patient',
    unknown,
    'dialog' | 'toast' | 'nothing',
  ][] = [
    ['not following, no tip stored', false, undefined, 'patient', false, 'dialog'],
    ['not following, "attentionTip" "0"', false, '0', 'patient', false, 'dialog'],
    ['not following, "attentionTip" "1"', false, '1', 'patient', false, 'nothing'],
    ['not following, a doctor', false, undefined, 'doctor', false, 'nothing'],
    ['not following, several lecturers', false, undefined, 'patient', true, 'nothing'],
    ['not following, "many" absent', false, undefined, 'patient', undefined, 'nothing'],
    ['following', true, undefined, 'patient', false, 'toast'],
    ['"follow_status" absent', undefined, undefined, 'patient', false, 'toast'],
  ];

  it.each(cases)('%s: %s', async (_, follow, stored, edition, many, outcome) => {
    // The edition and the stored value are put in place before the room opens, so the room sees
    // them from the start.
    if (edition === 'doctor') kit.edition('doctor');
    if (stored !== undefined) await LocaleStorage.save('attentionTip', stored);
    const onStatus = vi.fn();
    await openAnswered(kit, will({ follow_status: follow, many }), {}, { liveId: 88, onStatus });
    // Opening the room has already reported a status; clearing leaves just the report that the
    // subscription causes.
    onStatus.mockClear();
    kit.host.calls.length = 0;
    kit.service.clear();
    fireEvent.click(screen.getByTestId('live-subscribe'));
    // The loading indicator is asked for at the tap, before the service has answered.
    expect(methods()).toEqual(['showLoading']);
    const post = kit.service.take(SUBSCRIBE);
    expect([post.method, post.body]).toEqual(['POST', { live_id: 88 }]);
    await post.reply({ status: 200, message: 'ok' });
    // The decision on the tip depends on a read from the store, so it comes after the reply and
    // not with it.
    await settle();
    // The status is reported again while the reload is still unanswered.
    expect(onStatus.mock.calls).toEqual([['WILL', 'AUDIENCE', '']]);
    expect(tip() !== null).toBe(outcome === 'dialog');
    expect(toasts()).toEqual(outcome === 'toast' ? ['预约成功'] : []);
    // Whatever the user is shown, the top detail is requested again.
    expect(kit.service.held.map((r) => r.path)).toEqual([TOP]);
  });

  it('sends "hideLoading" only once the counted reload has answered', async () => {
    await openAnswered(kit, will({ follow_status: true }));
    kit.host.calls.length = 0;
    fireEvent.click(screen.getByTestId('live-subscribe'));
    await kit.service.take(SUBSCRIBE).reply({ status: 200 });
    // The write is answered but its reload is still out, so one request is still counted and the
    // indicator stays. Hiding it here would let it vanish before the button shows its new label.
    expect(methods()).toEqual(['showLoading']);
    await kit.service.take(TOP).reply(top(will({ user: true })));
    expect(methods()).toEqual(['showLoading', 'hideLoading']);
    expect(screen.getByTestId('live-subscribe').textContent).toBe(' 已预约');
  });

  it.each([
    ['a subscription', false, SUBSCRIBE],
    ['a cancellation', true, CANCEL],
  ])('shows a refused %s and reloads nothing', async (_, user, path) => {
    // The `user` mark decides which request the same button sends: subscribe when false, cancel
    // when true.
    await openAnswered(kit, will({ user }));
    kit.service.clear();
    fireEvent.click(screen.getByTestId('live-subscribe'));
    await kit.service.take(path).reply({ status: 500, message: '服务繁忙' });
    expect(toasts()).toEqual(['服务繁忙']);
    // The refused write is the one request sent, since nothing changed that a reload could bring.
    expect(kit.service.all.map((r) => r.path)).toEqual([path]);
  });

  it('cancels a subscription and reloads without a toast', async () => {
    await openAnswered(kit, will({ user: true }));
    kit.service.clear();
    fireEvent.click(screen.getByTestId('live-subscribe'));
    await kit.service.take(CANCEL).reply({ status: 200 });
    // Cancelling reloads like subscribing does but is silent, as the next check on the toasts
    // shows.
    expect(kit.service.all.map((r) => r.path)).toEqual([CANCEL, TOP]);
    expect(toasts()).toEqual([]);
  });

  // A write without a reply: no toast, no reload; the counter is back at 0, the loading goes,
  // and the control is taken again.
  it.each([
    ['a subscription', will(), 'live-subscribe', SUBSCRIBE],
    ['a cancellation', will({ user: true }), 'live-subscribe', CANCEL],
    ['a follow', { follow_status: false }, 'live-follow', FOLLOW],
    ['an unfollow', { follow_status: true }, 'live-follow', UNFOLLOW],
  ])('%s without a reply', async (_, detail, control, path) => {
    await openAnswered(kit, detail);
    kit.host.calls.length = 0;
    kit.service.clear();
    // Takes the first match because the follow control can be on the page more than once. It
    // searches again at each call, so the second tap meets the control as it is drawn by then.
    const tap = () => fireEvent.click(screen.getAllByTestId(control)[0]!);
    tap();
    await kit.service.take(path).fail();
    // Lets the work after the failed request finish before the counter and the host calls are
    // read.
    await settle();
    expect(methods()).toEqual(['showLoading', 'hideLoading']);
    // A counter left above 0 would keep the loading indicator up for good, so a failed request has
    // to be counted down too.
    expect(room().pendingRequests).toBe(0);
    expect(toasts()).toEqual([]);
    expect(kit.service.all.map((r) => r.path)).toEqual([path]);
    tap();
    // The failed request has been taken, so the one held now comes from the second tap. It has the
    // same path because no reload changed the mark.
    expect(kit.service.held.map((r) => r.path)).toEqual([path]);
  });

  it('sends no second subscription while the first is out', async () => {
    await openAnswered(kit, will());
    kit.host.calls.length = 0;
    fireEvent.click(screen.getByTestId('live-subscribe'));
    // The second tap is dropped whole: it sends no request and asks for no second loading
    // indicator.
    fireEvent.click(screen.getByTestId('live-subscribe'));
    expect(kit.service.held.filter((r) => r.path === SUBSCRIBE)).toHaveLength(1);
    expect(methods()).toEqual(['showLoading']);
  });
});

describe('the subscription tip', () => {
  // Subscribes as a patient who does not follow the single lecturer, which opens the tip. The
  // reload after the subscription stays held, and a test that taps the button again must answer it
  // first.
  async function openTip() {
    await openAnswered(kit, will());
    fireEvent.click(screen.getByTestId('live-subscribe'));
    await kit.service.take(SUBSCRIBE).reply({ status: 200 });
    await settle();
    return tip()!;
  }

  it('keeps its toggle across two openings', async () => {
    const first = await openTip();
    fireEvent.click(muteBox(first));
    expect(muteBox(first).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(first).getByText('不需要'));
    expect(tip()).toBeNull();
    // Closing with the box ticked has stored "1", which would keep the tip from opening a second
    // time. Putting "0" back also shows where the tick below comes from: the room kept it, for the
    // store no longer says so.
    await LocaleStorage.save('attentionTip', '0');
    // The reload after the first subscription: the subscription went away meanwhile.
    await kit.service.take(TOP).reply(top(will()));
    // This tap subscribes again because the reload came back without the `user` mark; with it, the
    // button would cancel.
    fireEvent.click(screen.getByTestId('live-subscribe'));
    await kit.service.take(SUBSCRIBE).reply({ status: 200 });
    await settle();
    expect(muteBox(tip()!).getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['unticked', false, '0'],
    ['ticked', true, '1'],
  ])('"不需要" with the toggle %s saves "attentionTip" "%s"', async (_, tick, saved) => {
    // The tip is closed with "不需要" in both cases, and the box alone decides whether "0" or "1" is
    // saved.
    const dialog = await openTip();
    if (tick) fireEvent.click(muteBox(dialog));
    fireEvent.click(within(dialog).getByText('不需要'));
    expect(await LocaleStorage.get('attentionTip')).toBe(saved);
    expect(tip()).toBeNull();
  });

  it('"关注医生" closes it and follows without a loading indicator; success shows "关注成功" and reloads', async () => {
    const dialog = await openTip();
    fireEvent.click(muteBox(dialog));
    kit.host.calls.length = 0;
    kit.service.clear();
    fireEvent.click(within(dialog).getByText('关注医生'));
    expect(tip()).toBeNull();
    // The tick is saved on this way out too, not just by "不需要".
    expect(await LocaleStorage.get('attentionTip')).toBe('1');
    const follow = kit.service.take(FOLLOW);
    expect(follow.body).toEqual({ live_id: 88, doctor_id: 5001 });
    // No "showLoading" here, unlike a tap on the follow control in the page.
    expect(methods()).toEqual([]);
    await follow.reply({ status: 200 });
    expect(toasts()).toEqual(['关注成功']);
    // The label changes with the reload's answer, not with the toast.
    await kit.service.take(TOP).reply(top(will({ follow_status: true })));
    expect(screen.getAllByTestId('live-follow')[0]!.textContent).toBe('已关注 ');
  });

  it('"jumpBack" closes it without "back"; the next "jumpBack" asks the host to go back', async () => {
    await openTip();
    kit.host.calls.length = 0;
    // An open dialog uses up the host's "jumpBack", so the user loses the tip and not the whole
    // page. With nothing left to close, the next one is passed on as "back".
    await sendLive(kit, 'jumpBack');
    expect(tip()).toBeNull();
    expect(methods()).toEqual([]);
    await sendLive(kit, 'jumpBack');
    expect(methods()).toEqual(['back']);
  });
});

describe('starting and watching', () => {
  // One button state: the detail's fields, the expected label and what a tap leads to. A missing
  // `many` or `playback` is sent as false, and an undefined label means that no button is drawn.
  // In `tap`, "start" is the question to the service whether the live may start, "pull" is the
  // call to the host to watch, and "sheet" is the choice of role.
  interface Row {
    status: string;
    identity: string;
    many?: boolean;
    playback?: boolean;
    label: string | undefined;
    tap: 'sheet' | 'start' | 'pull' | 'none';
  }
  // While LIVING, a lecturer goes straight in when `many` is false and gets the sheet when it is
  // true; an assistant gets the sheet even with `many` false. After FINISH a lecturer can watch
  // without `playback`, but an audience member needs it. CLOSE shows no button, even to a lecturer
  // with `playback` set.
  const rows: Row[] = [
    { status: 'WILL', identity: 'LECTURER', label: ' 现在开播', tap: 'start' },
    { status: 'WILL', identity: 'ASSISTANT', label: ' 现在开播', tap: 'start' },
    { status: 'LIVING', identity: 'LECTURER', many: false, label: ' 进入直播', tap: 'start' },
    { status: 'LIVING', identity: 'LECTURER', many: true, label: ' 进入直播', tap: 'sheet' },
    { status: 'LIVING', identity: 'ASSISTANT', many: false, label: ' 进入直播', tap: 'sheet' },
    { status: 'LIVING', identity: 'AUDIENCE', label: ' 观看直播', tap: 'pull' },
    { status: 'FINISH', identity: 'LECTURER', label: ' 观看回放', tap: 'pull' },
    { status: 'FINISH', identity: 'AUDIENCE', playback: true, label: ' 观看回放', tap: 'pull' },
    { status: 'FINISH', identity: 'AUDIENCE', playback: false, label: undefined, tap: 'none' },
    { status: 'CLOSE', identity: 'LECTURER', playback: true, label: undefined, tap: 'none' },
  ];

  it.each(rows)('$status $identity many=$many playback=$playback: "$label" → $tap', async (row) => {
    // `will()` comes first so that the row's own status replaces its "WILL".
    await openAnswered(kit, {
      ...will(),
      status: row.status,
      live_user_identity_enum: row.identity,
      many: row.many ?? false,
      playback: row.playback ?? false,
    });
    // Before the live the main button is found as `live-subscribe`, even where staff see a start
    // label on it; in other states it is `live-watch`.
    const button = screen.queryByTestId(row.status === 'WILL' ? 'live-subscribe' : 'live-watch');
    expect(button?.textContent).toBe(row.label);
    // The rows without a button end here, as there is nothing to tap.
    if (!button) return;
    kit.service.clear();
    kit.host.calls.length = 0;
    fireEvent.click(button);
    expect(sheet() !== null).toBe(row.tap === 'sheet');
    // A start first asks the service. The host hears nothing until the answer allows it, so the
    // next check expects no calls for "start".
    expect(kit.service.all.map((r) => [r.path, r.body])).toEqual(
      row.tap === 'start' ? [[CAN_START, { live_id: 88 }]] : [],
    );
    expect(kit.host.calls).toEqual(
      row.tap === 'pull' ? [{ channel: LIVE, method: 'start_live_pull', arguments: { live_id: 88 } }] : [],
    );
  });

  // An assistant in a running live gets the sheet, whatever other fields the base detail holds.
  async function openSheet() {
    await openAnswered(kit, { status: 'LIVING', live_user_identity_enum: 'ASSISTANT' });
    fireEvent.click(screen.getByTestId('live-watch'));
    return sheet()!;
  }

  it("a refused start toasts the service's message and leaves the sheet open", async () => {
    // Here `rows` is the sheet's element and hides the table of the same name above.
    const rows = await openSheet();
    fireEvent.click(within(rows).getByText('直播助理'));
    await kit.service.take(CAN_START).reply({ status: 400, message: '未到开播时间' });
    expect(toasts()).toEqual(['未到开播时间']);
    // The sheet stays after a refusal, so the user can try again or choose another row.
    expect(sheet()).toBeTruthy();
    expect(callsOf('start_live_push')).toEqual([]);
  });

  it('an allowed start closes the sheet, then sends "start_live_push"', async () => {
    const rows = await openSheet();
    fireEvent.click(within(rows).getByText('直播助理'));
    await kit.service.take(CAN_START).reply({ status: 200, data: true });
    // The sheet is gone once the answer allows the start; closing it at the tap would break the
    // refused case above.
    expect(sheet()).toBeNull();
    expect(callsOf('start_live_push')).toEqual([{ live_id: 88 }]);
  });

  // "观众" calls the host to watch without an answer from the service, while "取消" calls nothing.
  it.each([
    ['观众', [{ live_id: 88 }]],
    ['取消', []],
  ])('"%s" closes the sheet', async (row, pulls) => {
    const rows = await openSheet();
    fireEvent.click(within(rows).getByText(row));
    expect(sheet()).toBeNull();
    expect(callsOf('start_live_pull')).toEqual(pulls);
  });

  it('names the lecturer "主播医生" in the sheet', async () => {
    // `many` has to be true here, since a sole lecturer would enter without the sheet.
    await openAnswered(kit, { status: 'LIVING', live_user_identity_enum: 'LECTURER', many: true });
    fireEvent.click(screen.getByTestId('live-watch'));
    expect([...sheet()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '主播医生',
      '观众',
      '取消',
    ]);
  });
});

describe('like, follow, share and consult', () => {
  it('sends nothing for a like when already liked', async () => {
    await openAnswered(kit, { user_like: true });
    kit.service.clear();
    fireEvent.click(screen.getByTestId('live-tool-like'));
    expect(kit.service.all).toEqual([]);
  });

  // The second column is the service's reply, where undefined stands for a failed request. The
  // third lists the requests expected: a reload follows an answer but not a failure.
  it.each([
    ['an answer', { status: 200 }, [LIKE, TOP]],
    ['no answer', undefined, [LIKE]],
  ])('likes and sends "hideLoading" after %s', async (_, reply, paths) => {
    await openAnswered(kit);
    kit.service.clear();
    kit.host.calls.length = 0;
    fireEvent.click(screen.getByTestId('live-tool-like'));
    const like = kit.service.take(LIKE);
    expect(like.body).toEqual({ live_id: 88 });
    if (reply) await like.reply(reply);
    else await like.fail();
    // A like asks for no loading indicator but still sends "hideLoading". That call goes out while
    // the reload is unanswered, unlike the counted one after a subscription.
    expect(methods()).toEqual(['hideLoading']);
    expect(kit.service.all.map((r) => r.path)).toEqual(paths);
  });

  it.each([
    ['follows', false, FOLLOW, '关注成功'],
    ['unfollows', true, UNFOLLOW, '取消成功'],
  ])(
    'the card %s: the tip goes for good, then the loading, the request and the toast',
    async (_, following, path, toast) => {
      await openAnswered(kit, { follow_status: following });
      expect(screen.getByTestId('live-follow-tip')).toBeTruthy();
      kit.host.calls.length = 0;
      // Searches inside the tip, because the page can hold another control with the same test id.
      fireEvent.click(within(screen.getByTestId('live-follow-tip')).getByTestId('live-follow'));
      // The tip goes at the tap, before the service answers, and the stored "1" is written without
      // waiting for success.
      expect(screen.queryByTestId('live-follow-tip')).toBeNull();
      expect(await LocaleStorage.get('showTipPage')).toBe('1');
      expect(methods()).toEqual(['showLoading']);
      await kit.service.take(path).reply({ status: 200 });
      expect(toasts()).toEqual([toast]);
      // The toast is already up while the reload is still held.
      expect(kit.service.held.map((r) => r.path)).toEqual([TOP]);
    },
  );

  it('"我知道了" ends the follow tip and stores it', async () => {
    await openAnswered(kit);
    fireEvent.click(screen.getByTestId('live-follow-tip-ok'));
    expect(screen.queryByTestId('live-follow-tip')).toBeNull();
    expect(await LocaleStorage.get('showTipPage')).toBe('1');
  });

  // Columns: name, opening detail, control, first request, the mark the reload brings, and the
  // request a later tap sends. The last is the opposite write for subscribing and following. A
  // like has none, since a liked live sends nothing more.
  it.each([
    ['a subscription', will({ follow_status: true }), 'live-subscribe', SUBSCRIBE, { user: true }, CANCEL],
    ['a subscription with the tip', will(), 'live-subscribe', SUBSCRIBE, { user: true }, CANCEL],
    ['a cancellation', will({ user: true }), 'live-subscribe', CANCEL, { user: false }, SUBSCRIBE],
    ['a follow', { follow_status: false }, 'live-follow', FOLLOW, { follow_status: true }, UNFOLLOW],
    ['a like', { user_like: false }, 'live-tool-like', LIKE, { user_like: true }, undefined],
  ])(
    'after %s a tap sends nothing until the reload shows the new mark',
    async (_, detail, control, path, marked, next) => {
      await openAnswered(kit, detail);
      const tap = () => fireEvent.click(screen.getAllByTestId(control)[0]!);
      tap();
      await kit.service.take(path).reply({ status: 200 });
      await settle();
      kit.service.clear();
      tap();
      // The write has succeeded, but the screen still shows the old mark, so a tap now would
      // repeat the same write. It is ignored, and the reload stays the one request out.
      expect(kit.service.held.map((r) => r.path)).toEqual([TOP]);
      await kit.service.take(TOP).reply(top({ ...detail, ...marked }));
      tap();
      // With the new mark drawn, the control works again and sends the opposite request, for
      // example a cancellation after a subscription.
      expect(kit.service.held.map((r) => r.path)).toEqual(next ? [next] : []);
    },
  );

  it('shares with the live id and consults with the lecturer, live id and status', async () => {
    await openAnswered(kit, { status: 'LIVING', live_lecturer_id: 5001 });
    fireEvent.click(screen.getByTestId('live-tool-share'));
    fireEvent.click(screen.getByTestId('live-consult'));
    // Looks at the last two calls because opening the room may have made others before them.
    expect(kit.host.calls.slice(-2)).toEqual([
      { channel: LIVE, method: 'live_share', arguments: { live_id: 88 } },
      { channel: LIVE, method: 'live_doctor', arguments: { doctor_id: 5001, live_id: 88, status: 'LIVING' } },
    ]);
  });
});
