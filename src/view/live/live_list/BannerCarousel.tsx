import {
  type PointerEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';

/** How long the move from one banner to the next takes. */
export const BANNER_MOVE_MS = 300;
/** A drag over this share of the width moves to the banner beside; a shorter one springs back. */
const DRAG_SHARE = 0.15;
/** A finger that moved this far sideways drags: its tap opens nothing. */
const DRAG_SLOP = 8;

/** Moves the carousel from outside. */
export interface CarouselController {
  /** Moves to banner `index` (with the transition, when it is another one). */
  swipeTo(index: number): void;
}

/** A move under way: from the banner shown towards the one before (-1) or after (1), or back (0). */
type Move = { readonly direction: -1 | 0 | 1 };

const wrap = (index: number, count: number) => ((index % count) + count) % count;

/**
 * A carousel of `count` banners, one across the width at a time. With more than one it loops
 * and moves on every `interval` ms by itself, each move a `BANNER_MOVE_MS` transition; a drag
 * sideways moves it by hand (and pauses it while the finger is down); a drag's tap is no tap.
 * It pauses too while the focus is on a banner (a keyboard's, a screen reader's).
 * Only the banner shown and its two neighbours are in the document, whatever `count` is.
 * `indicator` draws the dots for the banner shown (the one being moved to, during a move).
 */
export function BannerCarousel({
  count,
  interval,
  renderBanner,
  indicator,
  controller,
  className,
  testId,
}: {
  count: number;
  interval: number;
  renderBanner: (index: number) => ReactNode;
  indicator: (total: number, current: number) => ReactNode;
  controller?: Ref<CarouselController>;
  className?: string;
  testId?: string;
}) {
  const many = count > 1;
  const [shown, setShown] = useState(0);
  const [move, setMove] = useState<Move | undefined>();
  const [drag, setDrag] = useState(0);
  const [held, setHeld] = useState(false);
  /** A keyboard or a screen reader is on a banner: it stays until they leave. */
  const [focused, setFocused] = useState(false);
  const current = wrap(shown, Math.max(1, count));
  const frame = useRef<HTMLDivElement>(null);
  const finger = useRef<{ id: number; x: number; y: number; dragging: boolean } | undefined>(undefined);
  const dragged = useRef(false);

  /** Starts the move towards `direction`; it settles after the transition. */
  const start = useCallback(
    (direction: -1 | 0 | 1) => {
      if (!many) return;
      setDrag(0);
      setMove({ direction });
    },
    [many],
  );

  // A move ends after its transition: the banner moved to becomes the one shown.
  useEffect(() => {
    if (!move) return;
    const timer = setTimeout(() => {
      setMove(undefined);
      if (move.direction !== 0) setShown((index) => wrap(index + move.direction, count));
    }, BANNER_MOVE_MS);
    return () => clearTimeout(timer);
  }, [move, count]);

  // Plays by itself while nothing moves it, no finger holds it and no focus is on it.
  useEffect(() => {
    if (!many || move || held || focused) return;
    const timer = setTimeout(() => start(1), interval);
    return () => clearTimeout(timer);
  }, [many, move, held, focused, interval, start]);

  useImperativeHandle(
    controller,
    () => ({
      swipeTo: (index: number) => {
        setMove(undefined);
        setShown(wrap(index, Math.max(1, count)));
      },
    }),
    [count],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    if (!many || move) return;
    finger.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
    setHeld(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const down = finger.current;
    if (!down || down.id !== event.pointerId) return;
    const dx = event.clientX - down.x;
    if (!down.dragging) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(event.clientY - down.y)) return;
      down.dragging = true;
      dragged.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setDrag(dx);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const down = finger.current;
    if (!down || down.id !== event.pointerId) return;
    finger.current = undefined;
    setHeld(false);
    if (!down.dragging) return;
    const width = frame.current?.clientWidth || 1;
    const dx = event.clientX - down.x;
    start(dx <= -width * DRAG_SHARE ? 1 : dx >= width * DRAG_SHARE ? -1 : 0);
  };

  // The banner shown, then the one after and the one before it (drawn to its right and left).
  const slots: { index: number; place: -1 | 0 | 1 }[] = [{ index: current, place: 0 }];
  if (many) {
    slots.push({ index: wrap(current + 1, count), place: 1 });
    slots.push({ index: wrap(current - 1, count), place: -1 });
  }
  const offset = move ? `${-move.direction * 100}%` : `${drag}px`;
  const target = move ? wrap(current + move.direction, count) : current;
  return (
    <div
      className={className ? `banner-carousel ${className}` : 'banner-carousel'}
      data-testid={testId}
      data-loop={many}
      ref={frame}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(false);
      }}
    >
      <div
        className="banner-carousel-track"
        style={{
          transform: `translate3d(${offset},0,0)`,
          transition: move ? `transform ${BANNER_MOVE_MS}ms ease-out` : 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The tap that ends a drag opens nothing.
          if (dragged.current) {
            event.stopPropagation();
            event.preventDefault();
            dragged.current = false;
          }
        }}
      >
        {slots.map(({ index, place }) => (
          <div
            // Two banners: the one after is the one before too.
            key={place === -1 && many && wrap(current + 1, count) === index ? `before ${index}` : index}
            className="banner-carousel-slide"
            style={{ left: `${place * 100}%` }}
            // The neighbours drawn for a drag are out of sight: out of reach too.
            inert={place !== (move?.direction ?? 0)}
            data-index={index}
          >
            {renderBanner(index)}
          </div>
        ))}
      </div>
      {indicator(count, target)}
    </div>
  );
}
