/*
 * Exercises the package detail screen through what a user and the host can observe: drawn texts
 * and pictures, route depth, calls sent to the host and events on the bus. The kit `t` plays host
 * and server; it is set up afresh for each test on Android, and tests for another platform replace
 * it. The screen sends "jump" on opening, so many expectations drop the first call and compare the
 * rest. Some tests reach the detail through the list, to cover what the list passes on and takes
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { GeneRecommendDetailPage, type GeneRecommendDetailPageProps } from './GeneRecommendDetailPage';
import { GeneRecommendListPage } from './GeneRecommendListPage';
import { GeneScanResultPage } from './GeneScanResultPage';
import { type GeneTest, ok, setUpGeneTest, track } from './testKit';

// Replaces the toast with a spy. Its record lives as long as the module, which is why it is
// cleared before each test.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

const CHECK = '/gene/doctor/has_simple';
/**
 * The two prices differ and both pictures have usable addresses, so the unchanged package shows
 * two price lines and two pictures.
 */
const PKG = {
  id: 3,
  name: '肿瘤易感基因检测',
  cover: 'https://img.test/c.png',
  price: '1999',
  ori_price: '2599',
  pic_list: ['https://img.test/p1.png', 'https://img.test/p2.png'],
};

let t: GeneTest;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  t = setUpGeneTest('android');
});
afterEach(() => t.done());

/**
 * Opens the detail with plain defaults: not online, not selected, no record id and no form. Giving
 * a platform rebuilds the kit, so anything set on the old `t` beforehand would be lost; server
 * answers are therefore set after this call.
 */
async function open(props: Partial<GeneRecommendDetailPageProps> = {}, platform?: 'android' | 'ios') {
  if (platform) {
    // The kit from `beforeEach` is ended before another is set up, so two are never active
    // together.
    t.done();
    t = setUpGeneTest(platform);
  }
  await t.push(
    <GeneRecommendDetailPage _data={PKG} online={false} btnText="推荐给患者" selected={false} {...props} />,
  );
}

const recommend = () => screen.getByTestId('gene-recommend');
/**
 * The element of the top route, for checking type and props without relying on what it draws. It
 * expects at least one open route.
 */
const topElement = () => navigator.snapshot().at(-1)!.element as ReactElement<Record<string, unknown>>;
const dialogShown = () => screen.queryByText('请选择推荐方式') !== null;

describe('gene package detail', () => {
  it.each([
    ['android', []],
    ['ios', [['jumpBack']]],
  ] as const)('on %s: "jump" at start; closing it sends %j', async (platform, atClose) => {
    await open({}, platform);
    expect(t.calls()).toEqual([['jump']]);
    expect(screen.getByText('基因检测套餐详情')).toBeTruthy();
    act(() => fireEvent.click(screen.getByLabelText('返回')));
    await t.advance(0);
    expect(navigator.depth).toBe(1);
    // The first call is the "jump" already checked above; what remains is what closing sends,
    // which is nothing on Android and "jumpBack" on iOS.
    expect(t.calls().slice(1)).toEqual(atClose);
  });

  // ori_price, price, pic_list, the price lines, the pictures
  it.each([
    [
      '2599',
      '1999',
      ['https://img.test/p1.png'],
      ['原价：￥2599', '现价：￥1999'],
      ['https://img.test/p1.png'],
    ],
    ['1999', '1999', [], ['价格：￥1999'], []],
    [undefined, '1999', undefined, ['价格：￥1999'], ['https://img.test/content.png']],
    [undefined, '1999', null, ['价格：￥1999'], ['https://img.test/content.png']],
    [
      '',
      '1999',
      ['https://img.test/p1.png', 'javascript:x', 'https://img.test/p2.png'],
      ['价格：￥1999'],
      ['https://img.test/p1.png', 'https://img.test/p2.png'],
    ],
  ])('ori_price %j, price %j, pic_list %j', async (ori_price, price, pic_list, lines, pictures) => {
    // "content" is present in every case, so the rows with a list also prove that it is ignored
    // then, even when the list is empty.
    const data: Record<string, unknown> = {
      ...PKG,
      ori_price,
      price,
      content: 'https://img.test/content.png',
    };
    // Deleting the key gives a package that truly lacks "pic_list", which is tested apart from one
    // holding null. Both must fall back to "content".
    if (pic_list === undefined) delete data.pic_list;
    else data.pic_list = pic_list;
    await open({ _data: data });
    const shown = [...document.querySelectorAll('.gene-detail-original, .gene-detail-price')].map(
      (e) => e.textContent,
    );
    expect(shown).toEqual(lines);
    // Order counts as well as content: the 'javascript:x' entry drops out and its neighbours keep
    // their places.
    expect(screen.queryAllByTestId('gene-detail-picture').map((img) => img.getAttribute('src'))).toEqual(
      pictures,
    );
  });

  it('a selected package\'s button is dark and sends nothing, not even "Nb01"', async () => {
    await open({ selected: true, btnText: '选择' });
    expect(recommend().className).toContain('gene-round-button-dark');
    expect(recommend().textContent).toBe('选择');
    // The button is only marked `aria-disabled`, so the click does reach its handler; the test
    // shows that the handler ignores it.
    act(() => fireEvent.click(recommend()));
    expect(t.calls()).toEqual([['jump']]);
  });

  it('"二维码推荐" hands the package to the host', async () => {
    await open();
    act(() => fireEvent.click(screen.getByText('二维码推荐')));
    expect(t.calls().at(-1)).toEqual(['qrcodeAction', { data: PKG }]);
  });
});

