import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { RequestGate } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { isolatedText } from '../../../common/utils/LabelValue';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { TextController } from '../../../common/utils/TextController';
import { isJsonMap } from '../../../entity/json';
import { device } from '../../../platform/device';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { DialogGeneInputView } from './DialogGeneInputView';
import { GeneFrame } from './GeneFrame';
import { GenePackageCard } from './GenePackageCard';
import { GeneRecommendQRCodePage } from './GeneRecommendQRCodePage';
import { forwardGeneQuery, geneChannel, readGeneQuery, trackGeneEvent } from './geneChannel';
import { packageFrom } from './geneData';
import './GeneScanResultPage.css';

export type GeneScanResultPageProps = { code?: string; geneData?: unknown };

export const QRCODE_TEXT = '该套件码已登记到另一个订单，是否弃用该二维码并生成新的二维码';
export const USED_TEXT = '登记失败,该套件不是您的采样盒二维码,请重新扫描或手动输入';

/** The statuses a right-hand button acts on; for any other it is shown disabled. */
const KNOWN_STATUSES = new Set(['INIT', 'QRCODE', 'USED']);

/**
 * The scanned kit code, the service's check of it and what may follow: the payment QR
 * code, a new scan or the code typed by hand; under it the chosen package.
 */
export class _GeneScanResultPageState extends ScreenState<GeneScanResultPageProps> {
  codeController = new TextController();
  /** The entry dialog's text: kept from one opening to the next. */
  inputController = new TextController();
  messageChannel = geneChannel;
  qrcodeResult = 'INIT';
  barcode = '';
  packageData: Json = {};
  /**
   * The latest code's check got no usable answer: its status is unknown, so the failure line
   * shows (a tap checks again) and no QR code is made for it until a check answers.
   */
  checkFailed = false;
  /** Only the check of the latest code counts. */
  private readonly checks = new RequestGate();

  override initState(): void {
    this.packageData = packageFrom(this.widget.geneData, 'GeneScanResultPage');
    this._updateBarcode(this.widget.code ?? '');
    this.messageChannel.invokeMethod('hideLoading');
    this.setMessageHandler(this.messageChannel, (message) => this._onMessage(message));
  }

  override dispose(): void {
    this.checks.invalidate();
  }

  /** A new kit code: shown at once with no status, then checked. */
  _updateBarcode(code: string): void {
    this.setState(() => {
      this.barcode = code;
      this.codeController.text = `套件码：${isolatedText(code)}`;
      this.qrcodeResult = 'INIT';
    });
    void this._checkCode();
  }

  /** The failure line's tap: the shown code is checked again. */
  private _checkAgain(): void {
    void this._checkCode();
  }

  async _checkCode(): Promise<void> {
    if (this.checkFailed) this.setState(() => (this.checkFailed = false));
    const ticket = this.checks.begin();
    const barcode = this.barcode;
    const reply = await HttpManager.netFetch(Address.getCheckBarCode(), { barcode });
    log('_checkCode:', reply ?? null);
    if (!this.mounted) return;
    if (!this.checks.isLatest(ticket)) {
      log('_checkCode: reply for ', barcode, ' dropped, the code is now ', this.barcode);
      return;
    }
    const status = isJsonMap(reply?.data) ? reply.data.success : undefined;
    if (!isSuccess(reply) || typeof status !== 'string') {
      log('_checkCode: no status for ', barcode, '; the failure line shows');
      this.setState(() => {
        this.checkFailed = true;
      });
      return;
    }
    this.setState(() => {
      this.qrcodeResult = status;
    });
  }

  _onMessage(message: string): void {
    log('setMessageHandler', message);
    if (message === 'jumpBack') {
      this.messageChannel.invokeMethod('jumpBack');
      return;
    }
    const query = readGeneQuery(message);
    if (!query) {
      log('GeneScanResultPage: host message is not a readable URI, dropped: ', message);
      return;
    }
    if (query.type === 'scanAgain') {
      if (query.data === undefined) log('scanAgain without "data": the code stays ', this.barcode);
      else this._updateBarcode(query.data);
    }
    forwardGeneQuery(query);
  }

