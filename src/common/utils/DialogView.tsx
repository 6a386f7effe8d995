import type { ReactNode } from 'react';
import type { HostChannel } from '../../platform/host';
import { dialogTitleId, navigator, type RouteInfo, useRoute } from '../../platform/navigator';
import { statePage } from '../../platform/state';
import { tapProps } from '../../platform/tap';
import { ActionCell, RULE_COLOR, SharedLayerState } from './dialogSupport';

export interface DialogViewProps {
  /** The route the dialog stands in; filled from the navigator when the opener leaves it out. */
  dialogContext?: RouteInfo | null;
  /** The message. */
  content: string;
  /** The host call on close: "jump" when true, "cancelJump" when false or absent. */
  afterJump?: boolean;
  /** Shows the close icon; false or absent hides it. */
  hasClose?: boolean;
  /** The opener's confirm control. */
  confirm: ReactNode;
  /** The opener's cancel control; absent gives a dialog with the confirm control alone. */
  cancel?: ReactNode;
  /** Channel of the host calls; absent means the application channel. */
  methodChannel?: HostChannel;
  /** True for a page whose host hears nothing of its dialogs: no "jump" and no "cancelJump". */
  noHostCalls?: boolean;
}

/**
 * The module's confirmation dialog. Host calls: "jump" when it opens; "jump" (`afterJump`)
 * or "cancelJump" when it closes, however it closes. A relayed "jumpBack" closes it.
 */
export class _DialogViewState extends SharedLayerState<DialogViewProps> {
  protected readonly layerName = 'DialogView';
  protected layerRoute() {
    return this.widget.dialogContext;
  }
  protected openCall() {
    return this.widget.noHostCalls === true ? undefined : 'jump';
  }
  protected closeCall() {
    if (this.widget.noHostCalls === true) return undefined;
    return this.widget.afterJump === true ? 'jump' : 'cancelJump';
  }

  build() {
    const { content, hasClose, confirm, cancel } = this.widget;
    return (
      <div
        className="dialog-view"
        style={{ width: 'calc(100% - 60px)', background: '#FFFFFF', borderRadius: 5, overflow: 'hidden' }}
      >
        <div style={{ height: 10 }} />
        {hasClose === true && (
          <div
            className="dialog-close-row"
            style={{ height: 22, display: 'flex', justifyContent: 'flex-end', paddingRight: 10 }}
          >
            <div
              className="dialog-close hit-area"
              {...tapProps(() => this.close(), { label: '关闭' })}
              style={{ width: 22, height: 22 }}
            >
              <CloseIcon />
            </div>
          </div>
        )}
        <div
          className="dialog-content"
          id={dialogTitleId(this.widget.dialogContext)}
          style={{
            fontSize: 16,
            fontWeight: 400,
            color: '#000000',
            lineHeight: 1.5,
            padding: '0 15px',
            textAlign: 'center',
            wordBreak: 'break-word',
          }}
        >
          {content}
        </div>
        <div style={{ height: 10 }} />
        <div className="dialog-rule" style={{ height: 1, background: RULE_COLOR }} />
        <div className="dialog-actions" style={{ height: 45, display: 'flex' }}>
          {cancel !== undefined && cancel !== null ? (
            <>
              <ActionCell>{cancel}</ActionCell>
              <div className="dialog-vrule" style={{ width: 1, height: 45, background: RULE_COLOR }} />
              <ActionCell>{confirm}</ActionCell>
            </>
          ) : (
            <ActionCell>{confirm}</ActionCell>
          )}
        </div>
      </div>
    );
  }
}

/** A grey cross, 22 by 22. */
function CloseIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true">
      <path d="M6 6l10 10M16 6L6 16" stroke="#9E9E9E" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

const DialogViewPage = statePage<DialogViewProps>(() => new _DialogViewState(), 'DialogView');

/** The dialog as a navigator dialog route: `navigator.showDialog(<DialogView ... />)`. */
export function DialogView(props: DialogViewProps) {
  const route = useRoute();
  return <DialogViewPage {...props} dialogContext={props.dialogContext ?? route} />;
}

/** Opens a `DialogView` with the default barrier; the promise settles when it closes. */
export function showDialogView(props: Omit<DialogViewProps, 'dialogContext'>): Promise<unknown> {
  return navigator.showDialog(<DialogView {...props} />);
}
