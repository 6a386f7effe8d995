// The drug cards of the drug selection panel and the pieces around them.
import type { ReactNode } from 'react';
import { ColorUtil } from '../../../common/utils/ColorUtil';
import { LabelValue } from '../../../common/utils/LabelValue';
import type { PrescriptionEntity } from '../../../entity/prescription_entity';
import { assetUrl } from '../../../platform/assets';
import { BLOCK_LIMIT, clipText, LINE_LIMIT } from '../../../platform/clipText';
import './covering.css';

/**
 * The tip's text colour when a drug brings no activeColor of its own; it is also handed to
 * ColorUtil.color as the second argument when there is one.
 */
const ACCENT = '#26BFBF';

/** The header of the shown suggestion: previous, the doctor and date, next. */
export function PrescriptionHeader({
  doctorName,
  createdAt,
  hasPrevious,
  hasNext,
  onPrevious,
  onNext,
}: {
  doctorName: string;
  createdAt: string;
  /**
   * This and hasNext change only how a control looks. The handlers below are still called at
   * either end of the list, so the owner must cope with a step that leads nowhere.
   */
  hasPrevious: boolean;
  hasNext: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  // An unavailable control is drawn white on the white box and still takes taps.
  const control = (label: string, image: string, available: boolean, onTap: () => void) => (
    <button
      type="button"
      className={available ? 'rapid-switch' : 'rapid-switch rapid-switch-off'}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers on the elements around the header.
        event.stopPropagation();
        onTap();
      }}
    >
      {available ? (
        <img src={assetUrl(image)} alt="" width={20} height={20} />
      ) : (
        <span className="rapid-switch-gap" />
      )}
      <span>{label}</span>
    </button>
  );
  return (
    <div className="rapid-suggestion-header">
      {control('前一张', 'images/ic_previous.png', hasPrevious, onPrevious)}
      <div className="rapid-suggestion-doctor">
        <div className="rapid-suggestion-name text-one-line">
          <span className="text-service">{clipText(doctorName, LINE_LIMIT)}</span>医生
        </div>
        <LabelValue
          className="rapid-suggestion-date text-one-line"
          label="开药日期："
          value={clipText(createdAt, LINE_LIMIT)}
        />
      </div>
      {control('后一张', 'images/ic_next_2.png', hasNext, onNext)}
    </div>
  );
}

/** The cards of one drug list: a suggestion's plain, the free list's numbered. */
export function DrugList({
  drugs,
  suggestion,
  card,
}: {
  drugs: PrescriptionEntity[];
  /**
   * Picks the frame of the cards, and also whether an empty list gets a picture and a text.
   */
  suggestion: boolean;
  /**
   * Builds the inside of one card, so the list itself needs to know nothing of editing, deleting
   * or replacing.
   */
  card: (drug: PrescriptionEntity) => ReactNode;
}) {
  // An empty free list gets no placeholder: it falls through to the map below and draws nothing.
  if (suggestion && drugs.length === 0) {
    return (
      <div className="rapid-empty">
        <img src={assetUrl('images/empty_medicine.png')} alt="" width={110} height={110} />
        <div>您还未添加药品</div>
      </div>
    );
  }
  // Keys and numbers both come from the position. After the second of three drugs is deleted, the
  // former third is drawn as 药品2 under key 1. That suits cards without state of their own; a card
  // that kept state would hand it to its neighbour.
  return (
    <>
      {drugs.map((drug, index) =>
        suggestion ? (
          <div className="rapid-drug-plain" key={index}>
            {card(drug)}
          </div>
        ) : (
          <div className="rapid-drug-framed" key={index}>
            <span className="rapid-drug-label">药品{index + 1}</span>
            {card(drug)}
          </div>
        ),
      )}
    </>
  );
}

/** One drug: its texts, the status check's tip and remark, "删除" and "更换"; a tap edits it. */
export function DrugCard({
  drug,
  onEdit,
  onDelete,
  onReplace,
}: {
  drug: PrescriptionEntity;
  onEdit: () => void;
  onDelete: () => void;
  onReplace: () => void;
}) {
  // Kept in a variable because it is both tested and drawn: an empty usage leaves out its line
  // altogether.
  const usage = clipText(drug.getSpecriptionInfo(), LINE_LIMIT);
  // Wraps an action as a click handler that ends the event at the button first, so that deleting
  // or replacing a drug doesn't also set off a click handler further out.
  const stop = (action: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    action();
  };
  // Serves as the visible name and as the accessible name of the covering edit button, which has
  // no text of its own.
  const name = clipText(drug.getSpecriptionName(), LINE_LIMIT);
  // The optional parts follow two tests. The remark and the dose count are left out for any falsy
  // value, while the tip and the check remark are left out only for an empty string. Replacing is
  // offered only when need_change_drug is set, whereas deleting is offered on every card. The
  // action buttons carry covering-raised because the edit button lies over the card and would
  // otherwise take their taps.
  return (
    <div className="rapid-drug covering-host" data-testid="drug-card">
      {/* A tap anywhere on the card edits the drug: a control named by the drug, over the card. */}
      <button type="button" className="plain-button covering-control" aria-label={name} onClick={onEdit} />
      <div className="rapid-drug-name text-service">{name}</div>
      {usage !== '' && <div className="rapid-drug-usage text-service">{usage}</div>}
      {drug.remark ? (
        <div className="rapid-drug-remark text-service">{clipText(drug.remark, BLOCK_LIMIT)}</div>
      ) : null}
      <div className="rapid-drug-days">
        申请 x<span className="text-service">{clipText(drug.daysApplied(), LINE_LIMIT)}</span> 天
        {drug.dose_units_num ? (
          <>
            （<span className="text-service">{clipText(drug.dose_units_num, LINE_LIMIT)}</span>）
          </>
        ) : null}
      </div>
      {drug.active !== '' && (
        <div
          className="rapid-drug-tip text-service"
          style={{
            background:
              drug.activeBkColor === undefined ? '#FFFFFF' : ColorUtil.color(drug.activeBkColor, '#FFFFFF'),
            color: drug.activeColor === undefined ? ACCENT : ColorUtil.color(drug.activeColor, ACCENT),
          }}
        >
          {clipText(drug.active, BLOCK_LIMIT)}
        </div>
      )}
      {drug.check_remark !== '' && (
        <div className="rapid-drug-check text-service">{clipText(drug.check_remark, BLOCK_LIMIT)}</div>
      )}
      <div className="rapid-drug-actions">
        <button type="button" className="rapid-drug-delete covering-raised hit-area" onClick={stop(onDelete)}>
          删除
        </button>
        {drug.need_change_drug && (
          <button
            type="button"
            className="rapid-drug-replace covering-raised hit-area"
            onClick={stop(onReplace)}
          >
            更换
          </button>
        )}
      </div>
    </div>
  );
}

/** "+    添加药品": opens the host's drug editor for a new drug. */
export function AddDrugButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="rapid-add-drug hit-area" onClick={onTap}>
      {'+    添加药品'}
    </button>
  );
}
