import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { isSet, textOf } from '../../../entity/json';
import type { HostValue } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { IdentitySheet, SubscribeTip } from './ActionViews';
import { isStaff } from './identity';
import { RoomInput } from './RoomInput';

/**
 * What the room lets its user do with the live: subscribe or cancel (with the subscription
 * tip), follow or unfollow its lecturer (with the follow tip), like, share, consult, and start
 * it (its staff, through the identity sheet where there is a choice) or watch it. After a
 * change on the service an action loads the top detail again, which redraws its marks.
 */
export abstract class RoomActions extends RoomInput {
  /**
   * Subscribes to the live; a user who doesn't follow the lecturer may be asked to. The
   * button stays taken until the reload after a success has answered: until then it still
   * shows the old mark, and a second tap would subscribe again.
   */
  async _postSubscribeDoctor(): Promise<void> {
    await this.writes.run('subscribe', async () => {
      const reply = await this.countedPost(Address.subscribeDoctor(), { live_id: this.liveId }, '预约医生：');
      if (reply === null) return;
      let reload: Promise<void> | undefined;
      this.setState(() => {
        if (isSuccess(reply)) {
          this.widget.onStatus?.(textOf(this.topDetail.status), this.identity, '');
          const follow = this.topDetail.follow_status;
          if (isSet(follow) && follow !== true) reload = this._offerToFollow();
          else {
            showToast('预约成功');
            reload = this._getLiveTopDetail(0);
          }
        } else if (reply) showToast(replyMessage(reply));
      });
      this._hideLoadingWhenIdle();
      await reload;
    });
  }

  /** After a subscription: the tip dialog, unless muted, for a patient at a one-lecturer live; then the reload. */
  private async _offerToFollow(): Promise<void> {
    const tip = await LocaleStorage.get('attentionTip');
    if (!this.mounted) return;
    const many = this.topDetail.many;
    if ((tip === undefined || tip === '0') && !this.isDoctor && isSet(many) && many !== true) {
      this.setState(() => this._showTipWidget());
    }
    await this._getLiveTopDetail(0);
  }

  async _postCancelSubscribeDoctor(): Promise<void> {
    await this.writes.run('subscribe', async () => {
      const reply = await this.countedPost(
        Address.cancelSubscribe(),
        { live_id: this.liveId },
        '取消预约医生：',
      );
      if (reply === null) return;
      let reload: Promise<void> | undefined;
      this.setState(() => {
        if (isSuccess(reply)) reload = this._getLiveTopDetail(0);
        else if (reply) showToast(replyMessage(reply));
      });
      this._hideLoadingWhenIdle();
      await reload;
    });
  }

  _postattentionDoctor(): Promise<void> {
    return this._follow(Address.attentionDoctor(), '关注医生：', '关注成功');
  }

  _postCanelDoctor(): Promise<void> {
    return this._follow(Address.closeDoctor(), '取消关注医生：', '取消成功');
  }

  private async _follow(address: string, label: string, done: string): Promise<void> {
    await this.writes.run('follow', async () => {
      const body = { live_id: this.liveId, doctor_id: this.topDetail.live_lecturer_id };
      const reply = await this.countedPost(address, body, label);
      if (reply === null) return;
      let reload: Promise<void> | undefined;
      this.setState(() => {
        if (isSuccess(reply)) {
          showToast(done);
          reload = this._getLiveTopDetail(0);
        } else if (reply) showToast(replyMessage(reply));
      });
      this._hideLoadingWhenIdle();
      await reload;
    });
  }

  /** Likes the live; not counted, "hideLoading" after every reply. */
  async _postLiveLike(): Promise<void> {
    await this.writes.run('like', async () => {
      const reply = await HttpManager.netFetch(Address.liveLike(), { live_id: this.liveId }, undefined, {
        method: 'post',
      });
      if (!this.mounted) return this._hideLoadingAfterRelease('点赞：', reply);
      let reload: Promise<void> | undefined;
      this.setState(() => {
        log('点赞：', reply);
        if (isSuccess(reply)) reload = this._getLiveTopDetail(0);
        else if (reply) showToast(replyMessage(reply));
      });
      this.channel.invokeMethod('hideLoading');
      // Until the reload shows the like, a second tap would like again.
      await reload;
    });
  }

