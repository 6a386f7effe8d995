import type { ReactNode } from 'react';
import type { HostChannel } from '../../platform/host';
import { dialogTitleId, navigator, type RouteInfo, useRoute } from '../../platform/navigator';
import { statePage } from '../../platform/state';
import { ActionCell, RULE_COLOR, SharedLayerState } from './dialogSupport';
import { TextController } from './TextController';
import './DialogTextView.css';

export interface DialogTextViewProps {
  /** The route the dialog stands in; filled from the navigator when the opener leaves it out. */
  dialogContext?: RouteInfo | null;
  /** The heading. */
  title: string;
  /** Hint shown in the empty input. */
  hint: string;
  /** The right control. */
  confirm: ReactNode;
  /** The input's initial text. */
  content?: string;
  /** Exactly true puts a red "*" before the heading. */
  required?: boolean;
  /** Called with the input's whole text after every change the user makes. */
  onChanged?: (text: string) => void;
  /** The left control. */
  cancel: ReactNode;
  /** Channel of the host calls; absent means the application channel. */
  methodChannel?: HostChannel;
}

/**
 * A heading and a multi-line reason input between two controls. Host calls: "jump" when
 * it opens and when it closes. A relayed "jumpBack" closes it.
 */
export class _DialogTextViewPageState extends SharedLayerState<DialogTextViewProps> {
  protected readonly layerName = 'DialogTextView';
  /** From the first tap on the input on: keeps a space under the card for the keyboard. */
  tapped = false;
  controller = new TextController();

  protected layerRoute() {
    return this.widget.dialogContext;
  }
  protected openCall() {
    return 'jump';
  }
  protected closeCall() {
    return 'jump';
  }

  override initState(): void {
    this.controller.text = this.widget.content ?? '';
    super.initState();
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }

  private onInput(text: string): void {
    this.setState(() => {
      this.controller.text = text;
    });
    this.widget.onChanged?.(text);
  }

  build() {
    const { title, hint, confirm, cancel, required } = this.widget;
    return (
      <div
        className="dialog-text-view"
        style={{
          width: 'calc(100% - 64px)',
          display: 'flex',
          flexDirection: 'column',
          background: 'transparent',
        }}
      >
        <div style={{ background: '#FFFFFF', borderRadius: 16, overflow: 'hidden' }}>
          <div
            className="dialog-title"
            id={dialogTitleId(this.widget.dialogContext)}
            style={{
              padding: '20px 15px 0',
              fontSize: 15,
              fontWeight: 500,
              color: '#333333',
              lineHeight: 1.5,
            }}
          >
            {required === true && <span style={{ color: '#FF0000' }}>*</span>}
            {title}
          </div>
          <div
            className="dialog-input-box"
            style={{
              height: 70,
              margin: 15,
              border: '1px solid #E5E5E5',
              borderRadius: 8,
              padding: '6px 8px',
              display: 'flex',
            }}
          >
            <textarea
              className="dialog-input"
              value={this.controller.text}
              placeholder={hint}
              rows={10}
              onChange={(event) => this.onInput(event.target.value)}
              onClick={() => this.setState(() => (this.tapped = true))}
              style={{
                flex: 1,
                width: '100%',
                height: '100%',
                border: 'none',
                outline: 'none',
                resize: 'none',
                padding: 0,
                fontSize: 14,
                lineHeight: 1.4,
                color: '#333333',
                background: 'transparent',
                fontFamily: 'inherit',
              }}
            />
          </div>
          <div className="dialog-rule" style={{ height: 1, background: RULE_COLOR }} />
          <div className="dialog-actions" style={{ height: 45, display: 'flex' }}>
            <ActionCell>{cancel}</ActionCell>
            <div className="dialog-vrule" style={{ width: 1, height: 45, background: RULE_COLOR }} />
            <ActionCell>{confirm}</ActionCell>
          </div>
        </div>
        <div
          className="dialog-keyboard-space"
          style={{ height: this.tapped ? 250 : 0, pointerEvents: 'none' }}
        />
      </div>
    );
  }
}

const DialogTextViewPage = statePage<DialogTextViewProps>(
  () => new _DialogTextViewPageState(),
  'DialogTextView',
);

/** The dialog as a navigator dialog route: `navigator.showDialog(<DialogTextView ... />)`. */
export function DialogTextView(props: DialogTextViewProps) {
  const route = useRoute();
  return <DialogTextViewPage {...props} dialogContext={props.dialogContext ?? route} />;
}

/** Opens a `DialogTextView` with the default barrier; the promise settles when it closes. */
export function showDialogTextView(props: Omit<DialogTextViewProps, 'dialogContext'>): Promise<unknown> {
  return navigator.showDialog(<DialogTextView {...props} />);
}
