/** Base of the selectable entities: `userSelect` marks the chosen one in a list. */
export class BaseItem {
  userSelect = false;
}
