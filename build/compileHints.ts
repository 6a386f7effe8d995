import type { Plugin } from 'vite';
import { prependLine } from './prependLine.ts';

/**
 * Marks every chunk for V8 to compile all its functions as it parses the file, off the main
 * thread (`//# allFunctionsCalledOnLoad`, which must open the file): a first page runs most
 * of the code it loads, and otherwise each function is compiled on the main thread at its
 * first call. Engines without this hint read a comment.
 */
export function compileHints(): Plugin {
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
