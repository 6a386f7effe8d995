import { ComposingInput } from '../../../common/utils/ComposingText';
import { SharedLayerState } from '../../../common/utils/dialogSupport';
import { assetUrl } from '../../../platform/assets';
import type { HostChannel } from '../../../platform/host';

/**
 * A layer over the application page (doctor page, dialog) that tells the host "jump" when
 * it opens and "jumpBack" when it closes, and closes on a relayed "jumpBack".
 */
export abstract class JumpLayerState<
  W extends { methodChannel?: HostChannel | undefined } & object,
> extends SharedLayerState<W> {
  protected openCall() {
    return 'jump';
  }
  protected closeCall() {
    return 'jumpBack';
  }
}

/**
 * The search box of the doctor pages: icon, one-line field, and the clear icon while it holds
 * text. `onChange` hears committed text only: a name being composed (Chinese input) sends
 * nothing until the input method commits it.
 */
export function DoctorSearchField({
  placeholder,
  value,
  showClear,
  onChange,
  onClear,
  onFocus,
}: {
  placeholder: string;
  value: string;
  showClear: boolean;
  onChange: (text: string) => void;
  onClear: () => void;
  onFocus?: () => void;
}) {
  return (
    <div className="choice-search">
      <img src={assetUrl('images/ic_search_gray.png')} alt="" width={16} height={16} />
      <ComposingInput
        type="search"
        placeholder={placeholder}
        value={value}
        enterKeyHint="search"
        onText={onChange}
        onFocus={onFocus}
      />
      {showClear && (
        <button type="button" className="choice-search-clear hit-area" aria-label="清除" onClick={onClear}>
          <img src={assetUrl('images/ic_clear.png')} alt="" width={18} height={18} />
        </button>
      )}
    </div>
  );
}
