// Build side of the HTML frame (not part of the module's bundle): writes html-frame.html
// next to index.html in a build, and serves it from the development server.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { FRAME_FILE, frameDocumentHtml } from './frameDocument.ts';

const sha256Base64 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

export function htmlFramePlugin(): Plugin {
  const html = () => frameDocumentHtml(sha256Base64);
  return {
    name: 'quorvalemed-html-frame',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        if (!path.endsWith(`/${FRAME_FILE}`)) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.setHeader('cache-control', 'no-store');
        res.end(html());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FRAME_FILE, source: html() });
    },
  };
}
