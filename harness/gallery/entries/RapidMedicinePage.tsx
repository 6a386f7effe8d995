// The drug selection panel alone, with the apply channel's messages relayed to it as the
// application page relays them, and the page's loading flag played from the panel's own
// loading events ("record" begins it; "medicine", or "record" with clearAll, ends it).
// The route's "storage_medicine": true opens it in storage mode. The events it fires are
// listed under it.
import { useEffect, useState } from 'react';
import {
  ApplyDoctorCardEvent,
  ApplyPrescriptionEvent,
  ApplyRecordEvent,
  NetworkEvent,
} from '../../../src/common/event/events';
import { Channels } from '../../../src/common/utils/channels';
import { eventBus } from '../../../src/platform/eventBus';
import { RapidMedicinePage } from '../../../src/view/patient/apply/RapidMedicinePage';
import { type GalleryEntry, GalleryPage, useRelay } from '../entry';

function useEventLog(page: RapidMedicinePage): string[] {
  const [lines, setLines] = useState<string[]>([]);
  useEffect(() => {
    const add = (line: string) => setLines((list) => [...list, line]);
    const subscriptions = [
      eventBus.on(NetworkEvent).listen((e) => {
        add(`NetworkEvent ${e.kind} ${e.begin ? 'begin' : 'end'}${e.clearAll ? ' clearAll' : ''}`);
        if (e.begin) page.updateLoadingStatus(true);
        else if (e.clearAll || e.kind === 'medicine') page.updateLoadingStatus(false);
      }),
      eventBus.on(ApplyRecordEvent).listen((e) => add(`ApplyRecordEvent ${e.recordId} refresh=${e.refresh}`)),
      eventBus.on(ApplyDoctorCardEvent).listen((e) => add(`ApplyDoctorCardEvent ${e.doctorId}`)),
      eventBus.on(ApplyPrescriptionEvent).listen((e) => add(`ApplyPrescriptionEvent ${e.type}`)),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, [page]);
  return lines;
}

function Panel({ storage }: { storage: boolean }) {
  useRelay(Channels.applyMedicine);
  const [page] = useState(() => new RapidMedicinePage(storage));
  const events = useEventLog(page);
  return (
    <GalleryPage title="RapidMedicinePage">
      {page.build()}
      <ol data-testid="panel-events" style={{ fontSize: 11, fontFamily: 'monospace', color: '#666666' }}>
        {events.map((line, index) => (
          <li key={`${index}-${line}`}>{line}</li>
        ))}
      </ol>
    </GalleryPage>
  );
}

export default {
  title: 'Drug selection panel (RapidMedicinePage)',
  render: (params) => <Panel storage={params.storage_medicine === true} />,
} satisfies GalleryEntry;
