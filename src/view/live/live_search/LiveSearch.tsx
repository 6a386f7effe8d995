import { placeholderPage } from '../../../platform/PlaceholderPage';

export type LiveSearchProps = object;

/** Not built yet: shows the fields the page table gives it. */
export const LiveSearch = placeholderPage<LiveSearchProps>('LiveSearch');
