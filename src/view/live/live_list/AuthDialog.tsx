/*
 * Draws a room information reply, untyped JSON, as a small alert dialog. The texts go through
 * `blockOf` and `lineOf` first. Leaving closes the dialog's own route, while the verify tap is
 * handed to the caller through `onVerify`.
 */
import type { Json } from '../../../common/net/HttpManager';
import { useCloseOwnRoute } from '../../../platform/sheet';
import { blockOf, lineOf } from '../clipped';

/**
 * The room card's authentication dialog: the room information's three lines and its
 * buttons. With "jump_info" the verify button asks the host and leaves the dialog open.
 */
export function AuthDialog({ info, onVerify }: { info: Json; onVerify: () => void }) {
  // The buttons call `close` inside an arrow function, so the click event never reaches it as an
  // argument.
  const close = useCloseOwnRoute();
  // Only the boolean true gives the two buttons: a text "true" or a 1 falls to the single one,
  // which closes and never calls `onVerify`.
  return (
    <div className="live-auth-dialog" role="alertdialog" aria-label="认证提示">
      <div className="live-auth-lines">
        <p className="live-auth-line text-service">{blockOf(info.auth_content)}</p>
        <p className="live-auth-line live-auth-time text-service">{blockOf(info.work_time)}</p>
        <p className="live-auth-line live-auth-phone text-service">{blockOf(info.phone)}</p>
      </div>
      <div className="live-auth-bar">
        {info.jump_info === true ? (
          <>
            <button type="button" className="live-auth-button live-auth-later" onClick={() => close()}>
              {lineOf(info.un_auth_button_content)}
            </button>
            <span className="live-auth-rule" />
            <button type="button" className="live-auth-button" onClick={onVerify}>
              {lineOf(info.auth_button_content)}
            </button>
          </>
        ) : (
          <button type="button" className="live-auth-button" onClick={() => close()}>
            {lineOf(info.auth_button_content)}
          </button>
        )}
      </div>
    </div>
  );
}
