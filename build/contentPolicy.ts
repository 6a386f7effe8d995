import type { Plugin } from 'vite';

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
export function contentPolicy(): Plugin {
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
