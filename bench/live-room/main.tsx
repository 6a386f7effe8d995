// The live room as its holder keeps it, built for the benches in production mode: the
// lecturer live detail page shows the room while its first tab is chosen and releases it
// when another tab is, so `window.__bench.show(true | false)` builds or releases a room.
// The route in the fragment is the module's own ("LiveRoomDetail?" and a JSON map with
// "host", the user headers and "liveId"). The bench build uses React's profiling build:
// once a bench sets `window.__commits = []`, it lists the room's commits with their render
// time.
import { Profiler, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Global } from '../../src/common/config/Global';
import { HeadersModel, optionalText } from '../../src/common/config/HeadersModel';
import { initialRoute, routeMap } from '../../src/common/router/route';
import { installAntdRender } from '../../src/platform/antdRender';
import { installModuleBridge } from '../../src/platform/host';
import { NavigatorView, navigator, PageFrame } from '../../src/platform/navigator';
import { LiveRoomDetail } from '../../src/view/live/live_room_detail/LiveRoomDetail';
import '../../src/common/style/global.css';

declare global {
  interface Window {
    __bench?: { show(shown: boolean): void };
    __commits?: { phase: string; actualDuration: number; commitTime: number }[];
  }
}

installAntdRender();
installModuleBridge();
const params = routeMap(initialRoute(window.location.hash));
Global.setUser(optionalText(params, 'host'), HeadersModel.fromJson(params));
const liveId = params.liveId as number;

function Holder() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    window.__bench = { show: setShown };
  }, []);
  return (
    <PageFrame title="">
      <div style={{ position: 'relative', flex: 1 }}>
        {shown && (
          <Profiler
            id="room"
            onRender={(_, phase, actualDuration, _base, _start, commitTime) =>
              window.__commits?.push({ phase, actualDuration, commitTime })
            }
          >
            <LiveRoomDetail liveId={liveId} />
          </Profiler>
        )}
      </div>
    </PageFrame>
  );
}

navigator.setRoot(<Holder />);
createRoot(document.getElementById('root')!).render(<NavigatorView />);
