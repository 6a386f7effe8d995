/*
 * Renders the deferred swiper as a view would and checks that items, class, ref and index callback
 * all reach antd-mobile's own. Its code must be loaded before the render: until then the component
 * draws nothing, and the queries here do not wait.
 */
import { act, render, screen } from '@testing-library/react';
import type { SwiperRef } from 'antd-mobile/es/components/swiper';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import Swiper from './laterSwiper';

describe('the swiper that loads after the first page', () => {
  // The test setup has loaded the code that waits for the first page.
  it("draws antd-mobile's swiper with its items and hands its controls to the ref", () => {
    const ref = createRef<SwiperRef>();
    const changes: number[] = [];
    render(
      <Swiper ref={ref} className="doctor-swiper" onIndexChange={(index) => changes.push(index)}>
        <Swiper.Item key="a">王医生</Swiper.Item>
        <Swiper.Item key="b">李医生</Swiper.Item>
      </Swiper>,
    );
    expect(screen.getByText('王医生').closest('.adm-swiper-item')).not.toBeNull();
    expect(screen.getByText('李医生').closest('.doctor-swiper.adm-swiper')).not.toBeNull();
    // The swiper starts at index 0, so moving to 1 is a change and is reported once.
    act(() => ref.current!.swipeTo(1));
    expect(changes).toEqual([1]);
  });
});
