/*
 * Draws one appointment that awaits an interpretation and passes the doctor's choice on to the
 * host. The route's params give the appointment id and a tip; the id is used to fetch the detail
 * on mount, and the tip is drawn without waiting for it. Until the detail arrives the labels stand
 * with empty values beside a placeholder picture. The buttons depend on neither the load nor its
 * outcome, and a failed first load adds a line that runs the same load again.
 */
import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import type { ParamValue } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import { isJsonMap, scalarText } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { log } from '../../../platform/logger';
import { ScreenState, statePage } from '../../../platform/state';
import { GeneFrame } from './GeneFrame';
import { geneChannel } from './geneChannel';
import { blockText, lineText } from './geneData';
import './GeneConfirmPage.css';

export type GeneConfirmPageProps = { params: Record<string, unknown> };

/** One appointment asking for an interpretation, and the doctor's three answers, which the host carries out. */
export class _GeneConfirmPageState extends ScreenState<GeneConfirmPageProps> {
  channel = geneChannel;
  appointmentDetail: Json | undefined;
  private readonly load = new Load();

  override initState(): void {
    void this._loadData();
  }

  override dispose(): void {
    // Drops the state of a load still out when the page closes.
    this.load.reset();
  }

  async _loadData(): Promise<void> {
    const id = this.widget.params.id;
    // Only a number or a text can be an appointment id. Any other kind becomes null, and the
    // request is still sent.
    const appointment_id: ParamValue = typeof id === 'number' || typeof id === 'string' ? id : null;
    // A missing id passes silently; only one that is present but of the wrong kind is logged.
    if (id !== undefined && appointment_id === null) log('gene_confirm: "id" of another kind: ', id);
    const ticket = this.load.begin();
    // Redraws after begin, so that on a retry the screen reflects the new load rather than the
    // failed one.
    this.setState();
    const reply = await HttpManager.netFetch(Address.appointment_detail(), { appointment_id });
    if (this.mounted) {
      // Unlike a bare success check, this also demands a data map: a successful status with no
      // usable detail counts as a failure.
      if (isSuccess(reply) && isJsonMap(reply.data)) {
        const data = reply.data;
        // The detail is replaced only if the ticket is accepted, and nothing ever clears it, so a
        // shown appointment stays.
        if (this.load.succeed(ticket)) this.setState(() => (this.appointmentDetail = data));
      } else if (this.load.fail(ticket)) this.setState();
    }
    // Runs even when the page has closed meanwhile, since it touches no screen state.
    log('gene_confirm: ', reply ?? null);
  }

  /** A value of the appointment, "" while there is none. */
  dataOrEempty(key: string): string {
    // Before the load the optional chaining yields undefined, which scalarText turns into "", so
    // callers need no check of their own.
    return scalarText(this.appointmentDetail?.[key]);
  }

  /** A value of the appointment as a slot draws it: cut to what a block of text shows. */
  private shown(key: string): string {
    return blockText(this.dataOrEempty(key));
  }

  /**
   * The method name goes to the host as it is, without arguments; plain changes only the styling.
   */
  private button(text: string, method: string, plain = false): ReactNode {
    return (
      <button
        type="button"
        className={
          plain ? 'gene-confirm-button gene-confirm-button-plain hit-area' : 'gene-confirm-button hit-area'
        }
        onClick={() => this.channel.invokeMethod(method)}
      >
        {text}
      </button>
    );
  }

  build(): ReactNode {
    const loaded = this.appointmentDetail !== undefined;
    // The picture has three cases: the grey placeholder before the load, the cover if safeUrl
    // yields one, and otherwise an empty frame. A loaded appointment without a cover does not fall
    // back to the placeholder.
    const cover = safeUrl(this.appointmentDetail?.cover);
    // The tip comes from the route, not the reply; if it is not a text, its box is drawn empty.
    const tip = this.widget.params.tip;
    return (
      <GeneFrame
        title={
          <>
            <span className="text-service">{lineText(this.dataOrEempty('record_name'))}</span>
            的基因检测解读确认
          </>
        }
        frameTitle=""
        onBack={() => this.channel.invokeMethod('back')}
        bodyClassName="gene-confirm-body"
      >
        <div className="gene-confirm-summary">
          <div className="gene-confirm-picture">
            {!loaded ? (
              <img src={assetUrl('images/ic_sun_gray.png')} alt="" />
            ) : (
              cover && <img src={cover} alt="" />
            )}
          </div>
          <div className="gene-confirm-lines">
            <div className="gene-confirm-name text-service">{this.shown('service_name')}</div>
            <div className="gene-confirm-line">
              检测患者：<span className="text-service">{this.shown('record_name')}</span>
            </div>
            <div className="gene-confirm-line">
              检测日期：<span className="text-service">{this.shown('create_date')}</span>
            </div>
            <div className="gene-confirm-line" data-testid="gene-confirm-type">
              服务类型：<span className="text-service">{this.shown('create_type')}</span>
            </div>
          </div>
        </div>
        {loadView(loaded, this.load) === 'failed' && <LoadFailed onRetry={() => void this._loadData()} />}
        <div className="gene-confirm-strip" />
        <div className="gene-confirm-desc text-service">{this.shown('desc')}</div>
        <div className="gene-confirm-buttons">
          {this.button('与患者沟通', 'chatToPatient')}
          {this.button('不接受解读', 'notAccept', true)}
          {this.button('接受解读', 'accept')}
        </div>
        <div className="gene-confirm-tip" data-testid="gene-confirm-tip">
          {typeof tip === 'string' ? blockText(tip) : ''}
        </div>
      </GeneFrame>
    );
  }
}

export const GeneConfirmPage = statePage<GeneConfirmPageProps>(
  () => new _GeneConfirmPageState(),
  'GeneConfirmPage',
);
