/*
 * Shows a gene test's pictures and the doctor's advice in two tabs fed by a single load.
 * `initState` sets up the tab controller and then starts the request; the reply reaches
 * `applyResult`, which keeps the usable picture addresses, while `AdviceState` supplies the
 * advice, the saving and the back handling. Both views ask for `resultData` first, so a load that
 * is pending or has failed is not mistaken for an empty result. The controller owns the current
 * tab, and its listener redraws the screen on a change.
 */
import type { ReactNode } from 'react';
import type { Json } from '../../../common/net/HttpManager';
import { showBigPic } from '../../../common/utils/bigPic';
import { safeUrl } from '../../../common/utils/safeUrl';
import { TabController } from '../../../common/utils/TabController';
import { TabView, TabViews } from '../../../common/utils/TabViews';
import { TitleBar } from '../../../common/utils/TitleBar';
import { dismissKeyboardArea } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { PageFrame } from '../../../platform/navigator';
import { statePage } from '../../../platform/state';
import { AdviceState, routeInteger } from './geneAdvice';
import './gene.css';
import './GeneResultTapPage.css';

export type GeneResultTapPageProps = { params: Record<string, unknown> };

/**
 * The order is the tab index: 0 shows the pictures and 1 the advice, matching the children of
 * `TabViews` and the route's "index". The texts are also what the host receives with "selectTab".
 */
export const TAB_TITLES = ['检测结果', '医生建议'] as const;
export const FIRST_SAVE_TEXT =
  '已保存解读记录，您可在解读开始的24小时内对记录进行修改。请问是否要继续进行解读？';

/** The result of one gene test: its pictures, and the doctor's advice to read or write. */
export class _GeneResultTapPageState extends AdviceState<GeneResultTapPageProps> {
  protected readonly screen = 'GeneResultTapPage';
  protected readonly releaseCall = 'cancelJump';
  index = 0;
  images: string[] = [];
  imageIndex = 0;
  tabController!: TabController;

  override initState(): void {
    this.startAdvice();
    // The start tab has to be known before the controller is built with it, and `build` reads the
    // controller, so both are set here and not when the reply arrives.
    this.index = this.routeIndex();
    this.tabController = new TabController(TAB_TITLES.length, this.index);
    this.tabController.addListener(() => this.setState());
    this.own(() => this.tabController.dispose());
    void this.loadResult();
  }

  /** The tab shown first: "index" 0 or 1; anything else opens the first tab (logged). */
  private routeIndex(): number {
    const index = routeInteger(this.widget.params, 'index', this.screen);
    if (index === 0 || index === 1) {
      // An absent "index" reaches this point as 0 as well, so the raw parameter is looked at to
      // tell it from a 0 that was given.
      if (this.widget.params.index === undefined) log(this.screen, ': no "index", the first tab opens');
      return index;
    }
    log(this.screen, ': "index" ', index, ' is no tab, the first tab opens');
    return 0;
  }

  protected override logResult(reply: Json | undefined): void {
    log('gene result: ', reply ?? null);
  }

  protected override applyResult(data: Json): void {
    // Anything but an array counts as no pictures, which leads to the empty text and not to an
    // exception.
    const content = Array.isArray(data.content) ? data.content : [];
    const pictures = content.map(safeUrl);
    if (pictures.some((url) => url === undefined))
      log(this.screen, ': result pictures without an http(s) address dropped');
    // Dropped addresses close up: of three entries with one unusable, two remain and the counter
    // reads "1/2".
    this.images = pictures.filter((url): url is string => url !== undefined);
    // A repeated load may bring fewer pictures. Left at 2 with one picture, the index would point
    // past the end of the list.
    this.imageIndex = 0;
  }

  /**
   * `leaving` tells whether the save came from the leave dialog, and is handed on to the finish
   * step, which then decides about "back". Going on with the conversation only reports the save,
   * with `first: true` and a `tid` of null when none is known.
   */
  protected firstSaveDialog(leaving: boolean): void {
    this.showFirstSaveDialog(
      FIRST_SAVE_TEXT,
      '完成解读',
      () => this.methodChannel.invokeMethod('save', { tid: this.tid ?? null, first: true }),
      () => void this.finishFromDialog(leaving),
    );
  }

