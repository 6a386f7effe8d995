import SpinLoading from 'antd-mobile/es/components/spin-loading';
import { useEffect, useRef, useState } from 'react';
import { tapProps } from './tap';
import './PullUpFooter.css';

/**
 * Loading more at the end of a pull-to-refresh list, where antd-mobile's PullToRefresh has
 * only a header. The footer stands under the rows inside the list's `ListScroller` and shows
 * the list's footer state; reaching the end of the list loads the next page, and so does
 * pulling the list up past its end and letting go (also when the rows don't fill the view).
 * A failed load is tried again by a tap on the footer or another pull.
 */
export type FooterStatus = 'idle' | 'loading' | 'failed' | 'noMore';

/** The footer's text by state; "canLoading" is pulled far enough: letting go loads. */
export const FOOTER_TEXTS = {
  idle: '上拉加载',
  failed: '加载失败！点击重试！',
  canLoading: '松手,加载更多!',
  noMore: '没有更多数据了!',
} as const;

/** How far past its end the list is pulled up before letting go loads. */
export const PULL_UP_DISTANCE = 50;

/** The footer state of a pull-to-refresh list with a pull-up footer; the header follows the refresh's promise. */
export class RefreshController {
  footerStatus: FooterStatus = 'idle';
  /** How the last refresh (page 1) ended, for the header. */
  headerStatus: 'refreshing' | 'completed' | 'failed' | undefined;

  /** `initialRefresh`: the list loads its first page as soon as it is shown. */
  constructor(readonly initialRefresh = false) {}

  refreshStarted(): void {
    this.headerStatus = 'refreshing';
  }
  refreshCompleted(): void {
    this.headerStatus = 'completed';
  }
  refreshFailed(): void {
    this.headerStatus = 'failed';
  }
  loadStarted(): void {
    this.footerStatus = 'loading';
  }
  loadComplete(): void {
    this.footerStatus = 'idle';
  }
  loadNoData(): void {
    this.footerStatus = 'noMore';
  }
  loadFailed(): void {
    this.footerStatus = 'failed';
  }
}

export function PullUpFooter({
  status,
  onLoad,
  height = 60,
}: {
  status: FooterStatus;
  /** Loads the next page. */
  onLoad: () => void;
  height?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const latest = useRef({ status, onLoad });
  latest.current = { status, onLoad };

  useEffect(() => {
    const scroller = ref.current?.closest<HTMLElement>('[data-list-scroller]');
    if (!scroller) return undefined;
    const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    let startY: number | undefined;
    let armed = false;
    const arm = (on: boolean) => {
      if (on === armed) return;
      armed = on;
      setReady(on);
    };
    const onScroll = () => {
      if (scroller.scrollTop > 0 && atEnd() && latest.current.status === 'idle') latest.current.onLoad();
    };
    const onTouchStart = (event: TouchEvent) => {
      startY = atEnd() ? event.touches[0]?.clientY : undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined) return;
      if (startY === undefined) {
        if (atEnd()) startY = y;
        return;
      }
      const { status: now } = latest.current;
      arm((now === 'idle' || now === 'failed') && startY - y > PULL_UP_DISTANCE);
    };
    const onTouchEnd = () => {
      startY = undefined;
      if (!armed) return;
      arm(false);
      const { status: now, onLoad: load } = latest.current;
      if (now === 'idle' || now === 'failed') load();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  const shown = ready && (status === 'idle' || status === 'failed') ? 'canLoading' : status;
  return (
    <div
      ref={ref}
      className="pull-up-footer"
      data-testid="pull-up-footer"
      data-status={shown}
      style={{ height }}
      {...(status === 'failed' ? tapProps(() => onLoad()) : {})}
    >
      <div className="pull-up-footer-box">
        {shown === 'loading' ? <SpinLoading style={{ '--size': '20px' }} /> : FOOTER_TEXTS[shown]}
      </div>
    </div>
  );
}
