/*
 * Draws a page where a patient looks up doctors by name, marks at most one, and books either
 * medicine or a consultation with that doctor. A changed name starts a request; its reply has to
 * pass a ticket check before it becomes the rows and settles whether the mark survives. Booking
 * sends no request from here: it fires an ApplyPrescriptionEvent on the event bus and leaves the
 * rest to the listener. The shared in-flight guard is subscribed to, so the medicine button
 * redraws when the guard changes.
 */
import type { ReactNode } from 'react';
import { ApplyPrescriptionEvent } from '../../../common/event/events';
import { Address } from '../../../common/net/Address';
import { HttpManager } from '../../../common/net/HttpManager';
import { Load, loadView } from '../../../common/net/latest';
import { EmptyDataPage } from '../../../common/utils/EmptyDataPage';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { TitleBar } from '../../../common/utils/TitleBar';
import { eventBus } from '../../../platform/eventBus';
import { PageFrame, type RouteInfo, useRoute } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { type DoctorRecord, doctorId, doctorsData, offersRenewal } from './ApplyDoctorCard';
import { DoctorRows, markIn, sameDoctor } from './DoctorListCard';
import { DoctorSearchField, JumpLayerState } from './layers';
import type { SubmitGuard } from './SubmitGuard';

export interface ApplyDoctorListProps {
  recordId: number;
  /** The application's in-flight guard: while it is held "预约开药" shows disabled. */
  guard: SubmitGuard;
  /** The route the page stands in; filled from the navigator. */
  route?: RouteInfo | null;
}

/** "选择预约的医生": the record's doctors by name, for a patient who has consulted before. */
export class _ApplyDoctorListState extends JumpLayerState<ApplyDoctorListProps> {
  protected readonly layerName = 'ApplyDoctorList';
  doctorName = '';
  /** The name field's text (the field is controlled by it). */
  fieldText = '';
  doctor: DoctorRecord | undefined;
  doctors: DoctorRecord[] = [];
  /** Only the reply to the latest name counts; a failed one is never shown as "no such doctor". */
  private readonly _searches = new Load();
  /** The name `doctors` answers. */
  private _rowsName = '';

  protected layerRoute() {
    return this.widget.route;
  }

  override initState(): void {
    void this.loadData();
    super.initState();
    this.own(this.widget.guard.subscribe(() => this.setState()));
  }

  override dispose(): void {
    this._searches.reset();
    super.dispose();
  }

  async loadData(): Promise<void> {
    // The ticket and the name are both taken before the wait, because doctorName may change while
    // the request runs. If "张" is sent and "张伟" is typed next, the first call still holds "张" and
    // its old ticket, so its late reply is dropped instead of replacing the rows for "张伟".
    const ticket = this._searches.begin();
    const name = this.doctorName;
    const reply = await HttpManager.netFetch(Address.getMedicineDoctor(), {
      record_id: this.widget.recordId,
      doctor_name: name,
    });
    if (!this.mounted) return;
    // An empty array is a valid answer and leads to the empty view; only undefined counts as a
    // failed load.
    const data = doctorsData(reply, 'doctor name search');
    if (data === undefined) {
      if (!this._searches.fail(ticket)) return;
      // The rows shown answer another name: they go, and the failure line says why there are none.
      this.setState(() => {
        // A failed retry of the same name keeps its rows, since they still answer that name. Rows
        // of another name go, and the mark goes with them.
        if (name !== this._rowsName) this.finishData([]);
      });
    } else if (this._searches.succeed(ticket)) {
      this._rowsName = name;
      this.finishData(data);
    }
  }

  /** The new list; a marked doctor who is not in it is no longer marked. */
  finishData(doctors: DoctorRecord[]): void {
    this.setState(() => {
      this.doctors = doctors;
      this.doctor = markIn(doctors, this.doctor);
    });
  }

  _onNameChanged(text: string): void {
    this.setState(() => {
      this.fieldText = text;
      if (text === this.doctorName) return;
      // The mark goes at once, not with the reply, so neither button can book a doctor chosen
      // under the previous name while the new list loads.
      this.doctor = undefined;
      this.doctorName = text;
      // doctorName has to be set before this call: loadData reads it synchronously, ahead of its
      // first await.
      void this.loadData();
    });
  }

  _onClear(): void {
    this.setState(() => {
      this.fieldText = '';
      this.doctorName = '';
      // Unlike typing, clearing does not drop the mark itself; finishData keeps it if the marked
      // doctor is in the new list too.
      void this.loadData();
    });
  }

