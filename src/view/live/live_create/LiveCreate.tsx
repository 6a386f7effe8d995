import Radio from 'antd-mobile/es/components/radio';
import Switch from 'antd-mobile/es/components/switch';
import type { ReactNode } from 'react';
import { PageHost } from '../../../app/PageHost';
import { settings } from '../../../common/config/settings';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { RefreshCoalescer, RequestGate, WriteGuard } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { assetUrl } from '../../../common/utils/assets';
import { Channels } from '../../../common/utils/channels';
import { TextController } from '../../../common/utils/DialogTextView';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import { TitleBar } from '../../../common/utils/TitleBar';
import { isJsonMap, isSet, textOf } from '../../../entity/json';
import { copyText } from '../../../platform/clipboard';
import { HostChannel, HostMessage, type HostValue } from '../../../platform/host';
import { dismissKeyboard, dismissKeyboardOnFreeTap } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { navigator, PageFrame } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { showLiveConfirmDialog } from '../LiveConfirmDialog';
import { showLiveNoticeSheet } from '../LiveTextSheet';
import { playbackWords } from '../playback';
import { ChoiceChip, FormSection, PriceField, RowTitle, TextFieldSection, TimeSection } from './FormViews';
import {
  type ChoiceEntry,
  choiceList,
  chosen,
  filterPrice,
  formatLiveTime,
  isEmptyList,
  isPriceInRange,
  lastWhere,
  PRICE_MAX,
  PRICE_MIN,
  parseLiveTime,
  reloadedChoices,
  sameKey,
} from './liveForm';
import { DateTimeSheet, DurationSheet, type DurationSheetHost } from './TimeSheets';
import './LiveCreate.css';

export type LiveCreateProps = {
  /** 1: start broadcasting at once (only a pushing page gives it). */
  instant?: number;
  /** Set: edit this broadcast. */
  liveId?: unknown;
  /** Set to anything but false: a new broadcast doesn't ask the host to open its detail. */
  closeDetail?: unknown;
  welfare_activity_id?: unknown;
  welfare_activity_content_id?: unknown;
};

export const DEFAULT_WARM_PROMPT =
  '温馨提示：为了给您良好体验，请您提前1~3个工作日提交直播申请，避免审核不及时导致无法如期开播~';

/** The duration type that stands for a free end time. */
export const CUSTOM_DURATION = 'CUSTOM';

/** The example portrait beside the cover: on the image server when the build names one. */
export const EXAMPLE_PORTRAIT = settings.imageServer
  ? `${settings.imageServer}/live_portrait_example.png`
  : assetUrl('images/live_portrait_example.png');

const ADD_PHOTO = assetUrl('images/add_photo.png');

/** Which time the service is asked to check. */
export const TimeCheck = { start: 1, duration: 2, end: 3 } as const;
export type TimeCheckKind = (typeof TimeCheck)[keyof typeof TimeCheck];

/** The keys of a document as the service lists it; an uploaded one must hold them all. */
export const DOCUMENT_KEYS = ['file_name', 'surface_plot', 'type', 'url'] as const;

