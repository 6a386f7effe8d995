import { dismissKeyboard } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { showToast } from '../../../platform/toast';
import type { ScaleMode } from './scaleMode';
import { merged, priceText, type ScaleRecord, sameScale, totalOf, totalText } from './scaleSelection';
import type { ListView } from './searchedPages';

/** What the selection asks of the rest of the page. */
export interface SelectionHooks {
  /** The loaded scales, in list order. */
  loaded(): ScaleRecord[];
  /** Opens the selection sheet. */
  showSheet(): void;
  /** The applicability tip check of a scale just ticked or unticked. */
  checkTip(record: ScaleRecord): void;
}

/**
 * The doctor's choice on the scale selection page: the selected scales in the order the
 * sheet shows and the requests send (the same maps as the ticked loaded scales), their
 * total, the gift switch and the gift message count.
 */
export class SelectedScales {
  /** The selected scales. */
  checkList: ScaleRecord[] = [];
  /** The selection's total in yuan; unset until first computed. */
  totalPrice: number | undefined;
  /** The sheet's "赠送三条留言" switch. */
  presenter = false;
  /** A package's gift message count. */
  giveMessageCount = 3;

  constructor(
    private readonly mode: ScaleMode,
    private readonly view: ListView,
    private readonly hooks: SelectionHooks,
  ) {}

  /** The total as the sheet shows it. */
  get totalPriceText(): string {
    return totalText(this.totalPrice);
  }

  /** Merges the ticked loaded scales into the selection; type 2 (the bottom bar) then opens the sheet. */
  _mergeCheck(type: 1 | 2): void {
    this.checkList = merged(this.checkList, this.hooks.loaded());
    this.totalPrice = totalOf(this.checkList);
    if (type === 2) {
      if (this.checkList.length > 0) this.hooks.showSheet();
      else showToast('您还没有选取量表');
    }
    this.view.setState();
  }

  updateTotalPrice(): void {
    this.view.setState(() => {
      this.totalPrice = totalOf(this.checkList);
    });
  }

  /** Live mode: the broadcast form's scales are the first selection. */
  initDefaultCheckList(): void {
    if (this.mode.routeScaleList.length === 0) return;
    for (const entry of this.mode.routeScaleList) {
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

  /** A saved package's scales join the selection; one the doctor ticked meanwhile stays as it is. */
  addPackageItems(items: readonly ScaleRecord[]): void {
    for (const item of items) {
      item.price = priceText(item.price, item.id);
      item.check = true;
      item.display = item.allow_view_result === true;
    }
    this.checkList.push(
      ...items.filter((item) => !this.checkList.some((entry) => sameScale(entry.id, item.id))),
    );
  }

  /** Unticks the loaded scales of the selected entry at `index` (before the sheet removes it). */
  _dataRefresh(index: number): void {
    const id = this.checkList[index]?.id;
    this.view.setState(() => {
      for (const record of this.hooks.loaded()) if (sameScale(record.id, id)) record.check = false;
    });
  }

  /** Mirrors a new price onto the loaded scales of that id. */
  _changePrice(id: unknown, price: string): void {
    this.view.setState(() => {
      for (const record of this.hooks.loaded()) if (sameScale(record.id, id)) record.price = price;
    });
  }

  /** The tick button of the loaded scale at `index`. */
  _checkScale(index: number): void {
    const record = this.hooks.loaded()[index];
    if (!record) return;
    this.mode.track(record.check === true ? 'Ka06' : 'Ka05', { 页面来源: '量表列表页' });
    dismissKeyboard();
    record.check = record.check !== true;
    if (!record.check) this.checkList = this.checkList.filter((entry) => !sameScale(entry.id, record.id));
    this._mergeCheck(1);
    this.hooks.checkTip(record);
  }

  /** The host's scale detail screen selected or deselected scale `id`: as a tick of that scale. */
  select(id: number, selected: boolean): void {
    const records = this.hooks.loaded().filter((record) => sameScale(record.id, id));
    for (const record of records) record.check = selected;
    if (!selected) this.checkList = this.checkList.filter((entry) => !sameScale(entry.id, id));
    this._mergeCheck(1);
    if (records[0]) this.hooks.checkTip(records[0]);
  }
}
