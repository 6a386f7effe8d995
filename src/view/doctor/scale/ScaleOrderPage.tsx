import { placeholderPage } from '../../../platform/PlaceholderPage';

export type ScaleOrderPageProps = { orderId?: unknown; appointmentId?: unknown; scaleId?: unknown };

/** Not built yet: shows the fields the page table gives it. */
export const ScaleOrderPage = placeholderPage<ScaleOrderPageProps>('ScaleOrderPage');
