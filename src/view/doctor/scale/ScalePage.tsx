import type { ReactNode } from 'react';
import { Global } from '../../../common/config/Global';
import { ClientStorage } from '../../../common/local/ClientStorage';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { Address } from '../../../common/net/Address';
import type { Params } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import {
  appendNew,
  Load,
  loadView,
  PageLoader,
  type PageTicket,
  RefreshCoalescer,
  WriteGuard,
} from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { TitleBar } from '../../../common/utils/TitleBar';
import { isJsonMap, jsonBool, jsonInt, jsonList, jsonText } from '../../../entity/json';
import { lenient } from '../../../entity/lenient';
import { Deferred } from '../../../platform/deferred';
import { HostChannel, HostMessage } from '../../../platform/host';
import { dismissKeyboard, dismissKeyboardOnFreeTap } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { navigator, PageFrame, type RouteInfo, RouteProbe } from '../../../platform/navigator';
import { atEnd, ScrollController, type ScrollPosition } from '../../../platform/scroll';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { hostValue } from '../../scale/scaleValues';
import { EditDialog, RecommendDescDialog, ScaleTipDialog, type TipBox } from './ScaleDialogs';
import { type ScaleCardActions, ScaleEmpty, ScaleList } from './ScaleList';
import type { SheetHost } from './ScaleSheet';
import { SearchBox } from './SearchBox';
import {
  isPriceText,
  isRestricted,
  keepTypedCount,
  keepTypedPrice,
  merged,
  priceText,
  reordered,
  type ScaleRecord,
  sameScale,
  totalOf,
  totalText,
} from './scaleSelection';
import './ScalePage.css';

/** The chosen-scales sheet (with its drag and drop) and the recommendation page: shown after a tap, loaded after the page. */
const scaleSheet = new Deferred('the chosen scales sheet', () => import('./ScaleSheet'));
const recommendPage = new Deferred('the scale recommendation page', () => import('./RecommendPage'));

export type ScalePageProps = { target: Record<string, unknown> };

const LABEL = 'scale page';
/** The scale search answers pages of 10 scales. */
export const PAGE_SIZE = 10;
const NO_NETWORK = '网络连接出错，请检查网络是否正常';
const PACKAGE_LOADING = '套餐量表加载中，请稍候';
const PACKAGE_FAILED = '套餐量表加载失败，请点击重试';
/** The local store's key of the applicability tip switch (every platform but iOS). */
export const TIP_KEY = 'showScaleRoleTip';

/**
 * The message channel every scale selection page receives host messages on. A page opened
 * with "custom_channel_name" changes it to that name for the rest of the run: the one opener
 * that names a channel, the broadcast form, always names the live channel, and no flow
 * opens a scale page without a name after it.
 */
let runTimer = new HostChannel(Channels.scale);

/** Test support: the channel as at start. */
export function resetRunTimerForTests(): void {
  runTimer = new HostChannel(Channels.scale);
}

/** A text field's content, kept by the page. */
export interface TextController {
  text: string;
}

/**
 * The doctor's scale selection page: the catalogue with its search and paging, the ticked
 * scales with their total, in normal mode (recommend to patients), live mode (the broadcast
 * form's scales) or package mode (a priced scale package).
 */
export class _ScalePageState extends ScreenState<ScalePageProps> implements TipBox, SheetHost {
  channel = new HostChannel(Channels.scale);
  /** The selection's total in yuan; unset until first computed. */
  totalPrice: number | undefined;
  recordId: string | number | undefined;
  recommendDesc: string | undefined;
  /** The last page of the scale search shown (1 before the first). */
  page = 1;
  isEnd = false;
  tipCheckText = '0';
  presenter = false;
  searchText = '';
  searchController: TextController = { text: '' };
  scrollController = new ScrollController();
  hostTipKey = 'frondle_show_scale_role_tip';
  hostTipFlag = false;
  viewType = 'normal';
  routeScaleList: Json[] = [];
  /** The selected scales, in the order the sheet shows and the requests send. */
  checkList: ScaleRecord[] = [];
  /** The loaded scales, in the service's order. */
  scaleList: ScaleRecord[] = [];
  orderCount = 0;
  /** The user headers name the iOS client (read once, when the state is made). */
  readonly isIOS = Global.headers?.client === 'ios';
  isPackage = false;
  giveMessageCount = 3;
  packageId = 0;

