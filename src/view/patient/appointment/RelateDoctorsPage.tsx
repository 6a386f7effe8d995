import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { memo, type ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import {
  appendNew,
  loadView,
  PageLoader,
  type PageTicket,
  RefreshCoalescer,
  WriteGuard,
} from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { showDialogView } from '../../../common/utils/DialogView';
import { DialogAction } from '../../../common/utils/dialogSupport';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { refreshGifHeaderProps } from '../../../common/utils/RefreshGifHeader';
import { safeUrl } from '../../../common/utils/safeUrl';
import { Doctor } from '../../../entity/doctor';
import { isJsonMap } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { clipText, LINE_LIMIT } from '../../../platform/clipText';
import { DropdownMenu } from '../../../platform/DropdownMenu';
import { HostChannel, HostMessage } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { navigator, PageFrame } from '../../../platform/navigator';
import { atEnd, ScrollController, type ScrollPosition } from '../../../platform/scroll';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { ListScroller, WindowedList } from '../../../platform/WindowedList';
import { writeFailureText } from '../apply/writeFailure';
import '../apply/covering.css';
import './RelateDoctorsPage.css';

export type RelateDoctorsPageProps = object;

export const PAGE_SIZE = 20;

export type MenuValue = 'up' | 'down' | 'remove';

export const MENU_TEXT: Readonly<Record<MenuValue, string>> = {
  up: '向上移',
  down: '向下移',
  remove: '删除',
};

/** The confirmation text of a removal: a counsellor ("CONSULT") or a doctor. */
export function removalText(doctor: Doctor): string {
  return doctor.level === 'CONSULT'
    ? '您要从我的专属中删除此咨询师吗？(删除后，随时可以重新添加)'
    : '您要从我的专属中删除此医生吗？(删除后，随时可以重新添加)';
}

/** The badge colour of a level. */
export function levelColor(level: string | undefined): string {
  if (level === 'CONSULT') return '#88CB5A';
  if (level === 'PRACTITIONER') return '#F75A53';
  return '#FFFFFF';
}

/**
 * The patient's exclusive doctors ("我的专属"), twenty a page: pull to refresh, the next page
 * at the end of the list, a row menu that moves a doctor or removes one after a confirmation.
 * Moves and removals show at once and are undone, with a toast, when the service refuses them.
 */
export class _RelateDoctorsPageState extends ScreenState<RelateDoctorsPageProps> {
  list: Doctor[] = [];
  scrollController!: ScrollController;
  currentPage = 1;
  total = 0;
  /** The doctor whose row menu is open. */
  menuFor: Doctor | undefined = undefined;

  readonly channel = new HostChannel(Channels.relateDoctorList);
  /** One page at a time, none past the total; rows removed here keep the next page right. */
  readonly loader = new PageLoader<string>(PAGE_SIZE);
  /** One move or removal out at a time. */
  readonly writes = new WriteGuard();
  /** "refresh" messages and pulls while a first page is out make one more load, not one each. */
  readonly refreshes = new RefreshCoalescer(() => this._handleRefresh());
  /** A first page was applied while a write was out: its order may predate the write. */
  private refreshedDuringWrite = false;

  override initState(): void {
    this.scrollController = new ScrollController();
    this.list = [];
    void this.refreshes.request();
    this.scrollController.addListener(this._onScroll);
    this.own(() => this.scrollController.dispose());
    this._initMessageHandler();
  }

  override dispose(): void {
    this.refreshes.stop();
    this.loader.reset();
  }

  _initMessageHandler(): void {
    this.setMessageHandler(this.channel, (message) => this._onDoctorsMessage(message));
  }

  _onDoctorsMessage(message: string): void {
    if (HostMessage.is(message, 'refresh')) {
      void this.refreshes.request();
      this.scrollController.jumpTo(0);
      return;
    }
    log('value = ', message);
  }

  private readonly _onScroll = (position: ScrollPosition): void => {
    if (atEnd(position, this.list.length)) void this._getMore();
  };

  // ---------------------------------------------------------------- loads

  /** Loads page 1; "hideLoading" follows in every case. */
  async _handleRefresh(): Promise<void> {
    const ticket = this.loader.beginRefresh('');
    const reply = await HttpManager.netFetch(Address.getRelateDoctorList(), { size: PAGE_SIZE, page: 1 });
    if (this.mounted) this.finishData(reply, ticket);
    this.channel.invokeMethod('hideLoading');
  }

  /** Loads the next page, unless one is out or the list holds every doctor. */
  async _getMore(): Promise<void> {
    const ticket = this.loader.beginNext();
    if (!ticket) return;
    const reply = await HttpManager.netFetch(Address.getRelateDoctorList(), {
      size: PAGE_SIZE,
      page: ticket.page,
    });
    if (this.mounted) this.finishData(reply, ticket);
  }

  finishData(reply: Json | undefined, ticket: PageTicket<string>): void {
    log('finishData:', reply);
    const data = reply?.data;
    if (!isSuccess(reply) || !isJsonMap(data)) {
      if (reply && !isJsonMap(data)) log('exclusive doctors: reply without a "data" map');
      if (this.loader.fail(ticket)) this.list = [];
      this.setState();
      return;
    }
    const doctors = Array.isArray(data.list) ? Doctor.listFromJson(data.list) : [];
    if (!Array.isArray(data.list) || (data.list.length > 0 && doctors.length === 0)) {
      // Not the list the page reads, or one without a doctor it can read: a failure, not "暂无专属医生".
      log('exclusive doctors: no readable "list" in the reply');
      if (this.loader.fail(ticket)) this.list = [];
      this.setState();
      return;
    }
    const total = Number.isInteger(data.total) ? (data.total as number) : undefined;
    if (!this.loader.accept(ticket, total)) {
      log('exclusive doctors page ', ticket.page, ' dropped: a newer load is on its way');
      return;
    }
    if (ticket.first && this.writes.isBusy()) this.refreshedDuringWrite = true;
    this.setState(() => {
      this.currentPage = Number.isInteger(data.current_page) ? (data.current_page as number) : ticket.page;
      this.list = ticket.first ? doctors : appendNew(this.list, doctors, (doctor) => doctor.id);
      if (total === undefined) {
        log('exclusive doctors: reply without a whole-number "total"; the list ends here');
        this.loader.total = this.list.length;
      }
      this.total = this.loader.total ?? this.list.length;
      log('data lenght: ', this.list.length);
    });
  }

  // ---------------------------------------------------------------- rows

  _onAvatarTap(doctor: Doctor): void {
    const cover = safeUrl(doctor.avatar);
    if (cover) this.opens.open('cover', () => this.channel.invokeMethod('lookCover', { cover }));
  }

  _onDoctorTap(doctor: Doctor): void {
    this.opens.open('doctor', () => this.channel.invokeMethod('didSelect', { id: doctor.id ?? null }));
  }

  /** The menu entries of a row by its place now: the first can't go up, the last can't go down. */
  generateItemList(doctor: Doctor): MenuValue[] {
    const index = this.list.indexOf(doctor);
    const values: MenuValue[] = [];
    if (index > 0) values.push('up');
    if (index >= 0 && index < this.list.length - 1) values.push('down');
    values.push('remove');
    return values;
  }

  _openMenu(doctor: Doctor | undefined): void {
    this.setState(() => {
      this.menuFor = doctor;
    });
  }

  _onMenuSelected(doctor: Doctor, value: MenuValue): void {
    this._openMenu(undefined);
    if (this.writes.isBusy()) {
      log('exclusive doctors: "', value, '" not sent, a move or removal is on its way');
      return;
    }
    if (value === 'up') void this._moveToUp(doctor);
    else if (value === 'down') void this._moveToDown(doctor);
    else if (value === 'remove') this._removeDoctor(doctor);
  }

  _moveToUp(doctor: Doctor): Promise<void> {
    return this._move(doctor, -1);
  }

  _moveToDown(doctor: Doctor): Promise<void> {
    return this._move(doctor, 1);
  }

  /**
   * Moves the doctor one place (-1 up, 1 down) at once, then tells the service. Accepted:
   * the two doctors exchange their order keys, so a second move sends the doctor's own
   * key. Refused: the two go back and the patient is told.
   */
  private async _move(doctor: Doctor, step: -1 | 1): Promise<void> {
    await this.writes.run('', async () => {
      const index = this.list.indexOf(doctor);
      const other = this.list[index + step];
      if (index < 0 || !other) return;
      this.setState(() => {
        this.list = swapped(this.list, index, index + step);
      });
      const reply = await HttpManager.netFetch(
        Address.moveRelateDoctor(),
        { forward: step < 0, sort: doctor.sort ?? null },
        undefined,
        { method: 'post' },
      );
      log(step < 0 ? 'move to up success' : 'move to down success', reply);
      if (!this.mounted) return;
      if (isSuccess(reply)) {
        [doctor.sort, other.sort] = [other.sort, doctor.sort];
      } else {
        const at = this.list.indexOf(doctor);
        if (at >= 0 && this.list[at - step] === other) {
          this.setState(() => {
            this.list = swapped(this.list, at, at - step);
          });
        }
        this._tellRefused(reply);
      }
    });
    this._afterWrite();
  }

  /** The confirmation before a removal. */
  _removeDoctor(doctor: Doctor): void {
    const button = (text: string, onTap: () => void) => (
      <DialogAction text={text} color="#1E7CF2" fontSize={16} fontWeight={700} onTap={onTap} />
    );
    // The dialog is the top route while its buttons can be tapped.
    void showDialogView({
      content: removalText(doctor),
      cancel: button('删除', () => {
        void this._removeDoctorData(doctor);
        navigator.pop();
      }),
      confirm: button('不删除', () => navigator.pop()),
      // The host of this page knows no "jump": the dialog tells it nothing.
      noHostCalls: true,
    });
  }

  /**
   * Takes the doctor out at once, then tells the service. Accepted: the total is one lower,
   * and the next page starts at the first doctor not shown. Refused: the doctor comes back
   * to its place and the patient is told.
   */
  async _removeDoctorData(doctor: Doctor): Promise<void> {
    await this.writes.run('', async () => {
      const index = this.list.indexOf(doctor);
      if (index < 0) return;
      this.loader.beginRemoval();
      this.setState(() => {
        this.list = this.list.filter((entry) => entry !== doctor);
      });
      const reply = await HttpManager.netFetch(
        Address.removeRelateDoctor(),
        { id: doctor.id ?? null },
        undefined,
        {
          method: 'post',
        },
      );
      log('remove success', reply);
      if (!this.mounted) return;
      const removed = isSuccess(reply);
      const again = this.loader.endRemoval(removed ? 1 : 0);
      this.setState(() => {
        if (!removed && !this.list.some((entry) => entry === doctor || entry.id === doctor.id)) {
          const list = [...this.list];
          list.splice(Math.min(index, list.length), 0, doctor);
          this.list = list;
        }
        this.total = this.loader.total ?? this.list.length;
      });
      if (!removed) this._tellRefused(reply);
      if (again === 'first') void this.refreshes.request();
      else if (again === 'next') void this._getMore();
    });
    this._afterWrite();
  }

  private _tellRefused(reply: Json | undefined): void {
    showToast(writeFailureText(reply));
  }

  /** A first page applied while the write was out may predate it: load it once more. */
  private _afterWrite(): void {
    if (!this.refreshedDuringWrite || !this.mounted) return;
    this.refreshedDuringWrite = false;
    void this.refreshes.request();
  }

  // ---------------------------------------------------------------- drawing

  _emptyItem(): ReactNode {
    return (
      <div key="empty" className="relate-empty" data-testid="relate-empty">
        <img src={assetUrl('images/sun_icon.png')} alt="" width={140} height={140} />
        <div className="relate-empty-text">暂无专属医生</div>
      </div>
    );
  }

  _bottomItem(): ReactNode {
    const complete = this.list.length === this.total;
    if (complete)
      return (
        <div key="bottom" className="relate-bottom" data-testid="relate-bottom">
          已到底了
        </div>
      );
    return (
      <button
        key="bottom"
        type="button"
        className="plain-button relate-bottom hit-area"
        data-testid="relate-bottom"
        onClick={() => void this._getMore()}
      >
        上拉加载更多
      </button>
    );
  }

  build(): ReactNode {
    let body: ReactNode;
    switch (loadView(this.list.length > 0, this.loader)) {
      case 'content':
        body = (
          <>
            <DoctorList state={this} list={this.list} menuFor={this.menuFor} />
            {this._bottomItem()}
          </>
        );
        break;
      case 'empty':
        body = this._emptyItem();
        break;
      case 'failed':
        body = <LoadFailed pullable onRetry={() => void this.refreshes.request()} />;
        break;
      default:
        body = null;
    }
    return (
      <PageFrame title={editionTitle()} className="relate-page">
        <ListScroller className="relate-scroll" testId="relate-list" scrollRef={this.scrollController.attach}>
          <PullToRefresh {...refreshGifHeaderProps} onRefresh={() => this.refreshes.request()}>
            <div className="relate-list">{body}</div>
          </PullToRefresh>
        </ListScroller>
      </PageFrame>
    );
  }
}

/** The list with places `a` and `b` exchanged. */
function swapped(list: readonly Doctor[], a: number, b: number): Doctor[] {
  const copy = [...list];
  [copy[a], copy[b]] = [copy[b]!, copy[a]!];
  return copy;
}

// ---------------------------------------------------------------- the list

/** The usual height of a doctor row, until one has been drawn and measured. */
const ROW_HEIGHT = 106;

/** A doctor keeps its row (its measured height, its menu) when it moves. */
function doctorKey(doctor: Doctor, index: number): string | number {
  return doctor.id ?? `at-${index}`;
}

/** The doctors, windowed: only the rows near the screen are in the document. */
function DoctorList({
  state,
  list,
  menuFor,
}: {
  state: _RelateDoctorsPageState;
  list: readonly Doctor[];
  menuFor: Doctor | undefined;
}) {
  return (
    <WindowedList
      items={list}
      estimatedRowHeight={ROW_HEIGHT}
      rowKey={doctorKey}
      renderRow={(doctor) => <DoctorItem state={state} doctor={doctor} menuOpen={doctor === menuFor} />}
    />
  );
}

const SERVICE_ICONS: readonly [keyof Doctor, string][] = [
  ['isOpenTextImage', 'images/visit_chat.png'],
  ['isOpenPhone', 'images/visit_phone.png'],
  ['isOpenVideo', 'images/visit_video.png'],
  ['isOpenMedicine', 'images/visit_quick.png'],
  ['isOpenFace', 'images/visit_face.png'],
];

interface DoctorItemProps {
  state: _RelateDoctorsPageState;
  doctor: Doctor;
  menuOpen: boolean;
}

/** One row: picture, name and level badge, title, services and the menu button. */
const DoctorItem = memo(function DoctorItem({ state, doctor, menuOpen }: DoctorItemProps) {
  const avatar = safeUrl(doctor.avatar);
  const color = levelColor(doctor.level);
  const menuButton = (
    <button
      type="button"
      className="relate-menu covering-raised hit-area"
      aria-label="更多操作"
      onClick={(event) => {
        event.stopPropagation();
        state._openMenu(menuOpen ? undefined : doctor);
      }}
    >
      <img src={assetUrl('images/ic_down_jiantou.png')} alt="" width={20} height={20} />
    </button>
  );
  return (
    <div className="relate-item covering-host" data-testid="doctor-row">
      {/* A tap anywhere else on the row opens the doctor: a control named by the doctor, over the row. */}
      <button
        type="button"
        className="plain-button covering-control"
        aria-label={clipText(doctor.name ?? '', LINE_LIMIT)}
        onClick={() => state._onDoctorTap(doctor)}
      />
      <button
        type="button"
        className="relate-avatar covering-raised"
        aria-label="医生头像"
        onClick={(event) => {
          event.stopPropagation();
          state._onAvatarTap(doctor);
        }}
      >
        <img src={avatar ?? assetUrl('images/male_doctor.png')} alt="" width={60} height={60} />
      </button>
      <div className="relate-item-text">
        <div className="relate-name-line">
          <span className="relate-name text-one-line text-service">
            {clipText(doctor.name ?? '', LINE_LIMIT)}
          </span>
          {doctor.levelText ? (
            <span
              className={color === '#FFFFFF' ? 'relate-badge relate-badge-plain' : 'relate-badge'}
              style={{ background: color }}
            >
              <span className="text-one-line text-service">{clipText(doctor.levelText, LINE_LIMIT)}</span>
            </span>
          ) : null}
        </div>
        <div className="relate-title text-one-line text-service">
          {clipText(doctor.title ?? '', LINE_LIMIT)}
        </div>
        <div className="relate-services">
          {SERVICE_ICONS.filter(([flag]) => doctor[flag] === true).map(([flag, icon]) => (
            <img key={flag} className="relate-service" src={assetUrl(icon)} alt="" />
          ))}
          {doctor.visit.length === 0 ? <span className="relate-no-service">暂未开通服务</span> : null}
          <span className="relate-services-gap" />
          {menuOpen ? (
            <DropdownMenu
              visible
              placement="bottom-end"
              items={state.generateItemList(doctor).map((value) => ({ value, label: MENU_TEXT[value] }))}
              onSelect={(value) => state._onMenuSelected(doctor, value)}
              onVisibleChange={(visible) => {
                if (!visible) state._openMenu(undefined);
              }}
            >
              {menuButton}
            </DropdownMenu>
          ) : (
            menuButton
          )}
        </div>
      </div>
    </div>
  );
});

export const RelateDoctorsPage = statePage<RelateDoctorsPageProps>(
  () => new _RelateDoctorsPageState(),
  'RelateDoctorsPage',
);
