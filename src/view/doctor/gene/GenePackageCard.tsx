import type { Json } from '../../../common/net/HttpManager';
import { LabelValue } from '../../../common/utils/LabelValue';
import { safeUrl } from '../../../common/utils/safeUrl';
import { scalarText } from '../../../entity/json';
import { lineText } from './geneData';
import './gene.css';

/**
 * A package's cover (110 × 90) and beside it its name and, at the bottom right in red, its
 * price after `priceLabel` (the narrow "价格:￥" of the recommendation screens by default).
 */
export function GenePackageRow({
  cover,
  name,
  price,
  bold = false,
  priceLabel = '价格:￥',
}: {
  cover: unknown;
  name: unknown;
  price: unknown;
  bold?: boolean;
  priceLabel?: string;
}) {
  const url = safeUrl(cover);
  return (
    <div className="gene-package-row">
      {url ? (
        <img className="gene-package-cover" src={url} alt="" />
      ) : (
        <div className="gene-package-cover gene-picture-empty" />
      )}
      <div className="gene-package-text">
        <div className={bold ? 'gene-package-name gene-bold' : 'gene-package-name'}>{lineText(name)}</div>
        <LabelValue className="gene-price" label={priceLabel} value={scalarText(price)} />
      </div>
    </div>
  );
}

/** The chosen package: "套餐详情" over its row. */
export function GenePackageCard({ data }: { data: Json }) {
  return (
    <section className="gene-card gene-package-card" data-testid="gene-package-card">
      <div className="gene-card-title">套餐详情</div>
      <GenePackageRow cover={data.cover} name={data.name} price={data.price} />
    </section>
  );
}