describe('recommending from the detail', () => {
  // The loading pair frames the on-site check. In the case with status 500 it is all that follows
  // "Nb01": the indicator goes away and no recommendation is sent.
  const LOADING = [['showLoading'], ['hideLoading']];
  const ONLINE = ['recommendOnline', { id: '3', details: true, record_id: '5' }];
  const CHOOSE = [
    'chooseGene',
    { record_id: '5', id: '3', name: PKG.name, cover: PKG.cover, details: true, price: '1999' },
  ];
  // form, online, kit check reply, platform, host calls after "Nb01"
  it.each([
    ['template', true, undefined, 'android', [CHOOSE]],
    [undefined, true, undefined, 'android', [ONLINE]],
    [
      'im',
      false,
      ok(true),
      'android',
      [...LOADING, track('Nb02'), ['GeneRecommendDialog', { data: PKG, form: 'detail' }]],
    ],
    [undefined, false, ok(true), 'ios', [...LOADING, track('Nb02')]],
    [undefined, false, ok(false), 'android', [...LOADING, ONLINE]],
    [undefined, false, ok(), 'ios', [...LOADING, ONLINE]],
    [undefined, false, { status: 500, message: '暂不可用' }, 'android', LOADING],
  ] as const)('form %s, online %s, check %j on %s', async (form, online, check, platform, calls) => {
    // Of the forms, 'template' has a path of its own; 'im' with a positive check behaves like no
    // form. The template and online cases end before the check, so their undefined answer is never
    // asked for.
    await open({ form, online, recordId: '5' }, platform);
    t.service.on(CHECK, check as never);
    act(() => fireEvent.click(recommend()));
    await t.advance(0);
    // Compares the whole sequence after "jump", so an extra, missing or misplaced call fails the
    // case.
    expect(t.calls().slice(1)).toEqual([track('Nb01'), ...calls]);
    // The mode dialog is drawn by the app on iOS alone; on Android the same positive check shows
    // up as a "GeneRecommendDialog" call to the host.
    expect(dialogShown()).toBe(platform === 'ios' && check?.data === true);
    expect(vi.mocked(showToast)).not.toHaveBeenCalled();
  });

  it.each([
    ['现场推荐', '现场', ['scanPicture', { data: PKG, record_id: '5' }]],
    ['线上推荐', '线上', ONLINE],
  ])('the iOS mode dialog\'s "%s"', async (choice, mode, call) => {
    await open({ recordId: '5' }, 'ios');
    t.service.on(CHECK, ok(true));
    act(() => fireEvent.click(recommend()));
    await t.advance(0);
    // Remembers how many calls were sent before the choice, so that the comparison covers just
    // what the tap on the dialog causes.
    const from = t.calls().length;
    act(() => fireEvent.click(screen.getByText(choice)));
    await t.advance(0);
    expect(dialogShown()).toBe(false);
    expect(t.calls().slice(from)).toEqual([
      ['trackEvent', { eventId: 'Nb03', parameters: { 推荐方式: mode } }],
      call,
    ]);
  });

  // platform, the list's route, the call that recommends, the check's answer, the mode chosen
  it.each([
    ['android', { form: 'template' }, 'chooseGene', undefined, undefined],
    ['android', {}, 'recommendOnline', ok(false), undefined],
    ['ios', {}, 'scanPicture', ok(true), '现场推荐'],
    ['ios', {}, 'recommendOnline', ok(true), '线上推荐'],
  ] as const)(
    'a list opened without "record_id" on %s, route %j: the detail\'s "%s" sends "record_id" null',
    async (platform, params, method, check, choice) => {
      // The list itself has to be the first screen here, so the kit is rebuilt by hand instead of
      // through `open`.
      t.done();
      t = setUpGeneTest(platform);
      t.service
        .on('/gene/doctor/recommend_gene_list', ok([PKG]))
        .on('/paid_service/client/gene_type_all', ok([]))
        .on('/gene/doctor/gene_count', ok(0))
        .on(CHECK, (check ?? ok(false)) as never);
      await t.open(<GeneRecommendListPage params={params} />);
      act(() => fireEvent.click(screen.getByText('套餐详情')));
      await t.advance(0);
      // The list stays mounted under the detail and may have buttons with the same test id; the
      // last one in the document belongs to the detail on top.
      act(() => fireEvent.click(screen.getAllByTestId('gene-recommend').at(-1)!));
      await t.advance(0);
      if (choice) act(() => fireEvent.click(screen.getByText(choice)));
      const call = t.calls().find(([m]) => m === method);
      // The key must be there with the value null. A missing key or undefined would fail, which is
      // the difference this test is about.
      expect(call?.[1]).toHaveProperty('record_id', null);
    },
  );

  it('a second tap while the on-site check is out sends nothing more', async () => {
    await open();
    // The answer is held back, so the second tap falls into the time when the check is still out.
    // One request and one "showLoading" show that the guard stops it before either is sent.
    t.service.hold(CHECK);
    act(() => fireEvent.click(recommend()));
    act(() => fireEvent.click(recommend()));
    expect(t.service.to(CHECK)).toHaveLength(1);
    expect(t.calls().filter(([m]) => m === 'showLoading')).toHaveLength(1);
  });

  it('the iOS mode dialog closes on a tap outside, and "jumpBack" with it open closes only the dialog', async () => {
    await open({}, 'ios');
    t.service.on(CHECK, ok(true));
    act(() => fireEvent.click(recommend()));
    await t.advance(0);
    act(() => fireEvent.click(screen.getByTestId('barrier')));
    expect(dialogShown()).toBe(false);
    act(() => fireEvent.click(recommend()));
    await t.advance(0);
    // The first "jumpBack" takes the top route, which is the dialog, and the detail's title is
    // still there. The second one then closes the detail and leaves depth 1.
    await t.send('jumpBack');
    expect(dialogShown()).toBe(false);
    expect(screen.getByText('基因检测套餐详情')).toBeTruthy();
    await t.send('jumpBack');
    expect(navigator.depth).toBe(1);
  });
});