  _onRowTap(doctor: DoctorRecord): void {
    this.setState(() => {
      // A tap on the marked row takes the mark off, and a tap on another row moves it.
      this.doctor = sameDoctor(this.doctor, doctor) ? undefined : doctor;
    });
  }

  /** "预约开药" takes the marked doctor when that doctor renews and no application is under way. */
  get canBookMedicine(): boolean {
    // With no doctor marked this depends on the guard alone, so the button can look enabled and
    // its tap reaches the toast that asks for a choice.
    return !this.widget.guard.held && (this.doctor === undefined || offersRenewal(this.doctor));
  }

  _onBookMedicine(): void {
    const doctor = this.doctor;
    if (!doctor) {
      showToast('您还没有选择预约的医生');
      return;
    }
    const id = doctorId(doctor);
    // The button carries aria-disabled, which does not stop clicks, so the condition is checked
    // again here and a tap that fails it does nothing.
    if (!this.canBookMedicine || id === undefined) return;
    eventBus.fire(new ApplyPrescriptionEvent('APPLY_PRESCRIPTION', { id, refreshRecord: false }));
  }

  /**
   * A consultation needs only a marked doctor with an id; whether that doctor renews plays no
   * part.
   */
  _onBookConsult(): void {
    const id = doctorId(this.doctor);
    if (!this.doctor || id === undefined) {
      showToast('您还没有选择预约的医生');
      return;
    }
    eventBus.fire(new ApplyPrescriptionEvent('APPOINTMENT_DOCTOR', { id }));
  }

  _onFocusChange(focused: boolean): void {
    if (focused) this.channel.invokeMethod('searchDoctor');
  }

  build(): ReactNode {
    return (
      <PageFrame title={editionTitle()} className="choice-page">
        <TitleBar title="选择预约的医生" onBack={() => this.close()} />
        <DoctorSearchField
          placeholder="输入医生名"
          value={this.fieldText}
          showClear={this.doctorName !== ''}
          onChange={(text) => this._onNameChanged(text)}
          onClear={() => this._onClear()}
          onFocus={() => this._onFocusChange(true)}
        />
        {this._doctorList()}
        <div className="choice-bottom">
          <span className="choice-bottom-space" />
          <button
            type="button"
            className="choice-button choice-button-outline hit-area"
            onClick={() => this._onBookConsult()}
          >
            预约咨询
          </button>
          <span className="choice-bottom-gap" />
          <button
            type="button"
            className={
              this.canBookMedicine
                ? 'choice-button choice-button-fill hit-area'
                : 'choice-button choice-button-fill choice-button-off hit-area'
            }
            aria-disabled={!this.canBookMedicine}
            onClick={() => this._onBookMedicine()}
          >
            预约开药
          </button>
          <span className="choice-bottom-space" />
        </div>
      </PageFrame>
    );
  }

  /** The doctors, the empty view for a reply that lists none, or the failure line. */
  private _doctorList(): ReactNode {
    // The view depends on the rows and on the state of the load together, so an empty list alone
    // does not bring up the "no such doctor" text: the load may still be running or may have
    // failed.
    switch (loadView(this.doctors.length > 0, this._searches)) {
      case 'content':
        return (
          <DoctorRows
            className="choice-list"
            doctors={this.doctors}
            marked={this.doctor}
            framed={false}
            rule="doctor-rule"
            onTap={(doctor) => this._onRowTap(doctor)}
          />
        );
      case 'empty':
        return (
          <div className="choice-list" style={{ display: 'flex' }}>
            <EmptyDataPage image="images/ic_sun_gray_b.png" message="找不到该医生，请检查医生姓名是否有误" />
          </div>
        );
      case 'failed':
        return (
          <div className="choice-list">
            <LoadFailed onRetry={() => void this.loadData()} />
          </div>
        );
      default:
        return <div className="choice-list" />;
    }
  }
}

const ApplyDoctorListPage = statePage<ApplyDoctorListProps>(
  () => new _ApplyDoctorListState(),
  'ApplyDoctorList',
);

export function ApplyDoctorList(props: ApplyDoctorListProps) {
  // useRoute is a hook and has to run on each render, so it is called even when the props bring a
  // route; the given route then wins.
  const route = useRoute();
  return <ApplyDoctorListPage {...props} route={props.route ?? route} />;
}
