/*
 * Draws the page where a patient finds a doctor by scanning a QR code or searching a full name,
 * then confirms that doctor for medicine or a consultation. The scan itself runs in the host: a
 * tap asks for it over the channel, and the answer comes back as an event of type scan. Scan and
 * search share one result list and one source of tickets, while the recommendations load
 * separately and help to pick which link is shown. The searching flag gates what is drawn from the
 * results, and editing the name lowers it.
 */
import type { ReactNode } from 'react';
import { ApplyPrescriptionEvent, KeyboardEvent } from '../../../common/event/events';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load } from '../../../common/net/latest';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { TitleBar } from '../../../common/utils/TitleBar';
import { eventBus } from '../../../platform/eventBus';
import { dismissKeyboard } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { PageFrame, type RouteInfo, useRoute } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { type DoctorRecord, doctorId, doctorsData } from './ApplyDoctorCard';
import { DoctorRows, markIn, sameDoctor } from './DoctorListCard';
import { DoctorSearchField, JumpLayerState } from './layers';
import type { SubmitGuard } from './SubmitGuard';

export interface ApplyDoctorQrcodeSearchPageProps {
  recordId: number;
  /** "如没有熟悉的医生请 点击这里": the recommended doctors; it may give the promise of their dialog. */
  onRecommend: () => unknown;
  /** "您还没进行问诊，请 点击这里": a consultation first (given 0). */
  onConsult: (value: number) => void;
  /** The application's in-flight guard: while it is held the confirm button shows disabled. */
  guard: SubmitGuard;
  route?: RouteInfo | null;
}

const NO_MATCH = '没有搜索到该医生，原因可能为：\n1.该医生没有开通接诊服务\n2.输入的姓名有误';

/** "复诊续方申请": a new patient names the doctor by the doctor's QR code or full name. */
export class _ApplyDoctorQrcodeSearchPageState extends JumpLayerState<ApplyDoctorQrcodeSearchPageProps> {
  protected readonly layerName = 'ApplyDoctorQrcodeSearchPage';
  fullName = '';
  doctors: DoctorRecord[] = [];
  /**
   * Raised by a scan or a search and lowered when the name is edited or cleared. The result rows,
   * the no-match note and the failure line need it to be true.
   */
  searching = false;
  recommended: DoctorRecord[] = [];
  doctor: DoctorRecord | undefined;
  /**
   * fromScan and fromSearch record which kind of request was answered last; _onConfirmDoctor
   * derives refreshRecord from them.
   */
  fromScan = false;
  fromSearch = false;
  /**
   * A scan and a search both give the results: only the latest one's reply counts, and one
   * that fails shows the failure line, never the note that no doctor matches.
   */
  private readonly _results = new Load();
  /** Sends the latest scan or search again (the failure line's retry). */
  private _again: (() => void) | undefined;

  protected layerRoute() {
    return this.widget.route;
  }

  override initState(): void {
    super.initState();
    this.listen(ApplyPrescriptionEvent, (event) => this._onScanEvent(event));
    this.own(this.widget.guard.subscribe(() => this.setState()));
    this.fullName = '';
    void this.loadCommondData();
  }

  override dispose(): void {
    this._results.reset();
    super.dispose();
  }

  private _get(params: Json) {
    return HttpManager.netFetch(Address.getMedicineDoctor(), { record_id: this.widget.recordId, ...params });
  }

  async loadCommondData(): Promise<void> {
    // This request takes no ticket from _results, so it cannot outdate a scan or search that is
    // under way. If it fails, the recommended list stays as it was, which at the start means
    // empty, and the consultation link remains.
    const reply = await this._get({ recommend: true });
    if (!this.mounted) return;
    this.fromSearch = false;
    this.fromScan = false;
    const data = doctorsData(reply, 'doctor search');
    if (data !== undefined) {
      const recommended = data;
      this.setState(() => {
        this.recommended = recommended;
      });
    }
  }

