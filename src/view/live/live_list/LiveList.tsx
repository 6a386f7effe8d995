import { placeholderPage } from '../../../platform/PlaceholderPage';

export type LiveListProps = object;

/** Not built yet: shows the fields the page table gives it. */
export const LiveList = placeholderPage<LiveListProps>('LiveList');
