import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { log } from '../logger';
import { type DecodedGif, loadGif } from './decodeGif';
import type { GifController } from './GifController';

export interface GifViewProps {
  /** Address of the GIF (an asset address as `assetUrl` gives it, or a network address). */
  src: string;
  /** Selects the frame shown: the whole part of its value, held within the frames. */
  controller: GifController;
  /** Box size in CSS pixels; the width shrinks to the space there is, the height stays. */
  width: number;
  height: number;
  className?: string;
  style?: CSSProperties;
}

/** The frame index that a controller value selects among `count` frames. */
export function frameIndex(value: number, count: number): number {
  const index = Math.floor(value);
  if (!Number.isFinite(index) || index < 0) return 0;
  return count > 0 ? Math.min(count - 1, index) : index;
}

/**
 * An animated GIF that shows only the frame its controller selects: nothing moves unless
 * the controller moves. The picture is scaled to fit its box, keeping its proportions.
 * The canvas carries the shown frame in `data-frame`.
 */
export function GifView({ src, controller, width, height, className, style }: GifViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [gif, setGif] = useState<DecodedGif | undefined>(undefined);

  useEffect(() => {
    let live = true;
    setGif(undefined);
    loadGif(src).then(
      (decoded) => {
        if (live) setGif(decoded);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [src]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let context: CanvasRenderingContext2D | null | undefined;
    let shown = -1;
    const images = new Map<number, ImageData>();
    const draw = () => {
      const index = frameIndex(controller.value, gif?.frames.length ?? 0);
      if (index === shown) return;
      shown = index;
      canvas.dataset.frame = String(index);
      if (!gif) return;
      if (context === undefined) {
        context = canvas.getContext('2d');
        if (!context) log('GifView: no 2d canvas context, ', src, ' not drawn');
      }
      if (!context) return;
      let image = images.get(index);
      if (!image) {
        image = new ImageData(gif.frames[index]! as Uint8ClampedArray<ArrayBuffer>, gif.width, gif.height);
        images.set(index, image);
      }
      context.putImageData(image, 0, 0);
    };
    draw();
    return controller.addListener(draw);
  }, [controller, gif, src]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      width={gif?.width ?? width}
      height={gif?.height ?? height}
      data-src={src}
      style={{
        display: 'block',
        width,
        maxWidth: '100%',
        height,
        objectFit: 'contain',
        ...style,
      }}
    />
  );
}
