import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { WriteGuard } from '../../../common/net/latest';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { hostValue } from '../../scale/scaleValues';
import { EditDialog } from './ScaleDialogs';
import type { ScaleMode } from './scaleMode';
import { isPriceText, keepTypedCount, keepTypedPrice, sameScale, totalOf } from './scaleSelection';
import type { ListView } from './searchedPages';
import type { SelectedScales } from './selectedScales';

/** The opener's redraw step: the page's (from the list) or the sheet's. */
export type Redraw = (change: () => void) => void;

/**
 * The price dialog of one scale (saved on the service, but in package mode, where the page
 * keeps the prices until the package is saved) and a package's gift-message dialog.
 */
export class ScalePriceDialogs {
  /** A price on its way is not sent again. */
  private readonly writes = new WriteGuard();

  constructor(
    private readonly mode: ScaleMode,
    private readonly view: ListView,
    private readonly selection: SelectedScales,
    /** The loaded scales, in list order. */
    private readonly loaded: () => Json[],
  ) {}

  private _scales(type: 1 | 2): Json[] {
    return type === 1 ? this.loaded() : this.selection.checkList;
  }

  /** The price dialog of the loaded scale (type 1) or the selected entry (type 2) at `index`. */
  _showSetPriceDialog(index: number, type: 1 | 2, editParentList: Redraw): void {
    const scale = this._scales(type)[index];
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
      { barrierDismissible: false, name: '修改定价' },
    );
  }

  private _onPriceConfirmed(
    index: number,
    type: 1 | 2,
    text: string,
    editParentList: Redraw,
    close: () => void,
  ): void {
    const id = this._scales(type)[index]?.id;
    const valid = isPriceText(text);
    log('price ', text, ' is a price: ', valid);
    if (!valid) {
      showToast('请输入正确的价格');
      return;
    }
    if (this.mode.isPackage) {
      this._setLocalCahcePrice(id, text, editParentList, close);
      return;
    }
    void this.writes.run('price', async () => {
      const reply = await this._setPrice(id, text);
      if (!this.view.mounted || !reply) return;
      if (isSuccess(reply)) this._setLocalCahcePrice(id, text, editParentList, close);
      else showToast(replyMessage(reply));
    });
  }

  _setPrice(id: unknown, price: string): Promise<Json | undefined> {
    const body: Json = { scale_id: hostValue(id), price };
    if (this.mode.recordId !== undefined) body.record_id = this.mode.recordId;
    return HttpManager.netFetch(Address.modifyPrice(), body, undefined, { method: 'post' });
  }

  /** A confirmed price: the selection and its total, the opener's view, the loaded scales, then the dialog closes. */
  _setLocalCahcePrice(id: unknown, price: string, editParentList: Redraw, close: () => void): void {
    const { selection } = this;
    for (const entry of selection.checkList) if (sameScale(entry.id, id)) entry.price = price;
    selection.totalPrice = totalOf(selection.checkList);
    editParentList(() => {});
    selection._changePrice(id, price);
    close();
  }

  _showSetGiveMessageDialog(setBottomSheetState: Redraw): void {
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
        this.selection.giveMessageCount = count;
      });
      this.view.setState(() => {
        this.selection.giveMessageCount = count;
      });
    };
    const count = this.selection.giveMessageCount;
    void navigator.showDialog(
      <EditDialog
        title="填写赠送留言条数"
        initial={count >= 1 ? String(count) : ''}
        keep={keep}
        inputMode="numeric"
        onConfirm={onConfirm}
      />,
      { barrierDismissible: false, name: '填写赠送留言条数' },
    );
  }
}
