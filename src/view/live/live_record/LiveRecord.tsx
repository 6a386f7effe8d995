import { placeholderPage } from '../../../platform/PlaceholderPage';

export type LiveRecordProps = object;

/** Not built yet: shows the fields the page table gives it. */
export const LiveRecord = placeholderPage<LiveRecordProps>('LiveRecord');
