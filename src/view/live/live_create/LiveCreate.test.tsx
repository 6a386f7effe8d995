/*
 * Renders the broadcast form through the test kit and checks it from both sides: what the page
 * shows, and what the state object holds after taps and typing. A test opens the form, with props
 * and replies of its own where it needs them, acts on it, and then reads the document, the
 * recorded host calls or the toasts. The toast and clipboard modules are mocked, so no case
 * touches the real platform. The price cases follow one text from the input through the form's
 * callback back into the input.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { flush, ok } from '../../../common/net/testing';
import { navigator } from '../../../platform/navigator';
import { tap } from '../testing';
import { DEFAULT_WARM_PROMPT } from './FormState';
import { filterPrice } from './liveForm';
import { chip, Form, formKit, h, open, P, priceInput, SAVED, state, submitButton } from './testKit';

// Vitest hoists `vi.mock` above the imports, so the form gets the stub although this line stands
// below them.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
// Copying succeeds by default; the refused case overrides a single call with
// `mockResolvedValueOnce`.
vi.mock('../../../platform/clipboard', () => ({ copyText: vi.fn(async () => true) }));

formKit();

describe('broadcast form: screen', () => {
  it('shows the create form: title, rows, hints and the submit text; start-now hides the strip and the start row', async () => {
    await open();
    expect(document.title).toBe('岚舟医生医生版');
    expect(screen.getByText('发布直播')).toBeTruthy();
    expect(screen.getByText('点击选择直播开始时间')).toBeTruthy();
    expect(screen.getByText('点击选择直播时长')).toBeTruthy();
    expect(screen.queryByText('点击选择直播结束时间')).toBeNull();
    // `textContent` is not trimmed, so the leading space that `_submitText` puts before this label
    // has to be matched.
    expect(submitButton().textContent).toBe(' 提交直播申请');
    expect(priceInput()).toBeNull();
    // The first form showed the start row, so the absence checks below also need that form to be
    // gone from the document.
    await open({ instant: 1 });
    expect(screen.queryByText('点击选择直播开始时间')).toBeNull();
    expect(screen.queryByText('请提前提交')).toBeNull();
    expect(screen.queryByText(DEFAULT_WARM_PROMPT)).toBeNull();
    expect(submitButton().textContent).toBe('开始直播');
  });

  it('a chip tap flips its entry and redraws that chip alone', async () => {
    await open();
    // The spy goes in after the first build, so only redraws caused by the taps would count.
    const build = vi.spyOn(state, 'build');
    await tap(chip('患者'));
    expect(state.userTypes[1]!.check).toBe(true);
    expect(chip('患者').getAttribute('aria-pressed')).toBe('true');
    // Two taps go from unmarked to `true` and back to `false`, which shows that a tap flips the
    // mark and doesn't merely set it.
    await tap(chip('内分泌'));
    await tap(chip('内分泌'));
    expect(state.labels[1]!.check).toBe(false);
    expect(build).not.toHaveBeenCalled();
  });

  it('the replay radios and the paid switch redraw the form', async () => {
    await open();
    await tap(screen.getByText('不支持回放'));
    expect(state.playback).toBe(false);
    // The paid switch is the first in the document; the recommendation switch follows it and
    // disappears once `paid` is true.
    await tap(screen.getAllByRole('switch')[0]!);
    expect(state.paid).toBe(true);
    expect(priceInput().placeholder).toBe('请输入付费金额');
  });

  it.each([
    ['copied', true, '复制成功'],
    ['refused by the platform', false, '复制失败，请长按网址复制'],
  ])('"复制" puts the address without "网址：" on the clipboard: %s', async (_, copied, toast) => {
    // The dynamic import gives the mocked module, so this is the same `copyText` the form calls.
    const { copyText } = await import('../../../platform/clipboard');
    vi.mocked(copyText).mockResolvedValueOnce(copied);
    await open();
    await tap(screen.getByText('复制'));
    expect(vi.mocked(copyText)).toHaveBeenCalledWith('https://live.test/studio');
    expect(h.toasts()).toEqual([toast]);
  });

  it.each([
    ['the first page asks the host "back"', false, ['back'], undefined],
    ['a pushed form pops with true', true, [], true],
  ])('the back arrow: %s', async (_, pushed, calls, popped) => {
    await open();
    // A starting value that no pop delivers, so a form that never closed can't pass for one that
    // popped.
    let result: unknown = 'open';
    if (pushed) {
      navigator.pushPage(<Form />).then((value) => {
        result = value;
      });
      await flush();
    }
    // Opening the form already makes host calls such as `showLoading`; only the calls after this
    // count belong to the tap.
    const before = h.methods().length;
    const backs = screen.getAllByRole('button', { name: '返回' });
    // With a form pushed over the first, the last back button is the one of the top page.
    await tap(backs.at(-1)!);
    expect(
      h
        .methods()
        .slice(before)
        .filter((m) => m === 'back'),
    ).toEqual(calls);
    if (pushed) expect(result).toBe(popped);
  });
});

describe('broadcast form: long lists', () => {
  it('draws the first of 10,000 labels, audience types, documents and scales, and of the durations in their sheet', async () => {
    const many = <T,>(make: (i: number) => T) => Array.from({ length: 10000 }, (_, i) => make(i));
    await open(
      { liveId: 42 },
      {
        [P.labels]: ok(many((i) => ({ id: i, title: `标签${i}` }))),
        [P.durations]: ok(many((i) => ({ type: `T${i}`, name: `时长${i}` }))),
        [P.audiences]: ok(many((i) => ({ type: `A${i}`, title: `范围${i}` }))),
        [P.live]: ok({
          ...SAVED,
          live_document_bo_list: many((i) => ({
            file_name: `文档${i}`,
            surface_plot: '',
            type: 'PDF',
            url: 'u',
          })),
          label_list: many((i) => i),
          live_user_type_enum_list: many((i) => `A${i}`),
          recommend_open: true,
          live_scale_list: many((i) => ({ scale_id: i, scale_name: `量表${i}` })),
        }),
      },
    );
    // every entry of the saved broadcast is marked, drawn or not
    expect(state.labels.every((entry) => entry.check)).toBe(true);
    const count = (selector: string) => document.querySelectorAll(selector).length;
    for (const selector of ['.live-chip', '.live-document-tile', '.live-recommend-line']) {
      expect(count(selector), selector).toBeGreaterThan(0);
      // The chip selector counts both chip lists, and the recommendation lines include the heading
      // above the scales, so the bound is on the sum of what each selector finds.
      expect(count(selector), selector).toBeLessThanOrEqual(61);
    }
    await tap(screen.getByRole('button', { name: /直播时长/ }));
    expect(count('.live-duration-row')).toBeGreaterThan(0);
    expect(count('.live-duration-row')).toBeLessThanOrEqual(30);
  });
});

describe('broadcast form: price field', () => {
  it.each([
    ['0', '', '付费金额不能小于1元'],
    ['0.5', '', '付费金额不能小于1元'],
    ['10000', '9999', '付费金额不能大于9999元'],
    ['9999.5', '9999', '付费金额不能大于9999元'],
    ['12.345', '12.34', undefined],
    ['12.5', '12.5', undefined],
    ['a', '', undefined],
    ['12a5', '12', undefined],
  ])('typing %s leaves %s', async (typed, kept, toast) => {
    await open();
    // The price input exists only while `paid` is true, so the switch must be on before anything
    // can be typed.
    act(() => state._onPaidChanged(true));
    fireEvent.change(priceInput(), { target: { value: typed } });
    await flush();
    // The input shows what the callback returned and the state keeps its own copy; both must
    // agree, or the form would hold another price than the one on screen.
    expect(priceInput().value).toBe(kept);
    expect(state.price).toBe(kept);
    expect(h.toasts()).toEqual(toast ? [toast] : []);
  });

  it('keeps only a whole number without leading zeros and two decimals at the start', () => {
    // "007" stops after its first zero, "5." keeps its point so that decimals can still follow,
    // and a text that doesn't begin with a digit leaves nothing.
    expect(['1.2.3', '007', '5.', '.5', ' 5'].map(filterPrice)).toEqual(['1.2', '0', '5.', '', '']);
  });
});
