import { memo, useCallback } from 'react';
import type { Json } from '../../../common/net/HttpManager';
import { loadView } from '../../../common/net/latest';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import { isJsonMap, isSet, textOf } from '../../../entity/json';
import { log } from '../../../platform/logger';
import { useLongPress } from '../../../platform/longPress';
import { tapProps } from '../../../platform/tap';
import { WindowedList } from '../../../platform/WindowedList';
import { blockOf, lineOf } from '../clipped';
import type { RoomState } from './RoomState';
import './ChatView.css';

type Props = { state: RoomState };

/** The identity badge of chat items, questions and replies: the lecturer's and the assistant's. */
export function IdentityBadge({ identity }: { identity: unknown }) {
  if (identity === 'LECTURER') return <span className="lr-badge lr-badge-lecturer">主讲人</span>;
  if (identity === 'ASSISTANT') return <span className="lr-badge lr-badge-assistant">直播助理</span>;
  return null;
}

/** The author and, for the lecturer and the assistants, the ban and shield marks. */
export function AuthorMarks({ item, staff }: { item: Json; staff: boolean }) {
  const name = lineOf(item.user_name);
  return (
    <>
      {name !== '' && <span className="lr-author text-service">{`${name}：`}</span>}
      {staff && item.ban === true && <span className="lr-mark">(禁言)</span>}
      {staff && item.shield === true && <span className="lr-mark">(已屏蔽)</span>}
    </>
  );
}

/** A picture message's address: "image_msg_bo"."url", else its "content". */
export function messagePictureUrl(message: Json): unknown {
  const picture = message.image_msg_bo;
  return isJsonMap(picture) && typeof picture.url === 'string' ? picture.url : message.content;
}

/** The chat tab: the top strip, the system text, then one row per message. */
export function ChatView({ state }: Props) {
  const view = loadView(state.messages.length > 0, state.messageLoad);
  return (
    <div className="lr-chat" data-testid="live-chat">
      {state.topTip !== '' && <div className="lr-top-tip text-service">{blockOf(state.topTip)}</div>}
      {state.sysText !== '' && <div className="lr-sys-text text-service">{blockOf(state.sysText)}</div>}
      {state._messageListWidget()}
      {view === 'failed' && <LoadFailed onRetry={() => void state._getLiveMessageList(0)} />}
    </div>
  );
}

/** The usual height of a chat row, until it has been drawn and measured. */
const MESSAGE_HEIGHT = 60;

/** A chat row's key: its message's id (the rows of a reload keep their measured heights). */
function messageKey(message: Json, index: number): string {
  return textOf(message.id) || `at-${index}`;
}

interface ListProps {
  readonly messages: readonly Json[];
  readonly staff: boolean;
  readonly state: RoomState;
}

/**
 * The rows of the chat, windowed in the content area's scroll view: a long chat keeps only
 * the rows near the screen in the document, and a redraw of the room (a countdown tick)
 * draws none of them again.
 */
export function MessageList({ messages, staff, state }: ListProps) {
  const renderRow = useCallback(
    (message: Json) => <MessageRow message={message} staff={staff} state={state} />,
    [staff, state],
  );
  return (
    <WindowedList
      className="lr-messages"
      items={messages}
      estimatedRowHeight={MESSAGE_HEIGHT}
      rowKey={messageKey}
      renderRow={renderRow}
    />
  );
}

const MessageRow = memo(function MessageRow({
  message,
  staff,
  state,
}: {
  message: Json;
  staff: boolean;
  state: RoomState;
}) {
  log('msg详情信息：', message);
  const press = useLongPress((bubble) => {
    const row = bubble.closest<HTMLElement>('.lr-msg') ?? bubble;
    state._onMessageLongPress(message, row);
  });
  const question = message.question === true;
  const quote = message.quote;
  return (
    <div className="lr-msg" data-testid="live-message">
      {message.show_time === true && <div className="lr-msg-time">{lineOf(message.create_time)}</div>}
      <div className="lr-msg-line">
        <div className={question ? 'lr-bubble lr-bubble-question' : 'lr-bubble'} {...press}>
          <IdentityBadge identity={message.identity} />
          <AuthorMarks item={message} staff={staff} />
          {message.msg_type === 'PICTURE' ? (
            <MessagePicture url={messagePictureUrl(message)} state={state} />
          ) : (
            <span className="text-service"> {blockOf(message.content)}</span>
          )}
        </div>
        {question && <span className="lr-question-badge">提问</span>}
      </div>
      {isSet(quote) && quote !== false && <QuoteBox message={message} state={state} />}
    </div>
  );
});

function MessagePicture({ url, state }: { url: unknown; state: RoomState }) {
  const address = safeUrl(url);
  if (!address) return <span className="lr-picture-missing">[图片]</span>;
  return (
    <img
      className="lr-msg-picture"
      src={address}
      alt="图片"
      {...tapProps(
        () =>
          state.opens.open('picture', () =>
            state.channel.invokeMethod('live_screen_dialog', { operation_type: 6, content: address }),
          ),
        { label: '图片' },
      )}
    />
  );
}

function QuoteBox({ message, state }: { message: Json; state: RoomState }) {
  const type = message.quote_type;
  const name = lineOf(message.quote_name);
  const content = textOf(message.quote_content);
  const picture = type === 'PICTURE' ? safeUrl(message.quote_content) : undefined;
  const tappable = isSet(type) && !(type === 'PICTURE' && !picture);
  const tap = () => {
    state.opens.open('picture', () =>
      state.channel.invokeMethod('live_screen_dialog', {
        operation_type: type === 'TEXT' ? 7 : 8,
        content: picture ?? content,
      }),
    );
  };
  return (
    <div className="lr-quote-box" data-testid="live-quote-box" {...(tappable ? tapProps(tap) : {})}>
      <span className="lr-quote-box-text">
        {name !== '' && (
          <>
            <span className="text-service">{name}</span>：
          </>
        )}
        {type !== 'PICTURE' && <span className="text-service">{lineOf(content)}</span>}
      </span>
      {picture && <img className="lr-quote-picture" src={picture} alt="" />}
    </div>
  );
}
