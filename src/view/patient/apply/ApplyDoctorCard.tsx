import type { SwiperRef } from 'antd-mobile/es/components/swiper';
import type { ReactElement, ReactNode } from 'react';
import { ApplyDoctorCardEvent, ApplyRecordEvent, NetworkEvent } from '../../../common/event/events';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load } from '../../../common/net/latest';
import { Channels } from '../../../common/utils/channels';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import { isJsonMap, textOnly } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { BLOCK_LIMIT, clipText, LINE_LIMIT } from '../../../platform/clipText';
import type { Subscription } from '../../../platform/eventBus';
import { eventBus } from '../../../platform/eventBus';
import { HostChannel } from '../../../platform/host';
import Swiper from '../../../platform/laterSwiper';
import { log } from '../../../platform/logger';
import { ScreenState, statePage } from '../../../platform/state';
import './ApplyDoctorCard.css';

/** One doctor as "/medicine/doctor" gives it, kept as the service sent it. */
export type DoctorRecord = Json;

/** How long the carousel waits before it slides to an announced doctor. */
export const DOCTOR_MOVE_DELAY_MS = 1000;

export const doctorId = (doctor: DoctorRecord | undefined): number | undefined => {
  const id = doctor?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
};

/** The doctor takes renewals: "medicine" true and "hold_up" not true. */
export function offersRenewal(doctor: DoctorRecord | undefined): boolean {
  return doctor?.medicine === true && doctor.hold_up !== true;
}

/**
 * The doctors of a reply, whatever its "status" (the service may send the list with another
 * one): the maps of its "data" list, anything else in it logged and left out. Undefined for no
 * reply, a reply without a list, or a list none of whose rows is a doctor: a failure, never a
 * list of no doctors.
 */
export function doctorsData(reply: Json | undefined, what: string): DoctorRecord[] | undefined {
  const data = reply?.data;
  if (!Array.isArray(data)) {
    if (reply) log(what, ': no list of doctors (status ', reply.status ?? null, '): a failure');
    return undefined;
  }
  const doctors = data.filter(isJsonMap);
  if (doctors.length === data.length) return doctors;
  log(what, ': doctors that are not maps left out: ', data.length - doctors.length);
  return doctors.length > 0 ? doctors : undefined;
}

/** A doctor's avatar: the service's picture at an http(s) address, else the stand-in. */
export function DoctorAvatar({ doctor, size }: { doctor: DoctorRecord; size: number }) {
  const avatar = safeUrl(doctor.avatar);
  const fallback = assetUrl('images/avatar.png');
  return (
    <img
      className="doctor-avatar"
      src={avatar ?? fallback}
      alt=""
      width={size}
      height={size}
      style={{ background: `center / cover url("${fallback}")` }}
      onError={(event) => {
        if (event.currentTarget.src !== fallback) event.currentTarget.src = fallback;
      }}
    />
  );
}

/** The level pill: "auth_level" on green for "CONSULT", on red otherwise; `className` places it. */
export function LevelPill({
  doctor,
  className = 'doctor-level',
}: {
  doctor: DoctorRecord;
  className?: string;
}) {
  const text = clipText(textOnly(doctor?.auth_level), LINE_LIMIT);
  if (text === '') return null;
  return (
    <span
      className={`${className} text-one-line`}
      style={{ background: doctor.level === 'CONSULT' ? '#88CB5A' : '#F75A53' }}
    >
      {text}
    </span>
  );
}

/** The red notices of a doctor who can't take a renewal now. */
export function DoctorNotice({ doctor }: { doctor: DoctorRecord }) {
  if (doctor.medicine !== true)
    return <span className="doctor-notice">该医生暂未提供“复诊续方”服务，请先预约咨询</span>;
  if (doctor.hold_up === true) {
    const tip = clipText(textOnly(doctor?.hold_up_tip), BLOCK_LIMIT);
    return tip === '' ? null : <span className="doctor-notice text-service">{tip}</span>;
  }
  return null;
}

export interface ApplyDoctorCardProps {
  onChanged: (doctor: DoctorRecord | undefined) => void;
  onAppointment: (doctorId: number) => void;
  recordId: number;
}

/** The carousel "指导医生": the doctors who can take the chosen record. */
export class _ApplyDoctorCardState extends ScreenState<ApplyDoctorCardProps> {
  doctors: DoctorRecord[] = [];
  medicine = true;
  holdUp = false;
  recordId = 0;
  doctor: DoctorRecord | undefined;
  name = '';
  wantedDoctorId = 0;
  index = 0;
  doctorCardSubscription: Subscription | undefined;
  recordSubscription: Subscription | undefined;
  /** The carousel's controller, set when the carousel is drawn. */
  swiperController: SwiperRef | null = null;

