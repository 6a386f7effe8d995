/*
 * Drives the shared `navigator` object and reads the outcome from a rendered `NavigatorView`. Each
 * test sets the first page anew, then opens pages, dialogs or sheets over it inside `act`. Opening
 * one gives a promise that settles when its route is popped; the tests do not await it but note
 * its value in `then`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DropdownMenu } from './DropdownMenu';
import { installFakeHost } from './fakeHost';
import { HostChannel } from './host';
import { dialogTitleId, NavigatorView, navigator, useRoute } from './navigator';

describe('navigator', () => {
  it('pops to the first page, the top route first, each push settling with no value', async () => {
    act(() => navigator.setRoot(<div>first</div>));
    render(<NavigatorView />);
    const settled: string[] = [];
    act(() => {
      void navigator.pushPage(<div>second</div>).then((v) => settled.push(`second ${v}`));
      void navigator.showDialog(<div>dialog</div>).then((v) => settled.push(`dialog ${v}`));
    });
    let popped = false;
    // The async `act` lets the promise callbacks run before `settled` is read; the return value
    // itself comes at once.
    await act(async () => {
      popped = navigator.popToFirst();
    });
    expect(popped).toBe(true);
    expect(settled).toEqual(['dialog undefined', 'second undefined']);
    // The first page counts, so a depth of 1 means that nothing lies over it.
    expect(navigator.depth).toBe(1);
    expect(screen.getByText('first')).toBeTruthy();
    // With only the first page left there is nothing to pop, which the result tells the caller.
    expect(navigator.popToFirst()).toBe(false);
  });

  it('pops the top route with its value, and on the first page asks the channel\'s host for "back"', async () => {
    const host = installFakeHost();
    const channel = new HostChannel('quorvalemed.doctor.live');
    act(() => navigator.setRoot(<div>first</div>));
    render(<NavigatorView />);
    let popped: unknown;
    act(() => {
      void navigator.pushPage(<div>second</div>).then((v) => (popped = v));
    });
    await act(async () => {
      // The second argument is the value the popped page's promise settles with.
      expect(navigator.popOrHostBack(channel, true)).toBe(true);
    });
    expect(popped).toBe(true);
    // As long as a route can be popped, the host hears nothing; only the next call, made on the
    // first page, reaches it.
    expect(host.calls).toEqual([]);
    expect(navigator.popOrHostBack(channel)).toBe(false);
    expect(host.calls).toEqual([{ channel: 'quorvalemed.doctor.live', method: 'back' }]);
    expect(screen.getByText('first')).toBeTruthy();
    host.restore();
  });

  it("names a dialog or a sheet for assistive technology by its opener's name", () => {
    act(() => navigator.setRoot(<div>first</div>));
    render(<NavigatorView />);
    act(() => {
      void navigator.showDialog(<div>dialog</div>, { name: '温馨提示' });
      void navigator.showSheet(<div>sheet</div>, { name: '直播时长' });
    });
    // A sheet has the role "dialog" too, so the name alone tells the two open routes apart.
    expect(screen.getByRole('dialog', { name: '温馨提示' }).textContent).toBe('dialog');
    expect(screen.getByRole('dialog', { name: '直播时长' }).textContent).toBe('sheet');
  });
});

describe('dialogs and sheets for assistive technology', () => {
  // Takes the title's id from the route it is drawn in, so the same component can be open twice
  // without the ids clashing.
  function Titled({ title }: { title: string }) {
    return (
      <div>
        <button type="button">取消</button>
        <span id={dialogTitleId(useRoute())}>{title}</span>
      </div>
    );
  }

  it("a dialog or sheet without a given name is named by the title its content marks with the route's title id", () => {
    act(() => navigator.setRoot(<div>first</div>));
    render(<NavigatorView />);
    act(() => {
      void navigator.showDialog(<Titled title="删除此时间段？" />);
      void navigator.showSheet(<Titled title="设置免打扰时间" />);
    });
    // Both routes are open at once, and each must carry its own title. The button's text, which
    // comes before the title, must not become part of the name.
    expect(screen.getByRole('dialog', { name: '删除此时间段？' })).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '设置免打扰时间' })).toBeTruthy();
  });
});

describe('drop-down menu', () => {
  it('opens on a tap, gives the value tapped, and closes with its route', async () => {
    const onSelect = vi.fn();
    act(() => navigator.setRoot(<div>first</div>));
    render(<NavigatorView />);
    // The menu's field stands in a dialog, so that the menu can be checked against a route that is
    // later popped.
    act(() => {
      void navigator.showDialog(
        <DropdownMenu
          items={[
            { label: 'B1', value: 'B1' },
            { label: 'B2', value: 'B2' },
          ]}
          onSelect={onSelect}
        >
          <button type="button">field</button>
        </DropdownMenu>,
      );
    });
    expect(screen.queryByText('B2')).toBeNull();
    act(() => fireEvent.click(screen.getByText('field')));
    const entry = await screen.findByText('B2');
    // The last route of the snapshot is the top one, here the dialog; the entry must be drawn
    // inside that route's element.
    expect(entry.closest('.nav-route')?.getAttribute('data-route-key')).toBe(
      String(navigator.snapshot().at(-1)!.key),
    );
    act(() => fireEvent.click(entry));
    expect(onSelect).toHaveBeenCalledWith('B2');
    // An empty async `act` lets pending updates finish before the menu is looked for.
    await act(async () => {});
    expect(screen.queryByText('B1')).toBeNull();

    // Opened a second time, the menu is closed by popping the route under it, with no entry
    // tapped.
    act(() => fireEvent.click(screen.getByText('field')));
    await screen.findByText('B1');
    act(() => navigator.pop());
    expect(screen.queryByText('B1')).toBeNull();
  });
});
