import type { ReactNode } from 'react';
import { Global } from '../../../common/config/Global';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { Address } from '../../../common/net/Address';
import type { Params } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { WriteGuard } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { Deferred } from '../../../platform/deferred';
import { HostChannel } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { hostValue, isUser, type LiveItem, parseUserId } from '../liveLists';
import { LiveCard, type LiveCardHost } from './LiveCard';

/** The booking tips, shown after a tap: loaded after the page. */
const bookingDialogs = new Deferred('the booking tips', () => import('./BookingDialogs'));

/** The local store key: "1" = after a booking, don't suggest following the lecturer. */
export const ATTENTION_TIP_KEY = 'attentionTip';

/** The service's status for a booking or cancel that it had taken already. */
export const ALREADY_DONE_STATUS = 6001019;

/** The booking flow's requests: a page counts them for its loading indicator as it says. */
export type BookingRequestKind = 'booking' | 'cancel' | 'follow';

/** The mute toggle of the subscription tip: the live list's square, or a standard check box. */
export type MuteToggle = 'square' | 'checkbox';

function isAlreadyDone(reply: Json | undefined): boolean {
  return reply?.status === ALREADY_DONE_STATUS || reply?.status === String(ALREADY_DONE_STATUS);
}

/** The lecturers' user ids of a live ("lecturer_ids"); none when it is not a list. */
export function lecturerIds(item: LiveItem): unknown[] {
  return Array.isArray(item.lecturer_ids) ? item.lecturer_ids : [];
}

/** The key of a live's booking writes: its id (also when the same live is shown twice). */
function bookingKey(item: LiveItem): string {
  return JSON.stringify(item.id ?? null);
}

/**
 * The state of a page that shows live cards (the live list and the live search): the cards'
 * taps, and the booking flow with its follow suggestion. A page says where it differs:
 * `lecturerOverCover`, `muteToggle` and how its booking requests show the loading indicator.
 */
