import type { ComponentType } from 'react';
import type { Family } from '../pageTable';

// biome-ignore lint/suspicious/noExplicitAny: each page declares its own props; the table hands them over
export type PageModule = Record<string, ComponentType<any>>;

/** One dynamic import per screen family: opening a page loads only its family's chunk. */
export const familyLoaders: Readonly<Record<Family, () => Promise<PageModule>>> = {
  order: () => import('./order'),
  settings: () => import('./settings'),
  prescription: () => import('./prescription'),
  scale: () => import('./scale'),
  gene: () => import('./gene'),
  live: () => import('./live'),
};

const loaded = new Map<Family, PageModule>();

/** Loads a family's code once; later calls give the same module. */
export async function loadFamily(family: Family): Promise<PageModule> {
  const module = loaded.get(family) ?? (await familyLoaders[family]());
  loaded.set(family, module);
  return module;
}

/** The family's module when its code is already in, so its pages render without suspending. */
export function loadedFamily(family: Family): PageModule | undefined {
  return loaded.get(family);
}
