import type { ReactNode } from 'react';
import { GrowingList } from '../../../platform/GrowingList';
import { statePage } from '../../../platform/state';
import { windowMetrics } from '../../../platform/viewport';
import { lecturerChromeHeight } from '../lecturerChrome';
import { ChatView, MessageList } from './ChatView';
import { isStaff } from './identity';
import { DoctorCard, LiveRoomView } from './LiveRoomView';
import { QuestionList, QuestionsEmpty, QuestionView, ReplyList } from './QuestionView';
import { RoomModeration } from './RoomModeration';
import { idOf, type LiveRoomDetailProps } from './RoomState';
import { LecturerInfo, SummaryView } from './SummaryView';

/**
 * The state of one live room: its start and release, and the screen drawn from the fields
 * and operations that the parts below it build up (see `RoomState`).
 */
export class _LiveRoomDetailState extends RoomModeration {
  override initState(): void {
    const liveId = idOf(this.widget.liveId, 'liveId');
    if (liveId !== undefined) this.liveId = liveId;
    this.chatController.text = this.chatText;
    this.replyController.text = this.replyText;
    void this.getLiveRoomBrief();
    void this._getLiveTopDetail(1);
    void this._getLiveQuestion();
    void this._getText('live_message_top_tip');
    void this._getText('live_message_sys_txt');
    this._listenToFocus();
    this._initMessageHanlder();
    this._observeWindow();
  }

  override didUpdateWidget(): void {
    if (this.widget.reloadBrief === true) void this.getLiveRoomBrief();
  }

  override dispose(): void {
    this.scrollController.dispose();
    super.dispose();
  }

  build(): ReactNode {
    return <LiveRoomView state={this} />;
  }

  /** A tab was chosen: the fields lose the focus and the reply bar goes. */
  _chooseTab(tab: number): void {
    this.setState(() => {
      this.chatFocused = false;
      this.replyBarShown = false;
      this.currentTab = tab;
    });
    this._unfocusFields();
  }

  /** Both fields give up the focus, which closes the keyboard. */
  _unfocusFields(): void {
    this.chatFocus.unfocus();
    this.replyFocus.unfocus();
  }

  /**
   * The content area: the screen less the status block, divider and tab bar, the cover, and
   * for the lecturer what the opener draws above the room (its header, and its tab bar when
   * the live's status has one).
   */
  contentHeight(): number {
    let height = windowMetrics.mediaHeight() - 158;
    if (!this.chatFocused && !this.replyFocused) height -= 210;
    if (this.identity === 'LECTURER') height -= lecturerChromeHeight(this.topDetail.status);
    return Math.max(0, height);
  }

  // ------------------------------------------------------------ the views the screen places

  /** The summary tab's view. */
  _summaryWidget(): ReactNode {
    return <SummaryView state={this} />;
  }

  /** One block per lecturer, in the service's order: the first ones, more as the tab scrolls near their end. */
  _lecturerInfo(): ReactNode {
    return (
      <GrowingList
        as="div"
        items={this.lecturers}
        renderRow={(lecturer) => <LecturerInfo lecturer={lecturer} />}
      />
    );
  }

  /** The lecturer card, on the cover and in the follow tip. */
  _doctorMsgWidget(): ReactNode {
    return <DoctorCard state={this} />;
  }

  /** The chat tab's view. */
  _messageWidget(): ReactNode {
    return <ChatView state={this} />;
  }

  /** The chat tab's rows; `isStaff` decides the marks. */
  _messageListWidget(): ReactNode {
    return <MessageList messages={this.messages} staff={isStaff(this.identity)} state={this} />;
  }

  /** The question tab's view. */
  _questionTabWidget(): ReactNode {
    return <QuestionView state={this} />;
  }

  /** The question rows. */
  _questionListWidget(): ReactNode {
    return <QuestionList state={this} />;
  }

  /** The rows of a question's replies. */
  _replyList(replies: unknown[], staff: boolean): ReactNode {
    return <ReplyList replies={replies} staff={staff} state={this} />;
  }

  /** The empty question tab. */
  _emptyWidget(): ReactNode {
    return <QuestionsEmpty />;
  }
}

/** The live room of one live broadcast, held by the lecturer live detail page as its first tab. */
export const LiveRoomDetail = statePage<LiveRoomDetailProps>(
  () => new _LiveRoomDetailState(),
  'LiveRoomDetail',
);
