/*
 * One array, `data.questionnaire_pics`, is at once what the page draws, edits and saves.
 * `_loadData` puts it in place, picks and removals change it in place inside `setState`, and
 * `savePics` posts a copy of it. Pictures that arrive while there is no such array wait in
 * `pending`, and the next successful load merges them in. The host is told of taps over the
 * channel and answers with text messages, which `_onPicturesMessage` either handles or passes on
 * to the event bus.
 */
import type { ReactNode } from 'react';
import { MessageHandlerEvent } from '../../../common/event/events';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView, WriteGuard } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { showBigPic } from '../../../common/utils/bigPic';
import { Channels } from '../../../common/utils/channels';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { safeUrl } from '../../../common/utils/safeUrl';
import { TitleBar } from '../../../common/utils/TitleBar';
import { isJsonMap, textOf } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { clipText, LINE_LIMIT } from '../../../platform/clipText';
import { eventBus } from '../../../platform/eventBus';
import { HostChannel, type HostValue } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { PageFrame } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { showToast } from '../../../platform/toast';
import { pickedPicture, RemoveMark } from './pictures';
import { writeFailureText } from './writeFailure';
import './UploadRecordPicturesPage.css';

export type UploadRecordPicturesPageProps = { params: Record<string, unknown> };

/**
 * Serves twice: as the heading of the page and as the toast when "确定" is tapped with no pictures.
 */
export const UPLOAD_HINT = '请上传药方单及其他证明图片';
export const UPLOAD_NOTE =
  '请上传拍摄完整的单据原件(参照后文示例)，并确保药方单的姓名和药品与本次申请的信息一致，否则可能会影响审核结果';

interface ExamplePicture {
  url: string;
  text: string;
}

/**
 * Proof pictures of an application already made: the pictures on it and the service's
 * examples are loaded, the host picks and uploads new ones ("pick_picture", then a message
 * with the address), and "确定" saves the list.
 */
export class _UploadRecordPicturesPage extends ScreenState<UploadRecordPicturesPageProps> {
  /** The "data" of the picture reply; undefined until a load succeeds. */
  data: Json | undefined = undefined;

  readonly channel = new HostChannel(Channels.applyMedicine);
  /**
   * Each load takes a ticket here; a reply whose ticket is refused changes nothing on the page.
   */
  readonly load = new Load();
  /** One save out at a time. */
  readonly saves = new WriteGuard();
  /** Pictures the host sent before the load answered: they go in once it has. */
  private pending: string[] = [];

  /** The value of `data` under `key`; "" when there is none. */
  dataOrEmpty(key: string): unknown {
    // An empty list comes back as the list itself, not as "", so callers have to test for both.
    return this.data?.[key] ?? '';
  }

  /** The picture list, the very one that is saved; undefined before a load. */
  get pictures(): string[] | undefined {
    // Hands out the array itself, not a copy: `unshift` and `splice` on it change what is drawn
    // and saved. The cast holds because `_loadData` keeps texts alone in the list.
    const list = this.data?.questionnaire_pics;
    return Array.isArray(list) ? (list as string[]) : undefined;
  }

  override initState(): void {
    // Runs up to its first await before the handler is set, so the handler is in place before any
    // reply is worked on.
    void this._loadData();
    this._initMessageHandler();
  }

  override dispose(): void {
    this.load.reset();
  }

  /**
   * Passes the id on in the type it came with: 501 stays a number and "501" a text. A missing id
   * becomes null.
   */
  private get appointmentId(): HostValue {
    return (this.widget.params.id as HostValue | undefined) ?? null;
  }

