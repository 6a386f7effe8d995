/*
 * Exercises the confirmation dialog from opening to closing: which host calls it makes, on which
 * channel and in what order, and that it closes only itself whatever lies above or below it. The
 * kit, made anew for each test, mounts the dialog over a first page, relays host messages and
 * records calls and subscriptions. The second group reads the rendered card and checks the promise
 * that the opening function returns.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../platform/eventBus';
import { HostChannel } from '../../platform/host';
import { navigator } from '../../platform/navigator';
import { MessageHandlerEvent } from '../event/events';
import { DialogView, type DialogViewProps, showDialogView } from './DialogView';
import { DialogAction } from './dialogSupport';
import {
  APPLY_CHANNEL,
  type DialogTestKit,
  GENE_CHANNEL,
  NEAR_MISSES,
  setUpDialogTest,
} from './dialogTestKit';

let kit: DialogTestKit;
beforeEach(() => {
  kit = setUpDialogTest();
});

const confirm = <DialogAction text="确定屏蔽" color="#26BFBF" onTap={() => navigator.pop()} />;
const cancel = <DialogAction text="取消" onTap={() => navigator.pop()} />;

function open(props: Partial<DialogViewProps> = {}): void {
  kit.showDialog(<DialogView content="是否确认屏蔽该用户？" confirm={confirm} cancel={cancel} {...props} />);
}

const isOpen = () => screen.queryByText('是否确认屏蔽该用户？') !== null;

/**
 * Each way yields a promise, so a test can await a plain click and a relayed message alike. The
 * close icon is drawn only with `hasClose` true, so tests using this list must open the dialog
 * that way.
 */
const closeWays: [string, () => unknown][] = [
  ['its confirm control', async () => fireEvent.click(screen.getByText('确定屏蔽'))],
  ['its cancel control', async () => fireEvent.click(screen.getByText('取消'))],
  ['the close icon', async () => fireEvent.click(document.querySelector('.dialog-close')!)],
  ['a tap outside', async () => fireEvent.click(screen.getByTestId('barrier'))],
  ['a relayed "jumpBack"', () => kit.relay('jumpBack')],
];

