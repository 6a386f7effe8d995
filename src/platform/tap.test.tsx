/*
 * Checks the props `tapProps` builds by spreading them on a rendered `div` and firing events at
 * it. The control is looked up by its role and accessible name, so a wrong role or name fails the
 * test before an event is fired. A spy passed as `onTap` counts the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type TapOptions, tapProps } from './tap';

/**
 * The input sits inside the card so that its key events bubble up to the card's handler; their
 * target is then not the card, and the expected count is 0.
 */
function Card({ onTap, options }: { onTap: () => void; options?: TapOptions }) {
  return (
    <div className="card" {...tapProps(onTap, options)}>
      <span>张三</span>
      <input aria-label="备注" />
    </div>
  );
}

describe('tapProps', () => {
  it.each([
    ['a tap', (card: HTMLElement) => fireEvent.click(card), 1],
    ['Enter', (card: HTMLElement) => fireEvent.keyDown(card, { key: 'Enter' }), 1],
    ['Space', (card: HTMLElement) => fireEvent.keyDown(card, { key: ' ' }), 1],
    ['another key', (card: HTMLElement) => fireEvent.keyDown(card, { key: 'a' }), 0],
    [
      'Enter in a field inside it',
      () => fireEvent.keyDown(screen.getByLabelText('备注'), { key: 'Enter' }),
      0,
    ],
  ])('%s on a control acts %d time(s)', (_, act, times) => {
    const onTap = vi.fn();
    render(<Card onTap={onTap} />);
    act(screen.getByRole('button', { name: /张三/ }));
    expect(onTap).toHaveBeenCalledTimes(times);
  });

  it('names a control without text by its label, and a disabled one does nothing', () => {
    const onTap = vi.fn();
    // The card still contains 张三, so finding it by 关闭 shows that the label wins over the text.
    render(<Card onTap={onTap} options={{ label: '关闭', disabled: true }} />);
    const card = screen.getByRole('button', { name: '关闭' });
    expect(card.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('gives a checkbox its state', () => {
    render(<Card onTap={() => {}} options={{ role: 'checkbox', checked: true, label: '同意' }} />);
    expect(screen.getByRole('checkbox', { name: '同意', checked: true })).toBeTruthy();
  });
});
