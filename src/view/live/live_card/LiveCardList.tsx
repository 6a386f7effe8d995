import { Fragment, memo } from 'react';
import type { LiveItem } from '../liveLists';
import { isFullWidth, type LiveCardHost, liveCardForm } from './LiveCard';

/** Cards per block, about: a block is redrawn only when one of its records changes. */
const BLOCK = 20;

/**
 * Where the blocks of a card list start: every block holds about `BLOCK` cards and begins a
 * row of the wrap (a half-width card waiting for its neighbour is never cut off from it), so
 * that the blocks one under the other lay the cards out as one wrap would. Earlier blocks
 * keep their place when pages are appended.
 */
export function cardBlockStarts(data: readonly LiveItem[]): number[] {
  const starts: number[] = [];
  let start = 0;
  let halfOpen = false;
  for (let index = 0; index < data.length; index += 1) {
    if (index - start >= BLOCK && !halfOpen) {
      starts.push(start);
      start = index;
    }
    halfOpen = isFullWidth(liveCardForm(data[index]!)) ? false : !halfOpen;
  }
  if (data.length > 0) starts.push(start);
  return starts;
}

interface CardBlockProps {
  readonly data: readonly LiveItem[];
  readonly start: number;
  readonly end: number;
  readonly host: LiveCardHost;
}

function sameBlock(before: CardBlockProps, after: CardBlockProps): boolean {
  if (before.start !== after.start || before.end !== after.end || before.host !== after.host) return false;
  for (let i = before.start; i < before.end; i += 1) {
    if (before.data[i] !== after.data[i]) return false;
  }
  return true;
}

/**
 * One run of cards. A long list redraws and lays out only the blocks that change or come
 * near the screen: the others keep their size and skip their rendering work.
 */
const CardBlock = memo(function CardBlock({ data, start, end, host }: CardBlockProps) {
  const cards = [];
  for (let index = start; index < end; index += 1) {
    cards.push(<Fragment key={index}>{host._statusWiget(data[index]!)}</Fragment>);
  }
  return <div className="live-card-block">{cards}</div>;
}, sameBlock);

/**
 * The live cards of a list in a wrap, 10 between two cards of a row (and between rows).
 * Change a record by replacing it (and the list), never in place: blocks compare records.
 */
export const LiveCardList = memo(function LiveCardList({
  data,
  host,
}: {
  data: readonly LiveItem[];
  host: LiveCardHost;
}) {
  const starts = cardBlockStarts(data);
  return (
    <div className="live-card-list">
      {starts.map((start, i) => (
        <CardBlock key={start} data={data} start={start} end={starts[i + 1] ?? data.length} host={host} />
      ))}
    </div>
  );
});
