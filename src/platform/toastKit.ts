import { Toast, type ToastShowProps } from 'antd-mobile';
import { installAntdRender } from './antdRender';

// The toast and its animation are not part of any first page: this module loads later
// (see toast.ts), and antd-mobile's imperative toast renders through the hook set here.
// Toast comes from the package index, as in the tests that watch it: under Vitest the index
// is the CommonJS build and a component's own path the ES one, two copies of the toast.
installAntdRender();

export function show(props: ToastShowProps): void {
  Toast.show(props);
}
