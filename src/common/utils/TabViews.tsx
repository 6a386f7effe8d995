import { Swiper, type SwiperRef } from 'antd-mobile';
import { type ReactElement, useEffect, useRef } from 'react';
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
      <Swiper ref={ref} defaultIndex={index} indicator={() => null} onIndexChange={onIndexChange}>
        {children}
      </Swiper>
    </div>
  );
}
