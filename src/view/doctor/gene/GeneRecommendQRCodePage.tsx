import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { safeUrl } from '../../../common/utils/safeUrl';
import { isJsonMap, scalarText } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { GeneFrame } from './GeneFrame';
import { GenePackageCard } from './GenePackageCard';
import { GenePaySuccessPage } from './GenePaySuccessPage';
import { geneChannel } from './geneChannel';
import { blockText } from './geneData';
import './GeneRecommendQRCodePage.css';

export type GeneRecommendQRCodePageProps = { packageData: Json; barcode: string };

export const TIP_TEXT = '请使用微信扫描二维码查看详情';
export const EXPIRED_TEXT = '该二维码已过期';
export const QR_FAILED_TEXT = '二维码获取失败，请返回重试';
const GREY = '#999999';
const RED = '#FF0000';

/**
 * The payment QR code of a package and a kit code, under the doctor's name. Once the code
 * is shown it asks every 2 s whether the order is paid, and marks the code expired after
 * 600 s; "PAID" stops both and opens the paid screen.
 */
export class _GeneRecommendQRCodePageState extends ScreenState<GeneRecommendQRCodePageProps> {
  /** Life of the QR code, in milliseconds. */
  timeout = 600 * 1000;
  /** Period of the payment check, in milliseconds. */
  period = 2 * 1000;
  timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  payTimer: ReturnType<typeof setInterval> | undefined;
  tipColor = GREY;
  tipText = TIP_TEXT;
  qrcodeUrl = '';
  doctorName = '';
  doctorAvatar = '';
  expired = false;

  override initState(): void {
    this.own(() => {
      this._releasePayTimer();
      this._releaseTimeoutTimer();
    });
    void this._getQrCode();
    void this._getBaseInfo();
    geneChannel.invokeMethod('jump');
  }

  private _releasePayTimer(): void {
    if (this.payTimer !== undefined) clearInterval(this.payTimer);
    this.payTimer = undefined;
  }

  private _releaseTimeoutTimer(): void {
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = undefined;
  }

  async _getQrCode(): Promise<void> {
    const { barcode, packageData } = this.widget;
    const reply = await HttpManager.netFetch(
      Address.postCommendGeneOffline(),
      { barcode, id: packageData.id },
      undefined,
      { method: 'post' },
    );
    log('_getQrCode: ', reply ?? null);
    if (!this.mounted) return;
    const url = isSuccess(reply) ? safeUrl(reply.data) : undefined;
    if (url === undefined) {
      // Without a code there is nothing to scan: say so rather than keep asking for a scan. A
      // success without a picture address is no success: its message is not shown.
      this.setState(() => {
        this.tipText = QR_FAILED_TEXT;
        this.tipColor = RED;
      });
      if (!isSuccess(reply)) showToast(replyMessage(reply));
      return;
    }
    this.setState(() => {
      this.qrcodeUrl = url;
    });
    this._checkPayResult();
    this._timeOutTimer();
  }

  async _getBaseInfo(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.getDoctorBaseInfo());
    if (!this.mounted || !isSuccess(reply) || !isJsonMap(reply.data)) return;
    const data = reply.data;
    this.setState(() => {
      this.doctorName = scalarText(data.name);
      this.doctorAvatar = safeUrl(data.avatar) ?? '';
    });
  }

  /** Starts the payment check: a request every `period`, each without waiting for the ones before. */
  _checkPayResult(): void {
    this._releasePayTimer();
    this.payTimer = setInterval(() => void this._checkPayOnce(), this.period);
  }

  private async _checkPayOnce(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.getOrderByCode(), { barcode: this.widget.barcode });
    log('_checkPayResult: ', reply ?? null);
    // Once the checks have stopped (paid, or the page closed) a late "PAID" does nothing.
    if (!this.mounted || this.payTimer === undefined) return;
    if (!isSuccess(reply) || !isJsonMap(reply.data) || reply.data.pay_status !== 'PAID') return;
    const orderData = reply.data;
    this._releaseTimeoutTimer();
    this._releasePayTimer();
    void navigator.pushPage(<GenePaySuccessPage orderData={orderData} />);
  }

  _timeOutTimer(): void {
    this._releaseTimeoutTimer();
    this.timeoutTimer = setTimeout(() => {
      this.timeoutTimer = undefined;
      this.setState(() => {
        this.tipText = EXPIRED_TEXT;
        this.tipColor = RED;
        this.expired = true;
      });
    }, this.timeout);
  }

  getQrcodeDetail(): ReactNode {
    return (
      <section className="gene-card gene-qr-card">
        <div className="gene-qr-doctor">
          {this.doctorAvatar !== '' && <img className="gene-qr-avatar" src={this.doctorAvatar} alt="" />}
          <span className="gene-qr-doctor-text">
            <span className="text-service">{blockText(this.doctorName)}</span>医生向您推荐基因检测
          </span>
        </div>
        <div className="gene-qr-picture" data-testid="gene-qr-picture">
          {this.qrcodeUrl !== '' && <img className="gene-qr-image" src={this.qrcodeUrl} alt="" />}
          {this.expired && (
            <img
              className="gene-qr-image gene-qr-vague"
              data-testid="gene-qr-vague"
              src={assetUrl('images/qrcode_vague.png')}
              alt=""
            />
          )}
        </div>
        <div className="gene-qr-tip" data-testid="gene-qr-tip" style={{ color: this.tipColor }}>
          {this.tipText}
        </div>
      </section>
    );
  }

  getPackageDetail(): ReactNode {
    return <GenePackageCard data={this.widget.packageData} />;
  }

  build(): ReactNode {
    return (
      <GeneFrame title="基因检测推荐" onBack={() => navigator.popOrHostBack(geneChannel)}>
        {this.getQrcodeDetail()}
        {this.getPackageDetail()}
      </GeneFrame>
    );
  }
}

export const GeneRecommendQRCodePage = statePage<GeneRecommendQRCodePageProps>(
  () => new _GeneRecommendQRCodePageState(),
  'GeneRecommendQRCodePage',
);