  /**
   * The scanned id is not sent: the record's doctors are fetched and matched by id here. For id
   * 88, a reply with doctors 12, 88 and 90 gives one row, which finishData marks; a reply without
   * 88 gives an empty list and so the no-match note.
   */
  async loadScanData(scannedId: number): Promise<void> {
    // The closure is what keeps the scanned id for a retry, since no field holds it.
    this._again = () => void this.loadScanData(scannedId);
    const data = await this._resultsData(this._get({}));
    // On undefined a newer request has taken over or the page is gone, so not even the flags may
    // change. On null this request is still the latest and merely failed, so the flags are set but
    // the old doctors stay.
    if (data === undefined) return;
    this.fromSearch = false;
    this.fromScan = true;
    if (data === null) return;
    const found = data.find((doctor) => doctorId(doctor) === scannedId);
    this.finishData(found ? [found] : []);
  }

  async loadData(): Promise<void> {
    this._again = () => void this.loadData();
    const data = await this._resultsData(this._get({ full_name: this.fullName }));
    if (data === undefined) return;
    this.fromSearch = true;
    this.fromScan = false;
    if (data !== null) this.finishData(data);
  }

  /**
   * The doctors of a scan's or a search's reply; null when it has none (the failure line
   * shows, redrawn here), undefined when a later scan or search has come since.
   */
  private async _resultsData(request: Promise<Json | undefined>): Promise<DoctorRecord[] | null | undefined> {
    // The ticket is drawn before the wait, so tickets follow the order of sending and not the
    // order in which replies arrive.
    const ticket = this._results.begin();
    const reply = await request;
    if (!this.mounted) return undefined;
    const data = doctorsData(reply, 'doctor search');
    // An empty array passes as a success here, which lets the callers tell "no doctor matches"
    // from a failed load.
    if (data !== undefined) return this._results.succeed(ticket) ? data : undefined;
    if (!this._results.fail(ticket)) return undefined;
    this.setState();
    return null;
  }

  /** The results: one doctor is marked at once; a mark the new list doesn't hold goes. */
  finishData(doctors: DoctorRecord[]): void {
    this.setState(() => {
      this.doctors = doctors;
      // A single result replaces any earlier mark. With two or more, the earlier mark stays only
      // if that doctor is in the new list, and otherwise nobody is marked.
      this.doctor = doctors.length === 1 ? doctors[0] : markIn(doctors, this.doctor);
    });
  }

  _onScanEvent(event: ApplyPrescriptionEvent): void {
    // The events that _onConfirmDoctor fires are of this same class and reach this listener too,
    // so types other than scan have to be passed over.
    if (event.type !== 'scan') return;
    if (event.id === undefined) {
      log('scan without a doctor id ignored');
      return;
    }
    // Set without a redraw of its own; finishData or the failure path in _resultsData redraws once
    // the reply is in.
    this.searching = true;
    void this.loadScanData(event.id);
  }

