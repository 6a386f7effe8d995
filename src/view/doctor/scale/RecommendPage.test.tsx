import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HeldRequest, settle } from '../../../common/net/fakeService';
import { device } from '../../../platform/device';
import { scrollList } from '../../../platform/fakeScroll';
import { saveImageToGallery } from '../../../platform/gallerySave';
import { NavigatorView, navigator } from '../../../platform/navigator';
import { renderToPng } from '../../../platform/pictureRender';
import { showToast } from '../../../platform/toast';
import { type ScaleTest, setUpScaleTest } from '../../scale/testing';
import { _relationText, RecommendPage, type RecommendPageProps } from './RecommendPage';

vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../../platform/pictureRender', async (original) => ({
  ...(await original<typeof import('../../../platform/pictureRender')>()),
  renderToPng: vi.fn(),
}));
vi.mock('../../../platform/gallerySave', () => ({ saveImageToGallery: vi.fn() }));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

const QR = '/scale/client/qrcode_url';
const RECORDS = '/client/doctor/records';
const CHECK_RECORD = '/scale/client/check_record';
const CHECK_RECOMMEND = '/scale/client/check_recommend';
const RECOMMEND = '/scale/client/recommend';
const SCALE_IDS = [
  { scale_id: 2001, display: true },
  { scale_id: 2002, display: false },
];
/** The bytes of "PNG!" and their Base64 text. */
const PNG = new Uint8Array([0x50, 0x4e, 0x47, 0x21]);
const PNG_TEXT = 'UE5HIQ==';

type Json = Record<string, unknown>;
let t: ScaleTest;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(renderToPng).mockReset().mockResolvedValue(PNG);
  vi.mocked(saveImageToGallery).mockReset().mockResolvedValue({ fileName: '岚舟医生.png' });
});
// Some tests open no page: they have no set-up of their own to take down.
afterEach(() => {
  t?.done();
  t = undefined as unknown as ScaleTest;
});

const patients = (n: number, from = 1, extra: Json = {}): Json[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    record_name: `患者${from + i}`,
    gender: 'MALE',
    age: 30,
    patient_name: '王先生',
    relation: 'MYSELF',
    ...extra,
  }));

function open(props: Partial<RecommendPageProps> = {}, platform: 'android' | 'ios' = 'android') {
  t = setUpScaleTest('doctor', platform);
  navigator.setRoot(<RecommendPage presenter={true} scale_ids={SCALE_IDS} pushed={false} {...props} />);
  render(<NavigatorView />);
}

const answerRecords = (list: Json[], count = list.length, page = 1, match: Record<string, string> = {}) =>
  t.service.take(RECORDS, match).reply({ status: 200, data: { count, current_page: page, list } });

/** Opens the page, answers the QR request and page 1 of the patients, and turns to in-app mode. */
async function openInApp(list: Json[], count = list.length, platform: 'android' | 'ios' = 'android') {
  open({}, platform);
  await t.service.take(QR).reply({ status: 200, data: { scale_list: [], qrcode: '', doctor_name: '李明' } });
  await answerRecords(list, count);
  fireEvent.click(screen.getByLabelText('APP内推荐'));
  t.host.calls.length = 0;
}

const tap = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};
const rows = () => screen.queryAllByTestId('record-row');
const ticked = () => rows().map((row) => row.getAttribute('aria-pressed') === 'true');
const pages = () => t.service.to(RECORDS).map((r) => r.params.page);

