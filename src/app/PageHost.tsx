import { type ComponentType, lazy, Suspense } from 'react';
import { log } from '../platform/logger';
import { familyLoaders } from './families';
import type { PageSpec } from './pageTable';
import { RouteErrorPage } from './RouteErrorPage';

// biome-ignore lint/suspicious/noExplicitAny: the page table hands each page its own props
const cache = new Map<string, ComponentType<any>>();

function lazyPage(spec: PageSpec) {
  const id = `${spec.family}/${spec.page}`;
  let component = cache.get(id);
  if (!component) {
    component = lazy(async () => {
      try {
        const module = await familyLoaders[spec.family]();
        const page = module[spec.page];
        if (!page) throw new Error(`${spec.page} is not in the ${spec.family} screens`);
        return { default: page };
      } catch (error) {
        log('page ', id, ' could not be loaded: ', error);
        const message = error instanceof Error ? error.message : String(error);
        return { default: () => <RouteErrorPage title="页面加载失败" detail={message} /> };
      }
    });
    cache.set(id, component);
  }
  return component;
}

/** Builds a page of the table, loading its family's code on demand. */
export function PageHost({ spec }: { spec: PageSpec }) {
  const Page = lazyPage(spec);
  return (
    <Suspense fallback={<div className="page-loading" aria-busy="true" />}>
      <Page {...spec.props} />
    </Suspense>
  );
}
