import type { ReactNode } from 'react';
import { ApplyPrescriptionEvent } from '../../../common/event/events';
import { assetUrl } from '../../../platform/assets';
import { clipText, LINE_LIMIT } from '../../../platform/clipText';
import { eventBus } from '../../../platform/eventBus';
import { log } from '../../../platform/logger';
import { navigator, type RouteInfo, useRoute } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import type { ScaleOrderRecord } from '../../scale/scaleOrderRecord';
import { PatientScalePriceWidget } from './PatientScalePriceWidget';
import './PatientScalsePayPage.css';

export interface PatientScalsePayPageProps {
  /** The scale order record to pay; unset when the order has not loaded. */
  data: ScaleOrderRecord | undefined;
  /** The route the dialog stands in; filled from the navigator. */
  route?: RouteInfo | null;
}

interface PayMethod {
  readonly label: string;
  readonly picture: string;
}

/** The dialog's title, which also names it for assistive technology. */
export const PAY_TITLE = '请核对您的订单内容';

const METHODS: readonly PayMethod[] = [
  { label: '微信支付', picture: 'images/ic_wechatpay.png' },
  { label: '支付宝支付', picture: 'images/ic_alipay.png' },
];

/**
 * The pay dialog: the order to check, the payment method, and "立即支付", which closes the
 * dialog and then fires the pay event for the page that opened it. Closing any other way
 * fires nothing.
 */
export class _PatientScalsePayPageState extends ScreenState<PatientScalsePayPageProps> {
  /** The chosen method: 0 WeChat Pay, 1 Alipay. */
  index = 0;

  private _close(): void {
    const route = this.widget.route;
    if (route) navigator.remove(route.key);
    else {
      log('scale pay dialog: no route to close, top route popped');
      navigator.pop();
    }
  }

  private readonly _onClose = (): void => this._close();

  private readonly _onPay = (): void => {
    const payType = this.index !== 0 ? 'ALIPAY' : 'WECHAT_APP';
    this._close();
    eventBus.fire(new ApplyPrescriptionEvent('pay', { payType }));
  };

  private _choose(index: number): void {
    this.setState(() => {
      this.index = index;
    });
  }

  /** The record's value for `key`, cut to what its place on the line can show. */
  private _text(key: string): string {
    return clipText(this.widget.data?.text(key) ?? '', LINE_LIMIT);
  }

  build(): ReactNode {
    return (
      <div className="scale-pay" data-testid="scale-pay">
        <div className="scale-pay-head">
          <span className="scale-pay-title">{PAY_TITLE}</span>
          <button
            type="button"
            className="scale-pay-close hit-area"
            aria-label="关闭"
            onClick={this._onClose}
          >
            <img src={assetUrl('images/ic_close.png')} alt="" />
          </button>
        </div>
        <div className="scale-pay-patient">
          检测患者：<span className="text-service">{this._text('record_name')}</span>(
          <span className="text-service">{this._text('gender')}</span>/
          <span className="text-service">{this._text('age')}</span>岁)
        </div>
        <div className="scale-pay-prices" data-testid="scale-pay-prices">
          <PatientScalePriceWidget data={this.widget.data} />
        </div>
        <div className="scale-pay-divider" />
        <div className="scale-pay-total">
          合计：
          <span className="scale-pay-total-price">
            ¥<span className="text-service">{this._text('total_price')}</span>
          </span>
        </div>
        <div className="scale-pay-title scale-pay-methods-title" id="scale-pay-methods-title">
          请选择您的支付方式
        </div>
        <div className="scale-pay-methods" role="radiogroup" aria-labelledby="scale-pay-methods-title">
          {METHODS.map((method, index) => this._method(method, index))}
        </div>
        <div className="scale-pay-divider" />
        <div className="scale-pay-bottom">
          <button type="button" className="scale-pay-button hit-area" onClick={this._onPay}>
            立即支付
          </button>
        </div>
      </div>
    );
  }

  private _method(method: PayMethod, index: number): ReactNode {
    const chosen = index === this.index;
    return (
      // biome-ignore lint/a11y/useSemanticElements: a half of the row, its radio mark, picture and label, is one radio
      <button
        type="button"
        key={method.label}
        role="radio"
        aria-checked={chosen}
        className={chosen ? 'scale-pay-method scale-pay-method-chosen hit-area' : 'scale-pay-method hit-area'}
        onClick={() => this._choose(index)}
      >
        <span className="scale-radio" data-checked={chosen} />
        <img className="scale-pay-icon" src={assetUrl(method.picture)} alt="" />
        <span className="scale-pay-label">{method.label}</span>
      </button>
    );
  }
}

const PayPage = statePage<PatientScalsePayPageProps>(
  () => new _PatientScalsePayPageState(),
  'PatientScalsePayPage',
);

/** The pay dialog in its route: `navigator.showSheet(<PatientScalsePayPage data={...} />)`. */
export function PatientScalsePayPage(props: PatientScalsePayPageProps) {
  const route = useRoute();
  return <PayPage {...props} route={props.route ?? route} />;
}
