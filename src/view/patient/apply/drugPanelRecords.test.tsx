/*
 * These tests cover the patient chips of the drug panel: which record is chosen, in what order the
 * chips stand, and which messages reload or refresh them. `open` draws a new panel and reassigns
 * `kit` and `page`, so both are to be read after it. With a single record the choice then runs
 * until it waits for the host, and `answerLoad` lets it finish. Host messages go in through
 * `kit.relay`; results are read from the chips, the requests and the ordered `kit.trace`.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lineText } from '../../../common/net/testing';
import {
  answerLoad,
  cardNames,
  chipNames,
  chosenNames,
  endLoading,
  kit,
  ONE,
  open,
  page,
  setUpDrugPanelTests,
  tap,
  tapChip,
} from './drugPanelKit';
import { flush, ok, PATHS, rec } from './testKit';

// Called at the top level, so its fake timers and cleanup apply to all tests below.
setUpDrugPanelTests();

describe('records', () => {
  it('one record: chosen at start, then the loads in order, then the cards', async () => {
    await open();
    await answerLoad();
    // The full trace is compared, so an extra, missing or reordered step fails. Doctor 9 and drug
    // 5 come from the default prescription that `open` sets up.
    expect(kit.trace).toEqual([
      'GET /medicine/records',
      'event network record begin',
      'event saveAnswer',
      'GET /medicine/check_all_hold_up_medicine {"record_id":"1"}',
      'event record 1 refresh=false',
      'GET /medicine/prescription {"record_id":"1"}',
      'host getQuestionnaire',
      'event getAnswer',
      'host getPrescriptions',
      'event doctor 9',
      'event network medicine end',
      'POST /drug/check_status {"drug_ids":[5],"record_id":1}',
    ]);
    // The host gets the record id as a number, whereas the GET requests above carry it as the text
    // "1".
    expect(kit.argsOf('getQuestionnaire')).toEqual([{ record_id: 1 }]);
    expect(kit.argsOf('getPrescriptions')).toEqual([{ record_id: 1 }]);
    expect(chosenNames()).toEqual(['张三']);
    await endLoading();
    expect(screen.getByText('您可能想要申请的药单')).toBeTruthy();
    expect(document.querySelector('.rapid-suggestion-name')?.textContent).toBe('医生9医生');
    expect(screen.getByText(lineText('开药日期：2024-03-01'))).toBeTruthy();
    expect(cardNames()).toEqual(['药5']);
  });

  // Several rows succeed as replies but carry no usable list; they must end in the same failure
  // line as a refusal.
  it.each([
    ['no reply', undefined],
    ['a refusal', { status: 500, message: '系统繁忙' }],
    ['"data" a text', ok('ok')],
    ['"data" a number', ok(0)],
    ['no "data"', ok(null)],
    ['a map for the list', ok({ id: 1 })],
    ['a list of nulls', ok([null, null])],
  ])('records that fail to load (%s) show the failure line; its tap loads them again', async (_, reply) => {
    // `open` looks for the key, not its value, so the undefined of the first row really is served
    // as "no reply" and does not fall back to the default record.
    await open({ recordsReply: reply });
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    kit.service.on(PATHS.records, ok(ONE));
    await tap('加载失败，点击重试');
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    // After the retry the single record is chosen by itself, as it is at a normal start.
    expect(chosenNames()).toEqual(['张三']);
  });

  it('two records: none chosen and nothing below the chips', async () => {
    await open({ records: [rec(1, '张三'), rec(2, '李四')] });
    expect(chipNames()).toEqual(['张三', '李四']);
    expect(chosenNames()).toEqual([]);
    // Without a chosen record nothing that depends on one is requested.
    expect(kit.service.to(PATHS.holdUp)).toHaveLength(0);
    expect(screen.queryByText('申请药品')).toBeNull();
    // Two chips fit in the collapsed row, so there is nothing to expand.
    expect(screen.queryByText('更多患者')).toBeNull();
  });

  it('five records: three chips until expanded; the fifth chosen moves first and the row collapses', async () => {
    const five = [1, 2, 3, 4, 5].map((id) => rec(id, `患者${id}`));
    await open({ records: five });
    expect(chipNames()).toEqual(['患者1', '患者2', '患者3']);
    await tap('更多患者');
    expect(kit.methods()).toEqual(['expandMore']);
    expect(chipNames()).toHaveLength(5);
    expect(screen.getByText('收起')).toBeTruthy();
    await tapChip('患者5');
    // Just the first two calls are compared, since the choice goes on to call the host for its
    // loads.
    expect(kit.methods().slice(0, 2)).toEqual(['expandMore', 'selectRecord']);
    // Record 5 moves to the front, giving 5, 1, 2, 3, 4, and the collapsed row shows the first
    // three of these.
    expect(chipNames()).toEqual(['患者5', '患者1', '患者2']);
    expect(chosenNames()).toEqual(['患者5']);
    expect(screen.getByText('更多患者')).toBeTruthy();
    expect(kit.service.to(PATHS.holdUp).map((s) => s.params)).toEqual([{ record_id: '5' }]);
  });

  it('keeps the order for a chip among the first three, and a tap on "收起" sends nothing', async () => {
    await open({ records: [1, 2, 3, 4].map((id) => rec(id, `患者${id}`)) });
    await tap('更多患者');
    await tapChip('患者2');
    // The second chip is visible in the collapsed row anyway, so it keeps its place; the row still
    // collapses after the choice.
    expect(chipNames()).toEqual(['患者1', '患者2', '患者3']);
    await tap('更多患者');
    await tap('收起');
    // Two expansions and one collapse give two calls: the tap on "收起" adds none.
    expect(kit.methods().filter((m) => m === 'expandMore')).toHaveLength(2);
  });

  it('a tap on the chosen chip sends "selectRecord" and changes nothing else', async () => {
    await open();
    await answerLoad();
    const before = kit.trace.length;
    await tapChip('张三');
    // Slicing from the earlier length leaves what this tap caused: no request and no event, just
    // the call to the host.
    expect(kit.trace.slice(before)).toEqual(['host selectRecord']);
  });

  it('"create_record" reloads the records and chooses the new one, moved to the front', async () => {
    // The new record comes last in the reply, so its place at the front below can only come from
    // the panel.
    const six = [1, 2, 3, 4, 5, 57].map((id) => rec(id, `患者${id}`));
    await open({ records: [rec(1, '患者1'), rec(2, '患者2')] });
    kit.service.on(PATHS.records, ok(six));
    await kit.relay('create_record57');
    expect(kit.service.to(PATHS.records)).toHaveLength(2);
    expect(chipNames()).toEqual(['患者57', '患者1', '患者2']);
    expect(chosenNames()).toEqual(['患者57']);
    // "12a" is not a whole number, so the message is ignored and the count stays at two: the load
    // at opening and the one reload.
    await kit.relay('create_record12a');
    expect(kit.service.to(PATHS.records)).toHaveLength(2);
  });

  it('a reply to an older records load is dropped', async () => {
    await open({ records: [rec(1, '患者1'), rec(2, '患者2')] });
    // Held only now, so that the load at opening goes through and the two reloads wait for the
    // test.
    kit.service.hold(PATHS.records);
    await kit.relay('create_record3');
    await kit.relay('create_record4');
    const [older, newer] = kit.service.held;
    // The newer request is answered first; the older reply after it, with record 3 alone, must not
    // replace the list.
    newer!.resolve(ok([rec(1, '患者1'), rec(4, '患者4')]));
    await flush();
    older!.resolve(ok([rec(3, '患者3')]));
    await flush();
    expect(chipNames()).toEqual(['患者4', '患者1']);
  });

  it('a refreshed record keeps its own mark: only the chosen chip lights up', async () => {
    await open({ records: [rec(1, '张三'), rec(2, '李四')] });
    await tapChip('张三');
    // The reply depends on the id asked for, so a mix-up of the two records would show in the
    // names.
    kit.service.on(PATHS.recordInfo, (params) =>
      ok(rec(Number(params.record_id), params.record_id === '2' ? '李四改' : '张三改', { gender: 'FEMALE' })),
    );
    await kit.relay('refresh_record2');
    expect(chipNames()).toEqual(['张三', '李四改']);
    expect(chosenNames()).toEqual(['张三']);
    // The marker need not stand at the start of the message: the 9 before it is ignored and the id
    // 1 is read after it.
    await kit.relay('9refresh_record1');
    expect(chosenNames()).toEqual(['张三改']);
    expect(screen.getAllByText('女/30岁')).toHaveLength(2);
    expect(kit.service.to(PATHS.recordInfo).map((s) => s.params)).toEqual([
      { record_id: '2' },
      { record_id: '1' },
    ]);
    // Without a numeric id after the marker no request goes out, so the count stays at two.
    await kit.relay('refresh_record');
    await kit.relay('refresh_recordx');
    expect(kit.service.to(PATHS.recordInfo)).toHaveLength(2);
  });

  it("takes a completed record's gender and age from the page", async () => {
    await open({ records: [rec(1, '张三'), rec(2, '李四')] });
    // The panel shows the age it is handed, 12, and does not work one out from the birthday.
    act(() => page.setRecordGenderAge(2, 'FEMALE', '1990-01-01', 12));
    expect(screen.getByText('女/12岁')).toBeTruthy();
  });
});
