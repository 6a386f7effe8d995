import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { showBigPic } from '../../../common/utils/bigPic';
import { Channels } from '../../../common/utils/channels';
import { emptyWhenBroken } from '../../../common/utils/emptyWhenBroken';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import { isJsonMap, isSet, textOf } from '../../../entity/json';
import { GrowingList } from '../../../platform/GrowingList';
import { HostChannel } from '../../../platform/host';
import { HtmlFrame, type HtmlFrameController } from '../../../platform/html_frame/HtmlFrame';
import { htmlSanitizer } from '../../../platform/html_frame/sanitizer';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { previewBriefPicture } from '../briefFrame';
import { blockOf, lineOf } from '../clipped';
import { showGallery } from '../pic_list/gallery';
import { playbackWords } from '../playback';
import './LiveMessage.css';

export interface LiveMessageProps {
  /** The live whose detail the panel shows. */
  liveId?: unknown;
  /** Told after each successful load: the status, the status message list and the background flag, as they came. */
  onDetail?: (status: unknown, statusMessages: unknown, background: unknown) => void;
  /** Each redraw by the holder with this on loads the detail again. */
  reload?: boolean;
  /**
   * The holder's answer to the host's "jumpBack" (the system back). The panel receives the
   * live channel's messages while it exists, so it hands that one on; without it the back
   * would do nothing on the panel.
   */
  onJumpBack?: () => void;
}

/** The badge colour of a live status; grey for any other value. */
export function _getStatusColor(status: unknown): string {
  switch (status) {
    case 'WILL':
      return '#89A6DB';
    case 'NOT_PASS':
    case 'PENDING':
      return '#FF3320';
    case 'LIVING':
      return '#EE7569';
    case 'FINISH':
      return '#A0A0A0';
    default:
      return '#AEAEAE';
  }
}

/** A value in its text form; a list shows its entries (or their titles) one after another. */
export function valueText(value: unknown): string {
  if (Array.isArray(value)) {
    return value
      .map((item) => (isJsonMap(item) ? textOf(item.title ?? item.name) : textOf(item)))
      .filter((text) => text !== '')
      .join('、');
  }
  return textOf(value);
}

/** A row value: " " when the key is missing. */
const orBlank = (value: unknown) => (isSet(value) ? valueText(value) : ' ');
/** A row value: "未填写" when the key is missing or the text is empty. */
const orUnfilled = (value: unknown) => {
  const text = isSet(value) ? valueText(value) : '';
  return text === '' ? '未填写' : text;
};

/** The replay row: a flag in the broadcast form's words for it, any other value as it came. */
const playbackText = (value: unknown) => (typeof value === 'boolean' ? playbackWords(value) : orBlank(value));

/**
 * The live information panel: the broadcast's data as the lecturer submitted it, loaded
 * from the service; its holder puts it in a scroll view and hears of each load.
 */
export class _LiveMessageState extends ScreenState<LiveMessageProps> {
  readonly channel = new HostChannel(Channels.live);
  liveId: unknown;
  detail: Json = {};
  documents: Json[] = [];
  htmlHead =
    '<head><head><title></title></head><meta name="viewport" content="width=device-width,initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no"/>';
  htmlBodyStart = '</head><body>';
  htmlTail = '</body></html>';
  /**
   * The picture-tap script of the service's pages, kept for reference only: the brief's frame
   * runs the module's own script instead, which reports picture taps and the content's height.
   */
  imageClickScript = [
    'javascript:(function(){',
    'var imgs=document.getElementsByTagName("img");',
    'for(var i=0;i<imgs.length;i++){',
    'imgs[i].pos = i;',
    'imgs[i].onclick=function(){',
    'share.postMessage(this.src);',
    '}}})()',
  ].join('');
  webHeight = 10.0;
  webController: HtmlFrameController | undefined;

  /** Only the latest load's reply is applied; a first load that failed shows the failure line. */
  private readonly _load = new Load();

  override initState(): void {
    if (isSet(this.widget.liveId)) this.liveId = this.widget.liveId;
    this.channel.invokeMethod('showLoading');
    void this.getLiveDetail();
    this._initMessageHanlder();
  }

