import { placeholderPage } from '../../../platform/PlaceholderPage';

export type NotifyProps = object;

/** Not built yet: shows the fields the page table gives it. */
export const Notify = placeholderPage<NotifyProps>('Notify');
