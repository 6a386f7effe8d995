/** Strict readers for entity JSON: an absent key gives undefined, a wrong kind throws. */
export class JsonKindError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${JSON.stringify(value)}`);
    this.name = 'JsonKindError';
  }
}

type Json = Record<string, unknown>;

function read<T>(json: Json, key: string, expected: string, ok: (value: unknown) => boolean): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!ok(value)) throw new JsonKindError(key, expected, value);
  return value as T;
}

export const jsonText = (json: Json, key: string) =>
  read<string>(json, key, 'a text', (v) => typeof v === 'string');
export const jsonInt = (json: Json, key: string) =>
  read<number>(json, key, 'an integer', (v) => typeof v === 'number' && Number.isInteger(v));
export const jsonNumber = (json: Json, key: string) =>
  read<number>(json, key, 'a number', (v) => typeof v === 'number');
export const jsonBool = (json: Json, key: string) =>
  read<boolean>(json, key, 'a flag', (v) => typeof v === 'boolean');
export const jsonMap = (json: Json, key: string) =>
  read<Json>(json, key, 'a map', (v) => typeof v === 'object' && !Array.isArray(v));
export const jsonList = (json: Json, key: string) => read<unknown[]>(json, key, 'a list', Array.isArray);

/** A value that is there: neither undefined nor null (a key absent or sent as null is missing). */
export function isSet<T>(value: T): value is NonNullable<T> {
  return value !== undefined && value !== null;
}

export function isJsonMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of entities under `key`: absent gives undefined; an element that is not a map, or that `make` refuses, throws. */
export function jsonEntities<T>(json: Json, key: string, make: (element: Json) => T): T[] | undefined {
  const list = jsonList(json, key);
  if (list === undefined) return undefined;
  return list.map((element, index) => {
    if (!isJsonMap(element)) throw new JsonKindError(`${key}[${index}]`, 'a map', element);
    return make(element);
  });
}

/** A list of texts under `key`: absent gives undefined; an element that is not a text throws. */
export function jsonTexts(json: Json, key: string): string[] | undefined {
  const list = jsonList(json, key);
  if (list === undefined) return undefined;
  return list.map((element, index) => {
    if (typeof element !== 'string') throw new JsonKindError(`${key}[${index}]`, 'a text', element);
    return element;
  });
}

/**
 * Reads a list of entities, keeping the good elements and logging each bad one
 * (`onBad` gets its index and the reason).
 */
export function fromJsonList<T>(
  list: unknown,
  make: (json: Json) => T,
  onBad: (index: number, reason: string) => void,
): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  list.forEach((element, index) => {
    try {
      if (!isJsonMap(element)) throw new Error('not a map');
      out.push(make(element));
    } catch (error) {
      onBad(index, error instanceof Error ? error.message : String(error));
    }
  });
  return out;
}

/**
 * A list that holds elements none of which could be read (nulls, texts, maps of the wrong
 * kinds): no list of rows at all, so the load failed; an empty list is one that says "none".
 */
export function noneReadable(list: readonly unknown[], read: readonly unknown[]): boolean {
  return list.length > 0 && read.length === 0;
}

/**
 * A value shown as text: absent values show nothing; a flag, a list or a map shows as it was
 * sent. For a slot that shows a text or a number only, see `scalarText`; a text only, `textOnly`.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** A text as it is, a finite number in decimal; anything else (absent, a flag, a list, a map) as "". */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text as it is; anything else as "". */
export function textOnly(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
