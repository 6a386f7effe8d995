// What a module takes through a package's index that only re-exports: the build plugins read
// the module graph before the bundler has dropped such indexes.

/**
 * A package's index, which re-exports all of it: what a page takes from one is known only
 * once the build has shaken it, so the count of a module's users doesn't pass through it.
 */
export const BARREL = /[\\/]node_modules[\\/](@[^\\/]+[\\/])?[^\\/]+[\\/](es[\\/])?index\.m?js$/;

/** The package a module under node_modules belongs to ("ahooks", "@scope/name"). */
export function packageOf(id: string): string | undefined {
  const parts = id.split(/[\\/]node_modules[\\/]/);
  if (parts.length < 2) return undefined;
  const [first, second] = parts.at(-1)!.split(/[\\/]/);
  return first?.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * The names a module's code imports from `specifier` (`import { a, b as c } from "…"`; a
 * default import is "default"); undefined when it takes the whole module (`* as`).
 */
export function namesImported(code: string, specifier: string): Set<string> | undefined {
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
export function reexports(code: string): Map<string, string> | undefined {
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
