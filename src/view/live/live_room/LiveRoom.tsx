import { placeholderPage } from '../../../platform/PlaceholderPage';

export type LiveRoomProps = { userAvatar?: unknown; userName?: unknown; userDetailString?: unknown };

/** Not built yet: shows the fields the page table gives it. */
export const LiveRoom = placeholderPage<LiveRoomProps>('LiveRoom');
