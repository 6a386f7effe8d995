/*
 * Shows the doctors recommended for one record in a dialog, lets the user mark one, and turns the
 * confirmed mark into an application event. The page state loads the list when it starts, keeps
 * the list and the mark as its own fields, and redraws when either changes or when the shared
 * submit guard does. Confirming sends no request from here: the dialog closes first, then events
 * on the bus carry the doctor's id to whoever listens. A wrapper component supplies the dialog's
 * route, and a helper opens the whole as a dialog.
 */
import type { ReactNode } from 'react';
import { ApplyPrescriptionEvent, CloseAlertEvent } from '../../../common/event/events';
import { Address } from '../../../common/net/Address';
import { HttpManager } from '../../../common/net/HttpManager';
import { Load } from '../../../common/net/latest';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { eventBus } from '../../../platform/eventBus';
import { navigator, type RouteInfo, useRoute } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { type DoctorRecord, doctorId, doctorsData } from './ApplyDoctorCard';
import { DoctorListCard, DoctorRows, sameDoctor } from './DoctorListCard';
import { JumpLayerState } from './layers';
import type { SubmitGuard } from './SubmitGuard';

export interface DoctorListAlertPageProps {
  /** The dialog's own route; filled from the navigator. */
  dialogContext?: RouteInfo | null;
  recordId: number;
  /** The application's in-flight guard: while it is held the confirm button shows disabled. */
  guard: SubmitGuard;
}

/** "请选择以下医生为您复诊续方": the doctors the service recommends for the record. */
export class _DoctorListAlertPageState extends JumpLayerState<DoctorListAlertPageProps> {
  protected readonly layerName = 'DoctorListAlertPage';
  doctors: DoctorRecord[] = [];
  /**
   * The marked doctor, undefined while none is marked. A tap sets or clears it, and a reply with
   * exactly one doctor sets it without a tap.
   */
  doctor: DoctorRecord | undefined;
  /** A load that fails shows the failure line, not an empty list. */
  private readonly _load = new Load();

  protected layerRoute() {
    return this.widget.dialogContext;
  }

  /**
   * The load runs up to its first await before the base class starts, so its ticket is already
   * taken by then. The guard subscription is needed because build reads guard.held: without the
   * redraw the confirm button would keep its old disabled state.
   */
  override initState(): void {
    void this.loadCommonData();
    super.initState();
    this.own(this.widget.guard.subscribe(() => this.setState()));
  }

  override dispose(): void {
    this._load.reset();
    super.dispose();
  }

  /**
   * Serves both the first load and the retry of the failure line. The ticket ties a reply to its
   * own request: fail and succeed get it back, and the page changes only when they answer true.
   */
  async loadCommonData(): Promise<void> {
    const ticket = this._load.begin();
    const reply = await HttpManager.netFetch(Address.getMedicineDoctor(), {
      record_id: this.widget.recordId,
      recommend: true,
    });
    // The dialog may have been closed during the await, and a closed page must not be redrawn.
    if (!this.mounted) return;
    const data = doctorsData(reply, 'recommended doctors');
    // Undefined means the reply held no usable list. An empty list is a success and goes on to
    // finishData, which then draws no rows.
    if (data === undefined) {
      if (this._load.fail(ticket)) this.setState();
    } else if (this._load.succeed(ticket)) this.finishData(data);
  }

  finishData(doctors: DoctorRecord[]): void {
    // A sole doctor is marked at once, before setState, so the redraw that brings the list also
    // shows the mark.
    if (doctors.length === 1) this.doctor = doctors[0];
    this.setState(() => {
      this.doctors = doctors;
    });
  }

  /**
   * A tap toggles: tapping id 7 marks it, tapping 7 again clears it, and tapping 8 instead moves
   * the mark. Doctors are compared by id, not by object.
   */
  _onRowTap(doctor: DoctorRecord): void {
    this.setState(() => {
      this.doctor = sameDoctor(this.doctor, doctor) ? undefined : doctor;
    });
  }

