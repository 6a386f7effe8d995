// Pieces of the family's picture tiles: the address a picked picture comes with, and the mark
// that removes a picture.
import { safeUrl } from '../../../common/utils/safeUrl';
import { log } from '../../../platform/logger';
import './pictures.css';

/**
 * The address a host message holding "pick_picture" carries: the text without its first
 * "pick_picture". Only an http(s) address counts; anything else gives undefined (logged).
 */
export function pickedPicture(message: string): string | undefined {
  const picked = message.replace('pick_picture', '');
  const address = safeUrl(picked);
  if (address === undefined) log('picked picture ignored: not an http(s) address: ', picked);
  return address;
}

/** The red mark at a picture tile's top right corner that removes the picture. */
export function RemoveMark({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="picture-remove" aria-label="删除图片" onClick={onTap}>
      <svg viewBox="0 0 20 20" width={20} height={20} aria-hidden="true">
        <circle cx={10} cy={10} r={10} fill="#F44336" />
        <path
          d="M6.5 6.5 13.5 13.5M13.5 6.5 6.5 13.5"
          stroke="#FFFFFF"
          strokeWidth={1.8}
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}
