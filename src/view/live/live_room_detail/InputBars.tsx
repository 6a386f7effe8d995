/*
 * Draws the strip under the tab content where people write, like, share and quote. Flags on the
 * shared room state pick the bars. A field cuts what is typed and writes it, in one setState, to
 * its controller and to a plain text field; the send button hands that plain text to _sendForCheck
 * under the kind 'message' or 'question', and ignores taps while that kind is being checked. The
 * text lives on the room state, so a bar taken away and drawn again starts from what the
 * controller holds.
 */
import type React from 'react';
import { useComposingText } from '../../../common/utils/ComposingText';
import { textOf } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { lineOf } from '../clipped';
import { isStaff } from './identity';
import type { RoomState } from './RoomState';
import './InputBars.css';

type Props = { state: RoomState };

/** What a field keeps at most, in characters: more typed or pasted is cut off. */
export const TEXT_MAX = 200;

/** `text` cut to `TEXT_MAX` characters (code points: a character is never split in two). */
export function cutText(text: string): string {
  // Counting is done on the array because a string's own length counts an emoji outside the basic
  // plane twice: 150 of them have length 300, yet are 150 characters here and pass uncut.
  const characters = Array.from(text);
  return characters.length > TEXT_MAX ? characters.slice(0, TEXT_MAX).join('') : text;
}

/** A control tapped while a field is being written in leaves the field its focus. */
const keepFocus = (event: React.MouseEvent) => event.preventDefault();

/** The bars under the tab content: question toggle, reply bar or chat bar, quote bar. */
export function InputBars({ state }: Props) {
  const item = state.selectedItem;
  // Both the name and the content must be non-empty, even for a picture, whose content the bar
  // doesn't print. The flag alone doesn't bring the bar up.
  const quoteShown = state.quoteBarShown && textOf(item.user_name) !== '' && textOf(item.content) !== '';
  return (
    <div className="lr-bars">
      {state.chatFocused && <QuestionToggle state={state} />}
      {state.replyBarShown ? <ReplyBar state={state} /> : <ChatBar state={state} />}
      {quoteShown && <QuoteBar state={state} />}
    </div>
  );
}

/**
 * Drawn only while chatFocused holds, so its tap must not take the focus from the field: losing it
 * could remove the button before the click arrives.
 */
function QuestionToggle({ state }: Props) {
  const on = state.asQuestion;
  return (
    <button
      type="button"
      className={on ? 'lr-toggle lr-toggle-on hit-area' : 'lr-toggle hit-area'}
      data-testid="live-question-toggle"
      aria-pressed={on}
      onMouseDown={keepFocus}
      onClick={() => state.setState(() => (state.asQuestion = !state.asQuestion))}
    >
      <span className="lr-toggle-box" aria-hidden="true">
        <svg viewBox="0 0 12 12" width={10} height={10} aria-hidden="true">
          <path d="M2.5 6.2l2.3 2.3 4.7-5" fill="none" stroke="#FFFFFF" strokeWidth={1.6} />
        </svg>
      </span>
      {`发布成问题${state.identity === 'LECTURER' ? '' : '，等待医生回答'} `}
    </button>
  );
}

/** "发送": grey with nothing to send, dimmed while its text is out for the host's check. */
function SendButton({
  text,
  waiting,
  onSend,
  testId,
}: {
  text: string;
  waiting: boolean;
  onSend: () => void;
  testId: string;
}) {
  let look = 'lr-send lr-send-on';
  // Empty text is tested first, so a field cleared during a check looks grey, not dimmed.
  if (text === '') look = 'lr-send';
  else if (waiting) look = 'lr-send lr-send-on lr-send-waiting';
  return (
    <button
      type="button"
      className="lr-send-area"
      data-testid={testId}
      aria-busy={waiting || undefined}
      onMouseDown={keepFocus}
      onClick={() => {
        // The button is not disabled in either state, so this test is what stops an empty send and
        // a second send during a check.
        if (text !== '' && !waiting) onSend();
      }}
    >
      <span className={look}>发送</span>
    </button>
  );
}

/**
 * One bar with two uses: in quote mode it writes a chat message into chatText, otherwise an answer
 * to a question into replyText. Hint, text and kind must all follow the same flag, or text would
 * go out as the wrong kind.
 */
