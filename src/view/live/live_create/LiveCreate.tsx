/*
 * Draws the broadcast form and connects its controls to the state they change. Opening it starts
 * the loads and makes the form the receiver of host messages; closing it releases the text
 * controllers before the inherited cleanup. Text fields, the price field and chips write straight
 * into the state and redraw themselves, while switches, radios, documents and the cover go through
 * `setState` and rebuild the whole form. Uploads make a round trip: a tap asks the host, and the
 * result arrives later as a message handled in the base class. The paid switch decides between the
 * price rows and the product recommendation, which are not shown together.
 */
import Radio from 'antd-mobile/es/components/radio';
import Switch from 'antd-mobile/es/components/switch';
import type { ReactNode } from 'react';
import { settings } from '../../../common/config/settings';
import type { Json } from '../../../common/net/HttpManager';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import { TitleBar } from '../../../common/utils/TitleBar';
import { isJsonMap, isSet } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { copyText } from '../../../platform/clipboard';
import { GrowingList } from '../../../platform/GrowingList';
import { dismissKeyboardArea } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { navigator, PageFrame } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { blockOf, lineOf } from '../clipped';
import { showLiveNoticeSheet } from '../LiveTextSheet';
import { playbackWords } from '../playback';
import type { LiveCreateProps } from './FormState';
import { FormSubmit } from './FormSubmit';
import { ChoiceChip, FormSection, PriceField, RowTitle, TextFieldSection, TimeSection } from './FormViews';
import { type ChoiceEntry, filterPrice, PRICE_MAX, PRICE_MIN } from './liveForm';
import './LiveCreate.css';

export type { LiveCreateProps } from './FormState';

/** The example portrait beside the cover: on the image server when the build names one. */
export const EXAMPLE_PORTRAIT = settings.imageServer
  ? `${settings.imageServer}/live_portrait_example.png`
  : assetUrl('images/live_portrait_example.png');

/**
 * Fills the cover tile while no cover is set, and marks the upload tile of the documents.
 */
const ADD_PHOTO = assetUrl('images/add_photo.png');

/**
 * The broadcast form: create, edit or start now. Its start and release, what each entry
 * does, and the screen; the loads, times, uploads and submission are its parts below.
 */
export class _LiveCreateState extends FormSubmit {
  override initState(): void {
    // An absent prop leaves the default of the field in place, here and for `liveId` below.
    if (isSet(this.widget.instant)) this.instant = this.widget.instant;
    this.titleController.text = '';
    this.infoController.text = '';
    this.lecturerInfoController.text = '';
    this.priceController.text = '';
    this.channel.invokeMethod('showLoading');
    // The loads are started without being awaited. Whatever they do before their first `await`
    // runs while `liveId` still has its initial value; only what comes after an `await` sees the
    // one set at the end of this method.
    void this._getLiveLabel();
    void this._getDoctorBaseInfo();
    void this._getLiveNotice();
    this._initMessageHanlder();
    if (isSet(this.widget.liveId)) this.liveId = this.widget.liveId;
  }

  override dispose(): void {
    for (const controller of [
      this.titleController,
      this.infoController,
      this.lecturerInfoController,
      this.priceController,
    ])
      controller.dispose();
    // The super call must stay: through it the cleanup in `FormUploads` withdraws the host message
    // handler and stops the document reloads. Without it a closed form would remain the channel's
    // receiver.
    super.dispose();
  }

  // ------------------------------------------------------------ form entries

