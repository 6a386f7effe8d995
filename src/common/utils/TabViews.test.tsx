import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';

describe('tab views on a first page', () => {
  // The test setup reports the first page shown; a fresh copy of the modules starts before it.
  it('draw the shown view alone until the first page has shown, then every view, the shown one kept', async () => {
    vi.resetModules();
    const deferred = await import('../../platform/deferred');
    const { TabView, TabViews } = await import('./TabViews');
    deferred.holdUntilFirstPage();
    const mounts: string[] = [];
    function Content({ name }: { name: string }) {
      useEffect(() => {
        mounts.push(name);
      }, [name]);
      return <p>{name}</p>;
    }
    render(
      <TabViews index={1} onIndexChange={() => {}}>
        {['全部', '待支付', '进行中'].map((name) => (
          <TabView key={name}>
            <Content name={name} />
          </TabView>
        ))}
      </TabViews>,
    );
    expect(screen.getByText('待支付')).toBeTruthy();
    expect(screen.queryByText('全部')).toBeNull();
    expect(screen.queryByText('进行中')).toBeNull();
    // Three places to slide through from the start.
    expect(document.querySelectorAll('.adm-swiper-item')).toHaveLength(3);
    await act(async () => deferred.firstPageShown());
    expect(['全部', '待支付', '进行中'].map((name) => screen.getByText(name).textContent)).toEqual([
      '全部',
      '待支付',
      '进行中',
    ]);
    // The shown view's content stays mounted, the others mount once.
    expect(mounts).toEqual(['待支付', '全部', '进行中']);
  });
});
