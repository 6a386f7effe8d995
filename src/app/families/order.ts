import type { PageLoader } from '.';

export const OrderPage: PageLoader = async () => (await import('../../order/OrderPage')).OrderPage;
export const SearchOrder: PageLoader = async () =>
  (await import('../../searchOrder/SearchOrder')).SearchOrder;
