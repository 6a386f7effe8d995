import type { ReactNode } from 'react';
import type { Json } from '../../../common/net/HttpManager';
import { WriteGuard } from '../../../common/net/latest';
import { LabelValue } from '../../../common/utils/LabelValue';
import { safeUrl } from '../../../common/utils/safeUrl';
import { scalarText } from '../../../entity/json';
import { device } from '../../../platform/device';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { GeneFrame } from './GeneFrame';
import { GeneScanResultPage } from './GeneScanResultPage';
import { forwardGeneQuery, geneChannel, geneMessageName, readGeneQuery, trackGeneEvent } from './geneChannel';
import { blockText, hostJson } from './geneData';
import { checkOffline, QrRecommendButton, showRecommendModeDialog } from './geneRecommend';
import './GeneRecommendDetailPage.css';

export type GeneRecommendDetailPageProps = {
  /** The package, as the list holds it. */
  _data: Json;
  /** Recommending goes online without the on-site check (the list was opened for a record). */
  online: boolean;
  btnText: string;
  /** The list's record id text; undefined when its route has no "record_id". */
  recordId?: string;
  /** The list route's "form". */
  form?: string;
  /** The package was chosen already: the recommend button is inert. */
  selected: boolean;
};

/** A price line's label and the service's price. */
interface PriceLine {
  label: string;
  value: string;
}

/** The price lines: "原价" struck through and "现价" when the prices differ, else one "价格" line. */
export function priceLines(pkg: Json): { original?: PriceLine; price: PriceLine } {
  const price = scalarText(pkg.price);
  const original = scalarText(pkg.ori_price);
  // A package without an original price has one price only.
  if (original === '' || original === price) return { price: { label: '价格：￥', value: price } };
  return { original: { label: '原价：￥', value: original }, price: { label: '现价：￥', value: price } };
}

/**
 * One gene test package in full: cover, name, pictures and prices, with the QR code
 * recommendation and the recommendation in the list's three modes.
 */
export class _GeneRecommendDetailPageState extends ScreenState<GeneRecommendDetailPageProps> {
  /** The on-site check is not sent again while one is on its way. */
  private readonly checks = new WriteGuard();

  override initState(): void {
    geneChannel.invokeMethod('jump');
    this._initMessageHandler();
  }

  override dispose(): void {
    if (device.isIOS) geneChannel.invokeMethod('jumpBack');
    log('GeneRecommendDetailPage released');
  }

  private get id(): string {
    return scalarText(this.widget._data.id);
  }

  /** The record id text every recommendation carries as "record_id": null without one. */
  private get recordId(): string | null {
    return this.widget.recordId ?? null;
  }

  _trackEvent(eventId: string, data?: Record<string, string>): void {
    trackGeneEvent(eventId, data);
  }

  /**
   * The pictures under the cover: "pic_list" in order, or the "content" picture without a list
   * (a "pic_list" of null is none).
   */
  _showPictures(): string[] {
    const pkg = this.widget._data;
    log('_showPictures: ', pkg);
    const absent = pkg.pic_list === undefined || pkg.pic_list === null;
    const list = Array.isArray(pkg.pic_list) ? pkg.pic_list : absent ? [pkg.content] : [];
    if (!absent && !Array.isArray(pkg.pic_list)) log('gene detail: "pic_list" is not a list');
    return list.map(safeUrl).filter((url): url is string => url !== undefined);
  }

  private recommendOnline(): void {
    geneChannel.invokeMethod('recommendOnline', {
      id: this.id,
      details: true,
      record_id: this.recordId,
    });
  }

  _recommendClick(pkg: Json): void {
    this._trackEvent('Nb01');
    log('_recommendClick: ', pkg);
    const { form, online } = this.widget;
    if (form === 'template') {
      geneChannel.invokeMethod('chooseGene', {
        record_id: this.recordId,
        id: this.id,
        name: scalarText(pkg.name),
        cover: scalarText(pkg.cover),
        details: true,
        price: scalarText(pkg.price),
      });
      return;
    }
    if (online) {
      this.recommendOnline();
      return;
    }
    if (this.checks.isBusy()) return;
    geneChannel.invokeMethod('showLoading');
    void this._checkOfflineList(pkg);
  }

