import { clipText, LINE_LIMIT } from '../../../platform/clipText';
import './PriceField.css';

/** The framed box of a value that the doctor changes in a dialog (a price, a gift message count). */
export function PriceBox({ value, testId, onTap }: { value: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="scale-price-box hit-area" data-testid={testId} onClick={onTap}>
      {clipText(value, LINE_LIMIT)}
    </button>
  );
}

/** "定价：¥ " and the price: in a box that opens the price dialog, or as plain text when read-only. */
export function PriceField({
  price,
  readOnly,
  testId,
  className,
  onTap,
}: {
  price: string;
  readOnly: boolean;
  testId: string;
  className: string;
  onTap: () => void;
}) {
  return (
    <span className={className}>
      定价：¥{' '}
      {readOnly ? (
        <span className="text-service" data-testid={testId}>
          {clipText(price, LINE_LIMIT)}
        </span>
      ) : (
        <PriceBox value={price} testId={testId} onTap={onTap} />
      )}
    </span>
  );
}
