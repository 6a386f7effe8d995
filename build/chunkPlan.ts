/**
 * How much code a page may load that it doesn't import (the other modules of its chunks and
 * of the chunks they import), in bytes of the modules' code before minifying (about a fifth
 * of that once compressed): the price the chunks pay for fewer files.
 */
export const UNUSED_CODE_CAP = 80_000;

interface ChunkPlan {
  readonly modules: string[];
  /** Its style sheets. */
  readonly styles: string[];
  /** The families that have modules of their own in it (needed by no other family's page). */
  families: Set<string>;
  /** How many pages' own modules it holds. */
  pages: number;
  size: number;
}

/** What `planChunks` knows of the module graph. */
export interface ModuleFacts {
  sizeOf(id: string): number;
  importsOf(id: string): readonly string[];
  isStyle(id: string): boolean;
  /** The module is a page's own (the one its loader imports). */
  isPage(id: string): boolean;
  familyOf(page: string): string;
}

/**
 * The chunks of the shell and the pages' code, so that opening a page loads few files: each
 * file costs a phone's main thread its fetch and its response (several milliseconds each),
 * whatever its size. It starts from one chunk per set of pages that need the same modules
 * (the shell's modules count as needed by every page), then merges, again and again, the two
 * chunks whose merge spares the pages the most files, as long as
 * - no chunk comes to import itself through others;
 * - no page then loads more than `unusedCodeCap` of code it doesn't need;
 * - no page loads a style sheet it doesn't need (each page's styles stay exactly those of
 *   its own modules: rules that two screens each write for themselves could meet);
 * - no page loads code of another family's own (which no page of a third family needs):
 *   each family's code stays in chunks of its own; and no chunk holds two pages' own modules.
 * Gives the chunks, each a list of modules.
 */
export function planChunks(
  needs: ReadonlyMap<string, ReadonlySet<string>>,
  facts: ModuleFacts,
  unusedCodeCap = UNUSED_CODE_CAP,
): string[][] {
  const { sizeOf, importsOf, isStyle, isPage, familyOf } = facts;
  const byUsers = new Map<string, ChunkPlan>();
  const users = new Map<string, string[]>();
  for (const [page, modules] of needs) {
    for (const id of modules) users.set(id, [...(users.get(id) ?? []), page]);
  }
  for (const [id, pages] of users) {
    const key = pages.join('\n');
    let plan = byUsers.get(key);
    if (!plan) {
      const families = new Set(pages.map(familyOf));
      plan = {
        modules: [],
        styles: [],
        families: families.size === 1 ? families : new Set(),
        pages: 0,
        size: 0,
      };
      byUsers.set(key, plan);
    }
    plan.modules.push(id);
    if (isStyle(id)) plan.styles.push(id);
    if (isPage(id)) plan.pages++;
    plan.size += sizeOf(id);
  }
  let plans = [...byUsers.values()];
  const planOf = new Map<string, ChunkPlan>();
  for (const plan of plans) for (const id of plan.modules) planOf.set(id, plan);
  const needed = new Map<string, number>();
  for (const [page, modules] of needs) {
    let size = 0;
    for (const id of modules) size += sizeOf(id);
    needed.set(page, size);
  }

  type Edges = Map<ChunkPlan, Set<ChunkPlan>>;
  /** The chunks each chunk imports, were `from` merged into `into`. */
  const edgesIf = (into?: ChunkPlan, from?: ChunkPlan): Edges => {
    const chunkOf = (id: string) => {
      const plan = planOf.get(id);
      return plan === from ? into : plan;
    };
    const edges: Edges = new Map();
    for (const plan of plans) {
      if (plan === from) continue;
      const targets = new Set<ChunkPlan>();
      edges.set(plan, targets);
      const members = plan === into && from ? [...plan.modules, ...from.modules] : plan.modules;
      for (const id of members) {
        for (const next of importsOf(id)) {
          const to = chunkOf(next);
          if (to && to !== plan) targets.add(to);
        }
      }
    }
    return edges;
  };
  const acyclic = (edges: Edges) => {
    const state = new Map<ChunkPlan, 'open' | 'done'>();
    const visit = (plan: ChunkPlan): boolean => {
      const seen = state.get(plan);
      if (seen) return seen === 'done';
      state.set(plan, 'open');
      for (const to of edges.get(plan) ?? []) if (!visit(to)) return false;
      state.set(plan, 'done');
      return true;
    };
    return [...edges.keys()].every(visit);
  };
  /** The chunks each page loads: those of the modules it needs and what they import. */
  const loadsIf = (edges: Edges, into?: ChunkPlan, from?: ChunkPlan) => {
    const loads = new Map<string, Set<ChunkPlan>>();
    for (const [page, modules] of needs) {
      const reached = new Set<ChunkPlan>();
      const visit = (plan: ChunkPlan) => {
        if (reached.has(plan)) return;
        reached.add(plan);
        for (const to of edges.get(plan) ?? []) visit(to);
      };
      for (const id of modules) {
        const plan = planOf.get(id)!;
        visit(plan === from ? into! : plan);
      }
      loads.set(page, reached);
    }
    return loads;
  };

  let loads = loadsIf(edgesIf());
  for (;;) {
    // Each pair of chunks that pages load together, by the number of those pages: a merge
    // spares each of them a file, and no more.
    const together = new Map<ChunkPlan, Map<ChunkPlan, number>>();
    for (const loaded of loads.values()) {
      const list = plans.filter((plan) => loaded.has(plan));
      for (let i = 0; i < list.length; i++) {
        const row = together.get(list[i]!) ?? new Map<ChunkPlan, number>();
        together.set(list[i]!, row);
        for (let j = i + 1; j < list.length; j++) row.set(list[j]!, (row.get(list[j]!) ?? 0) + 1);
      }
    }
    const pairs = [...together].flatMap(([a, row]) => [...row].map(([b, pages]) => ({ a, b, pages })));
    pairs.sort((x, y) => y.pages - x.pages);
    let best:
      | { a: ChunkPlan; b: ChunkPlan; families: Set<string>; saved: number; loads: typeof loads }
      | undefined;
    for (const { a, b, pages } of pairs) {
      if (best && pages <= best.saved) break;
      if (a.pages + b.pages > 1) continue;
      const families = new Set([...a.families, ...b.families]);
      const edges = edgesIf(a, b);
      if (!acyclic(edges)) continue;
      const after = loadsIf(edges, a, b);
      let saved = 0;
      let fits = true;
      for (const [page, loaded] of after) {
        saved += loads.get(page)!.size - loaded.size;
        const own = needs.get(page)!;
        let size = 0;
        for (const plan of loaded) {
          size += plan === a ? a.size + b.size : plan.size;
          const styles = plan === a ? [...a.styles, ...b.styles] : plan.styles;
          if (!styles.every((id) => own.has(id))) fits = false;
          for (const family of plan === a ? families : plan.families)
            if (family !== familyOf(page)) fits = false;
        }
        if (size - needed.get(page)! > unusedCodeCap) fits = false;
      }
      if (fits && saved > 0 && (!best || saved > best.saved)) best = { a, b, families, saved, loads: after };
    }
    if (!best) break;
    const { a, b } = best;
    a.modules.push(...b.modules);
    a.styles.push(...b.styles);
    a.families = best.families;
    a.pages += b.pages;
    a.size += b.size;
    for (const id of b.modules) planOf.set(id, a);
    plans = plans.filter((plan) => plan !== b);
    loads = best.loads;
  }
  return plans.map((plan) => plan.modules);
}
