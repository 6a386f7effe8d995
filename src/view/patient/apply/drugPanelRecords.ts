// The drug panel's patient records: their load, the choice that follows it, one record read
// again after the host edited it, and the chips' order and marks.
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView, RequestGate } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { MedicalRecord } from '../../../entity/medical_record';
import type { HostChannel } from '../../../platform/host';
import { log } from '../../../platform/logger';

/** The records of a reply's "data": undefined for another shape, or a list none of whose rows is a record. */
function readRecords(data: unknown): MedicalRecord[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const records = MedicalRecord.listFromJson(data);
  return data.length > 0 && records.length === 0 ? undefined : records;
}

/** What the records need of their panel. */
export interface RecordsPanel {
  records: MedicalRecord[];
  expanded: boolean;
  readonly record: MedicalRecord | undefined;
  readonly mounted: boolean;
  readonly channel: HostChannel;
  setState(fn?: () => void): void;
  /** The panel's choice of a record. */
  _selectRecord(record: MedicalRecord, forced: boolean): Promise<void>;
}

/** The records of one panel. */
export class PanelRecords {
  /** Only the latest load counts; one that fails with no records shown says so. */
  private readonly loads = new Load();
  /** The record the latest load is to choose (-1: the start-up rule). */
  private toChoose = -1;
  /** Per record, only the latest read counts. */
  private readonly refreshes = new Map<number, RequestGate>();

  constructor(private readonly panel: RecordsPanel) {}

  /** No records because their load failed, not because there are none. */
  get failed(): boolean {
    return loadView(this.panel.records.length > 0, this.loads) === 'failed';
  }

  reset(): void {
    this.loads.reset();
  }

  /** Loads the records, then chooses the record `id` (-1: the one record, if there is one). */
  async load(id: number): Promise<void> {
    this.toChoose = id;
    const ticket = this.loads.begin();
    const reply = await HttpManager.netFetch(Address.getRecordList());
    if (!this.panel.mounted) return;
    // Only a list with records it can read (or none at all) says who the patients are.
    const records = isSuccess(reply) ? readRecords(reply.data) : undefined;
    if (records === undefined) {
      if (reply) log('records not usable: ', reply);
      if (this.loads.fail(ticket)) this.panel.setState();
      return;
    }
    if (this.loads.succeed(ticket)) this._chooseAfterLoad(records, id);
  }

  /** The failure line's retry: the latest load again. */
  retry(): void {
    void this.load(this.toChoose);
  }

  finishRecordData(reply: Json, id: number): void {
    if (!isSuccess(reply)) return;
    this._chooseAfterLoad(readRecords(reply.data) ?? [], id);
  }

  private _chooseAfterLoad(records: MedicalRecord[], id: number): void {
    const panel = this.panel;
    panel.setState(() => {
      panel.records = records;
      log('data lenght: ', records.length);
    });
    if (id >= 0) {
      for (const record of records) record.userSelect = false;
      const chosen = records.filter((record) => record.recordId === id).at(-1);
      if (chosen) void panel._selectRecord(chosen, true);
      else log('records: no record ', id, ' to choose');
    } else if (records.length === 1) {
      void panel._selectRecord(records[0]!, false);
    }
  }

  /** Reads one record again: it takes the place of its entry, which keeps its chosen mark. */
  async refresh(id: number): Promise<void> {
    let gate = this.refreshes.get(id);
    if (!gate) {
      gate = new RequestGate();
      this.refreshes.set(id, gate);
    }
    const ticket = gate.begin();
    const reply = await HttpManager.netFetch(Address.getRecordInfo(), { record_id: id });
    const panel = this.panel;
    if (!panel.mounted || !gate.isLatest(ticket) || !isSuccess(reply)) return;
    const fresh = MedicalRecord.readData(reply.data, 'recordInfo');
    if (!fresh) return;
    panel.setState(() => {
      panel.records = panel.records.map((entry) => {
        if (entry.recordId !== id) return entry;
        const replacement = Object.assign(new MedicalRecord(), fresh);
        // Only the chosen record carries a mark.
        replacement.userSelect = entry.userSelect;
        return replacement;
      });
    });
    log('recordInfo:', reply.data);
  }

  setGenderAge(recordId: number, sex: string, age: number): void {
    const panel = this.panel;
    if (panel.records.length === 0) return;
    panel.setState(() => {
      for (const record of panel.records) {
        if (record.recordId === recordId) {
          record.gender = sex;
          record.age = age;
        }
      }
    });
  }

  /** "更多患者" expands (the host hears "expandMore"), "收起" collapses. */
  toggleExpanded(): void {
    const panel = this.panel;
    if (!panel.expanded) panel.channel.invokeMethod('expandMore');
    panel.setState(() => {
      panel.expanded = !panel.expanded;
    });
  }

  /**
   * Marks `record` as the chosen one, first when forced or when it stood past the third chip
   * of an expanded row, and collapses the row.
   */
  place(record: MedicalRecord, forced: boolean): void {
    const panel = this.panel;
    const records = panel.records;
    if (!forced) for (const entry of records) entry.userSelect = false;
    const index = records.indexOf(record);
    if (index > 0 && (forced || (panel.expanded && index > 2))) {
      records.splice(index, 1);
      records.unshift(record);
    }
    panel.expanded = false;
    record.userSelect = true;
  }

  /** Marks the entry of the record that stays chosen (a reloaded list has no mark). */
  markChosen(): void {
    const chosen = this.panel.record?.recordId;
    for (const entry of this.panel.records) entry.userSelect = entry.recordId === chosen;
  }
}
