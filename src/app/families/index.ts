import type { ComponentType } from 'react';
import type { Family } from '../pageTable';

// biome-ignore lint/suspicious/noExplicitAny: each page declares its own props; the table hands them over
type PageModule = Record<string, ComponentType<any>>;

/** One dynamic import per screen family: opening a page loads only its family's chunk. */
export const familyLoaders: Readonly<Record<Family, () => Promise<PageModule>>> = {
  order: () => import('./order'),
  settings: () => import('./settings'),
  prescription: () => import('./prescription'),
  scale: () => import('./scale'),
  gene: () => import('./gene'),
  live: () => import('./live'),
};
