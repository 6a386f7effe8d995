import { Address } from '../../../common/net/Address';
import type { ParamValue } from '../../../common/net/Encrypted';
import { HttpManager, type Json } from '../../../common/net/HttpManager';
import { isSuccess } from '../../../common/net/reply';
import { showDialogButtonView } from '../../../common/utils/DialogButtonView';
import { DialogAction } from '../../../common/utils/dialogSupport';
import { navigator } from '../../../platform/navigator';
import { geneChannel } from './geneChannel';
import { hostJson } from './geneData';

/** What the service says of an on-site recommendation of a package ("has_simple"). */
export type OfflineCheck =
  | { readonly answered: true; readonly onSite: boolean }
  | { readonly answered: false; readonly reply: Json | undefined };

/** A package's id as the request sends it: unchanged when it is a text or a number. */
export function packageId(pkg: Json): ParamValue {
  const id = pkg.id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/** Asks whether the doctor may recommend `pkg` on site; "data" other than true counts as no. */
export async function checkOffline(pkg: Json): Promise<OfflineCheck> {
  const reply = await HttpManager.netFetch(Address.getGeneDoctorSimple(), { id: packageId(pkg) });
  if (!isSuccess(reply)) return { answered: false, reply };
  return { answered: true, onSite: reply.data === true };
}

/**
 * The mode choice on iOS: "线上推荐" on the left, "现场推荐" on the right, a close icon that
 * only closes it. A choice closes the dialog, then runs its action.
 */
export function showRecommendModeDialog({
  onOnline,
  onOnSite,
}: {
  onOnline: () => void;
  onOnSite: () => void;
}) {
  const choice = (text: string, act: () => void) => (
    <DialogAction
      text={text}
      color="#FFFFFF"
      fontSize={15}
      onTap={() => {
        navigator.pop();
        act();
      }}
    />
  );
  return showDialogButtonView({
    title: '请选择推荐方式',
    hasClose: true,
    cancel: choice('线上推荐', onOnline),
    confirm: choice('现场推荐', onOnSite),
  });
}

/** "二维码推荐": hands the package to the host, which shows its QR code. */
export function QrRecommendButton({ pkg, className }: { pkg: Json; className: string }) {
  return (
    <button
      type="button"
      className={className}
      onClick={() => geneChannel.invokeMethod('qrcodeAction', { data: hostJson(pkg) })}
    >
      <span>二维码推荐</span>
    </button>
  );
}
