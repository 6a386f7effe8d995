import { ApplySuccessEvent } from '../../../common/event/events';
import { assetUrl } from '../../../platform/assets';
import { eventBus } from '../../../platform/eventBus';
import type { HostValue } from '../../../platform/host';
import { navigator, type RouteInfo, useRoute } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { JumpLayerState } from './layers';
import './ApplySuccessPage.css';

export interface ApplySuccessPageProps {
  /** The route the dialog stands in; filled from the navigator when the opener leaves it out. */
  dialogContext?: RouteInfo | null;
  /** The accepted application, as the service's reply named it. */
  id: HostValue;
}

/**
 * "申请成功" over the application page. The host hears "jump" when it opens and "jumpBack"
 * when it closes; however it closes ("确认", a tap outside, a relayed "jumpBack") the
 * accepted application is reported once, so that the host always learns of it.
 */
export class _ApplySuccessPageState extends JumpLayerState<ApplySuccessPageProps> {
  protected readonly layerName = 'ApplySuccessPage';
  private _reported = false;

  protected layerRoute() {
    return this.widget.dialogContext;
  }

  _onConfirmTap(): void {
    this.close();
    this._report();
  }

  private _report(): void {
    if (this._reported) return;
    this._reported = true;
    eventBus.fire(new ApplySuccessEvent(this.widget.id));
  }

  override dispose(): void {
    super.dispose();
    this._report();
  }

  build() {
    return (
      <div className="apply-success">
        <img src={assetUrl('images/ic_success.png')} alt="" width={60} height={60} />
        <div className="apply-success-text">申请成功</div>
        <div className="apply-success-rule" />
        <button type="button" className="apply-success-confirm" onClick={() => this._onConfirmTap()}>
          确认
        </button>
      </div>
    );
  }
}

const ApplySuccessDialog = statePage<ApplySuccessPageProps>(
  () => new _ApplySuccessPageState(),
  'ApplySuccessPage',
);

export function ApplySuccessPage(props: ApplySuccessPageProps) {
  const route = useRoute();
  return <ApplySuccessDialog {...props} dialogContext={props.dialogContext ?? route} />;
}

/** Opens the success dialog; a tap outside closes it. */
export function showApplySuccess(id: HostValue): Promise<unknown> {
  return navigator.showDialog(<ApplySuccessPage id={id} />, { name: '申请成功' });
}
