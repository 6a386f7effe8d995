/*
 * Checks the questionnaire of the application page from the outside: questions, saved answers,
 * save commands and host texts reach it as events on the shared event bus, and the service and
 * host behind it are fakes. The answer rules run on a state mounted without drawing, whose methods
 * are called directly; what the user sees runs on the widget drawn inside the navigator. Results
 * are read back from the question records, from the DOM, from the recorded host calls and from the
 * static answer list that the submission also reads. That list outlives a widget, so it is emptied
 * before each test, and each event is followed by a flush before anything is asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplyPrescriptionEvent, MessageHandlerEvent, QuestionDataEvent } from '../../../common/event/events';
import { FakeService } from '../../../common/net/fakeService';
import { FAKE_TIMERS, flush, ok, signIn } from '../../../common/net/testing';
import { device } from '../../../platform/device';
import { eventBus } from '../../../platform/eventBus';
import { type FakeHost, installFakeHost } from '../../../platform/fakeHost';
import { NavigatorView, navigator, PageFrame } from '../../../platform/navigator';
import { CustomQuestionWidget, CustomQuestionWidgetState, EXAMPLE_PICS } from './CustomQuestionWidget';
import { FILL_NOTE } from './QuestionViews';
import type { QuestionRecord } from './questionRecords';

/**
 * The channel the widget's own host calls must carry; the tests that compare whole calls check it
 * along with the method.
 */
const APPLY = 'quorvalemed.patient.apply.medicine';
/**
 * Asked with the record's id when a questionnaire is loaded, so even tests without pictures need a
 * reply for it.
 */
const UPLOADED = '/medicine/get_upload_pic';

type Json = Record<string, unknown>;

/**
 * The code follows from the id: 64 + 1 is "A", 64 + 2 is "B". Ids therefore start at 1, while taps
 * count positions from 0. The extra fields are spread last and replace the defaults.
 */
const option = (id: number, extra: Json = {}): Json => ({
  id,
  option_code: String.fromCharCode(64 + id),
  option_content: `选项${id}`,
  option_type: 'TEXT',
  ...extra,
});
/**
 * The item id and the question id differ on purpose (1 and 101): an answer holder carries both, so
 * mixing them up shows in the expected values.
 */
const question = (id: number, type: string, options: Json[], extra: Json = {}): Json => ({
  id,
  question_id: 100 + id,
  question_type: type,
  question_content: `问题${id}`,
  serial_number: String(id),
  option_list: options,
  ...extra,
});
/**
 * The single option has ten times the question's id, so the answer of fill(2) is expected under
 * answer_id 20. It has no option_code, and its answers carry no answer_code either. The size is
 * the longest text the box keeps.
 */
const fill = (id: number, size = 10) =>
  question(id, 'FILL', [{ id: id * 10, placeholder: '请描述病情', size, first_option_content: '' }]);
/**
 * The empty serial number makes the title block draw no badge; the title test relies on it.
 */
const picture = (id: number, extra: Json = {}) =>
  question(id, 'PICTURE_UPLOAD', [{ id: id * 10, option_content: '请上传药方单' }], {
    serial_number: '',
    ...extra,
  });
const selector = (id: number) =>
  question(id, 'SELECTOR_CHOICE', [
    option(1, { option_content: '一年内' }),
    option(2, { option_content: '一年以上' }),
  ]);
const date = (id: number) => question(id, 'TIME_SELECT', [{ id: id * 10, first_option_content: '' }]);

/**
 * The default record type leaves pictures optional; tests of compulsory pictures pass "QUICK_NONE"
 * through the extra fields. The default tag draws the heading "问卷填写".
 */
const questionnaire = (items: Json[], extra: Json = {}): Json => ({
  record_questionnaire_type: 'QUICK_NORMAL',
  tag: '001',
  questionnaire_item_list: items,
  ...extra,
});

let host: FakeHost;
/**
 * States mounted by hand are not cleaned up by the rendering library, so they are kept here for
 * afterEach to unmount.
 */
const bare: CustomQuestionWidgetState[] = [];
let service: FakeService;

beforeEach(() => {
  // Fakes just the timer functions listed in FAKE_TIMERS; the spread hands over a copy of that
  // list.
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS.toFake] });
  // Months count from 0, so this is 15 June 2024. The date picker tests expect this day as "today"
  // and 2024 as the last year offered.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
  signIn('patient');
  host = installFakeHost();
  // By default a record has no uploaded pictures; the history test holds this request back and
  // answers it itself.
  service = new FakeService().on(UPLOADED, ok({ list: [] }));
  // The list is static, so answers of the test before would otherwise still stand in it.
  CustomQuestionWidget.setAnswerList([]);
});
afterEach(() => {
  // splice(0) returns the states and empties the array in one step, so no state is unmounted a
  // second time after a later test.
  for (const state of bare.splice(0)) state.unmount();
  host.restore();
  // Takes back the platform that the Android and iOS tests set, which would otherwise change how
  // typing redraws in later tests.
  device.setPlatformForTests(undefined);
  vi.useRealTimers();
});

/**
 * The handlers may start requests and redraws; the flush lets them settle, so callers can assert
 * right after awaiting this.
 */
const fire = async (event: object) => {
  eventBus.fire(event);
  await flush();
};
const load = (items: Json[], recordId = 7, extra: Json = {}) =>
  fire(new QuestionDataEvent(questionnaire(items, extra), recordId));
