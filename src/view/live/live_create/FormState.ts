import type { Json } from '../../../common/net/HttpManager';
import { isSuccess, replyMessage } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { TextController } from '../../../common/utils/TextController';
import { isSet } from '../../../entity/json';
import { HostChannel } from '../../../platform/host';
import { ScreenState } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import type { ChoiceEntry } from './liveForm';

export type LiveCreateProps = {
  /** 1: start broadcasting at once (only a pushing page gives it). */
  instant?: number;
  /** Set: edit this broadcast. */
  liveId?: unknown;
  /** Set to anything but false: a new broadcast doesn't ask the host to open its detail. */
  closeDetail?: unknown;
  welfare_activity_id?: unknown;
  welfare_activity_content_id?: unknown;
};

export const DEFAULT_WARM_PROMPT =
  '温馨提示：为了给您良好体验，请您提前1~3个工作日提交直播申请，避免审核不及时导致无法如期开播~';

/** The duration type that stands for a free end time. */
export const CUSTOM_DURATION = 'CUSTOM';

/** Which time the service is asked to check. */
export const TimeCheck = { start: 1, duration: 2, end: 3 } as const;
export type TimeCheckKind = (typeof TimeCheck)[keyof typeof TimeCheck];

/**
 * The broadcast form's state: its fields, its mode, and what its parts share. The form is
 * built up part by part, each in a file of its own, one class on the other:
 *
 *   FormState → FormLoads (the loading chain, the fee ratio and the notice)
 *   → FormTimes (the start, duration and end, and their check against the service)
 *   → FormUploads (the cover, the documents, the scale recommendation, the host's messages)
 *   → FormSubmit (the checks, the save body, the save, update and start-now)
 *   → _LiveCreateState (the entries and the screen).
 */
export abstract class FormState extends ScreenState<LiveCreateProps> {
  /** The entries the user has made (typed, or a cover uploaded): replies that come later leave them as they are. */
  protected readonly typed = new Set<'title' | 'info' | 'lecturerInfo' | 'image'>();
  readonly channel = new HostChannel(Channels.live);
  instant = 0;
  warmPrompt = DEFAULT_WARM_PROMPT;
  websiteCopywriter = '';
  url = '';
  remark = '';
  title = '';
  info = '';
  lecturerInfo = '';
  predictStartTime = '';
  endTimeMode = false;
  durationText = '';
  predictTimeField = '';
  predictEndTime = '';
  durations: ChoiceEntry[] = [];
  userTypes: ChoiceEntry[] = [];
  noticeText = '';
  labels: ChoiceEntry[] = [];
  playback = true;
  documents: Json[] = [];
  image = '';
  channelName = '';
  liveId: unknown;
  paid = false;
  price = '';
  feeRatio: unknown;
  recommendOpen = false;
  scaleResult: { presenter: unknown; data: unknown } = { presenter: false, data: [] };
  titleController = new TextController();
  infoController = new TextController();
  lecturerInfoController = new TextController();
  priceController = new TextController();

  get isStartNow(): boolean {
    return this.instant === 1;
  }

  get isEdit(): boolean {
    return isSet(this.liveId);
  }

  // ------------------------------------------------------------ shared by the parts

  protected _hideLoading(): void {
    // Also after the form has gone: the host's indicator must not stay up.
    this.channel.invokeMethod('hideLoading');
  }

  /** True for a success; a refusal shows its message. A missing reply shows nothing. */
  protected _accepted(reply: Json | undefined): reply is Json {
    if (isSuccess(reply)) return true;
    if (reply) showToast(replyMessage(reply));
    return false;
  }
}
