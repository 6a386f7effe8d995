// The live information panel on its own, in a scroll view on white as its holders show it,
// for the live of the route key "liveId" (42: a brief with a picture and two documents, one
// converted; 66: a brief full of hostile markup). The line above the panel shows what the
// panel last told its holder.
import { useState } from 'react';
import { LiveMessage } from '../../../src/view/live/live_message/LiveMessage';
import { type GalleryEntry, GalleryPage } from '../entry';

function LiveMessageEntry({ liveId }: { liveId: unknown }) {
  const [told, setTold] = useState('');
  return (
    <GalleryPage title="LiveMessage">
      <div data-testid="told" style={{ padding: '6px 15px', fontSize: 12, color: '#999999' }}>
        {told}
      </div>
      <div style={{ background: '#FFFFFF' }}>
        <LiveMessage
          liveId={liveId}
          onDetail={(status, messages, background) =>
            setTold(
              `onDetail: ${String(status)}, ${Array.isArray(messages) ? messages.length : 0} messages, background ${String(background)}`,
            )
          }
        />
      </div>
    </GalleryPage>
  );
}

export default {
  title: 'Live information panel ("liveId" 42, or 66 with a hostile brief)',
  render: (params) => <LiveMessageEntry liveId={params.liveId ?? 42} />,
} satisfies GalleryEntry;
