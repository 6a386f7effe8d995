export { fakeService, type HeldRequest, settle } from '../platform/fakeService';

/** Orders for one page: `count` records numbered from `from`. */
export function orders(count: number, from = 1, extra: Record<string, unknown> = {}) {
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

/** Puts a list element at its end (or not) and lets it tell its scroll controller. */
export function scrollList(element: HTMLElement, toEnd = true): void {
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 4000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(element, 'scrollTop', { configurable: true, value: toEnd ? 3400 : 100 });
  element.dispatchEvent(new Event('scroll'));
}
