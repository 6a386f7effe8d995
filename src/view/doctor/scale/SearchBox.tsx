import { ComposingInput } from '../../../common/utils/ComposingText';
import { assetUrl } from '../../../platform/assets';
import './SearchBox.css';

export interface SearchBoxProps {
  /** The field's text, kept by the page. */
  readonly value: string;
  readonly hint: string;
  /** Every committed change of the text; the clear icon gives "". */
  readonly onText: (text: string) => void;
  /** A tap into the field. */
  readonly onTap: () => void;
  readonly className: string;
}

/** A one-line search field: the search icon, the field, and the clear icon while it holds text. */
export function SearchBox({ value, hint, onText, onTap, className }: SearchBoxProps) {
  return (
    <div className={`search-box ${className}`}>
      <img className="search-box-icon" src={assetUrl('images/ic_search_clicked.png')} alt="" />
      <ComposingInput
        className="search-box-field"
        value={value}
        placeholder={hint}
        onText={onText}
        onClick={onTap}
      />
      {value !== '' && (
        <button
          type="button"
          className="search-box-clear hit-area"
          aria-label="清除"
          onClick={() => onText('')}
        >
          <img src={assetUrl('images/ic_clear.png')} alt="" />
        </button>
      )}
    </div>
  );
}
