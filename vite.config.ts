import react from '@vitejs/plugin-react';
import type { Plugin, Rolldown } from 'vite';
import { defineConfig } from 'vitest/config';
import { htmlFramePlugin } from './src/platform/html_frame/framePlugin.ts';

/**
 * The module's Content-Security-Policy: what the production build may load and run, and no
 * more. One directive a line; a screen that needs more adds it here, with its reason.
 *
 * - Scripts: only the module's own files (no inline script, no eval). A page that hosts a
 *   web view of its own does it in a sandboxed frame; a frame given as `srcdoc` or as a
 *   blob: URL inherits this policy, so script inside one needs its own allowance here.
 * - Styles: the module's style sheets, and style attributes (the mobile components set them).
 * - Pictures: the module's assets, and covers, avatars and the like over http(s) from any
 *   server; data: and blob: for pictures the module makes (decoded GIF frames, screen
 *   captures).
 * - Requests: the service's origin comes with the route, so any http(s) origin; 'self' for
 *   the module's own assets (GIF frames are fetched).
 * - Frames: the module's own HTML frame document ('self': html-frame.html, which carries a
 *   policy of its own; see src/platform/html_frame) and blob: documents (a `srcdoc` frame needs
 *   no allowance). Saving a blob: URL as a download is a navigation, which the policy doesn't
 *   govern.
 * - Nothing else: no plugins, no <base>, no form posts, no workers, fonts or media.
 *
 * A <meta> policy can't carry `frame-ancestors`, `sandbox` or a report address; the host's
 * web view is the page's only parent.
 */
export const CONTENT_POLICY: readonly string[] = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' http: https: data: blob:",
  "connect-src 'self' http: https:",
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
];

/**
 * Puts the policy into the built index.html, before anything it governs. The development
 * server is left without it: Vite and the React plugin inject inline scripts there.
 */
