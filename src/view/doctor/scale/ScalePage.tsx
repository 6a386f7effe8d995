/*
 * Wires the scale selection screen out of parts that share one `mode` object and redraw through
 * the page state. On start it copies the opener's target values into the mode and the selection,
 * registers the host message handler and only then starts loading. Ticks on the cards and
 * selection messages from the host both end in the selection, which the confirm button then passes
 * on towards the sheet. The receiving channel sits at module level and outlives a page, so its
 * name has to be settled before the handler is registered.
 */
import type { ReactNode } from 'react';
import type { Json } from '../../../common/net/HttpManager';
import { loadView } from '../../../common/net/latest';
import { Channels } from '../../../common/utils/channels';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { TitleBar } from '../../../common/utils/TitleBar';
import { isJsonMap, jsonBool, jsonInt, jsonList, jsonText } from '../../../entity/json';
import { lenient } from '../../../entity/lenient';
import { HostChannel, HostMessage } from '../../../platform/host';
import { dismissKeyboard, dismissKeyboardArea } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { navigator, PageFrame, type RouteInfo, RouteProbe } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { hostValue } from '../../scale/scaleValues';
import { type ScaleCardActions, ScaleEmpty, ScaleList } from './ScaleList';
import { SearchBox } from './SearchBox';
import { ScaleFinishing } from './scaleFinishing';
import { ScaleLoading } from './scaleLoading';
import { LABEL, ScaleMode } from './scaleMode';
import { ScalePriceDialogs } from './scalePriceDialogs';
import { ScaleSheetHost } from './scaleSheetHost';
import { ScaleTip } from './scaleTip';
import { SelectedScales } from './selectedScales';
import './ScalePage.css';

/**
 * `target` holds the raw values the opener passed. Nothing about their types is assumed: initState
 * reads them key by key, and a missing key leaves the default in place.
 */
export type ScalePageProps = { target: Record<string, unknown> };

/**
 * The message channel every scale selection page receives host messages on. A page opened
 * with "custom_channel_name" changes it to that name for the rest of the run: the one opener
 * that names a channel, the broadcast form, always names the live channel, and no flow
 * opens a scale page without a name after it.
 */
let runTimer = new HostChannel(Channels.scale);

/** Test support: the channel as at start. */
export function resetRunTimerForTests(): void {
  // Has to run before a page is mounted, because a page registers its handler on whichever channel
  // it finds here in initState.
  runTimer = new HostChannel(Channels.scale);
}

/**
 * The doctor's scale selection page: the catalogue with its search and paging, the ticked
 * scales with their total, in normal mode (recommend to patients), live mode (the broadcast
 * form's scales) or package mode (a priced scale package). Its parts: what it loads, the
 * selection, the applicability tip, the price dialogs, the selection sheet and finishing.
 */
export class _ScalePageState extends ScreenState<ScalePageProps> {
  readonly mode = new ScaleMode();
  /**
   * Fields initialise from top to bottom, so `loading`, `sheetHost` and `tip` don't exist yet when
   * this line runs. The hooks are therefore closures that look the parts up when called; passing
   * the parts themselves would hand over undefined. The explicit type annotation goes with this
   * circular reference.
   */
  readonly selection: SelectedScales = new SelectedScales(this.mode, this, {
    loaded: () => this.loading.scaleList,
    showSheet: () => this.sheetHost._showSheet(),
    checkTip: (record) => void this.tip._checkScaleIsNeedShowTip(record),
  });
  readonly tip = new ScaleTip(this.mode, this);
  readonly loading = new ScaleLoading(this.mode, this, this.selection, () => this.tip.askHost());
  readonly dialogs = new ScalePriceDialogs(this.mode, this, this.selection, () => this.loading.scaleList);
  /**
   * Takes the route, the sheet and the loading check as closures too: `route` changes after
   * construction and `sheetHost` is created only on the next line, which in turn needs `dialogs`
   * and `finishing` to exist already.
   */
  readonly finishing: ScaleFinishing = new ScaleFinishing(this.mode, this, this.selection, this.opens, {
    route: () => this.route,
    closeSheet: () => this.sheetHost.close(),
    finishable: () => this.loading.finishable(),
  });
  readonly sheetHost = new ScaleSheetHost(this.mode, this, this.selection, this.dialogs, this.finishing);
  /**
   * Null until RouteProbe reports the page's route. Both _onBack and the finishing part read it at
   * the moment they need it.
   */
  private route: RouteInfo | null = null;

