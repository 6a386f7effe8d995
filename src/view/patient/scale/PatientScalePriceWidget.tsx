import type { ReactNode } from 'react';
import { GrowingList } from '../../../platform/GrowingList';
import { ScreenState, statePage } from '../../../platform/state';
import { CatalogueTag } from '../../scale/ScaleTag';
import { isSelfRated, type Json, type ScaleOrderRecord } from '../../scale/scaleOrderRecord';
import { lineText } from '../../scale/scaleValues';
import './PatientScalePriceWidget.css';

export interface PatientScalePriceWidgetProps {
  /** The scale order record; unset before the order has loaded. */
  data?: ScaleOrderRecord | undefined;
}

const LABEL = 'scale price list';

/** The entries the price list shows: those with a "status" other than "WAIT_DRAWBACK". */
export function pricedEntries(data: ScaleOrderRecord | undefined): Json[] {
  return (data?.scaleList ?? []).filter((entry) => {
    const status = entry.status;
    return status !== undefined && status !== null && status !== 'WAIT_DRAWBACK';
  });
}

/** The scales of an order with their prices; a refunded scale shows its status text instead. */
export class _PatientScalePriceWidgetState extends ScreenState<PatientScalePriceWidgetProps> {
  /** The kept entries, drawn a few screens at a time (an order may hold many). */
  build(): ReactNode {
    return (
      <GrowingList
        items={pricedEntries(this.widget.data)}
        renderRow={this._entry}
        as="div"
        className="scale-price-list"
        testId="scale-price-list"
      />
    );
  }

  private readonly _entry = (entry: Json, n: number): ReactNode => (
    <>
      {n > 0 && <div className="scale-price-divider" data-testid="scale-price-divider" />}
      {this._scalePriceWidget(entry, n)}
    </>
  );

  _scalePriceWidget(entry: Json, n: number): ReactNode {
    const refunded = entry.status === 'DRAWBACK';
    const price = entry.price === undefined || entry.price === null ? '0' : lineText(entry, 'price', LABEL);
    return (
      <div className="scale-price-entry" data-testid="scale-price-entry">
        <div className="scale-price-number">量表{n + 1}</div>
        <div className="scale-price-line">
          <span className="scale-price-name">{lineText(entry, 'name', LABEL)}</span>
          {this._tagWidget(isSelfRated(entry))}
          <span className="scale-price-value" data-testid="scale-price-value">
            {refunded ? lineText(entry, 'display_status_desc', LABEL) : `¥${price}`}
          </span>
        </div>
      </div>
    );
  }

  _tagWidget(selfRated: boolean): ReactNode {
    return <CatalogueTag selfRated={selfRated} />;
  }
}

export const PatientScalePriceWidget = statePage<PatientScalePriceWidgetProps>(
  () => new _PatientScalePriceWidgetState(),
  'PatientScalePriceWidget',
);
