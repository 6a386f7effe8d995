import { Deferred } from '../../../platform/deferred';
import { navigator } from '../../../platform/navigator';
import type { SheetHost } from './ScaleSheet';
import type { ScaleMode } from './scaleMode';
import type { ScalePriceDialogs } from './scalePriceDialogs';
import { reordered, type ScaleRecord } from './scaleSelection';
import type { ListView } from './searchedPages';
import type { SelectedScales } from './selectedScales';

/** The chosen-scales sheet (with its drag and drop): shown after a tap, loaded after the page. */
const scaleSheet = new Deferred('the chosen scales sheet', () => import('./ScaleSheet'));

/** The sheet's finishing buttons. */
export interface SheetFinishing {
  _onConfirmTotal(): void;
  _onConfirmPackage(): void;
}

/**
 * The scale selection page's side of the selection sheet: what the sheet shows of the page
 * and what its cards and bars do to the selection. The sheet keeps nothing of its own, so
 * every change the sheet makes ends by redrawing it.
 */
export class ScaleSheetHost implements SheetHost {
  /** The open sheet's redraw and closing. */
  private sheet: { redraw: () => void; close: () => void } | undefined;

  constructor(
    private readonly mode: ScaleMode,
    private readonly view: ListView,
    private readonly selection: SelectedScales,
    private readonly dialogs: ScalePriceDialogs,
    private readonly finishing: SheetFinishing,
  ) {}

  get checkList(): readonly ScaleRecord[] {
    return this.selection.checkList;
  }

  get isLive(): boolean {
    return this.mode.isLive;
  }

  get isPackage(): boolean {
    return this.mode.isPackage;
  }

  get presenter(): boolean {
    return this.selection.presenter;
  }

  get giveMessageCount(): number {
    return this.selection.giveMessageCount;
  }

  get totalPriceText(): string {
    return this.selection.totalPriceText;
  }

  /** The selection sheet: the doctor reviews, orders and prices the selection, then finishes. */
  _showSheet(): void {
    scaleSheet.use(({ ScaleSheet }) => {
      if (this.view.mounted) void navigator.showSheet(<ScaleSheet host={this} />, { name: '已选量表' });
    });
  }

  attachSheet(redraw: () => void, close: () => void): () => void {
    const sheet = { redraw, close };
    this.sheet = sheet;
    return () => {
      if (this.sheet === sheet) this.sheet = undefined;
    };
  }

  /** Runs `change`, then redraws the open sheet. */
  redraw(change?: () => void): void {
    change?.();
    this.sheet?.redraw();
  }

  close(): void {
    this.sheet?.close();
  }

  _onSheetDelete(index: number): void {
    const { selection } = this;
    this.mode.track('Ka10');
    selection._dataRefresh(index);
    selection.checkList = selection.checkList.filter((_, i) => i !== index);
    if (selection.checkList.length === 0) this.close();
    selection.updateTotalPrice();
    this.redraw();
  }

  _onSheetPrice(index: number): void {
    this.mode.track('Ka07', { 来源: '推荐弹窗' });
    this.dialogs._showSetPriceDialog(index, 2, (change) => this.redraw(change));
  }

  _onSheetDisplay(index: number, fromBox: boolean): void {
    const entry = this.selection.checkList[index];
    if (!entry) return;
    const value = entry.display !== true;
    if (fromBox) this.mode.track('Ka11', { 点击后状态: value ? '开' : '关' });
    this.redraw(() => {
      entry.display = value;
    });
  }

  _onSheetReorder(from: number, gap: number): void {
    this.redraw(() => {
      this.selection.checkList = reordered(this.selection.checkList, from, gap, (entry) => entry.name);
    });
  }

  _onPresenterChanged(value: boolean): void {
    this.mode.track('Ka12', { 点击后状态: value ? '开' : '关' });
    this.redraw(() => {
      this.selection.presenter = value;
    });
  }

  _onGiftCount(): void {
    this.dialogs._showSetGiveMessageDialog((change) => this.redraw(change));
  }

  _onConfirmTotal(): void {
    this.finishing._onConfirmTotal();
  }

  _onConfirmPackage(): void {
    this.finishing._onConfirmPackage();
  }
}
