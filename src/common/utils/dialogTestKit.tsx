// Test support for the shared dialogs: a fake host bridge, the navigator on screen, relayed
// host messages, and a journal of the closing steps in the order they happen.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { eventBus } from '../../platform/eventBus';
import { resetHostBridgeForTests } from '../../platform/host';
import { NavigatorView, navigator } from '../../platform/navigator';
import { MessageHandlerEvent } from '../event/events';

export interface HostCall {
  channel: string;
  method: string;
}

export interface DialogTestKit {
  /** Host calls as the bridge received them. */
  calls(): HostCall[];
  /** Host methods and the "subscribe" and "cancel subscription" steps, in order. */
  journal: string[];
  /** Fires relayed host messages, one after the other before any redraw, and lets the bus deliver them. */
  relay(...messages: string[]): Promise<void>;
  showDialog(element: ReactNode): void;
  pushPage(element: ReactNode): void;
}

/** Call in `beforeEach`: a fresh bridge and navigator, the first page on screen. */
export function setUpDialogTest(): DialogTestKit {
  const journal: string[] = [];
  const postMessage = vi.fn((text: string) => {
    journal.push((JSON.parse(text) as HostCall).method);
  });
  window.HostBridge = { postMessage };
  resetHostBridgeForTests();

  const on = eventBus.on.bind(eventBus);
  vi.spyOn(eventBus, 'on').mockImplementation((type) => {
    const stream = on(type);
    return {
      listen: (callback) => {
        const subscription = stream.listen(callback);
        journal.push('subscribe');
        let cancelled = false;
        return {
          cancel: () => {
            if (!cancelled) journal.push('cancel subscription');
            cancelled = true;
            subscription.cancel();
          },
        };
      },
    };
  });

  navigator.setRoot(<div data-testid="first-page">first page</div>);
  render(<NavigatorView />);
  return {
    journal,
    calls: () =>
      postMessage.mock.calls.map(([text]) => {
        const { channel, method } = JSON.parse(text) as HostCall;
        return { channel, method };
      }),
    relay: async (...messages) => {
      await act(async () => {
        for (const message of messages) eventBus.fire(new MessageHandlerEvent(message));
      });
    },
    showDialog: (element) => {
      act(() => {
        void navigator.showDialog(element);
      });
    },
    pushPage: (element) => {
      act(() => {
        void navigator.pushPage(element);
      });
    },
  };
}

/** Relayed texts that are not exactly "jumpBack". */
export const NEAR_MISSES = [' jumpBack', 'jumpBack ', 'JumpBack', 'jumpback', 'x/jumpBack', 'jumpBack?x=1'];

export const APPLY_CHANNEL = 'quorvalemed.patient.apply.medicine';
export const GENE_CHANNEL = 'quorvalemed.doctor.gene';
