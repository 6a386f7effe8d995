import { lazy, Suspense } from 'react';
import { RouteErrorPage } from '../common/router/RouteErrorPage';
import { type PageEntry, routers } from '../common/router/routers';
import { log } from '../platform/logger';
import { useRouteName } from '../platform/navigator';
import { loadedPage, loadPage } from './families';
import type { Page } from './families/loader';
import { pageChannel } from './pageTable';

const lazyPages = new Map<string, Page>();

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

/** The page's component: at once when its code is in, else a lazy one that loads it. */
function resolvePage(entry: PageEntry): Page {
  const id = `${entry.family}/${entry.page}`;
  const known = loadedPage(entry.family, entry.page);
  if (known) return known;
  let page = lazyPages.get(id);
  if (!page) {
    page = lazy(async () => {
      try {
        return { default: await loadPage(entry.family, entry.page) };
      } catch (error) {
        return { default: failedPage(entry, error) };
      }
    });
    lazyPages.set(id, page);
  }
  return page;
}

/** Builds a page of the table, loading its code on demand. */
export function PageHost({ entry }: { entry: PageEntry }) {
  useRouteName(entry.page, pageChannel(entry));
  const Page = resolvePage(entry);
  return (
    <Suspense fallback={<div className="page-loading" aria-busy="true" />}>
      <Page {...entry.props} />
    </Suspense>
  );
}

/** Builds the pages that screens open by family and name (`routers.page`) with `PageHost`. */
export function providePageHost(): void {
  routers.setPageBuilder((entry) => <PageHost entry={entry} />);
}
