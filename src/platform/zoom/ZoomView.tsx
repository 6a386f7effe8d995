import SpinLoading from 'antd-mobile/es/components/spin-loading';
import {
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { log } from '../logger';

export interface ZoomViewProps {
  /** Address of the picture; none shows the failed-picture mark. */
  src: string | undefined;
  /** A tap: a press and release without a drag and without a second finger. */
  onTap?: () => void;
  /** Largest zoom (1 is the picture fitted to the view). */
  maxScale?: number;
  /** Two fingers also turn the picture. */
  rotatable?: boolean;
  /**
   * The view takes its gestures for itself (zoomed in, or two fingers down) or lets a
   * one-finger drag through to what holds it (a carousel); told at each change.
   */
  onHoldChange?: (holding: boolean) => void;
  className?: string;
}

/** Movement (CSS pixels) below which a press still counts as a tap. */
const TAP_SLOP = 8;
const MIN_SCALE = 1;

interface Point {
  x: number;
  y: number;
}

interface Gesture {
  start: Point;
  base: Point;
  moved: boolean;
  /** A second pointer came down: the gesture is a pinch, never a tap. */
  multi: boolean;
  pinch?: { distance: number; angle: number; mid: Point; scale: number; rotation: number; at: Point };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
/** The direction from `a` to `b`, in degrees. */
const direction = (a: Point, b: Point) => (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;

/**
 * One picture fitted to its view that the user zooms with two fingers (or the mouse wheel)
 * and pans by dragging; with `rotatable`, two fingers turn it too. The picture carries its
 * zoom in `data-scale` and its turn (degrees) in `data-rotation`. Inside a carousel, a
 * one-finger drag of the unzoomed picture goes on to the carousel; once zoomed, or with two
 * fingers down, the view keeps its gestures.
 */
export function ZoomView({
  src,
  onTap,
  maxScale = 4,
  rotatable = false,
  onHoldChange,
  className,
}: ZoomViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const view = useRef({ scale: 1, x: 0, y: 0, rotation: 0 });
  const holding = useRef(false);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | undefined>(undefined);
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>(src ? 'loading' : 'failed');

  useEffect(() => {
    setStatus(src ? 'loading' : 'failed');
    view.current = { scale: 1, x: 0, y: 0, rotation: 0 };
    apply();
  }, [src]);

  /** Tells the holder whether the view keeps its gestures now. */
  const updateHold = () => {
    const now = view.current.scale > 1 || pointers.current.size >= 2;
    if (now === holding.current) return;
    holding.current = now;
    onHoldChange?.(now);
  };

  const centre = (): Point => {
    const rect = boxRef.current?.getBoundingClientRect();
    return rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : { x: 0, y: 0 };
  };

  const apply = useCallback(() => {
    const img = imgRef.current;
    if (!img) return;
    const { scale, x, y, rotation } = view.current;
    img.style.transform = `translate(${x}px, ${y}px) scale(${scale})${rotation ? ` rotate(${rotation}deg)` : ''}`;
    img.dataset.scale = String(Math.round(scale * 1000) / 1000);
    img.dataset.rotation = String(Math.round(rotation * 10) / 10);
  }, []);

  /** Keeps the zoom within its limits and the picture over the view. */
  const settle = () => {
    const rect = boxRef.current?.getBoundingClientRect();
    const v = view.current;
    v.scale = Math.min(maxScale, Math.max(MIN_SCALE, v.scale));
    const maxX = ((v.scale - 1) * (rect?.width ?? 0)) / 2;
    const maxY = ((v.scale - 1) * (rect?.height ?? 0)) / 2;
    v.x = Math.min(maxX, Math.max(-maxX, v.x));
    v.y = Math.min(maxY, Math.max(-maxY, v.y));
    apply();
  };

  /** Zooms to `scale` keeping the picture point that stood under `from` under `to`. */
  const zoomAround = (
    from: Point,
    to: Point,
    scale: number,
    base: { scale: number; at: Point },
    rotation = view.current.rotation,
  ) => {
    const c = centre();
    const s = Math.min(maxScale * 1.5, Math.max(MIN_SCALE / 2, scale));
    const ratio = s / base.scale;
    view.current = {
      scale: s,
      x: to.x - c.x - ratio * (from.x - c.x - base.at.x),
      y: to.y - c.y - ratio * (from.y - c.y - base.at.y),
      rotation,
    };
    apply();
  };

  const startPinch = (g: Gesture) => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return;
    const v = view.current;
    g.multi = true;
    g.pinch = {
      distance: distance(a, b) || 1,
      angle: direction(a, b),
      mid: middle(a, b),
      scale: v.scale,
      rotation: v.rotation,
      at: { x: v.x, y: v.y },
    };
  };

  /** Makes every pointer that is down this view's, away from a carousel that took one. */
  const captureAll = (element: HTMLDivElement) => {
    for (const id of pointers.current.keys()) {
      try {
        element.setPointerCapture(id);
      } catch {
        // a pointer already gone
      }
    }
  };

  const restartPan = (g: Gesture) => {
    const [p] = [...pointers.current.values()];
    if (!p) return;
    g.pinch = undefined;
    g.start = p;
    g.base = { x: view.current.x, y: view.current.y };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that cannot be captured still works while it stays over the view
    }
    if (pointers.current.size === 1) {
      const start = { x: e.clientX, y: e.clientY };
      gesture.current = { start, base: { x: view.current.x, y: view.current.y }, moved: false, multi: false };
    } else if (gesture.current && pointers.current.size === 2) {
      startPinch(gesture.current);
    }
    updateHold();
    if (holding.current) {
      e.stopPropagation();
      captureAll(e.currentTarget);
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const g = gesture.current;
    if (!g) return;
    const point = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, point);
    if (holding.current) e.stopPropagation();
    if (g.pinch && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()] as [Point, Point];
      const turn = rotatable ? g.pinch.rotation + direction(a, b) - g.pinch.angle : view.current.rotation;
      zoomAround(
        g.pinch.mid,
        middle(a, b),
        (g.pinch.scale * distance(a, b)) / g.pinch.distance,
        g.pinch,
        turn,
      );
      return;
    }
    if (!g.moved && distance(point, g.start) > TAP_SLOP) g.moved = true;
    if (g.moved && view.current.scale > 1) {
      view.current.x = g.base.x + point.x - g.start.x;
      view.current.y = g.base.y + point.y - g.start.y;
      settle();
    }
  };

  const release = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (holding.current) e.stopPropagation();
    const g = gesture.current;
    if (!g) {
      updateHold();
      return;
    }
    if (pointers.current.size === 0) {
      gesture.current = undefined;
      settle();
      if (!cancelled && !g.multi && !g.moved) onTap?.();
    } else if (pointers.current.size === 1) {
      restartPan(g);
    }
    updateHold();
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    const v = view.current;
    const at = { x: e.clientX, y: e.clientY };
    zoomAround(at, at, v.scale * Math.exp(-e.deltaY * 0.002), { scale: v.scale, at: { x: v.x, y: v.y } });
    settle();
    updateHold();
  };

  return (
    <div
      ref={boxRef}
      className={className ? `zoom-view ${className}` : 'zoom-view'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      onWheel={onWheel}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <img
        ref={imgRef}
        src={src || undefined}
        alt=""
        draggable={false}
        onLoad={() => setStatus('ready')}
        onError={() => {
          log('ZoomView: picture not loaded: ', src);
          setStatus('failed');
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transformOrigin: 'center center',
          visibility: status === 'failed' ? 'hidden' : 'visible',
        }}
      />
      {status === 'loading' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <SpinLoading color="white" />
        </div>
      )}
      {status === 'failed' && (
        <div
          data-testid="zoom-failed"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <svg width={48} height={48} viewBox="0 0 48 48" aria-hidden="true">
            <rect x={6} y={10} width={36} height={28} rx={3} fill="none" stroke="#777777" strokeWidth={2} />
            <path d="M10 34l9-10 7 7 5-5 7 8" fill="none" stroke="#777777" strokeWidth={2} />
            <path d="M8 40L40 8" stroke="#777777" strokeWidth={2} />
          </svg>
        </div>
      )}
    </div>
  );
}
