/*
 * Shows a paid order handed in by the opener: patient, payment time, package and the kit code to
 * pass on. Nothing is requested here; `initState` copies the order from the props once, and both
 * cards read that copy. Its "order_id" is checked at the same time and decides whether the button
 * can open the order's detail screen.
 */
import type { ReactNode } from 'react';
import type { Json } from '../../../common/net/HttpManager';
import { LabelValue } from '../../../common/utils/LabelValue';
import { scalarText } from '../../../entity/json';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { GeneFrame } from './GeneFrame';
import { GeneOrderDetailPage } from './GeneOrderDetailPage';
import { GenePackageRow } from './GenePackageCard';
import { geneChannel } from './geneChannel';
import { blockText } from './geneData';
import './GenePaySuccessPage.css';

/**
 * The order comes as loose JSON, so its fields are read through text helpers and none is assumed
 * to be present.
 */
export type GenePaySuccessPageProps = { orderData: Json };

export const HAND_OVER_TEXT = '患者已支付您推荐的套餐，请把已扫描登记套件码的采样盒发给患者';

/** The paid order: who paid, when, for what, and the kit code to hand over. */
export class _GenePaySuccessPageState extends ScreenState<GenePaySuccessPageProps> {
  orderData: Json = {};
  /** The order the detail opens; without an integer "order_id" "查看详情" is disabled. */
  private orderId: number | undefined;

  override initState(): void {
    this.orderData = this.widget.orderData;
    const id = this.orderData.order_id;
    // Only a whole number is accepted: 12 enables the button, while "12", 1.5 or a missing id
    // leaves `orderId` undefined and writes a log line. The detail screen takes its id as a
    // number.
    if (typeof id === 'number' && Number.isInteger(id)) this.orderId = id;
    else log('GenePaySuccessPage: "order_id" is not an integer, no detail to open: ', id ?? null);
  }

  _orderDetailWidget(): ReactNode {
    const d = this.orderData;
    return (
      <section className="gene-card gene-paid-card">
        <div className="gene-paid-name" data-testid="gene-paid-name">
          患者名:<span className="text-service">{blockText(d.record_name)}</span>({blockText(d.gender)}/
          {blockText(d.age)}
          岁)
        </div>
        <LabelValue className="gene-paid-time" label="支付时间:" value={scalarText(d.pay_time)} />
        <div className="gene-rule" />
        <GenePackageRow cover={d.cover} name={d.service_name} price={d.price} bold />
      </section>
    );
  }

  _codeWidget(): ReactNode {
    const orderId = this.orderId;
    return (
      <section className="gene-card gene-paid-code-card">
        <div className="gene-paid-hint">{HAND_OVER_TEXT}</div>
        <div className="gene-paid-code" data-testid="gene-paid-code">
          套件码:<span className="gene-accent text-service">{blockText(this.orderData.barcode)}</span>
        </div>
        <button
          type="button"
          className="gene-button gene-button-filled gene-button-wide"
          disabled={orderId === undefined}
          onClick={() => {
            // The button is already disabled without an id; the check also narrows the type for
            // the detail's prop. `fromPaid` makes the detail handle its way back as part of the
            // payment flow.
            if (orderId !== undefined)
              this.opens.open('detail', () =>
                navigator.pushPage(<GeneOrderDetailPage orderId={orderId} fromPaid />),
              );
          }}
        >
          查看详情
        </button>
      </section>
    );
  }

  /**
   * Going back closes this route or, failing that, turns to the host over the gene channel.
   */
  build(): ReactNode {
    return (
      <GeneFrame title="患者已支付" onBack={() => navigator.popOrHostBack(geneChannel)}>
        {this._orderDetailWidget()}
        {this._codeWidget()}
      </GeneFrame>
    );
  }
}

export const GenePaySuccessPage = statePage<GenePaySuccessPageProps>(
  () => new _GenePaySuccessPageState(),
  'GenePaySuccessPage',
);
