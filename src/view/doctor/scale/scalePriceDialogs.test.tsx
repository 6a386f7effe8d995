/*
 * Drives the two edit dialogs through the rendered page instead of calling their class: each test
 * opens the sheet over a fake service, taps a price or the gift count, types and confirms. The
 * typed text passes the field's keep rule first and the confirm check second, so a text can
 * survive typing and still be refused. Requests stay held until a test answers them, which lets it
 * look at the page while a price is on its way. Results are read from the sheet, the list behind
 * it and the recorded toasts.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  A,
  bar,
  endScaleTest,
  openSheet,
  PRICE,
  resetScaleTest,
  sheetCards,
  t,
  tap,
  toasts,
} from './scalePageKit';

// The kit imports the same toast module, so its `toasts` reads the calls of this mock and its
// reset can clear them.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

beforeEach(resetScaleTest);
afterEach(endScaleTest);

describe('the price dialog', () => {
  const field = () => screen.getByRole('textbox', { name: '修改定价' }) as HTMLInputElement;

  // "1e5" is cut at the "e" and confirms as "1". "12." may stay in the field because decimals can
  // still follow, but confirming needs at least one digit after the point, so the dialog stays
  // open with a toast.
  it.each([
    ['12.345', '12.34', true],
    ['a', '', false],
    ['1e5', '1', true],
    ['0x1', '0', true],
    ['', '', false],
    ['8.50', '8.50', true],
    ['12.', '12.', false],
  ])('typing "%s" leaves "%s"; confirmed: %s', async (typed, kept, accepted) => {
    // Package mode applies a confirmed price without a request, so no reply is needed here; one
    // ticked scale leaves a single "sheet-price" to find.
    await openSheet({ scale_package_model: true }, [0]);
    await tap(screen.getByTestId('sheet-price'));
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(kept);
    await tap(screen.getByText('确定'));
    expect(toasts()).toEqual(accepted ? [] : ['请输入正确的价格']);
    expect(screen.queryByRole('dialog', { name: '修改定价' }) === null).toBe(accepted);
    if (accepted) expect(screen.getByTestId('sheet-price').textContent).toBe(kept);
  });

  it('opens with the price text as the service gave it; the typing rule applies to what is typed', async () => {
    await openSheet({ scale_package_model: true }, [0], [{ ...A, price: '12.345' }]);
    await tap(screen.getByTestId('sheet-price'));
    expect(field().value).toBe('12.345');
    fireEvent.change(field(), { target: { value: '12.3456' } });
    expect(field().value).toBe('12.34');
  });

  it('in package mode a price changes the selection, the list and the total without a request', async () => {
    await openSheet({ scale_package_model: true }, [0, 1]);
    await tap(within(sheetCards()[0]!).getByTestId('sheet-price'));
    fireEvent.change(field(), { target: { value: '7.5' } });
    await tap(screen.getByText('确定'));
    expect(t.service.to(PRICE)).toEqual([]);
    // A's new 7.5 and B's 2.5 add up as 750 + 250 cents, shown as "10" without a decimal point.
    expect(bar().textContent).toContain('¥ 10');
    expect(screen.getAllByTestId('scale-price')[0]!.textContent).toBe('7.5');
    // `openSheet` empties the recorded host calls at its end, so only calls made after the sheet
    // opened are compared.
    expect(t.calls()).toEqual([['trackEvent', 'Ka07', { 来源: '推荐弹窗' }]]);
  });

  it('the service refusing "价格超出范围" keeps the old price and the open dialog; 200 applies it everywhere', async () => {
    await openSheet({ recordId: 'r1' }, [0, 1]);
    await tap(within(sheetCards()[0]!).getByTestId('sheet-price'));
    fireEvent.change(field(), { target: { value: '100' } });
    await tap(screen.getByText('确定'));
    // The second tap comes while the first post is still held, and the write guard must drop it.
    await tap(screen.getByText('确定'));
    expect(t.service.to(PRICE)).toHaveLength(1);
    // A refusal only shows the service's message: the new price is applied, and the dialog closed,
    // after a successful reply alone. The guard is free again once the reply is in, so 20 can be
    // sent next.
    await t.service.take(PRICE).reply({ status: 400, message: '价格超出范围' });
    expect(toasts()).toEqual(['价格超出范围']);
    expect(screen.getByRole('dialog', { name: '修改定价' })).toBeTruthy();
    expect(within(sheetCards()[0]!).getByTestId('sheet-price').textContent).toBe('10');
    fireEvent.change(field(), { target: { value: '20' } });
    await tap(screen.getByText('确定'));
    const post = t.service.take(PRICE);
    expect([post.method, post.body]).toEqual(['POST', { scale_id: 1, price: '20', record_id: 'r1' }]);
    await post.reply({ status: 200 });
    expect(screen.queryByRole('dialog', { name: '修改定价' })).toBeNull();
    expect(within(sheetCards()[0]!).getByTestId('sheet-price').textContent).toBe('20');
    // 20 + 2.5, with B's price untouched.
    expect(bar().textContent).toContain('¥ 22.5');
    expect(screen.getAllByTestId('scale-price')[0]!.textContent).toBe('20');
  });

  it('from the list: no "record_id" without a record; "取消" and no reply change nothing', async () => {
    await openSheet({}, [0]);
    // With the sheet closed, the tap below opens the dialog from the list, where index 1 counts
    // loaded scales: B, which is not ticked.
    await tap(screen.getByLabelText('关闭'));
    await tap(screen.getAllByTestId('scale-price')[1]!);
    fireEvent.change(field(), { target: { value: '3' } });
    await tap(screen.getByText('确定'));
    expect(t.service.take(PRICE).body).toEqual({ scale_id: 2, price: '3' });
    // Without a reply the confirm step returns early, neither closing the dialog nor changing a
    // price.
    await t.service.take(PRICE).fail();
    expect(screen.getByRole('dialog', { name: '修改定价' })).toBeTruthy();
    await tap(screen.getByText('取消'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByTestId('scale-price')[1]!.textContent).toBe('2.5');
  });
});

describe('the gift-message dialog', () => {
  const field = () => screen.getByRole('textbox', { name: '填写赠送留言条数' }) as HTMLInputElement;

  // Three kept digits are replaced by "99" with a toast; "05" stops after its leading zero and
  // "12a" at the letter, both silently.
  it.each([
    ['100', '99', ['最大赠送99条留言条数']],
    ['05', '0', []],
    ['12a', '12', []],
  ])('typing "%s" leaves "%s"', async (typed, kept, shown) => {
    await openSheet({ scale_package_model: true });
    await tap(screen.getByTestId('sheet-gift'));
    expect(field().value).toBe('3');
    expect(field().inputMode).toBe('numeric');
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(kept);
    expect(toasts()).toEqual(shown);
  });

  // Only an empty text is refused, so 0 is stored; the dialog fills its field from counts of 1 and
  // up, hence the empty field on reopening.
  it('"0" is accepted, and the next opening starts empty; an empty count is refused', async () => {
    await openSheet({ scale_package_model: true, send_message_count: 5 });
    expect(screen.getByTestId('sheet-gift').textContent).toBe('5');
    await tap(screen.getByTestId('sheet-gift'));
    fireEvent.change(field(), { target: { value: '0' } });
    await tap(screen.getByText('确定'));
    expect(screen.getByTestId('sheet-gift').textContent).toBe('0');
    await tap(screen.getByTestId('sheet-gift'));
    expect(field().value).toBe('');
    await tap(screen.getByText('确定'));
    expect(toasts()).toEqual(['请输入正确的条数']);
    expect(screen.getByRole('dialog', { name: '填写赠送留言条数' })).toBeTruthy();
  });
});
