// The drug status check of the drug selection panel: which shown drugs need attention, put
// on their cards as a tip, a remark and "更换".
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { isSuccess } from '../../../common/net/reply';
import { isJsonMap, jsonBool, jsonText } from '../../../entity/json';
import type { PrescriptionEntity } from '../../../entity/prescription_entity';
import { log } from '../../../platform/logger';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the check needs of its panel. */
export interface CheckedPanel {
  readonly mounted: boolean;
  /** The chosen record's id, or null. */
  checkedRecordId(): number | null;
  setState(): void;
}

/**
 * The checks of one panel. Each check answers for the list that was shown when it started,
 * also after a switch; of two checks of one list a reply never overwrites a newer check's
 * that came in before it, and a check that fails leaves what an earlier one put on.
 */
export class DrugStatusCheck {
  private seq = 0;
  /** Per list, the check whose reply was put on it last. */
  private readonly applied = new WeakMap<readonly PrescriptionEntity[], number>();

  constructor(private readonly panel: CheckedPanel) {}

  /** Asks the service about `list` (the shown drugs) and puts the outcome on its drugs. */
  async check(list: PrescriptionEntity[] | undefined): Promise<void> {
    if (!list) return;
    if (list.length === 0) {
      log('check medicine status no list');
      return;
    }
    this.seq += 1;
    const ticket = this.seq;
    const drugs = [...list];
    const reply = await HttpManager.netFetch(
      Address.checkMedicineStatus(),
      { drug_ids: drugs.map((drug) => drug.id ?? null), record_id: this.panel.checkedRecordId() },
      undefined,
      { method: 'post' },
    );
    if (!this.panel.mounted || !isSuccess(reply)) return;
    if ((this.applied.get(list) ?? 0) > ticket) {
      log('drug status check ', ticket, ' dropped: a later check of the list has answered');
      return;
    }
    this.applied.set(list, ticket);
    const entries = Array.isArray(reply.data) ? reply.data : [];
    for (const drug of drugs) {
      if (drug.id === undefined) continue;
      for (const entry of entries) {
        if (!isJsonMap(entry) || entry.drug_id !== drug.id) continue;
        try {
          applyCheckEntry(drug, entry);
        } catch (error) {
          log('checkMedicineList 解析药品状态异常: ', errorText(error));
        }
      }
    }
    this.panel.setState();
  }
}

/** Puts one status entry on its drug; a value of the wrong kind throws, keeping what was set before it. */
function applyCheckEntry(drug: PrescriptionEntity, entry: Json): void {
  drug.check_remark = jsonText(entry, 'remark') ?? '';
  drug.need_change_drug = jsonBool(entry, 'need_change_drug') ?? false;
  const tier = drug.activeText(entry.drug_norm_float_list);
  if (tier !== '') {
    drug.active = tier;
    drug.activeColor = '#0AA5A8';
    drug.activeBkColor = '#E8FFFB';
    return;
  }
  const remark = jsonText(entry, 'drug_remark') ?? '';
  if (remark === '') return;
  const color = jsonText(entry, 'drug_remark_color_code');
  const background = jsonText(entry, 'drug_background_color_code');
  drug.active = remark;
  drug.activeColor = color;
  drug.activeBkColor = background;
}
