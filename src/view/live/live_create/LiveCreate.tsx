import { placeholderPage } from '../../../platform/PlaceholderPage';

export type LiveCreateProps = {
  instant?: number;
  liveId?: unknown;
  closeDetail?: unknown;
  welfare_activity_id?: unknown;
  welfare_activity_content_id?: unknown;
};

/** Not built yet: shows the fields the page table gives it. */
export const LiveCreate = placeholderPage<LiveCreateProps>('LiveCreate');