  /** Pages of the scale search: only the newest search's replies count, one next page at a time. */
  readonly loader = new PageLoader<string>(PAGE_SIZE);
  /** The edited package's own scales: until they have loaded, nothing can be finished for it. */
  private readonly packageLoad = new Load();
  private readonly badge = new RefreshCoalescer(() => this._recommendRecordCount());
  private route: RouteInfo | null = null;
  private tipOpen = false;
  private descLoading = false;
  /** The open selection sheet's redraw and closing. */
  private sheet: { redraw: () => void; close: () => void } | undefined;
  /** A price, recommendation or package save on its way is not sent again. */
  private readonly writes = new WriteGuard();

  get isLive(): boolean {
    return this.viewType === 'live';
  }

  /** Redraws the page and, when it is open, the selection sheet, which shows the same state. */
  override setState(fn?: () => void): void {
    super.setState(fn);
    if (this.mounted) this.sheet?.redraw();
  }

  override initState(): void {
    const target = this.widget.target ?? {};
    const read = <T,>(key: string, reader: (json: Json, key: string) => T | undefined): T | undefined =>
      lenient(LABEL, () => reader(target, key), undefined);
    const custom = read('custom_channel_name', jsonText);
    if (custom) {
      this.channel = new HostChannel(custom);
      runTimer = new HostChannel(custom);
    }
    this.recordId = readRecordId(target.recordId);
    this.searchController.text = this.searchText;
    this.viewType = read('view_type', jsonText) ?? this.viewType;
    const routeList = read('scale_list', jsonList);
    if (routeList) this.routeScaleList = routeList.filter((entry): entry is Json => isJsonMap(entry));
    const packageModel = read('scale_package_model', jsonBool);
    if (packageModel !== undefined) {
      this.isPackage = packageModel;
      this.viewType = 'package';
    }
    this.packageId = read('package_id', jsonInt) ?? this.packageId;
    this.giveMessageCount = read('send_message_count', jsonInt) ?? this.giveMessageCount;
    this._initMessageHandler();
    if (this.isLive) {
      this.initDefaultCheckList();
      void this._getScaleList();
    } else void this._getScaleInfoFunction();
    this.channel.invokeMethod('onResume');
    this.scrollController.addListener(this._onScroll);
    void this.badge.request();
  }

  override dispose(): void {
    this.scrollController.dispose();
    this.loader.reset();
    this.packageLoad.reset();
    this.badge.stop();
  }

  _initMessageHandler(): void {
    this.setMessageHandler(runTimer, (message) => {
      if (message === 'onResume') {
        void this.badge.request();
        return;
      }
      const uri = HostMessage.asUri(message);
      if (this.isIOS && uri?.path === 'ClientStorage') {
        this.setState(() => {
          this.hostTipFlag = uri.query.get(this.hostTipKey) === '1';
        });
        return;
      }
      log('Hello world: ', uri ? `${uri.path}?${uri.query}` : message);
      this._onSelectionMessage(uri?.query);
    });
  }

  /** The host's scale detail screen selected or deselected a scale: as a tick of that scale. */
  private _onSelectionMessage(query: URLSearchParams | undefined): void {
    const idText = query?.get('questionnaireId');
    if (idText === undefined || idText === null || !/^-?\d+$/.test(idText)) {
      log(LABEL, ': message without a decimal "questionnaireId", nothing changes');
      return;
    }
    const id = Number.parseInt(idText, 10);
    const selected = query!.get('isSelected') === (this.isIOS ? '1' : 'true');
    const records = this.scaleList.filter((record) => sameScale(record.id, id));
    for (const record of records) record.check = selected;
    if (!selected) this.checkList = this.checkList.filter((entry) => !sameScale(entry.id, id));
    this._mergeCheck(1);
    if (records[0]) void this._checkScaleIsNeedShowTip(records[0]);
  }