  /** Redraws the page and, when it is open, the selection sheet, which shows the same state. */
  override setState(fn?: () => void): void {
    // The page comes first and the sheet second, so that the sheet is told to redraw after the
    // change has been handed on. The mounted check keeps late replies from redrawing a sheet for a
    // page that is gone.
    super.setState(fn);
    if (this.mounted) this.sheetHost.redraw();
  }

  override initState(): void {
    const { mode, selection, loading } = this;
    const target = this.widget.target ?? {};
    // Reads one key on its own with undefined as the fallback, so that one unusable value doesn't
    // stop the other keys from being read.
    const read = <T,>(key: string, reader: (json: Json, key: string) => T | undefined): T | undefined =>
      lenient(LABEL, () => reader(target, key), undefined);
    const custom = read('custom_channel_name', jsonText);
    // An empty name counts as none. The two objects share the name but have different jobs:
    // `mode.channel` sends to the host and `runTimer` receives from it. This has to precede
    // _initMessageHandler, which registers on the `runTimer` of that moment.
    if (custom) {
      mode.channel = new HostChannel(custom);
      runTimer = new HostChannel(custom);
    }
    mode.recordId = readRecordId(target.recordId);
    loading.search.controller.text = loading.search.text;
    mode.viewType = read('view_type', jsonText) ?? mode.viewType;
    const routeList = read('scale_list', jsonList);
    // Keeps only the entries that are maps and drops the rest, so [{…}, 3, null] leaves one entry.
    if (routeList) mode.routeScaleList = routeList.filter((entry): entry is Json => isJsonMap(entry));
    const packageModel = read('scale_package_model', jsonBool);
    // Comes after "view_type" because a boolean here overrides it: its presence sets the view type
    // to 'package', while its value goes to `isPackage`, which chooses the title and the bottom
    // bar. Without the key both stay as they are.
    if (packageModel !== undefined) {
      mode.isPackage = packageModel;
      mode.viewType = 'package';
    }
    mode.packageId = read('package_id', jsonInt) ?? mode.packageId;
    selection.giveMessageCount = read('send_message_count', jsonInt) ?? selection.giveMessageCount;
    this._initMessageHandler();
    // Live mode sets up its default selection before the list is requested. Neither request is
    // awaited, so 'onResume' goes out below without waiting for a reply.
    if (mode.isLive) {
      selection.initDefaultCheckList();
      void loading._getScaleList();
    } else void loading._getScaleInfoFunction();
    mode.channel.invokeMethod('onResume');
    loading.search.listen();
    loading.requestBadge();
  }

  override dispose(): void {
    // Only the loading part is disposed here. The custom channel name stays in `runTimer` for the
    // next page.
    this.loading.dispose();
  }

  _initMessageHandler(): void {
    // The order of the checks matters. 'onResume' is a bare word, a "ClientStorage" address on iOS
    // answers the tip's question, and whatever is left is treated as a selection message. On
    // Android "ClientStorage?tip=1" also gets that far, but it has no "questionnaireId", so it is
    // logged and changes nothing.
    this.setMessageHandler(runTimer, (message) => {
      if (message === 'onResume') {
        this.loading.requestBadge();
        return;
      }
      const uri = HostMessage.asUri(message);
      if (this.mode.isIOS && uri?.path === 'ClientStorage') {
        this.tip.onHostAnswer(uri.query);
        return;
      }
      log('Hello world: ', uri ? `${uri.path}?${uri.query}` : message);
      this._onSelectionMessage(uri?.query);
    });
  }

