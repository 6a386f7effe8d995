import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ComposingInput } from '../../../common/utils/ComposingText';
import { BLOCK_LIMIT, clipText, longFieldClass } from '../../../platform/clipText';
import { dismissKeyboard } from '../../../platform/keyboard';
import { useCloseOwnRoute } from '../../../platform/sheet';
import './ScaleDialogs.css';

/** A titled message with "我知道了". Its route is the dialog, named by the same title (`name` of `showDialog`). */
function ScaleDialog({ title, children, onOk }: { title: string; children: ReactNode; onOk: () => void }) {
  return (
    <div className="scale-dialog">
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
        className={ticked ? 'scale-tip-box scale-tip-box-ticked hit-area' : 'scale-tip-box hit-area'}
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
      <div className="scale-dialog-text">{clipText(text, BLOCK_LIMIT)}</div>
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
      <div className="scale-dialog-text">{clipText(text, BLOCK_LIMIT)}</div>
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

export interface EditDialogProps {
  readonly title: string;
  /** The field's first text; the cursor stands after it. */
  readonly initial: string;
  /** What the field keeps of each typed text. */
  readonly keep: (typed: string) => string;
  readonly inputMode?: 'text' | 'numeric';
  /** "确定": the page checks the text and closes the dialog (`close`) when it takes it. */
  readonly onConfirm: (text: string, close: () => void) => void;
}

/** A one-line field with "取消" and "确定"; "取消" closes it and changes nothing. */
export function EditDialog({ title, initial, keep, inputMode = 'text', onConfirm }: EditDialogProps) {
  const [text, setText] = useState(initial);
  const closeRoute = useCloseOwnRoute();
  const fieldRef = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    // The field opens focused, its cursor after the text.
    const field = fieldRef.current;
    field?.focus();
    field?.setSelectionRange(field.value.length, field.value.length);
  }, []);
  const close = () => {
    dismissKeyboard();
    closeRoute();
  };
  return (
    <div className="scale-dialog scale-edit">
      <div className="scale-dialog-title">{title}</div>
      <div className="scale-dialog-body">
        <ComposingInput
          className={longFieldClass(text) ? `scale-edit-field ${longFieldClass(text)}` : 'scale-edit-field'}
          value={text}
          inputMode={inputMode}
          aria-label={title}
          ref={fieldRef}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          onText={(typed) => {
            const kept = keep(typed);
            setText(kept);
            return kept;
          }}
        />
      </div>
      <div className="scale-confirm-actions">
        <button type="button" className="scale-confirm-no" onClick={close}>
          取消
        </button>
        <button type="button" className="scale-confirm-yes" onClick={() => onConfirm(text, close)}>
          确定
        </button>
      </div>
    </div>
  );
}
