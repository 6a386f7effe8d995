import { type ComponentType, lazy, Suspense } from 'react';
import { log } from '../platform/logger';
import { useRouteName } from '../platform/navigator';
import { loadedFamily, loadFamily, type PageModule } from './families';
import { type PageEntry, pageChannel } from './pageTable';
import { RouteErrorPage } from './RouteErrorPage';

// biome-ignore lint/suspicious/noExplicitAny: the page table hands each page its own props
type Page = ComponentType<any>;

const lazyPages = new Map<string, Page>();

function missing(entry: PageEntry): Error {
  return new Error(`${entry.page} is not in the ${entry.family} screens`);
}

function failedPage(entry: PageEntry, error: unknown): Page {
  log('page ', entry.family, '/', entry.page, ' could not be loaded: ', error);
  return () => (
    <RouteErrorPage
      title="页面加载失败"
      detail="页面内容没有加载成功，请稍后重试"
      backChannel={pageChannel(entry)}
    />
  );
}

function pageOf(module: PageModule, entry: PageEntry): Page {
  const page = module[entry.page];
  if (!page) throw missing(entry);
  return page;
}

/** The page's component: at once when its family is loaded, else a lazy one that loads it. */
function resolvePage(entry: PageEntry): Page {
  const id = `${entry.family}/${entry.page}`;
  const module = loadedFamily(entry.family);
  if (module) {
    try {
      return pageOf(module, entry);
    } catch (error) {
      return failedPage(entry, error);
    }
  }
  let page = lazyPages.get(id);
  if (!page) {
    page = lazy(async () => {
      try {
        return { default: pageOf(await loadFamily(entry.family), entry) };
      } catch (error) {
        return { default: failedPage(entry, error) };
      }
    });
    lazyPages.set(id, page);
  }
  return page;
}

/** Builds a page of the table, loading its family's code on demand. */
export function PageHost({ entry }: { entry: PageEntry }) {
  useRouteName(entry.page, pageChannel(entry));
  const Page = resolvePage(entry);
  return (
    <Suspense fallback={<div className="page-loading" aria-busy="true" />}>
      <Page {...entry.props} />
    </Suspense>
  );
}

/**
 * Loads the code of the page a route opens, so that start-up renders it without a
 * suspended first frame. A route that cannot be read loads nothing: start-up reports it.
 */
export async function preloadFirstPage(route: string, choose: (route: string) => PageEntry): Promise<void> {
  try {
    await loadFamily(choose(route).family);
  } catch {
    // Start-up shows what is wrong with the route.
  }
}
