// The application page's questionnaire on its own: a questionnaire holding every kind of
// question is fired as the page fires it after its load, the apply channel's messages are
// relayed as the page relays them ("pick_picture", "more_input"), and the buttons fire the
// drug panel's "getAnswer" and "saveAnswer".
// Route keys: "record_id" (7), "record_questionnaire_type" ("QUICK_NONE").
import { useEffect } from 'react';
import { ApplyPrescriptionEvent, QuestionDataEvent } from '../../../src/common/event/events';
import { Channels } from '../../../src/common/utils/channels';
import { eventBus } from '../../../src/platform/eventBus';
import { CustomQuestionWidget } from '../../../src/view/patient/apply/CustomQuestionWidget';
import { type GalleryEntry, GalleryPage, useRelay } from '../entry';

/**
 * Builds one choice option. The code letter comes from the last digit of the id: 21 gives 64 + 1 =
 * 65, "A", and 63 gives 64 + 3 = 67, "C". Ids must therefore end in 1 or higher, as one ending in
 * 0 would give "@". `extra` is spread last, so it can replace the default option_type, as the
 * input options do.
 */
const text = (id: number, content: string, extra: Record<string, unknown> = {}) => ({
  id,
  option_code: String.fromCharCode(64 + (id % 10)),
  option_content: content,
  option_type: 'TEXT',
  ...extra,
});

/** One question of every kind, as "/medicine/questionnaire" gives them. */
export function everyKind(type: string) {
  // Ids follow a pattern that the answers in `restore` rely on: item n has question_id 100 + n,
  // and its options are numbered from n1, so item 6 holds 61 to 63. Options written as plain
  // literals, as in items 1, 7 and 8, carry no option_code or option_type. The last item has an
  // empty option list.
  return {
    questionnaire_id: 3,
    record_questionnaire_type: type,
    tag: '001',
    questionnaire_item_list: [
      {
        id: 1,
        question_id: 101,
        question_type: 'FILL',
        serial_number: '1',
        question_content: '请描述您的病情及需要医生解决的问题',
        option_list: [
          { id: 11, placeholder: '如：高血压三年，需续开降压药', size: 200, first_option_content: '' },
        ],
      },
      {
        id: 2,
        question_id: 102,
        question_type: 'NORMAL_CHOICE',
        serial_number: '2',
        question_content: '是否在线下医院就诊过？',
        option_list: [text(21, '是'), text(22, '否')],
      },
      {
        id: 3,
        question_id: 103,
        question_type: 'MULTIPLE_NORMAL_CHOICE',
        serial_number: '3',
        question_content: '目前有哪些不适症状？（可多选）',
        option_list: [
          text(31, '头晕', { mutex: false, score: 1 }),
          text(32, '心悸', { mutex: false, score: 2 }),
          text(33, '', {
            option_type: 'TEXT_INPUT_TEXT',
            first_option_content: '其他',
            second_option_content: '症状',
            placeholder: '请填写',
            mutex: false,
          }),
          text(34, '以上都没有', { mutex: true, score: 0 }),
        ],
      },
      {
        id: 4,
        question_id: 104,
        question_type: 'MASSIVE_CHOICE',
        serial_number: '4',
        question_content: '您的过敏史',
        option_list: [
          text(41, '青霉素'),
          text(42, '头孢'),
          text(43, '磺胺'),
          text(44, '', { option_type: 'INPUT', placeholder: '其他' }),
        ],
      },
      {
        id: 5,
        question_id: 105,
        question_type: 'MULTIPLE_MASSIVE_CHOICE',
        serial_number: '5',
        question_content: '每日服药次数',
        option_list: [
          text(51, '', { option_type: 'INPUT_TEXT', first_option_content: '次/日', placeholder: '几' }),
          text(52, '不规律'),
        ],
      },
      {
        id: 6,
        question_id: 106,
        question_type: 'SELECTOR_CHOICE',
        serial_number: '6',
        question_content: '患病时长',
        option_list: [text(61, '半年以内'), text(62, '半年到一年'), text(63, '一年以上')],
      },
      {
        id: 7,
        question_id: 107,
        question_type: 'TIME_SELECT',
        serial_number: '7',
        question_content: '上次就诊日期',
        option_list: [{ id: 71, first_option_content: '' }],
      },
      {
        id: 8,
        question_id: 108,
        question_type: 'PICTURE_UPLOAD',
        serial_number: '',
        question_content: '上传药方单或病历',
        tag: '001',
        option_list: [{ id: 81, option_content: '请上传近半年内的药方单、检查报告等' }],
      },
      {
        id: 9,
        question_id: 109,
        question_type: 'RATING',
        serial_number: '9',
        question_content: '对医生的评价',
        option_list: [],
      },
    ],
  };
}

function Questionnaire({ recordId, type }: { recordId: number; type: string }) {
  useRelay(Channels.applyMedicine);
  // React runs the effects of children before those of their parent, so whatever
  // CustomQuestionWidget sets up in its own mount effects is in place before this event goes out.
  // Firing during render would lose that order.
  useEffect(() => {
    // A changed record id or type fires a newly built questionnaire. The type only fills
    // record_questionnaire_type; the nine questions stay the same.
    eventBus.fire(new QuestionDataEvent(everyKind(type), recordId));
  }, [recordId, type]);
  // Both save buttons send the same appointmentId and differ only in goBack.
  const save = (goBack: boolean) =>
    eventBus.fire(new ApplyPrescriptionEvent('saveAnswer', { appointmentId: -1, goBack }));
  // Answers are tied to `everyKind` by hand: questionnaire_item_id is the item's id (2), not its
  // question_id (102), and answer_id 21 with code "A" is the first option of that item. Item 6
  // gets 63, "C", with the option's own text repeated as answer_content. Renumbering options there
  // means changing them here too. The list travels as a JSON string, not as an array, and the
  // other seven items have no entry in it.
  const restore = () =>
    eventBus.fire(
      new ApplyPrescriptionEvent('getAnswer', {
        questionOrderList: JSON.stringify([
          {
            questionnaire_item_id: 2,
            answer_list: [{ answer_code: 'A', answer_id: 21, answer_content: '' }],
          },
          {
            questionnaire_item_id: 6,
            answer_list: [{ answer_code: 'C', answer_id: 63, answer_content: '一年以上' }],
          },
        ]),
      }),
    );
  const button = { margin: '0 8px 8px 0', padding: '6px 10px', fontSize: 13 };
  return (
    <GalleryPage title="Questionnaire">
      <CustomQuestionWidget />
      <div style={{ padding: '12px 13px' }}>
        <button type="button" style={button} onClick={() => save(false)}>
          saveAnswer
        </button>
        <button type="button" style={button} onClick={() => save(true)}>
          saveAnswer and back
        </button>
        <button type="button" style={button} onClick={restore}>
          getAnswer
        </button>
      </div>
    </GalleryPage>
  );
}

export default {
  title: 'Questionnaire: every kind of question, the apply channel relayed',
  // The checks go by type, not truthiness: a record_id of 0 or an empty type string is kept, while
  // a record_id that arrives as a string falls back to 7.
  render: (params) => (
    <Questionnaire
      recordId={typeof params.record_id === 'number' ? params.record_id : 7}
      type={
        typeof params.record_questionnaire_type === 'string' ? params.record_questionnaire_type : 'QUICK_NONE'
      }
    />
  ),
} satisfies GalleryEntry;
