/*
 * Renders the checkbox once for each value it may be given, reads icon, colour and size from the
 * DOM, then clicks it and checks what is reported.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomCheckbox } from './CustomCheckbox';

describe('CustomCheckbox', () => {
  // Absent and false are separate rows because the box ticks only on exactly true: both report
  // true on a tap, while a ticked box reports false.
  it.each([
    [undefined, 'empty', '#B0B1B2', true],
    [false, 'empty', '#B0B1B2', true],
    [true, 'ticked', '#26BFBF', false],
  ])('value %j shows the %s icon in %s and reports %j on a tap', (value, icon, color, reported) => {
    const onChanged = vi.fn();
    const { container } = render(<CustomCheckbox value={value} onChanged={onChanged} />);
    const box = container.querySelector<HTMLElement>('.custom-checkbox')!;
    const svg = box.querySelector('svg')!;
    expect(svg.getAttribute('data-icon')).toBe(icon);
    expect(svg.innerHTML).toContain(color);
    expect([box.style.width, box.style.height]).toEqual(['20px', '20px']);
    fireEvent.click(box);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(reported);
    // the box keeps no state: it still shows the old value until redrawn
    expect(box.querySelector('svg')!.getAttribute('data-icon')).toBe(icon);
  });
});
