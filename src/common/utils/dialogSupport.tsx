import type { ReactNode } from 'react';
import { HostChannel } from '../../platform/host';
import { log } from '../../platform/logger';
import { navigator, type RouteInfo } from '../../platform/navigator';
import { Channels } from './channels';

/** The channel of a shared dialog's host calls: the opener's, else the application channel. */
export function dialogChannel(methodChannel: HostChannel | undefined): HostChannel {
  return methodChannel ?? new HostChannel(Channels.applyMedicine);
}

/**
 * Closes the route a dialog stands in. Only that route goes, and only once: a second
 * "jumpBack" (or a second listener) arriving before the screen is redrawn finds the route
 * gone and closes nothing else.
 */
export function closeDialogRoute(route: RouteInfo | null | undefined, name: string): void {
  if (route) {
    navigator.remove(route.key);
    return;
  }
  log(name, ': no route to close, top route popped');
  navigator.pop();
}

export interface DialogActionProps {
  /** The control's text. */
  text: ReactNode;
  onTap: () => void;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
}

/**
 * A tappable text filling its place in a dialog's action row (or button): the usual
 * `confirm` and `cancel` control. Its tap runs the opener's action, which as a rule closes
 * the dialog (`navigator.pop()`) and then acts.
 */
export function DialogAction({
  text,
  onTap,
  color = '#333333',
  fontSize = 16,
  fontWeight,
}: DialogActionProps) {
  return (
    <div
      className="dialog-action"
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        fontSize,
        fontWeight,
      }}
    >
      {text}
    </div>
  );
}

/** A cell of an action row: its control centred in it. */
export function ActionCell({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

export const RULE_COLOR = '#EEEEEE';
