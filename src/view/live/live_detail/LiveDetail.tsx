import { placeholderPage } from '../../../platform/PlaceholderPage';

export type LiveDetailProps = { liveId?: unknown };

/** Not built yet: shows the fields the page table gives it. */
export const LiveDetail = placeholderPage<LiveDetailProps>('LiveDetail');