  readonly channel = new HostChannel(Channels.applyMedicine);
  /**
   * The doctors of the chosen record: loads of an earlier choice are dropped and end nothing;
   * a load that fails leaves the failure line, to load again.
   */
  private readonly _loads = new Load();
  private _moveTimer: ReturnType<typeof setTimeout> | undefined;
  /** Each loaded list gets a carousel of its own, opening at `index`. */
  private _listNumber = 0;

  override initState(): void {
    this.recordId = this.widget.recordId;
    this.doctorCardSubscription = this.listen(ApplyDoctorCardEvent, (event) =>
      this._onApplyDoctorCard(event),
    );
    this.recordSubscription = this.listen(ApplyRecordEvent, (event) => this._onApplyRecord(event));
    // A new choice has begun: whatever the earlier one asked for no longer counts.
    this.listen(NetworkEvent, (event) => {
      if (event.begin) this._loads.reset();
    });
  }

  override dispose(): void {
    this._cancelMove();
    this._loads.reset();
  }

  private _cancelMove(): void {
    if (this._moveTimer !== undefined) clearTimeout(this._moveTimer);
    this._moveTimer = undefined;
  }

  _onApplyRecord(event: ApplyRecordEvent): void {
    this.recordId = event.recordId;
    this.wantedDoctorId = 0;
    this.doctors = [];
    // Nothing of the earlier record's doctor stays: the line, "预约咨询" and the page follow this record's.
    this._showDoctor(undefined, 0);
    this._cancelMove();
    this._loads.reset();
    if (event.refresh !== true) void this._loadDatas();
  }

  async _loadDatas(): Promise<void> {
    const ticket = this._loads.begin();
    const reply = await HttpManager.netFetch(Address.getMedicineDoctor(), {
      record_id: this.recordId,
      questionnaire: true,
    });
    if (!this.mounted) return;
    const data = doctorsData(reply, 'doctor carousel');
    if (data !== undefined) {
      if (!this._loads.succeed(ticket)) return;
      this.finishData(data);
    } else {
      if (!this._loads.fail(ticket)) return;
      this.setState();
    }
    eventBus.fire(new NetworkEvent('doctor', false));
  }

  finishData(doctors: DoctorRecord[]): void {
    let chosen = -1;
    if (this.wantedDoctorId >= 1) chosen = doctors.findIndex((d) => doctorId(d) === this.wantedDoctorId);
    if (chosen < 0) chosen = doctors.findIndex(offersRenewal);
    const doctor = doctors[chosen];
    // None to take: the first card is the one in view, and the page is told of no doctor.
    this._showDoctor(doctor ?? doctors[0], doctor ? chosen : 0);
    this.setState(() => {
      this.doctors = doctors;
      this._listNumber += 1;
    });
    if (doctor) this.widget.onChanged(doctor);
  }

  /** The doctor under view (none: the fields' first values) and the carousel's place. */
  private _showDoctor(doctor: DoctorRecord | undefined, index: number): void {
    this.index = index;
    this.doctor = doctor;
    this.medicine = doctor === undefined || doctor.medicine === true;
    this.name = textOnly(doctor?.name);
    this.holdUp = doctor?.hold_up === true;
  }

  _onApplyDoctorCard(event: ApplyDoctorCardEvent): void {
    this.wantedDoctorId = event.doctorId;
    if (event.doctorId < 1 || this.doctors.length === 0) {
      this._cancelMove();
      this.setState();
      this.widget.onChanged(undefined);
      return;
    }
    const index = this.doctors.findIndex((d) => doctorId(d) === event.doctorId);
    if (index < 0) {
      log('announced doctor ', event.doctorId, ' is not among the doctors');
      return;
    }
    const doctor = this.doctors[index]!;
    this.setState(() => {
      this.doctor = doctor;
      this.name = textOnly(doctor?.name);
      this.medicine = doctor.medicine === true;
      this.holdUp = doctor.hold_up === true;
    });
    // A newer announcement takes the place of a move still waiting.
    this._cancelMove();
    this._moveTimer = setTimeout(() => {
      this._moveTimer = undefined;
      if (this.mounted) this.swiperController?.swipeTo(index);
    }, DOCTOR_MOVE_DELAY_MS);
    this.widget.onChanged(doctor);
  }

