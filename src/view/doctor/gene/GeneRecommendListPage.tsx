/*
 * Shows the gene packages as tabs and cards, and routes each recommendation to the host app, which
 * is reached through `geneChannel`. On start it requests the packages, the types and the order
 * count, then the packages again once the types are in; later requests come from tabs, search and
 * retry, and tickets from `lists` decide whose outcome counts. A recommendation goes to a
 * template, online, or through a kit check that may lead to an on-site scan. For that scan
 * `offlineData` must be set before the kit code arrives, by host message or by bus event, because
 * the scan result is opened with both.
 */
import type { ReactNode } from 'react';
import { Global } from '../../../common/config/Global';
import { Address } from '../../../common/net/Address';
import type { Params } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView, WriteGuard } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { LabelValue } from '../../../common/utils/LabelValue';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import { TextController } from '../../../common/utils/TextController';
import { isJsonMap, scalarText } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { device } from '../../../platform/device';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { ListScroller, WindowedList } from '../../../platform/WindowedList';
import { GeneFrame } from './GeneFrame';
import { GeneRecommendDetailPage } from './GeneRecommendDetailPage';
import { GeneResultListPage } from './GeneResultListPage';
import { GeneScanResultPage } from './GeneScanResultPage';
import { geneChannel, geneMessageName, readGeneQuery, trackGeneEvent } from './geneChannel';
import { hostJson, lineText, type RouteRecordId, readableRows, readRecordId } from './geneData';
import { EvenNative, geneEvenBus } from './geneEvenBus';
import { checkOffline, QrRecommendButton, showRecommendModeDialog } from './geneRecommend';
import './GeneRecommendListPage.css';

/**
 * The values come from the route unchecked, so each one is tested for its type where it is read.
 */
export type GeneRecommendListPageProps = { params: Record<string, unknown> };

export const NO_MATCH_TEXT = '找不到符合的套餐，请更换搜索条件';
/**
 * Must stay first in `tabsList`: index 0 means no type filter, so the id -1 is never sent.
 */
const ALL_TAB: Json = { id: -1, name: '全部' };

/** The badge of the gene orders button: none for 0, the count up to 99, then "99+". */
export function badgeText(count: number): string | undefined {
  // A negative count shows no badge either.
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}

/** The package column: where it is scrolled. */
export class ColumnScroll {
  element: HTMLElement | null = null;

  toTop(): void {
    this.element?.scrollTo({ top: 0 });
  }
}

/**
 * The entry of genetic testing: the gene test packages by type, searchable by name, each to
 * open, to recommend by QR code, and to recommend (or choose, for a template).
 */
export class _GeneRecommendListPageState extends ScreenState<GeneRecommendListPageProps> {
  tabsList: Json[] = [];
  geneList: Json[] = [];
  /**
   * Stays 0 when the route has no `record_id`. The value 0 also means "no record" in the bar,
   * which then offers the orders instead of the history.
   */
  recordId = 0;
  /** The package kept for an on-site recommendation: a map, or the text the host sent. */
  offlineData: Json | string | undefined;
  orderCount = 0;
  btnText = '推荐给患者';
  /**
   * An index into `tabsList`, not a type id; the id is looked up when a request is built.
   */
  selectIndex = 0;
  searchName = '';
  /**
   * Grows by one with each change of the search text, so a delayed search can tell whether it is
   * still the latest.
   */
  searchCount = 0;
  textController = new TextController();
  scrollController = new ColumnScroll();
  /** Only the latest list request's outcome counts (its rows, its marks, its scroll, its toast). */
  private readonly lists = new Load();
  /** A package whose kit check is out is not checked again until the reply. */
  private readonly checks = new WriteGuard();
  /**
   * Timers still pending, so that leaving the screen can clear them; each one removes itself when
   * it fires.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    // Registered before anything is started, so every timer set later is covered when the screen
    // is released.
    this.own(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.lists.reset();
    });
    this._initMessageHandler();
    this.textController.text = '';
    const params = this.widget.params;
    // Tested by key rather than by value, so a route without the key leaves the 0.
    if ('record_id' in params) this.recordId = this.route.id;
    const select = params.select_btn_text;
    if (typeof select === 'string' && select !== '') this.setState(() => (this.btnText = select));
    this.tabsList = [ALL_TAB];
    this.geneList = [];
    // Runs synchronously up to its first await, so the list and types requests leave before the
    // event and the count request below. The tests pin that order.
    void this._getGeneTabsList();
    this._trackEvent('Na01', { 来源: params.form === 'im' ? 'IM页' : '首页' });
    void this._getGeneCount();
  }

  // ------------------------------------------------------------ the route

  /** The route's "record_id", read once. */
  private get route(): RouteRecordId {
    this._route ??= readRecordId(this.widget.params, 'gene list');
    return this._route;
  }
  private _route: RouteRecordId | undefined;

