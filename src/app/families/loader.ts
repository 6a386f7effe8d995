import type { ComponentType } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: each page declares its own props; the table hands them over
export type Page = ComponentType<any>;

/** Loads one page's code: a dynamic import of the page's module alone. */
export type PageLoader = () => Promise<Page>;
