// A value from the service inside a line of the module's own text ("label：value") stands in an
// element of its own that isolates it for bidirectional text: a right-to-left override in it
// (U+202E) can't reorder the label or the rest of the line. A text field's value carries the
// isolate marks instead.
import { screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../common/net/testing';
import { isolatedText } from '../common/utils/LabelValue';
import { GeneOrderDetailPage } from '../view/doctor/gene/GeneOrderDetailPage';
import { GenePaySuccessPage } from '../view/doctor/gene/GenePaySuccessPage';
import { GeneResultListPage } from '../view/doctor/gene/GeneResultListPage';
import { GeneScanResultPage } from '../view/doctor/gene/GeneScanResultPage';
import { ScaleOrderPage } from '../view/doctor/scale/ScaleOrderPage';
import { LiveRecord } from '../view/live/live_record/LiveRecord';
import { PatientScaleDetails } from '../view/patient/scale/PatientScaleDetails';
import { screensUnderTest } from './screenTesting';

// Vitest hoists this above the imports, so the pages load with a toast that does nothing.
vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

/** A service value that turns what follows it around unless it is isolated. */
const VALUE = '\u202E2024-05-18 10:26';

/**
 * Answers both scale order screens, the doctor's and the patient's, which label the same fields
 * differently. The prices are plain, so only the name and the times are looked for.
 */
const SCALE_ORDER = {
  order_id: 7,
  record_name: VALUE,
  scale_type: 'RECOMMEND',
  create_time: VALUE,
  total_price: '45',
  pay_time: VALUE,
  status: 'PAID',
  scale_list: [{ questionnaire_id: 1, name: '量表', price: '45', status: 'FINISH', finish_time: VALUE }],
};

/**
 * Each case gives the test's name, the screen, the service's replies by path, and the labels that
 * must each be followed by an isolated `VALUE`. The paid page has no replies because its values
 * come in through its props.
 */
const CASES: [string, ReactElement, Record<string, unknown>, string[]][] = [
  [
    'the gene order detail',
    <GeneOrderDetailPage orderId={12} fromPaid={false} />,
    {
      '/paid_service/client/gene/order_detail': ok({
        status: 'INSPECTING',
        process_list: [],
        service_order: { record: {}, order_time: VALUE, name: '套餐', money: VALUE, barcode: VALUE },
      }),
    },
    ['推荐时间：', '套件码：', '价格：¥'],
  ],
  [
    'the paid page',
    <GenePaySuccessPage
      orderData={{ order_id: 3, pay_time: VALUE, record_name: VALUE, price: VALUE, barcode: VALUE }}
    />,
    {},
    ['支付时间:', '患者名:', '价格:￥', '套件码:'],
  ],
  [
    'the gene history',
    <GeneResultListPage params={{ record_id: 5 }} />,
    {
      '/gene/doctor/patient_gene_list': ok([
        { service_name: '检测', record_info: VALUE, order_date: VALUE, order_id: 9 },
      ]),
    },
    ['患者信息：', '检测日期：'],
  ],
  [
    "the doctor's scale order",
    <ScaleOrderPage orderId={7} />,
    { '/scale/client/recommend_record/detail': ok(SCALE_ORDER) },
    ['用户姓名：', '推荐时间：', '支付时间：', '完成时间：'],
  ],
  [
    "the patient's scale order",
    <PatientScaleDetails params={{ orderId: 7 }} />,
    { '/scale/client/recommend_record/detail': ok(SCALE_ORDER), '/scale/client/notice': ok('须知') },
    ['患者姓名：', '推荐时间：', '开始时间：', '完成时间：'],
  ],
  [
    'a refused live in the records',
    <LiveRecord />,
    {
      '/live/client/live/lecturer_live_list': ok({
        list: [{ id: 1, status: 'NOT_PASS', title: '直播', reject_reason: VALUE }],
        total: 1,
        current_page: 1,
      }),
      '/live/client/live/has_unread_not_pass_live': ok(false),
    },
    ['说明：'],
  ],
];

/** The labels whose value stands alone in an isolating element right after them. */
function isolatedAfter(labels: string[]): string[] {
  // Takes only elements whose entire text is `VALUE`. An element that also holds the label doesn't
  // count, since the override could then reorder the label with it.
  const holders = [...document.querySelectorAll('.text-service')].filter((el) => el.textContent === VALUE);
  // Keeps the order of `labels`, so the result equals the input only when every label has its
  // isolated value.
  return labels.filter((label) =>
    holders.some((el) => {
      // Two conditions tie a holder to its label. The parent's text must contain the label with
      // `VALUE` straight after it, and the node just before the holder must be the label or its
      // tail. So '价格：¥' still matches if '¥' is a text node of its own, but a preceding node with
      // more text than the label fails.
      const before = el.previousSibling?.textContent ?? '';
      return (el.parentElement?.textContent ?? '').includes(label + VALUE) && label.endsWith(before);
    }),
  );
}

/**
 * Called at the top level because it registers the hooks that switch to fake timers before each
 * test and restore the host and mocks after it.
 */
const screens = screensUnderTest();

describe('service values in label lines', () => {
  it.each(CASES)('%s isolates each value after its label', async (_, page, replies, labels) => {
    // The screen has to be open before the check, which reads the whole document.
    await screens.open(page, replies);
    // Comparing the lists, rather than a count, makes a failure show which label lost its
    // isolation.
    expect(isolatedAfter(labels)).toEqual(labels);
  });

  // An input's value is plain text and can't hold an element, so here the isolation has to be in
  // the string itself.
  it("the scan result's kit-code field isolates the code in its text", async () => {
    // `geneData` is handed over as JSON text, the form the page table's tests use for it too. No
    // service replies are set up.
    await screens.open(<GeneScanResultPage code={VALUE} geneData={JSON.stringify({ id: 3 })} />, {});
    // The label stays outside the isolated part: only the code goes through `isolatedText`.
    expect((screen.getByTestId('gene-code-field') as HTMLInputElement).value).toBe(
      `套件码：${isolatedText(VALUE)}`,
    );
  });
});
