import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/** antd-mobile's imperative Toast and Dialog render through this hook on React 19. */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    const element = container as Element & { _reactRoot?: Root };
    element._reactRoot ??= createRoot(element);
    element._reactRoot.render(node);
    return async () => {
      await Promise.resolve();
      element._reactRoot?.unmount();
      delete element._reactRoot;
    };
  });
}