  override didUpdateWidget(): void {
    if (this.widget.reload === true) void this.getLiveDetail();
  }

  _initMessageHanlder(): void {
    this.setMessageHandler(this.channel, (message) => {
      if (message === 'jumpBack') this.widget.onJumpBack?.();
      if (!message.includes('popfinish')) return;
      if (!navigator.pop()) log('popfinish: nothing above the first page to close');
    });
  }

  async getLiveDetail(): Promise<void> {
    const ticket = this._load.begin();
    const reply = await HttpManager.netFetch(Address.getLiveRoomDetail(), {
      live_id: this.liveId as string | number,
    });
    try {
      if (!this.mounted) {
        log('直播详情 after the panel was released: dropped');
        return;
      }
      log('直播详情：', reply);
      const data = isSuccess(reply) ? reply.data : undefined;
      if (isSuccess(reply) && !isJsonMap(data)) log('直播详情: "data" is not a map; panel kept');
      if (!(isJsonMap(data) ? this._load.succeed(ticket) : this._load.fail(ticket))) {
        log('直播详情: a newer load is on its way; this reply dropped');
        return;
      }
      if (!isJsonMap(data)) {
        this.setState(() => {
          if (reply && !isSuccess(reply)) showToast(replyMessage(reply));
        });
        return;
      }
      this.setState(() => {
        this.detail = data;
        const documents = data.live_document_bo_list;
        this.documents = Array.isArray(documents) ? documents.filter(isJsonMap) : [];
        this.widget.onDetail?.(data.status, data.live_client_status_msg_list, data.background);
        this._loadBrief('reply');
      });
    } finally {
      // Also after release: the host's indicator must not stay up.
      this.channel.invokeMethod('hideLoading');
    }
  }

  /** The failure line's tap: the first load again, under the host's indicator. */
  private _retry(): void {
    this.channel.invokeMethod('showLoading');
    void this.getLiveDetail();
  }

  // ---- brief ----

  /**
   * The brief's page: its HTML made safe (no script, handler, frame, form or link survives),
   * as the sanitiser gave it (nothing rewrites it: the frame's own style keeps pictures within
   * its width), between the head and the tail. Without "info" the
   * body is empty after a reply, "未填写" while none has come; undefined when "info" is not a text.
   */
  _briefPage(when: 'reply' | 'created', sanitizeHtml: (html: string) => string): string | undefined {
    const info = this.detail.info;
    let brief: string;
    if (!isSet(info)) brief = when === 'reply' ? '' : '未填写';
    else if (typeof info === 'string') brief = sanitizeHtml(info);
    else {
      log('直播详情: "info" is not a text; brief not loaded');
      return undefined;
    }
    return `${this.htmlHead}${this.htmlBodyStart}${brief}${this.htmlTail}`;
  }

  private _loadBrief(when: 'reply' | 'created'): void {
    const controller = this.webController;
    if (!controller) return;
    htmlSanitizer.use(({ sanitizeHtml }) => {
      if (!this.mounted || controller !== this.webController) return;
      try {
        const page = this._briefPage(when, sanitizeHtml);
        if (page !== undefined) controller.load(page);
      } catch (error) {
        log('brief page not loaded: ', error);
      }
    });
  }

  _onWebViewCreated(controller: HtmlFrameController): void {
    this.webController = controller;
    this._loadBrief('created');
  }

  _onPageFinished(height: number): void {
    log('Page finished loading: ');
    this._onWebHeight(height);
  }

  /** The brief's measured height; above 10 it becomes the frame's. */
  _onWebHeight(height: number): void {
    if (!(height > 10)) return;
    this.setState(() => {
      this.webHeight = height;
    });
    log('高度', height);
  }

  /** A picture of the brief was tapped: the host previews it, when it is an http(s) address. */
  _onImageTap(url: string): void {
    previewBriefPicture(this.opens, this.channel, url);
  }

  _openCover(): void {
    const url = safeUrl(this.detail.image);
    if (!url) {
      log('cover: no http(s) picture to show');
      return;
    }
    this.opens.open('cover', () => {
      this.channel.invokeMethod('jump');
      return showBigPic(url);
    });
  }