/**
 * A string or undefined goes through as it is, which lets a test send "null", broken JSON or no
 * list at all. Anything else is turned into JSON text, the form in which the widget takes the
 * saved answers.
 */
const getAnswer = (list?: unknown) =>
  fire(
    new ApplyPrescriptionEvent('getAnswer', {
      questionOrderList: typeof list === 'string' || list === undefined ? list : JSON.stringify(list),
    }),
  );
/**
 * One text channel serves several purposes: the widget tells them apart by markers in the text,
 * such as "pick_picture" and "more_input".
 */
const relay = (text: string) => fire(new MessageHandlerEvent(text));

/** A state on its own, without drawing: the answer rules. */
function bareState(): CustomQuestionWidgetState {
  // Mounted with empty props and a callback that does nothing, so a test sees the records without
  // any drawing in between.
  const state = new CustomQuestionWidgetState();
  state.mount({}, () => {});
  bare.push(state);
  return state;
}

/**
 * Without items the widget is drawn but gets no questionnaire, which lets a test send saved
 * answers first. An empty array is not the same: it is truthy, so a questionnaire with no
 * questions is loaded.
 */
async function open(items?: Json[], recordId = 7, extra: Json = {}) {
  navigator.setRoot(
    <PageFrame title="">
      <CustomQuestionWidget />
    </PageFrame>,
  );
  render(<NavigatorView />);
  await flush();
  if (items) await load(items, recordId, extra);
}

/**
 * Reads the record from the state at each call, so a test does not hold on to a record that a
 * later load has replaced.
 */
const q = (state: CustomQuestionWidgetState, index: number) => state.questions[index] as QuestionRecord;
/**
 * A flag that was never set counts as not chosen, so untouched options compare as false.
 */
const actives = (record: QuestionRecord) => (record.option_list as Json[]).map((o) => o.isActive === true);
/**
 * A question without a holder reads as having no answers.
 */
const answers = (record: QuestionRecord) => record.question_order_list?.answer_list ?? [];
const answerIds = (record: QuestionRecord) => answers(record).map((a) => a.answer_id);
/**
 * Uses the query form, which gives an empty array when nothing is drawn; the get form would throw
 * in the tests that expect no question.
 */
const items = () => screen.queryAllByTestId('question');
const item = (index: number) => items()[index]!;
const optionsOn = (index: number) => within(item(index)).getAllByTestId('option');
const calls = (method: string) => host.calls.filter((c) => c.method === method);

describe('choice taps', () => {
  // Options 1 and 2 carry mutex false and option 3 carries true: choosing one side clears the
  // other, while 1 and 2 can stand together.
  const plain = [option(1, { mutex: false }), option(2, { mutex: false }), option(3, { mutex: true })];
  // Each row gives the kind, the options, the tapped positions, the flags expected at the end and
  // the answer ids. With the three plain options, taps 0 and 1 choose ids 1 and 2; tap 2 then
  // chooses the exclusive option and clears both, leaving [3]. For "NORMAL_CHOICE", taps 0, 1, 1
  // move the choice to the second option and then take it off, leaving nothing.
  it.each([
    ['NORMAL_CHOICE', [option(1), option(2)], [0, 1], [false, true], [2]],
    ['NORMAL_CHOICE', [option(1), option(2)], [0, 1, 1], [false, false], []],
    ['MULTIPLE_NORMAL_CHOICE', plain, [0, 1], [true, true, false], [1, 2]],
    ['MULTIPLE_NORMAL_CHOICE', plain, [0, 1, 2], [false, false, true], [3]],
    ['MULTIPLE_NORMAL_CHOICE', plain, [0, 1, 2, 0], [true, false, false], [1]],
    ['MULTIPLE_NORMAL_CHOICE', plain, [0, 1, 0], [false, true, false], [2]],
    // an option without "mutex" clears nothing, and a tap that takes an option off clears nothing
    ['MULTIPLE_NORMAL_CHOICE', [option(1), option(3, { mutex: true })], [1, 0], [true, true], [1, 3]],
    [
      'MULTIPLE_NORMAL_CHOICE',
      [option(1, { mutex: false }), option(3, { mutex: true })],
      [0, 0, 1],
      [false, true],
      [3],
    ],
    ['MASSIVE_CHOICE', [option(1), option(2)], [0, 1], [true, true], [1, 2]],
    ['MULTIPLE_MASSIVE_CHOICE', [option(1), option(2)], [0, 1, 0], [false, true], [2]],
  ])('%s with taps %j', async (kind, options, taps, active, ids) => {
    const state = bareState();
    await load([question(1, kind, options)]);
    for (const tap of taps) state._checkQuestion(0, tap);
    expect(actives(q(state, 0))).toEqual(active);
    expect(answerIds(q(state, 0))).toEqual(ids);
    // The checked mark has to follow the answers in both directions: taking off the last choice
    // clears it again.
    expect(q(state, 0).isCheck).toBe(ids.length > 0);
    // The submission reads this static list and not the records, so it must change with each tap.
    expect(CustomQuestionWidget.answerList[0]?.answer_list.map((a) => a.answer_id)).toEqual(ids);
  });

  it('each answer carries its own code, typed text ("" for none) and score when it has one', async () => {
    const state = bareState();
    await load([
      question(1, 'MULTIPLE_NORMAL_CHOICE', [
        option(1, { option_type: 'INPUT', score: 0 }),
        option(2, { option_type: 'TEXT_INPUT_TEXT' }),
        option(3, { score: 2.5 }),
      ]),
    ]);
    // Typing alone chooses an option; of the three, just the last is tapped below.
    state.onOptionTextChanged(0, 0, '甲');
    state.onOptionTextChanged(0, 1, '乙');
    state._checkQuestion(0, 2);
    // A score of 0 is a real score and must be kept, so its presence decides and not its truth
    // value. The second option has no score, and its answer has none.
    expect(answers(q(state, 0))).toEqual([
      { answer_code: 'A', answer_id: 1, answer_content: '甲', score: 0 },
      { answer_code: 'B', answer_id: 2, answer_content: '乙' },
      { answer_code: 'C', answer_id: 3, answer_content: '', score: 2.5 },
    ]);
  });

  // Typing chooses the option even when the text is empty. A single space is stored as an empty
  // text, while two spaces are kept as typed. Free text questions differ: there an empty text or a
  // single space means no answer.
  it.each([
    ['甲', '甲'],
    ['', ''],
    [' ', ''],
    ['  ', '  '],
  ])(
    'typing %j into a box chooses its option with the text %j, clearing the others of a single choice',
    async (text, content) => {
      const state = bareState();
      await load([question(1, 'NORMAL_CHOICE', [option(1), option(2, { option_type: 'INPUT_TEXT' })])]);
      // Chooses the first option beforehand, so the test can see that typing into the second one's
      // box clears it.
      state._checkQuestion(0, 0);
      state.onOptionTextChanged(0, 1, text);
      expect(actives(q(state, 0))).toEqual([false, true]);
      expect(answers(q(state, 0))).toEqual([{ answer_code: 'B', answer_id: 2, answer_content: content }]);
      expect(q(state, 0).isCheck).toBe(true);
    },
  );
});

