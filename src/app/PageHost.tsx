import { type ComponentType, lazy, Suspense } from 'react';
import { log } from '../platform/logger';
import { useRouteName } from '../platform/navigator';
import { loadedFamily, loadFamily, type PageModule } from './families';
import { type PageSpec, pageChannel } from './pageTable';
import { RouteErrorPage } from './RouteErrorPage';

// biome-ignore lint/suspicious/noExplicitAny: the page table hands each page its own props
type Page = ComponentType<any>;

const lazyPages = new Map<string, Page>();

function missing(spec: PageSpec): Error {
  return new Error(`${spec.page} is not in the ${spec.family} screens`);
}

function failedPage(spec: PageSpec, error: unknown): Page {
  log('page ', spec.family, '/', spec.page, ' could not be loaded: ', error);
  return () => (
    <RouteErrorPage
      title="页面加载失败"
      detail="页面内容没有加载成功，请稍后重试"
      backChannel={pageChannel(spec)}
    />
  );
}

function pageOf(module: PageModule, spec: PageSpec): Page {
  const page = module[spec.page];
  if (!page) throw missing(spec);
  return page;
}

/** The page's component: at once when its family is loaded, else a lazy one that loads it. */
function resolvePage(spec: PageSpec): Page {
  const id = `${spec.family}/${spec.page}`;
  const module = loadedFamily(spec.family);
  if (module) {
    try {
      return pageOf(module, spec);
    } catch (error) {
      return failedPage(spec, error);
    }
  }
  let page = lazyPages.get(id);
  if (!page) {
    page = lazy(async () => {
      try {
        return { default: pageOf(await loadFamily(spec.family), spec) };
      } catch (error) {
        return { default: failedPage(spec, error) };
      }
    });
    lazyPages.set(id, page);
  }
  return page;
}

/** Builds a page of the table, loading its family's code on demand. */
export function PageHost({ spec }: { spec: PageSpec }) {
  useRouteName(spec.page, pageChannel(spec));
  const Page = resolvePage(spec);
  return (
    <Suspense fallback={<div className="page-loading" aria-busy="true" />}>
      <Page {...spec.props} />
    </Suspense>
  );
}

/**
 * Loads the code of the page a route opens, so that start-up renders it without a
 * suspended first frame. A route that cannot be read loads nothing: start-up reports it.
 */
export async function preloadFirstPage(route: string, choose: (route: string) => PageSpec): Promise<void> {
  try {
    await loadFamily(choose(route).family);
  } catch {
    // Start-up shows what is wrong with the route.
  }
}