  async _loadData(): Promise<void> {
    const ticket = this.load.begin();
    // Redraws at once, because `build` reads the state of `load` to decide on the failure line.
    this.setState();
    const reply = await HttpManager.netFetch(Address.getQuestionnairePic(), {
      appointment_id: this.appointmentId,
    });
    // The page may have gone during the await; its state must not be touched then.
    if (!this.mounted) return;
    const data = reply?.data;
    // A successful reply whose "data" is not a map counts as a failed load too, since there is
    // nowhere to keep a list.
    if (!isSuccess(reply) || !isJsonMap(data)) {
      if (reply) log('proof pictures not loaded: ', reply);
      if (this.load.fail(ticket)) this.setState();
      return;
    }
    // Has to come before the merge: a reply that is no longer wanted must not replace `data` or
    // use up `pending`.
    if (!this.load.succeed(ticket)) return;
    this.setState(() => {
      const list = data.questionnaire_pics;
      if (list !== undefined && list !== null && !Array.isArray(list))
        log('proof pictures: "questionnaire_pics" is not a list');
      // A list of addresses; without one the page starts an empty one, so that picked pictures stay.
      const addresses = Array.isArray(list) ? list.filter((entry) => typeof entry === 'string') : [];
      // For example, [a, 7, b] leaves two addresses of three entries, which is logged; the page
      // goes on with a and b.
      if (Array.isArray(list) && addresses.length !== list.length)
        log('proof pictures: entries that are not texts left out');
      // `pending` is newest first already, so it goes in front as it is: pending [3] and loaded
      // [1, 2] give [3, 1, 2]. Writing the result into the reply makes `pictures` an array even
      // when the service sent none.
      data.questionnaire_pics = [...this.pending, ...addresses];
      // Emptied together with the merge, so that no later load could add the same pictures again.
      this.pending = [];
      this.data = data;
    });
  }

  _initMessageHandler(): void {
    this.setMessageHandler(this.channel, (message) => this._onPicturesMessage(message));
  }

  _onPicturesMessage(message: string): void {
    // A message with this marker ends in this branch whether or not it holds a usable address, so
    // it does not reach the event bus.
    if (message.includes('pick_picture')) {
      const address = pickedPicture(message);
      if (address === undefined) return;
      const pictures = this.pictures;
      // Newest first in both places, so the order is the same whether a picture came before or
      // after the load.
      if (pictures) this.setState(() => pictures.unshift(address));
      else this.pending.unshift(address);
      return;
    }
    // Answered to the host and not fired on the bus, so an open big picture stays open.
    if (message === 'back') {
      this.channel.invokeMethod('back');
      return;
    }
    eventBus.fire(new MessageHandlerEvent(message));
  }

  /**
   * Only asks the host to pick; the address arrives later as a message to `_onPicturesMessage`.
   */
  _pickPicture(): void {
    this.opens.open('pick', () => this.channel.invokeMethod('pick_picture'));
  }

  _enlargePicture(index: number): void {
    const address = this.pictures?.[index];
    // An index past the end, or no list yet, gives undefined: nothing opens and the host is not
    // told.
    if (address === undefined) return;
    this.opens.open('picture', () => {
      this.channel.invokeMethod('enlarge');
      return showBigPic(address);
    });
  }

  _removePicture(index: number): void {
    const pictures = this.pictures;
    if (!pictures || index >= pictures.length) return;
    this.channel.invokeMethod('remove');
    // Removes by place, not by address: with [a, b, a] and index 2, the first a stays.
    this.setState(() => pictures.splice(index, 1));
  }

  /** The service's examples: entries with a text; their pictures count only at http(s) addresses. */
  get examples(): ExamplePicture[] {
    const list = this.dataOrEmpty('example_pics');
    if (!Array.isArray(list)) return [];
    // Entries that are not maps are dropped before numbering, so [null, x] has x at index 0.
    // Drawing and `_showExample` both go through this getter, which keeps their indexes in step.
    return list.filter(isJsonMap).map((entry) => ({ url: textOf(entry.url), text: textOf(entry.text) }));
  }

  _showExample(index: number): void {
    const example = this.examples[index];
    if (!example) return;
    this.opens.open('example', () => {
      // The host gets the full text, while the tile shows it clipped.
      this.channel.invokeMethod('example', { name: example.text });
      return showBigPic(example.url);
    });
  }

