import { navigator, useRoute } from '../../../platform/navigator';
import './ErrorTip.css';
import { blockOf } from '../clipped';

/** The error tip: a title, the service's message and "我知道了", which alone closes it. */
export function ErrorTip({ text }: { text: string }) {
  const route = useRoute();
  return (
    <div className="lr-error-tip" role="alertdialog" aria-label="温馨提示">
      <div className="lr-error-tip-title">温馨提示</div>
      <div className="lr-error-tip-text">{blockOf(text)}</div>
      <button
        type="button"
        className="lr-error-tip-button"
        onClick={() => {
          if (route) navigator.remove(route.key);
        }}
      >
        我知道了
      </button>
    </div>
  );
}

/** Opens the error tip; a tap outside it does not close it. */
export function showErrorTip(text: string): Promise<unknown> {
  return navigator.showDialog(<ErrorTip text={text} />, { barrierDismissible: false, name: '温馨提示' });
}