  _onTitleChanged = (text: string): void => {
    // Assigned without `setState`, because the field redraws itself and a build of the whole form
    // at each keystroke would be wasted. The handler is an arrow property so that `this` holds
    // when it is passed bare as `onChanged`.
    this.title = text;
    // The mark is set for an empty text too, so clearing the field counts as a change by the user.
    // A cover uploaded through the host is marked the same way, as 'image'.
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
    // Filtering comes first, so the range check sees only a number or an empty text: "12.345"
    // becomes "12.34" and "12a5" becomes "12".
    const text = filterPrice(typed);
    log('金额改变', text);
    this.price = text;
    // `Number('')` is 0, so without this return emptying the field would bring up the toast about
    // the minimum.
    if (text === '') return text;
    const value = Number(text);
    if (value < PRICE_MIN) {
      // A price below the minimum is cleared, not raised: "0.5" leaves an empty field. As the
      // check runs at each change, a lone "0" is cleared at once too.
      this.price = '';
      showToast('付费金额不能小于1元');
    } else if (value > PRICE_MAX) {
      // A price above the maximum is cut to it, so "10000" and "9999.5" both become "9999".
      this.price = String(PRICE_MAX);
      showToast('付费金额不能大于9999元');
    }
    // `PriceField` writes the returned text into this same controller and redraws, so the returned
    // value must be the corrected price and not the filtered text. The early return for an empty
    // text relies on that write.
    this.priceController.text = this.price;
    return this.price;
  };

  _onPaidChanged(paid: boolean): void {
    // Needs a full build, since `paid` swaps the price rows for the recommendation rows. The
    // price, `recommendOpen` and the chosen scales are left as they are, so switching back shows
    // them again.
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
    // The form may have closed while the clipboard was answering; the toast would then appear over
    // another page.
    if (!this.mounted) return;
    showToast(copied ? '复制成功' : '复制失败，请长按网址复制');
  }

  _onBack(): void {
    // A form pushed over another page pops with `true`; as the first page it asks the host to go
    // back instead.
    navigator.popOrHostBack(this.channel, true);
  }

  _showSheet(): void {
    void showLiveNoticeSheet(this.noticeText);
  }

  // ------------------------------------------------------------ screen

  /** The chips of a choice list: the first ones, more as the form scrolls near their end. */
  _tagList(entries: readonly ChoiceEntry[]): ReactNode {
    // A chip writes its mark into the entry itself, so the entries passed here must be the very
    // objects of `labels` or `userTypes`, not copies. Marks therefore don't depend on drawing: an
    // entry further down the list keeps its mark before its chip exists.
    return (
      <GrowingList
        as="div"
        className="live-chips"
        items={entries}
        renderRow={(entry) => <ChoiceChip entry={entry} />}
      />
    );
  }

  private _submitText(): string {
    // Start-now is tested first, so it wins over edit. The space before the other two labels is
    // part of the text.
    if (this.isStartNow) return '开始直播';
    return ` ${this.isEdit ? '修改' : '提交'}直播申请`;
  }

