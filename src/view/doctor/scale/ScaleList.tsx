import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { memo } from 'react';
import { EmptyDataPage } from '../../../common/utils/EmptyDataPage';
import { clipText, LINE_LIMIT } from '../../../platform/clipText';
import { tapProps } from '../../../platform/tap';
import { ListScroller, WindowedList } from '../../../platform/WindowedList';
import { CatalogueTag } from '../../scale/ScaleTag';
import { lineText } from '../../scale/scaleValues';
import { PriceField } from './PriceField';
import { _getRoleText, isRestricted, type ScaleRecord } from './scaleSelection';
import './ScaleList.css';

/** What a scale card's controls do; the page gives one object for all cards. */
export interface ScaleCardActions {
  /** The upper part: the host's scale detail. */
  onDetail(index: number): void;
  /** The tick button. */
  onTick(index: number): void;
  /** The price box (not shown for a read-only price). */
  onPrice(index: number): void;
}

interface ScaleCardProps {
  readonly record: ScaleRecord;
  readonly index: number;
  /** The record's "check" and "price": the record changes in place, so they come along to redraw the card. */
  readonly check: boolean;
  readonly price: string;
  readonly actions: ScaleCardActions;
}

const LABEL = 'scale list';

/** One scale of the catalogue: name, tag, applicability, "查看详情", price and the tick button. */
const ScaleCard = memo(function ScaleCard({ record, index, check, price, actions }: ScaleCardProps) {
  return (
    <div className="scale-card-item" data-testid="scale-card">
      <div className="scale-card-upper" {...tapProps(() => actions.onDetail(index))}>
        <div className="scale-card-name">
          <span className="scale-card-name-text">{lineText(record, 'name', LABEL)}</span>
          <CatalogueTag selfRated={record.type === 'ONESELF'} />
        </div>
        {isRestricted(record) && (
          <div className="scale-card-role" data-testid="scale-role">
            {clipText(_getRoleText(record), LINE_LIMIT)}
          </div>
        )}
        <div className="scale-card-detail">
          查看详情
          <svg viewBox="0 0 16 16" width={12} height={12} aria-hidden="true">
            <path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke="currentColor" strokeWidth={1.6} />
          </svg>
        </div>
      </div>
      <div className="scale-card-lower">
        <PriceField
          price={price}
          readOnly={record.price_read_only === true}
          testId="scale-price"
          className="scale-card-price"
          onTap={() => actions.onPrice(index)}
        />
        <button
          type="button"
          className={check ? 'scale-card-tick scale-card-ticked hit-area' : 'scale-card-tick hit-area'}
          data-testid="scale-tick"
          onClick={() => actions.onTick(index)}
        >
          {check ? '取消选取' : '选取量表'}
        </button>
      </div>
    </div>
  );
});

export interface ScaleListProps {
  readonly records: readonly ScaleRecord[];
  readonly isEnd: boolean;
  readonly actions: ScaleCardActions;
  /** Pull-to-refresh: the pull indicator ends as soon as this returns. */
  readonly onRefresh: () => void;
  /** Ref callback of the scrolling element (a scroll controller's `attach`). */
  readonly scrollRef: (element: HTMLElement | null) => (() => void) | undefined;
}

/** The usual height of a scale card, until one has been drawn and measured. */
const CARD_HEIGHT = 122;
const CARD_GAP = 10;

/**
 * The loaded scales, one card each, windowed (only the cards near the screen are in the
 * document), with a plain pull-to-refresh; "已经到底了~" under the last card once the list
 * is complete. A card is redrawn only when its own record changes.
 */
export function ScaleList({ records, isEnd, actions, onRefresh, scrollRef }: ScaleListProps) {
  return (
    <ListScroller className="scale-list-scroll" scrollRef={scrollRef} testId="scale-list">
      <PullToRefresh
        onRefresh={async () => {
          onRefresh();
        }}
      >
        <div className="scale-list">
          <WindowedList
            items={records}
            estimatedRowHeight={CARD_HEIGHT}
            gap={CARD_GAP}
            // A card keeps its place while the list keeps that place.
            renderRow={(record, index) => (
              <ScaleCard
                record={record}
                index={index}
                check={record.check === true}
                price={typeof record.price === 'string' ? record.price : '0'}
                actions={actions}
              />
            )}
          />
          {isEnd && <div className="scale-list-end">已经到底了~</div>}
        </div>
      </PullToRefresh>
    </ListScroller>
  );
}

/** The list's empty state: a reply said no scale matches. */
export function ScaleEmpty() {
  return (
    <div className="scale-list-empty" data-testid="scale-empty">
      <EmptyDataPage image="images/ic_sun_gray_b.png" message="暂无量表" />
    </div>
  );
}
