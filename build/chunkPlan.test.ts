import { describe, expect, it } from 'vitest';
import { planChunks } from './chunkPlan.ts';

/**
 * A made-up module graph: each module's imports and size; a module named after a page
 * (upper case) is that page's own, `*.css` a style sheet; `family` gives each page's family.
 */
interface Graph {
  imports: Record<string, string[]>;
  sizes?: Record<string, number>;
  family: Record<string, string>;
}

/** What each page needs: its own module and all it imports, as the plugin gives the planner. */
function needsOf(graph: Graph): Map<string, Set<string>> {
  const needs = new Map<string, Set<string>>();
  for (const page of Object.keys(graph.family)) {
    const reached = new Set<string>();
    const visit = (id: string) => {
      if (reached.has(id)) return;
      reached.add(id);
      for (const next of graph.imports[id] ?? []) visit(next);
    };
    visit(page);
    needs.set(page, reached);
  }
  return needs;
}

function plan(graph: Graph, cap = 1e9) {
  const needs = needsOf(graph);
  const chunks = planChunks(
    needs,
    {
      sizeOf: (id) => graph.sizes?.[id] ?? 1000,
      importsOf: (id) => graph.imports[id] ?? [],
      isStyle: (id) => id.endsWith('.css'),
      isPage: (id) => id in graph.family,
      familyOf: (page) => graph.family[page]!,
    },
    cap,
  );
  const chunkOf = new Map(chunks.flatMap((modules, at) => modules.map((id) => [id, at] as const)));
  /** The chunks each chunk imports. */
  const edges = chunks.map(
    (modules, at) =>
      new Set(
        modules
          .flatMap((id) => graph.imports[id] ?? [])
          .map((id) => chunkOf.get(id)!)
          .filter((to) => to !== at),
      ),
  );
  /** Each page's modules loaded: those of the chunks of its modules and of what they import. */
  const loaded = new Map<string, Set<string>>();
  for (const [page, modules] of needs) {
    const reached = new Set<number>();
    const visit = (at: number) => {
      if (reached.has(at)) return;
      reached.add(at);
      for (const to of edges[at]!) visit(to);
    };
    for (const id of modules) visit(chunkOf.get(id)!);
    loaded.set(page, new Set([...reached].flatMap((at) => chunks[at]!)));
  }
  const together = (...ids: string[]) => new Set(ids.map((id) => chunkOf.get(id))).size === 1;
  return { chunks, edges, needs, loaded, together };
}

/** The planner's rules, checked on any plan. */
function expectRules(graph: Graph, cap: number, result: ReturnType<typeof plan>) {
  const { chunks, edges, needs, loaded } = result;
  // Every module in exactly one chunk.
  expect(chunks.flat().sort()).toEqual([...new Set([...needs.values()].flatMap((m) => [...m]))].sort());
  for (const modules of chunks)
    expect(modules.filter((id) => id in graph.family).length).toBeLessThanOrEqual(1);
  // No chunk imports itself through others.
  const state = new Map<number, 'open' | 'done'>();
  const acyclic = (at: number): boolean => {
    if (state.get(at) === 'open') return false;
    if (state.get(at) === 'done') return true;
    state.set(at, 'open');
    const fine = [...edges[at]!].every(acyclic);
    state.set(at, 'done');
    return fine;
  };
  expect(chunks.every((_, at) => acyclic(at))).toBe(true);
  for (const [page, own] of needs) {
    const extra = [...loaded.get(page)!].filter((id) => !own.has(id));
    const size = extra.reduce(
      (sum, id) => sum + (graph.sizes?.[id] ?? 1000) * (id.endsWith('.css') ? 0 : 1),
      0,
    );
    expect(size, `${page}'s code it doesn't need`).toBeLessThanOrEqual(cap);
    expect(
      extra.filter((id) => id.endsWith('.css')),
      `${page}'s style sheets it doesn't need`,
    ).toEqual([]);
    // No module that only another family's pages need.
    for (const id of extra) {
      const users = [...needs].filter(([, modules]) => modules.has(id)).map(([p]) => graph.family[p]);
      expect(users.includes(graph.family[page]!) || new Set(users).size > 1, `${page} loads ${id}`).toBe(
        true,
      );
    }
  }
}

/** Two order pages sharing a list with its style sheet, and a live page sharing the tabs with one of them. */
const PAGES: Graph = {
  imports: {
    OP: ['list', 'tabs'],
    SO: ['list'],
    LL: ['tabs', 'big'],
    list: ['row', 'list.css'],
    tabs: ['spring'],
  },
  sizes: { OP: 5000, SO: 4000, list: 3000, tabs: 10000, spring: 40000, big: 50000 },
  family: { OP: 'order', SO: 'order', LL: 'live' },
};

/**
 * A chain of shared chunks, m1 → m2 → m3, beside pages of two families: merging m1 with m3
 * would leave a chunk importing itself through m2.
 */
const CIRCLE: Graph = {
  imports: { P1: ['m1'], P2: ['m1'], m1: ['m2'], R: ['m2'], m2: ['m3'], Q: ['m3'] },
  sizes: { P1: 50000, P2: 50000, R: 50000, Q: 50000, m2: 50000 },
  family: { P1: 'f', P2: 'f', R: 'g', Q: 'f' },
};

/** A merge that would give page B a style sheet of a module only A and C need. */
const STYLES: Graph = {
  imports: { A: ['s', 't'], B: ['s'], C: ['t'], t: ['t.css'] },
  family: { A: 'f', B: 'f', C: 'f' },
};

describe('the chunk planner', () => {
  it.each([
    ['pages sharing a list and tabs', PAGES, 1e9],
    ['the same with little room for code a page does not need', PAGES, 3000],
    ['a merge that would make a circle', CIRCLE, 10000],
    ['a merge that would bring a page a style sheet', STYLES, 1e9],
  ])('keeps its rules: %s', (_name, graph, cap) => {
    expectRules(graph, cap, plan(graph, cap));
  });

  it('puts modules the same pages need together and merges what pages load together', () => {
    const { together, loaded, chunks } = plan(PAGES);
    expect(together('list', 'row', 'list.css')).toBe(true);
    expect(together('tabs', 'spring')).toBe(true);
    expect(together('LL', 'big')).toBe(true);
    // The list joins one order page's own chunk: that page loads a file fewer, the other
    // loads a few kB it doesn't run.
    expect(together('list', 'OP') || together('list', 'SO')).toBe(true);
    expect(chunks).toHaveLength(4);
    // The live page loads no order code, the order pages nothing of the live page's own.
    expect([...loaded.get('LL')!].sort()).toEqual(['LL', 'big', 'spring', 'tabs']);
    expect(loaded.get('SO')!.has('big')).toBe(false);
  });

  it('leaves a shared chunk alone where a merge would give a page more code it does not need than the cap', () => {
    const { together } = plan(PAGES, 3000);
    expect(together('list', 'OP')).toBe(false);
    expect(together('list', 'SO')).toBe(false);
  });
});