describe('DialogView host calls', () => {
  it.each([
    ['the default channel', undefined, APPLY_CHANNEL],
    ['the given channel', new HostChannel(GENE_CHANNEL), GENE_CHANNEL],
  ])('open and close on %s', async (_, methodChannel, channel) => {
    open({ methodChannel, hasClose: true });
    expect(kit.calls()).toEqual([{ channel, method: 'jump' }]);
    await kit.relay('jumpBack');
    expect(isOpen()).toBe(false);
    // With `afterJump` absent the closing call is "cancelJump", and it goes out on the same
    // channel as the opening call.
    expect(kit.calls()).toEqual([
      { channel, method: 'jump' },
      { channel, method: 'cancelJump' },
    ]);
  });

  it.each(closeWays)('closing by %s: subscription cancelled, then "cancelJump"', async (_, close) => {
    open({ hasClose: true });
    expect(kit.journal).toEqual(['jump', 'subscribe']);
    await close();
    expect(isOpen()).toBe(false);
    // The order matters as well as the content: the dialog stops listening before the host is told
    // that it has closed.
    expect(kit.journal).toEqual(['jump', 'subscribe', 'cancel subscription', 'cancelJump']);
    // Only the dialog's route may go; the page beneath it has to stay mounted.
    expect(screen.getByTestId('first-page')).toBeTruthy();
  });

  it.each([
    [undefined, 'cancelJump'],
    [false, 'cancelJump'],
    [true, 'jump'],
  ])('afterJump %j closes with "%s"', async (afterJump, method) => {
    open({ afterJump });
    fireEvent.click(screen.getByTestId('barrier'));
    expect(kit.calls().map((c) => c.method)).toEqual(['jump', method]);
  });

  it.each(NEAR_MISSES)('a relayed %j leaves it open', async (message) => {
    open();
    await kit.relay(message);
    expect(isOpen()).toBe(true);
    expect(kit.calls().map((c) => c.method)).toEqual(['jump']);
  });

  // The stack is first page, second page, dialog. If the second message popped whatever was then
  // on top, the second page would vanish and a further host call might follow.
  it('a second "jumpBack" on the heels of the first closes nothing else', async () => {
    kit.pushPage(<div data-testid="second-page">second page</div>);
    open();
    // Both messages go into one relay call, so the second comes without the test waiting for the
    // first to finish closing the dialog.
    await kit.relay('jumpBack', 'jumpBack');
    expect(isOpen()).toBe(false);
    expect(screen.getByTestId('second-page')).toBeTruthy();
    expect(kit.calls().map((c) => c.method)).toEqual(['jump', 'cancelJump']);
  });

  it('closes on a relayed "jumpBack" though a listener subscribed before it throws', async () => {
    // Subscribed before the dialog opens, so this listener stands ahead of the dialog's own. Its
    // error must not keep the event from reaching the later one.
    const faulty = eventBus.on(MessageHandlerEvent).listen(() => {
      throw new Error('faulty listener');
    });
    open();
    await kit.relay('jumpBack');
    // The bus is shared, so the throwing listener is removed here and can't disturb later tests.
    faulty.cancel();
    expect(isOpen()).toBe(false);
    expect(kit.calls().map((c) => c.method)).toEqual(['jump', 'cancelJump']);
  });

  // Popping the topmost route would remove the upper dialog instead, so the icon has to act on the
  // route that its own dialog stands in.
  it('the close icon closes its own route even when another dialog lies above it', () => {
    open({ hasClose: true });
    kit.showDialog(<div data-testid="above">above</div>);
    act(() => {
      fireEvent.click(document.querySelector('.dialog-close')!);
    });
    expect(isOpen()).toBe(false);
    expect(screen.getByTestId('above')).toBeTruthy();
  });
});

describe('DialogView looks', () => {
  it('shows the message, the cancel and confirm controls with a rule between them', () => {
    open();
    const card = document.querySelector<HTMLElement>('.dialog-view')!;
    expect(card.style.borderRadius).toBe('5px');
    expect(card.style.width).toBe('calc(100% - 60px)');
    const text = screen.getByText('是否确认屏蔽该用户？');
    expect([text.style.fontSize, text.style.fontWeight, text.style.color]).toEqual([
      '16px',
      '400',
      '#000000',
    ]);
    const row = card.querySelector<HTMLElement>('.dialog-actions')!;
    expect(row.style.height).toBe('45px');
    expect([...row.children].map((c) => c.textContent)).toEqual(['取消', '', '确定屏蔽']);
    expect(card.querySelector('.dialog-vrule')).not.toBeNull();
  });

  it('without cancel shows confirm alone across the row, with no vertical rule', () => {
    // An explicit undefined overrides the default cancel control, because `open` spreads its props
    // last.
    open({ cancel: undefined });
    const row = document.querySelector<HTMLElement>('.dialog-actions')!;
    expect([...row.children].map((c) => c.textContent)).toEqual(['确定屏蔽']);
    expect(document.querySelector('.dialog-vrule')).toBeNull();
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('hasClose %j: close icon shown %j', (hasClose, shown) => {
    open({ hasClose });
    expect(document.querySelector('.dialog-close') !== null).toBe(shown);
  });

  it('showDialogView opens it as a dialog route whose promise settles on close', async () => {
    let settled = false;
    act(() => {
      // The promise is left unawaited on purpose: it settles only on close, so awaiting it here
      // would block the test before the click.
      void showDialogView({ content: '是否确认屏蔽该用户？', confirm }).then(() => {
        settled = true;
      });
    });
    expect(isOpen()).toBe(true);
    // The async act lets pending promise callbacks run before it returns; without that, `settled`
    // could still be false at the check below.
    await act(async () => {
      fireEvent.click(screen.getByText('确定屏蔽'));
    });
    expect(settled).toBe(true);
  });
});