  /** The host's scale detail screen selected or deselected a scale: "questionnaireId" and "isSelected". */
  private _onSelectionMessage(query: URLSearchParams | undefined): void {
    const idText = query?.get('questionnaireId');
    // The whole text has to be digits with an optional minus. parseInt alone would accept "2abc"
    // as 2 and change the wrong scale; here "2abc", "1.5" and "" are all refused.
    if (idText === undefined || idText === null || !/^-?\d+$/.test(idText)) {
      log(LABEL, ': message without a decimal "questionnaireId", nothing changes');
      return;
    }
    // The two platforms spell true differently. Whatever isn't the expected word, a missing value
    // included, deselects: on Android "scale?questionnaireId=2&isSelected=true" selects scale 2,
    // and "isSelected=false" deselects it.
    const selected = query!.get('isSelected') === (this.mode.isIOS ? '1' : 'true');
    this.selection.select(Number.parseInt(idText, 10), selected);
  }

  // ---- screen ----

  private readonly cardActions: ScaleCardActions = {
    onDetail: (index) => {
      const record = this.loading.scaleList[index];
      // The list may have changed since the card was drawn; an index without a record does
      // nothing, and no event is sent.
      if (!record) return;
      this.opens.open('detail', () => {
        this.mode.track('Ka04');
        dismissKeyboard();
        this.mode.channel.invokeMethod('enterTheScaleDetailsPage', {
          scaleId: hostValue(record.id),
          isSelected: record.check === true,
          title: hostValue(record.name),
        });
      });
    },
    onTick: (index) => this.selection._checkScale(index),
    onPrice: (index) => {
      this.mode.track('Ka07', { 来源: '量表列表页' });
      // The dialog applies its change through this page's setState, so a selection sheet that is
      // open shows the new price as well.
      this.dialogs._showSetPriceDialog(index, 1, (change) => this.setState(change));
    },
  };

  private readonly _onBack = (): void => {
    // Live mode on Android closes this page over the broadcast form, without a result; as the
    // module's first page it has nothing to return to, and the host closes it.
    const { mode } = this;
    // Removes this page by its own route key instead of closing whatever is on top. Without a
    // known route, or when nothing was removed, control falls through and the host gets 'back'.
    if (mode.isLive && !mode.isIOS && this.route && navigator.remove(this.route.key)) return;
    mode.channel.invokeMethod('back');
  };

  private readonly _onRoute = (route: RouteInfo | null): void => {
    // Stores the route without a redraw, since nothing in build() depends on it.
    this.route = route;
  };

  private readonly _onOrders = (): void => {
    this.opens.open('orders', () => {
      this.mode.channel.invokeMethod('scaleOrderList');
      this.mode.track('Ka14');
    });
  };

  build(): ReactNode {
    const { isPackage } = this.mode;
    return (
      <PageFrame title={editionTitle()} className="scale-page">
        <RouteProbe onRoute={this._onRoute} />
        <div className="scale-page-frame" {...dismissKeyboardArea}>
          <TitleBar
            title={isPackage ? '选择量表' : '推荐量表'}
            onBack={this._onBack}
            trailing={isPackage ? undefined : this._ordersEntry()}
          />
          {this._searchBar()}
          {this.loading.packageFailed && (
            <LoadFailed className="scale-package-failed" onRetry={this.loading.retryPackage} />
          )}
          <div className="scale-page-list">{this._orderList()}</div>
          {isPackage ? this._createScalePackageBottomContainer() : this._createDefaultScaleBottomContainer()}
        </div>
      </PageFrame>
    );
  }

