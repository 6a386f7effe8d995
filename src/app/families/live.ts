export { LiveCreate } from '../../view/live/live_create/LiveCreate';
export { LiveCreateMsg } from '../../view/live/live_create_msg/LiveCreateMsg';
export { LiveDetail } from '../../view/live/live_detail/LiveDetail';
export { LiveList } from '../../view/live/live_list/LiveList';
export { LiveRecord } from '../../view/live/live_record/LiveRecord';
export { LiveRoom } from '../../view/live/live_room/LiveRoom';
export { LiveSearch } from '../../view/live/live_search/LiveSearch';
