/*
 * Shows a doctor's patients, either the blocked ones or the others, with a search field, paging at
 * the list's end and a switch on each row. Every load goes through `_getMore`, which takes a
 * ticket from the shared `loader`, sends the request and passes the reply to `finishData`; the
 * ticket decides whether that reply may still change the list. A switch runs through `_switchBtn`
 * to `refreshData`, which takes the row out without reloading and then tells the host. The loader
 * has to hear when a removal starts and ends, because a row taken out moves the service's later
 * rows up a place.
 */
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import type { ReactNode } from 'react';
import { Address } from '../common/net/Address';
import { HttpManager, type Json } from '../common/net/HttpManager';
import {
  appendNew,
  type LoadAgain,
  loadView,
  PageLoader,
  type PageTicket,
  RefreshCoalescer,
  WriteGuard,
} from '../common/net/latest';
import { isSuccess } from '../common/net/reply';
import { Channels } from '../common/utils/channels';
import { DialogView } from '../common/utils/DialogView';
import { DialogAction } from '../common/utils/dialogSupport';
import { editionTitle } from '../common/utils/editionTitle';
import { LoadFailed } from '../common/utils/LoadFailed';
import { refreshGifHeaderProps } from '../common/utils/RefreshGifHeader';
import { safeUrl } from '../common/utils/safeUrl';
import { isJsonMap, noneReadable } from '../entity/json';
import { PatientShieldEntity } from '../entity/patient_shield_entity';
import { assetUrl } from '../platform/assets';
import { clipText, LINE_LIMIT } from '../platform/clipText';
import { HostChannel, HostMessage } from '../platform/host';
import { log } from '../platform/logger';
import { navigator, PageFrame } from '../platform/navigator';
import { ScreenState, statePage } from '../platform/state';
import { ListScroller, WindowedList } from '../platform/WindowedList';
import './PatientShieldPage.css';

/**
 * Fixed per page: it picks the request type, the switch's address, whether a confirmation is
 * shown, the message to the host and the empty text.
 */
export type PatientShieldPageProps = { isBlacklist: boolean };

/**
 * Used both by the loader to work out pages and as the request's `size`; the two must stay equal
 * or pages would skip or repeat rows.
 */
export const PAGE_SIZE = 20;

/** The usual height of a patient row, until one has been drawn and measured. */
const ROW_HEIGHT = 71;

/**
 * The id keeps a row's identity when a row above it is taken out. The fallback depends on the
 * position, so it shifts in that case.
 */
function patientKey(row: PatientShieldEntity, index: number): string | number {
  return row.id ?? `at-${index}`;
}

export const BLOCK_CONFIRM_TEXT =
  '屏蔽后，该用户将不能再预约您，且您与用户存在的未完成的订单会取消并退款。是否确认屏蔽该用户？';

/** Tells when the list has been scrolled to its end. */
export class ScrollController {
  /**
   * Set through the list's ref. While it is null, `atEnd` is false and no next page is asked for.
   */
  element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    // Hands back the function that removes the listener again.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get atEnd(): boolean {
    const e = this.element;
    // Allows one pixel, since `scrollTop` can be fractional: with a height of 1000 and 600
    // visible, a stop at 399.5 gives 999.5 >= 999 and counts as the end.
    return e !== null && e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
  }

  /** The list's scroll position changed. */
  notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The search field's text. */
export class SearchController {
  /**
   * A plain holder that notifies nobody, so the page changes it inside `setState` to get the field
   * redrawn.
   */
  constructor(public text = '') {}
}

/** The doctor's patients, blocked (`isBlacklist`) or not, each with its block switch. */
export class _PatientShieldState extends ScreenState<PatientShieldPageProps> {
  list: PatientShieldEntity[] = [];
  scrollController!: ScrollController;
  /**
   * Taken from the last accepted reply and used for logging; the next page's number comes from the
   * loader.
   */
  currentPage = 1;
  /**
   * A copy of the loader's total for the footer, renewed after an accepted page and after a
   * switch.
   */
  total = 0;
  /**
   * The text that reloads send. It is set together with the search field's text, so the two stay
   * the same.
   */
  searchKey = '';
  searchController = new SearchController();

  readonly channel = new HostChannel(Channels.general);
  /**
   * One page at a time, none past the total, each of the rows' search text; a reload
   * supersedes a page on its way; rows taken out by a switch make no next page skip a row.
   */
  readonly loader = new PageLoader<string>(PAGE_SIZE);
  /** "refreshPatientShieldList" while a reload is out makes one more reload, not one each. */
  private readonly refreshes = new RefreshCoalescer(() => this._getMore(true));
  /** A row whose block or unblock is out does not send it again. */
  readonly writes = new WriteGuard();