  _onBack(): void {
    if (device.isIOS) navigator.popOrHostBack(geneChannel);
    else this.messageChannel.invokeMethod('jumpBack');
  }

  /** Left-hand button. */
  _scanCodeAgain(): void {
    if (this.qrcodeResult === 'QRCODE') {
      this.messageChannel.invokeMethod('scanPictureAgain');
      return;
    }
    this._showInputDialog();
    this._trackEvent('Nd02');
  }

  /** Right-hand button. */
  _toGenerateQrcode(): void {
    if (this.checkFailed) {
      log('_toGenerateQrcode: the code ', this.barcode, ' has not been checked; nothing made');
      return;
    }
    switch (this.qrcodeResult) {
      case 'INIT':
      case 'QRCODE':
        this.opens.open('qrcode', () => {
          this._trackEvent(this.qrcodeResult === 'INIT' ? 'Nd01' : 'Nd04');
          return navigator.pushPage(
            <GeneRecommendQRCodePage packageData={this.packageData} barcode={this.barcode} />,
          );
        });
        return;
      case 'USED':
        this.messageChannel.invokeMethod('scanPictureAgain');
        this._trackEvent('Nd03');
        return;
      default:
        log('_toGenerateQrcode: nothing to do for the status ', this.qrcodeResult);
    }
  }

  _showInputDialog(): void {
    void navigator.showDialog(
      <DialogGeneInputView onConfirm={() => this._inputDialogClick()} controller={this.inputController} />,
      { barrierDismissible: false },
    );
  }

  /** The entry dialog's confirmation: its text, without surrounding white space, is the new code. */
  _inputDialogClick(): void {
    this._updateBarcode(this.inputController.text.trim());
  }

  _trackEvent(eventId: string): void {
    trackGeneEvent(eventId);
  }

  getCodeDetail(): ReactNode {
    const status = this.qrcodeResult;
    const statusText = status === 'INIT' ? undefined : status === 'QRCODE' ? QRCODE_TEXT : USED_TEXT;
    // A code whose check failed has no status yet: nothing may be made of it.
    const known = KNOWN_STATUSES.has(status) && !this.checkFailed;
    return (
      <section className="gene-card gene-code-card">
        <div className="gene-code-label">采样盒套件码:</div>
        <input
          className="gene-code-field"
          data-testid="gene-code-field"
          readOnly
          tabIndex={-1}
          placeholder="套件码:"
          value={this.codeController.text}
        />
        {statusText !== undefined && (
          <div className="gene-code-status" data-testid="gene-code-status">
            {statusText}
          </div>
        )}
        {this.checkFailed && <LoadFailed className="gene-code-failed" onRetry={() => this._checkAgain()} />}
        <div className="gene-code-buttons">
          <button
            type="button"
            className="gene-button gene-button-outline"
            onClick={() => this._scanCodeAgain()}
          >
            {status === 'QRCODE' ? '重新扫描' : '手动输入'}
          </button>
          <button
            type="button"
            className="gene-button gene-button-filled"
            disabled={!known}
            onClick={() => this._toGenerateQrcode()}
          >
            {status === 'USED' ? '重新扫描' : '生成二维码'}
          </button>
        </div>
      </section>
    );
  }

  getPackageDetail(): ReactNode {
    return <GenePackageCard data={this.packageData} />;
  }

  build(): ReactNode {
    return (
      <GeneFrame title="基因检测推荐" onBack={() => this._onBack()}>
        {this.getCodeDetail()}
        {this.getPackageDetail()}
      </GeneFrame>
    );
  }
}

export const GeneScanResultPage = statePage<GeneScanResultPageProps>(
  () => new _GeneScanResultPageState(),
  'GeneScanResultPage',
);