  private _track(eventId: string, parameters?: Record<string, string>): void {
    this.channel.invokeMethod('trackEvent', parameters ? { eventId, parameters } : { eventId });
  }

  private _noReply(): void {
    if (!this.isIOS) showToast(NO_NETWORK);
  }

  // ---- loading ----

  /** Outside live mode: the package's scales first (package mode), then the first page. */
  async _getScaleInfoFunction(): Promise<void> {
    if (this.isPackage && this.packageId !== 0) await this._getScalePackageDetail();
    if (this.mounted) await this._getScaleList();
  }

  /**
   * The package's scales join the selection (the search that follows ticks them in the list).
   * A failure leaves the failure line above the list until a retry loads them.
   */
  async _getScalePackageDetail(): Promise<void> {
    const ticket = this.packageLoad.begin();
    const reply = await HttpManager.netFetch(Address.scalePackageDetail(), { package_id: this.packageId });
    if (!this.mounted) return;
    const data = isSuccess(reply) && isJsonMap(reply.data) ? reply.data : undefined;
    const list = data && lenient(LABEL, () => jsonList(data, 'item_list'), undefined);
    if (!list) {
      if (!this.packageLoad.fail(ticket)) return;
      if (!reply) this._noReply();
      else if (!isSuccess(reply)) showToast(replyMessage(reply));
      else log(LABEL, ': the package detail holds no list of scales');
      this.setState();
      return;
    }
    if (!this.packageLoad.succeed(ticket)) return;
    const items = list.filter(isJsonMap);
    for (const item of items) {
      item.price = priceText(item.price, item.id);
      item.check = true;
      item.display = item.allow_view_result === true;
    }
    // A scale the doctor ticked while the package was missing stays as the doctor left it.
    this.checkList.push(
      ...items.filter((item) => !this.checkList.some((entry) => sameScale(entry.id, item.id))),
    );
  }

  /** An edited package can be finished: its scales have loaded (a new package has none to load). */
  private get _packageReady(): boolean {
    return !this.isPackage || this.packageId === 0 || this.packageLoad.loaded;
  }

  /** True when the package can be finished; otherwise says why. */
  private _finishable(): boolean {
    if (this._packageReady) return true;
    showToast(this.packageLoad.loading ? PACKAGE_LOADING : PACKAGE_FAILED);
    return false;
  }

  private readonly _onPackageRetry = (): void => {
    this.setState(() => {
      void this._getScaleInfoFunction();
    });
  };

  /** Starts a search from page 1 (`next` false) or the next page of the shown search. */
  _getScaleList(next = false): Promise<void> {
    const ticket = next ? this.loader.beginNext() : this.loader.beginRefresh(this.searchText);
    if (!ticket) return Promise.resolve();
    if (next) this.channel.invokeMethod('showLoading');
    return this._search(ticket);
  }

  private async _search(ticket: PageTicket<string>): Promise<void> {
    const params: Params = { name: ticket.query };
    if (this.isLive) params.size = 0;
    else params.page = ticket.page;
    if (this.recordId !== undefined) params.record_id = this.recordId;
    if (this.packageId !== 0) params.package_id = this.packageId;
    const reply = await HttpManager.netFetch(Address.scaleSearch(), params);
    log('量表列表：', reply ?? null);
    if (this.mounted) this._applySearch(ticket, reply);
    this.channel.invokeMethod('hideLoading');
    if (this.isIOS) ClientStorage.get(this.channel, this.hostTipKey);
  }

