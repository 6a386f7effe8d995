import type { ReactNode } from 'react';
import type { Subscription } from '../../platform/eventBus';
import { HostChannel, HostMessage } from '../../platform/host';
import { log } from '../../platform/logger';
import { navigator, type RouteInfo } from '../../platform/navigator';
import { ScreenState } from '../../platform/state';
import { tapProps } from '../../platform/tap';
import { MessageHandlerEvent } from '../event/events';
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

/**
 * The state of a shared dialog (or picture page) opened above a page: a host call when it
 * opens, the relayed host messages through the bus (a "jumpBack" closes it), and, whichever
 * way it closes, the subscription cancelled and then a host call.
 */
export abstract class SharedLayerState<
  W extends { methodChannel?: HostChannel | undefined } & object,
> extends ScreenState<W> {
  subscription: Subscription | undefined;
  protected channel!: HostChannel;

  /** The layer's name in the log. */
  protected abstract readonly layerName: string;
  /** The route the layer stands in. */
  protected abstract layerRoute(): RouteInfo | null | undefined;
  /** The host method called when the layer opens; undefined for none. */
  protected abstract openCall(): string | undefined;
  /** The host method called when the layer closes; undefined for none. */
  protected abstract closeCall(): string | undefined;

  override initState(): void {
    this.channel = dialogChannel(this.widget.methodChannel);
    const open = this.openCall();
    if (open) this.channel.invokeMethod(open);
    this.subscription = this.listen(MessageHandlerEvent, (event) => this._initMessageHandler(event.value));
  }

  _initMessageHandler(message: string): void {
    if (HostMessage.is(message, 'jumpBack')) this.close();
  }

  /** Closes the layer's own route. */
  close(): void {
    closeDialogRoute(this.layerRoute(), this.layerName);
  }

  override dispose(): void {
    this.subscription?.cancel();
    const close = this.closeCall();
    if (close) this.channel.invokeMethod(close);
  }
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
      {...tapProps(onTap)}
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
