/*
 * Covers the dialog with the reason input in two groups: the order of its host calls, event
 * subscription and controller handling, and the behaviour and looks of the input. A kit made
 * before each test mounts the dialog and records what happens in a journal. Where the controller's
 * own steps matter, a test spies on its prototype and writes into that same journal, so that all
 * steps can be compared as one sequence.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannel } from '../../platform/host';
import { navigator } from '../../platform/navigator';
import { DialogTextView, type DialogTextViewProps } from './DialogTextView';
import { DialogAction } from './dialogSupport';
import {
  APPLY_CHANNEL,
  type DialogTestKit,
  GENE_CHANNEL,
  NEAR_MISSES,
  setUpDialogTest,
} from './dialogTestKit';
import { TextController } from './TextController';

let kit: DialogTestKit;
beforeEach(() => {
  kit = setUpDialogTest();
});

const TITLE = '本订单已绑定套件码，如要修改请填写修改原因';

/**
 * The given props are spread last, so they win over the defaults above them, even with an explicit
 * undefined: `{ required: undefined }` really turns off the `required` set here.
 */
function open(props: Partial<DialogTextViewProps> = {}): void {
  kit.showDialog(
    <DialogTextView
      title={TITLE}
      hint="请输入修改原因"
      required
      content=""
      cancel={<DialogAction text="取消" onTap={() => navigator.pop()} />}
      confirm={<DialogAction text="下一步" color="#26BFBF" onTap={() => navigator.pop()} />}
      {...props}
    />,
  );
}

const isOpen = () => screen.queryByText(TITLE) !== null;
const input = () => document.querySelector<HTMLTextAreaElement>('textarea.dialog-input')!;
const space = () => document.querySelector<HTMLElement>('.dialog-keyboard-space')!;

describe('DialogTextView host calls', () => {
  it.each([
    ['the default channel', undefined, APPLY_CHANNEL],
    ['the given channel', new HostChannel(GENE_CHANNEL), GENE_CHANNEL],
  ])('"jump" at open and at close on %s', async (_, methodChannel, channel) => {
    open({ methodChannel });
    expect(kit.calls()).toEqual([{ channel, method: 'jump' }]);
    fireEvent.click(screen.getByText('下一步'));
    // The closing call has the same name as the opening one, so the full list is compared: two
    // entries, both on the same channel.
    expect(kit.calls()).toEqual([
      { channel, method: 'jump' },
      { channel, method: 'jump' },
    ]);
  });

  it.each([
    ['its cancel control', async () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', async () => fireEvent.click(screen.getByTestId('barrier'))],
    ['a relayed "jumpBack"', () => kit.relay('jumpBack')],
  ])('closing by %s: controller released, subscription cancelled, then "jump"', async (_, close) => {
    // The mock replaces the real release and only notes its place in the sequence. It sits on the
    // prototype, and before the dialog opens, because the state creates its controller itself.
    const release = vi.spyOn(TextController.prototype, 'dispose').mockImplementation(() => {
      kit.journal.push('release controller');
    });
    open();
    await close();
    expect(isOpen()).toBe(false);
    expect(release).toHaveBeenCalledOnce();
    // The state disposes its controller before it calls the base class's dispose, which cancels
    // the subscription and then makes the host call. Swapping those two lines would move "release
    // controller" to the end.
    expect(kit.journal).toEqual(['jump', 'subscribe', 'release controller', 'cancel subscription', 'jump']);
  });

  it.each(NEAR_MISSES)('a relayed %j leaves it open', async (message) => {
    open();
    await kit.relay(message);
    expect(isOpen()).toBe(true);
  });

  it('opens by setting the input text, then "jump", then subscribing', () => {
    // The real setter is fetched before the spy takes its place. The mock can then still store the
    // text through it; assigning to `this.text` inside the mock would call the mock again without
    // end.
    const set = Object.getOwnPropertyDescriptor(TextController.prototype, 'text')!.set!;
    vi.spyOn(TextController.prototype, 'text', 'set').mockImplementation(function (
      this: TextController,
      value,
    ) {
      kit.journal.push(`text ${JSON.stringify(value)}`);
      set.call(this, value);
    });
    open({ content: '写错了' });
    // The text is set ahead of the base class's initState, which makes the host call and
    // subscribes, so the input already holds its content when the host hears of the dialog.
    expect(kit.journal).toEqual(['text "写错了"', 'jump', 'subscribe']);
  });
});

describe('DialogTextView input', () => {
  it('opens with the content in the input and reports only the user changes, as the whole text', async () => {
    const onChanged = vi.fn();
    open({ content: '套件码', onChanged });
    expect(input().value).toBe('套件码');
    // The initial content goes straight to the controller and not through the change handler, so
    // the owner isn't told of text it supplied itself.
    expect(onChanged).not.toHaveBeenCalled();
    const user = userEvent.setup();
    await user.type(input(), '错了');
    expect(input().value).toBe('套件码错了');
    expect(onChanged).toHaveBeenLastCalledWith('套件码错了');
    // One call per typed character: first "套件码错", then "套件码错了", each time the whole text and not
    // just the addition.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('keeps a 250-high space under the card from the first tap on, also after the input loses focus', () => {
    open();
    expect(space().style.height).toBe('0px');
    fireEvent.click(input());
    expect(space().style.height).toBe('250px');
    fireEvent.blur(input());
    // The tap sets a flag that nothing in the dialog clears, so losing focus doesn't make the card
    // jump back down.
    expect(space().style.height).toBe('250px');
    expect(isOpen()).toBe(true);
  });

  it.each([
    [true, '*'],
    [false, ''],
    [undefined, ''],
  ])('required %j puts %j before the heading', (required, mark) => {
    open({ required });
    const heading = document.querySelector<HTMLElement>('.dialog-title')!;
    expect(heading.textContent).toBe(`${mark}${TITLE}`);
    const star = heading.querySelector('span');
    if (mark) expect(star!.style.color).toBe('#FF0000');
    expect([heading.style.fontSize, heading.style.fontWeight]).toEqual(['15px', '500']);
  });

  it('shows the hint in the 70-high input box and the two controls under a rule', () => {
    open();
    expect(input().placeholder).toBe('请输入修改原因');
    expect(document.querySelector<HTMLElement>('.dialog-input-box')!.style.height).toBe('70px');
    const row = document.querySelector<HTMLElement>('.dialog-actions')!;
    expect(row.style.height).toBe('45px');
    // The empty text in the middle is the vertical rule, a child of the row without content.
    expect([...row.children].map((c) => c.textContent)).toEqual(['取消', '', '下一步']);
    expect(document.querySelector<HTMLElement>('.dialog-text-view')!.style.width).toBe('calc(100% - 64px)');
  });
});
