/**
 * Test support: replies and host messages of every wrong shape, for property-based tests
 * (`fast-check`). A screen's fuzz test names, per endpoint, a reply of the right shape; the
 * arbitraries here make every kind of wrong one from it. `src/common/net/fuzzScreen.tsx` runs a
 * screen against them.
 */
import fc from 'fast-check';

/** A JSON value as the service sends it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A text far longer than any screen expects: one word, no place to break. */
export const HUGE_TEXT = '长'.repeat(4000) + 'W'.repeat(4000);

/** Odd texts a service or a host may send where a screen expects a plain one. */
export const ODD_TEXTS: readonly string[] = [
  '',
  ' ',
  '\n\t',
  '0',
  '-1',
  '1e400',
  'NaN',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '{"status":200}',
  '\u202Eevil\u202C',
  '\u0000',
  '\uD800',
  '👨‍👩‍👧‍👦',
  '<b>粗</b>',
  'javascript:alert(1)',
  HUGE_TEXT,
];

/** Values of every JSON kind, the odd ones of each kind among them. */
export const oddValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom<JsonValue>(null, true, false, 0, -1, 1.5, 1e21, -0, 2 ** 53 + 2, [], {}, [null], [[]]),
  fc.constantFrom<JsonValue>(...ODD_TEXTS),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.oneof(fc.string({ maxLength: 4 }), fc.integer()), {
    maxKeys: 3,
  }),
  fc.array(fc.oneof(fc.string({ maxLength: 4 }), fc.integer(), fc.constant(null)), { maxLength: 3 }),
);

/** How one node of a reply is made wrong. */
export type MutationOp =
  | 'delete' // the key is missing
  | 'null'
  | 'value' // a value of another kind
  | 'numberAsText' // 12 becomes "12", "12" becomes 12
  | 'huge' // a huge text
  | 'wrap' // an object in a list, a list in an object
  | 'repeat'; // a list's elements twice over (duplicate keys)

export interface Mutation {
  /** Which node, counted over the reply's nodes at the time (modulo their number). */
  readonly at: number;
  readonly op: MutationOp;
  readonly value: JsonValue;
}

/** What the fake service does with one request. */
export type Delivery =
  | { readonly kind: 'valid' }
  /** The right reply, changed at a few nodes. */
  | { readonly kind: 'mutated'; readonly mutations: readonly Mutation[] }
  /** A body of its own in place of the reply (the envelope broken, a list, a text). */
  | { readonly kind: 'body'; readonly body: JsonValue }
  /**
   * The right envelope whose "data" (or, without "data", its list) is of another shape than
   * the screen reads: never a usable reply (see `wrongData`).
   */
  | { readonly kind: 'wrongData'; readonly shape: WrongShape }
  /** An HTTP answer with a raw body. */
  | { readonly kind: 'raw'; readonly status: number; readonly text: string }
  /** No connection. */
  | { readonly kind: 'fail' };

/** How a reply's "data" is of another shape than the one the screen reads. */
export type WrongShape =
  | 'text' // a text where a list or a map stands
  | 'number'
  | 'null'
  | 'nulls' // a list of nulls, or a map whose values are all null
  | 'deep' // a map nested thousands deep, with none of the keys the screen reads
  | 'otherKind'; // a map for a list, a list for a map

/** How deep the 'deep' shape nests. */
export const DEEP_NESTING = 3000;

function deeplyNested(depth: number): JsonValue {
  let value: JsonValue = 'end';
  for (let i = 0; i < depth; i += 1) value = { nested: value };
  return value;
}

