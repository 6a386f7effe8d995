/**
 * The address of one of the module's asset pictures ("images/..."), relative to where the
 * module was loaded from: next to index.html in a build, the server's base in development.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
