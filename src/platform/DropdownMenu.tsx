import Popover from 'antd-mobile/es/components/popover';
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
  const layer = () =>
    (route && document.querySelector<HTMLElement>(`.nav-route[data-route-key="${route.key}"]`)) ||
    document.body;
  return (
    <Popover.Menu
      trigger="click"
      placement={placement}
      visible={visible}
      onVisibleChange={setVisible}
      getContainer={layer}
      destroyOnHide
      // The toolkit sizes the list for `maxCount` entries whenever it is given.
      maxCount={items.length > maxCount ? maxCount : undefined}
      actions={items.map((item) => ({ key: String(item.value), text: item.label }))}
      onAction={(action) => {
        setVisible(false);
        const item = items.find((entry) => String(entry.value) === action.key);
        if (item) onSelect(item.value);
      }}
    >
      {children}
    </Popover.Menu>
  );
}