function ReplyBar({ state }: Props) {
  const quoting = state.quoteMode;
  const field = useComposingText(state.replyController.text, (typed) => {
    const text = cutText(typed);
    // Controller and plain text change together, since the field shows the first and the send
    // button sends the second.
    state.setState(() => {
      state.replyController.text = text;
      if (state.quoteMode) state.chatText = text;
      else state.replyText = text;
    });
    // The hook gets the cut text back, so the field and the state agree: of 205 plain letters, 200
    // stay.
    return text;
  });
  // A reply to a question has one hint for everybody; the split between staff and viewers applies
  // only to quoting.
  const hint = quoting ? (isStaff(state.identity) ? '与观众互动' : '向医生留言（匿名）') : '回复提问';
  const sending = quoting ? state.chatText : state.replyText;
  const kind = quoting ? 'message' : 'question';
  return (
    <div className="lr-bar lr-reply-bar" data-testid="live-reply-bar">
      <input
        className="lr-field lr-reply-field"
        ref={state.replyFocus.attach}
        placeholder={hint}
        aria-label={hint}
        {...field.fieldProps}
      />
      <SendButton
        text={sending}
        waiting={state.checking(kind)}
        testId="live-reply-send"
        onSend={() => state._sendForCheck(kind, sending)}
      />
    </div>
  );
}

function ChatBar({ state }: Props) {
  // Chat can be written only on tab 2 of a live that hasn't begun. Elsewhere the field's area
  // stays but is empty, and the toolbar remains unless chatFocused is set.
  const writable = state.currentTab === 2 && state.topDetail.status === 'WILL';
  return (
    <div className="lr-bar lr-chat-bar" data-testid="live-chat-bar">
      <div className="lr-chat-area">{writable && <ChatField state={state} />}</div>
      {!state.chatFocused && <Toolbar state={state} writable={writable} />}
      {state.chatFocused && (
        <SendButton
          text={state.chatText}
          waiting={state.checking('message')}
          testId="live-chat-send"
          onSend={() => state._sendForCheck('message', state.chatText)}
        />
      )}
    </div>
  );
}

function ChatField({ state }: Props) {
  // Unlike the reply field, this one has a single target, chatText, which quote mode in the reply
  // bar shares.
  const field = useComposingText(state.chatController.text, (typed) => {
    const text = cutText(typed);
    state.setState(() => {
      state.chatController.text = text;
      state.chatText = text;
    });
    return text;
  });
  // A ban replaces the hint for staff and viewers alike and goes with the disabled field below.
  // The other hints end in a space, which the spoken label trims off.
  const hint = state.banned
    ? '您已被禁言'
    : `${isStaff(state.identity) ? '与观众互动' : '向医生留言（匿名）'} `;
  return (
    <input
      className="lr-field lr-chat-field"
      ref={state.chatFocus.attach}
      placeholder={hint}
      aria-label={hint.trim()}
      disabled={state.banned}
      {...field.fieldProps}
    />
  );
}

function Toolbar({ state, writable }: Props & { writable: boolean }) {
  // Anything but a real true, such as an absent field before the first answer, counts as not
  // liked.
  const liked = state.topDetail.user_like === true;
  return (
    <div className="lr-toolbar">
      {writable && isStaff(state.identity) && (
        <button
          type="button"
          className="lr-tool hit-area"
          data-testid="live-tool-picture"
          onClick={() => state.opens.open('upload', () => state.channel.invokeMethod('to_upload_img', {}))}
        >
          <img src={assetUrl('images/ic_send_pic_icon.png')} alt="" />
          <span>图片</span>
        </button>
      )}
      <button
        type="button"
        className="lr-tool hit-area"
        data-testid="live-tool-like"
        onClick={() => state._onLikeTap()}
      >
        <img src={assetUrl(liked ? 'images/ic_heart_active.png' : 'images/ic_heart.png')} alt="" />
        <span className={liked ? 'lr-liked' : undefined}>{lineOf(state.topDetail.like_number)}</span>
      </button>
      <button
        type="button"
        className="lr-tool hit-area"
        data-testid="live-tool-share"
        onClick={() => state._onShareTap()}
      >
        <img src={assetUrl('images/share_icon.png')} alt="" />
        <span>转发</span>
      </button>
    </div>
  );
}

function QuoteBar({ state }: Props) {
  const item = state.selectedItem;
  // A message of another type leaves this empty, so the bar then reads as the name and a colon
  // with nothing after it.
  let quoted = '';
  if (item.msg_type === 'PICTURE') quoted = '[图片]';
  else if (item.msg_type === 'TEXT') quoted = lineOf(item.content);
  return (
    <div className="lr-quote-bar" data-testid="live-quote-bar">
      <span className="lr-quote-text text-one-line text-service">{`${lineOf(item.user_name)}：${quoted}`}</span>
      <button
        type="button"
        className="lr-quote-remove hit-area"
        aria-label="取消引用"
        onMouseDown={keepFocus}
        onClick={() =>
          state.setState(() => {
            // Quote mode ends with the bar because ReplyBar chooses its hint, text and kind by
            // that flag.
            state.quoteBarShown = false;
            state.quoteMode = false;
          })
        }
      >
        <img src={assetUrl('images/ic_quote_delete.png')} alt="" />
      </button>
    </div>
  );
}
