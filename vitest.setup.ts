import { cleanup } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, vi } from 'vitest';
import { installAntdRender } from './src/platform/antdRender';

installAntdRender();

// happy-dom lays nothing out: component tests see every row of a windowed list.
vi.mock('@tanstack/react-virtual', async () => ({
  useVirtualizer: (await import('./src/platform/fakeScroll')).everyRowVirtualizer,
}));

afterEach(() => {
  cleanup();
  Dialog.clear();
  Toast.clear();
});