  /**
   * Runs for taps on the tab buttons. A change coming from `TabViews` goes straight to the
   * controller, so it sends no "selectTab" and does not dismiss the keyboard here.
   */
  private _onTabTap(index: number): void {
    this.methodChannel.invokeMethod('selectTab', { title: TAB_TITLES[index]! });
    this._dismissKeyboard();
    this.tabController.animateTo(index);
  }

  private _onBack(): void {
    // With "frondle" the screen closes without asking about unsaved text; otherwise `backAction`
    // may put up the dialog first.
    if (this.route.frondle) this.closeFrondle();
    else this.backAction();
  }

  resultView(): ReactNode {
    if (!this.resultData) return this.unloadedView();
    if (this.images.length === 0) return this.emptyView('暂无检测结果');
    // The index stays in range because the list is not empty here and the step button at either
    // end is hidden. With three pictures, index 2 reads "3/3" and offers no "下一份".
    const url = this.images[this.imageIndex]!;
    const count = this.images.length;
    // The picture opens full screen: a control named by what it shows.
    const label = count >= 2 ? `检测结果图片 ${this.imageIndex + 1}/${count}` : '检测结果图片';
    return (
      <div className="gene-result">
        <div className="gene-result-picture">
          <button
            type="button"
            className="plain-button gene-result-open"
            aria-label={label}
            onClick={() =>
              this.opens.open('picture', () => {
                // Sent inside the callback, ahead of `showBigPic`, so the host hears "clickPic"
                // before the "jump" of the picture opening.
                this.methodChannel.invokeMethod('clickPic');
                return showBigPic(url, this.methodChannel);
              })
            }
          >
            <img src={url} alt="" data-testid="gene-result-picture" />
          </button>
        </div>
        {count >= 2 && (
          <>
            <div className="gene-result-bar" data-testid="gene-result-bar">
              <button
                type="button"
                className="gene-result-step hit-area"
                style={{ visibility: this.imageIndex === 0 ? 'hidden' : undefined }}
                onClick={() => this.setState(() => (this.imageIndex -= 1))}
              >
                上一份
              </button>
              <span className="gene-result-count" data-testid="gene-result-count">
                {this.imageIndex + 1}/{count}
              </span>
              <button
                type="button"
                className="gene-result-step hit-area"
                style={{ visibility: this.imageIndex === count - 1 ? 'hidden' : undefined }}
                onClick={() => this.setState(() => (this.imageIndex += 1))}
              >
                下一份
              </button>
            </div>
            <div className="gene-result-inset" />
          </>
        )}
      </div>
    );
  }

  doctorView(): ReactNode {
    if (!this.resultData) return this.unloadedView();
    // Only a missing or null content means that there is no advice. An empty string passes on to
    // the field or the read view, so a doctor who may edit can still write into it.
    if (this.doctorExplain?.content === undefined || this.doctorExplain.content === null) {
      return this.emptyView('暂无医生解读建议');
    }
    return this.canEdit ? this.inputView('请简述一下您对患者的建议') : this.readView();
  }

  build(): ReactNode {
    const current = this.tabController.index;
    return (
      <PageFrame title="基因检测结果" className="gene-page">
        <div className="gene-result-frame" {...dismissKeyboardArea}>
          <TitleBar title="基因检测结果" onBack={() => this._onBack()} />
          <div className="gene-result-tabs" role="tablist">
            {TAB_TITLES.map((title, index) => (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={index === current}
                className={index === current ? 'gene-result-tab gene-result-tab-chosen' : 'gene-result-tab'}
                onClick={() => this._onTabTap(index)}
              >
                {title}
              </button>
            ))}
          </div>
          <TabViews
            index={current}
            onIndexChange={(index) => this.tabController.animateTo(index)}
            className="gene-result-views"
          >
            <TabView key="result">
              <div className="gene-result-view" data-testid="gene-result-tab">
                {this.resultView()}
              </div>
            </TabView>
            <TabView key="advice">
              <div className="gene-result-view" data-testid="gene-advice-tab">
                {this.doctorView()}
              </div>
            </TabView>
          </TabViews>
        </div>
      </PageFrame>
    );
  }
}

export const GeneResultTapPage = statePage<GeneResultTapPageProps>(
  () => new _GeneResultTapPageState(),
  'GeneResultTapPage',
);