  _openDocument(document: Json): void {
    if (document.finish !== true) {
      showToast('文件还未解析完成！');
      return;
    }
    this.opens.open('document', () => {
      this.channel.invokeMethod('jump');
      return showGallery(Array.isArray(document.file_list) ? document.file_list : [], 0);
    });
  }

  // ---- screen ----

  private _row(marker: '*' | ' ', label: string, value: ReactNode): ReactNode {
    return (
      <div className="live-message-row">
        <div className="live-message-label">
          <span className="live-message-marker">{marker}</span>
          {label}
        </div>
        <div className="live-message-value">{value}</div>
      </div>
    );
  }

  /** A row's value: a block of text, cut to what a block can show. */
  private _text(text: string): ReactNode {
    return <span className="text-service">{blockOf(text)}</span>;
  }

  private _statusBlock(): ReactNode {
    return (
      <div className="live-message-status">
        <span
          className="live-message-badge text-one-line"
          data-testid="status-badge"
          style={{ background: _getStatusColor(this.detail.status) }}
        >
          {lineOf(valueText(this.detail.live_status))}
        </span>
        <span className="live-message-status-text text-service">
          {blockOf(valueText(this.detail.live_status_txt))}
        </span>
      </div>
    );
  }

  private _cover(): ReactNode {
    const url = safeUrl(this.detail.image);
    return (
      <button type="button" className="live-message-cover" onClick={() => this._openCover()}>
        {url && <img className="live-message-cover-picture" src={url} alt="" {...emptyWhenBroken} />}
        <span className="live-message-strip live-message-cover-strip">点击查看大图</span>
      </button>
    );
  }

  _imgList(): ReactNode {
    return (
      <GrowingList
        as="div"
        className="live-message-documents"
        items={this.documents}
        renderRow={(document) => {
          const picture = safeUrl(document.surface_plot);
          return (
            <button
              type="button"
              className="live-message-document"
              onClick={() => this._openDocument(document)}
            >
              <span className="live-message-document-box">
                {picture && (
                  <img className="live-message-document-picture" src={picture} alt="" {...emptyWhenBroken} />
                )}
                <span className="live-message-strip live-message-document-strip">
                  <span>点击预览</span>
                  <span>{`${lineOf(valueText(document.file_page))}页`}</span>
                </span>
              </span>
              <span className="live-message-document-name text-one-line text-service">
                {lineOf(valueText(document.file_name))}
              </span>
            </button>
          );
        }}
      />
    );
  }

  _briefView(): ReactNode {
    return (
      <div className="live-message-brief">
        <HtmlFrame
          title="直播简介"
          height={this.webHeight}
          onCreated={(controller) => this._onWebViewCreated(controller)}
          onPageStarted={() => log('Page started loading: ')}
          onPageFinished={(height) => this._onPageFinished(height)}
          onHeight={(height) => this._onWebHeight(height)}
          onImageTap={(url) => this._onImageTap(url)}
        />
      </div>
    );
  }

  build(): ReactNode {
    const d = this.detail;
    return (
      <div className="live-message">
        {loadView(this._load.loaded, this._load) === 'failed' && <LoadFailed onRetry={() => this._retry()} />}
        {this._statusBlock()}
        {this._row('*', ' 直播标题', this._text(orBlank(d.title)))}
        {this._row('*', ' 直播开始时间', this._text(orBlank(d.predict_duration_time)))}
        {this._row('*', ' 直播时长', this._text(orBlank(d.predict_time)))}
        {this._row(' ', ' 个人简介', this._text(orUnfilled(d.lecturer_info)))}
        {this._row(' ', ' 直播简介', this._briefView())}
        {this._row(' ', ' 直播标签', this._text(orUnfilled(d.live_label_list)))}
        {this._row('*', ' 直播公开范围（多选）', this._text(orBlank(d.user_type_list)))}
        {this._row('*', ' 直播形象照', this._cover())}
        {this._row('*', ' 直播回放', this._text(playbackText(d.playback)))}
        {this._row(' ', ' 直播文档', this._imgList())}
      </div>
    );
  }
}

export const LiveMessage = statePage<LiveMessageProps>(() => new _LiveMessageState(), 'LiveMessage');
