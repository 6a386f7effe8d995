/*
 * Draws the page through which a doctor passes chosen scales on to patients, as a QR card to save
 * or forward or as a direct recommendation to ticked patients. Opening it starts two independent
 * requests, one for the card's data and one for page 1 of the patients, so either mode can be
 * shown as soon as its own reply is in. Paging, search and rows live in a SearchedPages object
 * that outlasts a change of mode, while ticks are written onto its row objects. Recommending runs
 * in a fixed order: a pre-check, a question to the doctor if the pre-check doesn't answer true,
 * then the sending request. One flag guards that whole path against a second tap. Spinners,
 * tracking, sharing and leaving go out as messages on the host channel.
 */
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { createRef, type ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import type { TextController } from '../../../common/utils/TextController';
import { TitleBar } from '../../../common/utils/TitleBar';
import { isJsonMap, jsonList } from '../../../entity/json';
import { lenient, recordText } from '../../../entity/lenient';
import { assetUrl } from '../../../platform/assets';
import { clipText, LINE_LIMIT } from '../../../platform/clipText';
import { device } from '../../../platform/device';
import { saveImageToGallery } from '../../../platform/gallerySave';
import { HostChannel } from '../../../platform/host';
import { dismissKeyboard, dismissKeyboardArea } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { navigator, PageFrame, type RouteInfo, RouteProbe } from '../../../platform/navigator';
import { renderToPng, toBase64 } from '../../../platform/pictureRender';
import type { ScrollController } from '../../../platform/scroll';
import { ScreenState, statePage } from '../../../platform/state';
import { tapProps } from '../../../platform/tap';
import { showToast } from '../../../platform/toast';
import { ListScroller, WindowedList } from '../../../platform/WindowedList';
import { CatalogueTag } from '../../scale/ScaleTag';
import { hostValue, lineText } from '../../scale/scaleValues';
import { ConfirmDialog, MessageDialog } from './ScaleDialogs';
import { SearchBox } from './SearchBox';
import { SearchedPages } from './searchedPages';
import './RecommendPage.css';

/**
 * The first two values come from the opener unchecked, hence unknown; they go through hostValue
 * before they enter a request. The pushed flag decides whether the back arrow may close the page
 * itself or has to ask the host.
 */
export type RecommendPageProps = { presenter?: unknown; scale_ids?: unknown; pushed: boolean };

/**
 * Prefixes the log lines of the card's rendering and is passed to the lenient readers of service
 * data.
 */
const LABEL = 'recommend page';
/** The patient list asks for pages of 20. */
export const RECORD_PAGE_SIZE = 20;
/** Picture pixels per point of the rendered QR card. */
export const CARD_PIXEL_RATIO = 6;
/** The service's answer to a tick of a patient that the chosen scales don't suit. */
const CHECK_TIP_STATUS = 5001014;
/**
 * Serves both as the dialog's text and as its accessible name.
 */
const CONFIRM_TEXT = '您当前推荐的量表中含有他评量表，系统检测到您与部分推荐患者无线上接诊记录，是否继续推荐';

/**
 * The keys are the service's codes, the values the words shown in a patient row. OTHER_RELATIVES
 * is the one that a row words differently: it draws 其他 as 其他亲友.
 */
const RELATIONS: Readonly<Record<string, string>> = {
  MYSELF: '本人',
  FATHER: '父亲',
  MOTHER: '母亲',
  HUSBAND: '丈夫',
  WIFE: '妻子',
  SON: '儿子',
  DAUGHTER: '女儿',
  ELDER_SISTER: '姐姐',
  YOUNGER_SISTER: '妹妹',
  ELDER_BROTHER: '哥哥',
  YOUNGER_BROTHER: '弟弟',
  OTHER_RELATIVES: '其他',
};

/** The label of a record's relation code to its account holder. */
export function _relationText(relation: unknown): string {
  // Object.hasOwn keeps inherited names such as "toString" from passing as codes. An unknown code,
  // an empty string or a non-string such as 7 reads 未知.
  return typeof relation === 'string' && Object.hasOwn(RELATIONS, relation) ? RELATIONS[relation]! : '未知';
}

/** The usual height of a patient row, until one has been drawn and measured. */
const RECORD_ROW_HEIGHT = 75;

/**
 * The doctor's recommend page: the chosen scales go to patients either by a QR card that the
 * doctor saves or forwards (WeChat), or straight to ticked users of the app.
 */
export class _RecommendPageState extends ScreenState<RecommendPageProps> {
  channel = new HostChannel(Channels.scale);
  /** The QR card's render boundary. */
  cardKey = createRef<HTMLDivElement>();
  /**
   * Guards the recommend button and the dialog's 是 alike. It is set on a tap and released when no
   * patient is ticked, when the pre-check fails, when the dialog is opened or when the sending
   * request has ended. It is a plain field, so changing it draws nothing.
   */
  recommending = false;
  /**
   * The service's total for the current search, not the number of rows loaded: with 45 patients it
   * is 45 while 20 rows are in the list.
   */
  recordCount = 0;
  /** 2: the WeChat QR card; 1: in the app. */
  recommendType: 1 | 2 = 2;
  /**
   * These four fields are filled together by a successful QR reply. Until then the card reads 医生
   * with 0 scales; a failed load leaves them as they were.
   */
  scaleList: Json[] = [];
  qrcode = '';
  doctorName = '';
  doctorImg = '';
  /** The patient list: its search, its pages and its rows. */
  readonly records: SearchedPages = new SearchedPages({
    label: LABEL,
    pageSize: RECORD_PAGE_SIZE,
    view: this,
    // The query and page come from the ticket, not from the page's current fields, so a reply
    // belongs to the search that asked for it even if the doctor has typed on.
    fetch: (ticket) =>
      HttpManager.netFetch(Address.doctorRecords(), {
        search_key: ticket.query,
        page: ticket.page,
        size: RECORD_PAGE_SIZE,
      }),
    // Prepares a row in place before it is shown: unticked, and with its relation code replaced by
    // the label. It must run once per row, because a label is not a code: a second pass would turn
    // 本人 into 未知.
    take: (row) => {
      row.check = false;
      row.relation = _relationText(row.relation);
      return row;
    },
    // The argument is missing when no refusal came back, for example when the request got no
    // reply; then no toast appears.
    failed: (refusal) => {
      if (refusal) showToast(replyMessage(refusal));
    },
    shown: (_, count) => {
      this.recordCount = count;
    },
    afterReply: () => this.channel.invokeMethod('hideLoading'),
  });
  /** The QR data: one that fails leaves the failure line in the QR code's place, to load again. */
  private readonly qrLoad = new Load();
  /**
   * Handed in by the RouteProbe in build; null while the page has no route. The back arrow needs
   * its key to remove this page and no other.
   */
  private route: RouteInfo | null = null;

  // The patient list's state, under the names the page has always given it.
  get recordList(): Json[] {
    // These are the live row objects, not copies: the tick is stored on them as "check", and a
    // search that loads new rows therefore drops the ticks.
    return this.records.rows;
  }
  get noMore(): boolean {
    return this.records.isEnd;
  }
  /** The page of the patient list last shown (1 before the first). */
  get page(): number {
    return this.records.page;
  }
  get searchKey(): string {
    return this.records.text;
  }
  get searchController(): TextController {
    return this.records.controller;
  }
  get scrollController(): ScrollController {
    return this.records.scroll;
  }

  override initState(): void {
    this.searchController.text = this.searchKey;
    // The patients are fetched at once although the page opens on the QR card, so the list is
    // ready on a change of mode. Neither request waits for the other.
    void this._getRecordList();
    void this._getQrcodeUrl();
    this.records.listen();
  }

  override dispose(): void {
    // Replies can still arrive after this, so the methods that await one test "mounted" before
    // they touch the screen.
    this.records.dispose();
    this.qrLoad.reset();
  }

  /**
   * Without parameters the key is left out altogether rather than sent as undefined.
   */
  private _track(eventId: string, parameters?: Record<string, string>): void {
    this.channel.invokeMethod('trackEvent', parameters ? { eventId, parameters } : { eventId });
  }

  /** The page's scales and gift flag, as the opener gave them, for every request. */
  private _scaleIds() {
    return hostValue(this.widget.scale_ids);
  }

  // ---- the QR card ----

  async _getQrcodeUrl(): Promise<void> {
    // The failure line can start this load again. When fail or succeed answers false for this
    // ticket, the reply is dropped with no toast and no redraw.
    const ticket = this.qrLoad.begin();
    const reply = await HttpManager.netFetch(
      Address.qrcodeUrl(),
      { scale_ids: this._scaleIds(), presenter: hostValue(this.widget.presenter) },
      undefined,
      { method: 'post' },
    );
    log('分享信息数据：', reply ?? null);
    if (!this.mounted) return;
    if (!isSuccess(reply)) {
      if (!this.qrLoad.fail(ticket)) return;
      // A refusal carries a message to show. With no reply at all there is none, and the failure
      // line alone tells the doctor.
      if (reply) showToast(replyMessage(reply));
      // No field of the page has changed here; the empty call redraws because the failure is
      // recorded in qrLoad, which the card reads.
      this.setState();
      return;
    }
    if (!this.qrLoad.succeed(ticket)) return;
    const data = isJsonMap(reply.data) ? reply.data : {};
    this.setState(() => {
      // Entries that are not maps are dropped before the card counts them: a list of one scale and
      // one null shows 共1个. A missing list counts as empty.
      this.scaleList = lenient(LABEL, () => jsonList(data, 'scale_list') ?? [], []).filter(isJsonMap);
      this.qrcode = recordText(data, 'qrcode', LABEL);
      this.doctorName = recordText(data, 'doctor_name', LABEL);
      this.doctorImg = recordText(data, 'doctor_img', LABEL);
    });
  }

  /** The card as PNG bytes; undefined (logged) when it can't be drawn. */
  private async _renderCard(): Promise<Uint8Array | undefined> {
    // The card is in the tree in WeChat mode alone, so the ref is empty while the patient list is
    // shown.
    const card = this.cardKey.current;
    if (!card) {
      log(LABEL, ': no card on screen to render');
      return undefined;
    }
    try {
      // The await is needed inside the try: returning the bare promise would let a rejection pass
      // the catch and reach the callers, which expect undefined.
      return await renderToPng(card, CARD_PIXEL_RATIO);
    } catch (error) {
      log(LABEL, ': the card could not be rendered: ', error);
      return undefined;
    }
  }

  /**
   * On iOS the host does the saving and this page shows no result of its own, not even for a card
   * that can't be drawn. Elsewhere the page saves the picture itself and reports the outcome in a
   * toast.
   */
  async saveImage(): Promise<void> {
    const png = await this._renderCard();
    if (device.isIOS) {
      if (png) this.channel.invokeMethod('saveImage', { image: toBase64(png) });
      return;
    }
    if (!png) {
      showToast('保存失败');
      return;
    }
    this.channel.invokeMethod('checkPhotoLibraryAuthorizationStatus');
    const result = await saveImageToGallery(png, '岚舟医生', 60);
    // No result means that the gallery took nothing, which is reported like a failed rendering.
    if (result) {
      log('ok');
      showToast('保存成功');
    } else showToast('保存失败');
  }

  /**
   * Both platforms take the same path here. A card that can't be drawn sends the host nothing.
   */
  async shareImage(): Promise<void> {
    const png = await this._renderCard();
    if (png) this.channel.invokeMethod('shareScale', { image: toBase64(png) });
  }

  // ---- the patient list ----

  /** Loads page 1 of the current search (`next` false) or the next page of the shown one. */
  _getRecordList(next = false): Promise<void> {
    return this.records.load(next);
  }

  /**
   * An arrow field, so it keeps its "this" when handed to LoadFailed as the retry callback.
   */
  _onRefresh = (): void => this.records.onRefresh();

  private _onRowTap(row: Json): void {
    dismissKeyboard();
    // The tick is flipped on the row object itself, and the line after reads it back, so it relies
    // on setState having run this callback by then.
    this.setState(() => {
      row.check = row.check !== true;
    });
    // Ticking asks the service whether the scales suit this patient; unticking sends nothing.
    if (row.check === true) void this._postCheckRecord(row.id);
  }

  /**
   * The answer is advice: whatever it is, the tick stays as the doctor set it. The tip status
   * opens a dialog, another refusal a toast, and a missing reply shows nothing.
   */
  async _postCheckRecord(recordId: unknown): Promise<void> {
    const reply = await HttpManager.netFetch(
      Address.checkRecord(),
      { scale_ids: this._scaleIds(), record_id: hostValue(recordId) },
      undefined,
      { method: 'post' },
    );
    log('检查是否满足条件： ', reply ?? null);
    if (!this.mounted || !reply) return;
    if (reply.status === CHECK_TIP_STATUS) this._showTipDialog(replyMessage(reply));
    else if (!isSuccess(reply)) showToast(replyMessage(reply));
  }

  /**
   * A tap beside the dialog doesn't close it, so the doctor has to acknowledge the tip with the
   * button, which is what Kb06 records.
   */
  _showTipDialog(message: string): void {
    void navigator.showDialog(
      <MessageDialog title="提示" text={message} onOk={() => this._track('Kb06')} />,
      { barrierDismissible: false, name: '提示' },
    );
  }

  // ---- recommending in the app ----

  /** The ids of the ticked patients, in list order. */
  private _recordIds() {
    // Reads the loaded rows in their own order, whatever the order of the taps: ticking patient 3
    // and then patient 1 gives [1, 3].
    return this.recordList.filter((row) => row.check === true).map((row) => hostValue(row.id));
  }

  _postCheckRecommend(recordIds: unknown[]): Promise<Json | undefined> {
    return HttpManager.netFetch(
      Address.checkRecommend(),
      { scale_ids: this._scaleIds(), presenter: hostValue(this.widget.presenter), record_ids: recordIds },
      undefined,
      { method: 'post' },
    );
  }

  async _postMsg(recordIds: unknown[]): Promise<Json | undefined> {
    const reply = await HttpManager.netFetch(
      Address.recommendScale(),
      { scale_ids: this._scaleIds(), presenter: hostValue(this.widget.presenter), record_ids: recordIds },
      undefined,
      { method: 'post' },
    );
    log('APP内推荐： ', reply ?? null);
    // Sent before the reply is judged and without testing "mounted", so the host's spinner that
    // _recommend started also goes away after a refusal or when the page has gone.
    this.channel.invokeMethod('hideLoading');
    return reply;
  }

  /** Recommends to the ticked patients and leaves through the host on success. */
  private async _recommend(recordIds: unknown[]): Promise<void> {
    // The spinner starts here, so the pre-check before it runs without one.
    this.channel.invokeMethod('showLoading');
    const reply = await this._postMsg(recordIds);
    // Released before the exits below, so that a refused or unanswered request can be tried again.
    this.recommending = false;
    if (!this.mounted || !reply) return;
    if (!isSuccess(reply)) {
      showToast(replyMessage(reply));
      return;
    }
    // The order matters to the host: the success message first, then jumpBack on Android, and back
    // last, since it leaves the page.
    this.channel.invokeMethod('recommendScaleSuccessToast');
    if (device.platform === 'android') this.channel.invokeMethod('jumpBack');
    this.channel.invokeMethod('back');
  }

  private readonly _onRecommendTap = async (): Promise<void> => {
    // Tracked ahead of the guard, so a second tap during a running recommendation still sends Kb03
    // but no request.
    this._track('Kb03');
    if (this.recommending) return;
    // Set before the first await; set any later, two quick taps could both pass the test above.
    this.recommending = true;
    const recordIds = this._recordIds();
    if (recordIds.length === 0) {
      showToast('请选择需要推荐的患者');
      this.recommending = false;
      return;
    }
    const reply = await this._postCheckRecommend(recordIds);
    if (!this.mounted) return;
    // A failed pre-check ends silently, with no toast even for a refusal; the released guard lets
    // the doctor tap again.
    if (!isSuccess(reply)) {
      this.recommending = false;
      return;
    }
    // Exactly true goes straight on, with the guard still held until _recommend releases it. Any
    // other value of a successful reply asks the doctor first.
    if (reply.data === true) {
      await this._recommend(recordIds);
      return;
    }
    this._showDialog();
    // Without this release the dialog's 是 would find the guard set and do nothing.
    this.recommending = false;
  };

  _showDialog(): void {
    // Takes the guard anew, so two quick taps on 是 send one request. After a refusal the dialog is
    // still open and the guard free, so 是 can be tapped again. The ids are read from the ticks at
    // the moment of the tap.
    const onYes = () => {
      if (this.recommending) return;
      this.recommending = true;
      void this._recommend(this._recordIds());
    };
    void navigator.showDialog(<ConfirmDialog text={CONFIRM_TEXT} onYes={onYes} />, {
      barrierDismissible: false,
      name: CONFIRM_TEXT,
    });
  }

  // ---- screen ----

  private readonly _onBack = (): void => {
    // A pushed page closes itself and the host hears nothing. If it was not pushed, has no route
    // yet or could not be removed, the host is asked to go back instead.
    if (this.widget.pushed && this.route && navigator.remove(this.route.key)) return;
    this.channel.invokeMethod('back');
  };

  private readonly _onRoute = (route: RouteInfo | null): void => {
    this.route = route;
  };

  /**
   * Changes which section is drawn and nothing else: the search text, rows and ticks are held
   * outside the section and reappear when the doctor returns to it.
   */
  private _setMode(type: 1 | 2): void {
    this.setState(() => {
      this.recommendType = type;
    });
  }

  build(): ReactNode {
    const wechat = this.recommendType === 2;
    return (
      <PageFrame
        title={editionTitle()}
        className={wechat ? 'recommend-page recommend-wechat' : 'recommend-page'}
      >
        <RouteProbe onRoute={this._onRoute} />
        <TitleBar title="量表推荐" onBack={this._onBack} />
        <div className="recommend-body" {...dismissKeyboardArea}>
          {this._modeChoice()}
          {wechat ? this._card() : this._patientSection()}
          {!wechat && (
            <div className="recommend-tip">
              <div className="recommend-tip-title">温馨提示</div>
              <div>
                1.APP内推荐：医生只能在APP内给“我的用户”推荐心理测评量表，对未注册岚舟平台的患者不适用APP内推荐
              </div>
            </div>
          )}
        </div>
        {wechat && (
          <div className="recommend-bar">
            <button
              type="button"
              className="recommend-bar-button hit-area"
              onClick={() => {
                // The event goes out before the rendering starts, so it is recorded even when the
                // card then fails to draw.
                this._track('Kb04');
                void this.saveImage();
              }}
            >
              <svg viewBox="0 0 20 20" width={18} height={18} aria-hidden="true">
                <path d="M10 3v9m-4-4 4 4 4-4M4 15h12" fill="none" stroke="currentColor" strokeWidth={1.8} />
              </svg>
              保存到手机
            </button>
            <button
              type="button"
              className="recommend-bar-button hit-area"
              onClick={() => {
                this._track('Kb05');
                void this.shareImage();
              }}
            >
              <img src={assetUrl('images/ic_next.png')} alt="" />
              我要转发
            </button>
          </div>
        )}
      </PageFrame>
    );
  }

  private _modeChoice(): ReactNode {
    // One control per mode, its radio mark and its label: a tap on the label is tracked first.
    const choice = (type: 1 | 2, label: string, eventLabel: string) => {
      const chosen = this.recommendType === type;
      return (
        <span
          className="recommend-mode hit-area"
          {...tapProps(
            (event) => {
              // A tap on the radio mark changes the mode untracked. A tap on the words sends Kb01
              // each time, even if that mode is already chosen.
              if ((event.target as Element).closest('.recommend-mode-label'))
                this._track('Kb01', { 类型名: eventLabel });
              this._setMode(type);
            },
            { role: 'radio', checked: chosen, label },
          )}
        >
          <span className="recommend-radio" data-checked={chosen} />
          <span className="recommend-mode-label" style={{ color: chosen ? '#26BFBF' : '#353535' }}>
            {label}
          </span>
        </span>
      );
    };
    return (
      <div className="recommend-modes" role="radiogroup" aria-labelledby="recommend-modes-title">
        <span id="recommend-modes-title">选择推荐方式：</span>
        {choice(2, '微信推荐', '微信推荐')}
        {choice(1, 'APP内推荐', 'app推荐')}
      </div>
    );
  }

  private _card(): ReactNode {
    // An address that safeUrl turns down, such as a "javascript:" one, leaves an empty placeholder
    // instead of a picture. Both pictures are requested with crossOrigin because a browser refuses
    // to export a canvas that holds an image loaded without permission from another origin.
    const avatar = safeUrl(this.doctorImg);
    const qrcode = safeUrl(this.qrcode);
    // The QR place has three states: the picture once there is an address, the failure line after
    // a failed load, and otherwise a blank box. A running retry shows the blank box, since the
    // failure line also requires that nothing is loading.
    return (
      // The boundary's margin is painted by nothing: the picture's edges come out transparent.
      <div className="recommend-card-boundary" ref={this.cardKey} data-testid="recommend-card">
        <div className="recommend-card">
          <div className="recommend-card-doctor">
            {avatar ? (
              <img className="recommend-avatar" src={avatar} crossOrigin="anonymous" alt="" />
            ) : (
              <span className="recommend-avatar" />
            )}
            <span className="recommend-card-name">{clipText(this.doctorName, LINE_LIMIT)}医生</span>
          </div>
          <div className="recommend-card-invite">邀请您进行心理量表测评</div>
          {qrcode ? (
            <img className="recommend-qrcode" src={qrcode} crossOrigin="anonymous" alt="二维码" />
          ) : this.qrLoad.failed && !this.qrLoad.loading ? (
            <span className="recommend-qrcode recommend-qrcode-failed">
              <LoadFailed onRetry={() => void this._getQrcodeUrl()} />
            </span>
          ) : (
            <span className="recommend-qrcode" />
          )}
          <div className="recommend-card-hint">微信扫描二维码查看详情</div>
          <div className="recommend-card-count">量表列表（共{this.scaleList.length}个）</div>
          {this.scaleList.map((scale, index) => (
            <div key={index} className="recommend-card-scale" data-testid="recommend-card-scale">
              <span>{lineText(scale, 'name', LABEL)}</span>
              <CatalogueTag selfRated={scale.type === 'ONESELF'} />
            </div>
          ))}
        </div>
      </div>
    );
  }

  private _patientSection(): ReactNode {
    return (
      <div className="recommend-patients">
        <div className="recommend-patients-title">我的用户（共{this.recordCount}位）</div>
        <div className="recommend-patients-box">
          <SearchBox
            className="recommend-search"
            value={this.searchController.text}
            hint="输入患者名/用户"
            onText={this.records.onText}
            onTap={() => this._track('Kb02')}
          />
          <div className="recommend-records">{this._records()}</div>
        </div>
        <button type="button" className="recommend-send" onClick={() => void this._onRecommendTap()}>
          推荐给患者
        </button>
      </div>
    );
  }

  private _records(): ReactNode {
    // Rows already loaded count as content, so a next page that fails leaves them on screen, and
    // scrolling asks for that page again. The last case, with nothing to show yet, draws nothing.
    switch (loadView(this.recordList.length > 0, this.records.loader)) {
      case 'content':
        return (
          <ListScroller
            className="recommend-records-scroll"
            scrollRef={this.scrollController.attach}
            testId="record-list"
          >
            <PullToRefresh
              onRefresh={async () => {
                // The refresh returns nothing to wait for, so the pull's own indicator ends
                // without waiting for the reply.
                this._onRefresh();
              }}
            >
              <WindowedList
                items={this.recordList}
                estimatedRowHeight={RECORD_ROW_HEIGHT}
                renderRow={this._recordRow}
              />
            </PullToRefresh>
          </ListScroller>
        );
      case 'empty':
        return this._emptyView();
      case 'failed':
        return <LoadFailed onRetry={this._onRefresh} />;
      default:
        return null;
    }
  }

  _emptyView(): ReactNode {
    return (
      <div className="recommend-empty" data-testid="record-empty">
        <img src={assetUrl('images/ic_sun_gray.png')} alt="" />
        <div>暂无患者</div>
      </div>
    );
  }

  /**
   * Kept as a field so that the windowed list gets the same function on each draw. Example: a
   * FEMALE patient 患者1 aged 30 reads 患者1(女/30岁); a gender other than FEMALE, or none, reads 男.
   */
  private readonly _recordRow = (row: Json, index: number): ReactNode => {
    const text = (key: string) => lineText(row, key, LABEL);
    // By now this is the label that "take" stored, not the service's code.
    const relation = typeof row.relation === 'string' ? row.relation : '未知';
    const ticked = row.check === true;
    return (
      <button
        type="button"
        // A row keeps its place while the list keeps that place.
        key={index}
        className="recommend-row"
        data-testid="record-row"
        aria-pressed={ticked}
        onClick={() => this._onRowTap(row)}
      >
        <div className="recommend-row-text">
          <div className="recommend-row-name">
            <span className="text-service">{text('record_name')}</span>(
            {row.gender === 'FEMALE' ? '女' : '男'}/<span className="text-service">{text('age')}</span>岁)
          </div>
          <div className="recommend-row-user">
            用户：<span className="text-service">{text('patient_name')}</span>（患者的
            <span className="text-service">{relation === '其他' ? '其他亲友' : relation}</span>）
          </div>
        </div>
        <span className={ticked ? 'recommend-tick recommend-ticked' : 'recommend-tick'} />
      </button>
    );
  };
}

/**
 * The state comes from a factory, so each one made starts with its own list, ticks and guard.
 */
export const RecommendPage = statePage<RecommendPageProps>(() => new _RecommendPageState(), 'RecommendPage');
