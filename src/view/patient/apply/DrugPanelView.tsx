// The drug selection panel as drawn: the records row, then the suggestions or the free list
// with their drug cards. It draws from what the panel's state gives it and hands the taps back.
import type { ReactNode } from 'react';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { MedicalRecord } from '../../../entity/medical_record';
import type { MedicinePrescriptionEntity } from '../../../entity/medicine_prescription_entity';
import type { PrescriptionEntity } from '../../../entity/prescription_entity';
import { clipText, LINE_LIMIT } from '../../../platform/clipText';
import { AddDrugButton, DrugCard, DrugList, PrescriptionHeader } from './DrugCards';
import type { SuggestionsView } from './drugSuggestions';

/** What the panel shows, and the taps it takes. */
export interface DrugPanelModel {
  /**
   * In the order of the chips. Which chip is drawn as chosen comes from each record's userSelect,
   * not from a comparison with the record below.
   */
  readonly records: readonly MedicalRecord[];
  readonly expanded: boolean;
  /**
   * The chosen record. While it is undefined the drug heading, the free list's note and its add
   * button are left out.
   */
  readonly record: MedicalRecord | undefined;
  /**
   * The drug part needs an exact false here: both true and undefined keep it hidden.
   */
  readonly holdUp: boolean | undefined;
  readonly loading: boolean;
  /**
   * Being non-empty is what switches the panel from the free list to the suggestions.
   */
  readonly prescriptions: readonly MedicinePrescriptionEntity[];
  /**
   * Counted from 0. With three prescriptions, 0 turns the previous control off, 1 leaves both on
   * and 2 turns the next control off.
   */
  readonly current: number;
  readonly freeDrugs: PrescriptionEntity[];
  /**
   * When undefined, the header gets an empty doctor name and date, and the suggestion shows the
   * placeholder of an empty list.
   */
  readonly shownPrescription: MedicinePrescriptionEntity | undefined;
  /** An application of the chosen record is under way: the other chips wait. */
  readonly choiceHeld: boolean;
  /** The records failed to load: the failure line stands for the chips. */
  readonly recordsFailed: boolean;
  /**
   * The value "failed" draws the failure line and "again" draws nothing; with any other value the
   * lists are drawn.
   */
  readonly suggestionsView: SuggestionsView;
  _onRecordChipTap(record: MedicalRecord): void;
  _expandBtn(): void;
  _onAddRecordTap(): void;
  retryRecords(): void;
  retrySuggestions(): void;
  /**
   * True steps to the next prescription, false to the previous one. It is also called when there
   * is none in that direction, because the header's controls take taps while drawn as off.
   */
  _onSwitchTap(next: boolean): void;
  /**
   * The list says where the drug belongs: the shown prescription's drug_data or freeDrugs. The
   * panel passes the very array it drew from, so the owner can change the right one. Replacing and
   * deleting follow the same rule.
   */
  _onEditDrugTap(list: PrescriptionEntity[], drug: PrescriptionEntity): void;
  _onReplaceDrugTap(list: PrescriptionEntity[], drug: PrescriptionEntity): void;
  _deletePrescription(list: PrescriptionEntity[], drug: PrescriptionEntity): void;
  _onAddDrugTap(): void;
}

export function DrugPanelView({ panel }: { panel: DrugPanelModel }) {
  // Both conditions guard the whole drug part, the failure line of the suggestions included, so
  // that line can't appear during loading.
  const showsDrugs = panel.holdUp === false && !panel.loading;
  const suggesting = panel.prescriptions.length > 0;
  return (
    <div className="rapid-medicine">
      {_patientSection(panel)}
      {showsDrugs && (
        <div className="rapid-drugs">
          {panel.record && (
            <div className="rapid-heading">
              <span className="rapid-star">*</span>
              <span className="rapid-heading-text">申请药品</span>
              {suggesting && <span className="rapid-heading-hint">可点击修改药品，或左右切换药单</span>}
            </div>
          )}
          {_drugSection(panel, suggesting)}
        </div>
      )}
    </div>
  );
}

