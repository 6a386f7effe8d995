import { textOnly } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { BLOCK_LIMIT, clipText, LINE_LIMIT } from '../../../platform/clipText';
import { ListScroller, WindowedList } from '../../../platform/WindowedList';
import { DoctorAvatar, DoctorNotice, type DoctorRecord, doctorId, LevelPill } from './ApplyDoctorCard';
import './DoctorChoice.css';

/** Two doctor records name the same doctor: both have an "id" and the ids are equal. */
export function sameDoctor(a: DoctorRecord | undefined, b: DoctorRecord | undefined): boolean {
  const id = doctorId(a);
  return id !== undefined && id === doctorId(b);
}

/** The mark after a new list: kept only when the marked doctor is in it. */
export function markIn(
  doctors: readonly DoctorRecord[],
  marked: DoctorRecord | undefined,
): DoctorRecord | undefined {
  return marked !== undefined && doctors.some((d) => sameDoctor(d, marked)) ? marked : undefined;
}

export interface DoctorListCardProps {
  doctor: DoctorRecord;
  onTap: () => void;
  selected: boolean;
  /** The framed style (dialog, search page); else the plain one (name search). */
  framed: boolean;
}

/** One markable doctor row. */
export function DoctorListCard({ doctor, onTap, selected, framed }: DoctorListCardProps) {
  const className = [
    'doctor-row',
    framed ? 'doctor-row-framed' : 'doctor-row-plain',
    selected ? 'doctor-row-selected' : '',
  ].join(' ');
  return (
    <button
      type="button"
      className={className}
      aria-pressed={selected}
      onClick={onTap}
      data-testid="doctor-row"
    >
      <span className="doctor-row-left">
        <DoctorAvatar doctor={doctor} size={66} />
        <LevelPill doctor={doctor} className="doctor-row-level" />
      </span>
      <span className="doctor-row-right">
        <span className="doctor-row-line">
          <span className="doctor-row-name text-one-line text-service">
            {clipText(textOnly(doctor?.name), LINE_LIMIT)}
          </span>
          <span className="doctor-row-title text-one-line text-service">
            {clipText(textOnly(doctor?.title), LINE_LIMIT)}
          </span>
        </span>
        <span className="doctor-row-hospital text-service">
          {clipText(textOnly(doctor?.hospital), BLOCK_LIMIT)}
        </span>
        <DoctorNotice doctor={doctor} />
        <span className="doctor-row-mark">
          {selected && <img src={assetUrl('images/ic_selected.png')} alt="已选" width={20} height={20} />}
        </span>
      </span>
    </button>
  );
}

/** The usual height of a doctor row with its rule, until one has been drawn and measured. */
const DOCTOR_ROW_HEIGHT = 110;

function doctorKey(doctor: DoctorRecord, index: number): string {
  return String(doctorId(doctor) ?? `at-${index}`);
}

export interface DoctorRowsProps {
  readonly doctors: readonly DoctorRecord[];
  /** The marked doctor, if any. */
  readonly marked: DoctorRecord | undefined;
  readonly framed: boolean;
  /** The class of the line between two rows. */
  readonly rule: string;
  /** The class of the scrolling element: its height and `overflow-y: auto`. */
  readonly className: string;
  readonly onTap: (doctor: DoctorRecord) => void;
}

/** A scrolling list of markable doctor rows with a line between two, windowed: a long reply keeps only the rows near the screen in the document. */
export function DoctorRows({ doctors, marked, framed, rule, className, onTap }: DoctorRowsProps) {
  return (
    <ListScroller className={className}>
      <WindowedList
        items={doctors}
        estimatedRowHeight={DOCTOR_ROW_HEIGHT}
        rowKey={doctorKey}
        renderRow={(doctor, index) => (
          <>
            {index > 0 && <div className={rule} />}
            <DoctorListCard
              doctor={doctor}
              selected={sameDoctor(marked, doctor)}
              framed={framed}
              onTap={() => onTap(doctor)}
            />
          </>
        )}
      />
    </ListScroller>
  );
}
