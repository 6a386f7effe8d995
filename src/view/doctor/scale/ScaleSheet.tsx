/*
 * Draws the selection sheet without keeping any selection state of its own. Each draw reads the
 * list, prices and totals from the host, and each tap or finished drag goes back to the host as a
 * call with the card's index. The host changes its state and calls the redraw it was given through
 * attachSheet, which makes the sheet read everything again. Dragging works on keys tied to the
 * entry objects, which are turned back into indices on the drop.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type Modifier,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Switch from 'antd-mobile/es/components/switch';
import { type KeyboardEventHandler, useLayoutEffect, useReducer, useRef } from 'react';
import { assetUrl } from '../../../platform/assets';
import { dismissKeyboardArea } from '../../../platform/keyboard';
import { useCloseOwnRoute, useDragDown } from '../../../platform/sheet';
import { CatalogueTag } from '../../scale/ScaleTag';
import { lineText } from '../../scale/scaleValues';
import { LabelledCheckbox } from './LabelledCheckbox';
import { PriceBox, PriceField } from './PriceField';
import type { ScaleRecord } from './scaleSelection';
import './ScaleSheet.css';

/** What the sheet reads of the scale selection page and asks of it. */
export interface SheetHost {
  /**
   * The order here is the order of the cards, and every index or gap passed to the methods below
   * counts positions in this list.
   */
  readonly checkList: readonly ScaleRecord[];
  readonly isLive: boolean;
  readonly isPackage: boolean;
  readonly presenter: boolean;
  readonly giveMessageCount: number;
  /**
   * Already formatted by the host; the bars only put "¥ " in front of it.
   */
  readonly totalPriceText: string;
  /** The open sheet's redraw and closing, while it is open. */
  attachSheet(redraw: () => void, close: () => void): () => void;
  _onSheetDelete(index: number): void;
  _onSheetPrice(index: number): void;
  /**
   * `fromBox` tells a tap on the box itself from one on its label, because only the box's tap is
   * reported as an event.
   */
  _onSheetDisplay(index: number, fromBox: boolean): void;
  /**
   * `from` is the card's index and `gap` a position between cards, from 0 (before the first) to
   * the list's length (after the last), both counted before the card is taken out.
   */
  _onSheetReorder(from: number, gap: number): void;
  _onPresenterChanged(value: boolean): void;
  _onGiftCount(): void;
  /**
   * The default bar's button calls this one; the package bar's button calls _onConfirmPackage
   * instead.
   */
  _onConfirmTotal(): void;
  _onConfirmPackage(): void;
}

/** A long press starts a drag; a tap or a scroll doesn't. */
const LONG_PRESS = { delay: 300, tolerance: 6 };

/** Cards move up and down only. */
const vertical: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * Each entry's own key, for the drag and for React: a card stays with its entry when the list
 * is reordered, so the drop settles without the cards trading places on screen.
 */
const entryKeys = new WeakMap<ScaleRecord, string>();
/**
 * Only ever counts up, so two entries never share a key, even after one has been deleted.
 */
let nextKey = 1;
function keyOf(entry: ScaleRecord): string {
  // Keys go by object identity, not by scale id. An entry changed in place keeps its key, while a
  // copy of it counts as a new card and is given a new one.
  let key = entryKeys.get(entry);
  if (!key) {
    key = `entry-${nextKey++}`;
    entryKeys.set(entry, key);
  }
  return key;
}

/** The gap a card dropped over another lands in: after it when moving down, before it when moving up. */
export function gapOf(from: number, over: number): number {
  // With four cards, moving index 1 over 3 gives gap 4, the end, and moving 3 over 0 gives gap 0,
  // the start. A card over itself, such as 2 over 2, gives gap 2, which leaves the order as it
  // was.
  return over > from ? over + 1 : over;
}

/**
 * One card. It holds no state: `index` is its position at the last draw and goes along with each
 * call to the host, while the drag identifies it by the entry's key.
 */
function SheetCard({ host, entry, index }: { host: SheetHost; entry: ScaleRecord; index: number }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: keyOf(entry) });
  // A long press anywhere on the card drags it; the keyboard drags it by its handle (live
  // mode), the one part of the card that is a control of its own.
  const { onKeyDown, ...press } = listeners ?? {};
  // A price that isn't a text is shown as "0".
  const price = typeof entry.price === 'string' ? entry.price : '0';
  return (
    <div
      ref={setNodeRef}
      className={isDragging ? 'sheet-card sheet-card-dragging' : 'sheet-card'}
      data-testid="sheet-card"
      style={{ transform: CSS.Translate.toString(transform), transition }}
      {...press}
      {...dismissKeyboardArea}
    >
      <div className="sheet-card-top">
        {host.isLive && (
          <button
            type="button"
            ref={setActivatorNodeRef}
            className="plain-button sheet-card-handle"
            {...attributes}
            aria-label="拖拽排序"
            onKeyDown={onKeyDown as KeyboardEventHandler | undefined}
          >
            <img src={assetUrl('images/ic_dehaze.png')} alt="" />
          </button>
        )}
        <span className="sheet-card-name">{lineText(entry, 'name', 'selection sheet')}</span>
        <CatalogueTag selfRated={entry.type === 'ONESELF'} />
        <span className="sheet-card-gap" />
        <button
          type="button"
          className="sheet-card-delete hit-area"
          aria-label="删除"
          onClick={() => host._onSheetDelete(index)}
        >
          <img src={assetUrl('images/ic_delete_2.png')} alt="" />
        </button>
      </div>
      <div className="sheet-card-bottom">
        <PriceField
          price={price}
          readOnly={entry.price_read_only === true}
          testId="sheet-price"
          className="sheet-card-price"
          onTap={() => host._onSheetPrice(index)}
        />
        <span className="sheet-card-display" data-control="">
          <LabelledCheckbox
            value={entry.display === true}
            label="允许患者查看结果"
            onBox={() => host._onSheetDisplay(index, true)}
            onLabel={() => host._onSheetDisplay(index, false)}
            labelClassName="sheet-card-display-label"
          />
        </span>
      </div>
    </div>
  );
}

