import type { Plugin } from 'vite';
import { BARREL, namesImported, packageOf, reexports } from './barrels.ts';
import { planChunks } from './chunkPlan.ts';

/** The share of the pages that must need a module for it to join the shell. */
const SHELL_SHARE = 0.6;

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
export function startupChunks(): Plugin {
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
