import type { ReactNode } from 'react';
import { useCloseOwnRoute } from '../../../platform/sheet';

export interface AlertAction {
  readonly text: string;
  /** Given the alert's own close. */
  readonly onTap: (close: () => void) => void;
  readonly color?: string;
}

/** An alert in the iOS style: its content over a row of actions. Its opener decides the barrier. */
export function LiveAlert({
  label,
  children,
  actions,
}: {
  label: string;
  children: ReactNode;
  actions: readonly AlertAction[];
}) {
  const close = useCloseOwnRoute();
  return (
    <div className="lr-alert" role="alertdialog" aria-label={label}>
      <div className="lr-alert-content">{children}</div>
      <div className="lr-alert-actions">
        {actions.map((action) => (
          <button
            type="button"
            key={action.text}
            className="lr-alert-action"
            style={action.color ? { color: action.color } : undefined}
            onClick={() => action.onTap(() => close())}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}
