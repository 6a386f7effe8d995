import type React from 'react';
import { useRef, useState } from 'react';
import { navigator, useRoute } from './navigator';

/** Closes the route the calling component stands in, wherever it is in the stack. */
export function useCloseOwnRoute(): (value?: unknown) => void {
  const route = useRoute();
  return (value?: unknown) => {
    if (route) navigator.remove(route.key, value);
  };
}

/** Dragging a sheet's bar down by more than this closes the sheet. */
export const DRAG_CLOSE_DISTANCE = 80;

/**
 * A bottom sheet follows a finger dragging its bar down, and closes when let go far enough
 * down. Spread `handlers` on the bar and `transform` on the sheet.
 */
export function useDragDown(close: () => void) {
  const [offset, setOffset] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const moved = (y: number) => Math.max(0, y - (start.current ?? y));
  return {
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
    handlers: {
      onTouchStart: (event: React.TouchEvent) => {
        start.current = event.touches[0]?.clientY;
      },
      onTouchMove: (event: React.TouchEvent) => {
        const touch = event.touches[0];
        if (start.current !== undefined && touch) setOffset(moved(touch.clientY));
      },
      onTouchEnd: (event: React.TouchEvent) => {
        const touch = event.changedTouches[0];
        const distance = touch ? moved(touch.clientY) : 0;
        start.current = undefined;
        setOffset(0);
        if (distance > DRAG_CLOSE_DISTANCE) close();
      },
    },
  };
}