describe('host messages on the detail', () => {
  it.each(['android', 'ios'] as const)(
    'on %s "scan" opens one scan result with this package and fires nothing on the bus',
    async (platform) => {
      await open({}, platform);
      // The part before "?" is the message name, the rest a query; "type" selects the action and
      // "data" is the kit code.
      await t.send('x?type=scan&data=K1');
      if (platform === 'android') {
        expect(t.calls().slice(1)).toEqual([
          ['GeneScanResultPage', { code: 'K1', geneData: JSON.stringify(PKG) }],
        ]);
        // Android leaves the result screen to the host, so the depth stays at 2 with the detail on
        // top. On iOS the app pushes the result itself, making it 3, and passes the package as an
        // object instead of JSON text.
        expect(navigator.depth).toBe(2);
      } else {
        expect(topElement().type).toBe(GeneScanResultPage);
        expect(topElement().props).toEqual({ code: 'K1', geneData: PKG });
        expect(navigator.depth).toBe(3);
      }
      // A scan is used up by the detail; were it forwarded too, other listeners on the bus would
      // act on the same code.
      expect(t.events).toEqual([]);
    },
  );

  it('"offlineRecommend" asks for a scan and is not forwarded; other messages are', async () => {
    await open();
    await t.send('offlineRecommend?data=P1');
    expect(t.calls().at(-1)).toEqual(['scanPicture', { data: 'P1' }]);
    await t.send('x?type=other&data=2');
    // '%zz' is no valid percent escape, so the message cannot be read and is dropped. That leaves
    // the 'other' message as the single event.
    await t.send('x?type=scan&data=%zz');
    expect(t.events.map((e) => [e.type, e.data])).toEqual([['other', { type: 'other', data: '2' }]]);
  });

  // Checks that the detail's message handler gives way when it closes. The detail would answer
  // 'offlineRecommend' and 'scan' itself, with its own package as the gene data.
  it('once the detail is closed, a "scan" message reaches the list again', async () => {
    t.service
      .on('/gene/doctor/recommend_gene_list', ok([PKG]))
      .on('/paid_service/client/gene_type_all', ok([]))
      .on('/gene/doctor/gene_count', ok(0));
    await t.open(<GeneRecommendListPage params={{}} />);
    act(() => fireEvent.click(screen.getByText('套餐详情')));
    await t.advance(0);
    // Both screens have a back button; the last in the document is the detail's.
    act(() => fireEvent.click(screen.getAllByLabelText('返回').at(-1)!));
    await t.advance(0);
    await t.send('offlineRecommend?data=P2');
    await t.send('x?type=scan&data=K5');
    // "P2" from the first message comes back as `geneData` together with code "K5", so the list
    // took both messages and kept the first one's data for the second.
    expect(t.calls().at(-1)).toEqual(['GeneScanResultPage', { code: 'K5', geneData: 'P2' }]);
  });
});
