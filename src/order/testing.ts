export { FakeService, type HeldRequest, settle } from '../common/net/fakeService';
export { scrollList } from '../platform/fakeScroll';

/** Orders for one page: `count` records numbered from `from`. */
export function orders(count: number, from = 1, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it overrides the defaults in every record alike. `orders(2, 5)`
  // numbers its records `N5` and `N6`; a count of 0 gives an empty array.
  return Array.from({ length: count }, (_, i) => ({
    no: `N${from + i}`,
    business_type: 'APPOINTMENT',
    appoint_type: 'IMAGE_TEXT',
    business_title: `订单 ${from + i}`,
    record_name: '张三',
    status_context: '进行中',
    reality_pay: '10',
    ...extra,
  }));
}