describe('free text', () => {
  // Both an empty text and a single space take the answer away; two spaces already count as one.
  it.each([
    ['', false, []],
    [' ', false, []],
    ['  ', true, [{ answer_id: 10, answer_content: '  ' }]],
    ['头痛三天', true, [{ answer_id: 10, answer_content: '头痛三天' }]],
  ])('%j: isCheck %s', async (text, checked, list) => {
    const state = bareState();
    await load([fill(1)]);
    // An answer is given first, so the blank cases prove that an old answer is removed and not
    // just that none is added.
    state._fillTextFieldDidEndEditing(q(state, 0), '先前的回答', 0);
    state._fillTextFieldDidEndEditing(q(state, 0), text, 0);
    expect(q(state, 0).isCheck).toBe(checked);
    expect(answers(q(state, 0))).toEqual(list);
    // The text kept on the option is emptied as well: for a single space it becomes "" and not "
    // ".
    expect((q(state, 0).option_list as Json[])[0]!.first_option_content).toBe(checked ? text : '');
    expect(CustomQuestionWidget.answerList[0]!.answer_list).toEqual(list);
  });

  it('draws the box with its hint, counter and note, and keeps at most "size" characters', async () => {
    await open([fill(1, 5)]);
    const box = within(item(0)).getByPlaceholderText('请描述病情') as HTMLTextAreaElement;
    expect(within(item(0)).getByText('0/5')).toBeTruthy();
    expect(within(item(0)).getByText(FILL_NOTE)).toBeTruthy();
    // Seven characters against a size of 5: the box, the counter and the stored answer must agree
    // on the first five.
    fireEvent.change(box, { target: { value: '一二三四五六七' } });
    await flush();
    expect(box.value).toBe('一二三四五');
    expect(within(item(0)).getByText('5/5')).toBeTruthy();
    expect(CustomQuestionWidget.answerList[0]!.answer_list).toEqual([
      { answer_id: 10, answer_content: '一二三四五' },
    ]);
  });

  it('the more icon hands the text to the host\'s editor, whose "more_input" text comes back into the box', async () => {
    // Two boxes are needed to see that the text from the host's editor goes back to the question
    // whose icon was tapped.
    await open([fill(1, 50), fill(2, 50)]);
    const box = within(item(1)).getByPlaceholderText('请描述病情') as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: '头痛' } });
    fireEvent.click(within(item(1)).getByRole('button', { name: '更多输入' }));
    expect(calls('moreInput')).toEqual([
      {
        channel: APPLY,
        method: 'moreInput',
        arguments: { text: '头痛', maxLength: 50, placeholder: '请描述病情' },
      },
    ]);
    // The marker stands twice here, and both are taken out: the text before and after the second
    // one is joined.
    await relay('more_input头痛三天，more_input伴有发热');
    expect(box.value).toBe('头痛三天，伴有发热');
    expect(CustomQuestionWidget.answerList[1]!.answer_list).toEqual([
      { answer_id: 20, answer_content: '头痛三天，伴有发热' },
    ]);
    expect(CustomQuestionWidget.answerList[0]!.answer_list).toEqual([]);
  });

  // The host gets the key even when the option has no size. The expected null matters: toEqual
  // does not accept a left-out key in its place.
  it('"moreInput" always carries "maxLength": the option\'s "size", none for a question without one', async () => {
    await open([question(1, 'FILL', [{ id: 10, placeholder: '请描述病情', first_option_content: '' }])]);
    fireEvent.click(within(item(0)).getByRole('button', { name: '更多输入' }));
    expect(calls('moreInput').map((c) => c.arguments)).toEqual([
      { text: '', maxLength: null, placeholder: '请描述病情' },
    ]);
  });

  // No icon has been tapped, so there is no question the text could belong to and it is dropped.
  it('"more_input" before any more icon changes nothing', async () => {
    await open([fill(1)]);
    await relay('more_input文字');
    expect((within(item(0)).getByPlaceholderText('请描述病情') as HTMLTextAreaElement).value).toBe('');
    expect(CustomQuestionWidget.answerList[0]!.answer_list).toEqual([]);
  });

  // An input method first shows letters such as "tou" that are not yet the user's text. They must
  // stay in the box through a redraw, yet must not become an answer until the composition ends
  // with "头".
  it('text being composed is shown and counted once committed, and a redraw does not break it', async () => {
    await open([fill(1)]);
    const box = within(item(0)).getByPlaceholderText('请描述病情') as HTMLTextAreaElement;
    fireEvent.compositionStart(box);
    fireEvent.change(box, { target: { value: 'tou' } });
    await relay('more_input'); // a redraw of the whole questionnaire while composing
    expect(box.value).toBe('tou');
    expect(CustomQuestionWidget.answerList[0]!.answer_list).toEqual([]);
    fireEvent.change(box, { target: { value: '头' } });
    fireEvent.compositionEnd(box);
    await flush();
    expect(box.value).toBe('头');
    expect(CustomQuestionWidget.answerList[0]!.answer_list).toEqual([
      { answer_id: 10, answer_content: '头' },
    ]);
  });
});