  _onSaveTap(): void {
    // Sent before any check, so the host hears of a tap even when nothing is posted.
    this.channel.invokeMethod('save');
    const pictures = this.dataOrEmpty('questionnaire_pics');
    // "" means no load has succeeded yet; an empty array means all pictures were removed or there
    // were none.
    if (pictures === '' || (Array.isArray(pictures) && pictures.length === 0)) {
      showToast(UPLOAD_HINT);
      return;
    }
    void this.saves.run('', () => this.savePics());
  }

  async savePics(): Promise<void> {
    const reply = await HttpManager.netFetch(
      Address.postUpdatePic(),
      { appointment_id: this.appointmentId, pic_list: [...(this.pictures ?? [])] },
      undefined,
      { method: 'post' },
    );
    if (!this.mounted) return;
    if (isSuccess(reply)) {
      showToast('保存成功');
      this.channel.invokeMethod('saveSuccess');
    } else {
      // The list is left as it was, so the user can tap "确定" again with the same pictures.
      showToast(writeFailureText(reply));
    }
  }

  _backButton(): void {
    this.channel.invokeMethod('back');
  }

  // ---------------------------------------------------------------- drawing

  _getPicList(): ReactNode[] {
    // The add tile is there even before a load or after a failed one; pictures picked then wait in
    // `pending`.
    const tiles: ReactNode[] = [
      <button
        key="add"
        type="button"
        className="proof-tile proof-add"
        aria-label="添加图片"
        onClick={() => this._pickPicture()}
      >
        <img src={assetUrl('images/add_photo.png')} alt="" width={90} height={90} />
      </button>,
    ];
    (this.pictures ?? []).forEach((address, index) => {
      tiles.push(
        // Addresses may repeat: a tile is its place in the list.
        <div key={index} className="proof-tile" data-testid="proof-picture">
          <button
            type="button"
            className="plain-button proof-picture-open"
            aria-label="查看图片"
            onClick={() => this._enlargePicture(index)}
          >
            <img className="proof-picture" src={safeUrl(address)} alt="" />
          </button>
          <RemoveMark onTap={() => this._removePicture(index)} />
        </div>,
      );
    });
    return tiles;
  }

  _showExampleList(): ReactNode {
    return this.examples.map((example, index) => (
      <button key={index} type="button" className="proof-example" onClick={() => this._showExample(index)}>
        <img className="proof-example-picture" src={safeUrl(example.url)} alt="" />
        <span className="proof-example-text text-service">{clipText(example.text, LINE_LIMIT)}</span>
      </button>
    ));
  }

  build(): ReactNode {
    // A failure adds a line below the tiles and takes nothing else away, so picking goes on
    // working while the retry is offered.
    const failed = loadView(this.data !== undefined, this.load) === 'failed';
    return (
      <PageFrame title={editionTitle()} className="proof-page">
        <TitleBar title="补充证明图片" backSize={44} onBack={() => this._backButton()} />
        <div className="proof-scroll">
          <div className="proof-heading">{UPLOAD_HINT}</div>
          <div className="proof-note">{UPLOAD_NOTE}</div>
          <div className="proof-tiles">{this._getPicList()}</div>
          {failed ? <LoadFailed className="proof-failed" onRetry={() => void this._loadData()} /> : null}
          <div className="proof-examples">
            <div className="proof-examples-title">上传示例（点击查看大图）</div>
            <div className="proof-examples-row">{this._showExampleList()}</div>
          </div>
          <button type="button" className="proof-save" onClick={() => this._onSaveTap()}>
            确定
          </button>
        </div>
      </PageFrame>
    );
  }
}

export const UploadRecordPicturesPage = statePage<UploadRecordPicturesPageProps>(
  () => new _UploadRecordPicturesPage(),
  'UploadRecordPicturesPage',
);