function contentPolicy(): Plugin {
  return {
    name: 'content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_POLICY.join('; ') },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * A package's index, which re-exports all of it: what a page takes from one is known only
 * once the build has shaken it, so the count of a module's users doesn't pass through it.
 */
const BARREL = /[\\/]node_modules[\\/](@[^\\/]+[\\/])?[^\\/]+[\\/](es[\\/])?index\.m?js$/;

/** The share of the pages that must need a module for it to join the shell. */
const SHELL_SHARE = 0.6;

/**
 * How much code a page may load that it doesn't import (the other modules of its chunks and
 * of the chunks they import), in bytes of the modules' code before minifying (about a fifth
 * of that once compressed): the price the chunks pay for fewer files.
 */
const UNUSED_CODE_CAP = 80_000;

/** The package a module under node_modules belongs to ("ahooks", "@scope/name"). */
function packageOf(id: string): string | undefined {
  const parts = id.split(/[\\/]node_modules[\\/]/);
  if (parts.length < 2) return undefined;
  const [first, second] = parts.at(-1)!.split(/[\\/]/);
  return first?.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * The names a module's code imports from `specifier` (`import { a, b as c } from "…"`; a
 * default import is "default"); undefined when it takes the whole module (`* as`).
 */
function namesImported(code: string, specifier: string): Set<string> | undefined {
  const names = new Set<string>();
  const quoted = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const statement = new RegExp(`import\\s*([^'";]*?)\\s*from\\s*["']${quoted}["']`, 'g');
  for (const [, clause = ''] of code.matchAll(statement)) {
    if (clause.includes('*')) return undefined;
    const [head = '', list] = clause.split('{');
    if (head.replace(',', '').trim()) names.add('default');
    for (const name of list?.replace('}', '').split(',') ?? []) {
      const imported = name.trim().split(/\s+as\s+/)[0];
      if (imported) names.add(imported);
    }
  }
  return names;
}

/**
 * An index that only re-exports: each name it exports and the relative path of the module
 * it comes from (`export { default as a } from "./a"`, `import a from "./a"; export { a }`);
 * undefined for any other code.
 */
function reexports(code: string): Map<string, string> | undefined {
  const out = new Map<string, string>();
  const imported = new Map<string, string>();
  const names = (list: string) =>
    list
      .split(',')
      .map((name) => name.trim().split(/\s+as\s+/))
      .filter(([inner]) => inner);
  const rest = code
    .replace(/import\s*([^'";]*?)\s*from\s*["'](\.[^"']+)["'];?/g, (_all, clause: string, from: string) => {
      const [head = '', list = ''] = clause.split('{');
      const local = head.replace(',', '').trim();
      if (local) imported.set(local, from);
      for (const [inner, alias] of names(list.replace('}', ''))) imported.set(alias ?? inner!, from);
      return '';
    })
    .replace(/export\s*\{([^}]*)\}\s*from\s*["'](\.[^"']+)["'];?/g, (_all, list: string, from: string) => {
      for (const [inner, alias] of names(list)) out.set(alias ?? inner!, from);
      return '';
    })
    .replace(/export\s*\{([^}]*)\};?/g, (_all, list: string) => {
      for (const [inner, alias] of names(list)) {
        const from = imported.get(inner!);
        if (from) out.set(alias ?? inner!, from);
      }
      return '';
    });
  return rest.replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g, '').trim() === '' ? out : undefined;
}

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
interface ModuleFacts {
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
 * - no page then loads more than `UNUSED_CODE_CAP` of code it doesn't need;
 * - no page loads a style sheet it doesn't need (each page's styles stay exactly those of
 *   its own modules: rules that two screens each write for themselves could meet);
 * - no page loads code of another family's own (which no page of a third family needs):
 *   each family's code stays in chunks of its own; and no chunk holds two pages' own modules.
 * Gives the chunks, each a list of modules.
 */
function planChunks(needs: ReadonlyMap<string, ReadonlySet<string>>, facts: ModuleFacts): string[][] {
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
        if (size - needed.get(page)! > UNUSED_CODE_CAP) fits = false;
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

/**
 * The module's chunks. The entry (`src/main.tsx` with what it imports: the route, the page
 * table, the page loaders) finds the first page and starts loading all of its chunks at once,
 * beside the shell, which index.html preloads: one chunk with all that `src/app/start.tsx`
 * imports (React, the navigator, the state adapter, the bridge, the base style sheets), which
 * every page needs, and what most pages need (the request routine with its signing, the
 * title bar). The rest of the pages' code comes in the chunks `planChunks` makes of it once
 * the build has shaken it (each page's code loads on its own, see src/app/families), so that
 * a first page loads a few files rather than dozens of small ones, and little code it
 * doesn't run. Code that pages load only later (their `Deferred` pieces) is left to the
 * build's own chunks.
 */
function startupChunks(): Plugin {
  const entry = new Set<string>();
  const shell = new Set<string>();
  let pages: string[] = [];
  /** Each page's family (src/app/families/<family>.ts). */
  const familyOf = new Map<string, string>();
  /** Each module's imports, size and code, as the build found them. */
  const graph = new Map<string, { imports: readonly string[]; size: number; code: string }>();
  /** The modules left for the shell and the pages once the build has shaken its code. */
  const left = new Set<string>();
  let chunkOf: Map<string, string> | undefined;

  const resolved = new Map<string, readonly string[]>();
  /**
   * What a module imports once the build has dropped the package indexes that only
   * re-export: through such an index, the modules of the names it takes.
   */
  const importsOf = (id: string): readonly string[] => {
    let known = resolved.get(id);
    if (!known) {
      known = resolveImports(id);
      resolved.set(id, known);
    }
    return known;
  };
  const resolveImports = (id: string): readonly string[] => {
    const node = graph.get(id);
    const out: string[] = [];
    for (const next of node?.imports ?? []) {
      const index = graph.get(next);
      const names = index && !left.has(next) ? reexports(index.code) : undefined;
      const from = names && packageOf(next);
      const wanted = from ? namesImported(node!.code, from) : undefined;
      if (!names || !wanted) {
        out.push(next);
        continue;
      }
      const folder = next.replace(/[\\/][^\\/]*$/, '');
      const bare = (path: string) => path.replace(/\.[cm]?js$/, '').replace(/[\\/]index$/, '');
      for (const name of wanted) {
        const relative = names.get(name)?.replace(/^\.\//, '');
        const target = relative && index!.imports.find((to) => bare(to) === bare(`${folder}/${relative}`));
        if (!target) return node!.imports;
        out.push(target);
      }
    }
    return out;
  };

  /** Each module's chunk name, from what the build kept of the code (`planChunks`). */
  const plan = () => {
    const reach = (start: string, into = new Set<string>()) => {
      const visit = (id: string) => {
        if (into.has(id)) return;
        into.add(id);
        for (const next of importsOf(id)) visit(next);
      };
      visit(start);
      return into;
    };
    const base = new Set<string>();
    for (const id of shell) reach(id, base);
    const needs = new Map<string, Set<string>>();
    for (const page of pages) {
      const needed = reach(page);
      for (const id of base) needed.add(id);
      needs.set(page, new Set([...needed].filter((id) => left.has(id))));
    }
    // A chunk is named after its page, else after the families whose pages load it.
    const names = new Map<string, string>();
    const taken = new Map<string, number>();
    const label = (id: string) => id.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '');
    const planned = planChunks(needs, {
      sizeOf: (id) => graph.get(id)?.size ?? 0,
      importsOf,
      isStyle: (id) => /\.css(\?|$)/.test(id),
      isPage: (id) => familyOf.has(id),
      familyOf: (page) => familyOf.get(page)!,
    });
    for (const modules of planned) {
      const page = modules.find((id) => needs.has(id));
      const families = new Set(
        pages.filter((p) => modules.some((id) => needs.get(p)!.has(id))).map((p) => familyOf.get(p)),
      );
      let name = modules.some((id) => shell.has(id))
        ? 'shell'
        : page
          ? label(page)
          : families.size > 3
            ? 'common'
            : [...families].sort().join('-');
      const count = (taken.get(name) ?? 0) + 1;
      taken.set(name, count);
      if (count > 1) name += count;
      for (const id of modules) names.set(id, name);
    }
    return names;
  };

  return {
    name: 'startup-chunks',
    apply: 'build',
    buildEnd() {
      const closure = (start: string | undefined, into: Set<string>, stopAt?: RegExp) => {
        const visit = (id: string) => {
          if (into.has(id)) return;
          into.add(id);
          if (stopAt?.test(id)) return;
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        if (start) visit(start);
      };
      const ids = [...this.getModuleIds()];
      entry.clear();
      shell.clear();
      closure(
        ids.find((id) => id.endsWith('/src/main.tsx')),
        entry,
      );
      closure(
        ids.find((id) => id.endsWith('/src/app/start.tsx')),
        shell,
      );
      familyOf.clear();
      for (const id of ids) {
        const family = /\/src\/app\/families\/(?!index)([^/]+)\.ts$/.exec(id)?.[1];
        if (family)
          for (const page of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) familyOf.set(page, family);
      }
      pages = [...familyOf.keys()];
      const users = new Map<string, number>();
      for (const page of pages) {
        const reached = new Set<string>();
        closure(page, reached, BARREL);
        for (const id of reached) users.set(id, (users.get(id) ?? 0) + 1);
      }
      for (const [id, count] of users) {
        if (count >= pages.length * SHELL_SHARE && !BARREL.test(id)) shell.add(id);
      }
      // What the entry needs stays with it.
      for (const id of entry) shell.delete(id);
      graph.clear();
      for (const id of ids) {
        const info = this.getModuleInfo(id);
        graph.set(id, {
          imports: info?.importedIds ?? [],
          size: /\.css$/.test(id) ? 0 : (info?.code?.length ?? 0),
          code: info?.code ?? '',
        });
      }
      left.clear();
      resolved.clear();
      chunkOf = undefined;
    },
    // The shell starts loading with the entry, not once the entry has run.
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const shell = Object.values(context.bundle ?? {}).find(
          (chunk) => chunk.type === 'chunk' && chunk.name === 'shell',
        );
        if (shell?.type !== 'chunk') return [];
        const link = (rel: string, file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        });
        const missing = (file: string) => !html.includes(`/${file}"`);
        return [
          ...[shell.fileName, ...shell.imports].filter(missing).map((file) => link('modulepreload', file)),
          ...[...(shell.viteMetadata?.importedCss ?? [])]
            .filter(missing)
            .map((file) => link('stylesheet', file)),
        ];
      },
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            {
              debugName: 'shell and pages',
              // Every module the build kept outside the entry comes here before the first name
              // is asked for; one that no page needs (code loaded later) is left to the build.
              test: (id: string) => {
                if (entry.has(id)) return false;
                left.add(id);
                return true;
              },
              name: (id: string) => {
                chunkOf ??= plan();
                return chunkOf.get(id) ?? null;
              },
              priority: 2,
              includeDependenciesRecursively: false,
            },
          ],
        },
      };
    },
  };
}

