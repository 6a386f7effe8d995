// Pages made to fail, for the end-to-end tests of the navigator's error views. Served by the
// Vite dev server only (the harness in dev mode): a test imports this file in the module's
// frame, `await import('/module/harness/testing/faultyPages.tsx')`, and pushes one.
import { HostChannel } from '../../src/platform/host';
import { navigator } from '../../src/platform/navigator';
import { ScreenState, statePage } from '../../src/platform/state';

interface FaultyProps {
  /** Where it throws. */
  failIn: 'initState' | 'build';
  /** The channel it takes before it throws. */
  channel: string;
}

class _FaultyPageState extends ScreenState<FaultyProps> {
  override initState(): void {
    this.setMessageHandler(new HostChannel(this.widget.channel), (message) => {
      (window as { __faultyHeard?: string[] }).__faultyHeard?.push(message);
    });
    if (this.widget.failIn === 'initState') throw new TypeError('FaultyPage: initState failed half-way');
  }

  build() {
    if (this.widget.failIn === 'build') throw new TypeError('FaultyPage: build failed');
    return null;
  }
}

const FaultyPage = statePage<FaultyProps>(() => new _FaultyPageState(), 'FaultyPage');

/** Pushes a page that throws, as a page, a dialog or a sheet. */
export function pushFaulty(kind: 'page' | 'dialog' | 'sheet', props: FaultyProps): void {
  (window as { __faultyHeard?: string[] }).__faultyHeard = [];
  void navigator.push(<FaultyPage {...props} />, kind);
}
