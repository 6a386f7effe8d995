import Popover from 'antd-mobile/es/components/popover';
import './DropdownMenu.css';
import { type ReactElement, useState } from 'react';
import { useRoute } from './navigator';

export interface DropdownItem<T extends string | number> {
  readonly label: string;
  readonly value: T;
}

export interface DropdownMenuProps<T extends string | number> {
  /** The entries, in order; each is shown by its label and gives its value. */
  items: readonly DropdownItem<T>[];
  /** Called with the value of the entry tapped; the menu has closed by then. */
  onSelect: (value: T) => void;
  /** Entries shown before the menu scrolls. */
  maxCount?: number;
  /** The control that opens the menu on a tap (a field or a button). */
  children: ReactElement;
  /** Where the menu stands against the control (default under it, from its left edge). */
  placement?: 'bottom-start' | 'bottom-end';
  /** Given: the menu is open while this is true (its opener keeps the state). */
  visible?: boolean;
  /** Hears every opening and closing. */
  onVisibleChange?: (visible: boolean) => void;
}

/**
 * A drop-down menu under a control: a tap on the control opens the entries, a tap on one
 * picks it and closes the menu, a tap anywhere else closes it. The menu lives in the route
 * of its control, so it is covered, made inert and closed together with that route.
 */
export function DropdownMenu<T extends string | number>({
  items,
  onSelect,
  maxCount = 6,
  children,
  placement = 'bottom-start',
  visible: shown,
  onVisibleChange,
}: DropdownMenuProps<T>) {
  const route = useRoute();
  const [own, setOwn] = useState(false);
  const visible = shown ?? own;
  const setVisible = (next: boolean) => {
    if (shown === undefined) setOwn(next);
    onVisibleChange?.(next);
  };
  // In the route's page frame (its landmark) when it has one, else in the route.
  const layer = () => {
    const element = route && document.querySelector<HTMLElement>(`.nav-route[data-route-key="${route.key}"]`);
    return element?.querySelector<HTMLElement>(':scope main') ?? element ?? document.body;
  };
  const scrolls = items.length > maxCount;
  // The toolkit's menu list, with entries that are menu items for assistive technology.
  const list = (
    <div className="adm-popover-menu-list" role="menu">
      <div
        className={
          scrolls ? 'adm-popover-menu-list-inner adm-popover-menu-list-scroll' : 'adm-popover-menu-list-inner'
        }
        style={scrolls ? { height: maxCount * 48 } : undefined}
      >
        {items.map((item) => (
          <button
            key={String(item.value)}
            type="button"
            role="menuitem"
            className="plain-button adm-popover-menu-item dropdown-menu-item"
            onClick={(event) => {
              // The menu stands in a portal: the tap is the entry's, not its opener's.
              event.stopPropagation();
              setVisible(false);
              onSelect(item.value);
            }}
          >
            <span className="adm-popover-menu-item-text">{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
  return (
    <Popover
      className="adm-popover-menu"
      trigger="click"
      placement={placement}
      visible={visible}
      onVisibleChange={setVisible}
      getContainer={layer}
      destroyOnHide
      // The entries stop their own taps; the menu's box is no control.
      stopPropagation={[]}
      content={list}
    >
      {children}
    </Popover>
  );
}
