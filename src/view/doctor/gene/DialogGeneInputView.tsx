import { closeDialogRoute } from '../../../common/utils/dialogSupport';
import type { TextController } from '../../../common/utils/TextController';
import type { RouteInfo } from '../../../platform/navigator';
import { dialogTitleId, useRoute } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { geneChannel } from './geneChannel';
import './DialogGeneInputView.css';

export interface DialogGeneInputViewProps {
  /** Runs on "确定" with a code in the field; without it "确定" does nothing. */
  onConfirm?: () => void;
  /** The field's text, owned by the opener so that it outlives the dialog. */
  controller: TextController;
  /** The route the dialog stands in; filled from the navigator. */
  dialogContext?: RouteInfo | null;
}

/** The kit-code entry dialog. Host call: "jump" when it closes, whichever way. */
export class _DialogGeneInputViewPageState extends ScreenState<DialogGeneInputViewProps> {
  override dispose(): void {
    geneChannel.invokeMethod('jump');
  }

  private close(): void {
    closeDialogRoute(this.widget.dialogContext, 'DialogGeneInputView');
  }

  /** "确定": a field holding only white space is refused with a toast and the dialog stays. */
  _onConfirmClick(): void {
    const { onConfirm, controller } = this.widget;
    if (!onConfirm) return;
    if (controller.text.trim() === '') {
      showToast('请输入套件码');
      return;
    }
    onConfirm();
    this.close();
  }

  private onInput(text: string): void {
    this.setState(() => {
      this.widget.controller.text = text;
    });
  }

  _getDialogContent() {
    return (
      <div className="gene-input-card">
        <div className="gene-input-title" id={dialogTitleId(this.widget.dialogContext)}>
          输入套件码
        </div>
        <div className="gene-input-box">
          <input
            className="gene-input-field"
            data-testid="gene-code-input"
            type="text"
            autoComplete="off"
            // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one field
            autoFocus
            placeholder="输入套件码:"
            value={this.widget.controller.text}
            onChange={(event) => this.onInput(event.target.value)}
          />
        </div>
        <div className="gene-input-rule" />
        <div className="gene-input-actions">
          <button type="button" className="gene-input-action" onClick={() => this.close()}>
            取消
          </button>
          <div className="gene-input-vrule" />
          <button type="button" className="gene-input-action" onClick={() => this._onConfirmClick()}>
            确定
          </button>
        </div>
      </div>
    );
  }

  _buildDialog() {
    return (
      <div className="gene-input-dialog">
        {this._getDialogContent()}
        <div className="gene-input-space" />
      </div>
    );
  }

  build() {
    return this._buildDialog();
  }
}

const DialogGeneInputViewPage = statePage<DialogGeneInputViewProps>(
  () => new _DialogGeneInputViewPageState(),
  'DialogGeneInputView',
);

/** The dialog as a navigator dialog route. */
export function DialogGeneInputView(props: DialogGeneInputViewProps) {
  const route = useRoute();
  return <DialogGeneInputViewPage {...props} dialogContext={props.dialogContext ?? route} />;
}
