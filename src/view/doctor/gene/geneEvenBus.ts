import { EventBus } from '../../../platform/eventBus';

/**
 * A host message passed on by the gene screen in front to the package list: `type` is the
 * message's query parameter "type" (null without one), `data` its whole query map.
 */
export class EvenNative {
  constructor(
    readonly type: string | null,
    readonly data: Readonly<Record<string, string>>,
  ) {}
}

/** The gene screens' own bus, apart from the module's common one. It carries `EvenNative`. */
export const geneEvenBus = new EventBus();
