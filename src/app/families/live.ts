/*
 * Each loader imports one live screen's module when called and resolves to the component that
 * module exports under the loader's own name. The names equal the `page` values that the page
 * table pairs with the family 'live', so a rename must be made in both places.
 */
import type { PageLoader } from './loader';

export const LiveCreate: PageLoader = async () =>
  (await import('../../view/live/live_create/LiveCreate')).LiveCreate;
export const LiveCreateMsg: PageLoader = async () =>
  (await import('../../view/live/live_create_msg/LiveCreateMsg')).LiveCreateMsg;
export const LiveDetail: PageLoader = async () =>
  (await import('../../view/live/live_detail/LiveDetail')).LiveDetail;
export const LiveList: PageLoader = async () => (await import('../../view/live/live_list/LiveList')).LiveList;
export const LiveRecord: PageLoader = async () =>
  (await import('../../view/live/live_record/LiveRecord')).LiveRecord;
export const LiveRoom: PageLoader = async () => (await import('../../view/live/live_room/LiveRoom')).LiveRoom;
export const LiveSearch: PageLoader = async () =>
  (await import('../../view/live/live_search/LiveSearch')).LiveSearch;
