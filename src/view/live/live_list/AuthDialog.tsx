import type { Json } from '../../../common/net/HttpManager';
import { textOf } from '../../../entity/json';
import { useCloseOwnRoute } from '../../../platform/sheet';

/**
 * The room card's authentication dialog: the room information's three lines and its
 * buttons. With "jump_info" the verify button asks the host and leaves the dialog open.
 */
export function AuthDialog({ info, onVerify }: { info: Json; onVerify: () => void }) {
  const close = useCloseOwnRoute();
  return (
    <div className="live-auth-dialog" role="alertdialog" aria-label="认证提示">
      <div className="live-auth-lines">
        <p className="live-auth-line text-service">{textOf(info.auth_content)}</p>
        <p className="live-auth-line live-auth-time text-service">{textOf(info.work_time)}</p>
        <p className="live-auth-line live-auth-phone text-service">{textOf(info.phone)}</p>
      </div>
      <div className="live-auth-bar">
        {info.jump_info === true ? (
          <>
            <button type="button" className="live-auth-button live-auth-later" onClick={() => close()}>
              {textOf(info.un_auth_button_content)}
            </button>
            <span className="live-auth-rule" />
            <button type="button" className="live-auth-button" onClick={onVerify}>
              {textOf(info.auth_button_content)}
            </button>
          </>
        ) : (
          <button type="button" className="live-auth-button" onClick={() => close()}>
            {textOf(info.auth_button_content)}
          </button>
        )}
      </div>
    </div>
  );
}
