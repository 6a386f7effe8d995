import { placeholderPage } from '../platform/PlaceholderPage';

export type OrderPageProps = { params?: Record<string, unknown> };

/** Not built yet: shows the fields the page table gives it. */
export const OrderPage = placeholderPage<OrderPageProps>('OrderPage');