  override initState(): void {
    this.scrollController = new ScrollController();
    this.list = [];
    this.searchController.text = this.searchKey;
    void this._getMore(true);
    this.own(
      this.scrollController.addListener(() => {
        // Fires on each scroll event at the end; repeated calls do no harm because the loader
        // gives no ticket for a second next page.
        if (this.scrollController.atEnd) void this._getMore(false);
      }),
    );
    this._initMessageHandler();
    this.own(() => this.refreshes.stop());
  }

  _initMessageHandler(): void {
    this.setMessageHandler(this.channel, (message) => {
      // The text has to match exactly. The request goes through the coalescer and not straight to
      // `_getMore`, so a burst of messages does not become a burst of loads.
      if (HostMessage.is(message, 'refreshPatientShieldList')) void this.refreshes.request();
      log('value = ', message);
    });
  }

  /** Loads page 1 (`reset`) or the next page; the promise settles when its request has returned. */
  async _getMore(reset: boolean): Promise<void> {
    // A reload takes the current search text. A next page takes none, because its ticket carries
    // the text the shown rows were loaded with.
    const ticket = reset ? this.loader.beginRefresh(this.searchKey) : this.loader.beginNext();
    if (!ticket) {
      log(this.loader.loading ? 'next page not asked: a load is on its way' : 'next page not asked now');
      return;
    }
    const reply = await HttpManager.netFetch(Address.getPatientShieldList(), {
      size: PAGE_SIZE,
      page: ticket.page,
      type: this.widget.isBlacklist ? 'BLACKLIST' : 'WHITELIST',
      search_key: ticket.query,
    });
    // The page may have been closed while the request was out, and then its state must not be
    // touched.
    if (this.mounted) this.finishData(reply, ticket);
    // Reached after a good, failed or dropped reply, and after the page has closed, so the host's
    // loading sign does not stay up.
    this.channel.invokeMethod('hideLoading');
  }

  /**
   * Ends in one of three ways: the reply is no page and the load fails, the ticket is outdated and
   * the reply is dropped, or the rows are shown.
   */
  finishData(reply: Json | undefined, ticket: PageTicket<string>): void {
    const data = isSuccess(reply) ? reply.data : undefined;
    const rows =
      isJsonMap(data) && Array.isArray(data.list) ? PatientShieldEntity.listFromJson(data.list) : [];
    // An empty list passes as a real page with no patients. A list such as `[null, null]` has
    // entries but gives no row, so it is treated as a failure.
    if (!isJsonMap(data) || !Array.isArray(data.list) || noneReadable(data.list, rows)) {
      if (reply) log('patient list: reply without a "data" map holding a list of patients; not a page');
      // A failure of a superseded load says nothing about the newer one, so it must not bring up
      // the failure line.
      if (!this.loader.isCurrent(ticket)) return;
      // Rows of another search text never page on under this one.
      const drop = this.loader.fail(ticket);
      // Called even if the rows stay, because the loader's failed state is read while drawing.
      this.setState(() => {
        if (drop) this.list = [];
      });
      return;
    }
    // Anything but a whole number, such as the text "45", counts as no total.
    const total = Number.isInteger(data.total) ? (data.total as number) : undefined;
    // Must come before the list is changed: it records the page in the loader and turns down an
    // outdated ticket.
    if (!this.loader.accept(ticket, total)) {
      log('patient list reply for page ', ticket.page, ' dropped: a newer load is on its way');
      return;
    }
    this.setState(() => {
      const page = Number.isInteger(data.current_page) ? (data.current_page as number) : ticket.page;
      if (page !== ticket.page) log('patient list: asked for page ', ticket.page, ', reply says ', page);
      this.currentPage = page;
      // A page asked again after a switch repeats rows already shown: they are left out.
      this.list = ticket.first ? rows : appendNew(this.list, rows, (row) => row.id);
      if (total === undefined) {
        log('patient list: reply without a whole-number "total"; the list ends here');
        // Without a total there is no telling whether more rows exist. Setting it to the rows in
        // hand stops the paging and makes the footer say the end is reached.
        this.loader.total = this.list.length;
      }
      this.total = this.loader.total ?? this.list.length;
      log('data lenght: ', this.list.length);
    });
  }