  private _ordersEntry(): ReactNode {
    // A count of 0 draws no badge, 99 reads "99", and from 100 on it reads "99+".
    const count = this.loading.orderCount;
    return (
      <button type="button" className="scale-orders hit-area" onClick={this._onOrders}>
        量表订单
        {count !== 0 && (
          <span className="scale-orders-badge" data-testid="scale-orders-badge">
            {count >= 100 ? '99+' : count}
          </span>
        )}
      </button>
    );
  }

  private _searchBar(): ReactNode {
    const { search } = this.loading;
    return (
      <SearchBox
        className="scale-search"
        value={search.controller.text}
        hint="输入量表名搜索"
        onText={search.onText}
        onTap={() => this.mode.track('Ka03')}
      />
    );
  }

  _orderList(): ReactNode {
    const { search } = this.loading;
    // Rows that are already there and the loader's state together decide the view. A view other
    // than the three named ones leaves the area blank, while the search bar and the bottom bar
    // stay usable.
    switch (loadView(search.rows.length > 0, search.loader)) {
      case 'content':
        return (
          <ScaleList
            records={search.rows}
            isEnd={search.isEnd}
            actions={this.cardActions}
            onRefresh={search.onRefresh}
            scrollRef={search.scroll.attach}
          />
        );
      case 'empty':
        return <ScaleEmpty />;
      case 'failed':
        return <LoadFailed onRetry={search.onRefresh} />;
      default:
        return null;
    }
  }

  private _selectedCount(): ReactNode {
    return (
      <span className="scale-bar-count" data-testid="scale-bar-count">
        已选：{this.selection.checkList.length}个
      </span>
    );
  }

  /**
   * Shared by both bottom bars. The tap is tracked even when the loading part says the selection
   * can't be finished yet; only the merge is held back.
   */
  private readonly _onConfirm = (): void => {
    this.mode.track('Ka09');
    if (this.loading.finishable()) this.selection._mergeCheck(2);
  };

  /**
   * The explanation link belongs to the 'normal' view alone. The empty span takes its place
   * otherwise, so the bar has two children either way.
   */
  _createDefaultScaleBottomContainer(): ReactNode {
    return (
      <div className="scale-bar" data-testid="scale-bar">
        {this.mode.viewType === 'normal' ? (
          <button
            type="button"
            className="scale-bar-link hit-area"
            onClick={() => {
              this.mode.track('Ka08');
              void this.tip._getRecommendDesc();
            }}
          >
            推荐说明
          </button>
        ) : (
          <span />
        )}
        <span className="scale-bar-right">
          {this._selectedCount()}
          <button type="button" className="scale-bar-button hit-area" onClick={this._onConfirm}>
            去推荐
          </button>
        </span>
      </div>
    );
  }

  /**
   * The explanation is the host's to show, so the link only sends a message. Counting and
   * confirming work as in the default bar.
   */
  _createScalePackageBottomContainer(): ReactNode {
    return (
      <div className="scale-bar" data-testid="scale-bar">
        <button
          type="button"
          className="scale-bar-link scale-bar-underlined hit-area"
          onClick={() => this.mode.channel.invokeMethod('showScalePackageDeclare')}
        >
          测评套餐说明
        </button>
        <span className="scale-bar-right">
          {this._selectedCount()}
          <button type="button" className="scale-bar-button hit-area" onClick={this._onConfirm}>
            确认量表
          </button>
        </span>
      </div>
    );
  }
}

/** "recordId" as the page sends it on: a text or a number; anything else is none (logged). */
function readRecordId(value: unknown): string | number | undefined {
  // A missing value is normal and isn't logged. 0 and "" count as present and are returned
  // unchanged.
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' || typeof value === 'number') return value;
  log(LABEL, ': "recordId" is neither a text nor a number: ', value, '; no record');
  return undefined;
}

/**
 * Passes a factory, so each state it creates brings its own mode, selection and other parts; only
 * `runTimer` is shared between pages.
 */
export const ScalePage = statePage<ScalePageProps>(() => new _ScalePageState(), 'ScalePage');
