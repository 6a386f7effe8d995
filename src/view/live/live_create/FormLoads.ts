import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { safeUrl } from '../../../common/utils/safeUrl';
import { isJsonMap, textOf } from '../../../entity/json';
import { log } from '../../../platform/logger';
import { showToast } from '../../../platform/toast';
import { CUSTOM_DURATION, FormState } from './FormState';
import { choiceList, isEmptyList, lastWhere, markChosen, reloadedChoices, sameKey } from './liveForm';

/**
 * The form's loading chain: the labels, durations and audience types one after the other,
 * then a new broadcast's defaults or an edited broadcast's data and page texts; beside it
 * the fee ratio and the broadcasting notice.
 */
export abstract class FormLoads extends FormState {
  /** A step of the loading chain failed (the failure line shows above the form). */
  loadFailed = false;

  /**
   * A step of the loading chain got no usable reply: the chain stops there and the form says
   * so (an edited live would otherwise show as an empty form), with a tap that starts it again.
   */
  private _chainFailed(): void {
    if (this.mounted) this.setState(() => (this.loadFailed = true));
  }

  protected readonly _onChainRetry = (): void => {
    this.setState(() => (this.loadFailed = false));
    void this._getLiveLabel();
  };

  async _getLiveLabel(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.selectableList());
    try {
      if (!this.mounted) return;
      log('标签列表：', reply);
      if (!this._accepted(reply)) return this._chainFailed();
      const labels = reloadedChoices(this.labels, 'id', () => choiceList(reply.data, 'labels'));
      this.setState(() => {
        if (labels.length > 0) this.labels = labels;
      });
      log('直播标签： ', this.labels);
      void this._getTimes();
    } finally {
      this._hideLoading();
    }
  }

  async _getTimes(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.findPredictTimeField());
    try {
      if (!this.mounted) return;
      log('时间时长：', reply);
      if (!this._accepted(reply)) return this._chainFailed();
      if (isEmptyList(reply.data)) {
        log('时间时长: no durations; the chain ends here');
        return;
      }
      const durations = choiceList(reply.data, 'durations');
      if (durations.length === 0) return this._chainFailed();
      this.setState(() => {
        this.durations = durations;
      });
      void this._getUserType();
    } finally {
      this._hideLoading();
    }
  }

  async _getUserType(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.findUserType());
    if (!this.mounted) return;
    log('范围：', reply);
    if (!this._accepted(reply)) return this._chainFailed();
    if (isEmptyList(reply.data)) {
      log('范围: no audience types; the chain ends here');
      return;
    }
    const userTypes = reloadedChoices(this.userTypes, 'type', () => choiceList(reply.data, 'audience types'));
    if (userTypes.length === 0) return this._chainFailed();
    this.setState(() => {
      this.userTypes = userTypes;
    });
    const settled = (applied: boolean) => {
      if (!applied) this._chainFailed();
    };
    if (this.isEdit) {
      void this._getLiveDetail().then(settled);
      void this._getLivePageConfig();
    } else {
      void this._getInitData().then(settled);
    }
  }

  /** A step that fills fields from the map under "data"; the indicator is asked to hide after it, whatever came. */
  private async _loadMap(
    label: string,
    url: string,
    params: Record<string, string | number> | undefined,
    apply: (data: Json) => void,
  ): Promise<boolean> {
    const reply = await HttpManager.netFetch(url, params);
    try {
      if (!this.mounted) return true;
      log(label, reply);
      if (!this._accepted(reply)) return false;
      const data = reply.data;
      if (!isJsonMap(data)) {
        log(label, ' "data" is not a map; form kept');
        return false;
      }
      this.setState(() => apply(data));
      return true;
    } finally {
      this._hideLoading();
    }
  }

  _getInitData(): Promise<boolean> {
    return this._loadMap('init数据：', Address.initSaveLivePage(), undefined, (data) => {
      this.channelName = textOf(data.channel_name);
      if (!this.typed.has('lecturerInfo')) {
        this.lecturerInfo = textOf(data.lecturer_info);
        this.lecturerInfoController.text = this.lecturerInfo;
      }
      this._setPageTexts(data);
      // The lecturer's picture is the default cover: it doesn't replace one uploaded meanwhile.
      const image = safeUrl(data.lecturer_image);
      if (image && !this.typed.has('image')) this.image = image;
      else if (image) log('init数据: a cover was uploaded before the defaults came; it stays');
      else if (textOf(data.lecturer_image) !== '')
        log('init数据: "lecturer_image" is not an http(s) address; no cover');
    });
  }

  private _setPageTexts(data: Json): void {
    this.websiteCopywriter = textOf(data.website_copywriter);
    this.warmPrompt = textOf(data.warm_prompt);
    this.url = textOf(data.url);
    this.remark = textOf(data.remark);
  }

  _getLiveDetail(): Promise<boolean> {
    return this._loadMap(
      '直播详情：',
      Address.getOneLive(),
      { live_id: this.liveId as string | number },
      (data) => this._applyLive(data),
    );
  }

  /** The saved broadcast into the form, in the order of its keys. */
  private _applyLive(data: Json): void {
    this.channelName = textOf(data.channel_name);
    // A field the user has typed in before the reply came keeps what was typed.
    if (!this.typed.has('title')) {
      this.title = textOf(data.title);
      this.titleController.text = this.title;
    }
    if (!this.typed.has('info')) {
      this.info = textOf(data.info);
      this.infoController.text = this.info;
    }
    if (!this.typed.has('lecturerInfo')) {
      this.lecturerInfo = textOf(data.lecturer_info);
      this.lecturerInfoController.text = this.lecturerInfo;
    }
    this.predictStartTime = textOf(data.predict_start_time);
    this.predictEndTime = textOf(data.predict_end_time);
    this.predictTimeField = textOf(data.predict_time_field);
    const duration = lastWhere(this.durations, (entry) => sameKey(entry.type, this.predictTimeField));
    if (duration) this.durationText = textOf(duration.name);
    if (this.predictTimeField === CUSTOM_DURATION) this.endTimeMode = true;
    const documents = data.live_document_bo_list;
    this.documents = Array.isArray(documents) ? documents.filter(isJsonMap) : [];
    if (typeof data.playback === 'boolean') this.playback = data.playback;
    else log('直播详情: "playback" is not a flag; kept ', this.playback);
    const image = safeUrl(data.image);
    if (this.typed.has('image')) log('直播详情: a cover was uploaded before the saved live came; it stays');
    else this.image = image ?? '';
    if (!image && textOf(data.image) !== '') log('直播详情: "image" is not an http(s) address; no cover');
    markChosen(this.userTypes, 'type', data.live_user_type_enum_list);
    markChosen(this.labels, 'id', data.label_list);
    this.recommendOpen = data.recommend_open === true;
    this.scaleResult = {
      presenter: typeof data.give_message === 'boolean' ? data.give_message : false,
      data: Array.isArray(data.live_scale_list) ? data.live_scale_list : [],
    };
    // A paid broadcast stays paid: an update sends what the form shows.
    this.paid = data.free === false;
    this.price = textOf(data.price);
    this.priceController.text = this.price;
  }

  _getLivePageConfig(): Promise<boolean> {
    return this._loadMap('修改直播数据文案信息：', Address.livePageConfig(), undefined, (data) =>
      this._setPageTexts(data),
    );
  }

  async _getDoctorBaseInfo(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.getDoctorBaseInfo());
    if (isSuccess(reply)) {
      if (!this.mounted) return;
      const data = isJsonMap(reply.data) ? reply.data : {};
      this.setState(() => {
        this.feeRatio = data.resources_default_ratio;
      });
      return;
    }
    if (this.mounted && reply) showToast(replyMessage(reply));
    this._hideLoading();
  }

  async _getLiveNotice(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.liveNotice());
    if (!this.mounted) return;
    log('直播须知：', reply);
    if (!this._accepted(reply)) return;
    this.setState(() => {
      this.noticeText = textOf(reply.data);
    });
  }
}
