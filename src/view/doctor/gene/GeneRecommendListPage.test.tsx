/*
 * Renders the package list with route params, answers its requests from a fake service, and checks
 * the requests sent, the calls made on the host channel, the toasts and what is on screen.
 * `beforeEach` builds a fresh Android kit in `t` with standard replies; a test for another
 * platform ends that kit, sets up its own and registers the replies again before opening the page.
 * The clock is fake and moves through `t.advance`, so the search delay and the scroll delay can be
 * checked to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { GeneRecommendDetailPage } from './GeneRecommendDetailPage';
import { GeneRecommendListPage, NO_MATCH_TEXT } from './GeneRecommendListPage';
import { GeneResultListPage } from './GeneResultListPage';
import { GeneScanResultPage } from './GeneScanResultPage';
import { EvenNative, geneEvenBus } from './geneEvenBus';
import { type GeneTest, ok, setUpGeneTest, track, WRONG_SHAPES, wrongReply } from './testKit';

// Vitest hoists this call above the imports, so the page under test gets the mocked `showToast` as
// well.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
/**
 * Calls with an empty message are filtered out: a failed kit check without a reply does reach
 * `showToast`, but counts here as no toast.
 */
const toasts = () =>
  vi
    .mocked(showToast)
    .mock.calls.map((c) => c[0])
    .filter(Boolean);

const LIST = '/gene/doctor/recommend_gene_list';
const TYPES = '/paid_service/client/gene_type_all';
const COUNT = '/gene/doctor/gene_count';
const CHECK = '/gene/doctor/has_simple';
const HISTORY = '/gene/doctor/patient_gene_list';
/**
 * The tab "全部" takes index 0, so these two land at tabs 1 and 2, and each id happens to equal its
 * tab index in the expectations below.
 */
const TYPE_LIST = [
  { id: 1, name: '肿瘤筛查' },
  { id: 2, name: '遗传病' },
];
/**
 * The id shows up in every field, which makes mix-ups visible: `pkg(3)` is named "套餐3" and costs
 * "399".
 */
const pkg = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `套餐${id}`,
  cover: `https://img.test/${id}.png`,
  price: `${id}99`,
  ...extra,
});
const PACKAGES = [pkg(3), pkg(4)];

let t: GeneTest;
beforeEach(() => {
  // The mock is created once for the whole file, so calls recorded by an earlier test must be
  // cleared here.
  vi.mocked(showToast).mockClear();
  t = setUpGeneTest('android');
  serve();
});
afterEach(() => t.done());

/**
 * Registers replies on the current `t.service`, so it has to run again whenever a test replaces
 * `t`. The kit check gets no reply here; tests that reach it set or hold their own.
 */
function serve(count = 0) {
  t.service.on(LIST, ok(PACKAGES)).on(TYPES, ok(TYPE_LIST)).on(COUNT, ok(count)).on(HISTORY, ok([]));
}

async function open(params: Record<string, unknown> = {}) {
  await t.open(<GeneRecommendListPage params={params} />);
}

/**
 * The parameters of the list requests alone, in the order they were sent; the types and count
 * requests are left out.
 */
const lists = () => t.service.to(LIST).map((s) => s.params);
const names = () =>
  screen.queryAllByTestId('gene-package').map((c) => c.querySelector('.gene-list-name')?.textContent);
const tabs = () => screen.queryAllByRole('tab');
const search = () => screen.getByTestId('gene-search') as HTMLInputElement;
/**
 * Replaces the whole text in a single change event, so typing "a" then "ab" is two calls, each
 * with the full text.
 */
const type = (text: string) => act(() => fireEvent.change(search(), { target: { value: text } }));
const recommend = (index = 0) => screen.getAllByTestId('gene-recommend')[index]!;
/**
 * Reads the pushed element itself, so its type and props can be checked without depending on what
 * that page draws.
 */
const topElement = () => navigator.snapshot().at(-1)!.element as ReactElement<Record<string, unknown>>;

