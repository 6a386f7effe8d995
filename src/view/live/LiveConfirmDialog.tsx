import type { ReactNode } from 'react';
import { DialogAction } from '../../common/utils/dialogSupport';
import { navigator } from '../../platform/navigator';
import { useCloseOwnRoute } from '../../platform/sheet';
import './LiveConfirmDialog.css';
import { blockOf, lineOf } from './clipped';

export interface LiveConfirmDialogProps {
  /** The bold heading; none shows the text alone. */
  title?: string;
  text: ReactNode;
  cancelText: string;
  confirmText: string;
  cancelColor?: string;
  confirmColor?: string;
  /** Gives the opener the way to close this dialog itself (wherever it then stands). */
  onOpen?: (close: () => void) => void;
  /** The confirm control; `close` closes the dialog. */
  onConfirm: (close: () => void) => void;
}

/**
 * The live pages' confirmation in the iOS style: a text (under a heading when given) and two
 * equal controls below a divider. The cancel control closes it; a tap outside does not
 * (`showLiveConfirmDialog`).
 */
export function LiveConfirmDialog({
  title,
  text,
  cancelText,
  confirmText,
  cancelColor,
  confirmColor = '#333333',
  onOpen,
  onConfirm,
}: LiveConfirmDialogProps) {
  const close = useCloseOwnRoute();
  onOpen?.(() => close());
  return (
    <div
      className="live-confirm"
      role="alertdialog"
      aria-label={title ?? (typeof text === 'string' ? lineOf(text) : undefined)}
    >
      <div className="live-confirm-body">
        {title !== undefined && <div className="live-confirm-title">{title}</div>}
        <div className="live-confirm-text text-service">
          {typeof text === 'string' ? blockOf(text) : text}
        </div>
      </div>
      <div className="live-confirm-actions">
        <div className="live-confirm-action">
          <DialogAction text={cancelText} color={cancelColor} onTap={() => close()} />
        </div>
        <div className="live-confirm-action">
          <DialogAction text={confirmText} color={confirmColor} onTap={() => onConfirm(() => close())} />
        </div>
      </div>
    </div>
  );
}

/** Opens the confirmation above the current route; only its own controls close it. */
export function showLiveConfirmDialog(props: LiveConfirmDialogProps): Promise<unknown> {
  const { title, text } = props;
  const name = title ?? (typeof text === 'string' ? lineOf(text) : undefined);
  return navigator.showDialog(<LiveConfirmDialog {...props} />, { barrierDismissible: false, name });
}