  /** Asks whether the live may start now; gives the reply (nothing after a failure or release). */
  async _postCanStart(): Promise<Json | undefined> {
    const reply = await HttpManager.netFetch(Address.canStart(), { live_id: this.liveId }, undefined, {
      method: 'post',
    });
    if (!this.mounted) return undefined;
    log('判断是否可以开播：', reply);
    return reply;
  }

  /** Starts the live when the service allows it (`close` closes the identity sheet first). */
  async _startLive(close?: () => void): Promise<void> {
    const reply = await this.writes.run('start', () => this._postCanStart());
    if (!this.mounted || reply === undefined) return;
    if (isSuccess(reply)) {
      close?.();
      this.channel.invokeMethod('start_live_push', this.liveArg);
    } else showToast(replyMessage(reply));
  }

  /** Opens the live, or its replay, to watch. */
  _watchLive(): void {
    this.channel.invokeMethod('start_live_pull', this.liveArg);
  }

  /** The status block's button of a coming live: start it (staff), or subscribe or cancel. */
  _onSubscribeTap(): void {
    if (isStaff(this.identity)) {
      void this._startLive();
      return;
    }
    if (this.writes.isBusy('subscribe')) return;
    this.channel.invokeMethod('showLoading');
    if (this.topDetail.user === true) void this._postCancelSubscribeDoctor();
    else void this._postSubscribeDoctor();
  }

  /** The watch button: staff enter a live that runs (the sheet, or straight in), everybody else watches. */
  _onWatchTap(): void {
    if (this.topDetail.status === 'LIVING' && this.identity === 'LECTURER') {
      if (this.topDetail.many === true) this._showSheet();
      else this.opens.open('watch', () => this._startLive());
    } else if (this.topDetail.status === 'LIVING' && this.identity === 'ASSISTANT') this._showSheet();
    else this.opens.open('watch', () => this._watchLive());
  }

  /** The lecturer card's follow button; it also ends the follow tip for good. */
  _onFollowTap(): void {
    this.setState(() => (this.followTipShown = false));
    void LocaleStorage.save('showTipPage', '1');
    if (this.writes.isBusy('follow')) return;
    this.channel.invokeMethod('showLoading');
    if (this.topDetail.follow_status === true) void this._postCanelDoctor();
    else void this._postattentionDoctor();
  }

  /** "我知道了" of the follow tip. */
  _onFollowTipDismissed(): void {
    this.setState(() => (this.followTipShown = false));
    void LocaleStorage.save('showTipPage', '1');
  }

  /** The like item: a like can't be taken back. */
  _onLikeTap(): void {
    if (this.topDetail.user_like !== true) void this._postLiveLike();
  }

  _onShareTap(): void {
    this.opens.open('share', () => this.channel.invokeMethod('live_share', this.liveArg));
  }

  /** The consult button: the host offers to book a consultation with the lecturer. */
  _onConsultTap(): void {
    this.opens.open('consult', () =>
      this.channel.invokeMethod('live_doctor', {
        doctor_id: (this.lecturerId ?? null) as HostValue,
        live_id: this.liveId ?? null,
        status: (this.topDetail.status ?? null) as HostValue,
      }),
    );
  }

  /** The subscription tip dialog; its barrier doesn't close it, "jumpBack" does. */
  _showTipWidget(): void {
    this.tipDialogOpen = true;
    void navigator
      .showDialog(<SubscribeTip state={this} />, { barrierDismissible: false, name: '预约成功' })
      .then(() => {
        this.tipDialogContext = undefined;
        if (this.mounted) this.setState(() => (this.tipDialogOpen = false));
      });
  }

  private _saveMuteTip(): void {
    void LocaleStorage.save('attentionTip', this.muteTip ? '1' : '0');
  }

  /** "不需要" in the tip dialog (which has closed itself). */
  _onTipDeclined(): void {
    this._saveMuteTip();
    this.setState(() => (this.tipDialogOpen = false));
  }

  /** "关注医生" in the tip dialog (which has closed itself): the follow goes out without a loading indicator. */
  _onTipFollow(): void {
    this._saveMuteTip();
    this.setState(() => (this.tipDialogOpen = false));
    void this._postattentionDoctor();
  }

  /** The identity sheet. */
  _showSheet(): void {
    void navigator.showSheet(<IdentitySheet state={this} />, { name: '请选择进入直播的身份' });
  }
}
