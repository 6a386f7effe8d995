/*
 * Renders the drug panel against a service with scripted check replies, then looks at the drugs'
 * fields and the drawn cards. The first two tests follow the content of a reply: which tip a drug
 * takes, what a broken entry leaves behind, what a later reply clears. The other two hold the
 * check requests open and answer them in a chosen order, because the outcome depends on when each
 * check started and which list it was asked for. There the hold is set before `answerLoad`, which
 * sets off the first check.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { logger } from '../../../platform/logger';
import { answerLoad, D, endLoading, kit, open, setUpDrugPanelTests, state, tap } from './drugPanelKit';
import { flush, ok, PATHS, rx } from './testKit';

setUpDrugPanelTests();

describe('the drug status check', () => {
  const tiers = [
    { float_open_num: 1, float_end_num: 4, special_offer: true, float_copywriter: '满1盒减5元' },
    { float_open_num: 5, float_end_num: 0, special_offer: true, float_copywriter: '满5盒减30元' },
  ];

  // Drug 1 has 7 boxes, so the tier from 5 (end 0) gives its tip, not the one from 1 to 4. Drug
  // 3's "3&1盒" fails at the tiers, after its remark and flag were set, so those two stay. Drug 4's
  // first entry fails at the numeric remark, and its second still lands.
  it('puts tips, remarks and "更换" on the cards; a bad entry is logged and the rest go on', async () => {
    const lines: string[] = [];
    logger.captureForTests((line) => lines.push(line));
    await open({
      prescriptions: ok([
        rx(88, 9, [D(1, { dose_units_num: '7盒' }), D(2), D(3, { dose_units_num: '3&1盒' }), D(4)]),
      ]),
      check: [
        { drug_id: 1, drug_norm_float_list: tiers, remark: '限购10盒', need_change_drug: false },
        {
          drug_id: 2,
          drug_remark: '医保',
          drug_remark_color_code: '#FF6600',
          drug_background_color_code: 'FFF3E0',
        },
        { drug_id: 3, remark: '缺货', need_change_drug: true, drug_norm_float_list: tiers },
        { drug_id: 4, remark: 7 },
        { drug_id: 4, drug_remark: '需处方', drug_remark_color_code: 'oops' },
      ],
    });
    await answerLoad();
    await endLoading();
    const [one, two, three, four] = state.shownPrescription!.drug_data!;
    expect([one!.active, one!.activeColor, one!.activeBkColor, one!.check_remark]).toEqual([
      '满5盒减30元',
      '#0AA5A8',
      '#E8FFFB',
      '限购10盒',
    ]);
    expect([two!.active, two!.activeColor, two!.activeBkColor]).toEqual(['医保', '#FF6600', 'FFF3E0']);
    expect([three!.check_remark, three!.need_change_drug, three!.active]).toEqual(['缺货', true, '']);
    expect(four!.active).toBe('需处方');
    expect(lines.filter((line) => line.startsWith('checkMedicineList 解析药品状态异常: '))).toHaveLength(2);
    const tip = screen.getByText('医保');
    expect(tip.style.color.toUpperCase()).toBe('#FF6600');
    expect(tip.style.background.toUpperCase()).toBe('#FFF3E0');
    // A colour code that is no colour draws the accent colour.
    expect(screen.getByText('需处方').style.color.toUpperCase()).toBe('#26BFBF');
    expect(screen.getAllByText('更换')).toHaveLength(1);
    expect(screen.getByText('缺货').className).toContain('rapid-drug-check');
    logger.captureForTests(undefined);
  });

  it('a later check without a tip keeps the earlier one; without "need_change_drug" "更换" goes', async () => {
    await open({ check: [{ drug_id: 5, drug_remark: '医保', need_change_drug: true }] });
    await answerLoad();
    await endLoading();
    expect(screen.getByText('更换')).toBeTruthy();
    // The tap is just a way to start another check of the same list. An empty `drug_remark`
    // returns before `active` is touched, while a missing flag is written as false.
    kit.service.on(PATHS.check, ok([{ drug_id: 5, drug_remark: '' }]));
    await tap('后一张');
    expect(screen.getByText('医保')).toBeTruthy();
    expect(screen.queryByText('更换')).toBeNull();
  });

  const older = ok([{ drug_id: 5, drug_remark: '旧' }]);
  const newer = ok([{ drug_id: 5, drug_remark: '新' }]);
  const refused = { status: 500, message: '服务繁忙' };
  // The check drops a reply when its list already took one with a higher ticket. With tickets 1
  // and 2, reply 2 first makes reply 1 stale; a refused reply 2 records nothing, so reply 1 is
  // still put on.
  it.each([
    [
      'the newer reply first: the older one is dropped',
      [
        ['newer', newer],
        ['older', older],
      ],
      '新',
    ],
    [
      'the older reply, then a refused newer one: the older tips stay',
      [
        ['older', older],
        ['newer', refused],
      ],
      '旧',
    ],
    [
      'a refused newer reply, then the older one: its tips are put on',
      [
        ['newer', refused],
        ['older', older],
      ],
      '旧',
    ],
    [
      'the newer reply, then a refused older one',
      [
        ['newer', newer],
        ['older', refused],
      ],
      '新',
    ],
  ] as const)('two checks of one list, %s', async (_, order, shown) => {
    await open({ prescriptions: ok([rx(88, 9, [D(5)])]) });
    kit.service.hold(PATHS.check);
    await answerLoad();
    // Adding a drug pushes onto the same array, so the second check counts as one of the same
    // list.
    await kit.relay(`-1add_edit_drug${JSON.stringify(D(6))}`);
    const [first, second] = kit.service.held;
    const held = { older: first!, newer: second! };
    for (const [which, reply] of order) {
      held[which].resolve(reply);
      await flush();
    }
    expect(state.shownPrescription!.drug_data![0]!.active).toBe(shown);
  });

  it("a check's reply goes to the list it was asked for, after a switch too", async () => {
    await open({ prescriptions: ok([rx(11, 1, [D(1)]), rx(22, 2, [D(2)])]) });
    kit.service.hold(PATHS.check);
    await answerLoad();
    await endLoading();
    await tap('后一张');
    const [forFirst, forSecond] = kit.service.held;
    expect([forFirst!.body, forSecond!.body]).toEqual([
      { drug_ids: [1], record_id: 1 },
      { drug_ids: [2], record_id: 1 },
    ]);
    // The first list's check has the lower ticket and answers last, yet it must not be dropped:
    // tickets are compared per list, not across the panel.
    forSecond!.resolve(ok([{ drug_id: 2, drug_remark: '第二张' }]));
    await flush();
    forFirst!.resolve(ok([{ drug_id: 1, drug_remark: '第一张' }]));
    await flush();
    expect(screen.getByText('第二张')).toBeTruthy();
    expect(state.prescriptions.map((p) => p.drug_data![0]!.active)).toEqual(['第一张', '第二张']);
  });
});
