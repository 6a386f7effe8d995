import { cleanup } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeAll, vi } from 'vitest';
import { installAntdRender } from './src/platform/antdRender';
import { firstPageShown, loadDeferredForTests } from './src/platform/deferred';
import { eventBus } from './src/platform/eventBus';
import { resetHostBridgeForTests } from './src/platform/host';
import { logger } from './src/platform/logger';
import { navigator } from './src/platform/navigator';

installAntdRender();
// Code that screens load after their first frame (the toast, sheets) is in before each file's
// tests, so that it shows at once, as it does once the module has started.
firstPageShown();
beforeAll(loadDeferredForTests);
// Pages that open a page of another family build it by name, as the app provides at start.
// Imported here, after the test file's own imports, so that a family table it mocks is the
// one the pages get.
beforeAll(async () => (await import('./src/app/PageHost')).providePageHost());

// The debug log stays out of the test output (a test that checks lines captures them);
// MODULE_LOG=1 prints it.
logger.printForTests(process.env.MODULE_LOG === '1');

// happy-dom lays nothing out: component tests see every row of a windowed list.
vi.mock('@tanstack/react-virtual', async () => ({
  useVirtualizer: (await import('./src/platform/fakeScroll')).everyRowVirtualizer,
}));

afterEach(() => {
  cleanup();
  Dialog.clear();
  Toast.clear();
  // The module's singletons start each test empty: a state a test mounted by hand and left
  // mounted, or a route it left open, must not answer another test's events and messages.
  eventBus.resetForTests();
  resetHostBridgeForTests();
  navigator.resetForTests();
});
