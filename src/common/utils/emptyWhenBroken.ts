import type { SyntheticEvent } from 'react';

/**
 * Spread on an `<img>` whose box is to stay empty when its picture can't be loaded, without
 * the web view's broken-picture mark; a picture that loads afterwards (a new address) shows.
 *
 *   <img className="cover" src={url} alt="" {...emptyWhenBroken} />
 */
export const emptyWhenBroken = {
  onError(event: SyntheticEvent<HTMLImageElement>): void {
    event.currentTarget.style.visibility = 'hidden';
  },
  onLoad(event: SyntheticEvent<HTMLImageElement>): void {
    event.currentTarget.style.visibility = '';
  },
};