function isMap(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where a reply keeps its data: "data", else (a reply without the envelope) its first list. */
function dataKey(reply: JsonValue): string | undefined {
  if (!isMap(reply)) return undefined;
  if ('data' in reply) return 'data';
  return Object.keys(reply).find((key) => Array.isArray(reply[key]));
}

/**
 * `right` (a list or a map: the data a screen loads) as `shape`; undefined when the reply
 * holds no such data (a write's reply, whose "data" is null or a text), which gets no wrong
 * shape.
 */
export function wrongData(shape: WrongShape, right: JsonValue | undefined): JsonValue | undefined {
  if (!Array.isArray(right) && !isMap(right)) return undefined;
  switch (shape) {
    case 'text':
      return 'ok';
    case 'number':
      return 0;
    case 'null':
      return null;
    case 'nulls':
      if (Array.isArray(right)) return [null, null];
      return Object.fromEntries(Object.keys(right).map((key) => [key, null]));
    case 'deep':
      return deeplyNested(DEEP_NESTING);
    case 'otherKind':
      return Array.isArray(right) ? { 0: right[0] ?? null } : [];
  }
}

/** The reply with its data in a wrong shape; undefined when it has no data to get one. */
function withWrongData(reply: JsonValue, shape: WrongShape): JsonValue | undefined {
  const key = dataKey(reply);
  if (key === undefined || !isMap(reply)) return undefined;
  const data = wrongData(shape, reply[key]);
  return data === undefined ? undefined : { ...reply, [key]: data };
}

/** True when `d` gives `reply` data of a wrong shape (it can't be used, whatever its status). */
export function hasWrongData(d: Delivery, reply: JsonValue): boolean {
  return d.kind === 'wrongData' && withWrongData(reply, d.shape) !== undefined;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat({ max: 1000 }),
  op: fc.constantFrom<MutationOp>('delete', 'null', 'value', 'numberAsText', 'huge', 'wrap', 'repeat'),
  value: oddValue,
});

/** Envelopes that say something went wrong, or are not an envelope at all. */
const brokenBody: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.record({
    status: fc.constantFrom<JsonValue>(500, '500', 401, 0, null, 'ok', '', true, '200 ', 200.5),
    message: fc.constantFrom<JsonValue>('服务繁忙', '', null, 42, HUGE_TEXT, '<img src=x onerror=alert(1)>'),
    data: oddValue,
  }),
  fc.constantFrom<JsonValue>(null, [], [{ status: 200 }], 'ok', 200, true, {}),
  fc.record({ status: fc.constant(200) }),
  fc.record({ status: fc.constant(200), data: fc.constant(null) }),
);

const rawAnswer = fc.oneof(
  fc.record({ status: fc.constantFrom(500, 502, 404, 401), text: fc.constant('{"status":500}') }),
  fc.record({
    status: fc.constant(200),
    text: fc.constantFrom('', '<html>busy</html>', '{"status":200', 'NaN'),
  }),
);

/** Every way one request can be answered, the right answer among them. */
export const delivery: fc.Arbitrary<Delivery> = fc.oneof(
  { weight: 2, arbitrary: fc.constant<Delivery>({ kind: 'valid' }) },
  {
    weight: 6,
    arbitrary: fc
      .array(mutation, { minLength: 1, maxLength: 4 })
      .map((mutations): Delivery => ({ kind: 'mutated', mutations })),
  },
  { weight: 2, arbitrary: brokenBody.map((body): Delivery => ({ kind: 'body', body })) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom<WrongShape>('text', 'number', 'null', 'nulls', 'deep', 'otherKind')
      .map((shape): Delivery => ({ kind: 'wrongData', shape })),
  },
  {
    weight: 1,
    arbitrary: rawAnswer.map(({ status, text }): Delivery => ({ kind: 'raw', status, text })),
  },
  { weight: 1, arbitrary: fc.constant<Delivery>({ kind: 'fail' }) },
);

/** True when a delivery gives the screen no usable reply at all (it can only fail). */
export function isFailure(d: Delivery, envelope: boolean): boolean {
  if (d.kind === 'fail' || d.kind === 'raw') return true;
  if (d.kind !== 'body') return false;
  const body = d.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return true;
  return envelope && body.status !== 200 && body.status !== '200';
}

type Path = readonly (string | number)[];

