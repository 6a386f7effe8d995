/*
 * Renders the view once and reads the results off its inline styles: React writes the numbers 100
 * and 16 as px, and the asset path comes back with a leading slash.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { EmptyDataPage } from './EmptyDataPage';

it('EmptyDataPage shows its asset picture 100 high over its grey line', () => {
  const { container } = render(
    <EmptyDataPage image="images/ic_sun_gray_b.png" message="找不到该医生，请检查医生姓名是否有误" />,
  );
  const img = container.querySelector('img')!;
  expect(img.getAttribute('src')).toBe('/images/ic_sun_gray_b.png');
  expect(img.style.height).toBe('100px');
  const line = screen.getByText('找不到该医生，请检查医生姓名是否有误');
  expect(line.style.color).toBe('#868686');
  expect(line.style.fontSize).toBe('16px');
});