describe('title block', () => {
  // One heading comes from the questionnaire's tag and one from the second question's own tag,
  // which makes two. The picture question has no serial number and so no badge; its star comes
  // from "QUICK_NONE". The kind "RATING" is not known to the widget, but its title is still drawn,
  // with a note in place of the answer part.
  it('shows the headings by "tag", badges by "isCheck", the star of a compulsory picture and unknown kinds', async () => {
    await open(
      [
        fill(1),
        question(2, 'NORMAL_CHOICE', [option(1)], { tag: '101' }),
        picture(3),
        question(4, 'RATING', [], { serial_number: '' }),
      ],
      7,
      { record_questionnaire_type: 'QUICK_NONE', tag: '011' },
    );
    expect(screen.getAllByText('问卷填写')).toHaveLength(2);
    expect(within(item(1)).getByText('问卷填写')).toBeTruthy();
    // Looks the badge up anew at each call, since a redraw may replace the element.
    const badge = (index: number) => item(index).querySelector('.cq-badge')!;
    expect(badge(1).classList.contains('cq-badge-checked')).toBe(false);
    fireEvent.click(optionsOn(1)[0]!);
    await flush();
    expect(badge(1).classList.contains('cq-badge-checked')).toBe(true);
    expect(item(2).querySelector('.cq-badge')).toBeNull();
    expect(within(item(2)).getByText('*')).toBeTruthy();
    expect(within(item(2)).getByText('请上传药方单')).toBeTruthy();
    expect(within(item(3)).getByText('未开发题型')).toBeTruthy();
    expect(within(item(3)).getByText('问题4')).toBeTruthy();
  });

  // A tag that is too short or absent must cost the headings alone and not the questions below
  // them.
  it.each([
    ['a short tag', '01'],
    ['no tag', undefined],
  ])('%s: no heading, the questions all the same', async (_, tag) => {
    await open([fill(1)], 7, { tag });
    expect(screen.queryByText('问卷填写')).toBeNull();
    expect(items()).toHaveLength(1);
  });

  // The star depends on the record type as well as the question kind: the same picture question
  // has one under "QUICK_NONE".
  it('a picture question shows no star under another record type', async () => {
    await open([picture(1)], 7, { record_questionnaire_type: 'QUICK_SCAN' });
    expect(within(item(0)).queryByText('*')).toBeNull();
  });

  // The second event has no questionnaire_item_list at all, unlike the empty list loaded first.
  // Its tag is still used, so the heading stays.
  it('a questionnaire without a question list shows no question', async () => {
    await open([]);
    await fire(new QuestionDataEvent({ tag: '001' }, 8));
    expect(items()).toHaveLength(0);
    expect(screen.getByText('问卷填写')).toBeTruthy();
  });
});

