import { type ReactNode, useReducer } from 'react';
import { useCloseOwnRoute } from '../../../platform/sheet';
import './ScalePage.css';

function ScaleDialog({ title, children, onOk }: { title: string; children: ReactNode; onOk: () => void }) {
  return (
    <div className="scale-dialog" role="dialog" aria-label={title}>
      <div className="scale-dialog-title">{title}</div>
      <div className="scale-dialog-body">{children}</div>
      <button type="button" className="scale-dialog-ok" onClick={onOk}>
        我知道了
      </button>
    </div>
  );
}

export interface TipBox {
  /** "1": the box "下次不再提示" is ticked. */
  readonly tipCheckText: string;
  /** Flips the box ("0" ↔ "1"). */
  toggleTipBox(): void;
  /** Stores the box's value. */
  storeTipBox(): void;
}

/** The applicability tip: the restricted scale may not fit the patient; its box switches it off. */
export function ScaleTipDialog({ box }: { box: TipBox }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = useCloseOwnRoute();
  const ticked = box.tipCheckText === '1';
  return (
    <ScaleDialog
      title="提示"
      onOk={() => {
        box.storeTipBox();
        close();
      }}
    >
      <div>本量表对于适用人群有所限制，请注意患者是否符合适用条件</div>
      <button
        type="button"
        className={ticked ? 'scale-tip-box scale-tip-box-ticked' : 'scale-tip-box'}
        aria-pressed={ticked}
        onClick={() => {
          box.toggleTipBox();
          redraw();
        }}
      >
        <span className="scale-tip-square">{ticked && <span className="scale-tip-dot" />}</span>
        下次不再提示
      </button>
    </ScaleDialog>
  );
}

/** The recommendation description, as the service wrote it (plain text). */
export function RecommendDescDialog({ text }: { text: string }) {
  const close = useCloseOwnRoute();
  return (
    <ScaleDialog title="推荐说明" onOk={() => close()}>
      <div className="scale-dialog-text">{text}</div>
    </ScaleDialog>
  );
}

/** A message with one button: "我知道了" runs `onOk` (a tracking event, say), then closes. */
export function MessageDialog({ title, text, onOk }: { title: string; text: string; onOk?: () => void }) {
  const close = useCloseOwnRoute();
  return (
    <ScaleDialog
      title={title}
      onOk={() => {
        onOk?.();
        close();
      }}
    >
      <div className="scale-dialog-text">{text}</div>
    </ScaleDialog>
  );
}

/** A question with "否" (closes) and "是" (runs `onYes`; the dialog stays until its owner closes it). */
export function ConfirmDialog({ text, onYes }: { text: string; onYes: () => void }) {
  const close = useCloseOwnRoute();
  return (
    <div className="scale-dialog scale-confirm" role="alertdialog" aria-label={text}>
      <div className="scale-dialog-body scale-confirm-text">{text}</div>
      <div className="scale-confirm-actions">
        <button type="button" className="scale-confirm-no" onClick={() => close()}>
          否
        </button>
        <button type="button" className="scale-confirm-yes" onClick={onYes}>
          是
        </button>
      </div>
    </div>
  );
}
