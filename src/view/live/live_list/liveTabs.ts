import { isJsonMap, textOf } from '../../../entity/json';
import { log } from '../../../platform/logger';
import { type PagedTab, pagedTab } from '../liveLists';

/** A tab of the live list: "value" -1 recommends, 0 is every live, else a label's id. */
export interface LiveTab extends PagedTab<number> {
  recommend: boolean;
}

export function liveTab(label: string, value: number, recommend: boolean): LiveTab {
  return { ...pagedTab(label, value), recommend };
}

/** A label's "id": a whole number, or a text of digits ("12"); else undefined. */
function labelId(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : undefined;
  if (typeof id !== 'string' || !/^\d+$/.test(id)) return undefined;
  const value = Number(id);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The labels of a label reply, as tabs: an entry without a whole-number id is left out, and so
 * is a label whose id a tab already has (sent twice, or a default tab's).
 */
export function labelTabs(data: unknown, taken: readonly number[]): LiveTab[] {
  if (!Array.isArray(data)) {
    if (data !== undefined && data !== null) log('标签列表: "data" is not a list: ', data);
    return [];
  }
  const tabs: LiveTab[] = [];
  const ids = new Set(taken);
  data.forEach((label, index) => {
    const id = isJsonMap(label) ? labelId(label.id) : undefined;
    if (!isJsonMap(label) || id === undefined) {
      log('标签列表: label ', index, ' has no whole-number "id": ', label, '; left out');
      return;
    }
    if (ids.has(id)) {
      log('标签列表: label ', index, ' repeats the tab ', id, '; left out');
      return;
    }
    ids.add(id);
    tabs.push(liveTab(textOf(label.title), id, false));
  });
  return tabs;
}