describe('gene package list: loading', () => {
  it.each([
    [{}, '首页'],
    [{ form: 'im' }, 'IM页'],
  ])(
    'at start with %j: two list requests, the types and the count, and "Na01" from %s',
    async (params, source) => {
      await open(params);
      // The first list request does not wait for the types; the second follows their reply, which
      // is why the same parameters appear twice, around the types and the count. Without a record
      // the id goes out as the text "null".
      expect(t.service.sent().map((s) => [s.path, s.params])).toEqual([
        [LIST, { record_id: 'null' }],
        [TYPES, {}],
        [COUNT, {}],
        [LIST, { record_id: 'null' }],
      ]);
      expect(t.calls()).toEqual([['trackEvent', { eventId: 'Na01', parameters: { 来源: source } }]]);
      expect(tabs().map((tab) => tab.textContent)).toEqual(['全部', '肿瘤筛查', '遗传病']);
      expect(names()).toEqual(['套餐3', '套餐4']);
      expect(document.title).toBe('');
    },
  );

  // tab index, search text, route "record_id", the request's parameters
  it.each([
    [0, '', undefined, { record_id: 'null' }],
    [0, '', 0, { record_id: '0' }],
    [1, '', 5, { record_id: '5', type_id: '1' }],
    [2, '', 5, { record_id: '5', type_id: '2' }],
    [1, 'abc', 5, { record_id: '5', name: 'abc' }],
    [0, 'abc', undefined, { record_id: 'null', name: 'abc' }],
    [1, '', '5', { record_id: '5', type_id: '1' }],
  ])('tab %s, search %j, record_id %j', async (tab, text, recordId, expected) => {
    await open(recordId === undefined ? {} : { record_id: recordId });
    // Changing the tab sends its own request at once, so a row with both a tab and a search makes
    // one more request afterwards. Only the last one is compared, and it shows that a search drops
    // `type_id`: tab 1 with "abc" sends the name alone.
    if (tab !== 0) act(() => fireEvent.click(tabs()[tab]!));
    if (text !== '') {
      type(text);
      await t.advance(500);
    }
    expect(lists().at(-1)).toEqual(expected);
  });

  it('typing "a", "ab", "abc" sends one request 500 ms after the last change; clearing asks for the tab again', async () => {
    await open();
    act(() => fireEvent.click(tabs()[2]!));
    // Counted after the tab click, so the slice below holds only what the typing caused.
    const before = lists().length;
    type('a');
    await t.advance(200);
    type('ab');
    await t.advance(200);
    type('abc');
    // The changes fall at 0, 200 and 400 ms, so this stops at 899 ms. The timers of "a" and "ab"
    // have run out by then without sending anything; the one for "abc" fires at 900 ms.
    await t.advance(499);
    expect(lists()).toHaveLength(before);
    await t.advance(1);
    expect(lists().slice(before)).toEqual([{ record_id: 'null', name: 'abc' }]);
    // While searching the tab column is hidden.
    expect(tabs()).toEqual([]);
    type('');
    await t.advance(500);
    // The chosen tab survives the search: with the text empty again, `type_id` "2" comes back
    // without another click.
    expect(lists().at(-1)).toEqual({ record_id: 'null', type_id: '2' });
    expect(tabs()).toHaveLength(3);
  });

  it('a search that finds nothing shows the no-match view; an empty list without a search shows nothing', async () => {
    await open();
    // Swapped in after opening, so the page goes from two packages to none instead of starting
    // empty.
    t.service.on(LIST, ok([]));
    act(() => fireEvent.click(tabs()[1]!));
    await t.advance(0);
    expect(screen.queryByText(NO_MATCH_TEXT)).toBeNull();
    type('zz');
    await t.advance(500);
    expect(screen.getByText(NO_MATCH_TEXT)).toBeTruthy();
  });

  it('a reply for an older request is dropped, whatever order the replies arrive in', async () => {
    await open();
    t.service.hold(LIST);
    act(() => fireEvent.click(tabs()[0]!));
    act(() => fireEvent.click(tabs()[1]!));
    // Held requests are listed in the order they were sent, so the first belongs to tab 0 and the
    // second to tab 1. They are answered in reverse: package 7 is shown first and the late package
    // 8 must not replace it.
    const [forAll, forTab1] = t.service.held.splice(0);
    forTab1!.resolve(ok([pkg(7)]));
    await t.advance(0);
    forAll!.resolve(ok([pkg(8)]));
    await t.advance(0);
    expect(names()).toEqual(['套餐7']);
    expect(tabs()[1]!.getAttribute('aria-selected')).toBe('true');
  });

  it('a failed list keeps what was shown and toasts; a first failure offers to load again', async () => {
    t.service.on(LIST, { status: 500, message: '服务繁忙' });
    await open();
    // Two toasts because the list is requested at the start and again after the types reply, and
    // both requests fail.
    expect(toasts()).toEqual(['服务繁忙', '服务繁忙']);
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    t.service.on(LIST, ok(PACKAGES));
    act(() => fireEvent.click(screen.getByTestId('load-failed')));
    await t.advance(0);
    expect(names()).toEqual(['套餐3', '套餐4']);
  });

  it.each(WRONG_SHAPES)(
    'a list of the wrong shape (%s) is a failed load: the failure line',
    async (shape) => {
      t.service.on(LIST, wrongReply(shape, PACKAGES));
      await open();
      expect(screen.getByTestId('load-failed')).toBeTruthy();
      expect(names()).toEqual([]);
    },
  );

  it('a success without a list of packages is a failed load: the failure line, no toast', async () => {
    // The status says success but `data` is a map, not a list, so there is no error message that
    // could be toasted.
    t.service.on(LIST, { status: 200, message: 'ok', data: { id: 3 } });
    await open();
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it('scrolls the packages to the top 10 ms after a list reply', async () => {
    await open();
    const column = screen.getByTestId('gene-packages');
    const scrollTo = vi.fn();
    // Replaces the element's own `scrollTo`, so the call can be seen and timed.
    column.scrollTo = scrollTo as never;
    act(() => fireEvent.click(tabs()[1]!));
    await t.advance(9);
    expect(scrollTo).not.toHaveBeenCalled();
    await t.advance(1);
    expect(scrollTo).toHaveBeenCalledWith({ top: 0 });
  });

  it('cancels the search and scroll timers when released', async () => {
    await open();
    act(() => fireEvent.click(tabs()[1]!));
    type('abc');
    // Makes sure something is pending first; otherwise the zero at the end would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    act(() => navigator.setRoot(<div />));
    await t.advance(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('gene package list: the bar and the cards', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('order count %s: badge %s; the button tracks around "geneOrderList"', async (count, badge) => {
    // Overrides the count of 0 registered in `beforeEach`; this must come before `open`, because
    // the count is requested once at the start.
    serve(count);
    await open();
    expect(screen.queryByTestId('gene-badge')?.textContent ?? null).toBe(badge);
    // Remembers how many host calls opening the page has made, such as "Na01", so the comparison
    // covers only those caused by the click.
    const from = t.calls().length;
    act(() => fireEvent.click(screen.getByText('基因订单')));
    expect(t.calls().slice(from)).toEqual([
      track('Na02'),
      ['geneOrderList'],
      ['trackEvent', { eventId: 'Na08' }],
    ]);
  });

  it('with a record the history button opens the history in the module', async () => {
    await open({ record_id: 5 });
    expect(screen.queryByText('基因订单')).toBeNull();
    act(() => fireEvent.click(screen.getByText('历史推荐')));
    expect(topElement().type).toBe(GeneResultListPage);
    expect(topElement().props).toEqual({ inApp: true, params: { record_id: 5 } });
    // Index 0 holds "Na01" from opening the page, so the click's event is at index 1.
    expect(t.calls()[1]).toEqual(track('Na03'));
  });

  it('"ids" ["3"] greys package 3, whose button sends nothing; package 4 stays active', async () => {
    await open({ ids: ['3'], select_btn_text: '选择' });
    expect(recommend(0).style.background).toMatch(/#868686|rgb\(134, 134, 134\)/i);
    expect(recommend(1).textContent).toBe('选择');
    const from = t.calls().length;
    act(() => fireEvent.click(recommend(0)));
    expect(t.calls().slice(from)).toEqual([]);
    act(() => fireEvent.click(recommend(1)));
    expect(t.calls().slice(from)[0]).toEqual(track('Na05'));
  });

  it.each([
    [[], false],
    [[3], true],
  ])('"ids" %j (an empty list, a number) marks package 3: %s', async (ids, marked) => {
    // An empty list returns before any marking, and the button still reads "false". The number 3
    // is accepted just like the text "3".
    await open({ ids });
    expect(recommend(0).getAttribute('aria-disabled')).toBe(String(marked));
  });

  it("the detail button opens the detail with the package and the list's settings; QR hands the package to the host", async () => {
    await open({ record_id: 5, form: 'im', ids: ['4'] });
    act(() => fireEvent.click(screen.getAllByText('套餐详情')[1]!));
    expect(topElement().type).toBe(GeneRecommendDetailPage);
    // A non-empty `ids` puts a `selected` key on every package: true on package 4, false on
    // package 3. That is why both the detail's `_data` and the QR call below carry it.
    expect(topElement().props).toEqual({
      _data: { ...pkg(4), selected: true },
      online: true,
      btnText: '推荐给患者',
      recordId: '5',
      form: 'im',
      selected: true,
    });
    act(() => navigator.pop());
    act(() => fireEvent.click(screen.getAllByText('二维码推荐')[0]!));
    expect(t.calls().at(-1)).toEqual(['qrcodeAction', { data: { ...pkg(3), selected: false } }]);
  });
});

describe('gene package list: host messages and the gene bus', () => {
  // platform, the scan message, the kit code it carries
  it.each([
    ['android', 'gene?type=scan&data=K1', 'K1'],
    ['ios', 'gene?type=scan&data=K1', 'K1'],
    ['android', 'gene?type=scan', undefined],
    ['ios', 'gene?type=scan', undefined],
  ] as const)(
    'on %s "%s" opens the scan result for the kept package (without "data", with no code)',
    async (platform, message, code) => {
      t.done();
      t = setUpGeneTest(platform);
      serve();
      await open();
      // The `data` part decodes to `{"id":3}`. It is kept as text and never parsed, so the scan
      // result receives the same string.
      await t.send('offlineRecommend?data=%7B%22id%22%3A3%7D');
      expect(t.calls().at(-1)).toEqual(['scanPicture', { data: '{"id":3}' }]);
      await t.send(message);
      if (platform === 'android') {
        const opened = code === undefined ? { geneData: '{"id":3}' } : { code, geneData: '{"id":3}' };
        expect(t.calls().at(-1)).toEqual(['GeneScanResultPage', opened]);
        // On Android the host is asked to open the scan result, so nothing is pushed on this
        // navigator; on iOS the page pushes the screen itself.
        expect(navigator.depth).toBe(1);
      } else {
        expect(topElement().type).toBe(GeneScanResultPage);
        expect(topElement().props).toEqual({ code, geneData: '{"id":3}' });
      }
    },
  );

  it('"offlineRecommend" without "data" keeps no package and asks for a scan all the same', async () => {
    await open();
    await t.send('offlineRecommend');
    // `toEqual` ignores keys whose value is undefined, so the scan call's absent `data` compares
    // equal to an empty map.
    expect(t.calls().at(-1)).toEqual(['scanPicture', {}]);
    await t.send('gene?type=scan&data=K1');
    expect(t.calls().at(-1)).toEqual(['GeneScanResultPage', { code: 'K1', geneData: null }]);
  });

  it('bus events: "offlineRecommend" keeps the forwarded map, "scan" opens the scan result, others are ignored', async () => {
    await open();
    const from = t.calls().length;
    await act(async () => {
      geneEvenBus.fire(new EvenNative('offlineRecommend', { type: 'offlineRecommend', data: 'P' }));
      // Neither an event without a type nor "scanAgain" may match: "K2" would otherwise show up in
      // a scan result call.
      geneEvenBus.fire(new EvenNative(null, { data: 'x' }));
      geneEvenBus.fire(new EvenNative('scanAgain', { type: 'scanAgain', data: 'K2' }));
      geneEvenBus.fire(new EvenNative('scan', { type: 'scan', data: 'K3' }));
    });
    expect(t.calls().slice(from)).toEqual([
      ['scanPicture', { data: { type: 'offlineRecommend', data: 'P' } }],
      ['GeneScanResultPage', { code: 'K3', geneData: { type: 'offlineRecommend', data: 'P' } }],
    ]);
  });

  it.each([
    ['android', 'jumpBack'],
    ['ios', 'back'],
  ] as const)(
    'on %s the back arrow sends %s; the message "jumpBack" sends "jumpBack"',
    async (platform, call) => {
      t.done();
      t = setUpGeneTest(platform);
      serve();
      await open();
      act(() => fireEvent.click(screen.getByLabelText('返回')));
      await t.send('jumpBack');
      expect(t.calls().slice(1)).toEqual([[call], ['jumpBack']]);
    },
  );
});

describe('recommending from the list', () => {
  // For a template the record id goes out as the number 5, while "recommendOnline" sends the text
  // "5".
  const CHOOSE = {
    record_id: 5,
    id: '3',
    name: '套餐3',
    cover: 'https://img.test/3.png',
    details: false,
    price: '399',
  };
  const LOADING = [['showLoading'], ['hideLoading']];
  // form, route record_id, kit check reply, platform, the host calls after "Na05"
  it.each([
    ['template', 5, undefined, 'android', [['chooseGene', CHOOSE]]],
    [undefined, 5, undefined, 'android', [['recommendOnline', { record_id: '5', id: '3' }]]],
    [
      'im',
      0,
      ok(true),
      'android',
      [...LOADING, track('Na06'), ['GeneRecommendDialog', { data: pkg(3), form: 'list' }]],
    ],
    [undefined, undefined, ok(true), 'ios', [...LOADING, track('Na06')]],
    [undefined, undefined, ok(false), 'android', [...LOADING, ['recommendOnline', { id: '3' }]]],
    [undefined, undefined, ok(), 'android', [...LOADING, ['recommendOnline', { id: '3' }]]],
    [undefined, undefined, { status: 500, message: '暂不可用' }, 'android', LOADING],
    [undefined, undefined, undefined, 'android', LOADING],
  ] as const)('form %s, record %s, check %j on %s', async (form, recordId, check, platform, calls) => {
    t.done();
    t = setUpGeneTest(platform);
    serve();
    t.service.on(CHECK, check as never);
    // Keys are added only when the row gives a value, because the page treats a present
    // `record_id` differently from a missing one.
    const params: Record<string, unknown> = {};
    if (form !== undefined) params.form = form;
    if (recordId !== undefined) params.record_id = recordId;
    await open(params);
    const from = t.calls().length;
    act(() => fireEvent.click(recommend(0)));
    await t.advance(0);
    expect(t.calls().slice(from)).toEqual([track('Na05'), ...calls]);
    const checked = t.service.to(CHECK).map((s) => s.params);
    // A kit check is expected exactly in the rows whose calls begin with "showLoading"; template
    // and online recommendations must go out without one.
    expect(checked).toEqual(calls.length > 1 && calls[0]![0] === 'showLoading' ? [{ id: '3' }] : []);
    expect(toasts()).toEqual(check?.status === 500 ? ['暂不可用'] : []);
  });

  it.each([
    ['现场推荐', [track('Na07'), ['scanPicture', { data: pkg(3) }]], '现场'],
    ['线上推荐', [track('Na07'), ['recommendOnline', { id: '3' }]], '线上'],
  ])('on iOS the mode dialog\'s "%s"', async (choice, calls, mode) => {
    t.done();
    t = setUpGeneTest('ios');
    serve();
    t.service.on(CHECK, ok(true));
    await open();
    act(() => fireEvent.click(recommend(0)));
    await t.advance(0);
    expect(screen.getByText('请选择推荐方式')).toBeTruthy();
    const from = t.calls().length;
    act(() => fireEvent.click(screen.getByText(choice)));
    await t.advance(0);
    expect(screen.queryByText('请选择推荐方式')).toBeNull();
    // The tracking entry in each row is a placeholder; the expected event also has to carry the
    // chosen mode, "现场" or "线上".
    const expected = calls.map((c) =>
      c[0] === 'trackEvent' ? ['trackEvent', { eventId: 'Na07', parameters: { 推荐方式: mode } }] : c,
    );
    expect(t.calls().slice(from)).toEqual(expected);
    if (choice === '现场推荐') {
      // The name before the question mark does not matter, only `type=scan`. The package kept from
      // the dialog is the map itself here, not a text.
      await t.send('x?type=scan&data=K4');
      expect(topElement().props).toEqual({ code: 'K4', geneData: pkg(3) });
    }
  });

  it('a second tap while the kit check is out sends nothing more', async () => {
    await open();
    // Holding the reply keeps the first check open, so the second tap arrives while the package is
    // still busy.
    t.service.hold(CHECK);
    act(() => fireEvent.click(recommend(0)));
    act(() => fireEvent.click(recommend(0)));
    expect(t.service.to(CHECK)).toHaveLength(1);
    expect(t.calls().filter(([m]) => m === 'showLoading')).toHaveLength(1);
  });
});