  /** The record id text of the cards: the route's "record_id" in decimal, undefined without one. */
  recordIdText(): string | undefined {
    return this.route.text;
  }

  /** Cards recommend online when the list was opened for a patient record. */
  isOnline(): boolean {
    // Record 5 gives "5" and recommends online; record 0 gives "0" and, like a missing record,
    // goes through the kit check instead.
    const text = this.recordIdText();
    return text !== undefined && text !== '0';
  }

  // ------------------------------------------------------------ loading

  async _getGeneTabsList(): Promise<void> {
    // The packages do not wait for the types, so they can appear even when the types request is
    // slow or fails.
    void this._getMore();
    const reply = await HttpManager.netFetch(Address.recommend_gene_Tabs_list(), {});
    // The screen may have been left during the wait, so state is touched only while it is still
    // mounted. The other loaders check this after their awaits too.
    if (!this.mounted) return;
    if (!isSuccess(reply)) {
      showToast(replyMessage(reply));
      return;
    }
    // A reply without a list counts as no types: only "全部" remains, and the second list request
    // still goes out.
    const types = Array.isArray(reply.data) ? reply.data.filter(isJsonMap) : [];
    if (!Array.isArray(reply.data)) log('gene list: types reply without a list');
    this.setState(() => {
      // Appends behind "全部", so the indexes of tabs already shown do not move. Running this method
      // twice would add the types twice.
      this.tabsList = [...this.tabsList, ...types];
    });
    // Begins a new ticket, so if the first list request is still unanswered its reply will be
    // dropped. After a failed types reply this is not reached, and the first request stands.
    void this._getMore();
  }

  async _getMore(): Promise<void> {
    const params: Params = { record_id: this.route.param };
    // A search covers all types: tab 1 with an empty search sends its `type_id`, tab 1 with "abc"
    // sends only the name.
    if (this.selectIndex !== 0 && this.searchName === '') {
      const id = this.tabsList[this.selectIndex]?.id;
      // An id that is neither number nor text is sent as null, so the key is present even then.
      params.type_id = typeof id === 'number' || typeof id === 'string' ? id : null;
    }
    if (this.searchName !== '') params.name = this.searchName;
    // Taken before the await, so tickets follow the order of sending, not the order of the
    // replies.
    const ticket = this.lists.begin();
    const reply = await HttpManager.netFetch(Address.recommend_gene_list(), params);
    if (!this.mounted) return;
    // Packages that are no map are dropped; a list none of whose packages can be read is a failure.
    const packages =
      isSuccess(reply) && Array.isArray(reply.data) ? readableRows(reply.data, 'gene list') : undefined;
    if (packages) {
      // Stops before the rows and the scroll, so an older reply cannot move a column that shows
      // newer packages.
      if (!this.lists.succeed(ticket)) {
        log('gene list: a reply for an older request dropped');
        return;
      }
      this.setState(() => {
        this.geneList = packages;
        // Reads `geneList`, so it must follow the assignment. Inside the same update, the rows are
        // never drawn without their marks.
        this._handleSelectedData();
      });
      this._scrollToTop();
      return;
    }
    // A success without a list is a failed load too, but says nothing worth a toast.
    if (isSuccess(reply)) log('gene list: reply without a list of packages');
    // The failure of an older request stays silent. For the latest one `geneList` is left alone,
    // so packages already shown remain.
    if (!this.lists.fail(ticket)) return;
    // Nothing changes in the fields here; the redraw lets the column notice the failed state held
    // in `lists`.
    this.setState();
    if (!isSuccess(reply)) showToast(replyMessage(reply));
  }