describe('rows, chips and redraws', () => {
  // A function, so each question gets option objects of its own and a choice in one cannot show up
  // in the other. The first option places its box between the two texts, "每天" and "次".
  const inputs = () => [
    option(1, {
      option_type: 'TEXT_INPUT_TEXT',
      first_option_content: '每天',
      second_option_content: '次',
      placeholder: '几',
    }),
    option(2),
  ];

  // textContent leaves out an input's value and placeholder, so the box between the two texts adds
  // nothing to "每天次".
  it('rows carry the code and "、", chips do not', async () => {
    await open([question(1, 'NORMAL_CHOICE', inputs()), question(2, 'MASSIVE_CHOICE', inputs())]);
    expect(optionsOn(0).map((o) => o.textContent)).toEqual(['A、每天次', 'B、选项2']);
    expect(optionsOn(1).map((o) => o.textContent)).toEqual(['每天次', '选项2']);
  });

  // On Android the typed option is drawn as chosen straight away; on iOS that waits until the box
  // loses the focus. The typed text shows at once on both, and after the blur both have the same
  // answer.
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)(
    'on %s typing in a box redraws at once: %s; losing the focus redraws',
    async (platform, atOnce) => {
      device.setPlatformForTests(platform);
      await open([question(1, 'MULTIPLE_MASSIVE_CHOICE', inputs())]);
      const box = within(item(0)).getByPlaceholderText('几') as HTMLInputElement;
      const chosen = () => optionsOn(0)[0]!.classList.contains('cq-active');
      fireEvent.change(box, { target: { value: '3' } });
      await flush();
      expect(box.value).toBe('3');
      expect(chosen()).toBe(atOnce);
      fireEvent.blur(box);
      await flush();
      expect(chosen()).toBe(true);
      expect(CustomQuestionWidget.answerList[0]!.answer_list).toEqual([
        { answer_code: 'A', answer_id: 1, answer_content: '3' },
      ]);
    },
  );

  // The delay on iOS is for typing and must not hold back a tap. fireEvent.click does not move the
  // focus by itself, so the box losing it is the widget's doing.
  it('on iOS a chip tap shows the new state at once, while a box has the focus too', async () => {
    device.setPlatformForTests('ios');
    await open([question(1, 'MASSIVE_CHOICE', inputs())]);
    const box = within(item(0)).getByPlaceholderText('几') as HTMLInputElement;
    box.focus();
    fireEvent.click(optionsOn(0)[1]!);
    await flush();
    expect(optionsOn(0)[1]!.classList.contains('cq-active')).toBe(true);
    expect(document.activeElement).not.toBe(box);
  });

  // "NORMAL_CHOICE" lets one option stand and uses radios; "MULTIPLE_MASSIVE_CHOICE" lets several
  // stand and uses checkboxes. The second part chooses with the Enter key, so options must work
  // without a pointer.
  it('options are radios of one question at a time, else checkboxes, named by their texts and checked when chosen', async () => {
    await open([question(1, 'NORMAL_CHOICE', inputs()), question(2, 'MULTIPLE_MASSIVE_CHOICE', inputs())]);
    const row = within(item(0)).getByRole('radio', { name: 'A、每天次' });
    expect(within(item(0)).getByRole('radio', { name: 'B、选项2' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    fireEvent.click(row);
    await flush();
    expect(row.getAttribute('aria-checked')).toBe('true');
    const chip = within(item(1)).getByRole('checkbox', { name: '选项2' });
    fireEvent.keyDown(chip, { key: 'Enter' });
    await flush();
    expect(chip.getAttribute('aria-checked')).toBe('true');
    expect(within(item(1)).getByRole('checkbox', { name: '每天次' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  // The box lies inside its option, so a click on it would bubble up and toggle the option each
  // time the user goes to type.
  it('a tap inside a box does not toggle its option', async () => {
    await open([question(1, 'NORMAL_CHOICE', inputs())]);
    fireEvent.click(within(item(0)).getByPlaceholderText('几'));
    await flush();
    expect(optionsOn(0)[0]!.classList.contains('cq-active')).toBe(false);
  });
});

describe('dropdown and date', () => {
  // The entries are told apart by their text, so "请点击选择" is itself a value, the one that means no
  // answer.
  it('the dropdown starts at "请点击选择"; a choice answers, "请点击选择" clears', async () => {
    await open([selector(1)]);
    const field = within(item(0)).getByRole('combobox') as HTMLSelectElement;
    expect([...field.options].map((o) => o.textContent)).toEqual(['请点击选择', '一年内', '一年以上']);
    expect(field.value).toBe('请点击选择');
    fireEvent.change(field, { target: { value: '一年以上' } });
    await flush();
    expect(field.value).toBe('一年以上');
    expect(CustomQuestionWidget.answerList[0]!.answer_list).toEqual([
      { answer_code: 'B', answer_id: 2, answer_content: '一年以上' },
    ]);
    fireEvent.change(field, { target: { value: '请点击选择' } });
    await flush();
    expect(CustomQuestionWidget.answerList[0]!.answer_list).toEqual([]);
  });

  // The dropdown reports just the text, which fits both options here, so both ids are answered and
  // the index ends on the second.
  it('two options with one text are both answered and the later one is shown', async () => {
    const state = bareState();
    await load([
      question(1, 'SELECTOR_CHOICE', [
        option(1, { option_content: '同' }),
        option(2, { option_content: '同' }),
      ]),
    ]);
    state.onSelectorChanged(q(state, 0), '同');
    expect(answerIds(q(state, 0))).toEqual([1, 2]);
    expect(q(state, 0).selector_index).toBe(2);
  });

  // Reads the selected entry of each wheel, in the order year, month, day; it is a function
  // because the picker exists only once it is opened.
  const wheelLabels = () =>
    [...document.querySelectorAll('.adm-picker-view-column')].map(
      (column) => column.querySelector('[aria-label="active"]')?.textContent,
    );

  // The picker is confirmed without turning a wheel, so the answer is the faked today. The wheels
  // show "6月" without a zero, but the answer is padded to "2024-06-15". The years run from 2000 to
  // the current one.
  it('the date box shows "年-月-日", opens the picker at today, and a confirmed date answers', async () => {
    await open([date(1)]);
    const box = within(item(0)).getByRole('button');
    expect(box.textContent).toBe('年-月-日');
    fireEvent.click(box);
    await flush();
    expect(wheelLabels()).toEqual(['2024年', '6月', '15日']);
    const years = [...document.querySelectorAll('.adm-picker-view-column')][0]!;
    const yearTexts = [...years.querySelectorAll('.adm-picker-view-column-item')].map((e) => e.textContent);
    expect([yearTexts[0], yearTexts.at(-1)]).toEqual(['2000年', '2024年']);
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(box.textContent).toBe('2024-06-15');
    expect(CustomQuestionWidget.answerList[0]!.answer_list).toEqual([
      { answer_id: 10, answer_content: '2024-06-15' },
    ]);
  });

  // Opening the picker already places it on today, so this shows that the date becomes an answer
  // through "确定" alone.
  it('"取消" changes nothing', async () => {
    await open([date(1)]);
    fireEvent.click(within(item(0)).getByRole('button'));
    await flush();
    fireEvent.click(screen.getByText('取消'));
    await flush();
    expect(within(item(0)).getByRole('button').textContent).toBe('年-月-日');
    expect(CustomQuestionWidget.answerList[0]!.answer_list).toEqual([]);
  });

  it('a saved date starts the picker at that day', async () => {
    // Drawn without a questionnaire, so the saved answer arrives first and has to wait for its
    // question.
    await open();
    await getAnswer([
      { questionnaire_item_id: 1, answer_list: [{ answer_id: 10, answer_content: '2021-03-05' }] },
    ]);
    await load([date(1)]);
    expect(within(item(0)).getByRole('button').textContent).toBe('2021-03-05');
    fireEvent.click(within(item(0)).getByRole('button'));
    await flush();
    expect(wheelLabels()).toEqual(['2021年', '3月', '5日']);
  });
});

describe('saved answers', () => {
  // Builds new questions for each load, so an answer seen after a second load was restored from
  // the saved list and is not left over on an old object.
  const all = () => [
    fill(1),
    question(2, 'MULTIPLE_NORMAL_CHOICE', [option(1, { option_type: 'INPUT' }), option(2), option(3)]),
    selector(3),
    date(4),
    picture(5),
  ];
  // The ids match what the helpers build: 10 for the text of question 1, 40 for the date of
  // question 4. There is no holder for picture question 5, which must stay unanswered, and the
  // holder for item 99 has no question to go to.
  const saved = [
    {
      questionnaire_item_id: 1,
      order: 1,
      super_list: [],
      question_id: 101,
      answer_list: [{ answer_id: 10, answer_content: '头痛' }],
    },
    {
      questionnaire_item_id: 2,
      order: 2,
      super_list: [],
      question_id: 102,
      answer_list: [
        { answer_code: 'A', answer_id: 1, answer_content: '两次' },
        { answer_code: 'C', answer_id: 3, answer_content: '' },
      ],
    },
    {
      questionnaire_item_id: 3,
      order: 3,
      super_list: [],
      question_id: 103,
      answer_list: [{ answer_code: 'B', answer_id: 2, answer_content: '一年以上' }],
    },
    {
      questionnaire_item_id: 4,
      order: 4,
      super_list: [],
      question_id: 104,
      answer_list: [{ answer_id: 40, answer_content: '2021-03-05' }],
    },
    {
      questionnaire_item_id: 99,
      order: 9,
      super_list: [],
      question_id: 199,
      answer_list: [{ answer_id: 1, answer_content: 'x' }],
    },
  ];

  // Gathers one value for each way an answer is kept: text, flags, typed text, dropdown index and
  // date. The date is held on the option as a Date, though the answer is a string; toDateString
  // leaves the time of day out of the comparison.
  function restored(state: CustomQuestionWidgetState) {
    return {
      fill: (q(state, 0).option_list as Json[])[0]!.first_option_content,
      choice: actives(q(state, 1)),
      typed: (q(state, 1).option_list as Json[])[0]!.inputTitle,
      selector: q(state, 2).selector_index,
      date: ((q(state, 3).option_list as Json[])[0]!.first_option_content as Date).toDateString(),
      checks: state.questions.map((record) => record.isCheck),
      stored: CustomQuestionWidget.answerList.map((holder) => holder.answer_list.length),
    };
  }
  // The second question has two answers, ids 1 and 3, hence the flags true, false, true and the
  // stored length 2.
  const expected = {
    fill: '头痛',
    choice: [true, false, true],
    typed: '两次',
    selector: 2,
    date: new Date(2021, 2, 5).toDateString(),
    checks: [true, true, true, true, false],
    stored: [1, 2, 1, 1, 0],
  };

  // The host's saved answers and the questionnaire can arrive in either order, so each handler has
  // to apply what the other has left. The answer list follows the questions, so item 99 does not
  // get into it.
  it.each([
    ['before', true],
    ['after', false],
  ])(
    '"getAnswer" %s the questionnaire gives the same answers; a holder of a missing question is ignored',
    async (_, first) => {
      const state = bareState();
      if (first) await getAnswer(saved);
      await load(all());
      if (!first) await getAnswer(saved);
      expect(restored(state)).toEqual(expected);
      expect(CustomQuestionWidget.answerList.map((holder) => holder.questionnaire_item_id)).toEqual([
        1, 2, 3, 4, 5,
      ]);
    },
  );

  it('restored answers are shown: the box text, the chosen rows, the dropdown and the date', async () => {
    await open(all());
    await getAnswer(saved);
    expect((within(item(0)).getByRole('textbox') as HTMLTextAreaElement).value).toBe('头痛');
    expect(optionsOn(1).map((o) => o.classList.contains('cq-active'))).toEqual([true, false, true]);
    expect((within(item(1)).getByRole('textbox') as HTMLInputElement).value).toBe('两次');
    expect((within(item(2)).getByRole('combobox') as HTMLSelectElement).value).toBe('一年以上');
    expect(within(item(3)).getByRole('button').textContent).toBe('2021-03-05');
  });

  // Restoring must not let the question share its answers with the saved list: the edit to "改了"
  // would then change the saved text, and the second load would not bring back "头痛".
  it('answering after a restore leaves the saved answers as they were for the next questionnaire', async () => {
    const state = bareState();
    await getAnswer(saved);
    await load(all());
    state._fillTextFieldDidEndEditing(q(state, 0), '改了', 0);
    await load(all());
    expect((q(state, 0).option_list as Json[])[0]!.first_option_content).toBe('头痛');
  });

  // Clearing affects the next load and not the questions on show: the new text "今天" and the
  // restored choice of question 2 both stay. After the second load there is nothing to restore, so
  // question 1 is unanswered.
  it.each([
    ['"null"', 'null'],
    ['no list', undefined],
  ])('%s clears the saved answers only: the answers given stay', async (_, list) => {
    const state = bareState();
    await getAnswer(saved);
    await load(all());
    state._fillTextFieldDidEndEditing(q(state, 0), '今天', 0);
    await getAnswer(list);
    expect(state.savedAnswers).toEqual([]);
    expect(answers(q(state, 0))).toEqual([{ answer_id: 10, answer_content: '今天' }]);
    expect(q(state, 1).isCheck).toBe(true);
    await load(all());
    expect(q(state, 0).isCheck).toBe(false);
  });

  // One text is valid JSON but an object, the other does not parse. Unlike "null", neither may
  // empty the saved answers.
  it.each(['{"a":1}', 'not json'])('a text that is not a JSON list (%j) is not applied', async (text) => {
    const state = bareState();
    await getAnswer(saved);
    await load(all());
    await getAnswer(text);
    expect(state.savedAnswers).toHaveLength(saved.length);
    expect(restored(state)).toEqual(expected);
  });
});

describe('saving', () => {
  // The order of the calls counts: the answers are handed over before "back" closes the page. The
  // appointment id is passed on as given, even when it is -1.
  it.each([
    [true, ['saveQuestionnaire', 'back']],
    [false, ['saveQuestionnaire']],
  ])(
    '"saveAnswer" (goBack %s) sends the holders, the record and the appointment',
    async (goBack, methods) => {
      const state = bareState();
      await load([fill(1), picture(2)], 7, { record_questionnaire_type: 'QUICK_NONE' });
      state._fillTextFieldDidEndEditing(q(state, 0), '头痛', 0);
      await fire(new ApplyPrescriptionEvent('saveAnswer', { appointmentId: -1, goBack }));
      expect(host.methods()).toEqual(methods);
      const save = calls('saveQuestionnaire')[0]!;
      expect(save.channel).toBe(APPLY);
      const args = save.arguments as Json;
      expect(args.record_id).toBe(7);
      expect(args.appointment_id).toBe(-1);
      // The holders travel as one JSON text, so it is parsed before comparing. The key "required"
      // stands on the picture holder alone, true because "QUICK_NONE" asks for a picture and none
      // is there.
      expect(JSON.parse(args.questionnaire as string)).toEqual([
        {
          answer_list: [{ answer_id: 10, answer_content: '头痛' }],
          order: 1,
          questionnaire_item_id: 1,
          super_list: [],
          question_id: 101,
        },
        {
          answer_list: [],
          order: 2,
          questionnaire_item_id: 2,
          super_list: [],
          question_id: 102,
          required: true,
        },
      ]);
    },
  );

  // With no questionnaire loaded there is no record to save for, but the wish to go back must
  // still be met.
  it('before any record only "back"', async () => {
    bareState();
    await fire(new ApplyPrescriptionEvent('saveAnswer', { appointmentId: 3, goBack: true }));
    expect(host.calls).toEqual([{ channel: APPLY, method: 'back' }]);
  });

  // The same event class carries commands meant for other listeners; even one named "back" must
  // not make the widget call the host's "back".
  it('other commands of the flow change nothing', async () => {
    bareState();
    await fire(new ApplyPrescriptionEvent('back'));
    await fire(new ApplyPrescriptionEvent('APPLY_PRESCRIPTION', { id: 3 }));
    expect(host.calls).toEqual([]);
  });
});

describe('pictures', () => {
  const P = (n: number) => `https://img.test/p${n}.jpg`;
  // Gives the picture addresses in drawing order, which is the reverse of the order in the answer
  // list.
  const tiles = (index = 0) =>
    within(item(index))
      .queryAllByTestId('picture-tile')
      .map((tile) => tile.querySelector('img')!.getAttribute('src'));

  // A new picture is put at the front of the answers, so picking 3, 2, 1 stores P1, P2, P3.
  // Drawing runs backwards through them, which places the newest last, next to "+".
  it('P1 the newest of P1, P2, P3 draws P3, P2, P1 and then "+", which asks the host for a picture', async () => {
    await open([picture(1)]);
    for (const n of [3, 2, 1]) await relay(`pick_picture${P(n)}`);
    expect(CustomQuestionWidget.answerList[0]!.answer_list.map((a) => a.answer_content)).toEqual([
      P(1),
      P(2),
      P(3),
    ]);
    expect(tiles()).toEqual([P(3), P(2), P(1)]);
    const buttons = within(item(0).querySelector('.cq-pics') as HTMLElement).getAllByRole('button');
    expect(buttons.at(-1)!.getAttribute('aria-label')).toBe('添加图片');
    fireEvent.click(buttons.at(-1)!);
    expect(host.methods()).toEqual(['pick_picture']);
  });

  // Tiles and answers count in opposite directions: of three pictures, tile 0 shows the answer at
  // position 2. Removing by the tile's own index would take away the wrong picture for the outer
  // tiles, and the middle tile alone would not reveal it.
  it.each([0, 1, 2])('the remove mark of tile %i removes the answer that tile shows', async (tile) => {
    await open([picture(1)]);
    for (const n of [3, 2, 1]) await relay(`pick_picture${P(n)}`);
    const shown = tiles();
    fireEvent.click(
      within(screen.getAllByTestId('picture-tile')[tile]!).getByRole('button', { name: '删除图片' }),
    );
    await flush();
    const left = shown.filter((_, index) => index !== tile);
    expect(tiles()).toEqual(left);
    expect(CustomQuestionWidget.answerList[0]!.answer_list.map((a) => a.answer_content)).toEqual(
      [...left].reverse(),
    );
  });

  // The submission stops while any holder has "required" set to true, so the flag must go off with
  // the first picture and come back when the last is removed. Under "QUICK_NORMAL" it stays false
  // throughout.
  it.each([
    ['QUICK_NONE', [true, false, true]],
    ['QUICK_NORMAL', [false, false, false]],
  ])('under %s "required" is %j with no picture, one, and none again', async (type, steps) => {
    await open([picture(1)], 7, { record_questionnaire_type: type });
    const required = () => CustomQuestionWidget.answerList[0]!.required;
    const seen = [required()];
    await relay(`pick_picture${P(1)}`);
    seen.push(required());
    fireEvent.click(screen.getByRole('button', { name: '删除图片' }));
    await flush();
    seen.push(required());
    expect(seen).toEqual(steps);
    expect(CustomQuestionWidget.answerList[0]!.answer_list).toEqual([]);
  });

  it('a picked picture goes to every picture question, also when the text holds "more_input"', async () => {
    await open([picture(1), fill(2), picture(3)]);
    // Gives "more_input" a question to write to. The relayed text holds both markers, and it must
    // be taken as a picture with its address whole, leaving question 2 empty.
    fireEvent.click(within(item(1)).getByRole('button', { name: '更多输入' }));
    await relay(`pick_picture${P(1)}more_input`);
    expect(tiles(0)).toEqual([`${P(1)}more_input`]);
    expect(tiles(2)).toEqual([`${P(1)}more_input`]);
    expect(CustomQuestionWidget.answerList[1]!.answer_list).toEqual([]);
  });

  // An empty address, a script address and a file path on the device are dropped, while the https
  // addresses of the other tests are taken.
  it.each(['pick_picture', 'pick_picturejavascript:alert(1)', 'pick_picturefile:///sdcard/p.jpg'])(
    '%j adds no picture',
    async (text) => {
      await open([picture(1)]);
      await relay(text);
      expect(tiles()).toEqual([]);
    },
  );

  it('a picture or an example opens the big picture; "线上咨询 >" asks for a consultation', async () => {
    await open([picture(1)], 7, { record_questionnaire_type: 'QUICK_NONE' });
    await relay(`pick_picture${P(1)}`);
    fireEvent.click(screen.getAllByTestId('picture-tile')[0]!.querySelector('img')!);
    await flush();
    expect(document.querySelector('.show-big-pic img')?.getAttribute('src')).toBe(P(1));
    // The pop comes from the test and not from a fired event, so act is needed for React to apply
    // it before the next check.
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText('上传示例（可点击图片放大）')).toBeTruthy();
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => b.classList.contains('cq-example'))
        .map((b) => b.textContent),
    ).toEqual(['药方单', '检查报告', '报销发票', '挂号条']);
    fireEvent.click(screen.getByText('检查报告'));
    await flush();
    expect(document.querySelector('.show-big-pic img')?.getAttribute('src')).toBe(EXAMPLE_PICS[1]!.url);
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText('若您没有药方单，请先进行')).toBeTruthy();
    fireEvent.click(screen.getByText('线上咨询 >'));
    // Each big picture tells the host "jump" when it opens and "jumpBack" when it closes, so the
    // two openings give two pairs.
    expect(host.methods()).toEqual(['jump', 'jumpBack', 'jump', 'jumpBack', 'appointmentFirst']);
  });

  it("asks for the record's uploaded pictures, and drops a reply for a record that is no longer shown", async () => {
    const state = bareState();
    // Keeps the replies back, so the test can choose the order in which they arrive.
    service.hold(UPLOADED);
    await load([picture(1)], 7);
    await load([picture(1)], 8);
    expect(service.to(UPLOADED).map((s) => s.params)).toEqual([
      { record_id: '7', page: '1', size: '9999' },
      { record_id: '8', page: '1', size: '9999' },
    ]);
    const [first, second] = service.held;
    // The newer request, for record 8, is answered first. The late reply for record 7 does hold a
    // picture, so applying it would set hasHistoryPics for the wrong record.
    second!.resolve(ok({ list: [] }));
    await flush();
    first!.resolve(ok({ list: [{ url: P(1) }] }));
    await flush();
    expect(state.hasHistoryPics).toBe(false);
    // The counterpart: a reply with a picture for the record on show does set the flag, so the
    // false above was not just a reply that is never read.
    await load([picture(1)], 8);
    service.take(UPLOADED).resolve(ok({ list: [{ url: P(1) }] }));
    await flush();
    expect(state.hasHistoryPics).toBe(true);
    service.held.length = 0;
  });
});
