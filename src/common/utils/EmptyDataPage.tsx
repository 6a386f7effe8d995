import { assetUrl } from '../../platform/assets';

export interface EmptyDataPageProps {
  /** Asset path of the picture, e.g. "images/ic_sun_gray_b.png". */
  image: string;
  /** The line under the picture. */
  message: string;
}

/** An empty-state view: a picture 100 high and a grey line under it, centred. */
export function EmptyDataPage({ image, message }: EmptyDataPageProps) {
  return (
    <div
      className="empty-data-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 1,
        paddingBottom: 10,
      }}
    >
      <img src={assetUrl(image)} alt="" style={{ display: 'block', height: 100, objectFit: 'cover' }} />
      <div style={{ height: 10 }} />
      <div style={{ color: '#868686', fontSize: 16, textAlign: 'center' }}>{message}</div>
    </div>
  );
}
