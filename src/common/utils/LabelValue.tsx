import type { ReactNode } from 'react';
import { BLOCK_LIMIT, clipText } from '../../platform/clipText';

/**
 * A one-line row of the module's label and one value from the service ("推荐时间：2024-05-18
 * 10:26"). The value is isolated for bidirectional text (`text-service`), so that a direction
 * mark or right-to-left letters in it can't reorder the label or the rest of the line. A text
 * value is cut to what a block can show (see clipText).
 */
export function LabelValue({
  label,
  value,
  className,
  testId,
}: {
  label: string;
  value: ReactNode;
  className?: string;
  testId?: string;
}) {
  return (
    <div className={className} data-testid={testId}>
      {label}
      <span className="text-service">{typeof value === 'string' ? clipText(value, BLOCK_LIMIT) : value}</span>
    </div>
  );
}

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A service value isolated inside a text that carries no markup (a text field's): it takes
 * its direction from its own first letter and ends every embedding and override it opened.
 */
export function isolatedText(value: string): string {
  return `${FIRST_STRONG_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}`;
}
