import { placeholderPage } from '../../../platform/PlaceholderPage';

export type UploadRecordPicturesPageProps = { params: Record<string, unknown> };

/** Not built yet: shows the fields the page table gives it. */
export const UploadRecordPicturesPage =
  placeholderPage<UploadRecordPicturesPageProps>('UploadRecordPicturesPage');
