import { placeholderPage } from '../platform/PlaceholderPage';

export type SearchOrderProps = object;

/** Not built yet: shows the fields the page table gives it. */
export const SearchOrder = placeholderPage<SearchOrderProps>('SearchOrder');
