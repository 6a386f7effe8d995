import { routeName } from '../../../common/router/route';
import { Channels } from '../../../common/utils/channels';
import { HostChannel } from '../../../platform/host';
import { log } from '../../../platform/logger';
import { EvenNative, geneEvenBus } from './geneEvenBus';

/** The gene screens' host channel: method calls out, messages in. */
export const geneChannel = new HostChannel(Channels.gene);

/** A query map of a gene host message. */
export type GeneQuery = Readonly<Record<string, string>>;

const BAD_ESCAPE = /%(?![0-9a-fA-F]{2})/;

function decodeFormComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * A host message read as a URI: its query parameters decoded as an HTML form query
 * (percent escapes decoded, "+" a space; a key given twice keeps its last value).
 * Gives undefined when the text is not a readable URI: a "%" without two hexadecimal
 * digits after it, or escapes that are not UTF-8.
 */
export function readGeneQuery(message: string): GeneQuery | undefined {
  if (BAD_ESCAPE.test(message)) return undefined;
  const hash = message.indexOf('#');
  const text = hash >= 0 ? message.slice(0, hash) : message;
  const at = text.indexOf('?');
  const query: Record<string, string> = {};
  if (at < 0) return query;
  try {
    for (const part of text.slice(at + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      if (eq === 0) continue;
      const key = decodeFormComponent(eq < 0 ? part : part.slice(0, eq));
      query[key] = eq < 0 ? '' : decodeFormComponent(part.slice(eq + 1));
    }
  } catch {
    return undefined;
  }
  return query;
}

/** The message's name: the text before its first "?" (the whole text without one). */
export const geneMessageName = routeName;

/** Passes a read message on to the package list: an `EvenNative` on the gene bus. */
export function forwardGeneQuery(query: GeneQuery): void {
  geneEvenBus.fire(new EvenNative(query.type ?? null, query));
}

/**
 * Reads `message` as a URI and forwards it; an unreadable one is logged and dropped. Gives
 * the query map it forwarded.
 */
export function forwardGeneMessage(message: string, screen: string): GeneQuery | undefined {
  const query = readGeneQuery(message);
  if (!query) {
    log(screen, ': host message is not a readable URI, dropped: ', message);
    return undefined;
  }
  forwardGeneQuery(query);
  return query;
}

/**
 * The tracking call of the gene screens: "trackEvent" {"eventId", "parameters"}, where
 * "parameters" is null when no data is given.
 */
export function trackGeneEvent(eventId: string, data?: Record<string, string>): void {
  geneChannel.invokeMethod('trackEvent', { eventId, parameters: data ?? null });
  log('trackEvent:', eventId, ', parameters:', data ?? null);
}
