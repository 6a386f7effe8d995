import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { RefreshCoalescer } from '../../../common/net/latest';
import { routers } from '../../../common/router/routers';
import { Channels } from '../../../common/utils/channels';
import { safeUrl } from '../../../common/utils/safeUrl';
import { isJsonMap } from '../../../entity/json';
import { HostMessage } from '../../../platform/host';
import { dismissKeyboard } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { showLiveConfirmDialog } from '../LiveConfirmDialog';
import { FormTimes } from './FormTimes';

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

/**
 * What the form takes from outside itself: the cover and the documents the host uploads, the
 * scales chosen on the scale selection page, and the host's messages that bring them.
 */
export abstract class FormUploads extends FormTimes {
  /** Reloads of the document list: one at a time, refreshes meanwhile make one more. */
  private readonly _documentLoads = new RefreshCoalescer(() => this._loadDocuments());
  private _withdrawHandler: (() => void) | undefined;

  override dispose(): void {
    this._withdrawHandler?.();
    this._documentLoads.stop();
    super.dispose();
  }

  // ------------------------------------------------------------ host messages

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

  // ------------------------------------------------------------ cover and documents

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

  // ------------------------------------------------------------ scale recommendation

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
      routers.page({ family: 'scale', page: 'ScalePage', props: { target } }),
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
}
