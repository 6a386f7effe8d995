import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { signIn } from '../../../common/net/testing';
import { Channels } from '../../../common/utils/channels';
import { device } from '../../../platform/device';
import { byText, FUZZ_TIMEOUT, fuzzScreen, scrollStep, tapStep } from '../../../platform/fuzzScreen';
import { GeneOrderDetailPage } from './GeneOrderDetailPage';
import { GeneRecommendListPage } from './GeneRecommendListPage';

const DETAIL = '/paid_service/client/gene/order_detail';
const CODES = '/gene/doctor/available_barcode';
const UPDATE = '/gene/doctor/update_order_barcode';
const LIST = '/gene/doctor/recommend_gene_list';
const TYPES = '/paid_service/client/gene_type_all';
const COUNT = '/gene/doctor/gene_count';
const CHECK = '/gene/doctor/has_simple';
const HISTORY = '/gene/doctor/patient_gene_list';

const ok = (data: unknown = null) => ({ status: 200, message: 'ok', data });
const doc = () => document.body;

/** A signed-in doctor on Android; the package column gets a phone's height, so that its windowed cards are drawn. */
function doctor(): void {
  signIn('doctor');
  device.setPlatformForTests('android');
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')?.get;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('gene-packages') ? 700 : (clientHeight?.call(this) ?? 0);
  });
}

const order = {
  status: 'INSPECTING',
  status_display: '检测中',
  commend_type: 'OFFLINE',
  commend_type_display: '现场推荐',
  process_list: ['2024-05-20 样本检测中', '2024-05-19 样本已寄出', '2024-05-18 患者已支付'],
  service_order: {
    record: { patient_record_name: '李', gender: 'FEMALE', age: 30 },
    order_time: '2024-05-18 10:26',
    cover: 'https://img.test/c.png',
    name: '肿瘤易感基因检测',
    money: '1999',
    barcode: 'K1',
    sample_tracking_no: 'SF1',
  },
  sample: { inspection_tracking_no: 'SF2' },
};

describe('gene screens under bad replies and host messages', () => {
  it('the gene order detail with its kit-code change', { timeout: FUZZ_TIMEOUT }, async () => {
    await fuzzScreen({
      before: doctor,
      page: () => <GeneOrderDetailPage orderId={12} fromPaid={false} />,
      endpoints: {
        [DETAIL]: { reply: ok(order), load: true },
        [CODES]: { reply: ok(['K2', 'K3', 'K4']) },
        [UPDATE]: { reply: ok() },
      },
      channels: { [Channels.gene]: ['jumpBack', 'refresh'] },
      user: [
        tapStep('tap the status button', '[data-testid="gene-status-button"]'),
        tapStep('change the kit code', byText('修改套件码')),
        {
          name: 'give a reason',
          run: () => {
            const field = doc().querySelector<HTMLTextAreaElement | HTMLInputElement>(
              '[role="dialog"] textarea, [role="dialog"] input, .nav-dialog textarea, .nav-dialog input',
            );
            if (!field) return undefined;
            fireEvent.change(field, { target: { value: '套件破损' } });
            return undefined;
          },
        },
        tapStep('confirm', byText('确定'), byText('确认')),
        tapStep('pick a code', '.nav-sheet li, .nav-sheet button'),
        tapStep('close what opened', '[data-testid="barrier"]'),
        tapStep('tap the failure line', '[data-testid="load-failed"]'),
      ],
      views: { content: '[data-testid="gene-order-name"]' },
      check: ({ page, allFailed, given }) => {
        // A refused change never shows the new code as the order's.
        if (
          given(UPDATE).length > 0 &&
          allFailed(UPDATE) &&
          !page.querySelector('[data-testid="load-failed"]')
        ) {
          const code = page.querySelector('[data-testid="gene-order-code"]')?.textContent ?? '';
          expect(['K2', 'K3', 'K4'].some((c) => code.includes(c))).toBe(false);
        }
      },
    });
  });

  it('the gene package list', { timeout: FUZZ_TIMEOUT }, async () => {
    const typed = ['肿瘤', '<img src=x onerror=alert(1)>', ''];
    let n = 0;
    const pkg = (id: number) => ({
      id,
      name: `套餐${id}`,
      cover: `https://img.test/${id}.png`,
      price: `${id}99`,
    });
    await fuzzScreen({
      before: doctor,
      page: () => <GeneRecommendListPage params={{ record_id: 0 }} />,
      endpoints: {
        [LIST]: { reply: ok([pkg(3), pkg(4), pkg(5)]), load: true },
        [TYPES]: {
          reply: ok([
            { id: 1, name: '肿瘤筛查' },
            { id: 2, name: '遗传病' },
          ]),
        },
        [COUNT]: { reply: ok(2) },
        [CHECK]: { reply: ok(true) },
        [HISTORY]: { reply: ok([]) },
      },
      channels: { [Channels.gene]: ['jumpBack'] },
      user: [
        {
          name: 'type a search text',
          run: () => {
            const field = doc().querySelector<HTMLInputElement>(
              '[data-testid="gene-search"] input, input[data-testid="gene-search"]',
            );
            if (!field) return undefined;
            const text = typed[n++ % typed.length]!;
            fireEvent.change(field, { target: { value: text } });
            return () =>
              expect(
                doc().querySelector<HTMLInputElement>(
                  '[data-testid="gene-search"] input, input[data-testid="gene-search"]',
                )?.value,
              ).toBe(text);
          },
        },
        tapStep('tap a tab', () => doc().querySelectorAll('[role="tab"]')[1]),
        tapStep('recommend a package', '[data-testid="gene-recommend"]'),
        tapStep('close what opened', '[data-testid="barrier"]'),
        scrollStep('[data-testid="gene-packages"]'),
      ],
      views: {
        content: '[data-testid="gene-package"]',
        // No package (or none found): the column holds no card.
        empty: (page) =>
          page.querySelector('[data-testid="gene-packages"] [data-testid="gene-package"]') === null,
      },
    });
  });
});
