import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { WriteGuard } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { isSet, textOf } from '../../../entity/json';
import type { HostValue } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { showToast } from '../../../platform/toast';
import { playbackWords } from '../playback';
import { FormUploads } from './FormUploads';
import { chosen, isPriceInRange } from './liveForm';

/** What a failure inside the save says of itself, for its toast. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The submission: the checks the form can't be sent without, the tracking events and the
 * save body, then the save (create, start-now with its start check) or the update, and what
 * the host is asked to do after it.
 */
export abstract class FormSubmit extends FormUploads {
  /** The submission on its way: the button sends nothing more until it is answered. */
  readonly writes = new WriteGuard();
  /** The service took the new broadcast: a second tap would make another one. */
  private _saved = false;

  /** The first entry the form can't be sent without, as its message; undefined when none. */
  _firstProblem(): string | undefined {
    if (this.title.trim() === '') return '请填写直播标题！';
    if (!this.isStartNow && this.predictStartTime === '') return '请选择直播开始时间！';
    if (!this.endTimeMode && this.predictTimeField === '') return '请选择直播时长！';
    if (this.endTimeMode && this.predictEndTime === '') return '请选择直播结束时间！';
    if (chosen(this.userTypes).length === 0) return '请选择直播公开范围！';
    if (this.image === '') return '请上传直播形象照！';
    if (this.paid && !isPriceInRange(this.price)) return '请填写付费金额';
    if (this.recommendOpen && !this.paid) {
      const scales = this.scaleResult.data;
      if (!Array.isArray(scales) || scales.length === 0) return '请选择推荐量表';
    }
    return undefined;
  }

  _onSubmit(): void {
    if (this._saved) {
      log('submit ignored: the broadcast is saved already');
      return;
    }
    if (this.writes.isBusy('submit')) {
      log('submit ignored: the submission is on its way');
      return;
    }
    const problem = this._firstProblem();
    if (problem) {
      showToast(problem);
      return;
    }
    this.channel.invokeMethod('showLoading');
    void this.writes.run('submit', () => (this.isEdit ? this._postUpdataLive() : this._postSaveLive()));
  }

  /** Sends the two tracking events and gives the save body. */
  _postMsg(): Json {
    const labelIds = chosen(this.labels).map((entry) => entry.id);
    const types = chosen(this.userTypes);
    let scope = '';
    for (const entry of types) scope += `${textOf(entry.title)},`;
    if (scope.length > 1) scope = scope.slice(0, -1);
    this.channel.invokeMethod('trackEvent', { eventId: 'Dk01', parameters: { 公开范围选择: scope } });
    this.channel.invokeMethod('trackEvent', {
      eventId: 'Dk02',
      parameters: { 直播回放选择: playbackWords(this.playback) },
    });
    const body: Json = {
      image: this.image,
      info: this.info,
      lecturer_info: this.lecturerInfo,
      label_list: labelIds,
      live_user_type_enum_list: types.map((entry) => entry.type),
      playback: this.playback,
      title: this.title,
      live_document_list: this.documents,
      predict_time_field: this.predictTimeField,
      predict_end_time: this.predictEndTime,
    };
    if (isSet(this.widget.welfare_activity_id)) body.welfare_activity_id = this.widget.welfare_activity_id;
    if (isSet(this.widget.welfare_activity_content_id))
      body.welfare_activity_content_id = this.widget.welfare_activity_content_id;
    log('保存直播数据step 1 ：', this.widget.welfare_activity_id);
    log('保存直播数据step 2 ：', this.widget.welfare_activity_content_id);
    log('保存直播数据：', body);
    if (!this.isStartNow) body.predict_start_time = this.predictStartTime;
    if (this.isEdit) body.id = this.liveId;
    body.free = !this.paid;
    if (this.paid) body.price = this.price;
    body.recommend_open = this.recommendOpen && !this.paid;
    if (this.recommendOpen) {
      body.give_message = this.scaleResult.presenter;
      body.live_scale_list = this.scaleResult.data;
    }
    return body;
  }

  /** Create and start-now: the save, then what the host is asked to do. */
  async _postSaveLive(): Promise<void> {
    let startCheck: Promise<void> | undefined;
    try {
      const body = this._postMsg();
      const reply = await HttpManager.netFetch(Address.saveLive(), body, undefined, { method: 'post' });
      if (!this.mounted) {
        log('保存直播 after the form closed: ', reply);
        return;
      }
      this.setState(() => {
        log('保存直播：', reply);
        if (!this._accepted(reply)) return;
        this._saved = true;
        const id = reply.data as HostValue;
        if (this.isStartNow) {
          startCheck = this._startNow(id);
          return;
        }
        const closeDetail = this.widget.closeDetail;
        if (!isSet(closeDetail) || closeDetail === false)
          this.channel.invokeMethod('start_new_frondle', { route: 'LiveDetail', liveId: id });
        this.channel.invokeMethod('back');
      });
    } catch (error) {
      log('保存直播 failed: ', error);
      showToast(errorText(error), 'bottom');
    } finally {
      this._hideLoading();
    }
    await startCheck;
  }

  /** Start-now after a successful save: broadcast when the service allows it, else open the detail. */
  private async _startNow(id: HostValue): Promise<void> {
    const reply = await this._postCanStart(id);
    if (!this.mounted) return;
    if (isSuccess(reply)) {
      this.channel.invokeMethod('start_live_push', { live_id: id });
    } else {
      if (reply) showToast(replyMessage(reply));
      this.channel.invokeMethod('start_new_frondle', { route: 'LiveDetail', liveId: id });
    }
    this.channel.invokeMethod('back');
  }

  /** Asks the service whether the saved broadcast may start now. */
  async _postCanStart(id: HostValue): Promise<Json | undefined> {
    const reply = await HttpManager.netFetch(Address.canStart(), { live_id: id }, undefined, {
      method: 'post',
    });
    log('判断是否可以开播：', reply);
    return reply;
  }

  async _postUpdataLive(): Promise<void> {
    try {
      const body = this._postMsg();
      const reply = await HttpManager.netFetch(Address.updateLive(), body, undefined, { method: 'post' });
      if (!this.mounted) {
        log('修改直播 after the form closed: ', reply);
        return;
      }
      this.setState(() => {
        log('修改直播：', reply);
        if (this._accepted(reply)) this.channel.invokeMethod('back');
      });
    } catch (error) {
      log('修改直播 failed: ', error);
      showToast(errorText(error), 'bottom');
    } finally {
      this._hideLoading();
    }
  }
}