  private _applySearch(ticket: PageTicket<string>, reply: Json | undefined): void {
    const data = isSuccess(reply) && isJsonMap(reply.data) ? reply.data : undefined;
    if (!data) {
      if (!this.loader.isCurrent(ticket)) return;
      const forget = this.loader.fail(ticket);
      if (!reply) this._noReply();
      else showToast(replyMessage(reply));
      this.setState(() => {
        if (forget) this.scaleList = [];
      });
      return;
    }
    const list = lenient(LABEL, () => jsonList(data, 'list') ?? [], []).filter(isJsonMap);
    const shownBefore = ticket.first ? 0 : this.scaleList.length;
    let count = lenient(LABEL, () => jsonInt(data, 'count'), undefined);
    if (count === undefined) {
      log(LABEL, ': reply without a whole "count": the list ends here');
      count = shownBefore + list.length;
    }
    if (!this.loader.accept(ticket, count)) {
      log(
        LABEL,
        ': dropped the reply for "',
        ticket.query,
        '" page ',
        ticket.page,
        ' (a newer search counts)',
      );
      return;
    }
    this.setState(() => {
      const records = list.map((record) => this._loaded(record));
      this.scaleList = ticket.first ? records : appendNew(this.scaleList, records, (r) => r.id ?? undefined);
      this.page = ticket.page;
      this.isEnd = count <= ticket.page * PAGE_SIZE || (this.isLive && count <= this.scaleList.length);
    });
  }

  /**
   * A scale of a search reply as the list holds it: price text, tick and allow-view flag. A
   * selected scale comes back ticked, with the allow-view flag the doctor left it with and,
   * in package mode (where prices are the page's own until the package is saved), its price.
   */
  private _loaded(record: ScaleRecord): ScaleRecord {
    record.price = priceText(record.price, record.id);
    record.check = false;
    record.display = this.isPackage ? record.allow_view_result === true : true;
    for (const entry of this.checkList) {
      if (!sameScale(entry.id, record.id)) continue;
      record.check = true;
      record.display = entry.display === true;
      if (this.isPackage) record.price = entry.price;
    }
    return record;
  }

