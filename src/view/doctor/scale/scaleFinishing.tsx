import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { WriteGuard } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { Deferred } from '../../../platform/deferred';
import { log } from '../../../platform/logger';
import { navigator, type RouteInfo } from '../../../platform/navigator';
import type { OpenGuard } from '../../../platform/openGuard';
import { showToast } from '../../../platform/toast';
import { hostValue } from '../../scale/scaleValues';
import { LABEL, type ScaleMode } from './scaleMode';
import type { ListView } from './searchedPages';
import type { SelectedScales } from './selectedScales';

/** The recommendation page: shown after a tap, loaded after the page. */
const recommendPage = new Deferred('the scale recommendation page', () => import('./RecommendPage'));

/** What finishing asks of the rest of the page. */
export interface FinishingHooks {
  /** The page's own route, to hand the live-mode selection back by its pop. */
  route(): RouteInfo | null;
  /** Closes the open selection sheet. */
  closeSheet(): void;
  /** True when the selection can be finished; otherwise says why. */
  finishable(): boolean;
}

/**
 * The selection sheet's finishing buttons, by mode: recommend to the page's patient record,
 * open the recommendation page, save the package, or hand the selection back to the
 * broadcast form.
 */
export class ScaleFinishing {
  /** A recommendation or a package save on its way is not sent again. */
  private readonly writes = new WriteGuard();

  constructor(
    private readonly mode: ScaleMode,
    private readonly view: ListView,
    private readonly selection: SelectedScales,
    private readonly opens: OpenGuard,
    private readonly hooks: FinishingHooks,
  ) {}

  /** "确定总价": live mode hands the selection back; otherwise recommend to the record, or open the recommend page. */
  _onConfirmTotal(): void {
    if (this.mode.isLive) {
      this.hooks.closeSheet();
      this.liveRecommend();
      return;
    }
    const scaleIds = this.selection.checkList.map((entry) => ({
      display: hostValue(entry.display),
      scale_id: hostValue(entry.id),
    }));
    if (this.mode.recordId === undefined) {
      this.opens.open('recommend', () =>
        recommendPage.call(({ RecommendPage }) =>
          navigator.pushPage(
            <RecommendPage presenter={this.selection.presenter} scale_ids={scaleIds} pushed={true} />,
          ),
        ),
      );
      return;
    }
    void this.writes.run('finish', () => {
      this.mode.channel.invokeMethod('showLoading');
      return this._postMsg(scaleIds);
    });
  }

  async _postMsg(scaleIds: Json[]): Promise<void> {
    const { channel, recordId } = this.mode;
    const reply = await HttpManager.netFetch(
      Address.recommendScale(),
      { scale_ids: scaleIds, presenter: this.selection.presenter, record_ids: [recordId ?? null] },
      undefined,
      { method: 'post' },
    );
    if (this.view.mounted && isSuccess(reply)) {
      channel.invokeMethod('recommendScaleSuccess');
      channel.invokeMethod('back');
    } else if (this.view.mounted && reply) showToast(replyMessage(reply));
    channel.invokeMethod('hideLoading');
  }

  /** "确认定价": saves the package. */
  _onConfirmPackage(): void {
    if (!this.hooks.finishable()) return;
    const items = this.selection.checkList.map((entry) => ({
      allow_view_result: hostValue(entry.display),
      scale_id: hostValue(entry.id),
      price: hostValue(entry.price),
    }));
    void this.writes.run('finish', () => {
      this.mode.channel.invokeMethod('showLoading');
      return this._postCeateScalePackageMsg(items);
    });
  }

  async _postCeateScalePackageMsg(items: Json[]): Promise<void> {
    const { channel, packageId } = this.mode;
    const body: Json = { item_list: items, message_num: this.selection.giveMessageCount };
    // An edited package names itself, so that the save changes it instead of adding one.
    if (packageId !== 0) body.package_id = packageId;
    log(LABEL, ': package ', body);
    const reply = await HttpManager.netFetch(Address.createScalePackage(), body, undefined, {
      method: 'post',
    });
    if (this.view.mounted && isSuccess(reply)) {
      channel.invokeMethod(packageId !== 0 ? 'changeScalePackageSuccess' : 'createScalePackageSuccess', {
        packageId: hostValue(reply.data),
      });
    } else if (this.view.mounted && reply) showToast(replyMessage(reply));
    channel.invokeMethod('hideLoading');
  }

  /** Live mode: the selection goes back to the broadcast form (the page's pop), or to the host on iOS. */
  liveRecommend(): void {
    const data = this.selection.checkList.map((entry) => ({
      allow_view_result: hostValue(entry.display),
      scale_id: hostValue(entry.id),
      price: hostValue(entry.price),
      scale_name: hostValue(entry.name),
    }));
    const result = { presenter: this.selection.presenter, data };
    const { channel } = this.mode;
    if (this.mode.isIOS) {
      channel.invokeMethod('liveRecommend', { data: result });
      return;
    }
    const route = this.hooks.route();
    if (route && navigator.remove(route.key, result)) return;
    // Opened by the host itself: no form to return to, so the host gets the choice.
    log(LABEL, ': no page below to hand the selection back to; it goes to the host');
    channel.invokeMethod('liveRecommend', { data: result });
  }
}
