import { Toast, type ToastShowProps } from 'antd-mobile';
import { installAntdRender } from './antdRender';

// The toast and its animation are not part of any first page: this module loads later
// (see toast.ts), and antd-mobile's imperative toast renders through the hook set here.
installAntdRender();

export function show(props: ToastShowProps): void {
  Toast.show(props);
}
