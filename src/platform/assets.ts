/**
 * The address of one of the module's asset pictures ("images/..."), relative to where the
 * module was loaded from: next to index.html in a build, the server's base in development.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/**
 * True for the address of one of the module's own pictures, as `assetUrl` makes it: these
 * are shown as they are, while outside addresses go through `safeUrl`.
 */
export function isAssetUrl(url: string): boolean {
  const base = `${import.meta.env.BASE_URL}images/`;
  return url.startsWith(base) && !url.includes('..') && !url.slice(base.length).includes(':');
}
