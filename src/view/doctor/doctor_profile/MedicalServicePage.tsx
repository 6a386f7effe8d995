/*
 * Shows a doctor's work records as a grid of cards, each of which asks the host for a native
 * screen. Mounting fetches the base information, and the level in the reply decides whether a gene
 * card stands between the two fixed ones. The grid stays empty until a load succeeds; a load that
 * fails with no cards puts a tappable failure line in its place.
 */
import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager } from '../../../common/net/HttpManager';
import { Load, loadView } from '../../../common/net/latest';
import { isSuccess } from '../../../common/net/reply';
import { Channels } from '../../../common/utils/channels';
import { editionTitle } from '../../../common/utils/editionTitle';
import { LoadFailed } from '../../../common/utils/LoadFailed';
import { TitleBar } from '../../../common/utils/TitleBar';
import { isJsonMap } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { HostChannel } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { PageFrame } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import './MedicalServicePage.css';

export type MedicalServicePageProps = object;

interface Card {
  readonly label: string;
  readonly picture: string;
  readonly onTap: () => void;
}

/** The doctor's work records menu: one card per native record screen. */
export class _MedicalServicePageState extends ScreenState<MedicalServicePageProps> {
  serviceChannel = new HostChannel(Channels.medicalService);
  cardList: Card[] = [];
  /** The base information's load: a failure shows the failure line, never an empty grid. */
  readonly load = new Load();

  override initState(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // The ticket ties the reply to this load: fail and succeed take it back, and their answer
    // decides whether the reply may change the screen.
    const ticket = this.load.begin();
    const reply = await HttpManager.netFetch(Address.getDoctorBaseInfo());
    // The page can close during the await; its reply then neither settles the load nor redraws.
    if (!this.mounted) return;
    if (!isSuccess(reply)) {
      log('work records: base information not usable: ', reply ?? 'no reply');
      if (this.load.fail(ticket)) this.setState();
      return;
    }
    if (!this.load.succeed(ticket)) return;
    // A successful reply without a data map is not a failure: the level is simply missing, which
    // gives two cards.
    const data = isJsonMap(reply.data) ? reply.data : {};
    const cards: Card[] = [
      this.itemCard('预约订单记录', 'images/ic_medical_service.png', () =>
        this.serviceChannel.invokeMethod('medicalService'),
      ),
    ];
    // The match is exact, so "practitioner" in lower case gets no gene card. Pushing here, before
    // the scale card, keeps the gene card in the middle.
    if (data.level === 'PRACTITIONER') {
      cards.push(
        this.itemCard('基因检测记录', 'images/ic_gene.png', () => this.serviceChannel.invokeMethod('gene')),
      );
    }
    cards.push(
      this.itemCard('量表记录', 'images/ic_scale.png', () => this.serviceChannel.invokeMethod('scale')),
    );
    this.setState(() => {
      this.cardList = cards;
    });
  }

  /** A tap on the failure line: loads again. */
  _onRetry(): void {
    // loadData runs up to its await before returning, so the new load has begun by the time
    // setState redraws.
    void this.loadData();
    this.setState();
  }

  itemCard(label: string, picture: string, onTap: () => void): Card {
    return { label, picture, onTap };
  }

  /**
   * The label is both the React key and the name passed to opens.open, so two cards must not share
   * one.
   */
  private renderCard(card: Card): ReactNode {
    return (
      <button
        key={card.label}
        type="button"
        className="medical-service-card"
        onClick={() => this.opens.open(card.label, card.onTap)}
      >
        <img src={assetUrl(card.picture)} alt="" width={50} height={50} />
        <div className="medical-service-card-gap" />
        <span className="medical-service-card-label">{card.label}</span>
      </button>
    );
  }

  build(): ReactNode {
    // Cards already drawn outrank a failure. While a load is out with no cards, the empty grid is
    // drawn.
    return (
      <PageFrame title={editionTitle()} className="medical-service-page">
        <TitleBar title="工作记录" backSize={44} onBack={() => this.serviceChannel.invokeMethod('back')} />
        {loadView(this.cardList.length > 0, this.load) === 'failed' ? (
          <LoadFailed onRetry={() => this._onRetry()} />
        ) : (
          <div className="medical-service-grid">{this.cardList.map((card) => this.renderCard(card))}</div>
        )}
      </PageFrame>
    );
  }
}

export const MedicalServicePage = statePage<MedicalServicePageProps>(
  () => new _MedicalServicePageState(),
  'MedicalServicePage',
);
