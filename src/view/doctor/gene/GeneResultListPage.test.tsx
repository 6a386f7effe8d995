/*
 * Checks the history page of one patient's gene tests through its requests, its drawn cards and
 * its calls to the host. Most tests open the page as the host does; the leaving tests also push it
 * over another page, because the way out depends on who opened it. Replies are set before opening,
 * and host calls are compared in order, starting with the "jump" and the tracking event sent at
 * start.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BLOCK_LIMIT } from '../../../platform/clipText';
import { navigator } from '../../../platform/navigator';
import { GeneResultListPage, NO_HISTORY_TEXT } from './GeneResultListPage';
import { type GeneTest, ok, setUpGeneTest, track, WRONG_SHAPES, wrongReply } from './testKit';

const HISTORY = '/gene/doctor/patient_gene_list';
/**
 * The two ids differ, so a click on the second card shows that it sends its own order.
 */
const ITEMS = [
  { service_name: '肿瘤易感基因检测', record_info: '李/女/30岁', order_date: '2024-05-18', order_id: 12 },
  { service_name: '叶酸代谢能力检测', record_info: '李/女/30岁', order_date: '2023-11-02', order_id: 9 },
];

let t: GeneTest;
beforeEach(() => {
  t = setUpGeneTest('android');
});
afterEach(() => t.done());

/**
 * With `inApp` true the page is pushed over a first page, giving depth 2; otherwise it is the
 * first page itself, at depth 1.
 */
async function open(inApp: boolean | undefined, reply: unknown = ok(ITEMS)) {
  t.service.on(HISTORY, reply as never);
  const page = <GeneResultListPage inApp={inApp} params={{ record_id: 5 }} />;
  if (inApp) await t.push(page);
  else await t.open(page);
}

const cards = () => screen.queryAllByTestId('gene-history');

describe('gene test history', () => {
  it('says "jump", loads the record\'s tests and tracks "Ng01"; a card\'s "查看详情" asks the host for its result', async () => {
    await open(undefined);
    expect(t.service.sent()).toEqual([{ path: HISTORY, method: 'GET', params: { record_id: '5' } }]);
    expect(t.calls()).toEqual([['jump'], track('Ng01')]);
    expect(cards().map((c) => c.textContent)).toEqual([
      '肿瘤易感基因检测患者信息：李/女/30岁检测日期：2024-05-18查看详情',
      '叶酸代谢能力检测患者信息：李/女/30岁检测日期：2023-11-02查看详情',
    ]);
    act(() => fireEvent.click(screen.getAllByText('查看详情')[1]!));
    // The first two calls are "jump" and the tracking event, so the slice leaves only what the
    // click caused.
    expect(t.calls().slice(2)).toEqual([['recordDetails'], ['geneResult', { order_id: 9 }]]);
  });

  it('a test\'s texts longer than their slot are drawn cut; its "查看详情" hands the host the order whole', async () => {
    const long = '检'.repeat(BLOCK_LIMIT + 10);
    await open(undefined, ok([{ ...ITEMS[0], service_name: long, record_info: long, order_id: long }]));
    const card = cards()[0]!;
    expect(card.querySelector('.gene-history-name')?.textContent).toBe(`${long.slice(0, BLOCK_LIMIT)}…`);
    // Two texts of `BLOCK_LIMIT` characters, two ellipses, and 24 characters of labels, date and
    // button come to 2 * BLOCK_LIMIT + 26. Both texts uncut would give 2 * BLOCK_LIMIT + 44.
    expect(card.textContent!.length).toBeLessThan(2 * BLOCK_LIMIT + 40);
    act(() => fireEvent.click(screen.getByText('查看详情')));
    expect(t.calls().at(-1)).toEqual(['geneResult', { order_id: long }]);
  });

  it('shows a long history whole, windowed in the page body; tests sent twice stay two cards', async () => {
    // Items 0 and 1 share order id 1, so their row keys are equal; from 2 on the id equals the
    // index, which is why card 250 must send 250.
    const many = Array.from({ length: 300 }, (_, i) => ({ ...ITEMS[0], order_id: i < 2 ? 1 : i }));
    await open(undefined, ok(many));
    const box = document.querySelector('[data-list-scroller] > [data-rows]');
    expect(box?.getAttribute('data-rows')).toBe('300');
    expect(cards()).toHaveLength(300);
    act(() => fireEvent.click(screen.getAllByText('查看详情')[250]!));
    expect(t.calls().slice(2)).toEqual([['recordDetails'], ['geneResult', { order_id: 250 }]]);
  });

  // An empty list and a success without "data" take different paths in `loadData`, the second
  // leaving `historyList` undefined, yet must look the same.
  it.each([
    ['an empty list', ok([])],
    ['no list', ok()],
  ])('%s shows "该用户暂无历史检测"', async (_, reply) => {
    await open(undefined, reply);
    expect(screen.getByText(NO_HISTORY_TEXT)).toBeTruthy();
  });

  it.each(WRONG_SHAPES)('"data" of the wrong shape (%s) is a failed load, not "no tests"', async (shape) => {
    // Telling a user there are no tests when the reply could not be read would be false, so the
    // two screens must stay apart.
    await open(undefined, wrongReply(shape, ITEMS));
    expect(screen.queryByText(NO_HISTORY_TEXT)).toBeNull();
    expect(screen.getByTestId('load-failed')).toBeTruthy();
  });

  it('a failed load offers to load again instead of saying there is nothing', async () => {
    await open(undefined, { status: 500 });
    expect(screen.queryByText(NO_HISTORY_TEXT)).toBeNull();
    // The good reply has to be in place before the click, because the retry sends its request at
    // once.
    t.service.on(HISTORY, ok(ITEMS));
    act(() => fireEvent.click(screen.getByTestId('load-failed')));
    await t.advance(0);
    expect(cards()).toHaveLength(2);
  });

  // inApp, how it is left, the host calls, the depth after (the list below it, or the first page)
  it.each([
    [true, 'the back arrow', [], 1],
    [true, '"jumpBack"', [], 1],
    [undefined, 'the back arrow', [['back']], 1],
    [undefined, '"jumpBack"', [['back']], 1],
  ] as const)('inApp %s: %s', async (inApp, way, calls, depth) => {
    await open(inApp);
    expect(navigator.depth).toBe(inApp ? 2 : 1);
    // Calls made while opening are counted here, so that only those caused by leaving are
    // compared.
    const from = t.calls().length;
    if (way === '"jumpBack"') await t.send('jumpBack');
    else act(() => fireEvent.click(screen.getByLabelText('返回')));
    await t.advance(0);
    expect(t.calls().slice(from)).toEqual(calls);
    // Depth 1 has two meanings: pushed by the list, the page went from 2 to 1; opened by the host,
    // it was at 1 and was not popped.
    expect(navigator.depth).toBe(depth);
    // Opened by the list it is closed; opened by the host it stays until the host closes it.
    expect(screen.queryByText('历史检测') !== null).toBe(!inApp);
  });

  it('forwards other messages on the gene bus', async () => {
    await open(undefined);
    await t.send('x?type=scan&data=K');
    // The event takes its type from the message's query, and its data is the whole query map,
    // "type" included.
    expect(t.events.map((e) => [e.type, e.data])).toEqual([['scan', { type: 'scan', data: 'K' }]]);
  });
});
