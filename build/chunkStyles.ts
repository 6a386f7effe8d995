import type { Plugin } from 'vite';
import { prependLine } from './prependLine.ts';

/**
 * The style sheets of the pages' chunks travel inside the chunks' code, each added to the
 * document as its chunk runs (after the chunks it imports, as its sheet files were linked):
 * a page loads no style sheet file of its own, which costs a phone's main thread as much as a
 * script file does, and its styles stay those of its chunks. The shell's sheet stays a file,
 * linked by index.html; the module's policy lets style elements in.
 */
export function chunkStyles(): Plugin {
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
