import { placeholderPage } from '../../../platform/PlaceholderPage';

export type LiveCreateMsgProps = { liveId?: unknown };

/** Not built yet: shows the fields the page table gives it. */
export const LiveCreateMsg = placeholderPage<LiveCreateMsgProps>('LiveCreateMsg');