  /** Closes the keyboard and says so. */
  dismissKeyboard(): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    dismissKeyboard();
    eventBus.fire(new KeyboardEvent());
  }

  _onScanTap(): void {
    this.dismissKeyboard();
    this.opens.open('scan', () => this.channel.invokeMethod('scan'));
  }

  _onNameChanged(text: string): void {
    // Lowering searching hides the old results at the first keystroke. No request goes out until
    // the search button is tapped.
    this.setState(() => {
      this.searching = false;
      this.fullName = text;
    });
  }

  _onClear(): void {
    this.setState(() => {
      this.searching = false;
      this.fullName = '';
    });
    // With searching false the reply to the empty name is not drawn as rows, but it still replaces
    // the doctors list, on which the recommendation link depends.
    void this.loadData();
  }

  _onSearch(): void {
    // This is the imported function alone, so the keyboard closes here without the KeyboardEvent
    // that the method of the same name fires.
    dismissKeyboard();
    if (this.fullName === '') {
      showToast('请输入医生全名进行搜索');
      return;
    }
    this.searching = true;
    void this.loadData();
  }

  _onConsultLink(): void {
    this.dismissKeyboard();
    this.opens.open('consult', () => this.widget.onConsult(0));
  }

  _onRecommendLink(): void {
    this.dismissKeyboard();
    this.opens.open('recommend', () => this.widget.onRecommend());
  }

  _onRowTap(doctor: DoctorRecord): void {
    this.setState(() => {
      this.doctor = sameDoctor(this.doctor, doctor) ? undefined : doctor;
    });
  }

  _onConfirmDoctor(): void {
    this.dismissKeyboard();
    // Covers a tap that arrives after the guard was taken but before the button has been redrawn
    // as disabled.
    if (this.widget.guard.held) return;
    const id = doctorId(this.doctor);
    if (!this.doctor || id === undefined) {
      showToast('您还没有选择预约的医生');
      return;
    }
    if (this.doctor.medicine === true) {
      // True only if neither a scan nor a search was answered last. After a name search fromSearch
      // is true, so this is false and the application goes on without reading the record again.
      const refreshRecord = !this.fromScan && !this.fromSearch;
      eventBus.fire(new ApplyPrescriptionEvent('APPLY_PRESCRIPTION', { id, refreshRecord }));
    } else {
      eventBus.fire(new ApplyPrescriptionEvent('APPOINTMENT_DOCTOR', { id }));
    }
  }

  build(): ReactNode {
    // The latest scan or search failed: its failure line stands in place of any results.
    const failed = this.searching && this._results.failed;
    const showResults = this.searching && !failed && this.doctors.length > 0;
    // An empty list means nothing until the reply is in, hence the loading test, which keeps the
    // note from flashing during a request. showResults has no such test, so earlier rows stay in
    // place while a repeated search runs.
    const noMatch = this.searching && !failed && !this._results.loading && this.doctors.length === 0;
    return (
      <PageFrame title={editionTitle()} className="choice-page">
        <TitleBar title="复诊续方申请" onBack={() => this.close()} />
        <div className="qr-body">
          <div className="qr-line">如果您有医生的二维码，请扫描：</div>
          <button type="button" className="qr-scan hit-area" onClick={() => this._onScanTap()}>
            扫描二维码
          </button>
          <div className="qr-line">
            您也可以搜索医生的<span className="qr-red">全名</span>查找医生：
          </div>
          <div className="qr-search-row">
            <DoctorSearchField
              placeholder="输入医生全名"
              value={this.fullName}
              showClear={this.fullName !== ''}
              onChange={(text) => this._onNameChanged(text)}
              onClear={() => this._onClear()}
            />
            <button type="button" className="qr-search-button hit-area" onClick={() => this._onSearch()}>
              搜索
            </button>
          </div>
          {noMatch && <div className="qr-none">{NO_MATCH}</div>}
          {failed && <LoadFailed onRetry={() => this._again?.()} />}
          {this.recommended.length === 0 && (
            <button type="button" className="qr-link-line hit-area" onClick={() => this._onConsultLink()}>
              您还没进行问诊，请<span className="qr-link qr-link-underlined">点击这里</span>预约咨询进行开药
            </button>
          )}
          {this.recommended.length > 0 && this.doctors.length === 0 && (
            <button type="button" className="qr-link-line hit-area" onClick={() => this._onRecommendLink()}>
              如没有熟悉的医生请 <span className="qr-link">点击这里</span>
              <span className="qr-arrow" />
            </button>
          )}
          {showResults && this.doctorList()}
          {showResults && (
            <button
              type="button"
              className="qr-confirm"
              disabled={this.widget.guard.held}
              onClick={() => this._onConfirmDoctor()}
            >
              {this.doctor === undefined || this.doctor.medicine === true ? '预约开药' : '预约咨询'}
            </button>
          )}
          <div className="qr-inset" />
        </div>
      </PageFrame>
    );
  }

  doctorList(): ReactNode {
    return (
      <DoctorRows
        className="qr-results"
        doctors={this.doctors}
        marked={this.doctor}
        framed
        rule="doctor-hairline"
        onTap={(doctor) => this._onRowTap(doctor)}
      />
    );
  }
}

const QrcodeSearchPage = statePage<ApplyDoctorQrcodeSearchPageProps>(
  () => new _ApplyDoctorQrcodeSearchPageState(),
  'ApplyDoctorQrcodeSearchPage',
);

export function ApplyDoctorQrcodeSearchPage(props: ApplyDoctorQrcodeSearchPageProps) {
  // Called whether or not the props hold a route, as a hook must not be skipped on some renders.
  const route = useRoute();
  return <QrcodeSearchPage {...props} route={props.route ?? route} />;
}