/** Every node of a value with its path, the root first. */
function nodes(value: JsonValue, path: Path = [], into: Path[] = []): Path[] {
  into.push(path);
  if (Array.isArray(value)) {
    for (const [i, inner] of value.entries()) nodes(inner, [...path, i], into);
  } else if (value !== null && typeof value === 'object')
    for (const [key, inner] of Object.entries(value)) nodes(inner, [...path, key], into);
  return into;
}

function changed(value: JsonValue, m: Mutation): JsonValue | undefined {
  switch (m.op) {
    case 'delete':
      return undefined;
    case 'null':
      return null;
    case 'value':
      return m.value;
    case 'numberAsText':
      if (typeof value === 'number') return String(value);
      if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
        return Number(value);
      return typeof value === 'boolean' ? String(value) : m.value;
    case 'huge':
      return HUGE_TEXT;
    case 'wrap':
      if (Array.isArray(value)) return { ...value } as JsonValue;
      return [value];
    case 'repeat':
      return Array.isArray(value) ? [...value, ...value] : [value, value];
  }
}

/** The reply with one mutation applied (a fresh copy; the root is never deleted). */
export function mutate(reply: JsonValue, m: Mutation): JsonValue {
  const all = nodes(reply);
  const path = all[m.at % all.length]!;
  if (path.length === 0) {
    const root = changed(reply, m);
    return root === undefined ? reply : root;
  }
  const copy = structuredClone(reply);
  let parent = copy as Record<string | number, JsonValue>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, JsonValue>;
  const last = path[path.length - 1]!;
  const next = changed(parent[last]!, m);
  if (next !== undefined) parent[last] = next;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return copy;
}

/** The body a delivery sends for a request whose right reply is `reply`. */
export function bodyOf(d: Delivery, reply: JsonValue): JsonValue | undefined {
  switch (d.kind) {
    case 'valid':
      return reply;
    case 'mutated':
      return d.mutations.reduce(mutate, reply);
    case 'body':
      return d.body;
    case 'wrongData':
      return withWrongData(reply, d.shape) ?? reply;
    default:
      return undefined;
  }
}

/**
 * Host messages of every odd form on a channel: each message the screen knows, as it is and
 * bent (spaces, case, a tail, a head), and texts it doesn't know, huge ones, JSON, and values
 * that are no text at all (the host may hand over anything; the bridge drops them).
 */
export function hostMessage(known: readonly string[]): fc.Arbitrary<unknown> {
  const bent =
    known.length === 0
      ? fc.string()
      : fc
          .tuple(fc.constantFrom(...known), fc.nat({ max: 6 }), fc.string({ maxLength: 6 }))
          .map(
            ([m, how, s]) =>
              [m, ` ${m}`, `${m}\n`, m.toUpperCase(), `${m}${s}`, `${s}${m}`, `${m}${HUGE_TEXT}`][how]!,
          );
  return fc.oneof(
    { weight: 4, arbitrary: bent },
    { weight: 2, arbitrary: fc.constantFrom<unknown>(...ODD_TEXTS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<unknown>(null, undefined, 42, true, {}, [], { message: known[0] }),
    },
  );
}

/** What the fake host answers to a call that waits for its text. */
export type HostAnswer =
  /** The right answer's JSON, made wrong as a reply is (`delivery`); 'fail' and 'raw' send no answer. */
  | { readonly kind: 'json'; readonly delivery: Delivery }
  /** A text or a value of its own. */
  | { readonly kind: 'odd'; readonly value: unknown };

export const hostAnswer: fc.Arbitrary<HostAnswer> = fc.oneof(
  { weight: 3, arbitrary: delivery.map((d): HostAnswer => ({ kind: 'json', delivery: d })) },
  {
    weight: 2,
    arbitrary: fc.constantFrom<unknown>(...ODD_TEXTS).map((value): HostAnswer => ({ kind: 'odd', value })),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom<unknown>(null, undefined, 7, false, {}, [])
      .map((value): HostAnswer => ({ kind: 'odd', value })),
  },
);
