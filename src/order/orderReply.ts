import type { Json } from '../common/net/HttpManager';
import { noneReadable } from '../entity/json';
import type { OrderRecord } from '../order_item/OrderItem';
import { log } from '../platform/logger';

/** One page of the order search endpoint, read from the top level of its reply. */
export interface OrderPageReply {
  readonly currentPage: number;
  readonly total: number;
  readonly list: OrderRecord[];
}

function isRecord(value: unknown): value is OrderRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads "current_page", "total" and "list"; gives undefined for a reply that holds no "list"
 * list, or one none of whose elements is an order record (it is not a page of orders: the load
 * failed). A page of the wrong shape otherwise is
 * read as far as it goes and logged: a missing page number is the page that was asked for, a
 * missing total ends the list, and elements that are not order records are left out.
 */
export function readOrderPage(reply: Json, askedPage: number, label: string): OrderPageReply | undefined {
  const raw = reply.list;
  if (!Array.isArray(raw)) {
    log(label, ': reply without a "list" list (', raw, '); not a page of orders');
    return undefined;
  }
  let currentPage = reply.current_page;
  if (typeof currentPage !== 'number' || !Number.isInteger(currentPage)) {
    log(label, ': reply without a whole "current_page" (', currentPage, '), taken as page ', askedPage);
    currentPage = askedPage;
  }
  let total = reply.total;
  if (typeof total !== 'number' || !Number.isFinite(total)) {
    log(label, ': reply without a numeric "total" (', total, '), the list ends here');
    total = 0;
  }
  const list = raw.filter(isRecord);
  if (noneReadable(raw, list)) {
    log(
      label,
      ': no element of the "list" is an order (',
      raw.length,
      ' of other kinds); not a page of orders',
    );
    return undefined;
  }
  if (list.length !== raw.length)
    log(label, ': left out ', raw.length - list.length, ' list elements that are not orders');
  return { currentPage: currentPage as number, total: total as number, list };
}