/**
 * The bar outside package mode. The switch is controlled: it shows `host.presenter`, so it moves
 * only once the host has taken the new value and redrawn the sheet.
 */
function DefaultBar({ host }: { host: SheetHost }) {
  return (
    <div className="sheet-bar" data-testid="sheet-bar">
      <span className="sheet-presenter">
        <Switch
          className="hit-area"
          aria-label="赠送三条留言"
          checked={host.presenter}
          onChange={(value) => host._onPresenterChanged(value)}
          style={{ '--checked-color': '#26BFBF', '--height': '24px', '--width': '42px' }}
        />
        赠送三条留言
      </span>
      <button type="button" className="sheet-confirm hit-area" onClick={() => host._onConfirmTotal()}>
        确定总价：¥ {host.totalPriceText}
      </button>
    </div>
  );
}

/**
 * The package mode's bar. The gift count is shown but not edited in place; a tap on its box asks
 * the host to handle the change.
 */
function PackageBar({ host }: { host: SheetHost }) {
  return (
    <div className="sheet-bar sheet-package-bar" data-testid="sheet-bar">
      <div className="sheet-gift">
        <span className="sheet-required">*</span>
        赠送留言条数
        <PriceBox
          value={String(host.giveMessageCount)}
          testId="sheet-gift"
          onTap={() => host._onGiftCount()}
        />
        条
      </div>
      <div className="sheet-divider" />
      <div className="sheet-total">
        合计：<span className="sheet-total-price">¥ {host.totalPriceText}</span>
        <button type="button" className="sheet-confirm hit-area" onClick={() => host._onConfirmPackage()}>
          确认定价
        </button>
      </div>
    </div>
  );
}

/**
 * The selection sheet: one card per selected scale (delete, price, allow-view flag), reordered
 * by a long-press drag, and the bottom bar that finishes the selection.
 */
export function ScaleSheet({ host }: { host: SheetHost }) {
  // The number itself is never read. Raising it is just a way to make React draw again, and the
  // fresh values then come from `host`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = useCloseOwnRoute();
  // The host keeps the closing function it received when the sheet was attached. Going through the
  // ref lets that function reach the `close` of the latest draw instead of the first one.
  const closeRef = useRef(close);
  closeRef.current = close;
  // Attaches before the browser paints. The function attachSheet returns is the effect's cleanup,
  // so React runs it when the sheet unmounts or gets another host, and the host lets go of this
  // sheet.
  useLayoutEffect(() => host.attachSheet(redraw, () => closeRef.current()), [host]);
  const drag = useDragDown(() => close());
  // Mouse and touch have to hold for 300 ms and move no more than 6 px meanwhile, which leaves
  // taps and scrolling alone. The keyboard sensor has no delay, as its drag starts from a key
  // press on the handle.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: LONG_PRESS }),
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Rebuilt on each draw in the order of the cards, which SortableContext requires of its items.
  // The same keys serve as React keys below.
  const ids = host.checkList.map(keyOf);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop with no card under it leaves the order alone.
    if (!over) return;
    // dnd-kit ids may be strings or numbers, hence String(). indexOf gives -1 when an entry has
    // left the list during the drag, and the drop is then ignored.
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    // For example, A dragged from 0 over C at 2 calls the host with (0, 3). The sheet doesn't move
    // the entry itself; the new order appears once the host redraws it.
    if (from >= 0 && to >= 0) host._onSheetReorder(from, gapOf(from, to));
  };
  return (
    <div className="sheet-panel" data-testid="scale-sheet" style={{ transform: drag.transform }}>
      <div className="sheet-head" {...drag.handlers}>
        <span className="sheet-hint">{host.isLive ? '长按卡片拖拽可调整排序' : ''}</span>
        <button type="button" className="sheet-close hit-area" aria-label="关闭" onClick={() => close()}>
          <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
            <circle cx={12} cy={12} r={10} fill="none" stroke="#B0B1B2" strokeWidth={1.5} />
            <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#B0B1B2" strokeWidth={1.5} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="sheet-list">
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          modifiers={[vertical]}
          onDragEnd={onDragEnd}
        >
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            {host.checkList.map((entry, index) => (
              <SheetCard key={ids[index]} host={host} entry={entry} index={index} />
            ))}
          </SortableContext>
        </DndContext>
      </div>
      {host.isPackage ? <PackageBar host={host} /> : <DefaultBar host={host} />}
    </div>
  );
}
