import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import { signIn } from '../../../common/net/testing';
import { Channels } from '../../../common/utils/channels';
import type { HeldRequest } from '../../../platform/fakeService';
import { FUZZ_TIMEOUT, fuzzScreen, scrollStep, tapStep } from '../../../platform/fuzzScreen';
import { resetRunTimerForTests, ScalePage } from './ScalePage';

const SEARCH = '/scale/client/search';
const PACKAGE = '/client/physical/examination/package/detail';
const COUNT = '/scale/client/recommend_record/count';
const DESC = '/scale/client/recommend_desc';

const ok = (data: unknown = null) => ({ status: 200, message: 'ok', data });
const doc = () => document.body;

/** 25 scales in pages of 10, of every role and price form. */
function scalePage(request: HeldRequest) {
  const page = Number(request.params.page) || 1;
  const count = Math.max(0, Math.min(10, 25 - (page - 1) * 10));
  const roles = ['ONESELF', 'OTHER', 'DOCTOR'];
  return ok({
    count: 25,
    current_page: page,
    list: Array.from({ length: count }, (_, i) => {
      const id = (page - 1) * 10 + i + 1;
      return {
        id,
        name: `量表${id}`,
        type: roles[id % 3],
        price: id % 4 === 0 ? '' : '10.5',
        limit: id % 5 === 0,
      };
    }),
  });
}

describe('scale screens under bad replies and host messages', () => {
  it.each([
    ['the scale selection', {}],
    ['the scale selection of a package', { scale_package_model: true, package_id: 3 }],
  ])('%s', { timeout: FUZZ_TIMEOUT }, async (_, target) => {
    const typed = ['抑郁', '<img src=x onerror=alert(1)>', ''];
    let n = 0;
    await fuzzScreen({
      before: () => {
        signIn('doctor');
        resetRunTimerForTests();
        localStorage.clear();
        LocaleStorage.resetForTests();
      },
      page: () => <ScalePage target={target} />,
      endpoints: {
        [SEARCH]: { reply: scalePage, load: true },
        [COUNT]: { reply: ok({ review_count: 3 }) },
        [DESC]: { reply: ok('推荐说明<b>加粗</b>') },
        [PACKAGE]: {
          reply: ok({
            id: 3,
            name: '套餐',
            scale_list: [{ id: 1, name: '量表1', type: 'ONESELF', price: '10' }],
          }),
        },
      },
      channels: {
        [Channels.scale]: [
          'onResume',
          'scale?questionnaireId=2&isSelected=true',
          'scale?questionnaireId=2&isSelected=false',
          'ClientStorage?tip=1',
        ],
      },
      user: [
        {
          name: 'type a search text',
          run: () => {
            const field = doc().querySelector<HTMLInputElement>('.scale-search input');
            if (!field) return undefined;
            const text = typed[n++ % typed.length]!;
            fireEvent.change(field, { target: { value: text } });
            return () =>
              expect(doc().querySelector<HTMLInputElement>('.scale-search input')?.value).toBe(text);
          },
        },
        tapStep('tick a scale', '[data-testid="scale-tick"]'),
        tapStep('recommend', () => [...doc().querySelectorAll('[data-testid="scale-bar"] button')].at(-1)),
        tapStep('close what opened', '[data-testid="barrier"]'),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
        scrollStep('[data-testid="scale-list"]'),
      ],
      views: {
        content: '[data-testid="scale-card"]',
        empty: '[data-testid="scale-empty"]',
      },
    });
  });
});
