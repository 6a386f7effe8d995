import { describeKind, RouteError } from '../config/HeadersModel';

/** The initial route could not be read: its parameter text is not a JSON object. */
export class RouteFormatError extends RouteError {
  constructor(message: string, detail: string) {
    super(message, detail);
    this.name = 'RouteFormatError';
  }
}

/** The page name: the text before the first "?", or the whole route. */
export function routeName(route: string): string {
  const at = route.indexOf('?');
  return at < 0 ? route : route.slice(0, at);
}

/** The route parameter map: the JSON object after the first "?" ("{}" without one). */
export function routeMap(route: string): Record<string, unknown> {
  const at = route.indexOf('?');
  const text = at < 0 ? '{}' : route.slice(at + 1);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new RouteFormatError(
      `the route's parameters are not JSON (${error instanceof Error ? error.message : String(error)})`,
      '页面参数不是有效的 JSON 文本',
    );
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RouteFormatError(
      `the route's parameters must be a JSON object, got ${describeKind(value)}`,
      '页面参数应为 JSON 对象',
    );
  }
  return value as Record<string, unknown>;
}

/**
 * The route the host opened the module with: the URL fragment, percent-encoded as one
 * component. An empty or missing fragment is "/".
 */
export function initialRoute(hash: string): string {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  if (raw === '') return '/';
  try {
    return decodeURIComponent(raw);
  } catch {
    // Not percent-encoded: take it as it stands; the page choice reports what is wrong with it.
    return raw;
  }
}