  async _checkOfflineList(pkg: Json): Promise<void> {
    await this.checks.run('', async () => {
      const check = await checkOffline(pkg);
      geneChannel.invokeMethod('hideLoading');
      if (!this.mounted || !check.answered) return;
      if (!check.onSite) {
        this.recommendOnline();
        return;
      }
      this._trackEvent('Nb02');
      if (device.isIOS) this.showRecommendDialog(pkg);
      else geneChannel.invokeMethod('GeneRecommendDialog', { data: hostJson(pkg), form: 'detail' });
    });
  }

  showRecommendDialog(pkg: Json): void {
    void showRecommendModeDialog({
      onOnline: () => {
        this._trackEvent('Nb03', { 推荐方式: '线上' });
        this.recommendOnline();
      },
      onOnSite: () => {
        this._trackEvent('Nb03', { 推荐方式: '现场' });
        geneChannel.invokeMethod('scanPicture', { data: hostJson(pkg), record_id: this.recordId });
      },
    });
  }

  _initMessageHandler(): void {
    this.setMessageHandler(geneChannel, (message) => {
      this.onMessage(message);
      log('gene detail message handler: ', message);
    });
  }

  private onMessage(message: string): void {
    if (message === 'jumpBack') {
      navigator.popOrHostBack(geneChannel);
      return;
    }
    const query = readGeneQuery(message);
    if (!query) {
      log('gene detail: host message is not a readable URI, dropped');
      return;
    }
    if (geneMessageName(message) === 'offlineRecommend') {
      geneChannel.invokeMethod('scanPicture', { data: query.data ?? null });
      return;
    }
    if (query.type === 'scan') {
      this.openScanResult(query.data);
      return;
    }
    forwardGeneQuery(query);
  }

  /** The scan result for a kit code and this package. */
  private openScanResult(code: string | undefined): void {
    if (code === undefined) {
      log('gene detail: a scan without "data", no scan result');
      return;
    }
    const pkg = this.widget._data;
    if (device.isIOS) void navigator.pushPage(<GeneScanResultPage code={code} geneData={pkg} />);
    else geneChannel.invokeMethod('GeneScanResultPage', { code, geneData: JSON.stringify(pkg) });
  }

  build(): ReactNode {
    const pkg = this.widget._data;
    const cover = safeUrl(pkg.cover);
    const prices = priceLines(pkg);
    const { selected, btnText } = this.widget;
    return (
      <GeneFrame
        title="基因检测套餐详情"
        frameTitle=""
        onBack={() => navigator.popOrHostBack(geneChannel)}
        bodyClassName="gene-detail-body"
      >
        {/* The package and its pictures scroll: a keyboard can reach and scroll them too. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region without controls takes the focus so that a keyboard scrolls it */}
        <section className="gene-detail-scroll" aria-label="套餐详情" tabIndex={0}>
          <div className="gene-detail-head">
            <div className="gene-detail-cover">{cover && <img src={cover} alt="" />}</div>
            <div className="gene-detail-name text-service">{blockText(pkg.name)}</div>
          </div>
          <div className="gene-detail-bar" />
          {this._showPictures().map((url, index) => (
            <img
              key={index}
              className="gene-detail-picture"
              data-testid="gene-detail-picture"
              src={url}
              alt=""
            />
          ))}
        </section>
        <div className="gene-detail-bottom">
          <div className="gene-detail-prices">
            {prices.original !== undefined && (
              <LabelValue className="gene-detail-original" {...prices.original} />
            )}
            <LabelValue className="gene-detail-price" {...prices.price} />
          </div>
          <QrRecommendButton pkg={pkg} className="gene-round-button hit-area" />
          <button
            type="button"
            className={
              selected ? 'gene-round-button gene-round-button-dark hit-area' : 'gene-round-button hit-area'
            }
            data-testid="gene-recommend"
            aria-disabled={selected}
            onClick={() => {
              if (!selected) this._recommendClick(pkg);
            }}
          >
            <span>{btnText}</span>
          </button>
        </div>
      </GeneFrame>
    );
  }
}

export const GeneRecommendDetailPage = statePage<GeneRecommendDetailPageProps>(
  () => new _GeneRecommendDetailPageState(),
  'GeneRecommendDetailPage',
);
