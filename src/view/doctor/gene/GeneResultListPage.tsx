/*
 * Shows one patient's past gene tests and passes a chosen one to the host, which shows the result.
 * On start the page announces itself, listens for host messages and loads the list; a retry after
 * a failure runs the same load. Each load takes a ticket, and its outcome goes through the shared
 * load state, which together with the list decides between cards, retry, empty text and nothing.
 * The back arrow and the host's "jumpBack" leave by the same route.
 */
import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { Load, loadView } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { scalarText } from '../../../entity/json';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { WindowedList } from '../../../platform/WindowedList';
import { GeneEmptyView } from './GeneEmptyView';
import { GeneFrame } from './GeneFrame';
import { forwardGeneMessage, geneChannel, trackGeneEvent } from './geneChannel';
import { blockText, hostJson, readableRows, readRecordId } from './geneData';
import './GeneResultListPage.css';

/**
 * `inApp` is true when another page of the app pushed this one; left out, the page counts as
 * opened by the host. `params` carries the patient's record id.
 */
export type GeneResultListPageProps = { inApp?: boolean; params: Record<string, unknown> };

export const NO_HISTORY_TEXT = '该用户暂无历史检测';

/** The usual height of a test's card with its gap, until one has been drawn and measured. */
const HISTORY_CARD_HEIGHT = 130;

/**
 * The row key is the order id as text, or the position when that text is empty: a fourth test
 * without an id gets "at-3". Two tests with the same id get the same key.
 */
function historyKey(item: Json, index: number): string {
  return scalarText(item.order_id) || `at-${index}`;
}

/** One patient's past gene tests, each with a way to its result. */
export class _GeneResultListPageState extends ScreenState<GeneResultListPageProps> {
  channel = geneChannel;
  /** The tests of the last successful load; undefined after one without a list. */
  historyList: Json[] | undefined = [];
  /**
   * Taken from the props once, in `initState`; anything but `true` counts as opened by the host.
   */
  inApp = false;
  private readonly load = new Load();

  override initState(): void {
    this.inApp = this.widget.inApp === true;
    this.channel.invokeMethod('jump');
    this._initMessageHandler();
    void this.loadData();
    this._trackEvent('Ng01');
  }

  override dispose(): void {
    this.load.reset();
  }

  _trackEvent(eventId: string): void {
    trackGeneEvent(eventId);
  }

  /** Closes the page when the list opened it; else the host leaves. */
  _leave(): void {
    if (this.inApp) navigator.popOrHostBack(geneChannel);
    else this.channel.invokeMethod('back');
  }

  /**
   * The host's "jumpBack" acts like the back arrow; other messages belong to other listeners and
   * are passed on.
   */
  _initMessageHandler(): void {
    this.setMessageHandler(this.channel, (message) => {
      if (message === 'jumpBack') this._leave();
      else forwardGeneMessage(message, 'GeneResultListPage');
    });
  }

  /**
   * Ends in one of three ways: a list, `undefined` for a success without "data", or `null` for a
   * failure. A failure leaves `historyList` as it was.
   */
  async loadData(): Promise<void> {
    const record_id = readRecordId(this.widget.params, 'gene history').param;
    const ticket = this.load.begin();
    // Nothing in the fields changed, but the load state did, and the page has to be redrawn to
    // follow it.
    this.setState();
    const reply = await HttpManager.netFetch(Address.getPatientGeneList(), { record_id });
    // The page may have been closed during the wait; its state must not be touched then.
    if (!this.mounted) return;
    // A reply without "data" says there are no tests; "data" of another kind than a list, or a
    // list none of whose tests can be read, is a failed load.
    const data = isSuccess(reply) ? reply.data : null;
    // `undefined` and `null` must not be merged here: a success with "data" missing means no
    // tests, while an explicit null, like a refused request, ends as a failed load.
    const tests =
      data === undefined ? undefined : Array.isArray(data) ? readableRows(data, 'gene history') : null;
    if (tests === null) {
      // Only a successful reply with unreadable "data" is logged here; a refused one goes straight
      // to the failure.
      if (isSuccess(reply)) log('gene history: a reply whose "data" is no list of tests: ', data);
      if (this.load.fail(ticket)) this.setState();
      return;
    }
    // The list is stored only if the load state accepts this ticket, so the check must stay ahead
    // of `setState`.
    if (!this.load.succeed(ticket)) return;
    this.setState(() => {
      this.historyList = tests;
    });
  }

  /**
   * `index` must lie within `historyList`; the list that draws the rows is given that same array,
   * so the assertions hold.
   */
  geneCard(index: number): ReactNode {
    const item = this.historyList![index]!;
    return (
      <div className="gene-card gene-history-card" data-testid="gene-history">
        <div className="gene-history-name text-service">{blockText(item.service_name)}</div>
        <div className="gene-history-line">
          患者信息：<span className="text-service">{blockText(item.record_info)}</span>
        </div>
        <div className="gene-history-foot">
          <span className="gene-history-line">
            检测日期：<span className="text-service">{blockText(item.order_date)}</span>
          </span>
          <button
            type="button"
            className="gene-small-button gene-small-button-filled hit-area"
            onClick={() =>
              this.opens.open('result', () => {
                // "recordDetails" goes out before "geneResult", and the tests hold that order. The
                // id is sent whole, not cut like the drawn texts, and a missing one is sent as
                // null.
                this.channel.invokeMethod('recordDetails');
                this.channel.invokeMethod('geneResult', { order_id: hostJson(item.order_id ?? null) });
              })
            }
          >
            查看详情
          </button>
        </div>
      </div>
    );
  }

  /**
   * Kept in a field so that every build hands the list the same function, already bound to this
   * page.
   */
  private readonly _card = (_: Json, index: number) => this.geneCard(index);

  emptyView(): ReactNode {
    return <GeneEmptyView text={NO_HISTORY_TEXT} />;
  }

  _getContent(): ReactNode {
    // An undefined list, from a success without "data", is treated as an empty one.
    const list = this.historyList ?? [];
    switch (loadView(list.length > 0, this.load)) {
      case 'content':
        return (
          <WindowedList
            items={list}
            estimatedRowHeight={HISTORY_CARD_HEIGHT}
            rowKey={historyKey}
            renderRow={this._card}
          />
        );
      case 'failed':
        return <LoadFailed onRetry={() => void this.loadData()} />;
      case 'empty':
        return this.emptyView();
      // In the remaining state, such as a first load still under way, the body stays blank, so the
      // empty text is not shown too early.
      default:
        return null;
    }
  }

  build(): ReactNode {
    return (
      <GeneFrame title="历史检测" onBack={() => this._leave()}>
        {this._getContent()}
      </GeneFrame>
    );
  }
}

export const GeneResultListPage = statePage<GeneResultListPageProps>(
  () => new _GeneResultListPageState(),
  'GeneResultListPage',
);
