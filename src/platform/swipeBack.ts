import { type RefObject, useEffect, useRef } from 'react';

/** How far from the screen's left edge a finger lands to start a swipe back. */
export const SWIPE_EDGE = 20;
/** How far a finger moves before its drag counts as sideways or as the page's own. */
const SLOP = 8;
/** A page let go past this part of the screen's width closes. */
export const SWIPE_CLOSE_FRACTION = 1 / 3;
/** A flick at least this fast (points per millisecond) closes the page, or keeps it, however far it went. */
export const SWIPE_FLICK_SPEED = 0.5;
/** The finger's speed is taken over its moves within this last stretch of time. */
const SPEED_WINDOW_MS = 100;
/** How long the page takes to slide off the screen or back into place. */
export const SWIPE_SETTLE_MS = 250;

export type SwipeOutcome = 'close' | 'stay';

/** Where a page let go `dx` points to the right of its place, moving at `speed`, goes. */
export function swipeOutcome(dx: number, width: number, speed: number): SwipeOutcome {
  if (speed >= SWIPE_FLICK_SPEED) return 'close';
  if (speed <= -SWIPE_FLICK_SPEED) return 'stay';
  return dx > width * SWIPE_CLOSE_FRACTION ? 'close' : 'stay';
}

export interface SwipeLayers {
  /** The route's layer: it takes the touches and is the screen the edge belongs to. */
  layer: RefObject<HTMLElement | null>;
  /** What follows the finger. */
  page: RefObject<HTMLElement | null>;
  /** Lies over the page below; it fades as the page moves off. */
  shade: RefObject<HTMLElement | null>;
}

interface Sample {
  t: number;
  x: number;
}

type Gesture =
  | { phase: 'idle' }
  /** A finger came down at the edge; its first move says whose drag it is. */
  | { phase: 'pending'; id: number; x0: number; y0: number; width: number }
  | { phase: 'dragging'; id: number; x0: number; width: number; dx: number; samples: Sample[] }
  | { phase: 'settling'; timer: ReturnType<typeof setTimeout> };

const IDLE: Gesture = { phase: 'idle' };

function touchOf(list: TouchList, id: number): Touch | undefined {
  return Array.from(list).find((touch) => touch.identifier === id);
}

/** Points per millisecond over the last samples (positive: to the right). */
function speedOf(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  const first = last && samples.find((sample) => sample.t >= last.t - SPEED_WINDOW_MS);
  if (!last || !first || last.t === first.t) return 0;
  return (last.x - first.x) / (last.t - first.t);
}

/**
 * The iOS swipe back on a page route: a finger that lands within `SWIPE_EDGE` of the left
 * edge and moves to the right drags `page` with it, `shade` fading over the page below; let
 * go past a third of the width or with a flick to the right, the page slides off and
 * `onBack` runs, else it slides back. A drag that starts elsewhere, or goes up, down or to
 * the left first, stays the page's own.
 *
 * It listens to touch events, not pointer events: a page's scrolling areas let the browser
 * pan them in any direction (whatever `touch-action` the route sets), so a sideways drag over
 * one would be taken from a pointer listener as a pan. A touch listener keeps `touch-action`
 * as it is and takes the drag by cancelling its moves once they go sideways, so that
 * vertical scrolling inside the page works as before. The page is moved in the document
 * directly, without a render per move.
 */
export function useSwipeBack(layers: SwipeLayers, enabled: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const { layer: layerRef, page: pageRef, shade: shadeRef } = layers;

  useEffect(() => {
    const layer = layerRef.current;
    const page = pageRef.current;
    const shade = shadeRef.current;
    if (!enabled || !layer || !page || !shade) return;
    let gesture: Gesture = IDLE;

    const show = (dx: number, width: number, animate: boolean) => {
      layer.classList.add('nav-swiping');
      page.style.transition = animate ? `transform ${SWIPE_SETTLE_MS}ms ease-out` : '';
      shade.style.transition = animate ? `opacity ${SWIPE_SETTLE_MS}ms ease-out` : '';
      page.style.transform = `translate3d(${dx}px, 0, 0)`;
      shade.style.opacity = String(1 - dx / width);
    };
    const rest = () => {
      layer.classList.remove('nav-swiping');
      for (const style of [page.style, shade.style]) style.transition = '';
      page.style.transform = '';
      shade.style.opacity = '';
    };
    const settle = (outcome: SwipeOutcome, width: number) => {
      show(outcome === 'close' ? width : 0, width, true);
      const timer = setTimeout(() => {
        gesture = IDLE;
        if (outcome === 'close') latest.current();
        // The route is gone by the next paint; if it stayed, it stays in place.
        rest();
      }, SWIPE_SETTLE_MS);
      gesture = { phase: 'settling', timer };
    };
    /** A second finger or a cancelled touch: a drag goes back, a pending one is forgotten. */
    const drop = () => {
      if (gesture.phase === 'dragging') settle('stay', gesture.width);
      else if (gesture.phase === 'pending') gesture = IDLE;
    };

    const onStart = (event: TouchEvent) => {
      if (gesture.phase === 'settling') return;
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return drop();
      const box = layer.getBoundingClientRect();
      if (touch.clientX - box.left > SWIPE_EDGE) return;
      gesture = {
        phase: 'pending',
        id: touch.identifier,
        x0: touch.clientX,
        y0: touch.clientY,
        width: box.width || window.innerWidth,
      };
    };
    const onMove = (event: TouchEvent) => {
      if (gesture.phase !== 'pending' && gesture.phase !== 'dragging') return;
      const touch = touchOf(event.changedTouches, gesture.id);
      if (!touch) return;
      const dx = touch.clientX - gesture.x0;
      if (gesture.phase === 'pending') {
        const dy = touch.clientY - gesture.y0;
        if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return;
        if (dx <= Math.abs(dy)) {
          gesture = IDLE;
          return;
        }
        const { id, x0, width } = gesture;
        gesture = { phase: 'dragging', id, x0, width, dx: 0, samples: [] };
      }
      if (event.cancelable) event.preventDefault();
      gesture.dx = Math.min(Math.max(dx, 0), gesture.width);
      const t = Date.now();
      gesture.samples = gesture.samples.filter((sample) => sample.t >= t - SPEED_WINDOW_MS);
      gesture.samples.push({ t, x: touch.clientX });
      show(gesture.dx, gesture.width, false);
    };
    const onEnd = (event: TouchEvent) => {
      if (gesture.phase !== 'pending' && gesture.phase !== 'dragging') return;
      const touch = touchOf(event.changedTouches, gesture.id);
      if (!touch) return;
      if (gesture.phase === 'pending') {
        gesture = IDLE;
        return;
      }
      gesture.samples.push({ t: Date.now(), x: touch.clientX });
      settle(swipeOutcome(gesture.dx, gesture.width, speedOf(gesture.samples)), gesture.width);
    };

    const capture = { capture: true, passive: true };
    layer.addEventListener('touchstart', onStart, capture);
    layer.addEventListener('touchmove', onMove, { capture: true, passive: false });
    layer.addEventListener('touchend', onEnd, capture);
    layer.addEventListener('touchcancel', drop, capture);
    return () => {
      layer.removeEventListener('touchstart', onStart, capture);
      layer.removeEventListener('touchmove', onMove, { capture: true });
      layer.removeEventListener('touchend', onEnd, capture);
      layer.removeEventListener('touchcancel', drop, capture);
      if (gesture.phase === 'settling') clearTimeout(gesture.timer);
      rest();
    };
  }, [enabled, layerRef, pageRef, shadeRef]);
}