  async _getGeneCount(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.geneCount());
    if (!this.mounted) return;
    if (!isSuccess(reply)) {
      showToast(replyMessage(reply));
      return;
    }
    const count = reply.data;
    // Anything but an integer leaves `orderCount` as it was, so the badge simply stays away.
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      log('gene list: the order count is not an integer: ', count ?? null);
      return;
    }
    this.setState(() => {
      this.orderCount = count;
    });
  }

  /** Marks the packages whose id is among the route's "ids" as selected, the others not. */
  _handleSelectedData(): void {
    const ids = this.widget.params.ids;
    // Without `ids` the packages keep whatever `selected` value the reply gave them.
    if (ids === undefined) return;
    if (!Array.isArray(ids)) {
      log('gene list: "ids" is not a list, no package marked: ', ids);
      return;
    }
    // The route carries ids as texts while the set is compared with numeric package ids, so "3"
    // becomes 3. Surrounding spaces are accepted; "3a" is not.
    const numbers = ids.map((id) => {
      if (typeof id === 'string' && /^-?\d+$/.test(id.trim())) return Number(id);
      if (typeof id === 'number' && Number.isInteger(id)) {
        log('gene list: an id of "ids" is a number, not a text: ', id);
        return id;
      }
      log('gene list: an id of "ids" is not a decimal text, it matches nothing: ', id);
      // Keeps the place of an unreadable id: `["x"]` still marks every package as not selected,
      // whereas an empty list returns below and marks nothing.
      return Number.NaN;
    });
    if (numbers.length === 0) return;
    const chosen = new Set(numbers);
    // Builds new maps, and `selected` comes last so that it replaces a value from the reply.
    this.geneList = this.geneList.map((pkg) => ({ ...pkg, selected: chosen.has(pkg.id as number) }));
  }

  /** After a list reply: the column back at its top, over 10 ms. */
  private _scrollToTop(): void {
    // The element is looked up when the timer fires, not now; if there is none at that moment,
    // nothing happens.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.scrollController.toTop();
    }, 10);
    this.timers.add(timer);
  }

  // ------------------------------------------------------------ search and tabs

  _onSearchChanged(text: string): void {
    this.searchCount += 1;
    this.searchName = text;
    this.textController.text = text;
    this.delaySearch(this.searchCount);
  }

  /** Loads the list `Global.networkDelayTime` ms after the last change of the search text. */
  delaySearch(count: number): void {
    // Older timers are not cleared; they fire and find a newer count. Changes at 0, 200 and 400 ms
    // get counts 1, 2 and 3; with a delay of 500 ms the timers fire at 500, 700 and 900 ms, and
    // only the last one loads.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (count === this.searchCount) void this._getMore();
    }, Global.networkDelayTime);
    this.timers.add(timer);
  }

  _changeTabEvent(index: number): void {
    // Set before loading, because `_getMore` reads it at once to pick the type. The previous tab's
    // packages stay on screen until the reply, and tapping the chosen tab loads it again.
    this.selectIndex = index;
    void this._getMore();
    this.setState();
  }

  // ------------------------------------------------------------ recommending

  _trackEvent(eventId: string, data?: Record<string, string>): void {
    trackGeneEvent(eventId, data);
  }

  _recommendOnClick(online: boolean, id: string, form: unknown, pkg: Json): void {
    this._trackEvent('Na05');
    log('_recommendOnClick:', form ?? null);
    // Checked first, so a template chooses the package even when the list was opened for a record.
    if (form === 'template') {
      geneChannel.invokeMethod('chooseGene', {
        record_id: this.recordId,
        id,
        name: scalarText(pkg.name),
        cover: scalarText(pkg.cover),
        details: false,
        price: scalarText(pkg.price),
      });
      return;
    }
    if (online) {
      geneChannel.invokeMethod('recommendOnline', { record_id: this.recordIdText() ?? null, id });
      return;
    }
    // Must come before "showLoading": a second tap on the same package would otherwise show the
    // loading state again without a check of its own to hide it.
    if (this.checks.isBusy(id)) return;
    geneChannel.invokeMethod('showLoading');
    void this._checkOfflineList(id, pkg);
  }

  async _checkOfflineList(id: string, pkg: Json): Promise<void> {
    // The package stays busy until this callback ends. The iOS dialog is not awaited in it, so the
    // package is free again while the dialog is open.
    await this.checks.run(id, async () => {
      const check = await checkOffline(pkg);
      // Sent before the mounted check, so the host's loading state also ends when the user has
      // left the page during the check.
      geneChannel.invokeMethod('hideLoading');
      log('_checkOfflineList: ', check);
      if (!this.mounted) return;
      if (!check.answered) {
        showToast(replyMessage(check.reply));
        return;
      }
      // Without an on-site option the recommendation goes online straight away. It carries no
      // `record_id`, since this path is taken only without a patient record.
      if (!check.onSite) {
        geneChannel.invokeMethod('recommendOnline', { id });
        return;
      }
      this._trackEvent('Na06');
      // iOS shows the mode dialog in this page; elsewhere the host is asked to show it, and an
      // on-site choice comes back as the "offlineRecommend" message.
      if (device.isIOS) this.showRecommendDialog(id, pkg);
      else geneChannel.invokeMethod('GeneRecommendDialog', { data: hostJson(pkg), form: 'list' });
    });
  }

  showRecommendDialog(id: string, pkg: Json): void {
    void showRecommendModeDialog({
      onOnline: () => {
        this._trackEvent('Na07', { 推荐方式: '线上' });
        geneChannel.invokeMethod('recommendOnline', { id });
      },
      onOnSite: () => {
        this._trackEvent('Na07', { 推荐方式: '现场' });
        // Kept before the scan is requested: the kit code arrives later as a separate message that
        // does not name the package.
        this.offlineData = pkg;
        geneChannel.invokeMethod('scanPicture', { data: hostJson(pkg) });
      },
    });
  }

  // ------------------------------------------------------------ host messages and the gene bus

  _initMessageHandler(): void {
    // The bare text "jumpBack" is matched exactly and "offlineRecommend" by its name. Any other
    // message counts only through `type=scan` in its query, whatever its name, so
    // "x?type=scan&data=K4" opens a scan result for K4.
    this.setMessageHandler(geneChannel, (message) => {
      if (message === 'jumpBack') geneChannel.invokeMethod('jumpBack');
      else if (geneMessageName(message) === 'offlineRecommend') {
        const query = readGeneQuery(message);
        if (query) this._toAndroidGeneRecommendListPage(query.data);
        else log('gene message handler: not a readable URI, dropped');
      } else {
        const query = readGeneQuery(message);
        if (query?.type === 'scan') this._scanResultWith(query.data);
      }
      log('gene message handler: ', message);
    });
    this.listen(
      EvenNative,
      (event) => {
        log('even bus: ', event.type, ', data: ', event.data, ')');
        if (event.type === 'scan') this._scanResultWith(event.data.data);
        else if (event.type === 'offlineRecommend') {
          // Keeps a copy of the whole event map, not just its `data` entry, and the scan result
          // later receives that same map.
          this.offlineData = { ...event.data };
          geneChannel.invokeMethod('scanPicture', { data: hostJson(this.offlineData) });
        }
      },
      geneEvenBus,
    );
  }

  /**
   * The host's on-site choice (Android): keeps its package and asks for a scan. Without
   * "data" the package kept is absent, and so is the scan's "data".
   */
  _toAndroidGeneRecommendListPage(data: string | undefined): void {
    if (data === undefined) log('offlineRecommend without "data": no package kept');
    // Also replaces a package kept earlier, so a choice without "data" cannot be paired with a
    // previous one.
    this.offlineData = data;
    geneChannel.invokeMethod('scanPicture', { data });
  }

  /** A kit code arrived: the scan result for it (absent without one) and the kept package. */
  _scanResultWith(code: string | undefined): void {
    if (code === undefined) log('gene list: a scan without "data", the scan result gets no code');
    if (this.offlineData === undefined) log('gene list: a kit code but no package kept for it');
    // iOS pushes the screen here with the package as it was kept; otherwise the host opens it and
    // gets the package through `hostJson`, or null when none was kept. The package is not cleared,
    // so another scan uses it again.
    if (device.isIOS) {
      void navigator.pushPage(<GeneScanResultPage code={code} geneData={this.offlineData} />);
    } else {
      geneChannel.invokeMethod('GeneScanResultPage', { code, geneData: hostJson(this.offlineData ?? null) });
    }
  }

  // ------------------------------------------------------------ the screen

  _onBack(): void {
    geneChannel.invokeMethod(device.isIOS ? 'back' : 'jumpBack');
  }

  private _onOrders(): void {
    this.opens.open('orders', () => {
      this._trackEvent('Na02');
      geneChannel.invokeMethod('geneOrderList');
      // Goes straight to the channel with nothing but the event id, and only after the order list
      // has been requested.
      geneChannel.invokeMethod('trackEvent', { eventId: 'Na08' });
      log('trackEvent:Na08');
    });
  }

  private _onHistory(): void {
    this.opens.open('history', () => {
      this._trackEvent('Na03');
      // Hands on the route params unchanged, so the history reads the same `record_id` as this
      // list.
      return navigator.pushPage(<GeneResultListPage inApp params={this.widget.params} />);
    });
  }

  private _openDetail(pkg: Json): void {
    this.opens.open('detail', () => {
      this._trackEvent('Na04');
      return navigator.pushPage(
        <GeneRecommendDetailPage
          _data={pkg}
          online={this.isOnline()}
          btnText={this.btnText}
          recordId={this.recordIdText()}
          form={typeof this.widget.params.form === 'string' ? this.widget.params.form : undefined}
          selected={pkg.selected === true}
        />,
      );
    });
  }

  /**
   * With a record the bar offers the history, without one the orders and their badge. The count is
   * requested in both cases but drawn only in the second.
   */
  private trailing(): ReactNode {
    if (this.recordId !== 0) {
      return (
        <button type="button" className="gene-bar-button" onClick={() => this._onHistory()}>
          历史推荐
        </button>
      );
    }
    const badge = badgeText(this.orderCount);
    return (
      <button
        type="button"
        className={badge === undefined ? 'gene-bar-button' : 'gene-bar-button gene-bar-button-badged'}
        onClick={() => this._onOrders()}
      >
        <span className="gene-bar-label">
          基因订单
          {badge !== undefined && (
            <span className="gene-badge" data-testid="gene-badge">
              {badge}
            </span>
          )}
        </span>
      </button>
    );
  }

  /**
   * The input is uncontrolled: `defaultValue` matters only when it is first drawn, so redraws do
   * not disturb typing, and changing the controller's text later would not change what the field
   * shows.
   */
  _topSearchView(): ReactNode {
    return (
      <div className="gene-search-strip">
        <div className="gene-search-box">
          <img src={assetUrl('images/ic_search_gene.png')} alt="" width={16} height={16} />
          <input
            className="gene-search-input"
            data-testid="gene-search"
            type="search"
            enterKeyHint="search"
            placeholder="请输入套餐名"
            defaultValue={this.textController.text}
            onChange={(event) => this._onSearchChanged(event.target.value)}
          />
        </div>
      </div>
    );
  }

  private tabColumn(): ReactNode {
    return (
      <div className="gene-tabs" role="tablist">
        {this.tabsList.map((tab, index) => {
          // Compared by index, which also serves as the key; that holds because tabs are only ever
          // appended.
          const chosen = index === this.selectIndex;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={chosen}
              className={chosen ? 'gene-tab gene-tab-chosen' : 'gene-tab'}
              style={chosen ? { backgroundImage: `url(${assetUrl('images/select_h.png')})` } : undefined}
              onClick={() => this._changeTabEvent(index)}
            >
              <span className="text-service">{lineText(tab.name)}</span>
            </button>
          );
        })}
      </div>
    );
  }

  _noSearchCountContainer(): ReactNode {
    return (
      <div className="gene-no-match">
        <img src={assetUrl('images/img_search.png')} alt="" width={160} height={160} />
        <div className="gene-no-match-text">{NO_MATCH_TEXT}</div>
      </div>
    );
  }

  private card(pkg: Json, index: number): ReactNode {
    // A cover that `safeUrl` does not accept is replaced by an empty picture of the same class, so
    // the card keeps its layout.
    const cover = safeUrl(pkg.cover);
    const selected = pkg.selected === true;
    // This text is what the host receives as `id` and also the key under which a running kit check
    // is guarded.
    const id = scalarText(pkg.id);
    return (
      <div className="gene-list-card" data-testid="gene-package" data-index={index}>
        <div className="gene-list-card-row">
          {cover ? (
            <img className="gene-list-cover" src={cover} alt="" />
          ) : (
            <div className="gene-list-cover gene-picture-empty" />
          )}
          <div className="gene-list-text">
            <div className="gene-list-name text-service">{lineText(pkg.name)}</div>
            {pkg.owned === true && <div className="gene-list-owned">患者已检测</div>}
            <LabelValue className="gene-list-price" label="价格：¥" value={scalarText(pkg.price)} />
          </div>
        </div>
        <div className="gene-list-buttons">
          <button type="button" className="gene-small-button hit-area" onClick={() => this._openDetail(pkg)}>
            套餐详情
          </button>
          <QrRecommendButton pkg={pkg} className="gene-small-button hit-area" />
          <button
            type="button"
            className="gene-small-button gene-small-button-filled hit-area"
            data-testid="gene-recommend"
            aria-disabled={selected}
            style={{ background: selected ? '#868686' : '#26BFBF' }}
            onClick={() => {
              // The button is only marked `aria-disabled`, so clicks still arrive; this test is
              // what keeps a selected package from being recommended.
              if (!selected) this._recommendOnClick(this.isOnline(), id, this.widget.params.form, pkg);
            }}
          >
            {this.btnText}
          </button>
        </div>
      </div>
    );
  }

  private packageColumn(): ReactNode {
    // Packages win over everything, so a failed reload does not hide them. With none, a failure
    // offers a retry, and the no-match view needs both a search text and a finished load. In the
    // remaining cases the column stays empty.
    let content: ReactNode;
    if (this.geneList.length > 0) {
      // Only the cards on screen (and a few beyond) are in the page: 1,000 packages cost what 100 do.
      content = (
        <WindowedList
          items={this.geneList}
          estimatedRowHeight={CARD_HEIGHT}
          rowKey={packageKey}
          renderRow={(pkg, index) => this.card(pkg, index)}
        />
      );
    } else if (loadView(false, this.lists) === 'failed')
      content = <LoadFailed onRetry={() => void this._getMore()} />;
    else if (this.searchName !== '' && this.lists.loaded) content = this._noSearchCountContainer();
    return (
      <ListScroller
        className="gene-packages"
        testId="gene-packages"
        scrollRef={(element) => {
          this.scrollController.element = element;
        }}
      >
        {content}
      </ListScroller>
    );
  }

  /**
   * The tabs are left out while a search text is set, since the search ignores the chosen type;
   * they return with the same tab chosen.
   */
  build(): ReactNode {
    return (
      <GeneFrame
        title="基因检测"
        frameTitle=""
        onBack={() => this._onBack()}
        trailing={this.trailing()}
        bodyClassName="gene-list-body"
      >
        {this._topSearchView()}
        <div className="gene-list-columns">
          {this.searchName === '' && this.tabColumn()}
          {this.packageColumn()}
        </div>
      </GeneFrame>
    );
  }
}

/** The usual height of a package card, until one has been drawn and measured. */
const CARD_HEIGHT = 140;

/**
 * A package without a readable id falls back to its position, for example "at-4", so such rows do
 * not share an empty key.
 */
function packageKey(pkg: Json, index: number): string {
  return scalarText(pkg.id) || `at-${index}`;
}

/**
 * Attaches the channel to the component itself, so other screens can reach it through this page.
 */
export const GeneRecommendListPage = Object.assign(
  statePage<GeneRecommendListPageProps>(() => new _GeneRecommendListPageState(), 'GeneRecommendListPage'),
  {
    /** The gene method channel most gene screens call through. */
    methodChannel: geneChannel,
  },
);
