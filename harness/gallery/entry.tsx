// What an entry of the component gallery is, and the pieces entries share.
//
// An entry is a file `harness/gallery/entries/<Name>.tsx` whose default export is a
// `GalleryEntry`; `index.html?entry=<Name>` shows it alone (the e2e `openGallery` frames it
// in the host simulator with the bridge). The fragment carries a route as the module's does
// ("/" or nothing: test mode; else "Name?{json}"), so the entry's requests go to the service
// and with the user that route names, and `params` is its parameter map.
import { type ReactNode, useEffect } from 'react';
import { MessageHandlerEvent } from '../../src/common/event/events';
import { eventBus } from '../../src/platform/eventBus';
import { HostChannel } from '../../src/platform/host';
import { log } from '../../src/platform/logger';
import { PageFrame } from '../../src/platform/navigator';

export interface GalleryEntry {
  /** A line for the gallery's index. */
  readonly title: string;
  /** The entry's first page, given the route's parameter map. */
  render(params: Record<string, unknown>): ReactNode;
}

/**
 * Relays every host message of `channel` as a `MessageHandlerEvent`, as the page that owns
 * the channel does for the panels and dialogs above and inside it.
 */
export function useRelay(channel: string): void {
  useEffect(
    () =>
      new HostChannel(channel).setMessageHandler((message) => {
        log('gallery relays ', channel, ': ', message);
        eventBus.fire(new MessageHandlerEvent(message));
      }),
    [channel],
  );
}

/** A page frame with a scrolling body, for entries that show a part of a page. */
export function GalleryPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageFrame title={title}>
      <div style={{ flex: 1, overflowY: 'auto', background: '#F5F5F5' }} className="gallery-scroll">
        {children}
      </div>
    </PageFrame>
  );
}
