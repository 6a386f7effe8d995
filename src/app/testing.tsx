// Test support of the shell: a stand-in page that shows what the page table gave it.
import type { FC } from 'react';
import { PageFrame } from '../platform/navigator';

const KIND_WORDS = {
  text: '文本',
  integer: '整数',
  number: '数字',
  flag: '布尔',
  list: '列表',
  map: '对象',
  null: '空',
} as const;

/** The kind of a JSON value, in a word. */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return KIND_WORDS.null;
  if (Array.isArray(value)) return KIND_WORDS.list;
  switch (typeof value) {
    case 'string':
      return KIND_WORDS.text;
    case 'number':
      return Number.isInteger(value) ? KIND_WORDS.integer : KIND_WORDS.number;
    case 'boolean':
      return KIND_WORDS.flag;
    default:
      return KIND_WORDS.map;
  }
}

/**
 * The shape of what a page was given: each field's name and kind, and one level into a map
 * (the route parameter map). Never a value: the fields hold the user's token.
 */
export function fieldShape(props: object): Record<string, unknown> {
  const shape: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      shape[name] = Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, kindOf(inner)]));
    } else {
      shape[name] = kindOf(value);
    }
  }
  return shape;
}

/**
 * A page that stands in for `className` in a test: it shows its class name as a heading and
 * the names and kinds of the fields it was given (`page-fields`).
 */
export function fieldsPage<P extends object>(className: string): FC<P> {
  const Page: FC<P> = (props) => (
    <PageFrame title="">
      <div data-page={className}>
        <h1>{className}</h1>
        <pre data-testid="page-fields">{JSON.stringify(fieldShape(props), null, 2)}</pre>
      </div>
    </PageFrame>
  );
  Page.displayName = className;
  return Page;
}