  async _recommendRecordCount(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.recommendRecordCount());
    if (!this.mounted) return;
    if (!reply) return this._noReply();
    if (!isSuccess(reply)) return showToast(replyMessage(reply));
    const data = isJsonMap(reply.data) ? reply.data : {};
    const count = lenient(LABEL, () => jsonInt(data, 'review_count'), undefined);
    if (count === undefined) return;
    this.setState(() => {
      this.orderCount = count;
    });
  }

  _onRefresh = (): void => {
    void this._getScaleList();
  };

  private readonly _onScroll = (position: ScrollPosition): void => {
    if (!atEnd(position, this.scaleList.length)) return;
    log(this.isEnd ? '加载完成' : '加载更多');
    if (!this.isEnd) void this._getScaleList(true);
  };

  private readonly _onSearchChanged = (text: string): void => {
    this.setState(() => {
      this.searchText = text;
      this.searchController.text = text;
      void this._getScaleList();
    });
  };

  // ---- the selection ----

  /** Merges the ticked loaded scales into the selection; type 2 (the bottom bar) then opens the sheet. */
  _mergeCheck(type: 1 | 2): void {
    this.checkList = merged(this.checkList, this.scaleList);
    this.totalPrice = totalOf(this.checkList);
    if (type === 2) {
      if (this.checkList.length > 0) this._showSheet();
      else showToast('您还没有选取量表');
    }
    this.setState();
  }

  updateTotalPrice(): void {
    this.setState(() => {
      this.totalPrice = totalOf(this.checkList);
    });
  }

  /** Live mode: the broadcast form's scales are the first selection. */
  initDefaultCheckList(): void {
    if (this.routeScaleList.length === 0) return;
    for (const entry of this.routeScaleList) {
      this.checkList.push({
        id: entry.scale_id,
        name: entry.scale_name,
        price: priceText(entry.price, entry.scale_id),
        check: true,
        display: entry.allow_view_result === true,
      });
    }
    log('hello world: ', this.checkList);
  }

  /** Unticks the loaded scales of the selected entry at `index` (before the sheet removes it). */
  _dataRefresh(index: number): void {
    const id = this.checkList[index]?.id;
    this.setState(() => {
      for (const record of this.scaleList) if (sameScale(record.id, id)) record.check = false;
    });
  }

  /** Mirrors a new price onto the loaded scales of that id. */
  _changePrice(id: unknown, price: string): void {
    this.setState(() => {
      for (const record of this.scaleList) if (sameScale(record.id, id)) record.price = price;
    });
  }

  _checkScale(index: number): void {
    const record = this.scaleList[index];
    if (!record) return;
    this._track(record.check === true ? 'Ka06' : 'Ka05', { 页面来源: '量表列表页' });
    dismissKeyboard();
    record.check = record.check !== true;
    if (!record.check) this.checkList = this.checkList.filter((entry) => !sameScale(entry.id, record.id));
    this._mergeCheck(1);
    void this._checkScaleIsNeedShowTip(record);
  }

  // ---- the selection sheet ----

  /** The selection sheet: the doctor reviews, orders and prices the selection, then finishes. */
  _showSheet(): void {
    scaleSheet.use(({ ScaleSheet }) => {
      if (this.mounted) void navigator.showSheet(<ScaleSheet host={this} />);
    });
  }

  attachSheet(redraw: () => void, close: () => void): () => void {
    const sheet = { redraw, close };
    this.sheet = sheet;
    return () => {
      if (this.sheet === sheet) this.sheet = undefined;
    };
  }

  private _redrawSheet(change?: () => void): void {
    change?.();
    this.sheet?.redraw();
  }

  _onSheetDelete(index: number): void {
    this._track('Ka10');
    this._dataRefresh(index);
    this.checkList = this.checkList.filter((_, i) => i !== index);
    if (this.checkList.length === 0) this.sheet?.close();
    this.updateTotalPrice();
    this._redrawSheet();
  }

  _onSheetPrice(index: number): void {
    this._track('Ka07', { 来源: '推荐弹窗' });
    this._showSetPriceDialog(index, 2, (change) => this._redrawSheet(change));
  }

  _onSheetDisplay(index: number, fromBox: boolean): void {
    const entry = this.checkList[index];
    if (!entry) return;
    const value = entry.display !== true;
    if (fromBox) this._track('Ka11', { 点击后状态: value ? '开' : '关' });
    this._redrawSheet(() => {
      entry.display = value;
    });
  }

  _onSheetReorder(from: number, gap: number): void {
    this._redrawSheet(() => {
      this.checkList = reordered(this.checkList, from, gap, (entry) => entry.name);
    });
  }

  _onPresenterChanged(value: boolean): void {
    this._track('Ka12', { 点击后状态: value ? '开' : '关' });
    this._redrawSheet(() => {
      this.presenter = value;
    });
  }

  _onGiftCount(): void {
    this._showSetGiveMessageDialog((change) => this._redrawSheet(change));
  }

  // ---- price and gift-message dialogs ----

  /** The price dialog of the loaded scale (type 1) or the selected entry (type 2) at `index`. */
  _showSetPriceDialog(index: number, type: 1 | 2, editParentList: (change: () => void) => void): void {
    const scale = (type === 1 ? this.scaleList : this.checkList)[index];
    if (!scale) return;
    // The field starts with the price as it stands; what the doctor types passes the typing rule.
    const initial = typeof scale.price === 'string' ? scale.price : '';
    void navigator.showDialog(
      <EditDialog
        title="修改定价"
        initial={initial}
        keep={keepTypedPrice}
        onConfirm={(text, close) => this._onPriceConfirmed(index, type, text, editParentList, close)}
      />,
      { barrierDismissible: false },
    );
  }

  private _onPriceConfirmed(
    index: number,
    type: 1 | 2,
    text: string,
    editParentList: (change: () => void) => void,
    close: () => void,
  ): void {
    const id = (type === 1 ? this.scaleList : this.checkList)[index]?.id;
    const valid = isPriceText(text);
    log('price ', text, ' is a price: ', valid);
    if (!valid) {
      showToast('请输入正确的价格');
      return;
    }
    if (this.isPackage) {
      this._setLocalCahcePrice(id, text, editParentList, close);
      return;
    }
    void this.writes.run('price', async () => {
      const reply = await this._setPrice(id, text);
      if (!this.mounted || !reply) return;
      if (isSuccess(reply)) this._setLocalCahcePrice(id, text, editParentList, close);
      else showToast(replyMessage(reply));
    });
  }

  _setPrice(id: unknown, price: string): Promise<Json | undefined> {
    const body: Json = { scale_id: hostValue(id), price };
    if (this.recordId !== undefined) body.record_id = this.recordId;
    return HttpManager.netFetch(Address.modifyPrice(), body, undefined, { method: 'post' });
  }

  /** A confirmed price: the selection and its total, the opener's view, the loaded scales, then the dialog closes. */
  _setLocalCahcePrice(
    id: unknown,
    price: string,
    editParentList: (change: () => void) => void,
    close: () => void,
  ): void {
    for (const entry of this.checkList) if (sameScale(entry.id, id)) entry.price = price;
    this.totalPrice = totalOf(this.checkList);
    editParentList(() => {});
    this._changePrice(id, price);
    close();
  }

  _showSetGiveMessageDialog(setBottomSheetState: (change: () => void) => void): void {
    const keep = (typed: string) => {
      log('字符串改变');
      log(typed);
      const kept = keepTypedCount(typed);
      if (kept.length > 2) {
        showToast('最大赠送99条留言条数');
        return '99';
      }
      return kept;
    };
    const onConfirm = (text: string, close: () => void) => {
      log('count ', text, ' is a number: ', text !== '');
      if (text === '') {
        showToast('请输入正确的条数');
        return;
      }
      const count = Number.parseInt(text, 10);
      close();
      setBottomSheetState(() => {
        this.giveMessageCount = count;
      });
      this.setState(() => {
        this.giveMessageCount = count;
      });
    };
    void navigator.showDialog(
      <EditDialog
        title="填写赠送留言条数"
        initial={this.giveMessageCount >= 1 ? String(this.giveMessageCount) : ''}
        keep={keep}
        inputMode="numeric"
        onConfirm={onConfirm}
      />,
      { barrierDismissible: false },
    );
  }

  // ---- finishing ----

  /** "确定总价": live mode hands the selection back; otherwise recommend to the record, or open the recommend page. */
  _onConfirmTotal(): void {
    if (this.isLive) {
      this.sheet?.close();
      this.liveRecommend();
      return;
    }
    const scaleIds = this.checkList.map((entry) => ({
      display: hostValue(entry.display),
      scale_id: hostValue(entry.id),
    }));
    if (this.recordId === undefined) {
      this.opens.open('recommend', () =>
        recommendPage.call(({ RecommendPage }) =>
          navigator.pushPage(<RecommendPage presenter={this.presenter} scale_ids={scaleIds} pushed={true} />),
        ),
      );
      return;
    }
    void this.writes.run('finish', () => {
      this.channel.invokeMethod('showLoading');
      return this._postMsg(scaleIds);
    });
  }

  async _postMsg(scaleIds: Json[]): Promise<void> {
    const reply = await HttpManager.netFetch(
      Address.recommendScale(),
      { scale_ids: scaleIds, presenter: this.presenter, record_ids: [this.recordId ?? null] },
      undefined,
      { method: 'post' },
    );
    if (this.mounted && isSuccess(reply)) {
      this.channel.invokeMethod('recommendScaleSuccess');
      this.channel.invokeMethod('back');
    } else if (this.mounted && reply) showToast(replyMessage(reply));
    this.channel.invokeMethod('hideLoading');
  }

  /** "确认定价": saves the package. */
  _onConfirmPackage(): void {
    if (!this._finishable()) return;
    const items = this.checkList.map((entry) => ({
      allow_view_result: hostValue(entry.display),
      scale_id: hostValue(entry.id),
      price: hostValue(entry.price),
    }));
    void this.writes.run('finish', () => {
      this.channel.invokeMethod('showLoading');
      return this._postCeateScalePackageMsg(items);
    });
  }

  async _postCeateScalePackageMsg(items: Json[]): Promise<void> {
    const body: Json = { item_list: items, message_num: this.giveMessageCount };
    // An edited package names itself, so that the save changes it instead of adding one.
    if (this.packageId !== 0) body.package_id = this.packageId;
    log(LABEL, ': package ', body);
    const reply = await HttpManager.netFetch(Address.createScalePackage(), body, undefined, {
      method: 'post',
    });
    if (this.mounted && isSuccess(reply)) {
      this.channel.invokeMethod(
        this.packageId !== 0 ? 'changeScalePackageSuccess' : 'createScalePackageSuccess',
        {
          packageId: hostValue(reply.data),
        },
      );
    } else if (this.mounted && reply) showToast(replyMessage(reply));
    this.channel.invokeMethod('hideLoading');
  }

  /** Live mode: the selection goes back to the broadcast form (the page's pop), or to the host on iOS. */
  liveRecommend(): void {
    const data = this.checkList.map((entry) => ({
      allow_view_result: hostValue(entry.display),
      scale_id: hostValue(entry.id),
      price: hostValue(entry.price),
      scale_name: hostValue(entry.name),
    }));
    const result = { presenter: this.presenter, data };
    if (this.isIOS) {
      this.channel.invokeMethod('liveRecommend', { data: result });
      return;
    }
    if (this.route && navigator.remove(this.route.key, result)) return;
    // Opened by the host itself: no form to return to, so the host gets the choice.
    log(LABEL, ': no page below to hand the selection back to; it goes to the host');
    this.channel.invokeMethod('liveRecommend', { data: result });
  }

  // ---- applicability tip and description ----

  async _checkScaleIsNeedShowTip(record: ScaleRecord): Promise<void> {
    if (!isRestricted(record)) return;
    if (this.isIOS) {
      if (!this.hostTipFlag && record.check === true) this._showTipDialog();
      return;
    }
    const stored = await LocaleStorage.get(TIP_KEY);
    if (this.mounted && (stored === undefined || stored === '0') && record.check === true)
      this._showTipDialog();
  }

  _showTipDialog(): void {
    if (this.tipOpen) return;
    this.tipOpen = true;
    void navigator.showDialog(<ScaleTipDialog box={this} />, { barrierDismissible: false }).then(() => {
      this.tipOpen = false;
    });
  }

  toggleTipBox(): void {
    this.tipCheckText = this.tipCheckText === '0' ? '1' : '0';
  }

  storeTipBox(): void {
    if (this.isIOS) ClientStorage.save(this.channel, this.hostTipKey, this.tipCheckText);
    else void LocaleStorage.save(TIP_KEY, this.tipCheckText);
  }

  async _getRecommendDesc(): Promise<void> {
    if (this.descLoading) return;
    this.descLoading = true;
    const reply = await HttpManager.netFetch(Address.recommendDesc());
    this.descLoading = false;
    if (!this.mounted || !isSuccess(reply)) return;
    const text = typeof reply.data === 'string' ? reply.data : '';
    if (typeof reply.data !== 'string') log(LABEL, ': the description is not a text: ', reply.data ?? null);
    this.setState(() => {
      this.recommendDesc = text;
      this._showAlertDialog();
    });
  }

  _showAlertDialog(): void {
    void navigator.showDialog(<RecommendDescDialog text={this.recommendDesc ?? ''} />, {
      barrierDismissible: false,
    });
  }

  // ---- screen ----

  private readonly cardActions: ScaleCardActions = {
    onDetail: (index) => {
      const record = this.scaleList[index];
      if (!record) return;
      this.opens.open('detail', () => {
        this._track('Ka04');
        dismissKeyboard();
        this.channel.invokeMethod('enterTheScaleDetailsPage', {
          scaleId: hostValue(record.id),
          isSelected: record.check === true,
          title: hostValue(record.name),
        });
      });
    },
    onTick: (index) => this._checkScale(index),
    onPrice: (index) => {
      this._track('Ka07', { 来源: '量表列表页' });
      this._showSetPriceDialog(index, 1, (change) => this.setState(change));
    },
  };

  private readonly _onBack = (): void => {
    // Live mode on Android closes this page over the broadcast form, without a result; as the
    // module's first page it has nothing to return to, and the host closes it.
    if (this.isLive && !this.isIOS && this.route && navigator.remove(this.route.key)) return;
    this.channel.invokeMethod('back');
  };

  private readonly _onRoute = (route: RouteInfo | null): void => {
    this.route = route;
  };

  private readonly _onOrders = (): void => {
    this.opens.open('orders', () => {
      this.channel.invokeMethod('scaleOrderList');
      this._track('Ka14');
    });
  };

  build(): ReactNode {
    return (
      <PageFrame title={editionTitle()} className="scale-page">
        <RouteProbe onRoute={this._onRoute} />
        <div className="scale-page-frame" onClick={dismissKeyboardOnFreeTap}>
          <TitleBar
            title={this.isPackage ? '选择量表' : '推荐量表'}
            onBack={this._onBack}
            trailing={this.isPackage ? undefined : this._ordersEntry()}
          />
          {this._searchBar()}
          {this.packageLoad.failed && !this.packageLoad.loading && (
            <LoadFailed className="scale-package-failed" onRetry={this._onPackageRetry} />
          )}
          <div className="scale-page-list">{this._orderList()}</div>
          {this.isPackage
            ? this._createScalePackageBottomContainer()
            : this._createDefaultScaleBottomContainer()}
        </div>
      </PageFrame>
    );
  }

  private _ordersEntry(): ReactNode {
    return (
      <button type="button" className="scale-orders" onClick={this._onOrders}>
        量表订单
        {this.orderCount !== 0 && (
          <span className="scale-orders-badge" data-testid="scale-orders-badge">
            {this.orderCount >= 100 ? '99+' : this.orderCount}
          </span>
        )}
      </button>
    );
  }

  private _searchBar(): ReactNode {
    return (
      <SearchBox
        className="scale-search"
        value={this.searchController.text}
        hint="输入量表名搜索"
        onText={this._onSearchChanged}
        onTap={() => this._track('Ka03')}
      />
    );
  }

  _orderList(): ReactNode {
    switch (loadView(this.scaleList.length > 0, this.loader)) {
      case 'content':
        return (
          <ScaleList
            records={this.scaleList}
            isEnd={this.isEnd}
            actions={this.cardActions}
            onRefresh={this._onRefresh}
            scrollRef={this.scrollController.attach}
          />
        );
      case 'empty':
        return <ScaleEmpty />;
      case 'failed':
        return <LoadFailed onRetry={this._onRefresh} />;
      default:
        return null;
    }
  }

  private _selectedCount(): ReactNode {
    return (
      <span className="scale-bar-count" data-testid="scale-bar-count">
        已选：{this.checkList.length}个
      </span>
    );
  }

  private readonly _onConfirm = (): void => {
    this._track('Ka09');
    if (this._finishable()) this._mergeCheck(2);
  };

  _createDefaultScaleBottomContainer(): ReactNode {
    return (
      <div className="scale-bar" data-testid="scale-bar">
        {this.viewType === 'normal' ? (
          <button
            type="button"
            className="scale-bar-link"
            onClick={() => {
              this._track('Ka08');
              void this._getRecommendDesc();
            }}
          >
            推荐说明
          </button>
        ) : (
          <span />
        )}
        <span className="scale-bar-right">
          {this._selectedCount()}
          <button type="button" className="scale-bar-button" onClick={this._onConfirm}>
            去推荐
          </button>
        </span>
      </div>
    );
  }

  _createScalePackageBottomContainer(): ReactNode {
    return (
      <div className="scale-bar" data-testid="scale-bar">
        <button
          type="button"
          className="scale-bar-link scale-bar-underlined"
          onClick={() => this.channel.invokeMethod('showScalePackageDeclare')}
        >
          测评套餐说明
        </button>
        <span className="scale-bar-right">
          {this._selectedCount()}
          <button type="button" className="scale-bar-button" onClick={this._onConfirm}>
            确认量表
          </button>
        </span>
      </div>
    );
  }

  /** Shown in the sheet's bars: the total as text. */
  get totalPriceText(): string {
    return totalText(this.totalPrice);
  }
}

/** "recordId" as the page sends it on: a text or a number; anything else is none (logged). */
function readRecordId(value: unknown): string | number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' || typeof value === 'number') return value;
  log(LABEL, ': "recordId" is neither a text nor a number: ', value, '; no record');
  return undefined;
}

export const ScalePage = statePage<ScalePageProps>(() => new _ScalePageState(), 'ScalePage');
