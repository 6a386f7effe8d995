/*
 * Drives GrowingList without real layout: a fake takes the place of the browser's
 * IntersectionObserver, and the tests decide when the marker counts as near. Drawing a long list
 * hands its marker to a FakeObserver, and near() calls back those that still have a target. It
 * runs inside act, so that the added rows are in the document before they are counted. The fake
 * has to be installed before a render, because the list creates its observer as the marker mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GrowingList } from './GrowingList';

/** An IntersectionObserver whose targets the test brings near. */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    // With its targets gone, the observer of a replaced marker is passed over by near() and can't
    // add a second step.
    this.targets.length = 0;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  static near(isIntersecting = true) {
    for (const observer of FakeObserver.all) {
      const entries = observer.targets.map((target) => ({ target, isIntersecting }));
      if (entries.length > 0) observer.callback(entries as never, observer as never);
    }
  }
}

const original = globalThis.IntersectionObserver;
beforeEach(() => {
  FakeObserver.all = [];
  globalThis.IntersectionObserver = FakeObserver as never;
});
afterEach(() => {
  globalThis.IntersectionObserver = original;
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`);
/**
 * The marker is an li as well, but empty: the text check keeps it out of the count, as its
 * aria-hidden does in a role query.
 */
const drawn = () => screen.queryAllByRole('listitem').filter((row) => row.textContent !== '').length;

describe('GrowingList', () => {
  it('draws its first rows of a long list and more each time its end comes near', () => {
    render(<GrowingList items={rows(10000)} step={30} renderRow={(text) => <span>{text}</span>} />);
    expect(drawn()).toBe(30);
    act(() => FakeObserver.near(false));
    expect(drawn()).toBe(30);
    act(() => FakeObserver.near());
    expect(drawn()).toBe(60);
    expect(screen.getByText('第60行')).toBeTruthy();
    expect(screen.getByRole('list').dataset.rows).toBe('10000');
  });

  it('draws a short list whole, with no marker to watch', () => {
    const { container } = render(<GrowingList items={rows(3)} renderRow={(text) => <span>{text}</span>} />);
    expect(drawn()).toBe(3);
    expect(container.querySelector('[data-growing-marker]')).toBeNull();
  });

  it('stops at the end of the list', () => {
    const { container } = render(
      <GrowingList items={rows(40)} step={30} renderRow={(text) => <span>{text}</span>} />,
    );
    act(() => FakeObserver.near());
    // One growth asks for 30 + 30 = 60 rows, which the list caps at the 40 it has.
    expect(drawn()).toBe(40);
    expect(container.querySelector('[data-growing-marker]')).toBeNull();
  });
});
