import { placeholderPage } from '../../../platform/PlaceholderPage';

export type ScalePageProps = { target: Record<string, unknown> };

/** Not built yet: shows the fields the page table gives it. */
export const ScalePage = placeholderPage<ScalePageProps>('ScalePage');
