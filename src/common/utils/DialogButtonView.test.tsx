/*
 * Checks the two-button dialog through a kit that is set up anew before each test. A test mounts
 * the dialog as a route, closes it or relays a message to it, and then reads the DOM and the kit's
 * journal. The journal keeps host calls and event subscriptions in one sequence, so it also proves
 * that a call was not made.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../platform/navigator';
import { DialogButtonView } from './DialogButtonView';
import { DialogAction } from './dialogSupport';
import { type DialogTestKit, NEAR_MISSES, setUpDialogTest } from './dialogTestKit';

let kit: DialogTestKit;
beforeEach(() => {
  kit = setUpDialogTest();
});

function open(hasClose?: boolean): void {
  kit.showDialog(
    <DialogButtonView
      title="请选择推荐方式"
      hasClose={hasClose}
      cancel={<DialogAction text="线上推荐" color="#FFFFFF" onTap={() => navigator.pop()} />}
      confirm={<DialogAction text="现场推荐" color="#FFFFFF" onTap={() => navigator.pop()} />}
    />,
  );
}

/**
 * The heading serves as the sign of the whole dialog: it leaves the DOM together with the route.
 */
const isOpen = () => screen.queryByText('请选择推荐方式') !== null;

describe('DialogButtonView', () => {
  it.each([
    ['its left button', async () => fireEvent.click(screen.getByText('线上推荐'))],
    ['its right button', async () => fireEvent.click(screen.getByText('现场推荐'))],
    ['the close icon', async () => fireEvent.click(document.querySelector('.dialog-close')!)],
    ['a tap outside', async () => fireEvent.click(screen.getByTestId('barrier'))],
    ['a relayed "jumpBack"', () => kit.relay('jumpBack')],
  ])('closes by %s without any host call', async (_, close) => {
    open(true);
    expect(isOpen()).toBe(true);
    await close();
    expect(isOpen()).toBe(false);
    // The state returns undefined for both its open call and its close call, so only the
    // subscription leaves entries. A host call would add one, such as "jump", and break this exact
    // comparison.
    expect(kit.journal).toEqual(['subscribe', 'cancel subscription']);
  });

  it.each(NEAR_MISSES)('a relayed %j leaves it open', async (message) => {
    open();
    await kit.relay(message);
    expect(isOpen()).toBe(true);
  });

  it('shows the heading over two filled buttons, cancel left and confirm right', () => {
    open(true);
    const card = document.querySelector<HTMLElement>('.dialog-button-view')!;
    expect(card.style.borderRadius).toBe('16px');
    const title = screen.getByText('请选择推荐方式');
    expect([title.style.fontSize, title.style.fontWeight]).toEqual(['16px', '700']);
    const close = card.querySelector<HTMLImageElement>('.dialog-close img')!;
    expect(close.getAttribute('src')).toBe('/images/ic_close.png');
    const buttons = [...card.querySelectorAll<HTMLElement>('.dialog-button')];
    // DOM order is screen order in the flex row, so cancel has to be rendered first to stand on
    // the left.
    expect(buttons.map((b) => b.textContent)).toEqual(['线上推荐', '现场推荐']);
    for (const b of buttons) {
      expect([b.style.height, b.style.borderRadius, b.style.background]).toEqual(['45px', '6px', '#26BFBF']);
    }
    const row = card.querySelector<HTMLElement>('.dialog-buttons')!;
    // The component writes the number 11 and "0 20px"; read back from the element's style, both
    // carry units.
    expect([row.style.gap, row.style.padding]).toEqual(['11px', '0px 20px']);
  });

  it('hides the close icon unless hasClose is true', () => {
    open(false);
    expect(document.querySelector('.dialog-close')).toBeNull();
  });
});
