/*
 * Checks the interpretation confirmation screen against a scripted service: what it requests, what
 * it draws before and after the reply, which calls its buttons send to the host, and how it
 * recovers from a failed load. Holding the reply back is what lets the tests look at the screen
 * before its data arrives.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GeneConfirmPage } from './GeneConfirmPage';
import { type GeneTest, ok, setUpGeneTest } from './testKit';

const DETAIL = '/gene/doctor/appointment_detail';
const APPOINTMENT = {
  record_name: '李',
  cover: 'https://img.test/c.png',
  service_name: '肿瘤易感基因检测',
  create_date: '2024-05-20',
  create_type: '报告解读',
  desc: '患者希望了解检测结果中的风险项。',
};

let t: GeneTest;
beforeEach(() => {
  t = setUpGeneTest('android');
});
afterEach(() => t.done());

const title = () => document.querySelector('.title-bar-title')?.textContent;
const lines = () => [...document.querySelectorAll('.gene-confirm-line')].map((l) => l.textContent);

describe('interpretation confirmation', () => {
  it("asks for the route's appointment, titles the screen after the patient, and shows the appointment", async () => {
    // hold keeps the reply back until pass is called below, so the assertions in between see the
    // unloaded screen.
    t.service.hold(DETAIL).on(DETAIL, ok(APPOINTMENT));
    await t.open(<GeneConfirmPage params={{ id: 31, tip: '请在24小时内确认' }} />);
    // The numeric route id 31 goes out as the text "31".
    expect(t.service.sent()).toEqual([{ path: DETAIL, method: 'GET', params: { appointment_id: '31' } }]);
    expect(title()).toBe('的基因检测解读确认');
    expect(lines()).toEqual(['检测患者：', '检测日期：', '服务类型：']);
    expect(document.querySelector('.gene-confirm-picture img')?.getAttribute('src')).toContain(
      'images/ic_sun_gray.png',
    );
    // Releases the held reply; advance(0) then lets the page apply it before the title is read.
    await t.service.held[0]!.pass();
    await t.advance(0);
    expect(title()).toBe('李的基因检测解读确认');
    expect(lines()).toEqual(['检测患者：李', '检测日期：2024-05-20', '服务类型：报告解读']);
    expect(document.querySelector('.gene-confirm-picture img')?.getAttribute('src')).toBe(APPOINTMENT.cover);
    expect(screen.getByTestId('gene-confirm-tip').textContent).toBe('请在24小时内确认');
    // The patient's name stands in the visible title bar, while the document title stays empty.
    expect(document.title).toBe('');
  });

  it('"服务类型：" with nothing after it, and an empty box without a "tip"', async () => {
    // The undefined after the spread overrides the appointment's own create_type, leaving the
    // label without a value.
    t.service.on(DETAIL, ok({ ...APPOINTMENT, create_type: undefined }));
    await t.open(<GeneConfirmPage params={{ id: 31 }} />);
    expect(screen.getByTestId('gene-confirm-type').textContent).toBe('服务类型：');
    expect(screen.getByTestId('gene-confirm-tip').textContent).toBe('');
  });

  it('the buttons and the back arrow reach the host, also before the load', async () => {
    // This reply is never released, so the taps below all happen on an unloaded screen.
    t.service.hold(DETAIL);
    await t.open(<GeneConfirmPage params={{ id: 31 }} />);
    for (const text of ['与患者沟通', '不接受解读', '接受解读'])
      act(() => fireEvent.click(screen.getByText(text)));
    act(() => fireEvent.click(screen.getByLabelText('返回')));
    expect(t.calls()).toEqual([['chatToPatient'], ['notAccept'], ['accept'], ['back']]);
  });

  it('a failed load keeps the empty summary and offers to load again', async () => {
    t.service.on(DETAIL, { status: 500 });
    await t.open(<GeneConfirmPage params={{ id: 31 }} />);
    expect(title()).toBe('的基因检测解读确认');
    // Replaces the 500 reply before the tap, so the second request succeeds.
    t.service.on(DETAIL, ok(APPOINTMENT));
    act(() => fireEvent.click(screen.getByTestId('load-failed')));
    await t.advance(0);
    expect(title()).toBe('李的基因检测解读确认');
  });
});
