import type { SwiperRef } from 'antd-mobile/es/components/swiper';
import Swiper from 'antd-mobile/es/components/swiper';
import Tabs from 'antd-mobile/es/components/tabs';
import { type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import './TabViews.css';

/**
 * The views of a tab bar: one `TabView` per tab, swipeable, following `index` (the tab
 * controller's). A swipe reports the new index through `onIndexChange`; the page passes it
 * on to its controller, which moves the tab bar.
 */
/** One tab's view among `TabViews`. */
export const TabView = Swiper.Item;

export function TabViews({
  index,
  onIndexChange,
  className,
  children,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  className?: string;
  children: ReactElement[];
}) {
  const ref = useRef<SwiperRef>(null);
  useEffect(() => {
    ref.current?.swipeTo(index);
  }, [index]);
  return (
    <div className={className ? `tab-views ${className}` : 'tab-views'}>
      {/* A tab set that grew or shrank starts the views anew at `index`: they don't slide there
          through the view that now stands where the shown one stood. */}
      <Swiper
        key={children.length}
        ref={ref}
        defaultIndex={index}
        indicator={() => null}
        onIndexChange={onIndexChange}
      >
        {children}
      </Swiper>
    </div>
  );
}

/**
 * A tab bar that scrolls sideways when its tabs don't fit, keeping the selected tab in view;
 * the selected label is marked by a line as wide as the label. `index` is the tab
 * controller's; a tap reports its tab through `onTap`.
 */
export function ScrollTabBar({
  labels,
  index,
  onTap,
  className,
}: {
  labels: readonly ReactNode[];
  index: number;
  onTap: (index: number) => void;
  className?: string;
}) {
  return (
    <Tabs
      className={className ? `scroll-tab-bar ${className}` : 'scroll-tab-bar'}
      activeKey={String(index)}
      activeLineMode="auto"
      onChange={(key) => onTap(Number(key))}
    >
      {labels.map((label, i) => (
        <Tabs.Tab key={String(i)} title={label} />
      ))}
    </Tabs>
  );
}
