/*
 * Loaders for the order screens, each importing its module only when called.
 */
import type { PageLoader } from './loader';

export const OrderPage: PageLoader = async () => (await import('../../order/OrderPage')).OrderPage;
export const SearchOrder: PageLoader = async () =>
  (await import('../../searchOrder/SearchOrder')).SearchOrder;
