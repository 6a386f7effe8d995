import type { Key, ReactNode } from 'react';

/** What a `WindowedList` is given (see there). */
export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** A row's content; it is drawn inside the row's own positioned box. */
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** The usual height of a row in CSS pixels, used until the row has been drawn and measured. */
  readonly estimatedRowHeight: number;
  /** A row's key across changes of the list (default: its place); a stable function. */
  readonly rowKey?: (item: T, index: number) => Key;
  /** Space between two rows in CSS pixels. */
  readonly gap?: number;
  /** Rows drawn beyond each edge of the viewport. */
  readonly overscan?: number;
  readonly className?: string;
}

/** The rows a list draws beyond each edge of the viewport, unless it says otherwise. */
export const DEFAULT_OVERSCAN = 4;