export abstract class LiveCardsState<W = Record<string, never>>
  extends ScreenState<W>
  implements LiveCardHost
{
  readonly channel = new HostChannel(Channels.live);
  /** From the user headers, fixed when the state is made. */
  readonly isIOS = Global.headers?.client === 'ios';
  /** The signed-in user's id; unset when the headers hold none that is a whole number. */
  userId: number | undefined;
  /** "不再提醒" of the subscription tip: kept for the page's life. */
  noRemind = false;

  abstract readonly lecturerOverCover: boolean;
  abstract readonly muteToggle: MuteToggle;

  /**
   * A live's booking or cancel on its way: its button sends nothing more until it is answered
   * (then the next tap is taken at once).
   */
  private readonly bookingWrites = new WriteGuard();
  /** Per live: how many bookings and cancels were sent for it (the latest one counts). */
  private readonly bookingRounds = new Map<string, number>();

  /**
   * Sends a booking, cancel or follow request: `request` sends it, `handle` gets what it gave
   * (nothing after a failed request); the page adds its loading-indicator calls.
   */
  protected abstract _trackBookingRequest(
    kind: BookingRequestKind,
    request: () => Promise<Json | undefined>,
    handle: (reply: Json | undefined) => void,
  ): Promise<void>;

  /** Gives every live record that the page's lists hold to `change`, which returns it or its replacement. */
  protected abstract _mapLives(change: (item: LiveItem) => LiveItem): void;

  protected _readUserId(): void {
    const user = Global.headers?.user;
    if (user !== undefined) this.userId = parseUserId(user);
  }

  _statusWiget(item: LiveItem): ReactNode {
    return <LiveCard item={item} host={this} />;
  }

  /** Opens a live: by its video, else by the platform. */
  _onCardTap(item: LiveItem): void {
    this.opens.open('live', () => {
      if (item.video === true) this.channel.invokeMethod('live_start_video', { id: hostValue(item.id) });
      else this._openLive(item.id, item.status, item.identity);
    });
  }

  /** Asks the host to open a live: on iOS by "didSelect", else its detail page anew. */
  protected _openLive(id: unknown, status: unknown, identity: unknown): void {
    if (this.isIOS) {
      this.channel.invokeMethod('didSelect', {
        id: hostValue(id),
        status: hostValue(status),
        identity: hostValue(identity),
      });
    } else {
      this.channel.invokeMethod('start_new_frondle', { route: 'LiveDetail', liveId: hostValue(id) });
    }
  }

  _onBookingTap(item: LiveItem): void {
    if (this.bookingWrites.isBusy(bookingKey(item))) {
      log('live ', item.id, ': a booking or cancel is on its way; tap ignored');
      return;
    }
    if (item.subscribe === true) {
      this.channel.invokeMethod('showLoading');
      void this._postCancelSubscribeDoctor(item);
      return;
    }
    const lecturers = lecturerIds(item);
    if (lecturers.some((id) => isUser(id, this.userId))) {
      this._showTipDialog();
      return;
    }
    this.channel.invokeMethod('showLoading');
    const booked = this._postSubscribeDoctor(item);
    const round = this.bookingRounds.get(bookingKey(item));
    if (lecturers.length === 1) void this._suggestFollowing(item, lecturers[0], booked, round);
  }

  /** Books the live; gives true when the service took the booking (now or before). */
  async _postSubscribeDoctor(item: LiveItem): Promise<boolean> {
    return (await this._subscribeWrite(item, true)) === true;
  }

  async _postCancelSubscribeDoctor(item: LiveItem): Promise<void> {
    await this._subscribeWrite(item, false);
  }

  private _subscribeWrite(item: LiveItem, subscribe: boolean): Promise<boolean | undefined> {
    const key = bookingKey(item);
    this.bookingRounds.set(key, (this.bookingRounds.get(key) ?? 0) + 1);
    return this.bookingWrites.run(key, async () => {
      let taken = false;
      await this._trackBookingRequest(
        subscribe ? 'booking' : 'cancel',
        () =>
          HttpManager.netFetch(
            subscribe ? Address.subscribeDoctor() : Address.cancelSubscribe(),
            { live_id: item.id },
            undefined,
            { method: 'post' },
          ),
        (reply) => {
          log(subscribe ? '预约医生：' : '取消预约医生：', reply);
          if (!this.mounted || !reply) return;
          if (isSuccess(reply) || isAlreadyDone(reply)) {
            taken = true;
            this._setSubscribed(item, subscribe);
            if (!isSuccess(reply)) showToast(replyMessage(reply));
          } else {
            showToast(replyMessage(reply));
          }
        },
      );
      return taken;
    });
  }

  /** Shows the live as booked or not on every card of it that the page holds. */
  private _setSubscribed(item: LiveItem, subscribe: boolean): void {
    const id = item.id;
    const sameLive = (live: LiveItem) => live === item || (id !== undefined && id !== null && live.id === id);
    this.setState(() =>
      this._mapLives((live) =>
        sameLive(live) && live.subscribe !== subscribe ? { ...live, subscribe } : live,
      ),
    );
  }

  /** The follow check: the reply, or nothing after a failed request. */
  _getCheckFollow(lecturerId: unknown): Promise<Json | undefined> {
    return HttpManager.netFetch(Address.checkFollow(), { doctor_id: lecturerId } as Params);
  }

  /**
   * After a booking of a live with one lecturer: the follow check went out beside the
   * booking; the suggestion opens once the booking was taken and the check says the user
   * doesn't follow the lecturer, unless the user asked not to be reminded, or cancelled (or
   * booked again) since: `round` is the booking's among the live's writes.
   */
  private async _suggestFollowing(
    item: LiveItem,
    lecturer: unknown,
    booked: Promise<boolean>,
    round: number | undefined,
  ): Promise<void> {
    const reply = await this._getCheckFollow(lecturer);
    if (!this.mounted) return;
    if (!isSuccess(reply)) {
      if (reply) showToast(replyMessage(reply));
      return;
    }
    if (reply.data !== false) return;
    if (!(await booked) || !this.mounted) return;
    const tip = await LocaleStorage.get(ATTENTION_TIP_KEY);
    if (!this.mounted) return;
    if (this.bookingRounds.get(bookingKey(item)) !== round) {
      log('live ', item.id, ': the booking was changed since; no follow suggestion');
      return;
    }
    if (tip === undefined || tip === '0') this._showTipWidget(item);
  }

  /** The subscription tip dialog: the booking went through; follow the lecturer? */
  _showTipWidget(item: LiveItem): void {
    bookingDialogs.use(({ SubscriptionTip }) => {
      if (this.mounted)
        void navigator.showDialog(<SubscriptionTip owner={this} item={item} />, {
          barrierDismissible: false,
          name: '预约成功',
        });
    });
  }

  /** Flips "不再提醒" (the tip redraws itself). */
  _toggleNoRemind(value = !this.noRemind): void {
    this.setState(() => {
      this.noRemind = value;
    });
  }

  /** The tip's actions: keep the choice, then follow when asked. */
  _onTipAction(item: LiveItem, follow: boolean): void {
    void LocaleStorage.save(ATTENTION_TIP_KEY, this.noRemind ? '1' : '0');
    if (follow) void this._postattentionDoctor(item.id, lecturerIds(item)[0]);
  }

  async _postattentionDoctor(liveId: unknown, lecturerId: unknown): Promise<void> {
    await this._trackBookingRequest(
      'follow',
      () =>
        HttpManager.netFetch(
          Address.attentionDoctor(),
          { live_id: liveId, doctor_id: lecturerId },
          undefined,
          {
            method: 'post',
          },
        ),
      (reply) => {
        log('关注医生：', reply);
        if (!this.mounted || !reply) return;
        this.setState(() => showToast(isSuccess(reply) ? '关注成功' : replyMessage(reply)));
      },
    );
  }

  /** The own-live tip: a lecturer can't book the own live. */
  _showTipDialog(): void {
    bookingDialogs.use(({ OwnLiveTip }) => {
      if (this.mounted)
        void navigator.showDialog(<OwnLiveTip />, { barrierDismissible: false, name: '温馨提示' });
    });
  }
}