/** A document the host reports uploaded: a JSON object holding the four keys, kept as received. */
export function uploadedDocument(data: string | null): Json | undefined {
  if (data === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isJsonMap(value) || !DOCUMENT_KEYS.every((key) => key in value)) return undefined;
  return value;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The broadcast form: create, edit or start now. */
export class _LiveCreateState extends ScreenState<LiveCreateProps> implements DurationSheetHost {
  /** A step of the loading chain failed (the failure line shows above the form). */
  loadFailed = false;
  /** The entries the user has made (typed, or a cover uploaded): replies that come later leave them as they are. */
  private readonly typed = new Set<'title' | 'info' | 'lecturerInfo' | 'image'>();
  readonly channel = new HostChannel(Channels.live);
  instant = 0;
  warmPrompt = DEFAULT_WARM_PROMPT;
  websiteCopywriter = '';
  url = '';
  remark = '';
  title = '';
  info = '';
  lecturerInfo = '';
  predictStartTime = '';
  endTimeMode = false;
  durationText = '';
  predictTimeField = '';
  predictEndTime = '';
  durations: ChoiceEntry[] = [];
  userTypes: ChoiceEntry[] = [];
  noticeText = '';
  labels: ChoiceEntry[] = [];
  playback = true;
  documents: Json[] = [];
  image = '';
  channelName = '';
  liveId: unknown;
  paid = false;
  price = '';
  feeRatio: unknown;
  recommendOpen = false;
  scaleResult: { presenter: unknown; data: unknown } = { presenter: false, data: [] };
  titleController = new TextController();
  infoController = new TextController();
  lecturerInfoController = new TextController();
  priceController = new TextController();

  /** Reloads of the document list: one at a time, refreshes meanwhile make one more. */
  private readonly _documentLoads = new RefreshCoalescer(() => this._loadDocuments());
  private _withdrawHandler: (() => void) | undefined;

  /** The time checks: only the answer to the latest one is shown. */
  private readonly _timeChecks = new RequestGate();
  /** The submission on its way: the button sends nothing more until it is answered. */
  readonly writes = new WriteGuard();
  /** The service took the new broadcast: a second tap would make another one. */
  private _saved = false;

  get isStartNow(): boolean {
    return this.instant === 1;
  }

  get isEdit(): boolean {
    return isSet(this.liveId);
  }

  override initState(): void {
    if (isSet(this.widget.instant)) this.instant = this.widget.instant;
    this.titleController.text = '';
    this.infoController.text = '';
    this.lecturerInfoController.text = '';
    this.priceController.text = '';
    this.channel.invokeMethod('showLoading');
    void this._getLiveLabel();
    void this._getDoctorBaseInfo();
    void this._getLiveNotice();
    this._initMessageHanlder();
    if (isSet(this.widget.liveId)) this.liveId = this.widget.liveId;
  }

  override dispose(): void {
    this._withdrawHandler?.();
    this._documentLoads.stop();
    for (const controller of [
      this.titleController,
      this.infoController,
      this.lecturerInfoController,
      this.priceController,
    ])
      controller.dispose();
  }

  // ---- host messages ----

  /** Makes the form the live channel's receiver (again, after a page it pushed took it). */
  _initMessageHanlder(): void {
    this._withdrawHandler?.();
    this._withdrawHandler = this.channel.setMessageHandler((message) => {
      if (this.mounted) this._onHostMessage(message);
    });
  }

  _onHostMessage(message: string): void {
    const uri = HostMessage.asUri(message);
    if (!uri) {
      log('host message is not a URI, ignored: ', message);
      return;
    }
    if (message === 'jumpBack') {
      // An open sheet or dialog is the top route: it closes, not the form under it.
      navigator.popOrHostBack(this.channel, true);
      return;
    }
    if (message.includes('live_upload_cover_success')) {
      const url = safeUrl(uri.query.get('url'));
      if (url) {
        this.typed.add('image');
        this.setState(() => (this.image = url));
      } else log('live_upload_cover_success without an http(s) "url", cover kept: ', message);
    }
    if (message.includes('live_upload_ppt_success')) {
      const document = uploadedDocument(uri.query.get('data'));
      if (document) this.setState(() => (this.documents = [...this.documents, document]));
      else log('live_upload_ppt_success without a document in "data", ignored: ', message);
    }
    if (message.includes('live_upload_ppt_refresh')) void this._getDocumentList();
  }

  // ---- cover and documents ----

  _onCoverTapped(): void {
    dismissKeyboard();
    this.opens.open('cover', () => this.channel.invokeMethod('live_upload_cover'));
  }

  _onUploadTapped(): void {
    dismissKeyboard();
    this.opens.open('documents', () =>
      this.channel.invokeMethod('live_upload_ppt', { channelName: this.channelName }),
    );
  }

  /** Asks whether to delete `document`; "是" removes that document wherever it now stands. */
  _showDeleteDialog(document: Json): void {
    void showLiveConfirmDialog({
      text: '是否删除此文档？',
      cancelText: '否',
      confirmText: '是',
      confirmColor: '#26BFBF',
      onConfirm: (close) => {
        close();
        this._deleteImg(document);
      },
    });
  }

  _deleteImg(document: Json): void {
    if (!this.mounted) return;
    const index = this.documents.indexOf(document);
    if (index < 0) {
      log('document to delete is no longer in the list (reloaded meanwhile); nothing deleted');
      return;
    }
    this.setState(() => {
      this.documents = this.documents.filter((d) => d !== document);
    });
  }

  /** Reloads the channel's documents; refreshes while one is out make one more after it. */
  _getDocumentList(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this._documentLoads.request();
  }

  private async _loadDocuments(): Promise<void> {
    if (!this.mounted) return;
    this.channel.invokeMethod('showLoading');
    const reply = await HttpManager.netFetch(Address.documentList(), { channel_name: this.channelName });
    try {
      if (!this.mounted) return;
      log('获取小程序数据：', reply);
      if (!this._accepted(reply)) return;
      const list = Array.isArray(reply.data) ? reply.data.filter(isJsonMap) : [];
      if (list.length === 0) return;
      this.setState(() => {
        this.documents = list.map((entry) => ({
          file_name: entry.file_name,
          surface_plot: entry.surface_plot,
          type: entry.type,
          url: entry.url,
        }));
      });
    } finally {
      this._hideLoading();
    }
  }

  // ---- scale recommendation ----

  _onRecommendChanged(open: boolean): void {
    this.setState(() => {
      this.recommendOpen = open;
    });
  }

  /** Opens the scale selection in live mode; what it closes with becomes the recommendation. */
  async _openScalePage(): Promise<void> {
    dismissKeyboard();
    const target = {
      scale_list: this.scaleResult.data,
      view_type: 'live',
      custom_channel_name: Channels.live,
    };
    const result = await navigator.pushPage<unknown>(
      <PageHost entry={{ family: 'scale', page: 'ScalePage', props: { target } }} />,
      { swipeBack: true },
    );
    if (!this.mounted) return;
    // The scale page took the live channel: the form receives again.
    this._initMessageHanlder();
    if (!isJsonMap(result)) {
      log('scale page closed without a selection: ', result);
      return;
    }
    this.setState(() => {
      this.scaleResult = { data: result.data, presenter: result.presenter };
    });
  }

  // ---- loading chain ----

  private _hideLoading(): void {
    // Also after the form has gone: the host's indicator must not stay up.
    this.channel.invokeMethod('hideLoading');
  }

  /** True for a success; a refusal shows its message. A missing reply shows nothing. */
  private _accepted(reply: Json | undefined): reply is Json {
    if (isSuccess(reply)) return true;
    if (reply) showToast(replyMessage(reply));
    return false;
  }

  /**
   * A step of the loading chain got no usable reply: the chain stops there and the form says
   * so (an edited live would otherwise show as an empty form), with a tap that starts it again.
   */
  private _chainFailed(): void {
    if (this.mounted) this.setState(() => (this.loadFailed = true));
  }

  private readonly _onChainRetry = (): void => {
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
    const types = Array.isArray(data.live_user_type_enum_list) ? data.live_user_type_enum_list : [];
    for (const entry of this.userTypes)
      if (types.some((type) => sameKey(type, entry.type))) entry.check = true;
    const labelIds = Array.isArray(data.label_list) ? data.label_list : [];
    for (const entry of this.labels) if (labelIds.some((id) => sameKey(id, entry.id))) entry.check = true;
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

  // ---- time selection ----

  _showStartPicker(): void {
    dismissKeyboard();
    this._pickTime(this.predictStartTime, (value) => {
      this.setState(() => {
        this.predictStartTime = value;
      });
      void this._getCheckLiveTime(TimeCheck.start);
      log('confirm ', value);
    });
  }

  _showEndPicker(): void {
    dismissKeyboard();
    this._pickTime(this.predictEndTime, (value) => {
      this.setState(() => {
        this.predictEndTime = value;
      });
      this.channel.invokeMethod('showLoading');
      void this._getCheckLiveTime(TimeCheck.end);
      log('结束时间： ', value);
    });
  }

  private _pickTime(held: string, onConfirm: (value: string) => void): void {
    const from = held === '' ? undefined : parseLiveTime(held);
    if (held !== '' && !from) log('time "', held, '" does not read as a date-time; the picker starts now');
    void navigator.showSheet(
      <DateTimeSheet
        initial={from ?? new Date()}
        onChange={(date) => log('change ', formatLiveTime(date))}
        onConfirm={(date) => {
          if (this.mounted) onConfirm(formatLiveTime(date));
        }}
      />,
    );
  }

  _showTimeSheet(): void {
    dismissKeyboard();
    void navigator.showSheet(<DurationSheet host={this} />);
  }

  _changeCustomText(entry: ChoiceEntry): void {
    this.setState(() => {
      this.durationText = textOf(entry.name);
      this.predictTimeField = textOf(entry.type);
    });
  }

  _changeCustom(): void {
    this.setState(() => {
      this.endTimeMode = true;
    });
  }

  _onDurationTapped(entry: ChoiceEntry): boolean {
    for (const other of this.durations) other.check = false;
    entry.check = true;
    if (textOf(entry.type) !== CUSTOM_DURATION) return false;
    this._changeCustomText(entry);
    this._changeCustom();
    return true;
  }

  _onDurationCancelled(): void {
    for (const entry of this.durations) entry.check = false;
  }

  _onDurationConfirmed(): boolean {
    const entry = this.durations.find((e) => e.check === true);
    if (!entry) {
      showToast('请选择直播时长');
      return false;
    }
    this._changeCustomText(entry);
    this.channel.invokeMethod('showLoading');
    void this._getCheckLiveTime(TimeCheck.duration);
    return true;
  }

  /** Asks the service whether the chosen time clashes; it only warns, the choice stays. */
  async _getCheckLiveTime(kind: TimeCheckKind): Promise<void> {
    const params: Record<string, string | number> = {};
    if (this.predictStartTime !== '') params.predict_start_time = this.predictStartTime;
    if (kind === TimeCheck.duration) {
      const entry = lastWhere(this.durations, (e) => e.check === true);
      params.predict_time_field = textOf(entry?.type);
      if (this.predictStartTime === '') {
        this._hideLoading();
        return;
      }
    }
    if (kind === TimeCheck.end) params.predict_end_time = this.predictEndTime;
    if (this.isEdit) params.live_id = this.liveId as string | number;
    const ticket = this._timeChecks.begin();
    const reply = await HttpManager.netFetch(Address.checkLiveTime(), params);
    if (!this.mounted) log('检测时间冲突 after the form closed: ', reply);
    // A check of a time chosen since answers for the form: an older answer would warn of a time no longer held.
    else if (!this._timeChecks.isLatest(ticket)) log('检测时间冲突 of an earlier choice, dropped: ', reply);
    else {
      log('检测时间冲突：', reply);
      this._accepted(reply);
    }
    this._hideLoading();
  }

  // ---- form entries ----

  _onTitleChanged = (text: string): void => {
    this.title = text;
    this.typed.add('title');
  };

  _onInfoChanged = (text: string): void => {
    this.info = text;
    this.typed.add('info');
  };

  _onLecturerInfoChanged = (text: string): void => {
    this.lecturerInfo = text;
    this.typed.add('lecturerInfo');
  };

  /** The price field changed; gives the text the field keeps. */
  _onPriceChanged = (typed: string): string => {
    const text = filterPrice(typed);
    log('金额改变', text);
    this.price = text;
    if (text === '') return text;
    const value = Number(text);
    if (value < PRICE_MIN) {
      this.price = '';
      showToast('付费金额不能小于1元');
    } else if (value > PRICE_MAX) {
      this.price = String(PRICE_MAX);
      showToast('付费金额不能大于9999元');
    }
    this.priceController.text = this.price;
    return this.price;
  };

  _onPaidChanged(paid: boolean): void {
    this.setState(() => {
      this.paid = paid;
    });
  }

  _onPlaybackChanged(playback: boolean): void {
    this.setState(() => {
      this.playback = playback;
    });
  }

  async _copyUrl(): Promise<void> {
    const copied = await copyText(this.url);
    if (!this.mounted) return;
    showToast(copied ? '复制成功' : '复制失败，请长按网址复制');
  }

  _onBack(): void {
    navigator.popOrHostBack(this.channel, true);
  }

  _showSheet(): void {
    void showLiveNoticeSheet(this.noticeText);
  }

  // ---- submission ----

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

  // ---- screen ----

  _tagList(entries: readonly ChoiceEntry[]): ReactNode {
    return (
      <div className="live-chips">
        {entries.map((entry, index) => (
          <ChoiceChip key={index} entry={entry} />
        ))}
      </div>
    );
  }

  private _submitText(): string {
    if (this.isStartNow) return '开始直播';
    return ` ${this.isEdit ? '修改' : '提交'}直播申请`;
  }

  private _coverSection(): ReactNode {
    return (
      <FormSection>
        <RowTitle text=" 直播形象照" required />
        <p className="live-form-note">用于直播封面展示，规范的形象照有助于塑造您的专业形象</p>
        <div className="live-cover-tiles">
          <button
            type="button"
            className="live-cover-tile"
            aria-label="上传直播形象照"
            onClick={() => this._onCoverTapped()}
          >
            <img className="live-cover-picture" src={this.image === '' ? ADD_PHOTO : this.image} alt="" />
          </button>
          <div className="live-cover-tile live-cover-example" data-control onClick={() => dismissKeyboard()}>
            <img className="live-cover-picture" src={EXAMPLE_PORTRAIT} alt="形象照示例" />
            <span className="live-cover-example-tag">示例</span>
          </div>
        </div>
      </FormSection>
    );
  }

  _imgList(): ReactNode[] {
    return this.documents.map((document, index) => (
      <div key={index} className="live-document-tile">
        <div className="live-document-picture-box">
          <img className="live-document-picture" src={safeUrl(document.surface_plot)} alt="" />
          <button
            type="button"
            className="live-document-remove"
            aria-label="删除文档"
            onClick={() => this._showDeleteDialog(document)}
          >
            <svg viewBox="0 0 20 20" width={20} height={20} aria-hidden="true">
              <circle cx={10} cy={10} r={9} fill="#FF3B30" />
              <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div className="live-document-name">{textOf(document.file_name)}</div>
      </div>
    ));
  }

  private _documentSection(): ReactNode {
    return (
      <FormSection>
        <RowTitle text="上传直播文档" />
        <div className="live-documents">
          <div className="live-document-upload">
            <button
              type="button"
              className="live-document-upload-tile"
              aria-label="上传直播文档"
              onClick={() => this._onUploadTapped()}
            >
              <img src={ADD_PHOTO} alt="" width={80} height={80} />
            </button>
            <span className="live-document-upload-text">点击上传</span>
          </div>
          {this._imgList()}
        </div>
      </FormSection>
    );
  }

  _liveRecommendGoodsView(): ReactNode {
    if (this.paid) return null;
    return (
      <div className="live-form-row live-recommend-row">
        <RowTitle text=" 推荐产品" required />
        <Switch
          className="live-switch live-recommend-switch"
          checked={this.recommendOpen}
          onChange={(open) => this._onRecommendChanged(open)}
        />
      </div>
    );
  }

  _liveRecommendGoodsDetailView(): ReactNode {
    if (!this.recommendOpen || this.paid) return null;
    const scales = Array.isArray(this.scaleResult.data) ? this.scaleResult.data : [];
    return (
      <div className="live-recommend-detail">
        <button type="button" className="live-recommend-button" onClick={() => void this._openScalePage()}>
          量表推荐
        </button>
        {this._createLiveRecommendScaleGoodsItem(scales)}
      </div>
    );
  }

  _createLiveRecommendScaleGoodsItem(scales: readonly unknown[]): ReactNode {
    if (scales.length === 0) return null;
    return (
      <div className="live-recommend-summary">
        {this._getRecommendScaleTextInfo('推荐量表：')}
        {scales.map((scale, index) =>
          this._getRecommendScaleTextInfo(
            `${index + 1}、${textOf(isJsonMap(scale) ? scale.scale_name : undefined)}`,
            index,
          ),
        )}
      </div>
    );
  }

  _getRecommendScaleTextInfo(text: string, key: number | string = 'head'): ReactNode {
    return (
      <div key={key} className="live-recommend-line">
        {text}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <PageFrame title={editionTitle()} className="live-create-page">
        <TitleBar
          title="发布直播"
          onBack={() => this._onBack()}
          trailing={
            <button type="button" className="title-bar-action" onClick={() => this._showSheet()}>
              开播须知
            </button>
          }
        />
        <div className="live-create-body" onClick={dismissKeyboardOnFreeTap}>
          {this.loadFailed && <LoadFailed onRetry={this._onChainRetry} />}
          {!this.isStartNow && <div className="live-warm-prompt">{this.warmPrompt}</div>}
          <TextFieldSection
            title=" 直播标题"
            required
            controller={this.titleController}
            hint="请填写直播标题"
            maxLength={30}
            maxRows={5}
            onChanged={this._onTitleChanged}
          />
          {!this.isStartNow && (
            <TimeSection
              title=" 直播开始时间"
              value={this.predictStartTime}
              hint="点击选择直播开始时间"
              onTap={() => this._showStartPicker()}
            />
          )}
          {this.endTimeMode ? (
            <TimeSection
              title=" 直播结束时间"
              value={this.predictEndTime}
              hint="点击选择直播结束时间"
              onTap={() => this._showEndPicker()}
            />
          ) : (
            <TimeSection
              title=" 直播时长"
              value={this.durationText}
              hint="点击选择直播时长"
              onTap={() => this._showTimeSheet()}
            />
          )}
          <TextFieldSection
            title=" 个人简介"
            controller={this.lecturerInfoController}
            hint="点击填写个人简介"
            maxLength={500}
            maxRows={8}
            onChanged={this._onLecturerInfoChanged}
          />
          <TextFieldSection
            title=" 直播简介"
            controller={this.infoController}
            hint="点击填写直播简介"
            maxLength={150}
            maxRows={8}
            onChanged={this._onInfoChanged}
          />
          <FormSection>
            <RowTitle text="直播标签（多选）" />
            {this._tagList(this.labels)}
          </FormSection>
          <FormSection>
            <RowTitle text=" 直播公开范围（多选）" required />
            {this._tagList(this.userTypes)}
          </FormSection>
          {this._coverSection()}
          <FormSection>
            <RowTitle text=" 直播回放" required />
            <Radio.Group
              value={this.playback ? 'yes' : 'no'}
              onChange={(value) => this._onPlaybackChanged(value === 'yes')}
            >
              <div className="live-playback">
                <Radio value="yes" className={this.playback ? 'live-radio live-radio-on' : 'live-radio'}>
                  {playbackWords(true)}
                </Radio>
                <Radio value="no" className={this.playback ? 'live-radio' : 'live-radio live-radio-on'}>
                  {playbackWords(false)}
                </Radio>
              </div>
            </Radio.Group>
          </FormSection>
          {this._documentSection()}
          <FormSection>
            <div className="live-form-row live-paid-row">
              <RowTitle text=" 付费观看" required />
              <Switch
                className="live-switch"
                aria-label="付费观看"
                checked={this.paid}
                onChange={(value) => this._onPaidChanged(value)}
              />
            </div>
            {this.paid && (
              <>
                <div className="live-form-row">
                  <RowTitle text=" 付费金额" required />
                  <div className="live-price">
                    <PriceField controller={this.priceController} onChanged={this._onPriceChanged} />
                    <span className="live-price-unit">元</span>
                  </div>
                </div>
                <p className="live-fee-note">
                  说明：平台将按照课程收入收取技术服务费，费率
                  <span className="text-service">{textOf(this.feeRatio)}</span>
                  %。收益详情请看账单的创作收益类。
                </p>
              </>
            )}
            {this._liveRecommendGoodsView()}
            {this._liveRecommendGoodsDetailView()}
          </FormSection>
          <div className="live-info-block">
            <p>{this.websiteCopywriter}</p>
            <p className="live-info-url">
              <span className="live-info-url-text">
                网址：<span className="text-service">{this.url}</span>
              </span>
              <button type="button" className="live-copy" onClick={() => void this._copyUrl()}>
                <svg viewBox="0 0 16 16" width={14} height={14} aria-hidden="true">
                  <rect
                    x={5}
                    y={5}
                    width={9}
                    height={9}
                    rx={1.5}
                    fill="none"
                    stroke="currentColor"
                    strokeWidth={1.4}
                  />
                  <path
                    d="M3 11V3.5C3 2.7 3.7 2 4.5 2H11"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth={1.4}
                  />
                </svg>
                复制
              </button>
            </p>
            <p>{this.remark}</p>
          </div>
          <div className="live-submit-row">
            <button type="button" className="live-submit" onClick={() => this._onSubmit()}>
              {this._submitText()}
            </button>
          </div>
        </div>
      </PageFrame>
    );
  }
}

export const LiveCreate = statePage<LiveCreateProps>(() => new _LiveCreateState(), 'LiveCreate');