  _onPageChanged(index: number): void {
    const doctor = this.doctors[index];
    if (!doctor) return;
    // The slide to an announced doctor lands on the doctor already reported.
    const changed = doctor !== this.doctor;
    this.setState(() => this._showDoctor(doctor, index));
    if (changed) this.widget.onChanged(doctor);
  }

  _onConsultTap(): void {
    const id = doctorId(this.doctor);
    if (id !== undefined) this.opens.open('consult', () => this.widget.onAppointment(id));
  }

  _onTeamInfoTap(): void {
    this.opens.open('team', () => this.channel.invokeMethod('showDoctorTeamRemindAlert'));
  }

  private _heading(): ReactNode {
    return (
      <div className="doctor-carousel-heading">
        <span className="doctor-star">*</span>
        <span className="doctor-carousel-title">指导医生</span>
        {this.doctors.length >= 2 && <span className="doctor-carousel-hint">可左右切换医生</span>}
      </div>
    );
  }

  build(): ReactNode {
    if (this.doctors.length === 0 && this._loads.failed && !this._loads.loading)
      // No doctors because their load failed, not because none can take the record.
      return (
        <div className="doctor-carousel">
          {this._heading()}
          <LoadFailed onRetry={() => void this._loadDatas()} />
        </div>
      );
    if (this.doctors.length === 0 || this.wantedDoctorId < 1) return <div className="doctor-carousel-none" />;
    return (
      <div className="doctor-carousel">
        {this._heading()}
        <Swiper
          key={this._listNumber}
          ref={(ref) => {
            this.swiperController = ref;
          }}
          className="doctor-swiper"
          defaultIndex={Math.min(this.index, this.doctors.length - 1)}
          loop={false}
          slideSize={90}
          trackOffset={5}
          stuckAtBoundary={false}
          indicator={() => null}
          onIndexChange={(index) => this._onPageChanged(index)}
        >
          {this.doctors.map((doctor, index) => this._buildCard(index, doctor))}
        </Swiper>
        {this.doctor !== undefined && this.medicine && !this.holdUp ? (
          <div className="doctor-carousel-line">
            将为你预约<span className="text-service">{clipText(this.name, LINE_LIMIT)}</span>医生进行复诊续方
          </div>
        ) : (
          <button
            type="button"
            className="doctor-carousel-consult hit-area"
            onClick={() => this._onConsultTap()}
          >
            <span className="doctor-carousel-consult-text">暂无法选择该医生复诊续方，您可先</span>
            <span className="doctor-carousel-consult-link">预约咨询</span>
            <img src={assetUrl('images/more_icon.png')} alt="" width={12} height={12} />
          </button>
        )}
      </div>
    );
  }

  _buildCard(index: number, doctor: DoctorRecord): ReactElement {
    return (
      <Swiper.Item key={`${doctorId(doctor) ?? 'none'}-${index}`}>
        <div className={index === this.index ? 'doctor-slide doctor-slide-current' : 'doctor-slide'}>
          {this.doctorCard(doctor)}
        </div>
      </Swiper.Item>
    );
  }

  doctorCard(doctor: DoctorRecord): ReactNode {
    return (
      <div className="doctor-card" data-testid="doctor-card">
        <div className="doctor-card-main">
          <div className="doctor-card-left">
            <DoctorAvatar doctor={doctor} size={66} />
            <LevelPill doctor={doctor} />
          </div>
          <div className="doctor-card-right">
            <div className="doctor-card-name-row">
              <span className="doctor-card-name text-one-line">
                <span className="text-service">{clipText(textOnly(doctor?.name), LINE_LIMIT)}</span>团队{' '}
              </span>
              <button
                type="button"
                className="doctor-card-info hit-area"
                aria-label="团队说明"
                onClick={(event) => {
                  event.stopPropagation();
                  this._onTeamInfoTap();
                }}
              >
                <img src={assetUrl('images/ic_remind_info.png')} alt="" width={12} height={12} />
              </button>
            </div>
            <div className="doctor-card-title text-one-line text-service">
              {clipText(textOnly(doctor?.title), LINE_LIMIT)}
            </div>
            <div className="doctor-card-hospital text-one-line text-service">
              {clipText(textOnly(doctor?.hospital), LINE_LIMIT)}
            </div>
          </div>
        </div>
        <DoctorNotice doctor={doctor} />
      </div>
    );
  }
}

export const ApplyDoctorCard = statePage<ApplyDoctorCardProps>(
  () => new _ApplyDoctorCardState(),
  'ApplyDoctorCard',
);
