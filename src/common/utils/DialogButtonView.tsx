import type { ReactNode } from 'react';
import { assetUrl } from '../../platform/assets';
import { dialogTitleId, navigator, type RouteInfo, useRoute } from '../../platform/navigator';
import { statePage } from '../../platform/state';
import { tapProps } from '../../platform/tap';
import { SharedLayerState } from './dialogSupport';

export interface DialogButtonViewProps {
  /** The route the dialog stands in; filled from the navigator when the opener leaves it out. */
  dialogContext?: RouteInfo | null;
  /** The heading. */
  title: string;
  /** Shows the close icon; false or absent hides it. */
  hasClose?: boolean;
  /** Content of the right button. */
  confirm: ReactNode;
  /** Content of the left button. */
  cancel: ReactNode;
}

/** A choice between two filled buttons under a heading. No host call; a relayed "jumpBack" closes it. */
export class _DialogButtonViewState extends SharedLayerState<DialogButtonViewProps> {
  protected readonly layerName = 'DialogButtonView';
  protected layerRoute() {
    return this.widget.dialogContext;
  }
  protected openCall() {
    return undefined;
  }
  protected closeCall() {
    return undefined;
  }

  build() {
    const { title, hasClose, confirm, cancel } = this.widget;
    const button = {
      flex: 1,
      height: 45,
      borderRadius: 6,
      background: '#26BFBF',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    } as const;
    return (
      <div
        className="dialog-button-view"
        // Nothing in it paints past its rounded corners; unclipped, the close icon's hit area
        // reaches its full size at the dialog's edge.
        style={{ width: 'calc(100% - 60px)', background: '#FFFFFF', borderRadius: 16 }}
      >
        <div style={{ height: 10 }} />
        {hasClose === true && (
          <div
            className="dialog-close-row"
            style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 10 }}
          >
            <div className="dialog-close hit-area" {...tapProps(() => this.close(), { label: '关闭' })}>
              <img
                src={assetUrl('images/ic_close.png')}
                alt=""
                width={22}
                height={22}
                style={{ display: 'block', width: 22, height: 22 }}
              />
            </div>
          </div>
        )}
        <div
          className="dialog-title"
          id={dialogTitleId(this.widget.dialogContext)}
          style={{ fontSize: 16, fontWeight: 700, color: '#000000', textAlign: 'center', padding: '0 20px' }}
        >
          {title}
        </div>
        <div style={{ height: 25 }} />
        <div className="dialog-buttons" style={{ display: 'flex', gap: 11, padding: '0 20px' }}>
          <div className="dialog-button" style={button}>
            {cancel}
          </div>
          <div className="dialog-button" style={button}>
            {confirm}
          </div>
        </div>
        <div style={{ height: 30 }} />
      </div>
    );
  }
}

const DialogButtonViewPage = statePage<DialogButtonViewProps>(
  () => new _DialogButtonViewState(),
  'DialogButtonView',
);

/** The dialog as a navigator dialog route: `navigator.showDialog(<DialogButtonView ... />)`. */
export function DialogButtonView(props: DialogButtonViewProps) {
  const route = useRoute();
  return <DialogButtonViewPage {...props} dialogContext={props.dialogContext ?? route} />;
}

/** Opens a `DialogButtonView` with the default barrier; the promise settles when it closes. */
export function showDialogButtonView(props: Omit<DialogButtonViewProps, 'dialogContext'>): Promise<unknown> {
  return navigator.showDialog(<DialogButtonView {...props} />);
}
