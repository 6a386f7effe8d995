/*
 * Draws the question tab from the room's state: the list, the empty view or the failure line, and
 * inside the list a row per question with its replies. The components keep no state of their own;
 * they read `RoomState` and hand taps back to its methods. The list, the empty view and the
 * replies are also fetched through methods of that object, so control passes back and forth
 * between it and this code. Whether the viewer is staff is worked out once in `QuestionList` and
 * handed down to rows and replies.
 */
import { memo, useCallback } from 'react';
import type { Json } from '../../../common/net/HttpManager';
import { loadView } from '../../../common/net/latest';
import { EmptyDataPage } from '../../../common/utils/EmptyDataPage';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { textOf } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { WindowedList } from '../../../platform/WindowedList';
import { blockOf, lineOf } from '../clipped';
import { AuthorMarks, IdentityBadge } from './ChatView';
import { isStaff } from './identity';
import type { RoomState } from './RoomState';
import './QuestionView.css';

type Props = { state: RoomState };

/** The question tab: the rows, the empty view after a reply with none, or the failure line. */
export function QuestionView({ state }: Props) {
  // Takes two facts, whether rows are held and how the load stands, and turns them into one view
  // name.
  const view = loadView(state.questions.length > 0, state.questionLoad);
  // Stays null for a view name other than the three below, so the tab is then an empty div.
  let content = null;
  if (view === 'content') content = state._questionListWidget();
  else if (view === 'empty') content = state._emptyWidget();
  else if (view === 'failed') content = <LoadFailed onRetry={() => void state._getLiveQuestion()} />;
  return <div data-testid="live-questions">{content}</div>;
}

/** The empty question tab. */
export function QuestionsEmpty() {
  return (
    <div className="lr-questions-empty">
      <EmptyDataPage image="images/ic_sun_gray_b.png" message="暂无数据" />
    </div>
  );
}

/** The usual height of a question row, until it has been drawn and measured. */
const QUESTION_HEIGHT = 110;

/** A question row's key: its question's id (a reply in place keeps the row's measured height). */
function questionKey(question: Json, index: number): string {
  // A question whose id gives no text is keyed by its position, for example `at-3`. Such a key
  // belongs to the place and not to the question, so it passes to another question when the list
  // shifts.
  return textOf(question.id) || `at-${index}`;
}

/** One row per question, in the service's order, windowed in the content area's scroll view. */
export function QuestionList({ state }: Props) {
  const staff = isStaff(state.identity);
  // Keeps the same function between renders until `staff` or `state` changes, so the list is not
  // handed a new renderer each time. The question and index arrive as arguments and need no place
  // among the dependencies.
  const renderRow = useCallback(
    (question: Json, index: number) => (
      <QuestionRow question={question} index={index} staff={staff} state={state} />
    ),
    [staff, state],
  );
  return (
    <WindowedList
      className="lr-questions"
      items={state.questions}
      estimatedRowHeight={QUESTION_HEIGHT}
      rowKey={questionKey}
      renderRow={renderRow}
    />
  );
}

/**
 * `memo` compares these four one by one by identity. A changed question must therefore arrive as a
 * new object; one altered in place would leave the old row on the screen.
 */
interface RowProps {
  readonly question: Json;
  readonly index: number;
  readonly staff: boolean;
  readonly state: RoomState;
}

const QuestionRow = memo(function QuestionRow({ question, index, staff, state }: RowProps) {
  const asker = question.identity;
  // Replying and the menu are offered to staff for questions by AUDIENCE or ROBOT. A question by
  // LECTURER or ASSISTANT gets neither, though its replies still carry delete icons for staff.
  const links = staff && (asker === 'AUDIENCE' || asker === 'ROBOT');
  // Anything but an array counts as no replies, so `length` and the mapping in `ReplyList` have a
  // real array to work on.
  const replies = Array.isArray(question.reply_question_bo_list) ? question.reply_question_bo_list : [];
  return (
    <div className="lr-question" data-testid="live-question">
      <div className="lr-question-head">
        <IdentityBadge identity={asker} />
        <AuthorMarks item={question} staff={staff} />
      </div>
      <div className="lr-question-content text-service">{blockOf(question.content)}</div>
      <div className="lr-question-foot">
        <span className="lr-time">{lineOf(question.create_time)}</span>
        {links && (
          <>
            <button
              type="button"
              className="lr-reply-link hit-area"
              data-testid="live-question-reply"
              onClick={(event) => {
                // Keeps the tap from click handlers further up the tree.
                event.stopPropagation();
                // The index is the row's position in this render; a reload may move the question
                // afterwards, while its id stays.
                state._onReplyTap(question, index);
              }}
            >
              <img src={assetUrl('images/ic_message.png')} alt="" />
              回复
            </button>
            <button
              type="button"
              className="lr-more-link hit-area"
              aria-label="更多"
              data-testid="live-question-more"
              onClick={(event) => {
                // Finds the whole row from the button, since `menuPlace` sets a question's menu by
                // its row's top and height: a row at 200 that is 110 high gives 200 + 110 - 63 =
                // 247. The element is looked up within the handler because `currentTarget` is set
                // only while the event is being handled.
                const row = event.currentTarget.closest<HTMLElement>('.lr-question');
                if (row) state._onQuestionMore(question, row);
              }}
            >
              ···
            </button>
          </>
        )}
      </div>
      {replies.length > 0 && <div className="lr-replies">{state._replyList(replies, staff)}</div>}
    </div>
  );
});

/** One row per reply; the lecturer and the assistants get a delete icon on each. */
export function ReplyList({ replies, staff, state }: { replies: unknown[]; staff: boolean } & Props) {
  return (
    <>
      {replies.map((reply, index) => {
        // An entry that is not an object is read as an empty one, so a null in the list gives a
        // bare row instead of an error when its fields are read.
        const item = (typeof reply === 'object' && reply !== null ? reply : {}) as Json;
        // Rows are keyed by position, which is enough here because a reply row holds no state of
        // its own.
        return (
          <div className="lr-reply" data-testid="live-reply" key={index}>
            <div className="lr-reply-text">
              <IdentityBadge identity={item.identity} />
              <span className="lr-reply-prefix text-service">{lineOf(item.reply_prefix)}</span>
              <span className="text-service">{blockOf(item.content)}</span>
              <div className="lr-time">{lineOf(item.create_time)}</div>
            </div>
            {staff && (
              <button
                type="button"
                className="lr-reply-delete hit-area"
                aria-label="删除回复"
                data-testid="live-reply-delete"
                onClick={() => state._showDeleteDialog(item.reply_id, item.user_id)}
              >
                <img src={assetUrl('images/ic_delete.png')} alt="" />
              </button>
            )}
          </div>
        );
      })}
    </>
  );
}
