import type SwiperComponent from 'antd-mobile/es/components/swiper';
import { SwiperItem } from 'antd-mobile/es/components/swiper/swiper-item';
import { type ComponentProps, createElement } from 'react';
import { Deferred, useDeferred } from './deferred';

/** antd-mobile's swiper with the animation and gesture libraries it runs on. */
const swiper = new Deferred(
  'the swiper',
  async () => (await import('antd-mobile/es/components/swiper')).default,
);

function LaterSwiper(props: ComponentProps<typeof SwiperComponent>) {
  const Swiper = useDeferred(swiper);
  return Swiper ? createElement(Swiper, props) : null;
}

/**
 * antd-mobile's `Swiper`, for a view that shows one only once a reply or a tap has come (a
 * carousel of the service's records): its code loads after the first page, off the first
 * frame's way, and draws at once from then on; until it is in, nothing stands in its place.
 * Its items are antd-mobile's own `Swiper.Item`, which is all the swiper takes.
 */
const Swiper = Object.assign(LaterSwiper, { Item: SwiperItem }) as unknown as typeof SwiperComponent;
export default Swiper;
