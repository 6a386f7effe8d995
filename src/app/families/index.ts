import type { Family, PageEntry } from '../../common/router/routers';
import * as gene from './gene';
import * as live from './live';
import type { Page, PageLoader } from './loader';
import * as order from './order';
import * as prescription from './prescription';
import * as scale from './scale';
import * as settings from './settings';

/**
 * Each family's pages (`./<family>.ts`), each loaded on its own: opening a page loads that
 * page's code and what it shares with others, not its whole family. A family never imports
 * another family's code statically, so each family's code stays in chunks of its own.
 */
export const familyPages: Readonly<Record<Family, Readonly<Record<string, PageLoader>>>> = {
  order,
  settings,
  prescription,
  scale,
  gene,
  live,
};

const loaded = new Map<string, Page>();

/** Loads a page's code once; later calls give the same component. */
export async function loadPage(family: Family, page: string): Promise<Page> {
  const id = `${family}/${page}`;
  const known = loaded.get(id);
  if (known) return known;
  const pages = familyPages[family];
  if (!Object.hasOwn(pages, page)) throw new Error(`${page} is not in the ${family} screens`);
  const component = await pages[page]!();
  loaded.set(id, component);
  return component;
}

/** The page's component when its code is already in, so that it renders without suspending. */
export function loadedPage(family: Family, page: string): Page | undefined {
  return loaded.get(`${family}/${page}`);
}

/** Every page of a family (tests warm the module cache with it). */
export async function loadFamily(family: Family): Promise<void> {
  await Promise.all(Object.keys(familyPages[family]).map((page) => loadPage(family, page)));
}

/**
 * Loads the code of the page a route opens, so that start-up renders it without a
 * suspended first frame. A route that cannot be read loads nothing: start-up reports it.
 */
export async function preloadFirstPage(route: string, choose: (route: string) => PageEntry): Promise<void> {
  try {
    const entry = choose(route);
    await loadPage(entry.family, entry.page);
  } catch {
    // Start-up shows what is wrong with the route, and a page whose code can't be loaded
    // shows that in its route.
  }
}
