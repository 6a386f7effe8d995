import type { ReactNode } from 'react';
import { ActionCell, RULE_COLOR, SharedLayerState } from '../../../common/utils/dialogSupport';
import { assetUrl } from '../../../platform/assets';
import { type DropdownItem, DropdownMenu } from '../../../platform/DropdownMenu';
import type { HostChannel } from '../../../platform/host';
import { dialogTitleId, type RouteInfo, useRoute } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { forwardGeneMessage } from './geneChannel';
import './GeneCodeList.css';

export interface GeneCodeListProps {
  /** The route the dialog stands in; filled from the navigator when the opener leaves it out. */
  dialogContext?: RouteInfo | null;
  title: string;
  /** Shown in the field while no code is picked. */
  hintText: string;
  /** Exactly true puts a red "*" before the title. */
  required?: boolean;
  /** The right control. */
  confirm: ReactNode;
  /** Called with each code picked. */
  onChanged?: (code: string) => void;
  /** The kit codes to pick from. */
  codeList: readonly string[];
  /** The left control. */
  cancel: ReactNode;
  /** Channel of the host calls; absent means the application channel. */
  methodChannel?: HostChannel;
}

/**
 * The kit-code picker: a field that opens a drop-down menu of the codes. Host calls: "jump"
 * when it opens and when it closes. A relayed "jumpBack" closes it; any other relayed message
 * goes on to the gene bus.
 */
export class _GeneCodeListState extends SharedLayerState<GeneCodeListProps> {
  protected readonly layerName = 'GeneCodeList';
  /** The code picked in this opening; "" until one is. */
  selectedCode = '';

  protected layerRoute() {
    return this.widget.dialogContext;
  }
  protected openCall() {
    return 'jump';
  }
  protected closeCall() {
    return 'jump';
  }

  override _initMessageHandler(message: string): void {
    if (message === 'jumpBack') this.close();
    else forwardGeneMessage(message, 'GeneCodeList');
  }

  generateItemList(): DropdownItem<string>[] {
    return this.widget.codeList.map((code) => ({ label: code, value: code }));
  }

  private pick(code: string): void {
    this.setState(() => {
      this.selectedCode = code;
    });
    this.widget.onChanged?.(code);
  }

  build() {
    const { title, hintText, required, confirm, cancel } = this.widget;
    return (
      <div className="gene-code-list">
        <div className="gene-code-list-title" id={dialogTitleId(this.widget.dialogContext)}>
          {required === true && <span className="gene-required">*</span>}
          {title}
        </div>
        <DropdownMenu items={this.generateItemList()} onSelect={(code) => this.pick(code)}>
          <button type="button" className="gene-code-list-field" data-testid="gene-code-list-field">
            <span
              className={
                this.selectedCode === '' ? 'gene-code-list-hint' : 'gene-code-list-code text-service'
              }
            >
              {this.selectedCode === '' ? hintText : this.selectedCode}
            </span>
            <img src={assetUrl('images/ic_direction.png')} alt="" width={14} height={14} />
          </button>
        </DropdownMenu>
        <div style={{ height: 1, background: RULE_COLOR }} />
        <div className="gene-code-list-actions">
          <ActionCell>{cancel}</ActionCell>
          <div style={{ width: 1, height: 45, background: RULE_COLOR }} />
          <ActionCell>{confirm}</ActionCell>
        </div>
      </div>
    );
  }
}

const GeneCodeListPage = statePage<GeneCodeListProps>(() => new _GeneCodeListState(), 'GeneCodeList');

/** The picker as a navigator dialog route: `navigator.showDialog(<GeneCodeList ... />)`. */
export function GeneCodeList(props: GeneCodeListProps) {
  const route = useRoute();
  return <GeneCodeListPage {...props} dialogContext={props.dialogContext ?? route} />;
}
