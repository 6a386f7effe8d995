import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleStorage } from '../../../common/local/LocaleStorage';
import type { HeldRequest } from '../../../common/net/fakeService';
import { byText, FUZZ_TIMEOUT, fuzzScreen, scrollStep, tap, tapStep } from '../../../common/net/fuzzScreen';
import { signIn } from '../../../common/net/testing';
import { Channels } from '../../../common/utils/channels';
import { device } from '../../../platform/device';
import { FUZZ_ORDER } from '../../scale/testing';
import { RecommendPage } from './RecommendPage';
import { ScaleOrderPage } from './ScaleOrderPage';
import { resetRunTimerForTests, ScalePage } from './ScalePage';

// happy-dom draws no picture: the QR card renders to a few bytes, which the gallery takes.
vi.mock('../../../platform/pictureRender', async (original) => ({
  ...(await original<typeof import('../../../platform/pictureRender')>()),
  renderToPng: vi.fn(async () => new Uint8Array([0x50, 0x4e, 0x47, 0x21])),
}));
vi.mock('../../../platform/gallerySave', () => ({
  saveImageToGallery: vi.fn(async () => ({ fileName: '岚舟医生.png' })),
}));

const SEARCH = '/scale/client/search';
const PACKAGE = '/client/physical/examination/package/detail';
const COUNT = '/scale/client/recommend_record/count';
const DESC = '/scale/client/recommend_desc';
const DETAIL = '/scale/client/recommend_record/detail';
const DISPLAY = '/scale/client/display';
const QR = '/scale/client/qrcode_url';
const RECORDS = '/client/doctor/records';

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
            item_list: [{ id: 1, name: '量表1', type: 'ONESELF', price: '10', allow_view_result: true }],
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
      examples: [
        // A search whose "data" holds only nulls, then a refusal: no page of scales ever came.
        {
          replies: {
            [SEARCH]: [
              { kind: 'wrongData', shape: 'nulls' },
              { kind: 'body', body: { status: 500, message: '服务繁忙', data: '' } },
            ],
          },
          answers: {},
          events: [],
        },
      ],
    });
  });
});

/** A doctor on Android with the scale kit's clock. */
function doctorOn(platform: 'android' | 'ios' = 'android'): () => void {
  return () => {
    signIn('doctor', platform);
    device.setPlatformForTests(platform);
  };
}

describe("the doctor's scale order and the recommendation under bad replies and host messages", () => {
  it("the doctor's scale order with its switches and cancellations", { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: doctorOn(),
      page: () => <ScaleOrderPage orderId={7} />,
      endpoints: {
        [DETAIL]: { reply: ok(FUZZ_ORDER), load: true },
        [DISPLAY]: { reply: ok() },
        '/scale/client/cancel_scale': { reply: ok() },
        '/scale/client/cancel_all_scale': { reply: ok() },
      },
      channels: { [Channels.scale]: ['jumpBack', 'scale?isChanged=true', 'refresh'] },
      user: [
        tapStep('switch a result on or off', '[data-testid="scale-order-switch"] .custom-checkbox'),
        tapStep('cancel a scale', byText('取消量表')),
        tapStep('cancel the order', byText('取消订单')),
        tapStep('confirm the cancellation', byText('确认取消')),
        tapStep(
          'fill or see a result',
          '.scale-order-filled',
          '.scale-order-outlined-teal',
          '.scale-order-chat',
        ),
        tapStep('close what opened', '[data-testid="barrier"]', byText('返回')),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
      ],
      views: { content: '[data-testid="scale-order-head"]' },
    });
  });

  it.each([
    ['by a QR card', false],
    ['in the app', true],
  ])('the scale recommendation %s', { timeout: FUZZ_TIMEOUT }, async (_, inApp) => {
    const typed = ['王', '<img src=x onerror=alert(1)>', ''];
    let n = 0;
    const patients = (request: HeldRequest) => {
      const page = Number(request.params.page) || 1;
      const count = Math.max(0, Math.min(20, 30 - (page - 1) * 20));
      return ok({
        count: 30,
        current_page: page,
        list: Array.from({ length: count }, (_, i) => ({
          id: (page - 1) * 20 + i + 1,
          record_name: `患者${i}`,
          gender: i % 2 ? 'FEMALE' : 'MALE',
          age: 30,
          patient_name: '王先生',
          relation: 'MYSELF',
        })),
      });
    };
    const mode = () => doc().querySelector(`[aria-label="${inApp ? 'APP内推荐' : '微信推荐'}"]`);
    await fuzzScreen({
      before: doctorOn(),
      page: () => (
        <RecommendPage
          presenter={true}
          scale_ids={[
            { scale_id: 2001, display: true },
            { scale_id: 2002, display: false },
          ]}
          pushed={false}
        />
      ),
      endpoints: {
        [QR]: {
          reply: ok({
            scale_list: [{ id: 2001, name: '抑郁自评量表', type: 'ONESELF' }],
            qrcode: 'https://img.test/qr.png',
            doctor_name: '李明',
            doctor_img: 'https://img.test/d.png',
          }),
        },
        [RECORDS]: { reply: patients, load: inApp },
        '/scale/client/check_record': { reply: ok(true) },
        '/scale/client/check_recommend': { reply: ok(true) },
        '/scale/client/recommend': { reply: ok() },
      },
      channels: { [Channels.scale]: ['jumpBack', 'onResume'] },
      user: [
        tapStep('choose the way', mode),
        {
          name: 'type a search text',
          run: () => {
            tap(mode);
            const field = doc().querySelector<HTMLInputElement>('.recommend-search input');
            if (!field) return undefined;
            const text = typed[n++ % typed.length]!;
            fireEvent.change(field, { target: { value: text } });
            return () => {
              const now = doc().querySelector<HTMLInputElement>('.recommend-search input');
              if (now) expect(now.value).toBe(text);
            };
          },
        },
        tapStep('tick a patient and recommend', mode, '[data-testid="record-row"]', '.recommend-send'),
        tapStep('recommend to the ticked', mode, '.recommend-send'),
        tapStep('answer the dialog', '.scale-confirm-yes', byText('我知道了')),
        tapStep('save or forward the card', '.recommend-bar-button'),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
        scrollStep('[data-testid="record-list"]'),
      ],
      examples: [
        // The patient list's "data" holds only nulls: no page of patients came.
        {
          replies: { [RECORDS]: [{ kind: 'wrongData', shape: 'nulls' }] },
          answers: {},
          events: [{ type: 'user', step: 0 }],
        },
      ],
      views: {
        content: (page) =>
          page.querySelector('[data-testid="recommend-card"]') !== null ||
          page.querySelector('[data-testid="record-row"]') !== null,
        empty: '[data-testid="record-empty"]',
      },
      check: ({ host, given }) => {
        // The host hears of a recommendation only when the service took it.
        if (host.methods().includes('recommendScaleSuccessToast'))
          expect(given('/scale/client/recommend').some((g) => !g.failed)).toBe(true);
      },
    });
  });
});