  /**
   * Unlike going back, which just closes the dialog, this also announces the close on the event
   * bus.
   */
  _onClose(): void {
    this.close();
    eventBus.fire(new CloseAlertEvent());
  }

  _onBack(): void {
    this.close();
  }

  _onConfirmDoctor(): void {
    // The disabled button shows the guard as of the last draw, so the guard is asked again at the
    // tap itself.
    if (this.widget.guard.held) return;
    const doctor = this.doctor;
    const id = doctorId(doctor);
    // A marked record without an id counts as no choice, since both events need the id. The dialog
    // then stays open for another pick.
    if (!doctor || id === undefined) {
      showToast('您还没有选择预约的医生');
      return;
    }
    this.close();
    eventBus.fire(new CloseAlertEvent());
    // Only an exact true leads to a prescription; a missing or other value leads to an
    // appointment. The confirm button's label makes the same test, except that it also reads 预约开药
    // while no doctor is marked.
    if (doctor.medicine === true) {
      eventBus.fire(new ApplyPrescriptionEvent('APPLY_PRESCRIPTION', { id, refreshRecord: true }));
    } else {
      eventBus.fire(new ApplyPrescriptionEvent('APPOINTMENT_DOCTOR', { id }));
    }
  }

  build(): ReactNode {
    return (
      <div className="recommend-dialog">
        <div className="recommend-close-row">
          <button
            type="button"
            className="recommend-close hit-area"
            aria-label="关闭"
            onClick={() => this._onClose()}
          >
            <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true">
              <circle cx="11" cy="11" r="9.5" fill="none" stroke="#9E9E9E" strokeWidth={1.4} />
              <path d="M7.5 7.5l7 7M14.5 7.5l-7 7" stroke="#9E9E9E" strokeWidth={1.4} strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div className="recommend-title">请选择以下医生为您复诊续方</div>
        <div className="recommend-doctors">{this.doctorList()}</div>
        <div className="recommend-buttons">
          <div>
            <button type="button" className="recommend-back hit-area" onClick={() => this._onBack()}>
              返回
            </button>
          </div>
          <span className="recommend-gap" />
          <div>
            <button
              type="button"
              className="recommend-confirm hit-area"
              disabled={this.widget.guard.held}
              onClick={() => this._onConfirmDoctor()}
            >
              {this.doctor === undefined || this.doctor.medicine === true ? '预约开药' : '预约咨询'}
            </button>
          </div>
        </div>
      </div>
    );
  }

  doctorList(): ReactNode {
    const card = (doctor: DoctorRecord) => (
      <DoctorListCard
        doctor={doctor}
        selected={sameDoctor(this.doctor, doctor)}
        framed
        onTap={() => this._onRowTap(doctor)}
      />
    );
    if (this.doctors.length === 1) return card(this.doctors[0]!);
    // The loading test hides the failure line during a retry, so the empty list is drawn until the
    // new reply arrives.
    if (this.doctors.length === 0 && this._load.failed && !this._load.loading)
      return (
        <div className="recommend-list">
          <LoadFailed onRetry={() => void this.loadCommonData()} />
        </div>
      );
    return (
      <DoctorRows
        className="recommend-list"
        doctors={this.doctors}
        marked={this.doctor}
        framed
        rule="doctor-rule"
        onTap={(doctor) => this._onRowTap(doctor)}
      />
    );
  }
}

const DoctorListAlert = statePage<DoctorListAlertPageProps>(
  () => new _DoctorListAlertPageState(),
  'DoctorListAlertPage',
);

export function DoctorListAlertPage(props: DoctorListAlertPageProps) {
  // Called even when a dialogContext is passed, because a hook must run on every render. A null or
  // undefined dialogContext falls back to this route.
  const route = useRoute();
  return <DoctorListAlert {...props} dialogContext={props.dialogContext ?? route} />;
}

/** Opens the dialog over whatever is on top; a tap outside closes it. */
export function showDoctorListAlert(recordId: number, guard: SubmitGuard): Promise<unknown> {
  return navigator.showDialog(<DoctorListAlertPage recordId={recordId} guard={guard} />, {
    name: '请选择以下医生为您复诊续方',
  });
}