  /** Blocks (add mode) or unblocks (blocked mode) the row's patient. */
  async _switchBtn(row: PatientShieldEntity): Promise<void> {
    if (row.id === undefined) {
      log('patient row without an id cannot be switched');
      return;
    }
    // The same text form of the id is used for `isBusy`, so the guard and the disabled button
    // speak of the same row.
    const key = String(row.id);
    await this.writes.run(key, async () => {
      const url = this.widget.isBlacklist
        ? Address.removePatientShieldList()
        : Address.addPatientShieldList();
      // Next pages wait for the switch: the service's pages move up when it takes the row out.
      this.loader.beginRemoval();
      const reply = await HttpManager.netFetch(url, { id: row.id }, undefined, { method: 'post' });
      // Each `beginRemoval` needs its `endRemoval`, or next pages would go on waiting.
      // `refreshData` makes the call while the page is mounted, and this branch makes it, with no
      // row removed, once the page is gone.
      if (this.mounted) this.refreshData(reply, row);
      else this.loader.endRemoval(0);
    });
  }

  /** Takes the switched row out, keeping the place, and sends a load the switch held back or dropped. */
  refreshData(reply: Json | undefined, row: PatientShieldEntity): void {
    if (!isSuccess(reply)) {
      // Zero rows left the list, but a load held back by the switch still has to be sent.
      this._loadAgain(this.loader.endRemoval(0));
      log(
        'patient ',
        row.id,
        ': ',
        this.widget.isBlacklist ? 'unblock' : 'block',
        ' refused: ',
        reply ?? 'no reply',
      );
      return;
    }
    // Filled inside the `setState` callback and read after it, so that callback has to run at
    // once.
    let again: LoadAgain;
    this.setState(() => {
      // A reload answered while the switch was out may already lack the row. Counting it as
      // removed then would lower the total twice.
      const shown = this.list.some((entry) => entry.id === row.id);
      this.list = this.list.filter((entry) => entry.id !== row.id);
      again = this.loader.endRemoval(shown ? 1 : 0);
      if (shown && this.loader.total !== undefined) this.total = this.loader.total;
    });
    this.channel.invokeMethod(this.widget.isBlacklist ? 'removeBlackList' : 'addBlackList');
    // Comes after the row is out, so that the page asked for is worked out from the shortened
    // list.
    this._loadAgain(again);
  }

  private _loadAgain(again: LoadAgain): void {
    // A held back next page is sent if the list still stands at its end; otherwise the next scroll
    // to the end will ask for it.
    if (again === 'first') void this._getMore(true);
    else if (again === 'next' && this.scrollController.atEnd) void this._getMore(false);
  }

  _onSwitchTapped(row: PatientShieldEntity): void {
    // Checked before the dialog as well, so a busy row does not ask for a confirmation that would
    // lead to nothing.
    if (this.writes.isBusy(String(row.id))) return;
    if (this.widget.isBlacklist) void this._switchBtn(row);
    else this._showDialog(row);
  }

  _showDialog(row: PatientShieldEntity): void {
    void navigator.showDialog(
      <DialogView
        content={BLOCK_CONFIRM_TEXT}
        hasClose={false}
        cancel={<DialogAction text="取消" fontSize={15} color="#333333" onTap={() => navigator.pop()} />}
        confirm={
          <DialogAction
            text="确定屏蔽"
            fontSize={15}
            color="#333333"
            onTap={() => {
              // `_switchBtn` runs up to its request and then waits, so the dialog closes at once
              // and not when the service answers.
              void this._switchBtn(row);
              navigator.pop();
            }}
          />
        }
      />,
    );
  }