  private _coverSection(): ReactNode {
    // The tap only sends `live_upload_cover` to the host. The picture comes back as a
    // `live_upload_cover_success` message, which sets `image` and redraws; until then an empty
    // `image` means the add-photo icon is drawn.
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
          {/* A tap on the example is a free tap: it only closes the keyboard. */}
          <div className="live-cover-tile live-cover-example">
            <img className="live-cover-picture" src={EXAMPLE_PORTRAIT} alt="形象照示例" />
            <span className="live-cover-example-tag">示例</span>
          </div>
        </div>
      </FormSection>
    );
  }

  /** The document tiles: the first ones, more as the form scrolls near their end. */
  _imgList(): ReactNode {
    // `FormUploads` replaces `documents` with a new array on upload, deletion and reload. Keep it
    // that way, since the list gets the array itself as `items`.
    return (
      <GrowingList
        as="div"
        className="live-document-tiles"
        items={this.documents}
        renderRow={(document) => this._documentTile(document)}
      />
    );
  }

  private _documentTile(document: Json): ReactNode {
    // Deletion finds a document by identity, so the tile must hand over the object it was given:
    // `indexOf` would not find a copy, and nothing would be deleted. An uploaded document is
    // checked only for the presence of its keys, not for the types of their values, which is why
    // the picture goes through `safeUrl` and the name through `lineOf` here.
    return (
      <div className="live-document-tile">
        <div className="live-document-picture-box">
          <img className="live-document-picture" src={safeUrl(document.surface_plot)} alt="" />
          <button
            type="button"
            className="live-document-remove hit-area"
            aria-label="删除文档"
            onClick={() => this._showDeleteDialog(document)}
          >
            <svg viewBox="0 0 20 20" width={20} height={20} aria-hidden="true">
              <circle cx={10} cy={10} r={9} fill="#FF3B30" />
              <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div className="live-document-name">{lineOf(document.file_name)}</div>
      </div>
    );
  }

  private _documentSection(): ReactNode {
    // The upload tile stands outside the list, so it stays when there are no documents. A finished
    // upload arrives as a host message and is appended at the end, while a refresh message reloads
    // the list from the service.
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
    // A paid broadcast offers no recommendation, so the row disappears with its switch while
    // `recommendOpen` keeps its value.
    if (this.paid) return null;
    return (
      <div className="live-form-row live-recommend-row">
        <RowTitle text=" 推荐产品" required />
        <Switch
          className="live-switch live-recommend-switch hit-area"
          aria-label="推荐产品"
          checked={this.recommendOpen}
          onChange={(open) => this._onRecommendChanged(open)}
        />
      </div>
    );
  }

  _liveRecommendGoodsDetailView(): ReactNode {
    if (!this.recommendOpen || this.paid) return null;
    // The selection page's result is stored without a check of its `data`, so anything but an
    // array counts as no scales. With `data` null the button is still drawn, and a new selection
    // can be made.
    const scales = Array.isArray(this.scaleResult.data) ? this.scaleResult.data : [];
    return (
      <div className="live-recommend-detail">
        <button
          type="button"
          className="live-recommend-button hit-area"
          onClick={() => void this._openScalePage()}
        >
          量表推荐
        </button>
        {this._createLiveRecommendScaleGoodsItem(scales)}
      </div>
    );
  }

  _createLiveRecommendScaleGoodsItem(scales: readonly unknown[]): ReactNode {
    // Leaves out the heading as well, which would otherwise stand above nothing.
    if (scales.length === 0) return null;
    // Indexes start at 0 and the numbering at 1, so the first scale reads "1、" and its name. An
    // entry that isn't a JSON object still takes its number, so those after it don't shift.
    return (
      <div className="live-recommend-summary">
        {this._getRecommendScaleTextInfo('推荐量表：')}
        <GrowingList
          as="div"
          items={scales}
          renderRow={(scale, index) =>
            this._getRecommendScaleTextInfo(
              `${index + 1}、${lineOf(isJsonMap(scale) ? scale.scale_name : undefined)}`,
              index,
            )
          }
        />
      </div>
    );
  }

  _getRecommendScaleTextInfo(text: string, key: number | string = 'head'): ReactNode {
    // Scale lines are keyed by their position, the heading by 'head', which can't clash with an
    // index.
    return (
      <div key={key} className="live-recommend-line">
        {text}
      </div>
    );
  }

  build(): ReactNode {
    // Text fields draw `controller.text` and don't listen to the controller, so code that fills a
    // controller from a reply must also cause a build for the text to appear. A failed load adds
    // its retry block above the fields and leaves them usable. Start-now drops the warm prompt and
    // the start row, and `endTimeMode` chooses whether the end is given as a time or as a
    // duration; one of those two rows is always there.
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
        <div className="live-create-body" {...dismissKeyboardArea}>
          {this.loadFailed && <LoadFailed onRetry={this._onChainRetry} />}
          {!this.isStartNow && <div className="live-warm-prompt">{blockOf(this.warmPrompt)}</div>}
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
              <div className="live-playback" role="radiogroup" aria-label="直播回放">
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
                className="live-switch hit-area"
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
                  <span className="text-service">{lineOf(this.feeRatio)}</span>
                  %。收益详情请看账单的创作收益类。
                </p>
              </>
            )}
            {this._liveRecommendGoodsView()}
            {this._liveRecommendGoodsDetailView()}
          </FormSection>
          <div className="live-info-block">
            <p>{blockOf(this.websiteCopywriter)}</p>
            <p className="live-info-url">
              <span className="live-info-url-text">
                网址：<span className="text-service">{blockOf(this.url)}</span>
              </span>
              <button type="button" className="live-copy hit-area" onClick={() => void this._copyUrl()}>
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
            <p>{blockOf(this.remark)}</p>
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

/**
 * Takes a factory rather than a state object: a form can be pushed over another, and the two must
 * not share texts, marks or a message handler.
 */
export const LiveCreate = statePage<LiveCreateProps>(() => new _LiveCreateState(), 'LiveCreate');
