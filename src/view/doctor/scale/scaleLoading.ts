import { Address } from '../../../common/net/Address';
import type { Params } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, type PageTicket, RefreshCoalescer } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { isJsonMap, jsonInt, jsonList } from '../../../entity/json';
import { lenient } from '../../../entity/lenient';
import { log } from '../../../platform/logger';
import { showToast } from '../../../platform/toast';
import { LABEL, PAGE_SIZE, type ScaleMode } from './scaleMode';
import { priceText, type ScaleRecord, sameScale } from './scaleSelection';
import { type ListView, SearchedPages } from './searchedPages';
import type { SelectedScales } from './selectedScales';

const PACKAGE_LOADING = '套餐量表加载中，请稍候';
const PACKAGE_FAILED = '套餐量表加载失败，请点击重试';

/**
 * What the scale selection page loads: the scale search with its pages, the edited package's
 * own scales, and the orders badge count.
 */
export class ScaleLoading {
  /** The scale search: its text, its pages and the loaded scales. */
  readonly search: SearchedPages;
  /** The number on the orders entry. */
  orderCount = 0;
  /** The edited package's own scales: until they have loaded, nothing can be finished for it. */
  readonly packageLoad = new Load();
  private readonly badge = new RefreshCoalescer(() => this._recommendRecordCount());

  constructor(
    private readonly mode: ScaleMode,
    private readonly view: ListView,
    private readonly selection: SelectedScales,
    /** After every scale search reply (the iOS tip switch is asked of the host then). */
    afterSearch: () => void,
  ) {
    this.search = new SearchedPages({
      label: LABEL,
      pageSize: PAGE_SIZE,
      view,
      fetch: (ticket) => this._fetch(ticket),
      take: (record) => this._loaded(record),
      failed: (refusal, replied) => {
        if (refusal) showToast(replyMessage(refusal));
        else if (!replied) this.mode.noReply();
      },
      shown: (_, count) => {
        if (this.mode.isLive && count <= this.search.rows.length) this.search.isEnd = true;
      },
      beforeNext: () => this.mode.channel.invokeMethod('showLoading'),
      afterReply: () => {
        this.mode.channel.invokeMethod('hideLoading');
        afterSearch();
      },
    });
  }

  /** The loaded scales, in the service's order. */
  get scaleList(): ScaleRecord[] {
    return this.search.rows;
  }

  dispose(): void {
    this.search.dispose();
    this.packageLoad.reset();
    this.badge.stop();
  }

  /** Outside live mode: the package's scales first (package mode), then the first page. */
  async _getScaleInfoFunction(): Promise<void> {
    if (this.mode.editsPackage) await this._getScalePackageDetail();
    if (this.view.mounted) await this._getScaleList();
  }

  /**
   * The package's scales join the selection (the search that follows ticks them in the list).
   * A failure leaves the failure line above the list until a retry loads them.
   */
  async _getScalePackageDetail(): Promise<void> {
    const ticket = this.packageLoad.begin();
    const reply = await HttpManager.netFetch(Address.scalePackageDetail(), {
      package_id: this.mode.packageId,
    });
    if (!this.view.mounted) return;
    const data = isSuccess(reply) && isJsonMap(reply.data) ? reply.data : undefined;
    const list = data && lenient(LABEL, () => jsonList(data, 'item_list'), undefined);
    if (!list) {
      if (!this.packageLoad.fail(ticket)) return;
      if (!reply) this.mode.noReply();
      else if (!isSuccess(reply)) showToast(replyMessage(reply));
      else log(LABEL, ': the package detail holds no list of scales');
      this.view.setState();
      return;
    }
    if (this.packageLoad.succeed(ticket)) this.selection.addPackageItems(list.filter(isJsonMap));
  }

  /** The failure line's retry: the package, then the first page again. */
  readonly retryPackage = (): void => {
    this.view.setState(() => {
      void this._getScaleInfoFunction();
    });
  };

  /** The package's failure line stands above the list. */
  get packageFailed(): boolean {
    return this.packageLoad.failed && !this.packageLoad.loading;
  }

  /** True when the selection can be finished: a package being edited has its scales; otherwise says why. */
  finishable(): boolean {
    if (!this.mode.editsPackage || this.packageLoad.loaded) return true;
    showToast(this.packageLoad.loading ? PACKAGE_LOADING : PACKAGE_FAILED);
    return false;
  }

  /** Starts a search from page 1 (`next` false) or the next page of the shown search. */
  _getScaleList(next = false): Promise<void> {
    return this.search.load(next);
  }

  private async _fetch(ticket: PageTicket<string>): Promise<Json | undefined> {
    const params: Params = { name: ticket.query };
    if (this.mode.isLive) params.size = 0;
    else params.page = ticket.page;
    if (this.mode.recordId !== undefined) params.record_id = this.mode.recordId;
    if (this.mode.packageId !== 0) params.package_id = this.mode.packageId;
    const reply = await HttpManager.netFetch(Address.scaleSearch(), params);
    log('量表列表：', reply ?? null);
    return reply;
  }

  /**
   * A scale of a search reply as the list holds it: price text, tick and allow-view flag. A
   * selected scale comes back ticked, with the allow-view flag the doctor left it with and,
   * in package mode (where prices are the page's own until the package is saved), its price.
   */
  private _loaded(record: ScaleRecord): ScaleRecord {
    const { isPackage } = this.mode;
    record.price = priceText(record.price, record.id);
    record.check = false;
    record.display = isPackage ? record.allow_view_result === true : true;
    for (const entry of this.selection.checkList) {
      if (!sameScale(entry.id, record.id)) continue;
      record.check = true;
      record.display = entry.display === true;
      if (isPackage) record.price = entry.price;
    }
    return record;
  }

  /** The badge again; requests while one is out make one more after it. */
  requestBadge(): void {
    void this.badge.request();
  }

  async _recommendRecordCount(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.recommendRecordCount());
    if (!this.view.mounted) return;
    if (!reply) return this.mode.noReply();
    if (!isSuccess(reply)) return showToast(replyMessage(reply));
    const data = isJsonMap(reply.data) ? reply.data : {};
    const count = lenient(LABEL, () => jsonInt(data, 'review_count'), undefined);
    if (count === undefined) return;
    this.view.setState(() => {
      this.orderCount = count;
    });
  }
}
