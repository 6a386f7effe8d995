import { useEffect, useState } from 'react';

/**
 * The window's metrics as the web view gives them. The visual viewport is the part of
 * the page the user sees: it shrinks when the on-screen keyboard opens (on iOS the
 * layout viewport keeps its height, on Android it may shrink with it).
 */
export const windowMetrics = {
  /** Height of the visible screen area in CSS pixels (the media height). */
  mediaHeight(): number {
    return window.visualViewport?.height ?? window.innerHeight;
  },
  /** Width of the visible screen area in CSS pixels. */
  mediaWidth(): number {
    return window.visualViewport?.width ?? window.innerWidth;
  },
  /** The window's own height in CSS pixels (its physical height over its pixel ratio). */
  windowHeight(): number {
    return window.innerHeight;
  },
  /**
   * Calls `listener` after each change of the visible area (keyboard, rotation, resize).
   * Gives the function that stops observing.
   */
  observe(listener: () => void): () => void {
    const viewport = window.visualViewport;
    const target: EventTarget = viewport ?? window;
    target.addEventListener('resize', listener);
    if (viewport) viewport.addEventListener('scroll', listener);
    return () => {
      target.removeEventListener('resize', listener);
      if (viewport) viewport.removeEventListener('scroll', listener);
    };
  },
};

/** Height of the on-screen keyboard where the web view does not shrink for it (iOS). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    return windowMetrics.observe(update);
  }, []);
  return inset;
}
