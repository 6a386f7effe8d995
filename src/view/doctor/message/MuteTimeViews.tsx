/*
 * Draws the two overlays used for do-not-disturb periods: the confirmation before a delete, and
 * the sheet with four time wheels and a remark. Neither keeps the period itself: the sheet reads
 * wheel positions, item lists and the remark from the state object it is given, and reports turns,
 * typing and button taps back to it. Both overlays hand their button handlers a function that
 * closes their own route, so the handler decides when the overlay goes away.
 */
import PickerView from 'antd-mobile/es/components/picker-view';
import { type ReactNode, useReducer } from 'react';
import { useComposingText } from '../../../common/utils/ComposingText';
import { dialogTitleId, useRoute } from '../../../platform/navigator';
import { useCloseOwnRoute, useDragDown } from '../../../platform/sheet';
import { useKeyboardInset } from '../../../platform/viewport';

/** One of the period sheet's four wheels. */
export type Wheel = 'startHour' | 'startMinute' | 'endHour' | 'endMinute';

/** What the period sheet draws from and reports to: the notification page's state. */
export interface MuteSheetState {
  readonly remarkController: { text: string };
  readonly startHour: number;
  readonly startMinute: number;
  readonly endHour: number;
  readonly endMinute: number;
  /**
   * Each wheel is a picker with a single column, so of this array only the first entry matters to
   * it.
   */
  readonly startHourController: { readonly value: readonly number[] };
  readonly startMinuteController: { readonly value: readonly number[] };
  readonly endHourController: { readonly value: readonly number[] };
  readonly endMinuteController: { readonly value: readonly number[] };
  buildHours(side: 1 | 2): { value: number; label: ReactNode }[];
  buildMinutes(side: 1 | 2): { value: number; label: ReactNode }[];
  /**
   * `index` is the value of the item now chosen. `redraw` is the sheet's own render trigger, for
   * the state to call once it has taken the new position.
   */
  _onWheelChanged(wheel: Wheel, index: number, redraw: () => void): void;
  /**
   * Takes the text as typed and returns a string, so the state can answer with something other
   * than what was typed, such as a shortened remark.
   */
  _onRemarkChanged(text: string): string;
  _onSheetCancelled(close: () => void): void;
  _onSheetConfirmed(close: () => void): void;
}

/** The confirmation before a period is deleted; its opener keeps a tap outside from closing it. */
export function MuteTimeDeleteAlert({
  onCancel,
  onConfirm,
}: {
  onCancel: (close: () => void) => void;
  onConfirm: (close: () => void) => void;
}) {
  const close = useCloseOwnRoute();
  const titleId = dialogTitleId(useRoute());
  return (
    <div className="mute-alert" role="alertdialog" aria-label="删除此时间段？">
      <div className="mute-alert-content" id={titleId}>
        删除此时间段？
      </div>
      <div className="mute-alert-actions">
        <button type="button" className="mute-alert-action" onClick={() => onCancel(close)}>
          取消
        </button>
        <button type="button" className="mute-alert-action" onClick={() => onConfirm(close)}>
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * The order is fixed by the sheet's layout, which picks wheels by index 0 to 3 from left to right.
 * `side` 1 is the start time and 2 the end; `hours` chooses between the hour and the minute items.
 */
const WHEELS: readonly { wheel: Wheel; side: 1 | 2; hours: boolean }[] = [
  { wheel: 'startHour', side: 1, hours: true },
  { wheel: 'startMinute', side: 1, hours: false },
  { wheel: 'endHour', side: 2, hours: true },
  { wheel: 'endMinute', side: 2, hours: false },
];

/** The sheet that adds or changes a period: four wheels and a remark, drawn from the page state. */
export function MuteTimeSheet({ state }: { state: MuteSheetState }) {
  // React does not notice changes made inside the `state` object, so a counter that differs after
  // every call forces the sheet to render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = useCloseOwnRoute();
  const titleId = dialogTitleId(useRoute());
  const keyboard = useKeyboardInset();
  // A drag gets the bare `close`, so it bypasses `_onSheetCancelled`, unlike the cancel button.
  const drag = useDragDown(close);
  const remark = useComposingText(state.remarkController.text, (text) => state._onRemarkChanged(text));

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and React would remount the pickers in mid-turn.
  const wheel = (index: number) => {
    const { wheel: name, side, hours } = WHEELS[index]!;
    const position = state[`${name}Controller`];
    return (
      <div className="mute-sheet-wheel" data-wheel={name}>
        <PickerView
          columns={[hours ? state.buildHours(side) : state.buildMinutes(side)]}
          value={position.value as number[]}
          mouseWheel
          onChange={(value) => {
            const k = value[0];
            // Picker values may also be text or null, hence the type check. A report of the
            // position already held is dropped: with `startHour` at 8, an 8 does nothing, while a
            // 9 calls `_onWheelChanged('startHour', 9, redraw)`.
            if (typeof k === 'number' && k !== state[name]) state._onWheelChanged(name, k, redraw);
          }}
        />
      </div>
    );
  };

  return (
    <div className="mute-sheet" style={{ paddingBottom: keyboard, transform: drag.transform }}>
      <div className="mute-sheet-scroll">
        <div className="mute-sheet-bar" {...drag.handlers}>
          <button type="button" className="mute-sheet-cancel" onClick={() => state._onSheetCancelled(close)}>
            取消
          </button>
          <span className="mute-sheet-title" id={titleId}>
            设置免打扰时间
          </span>
          <button type="button" className="mute-sheet-confirm" onClick={() => state._onSheetConfirmed(close)}>
            确认
          </button>
        </div>
        <div className="mute-sheet-separator" />
        <div className="mute-sheet-labels">
          <span>起始</span>
          <span>~</span>
          <span>结束</span>
        </div>
        <div className="mute-sheet-wheels">
          {wheel(0)}
          <span className="mute-sheet-colon">:</span>
          {wheel(1)}
          <span className="mute-sheet-tilde">～</span>
          {wheel(2)}
          <span className="mute-sheet-colon">:</span>
          {wheel(3)}
        </div>
        <div className="mute-sheet-separator" />
        <label className="mute-sheet-remark">
          <span className="mute-sheet-remark-label">备注</span>
          <input
            className="mute-sheet-remark-input"
            type="text"
            placeholder="限10个字，如：午休"
            {...remark.fieldProps}
          />
        </label>
      </div>
    </div>
  );
}
