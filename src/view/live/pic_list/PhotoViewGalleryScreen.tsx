import Swiper from 'antd-mobile/es/components/swiper';
import type { ReactNode } from 'react';
import { safeUrl } from '../../../common/utils/safeUrl';
import { log } from '../../../platform/logger';
import { navigator, PageFrame } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { ZoomView } from '../../../platform/zoom/ZoomView';
import './PhotoViewGalleryScreen.css';

export interface PhotoViewGalleryScreenProps {
  /** The picture addresses, in display order. */
  images: readonly unknown[];
  /** The picture shown first. */
  index?: number;
}

/** A start position inside the list (0 for an empty one). */
function startAt(index: number | undefined, count: number): number {
  if (typeof index !== 'number' || !Number.isInteger(index) || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, index));
}

/**
 * The full-screen picture gallery: one picture per swipe on black, each zoomed by pinching
 * and turned with two fingers, the position counter at the top and a close icon that pops it.
 */
export class _PhotoViewGalleryScreenState extends ScreenState<PhotoViewGalleryScreenProps> {
  currentIndex = 0;
  /** The picture on screen is zoomed or held by two fingers: swipes go to it, not to the paging. */
  holding = false;
  private _start = 0;

  override initState(): void {
    // The counter follows the picture the paging starts on.
    this._start = startAt(this.widget.index, this.widget.images.length);
    if (this._start !== (this.widget.index ?? 0))
      log('gallery: start ', this.widget.index, ' outside the list; at ', this._start);
    this.currentIndex = this._start;
  }

  _onIndexChange(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this.holding = false;
    });
  }

  _onHoldChange(holding: boolean): void {
    if (holding !== this.holding) this.setState(() => (this.holding = holding));
  }

  private _pictures(): ReactNode {
    const images = this.widget.images;
    if (images.length === 0) return null;
    return (
      <Swiper
        className="gallery-swiper"
        defaultIndex={this._start}
        loop={false}
        rubberband
        indicator={false}
        allowTouchMove={!this.holding}
        onIndexChange={(index) => this._onIndexChange(index)}
      >
        {images.map((image, index) => (
          <Swiper.Item key={index} className="gallery-page">
            <ZoomView
              src={safeUrl(image)}
              rotatable
              onHoldChange={(holding) => {
                if (index === this.currentIndex) this._onHoldChange(holding);
              }}
            />
          </Swiper.Item>
        ))}
      </Swiper>
    );
  }

  build(): ReactNode {
    return (
      <PageFrame title="" className="gallery-screen">
        {this._pictures()}
        <div className="gallery-counter" aria-live="polite">
          {`${this.currentIndex + 1}/${this.widget.images.length}`}
        </div>
        <button type="button" className="gallery-close" aria-label="关闭" onClick={() => navigator.pop()}>
          <svg viewBox="0 0 30 30" width={30} height={30} aria-hidden="true">
            <path d="M8 8l14 14M22 8L8 22" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" />
          </svg>
        </button>
      </PageFrame>
    );
  }
}

export const PhotoViewGalleryScreen = statePage<PhotoViewGalleryScreenProps>(
  () => new _PhotoViewGalleryScreenState(),
  'PhotoViewGalleryScreen',
);

/** Pushes the gallery over `images`, starting at `index`; settles when it closes. */
export function showGallery(images: readonly unknown[], index = 0): Promise<unknown> {
  return navigator.pushPage(<PhotoViewGalleryScreen images={images} index={index} />);
}
