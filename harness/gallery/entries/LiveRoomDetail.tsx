// The live room on its own, as the lecturer live detail page holds it in its first tab.
// Route key: "liveId" (88 when absent; harness/fixtures/live.mjs lists the rooms).
//
// The panel (the ⚙ at the left edge) opens another live, lists the room's onStatus calls
// and redraws the room as its holder does, with reloadBrief true or false. Tests use
// `window.__liveRoom` for the same.
import { type CSSProperties, useEffect, useState } from 'react';
import { PageFrame } from '../../../src/platform/navigator';
import { LiveRoomDetail } from '../../../src/view/live/live_room_detail/LiveRoomDetail';
import type { GalleryEntry } from '../entry';

declare global {
  interface Window {
    __liveRoom?: {
      /** The room's onStatus calls so far. */
      statusCalls(): string[][];
      /** Redraws the room as its holder does, with this reloadBrief. */
      redraw(reloadBrief: boolean): void;
      /** A new room for another live. */
      open(liveId: string | number): void;
    };
  }
}

const panelStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  right: 0,
  zIndex: 100,
  maxHeight: '45%',
  overflowY: 'auto',
  background: 'rgba(255,255,255,0.96)',
  borderTop: '1px solid #DDDDDD',
  padding: 10,
  fontSize: 12,
};

const toggleStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: '50%',
  zIndex: 101,
  padding: '6px 4px',
  border: 'none',
  borderRadius: '0 6px 6px 0',
  background: 'rgba(0,0,0,0.35)',
  color: '#FFFFFF',
};

/** The room's onStatus calls, for the panel and the tests. */
const statusLog: string[][] = [];

function LiveRoomGallery({ first }: { first: string | number }) {
  const [liveId, setLiveId] = useState(first);
  const [field, setField] = useState(String(first));
  const [build, setBuild] = useState({ generation: 0, reloadBrief: false, redraws: 0 });
  const [calls, setCalls] = useState<string[][]>([]);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    window.__liveRoom = {
      statusCalls: () => statusLog.map((call) => [...call]),
      redraw: (reloadBrief) => setBuild((b) => ({ ...b, reloadBrief, redraws: b.redraws + 1 })),
      open: (id) => {
        statusLog.length = 0;
        setCalls([]);
        setLiveId(id);
        setBuild((b) => ({ ...b, generation: b.generation + 1, reloadBrief: false }));
      },
    };
  }, []);

  const onStatus = (...call: string[]) => {
    statusLog.push(call);
    setCalls([...statusLog]);
  };

  return (
    <PageFrame title="">
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <LiveRoomDetail
          key={`${liveId}-${build.generation}`}
          liveId={liveId}
          reloadBrief={build.reloadBrief}
          onStatus={onStatus}
        />
      </div>
      <button
        type="button"
        data-testid="gallery-panel-toggle"
        onClick={() => setOpen(!open)}
        style={toggleStyle}
      >
        ⚙
      </button>
      {open && (
        <div style={panelStyle} data-testid="gallery-panel">
          <label>
            liveId{' '}
            <input value={field} onChange={(event) => setField(event.target.value)} style={{ width: 80 }} />
          </label>{' '}
          <button
            type="button"
            onClick={() => window.__liveRoom?.open(/^\d+$/.test(field) ? Number(field) : field)}
          >
            open
          </button>{' '}
          <button type="button" onClick={() => window.__liveRoom?.redraw(true)}>
            redraw with reloadBrief
          </button>{' '}
          <button type="button" onClick={() => window.__liveRoom?.redraw(false)}>
            redraw
          </button>
          <div style={{ marginTop: 6, color: '#666666' }}>onStatus calls (redraws {build.redraws}):</div>
          <ol data-testid="gallery-status-calls" style={{ margin: '4px 0 0', paddingLeft: 20 }}>
            {calls.map((call, index) => (
              <li key={`${index}-${call.join()}`}>{JSON.stringify(call)}</li>
            ))}
          </ol>
        </div>
      )}
    </PageFrame>
  );
}

export default {
  title: 'Live room (LiveRoomDetail)',
  render: (params) => {
    const liveId = params.liveId;
    return <LiveRoomGallery first={typeof liveId === 'number' || typeof liveId === 'string' ? liveId : 88} />;
  },
} satisfies GalleryEntry;
