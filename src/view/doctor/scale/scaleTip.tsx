import { ClientStorage } from '../../../common/local/ClientStorage';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { Address } from '../../../common/net/Address';
import { HttpManager } from '../../../common/net/HttpManager';
import { isSuccess } from '../../../common/net/reply';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { RecommendDescDialog, ScaleTipDialog, type TipBox } from './ScaleDialogs';
import { LABEL, type ScaleMode } from './scaleMode';
import { isRestricted, type ScaleRecord } from './scaleSelection';
import type { ListView } from './searchedPages';

/** The local store's key of the applicability tip switch (every platform but iOS). */
export const TIP_KEY = 'showScaleRoleTip';

/**
 * The scale selection page's two small dialogs: the applicability tip of a scale limited to
 * an age range or a gender, with its "下次不再提示" switch (kept on the device, or by the host
 * on iOS), and the service's recommendation description.
 */
export class ScaleTip implements TipBox {
  /** The "下次不再提示" box: "0" or "1". */
  tipCheckText = '0';
  readonly hostTipKey = 'frondle_show_scale_role_tip';
  /** On iOS, whether the host last reported the switch as "1". */
  hostTipFlag = false;
  /** The last description received. */
  recommendDesc: string | undefined;
  private tipOpen = false;
  private descLoading = false;

  constructor(
    private readonly mode: ScaleMode,
    private readonly view: ListView,
  ) {}

  async _checkScaleIsNeedShowTip(record: ScaleRecord): Promise<void> {
    if (!isRestricted(record)) return;
    if (this.mode.isIOS) {
      if (!this.hostTipFlag && record.check === true) this._showTipDialog();
      return;
    }
    const stored = await LocaleStorage.get(TIP_KEY);
    if (this.view.mounted && (stored === undefined || stored === '0') && record.check === true)
      this._showTipDialog();
  }

  _showTipDialog(): void {
    if (this.tipOpen) return;
    this.tipOpen = true;
    void navigator
      .showDialog(<ScaleTipDialog box={this} />, { barrierDismissible: false, name: '提示' })
      .then(() => {
        this.tipOpen = false;
      });
  }

  toggleTipBox(): void {
    this.tipCheckText = this.tipCheckText === '0' ? '1' : '0';
  }

  storeTipBox(): void {
    if (this.mode.isIOS) ClientStorage.save(this.mode.channel, this.hostTipKey, this.tipCheckText);
    else void LocaleStorage.save(TIP_KEY, this.tipCheckText);
  }

  /** On iOS, asks the host for the switch; it answers with a "ClientStorage" message. */
  askHost(): void {
    if (this.mode.isIOS) ClientStorage.get(this.mode.channel, this.hostTipKey);
  }

  /** The host's "ClientStorage" answer. */
  onHostAnswer(query: URLSearchParams): void {
    this.view.setState(() => {
      this.hostTipFlag = query.get(this.hostTipKey) === '1';
    });
  }

  async _getRecommendDesc(): Promise<void> {
    if (this.descLoading) return;
    this.descLoading = true;
    const reply = await HttpManager.netFetch(Address.recommendDesc());
    this.descLoading = false;
    if (!this.view.mounted || !isSuccess(reply)) return;
    const text = typeof reply.data === 'string' ? reply.data : '';
    if (typeof reply.data !== 'string') log(LABEL, ': the description is not a text: ', reply.data ?? null);
    this.view.setState(() => {
      this.recommendDesc = text;
      this._showAlertDialog();
    });
  }

  _showAlertDialog(): void {
    void navigator.showDialog(<RecommendDescDialog text={this.recommendDesc ?? ''} />, {
      barrierDismissible: false,
      name: '推荐说明',
    });
  }
}
