import { assetUrl } from '../../../platform/assets';
import './gene.css';

/** The gene screens' empty view: the grey sun and, under it, a grey line, centred. */
export function GeneEmptyView({ text }: { text: string }) {
  return (
    <div className="gene-empty" data-testid="gene-empty">
      <img src={assetUrl('images/ic_sun_gray.png')} alt="" width={120} height={120} />
      <div className="gene-empty-text">{text}</div>
    </div>
  );
}
