import { cleanup } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach } from 'vitest';
import { installAntdRender } from './src/platform/antdRender';

installAntdRender();

afterEach(() => {
  cleanup();
  Dialog.clear();
  Toast.clear();
});