describe('start-up and the QR card', () => {
  it('asks for the QR data (unsigned POST) and page 1 of the patients (signed) at once', () => {
    open();
    expect(
      t.service.all.map((r) => [r.method, r.path, r.signed, r.method === 'POST' ? r.body : r.params]),
    ).toEqual([
      ['GET', RECORDS, true, { search_key: '', page: '1', size: '20' }],
      ['POST', QR, false, { scale_ids: SCALE_IDS, presenter: true }],
    ]);
  });

  it('before the QR reply the card reads "医生" and no scales; the reply fills it, counting its own list', async () => {
    open();
    const card = screen.getByTestId('recommend-card');
    expect(card.querySelector('.recommend-card-name')?.textContent).toBe('医生');
    expect(within(card).getByText('量表列表（共0个）')).toBeTruthy();
    expect(card.querySelectorAll('img')).toHaveLength(0);
    await t.service.take(QR).reply({
      status: 200,
      data: {
        scale_list: [
          { name: 'A', type: 'ONESELF' },
          { name: 'B', type: 'OTHERS' },
          { name: 'C', type: 'OTHERS' },
        ],
        qrcode: 'https://img.test/qr.png',
        doctor_name: '李明',
        doctor_img: 'javascript:alert(1)',
      },
    });
    expect(card.querySelector('.recommend-card-name')?.textContent).toBe('李明医生');
    expect(within(card).getByText('量表列表（共3个）')).toBeTruthy();
    expect(screen.getAllByTestId('recommend-card-scale').map((row) => row.textContent)).toEqual([
      'A自评',
      'B他评',
      'C他评',
    ]);
    const pictures = [...card.querySelectorAll('img')];
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('crossorigin')])).toEqual([
      ['https://img.test/qr.png', 'anonymous'],
    ]);
  });

  it.each([
    [
      'a refusal shows its message',
      (r: HeldRequest) => r.reply({ status: 500, message: '量表已下架' }),
      ['量表已下架'],
    ],
    ['no reply shows nothing', (r: HeldRequest) => r.fail(), []],
  ])(
    "a QR load that fails: %s, and the failure line in the QR code's place loads it again",
    async (_, end, shown) => {
      open();
      await end(t.service.take(QR));
      expect(toasts()).toEqual(shown);
      expect(screen.getByText('量表列表（共0个）')).toBeTruthy();
      await tap(within(screen.getByTestId('recommend-card')).getByText('加载失败，点击重试'));
      await t.service.take(QR).reply({
        status: 200,
        data: {
          scale_list: [{ name: 'A', type: 'ONESELF' }],
          qrcode: 'https://img.test/qr.png',
          doctor_name: '李明',
        },
      });
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      expect(screen.getByAltText('二维码').getAttribute('src')).toBe('https://img.test/qr.png');
    },
  );

  it.each([
    [false, [['back']], 1],
    [true, [], 1],
  ])('pushed %s: the back arrow calls %o', async (pushed, calls) => {
    t = setUpScaleTest('doctor');
    navigator.setRoot(<div />);
    render(<NavigatorView />);
    act(() => {
      if (pushed) void navigator.pushPage(<RecommendPage scale_ids={SCALE_IDS} pushed={true} />);
      else navigator.setRoot(<RecommendPage scale_ids={SCALE_IDS} pushed={false} />);
    });
    fireEvent.click(screen.getByLabelText('返回'));
    expect(t.calls()).toEqual(calls);
    expect(navigator.depth).toBe(1);
  });
});

