import { Fragment, memo, useMemo } from 'react';
import { WindowedList } from '../../../platform/WindowedList';
import type { LiveItem } from '../liveLists';
import { isFullWidth, type LiveCardHost, liveCardForm } from './LiveCard';

/** The usual height of a row of cards, until one has been drawn and measured. */
const ROW_HEIGHT = 160;
/** Between two cards of a row, and between two rows. */
const CARD_GAP = 10;

/** One row of the wrap: the cards from `start` up to `end` (not included). */
export interface CardRow {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows of the wrap: a full-width card alone, the half-width ones two by two (one waiting
 * for its neighbour when a full-width card or the end comes first), as a wrap lays them out.
 */
export function cardRows(data: readonly LiveItem[]): CardRow[] {
  const rows: CardRow[] = [];
  let index = 0;
  while (index < data.length) {
    const full = isFullWidth(liveCardForm(data[index]!));
    const pair = !full && index + 1 < data.length && !isFullWidth(liveCardForm(data[index + 1]!));
    const end = index + (pair ? 2 : 1);
    rows.push({ start: index, end });
    index = end;
  }
  return rows;
}

const rowKey = (row: CardRow) => row.start;

/**
 * The live cards of a list in a wrap, 10 between two cards of a row (and between rows),
 * windowed: only the rows near the screen are in the document. It stands in a `ListScroller`.
 */
export const LiveCardList = memo(function LiveCardList({
  data,
  host,
}: {
  data: readonly LiveItem[];
  host: LiveCardHost;
}) {
  const rows = useMemo(() => cardRows(data), [data]);
  return (
    <div className="live-card-list" data-cards={data.length}>
      <WindowedList
        items={rows}
        estimatedRowHeight={ROW_HEIGHT}
        gap={CARD_GAP}
        rowKey={rowKey}
        renderRow={({ start, end }) => (
          <div className="live-card-row">
            {data.slice(start, end).map((item, i) => (
              <Fragment key={start + i}>{host._statusWiget(item)}</Fragment>
            ))}
          </div>
        )}
      />
    </div>
  );
});