  _onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchController.text = text;
      this.searchKey = text;
      // `_getMore` reads `searchKey` before its first wait, so the new text has to be set by now.
      // There is no delay between keystrokes; outdated replies are dropped by their tickets.
      void this._getMore(true);
    });
  }

  _onClearTapped(): void {
    this.setState(() => {
      this.searchController.text = '';
      this.searchKey = '';
      // Starts over at page 1 without a search text; the old rows stay until the reply is
      // accepted.
      void this._getMore(true);
    });
  }

  _emptyItem(): ReactNode {
    return (
      <div key="empty" className="shield-empty">
        <img src={assetUrl('images/sun_icon.png')} alt="" width={140} height={140} />
        <div className="shield-empty-text">{this.widget.isBlacklist ? '无屏蔽用户' : '暂无患者'}</div>
      </div>
    );
  }

  /**
   * With 20 rows of 45 it invites to pull for more; with 45 of 45 it says the end is reached.
   */
  _bottomItem(): ReactNode {
    return (
      <div key="bottom" className="shield-bottom">
        {this.list.length === this.total ? '已到底了' : '上拉加载更多'}
      </div>
    );
  }

  /** In place of the rows: the empty view after a reply with none, the failure line, or nothing yet. */
  private _placeholder(): ReactNode {
    switch (loadView(false, this.loader)) {
      case 'empty':
        return this._emptyItem();
      case 'failed':
        // A retry starts at page 1, since this line is drawn only while there are no rows.
        return <LoadFailed key="failed" pullable onRetry={() => void this._getMore(true)} />;
      default:
        return <div key="waiting" className="shield-waiting" />;
    }
  }

  /**
   * Kept in a field so that the list gets the same function at each build.
   */
  private readonly _patientRow = (row: PatientShieldEntity): ReactNode => (
    <PatientItem
      row={row}
      busy={this.writes.isBusy(String(row.id))}
      onSwitch={() => this._onSwitchTapped(row)}
    />
  );

  build(): ReactNode {
    log('current page: ', this.currentPage);
    const items: ReactNode =
      this.list.length === 0 ? (
        this._placeholder()
      ) : (
        <>
          <WindowedList
            items={this.list}
            estimatedRowHeight={ROW_HEIGHT}
            rowKey={patientKey}
            renderRow={this._patientRow}
          />
          {this._bottomItem()}
        </>
      );
    return (
      <PageFrame title={editionTitle()} className="shield-page">
        <div className="shield-search-strip">
          <div className="shield-search-box">
            <img src={assetUrl('images/ic_search_clicked.png')} alt="" width={20} height={20} />
            <input
              className="shield-search-input"
              type="search"
              enterKeyHint="search"
              placeholder="输入患者名/用户名"
              value={this.searchController.text}
              onChange={(event) => this._onSearchChanged(event.target.value)}
            />
            {this.searchKey !== '' && (
              <button
                type="button"
                className="shield-search-clear hit-area"
                aria-label="清除"
                onClick={() => this._onClearTapped()}
              >
                <img src={assetUrl('images/ic_clear.png')} alt="" width={16} height={16} />
              </button>
            )}
          </div>
        </div>
        <ListScroller
          className="shield-list"
          testId="shield-list"
          scrollRef={(element) => {
            // React passes null when the list is taken away, which turns `atEnd` off.
            this.scrollController.element = element;
          }}
          onScroll={() => this.scrollController.notify()}
        >
          <PullToRefresh {...refreshGifHeaderProps} onRefresh={() => this._getMore(true)}>
            {items}
          </PullToRefresh>
        </ListScroller>
      </PageFrame>
    );
  }
}

/** One patient row: picture, name with gender and age, record names, and the block switch. */
function PatientItem({
  row,
  busy,
  onSwitch,
}: {
  row: PatientShieldEntity;
  /**
   * Disables the button while the row's request is out, in addition to the check in
   * `_onSwitchTapped`.
   */
  busy: boolean;
  onSwitch: () => void;
}) {
  // Without a name the gender and age are left out too, so a placeholder never stands next to
  // them.
  const named = row.name !== undefined && row.name !== '';
  return (
    <div className="shield-item" data-testid="patient-row">
      <img className="shield-avatar" src={safeUrl(row.avatar)} alt="" width={50} height={50} />
      <div className="shield-item-text">
        <div className="shield-item-name">
          {named ? (
            <>
              <span className="text-service">{clipText(row.name ?? '', LINE_LIMIT)}</span>
              {row.getGenderAge()}
            </>
          ) : (
            '未填写'
          )}
        </div>
        <div className="shield-item-records">{clipText(row.getRecordNames(), LINE_LIMIT)}</div>
      </div>
      <button type="button" className="shield-switch" disabled={busy} onClick={onSwitch}>
        <img
          src={assetUrl(row.blacklist === true ? 'images/ic_switch_open.png' : 'images/ic_switch_close.png')}
          alt=""
          width={40}
          height={25}
        />
        <span className="shield-switch-label">{row.blacklist === true ? '取消屏蔽' : '屏蔽此用户'}</span>
      </button>
    </div>
  );
}

/**
 * Passes a function that makes the state, so the list, the loader and the write guard belong to
 * one state object and are not shared at module level.
 */
export const PatientShieldPage = statePage<PatientShieldPageProps>(
  () => new _PatientShieldState(),
  'PatientShieldPage',
);