/** Puts `line` above a chunk's code, its source map (when the build writes one) shifted by it. */
function prependLine(bundle: Rolldown.OutputBundle, chunk: Rolldown.OutputChunk, line: string): void {
  chunk.code = `${line}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  const map = bundle[`${chunk.fileName}.map`];
  if (map?.type === 'asset' && typeof map.source === 'string') {
    const json = JSON.parse(map.source) as { mappings: string };
    json.mappings = `;${json.mappings}`;
    map.source = JSON.stringify(json);
  }
}

/**
 * The style sheets of the pages' chunks travel inside the chunks' code, each added to the
 * document as its chunk runs (after the chunks it imports, as its sheet files were linked):
 * a page loads no style sheet file of its own, which costs a phone's main thread as much as a
 * script file does, and its styles stay those of its chunks. The shell's sheet stays a file,
 * linked by index.html; the module's policy lets style elements in.
 */
function chunkStyles(): Plugin {
  return {
    name: 'chunk-styles',
    apply: 'build',
    // A chunk's name changes with the sheets it will carry (theirs change with their content).
    augmentChunkHash(chunk) {
      const sheets = (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
      return sheets && sheets.size > 0 ? `styles inside: ${[...sheets].join()}` : undefined;
    },
    generateBundle: {
      // Before the chunks' preload lists are written, which name the sheets to load.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const users = new Map<string, number>();
        for (const chunk of chunks) {
          for (const sheet of chunk.viteMetadata?.importedCss ?? [])
            users.set(sheet, (users.get(sheet) ?? 0) + 1);
        }
        for (const chunk of chunks) {
          const sheets = [...(chunk.viteMetadata?.importedCss ?? [])];
          if (chunk.isEntry || sheets.length === 0) continue;
          if (sheets.some((sheet) => users.get(sheet) !== 1 || bundle[sheet]?.type !== 'asset')) continue;
          const css = sheets
            .map((sheet) => String((bundle[sheet] as { source: string | Uint8Array }).source))
            .join('\n');
          prependLine(
            bundle,
            chunk,
            `(s=>{s.textContent=${JSON.stringify(css)};document.head.appendChild(s)})(document.createElement("style"));`,
          );
          for (const sheet of sheets) {
            chunk.viteMetadata!.importedCss.delete(sheet);
            delete bundle[sheet];
          }
        }
      },
    },
  };
}

/**
 * Marks every chunk for V8 to compile all its functions as it parses the file, off the main
 * thread (`//# allFunctionsCalledOnLoad`, which must open the file): a first page runs most
 * of the code it loads, and otherwise each function is compiled on the main thread at its
 * first call. Engines without this hint read a comment.
 */
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad';
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk') prependLine(bundle, chunk, HINT);
      },
    },
  };
}

export default defineConfig({
  // Relative asset paths: the host loads the module from its own files.
  base: './',
  plugins: [react(), contentPolicy(), htmlFramePlugin(), startupChunks(), chunkStyles(), compileHints()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    // dist/.vite/manifest.json: the chunk graph, read by the bundle-size bench.
    manifest: true,
  },
  test: {
    environment: 'happy-dom',
    // Frames get a window of their own but load nothing (the tests serve no frame page).
    environmentOptions: {
      happyDOM: {
        settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } },
      },
    },
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