/** The suggestions or the free list; the failure line while the suggestions were refused. */
function _drugSection(panel: DrugPanelModel, suggesting: boolean): ReactNode {
  if (panel.suggestionsView === 'failed') return <LoadFailed onRetry={() => panel.retrySuggestions()} />;
  // Draws neither list, which also keeps the add button away in this state.
  if (panel.suggestionsView === 'again') return null;
  // The free drugs are drawn in both modes, below the suggestion when there is one. The add button
  // appears once at most: _prescriptionList brings its own, and the one here is for the free list
  // with a chosen record.
  return (
    <>
      {suggesting && <div className="rapid-suggest-label">您可能想要申请的药单</div>}
      {suggesting && _prescriptionList(panel)}
      {!suggesting && panel.record && (
        <div className="rapid-free-note">为了提升开药的效率，请正确填写需要申请的药方单</div>
      )}
      {_prescriptionItem(panel, panel.freeDrugs, false)}
      {!suggesting && panel.record && <AddDrugButton onTap={() => panel._onAddDrugTap()} />}
    </>
  );
}

function _patientSection(panel: DrugPanelModel): ReactNode {
  return (
    <div className="rapid-patients">
      <div className="rapid-heading">
        <span className="rapid-star">*</span>
        <span className="rapid-heading-text">请选择本次预约患者</span>
      </div>
      {_PatientItem(panel)}
      <div className="rapid-patient-actions">
        <button type="button" className="rapid-add-record hit-area" onClick={() => panel._onAddRecordTap()}>
          + 添加患者
        </button>
        {panel.records.length > 3 && (
          <button type="button" className="rapid-expand hit-area" onClick={() => panel._expandBtn()}>
            {panel.expanded ? '收起' : '更多患者'}
            <span className={panel.expanded ? 'rapid-arrow rapid-arrow-up' : 'rapid-arrow'} />
          </button>
        )}
      </div>
    </div>
  );
}

function _PatientItem(panel: DrugPanelModel): ReactNode {
  // No records because their load failed, not because there are none: a tap loads again.
  if (panel.recordsFailed) return <LoadFailed onRetry={() => panel.retryRecords()} />;
  // The limit of three matches the test for the expand button above: with four records, three
  // chips and the button are shown, while with three there is nothing to expand.
  const shown = panel.expanded ? panel.records : panel.records.slice(0, 3);
  if (shown.length === 0) return null;
  return (
    <div className="rapid-chips">{shown.map((record, index) => _buildRecordChip(panel, record, index))}</div>
  );
}

function _buildRecordChip(panel: DrugPanelModel, record: MedicalRecord, index: number): ReactNode {
  // The key joins the id with the position, so that records without an id, which all yield "none",
  // still get different keys. Every chip is disabled while choiceHeld is set, the chosen one too.
  return (
    <button
      type="button"
      key={`${record.recordId ?? 'none'}-${index}`}
      className={record.userSelect ? 'rapid-chip rapid-chip-chosen' : 'rapid-chip'}
      aria-pressed={record.userSelect}
      disabled={panel.choiceHeld}
      onClick={() => panel._onRecordChipTap(record)}
    >
      <span className="rapid-chip-name text-one-line text-service">
        {clipText(record.recordName ?? '', LINE_LIMIT)}
      </span>
      <span className="rapid-chip-age">{MedicalRecord.getGenderAge(record.gender, record.age)}</span>
    </button>
  );
}

/**
 * The shown prescription supplies the header and the cards, while current and the number of
 * prescriptions decide how the two switches look.
 */
function _prescriptionList(panel: DrugPanelModel): ReactNode {
  const shown = panel.shownPrescription;
  return (
    <div className="rapid-suggestion">
      <PrescriptionHeader
        doctorName={shown?.doctor_name ?? ''}
        createdAt={shown?.created_at ?? ''}
        hasPrevious={panel.current > 0}
        hasNext={panel.current < panel.prescriptions.length - 1}
        onPrevious={() => panel._onSwitchTap(false)}
        onNext={() => panel._onSwitchTap(true)}
      />
      <div className="rapid-divider" />
      {_prescriptionItem(panel, shown?.drug_data ?? [], true)}
      <AddDrugButton onTap={() => panel._onAddDrugTap()} />
    </div>
  );
}

function _prescriptionItem(
  panel: DrugPanelModel,
  list: PrescriptionEntity[],
  suggestion: boolean,
): ReactNode {
  // The list travels into each card's handlers along with the drug, so a tap still knows which of
  // the two lists it came from.
  return <DrugList drugs={list} suggestion={suggestion} card={(drug) => _drugItem(panel, list, drug)} />;
}

function _drugItem(panel: DrugPanelModel, list: PrescriptionEntity[], drug: PrescriptionEntity): ReactNode {
  return (
    <DrugCard
      drug={drug}
      onEdit={() => panel._onEditDrugTap(list, drug)}
      onDelete={() => panel._deletePrescription(list, drug)}
      onReplace={() => panel._onReplaceDrugTap(list, drug)}
    />
  );
}