describe('saving and sharing the card', () => {
  type Row = [string, 'android' | 'ios', 'render' | 'saved' | 'not saved' | 'no card', unknown[][], string[]];
  const rows: Row[] = [
    [
      'iOS saves through the host',
      'ios',
      'saved',
      [
        ['trackEvent', 'Kb04'],
        ['saveImage', { image: PNG_TEXT }],
      ],
      [],
    ],
    ['iOS, a card that fails to render', 'ios', 'no card', [['trackEvent', 'Kb04']], []],
    [
      'Android saves to the gallery',
      'android',
      'saved',
      [['trackEvent', 'Kb04'], ['checkPhotoLibraryAuthorizationStatus']],
      ['保存成功'],
    ],
    [
      'Android, the gallery takes nothing',
      'android',
      'not saved',
      [['trackEvent', 'Kb04'], ['checkPhotoLibraryAuthorizationStatus']],
      ['保存失败'],
    ],
    ['Android, a card that fails to render', 'android', 'no card', [['trackEvent', 'Kb04']], ['保存失败']],
  ];

  it.each(rows)('%s', async (_, platform, outcome, calls, shown) => {
    open({}, platform);
    device.setPlatformForTests(platform);
    if (outcome === 'no card') vi.mocked(renderToPng).mockRejectedValue(new Error('tainted'));
    if (outcome === 'not saved') vi.mocked(saveImageToGallery).mockResolvedValue(undefined);
    t.host.calls.length = 0;
    await tap(screen.getByText('保存到手机'));
    expect(t.calls()).toEqual(calls);
    expect(toasts()).toEqual(shown);
    if (outcome !== 'no card') expect(vi.mocked(renderToPng).mock.calls[0]![1]).toBe(6);
    if (platform === 'android' && outcome !== 'no card')
      expect(vi.mocked(saveImageToGallery).mock.calls).toEqual([[PNG, '岚舟医生', 60]]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s "我要转发" hands the host the card as Base64',
    async (platform) => {
      open({}, platform);
      t.host.calls.length = 0;
      await tap(screen.getByText('我要转发'));
      expect(t.calls()).toEqual([
        ['trackEvent', 'Kb05'],
        ['shareScale', { image: PNG_TEXT }],
      ]);
      expect(vi.mocked(renderToPng).mock.calls[0]![0]).toBe(screen.getByTestId('recommend-card'));
    },
  );
});

describe('modes', () => {
  it('radio taps send nothing, label taps always send Kb01; the section and its ticks stay', async () => {
    await openInApp(patients(3));
    await tap(rows()[1]!);
    fireEvent.change(screen.getByPlaceholderText('输入患者名/用户'), { target: { value: '患' } });
    await answerRecords(patients(3), 3, 1, { search_key: '患' });
    await tap(rows()[2]!);
    t.host.calls.length = 0;
    fireEvent.click(screen.getByLabelText('微信推荐'));
    expect(screen.queryByTestId('record-row')).toBeNull();
    expect(screen.getByText('保存到手机')).toBeTruthy();
    fireEvent.click(screen.getByText('微信推荐'));
    fireEvent.click(screen.getByText('APP内推荐'));
    fireEvent.click(screen.getByText('APP内推荐'));
    expect(t.calls()).toEqual([
      ['trackEvent', 'Kb01', { 类型名: '微信推荐' }],
      ['trackEvent', 'Kb01', { 类型名: 'app推荐' }],
      ['trackEvent', 'Kb01', { 类型名: 'app推荐' }],
    ]);
    expect((screen.getByPlaceholderText('输入患者名/用户') as HTMLInputElement).value).toBe('患');
    expect(ticked()).toEqual([false, false, true]);
    expect(screen.queryByText('保存到手机')).toBeNull();
    expect(t.service.held.filter((r) => r.path !== CHECK_RECORD)).toEqual([]);
  });
});

describe('the patient list', () => {
  it.each([
    ['MYSELF', 'FEMALE', 30, '患者1(女/30岁)', '用户：王先生（患者的本人）'],
    ['OTHER_RELATIVES', 'MALE', 8, '患者1(男/8岁)', '用户：王先生（患者的其他亲友）'],
    ['YOUNGER_BROTHER', undefined, '12', '患者1(男/12岁)', '用户：王先生（患者的弟弟）'],
    ['COUSIN', 'FEMALE', 40, '患者1(女/40岁)', '用户：王先生（患者的未知）'],
    [undefined, 'MALE', 50, '患者1(男/50岁)', '用户：王先生（患者的未知）'],
  ])('relation %s, gender %s, age %s', async (relation, gender, age, first, second) => {
    await openInApp(patients(1, 1, { relation, gender, age }));
    expect(
      [...rows()[0]!.querySelectorAll('.recommend-row-name, .recommend-row-user')].map((e) => e.textContent),
    ).toEqual([first, second]);
  });

  it.each([
    ['ELDER_SISTER', '姐姐'],
    ['DAUGHTER', '女儿'],
    ['OTHER_RELATIVES', '其他'],
    ['', '未知'],
    [7, '未知'],
  ])('the relation code %o reads "%s"', (code, label) => {
    expect(_relationText(code)).toBe(label);
  });

  it.each([
    [45, ['1', '2', '3']],
    [40, ['1', '2']],
  ])('%i patients load pages %o and no more', async (count, asked) => {
    await openInApp(patients(20), count);
    for (const page of asked.slice(1)) {
      scrollList(screen.getByTestId('record-list'));
      scrollList(screen.getByTestId('record-list'));
      await answerRecords(
        patients(Math.min(20, count - (Number(page) - 1) * 20), Number(page) * 20 - 19),
        count,
        Number(page),
      );
    }
    scrollList(screen.getByTestId('record-list'));
    expect(pages()).toEqual(asked);
    expect(rows()).toHaveLength(count);
    expect(screen.getByText(`我的用户（共${count}位）`)).toBeTruthy();
    expect(t.calls().filter(([m]) => m === 'hideLoading')).toHaveLength(asked.length - 1);
  });

  it('a stale search reply is dropped; a failed page is asked for again; a search drops ticks, a next page keeps them', async () => {
    await openInApp(patients(20), 45);
    await tap(rows()[0]!);
    scrollList(screen.getByTestId('record-list'));
    await t.service.take(RECORDS).fail();
    scrollList(screen.getByTestId('record-list'));
    await answerRecords(patients(20, 21), 45, 2);
    expect(pages()).toEqual(['1', '2', '2']);
    expect(ticked().filter(Boolean)).toHaveLength(1);
    const field = screen.getByPlaceholderText('输入患者名/用户');
    fireEvent.change(field, { target: { value: '王' } });
    fireEvent.change(field, { target: { value: '王晓' } });
    await answerRecords(patients(1, 90), 1, 1, { search_key: '王晓' });
    await answerRecords(patients(5, 80), 5, 1, { search_key: '王' });
    expect(rows().map((row) => row.querySelector('.recommend-row-name')?.textContent)).toEqual([
      '患者90(男/30岁)',
    ]);
    expect(ticked()).toEqual([false]);
  });

  it('a refused search empties the list and shows its message and the failure line; an empty reply shows "暂无患者" and a count of 0', async () => {
    await openInApp(patients(2));
    fireEvent.change(screen.getByPlaceholderText('输入患者名/用户'), { target: { value: '无' } });
    await t.service.take(RECORDS).reply({ status: 500, message: '查询失败' });
    expect(toasts()).toEqual(['查询失败']);
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await answerRecords([], 0);
    expect(screen.getByTestId('record-empty').textContent).toBe('暂无患者');
    expect(screen.getByText('我的用户（共0位）')).toBeTruthy();
  });

  it.each([
    ['a list of another kind', { list: { id: 1 }, count: 1, current_page: 1 }],
    ['nulls', null],
  ])('a patient reply with "data" as %s is a failed load, not "暂无患者"', async (_, data) => {
    open();
    await t.service.take(RECORDS).reply({ status: 200, message: 'ok', data });
    fireEvent.click(screen.getByLabelText('APP内推荐'));
    expect(screen.queryByTestId('record-empty')).toBeNull();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a fit', { status: 200 }, [], null],
    ['a tip', { status: 5001014, message: '年龄不符' }, [], '年龄不符'],
    ['another refusal', { status: 500, message: '稍后再试' }, ['稍后再试'], null],
  ])('a tick checks the patient: %s', async (_, reply, shown, tip) => {
    await openInApp(patients(2));
    await tap(rows()[1]!);
    const check = t.service.take(CHECK_RECORD);
    expect([check.method, check.body]).toEqual(['POST', { scale_ids: SCALE_IDS, record_id: 2 }]);
    await check.reply(reply);
    expect(toasts()).toEqual(shown);
    expect(screen.queryByRole('dialog', { name: '提示' })?.textContent ?? null).toBe(
      tip && `提示${tip}我知道了`,
    );
    if (tip) {
      fireEvent.click(screen.getByTestId('barrier'));
      await tap(screen.getByText('我知道了'));
      expect(t.calls()).toEqual([['trackEvent', 'Kb06']]);
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    await tap(rows()[1]!);
    expect(ticked()).toEqual([false, false]);
    expect(t.service.to(CHECK_RECORD)).toHaveLength(1);
  });
});

describe('recommending in the app', () => {
  async function tickAndRecommend(platform: 'android' | 'ios' = 'android') {
    await openInApp(patients(3), 3, platform);
    await tap(rows()[2]!);
    await tap(rows()[0]!);
    for (const check of [...t.service.held]) await check.reply({ status: 200 });
    t.host.calls.length = 0;
    await tap(screen.getByText('推荐给患者'));
  }

  it('with no tick: "请选择需要推荐的患者", and the button works again', async () => {
    await openInApp(patients(2));
    await tap(screen.getByText('推荐给患者'));
    await tap(screen.getByText('推荐给患者'));
    expect(toasts()).toEqual(['请选择需要推荐的患者', '请选择需要推荐的患者']);
    expect(t.events()).toEqual(['Kb03', 'Kb03']);
  });

  it.each([
    [
      'android',
      [
        ['trackEvent', 'Kb03'],
        ['showLoading'],
        ['hideLoading'],
        ['recommendScaleSuccessToast'],
        ['jumpBack'],
        ['back'],
      ],
    ],
    [
      'ios',
      [['trackEvent', 'Kb03'], ['showLoading'], ['hideLoading'], ['recommendScaleSuccessToast'], ['back']],
    ],
  ] as const)('on %s a checked recommendation runs in order', async (platform, calls) => {
    await tickAndRecommend(platform);
    const check = t.service.take(CHECK_RECOMMEND);
    expect(check.body).toEqual({ scale_ids: SCALE_IDS, presenter: true, record_ids: [1, 3] });
    await check.reply({ status: 200, data: true });
    const post = t.service.take(RECOMMEND);
    expect(post.body).toEqual({ scale_ids: SCALE_IDS, presenter: true, record_ids: [1, 3] });
    await post.reply({ status: 200 });
    expect(t.calls()).toEqual(calls);
  });

  it('a second tap while recommending sends only its tracking event', async () => {
    await tickAndRecommend();
    await tap(screen.getByText('推荐给患者'));
    expect(t.events()).toEqual(['Kb03', 'Kb03']);
    expect(t.service.to(CHECK_RECOMMEND)).toHaveLength(1);
    await t.service.take(CHECK_RECOMMEND).reply({ status: 200, data: true });
    await tap(screen.getByText('推荐给患者'));
    expect(t.service.to(CHECK_RECOMMEND)).toHaveLength(1);
    await t.service.take(RECOMMEND).reply({ status: 500, message: '推荐失败' });
    expect(toasts()).toEqual(['推荐失败']);
    await tap(screen.getByText('推荐给患者'));
    expect(t.service.to(CHECK_RECOMMEND)).toHaveLength(2);
  });

  it('a pre-check answering false asks first: "否" sends nothing, "是" recommends; a refusal keeps the dialog', async () => {
    await tickAndRecommend();
    await t.service.take(CHECK_RECOMMEND).reply({ status: 200, data: false });
    const text = '您当前推荐的量表中含有他评量表，系统检测到您与部分推荐患者无线上接诊记录，是否继续推荐';
    expect(screen.getByRole('alertdialog').textContent).toBe(`${text}否是`);
    fireEvent.click(screen.getByTestId('barrier'));
    await tap(screen.getByText('否'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(t.service.held).toEqual([]);

    await tap(screen.getByText('推荐给患者'));
    await t.service.take(CHECK_RECOMMEND).reply({ status: 200, data: false });
    t.host.calls.length = 0;
    await tap(screen.getByText('是'));
    await tap(screen.getByText('是'));
    expect(t.service.to(RECOMMEND)).toHaveLength(1);
    await t.service.take(RECOMMEND).reply({ status: 500, message: '推荐失败' });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(toasts()).toEqual(['推荐失败']);
    await tap(screen.getByText('是'));
    await t.service.take(RECOMMEND).reply({ status: 200 });
    expect(t.calls()).toEqual([
      ['showLoading'],
      ['hideLoading'],
      ['showLoading'],
      ['hideLoading'],
      ['recommendScaleSuccessToast'],
      ['jumpBack'],
      ['back'],
    ]);
  });

  it('a failed pre-check shows nothing and lets the doctor try again', async () => {
    await tickAndRecommend();
    await t.service.take(CHECK_RECOMMEND).fail();
    expect(toasts()).toEqual([]);
    await tap(screen.getByText('推荐给患者'));
    expect(t.service.to(CHECK_RECOMMEND)).toHaveLength(2);
  });
});
