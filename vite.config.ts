import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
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
 * The module's chunks. The entry (`src/main.tsx`) holds only what finds the first page and
 * starts its load (`boot`: the route, the page table, the page loaders). The shell is one
 * chunk, preloaded by index.html: all that `src/app/start.tsx` imports (React, the
 * navigator, the state adapter, the bridge, the base style sheets), which every page needs,
 * and what most pages need (the request routine with its signing, the title
 * bar), so that a first page loads a few files rather than dozens of small ones. Each
 * page's code loads on its own (src/app/families), with what pages share in chunks by the
 * pages that use it, so that a first page loads little code it doesn't run.
 */
function shellChunk(): Plugin {
  const shell = new Set<string>();
  const entry = new Set<string>();
  return {
    name: 'shell-chunk',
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
      closure(
        ids.find((id) => id.endsWith('/src/main.tsx')),
        entry,
      );
      closure(
        ids.find((id) => id.endsWith('/src/app/start.tsx')),
        shell,
      );
      const pages = ids
        .filter((id) => /\/src\/app\/families\/(?!index)[^/]+\.ts$/.test(id))
        .flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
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
              name: 'boot',
              test: (id: string) => entry.has(id) && !id.endsWith('/src/main.tsx'),
              priority: 3,
            },
            { name: 'shell', test: (id: string) => shell.has(id), priority: 2 },
          ],
        },
      };
    },
  };
}

export default defineConfig({
  // Relative asset paths: the host loads the module from its own files.
  base: './',
  plugins: [react(), contentPolicy(), htmlFramePlugin(), shellChunk()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2020',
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
